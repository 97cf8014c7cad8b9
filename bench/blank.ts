// A blank expo-router app of the same SDK, written into bench/tmp at bench time and exported the
// way the app is (compressed copies beside the files, as the app's export has them). It finds
// this repository's node_modules by walking up, so nothing is installed. Also the floor page.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expoExport, exportWeb, precompress } from '../scripts/webExport';

export const ROOT = path.join(__dirname, '..');
export const TMP = path.join(__dirname, 'tmp');

const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

const SAME = ['expo', 'expo-router', 'react', 'react-dom', 'react-native', 'react-native-web'];

const files = (asyncRoutes: boolean): Record<string, string> => ({
  'package.json': JSON.stringify(
    {
      name: 'blank',
      private: true,
      main: 'expo-router/entry',
      dependencies: Object.fromEntries(SAME.map((name) => [name, pkg.dependencies[name]])),
    },
    null,
    2,
  ),
  'app.json': JSON.stringify({
    expo: {
      name: 'blank',
      slug: 'blank',
      scheme: 'blank',
      web: { bundler: 'metro', output: 'single' },
      // The app turns lazy route chunks off; "blank-sync" does the same, for a like-for-like start.
      plugins: asyncRoutes ? ['expo-router'] : [['expo-router', { asyncRoutes: false }]],
    },
  }),
  // node_modules lies above the project root, so Metro must be allowed to read it.
  'metro.config.js': `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  'app/_layout.tsx': `import { Stack } from 'expo-router';

export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'app/index.tsx': `import { Text, View } from 'react-native';

export default function Home() {
  return (
    <View style={{ flex: 1, padding: 24 }}>
      <Text style={{ fontSize: 24 }}>Where to today?</Text>
    </View>
  );
}
`,
});

/** Writes the blank app's project into bench/tmp/<name>. */
function writeBlank(name: string, asyncRoutes: boolean): string {
  const dir = path.join(TMP, name);
  rmSync(dir, { recursive: true, force: true });
  for (const [file, text] of Object.entries(files(asyncRoutes))) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

/**
 * Writes and exports the blank app for the web, compressed as the app's export is: with
 * expo-router's lazy route chunks (its default) or, as "blank-sync", without them, as the app.
 */
export function buildBlank(asyncRoutes = true): string {
  const name = asyncRoutes ? 'blank' : 'blank-sync';
  const out = path.join(TMP, `${name}-dist`);
  expoExport(writeBlank(name, asyncRoutes), out, 'web', {}, ['--source-maps']);
  precompress(out);
  return out;
}

/** The blank app's phone export. */
export function buildBlankAndroid(): string {
  const out = path.join(TMP, 'blank-android');
  expoExport(writeBlank('blank', true), out, 'android');
  return out;
}

/** This app's web export for the site at `siteUrl`, made the way every web build is. */
export function buildApp(name: string, siteUrl: string): string {
  const out = path.join(TMP, name);
  // Source maps say which package each byte of the bundle came from (bench/weight.ts).
  exportWeb(out, siteUrl, ['--source-maps']);
  return out;
}

export function buildAppAndroid(siteUrl: string): string {
  const out = path.join(TMP, 'app-android');
  expoExport(ROOT, out, 'android', { MIVO_SITE_URL: siteUrl });
  return out;
}

/** The floor: a static page with the same first text, and nothing else. */
export function buildFloor(): string {
  const out = path.join(TMP, 'floor-dist');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  writeFileSync(
    path.join(out, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Mivo</title></head><body><h1 style="font: 24px sans-serif; padding: 24px">Where to today?</h1></body></html>\n`,
  );
  precompress(out);
  return out;
}
