/*
 * Renders ReminderKeeper with a real query client and settings and auth stores, and reads the
 * outcome from the fake reminder platform. The bookings request is mocked and the clock is frozen,
 * so which reminders wait depends only on the listed trips, the chosen minutes and the session
 * status. Each test changes one of these, lets the queries and effects settle, then compares the
 * booking ids left waiting.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';

import { ReminderKeeper } from '@/notifications/ReminderKeeper';
import { BOOKINGS_KEY } from '@/queries/bookings';
import { CONFIG_KEY } from '@/queries/config';
import { makeBookedTrip, makeBooking, makeConfig, makeSchedule, makeTab } from '@/service/fixtures';
import { listBookings } from '@/service/operations';
import type { Booking } from '@/service/records';
import { useAuth } from '@/state/auth';
import { useSettings } from '@/state/settings';

jest.mock('@/platform/secureStorage');
jest.mock('@/platform/buildSettings');
jest.mock('@/platform/reminders');
jest.mock('@/notifications/push', () => ({
  registerForPush: jest.fn(async () => undefined),
  unregisterPush: jest.fn(async () => undefined),
}));
jest.mock('@/service/operations', () => ({
  ...jest.requireActual('@/service/operations'),
  listBookings: jest.fn(),
}));
jest.mock('expo-router', () => ({ router: { push: jest.fn(), dismiss: jest.fn() } }));

const { remindersFake } =
  jest.requireMock<typeof import('@/platform/__mocks__/reminders')>('@/platform/reminders');
// Query updates are delivered as microtasks instead of through a timer, so they arrive without the
// fake clock having to move.
notifyManager.setScheduler(queueMicrotask);

// Trips in Lisbon on 24 December; the phone's clock stands at 08:00 UTC that morning.
const NOW = Date.UTC(2026, 11, 24, 8, 0);
/**
 * The mocked request reads this at each call, so a test reassigns it and then invalidates the
 * query to make the list change.
 */
let listed: Booking[] = [];
let client: QueryClient;

async function keep() {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The service's clock: 08:00 on 24 December in Lisbon, as the phone's.
  const schedule = makeSchedule({ today: '2026-12-24', now_minutes: 8 * 60 });
  const config = makeConfig();
  config.search_form.tabs = [makeTab({ schedule })];
  // The service clock comes from the config, and the keeper plans nothing without it, so the
  // config is in the cache before the first render.
  client.setQueryData(CONFIG_KEY, config);
  await render(
    <QueryClientProvider client={client}>
      <ReminderKeeper />
    </QueryClientProvider>,
  );
  await settle();
}
const settle = () =>
  act(async () => {
    // Advancing by zero runs what is already due and lets pending promises finish, while the time
    // stays at NOW.
    await jest.advanceTimersByTimeAsync(0);
  });
const waiting = () => [...remindersFake.waiting.values()].map((r) => r.bookingId);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  remindersFake.reset();
  jest.mocked(listBookings).mockImplementation(async () => ({
    bookings: listed,
    total: listed.length,
    pages: 1,
  }));
  // At 08:00 the 10:30 trip is still ahead and the 07:00 one has passed, so only booking 1 can get
  // a reminder.
  listed = [
    makeBooking({
      id: 1,
      status: 'processing',
      trips: [makeBookedTrip({ date: '2026-12-24 10:30' })],
    }),
    makeBooking({
      id: 2,
      status: 'on-hold',
      trips: [makeBookedTrip({ date: '2026-12-24 07:00' })],
    }),
  ];
  useSettings.setState({ reminderMinutes: 30 });
  useAuth.setState({ status: 'authed' });
});

afterEach(() => {
  client?.clear();
  jest.useRealTimers();
});

describe('ReminderKeeper', () => {
  it('keeps a reminder for each trip still ahead, and follows the chosen time', async () => {
    await keep();
    expect(waiting()).toEqual([1]);
    // 10:30 less 30 minutes is 10:00, and Lisbon is on UTC in December, so the expected instant
    // needs no offset.
    expect([...remindersFake.waiting.values()][0].at).toBe(Date.UTC(2026, 11, 24, 10, 0));
    await act(async () => useSettings.setState({ reminderMinutes: 0 }));
    await settle();
    expect(waiting()).toEqual([]);
  });

  it('drops a cancelled trip’s reminder when the list says so, and all of them on sign-out', async () => {
    await keep();
    // A new object in a new array, because the keeper plans again only when the list's data
    // changes.
    listed = [{ ...listed[0], status: 'cancelled' }];
    await act(async () => client.invalidateQueries({ queryKey: BOOKINGS_KEY }));
    await settle();
    expect(waiting()).toEqual([]);

    listed = [
      makeBooking({
        id: 3,
        status: 'processing',
        trips: [makeBookedTrip({ date: '2026-12-24 11:00' })],
      }),
    ];
    await act(async () => client.invalidateQueries({ queryKey: BOOKINGS_KEY }));
    await settle();
    expect(waiting()).toEqual([3]);
    await act(async () => useAuth.setState({ status: 'anon' }));
    await settle();
    expect(waiting()).toEqual([]);
  });

  it('leaves what waits alone while the session is still being restored', async () => {
    remindersFake.waiting.set('mivo-reminder-9-0-1', {
      id: 'mivo-reminder-9-0-1',
      at: NOW + 1,
      bookingId: 9,
      title: '',
      body: '',
    });
    // Set before the render: with the 'authed' status from the setup, the keeper would sync its
    // own plan over the entry placed here.
    useAuth.setState({ status: 'loading' });
    await keep();
    expect(waiting()).toEqual([9]);
  });
});
