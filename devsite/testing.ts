// Helpers for the devsite's own Jest tests: a server on a clock the test moves, and short calls.
import type { FastifyInstance, InjectOptions } from 'fastify';
import sharp from 'sharp';

import { buildServer } from './server';
import { API_PREFIX, type DevsiteOptions } from './site';

// Two dependencies of fastify's inject and @fastify/static ship as ES modules only, which Jest's
// CommonJS loader cannot require. Neither part is used here (request cookies, file downloads).
jest.mock('cookie', () => ({
  stringifySetCookie: () => {
    throw new Error('cookies are not used by the devsite');
  },
}));
jest.mock('content-disposition', () => ({ create: () => 'attachment' }));

/** Wednesday 3 March 2027, 09:00 in Lisbon (winter time, same as UTC). */
export const START = Date.UTC(2027, 2, 3, 9, 0);
export const ADMIN_SECRET = 'test-admin-secret';
export const DEMO = { username: 'demo@mivo.test', password: 'mivo-demo-2026' };

export type Call = {
  body?: unknown;
  token?: string;
  query?: Record<string, string>;
  headers?: Record<string, string>;
};

export function testSite(opts: DevsiteOptions & { start?: number } = {}) {
  let now = opts.start ?? START;
  const app: FastifyInstance = buildServer({
    adminSecret: ADMIN_SECRET,
    rideSpeed: 0,
    publicUrl: 'http://127.0.0.1:18390',
    ...opts,
    now: () => now,
  });
  const call = (method: InjectOptions['method'], path: string, c: Call = {}) =>
    app.inject({
      method,
      url:
        path.startsWith('/') && !path.startsWith(API_PREFIX) && !path.startsWith('/devsite')
          ? API_PREFIX + path
          : path,
      query: c.query,
      payload: c.body === undefined ? undefined : (c.body as InjectOptions['payload']),
      headers: { ...(c.token ? { authorization: `Bearer ${c.token}` } : {}), ...c.headers },
    });
  return {
    app,
    call,
    advance: (ms: number) => {
      now += ms;
    },
    now: () => now,
    admin: (path: string, body: unknown = {}, secret = ADMIN_SECRET) =>
      app.inject({
        method: 'POST',
        url: `/devsite/admin${path}`,
        payload: body as object,
        headers: { 'x-devsite-secret': secret },
      }),
    signIn: async (who = DEMO) => {
      const r = await call('POST', '/auth/login', { body: who });
      if (r.statusCode !== 200) throw new Error(`sign-in failed: ${r.body}`);
      return r.json() as { access_token: string; refresh_token: string; user: { id: number } };
    },
  };
}

export type TestSite = ReturnType<typeof testSite>;

/** A real picture of the given size, as a phone would upload it. */
export function photo(width = 24, height = 24, format: 'jpeg' | 'png' = 'jpeg'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#0B7F85' } })
    .toFormat(format)
    .toBuffer();
}
