import { z } from 'zod';

import { makeTokenResponse, makeUser } from '@/service/fixtures';
import {
  deferred,
  HANG,
  installFakeFetch,
  type FakeAnswer,
  type FakeCall,
  type FakeHandler,
} from '@/service/testing/fakeFetch';

jest.mock('@/platform/buildSettings');
jest.mock('@/platform/secureStorage');

type Storage = typeof import('@/platform/__mocks__/secureStorage');
type Tokens = typeof import('@/service/tokens');
type Transport = typeof import('@/service/transport');

const REFRESH_URL = 'https://taxi.example/wp-json/mivo-app/v1/auth/refresh';
const OLD = { accessToken: 'old-access', refreshToken: 'old-refresh' };
const NEW_ANSWER = makeTokenResponse({ access_token: 'new-access', refresh_token: 'new-refresh' });

let storage: Storage;
let tokens: Tokens;
let transport: Transport;
let fake: ReturnType<typeof installFakeFetch>;

// The token store keeps module state; every test starts from a fresh process, as the app does.
beforeEach(() => {
  jest.resetModules();
  storage = jest.requireMock('@/platform/secureStorage');
  tokens = jest.requireActual('@/service/tokens');
  transport = jest.requireActual('@/service/transport');
  storage.resetStorage();
});
afterEach(() => fake?.restore());

function serve(handler: FakeHandler) {
  fake = installFakeFetch(handler);
}

const refreshCalls = () => fake.calls.filter((c) => c.url === REFRESH_URL);
const requestCalls = () => fake.calls.filter((c) => c.url !== REFRESH_URL);
const tokenOf = (call: FakeCall) => call.headers['X-Mivo-Token'];

/** A service whose /me answers 401 to anything but the new access token. */
function serviceWithRefresh(refresh: (call: FakeCall) => ReturnType<FakeHandler>): FakeHandler {
  return (call) => {
    if (call.url === REFRESH_URL) return refresh(call);
    return tokenOf(call) === 'new-access'
      ? { status: 200, body: makeUser() }
      : { status: 401, body: { code: 'rest_unauthorized', message: 'Please sign in again.' } };
  };
}

async function signedIn() {
  storage.storage.set('mivo.tokens', JSON.stringify(OLD));
  await tokens.loadTokens();
}

const me = (auth = true) => transport.apiRequest('/me', z.unknown(), { auth });

describe('loadTokens', () => {
  it('reads storage once and then gives the memory copy', async () => {
    storage.storage.set('mivo.tokens', JSON.stringify(OLD));
    expect(tokens.getTokens()).toBeNull();
    await expect(tokens.loadTokens()).resolves.toEqual(OLD);
    storage.storage.delete('mivo.tokens');
    await expect(tokens.loadTokens()).resolves.toEqual(OLD);
    expect(tokens.getTokens()).toEqual(OLD);
    expect(storage.getItem).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing stored', undefined],
    ['broken JSON', '{"accessToken":'],
    ['a record of other members', '{"access":"a","refresh":"b"}'],
  ])('gives null for %s and leaves the key alone', async (_name, stored) => {
    if (stored !== undefined) storage.storage.set('mivo.tokens', stored);
    await expect(tokens.loadTokens()).resolves.toBeNull();
    expect(storage.storage.get('mivo.tokens')).toBe(stored);
  });

  it('gives null when storage cannot be read', async () => {
    storage.storage.set('mivo.tokens', JSON.stringify(OLD));
    storage.failNext('get');
    await expect(tokens.loadTokens()).resolves.toBeNull();
  });
});

describe('saveTokens and clearTokens', () => {
  it('store the pair under mivo.tokens with exactly its two member names', async () => {
    await tokens.saveTokens({ ...OLD, extra: 'x' } as never);
    expect(JSON.parse(storage.storage.get('mivo.tokens')!)).toEqual(OLD);
    await expect(tokens.loadTokens()).resolves.toEqual(OLD);
    await tokens.clearTokens();
    expect(tokens.getTokens()).toBeNull();
    expect(storage.storage.has('mivo.tokens')).toBe(false);
  });

  it('report a failed save and keep the pair in memory', async () => {
    storage.failNext('set');
    await expect(tokens.saveTokens(OLD)).rejects.toThrow('secure storage set failed');
    expect(tokens.getTokens()).toEqual(OLD);
  });

  it('ignore a failed delete', async () => {
    await tokens.saveTokens(OLD);
    storage.failNext('delete');
    await expect(tokens.clearTokens()).resolves.toBeUndefined();
    expect(tokens.getTokens()).toBeNull();
  });
});

