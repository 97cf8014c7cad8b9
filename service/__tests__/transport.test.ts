import * as v from 'valibot';
import { useLocale } from '@/locale/current';
import { optionalPlaceSchema, placeSchema, userSchema } from '@/service/records';
import { saveTokens } from '@/service/tokens';
import {
  ApiError,
  apiRequest,
  buildUrl,
  forgetSiteWays,
  send,
  shouldRetryQuery,
  toError,
} from '@/service/transport';
import { HANG, installFakeFetch, type FakeHandler } from '@/service/testing/fakeFetch';
import { makePlace, makeUser } from '@/service/fixtures';

jest.mock('@/platform/buildSettings');
jest.mock('@/platform/secureStorage');

const BASE = 'https://taxi.example/wp-json/mivo-app/v1';
let fake: ReturnType<typeof installFakeFetch>;

function serve(handler: FakeHandler) {
  fake = installFakeFetch(handler);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  fake?.restore();
  forgetSiteWays();
  jest.useRealTimers();
});

/** Settles a promise under fake timers; gives its value or the error it failed with. */
async function settle<T>(promise: Promise<T>, ms = 0): Promise<{ value?: T; error?: unknown }> {
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  return outcome;
}

function apiError(outcome: { error?: unknown }): ApiError {
  expect(outcome.error).toBeInstanceOf(ApiError);
  return outcome.error as ApiError;
}

describe('buildUrl', () => {
  it.each([
    ['a number', { per_page: 50 }, '?per_page=50'],
    ['a fraction in its shortest form', { lat: 51.5074, lng: -0.1278 }, '?lat=51.5074&lng=-0.1278'],
    ['nothing left', { q: '', lat: undefined, lng: null }, ''],
    ['zero and false', { page: 0, open: false }, '?page=0&open=false'],
    ['true', { open: true }, '?open=true'],
    ['a blank', { q: 'rua augusta' }, '?q=rua%20augusta'],
    ['marks kept as they are', { q: "a-b_c.d!e~f*g'h(i)" }, "?q=a-b_c.d!e~f*g'h(i)"],
    ['reserved marks encoded', { q: 'a&b=c/d?e#f+g' }, '?q=a%26b%3Dc%2Fd%3Fe%23f%2Bg'],
    ['UTF-8 bytes', { q: 'Praça €' }, '?q=Pra%C3%A7a%20%E2%82%AC'],
    ['a lone surrogate', { q: 'a\uD800' }, '?q=a%EF%BF%BD'],
    ['encoded names, given order', { 'b c': 1, a: 2 }, '?b%20c=1&a=2'],
  ])('%s', (_name, query, expected) => {
    expect(buildUrl('/places/search', query)).toBe(`${BASE}/places/search${expected}`);
  });

  it.each([
    ['a parent segment', '/bookings/..'],
    ['an encoded parent segment', '/bookings/%2E%2e/cancel'],
    ['a half-encoded one', '/bookings/.%2E?x=1'],
    ['a current segment', '/bookings/./pay-link'],
    ['an empty id', '/bookings/'],
    ['an empty segment', '/bookings//cancel'],
  ])('refuses %s, which would change the route', (_name, path) => {
    expect(() => buildUrl(path)).toThrow(expect.objectContaining({ code: 'bad_request' }));
  });

  it('keeps a path that brings its own query', () => {
    expect(buildUrl('/push/register?token=a%20b')).toBe(`${BASE}/push/register?token=a%20b`);
  });
});

