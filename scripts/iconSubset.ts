// The icon font the app ships: only the Ionicons glyphs that its code names, found by reading
// every quoted name in the sources (a name the code builds must be written out whole). Writes
// ui/icons/glyphs.json and assets/fonts/mivo-icons.ttf; a unit test fails when a new name is missing.
//   npx tsx scripts/iconSubset.ts
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const GLYPHS_FILE = path.join(ROOT, 'ui/icons/glyphs.json');
export const FONT_FILE = path.join(ROOT, 'assets/fonts/mivo-icons.ttf');

const SOURCE_DIRS = [
  'account',
  'booking',
  'notifications',
  'screens',
  'search',
  'service',
  'state',
  'trips',
  'ui',
  'views',
];
const QUOTED = /(['"`])([a-z][a-z0-9-]*)\1/g;

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps/Ionicons.json'), 'utf8'));
}

function sourceFiles(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { recursive: true, withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !e.parentPath.includes('__tests__'))
    .map((e) => path.join(e.parentPath, e.name));
}

/** Every Ionicons glyph named in the app's sources, sorted. */
export function namedGlyphs(): string[] {
  const all = fullGlyphMap();
  const found = new Set<string>();
  for (const dir of SOURCE_DIRS) {
    for (const file of sourceFiles(path.join(ROOT, dir))) {
      for (const [, , name] of readFileSync(file, 'utf8').matchAll(QUOTED)) {
        if (Object.hasOwn(all, name)) found.add(name);
      }
    }
  }
  return [...found].sort();
}

async function main() {
  const { default: subsetFont } = await import('subset-font');
  const all = fullGlyphMap();
  const names = namedGlyphs();
  const glyphs = Object.fromEntries(names.map((n) => [n, all[n]]));
  const text = names.map((n) => String.fromCodePoint(all[n])).join('');
  const font = await subsetFont(readFileSync(path.join(VENDOR, 'Fonts/Ionicons.ttf')), text, {
    targetFormat: 'truetype',
  });
  writeFileSync(GLYPHS_FILE, `${JSON.stringify(glyphs, null, 2)}\n`);
  writeFileSync(FONT_FILE, font);
  process.stdout.write(`${names.length} glyphs, ${font.length} bytes\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
