/** @jest-environment node */
import * as v from 'valibot';
import crypto from 'node:crypto';

import sharp from 'sharp';

import { tokenResponseSchema, userSchema } from '@/service/records';

import { devsiteSettings } from '../settings';
import { DEMO, photo, testSite, type TestSite } from '../testing';
import { makeThrottle, THROTTLE_LIMIT, THROTTLE_WINDOW_MS } from '../throttle';

/**
 * Same account as DEMO with only the password changed, so each failure counts against the account
 * that the right password is later tried on.
 */
const WRONG = { ...DEMO, password: 'not-the-password' };
/**
 * Each test that needs a site puts a new one here, with its own clock and empty counts. The
 * request helpers read the variable when called, so it must be assigned before they run.
 */
let s: TestSite;
afterEach(async () => {
  await s.app.close();
});

/** A request from a given client address, which the plain test calls do not set. */
const from = (ip: string, url: string, body: object, headers: Record<string, string> = {}) =>
  s.app.inject({
    method: 'POST',
    url: `/wp-json/mivo-app/v1${url}`,
    payload: body,
    remoteAddress: ip,
    headers,
  });

describe('sign-in and reset throttling', () => {
  it('refuses even the right password after 10 failures, with Retry-After, until the window passes', async () => {
    s = testSite();
    // The limit is reached, not passed, by these ten: the tenth failure still gets 403, and the
    // eleventh request is the first to get 429.
    for (let i = 0; i < 10; i++) {
      expect((await s.call('POST', '/auth/login', { body: WRONG })).statusCode).toBe(403);
    }
    const blocked = await s.call('POST', '/auth/login', { body: DEMO });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({
      code: 'too_many_attempts',
      message: 'Too many attempts. Please wait 15 minutes and try again.',
      data: { status: 429 },
    });
    // The header is in seconds and the constant in milliseconds. The clock has not moved since the
    // failures, so the whole window is still left.
    expect(Number(blocked.headers['retry-after'])).toBe(THROTTLE_WINDOW_MS / 1000);

    // With a third of the window gone, two thirds must remain. A refused attempt that restarted
    // the window would give the full length here. For a window of 15 minutes, the header goes from
    // 900 to 600.
    s.advance(THROTTLE_WINDOW_MS / 3);
    expect(
      Number((await s.call('POST', '/auth/login', { body: DEMO })).headers['retry-after']),
    ).toBe((THROTTLE_WINDOW_MS * 2) / 3 / 1000);
    // Together with the first step this makes the window plus 1 ms, just past the end of the lock.
    s.advance((THROTTLE_WINDOW_MS * 2) / 3 + 1);
    expect((await s.call('POST', '/auth/login', { body: DEMO })).statusCode).toBe(200);
  });

  // Every row holds one key fixed and varies or ignores the other. The last request shares only
  // the key under test with the attempts in the first and third rows, by using an address not seen
  // before. In the second row the address is the fixed key and the account is new to the count.
  it.each([
    [
      'per account, from many client addresses',
      (i: number) => from(`10.0.0.${i}`, '/auth/login', WRONG),
      () => from('10.0.1.1', '/auth/login', DEMO),
    ],
    [
      'per client address, over many accounts',
      (i: number) => from('10.0.0.9', '/auth/login', { username: `who${i}@x.test`, password: 'x' }),
      () => from('10.0.0.9', '/auth/login', DEMO),
    ],
    [
      'for reset requests, which each count',
      () => from('10.0.0.7', '/auth/forgot', { email: 'demo@mivo.test' }),
      () => from('10.0.2.2', '/auth/forgot', { email: 'demo@mivo.test' }),
    ],
  ])('counts %s', async (_name, attempt, next) => {
    s = testSite();
    // A wrong sign-in and an accepted reset request answer with different codes, so the check is
    // only that none of the ten is refused for its number.
    for (let i = 0; i < 10; i++) expect((await attempt(i)).statusCode).toBeLessThan(429);
    expect((await next()).statusCode).toBe(429);
  });

  // Like the helper above, but with a bearer token and a choice of method, for the routes that ask
  // a signed-in passenger for the current password.
  const me = (ip: string, token: string, url: string, method: 'PUT' | 'POST', body: object) =>
    s.app.inject({
      method,
      url: `/wp-json/mivo-app/v1${url}`,
      payload: body,
      remoteAddress: ip,
      headers: { authorization: `Bearer ${token}` },
    });

  // Rows give a name, a step that fetches a token where the route needs one, and a function that
  // sends one guess. The steps are functions because the site does not exist yet when the table is
  // built.
  it.each([
    [
      'sign-in',
      async () => undefined,
      (ip: string, body: { password: string }) =>
        from(ip, '/auth/login', { ...DEMO, password: body.password }),
    ],
    [
      'a password change',
      async () => (await s.signIn()).access_token,
      (ip: string, body: { password: string }, token?: string) =>
        me(ip, token!, '/me', 'PUT', {
          current_password: body.password,
          new_password: 'a-new-password',
        }),
    ],
    [
      'deleting the account',
      async () => (await s.signIn()).access_token,
      (ip: string, body: { password: string }, token?: string) =>
        me(ip, token!, '/me/delete', 'POST', { current_password: body.password }),
    ],
  ])(
    'counts guesses sent side by side before their hashes end (%s)',
    async (_name, prepare, guess) => {
      s = testSite();
      // Must follow the creation of the site and come before the burst, since a sign-in made
      // during it could itself be refused.
      const token = await prepare();
      // The right password among 40 wrong ones, all in flight at once from many addresses.
      const sent = Array.from({ length: 41 }, (_, i) =>
        guess(`10.1.0.${i}`, i === 20 ? DEMO : WRONG, token),
      );
      // Promise.all keeps the order of the requests, not of the answers, so index 20 is still the
      // guess with the right password.
      const codes = (await Promise.all(sent)).map((r) => r.statusCode);
      // Every guess has its own address, so only the count per account can stop them. If a guess
      // were counted after its hash had finished, all 41 would pass the check before the first
      // count was written.
      expect(codes.filter((c) => c !== 429)).toHaveLength(THROTTLE_LIMIT);
      // The right password is the 21st guess, behind enough wrong ones to use up the limit, so it
      // must be refused like the others.
      expect(codes[20]).toBe(429);
    },
  );

  it('locks the current password of the account, whichever address guesses, until the window passes', async () => {
    s = testSite();
    const { access_token: token } = await s.signIn();
    // The token defaults to the one from the first sign-in; the last call passes a newer one.
    const remove = (password: string, ip: string, with_ = token) =>
      me(ip, with_, '/me/delete', 'POST', { current_password: password });
    for (let i = 0; i < THROTTLE_LIMIT; i++)
      expect((await remove('wrong', `10.2.1.${i}`)).statusCode).toBe(403);
    // This address has made no guess yet, so the refusal can only come from the count kept for the
    // account.
    expect((await remove(DEMO.password, '10.2.0.1')).statusCode).toBe(429);
    // Signing in is counted apart: the passenger can still sign in.
    expect((await from('10.2.0.1', '/auth/login', DEMO)).statusCode).toBe(200);
    s.advance(THROTTLE_WINDOW_MS + 1);
    // Signing in again after the clock jump keeps the result independent of how long the first
    // token lasts.
    const fresh = (await s.signIn()).access_token;
    expect((await remove(DEMO.password, '10.2.0.1', fresh)).statusCode).toBe(200);
  });

  it.each([
    ['reset requests', '/auth/forgot', { email: 'demo@mivo.test' }, '/auth/login', DEMO],
    ['failed sign-ins', '/auth/login', WRONG, '/auth/forgot', { email: 'demo@mivo.test' }],
  ])('keeps %s apart from the other count', async (_name, url, body, other, otherBody) => {
    s = testSite();
    // Address and account are the same for both routes, so a count shared between them would make
    // the last request fail with 429.
    for (let i = 0; i < THROTTLE_LIMIT; i++) await from('10.3.0.1', url, body);
    expect((await from('10.3.0.1', url, body)).statusCode).toBe(429);
    expect((await from('10.3.0.1', other, otherBody)).statusCode).toBe(200);
  });

  it('never lifts a lock in force to make room in a full table', () => {
    let now = 0;
    // Built directly, without a site, so that the test can set the clock by hand and give the
    // table a small size of 100 keys.
    const throttle = makeThrottle(() => now, 100);
    // A refusal arrives as an exception; turning it into a word lets the checks below compare
    // plain values.
    const attempt = (key: string) => {
      try {
        throttle.attempt([key]);
        return 'counted';
      } catch {
        return 'refused';
      }
    };
    for (let i = 0; i < THROTTLE_LIMIT; i++) attempt('account:locked');
    // Moving on by one second makes the locked key the oldest in the table, the one that simple
    // oldest-first eviction would drop.
    now += 1000;
    // Made-up keys, many times the table's size, arrive after the lock.
    for (let i = 0; i < 1010; i++) attempt(`account:who${i}`);
    expect(attempt('account:locked')).toBe('refused');
    // The clock now reads the window plus 1000 ms, while the lock dates from 0, so it has run out
    // and the key is counted afresh.
    now += THROTTLE_WINDOW_MS;
    expect(attempt('account:locked')).toBe('counted');
  });

  it('runs the same password hash for an unknown e-mail as for a wrong password', async () => {
    s = testSite();
    // Runs before the spy is set, so that any hashing done just once on this path does not add to
    // the two calls counted below.
    await s.call('POST', '/auth/login', { body: { username: 'who@x.test', password: 'x' } });
    const scrypt = jest.spyOn(crypto, 'scrypt');
    await s.call('POST', '/auth/login', { body: { username: 'who@x.test', password: 'x' } });
    await s.call('POST', '/auth/login', { body: WRONG });
    expect(scrypt).toHaveBeenCalledTimes(2);
    const [unknown, wrong] = scrypt.mock.calls;
    // Argument 3 of scrypt is its options, which set the cost, and argument 1 is the salt. Equal
    // options and salt lengths mean equal work, so the time taken does not tell whether an account
    // exists. The salts themselves may differ.
    expect(unknown[3]).toEqual(wrong[3]);
    expect((unknown[1] as Buffer).length).toBe((wrong[1] as Buffer).length);
    // The spy sits on the shared crypto object and would otherwise stay there for the tests that
    // follow.
    scrypt.mockRestore();
  });
});

