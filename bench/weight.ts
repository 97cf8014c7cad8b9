// Where a web bundle's bytes come from, by package, read from the export's source maps: the
// measured answer to "what stands in the way" when the app's bundle is over its goal.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { AnyMap, decodedMappings, type TraceMap } from '@jridgewell/trace-mapping';

/** "react-native-web", "@expo/metro-runtime", or "app" for this repository's own code. */
function packageOf(source: string): string {
  const cut = source.lastIndexOf('node_modules/');
  if (cut < 0) return 'app';
  const [first, second] = source.slice(cut + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** Minified bytes per package over every script of the web export in `dist`. */
export function bytesByPackage(dist: string): Map<string, number> {
  const sums = new Map<string, number>();
  for (const e of readdirSync(dist, { recursive: true, withFileTypes: true })) {
    if (!e.isFile() || !e.name.endsWith('.js')) continue;
    const file = path.join(e.parentPath, e.name);
    let map: TraceMap;
    try {
      // Metro writes an index map, one section per module.
      map = new AnyMap(readFileSync(`${file}.map`, 'utf8'));
    } catch {
      continue;
    }
    const lines = readFileSync(file, 'utf8').split('\n');
    decodedMappings(map).forEach((segments, line) => {
      const length = lines[line]?.length ?? 0;
      segments.forEach((seg, i) => {
        const source = seg[1];
        if (source === undefined) return;
        const end = segments[i + 1]?.[0] ?? length;
        const name = packageOf(map.resolvedSources[source] ?? '');
        sums.set(name, (sums.get(name) ?? 0) + Math.max(0, end - seg[0]));
      });
    });
  }
  return sums;
}

/** The packages that make the app's bundle bigger than the blank's, largest first. */
export function heavierThanBlank(appDist: string, blankDist: string, top = 8) {
  const app = bytesByPackage(appDist);
  const blank = bytesByPackage(blankDist);
  const total = [...app.values()].reduce((a, b) => a + b, 0);
  const rows = [...app].map(([name, bytes]) => ({ name, extra: bytes - (blank.get(name) ?? 0) }));
  return {
    total,
    blankTotal: [...blank.values()].reduce((a, b) => a + b, 0),
    top: rows.sort((a, b) => b.extra - a.extra).slice(0, top),
  };
}
