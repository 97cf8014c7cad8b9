/** @jest-environment node */
import { ADMIN_SECRET, testSite } from '../testing';

describe('admin path', () => {
  // The path asks for two things at once, the right secret and a local caller. The first two cases
  // fail on the secret, the third on the address alone.
  it.each([
    ['no secret', {}, '127.0.0.1'],
    ['a wrong secret', { 'x-devsite-secret': 'guess' }, '127.0.0.1'],
    ['the right secret from another host', { 'x-devsite-secret': ADMIN_SECRET }, '203.0.113.9'],
  ])('refuses %s', async (_label, headers, remoteAddress) => {
    const s = testSite();
    // `inject` hands the request to the app without opening a port, which also lets the test
    // choose the caller's address.
    const r = await s.app.inject({
      method: 'POST',
      url: '/devsite/admin/faults',
      payload: { forbidden: 3 },
      headers,
      remoteAddress,
    });
    expect(r.statusCode).toBe(403);
    expect(r.json()).toMatchObject({ code: 'forbidden', data: { status: 403 } });
    // A 403 alone would not show that the payload was ignored, so the setting itself is read as
    // well.
    expect(s.app.devsite.faults.settings.forbidden).toBe(0);
    await s.app.close();
  });

  it('stays shut when no secret is configured', async () => {
    const s = testSite({ adminSecret: '' });
    expect((await s.admin('/faults', { forbidden: 1 }, '')).statusCode).toBe(403);
    await s.app.close();
  });
});