describe('toError', () => {
  it.each([
    [
      'a service error with tags and fields',
      400,
      {
        code: 'bad_phone',
        message: 'Please check <b>your phone</b> ',
        data: { fields: { billing_phone: 'Not a phone number', age: 3 } },
      },
      {
        code: 'bad_phone',
        message: 'Please check your phone',
        fields: { billing_phone: 'Not a phone number' },
      },
    ],
    [
      'a WordPress message with a link and entities',
      403,
      {
        code: 'incorrect_password',
        message:
          '<strong>Error:</strong> The password isn&#8217;t right. <a href="/lost">Lost&nbsp;it?</a>',
        data: { fields: { password: 'Check &amp; retry' } },
      },
      {
        code: 'incorrect_password',
        message: 'Error: The password isn’t right. Lost\u00a0it?',
        fields: { password: 'Check & retry' },
      },
    ],
    [
      'an escaped tag, which is text to show',
      400,
      { code: 'x', message: 'Use &lt;b&gt; sparingly' },
      { code: 'x', message: 'Use <b> sparingly', fields: {} },
    ],
    [
      'an HTML page',
      500,
      '<html>oops</html>',
      { code: 'http_error', message: 'Something went wrong (500). Please try again.', fields: {} },
    ],
    [
      'a web server’s 404 page: no API at this address',
      404,
      null,
      {
        code: 'http_error',
        message: 'The booking service can’t be found at this site’s address.',
        fields: {},
      },
    ],
    [
      'a JSON 404 without a message',
      404,
      { code: 'rest_no_route' },
      {
        code: 'rest_no_route',
        message: 'Something went wrong (404). Please try again.',
        fields: {},
      },
    ],
    [
      'no body',
      502,
      null,
      { code: 'http_error', message: 'Something went wrong (502). Please try again.', fields: {} },
    ],
    [
      'a message that is only tags',
      400,
      { code: 'x', message: '<br/> ' },
      { code: 'x', message: 'Something went wrong (400). Please try again.', fields: {} },
    ],
    [
      'WordPress’s own check of an argument, with its messages in params',
      400,
      {
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): email',
        data: { status: 400, params: { email: 'Invalid email &#8220;x&#8221;.' } },
      },
      {
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): email',
        fields: { email: 'Invalid email “x”.' },
      },
    ],
    [
      'WordPress’s own check of missing arguments, which names them in params',
      400,
      {
        code: 'rest_missing_callback_param',
        message: 'Missing parameter(s): email, password',
        data: { status: 400, params: ['email', 'password'] },
      },
      {
        code: 'rest_missing_callback_param',
        message: 'Missing parameter(s): email, password',
        fields: { email: 'This field is required.', password: 'This field is required.' },
      },
    ],
    [
      'fields as a list and a code that is not text',
      422,
      { code: 5, message: 'No', data: { fields: ['a'] } },
      { code: 'http_error', message: 'No', fields: {} },
    ],
    [
      'a JSON list body',
      400,
      ['x'],
      { code: 'http_error', message: 'Something went wrong (400). Please try again.', fields: {} },
    ],
  ])('%s', (_name, status, body, expected) => {
    const error = toError(status, body);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'ApiError', status, isNetwork: false, ...expected });
  });
});

