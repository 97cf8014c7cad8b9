// The exchange layer under apiRequest: URLs, one send, and its repeats. Kept apart from
// transport.ts so the token store can use it without an import cycle.
import { t } from '@lingui/core/macro';
import { acceptLanguage } from '@/locale/current';
import { appFetch } from '@/platform/fetch';
import { URL } from '@/platform/url';
import { plainText } from '@/service/serviceText';
import { getSiteUrl } from '@/service/site';

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

export type RequestOptions = {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  query?: Query;
  body?: unknown;
  auth?: boolean;
  timeoutMs?: number;
  signal?: AbortSignal;
  /** Marks one placing intent; the service answers repeats of it with its first answer. */
  idempotencyKey?: string;
};

export type Exchange = {
  status: number;
  data: unknown;
  /** A body came that is not JSON: a web page (a firewall's, a "coming soon" one, a 404). */
  page?: boolean;
  /** The REST API root the site named in its `Link` header, when it named one. */
  apiRoot?: string;
};

export const DEFAULT_TIMEOUT_MS = 20000;
export const READ_TIMEOUT_MS = 8000;
export const READ_ATTEMPTS = 3;
export const EDGE_BLOCK_SENDS = 3;
export const EDGE_BLOCK_WAIT_MS = 600;

export const noSiteMessage = () => t`This app has no website configured.`;
export const timeoutMessage = () => t`The server took too long to answer. Please try again.`;
export const networkMessage = () =>
  t`Cannot reach the server. Check your connection and try again.`;
export const noServiceMessage = () => t`The booking service can’t be found at this site’s address.`;
export const badResponseMessage = () =>
  t`The server sent an unexpected answer. Is the Mivo plugin up to date?`;
export const edgeBlockMessage = () =>
  t`The site’s security check blocked the app. Please try again later or contact the operator.`;
export const sitePageMessage = () =>
  t`The site answered with a web page instead of the booking service. It may be down for maintenance: please try again later.`;
export const fieldRequiredMessage = () => t`This field is required.`;
export const redirectMessage = () =>
  t`The site sent the app to another address. The app only talks to the address it was built for, so please ask the operator for an updated app.`;
export const movedMessage = (address: string) =>
  t`This site has moved to ${address}. The app can only talk to the address it was built for, so please ask the operator for an updated app.`;

export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly fields: Record<string, string>;
  /** Where the site sent a request the app refused to follow; "" for every other error. */
  readonly movedTo: string;

  constructor(
    status: number,
    code: string,
    message: string,
    fields: Record<string, string> = {},
    movedTo = '',
  ) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.fields = fields;
    this.movedTo = movedTo;
    // Keep instanceof working where Error subclasses are compiled down.
    Object.setPrototypeOf(this, ApiError.prototype);
  }

  /** No answer came: no site, a time-out or no connection. */
  get isNetwork(): boolean {
    return this.status === 0;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/**
 * The query cache's repeat rule: up to three repeats of a failure to get an answer, but never of
 * an answer (a 4xx such as "not found", a "slow down") or of a redirect the app refused, which
 * would only come back the same. A request time-out (408) is no answer and is repeated.
 */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (isApiError(error)) {
    // An edge block has already been sent three times, with waits, by sendWithRetry.
    if (['bad_response', 'edge_block'].includes(error.code)) return false;
    if (error.status >= 400 && error.status < 500 && error.status !== 408) return false;
  }
  return failureCount < 3;
}

// What this site turned out to need, learnt from its answers and kept for the app's run: the API
// root it answers at (plain permalinks answer "/?rest_route=/…" only), and whether a plugin of
// its own refuses the Authorization header (only the service's own header is sent then).
const learnt = { root: '', authorizationRefused: false };

/** Back to the first guesses (the "/wp-json/" address, both token headers). */
export function forgetSiteWays() {
  learnt.root = '';
  learnt.authorizationRefused = false;
}

export function keepApiRoot(root: string) {
  learnt.root = root;
}

export function refuseAuthorizationHeader() {
  learnt.authorizationRefused = true;
}

export function forgetRefusedAuthorization() {
  learnt.authorizationRefused = false;
}

export const authorizationRefused = () => learnt.authorizationRefused;

/** The API root in use: "/wp-json/" under the site, or the one learnt. */
export function apiRootOf(site: string): string {
  return learnt.root || `${site}/wp-json/`;
}

/** The plain-permalink root, which WordPress answers whatever its permalink setting. */
export const queryRootOf = (site: string) => `${site}/?rest_route=/`;

