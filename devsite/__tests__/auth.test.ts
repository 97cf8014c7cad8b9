/** @jest-environment node */
import * as v from 'valibot';
import sharp from 'sharp';

import { userSchema, tokenResponseSchema } from '@/service/records';

import { DEMO, photo, testSite } from '../testing';

/**
 * Used with toEqual, this allows no top-level members beyond code, message and data. Inside data
 * only a numeric status is required, so further details such as field errors may sit beside it.
 */
const errorShape = (code: string) => ({
  code,
  message: expect.any(String),
  data: expect.objectContaining({ status: expect.any(Number) }),
});

describe('sign-in and tokens', () => {
  it('signs the demo passenger in and refuses a wrong password without telling which part was wrong', async () => {
    const s = testSite();
    const ok = await s.call('POST', '/auth/login', { body: DEMO });
    expect(ok.statusCode).toBe(200);
    expect(v.parse(tokenResponseSchema, ok.json()).user.email).toBe('demo@mivo.test');
    const wrong = await s.call('POST', '/auth/login', { body: { ...DEMO, password: 'nope-nope' } });
    const unknown = await s.call('POST', '/auth/login', {
      body: { username: 'who@mivo.test', password: 'x' },
    });
    expect(wrong.statusCode).toBe(403);
    expect(wrong.json()).toEqual(errorShape('invalid_credentials'));
    expect(unknown.json().message).toBe(wrong.json().message);
    await s.app.close();
  });

  it('expires access tokens after the configured time and answers 401 in the error shape', async () => {
    // The lifetime is given in seconds and the clock is advanced in milliseconds: 60 seconds
    // against 61000 ms puts the second call one second past expiry, with no real waiting.
    const s = testSite({ accessTtl: 60 });
    const { access_token } = await s.signIn();
    expect((await s.call('GET', '/me', { token: access_token })).statusCode).toBe(200);
    s.advance(61000);
    const late = await s.call('GET', '/me', { token: access_token });
    expect(late.statusCode).toBe(401);
    expect(late.json()).toEqual(errorShape('jwt_auth_invalid_token'));
    // A missing token and an invented one get the same 401 as an expired one, so a client can
    // treat all three as signed out.
    expect((await s.call('GET', '/me')).statusCode).toBe(401);
    expect((await s.call('GET', '/me', { token: 'made-up' })).statusCode).toBe(401);
    await s.app.close();
  });

  it('accepts the token in X-Mivo-Token as well', async () => {
    const s = testSite();
    const { access_token } = await s.signIn();
    const r = await s.call('GET', '/me', { headers: { 'x-mivo-token': access_token } });
    expect(v.parse(userSchema, r.json()).first_name).toBe('Sofia');
    await s.app.close();
  });

  it('rotates the refresh token: the new pair works, the used refresh token and its access token do not', async () => {
    const s = testSite();
    const first = await s.signIn();
    const r = await s.call('POST', '/auth/refresh', {
      body: { refresh_token: first.refresh_token },
    });
    expect(r.statusCode).toBe(200);
    const second = v.parse(tokenResponseSchema, r.json());
    expect(second.access_token).not.toBe(first.access_token);
    expect((await s.call('GET', '/me', { token: second.access_token })).statusCode).toBe(200);
    expect((await s.call('GET', '/me', { token: first.access_token })).statusCode).toBe(401);
    const again = await s.call('POST', '/auth/refresh', {
      body: { refresh_token: first.refresh_token },
    });
    expect(again.statusCode).toBe(401);
    expect((await s.call('POST', '/auth/refresh', { body: {} })).statusCode).toBe(400);
    await s.app.close();
  });

  it('logout ends that sign-in only', async () => {
    const s = testSite();
    // Two sign-ins to the same account stand for two devices, each with its own pair of tokens.
    const phone = await s.signIn();
    const laptop = await s.signIn();
    const out = await s.call('POST', '/auth/logout', { token: phone.access_token });
    expect(out.json()).toEqual({ success: true });
    expect((await s.call('GET', '/me', { token: phone.access_token })).statusCode).toBe(401);
    // Logout was sent only the access token, yet the refresh token of that sign-in is dead too.
    // Otherwise the device could quietly sign itself back in.
    expect(
      (await s.call('POST', '/auth/refresh', { body: { refresh_token: phone.refresh_token } }))
        .statusCode,
    ).toBe(401);
    expect((await s.call('GET', '/me', { token: laptop.access_token })).statusCode).toBe(200);
    await s.app.close();
  });
});