describe('send', () => {
  it('sends JSON with the right headers and leaves absent members out', async () => {
    serve(() => ({ status: 201, body: { ok: true } }));
    const answer = await send(
      `${BASE}/route`,
      { method: 'POST', body: { a: 1, b: undefined, c: null } },
      'tok-1',
    );
    expect(answer).toEqual({ status: 201, data: { ok: true } });
    expect(fake.calls[0]).toMatchObject({
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
        'X-Mivo-Token': 'tok-1',
      },
      body: '{"a":1,"c":null}',
    });
  });

  it('sends a bare read without body, content type or token', async () => {
    serve(() => ({ status: 200, body: 'not json' }));
    await expect(send(`${BASE}/config`, {})).resolves.toEqual({
      status: 200,
      data: null,
      page: true,
    });
    expect(fake.calls[0].method).toBe('GET');
    expect(fake.calls[0].headers).toEqual({ Accept: 'application/json', 'Accept-Language': 'en' });
    expect(fake.calls[0].body).toBeUndefined();
  });

  it('says the language in use, so a site that translates answers in it', async () => {
    useLocale.setState({ code: 'pt-PT', tag: 'pt-PT', rtl: false });
    try {
      serve(() => ({ status: 200, body: {} }));
      await send(`${BASE}/config`, {});
      expect(fake.calls[0].headers['Accept-Language']).toBe('pt-PT, en;q=0.5');
    } finally {
      useLocale.setState({ code: 'en', tag: 'en', rtl: false });
    }
  });

  it('gives every status as an answer', async () => {
    serve(() => ({ status: 404, body: { code: 'nope' } }));
    await expect(send(`${BASE}/x`, {})).resolves.toEqual({ status: 404, data: { code: 'nope' } });
  });

  it('times out at 20000 ms by default, also while the body is read', async () => {
    serve(() => HANG);
    const outcome = settle(send(`${BASE}/bookings`, { method: 'POST', body: {} }), 19999);
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.calls[0].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(apiError(await outcome)).toMatchObject({
      status: 0,
      code: 'timeout',
      isNetwork: true,
      message: 'The server took too long to answer. Please try again.',
    });
  });

  it('passes the caller’s cancellation on unchanged', async () => {
    serve(() => HANG);
    const controller = new AbortController();
    const outcome = settle(send(`${BASE}/quote`, { method: 'POST', signal: controller.signal }));
    controller.abort();
    const { error } = await outcome;
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).name).toBe('AbortError');
  });
});

