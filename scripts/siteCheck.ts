// The site check for operators: reads a live site the way the app will, with the app's own
// records, and says in plain words what would break the app or should change. It only reads
// (and, with an account, signs in and out again); it never prints a token or a password.
import * as v from 'valibot';

import { configSchema } from '../service/configRecord';
import { issueLines } from '../service/looseForms';
import { bookingListSchema, tokenResponseSchema, userSchema } from '../service/records';
import { normalizeSiteUrl } from '../service/siteAddress';

/**
 * Only 'broken' turns the verdict of report(); 'change' is counted in its last line, while 'ok'
 * and 'note' merely inform.
 */
export type Level = 'broken' | 'change' | 'ok' | 'note';
export type Finding = { level: Level; text: string };

export type CheckOptions = {
  /**
   * Without an account the check ends after the token probe: no sign-in, no passenger record and
   * no bookings are read.
   */
  account?: { email: string; password: string };
  /** The origin a web build of the app would be served from, for the CORS check. */
  webOrigin?: string;
  /**
   * Milliseconds for one fetch, not for the whole check: each redirect hop starts a new timer.
   */
  timeoutMs?: number;
};

const NAMESPACE = 'mivo-app/v1';
/**
 * Ends a redirect loop: after five followed hops the next 3xx response is returned as the answer
 * itself.
 */
const MAX_HOPS = 5;
/**
 * Matches "&amp;", "&#8217;" and "<br>", but not "a < b", since a letter must follow the bracket.
 * It has no g flag, so repeated test() calls carry no position over from one text to the next.
 */
const TEXTS_WITH_ENTITIES = /&#?\w+;|<\/?[a-z][^>]*>/i;
const APP_HEADERS = ['Content-Type', 'Authorization', 'X-Mivo-Token', 'Idempotency-Key'];
// Our service refuses a token with 401; a 403 with a code of this family is another plugin's.
const OTHER_PLUGIN_REFUSAL = /^jwt_/;

/**
 * The url is the address that finally answered, and hops holds texts such as "301 → address".
 * Because data is null both for a web page and for a JSON null, isJson is what tells them apart.
 */
type Answer = {
  status: number;
  url: string;
  headers: Headers;
  text: string;
  data: unknown;
  isJson: boolean;
  hops: string[];
};

/**
 * Gives '' instead of throwing on an unreadable address; reportHops then counts such a hop as
 * leading to another address.
 */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** Where a text stands in an answer, for the texts that arrive with entities or markup. */
function markedTexts(value: unknown, at: string[] = []): string[] {
  if (typeof value === 'string') return TEXTS_WITH_ENTITIES.test(value) ? [at.join('.')] : [];
  if (Array.isArray(value)) return value.flatMap((v, i) => markedTexts(v, [...at, String(i)]));
  if (value && typeof value === 'object') {
    // The path grows by key or index, so { tabs: [{ name: 'A &amp; B' }] } yields "tabs.0.name".
    return Object.entries(value).flatMap(([k, v]) => markedTexts(v, [...at, k]));
  }
  return [];
}

/**
 * Findings are collected in the order of the checks, and problems do not throw but become
 * findings. The check stops early in three cases: the address is unusable, neither /config address
 * could be reached, or neither gave JSON with status 200. Everything after that relies on the
 * address form that delivered the configuration.
 */