describe('request guards', () => {
  // Browsers may send these three types to another site without a CORS preflight. The plain-text
  // row carries the right credentials as JSON, so its refusal depends on the declared type and not
  // on the content.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'username=demo%40mivo.test&password=x'],
    ['plain text', 'text/plain', JSON.stringify(DEMO)],
    ['multipart', 'multipart/form-data; boundary=x', '--x--'],
  ])('refuses %s on a JSON route with 415', async (_name, type, payload) => {
    s = testSite();
    const r = await s.app.inject({
      method: 'POST',
      url: '/wp-json/mivo-app/v1/auth/login',
      headers: { 'content-type': type },
      payload,
    });
    expect(r.statusCode).toBe(415);
    expect(r.json()).toMatchObject({ code: 'rest_unsupported_media_type', data: { status: 415 } });
  });

  it('takes JSON with a charset and a POST without a body', async () => {
    s = testSite();
    const r = await s.app.inject({
      method: 'POST',
      url: '/wp-json/mivo-app/v1/auth/login',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify(DEMO),
    });
    expect(r.statusCode).toBe(200);
    const { access_token } = r.json();
    // No body is passed here, so the type check must not demand a JSON header from an empty POST.
    expect((await s.call('POST', '/auth/logout', { token: access_token })).statusCode).toBe(200);
  });

  // Loopback names pass with or without a port, and phone.lan passes because the test lists it.
  // The last row starts with an accepted name, so comparing only the beginning of the host would
  // let it through.
  it.each([
    ['localhost:8090', false],
    ['127.0.0.1', false],
    ['[::1]:8090', false],
    ['127.0.0.1:18390', false],
    ['phone.lan:8090', false],
    ['evil.example', true],
    ['localhost.evil.example', true],
  ])('Host %s → refused: %s, for the API and the site pages alike', async (host, refused) => {
    s = testSite({ allowedHosts: ['phone.lan'] });
    for (const url of ['/wp-json/mivo-app/v1/config', '/terms']) {
      const r = await s.app.inject({ url, headers: { host } });
      // Comparing with 421 alone leaves an accepted host free to answer with any other status.
      expect(r.statusCode === 421).toBe(refused);
    }
  });

  // The host comes from publicUrl alone; the test passes no allowedHosts.
  it('answers for the public address’s host', async () => {
    s = testSite({ publicUrl: 'http://192.168.1.20:8090' });
    const r = await s.app.inject({
      url: '/wp-json/mivo-app/v1/config',
      headers: { host: '192.168.1.20:8090' },
    });
    expect(r.statusCode).toBe(200);
  });
});