/** A route under an API root; the root may carry the route in its query ("?rest_route=/"). */
export function underRoot(root: string, route: string, query: string): string {
  const [routePath, ownQuery = ''] = route.split(/\?(.*)/s);
  const joined = [ownQuery, query].filter(Boolean).join('&');
  const rest = routePath.replace(/^\//, '');
  if (root.includes('?')) return `${root}${rest}${joined ? `&${joined}` : ''}`;
  return `${root}${rest}${joined ? `?${joined}` : ''}`;
}

export const NAMESPACE = '/mivo-app/v1';

const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

// encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are; a lone surrogate
// would make it throw, so it becomes U+FFFD first.
function encode(text: string): string {
  return encodeURIComponent(text.replace(SURROGATES, (m) => (m.length === 2 ? m : '\uFFFD')));
}

export function buildQuery(query: Query | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    parts.push(`${encode(name)}=${encode(String(value))}`);
  }
  return parts.join('&');
}

// The URL standard reads "%2e" as a dot, so no encoding keeps these segments from moving up.
const DOT_SEGMENT = /\/(\.|%2e){1,2}(?=\/|\?|$)/i;
const EMPTY_SEGMENT = /\/(?=\/|\?|$)/;

export function buildUrl(path: string, query?: Query): string {
  const site = getSiteUrl();
  if (!site) throw new ApiError(0, 'no_site', noSiteMessage());
  if (DOT_SEGMENT.test(path) || EMPTY_SEGMENT.test(path.split('?')[0])) {
    throw new ApiError(0, 'bad_request', t`This address isn’t valid.`);
  }
  return underRoot(apiRootOf(site), `${NAMESPACE}${path}`, buildQuery(query));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function toError(status: number, body: unknown): ApiError {
  const record = isRecord(body) ? body : {};
  const raw = typeof record.message === 'string' ? plainText(record.message) : '';
  // A 404 that is not the service's JSON comes from the web server: no API at this address (the
  // plugin is missing, or WordPress has plain permalinks). Trying again would not help.
  const fallback =
    status === 404 && !isRecord(body)
      ? noServiceMessage()
      : t`Something went wrong (${status}). Please try again.`;
  const message = raw || fallback;
  const data = isRecord(record.data) ? record.data : {};
  // WordPress's own checks of a route's arguments name the fields in `params`: a map of messages
  // (rest_invalid_param) or a list of the missing ones (rest_missing_callback_param).
  const fields: Record<string, string> = {};
  if (Array.isArray(data.params)) {
    for (const key of data.params)
      if (typeof key === 'string') fields[key] = fieldRequiredMessage();
  }
  for (const source of [data.params, data.fields]) {
    if (!isRecord(source)) continue;
    for (const [key, value] of Object.entries(source)) {
      if (typeof value === 'string') fields[key] = plainText(value);
    }
  }
  const code = typeof record.code === 'string' ? record.code : 'http_error';
  return new ApiError(status, code, message, fields);
}

function parseBody(text: string): { data: unknown; page?: boolean } {
  if (!text.trim()) return { data: null };
  try {
    return { data: JSON.parse(text) };
  } catch {
    return { data: null, page: true };
  }
}

const API_ROOT_LINK = /<([^>]+)>\s*;\s*rel="https:\/\/api\.w\.org\/"/;

/** The API root a WordPress site names in its Link header, if it is under the site's own address. */
export function advertisedRoot(link: string | null, site: string): string | undefined {
  const root = link ? API_ROOT_LINK.exec(link)?.[1] : undefined;
  if (!root || originOf(root) !== originOf(site)) return undefined;
  return root.startsWith(`${site}/`) ? root : undefined;
}

export function isRead(options: RequestOptions): boolean {
  return !options.method || options.method === 'GET';
}

const MAX_REDIRECTS = 5;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

// Status 0: the redirect's own status is hidden by the browser, and nothing of the other
// origin's answer is used. Never repeated: the same request would be sent the same way. Only the
// new origin is named: the path a redirect chose is no address the passenger could use.
function refusedRedirect(to: string): ApiError {
  const moved = to ? (originOf(to) ?? '') : '';
  return new ApiError(
    0,
    'bad_response',
    moved ? movedMessage(moved) : redirectMessage(),
    {},
    moved,
  );
}

function withoutQuery(url: string): string {
  const u = new URL(url);
  return `${u.origin}${u.pathname}`;
}

/** `next` with the query of `from` added, for a request whose probe went without it. */
function withQueryOf(next: string, from: string): string {
  const query = new URL(from).search.slice(1);
  if (!query) return next;
  const u = new URL(next);
  const own = u.search.slice(1);
  return `${u.origin}${u.pathname}?${own ? `${own}&` : ''}${query}`;
}

/**
 * The address fetched bare (no token, no body, no query) and followed, to learn where a redirect
 * that the browser stopped at leads. The probe may reach another origin, so nothing of the
 * passenger's goes with it: not the position or search text of a query, nor a push token. Null
 * when the far end does not answer this origin (a browser hides why).
 */
async function probeRedirect(url: string, signal: AbortSignal): Promise<Response | null> {
  try {
    return await appFetch(withoutQuery(url), {
      method: 'GET',
      headers: { Accept: 'application/json' },
      redirect: 'follow',
      credentials: 'omit',
      signal,
    });
  } catch (error) {
    if (signal.aborted) throw error;
    return null;
  }
}

/** Where a redirect that Expo's fetch stopped at leads (phones), or null for any other answer. */
function locationOf(response: Response, url: string): string | null {
  if (response.status < 300 || response.status > 399) return null;
  const location = response.headers?.get?.('location');
  if (!location) return null;
  try {
    return new URL(location, url).href;
  } catch {
    return '';
  }
}

/**
 * One exchange with its own time-out; every HTTP status is an answer here. A redirect is only
 * followed within the origin, on every platform: fetch stops at each one ('manual'). A phone
 * reads where it leads; a browser learns it from a bare probe of the address.
 */
export async function send(
  url: string,
  options: RequestOptions,
  token?: string | null,
): Promise<Exchange> {
  const controller = new AbortController();
  const caller = options.signal;
  let timedOut = false;
  // React Native has no AbortSignal.timeout, so a timer aborts the exchange.
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  const onCallerAbort = () => controller.abort(caller?.reason);
  if (caller) {
    if (caller.aborted) onCallerAbort();
    else caller.addEventListener('abort', onCallerAbort);
  }

  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Accept-Language': acceptLanguage(),
  };
  const hasBody = options.body !== undefined;
  if (hasBody) headers['Content-Type'] = 'application/json';
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
  if (token) {
    if (!learnt.authorizationRefused) headers.Authorization = `Bearer ${token}`;
    headers['X-Mivo-Token'] = token;
  }
  const method = options.method ?? 'GET';
  const bare = method === 'GET' && !hasBody && !token;
  const origin = originOf(url);

  try {
    let target = url;
    for (let hop = 0; ; hop++) {
      let response = await appFetch(target, {
        method,
        headers,
        body: hasBody ? JSON.stringify(options.body) : undefined,
        redirect: 'manual',
        signal: controller.signal,
      });
      // A phone sees the redirect itself; a browser only that there was one.
      const located = locationOf(response, target);
      if (located !== null || response.type === 'opaqueredirect') {
        let next = located ?? '';
        let probe: Response | null = null;
        if (located !== null) {
          await response.text().catch(() => '');
        } else {
          probe = await probeRedirect(target, controller.signal);
          next = probe ? probe.url || withoutQuery(target) : '';
        }
        if (!next || originOf(next) !== origin) throw refusedRedirect(next);
        const queried = new URL(target).search.length > 1;
        if (probe && bare && !queried) {
          // The probe was this very request; its answer is the answer.
          response = probe;
        } else {
          // Sent again, with its token, body and query, to where the redirect leads within
          // the origin.
          await probe?.text().catch(() => '');
          if (probe) next = withQueryOf(next, target);
          if (next === target || hop >= MAX_REDIRECTS) throw refusedRedirect('');
          target = next;
          continue;
        }
      }
      // Should a platform follow on its own after all, the answer of another origin is refused.
      if (response.url && originOf(response.url) !== origin) throw refusedRedirect(response.url);
      const text = await response.text();
      const root = advertisedRoot(response.headers?.get('link') ?? null, getSiteUrl());
      return { status: response.status, ...parseBody(text), ...(root ? { apiRoot: root } : {}) };
    }
  } catch (error) {
    if (caller?.aborted) throw error;
    if (error instanceof ApiError) throw error;
    if (timedOut) throw new ApiError(0, 'timeout', timeoutMessage());
    throw new ApiError(0, 'network', networkMessage());
  } finally {
    clearTimeout(timer);
    caller?.removeEventListener('abort', onCallerAbort);
  }
}

