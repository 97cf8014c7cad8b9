// Site addresses as plain text rules, free of the build settings, so build scripts use them too.
import { URL } from '@/platform/url';

export const API_PATH = '/wp-json/mivo-app/v1';

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const PRIVATE_HOST =
  /^(localhost|127\.0\.0\.1|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+)(:\d+)?$/;
const WP_JSON = /\/wp-json(\/|$)/;

/** The site address from a typed or configured text, or null when it is not one the app may use. */
export function normalizeSiteUrl(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return null;
  const withScheme = SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  const scheme = url.protocol.slice(0, -1);
  if (scheme !== 'https' && scheme !== 'http') return null;
  const isPrivate = PRIVATE_HOST.test(url.host);
  // Plain http would expose passwords and tokens on the open internet.
  if (scheme === 'http' && !isPrivate) return null;
  if (!url.hostname.includes('.') && !isPrivate) return null;
  let path = url.pathname;
  const cut = path.search(WP_JSON);
  if (cut >= 0) path = path.slice(0, cut);
  path = path.replace(/\/+$/, '');
  return `${scheme}://${url.host}${path}`;
}

/** Whether a web address from the service may be loaded: secure, or plain http on a private host. */
export function isSiteRuleAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.host !== '';
  return url.protocol === 'http:' && PRIVATE_HOST.test(url.host);
}

export function apiBase(siteUrl: string): string {
  return `${siteUrl}${API_PATH}`;
}
