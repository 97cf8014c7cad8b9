/*
 * Tests push registration, its removal and the delivery of taps against fake platform modules and
 * a fake fetch. load gives every test its own copies of the modules, and serve installs the
 * network reply that a test needs. Several tests hold a promise open to place a removal at an
 * exact point of a registration, then read the recorded calls to see what reached the service.
 */
import { deferred, installFakeFetch, type FakeHandler } from '@/service/testing/fakeFetch';

jest.mock('@/platform/buildSettings');
jest.mock('@/platform/secureStorage');
jest.mock('@/platform/notifications');
jest.mock('@/platform/device');

type Mods = {
  push: typeof import('@/notifications/push');
  fake: typeof import('@/platform/__mocks__/notifications').notificationsFake;
  device: typeof import('@/platform/__mocks__/device').deviceFake;
  build: typeof import('@/platform/__mocks__/buildSettings');
  storage: Map<string, string>;
  settings: typeof import('@/state/settings');
  tokens: typeof import('@/service/tokens');
};

// Each test gets a fresh process: the facility lookup and the remembered token are per run.
function load(): Mods {
  // Everything required after the reset comes from one new registry, so the fakes held here are
  // the same objects that the push module uses.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const mods: Mods = {
    push: require('@/notifications/push'),
    fake: require('@/platform/notifications').notificationsFake,
    device: require('@/platform/device').deviceFake,
    build: require('@/platform/buildSettings'),
    storage: require('@/platform/secureStorage').storage,
    settings: require('@/state/settings'),
    tokens: require('@/service/tokens'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  mods.build.setBuildSettings({ pushEnabled: true, pushProjectId: 'proj-1' });
  return mods;
}

const PUSH = 'https://taxi.example/wp-json/mivo-app/v1/push/register';
let m: Mods;
let fetchFake: ReturnType<typeof installFakeFetch> | undefined;

/**
 * Answers success unless given a handler, and keeps the fake so afterEach can restore the real
 * fetch.
 */
function serve(handler: FakeHandler = () => ({ status: 200, body: { success: true } })) {
  fetchFake = installFakeFetch(handler);
  return fetchFake;
}

beforeEach(async () => {
  m = load();
  // The saved access token is what the Authorization header of a registration is checked against.
  await m.tokens.saveTokens({ accessToken: 'acc', refreshToken: 'ref' });
});
// The optional call covers tests that never install a fake fetch.
afterEach(() => fetchFake?.restore());

describe('bookingIdFrom', () => {
  // Text must first match the decimal pattern and then be a whole number above 0. "42.0" passes
  // both and gives 42; "4.5" matches but is not whole; "0x2A" and "1e2" fail the pattern, though
  // Number would read them as 42 and 100.
  it.each([
    [{ booking_id: 42 }, 42],
    [{ booking_id: '42' }, 42],
    [{ booking_id: ' 7 ' }, 7],
    [{ booking_id: '0' }, null],
    [{ booking_id: -3 }, null],
    [{ booking_id: 4.5 }, null],
    [{ booking_id: '4.5' }, null],
    [{}, null],
    [{ booking_id: 'abc' }, null],
    [{ booking_id: '0x2A' }, null],
    [{ booking_id: '1e2' }, null],
    [{ booking_id: '42.0' }, 42],
    [{ booking_id: '' }, null],
    [{ booking_id: null }, null],
    [null, null],
    ['42', null],
  ])('%j gives %p', (data, id) => {
    expect(m.push.bookingIdFrom(data)).toBe(id);
  });
});

describe('registerForPush guards', () => {
  it.each<[string, (mods: Mods) => void]>([
    ['the facility is absent', (x) => (x.fake.present = false)],
    ['the build switch is off', (x) => x.build.setBuildSettings({ pushEnabled: false })],
    ['the app runs on an emulator', (x) => (x.device.physical = false)],
    ['no project id is known', (x) => x.build.setBuildSettings({ pushProjectId: '' })],
    [
      'the passenger turned push off',
      (x) => x.settings.useSettings.setState({ pushEnabled: false }),
    ],
  ])('gives none and asks and sends nothing when %s', async (_name, arrange) => {
    const net = serve();
    // With permission undecided, register would have to ask if it got past the guard, so a count
    // of 0 shows that it stopped earlier.
    m.fake.permission = 'undetermined';
    arrange(m);
    expect(await m.push.registerForPush()).toBeNull();
    expect(m.fake.asked).toBe(0);
    expect(m.fake.tokenRequests).toEqual([]);
    expect(net.calls).toEqual([]);
  });

  it('asks for permission when not granted and gives none when refused', async () => {
    const net = serve();
    m.fake.permission = 'undetermined';
    m.fake.answer = 'denied';
    expect(await m.push.registerForPush()).toBeNull();
    expect(m.fake.asked).toBe(1);
    expect(net.calls).toEqual([]);
  });

  it('takes the build service project id when the build settings name none', async () => {
    serve();
    m.build.setBuildSettings({ pushProjectId: '' });
    m.fake.projectId = 'eas-project';
    expect(await m.push.registerForPush()).toBe('ExponentPushToken[fake]');
    expect(m.fake.tokenRequests).toEqual(['eas-project']);
  });

  it('reads the stored preference before deciding, even when start-up has not waited', async () => {
    const net = serve();
    m.storage.set('mivo.settings', JSON.stringify({ pushEnabled: false, alertSound: true }));
    // Restoring is started but not awaited; register must itself wait for preferencesRestored, or
    // it would decide on the default setting.
    void m.settings.useSettings.getState().hydrate();
    expect(await m.push.registerForPush()).toBeNull();
    // None of the three counts can be negative, so a sum of 0 means that each is 0.
    expect(m.fake.asked + m.fake.tokenRequests.length + net.calls.length).toBe(0);
  });

  it('never fails: a token failure gives none', async () => {
    serve();
    m.fake.token = new Error('no push service');
    // getPushToken fails inside register, and registerForPush turns the error into null.
    await expect(m.push.registerForPush()).resolves.toBeNull();
  });
});

describe('registration and removal', () => {
  it('creates the channel, registers the token signed in, and removes it once', async () => {
    const net = serve();
    m.fake.permission = 'undetermined';
    expect(await m.push.registerForPush()).toBe('ExponentPushToken[fake]');
    expect(m.fake.channels).toEqual([{ id: 'default', name: 'Bookings' }]);
    expect(m.fake.asked).toBe(1);
    expect(m.fake.tokenRequests).toEqual(['proj-1']);
    expect(net.calls).toHaveLength(1);
    expect(net.calls[0]).toMatchObject({ method: 'POST', url: PUSH });
    expect(net.calls[0].json).toEqual({ token: 'ExponentPushToken[fake]' });
    expect(net.calls[0].headers.Authorization).toBe('Bearer acc');

    await m.push.unregisterPush();
    // The first call already cleared the remembered token, so this one has nothing to remove and
    // only one DELETE follows.
    await m.push.unregisterPush();
    expect(net.calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      `POST ${PUSH}`,
      `DELETE ${PUSH}?token=ExponentPushToken%5Bfake%5D`,
    ]);
  });

  it('sends no removal when this run registered nothing', async () => {
    const net = serve();
    await m.push.unregisterPush();
    expect(net.calls).toEqual([]);
  });

  it('forgets the token even when the removal fails, and does not repeat it', async () => {
    const net = serve((c) =>
      c.method === 'DELETE' ? { status: 500, body: {} } : { status: 200, body: { success: true } },
    );
    await m.push.registerForPush();
    await m.push.unregisterPush();
    await m.push.unregisterPush();
    // The token is cleared before the DELETE is sent, so its failure leaves nothing for the second
    // call to try.
    expect(net.calls.filter((c) => c.method === 'DELETE')).toHaveLength(1);
  });

  it('a failed registration leaves the earlier token remembered', async () => {
    // The handler reads this flag at each request, so one fake serves both the good and the
    // failing registration.
    let fail = false;
    const net = serve(() =>
      fail ? { status: 500, body: {} } : { status: 200, body: { success: true } },
    );
    await m.push.registerForPush();
    fail = true;
    m.fake.token = 'ExponentPushToken[other]';
    expect(await m.push.registerForPush()).toBeNull();
    fail = false;
    await m.push.unregisterPush();
    // A token is remembered only after its request succeeds. The failed one for "other" changed
    // nothing, so the removal still names the first token.
    expect(net.calls.at(-1)?.url).toBe(`${PUSH}?token=ExponentPushToken%5Bfake%5D`);
  });

  it('a removal during the registration request takes that registration back off the service', async () => {
    // Keeps the POST unanswered so that the removal can start while it is in flight.
    const held = deferred<{ status: number; body: unknown }>();
    const net = serve((c) =>
      c.method === 'POST' ? held.promise : { status: 200, body: { success: true } },
    );
    const registering = m.push.registerForPush();
    // Lets the awaited steps before the request run, so the POST is out and listed as in flight
    // before the removal begins.
    await new Promise((r) => setImmediate(r));
    expect(net.calls).toHaveLength(1);
    // Raises the removal count, finds the request in flight and waits for it; the DELETE goes out
    // only once the POST has succeeded.
    const removing = m.push.unregisterPush();
    held.resolve({ status: 200, body: { success: true } });
    await removing;
    // The count moved from 0 to 1 during the request, so register sees a different epoch and
    // remembers nothing.
    expect(await registering).toBeNull();
    expect(net.calls.map((c) => c.method)).toEqual(['POST', 'DELETE']);
    // Nothing is remembered afterwards.
    await m.push.unregisterPush();
    expect(net.calls).toHaveLength(2);
  });

  it('a removal before the registration request is sent stops it from being sent', async () => {
    // Holds register at getPushToken, one step before anything is sent.
    const token = deferred<string>();
    m.fake.token = token.promise;
    const net = serve();
    const registering = m.push.registerForPush();
    await new Promise((r) => setImmediate(r));
    // Nothing is remembered or in flight, so this only raises the count; register compares it when
    // the token arrives and returns before sending.
    await m.push.unregisterPush();
    token.resolve('ExponentPushToken[late]');
    expect(await registering).toBeNull();
    await m.push.unregisterPush();
    expect(net.calls).toEqual([]);
  });
});

