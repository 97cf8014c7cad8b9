import { makeUser } from '@/service/fixtures';
import {
  HANG,
  installFakeFetch,
  type FakeAnswer,
  type FakeHandler,
} from '@/service/testing/fakeFetch';

jest.mock('@/platform/buildSettings');
jest.mock('@/platform/secureStorage');
jest.mock('@/notifications/push', () => ({
  registerForPush: jest.fn(async () => null),
  unregisterPush: jest.fn(async () => undefined),
}));

type Mods = {
  auth: typeof import('@/state/auth');
  push: { registerForPush: jest.Mock; unregisterPush: jest.Mock };
  storage: Map<string, string>;
  storageMock: typeof import('@/platform/__mocks__/secureStorage');
  tokens: typeof import('@/service/tokens');
};

// Tokens are restored once per run, so every test starts a fresh one.
function load(): Mods {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    auth: require('@/state/auth'),
    push: require('@/notifications/push'),
    storage: require('@/platform/secureStorage').storage,
    storageMock: require('@/platform/secureStorage'),
    tokens: require('@/service/tokens'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

const PAIR = JSON.stringify({ accessToken: 'acc', refreshToken: 'ref' });
const USER = makeUser();
let m: Mods;
let net: ReturnType<typeof installFakeFetch> | undefined;
const serve = (handler: FakeHandler) => (net = installFakeFetch(handler));

beforeEach(() => {
  jest.useFakeTimers();
  m = load();
});
afterEach(() => {
  net?.restore();
  jest.useRealTimers();
});

async function runInit() {
  // Not awaited yet: with a faked clock, a timed wait inside init would not end until the timers
  // are run.
  const done = m.auth.useAuth.getState().init();
  await jest.runAllTimersAsync();
  await done;
  return m.auth.useAuth.getState();
}

describe('init', () => {
  it('without stored tokens signs out and asks nothing', async () => {
    // The handler would return a user, so the empty call list shows that init stopped at the
    // missing pair.
    serve(() => ({ status: 200, body: USER }));
    expect(await runInit()).toMatchObject({ status: 'anon', user: null });
    expect(net?.calls).toEqual([]);
    expect(m.push.registerForPush).not.toHaveBeenCalled();
  });

  it('with tokens and an answer from the service signs in and registers for push', async () => {
    m.storage.set('mivo.tokens', PAIR);
    serve(() => ({ status: 200, body: USER }));
    expect(await runInit()).toMatchObject({ status: 'authed', user: USER });
    expect(net?.calls[0].headers.Authorization).toBe('Bearer acc');
    expect(m.push.registerForPush).toHaveBeenCalledTimes(1);
  });

  it('offline stays signed in without a user', async () => {
    m.storage.set('mivo.tokens', PAIR);
    serve(() => {
      throw new Error('offline');
    });
    expect(await runInit()).toMatchObject({ status: 'authed', user: null });
    expect(m.push.registerForPush).not.toHaveBeenCalled();
  });

  // Only the service's refusal ends the sign-in; a failing server or a firewall says nothing
  // about the tokens.
  it.each<[string, FakeAnswer]>([
    ['a 500', { status: 500, body: { code: 'boom', message: 'Broken' } }],
    ['a 403 with no body', { status: 403 }],
    ['an answer that does not fit the user record', { status: 200, body: { id: 'x' } }],
  ])('%s stays signed in without a user and keeps the stored tokens', async (_name, answer) => {
    m.storage.set('mivo.tokens', PAIR);
    serve(() => answer);
    expect(await runInit()).toMatchObject({ status: 'authed', user: null });
    expect(m.storage.get('mivo.tokens')).toBe(PAIR);
  });

  it('a refusal of the sign-in itself signs out and keeps the stored tokens', async () => {
    m.storage.set('mivo.tokens', PAIR);
    // apiRequest refreshes only on a 401, so this 403 goes straight to the caller and the pair is
    // not erased. Its JSON code sets it apart from the bare 403 above, which leaves the status at
    // authed.
    serve(() => ({ status: 403, body: { code: 'rest_forbidden', message: 'No' } }));
    expect(await runInit()).toMatchObject({ status: 'anon', user: null });
    expect(m.storage.get('mivo.tokens')).toBe(PAIR);
  });

  it('a refused refresh signs out and leaves no tokens', async () => {
    m.storage.set('mivo.tokens', PAIR);
    // The first request gets a 401, so apiRequest calls refreshSession, which posts 'ref' and gets
    // a 403 with a text code. refusesRefresh takes that as a refusal, and the pair is erased from
    // memory and storage.
    serve((c) =>
      c.url.endsWith('/auth/refresh')
        ? { status: 403, body: { code: 'invalid_token', message: 'No' } }
        : { status: 401, body: { code: 'expired', message: 'Expired' } },
    );
    expect(await runInit()).toMatchObject({ status: 'anon', user: null });
    expect(m.storage.has('mivo.tokens')).toBe(false);
    expect(m.tokens.getTokens()).toBeNull();
  });

  it('does not overrule a sign-in made while it waited for the service', async () => {
    m.storage.set('mivo.tokens', PAIR);
    serve(() => new Promise(() => undefined));
    void m.auth.useAuth.getState().init();
    // Ten milliseconds let init read the pair and start a request that never answers, so the
    // sign-in below lands while init is waiting. Running the remaining timers then gives init its
    // chance to overwrite the user.
    await jest.advanceTimersByTimeAsync(10);
    m.auth.useAuth.getState().setUser(USER);
    await jest.runAllTimersAsync();
    expect(m.auth.useAuth.getState()).toMatchObject({ status: 'authed', user: USER });
  });
});

describe('setUser and signOut', () => {
  it('setUser signs in and starts a push registration', () => {
    m.auth.useAuth.getState().setUser(USER);
    expect(m.auth.useAuth.getState()).toMatchObject({ status: 'authed', user: USER });
    expect(m.push.registerForPush).toHaveBeenCalledTimes(1);
  });

  // Whatever the network does, the passenger is gone at the tap; the service hears afterwards.
  it.each<[string, FakeHandler]>([
    ['answers', () => ({ status: 200, body: { success: true } })],
    ['never answers', () => HANG],
    [
      'is off',
      () => {
        throw new Error('offline');
      },
    ],
  ])('signing out while the network %s ends at once, then tells the service', async (_n, h) => {
    const order: string[] = [];
    m.push.unregisterPush.mockImplementation(async (token?: string) => {
      order.push(`unregister as ${token}`);
    });
    serve((c) => {
      order.push(`${c.url.replace(/.*v1/, '')} as ${c.headers['X-Mivo-Token']}`);
      return h(c);
    });
    m.storage.set('mivo.tokens', PAIR);
    await m.tokens.loadTokens();
    m.auth.useAuth.getState().setUser(USER);
    void m.auth.useAuth.getState().signOut();
    expect(m.auth.useAuth.getState()).toMatchObject({ status: 'anon', user: null });
    expect(m.tokens.getTokens()).toBeNull();
    expect(m.storage.has('mivo.tokens')).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    expect(order).toEqual(['unregister as acc', '/auth/logout as acc']);
  });
});

describe('another tab of the browser', () => {
  const B_USER = makeUser({ id: 8, email: 'b@taxi.example' });

  /** Signed in here as A, in a browser whose tabs share the storage. */
  async function signedInHere() {
    m.storageMock.shareBetweenTabs(true);
    m.storage.set('mivo.tokens', PAIR);
    serve((c) => ({
      status: 200,
      body: c.headers['X-Mivo-Token'] === 'b-acc' ? B_USER : USER,
    }));
    await runInit();
  }

  const otherTab = async (entries: [string, string | null][]) => {
    for (const [key, value] of entries) {
      if (value === null) m.storage.delete(key);
      else m.storage.set(key, value);
      m.storageMock.writtenByOtherTab(key);
    }
    await jest.runAllTimersAsync();
  };

  it('signs out here when it signs out there', async () => {
    await signedInHere();
    await otherTab([
      ['mivo.signin', null],
      ['mivo.tokens', null],
    ]);
    expect(m.auth.useAuth.getState()).toMatchObject({ status: 'anon', user: null });
    expect(m.tokens.getTokens()).toBeNull();
  });

  it('takes up the passenger who signed in there, asking the service who that is', async () => {
    await signedInHere();
    await otherTab([
      ['mivo.signin', null],
      ['mivo.tokens', JSON.stringify({ accessToken: 'b-acc', refreshToken: 'b-ref' })],
      ['mivo.signin', 'their-sign-in'],
    ]);
    expect(m.auth.useAuth.getState()).toMatchObject({ status: 'authed', user: B_USER });
    expect(m.tokens.currentSignIn()).toBe('their-sign-in');
  });
});