describe('refresh on 401', () => {
  it('makes three requests that fail at once share one refresh, then repeats each', async () => {
    await signedIn();
    serve(serviceWithRefresh(() => ({ status: 200, body: NEW_ANSWER })));
    const answers = await Promise.all([me(), me(), me()]);
    expect(answers).toEqual([makeUser(), makeUser(), makeUser()]);
    expect(refreshCalls()).toHaveLength(1);
    expect(requestCalls().map(tokenOf)).toEqual([
      'old-access',
      'old-access',
      'old-access',
      'new-access',
      'new-access',
      'new-access',
    ]);
    expect(JSON.parse(storage.storage.get('mivo.tokens')!)).toEqual({
      accessToken: 'new-access',
      refreshToken: 'new-refresh',
    });
  });

  it('does not refresh again for a 401 that arrives after another refresh has finished', async () => {
    await signedIn();
    const late = deferred<FakeAnswer>();
    let n = 0;
    serve((call) => {
      if (call.url === REFRESH_URL) return { status: 200, body: NEW_ANSWER };
      if (tokenOf(call) === 'new-access') return { status: 200, body: makeUser() };
      n += 1;
      return n === 1 ? { status: 401, body: {} } : late.promise;
    });
    const first = me();
    const second = me();
    await expect(first).resolves.toEqual(makeUser());
    late.resolve({ status: 401, body: {} });
    await expect(second).resolves.toEqual(makeUser());
    expect(refreshCalls()).toHaveLength(1);
  });

  it('sends the refresh token once, without token headers or repeats', async () => {
    await signedIn();
    serve(serviceWithRefresh(() => ({ status: 403 })));
    await expect(me()).rejects.toMatchObject({ status: 401 });
    const [call] = refreshCalls();
    expect(refreshCalls()).toHaveLength(1);
    expect(call.method).toBe('POST');
    expect(call.json).toEqual({ refresh_token: 'old-refresh' });
    expect(call.headers.Authorization).toBeUndefined();
    expect(call.headers['X-Mivo-Token']).toBeUndefined();
  });

  it.each([
    ['answered 201 with a valid token response', { status: 201, body: NEW_ANSWER }],
    [
      'answered 200 without refresh token',
      { status: 200, body: { ...NEW_ANSWER, refresh_token: undefined } },
    ],
    ['answered 401', { status: 401, body: { code: 'bad_token', message: 'Expired' } }],
  ])('ends the sign-in when the refresh is %s', async (_name, answer) => {
    await signedIn();
    serve(serviceWithRefresh(() => answer));
    await expect(me()).rejects.toMatchObject({
      name: 'ApiError',
      status: 401,
      code: 'rest_unauthorized',
      message: 'Please sign in again.',
    });
    expect(tokens.getTokens()).toBeNull();
    expect(storage.storage.has('mivo.tokens')).toBe(false);
    expect(requestCalls()).toHaveLength(1);
  });

  it('keeps the stored pair when the connection is lost during the refresh', async () => {
    await signedIn();
    serve(
      serviceWithRefresh(() => {
        throw new Error('offline');
      }),
    );
    await expect(me()).rejects.toMatchObject({ status: 0, code: 'network' });
    expect(tokens.getTokens()).toEqual(OLD);
    expect(JSON.parse(storage.storage.get('mivo.tokens')!)).toEqual(OLD);
  });

  it('fails every waiting request with the error of a refresh that timed out', async () => {
    jest.useFakeTimers();
    try {
      await signedIn();
      serve(serviceWithRefresh(() => HANG));
      const all = Promise.allSettled([me(), me()]);
      await jest.advanceTimersByTimeAsync(20000);
      const results = await all;
      expect(results.map((r) => r.status === 'rejected' && r.reason.code)).toEqual([
        'timeout',
        'timeout',
      ]);
      expect(refreshCalls()).toHaveLength(1);
      expect(tokens.getTokens()).toEqual(OLD);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reports a failed save of the new pair and keeps it in memory', async () => {
    await signedIn();
    serve(serviceWithRefresh(() => ({ status: 200, body: NEW_ANSWER })));
    storage.failNext('set');
    await expect(me()).rejects.toThrow('secure storage set failed');
    expect(tokens.getTokens()).toEqual({ accessToken: 'new-access', refreshToken: 'new-refresh' });
  });

  it('reports a second 401 without refreshing again, and refreshes anew next time', async () => {
    await signedIn();
    let refreshes = 0;
    serve((call) => {
      if (call.url === REFRESH_URL) {
        refreshes += 1;
        return { status: 200, body: makeTokenResponse({ access_token: `a${refreshes}` }) };
      }
      return { status: 401, body: { code: 'nope', message: 'No.' } };
    });
    await expect(me()).rejects.toMatchObject({ status: 401, code: 'nope' });
    expect(refreshes).toBe(1);
    expect(requestCalls().map(tokenOf)).toEqual(['old-access', 'a1']);
    await expect(me()).rejects.toMatchObject({ status: 401 });
    expect(refreshes).toBe(2);
  });

  it('never refreshes a request without sign-in', async () => {
    await signedIn();
    serve(serviceWithRefresh(() => ({ status: 200, body: NEW_ANSWER })));
    await expect(me(false)).rejects.toMatchObject({ status: 401 });
    expect(refreshCalls()).toHaveLength(0);
    expect(requestCalls()[0].headers['X-Mivo-Token']).toBeUndefined();
    expect(tokens.getTokens()).toEqual(OLD);
  });

  it('sends a signed-in request without tokens bare and reports its 401 at once', async () => {
    await tokens.loadTokens();
    serve(serviceWithRefresh(() => ({ status: 200, body: NEW_ANSWER })));
    await expect(me()).rejects.toMatchObject({ status: 401 });
    expect(refreshCalls()).toHaveLength(0);
    expect(requestCalls()[0].headers.Authorization).toBeUndefined();
  });

  it('gives false from refreshSession when no pair is held', async () => {
    serve(() => ({ status: 200, body: NEW_ANSWER }));
    await expect(tokens.refreshSession()).resolves.toBe(false);
    expect(fake.calls).toHaveLength(0);
  });
});
