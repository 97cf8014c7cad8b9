// The web export as a site serves it: `expo export`, then the page announces the configuration
// request in its head, and each text file gets .br and .gz siblings that the server hands out as
// they are (compressing a 2 MB bundle on every request would cost a slow phone more than it saves).
//   MIVO_SITE_URL=https://taxi.example.com npx tsx scripts/webExport.ts dist
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { DAY, NIGHT } from '../brand/night';
import { apiBase, normalizeSiteUrl } from '../service/siteAddress';
import { HEADERS_FILE, inlineScripts, securityHeaders } from './webPolicy';

const ROOT = path.join(__dirname, '..');
const COMPRESSIBLE = /\.(js|css|html|json|ttf|otf|svg|txt)$/;

/** `expo export` of one platform from `cwd` into `outDir`, with a cleared bundler cache. */
export function expoExport(
  cwd: string,
  outDir: string,
  platform: 'web' | 'android',
  env: Record<string, string> = {},
  extra: string[] = [],
) {
  const bin = path.join(ROOT, 'node_modules', '.bin', 'expo');
  // --clear: the bundler's cache would otherwise keep the site setting of an earlier build.
  const args = ['export', '--platform', platform, '--output-dir', outDir, '--clear', ...extra];
  const r = spawnSync(bin, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`expo export --platform ${platform} failed in ${cwd}`);
}

/**
 * Lets the browser ask for the configuration while it still fetches the bundle; the app's own
 * request (same address, same CORS mode) then takes that answer. Only the top window asks: the
 * app's page loaded inside a frame (the payment page's return) is taken down before it runs.
 */
export function announceConfig(outDir: string, siteUrl: string) {
  const site = normalizeSiteUrl(siteUrl);
  if (!site) return;
  const file = path.join(outDir, 'index.html');
  // A JSON text is a JS string; "<" escaped so that no address can close the script.
  const href = JSON.stringify(`${apiBase(site)}/config`).replace(/</g, '\\u003c');
  const script =
    `<script>if (window.top === window.self) { var l = document.createElement('link'); ` +
    `l.rel = 'preload'; l.as = 'fetch'; l.crossOrigin = 'anonymous'; l.href = ${href}; ` +
    `document.head.appendChild(l); }</script>`;
  const html = readFileSync(file, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${file} has no head`);
  writeFileSync(file, html.replace('</head>', `${script}</head>`));
}

/**
 * The icon font is otherwise asked for only when the first icon mounts, after the bundle has run:
 * on a slow phone the icons then came a third of a second after the text.
 */
export function preloadIconFont(outDir: string) {
  const font = readdirSync(outDir, { recursive: true, withFileTypes: true }).find(
    (e) => e.isFile() && /^mivo-icons\.[0-9a-f]+\.ttf$/.test(e.name),
  );
  if (!font) throw new Error(`no icon font in ${outDir}`);
  const href = `/${path.relative(outDir, path.join(font.parentPath, font.name)).split(path.sep).join('/')}`;
  const file = path.join(outDir, 'index.html');
  const link = `<link rel="preload" href="${encodeURI(href)}" as="font" type="font/ttf" crossorigin>`;
  writeFileSync(file, readFileSync(file, 'utf8').replace('</head>', `${link}</head>`));
}

/**
 * The page is painted in the app's light or dark background before the bundle has run: the
 * browser's appearance, or the one chosen in Settings, read from the stored settings record
 * (`mivo.settings`), so a dark start never flashes white.
 */
export function paintScheme(outDir: string) {
  const file = path.join(outDir, 'index.html');
  const style =
    `<meta name="color-scheme" content="light dark"><style>` +
    `html{background:${DAY}}@media (prefers-color-scheme: dark){html{background:${NIGHT}}}` +
    `html[data-scheme=light]{background:${DAY};color-scheme:light}` +
    `html[data-scheme=dark]{background:${NIGHT};color-scheme:dark}</style>`;
  const script =
    `<script>try{var a=JSON.parse(localStorage.getItem('mivo.settings')||'{}').appearance;` +
    `if(a==='light'||a==='dark')document.documentElement.dataset.scheme=a}catch(e){}</script>`;
  const html = readFileSync(file, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${file} has no head`);
  writeFileSync(file, html.replace('</head>', `${style}${script}</head>`));
}

/**
 * A page's first date formatter costs far more than any after it (a slow phone spends some 40 ms
 * loading the date data), and the Book screen makes one before its first paint: made here, while
 * the bundle is still on its way, that wait pays for it instead.
 */
export function warmDateFormats(outDir: string) {
  const file = path.join(outDir, 'index.html');
  const script = `<script>setTimeout(function(){try{new Intl.DateTimeFormat().format(0)}catch(e){}})</script>`;
  const html = readFileSync(file, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${file} has no head`);
  writeFileSync(file, html.replace('</head>', `${script}</head>`));
}

/**
 * Writes the headers its pages are to be served with (devsite reads them; the README shows them
 * for Apache and nginx), with the hashes of the inline scripts the export holds.
 */
export function writeSecurityHeaders(outDir: string, siteUrl: string) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const headers = securityHeaders(siteUrl, inlineScripts(html));
  writeFileSync(path.join(outDir, HEADERS_FILE), `${JSON.stringify(headers, null, 2)}\n`);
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
export function exportWeb(outDir: string, siteUrl: string, extra: string[] = []) {
  expoExport(ROOT, outDir, 'web', { MIVO_SITE_URL: siteUrl }, extra);
  announceConfig(outDir, siteUrl);
  paintScheme(outDir);
  preloadIconFont(outDir);
  warmDateFormats(outDir);
  writeSecurityHeaders(outDir, siteUrl);
  precompress(outDir);
}

if (require.main === module) {
  exportWeb(path.resolve(process.argv[2] ?? 'dist'), process.env.MIVO_SITE_URL ?? '');
}
