/*
 * Checks how the token store and the transport keep a sign-in alive together: a request that gets
 * a 401 triggers a refresh, the new pair is stored, and the request is sent again. A fake fetch
 * plays the service and records the calls, while a storage mock holds the pair, so a test can
 * compare what was sent, what is held in memory and what is stored. Later groups change the
 * session while a refresh is pending, or let another tab write the shared storage. The usual order
 * is to sign in, install the service with serve(), and only then call me().
 */
import * as v from 'valibot';
import { makeTokenResponse, makeUser } from '@/service/fixtures';
import { ApiError } from '@/service/http';
import {
  deferred,
  HANG,
  installFakeFetch,
  type FakeAnswer,
  type FakeCall,
  type FakeHandler,
} from '@/service/testing/fakeFetch';

import { endsSignIn } from '@/service/tokens';

jest.mock('@/platform/buildSettings');
jest.mock('@/platform/secureStorage');

/** Lets pending promise callbacks run until the condition holds. */
async function waitFor(done: () => boolean) {
  // Only microtasks are run, so a condition that depends on a timer is not reached this way. The
  // limit of 50 turns makes an unmet condition fail at the expect below instead of looping
  // forever.
  for (let i = 0; i < 50 && !done(); i++) await Promise.resolve();
  expect(done()).toBe(true);
}

/**
 * Typed from the manual mock, so the compiler knows its test helpers such as failNext and
 * shareBetweenTabs.
 */
type Storage = typeof import('@/platform/__mocks__/secureStorage');
type Tokens = typeof import('@/service/tokens');
type Transport = typeof import('@/service/transport');

const REFRESH_URL = 'https://taxi.example/wp-json/mivo-app/v1/auth/refresh';
const OLD = { accessToken: 'old-access', refreshToken: 'old-refresh' };
/**
 * The service answers with snake_case members; the store keeps them as accessToken and
 * refreshToken. Tests compare against both forms.
 */
const NEW_ANSWER = makeTokenResponse({ access_token: 'new-access', refresh_token: 'new-refresh' });

let storage: Storage;
let tokens: Tokens;
let transport: Transport;
let fake: ReturnType<typeof installFakeFetch>;

// The token store keeps module state; every test starts from a fresh process, as the app does.
beforeEach(() => {
  // The reset has to come before the three requires. Loaded after it, they share one module
  // registry, so the transport uses the same token store instance that the tests inspect. Errors
  // thrown there come from a freshly loaded module too, which is why these tests match on the name
  // 'ApiError' and not on the class imported above.
  jest.resetModules();
  storage = jest.requireMock('@/platform/secureStorage');
  tokens = jest.requireActual('@/service/tokens');
  transport = jest.requireActual('@/service/transport');
  storage.resetStorage();
});
// Some tests never call serve(), so there may be no fake yet, or still the one from an earlier
// test, which is then restored once more.
afterEach(() => fake?.restore());

function serve(handler: FakeHandler) {
  fake = installFakeFetch(handler);
}

/**
 * Evaluated at the time of the call, because each serve() replaces the fake. This and requestCalls
 * split the same recorded list by exact URL, so together they cover each call once.
 */
const refreshCalls = () => fake.calls.filter((c) => c.url === REFRESH_URL);
const requestCalls = () => fake.calls.filter((c) => c.url !== REFRESH_URL);
const tokenOf = (call: FakeCall) => call.headers['X-Mivo-Token'];

/** A service whose /me answers 401 to anything but the new access token. */
function serviceWithRefresh(refresh: (call: FakeCall) => ReturnType<FakeHandler>): FakeHandler {
  return (call) => {
    if (call.url === REFRESH_URL) return refresh(call);
    // A missing token falls into the 401 branch as well, so a 200 from here proves that the new
    // access token was sent.
    return tokenOf(call) === 'new-access'
      ? { status: 200, body: makeUser() }
      : { status: 401, body: { code: 'rest_unauthorized', message: 'Please sign in again.' } };
  };
}

async function signedIn() {
  // Written straight into the storage, past saveTokens, as a pair left by an earlier run would be.
  // Loading it then fills the memory copy that getTokens reads.
  storage.storage.set('mivo.tokens', JSON.stringify(OLD));
  await tokens.loadTokens();
}

