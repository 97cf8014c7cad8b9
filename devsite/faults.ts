// Faults for tests, all off until switched on through the admin path.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { errorBody } from './errors';
import { API_PREFIX, type Site } from './site';
import { CHALLENGE_PAGE } from './strict';

export type FaultSettings = {
  /** Delay before every API answer, in ms. */
  delayMs: number;
  /** The next N API requests get 403 with an empty body, as a firewall in front of a site does. */
  forbidden: number;
  /** The next N API requests get 500. */
  serverError: number;
  /** The next N API answers are HTML instead of JSON. */
  nonJson: number;
  /** The next N API answers are JSON that fits no record. */
  badShape: number;
  /** The next N payment page loads (under /checkout/) get 403, as a firewall in front of a shop does. */
  pageForbidden: number;
  /** The next N payment page loads get 500. */
  pageServerError: number;
  /** The next N booking lists have a first booking the app cannot read (its total is "n/a"). */
  unreadableBooking: number;
  /** The next N API answers go out without their Cache-Control header. */
  noCacheHeaders: number;
};

export type Faults = {
  settings: FaultSettings;
  set(patch: Partial<FaultSettings>): FaultSettings;
  reset(): FaultSettings;
  expireAccessTokens(): number;
};

const OFF: FaultSettings = {
  delayMs: 0,
  forbidden: 0,
  serverError: 0,
  nonJson: 0,
  badShape: 0,
  pageForbidden: 0,
  pageServerError: 0,
  unreadableBooking: 0,
  noCacheHeaders: 0,
};
const COUNTS = [
  'forbidden',
  'serverError',
  'nonJson',
  'badShape',
  'pageForbidden',
  'pageServerError',
  'unreadableBooking',
  'noCacheHeaders',
] as const;
const MAX_DELAY_MS = 120000;

const marks = new WeakMap<FastifyRequest, 'nonJson' | 'badShape' | 'unreadableBooking'>();

function isApi(req: FastifyRequest) {
  return (
    req.url === API_PREFIX ||
    req.url.startsWith(`${API_PREFIX}/`) ||
    req.url.startsWith(`${API_PREFIX}?`)
  );
}

function take(settings: FaultSettings, key: (typeof COUNTS)[number]) {
  if (settings[key] <= 0) return false;
  settings[key] -= 1;
  return true;
}

function installHooks(app: FastifyInstance, site: Site, settings: FaultSettings) {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'GET' && req.url.startsWith('/checkout/')) {
      if (take(settings, 'pageForbidden')) {
        return reply.code(403).type('text/html').send('<!doctype html><h1>403 Forbidden</h1>');
      }
      if (take(settings, 'pageServerError')) {
        return reply
          .code(500)
          .type('text/html')
          .send('<!doctype html><h1>There has been a critical error on this website.</h1>');
      }
      return;
    }
    if (!isApi(req) || req.method === 'OPTIONS') return;
    if (settings.delayMs > 0) await new Promise((r) => setTimeout(r, settings.delayMs));
    if (take(settings, 'forbidden')) {
      const page = site.profile === 'strict' ? CHALLENGE_PAGE : '';
      return reply.code(403).header('content-type', 'text/html').send(page);
    }
    if (take(settings, 'serverError')) {
      return reply
        .code(500)
        .type('application/json')
        .send(
          errorBody(
            500,
            'internal_server_error',
            'There has been a critical error on this website.',
          ),
        );
    }
    if (take(settings, 'nonJson')) marks.set(req, 'nonJson');
    else if (take(settings, 'badShape')) marks.set(req, 'badShape');
    else if (
      req.method === 'GET' &&
      req.url.split('?')[0] === `${API_PREFIX}/bookings` &&
      take(settings, 'unreadableBooking')
    ) {
      marks.set(req, 'unreadableBooking');
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (isApi(req) && take(settings, 'noCacheHeaders')) reply.removeHeader('cache-control');
    const mark = marks.get(req);
    if (!mark) return payload;
    if (mark === 'unreadableBooking') return spoilFirstBooking(payload);
    reply.code(200);
    if (mark === 'nonJson') {
      reply.type('text/html; charset=utf-8');
      return '<!doctype html><html><body><p>Briefly unavailable for scheduled maintenance. Check back in a minute.</p></body></html>';
    }
    reply.type('application/json');
    return JSON.stringify({ ok: true, items: 'unexpected' });
  });
}

function spoilFirstBooking(payload: unknown): unknown {
  if (typeof payload !== 'string') return payload;
  try {
    const list = JSON.parse(payload) as { bookings?: Record<string, unknown>[] };
    if (list.bookings?.[0]) list.bookings[0].total = 'n/a';
    return JSON.stringify(list);
  } catch {
    return payload;
  }
}

/** The hooks go in after the plugins registered so far (CORS), so spoilt answers carry its headers. */
export function registerFaults(app: FastifyInstance, site: Site): Faults {
  const settings: FaultSettings = { ...OFF };
  app.after(() => installHooks(app, site, settings));

  const clampCount = (v: number) => Math.max(0, Math.min(1000, Math.floor(v)));
  return {
    settings,
    set(patch) {
      if (patch.delayMs !== undefined)
        settings.delayMs = Math.max(0, Math.min(MAX_DELAY_MS, Math.floor(patch.delayMs)));
      for (const k of COUNTS) {
        if (patch[k] !== undefined) settings[k] = clampCount(patch[k]);
      }
      return { ...settings };
    },
    reset() {
      Object.assign(settings, OFF);
      return { ...settings };
    },
    expireAccessTokens() {
      return site.db.prepare("UPDATE tokens SET expires_at = 0 WHERE kind = 'access'").run()
        .changes;
    },
  };
}