describe('presentation and taps', () => {
  it('shows foreground notifications quietly', () => {
    m.push.configureNotifications();
    expect(m.fake.quiet).toBe(true);
  });

  it('hands the launching tap and later taps to the handler, each notification once', async () => {
    m.fake.launchTap = { id: 'n1', data: { booking_id: 5 } };
    const seen: unknown[] = [];
    const stop = m.push.listenForNotificationTaps((data) => seen.push(data));
    // The listener is attached at once but the launching tap is read a microtask later, so this
    // delivery comes first and the later one is dropped by its id.
    m.fake.emitTap({ id: 'n1', data: { booking_id: 5 } });
    await new Promise((r) => setImmediate(r));
    m.fake.emitTap({ id: 'n2', data: { booking_id: 6 } });
    expect(seen).toEqual([{ booking_id: 5 }, { booking_id: 6 }]);
    stop();
    // After stop the live flag is false, so the third tap goes nowhere.
    m.fake.emitTap({ id: 'n3', data: { booking_id: 7 } });
    expect(seen).toHaveLength(2);
  });

  it('does nothing at all without the facility', async () => {
    // The facility is looked up on first use and then kept, so it must be made absent before the
    // first call.
    m.fake.present = false;
    m.fake.launchTap = { id: 'n1', data: { booking_id: 5 } };
    const handler = jest.fn();
    const stop = m.push.listenForNotificationTaps(handler);
    m.push.configureNotifications();
    await new Promise((r) => setImmediate(r));
    expect(handler).not.toHaveBeenCalled();
    expect(m.fake.quiet).toBe(false);
    expect(() => stop()).not.toThrow();
    expect(m.push.getNotifications()).toBeNull();
  });
});
