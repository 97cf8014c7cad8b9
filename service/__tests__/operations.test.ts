import * as ops from '@/service/operations';
import {
  makeBooking,
  makeCheckoutForm,
  makeConfig,
  makeExtras,
  makePayLink,
  makePlace,
  makePlacedBooking,
  makeQuote,
  makeRoute,
  makeTokenResponse,
  makeUser,
  makeVehicle,
} from '@/service/fixtures';
import { getTokens, saveTokens } from '@/service/tokens';
import { HANG, installFakeFetch, type FakeHandler } from '@/service/testing/fakeFetch';

jest.mock('@/platform/buildSettings');
jest.mock('@/platform/secureStorage');

const BASE = 'https://taxi.example/wp-json/mivo-app/v1';
const SIGNED_IN = { accessToken: 'acc', refreshToken: 'ref' };
let fake: ReturnType<typeof installFakeFetch>;

function serve(handler: FakeHandler) {
  fake = installFakeFetch(handler);
}

beforeEach(async () => {
  await saveTokens(SIGNED_IN);
});
afterEach(() => fake?.restore());

const bookingList = { bookings: [makeBooking()], total: 1, pages: 1 };
const success = { success: true };

type Row = [
  name: string,
  call: () => Promise<unknown>,
  answer: unknown,
  method: string,
  url: string,
  body: unknown,
  auth: boolean,
];

