// The web export as a site serves it: `expo export`, then the page announces the configuration
// request in its head, and each text file gets .br and .gz siblings that the server hands out as
// they are (compressing a 2 MB bundle on every request would cost a slow phone more than it saves).
//   MIVO_SITE_URL=https://taxi.example.com npx tsx scripts/webExport.ts dist
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { apiBase, normalizeSiteUrl } from '../service/siteAddress';

const ROOT = path.join(__dirname, '..');
const COMPRESSIBLE = /\.(js|css|html|json|ttf|otf|svg|txt)$/;

/** `expo export` of one platform from `cwd` into `outDir`, with a cleared bundler cache. */
export function expoExport(
  cwd: string,
  outDir: string,
  platform: 'web' | 'android',
  env: Record<string, string> = {},
) {
  const bin = path.join(ROOT, 'node_modules', '.bin', 'expo');
  // --clear: the bundler's cache would otherwise keep the site setting of an earlier build.
  const r = spawnSync(bin, ['export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`expo export --platform ${platform} failed in ${cwd}`);
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Lets the browser ask for the configuration while it still fetches the bundle; the app's own
 * request (same address, same CORS mode) then takes that answer.
 */
export function announceConfig(outDir: string, siteUrl: string) {
  const site = normalizeSiteUrl(siteUrl);
  if (!site) return;
  const file = path.join(outDir, 'index.html');
  const link = `<link rel="preload" href="${attribute(`${apiBase(site)}/config`)}" as="fetch" crossorigin="anonymous">`;
  const html = readFileSync(file, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${file} has no head`);
  writeFileSync(file, html.replace('</head>', `${link}</head>`));
}

/** Writes `.br` and `.gz` beside every text file of the export. */
export function precompress(outDir: string) {
  for (const e of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    if (!e.isFile() || !COMPRESSIBLE.test(e.name)) continue;
    const file = path.join(e.parentPath, e.name);
    const body = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  }
}

/** This app's web export for the site at `siteUrl` ("" for a build without one). */
export function exportWeb(outDir: string, siteUrl: string) {
  expoExport(ROOT, outDir, 'web', { MIVO_SITE_URL: siteUrl });
  announceConfig(outDir, siteUrl);
  precompress(outDir);
}

if (require.main === module) {
  exportWeb(path.resolve(process.argv[2] ?? 'dist'), process.env.MIVO_SITE_URL ?? '');
}
