// The response headers of the web build's pages: a content security policy that runs only the
// build's own scripts (the few inline ones named by hash), talks only to the site, and may not be
// framed, so no other page can lay the app under a trick of its own (clickjacking).
import { createHash } from 'node:crypto';

import { FRAME_SHIM } from '../platform/frameShim';
import { LEAFLET_CSS, LEAFLET_JS, MAP_SCRIPTS, mapBaseUrl } from '../search/mapPage';
import { normalizeSiteUrl } from '../service/siteAddress';

export const HEADERS_FILE = 'security-headers.json';
/** The return page of a payment shown in the app's frame must load inside the app itself. */
export const FRAMED_RETURN_PATH = '/pay-done';

export type SecurityHeaders = Record<string, string>;

const hash = (script: string) =>
  `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;

const originOf = (url: string) => (url ? new URL(url).origin : '');

/** Script texts between <script> and </script> with no src. */
export function inlineScripts(html: string): string[] {
  return [
    ...html.matchAll(
      /<script(?![^>]*\bsrc=)(?![^>]*type="application\/json")[^>]*>([\s\S]*?)<\/script>/gi,
    ),
  ]
    .map((m) => m[1])
    .filter((text) => text.trim() !== '');
}

/**
 * The headers for a build of the site at `siteUrl` whose index.html holds `indexScripts`.
 * Route maps load Leaflet and their tiles, or Google's library, inside a frame that shares this
 * policy; tiles come from whichever server the site names, so images may come from any secure host.
 */
export function securityHeaders(siteUrl: string, indexScripts: string[]): SecurityHeaders {
  const normal = normalizeSiteUrl(siteUrl) ?? '';
  const site = originOf(normal);
  const mapBase = originOf(mapBaseUrl(normal));
  const leaflet = new URL('.', LEAFLET_JS).href;
  const google = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];
  const scripts = [...indexScripts, FRAME_SHIM, ...MAP_SCRIPTS];
  const own = (...more: string[]) => ["'self'", ...(site ? [site] : []), ...more].join(' ');
  const policy = [
    "default-src 'self'",
    `script-src 'self' ${[...new Set(scripts.map(hash))].join(' ')} ${leaflet} ${google.join(' ')}`,
    // react-native-web writes its styles at run time.
    `style-src 'self' 'unsafe-inline' ${new URL('.', LEAFLET_CSS).href} https://fonts.googleapis.com`,
    "font-src 'self' data: https://fonts.gstatic.com",
    `img-src ${own('data:', 'blob:', 'https:')}`,
    // Pictures the passenger picks are read back from blob: and data: addresses.
    `connect-src ${own('data:', 'blob:', ...google)}`,
    // Maps are written into their frames; payment pages of the site may be framed.
    `frame-src ${own('data:', 'blob:')}`,
    "object-src 'none'",
    `base-uri 'self' ${mapBase}`,
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
  };
}

/** The same headers for the return page of a framed payment: the app alone may frame it. */
export function framedReturnHeaders(headers: SecurityHeaders): SecurityHeaders {
  return {
    ...headers,
    'content-security-policy': headers['content-security-policy'].replace(
      "frame-ancestors 'none'",
      "frame-ancestors 'self'",
    ),
    'x-frame-options': 'SAMEORIGIN',
  };
}

const quoted = (value: string) => `"${value.replace(/(["\\])/g, '\\$1')}"`;

/**
 * The same headers for Apache (mod_headers), inside the <Directory> of the build: only its
 * index.html, which every screen of the app is rewritten to, gets them, not WordPress's pages.
 */
export function apacheHeaderRules(headers: SecurityHeaders, indent = ''): string {
  const set = (h: SecurityHeaders, pad: string) =>
    Object.entries(h).map(([name, value]) => `${pad}Header always set ${name} ${quoted(value)}`);
  const framed = framedReturnHeaders(headers);
  const changed = Object.fromEntries(
    Object.entries(framed).filter(([name, value]) => headers[name] !== value),
  );
  return [
    `<Files "index.html">`,
    ...set(headers, '  '),
    `  <If "%{REQUEST_URI} =~ m#${FRAMED_RETURN_PATH}$#">`,
    ...set(changed, '    '),
    '  </If>',
    '</Files>',
  ]
    .map((line) => indent + line)
    .join('\n');
}
