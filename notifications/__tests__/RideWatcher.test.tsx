/*
 * Mounts the watcher under a fake clock and a scripted booking list, then checks when it loads,
 * which popup a changed ride status raises and where closing that popup leads. Each load takes its
 * reply from the shared answers array; a test fills that array, calls start, moves the clock with
 * wait, and reads the load count, the popup store, the seen map or the router mocks. The auth,
 * popup and alert stores live outside the component, so beforeEach puts the popup and alert stores
 * back and start sets the auth status before mounting.
 */
import {
  focusManager,
  notifyManager,
  QueryClient,
  QueryClientProvider,
} from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';

import { RideWatcher } from '@/notifications/RideWatcher';
import { makeBookedTrip, makeBooking } from '@/service/fixtures';
import { listBookings } from '@/service/operations';
import { bookingKey } from '@/queries/booking';
import type { Booking } from '@/service/records';
import { useAuth } from '@/state/auth';
import { usePopup } from '@/state/popup';
import { useRideAlerts } from '@/state/rideAlerts';

jest.mock('@/platform/secureStorage');
jest.mock('@/platform/buildSettings');
jest.mock('@/service/site', () => ({
  API_PATH: '/wp-json/mivo-app/v1',
  buildSiteUrl: 'https://taxi.example',
  getSiteUrl: () => 'https://taxi.example',
  apiBase: (site: string) => `${site}/wp-json/mivo-app/v1`,
}));
jest.mock('@/notifications/push', () => ({
  registerForPush: jest.fn(async () => undefined),
  unregisterPush: jest.fn(async () => undefined),
}));
jest.mock('@/notifications/playRideSound', () => ({
  playRideSound: jest.fn(async () => undefined),
}));
// Only listBookings is replaced; the other operations stay real through requireActual.
jest.mock('@/service/operations', () => ({
  ...jest.requireActual('@/service/operations'),
  listBookings: jest.fn(),
}));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name begins with "mock".
 */
const mockPush = jest.fn();
const mockDismiss = jest.fn();
let mockNavState: unknown;
jest.mock('expo-router', () => ({
  router: {
    // The arrow looks up mockPush when it is called. Passing mockPush itself would read it while
    // the factory runs, before the constant has its value.
    push: (...a: unknown[]) => mockPush(...a),
    dismiss: (...a: unknown[]) => mockDismiss(...a),
  },
  // The container counts as ready only once a test has set mockNavState; left undefined, it stands
  // for a stack whose state is not known yet.
  useNavigationContainerRef: () => ({
    isReady: () => mockNavState !== undefined,
    getRootState: () => mockNavState,
  }),
}));

const list = listBookings as jest.Mock;
/**
 * Months count from 0, so this is noon on 24 December 2026, local time. liveTrip is 30 minutes
 * ahead of it and farTrip 48.5 hours ahead.
 */
const NOW = new Date(2026, 11, 24, 12, 0);
const liveTrip = makeBookedTrip({ date: '2026-12-24 12:30' });
const farTrip = makeBookedTrip({ date: '2026-12-26 12:30' });
const booking = (ride: string | null, trips = [liveTrip]): Booking =>
  makeBooking({
    id: 42,
    status: 'processing',
    trips,
    ride: ride === null ? null : { status: ride, label: ride },
  });

// The query cache tells its observers on a zero timer by default; under fake timers a microtask
// keeps that from depending on how far a test moves the clock.
notifyManager.setScheduler(queueMicrotask);

/**
 * One entry per load, each a whole booking list; the last entry keeps answering.
 */
let answers: Booking[][] = [];
const listed = () => list.mock.calls.length;
let client: QueryClient;

async function start(status: 'authed' | 'anon' = 'authed') {
  useAuth.setState({ status });
  // As the app sets it: no reload merely because the app comes back to the front.
  client = new QueryClient({
    defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } },
  });
  await render(
    <QueryClientProvider client={client}>
      <RideWatcher />
    </QueryClientProvider>,
  );
  await settle();
}