export async function checkSite(address: string, options: CheckOptions = {}): Promise<Finding[]> {
  const findings: Finding[] = [];
  const say = (level: Level, text: string) => findings.push({ level, text });
  const timeoutMs = options.timeoutMs ?? 15000;

  const site = normalizeSiteUrl(address);
  if (!site) {
    say(
      'broken',
      `${address} is not an address the app can use: a public site needs https:// (plain http only on a local network).`,
    );
    return findings;
  }
  say('ok', `Site address: ${site}`);
  const origin = originOf(site);

  /** One request, redirects followed by hand so that each hop is seen. */
  async function ask(url: string, init: RequestInit = {}): Promise<Answer | null> {
    const hops: string[] = [];
    let target = url;
    try {
      for (;;) {
        const response = await fetch(target, {
          ...init,
          redirect: 'manual',
          signal: AbortSignal.timeout(timeoutMs),
        });
        const location = response.headers.get('location');
        // A 3xx without a Location header has nowhere to go and is returned as an ordinary answer.
        if (response.status >= 300 && response.status < 400 && location && hops.length < MAX_HOPS) {
          // The body of a redirect is never read; cancelling it releases the connection before the
          // next request.
          await response.body?.cancel();
          // Location may be relative, so it is resolved against the address that sent it, not the
          // one first asked for.
          target = new URL(location, target).href;
          hops.push(`${response.status} → ${target}`);
          continue;
        }
        const text = init.method === 'HEAD' ? '' : await response.text();
        let data: unknown = null;
        let isJson = false;
        try {
          data = text.trim() ? JSON.parse(text) : null;
          // Set only after JSON.parse has succeeded, so a web page leaves it false. An empty body,
          // common for a preflight, also counts as no JSON.
          isJson = text.trim() !== '';
        } catch {
          data = null;
        }
        return {
          status: response.status,
          url: target,
          headers: response.headers,
          text,
          data,
          isJson,
          hops,
        };
      }
    } catch (error) {
      say(
        'broken',
        `${url} could not be reached: ${error instanceof Error ? error.message : String(error)}.`,
      );
      // Timeouts and network errors have been reported by now, so callers treat null as "skip" and
      // add no finding of their own.
      return null;
    }
  }

  // Both forms expect a route with a leading slash: "/config" becomes /wp-json/mivo-app/v1/config
  // here and ?rest_route=/mivo-app/v1/config below.
  const pretty = (route: string) => `${site}/wp-json/${NAMESPACE}${route}`;
  const plain = (route: string) => `${site}/?rest_route=/${NAMESPACE}${route}`;

  function reportHops(what: string, answer: Answer) {
    for (const hop of answer.hops) {
      // Strips the "301 → " that ask() put in front, leaving the bare address to compare. One hop
      // to a foreign origin is enough, and the return keeps the milder "extra round trip" line
      // from being added as well.
      if (originOf(hop.replace(/^\d+ → /, '')) !== origin) {
        say(
          'broken',
          `${what} redirects to another address (${hop}). The app only talks to the address it was built for: build it for the new address, or stop the redirect.`,
        );
        return;
      }
    }
    if (answer.hops.length) {
      say(
        'change',
        `${what} is redirected (${answer.hops.join(', ')}): each request takes an extra round trip.`,
      );
    }
  }

  // The configuration, at both addresses WordPress answers.
  const byPretty = await ask(pretty('/config'));
  // Asked even when the first form worked, because the report covers each form on its own.
  const byPlain = await ask(plain('/config'));
  if (!byPretty && !byPlain) return findings;
  let config: Answer | null = null;
  for (const [form, answer] of [
    ['/wp-json/ address', byPretty],
    ['?rest_route= address', byPlain],
  ] as const) {
    if (!answer) continue;
    reportHops(`The ${form} of /config`, answer);
    // Only a 403 that is not JSON points to a firewall; a JSON 403 comes from the REST API and is
    // reported below with its code.
    if (answer.status === 403 && !answer.isJson) {
      say(
        'broken',
        `The ${form} of /config got a 403 web page: a firewall or security plugin blocks the app. Allow the path /wp-json/${NAMESPACE}/ (and ?rest_route=) for apps.`,
      );
    } else if (answer.isJson && answer.status === 200) {
      say('ok', `The ${form} of /config answers with JSON.`);
      // The /wp-json/ form comes first in the loop, so it wins when both forms work.
      config ??= answer;
    } else if (answer.isJson) {
      // The optional chaining matters: a body of "null" is valid JSON and leaves data null.
      const code = (answer.data as { code?: unknown })?.code;
      say(
        'broken',
        code === 'rest_no_route'
          ? `The ${form} of /config: WordPress answers, but the Mivo plugin is not active (rest_no_route). Activate it.`
          : `The ${form} of /config answered ${answer.status} (${String(code ?? 'no code')}).`,
      );
    } else {
      // A web page at one form is harmless if the other delivers. With a 404 page at /wp-json/ and
      // JSON with status 200 at ?rest_route=, this is a note and the later requests use the plain
      // form; if both give pages, each is 'broken'.
      const other = answer === byPretty ? byPlain : byPretty;
      say(
        other?.isJson && other.status === 200 ? 'note' : 'broken',
        `The ${form} of /config gave ${answer.status} with a web page, not JSON${
          answer === byPretty
            ? ' (plain permalinks or a server rule; the app then uses ?rest_route=)'
            : ''
        }.`,
      );
    }
  }
  const root = (byPretty ?? byPlain)?.headers
    .get('link')
    ?.match(/<([^>]+)>\s*;\s*rel="https:\/\/api\.w\.org\/"/)?.[1];
  // The slash after the site keeps a longer host name that merely begins with the same letters
  // from passing. A site that sends no such Link header gets no finding.
  if (root?.startsWith(`${site}/`)) say('ok', `WordPress names its API root: ${root}`);
  else if (root) {
    say(
      'change',
      `WordPress names its API root at another address (${root}): set WordPress’s Site Address to the address the app is built for.`,
    );
  }
  if (!config) {
    say('broken', 'No address gave the configuration: the app cannot start with this site.');
    return findings;
  }
  // Compares the answer objects themselves, so every later request uses the form that provided the
  // configuration.
  const route = config === byPretty ? pretty : plain;

  const checked = v.safeParse(configSchema, config.data);
  if (checked.success) say('ok', 'The configuration fits the app’s record.');
  else {
    // One finding per issue, and the check carries on, so an operator sees all the problems in a
    // single run.
    for (const line of issueLines(configSchema, checked.issues)) {
      say('broken', `Configuration ${line}. Update the Mivo plugin, or fix this setting.`);
    }
  }
  // Works on the raw JSON, so it also runs when the configuration did not fit the record. At most
  // three paths are listed, with "…" standing for the rest.
  const marked = markedTexts(config.data);
  if (marked.length) {
    say(
      'note',
      `${marked.length} texts of the configuration come with HTML entities or tags (${marked.slice(0, 3).join(', ')}${marked.length > 3 ? ', …' : ''}); the app shows them decoded.`,
    );
  }

  const cacheOf = (answer: Answer) => answer.headers.get('cache-control') ?? '';
  const configCache = cacheOf(config);
  // "private, max-age=60" passes, and so does a bare "max-age=60"; a missing header, "public" or
  // "s-maxage" is reported.
  if (!configCache || /\bpublic\b/.test(configCache) || /s-maxage/.test(configCache)) {
    say(
      'change',
      `/config is sent with ${configCache ? `Cache-Control: ${configCache}` : 'no Cache-Control'}: a page cache or CDN may keep it, and its schedule goes old. Send "private, max-age=60" and keep the REST API out of page caches.`,
    );
  } else say('ok', `/config: Cache-Control: ${configCache}`);

  // A web build served from another address needs CORS for the app's own headers.
  const webOrigin = options.webOrigin ?? 'https://app.mivo.invalid';
  const preflight = await ask(route('/me'), {
    method: 'OPTIONS',
    headers: {
      Origin: webOrigin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': APP_HEADERS.join(', ').toLowerCase(),
    },
  });
  if (preflight) {
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    // Header names are case-insensitive, so both sides are compared in lower case.
    const missing = APP_HEADERS.filter((h) => !allowed.split(/\s*,\s*/).includes(h.toLowerCase()));
    if (!preflight.headers.get('access-control-allow-origin')) {
      say(
        'note',
        `No CORS answer for ${webOrigin}: only a web build served from the site itself works.`,
      );
    } else if (missing.length) {
      say(
        'change',
        `CORS does not allow the header(s) ${missing.join(', ')}: a web build elsewhere cannot send them. Add them (rest_allowed_cors_headers).`,
      );
    } else say('ok', 'CORS allows every header the app sends.');
  }

  // Which plugin answers a token: ours refuses an unknown one with 401.
  const probe = await ask(route('/me'), { headers: { Authorization: 'Bearer mivo-site-check' } });
  const probeCode = String((probe?.data as { code?: unknown } | null)?.code ?? '');
  if (probe?.status === 403 && OTHER_PLUGIN_REFUSAL.test(probeCode)) {
    say(
      'note',
      `Another plugin refuses bearer tokens it did not issue (${probeCode}); the app then sends only its own X-Mivo-Token header.`,
    );
  }

  // Must be awaited before returning, since it adds its findings to the same array through say.
  if (options.account) await checkAccount(options.account, route, ask, say, cacheOf);
  return findings;
}