/**
 * The unknown schema lets any body through, so these tests depend on tokens and statuses and not
 * on the shape of a user record.
 */
const me = (auth = true) => transport.apiRequest('/me', v.unknown(), { auth });

describe('loadTokens', () => {
  it('reads storage once and then gives the memory copy', async () => {
    storage.storage.set('mivo.tokens', JSON.stringify(OLD));
    // getTokens is synchronous and sees memory only: the pair is already stored, yet the answer is
    // null until loadTokens has run.
    expect(tokens.getTokens()).toBeNull();
    await expect(tokens.loadTokens()).resolves.toEqual(OLD);
    // The count is taken after the first load instead of assuming how many keys a load reads.
    // Deleting the stored pair next shows that the second answer cannot come from storage.
    const reads = storage.getItem.mock.calls.length;
    storage.storage.delete('mivo.tokens');
    await expect(tokens.loadTokens()).resolves.toEqual(OLD);
    expect(tokens.getTokens()).toEqual(OLD);
    expect(storage.getItem).toHaveBeenCalledTimes(reads);
  });

  it.each([
    ['nothing stored', undefined],
    ['broken JSON', '{"accessToken":'],
    ['a record of other members', '{"access":"a","refresh":"b"}'],
  ])('gives null for %s and leaves the key alone', async (_name, stored) => {
    // The undefined case must leave the key absent; the last check then compares undefined with
    // undefined. For the other rows it shows that a record the store cannot use is neither deleted
    // nor rewritten.
    if (stored !== undefined) storage.storage.set('mivo.tokens', stored);
    await expect(tokens.loadTokens()).resolves.toBeNull();
    expect(storage.storage.get('mivo.tokens')).toBe(stored);
  });

  it('gives null when storage cannot be read', async () => {
    storage.storage.set('mivo.tokens', JSON.stringify(OLD));
    // A read error counts as having no pair: the caller gets null, not a rejection.
    storage.failNext('get');
    await expect(tokens.loadTokens()).resolves.toBeNull();
  });
});