describe('apiRequest', () => {
  it('gives the checked record with defaults filled and unknown members dropped', async () => {
    const { address: _a, avatar: _b, ...bare } = makeUser();
    serve(() => ({ status: 200, body: { ...bare, shoe_size: 44 } }));
    const user = await apiRequest('/me', userSchema);
    expect(user).toEqual({ ...bare, address: '', avatar: '' });
  });

  it.each([
    ['an optional place', optionalPlaceSchema, { value: null }],
    [
      'a required place',
      placeSchema,
      {
        error: expect.objectContaining({
          status: 200,
          code: 'bad_response',
          message: 'The server sent an unexpected answer. Is the Mivo plugin up to date?',
        }),
      },
    ],
  ])('an empty 2xx body against %s', async (_name, record: v.GenericSchema, expected) => {
    serve(() => ({ status: 200 }));
    expect(await settle(apiRequest('/places/reverse', record))).toEqual(expected);
  });

  it('maps a 500 HTML page to http_error', async () => {
    serve(() => ({ status: 500, body: '<html><body>Fatal error</body></html>' }));
    expect(apiError(await settle(apiRequest('/config', v.unknown())))).toMatchObject({
      status: 500,
      code: 'http_error',
      message: 'Something went wrong (500). Please try again.',
    });
  });

  it('gives up on a read after three attempts of 8000 ms', async () => {
    serve(() => HANG);
    const outcome = settle(apiRequest('/config', v.unknown()));
    await jest.advanceTimersByTimeAsync(8000);
    expect(fake.calls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(8000);
    expect(fake.calls).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(7999);
    expect(fake.calls[2].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(apiError(await outcome).code).toBe('timeout');
    expect(fake.calls).toHaveLength(3);
  });

  it('uses the caller’s time-out for each read attempt', async () => {
    serve(() => HANG);
    const outcome = settle(apiRequest('/config', v.unknown(), { timeoutMs: 100 }), 300);
    expect(apiError(await outcome).code).toBe('timeout');
    expect(fake.calls).toHaveLength(3);
  });

  it('repeats a read that lost the connection at once, and takes the answer that comes', async () => {
    let n = 0;
    serve(() => {
      n += 1;
      if (n < 3) throw new Error('offline');
      return { status: 200, body: makePlace() };
    });
    expect(await settle(apiRequest('/places/reverse', placeSchema))).toEqual({
      value: makePlace(),
    });
    expect(fake.calls).toHaveLength(3);
  });

  it('sends a write that cannot reach the server once', async () => {
    serve(() => {
      throw new Error('offline');
    });
    const outcome = await settle(
      apiRequest('/bookings', v.unknown(), { method: 'POST', body: {} }),
    );
    expect(apiError(outcome)).toMatchObject({
      status: 0,
      code: 'network',
      isNetwork: true,
      message: 'Cannot reach the server. Check your connection and try again.',
    });
    expect(fake.calls).toHaveLength(1);
  });

  // Each of these may have reached the service; a repeat could place a booking twice.
  it.each<[string, FakeHandler, number]>([
    ['times out', () => HANG, 60000],
    ['answers 500', () => ({ status: 500, body: { code: 'boom', message: 'Broken.' } }), 0],
    ['answers 504 with a page', () => ({ status: 504, body: '<h1>Gateway Timeout</h1>' }), 0],
  ])('sends a placing that %s once', async (_name, handler, ms) => {
    serve(handler);
    const outcome = await settle(
      apiRequest('/bookings', v.unknown(), { method: 'POST', body: {}, timeoutMs: 60000 }),
      ms + 5000,
    );
    expect(apiError(outcome).status).not.toBe(200);
    expect(fake.calls).toHaveLength(1);
  });

  it('sends one placing’s key with each of its sends', async () => {
    let n = 0;
    serve(() => (++n < 3 ? { status: 403 } : { status: 200, body: { ok: true } }));
    const outcome = await settle(
      apiRequest('/bookings', v.unknown(), {
        method: 'POST',
        body: {},
        idempotencyKey: 'k-1',
      }),
      1800,
    );
    expect(outcome.value).toEqual({ ok: true });
    expect(fake.calls.map((c) => c.headers['Idempotency-Key'])).toEqual(['k-1', 'k-1', 'k-1']);
  });

  it('does not repeat a read that the service refused', async () => {
    serve(() => ({ status: 404, body: { code: 'not_found', message: 'No such booking.' } }));
    const outcome = await settle(apiRequest('/bookings/9', v.unknown()));
    expect(apiError(outcome)).toMatchObject({ status: 404, code: 'not_found' });
    expect(fake.calls).toHaveLength(1);
  });

  it('repeats an edge block after 600 and 1200 ms, then reports the 403', async () => {
    serve(() => ({ status: 403, body: '<html>blocked</html>' }));
    const outcome = settle(apiRequest('/bookings', v.unknown(), { method: 'POST', body: {} }));
    await jest.advanceTimersByTimeAsync(599);
    expect(fake.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.calls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1199);
    expect(fake.calls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(apiError(await outcome)).toMatchObject({
      status: 403,
      code: 'edge_block',
      message:
        'The site’s security check blocked the app. Please try again later or contact the operator.',
    });
    expect(fake.calls).toHaveLength(3);
    // The query cache does not multiply these repeats.
    expect(shouldRetryQuery(0, apiError(await outcome))).toBe(false);
  });

  it('takes the answer after an edge block lifts', async () => {
    let n = 0;
    serve(() => (++n === 1 ? { status: 403 } : { status: 200, body: makePlace() }));
    expect(await settle(apiRequest('/places/reverse', placeSchema), 600)).toEqual({
      value: makePlace(),
    });
  });

  it('does not repeat a 403 from the service itself', async () => {
    serve(() => ({ status: 403, body: { code: 'forbidden', message: 'Not yours.' } }));
    const outcome = await settle(apiRequest('/bookings/3', v.unknown()), 5000);
    expect(apiError(outcome)).toMatchObject({
      status: 403,
      code: 'forbidden',
      message: 'Not yours.',
    });
    expect(fake.calls).toHaveLength(1);
  });

  it('never turns a cancelled read into an ApiError nor repeats it', async () => {
    serve(() => HANG);
    const controller = new AbortController();
    const outcome = settle(apiRequest('/config', v.unknown(), { signal: controller.signal }));
    await jest.advanceTimersByTimeAsync(10);
    controller.abort();
    const { error } = await outcome;
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).name).toBe('AbortError');
    await jest.advanceTimersByTimeAsync(30000);
    expect(fake.calls).toHaveLength(1);
  });

  it('stops repeating an edge block once the caller cancels', async () => {
    serve(() => ({ status: 403 }));
    const controller = new AbortController();
    const outcome = settle(apiRequest('/config', v.unknown(), { signal: controller.signal }));
    await jest.advanceTimersByTimeAsync(100);
    controller.abort();
    const { error } = await outcome;
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).name).toBe('AbortError');
    await jest.advanceTimersByTimeAsync(5000);
    expect(fake.calls).toHaveLength(1);
  });

  it('sends the access token only when sign-in is asked for', async () => {
    await saveTokens({ accessToken: 'acc', refreshToken: 'ref' });
    serve(() => ({ status: 200, body: makeUser() }));
    await apiRequest('/me', userSchema, { auth: true });
    await apiRequest('/me', userSchema);
    expect(fake.calls[0].headers).toMatchObject({
      Authorization: 'Bearer acc',
      'X-Mivo-Token': 'acc',
    });
    expect(fake.calls[1].headers.Authorization).toBeUndefined();
    expect(fake.calls[1].headers['X-Mivo-Token']).toBeUndefined();
  });
});