describe('profile photos', () => {
  const upload = async (image: Buffer | string) => {
    const { access_token: token } = await s.signIn();
    const body = { image: typeof image === 'string' ? image : image.toString('base64') };
    return s.call('POST', '/me/avatar', { token, body });
  };

  it.each([['jpeg' as const], ['png' as const]])(
    'stores a %s written anew, without what hid behind it, and serves it with nosniff',
    async (format) => {
      s = testSite();
      const hidden = Buffer.from('<html><script>alert(document.domain)</script></html>');
      // Image decoders tend to ignore bytes after the end of the picture, so a file with markup
      // appended still opens as a photo. Storing the upload unchanged would keep that markup.
      const r = await upload(Buffer.concat([await photo(40, 30, format), hidden]));
      expect(r.statusCode).toBe(200);
      // The profile holds an absolute address, while inject needs just the path on this site.
      const served = await s.app.inject(new URL(v.parse(userSchema, r.json()).avatar).pathname);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.headers['content-type']).toBe(`image/${format}`);
      expect(served.rawPayload.includes(hidden)).toBe(false);
      // Decoding the served bytes proves that the rewritten file is still a whole picture of the
      // same format and size, 40 by 30.
      expect(await sharp(served.rawPayload).metadata()).toMatchObject({
        format,
        width: 40,
        height: 30,
      });
    },
  );

  // The first two rows look like JPEG at the start but cannot be decoded in full, and the two PNG
  // rows are one pixel over the limit on one side each. All get the same field message.
  it.each([
    [
      'a file with only the JPEG signature',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]),
    ],
    ['a cut-off JPEG', async () => (await photo(64, 64)).subarray(0, 200)],
    ['a picture wider than 4096', async () => photo(4097, 2, 'png')],
    ['a picture taller than 4096', async () => photo(2, 4097, 'png')],
    [
      'another kind of picture',
      async () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
          .gif()
          .toBuffer(),
    ],
  ])('refuses %s', async (_name, make) => {
    s = testSite();
    const r = await upload(await make());
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ data: { fields: { image: 'Choose a JPEG or PNG photo.' } } });
  });
});