/** `send`, with reads tried up to three times at once when no answer came. */
export async function sendOnce(
  url: string,
  options: RequestOptions,
  token?: string | null,
): Promise<Exchange> {
  if (!isRead(options)) return send(url, options, token);
  const attempt = { ...options, timeoutMs: options.timeoutMs ?? READ_TIMEOUT_MS };
  let last: unknown;
  for (let n = 1; n <= READ_ATTEMPTS; n++) {
    try {
      return await send(url, attempt, token);
    } catch (error) {
      const repeatable =
        error instanceof ApiError && error.isNetwork && error.code !== 'bad_response';
      if (options.signal?.aborted || !repeatable) throw error;
      last = error;
    }
  }
  throw last;
}

// A firewall in front of the site refuses with 403 and no JSON; the service itself always sends JSON.
export function isEdgeBlock(answer: Exchange): boolean {
  return answer.status === 403 && answer.data === null;
}

function wait(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
  });
}

/** `sendOnce`, repeated after 600 and 1200 ms while an edge block turns it away. */
export async function sendWithRetry(
  url: string,
  options: RequestOptions,
  token?: string | null,
): Promise<Exchange> {
  let answer = await sendOnce(url, options, token);
  for (let n = 1; n < EDGE_BLOCK_SENDS; n++) {
    if (!isEdgeBlock(answer) || options.signal?.aborted) break;
    await wait(EDGE_BLOCK_WAIT_MS * n, options.signal);
    if (options.signal?.aborted) break;
    answer = await sendOnce(url, options, token);
  }
  return answer;
}