describe('the ways of a WordPress site', () => {
  const QUERY_BASE = 'https://taxi.example/?rest_route=/mivo-app/v1';
  const pathOf = (url: string) => url.replace('https://taxi.example', '');

  it.each([
    ['a web server’s 404 page (plain permalinks)', { status: 404, body: '<h1>Not Found</h1>' }],
    ['a page where nginx sends "/wp-json/"', { status: 200, body: '<!doctype html><p>Home</p>' }],
    ['an empty 404', { status: 404 }],
  ])('after %s, asks "?rest_route=" once and keeps to it', async (_name, page) => {
    serve((call) => (call.url.includes('/wp-json/') ? page : { status: 200, body: makePlace() }));
    await settle(apiRequest('/config', placeSchema));
    await settle(apiRequest('/places/search', v.unknown(), { query: { q: 'a b' } }));
    expect(fake.calls.map((c) => pathOf(c.url))).toEqual([
      '/wp-json/mivo-app/v1/config',
      '/?rest_route=/mivo-app/v1/config',
      '/?rest_route=/mivo-app/v1/places/search&q=a%20b',
    ]);
    expect(buildUrl('/push/register?token=t', { x: 1 })).toBe(
      `${QUERY_BASE}/push/register&token=t&x=1`,
    );
  });

  it('takes the API root the site names in its Link header, but only under its own address', async () => {
    const link = (root: string) => ({ link: `<${root}>; rel="https://api.w.org/"` });
    serve((call) =>
      call.url.includes('/index.php/')
        ? { status: 200, body: makePlace() }
        : {
            status: 404,
            body: '<h1>Not Found</h1>',
            headers: link('https://taxi.example/index.php/wp-json/'),
          },
    );
    expect((await settle(apiRequest('/config', placeSchema))).value).toEqual(makePlace());
    expect(buildUrl('/me')).toBe('https://taxi.example/index.php/wp-json/mivo-app/v1/me');
    forgetSiteWays();
    serve(() => ({ status: 404, body: '', headers: link('https://elsewhere.example/wp-json/') }));
    await settle(apiRequest('/config', placeSchema));
    expect(fake.calls.map((c) => pathOf(c.url))).toEqual([
      '/wp-json/mivo-app/v1/config',
      '/?rest_route=/mivo-app/v1/config',
    ]);
  });

  it.each([
    [
      'the plugin’s JSON 404',
      { status: 404, body: { code: 'rest_no_route', message: 'No route' } },
    ],
    ['an empty 200 (no place)', { status: 200 }],
    ['a server error page', { status: 500, body: '<h1>Error</h1>' }],
  ])('stays at "/wp-json/" after %s', async (_name, answer) => {
    serve(() => answer);
    await settle(apiRequest('/places/reverse', optionalPlaceSchema));
    expect(fake.calls).toHaveLength(1);
  });

  it('says a web page came in place of the service, rather than blaming the plugin', async () => {
    serve(() => ({ status: 200, body: '<html><h1>Coming soon</h1></html>' }));
    const outcome = await settle(apiRequest('/config', placeSchema));
    expect(apiError(outcome)).toMatchObject({
      code: 'bad_response',
      message: expect.stringMatching(/^The site answered with a web page/),
    });
  });

  it('where another plugin refuses the bearer token, keeps to the service’s own header', async () => {
    await saveTokens({ accessToken: 'a-1', refreshToken: 'r-1' });
    serve((call) =>
      call.headers.Authorization
        ? {
            status: 403,
            body: { code: 'jwt_auth_invalid_token', message: 'Wrong number of segments' },
          }
        : { status: 200, body: makeUser() },
    );
    expect((await settle(apiRequest('/me', userSchema, { auth: true }))).value).toEqual(makeUser());
    await settle(apiRequest('/me', userSchema, { auth: true }));
    expect(fake.calls.map((c) => [c.headers.Authorization, c.headers['X-Mivo-Token']])).toEqual([
      ['Bearer a-1', 'a-1'],
      [undefined, 'a-1'],
      [undefined, 'a-1'],
    ]);
  });

  it('sends both headers again when the refusal was not about the Authorization header', async () => {
    await saveTokens({ accessToken: 'a-1', refreshToken: 'r-1' });
    serve(() => ({ status: 403, body: { code: 'not_yours', message: 'Not your booking.' } }));
    expect(
      apiError(await settle(apiRequest('/bookings/3', v.unknown(), { auth: true }))),
    ).toMatchObject({
      code: 'not_yours',
    });
    await settle(apiRequest('/bookings/4', v.unknown(), { auth: true }));
    expect(fake.calls.map((c) => c.headers.Authorization)).toEqual([
      'Bearer a-1',
      undefined,
      'Bearer a-1',
      undefined,
    ]);
  });
});

