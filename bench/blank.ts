// A blank expo-router app of the same SDK, written into bench/tmp at bench time and exported the
// way the app is. It finds this repository's node_modules by walking up, so nothing is installed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..');
export const TMP = path.join(__dirname, 'tmp');

const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

const SAME = ['expo', 'expo-router', 'react', 'react-dom', 'react-native', 'react-native-web'];

const FILES: Record<string, string> = {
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
      plugins: ['expo-router'],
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
};

function expoExport(cwd: string, outDir: string, env: Record<string, string> = {}) {
  const bin = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const r = spawnSync(bin, ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`expo export failed in ${cwd}`);
}

/** Writes and exports the blank app; gives its web build folder. */
export function buildBlank(): string {
  const dir = path.join(TMP, 'blank');
  const out = path.join(TMP, 'blank-dist');
  rmSync(dir, { recursive: true, force: true });
  for (const [file, text] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  expoExport(dir, out);
  return out;
}

/** Exports this app as the browser tests do, into a folder of the bench's own. */
export function buildApp(): string {
  const out = path.join(TMP, 'app-dist');
  const r = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['e2e/build.ts', 'site'], {
    cwd: ROOT,
    env: { ...process.env, E2E_DIST: out },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('app export failed');
  return out;
}