type Ask = (url: string, init?: RequestInit) => Promise<Answer | null>;

/**
 * Returns the parsed record, or null once each issue has been reported as 'broken', so a caller
 * can simply stop on null.
 */
function fits<S extends v.GenericSchema>(
  record: S,
  answer: Answer,
  what: string,
  say: (l: Level, t: string) => void,
) {
  const checked = v.safeParse(record, answer.data);
  if (checked.success) return checked.output;
  for (const line of issueLines(record, checked.issues)) say('broken', `${what} ${line}.`);
  return null;
}

/**
 * Signs in, tries the token with each header, reads the bookings and signs out. A failed sign-in,
 * or an answer without a readable token, ends it at once because the other requests need that
 * token.
 */
async function checkAccount(
  account: { email: string; password: string },
  route: (r: string) => string,
  ask: Ask,
  say: (l: Level, t: string) => void,
  cacheOf: (a: Answer) => string,
) {
  const login = await ask(route('/auth/login'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: account.email, password: account.password }),
  });
  if (!login) return;
  if (login.status !== 200) {
    // WordPress error messages may hold markup; the tags are removed below so that the report
    // stays plain text.
    const message = String((login.data as { message?: unknown } | null)?.message ?? '');
    say(
      'broken',
      `Signing in as ${account.email} answered ${login.status}${message ? `: ${message.replace(/<[^>]*>/g, '')}` : ''}.`,
    );
    return;
  }
  const tokens = fits(tokenResponseSchema, login, 'The sign-in answer', say);
  if (!tokens) return;
  say('ok', `Signed in as ${account.email}.`);
  const token = tokens.access_token;

  // The same token goes out twice, under one header at a time, so a success shows which header got
  // through.
  const byAuthorization = await ask(route('/me'), {
    headers: { Authorization: `Bearer ${token}` },
  });
  const byOwn = await ask(route('/me'), { headers: { 'X-Mivo-Token': token } });
  const refusal = String((byAuthorization?.data as { code?: unknown } | null)?.code ?? '');
  // Failure here is never more than a note, because the app can sign in with X-Mivo-Token alone;
  // failure of that header, further down, is 'broken'.
  if (byAuthorization?.status === 200) say('ok', 'The Authorization header reaches the plugin.');
  else if (byAuthorization?.status === 403 && OTHER_PLUGIN_REFUSAL.test(refusal)) {
    say(
      'note',
      `The Authorization header reaches PHP, but another plugin refuses the app's token there (${refusal}); the app signs in with its own X-Mivo-Token header.`,
    );
  } else {
    say(
      'note',
      `The Authorization header does not reach the plugin (${byAuthorization?.status ?? 'no answer'}); the app signs in with its own X-Mivo-Token header.`,
    );
  }
  if (byOwn && byOwn.status !== 200) {
    say(
      'broken',
      `/me with the app's own X-Mivo-Token header answered ${byOwn.status}: the passenger cannot stay signed in.`,
    );
  } else if (byOwn) {
    fits(userSchema, byOwn, 'The passenger record (/me):', say);
    const cache = cacheOf(byOwn);
    // Stricter than the /config check: a bare "max-age=60" passes there but is reported here,
    // because this answer belongs to one passenger.
    if (!/no-store|private/.test(cache)) {
      say(
        'change',
        `/me is sent with ${cache ? `Cache-Control: ${cache}` : 'no Cache-Control'}: a cache could hand one passenger's details to another. Send "no-store, private".`,
      );
    } else say('ok', `/me: Cache-Control: ${cache}`);
  }

  const list = await ask(route('/bookings'), { headers: { 'X-Mivo-Token': token } });
  if (list && list.status === 200) {
    const read = fits(bookingListSchema, list, 'The bookings list', say);
    if (read) {
      say('ok', `First page of bookings: ${read.bookings.length} read.`);
      // An unreadable booking spoils only its own place in the list, hence 'change' and not
      // 'broken'. Each problem gets a line, and a booking without an id is named by its index.
      for (const item of read.unreadable ?? []) {
        for (const line of item.problems) {
          say(
            'change',
            `Booking ${item.id ?? `at ${item.index}`}: ${line}; the app shows “This trip couldn’t be read” in its place.`,
          );
        }
      }
    }
    const marked = markedTexts(list.data);
    if (marked.length)
      say(
        'note',
        `${marked.length} texts of the bookings come with HTML entities or tags; the app shows them decoded.`,
      );
    if (!/no-store|private/.test(cacheOf(list))) {
      say(
        'change',
        `/bookings is sent without "no-store, private": a cache could hand one passenger's trips to another.`,
      );
    }
  } else if (list) say('broken', `/bookings answered ${list.status}.`);

  // Comes last because the requests above need the token to be valid. The status of the answer is
  // not checked; only a failed connection adds a finding.
  await ask(route('/auth/logout'), { method: 'POST', headers: { 'X-Mivo-Token': token } });
}

/**
 * Typed by Level, so adding a level without a mark fails to compile. The tests match on these
 * marks.
 */
const MARKS: Record<Level, string> = { broken: '✗', change: '!', ok: '✓', note: '·' };

/** The report, one line per finding, and whether anything would break the app. */
export function report(findings: Finding[]): { text: string; broken: boolean } {
  const lines = findings.map((f) => `${MARKS[f.level]} ${f.text}`);
  // A single 'broken' finding decides the verdict. The number of changes appears only when nothing
  // is broken, and an empty list counts as not broken.
  const broken = findings.some((f) => f.level === 'broken');
  const changes = findings.filter((f) => f.level === 'change').length;
  lines.push(
    broken
      ? '✗ The app would not work with this site as it is: fix the lines marked ✗.'
      : `✓ Nothing here would stop the app${changes ? `; ${changes} thing(s) to change, marked !` : ''}.`,
  );
  return { text: lines.join('\n'), broken };
}