describe('faults', () => {
  it('answers the next N API requests with 403 and an empty body, then recovers', async () => {
    const s = testSite();
    // The answer echoes the settings now in force. The count is used up by API requests: 2 gives
    // two refusals, and the third request is served.
    expect((await s.admin('/faults', { forbidden: 2 })).json()).toMatchObject({ forbidden: 2 });
    for (let i = 0; i < 2; i++) {
      const r = await s.call('GET', '/config');
      expect(r.statusCode).toBe(403);
      // The body is empty rather than a JSON error, so a client that parses it without looking
      // first would fail.
      expect(r.body).toBe('');
    }
    expect((await s.call('GET', '/config')).statusCode).toBe(200);
    await s.app.close();
  });

  it('spoils answers behind CORS, so a browser on another port still sees the status', async () => {
    const s = testSite();
    await s.admin('/faults', { forbidden: 1 });
    // Sent directly because the test needs an `origin` header. Without the matching CORS header on
    // the spoiled answer, a browser would hide the 403 from the page's script and report a network
    // failure.
    const r = await s.app.inject({
      url: '/wp-json/mivo-app/v1/config',
      headers: { origin: 'http://localhost:8081' },
    });
    expect(r.statusCode).toBe(403);
    expect(r.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    await s.app.close();
  });

  // Each case carries its own body check, as the faults spoil different things. Two of them keep
  // status 200: one body does not parse, the other parses but lacks `api_version`, so the status
  // alone would not reveal them.
  it.each([
    [
      'serverError',
      500,
      (body: string) => expect(JSON.parse(body)).toMatchObject({ code: 'internal_server_error' }),
    ],
    ['nonJson', 200, (body: string) => expect(() => JSON.parse(body)).toThrow()],
    ['badShape', 200, (body: string) => expect(JSON.parse(body)).not.toHaveProperty('api_version')],
  ])('%s spoils the next answer only', async (fault, status, check) => {
    const s = testSite();
    await s.admin('/faults', { [fault]: 1 });
    const r = await s.call('GET', '/config');
    expect(r.statusCode).toBe(status);
    check(r.body);
    // The fault was set to 1 and is now spent, so the same request gets a proper answer.
    expect((await s.call('GET', '/config')).json()).toHaveProperty('api_version', 1);
    await s.app.close();
  });

  it('keeps a delay until it is reset, and leaves the admin path itself alone', async () => {
    const s = testSite();
    // Unlike the counted faults, a delay is a lasting setting in milliseconds. A negative one is
    // refused with 400.
    expect((await s.admin('/faults', { delayMs: 250 })).json().delayMs).toBe(250);
    expect((await s.admin('/faults', { delayMs: -5 })).statusCode).toBe(400);
    const off = (await s.admin('/reset')).json();
    // `every` is true for an empty list, so the number of settings is checked first; otherwise a
    // reset answering `{}` would pass.
    expect(Object.keys(off).length).toBeGreaterThanOrEqual(7);
    expect(Object.values(off).every((v) => v === 0)).toBe(true);
    await s.app.close();
  });

  it('refuses the next payment page loads, as a firewall in front of a shop does', async () => {
    const s = testSite();
    await s.admin('/faults', { pageForbidden: 3 });
    // The key is wrong on purpose. Once the faults are spent the page answers 404, which tells its
    // own refusal apart from the injected 403.
    const page = () => s.app.inject('/checkout/order-pay/4101/?key=wrong');
    for (let i = 0; i < 3; i++) expect((await page()).statusCode).toBe(403);
    // Page faults are counted apart from API faults, so the API still answers normally.
    expect((await s.call('GET', '/config')).statusCode).toBe(200);
    expect((await page()).statusCode).toBe(404);
    await s.admin('/faults', { pageServerError: 1 });
    expect((await page()).statusCode).toBe(500);
    await s.app.close();
  });

  it('expires every access token at once while refresh tokens still work', async () => {
    const s = testSite();
    const tokens = await s.signIn();
    // Must follow the sign-in, or there would be no token to expire; the count above zero shows
    // that some were.
    expect((await s.admin('/expire-tokens')).json().expired).toBeGreaterThan(0);
    expect((await s.call('GET', '/me', { token: tokens.access_token })).statusCode).toBe(401);
    // The refresh token outlives the expiry and buys a new access token, which must then work
    // where the old one got 401.
    const r = await s.call('POST', '/auth/refresh', {
      body: { refresh_token: tokens.refresh_token },
    });
    expect((await s.call('GET', '/me', { token: r.json().access_token })).statusCode).toBe(200);
    await s.app.close();
  });
});

describe('bad input', () => {
  // Payloads are raw strings, since an object would be turned into valid JSON before sending.
  it.each([
    ['a body that is not JSON', '{"username": ', 'The request body is not valid JSON.'],
    ['a body that is an array', '[1,2]', 'The request is not valid.'],
    ['a body of the wrong type', 'username=demo', 'Send the request body as JSON.'],
  ])('answers %s with a message and no stack trace', async (_label, payload, message) => {
    const s = testSite();
    // The form-style text goes out as text/plain to meet the content type check. The other two
    // claim to be JSON, so they get as far as the parser and the shape check.
    const type = payload.startsWith('username=') ? 'text/plain' : 'application/json';
    const r = await s.app.inject({
      method: 'POST',
      url: '/wp-json/mivo-app/v1/auth/login',
      payload,
      headers: { 'content-type': type },
    });
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(r.json().message).toBe(message);
    // Looks for a module path or a stack frame of the form 'at name (' anywhere in the answer.
    expect(r.body).not.toMatch(/node_modules|at .*\(/);
    await s.app.close();
  });

  // A valid request that the cases below spread and then spoil in one member, so the error can
  // come from that member alone.
  const trip = {
    price_based: 'distance',
    start: { name: 'Rossio', lat: 38.7138, lng: -9.1394 },
    end: { name: 'Airport', lat: 38.7681, lng: -9.1286 },
    date: '2027-03-04',
    time: '12:00',
  };
  // Columns are method, path with query, body, the field to be named and the exact message. The
  // cases step through the kinds of check: wrong type, missing, too small, too long, not whole and
  // too large. A `per_page` of 1.5 is a number yet fails as not whole, and the long page number
  // exceeds the largest integer JavaScript holds exactly.
  it.each([
    [
      'POST',
      '/quote',
      { ...trip, start: { name: 'Rossio', lat: 'north', lng: 1 } },
      'start',
      'The latitude must be a number.',
    ],
    [
      'POST',
      '/quote',
      { ...trip, waiting_time: -3 },
      'waiting_time',
      'The waiting time must be at least 0.',
    ],
    ['POST', '/quote', { ...trip, return: 'yes' }, 'return', 'The return must be true or false.'],
    ['POST', '/route', { points: [null, null] }, 'points', 'Each of the route points is missing.'],
    [
      'POST',
      '/bookings',
      { quote_id: 'q', vehicle_id: 1, payment_method: 'cod', stoppages: ['a'] },
      'stoppages',
      'Each of the stop-overs must be a number.',
    ],
    [
      'POST',
      '/bookings',
      { quote_id: 'q', vehicle_id: 1, payment_method: 'cod', order_notes: 5 },
      'order_notes',
      'The order notes must be text.',
    ],
    ['POST', '/bookings/4103/pay-link', { method: '' }, 'method', 'The payment method is missing.'],
    ['GET', '/bookings?page=0', undefined, 'page', 'The page must be at least 1.'],
    ['GET', '/vehicles?per_page=0', undefined, 'per_page', 'The page size must be at least 1.'],
    ['GET', '/vehicles?per_page=ten', undefined, 'per_page', 'The page size must be a number.'],
    [
      'GET',
      `/locations?price_based=manual&start=${'x'.repeat(201)}`,
      undefined,
      'start',
      'The pick-up is too long.',
    ],
    [
      'POST',
      '/auth/register',
      { email: 'a@b.pt', password: 'long-enough', first_name: 'A', last_name: 5 },
      'last_name',
      'The last name must be text.',
    ],
    // A member whose check names a message tells it for each of its checks.
    [
      'POST',
      '/auth/login',
      { username: 'x'.repeat(201), password: 'p' },
      'username',
      'Enter your email address.',
    ],
    [
      'POST',
      '/route',
      {
        points: [
          { lat: 91, lng: 0 },
          { lat: 0, lng: 0 },
        ],
      },
      'points',
      'Every point needs a latitude.',
    ],
    [
      'GET',
      '/vehicles?per_page=1.5',
      undefined,
      'per_page',
      'The page size must be a whole number.',
    ],
    [
      'GET',
      '/bookings?page=100000000000000000000',
      undefined,
      'page',
      'The page must be at most 9007199254740991.',
    ],
    ['POST', '/quote', { ...trip, start: ['Rossio'] }, 'start', 'The pick-up is not valid.'],
    ['PUT', '/me', { billing: ['Lisboa'] }, 'billing', 'The address must be a list of fields.'],
  ])(
    '%s %s with a member of the wrong kind names it in plain words',
    async (method, path, body, field, message) => {
      const s = testSite();
      // Each case runs signed in, so a path that needs a token fails on its input and not with
      // 401.
      const { access_token: token } = await s.signIn();
      // The cast satisfies the type of `call`, because the table's methods are plain strings; the
      // real method is still sent.
      const r = await s.call(method as 'GET', path, { token, body });
      expect(r.statusCode).toBe(400);
      // `toEqual` compares the whole answer: the same message appears at the top and under the
      // field's name, and no second field may be reported.
      expect(r.json()).toEqual({
        code: 'rest_invalid_param',
        message,
        data: { status: 400, fields: { [field]: message } },
      });
      await s.app.close();
    },
  );

  it('treats SQL in input as plain text', async () => {
    const s = testSite();
    // If the quotes reached a query as code, the condition would be true for each row and the
    // login would succeed. It must be refused like any wrong password.
    const r = await s.call('POST', '/auth/login', {
      body: { username: "' OR 1=1 --", password: "' OR '1'='1" },
    });
    expect(r.statusCode).toBe(403);
    // A genuine login afterwards shows that the refusal came from the input and that the attempt
    // left the accounts usable.
    expect(
      (
        await s.call('POST', '/auth/login', {
          body: { username: 'demo@mivo.test', password: 'mivo-demo-2026' },
        })
      ).statusCode,
    ).toBe(200);
    await s.app.close();
  });
});