/**
 * An empty async act moves no clock; it lets settled promises and the renders they cause finish.
 */
const settle = () => act(async () => undefined);
/**
 * The async form of advancing runs promise callbacks between timers, so a poll's reply is handled
 * before the next interval falls due.
 */
const wait = async (ms: number) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  answers = [];
  // mockReset also drops a one-time rejection that a test left unused, and the implementation with
  // it, so the implementation has to be set again right after.
  list.mockReset();
  list.mockImplementation(async () => {
    // With three entries, loads 1 and 2 shift off the first two, load 3 reads the third, and load
    // 4 reads the third again. With no entries the list is empty.
    const bookings = answers.length > 1 ? answers.shift()! : (answers[0] ?? []);
    return { bookings, total: bookings.length, pages: 1 };
  });
  mockPush.mockClear();
  mockDismiss.mockClear();
  mockNavState = undefined;
  usePopup.setState({ current: null });
  useRideAlerts.getState().reset();
});

afterEach(() => {
  client?.clear();
  jest.useRealTimers();
});

describe('RideWatcher', () => {
  it('polls every 20000 ms while a booking is live and goes idle after a load without one', async () => {
    // Loads fall at 0, 20000 and 40000 ms; the third finds the ride completed, which ends the
    // polling.
    answers = [[booking('processing')], [booking('processing')], [booking('completed')]];
    await start();
    expect(listed()).toBe(1);
    await wait(19999);
    expect(listed()).toBe(1);
    await wait(1);
    expect(listed()).toBe(2);
    await wait(20000);
    expect(listed()).toBe(3);
    // The ride completed: no more timed loads.
    await wait(120000);
    expect(listed()).toBe(3);
  });

  it('sends no timed poll while the app is in the background, and goes on when it is back', async () => {
    answers = [[booking('processing')]];
    await start();
    focusManager.setFocused(false);
    // focusManager is shared by the whole module registry, so the override is lifted even when the
    // expectation fails; undefined hands focus back to its normal detection.
    try {
      await wait(100000);
      expect(listed()).toBe(1);
    } finally {
      focusManager.setFocused(undefined);
    }
    // Five intervals passed in the background, yet one more interval brings exactly one load:
    // missed polls are not caught up.
    await wait(20000);
    expect(listed()).toBe(2);
  });

  it('stays idle while no booking is within a day', async () => {
    // Two different reasons not to be live: the first booking's trip is more than a day away, the
    // second has a trip in 30 minutes but is on hold.
    answers = [
      [booking(null, [farTrip]), makeBooking({ id: 7, status: 'on-hold', trips: [liveTrip] })],
    ];
    await start();
    await wait(100000);
    expect(listed()).toBe(1);
  });

  it('sends nothing while signed out', async () => {
    await start('anon');
    await wait(60000);
    expect(listed()).toBe(0);
  });

  it('raises a popup per change that opens the trip on close, and marks that booking stale', async () => {
    answers = [[booking('processing')], [booking('rider-or-package-picked-up')]];
    await start();
    expect(usePopup.getState().current).toBeNull();
    // Puts the single booking in the cache, because only an entry that exists can be marked stale.
    client.setQueryData(bookingKey(42), booking('processing'));

    await wait(20000);
    expect(usePopup.getState().current).toMatchObject({
      tone: 'success',
      title: 'Your ride has started',
      message: 'You have been picked up. Have a safe trip.',
      button: 'View trip',
    });
    expect(client.getQueryState(bookingKey(42))?.isInvalidated).toBe(true);
    await act(async () => usePopup.getState().close());
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/trip/[id]', params: { id: '42' } });
  });

  // In the first state index 1 is trip 42 itself. In the second the trip sits at 1 and the top is
  // 2, so one screen is dismissed. The checks are functions because they must run after the close.
  it.each<[string, object, () => void]>([
    [
      'stays on that trip when it is on top',
      { index: 1, routes: [{ name: '(tabs)' }, { name: 'trip/[id]', params: { id: '42' } }] },
      () => expect(mockDismiss).not.toHaveBeenCalled(),
    ],
    [
      'goes back to that trip when it lies deeper',
      {
        index: 2,
        routes: [
          { name: '(tabs)' },
          { name: 'trip/[id]', params: { id: '42', placed: '1' } },
          { name: 'profile' },
        ],
      },
      () => expect(mockDismiss).toHaveBeenCalledWith(1),
    ],
  ])('on close %s, pushing nothing', async (_name, state, check) => {
    mockNavState = state;
    answers = [[booking('processing')], [booking('completed')]];
    await start();
    await wait(20000);
    await act(async () => usePopup.getState().close());
    expect(mockPush).not.toHaveBeenCalled();
    check();
  });

  it('leaves the last of several changes on screen, marking each booking stale', async () => {
    const other = (ride: string) => ({ ...booking(ride), id: 43 });
    answers = [
      [booking('processing'), other('processing')],
      [booking('completed'), other('declined')],
    ];
    await start();
    client.setQueryData(bookingKey(42), booking('processing'));
    client.setQueryData(bookingKey(43), other('processing'));

    await wait(20000);
    // Booking 43 comes after 42 in the list, so its popup replaces the one for 42, and the single
    // close below opens trip 43 only.
    expect(usePopup.getState().current).toMatchObject({
      tone: 'warning',
      title: 'Your driver is unavailable',
    });
    expect(client.getQueryState(bookingKey(42))?.isInvalidated).toBe(true);
    expect(client.getQueryState(bookingKey(43))?.isInvalidated).toBe(true);
    await act(async () => usePopup.getState().close());
    expect(mockPush).toHaveBeenCalledTimes(1);
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/trip/[id]', params: { id: '43' } });
  });

  it('keeps polling after a failed poll, and tells nobody', async () => {
    answers = [[booking('processing')]];
    await start();
    // The rejection is used up by the next load alone. Retries are off in start, so the failed
    // poll counts as exactly one call.
    list.mockRejectedValueOnce(new Error('offline'));
    await wait(20000);
    expect(listed()).toBe(2);
    await wait(20000);
    expect(listed()).toBe(3);
    expect(usePopup.getState().current).toBeNull();
  });

  it('forgets what it saw on sign-out; the first list after signing in raises nothing', async () => {
    answers = [[booking('processing')]];
    await start();
    expect(useRideAlerts.getState().seen.get(42)).toBe('processing');

    await act(async () => useAuth.setState({ status: 'anon' }));
    expect(useRideAlerts.getState().seen.size).toBe(0);

    // The status moves from processing to completed while signed out. With the seen map emptied,
    // the completed ride is a first sight and stays silent.
    answers = [[booking('completed')]];
    await act(async () => useAuth.setState({ status: 'authed' }));
    await wait(40000);
    expect(usePopup.getState().current).toBeNull();
    expect(useRideAlerts.getState().seen.get(42)).toBe('completed');
  });

  it('after signing in again, a reload that lists the same rides still fills the seen map', async () => {
    answers = [[booking('processing')]];
    await start();
    await act(async () => useAuth.setState({ status: 'anon' }));
    // Back within the fresh time: the cached list shows, then polls list the same rides.
    answers = [[booking('processing')], [booking('processing')], [booking('completed')]];
    await act(async () => useAuth.setState({ status: 'authed' }));
    // React Query keeps the old data object when a reload is equal to it, so a watcher that
    // reacted only to a new object would leave the map empty here.
    await wait(20000);
    expect(useRideAlerts.getState().seen.get(42)).toBe('processing');
    expect(usePopup.getState().current).toBeNull();

    // The second of these two polls is the one that reads the completed entry.
    await wait(20000);
    await wait(20000);
    expect(usePopup.getState().current).toMatchObject({ title: 'Ride completed' });
  });
});