describe('saveTokens and clearTokens', () => {
  it('store the pair under mivo.tokens with exactly its two member names', async () => {
    // The cast gets the extra member past the type checker, to show that the store picks out its
    // two members and does not write the object as given.
    await tokens.saveTokens({ ...OLD, extra: 'x' } as never);
    expect(JSON.parse(storage.storage.get('mivo.tokens')!)).toEqual(OLD);
    await expect(tokens.loadTokens()).resolves.toEqual(OLD);
    await tokens.clearTokens();
    expect(tokens.getTokens()).toBeNull();
    expect(storage.storage.has('mivo.tokens')).toBe(false);
  });

  it('report a failed save and keep the pair in memory', async () => {
    storage.failNext('set');
    // The two outcomes differ on purpose: the caller learns that the pair will not outlive the
    // process, while requests can go on using it from memory.
    await expect(tokens.saveTokens(OLD)).rejects.toThrow('secure storage set failed');
    expect(tokens.getTokens()).toEqual(OLD);
  });

  it('ignore a failed delete', async () => {
    await tokens.saveTokens(OLD);
    storage.failNext('delete');
    // Unlike a failed save, this one is swallowed, so signing out resolves and memory is empty
    // even if the storage refuses the delete.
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
    // In call order: three sends with the old token, each answered 401, then three repeats with
    // the new one. No repeat goes out before the shared refresh has given its pair.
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
      // n counts the requests carrying the old token. The first gets its 401 at once and starts
      // the refresh; the second stays open until late is resolved.
      return n === 1 ? { status: 401, body: {} } : late.promise;
    });
    const first = me();
    const second = me();
    await expect(first).resolves.toEqual(makeUser());
    // The first request has finished by now, so the new pair is already held. The second request's
    // 401 concerns a token that is no longer current, and repeating it with the held pair is
    // enough.
    late.resolve({ status: 401, body: {} });
    await expect(second).resolves.toEqual(makeUser());
    expect(refreshCalls()).toHaveLength(1);
  });

  it('sends the refresh token once, without token headers or repeats', async () => {
    await signedIn();
    // An ordinary request that meets a 403 without a body is sent again after a pause. The refresh
    // must not be, so exactly one call is expected below.
    serve(serviceWithRefresh(() => ({ status: 403 })));
    await expect(me()).rejects.toMatchObject({ status: 403 });
    const [call] = refreshCalls();
    expect(refreshCalls()).toHaveLength(1);
    expect(call.method).toBe('POST');
    // The refresh token travels in the body alone, and the old access token is not sent along in
    // either header.
    expect(call.json).toEqual({ refresh_token: 'old-refresh' });
    expect(call.headers.Authorization).toBeUndefined();
    expect(call.headers['X-Mivo-Token']).toBeUndefined();
  });

  const refusal = (status: number) => ({
    status,
    body: { code: 'zunor_app_invalid_token', message: 'Expired', data: { status } },
  });

  // A 400, 401 or 403 with the service's JSON error ends the sign-in, and so does a 401 without
  // any body. A bare 403 is not among them; it belongs to the next table.
  it.each([
    ['400 with the service’s error', refusal(400)],
    ['401 with the service’s error', refusal(401)],
    ['401 with no body', { status: 401 }],
    ['403 with the service’s error', refusal(403)],
  ])('ends the sign-in when the refresh is refused: %s', async (_name, answer) => {
    await signedIn();
    serve(serviceWithRefresh(() => answer));
    // The caller sees the 401 of its own request, not the 'Expired' error of the refresh behind
    // it.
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

  // Nobody at the service said no: the pair stays for a later try, only this request fails.
  it.each<[string, FakeAnswer, object]>([
    ['403 with an empty body', { status: 403 }, { status: 403, code: 'http_error' }],
    ['403 with an HTML page', { status: 403, body: '<h1>Forbidden</h1>' }, { status: 403 }],
    ['403 with JSON of another kind', { status: 403, body: { error: 'blocked' } }, { status: 403 }],
    ['500 with the service’s error', refusal(500), { status: 500 }],
    ['502 with an HTML page', { status: 502, body: '<h1>Bad gateway</h1>' }, { status: 502 }],
    ['429 with no body', { status: 429 }, { status: 429 }],
    ['201 with a valid token response', { status: 201, body: NEW_ANSWER }, { status: 201 }],
    [
      '200 without refresh token',
      { status: 200, body: { ...NEW_ANSWER, refresh_token: undefined } },
      { status: 200, code: 'bad_response' },
    ],
  ])('keeps the pair when the refresh is answered %s', async (_name, answer, error) => {
    await signedIn();
    serve(serviceWithRefresh(() => answer));
    // Here the error of the refresh itself reaches the caller, not the 401 that started it. Two
    // rows look close to success: a 201 is turned down although its body is valid, and a 200
    // lacking refresh_token becomes bad_response. A 403 whose JSON has neither code nor message
    // does not count as a refusal by the service.
    await expect(me()).rejects.toMatchObject({ name: 'ApiError', ...error });
    expect(tokens.getTokens()).toEqual(OLD);
    expect(JSON.parse(storage.storage.get('mivo.tokens')!)).toEqual(OLD);
    expect(requestCalls()).toHaveLength(1);
  });

  it('keeps the stored pair when the connection is lost during the refresh', async () => {
    await signedIn();
    serve(
      serviceWithRefresh(() => {
        // A handler that throws stands for a fetch that rejects, which is reported as status 0
        // with code network.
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
      // allSettled attaches its handlers before the clock moves. Otherwise the requests would
      // reject while the timers advance, with nobody listening yet.
      const all = Promise.allSettled([me(), me()]);
      await jest.advanceTimersByTimeAsync(20000);
      const results = await all;
      // A fulfilled request would give false here and fail the comparison, so both waiting
      // requests must have been rejected with the time-out.
      expect(results.map((r) => r.status === 'rejected' && r.reason.code)).toEqual([
        'timeout',
        'timeout',
      ]);
      expect(refreshCalls()).toHaveLength(1);
      expect(tokens.getTokens()).toEqual(OLD);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock running for
      // the tests after it.
      jest.useRealTimers();
    }
  });

  it('reports a failed save of the new pair and keeps it in memory', async () => {
    await signedIn();
    serve(serviceWithRefresh(() => ({ status: 200, body: NEW_ANSWER })));
    // Armed after signedIn(), so that the write which fails is one made by the refresh and not by
    // the setup.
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
        // The tokens are numbered to tell the refreshes apart. The first me() sends old-access,
        // then a1, and reports the second 401. The next me() starts with a1, gets a 401 and
        // refreshes a second time. The limit of one refresh therefore holds per request, not for
        // the session.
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
    // A pair is held and the service would renew it, yet a 401 to a request sent without sign-in
    // says nothing about that pair.
    await expect(me(false)).rejects.toMatchObject({ status: 401 });
    expect(refreshCalls()).toHaveLength(0);
    expect(requestCalls()[0].headers['X-Mivo-Token']).toBeUndefined();
    expect(tokens.getTokens()).toEqual(OLD);
  });

  it('sends a signed-in request without tokens bare and reports its 401 at once', async () => {
    // Storage is empty, so this settles on null. The request asks for sign-in but has no token to
    // send and no refresh token to renew with.
    await tokens.loadTokens();
    serve(serviceWithRefresh(() => ({ status: 200, body: NEW_ANSWER })));
    await expect(me()).rejects.toMatchObject({ status: 401 });
    expect(refreshCalls()).toHaveLength(0);
    expect(requestCalls()[0].headers.Authorization).toBeUndefined();
  });

  it('gives false from refreshSession when no pair is held', async () => {
    // The service would answer a refresh successfully, so false together with zero calls shows
    // that the missing pair is noticed before anything is sent.
    serve(() => ({ status: 200, body: NEW_ANSWER }));
    await expect(tokens.refreshSession()).resolves.toBe(false);
    expect(fake.calls).toHaveLength(0);
  });
});

describe('a refresh that outlives its session', () => {
  const B = { accessToken: 'b-access', refreshToken: 'b-refresh' };

  /** Signed in, one request waiting on a refresh held back until `answer` is given. */
  async function holdRefresh() {
    await signedIn();
    const answer = deferred<FakeAnswer>();
    serve((call) => {
      if (call.url === REFRESH_URL) return answer.promise;
      // B's token is accepted too. A wrong repeat under the second account would then succeed and
      // be noticed, instead of hiding behind another 401.
      return tokenOf(call) === 'new-access' || tokenOf(call) === B.accessToken
        ? { status: 200, body: makeUser() }
        : { status: 401, body: { code: 'rest_unauthorized', message: 'Please sign in again.' } };
    });
    const request = me();
    // By now the request has had its 401 and the refresh is on its way, so whatever the test does
    // next happens in the middle of it.
    await waitFor(() => refreshCalls().length === 1);
    // Returned inside an object because an async function waits for a promise it returns directly.
    // The caller would then hang on a refresh it has yet to answer.
    return { answer, request };
  }

  const stored = () => storage.storage.get('mivo.tokens');

  it.each<[string, FakeAnswer]>([
    ['new pair', { status: 200, body: NEW_ANSWER }],
    ['refusal', { status: 401, body: { code: 'bad_token', message: 'Expired' } }],
  ])('writes nothing after a sign-out when its answer is a %s', async (_name, given) => {
    const { answer, request } = await holdRefresh();
    await tokens.clearTokens();
    answer.resolve(given);
    // Nobody's answer now: no caller may store or show it.
    await expect(request).rejects.toMatchObject({ name: 'PassengerChangedError' });
    expect(tokens.getTokens()).toBeNull();
    expect(stored()).toBeUndefined();
  });

  it.each<[string, FakeAnswer]>([
    ['new pair', { status: 200, body: NEW_ANSWER }],
    ['refusal', { status: 401, body: { code: 'bad_token', message: 'Expired' } }],
  ])('leaves another account’s pair alone when its answer is a %s', async (_name, given) => {
    const { answer, request } = await holdRefresh();
    await tokens.saveTokens(B);
    answer.resolve(given);
    // With another account signed in, the request ends with a 401, whereas after a plain sign-out
    // it ends with PassengerChangedError.
    await expect(request).rejects.toMatchObject({ status: 401 });
    expect(tokens.getTokens()).toEqual(B);
    expect(JSON.parse(stored()!)).toEqual(B);
    // The first passenger's request is never repeated with the second one's token.
    expect(requestCalls().map(tokenOf)).toEqual(['old-access']);
  });

  it('never repeats a 401 that arrives after another account signed in', async () => {
    await signedIn();
    const late = deferred<FakeAnswer>();
    serve((call) => (call.url === REFRESH_URL ? { status: 200, body: NEW_ANSWER } : late.promise));
    const request = me();
    // The request must have left with the old token before B is saved; otherwise it could pick up
    // B's token and the case would not arise.
    await waitFor(() => requestCalls().length === 1);
    await tokens.saveTokens(B);
    late.resolve({ status: 401, body: { code: 'rest_unauthorized', message: 'Sign in.' } });
    await expect(request).rejects.toMatchObject({ status: 401 });
    // A late 401 is repeated with the held pair only while the sign-in is the same. Here the held
    // pair belongs to someone else, so neither a refresh nor a repeat follows.
    expect(refreshCalls()).toHaveLength(0);
    expect(requestCalls().map(tokenOf)).toEqual(['old-access']);
  });
});

describe('a refused refresh where tabs share the storage', () => {
  // Its access token is the one serviceWithRefresh accepts, so a repeat with this pair succeeds.
  const OTHER_TAB = { accessToken: 'new-access', refreshToken: 'tab-refresh' };
  const refused = { status: 401, body: { code: 'bad_token', message: 'Expired' } };

  it('takes the newer pair another tab stored and repeats the request with it', async () => {
    storage.shareBetweenTabs(true);
    await signedIn();
    serve(
      serviceWithRefresh(() => {
        // The other tab renewed first; the service no longer knows our refresh token.
        storage.storage.set('mivo.tokens', JSON.stringify(OTHER_TAB));
        return refused;
      }),
    );
    await expect(me()).resolves.toEqual(makeUser());
    expect(tokens.getTokens()).toEqual(OTHER_TAB);
    expect(JSON.parse(storage.storage.get('mivo.tokens')!)).toEqual(OTHER_TAB);
    // One repeat, with the token found in storage: the refused refresh led to a second look there
    // before the sign-in was given up.
    expect(requestCalls().map(tokenOf)).toEqual(['old-access', 'new-access']);
  });

  it.each([
    ['tabs share the storage, but it holds the same pair', true],
    ['the storage is the phone’s own', false],
  ])('clears the pair when %s', async (_name, shared) => {
    storage.shareBetweenTabs(shared);
    await signedIn();
    serve(
      serviceWithRefresh(() => {
        // In the unshared case a newer pair is planted as well, to show that it is ignored and
        // removed. In the shared case storage still holds the pair just refused, so there is
        // nothing newer to take.
        if (!shared) storage.storage.set('mivo.tokens', JSON.stringify(OTHER_TAB));
        return refused;
      }),
    );
    await expect(me()).rejects.toMatchObject({ status: 401 });
    expect(tokens.getTokens()).toBeNull();
    expect(storage.storage.has('mivo.tokens')).toBe(false);
  });
});

describe('a sign-out while a refresh is on its way', () => {
  it('cancels the refresh at once; the request waiting on it is nobody’s now', async () => {
    await signedIn();
    // The refresh never answers by itself, so the waiting request can only settle through the
    // cancellation.
    serve((call) =>
      call.url === REFRESH_URL
        ? HANG
        : { status: 401, body: { code: 'rest_unauthorized', message: 'Sign in.' } },
    );
    const request = me();
    await waitFor(() => refreshCalls().length === 1);
    // Deliberately not awaited: the abort has to happen in the synchronous part of clearTokens,
    // and the next line checks it before any promise callback can run.
    void tokens.clearTokens();
    expect(refreshCalls()[0].signal.aborted).toBe(true);
    await expect(request).rejects.toMatchObject({ name: 'PassengerChangedError' });
    expect(tokens.getTokens()).toBeNull();
    expect(storage.storage.has('mivo.tokens')).toBe(false);
  });
});

describe('tabs of one browser', () => {
  const B = { accessToken: 'b-access', refreshToken: 'b-refresh' };
  const refused = { status: 401, body: { code: 'bad_token', message: 'Expired' } };
  let endings: boolean[];

  beforeEach(async () => {
    // Runs after the outer beforeEach, so it works on the freshly loaded modules. Sharing is
    // switched on before the pair is loaded.
    storage.shareBetweenTabs(true);
    await signedIn();
    endings = [];
    // Collects one flag per ending: true when someone else signed in there, false when it was only
    // a sign-out.
    tokens.onSignInEndedElsewhere((another) => endings.push(another));
  });

  /** What another tab leaves in the shared storage, then tells this one. */
  async function otherTabStores(pair: object | null, signIn: string | null) {
    // Each key is changed and then announced, the pair first. The first notice therefore goes out
    // while the sign-in mark is still the old one, and this tab must not take that for a renewal.
    for (const [key, value] of [
      ['mivo.tokens', pair && JSON.stringify(pair)],
      ['mivo.signin', signIn],
    ] as const) {
      if (value === null) storage.storage.delete(key);
      else storage.storage.set(key, value);
      storage.writtenByOtherTab(key);
    }
    // A fixed number of turns instead of waitFor, because a quiet renewal gives no ending to wait
    // for.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }

  const ownSignIn = () => storage.storage.get('mivo.signin')!;

  // The columns are the name, what the other tab leaves as pair and sign-in mark, the endings
  // reported and the pair then held. The second is a function because the mark of this tab's own
  // sign-in is known only after the setup has run.
  it.each<[string, (own: string) => [object | null, string | null], boolean[], object | null]>([
    ['a sign-out there ends the passenger here', () => [null, null], [false], null],
    ['a sign-in as someone else there is taken up here', () => [B, 'other'], [true], B],
    ['a renewal there of the same sign-in is taken, quietly', (own) => [B, own], [], B],
  ])('%s', async (_name, stored, ended, held) => {
    const [pair, signIn] = stored(ownSignIn());
    await otherTabStores(pair, signIn);
    expect(endings).toEqual(ended);
    expect(tokens.getTokens()).toEqual(held);
    // What the other tab stored stays as it left it.
    expect(storage.storage.get('mivo.signin') ?? null).toBe(signIn);
  });

  it('takes no pair another sign-in stored when its own refresh is refused', async () => {
    serve(
      serviceWithRefresh(() => {
        // Stored by a tab where someone else signed in, before this tab heard of it.
        storage.storage.set('mivo.tokens', JSON.stringify({ ...B, accessToken: 'new-access' }));
        // No notice is sent, so only the mark in storage gives the other account away. The planted
        // access token would be accepted by the service, so taking the pair would show up as a
        // successful repeat.
        storage.storage.set('mivo.signin', 'other');
        return refused;
      }),
    );
    await expect(me()).rejects.toMatchObject({ status: 401 });
    expect(tokens.getTokens()).toBeNull();
    expect(requestCalls().map(tokenOf)).toEqual(['old-access']);
  });

  it('knows the stored sign-in as its own until another tab replaces it', async () => {
    await expect(tokens.holdsStoredSignIn()).resolves.toBe(true);
    // Changed without a notice, so the second answer must come from reading storage again and not
    // from memory.
    storage.storage.set('mivo.signin', 'other');
    await expect(tokens.holdsStoredSignIn()).resolves.toBe(false);
  });
});

describe('endsSignIn', () => {
  // A 401 ends the sign-in, but for a 403 the code decides. jwt_auth_invalid_token gives true with
  // 401 and false with 403, while rest_forbidden_context gives true with 403. Blocks by a
  // firewall, answers without JSON and a lost connection leave the passenger signed in.
  it.each([
    ['the service’s 401', new ApiError(401, 'jwt_auth_invalid_token', 'x'), true],
    ['the service’s own refusal', new ApiError(403, 'rest_forbidden_context', 'x'), true],
    [
      'another plugin’s refusal of the bearer token',
      new ApiError(403, 'jwt_auth_invalid_token', 'x'),
      false,
    ],
    ['a firewall', new ApiError(403, 'edge_block', 'x'), false],
    ['a 403 without JSON', new ApiError(403, 'http_error', 'x'), false],
    ['no connection', new ApiError(0, 'network', 'x'), false],
  ])('%s: %s', (_name, error, ends) => {
    expect(endsSignIn(error)).toBe(ends);
  });
});