// Method, path with query, body (undefined: none sent), and whether the token goes along.
const ROWS: Row[] = [
  ['getConfig', () => ops.getConfig(), makeConfig(), 'GET', '/config', undefined, false],
  [
    'getVehicles',
    () => ops.getVehicles(),
    [makeVehicle()],
    'GET',
    '/vehicles?per_page=50',
    undefined,
    false,
  ],
  [
    'searchPlaces near a position',
    () => ops.searchPlaces('rua augusta', { lat: 38.7, lng: -9.1 }),
    [makePlace()],
    'GET',
    '/places/search?q=rua%20augusta&lat=38.7&lng=-9.1',
    undefined,
    false,
  ],
  [
    'searchPlaces without a position',
    () => ops.searchPlaces('Baixa'),
    [],
    'GET',
    '/places/search?q=Baixa',
    undefined,
    false,
  ],
  [
    'getLocations',
    () => ops.getLocations('fixed_zone_dropoff', 'Airport T1'),
    [{ value: 'z1', label: 'Centre' }],
    'GET',
    '/locations?price_based=fixed_zone_dropoff&start=Airport%20T1',
    undefined,
    false,
  ],
  [
    'getLocations without start',
    () => ops.getLocations('manual'),
    [],
    'GET',
    '/locations?price_based=manual',
    undefined,
    false,
  ],
  [
    'getRoute',
    () =>
      ops.getRoute([
        { lat: 1, lng: 2 },
        { lat: 3, lng: 4 },
      ]),
    makeRoute(),
    'POST',
    '/route',
    {
      points: [
        { lat: 1, lng: 2 },
        { lat: 3, lng: 4 },
      ],
    },
    false,
  ],
  [
    'reversePlace',
    () => ops.reversePlace(38.7, -9.14),
    makePlace(),
    'GET',
    '/places/reverse?lat=38.7&lng=-9.14',
    undefined,
    false,
  ],
  [
    'requestQuote',
    () => ops.requestQuote({ tab: 'transfer' }),
    makeQuote(),
    'POST',
    '/quote',
    { tab: 'transfer' },
    false,
  ],
  [
    'forgotPassword',
    () => ops.forgotPassword('ana@example.com'),
    { success: true, message: 'Check your inbox.' },
    'POST',
    '/auth/forgot',
    { email: 'ana@example.com' },
    false,
  ],
  ['getMe', () => ops.getMe(), makeUser(), 'GET', '/me', undefined, true],
  [
    'updateProfile',
    () => ops.updateProfile({ first_name: 'A', last_name: 'B', phone: '1' }),
    makeUser(),
    'PUT',
    '/me',
    { first_name: 'A', last_name: 'B', phone: '1' },
    true,
  ],
  [
    'saveAddress',
    () => ops.saveAddress({ billing_city: 'Lisboa' }),
    makeUser(),
    'PUT',
    '/me',
    { billing: { billing_city: 'Lisboa' } },
    true,
  ],
  [
    'uploadAvatar',
    () => ops.uploadAvatar('aGVsbG8='),
    makeUser(),
    'POST',
    '/me/avatar',
    { image: 'aGVsbG8=' },
    true,
  ],
  ['removeAvatar', () => ops.removeAvatar(), makeUser(), 'DELETE', '/me/avatar', undefined, true],
  [
    'getCheckoutForm',
    () => ops.getCheckoutForm(),
    makeCheckoutForm(),
    'GET',
    '/checkout/form',
    undefined,
    true,
  ],
  [
    'getStates',
    () => ops.getStates('PT'),
    [],
    'GET',
    '/checkout/states?country=PT',
    undefined,
    false,
  ],
  [
    'getExtras',
    () => ops.getExtras(11),
    makeExtras(),
    'GET',
    '/vehicles/11/extras',
    undefined,
    false,
  ],
  [
    'createBooking',
    () => ops.createBooking({ quote_id: 'q1' }),
    makePlacedBooking(),
    'POST',
    '/bookings',
    { quote_id: 'q1' },
    true,
  ],
  ['listBookings', () => ops.listBookings(), bookingList, 'GET', '/bookings', undefined, true],
  [
    'listBookings of a later page',
    () => ops.listBookings(undefined, 3),
    bookingList,
    'GET',
    '/bookings?page=3',
    undefined,
    true,
  ],
  ['getBooking', () => ops.getBooking(42), makeBooking(), 'GET', '/bookings/42', undefined, true],
  [
    'getBooking with a stray text id',
    () => ops.getBooking('../me'),
    makeBooking(),
    'GET',
    '/bookings/%2E%2E%2Fme',
    undefined,
    true,
  ],
  [
    'requestCancellation',
    () => ops.requestCancellation(42),
    makeBooking(),
    'POST',
    '/bookings/42/cancel',
    undefined,
    true,
  ],
  [
    'requestChange',
    () => ops.requestChange(42, 'Pick me up at 11'),
    makeBooking(),
    'POST',
    '/bookings/42/change',
    { text: 'Pick me up at 11' },
    true,
  ],
  [
    'getPayLink with nothing',
    () => ops.getPayLink(42),
    makePayLink(),
    'POST',
    '/bookings/42/pay-link',
    {},
    true,
  ],
  [
    'getPayLink with empty texts',
    () => ops.getPayLink(42, '', ''),
    makePayLink(),
    'POST',
    '/bookings/42/pay-link',
    {},
    true,
  ],
  [
    'getPayLink with both',
    () => ops.getPayLink(42, 'card', 'mivo://pay-done'),
    makePayLink(),
    'POST',
    '/bookings/42/pay-link',
    { method: 'card', return_url: 'mivo://pay-done' },
    true,
  ],
  [
    'registerPushToken',
    () => ops.registerPushToken('ExponentPushToken[abc]'),
    success,
    'POST',
    '/push/register',
    { token: 'ExponentPushToken[abc]' },
    true,
  ],
  [
    'removePushToken',
    () => ops.removePushToken('ExponentPushToken[a b/c]'),
    success,
    'DELETE',
    '/push/register?token=ExponentPushToken%5Ba%20b%2Fc%5D',
    undefined,
    true,
  ],
  ['logout', () => ops.logout(), success, 'POST', '/auth/logout', undefined, true],
];

describe('request shapes', () => {
  it.each(ROWS)('%s', async (_name, call, answer, method, url, body, auth) => {
    serve(() => ({ status: 200, body: answer }));
    await call();
    expect(fake.calls).toHaveLength(1);
    const [sent] = fake.calls;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(`${BASE}${url}`);
    expect(sent.json).toEqual(body);
    expect(sent.headers['Content-Type']).toBe(body === undefined ? undefined : 'application/json');
    expect(sent.headers['X-Mivo-Token']).toBe(auth ? 'acc' : undefined);
  });

  it.each(['..', '.', ''])(
    'sends nothing for the booking id "%s", which would reach another route',
    async (id) => {
      serve(() => ({ status: 200, body: makeBooking() }));
      await expect(ops.getBooking(id)).rejects.toMatchObject({ code: 'bad_request' });
      await expect(ops.requestCancellation(id)).rejects.toMatchObject({ code: 'bad_request' });
      expect(fake.calls).toHaveLength(0);
    },
  );
});