describe('refresh token replay', () => {
  it('ends every token of the sign-in when a used refresh token comes back', async () => {
    s = testSite();
    const phone = await s.signIn();
    const laptop = await s.signIn();
    const refresh = (token: string) =>
      s.call('POST', '/auth/refresh', { body: { refresh_token: token } });
    // The first use of the refresh token is valid and yields a new pair; the old token is spent
    // from here on.
    const next = v.parse(tokenResponseSchema, (await refresh(phone.refresh_token)).json());

    expect((await refresh(phone.refresh_token)).statusCode).toBe(401);
    // The new pair was never misused itself. It ends because it descends from the same sign-in as
    // the replayed token.
    expect((await s.call('GET', '/me', { token: next.access_token })).statusCode).toBe(401);
    expect((await refresh(next.refresh_token)).statusCode).toBe(401);
    // Another sign-in of the same passenger is not touched.
    expect((await s.call('GET', '/me', { token: laptop.access_token })).statusCode).toBe(200);
  });
});

describe('settings', () => {
  it('listens on 127.0.0.1 unless DEVSITE_HOST says otherwise', () => {
    expect(devsiteSettings({}).host).toBe('127.0.0.1');
    // The host list is split at commas and the space after the comma is trimmed, giving two clean
    // names.
    expect(
      devsiteSettings({
        DEVSITE_HOST: '0.0.0.0',
        DEVSITE_DEMO_PASSWORD: 'a-long-local-secret',
        DEVSITE_PUBLIC_URL: 'http://192.168.1.20:8090',
        DEVSITE_ALLOWED_HOSTS: 'phone.lan, laptop.lan',
      }),
    ).toMatchObject({ host: '0.0.0.0', allowedHosts: ['phone.lan', 'laptop.lan'] });
  });

  it.each([
    [
      { DEVSITE_HOST: '0.0.0.0', DEVSITE_PUBLIC_URL: 'http://192.168.1.20:8090' },
      /DEVSITE_DEMO_PASSWORD/,
    ],
    [
      { DEVSITE_HOST: '0.0.0.0', DEVSITE_DEMO_PASSWORD: 'a-long-local-secret' },
      /DEVSITE_PUBLIC_URL/,
    ],
    [
      {
        DEVSITE_HOST: '127.0.0.2',
        DEVSITE_DEMO_PASSWORD: 'mivo-demo-2026',
        DEVSITE_PUBLIC_URL: 'http://127.0.0.2:8090',
      },
      /not the published one/,
    ],
    [
      {
        DEVSITE_HOST: '0.0.0.0',
        DEVSITE_DEMO_PASSWORD: 'short-pass1',
        DEVSITE_PUBLIC_URL: 'http://192.168.1.20:8090',
      },
      /at least 12 characters/,
    ],
  ])(
    'will not open the published demo password or a loopback address to a LAN: %o',
    (env, message) => {
      expect(() => devsiteSettings(env)).toThrow(message);
    },
  );
});
