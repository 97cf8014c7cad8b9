import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BOOKING_PAGES_KEY } from '@/queries/bookings';
import Bookings from '@/views/bookings';
import { CONFIG_KEY } from '@/queries/config';
import { makeBookedTrip, makeBooking, makeConfig } from '@/service/fixtures';
import { listBookings } from '@/service/operations';
import type { Booking } from '@/service/records';
import { ApiError } from '@/service/transport';
import { useAuth } from '@/state/auth';
import { tripsOutOfDate } from '@/trips/tripRules';

const mockPush = jest.fn();
// Jest hoists this call above the imports, so the factory can run before mockPush has a value. The
// wrapping arrow reads mockPush only when push is called.
jest.mock('expo-router', () => ({ router: { push: (...a: unknown[]) => mockPush(...a) } }));
jest.mock('@/platform/secureStorage');
jest.mock('@/service/site', () => ({ getSiteUrl: () => 'https://taxi.example' }));
// Everything but listBookings stays real, so other helpers from the module still work in the
// screen.
jest.mock('@/service/operations', () => ({
  ...jest.requireActual('@/service/operations'),
  listBookings: jest.fn(),
}));
// A real zustand store, so setState in a test re-renders the mounted screen as a session change
// would. The require sits inside because a hoisted factory cannot use the file's imports.
jest.mock('@/state/auth', () => {
  const { create } = jest.requireActual<typeof import('zustand')>('zustand');
  return { useAuth: create(() => ({ status: 'anon' })) };
});
// The map becomes plain text, which lets tests read its end points and count how many maps were
// drawn.
jest.mock('@/ui/RouteMap', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    RouteMap: ({ from, to }: { from: { name: string }; to?: { name: string } | null }) => (
      <Text>{`map ${from.name}${to ? ` to ${to.name}` : ''}`}</Text>
    ),
  };
});

// Observers hear from the cache in a microtask, so an awaited act sees each answer.
notifyManager.setScheduler(queueMicrotask);

const list = jest.mocked(listBookings);
let client: QueryClient;
const euros = makeConfig({
  currency: { ...makeConfig().currency, symbol: '€', position: 'left', decimals: 2 },
});

/**
 * Leaving out bookings keeps whatever answer the list mock already has, so a test can queue a
 * failure before the first load. Retries are off because a rejected request would otherwise be
 * repeated after a delay before the error showed.
 */
async function show(status: 'anon' | 'loading' | 'authed', bookings?: Booking[]) {
  useAuth.setState({ status });
  if (bookings) list.mockResolvedValue({ bookings, total: bookings.length, pages: 1 });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  client.setQueryData(CONFIG_KEY, euros);
  await render(
    <QueryClientProvider client={client}>
      <Bookings />
    </QueryClientProvider>,
  );
  // One more flush lets the first answer reach the screen after mounting.
  await act(async () => undefined);
}

// mockReset also drops answers and queued failures left by the previous test; mockPush has none,
// so clearing its calls is enough.
beforeEach(() => {
  list.mockReset();
  mockPush.mockClear();
});

// The cache's clean-up timers would otherwise keep the test run open for minutes.
afterEach(() => client?.clear());

