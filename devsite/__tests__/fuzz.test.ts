/** @jest-environment node */
// Bounded, seeded fuzz of every API route over loopback: malformed and mistyped bodies, huge
// strings, NUL bytes, odd ids and queries. No answer may be a server error, and the service must
// still be serving afterwards.
import { request as httpRequest } from 'node:http';

import * as fc from 'fast-check';

import { startDevsite } from '../server';
import { API_PREFIX } from '../site';
import { DEMO } from '../testing';

/**
 * The requests are shared out over the lanes: 2500 over 8 gives four lanes of 313 and four of 312.
 */
const REQUESTS = 2500;
const LANES = 8;
/**
 * A fixed seed makes the generator produce the same requests in each run, so a reported failure
 * can be repeated.
 */
const SEED = 1616;

/**
 * Method and path template of each route to try. `:id` is replaced with a generated value, so a
 * new route is fuzzed only once it is added here.
 */
const ROUTES: [string, string][] = [
  ['GET', '/config'],
  ['POST', '/auth/login'],
  ['POST', '/auth/register'],
  ['POST', '/auth/forgot'],
  ['POST', '/auth/refresh'],
  ['GET', '/me'],
  ['PUT', '/me'],
  ['POST', '/me/avatar'],
  ['DELETE', '/me/avatar'],
  ['POST', '/me/delete'],
  ['POST', '/push/register'],
  ['DELETE', '/push/register'],
  ['GET', '/vehicles'],
  ['GET', '/vehicles/:id/extras'],
  ['GET', '/locations'],
  ['GET', '/places/search'],
  ['GET', '/places/reverse'],
  ['POST', '/route'],
  ['POST', '/quote'],
  ['GET', '/checkout/form'],
  ['GET', '/checkout/states'],
  ['GET', '/bookings'],
  ['POST', '/bookings'],
  ['GET', '/bookings/:id'],
  ['POST', '/bookings/:id/cancel'],
  ['POST', '/bookings/:id/change'],
  ['POST', '/bookings/:id/pay-link'],
];

// Member names the routes read, so mistyped values reach the checks behind the parser.
const KEYS = [
  'username',
  'password',
  'email',
  'first_name',
  'last_name',
  'phone',
  'refresh_token',
  'current_password',
  'new_password',
  'billing',
  'image',
  'token',
  'start',
  'end',
  'stops',
  'points',
  'lat',
  'lng',
  'q',
  'tab',
  'date',
  'time',
  'quote_id',
  'vehicle_id',
  'fields',
  'method',
  'return_url',
  'extras',
  'stoppages',
  'terms',
  'message',
  'country',
  'per_page',
];

/**
 * Yields only strings, because the results also go into paths and queries. The long ones reach
 * 300,000 characters, and 1e309 becomes Infinity when parsed as a number.
 */
const nasty = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ maxLength: 20 }).map((t) => `${t}\u0000${t}`),
  fc.integer({ min: 1000, max: 300000 }).map((n) => 'x'.repeat(n)),
  fc.constantFrom('..', '.', '%2e%2e', '-1', '0', '1e309', 'NaN', '4101', '💥', '<script>'),
);
/**
 * Mixes plain strings with arbitrary JSON, numbers, lists and nested objects that use known member
 * names. NaN and the infinities turn into null when they are written as JSON.
 */
const value: fc.Arbitrary<unknown> = fc.oneof(
  nasty,
  fc.jsonValue({ maxDepth: 3 }),
  fc.double(),
  fc.array(nasty, { maxLength: 5 }),
  fc.dictionary(fc.constantFrom(...KEYS), nasty, { maxKeys: 4 }),
);

/** One exchange over loopback with node's own client (Jest's fetch here is the app's). */
function exchange(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string }> {
  // Resolves for every HTTP status, so the caller judges the answer. Only a failed connection or a
  // broken response rejects, and that fails the whole test.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

type Sent = { method: string; path: string; body?: string; query: string; auth: boolean };

/**
 * Ranges from no body at all, through plain text and cut-off JSON, to well-formed JSON with wrong
 * types. The first kinds test the parser, the last kind the checks behind it.
 */
const body = fc.oneof(
  fc.constant(undefined),
  fc.string({ maxLength: 60 }),
  fc.constantFrom('{', '{"a":', '[1,2', 'null', '"\u0000"', '{"username":"\u0000"}'),
  fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 6 }).map((o) => JSON.stringify(o)),
  value.map((v) => JSON.stringify(v) ?? 'null'),
);

/**
 * Turns the generated parts into a sendable request. Ids are cut to 200 characters and query
 * values to 2000 to keep the URL within bounds, while bodies keep their full length. GET requests
 * never carry a body.
 */
const request: fc.Arbitrary<Sent> = fc
  .record({
    route: fc.constantFrom(...ROUTES),
    id: nasty,
    body,
    query: fc.dictionary(fc.constantFrom(...KEYS), nasty, { maxKeys: 3 }),
    auth: fc.boolean(),
  })
  .map(({ route: [method, template], id, body: b, query, auth }) => ({
    method,
    path: template.replace(':id', encodeURIComponent(id.slice(0, 200))),
    body: method === 'GET' ? undefined : b,
    query: new URLSearchParams(
      Object.entries(query).map(([k, v]) => [k, v.slice(0, 2000)]),
    ).toString(),
    auth,
  }));

it('answers thousands of malformed requests without a server error and keeps serving', async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from site.url.
  const site = await startDevsite({ port: 0, host: '127.0.0.1', rideSpeed: 0 });
  try {
    // A real sign-in supplies the token, so that requests with `auth` set get past the sign-in
    // check and reach the route's own code.
    const login = await exchange(
      `${site.url}${API_PREFIX}/auth/login`,
      'POST',
      { 'content-type': 'application/json' },
      JSON.stringify(DEMO),
    );
    const { access_token: token } = JSON.parse(login.text) as { access_token: string };

    const requests = fc.sample(request, { numRuns: REQUESTS, seed: SEED });
    const failures: string[] = [];
    // Each lane takes every eighth request from its own start, so lane 0 sends 0, 8, 16 and so on.
    // No request is sent twice, and at most eight are open at once.
    const lane = async (start: number) => {
      for (let i = start; i < requests.length; i += LANES) {
        const r = requests[i];
        const answer = await exchange(
          `${site.url}${API_PREFIX}${r.path}?${r.query}`,
          r.method,
          {
            ...(r.body === undefined ? {} : { 'content-type': 'application/json' }),
            ...(r.auth ? { authorization: `Bearer ${token}` } : {}),
          },
          r.body,
        );
        if (answer.status >= 500) {
          // Failures are collected instead of thrown, so one run reports them all. The body is cut
          // to 200 characters to keep the report readable.
          failures.push(`${answer.status} ${r.method} ${r.path} ${r.body?.slice(0, 200)}`);
        }
      }
    };
    await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i)));

    expect(failures).toEqual([]);
    // One ordinary request after the flood shows that the service still answers properly.
    const config = await exchange(`${site.url}${API_PREFIX}/config`, 'GET', {});
    expect(config.status).toBe(200);
    expect(JSON.parse(config.text)).toHaveProperty('site');
  } finally {
    await site.close();
  }
  // Thousands of exchanges: a busy machine needs far longer than one test's usual limit.
}, 180000);