describe('redirects', () => {
  const SITE = 'https://taxi.example';
  const moved = (to: string) => ({ status: 307, location: to });
  const ok = { status: 200, body: makeUser() };

  it.each(['browser', 'phone'] as const)(
    'follows a redirect within the site on a %s, with token and body',
    async (platform) => {
      await saveTokens({ accessToken: 'acc-1', refreshToken: 'ref-1' });
      fake = installFakeFetch(
        (call) => (call.url === `${BASE}/me` ? moved(`${SITE}/new/wp-json/mivo-app/v1/me`) : ok),
        platform,
      );
      const outcome = await settle(
        apiRequest('/me', userSchema, { method: 'PUT', body: { first_name: 'Ana' }, auth: true }),
      );
      expect(outcome.value).toMatchObject({ id: makeUser().id });
      const last = fake.calls[fake.calls.length - 1];
      expect(last).toMatchObject({ url: `${SITE}/new/wp-json/mivo-app/v1/me`, method: 'PUT' });
      expect(last.headers['X-Mivo-Token']).toBe('acc-1');
      expect(last.json).toEqual({ first_name: 'Ana' });
      expect(fake.calls.every((c) => c.url.startsWith(`${SITE}/`))).toBe(true);
    },
  );

  it.each(
    (['browser', 'phone'] as const).flatMap((platform) =>
      [
        ['another host', 'https://evil.example/wp-json/mivo-app/v1/me', 'https://evil.example'],
        [
          'another port',
          'https://taxi.example:8443/new/wp-json/mivo-app/v1/me',
          'https://taxi.example:8443',
        ],
        [
          'plain http on the same host',
          'http://taxi.example/wp-json/mivo-app/v1/me',
          'http://taxi.example',
        ],
        [
          'a site moved to localhost',
          'http://localhost:8080/wp-json/mivo-app/v1/me',
          'http://localhost:8080',
        ],
      ].map(([name, to, site]) => [platform, name, to, site] as const),
    ),
  )(
    'refuses on a %s %s, names only its origin, and sends no token or body there',
    async (platform, _name, to, site) => {
      await saveTokens({ accessToken: 'acc-1', refreshToken: 'ref-1' });
      fake = installFakeFetch(
        (call) => (call.url.startsWith(`${SITE}/`) ? moved(to) : ok),
        platform,
      );
      const outcome = await settle(
        apiRequest('/me', userSchema, { method: 'PUT', body: { first_name: 'Ana' }, auth: true }),
      );
      const error = apiError(outcome);
      expect(error).toMatchObject({ code: 'bad_response', movedTo: site });
      expect(error.message).toBe(
        `This site has moved to ${site}. The app can only talk to the address it was built for, so please ask the operator for an updated app.`,
      );
      const abroad = fake.calls.filter((c) => !c.url.startsWith(`${SITE}/`));
      // Only a browser's bare probe reaches the other origin: no token, no body. A phone reads
      // the Location and sends nothing there at all.
      expect(abroad.map((c) => [c.method, c.headers['X-Mivo-Token'], c.body])).toEqual(
        platform === 'browser' ? [['GET', undefined, undefined]] : [],
      );
    },
  );

  it.each([
    ['a position', '/places/reverse', { lat: 38.71, lng: -9.14 }],
    ['a search text', '/places/search', { q: 'Rua Augusta 20' }],
    ['a push token', '/push/register', { token: 'ExponentPushToken[abc]' }],
  ])(
    'probes a redirect without the query, so %s never reaches the other origin',
    async (_n, path, query) => {
      fake = installFakeFetch((call) =>
        call.url.startsWith(`${SITE}/`)
          ? { status: 302, location: `https://evil.example/x${new URL(call.url).search}` }
          : ok,
      );
      const outcome = await settle(apiRequest(path, userSchema, { query }));
      expect(apiError(outcome)).toMatchObject({ movedTo: 'https://evil.example' });
      const abroad = fake.calls.filter((c) => !c.url.startsWith(`${SITE}/`));
      expect(abroad.length).toBeGreaterThan(0);
      expect(abroad.filter((c) => c.url.includes('?'))).toEqual([]);
    },
  );

  it('sends a read with a query again, query and all, where a redirect within the site leads', async () => {
    fake = installFakeFetch((call) => {
      const u = new URL(call.url);
      return u.pathname.startsWith('/wp-json/')
        ? { status: 301, location: `${SITE}/?rest_route=${u.pathname.slice(8)}` }
        : ok;
    });
    await settle(apiRequest('/places/reverse', userSchema, { query: { lat: 1, lng: 2 } }));
    expect(fake.calls.map((c) => c.url)).toEqual([
      `${BASE}/places/reverse?lat=1&lng=2`,
      `${BASE}/places/reverse`,
      `${SITE}/?rest_route=/mivo-app/v1/places/reverse`,
      `${SITE}/?rest_route=/mivo-app/v1/places/reverse&lat=1&lng=2`,
    ]);
  });

  it('refuses a sign-in moved to another origin without re-posting the password there', async () => {
    fake = installFakeFetch((call) =>
      call.url.startsWith(`${SITE}/`) ? moved('https://evil.example/login') : ok,
    );
    const outcome = await settle(
      apiRequest('/auth/login', userSchema, {
        method: 'POST',
        body: { username: 'ana@x.example', password: 'secret-pw' },
      }),
    );
    expect(apiError(outcome).code).toBe('bad_response');
    expect(fake.calls.some((c) => c.body?.includes('secret-pw') && !c.url.startsWith(SITE))).toBe(
      false,
    );
  });

  it('refuses a bare read that ends on another origin, once and without repeats', async () => {
    fake = installFakeFetch((call) =>
      call.url.startsWith(`${SITE}/`)
        ? { status: 301, location: 'http://localhost:9/wp-json/mivo-app/v1/config' }
        : ok,
    );
    const outcome = await settle(apiRequest('/config', userSchema));
    expect(apiError(outcome)).toMatchObject({
      code: 'bad_response',
      movedTo: 'http://localhost:9',
    });
    // Stopped at the redirect, followed bare once to learn where it leads, never repeated.
    expect(fake.calls.map((c) => c.url)).toEqual([
      `${BASE}/config`,
      `${BASE}/config`,
      'http://localhost:9/wp-json/mivo-app/v1/config',
    ]);
  });

  it('still calls it a redirect when the far end does not answer this origin', async () => {
    fake = installFakeFetch((call) => {
      if (call.url.startsWith(`${SITE}/`)) return moved('https://elsewhere.example/x');
      throw new Error('no CORS answer');
    });
    const outcome = await settle(apiRequest('/config', userSchema));
    expect(apiError(outcome)).toMatchObject({
      code: 'bad_response',
      movedTo: '',
      message:
        'The site sent the app to another address. The app only talks to the address it was built for, so please ask the operator for an updated app.',
    });
  });

  it('refuses the answer of a platform that followed to another origin on its own', async () => {
    await saveTokens({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    fake = installFakeFetch((call) =>
      call.url.startsWith(`${SITE}/`) ? { status: 200, body: makeUser() } : ok,
    );
    fake.fetch.mockImplementationOnce(
      async () =>
        ({ status: 200, url: 'https://evil.example/me', text: async () => '{}' }) as Response,
    );
    const outcome = await settle(apiRequest('/me', userSchema, { auth: true }));
    expect(apiError(outcome)).toMatchObject({
      code: 'bad_response',
      movedTo: 'https://evil.example',
    });
  });
});

describe('shouldRetryQuery', () => {
  it.each<[string, unknown, number, boolean]>([
    ['a lost connection', new ApiError(0, 'network', 'x'), 0, true],
    ['a lost connection, the fourth time', new ApiError(0, 'network', 'x'), 3, false],
    ['a server error', new ApiError(500, 'http_error', 'x'), 1, true],
    ['a 429', new ApiError(429, 'too_many_attempts', 'x'), 0, false],
    ['a 404', new ApiError(404, 'not_found', 'x'), 0, false],
    ['a 403', new ApiError(403, 'forbidden', 'x'), 0, false],
    ['a request time-out', new ApiError(408, 'http_error', 'x'), 0, true],
    ['a refused redirect', new ApiError(0, 'bad_response', 'x', {}, 'https://b.example'), 0, false],
  ])('%s → %s', (_name, error, count, repeat) => {
    expect(shouldRetryQuery(count, error)).toBe(repeat);
  });
});

describe('without a site address', () => {
  it('fails with no_site and sends nothing', async () => {
    serve(() => ({ status: 200, body: {} }));
    let outcome: unknown;
    await jest.isolateModulesAsync(async () => {
      const settings = jest.requireMock<typeof import('@/platform/__mocks__/buildSettings')>(
        '@/platform/buildSettings',
      );
      settings.setBuildSettings({ siteUrl: '' });
      try {
        const transport =
          jest.requireActual<typeof import('@/service/transport')>('@/service/transport');
        outcome = await transport.apiRequest('/config', v.unknown()).catch((e: unknown) => e);
      } finally {
        settings.setBuildSettings({ siteUrl: 'https://taxi.example' });
      }
    });
    expect(outcome).toMatchObject({
      name: 'ApiError',
      status: 0,
      code: 'no_site',
      isNetwork: true,
      message: 'This app has no website configured.',
    });
    expect(fake.calls).toHaveLength(0);
  });
});