describe('accounts', () => {
  // A body that registers as it stands, with last name and phone left empty because both are
  // optional. The refusal cases below change one member of it.
  const fresh = {
    email: 'rui@example.pt',
    password: 'long-enough',
    first_name: 'Rui',
    last_name: '',
    phone: '',
  };

  it('registers once per address, with checks whose messages can be shown', async () => {
    const s = testSite();
    const r = await s.call('POST', '/auth/register', { body: fresh });
    expect(r.statusCode).toBe(200);
    expect(v.parse(tokenResponseSchema, r.json()).user).toMatchObject({
      email: 'rui@example.pt',
      address: '',
      avatar: '',
    });
    const twice = await s.call('POST', '/auth/register', {
      body: { ...fresh, email: 'RUI@example.pt' },
    });
    expect(twice.statusCode).toBe(400);
    expect(twice.json().data.fields.email).toBeTruthy();
    await s.app.close();
  });

  // The password rows fall on both sides of the allowed 8 to 128 characters: 'short' has 5, and
  // 129 is one too many. A first name of three spaces counts as blank, and a number as e-mail gets
  // the same message as a missing one.
  it.each([
    [
      'a short password',
      { password: 'short' },
      'password',
      'Use at least 8 characters for the password.',
    ],
    [
      'a password of 129',
      { password: 'x'.repeat(129) },
      'password',
      'Use at most 128 characters for the password.',
    ],
    ['a malformed e-mail', { email: 'not-an-address' }, 'email', 'Enter a valid email address.'],
    ['a blank first name', { first_name: '   ' }, 'first_name', 'Enter your first name.'],
    ['an e-mail that is a number', { email: 42 }, 'email', 'Enter your email address.'],
    ['a phone without digits', { phone: 'call me' }, 'phone', 'Enter a valid phone number.'],
  ])('refuses %s with a message for its field', async (_label, change, field, message) => {
    const s = testSite();
    // The change is spread last so that it overrides the valid member of the same name.
    const r = await s.call('POST', '/auth/register', { body: { ...fresh, ...change } });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({
      code: 'rest_invalid_param',
      message,
      data: { status: 400, fields: { [field]: message } },
    });
    await s.app.close();
  });

  it('answers a password reset the same way whether or not the address has an account', async () => {
    const s = testSite();
    const known = await s.call('POST', '/auth/forgot', { body: { email: 'demo@mivo.test' } });
    const unknown = await s.call('POST', '/auth/forgot', { body: { email: 'nobody@mivo.test' } });
    expect(known.statusCode).toBe(200);
    // The raw bodies are compared, so not even a difference in wording or member order can reveal
    // whether the address has an account.
    expect(known.body).toBe(unknown.body);
    // A malformed address may be refused openly, since that says nothing about existing accounts.
    expect((await s.call('POST', '/auth/forgot', { body: { email: 'nope' } })).statusCode).toBe(
      400,
    );
    await s.app.close();
  });

  it('changes the password with the current one, and signs out every other device', async () => {
    const s = testSite();
    const other = await s.signIn();
    const me = await s.signIn();
    const wrong = await s.call('PUT', '/me', {
      token: me.access_token,
      body: { current_password: 'bad', new_password: 'brand-new-pass' },
    });
    expect(wrong.statusCode).toBe(403);
    expect(wrong.json().data.fields.current_password).toBeTruthy();
    const r = await s.call('PUT', '/me', {
      token: me.access_token,
      body: { current_password: DEMO.password, new_password: 'brand-new-pass' },
    });
    const pair = v.parse(tokenResponseSchema, r.json());
    expect((await s.call('GET', '/me', { token: pair.access_token })).statusCode).toBe(200);
    expect((await s.call('GET', '/me', { token: other.access_token })).statusCode).toBe(401);
    expect(
      (await s.call('POST', '/auth/login', { body: { ...DEMO, password: 'brand-new-pass' } }))
        .statusCode,
    ).toBe(200);
    await s.app.close();
  });

  it('updates the profile and the billing address, checking both', async () => {
    const s = testSite();
    const { access_token: token } = await s.signIn();
    expect(
      (await s.call('PUT', '/me', { token, body: { first_name: ' ', last_name: 'X', phone: '' } }))
        .statusCode,
    ).toBe(400);
    const p = await s.call('PUT', '/me', {
      token,
      body: { first_name: 'Sofia', last_name: 'Reis', phone: '+351 913 111 222' },
    });
    expect(v.parse(userSchema, p.json()).last_name).toBe('Reis');
    const bad = await s.call('PUT', '/me', {
      token,
      body: { billing: { billing_postcode: '', billing_city: 'Porto' } },
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().data.fields).toEqual({ billing_postcode: 'Postcode is a required field.' });
    const good = await s.call('PUT', '/me', {
      token,
      body: {
        billing: {
          billing_address_1: 'Rua de Santa Catarina 10',
          billing_postcode: '4000-442',
          billing_city: 'Porto',
          billing_country: 'PT',
        },
      },
    });
    expect(v.parse(userSchema, good.json()).address).toBe(
      'Rua de Santa Catarina 10, 3º Esq., 4000-442 Porto, Portugal',
    );
    const form = (await s.call('GET', '/checkout/form', { token })).json();
    expect(form.fields.find((f: { key: string }) => f.key === 'billing_city').value).toBe('Porto');
    await s.app.close();
  });

  it('stores and serves a profile photo, and refuses what is not an image', async () => {
    const s = testSite();
    const { access_token: token } = await s.signIn();
    const jpeg = await photo();
    const up = await s.call('POST', '/me/avatar', {
      token,
      body: { image: `data:image/jpeg;base64,${jpeg.toString('base64')}` },
    });
    const avatar = v.parse(userSchema, up.json()).avatar;
    expect(avatar).toMatch(
      /^http:\/\/127\.0\.0\.1:18390\/wp-content\/uploads\/mivo-avatars\/[0-9a-f]{32}\.jpg$/,
    );
    const img = await s.app.inject(new URL(avatar).pathname);
    expect(img.headers['content-type']).toBe('image/jpeg');
    expect(await sharp(img.rawPayload).metadata()).toMatchObject({ width: 24, height: 24 });
    const text = await s.call('POST', '/me/avatar', {
      token,
      body: { image: Buffer.from('hello world').toString('base64') },
    });
    expect(text.statusCode).toBe(400);
    const gone = await s.call('DELETE', '/me/avatar', { token });
    expect(gone.json().avatar).toBe('');
    expect((await s.app.inject(new URL(avatar).pathname)).statusCode).toBe(404);
    await s.app.close();
  });

  it('registers push tokens per account and deletes the account only with its password', async () => {
    const s = testSite();
    const { access_token: token } = await s.signIn();
    expect(
      (
        await s.call('POST', '/push/register', { token, body: { token: 'ExponentPushToken[abc]' } })
      ).json(),
    ).toEqual({ success: true });
    // The token contains square brackets, so it is encoded before it goes into the query string.
    // The removed flag shows that the server found the very token registered above.
    const removed = await s.call(
      'DELETE',
      `/push/register?token=${encodeURIComponent('ExponentPushToken[abc]')}`,
      { token },
    );
    expect(removed.json()).toMatchObject({ success: true, removed: true });
    const wrong = await s.call('POST', '/me/delete', {
      token,
      body: { current_password: 'wrong' },
    });
    expect(wrong.statusCode).toBe(403);
    // After the wrong password the same token still works, so the refused request has neither
    // deleted the account nor ended the sign-in.
    expect((await s.call('GET', '/me', { token })).statusCode).toBe(200);
    const ok = await s.call('POST', '/me/delete', {
      token,
      body: { current_password: DEMO.password },
    });
    expect(ok.json().success).toBe(true);
    // Deletion ends the open sign-in at once, and the old credentials then get the 403 of a failed
    // sign-in.
    expect((await s.call('GET', '/me', { token })).statusCode).toBe(401);
    expect((await s.call('POST', '/auth/login', { body: DEMO })).statusCode).toBe(403);
    await s.app.close();
  });
});