describe('time-outs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['getRoute', 30000, () => ops.getRoute([])],
    ['requestQuote', 60000, () => ops.requestQuote({})],
    ['createBooking', 60000, () => ops.createBooking({})],
    ['requestChange', 20000, () => ops.requestChange(1, 'x')],
    ['login', 20000, () => ops.login('a', 'b')],
  ])('%s gives up after one attempt of %i ms', async (_name, ms, call) => {
    serve(() => HANG);
    const outcome = call().catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(fake.calls[0].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({ code: 'timeout' });
    expect(fake.calls).toHaveLength(1);
  });
});

describe('sign-in tokens', () => {
  const answer = makeTokenResponse({ access_token: 'a2', refresh_token: 'r2' });

  it.each([
    [
      'login',
      () => ops.login('ana@example.com', 'pw'),
      { username: 'ana@example.com', password: 'pw' },
    ],
    [
      'register',
      () =>
        ops.register({
          email: 'e@x.pt',
          password: 'pw',
          first_name: 'E',
          last_name: 'X',
          phone: '9',
        }),
      { email: 'e@x.pt', password: 'pw', first_name: 'E', last_name: 'X', phone: '9' },
    ],
    [
      'changePassword',
      () => ops.changePassword('old', 'new'),
      { current_password: 'old', new_password: 'new' },
    ],
  ])('%s stores the new pair and gives the user', async (_name, call, body) => {
    serve(() => ({ status: 200, body: answer }));
    await expect(call()).resolves.toEqual(makeUser());
    expect(fake.calls[0].json).toEqual(body);
    expect(getTokens()).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
    const storage = jest.requireMock<typeof import('@/platform/__mocks__/secureStorage')>(
      '@/platform/secureStorage',
    );
    expect(JSON.parse(storage.storage.get('mivo.tokens')!)).toEqual({
      accessToken: 'a2',
      refreshToken: 'r2',
    });
  });

  it('fails a sign-in whose pair cannot be stored', async () => {
    const storage = jest.requireMock<typeof import('@/platform/__mocks__/secureStorage')>(
      '@/platform/secureStorage',
    );
    serve(() => ({ status: 200, body: answer }));
    storage.failNext('set');
    await expect(ops.login('a', 'b')).rejects.toThrow('secure storage set failed');
  });

  it('leaves the tokens alone when sign-in is refused', async () => {
    serve(() => ({ status: 403, body: { code: 'bad_login', message: 'Wrong password.' } }));
    await expect(ops.login('a', 'b')).rejects.toMatchObject({ code: 'bad_login' });
    expect(getTokens()).toEqual(SIGNED_IN);
  });

  it.each<[string, FakeHandler, string]>([
    ['succeeds', () => ({ status: 200, body: success }), 'done'],
    [
      'cannot reach the service',
      () => {
        throw new Error('offline');
      },
      'network',
    ],
    ['is refused', () => ({ status: 500, body: { code: 'oops', message: 'Oops' } }), 'oops'],
  ])('logout that %s leaves the app without tokens', async (_name, handler, outcome) => {
    serve(handler);
    const result = await ops.logout().then(
      () => 'done',
      (e: { code: string }) => e.code,
    );
    expect(result).toBe(outcome);
    expect(getTokens()).toBeNull();
  });

  it('deleteAccount with a wrong password keeps the tokens', async () => {
    serve(() => ({ status: 403, body: { code: 'wrong_password', message: 'Wrong password.' } }));
    await expect(ops.deleteAccount('nope')).rejects.toMatchObject({ code: 'wrong_password' });
    expect(getTokens()).toEqual(SIGNED_IN);
  });

  it('deleteAccount that succeeds clears the tokens', async () => {
    serve(() => ({ status: 200, body: { success: true, message: 'Deleted' } }));
    await expect(ops.deleteAccount('pw')).resolves.toEqual({ success: true, message: 'Deleted' });
    expect(fake.calls[0].json).toEqual({ current_password: 'pw' });
    expect(getTokens()).toBeNull();
  });
});