describe('Bookings', () => {
  it('invites a signed-out passenger to sign in, and sends nothing', async () => {
    await show('anon');
    expect(screen.getByText('Sign in to see your trips')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/auth', params: { mode: 'login' } });
    expect(list).not.toHaveBeenCalled();
  });

  it('offers no button while the session is restored', async () => {
    await show('loading');
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    expect(list).not.toHaveBeenCalled();
  });

  it('says so when there are no trips', async () => {
    await show('authed', []);
    expect(screen.getByText('No trips yet')).toBeTruthy();
  });

  it('shows a failed load with "Try again"', async () => {
    list.mockRejectedValueOnce(new ApiError(0, 'network', 'Cannot reach the server.'));
    await show('authed');
    expect(screen.getByText('Cannot reach the server.')).toBeTruthy();
    list.mockResolvedValue({ bookings: [makeBooking()], total: 1, pages: 1 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('Order #1001')).toBeTruthy();
  });

  it('keeps the bookings shown when a reload fails', async () => {
    await show('authed', [makeBooking()]);
    // The queued failure is used up by one call; the next falls back to the answer set in show,
    // which is why "Try again" succeeds below.
    list.mockRejectedValueOnce(new ApiError(0, 'network', 'Cannot reach the server.'));
    await act(async () => client.refetchQueries({ queryKey: ['bookings'] }));
    // Proves the reload did fail; without this, the kept booking would show nothing.
    expect(client.getQueryState(BOOKING_PAGES_KEY)?.status).toBe('error');
    expect(screen.getByText('Order #1001')).toBeTruthy();
    expect(screen.queryByText('Cannot reach the server.')).toBeNull();
    expect(screen.getByText(tripsOutOfDate())).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.queryByText(tripsOutOfDate())).toBeNull();
    expect(screen.getByText('Order #1001')).toBeTruthy();
  });

  it('follows the session: signing out shows the invitation, signing in the list again', async () => {
    await show('authed', [makeBooking()]);
    await act(async () => useAuth.setState({ status: 'anon' }));
    expect(screen.getByText('Sign in to see your trips')).toBeTruthy();
    expect(screen.queryByText('Order #1001')).toBeNull();
    // With the old answer gone from the cache, order 1002 can only come from a new request.
    client.removeQueries({ queryKey: ['bookings'] });
    list.mockResolvedValue({ bookings: [makeBooking({ number: '1002' })], total: 1, pages: 1 });
    await act(async () => useAuth.setState({ status: 'authed' }));
    await act(async () => undefined);
    expect(screen.getByText('Order #1002')).toBeTruthy();
  });

  it('draws each card from its first trip and opens the trip on a tap', async () => {
    await show('authed', [
      makeBooking({
        id: 5,
        number: '501',
        total: 1234.5,
        status: 'processing',
        trips: [
          makeBookedTrip({
            vehicle: 'Van',
            pickup: '12 High Street, Springfield',
            dropoff: 'Airport',
            dropoff_point: null,
          }),
        ],
      }),
      makeBooking({ id: 6, number: '601', trips: [], cancellation_requested: true }),
      makeBooking({
        id: 7,
        number: '701',
        trips: [makeBookedTrip({ pickup: 'Hotel Avenida', dropoff: '', pickup_point: null })],
      }),
    ]);
    expect(screen.getByText('Van')).toBeTruthy();
    expect(screen.getByText('€1,234.50')).toBeTruthy();
    // The card cuts the address at the comma, while the map is given the full pick-up name.
    expect(screen.getByText('12 High Street  →  Airport')).toBeTruthy();
    expect(screen.getByText('map 12 High Street, Springfield')).toBeTruthy();
    expect(screen.getByText('Confirmed')).toBeTruthy();
    // No trips: the booking's own title, no places or map.
    expect(screen.getByText('Booking #601')).toBeTruthy();
    expect(screen.getByText('Cancellation requested')).toBeTruthy();
    // No drop-off: the pick-up alone, no arrow; no point: no map.
    expect(screen.getByText('Hotel Avenida')).toBeTruthy();
    // Only booking 5 gets a map: booking 6 has no trips and booking 7 has no pick-up point.
    expect(screen.getAllByText(/^map /)).toHaveLength(1);
    // Each card is one button; a screen reader hears every line it shows.
    expect(
      screen.getByRole('button', {
        name: /^Order #501, Van, €1,234\.50, 12 High Street → Airport, .+, Confirmed$/,
      }),
    ).toBeTruthy();
    // Without a trip, the label goes straight from the price to the status, with no places or date
    // between them.
    expect(
      screen.getByRole('button', {
        name: /^Order #601, Booking #601, €[\d.,]+, Cancellation requested$/,
      }),
    ).toBeTruthy();

    // Id 6 and number 601 differ, so this shows that the route takes the id, as a string.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Order #601/ })));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/trip/[id]', params: { id: '6' } });
  });
});

describe('Bookings pages and sections', () => {
  const trip = (id: number, date: string) =>
    makeBooking({
      id,
      number: String(id),
      status: 'processing',
      trips: [makeBookedTrip({ date })],
    });
  // The years are far from today, so each trip stays upcoming or past whenever the tests run. Trip
  // 1 arrives on page 2 but leaves before trip 3, so the merged order must be 1, 3, 2.
  const pages: Record<number, Booking[]> = {
    1: [trip(3, '2099-05-01 10:00'), trip(2, '2020-01-01 10:00')],
    2: [trip(1, '2099-01-01 10:00')],
  };
  const answer = (page = 1) => ({ bookings: pages[page], total: 3, pages: 2 });
  // The text's children may be one string or an array of pieces, so both are flattened and joined.
  const orders = () =>
    screen.getAllByText(/^Order #/).map((t) => [t.props.children].flat().join(''));
  // The list's own end-of-scroll signal, as the passenger's scrolling raises it.
  const nearEnd = () =>
    act(async () => screen.getByTestId('trips').props.onEndReached({ distanceFromEnd: 100 }));

  // Outer hooks run before inner ones, so this answer is set after the file-wide reset and
  // survives it.
  beforeEach(() => list.mockImplementation(async (_signal, page) => answer(page)));

  it('lists upcoming trips soonest first, then past ones, and loads the next page near the end', async () => {
    await show('authed');
    expect(screen.getByRole('heading', { name: 'Upcoming' })).toBeTruthy();
    expect(orders()).toEqual(['Order #3', 'Order #2']);
    await nearEnd();
    await act(async () => undefined);
    expect(list).toHaveBeenLastCalledWith(expect.anything(), 2);
    expect(orders()).toEqual(['Order #1', 'Order #3', 'Order #2']);
    // The last page is in: nothing more is asked for.
    await nearEnd();
    // One call for each page; the second signal added none.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('shows a failed page with "Try again" under the trips it keeps', async () => {
    await show('authed');
    // Queued after the first load, so the failure falls on page 2.
    list.mockRejectedValueOnce(new ApiError(0, 'network', 'Cannot reach the server.'));
    await nearEnd();
    await act(async () => undefined);
    expect(screen.getByText('Cannot reach the server.')).toBeTruthy();
    expect(orders()).toEqual(['Order #3', 'Order #2']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(orders()).toEqual(['Order #1', 'Order #3', 'Order #2']);
    expect(screen.queryByText('Cannot reach the server.')).toBeNull();
  });

  it('reloads from the first page on a pull', async () => {
    await show('authed');
    await nearEnd();
    await act(async () => undefined);
    // Clears the recorded calls but keeps the paged answers, which mockReset would remove.
    list.mockClear();
    await act(async () => screen.getByTestId('trips').props.refreshControl.props.onRefresh());
    // A plain refetch of two loaded pages would ask for 1 and 2. The pull asks for page 1 alone,
    // so order 1 leaves the list.
    expect(list.mock.calls.map((c) => c[1])).toEqual([1]);
    expect(orders()).toEqual(['Order #3', 'Order #2']);
  });

  it('spins for a pull until its reload lands, and not for a reload of its own', async () => {
    await show('authed');
    const spinning = () => screen.getByTestId('trips').props.refreshControl.props.refreshing;
    let land: () => void = () => undefined;
    // Each request now hangs until land is called, and land always belongs to the latest request.
    list.mockImplementation(
      (_signal, page) => new Promise((resolve) => (land = () => resolve(answer(page)))),
    );
    // The refetch is not awaited, because it cannot finish until land runs after this act.
    await act(async () => void client.refetchQueries({ queryKey: BOOKING_PAGES_KEY }));
    expect(spinning()).toBe(false);
    await act(async () => land());

    await act(async () => screen.getByTestId('trips').props.refreshControl.props.onRefresh());
    expect(spinning()).toBe(true);
    await act(async () => land());
    expect(spinning()).toBe(false);
  });
});
