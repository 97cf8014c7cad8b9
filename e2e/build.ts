// Exports the web builds the browser tests run: one for the test site origin, one without a site,
// one for a site under a folder of that origin (the WordPress tests).
// E2E_DIST (default "dist") lets several people build side by side without sharing a folder.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { PUBLIC_ORIGIN, SUBDIRECTORY, distDir, noSiteDistDir, subDistDir } from './paths';

function exportWeb(outDir: string, siteUrl: string) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', MIVO_SITE_URL: siteUrl };
  const bin = path.join(__dirname, '..', 'node_modules', '.bin', 'expo');
  const r = spawnSync(bin, ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    env,
    cwd: path.join(__dirname, '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`expo export failed for ${outDir}`);
}

const which = process.argv[2] ?? 'all';
if (which === 'all' || which === 'site') exportWeb(distDir(), PUBLIC_ORIGIN);
if (which === 'all' || which === 'nosite') exportWeb(noSiteDistDir(), '');
if (which === 'all' || which === 'blog') exportWeb(subDistDir(), PUBLIC_ORIGIN + SUBDIRECTORY);
