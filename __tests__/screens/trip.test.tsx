/*
 * Follows one booking on the trip screen, from arrival after checkout through polling, payment,
 * changes and receipts to booking again. `open` sets the route parameters and a queue of booking
 * answers, seeds the config in a new query client and renders; a test then presses buttons or
 * moves the clock. Results show in the popup store, the router mocks, the query cache and the
 * records of the platform fakes. The stores and fakes are shared by all tests, so `beforeEach`
 * resets them. Polling tests must turn on fake timers before `open`, because the first timer
 * starts with the first load.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import TripScreen from '@/views/trip';
import { CONFIG_KEY } from '@/queries/config';
import {
  makeBookedTrip,
  makeBooking,
  makeConfig,
  makePayment,
  makePlace,
  makeReceipt,
  makeTab,
  makeUser,
} from '@/service/fixtures';
import { getBooking, getPayLink, requestCancellation, requestChange } from '@/service/operations';
import { bookingKey } from '@/queries/booking';
import { BOOKINGS_KEY } from '@/queries/bookings';
import type { Booking } from '@/service/records';
import { ApiError } from '@/service/transport';
import { useAuth } from '@/state/auth';
import { useDraft } from '@/state/draft';
import { usePopup } from '@/state/popup';
import { PLACES_KEY, usePlaces } from '@/state/places';
import { tripOutOfDate } from '@/trips/tripRules';
import { emptyTrip, useTrip } from '@/state/trip';

const mockPush = jest.fn();
const mockReplace = jest.fn();
const mockDismissAll = jest.fn();
const mockNavigate = jest.fn();
/**
 * Read through a function by the router mock, so a value set before rendering is the one the
 * screen sees.
 */
let mockParams: Record<string, string> = { id: '42' };
jest.mock('expo-router', () => ({
  router: {
    push: (...a: unknown[]) => mockPush(...a),
    replace: (...a: unknown[]) => mockReplace(...a),
    dismissAll: () => mockDismissAll(),
    navigate: (...a: unknown[]) => mockNavigate(...a),
  },
  useLocalSearchParams: () => mockParams,
}));
jest.mock('@/platform/secureStorage');
jest.mock('@/platform/links');
jest.mock('@/platform/confirm');
jest.mock('@/platform/print');
jest.mock('@/platform/clipboard');
jest.mock('@/platform/share');
jest.mock('@/platform/calendar');
jest.mock('@/service/site', () => ({ getSiteUrl: () => 'https://taxi.example' }));
jest.mock('@/service/operations', () => ({
  ...jest.requireActual('@/service/operations'),
  getBooking: jest.fn(),
  getPayLink: jest.fn(),
  requestCancellation: jest.fn(),
  requestChange: jest.fn(),
}));
jest.mock('@/ui/RouteMap', () => ({ RouteMap: () => null }));

/**
 * The fakes are fetched from the mocked modules and not imported, so that the test and the screen
 * work on the same objects.
 */
const { linksFake } =
  jest.requireMock<typeof import('@/platform/__mocks__/links')>('@/platform/links');
const { confirmFake } =
  jest.requireMock<typeof import('@/platform/__mocks__/confirm')>('@/platform/confirm');
const { printFake, printToPdf } =
  jest.requireMock<typeof import('@/platform/__mocks__/print')>('@/platform/print');
const { clipboardFake } =
  jest.requireMock<typeof import('@/platform/__mocks__/clipboard')>('@/platform/clipboard');
const { shareFake } =
  jest.requireMock<typeof import('@/platform/__mocks__/share')>('@/platform/share');
const { calendarFake } =
  jest.requireMock<typeof import('@/platform/__mocks__/calendar')>('@/platform/calendar');

// The query library normally announces results through a zero-length timer, which would stand
// still under fake timers. As microtasks, the announcements run inside `act`.
notifyManager.setScheduler(queueMicrotask);

const load = jest.mocked(getBooking);
const payLink = jest.mocked(getPayLink);
/**
 * Kept outside `open` so that tests can look into the cache and `afterEach` can empty it.
 */
let client: QueryClient;

async function open(params: Record<string, string>, answers: Booking[], config = makeConfig()) {
  mockParams = { id: '42', ...params };
  const queue = [...answers];
  // Each load takes the next answer, and the last one stays for good. With [unpaid, unpaid, paid],
  // loads one and two are unpaid and all later ones are paid.
  load.mockImplementation(async () => (queue.length > 1 ? queue.shift()! : queue[0]));
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  client.setQueryData(CONFIG_KEY, config);
  await render(
    <QueryClientProvider client={client}>
      <TripScreen />
    </QueryClientProvider>,
  );
  await act(async () => undefined);
}

const popupNow = () => usePopup.getState().current;
const wait = (ms: number) =>
  act(async () => {
    // The async version lets promises settle between timers. A poll starts its next timer after
    // its answer has arrived, so a plain advance over several periods could not run the whole
    // chain.
    await jest.advanceTimersByTimeAsync(ms);
  });
const press = (name: string | RegExp) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

beforeEach(() => {
  jest.useRealTimers();
  load.mockReset();
  payLink.mockReset();
  jest.mocked(requestCancellation).mockReset();
  jest.mocked(requestChange).mockReset();
  mockPush.mockClear();
  mockReplace.mockClear();
  mockDismissAll.mockClear();
  linksFake.reset();
  confirmFake.reset();
  printFake.reset();
  clipboardFake.reset();
  shareFake.reset();
  calendarFake.reset();
  usePopup.setState({ current: null });
  // Instructions are kept in a store that outlives the render; left in place, they would appear in
  // the next test, since the tests share booking id 42.
  useDraft.setState({ instructions: {} });
  useAuth.setState({ status: 'authed' });
});

// Clearing drops the cached queries together with the clean-up timers they hold. The `?.` covers a
// test that fails before it has made a client.
afterEach(() => client?.clear());

describe('TripScreen arrival', () => {
  it('waits for the payment every 4000 ms, then says "Payment received" once', async () => {
    jest.useFakeTimers();
    const unpaid = makeBooking({ status: 'pending', needs_payment: true });
    const paid = makeBooking({ status: 'processing', needs_payment: false });
    await open({ placed: '1', paid: '1' }, [unpaid, unpaid, paid]);
    expect(screen.getByText('Waiting for the payment to be confirmed…')).toBeTruthy();
    expect(popupNow()).toBeNull();

    // The first load came with `open`, the second comes at 4000 ms and is still unpaid, and the
    // third at 8000 ms is paid.
    await wait(4000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(popupNow()).toBeNull();
    await wait(4000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(popupNow()).toMatchObject({ tone: 'success', title: 'Payment received' });
    expect(screen.getByText('Your taxi is booked. We’ll see you then.')).toBeTruthy();
    // The list of bookings was not cached in this test, and marking it stale must not create an
    // entry.
    expect(client.getQueryState(BOOKINGS_KEY)).toBeUndefined();

    usePopup.setState({ current: null });
    // 20,000 ms would hold five more polls of 4000. The load count stays at 3, and the popup,
    // cleared by hand, does not come back.
    await wait(20000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(popupNow()).toBeNull();
  });

  it('stops the quick polls after 15 loads and keeps "Pay now"', async () => {
    jest.useFakeTimers();
    await open({ placed: '1', paid: '1' }, [
      makeBooking({ status: 'pending', needs_payment: true }),
    ]);
    // 80,000 ms has room for 20 polls, but loading stops at 15: the one on opening and 14 polls,
    // the last at 56,000 ms. The booking can still be paid after that; just the waiting message
    // goes.
    await wait(4000 * 20);
    expect(load).toHaveBeenCalledTimes(15);
    expect(screen.queryByText('Waiting for the payment to be confirmed…')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pay now · €18.50' })).toBeTruthy();
  });

  it('polls every 10000 ms while a pick-up code waits, and stops once it is verified', async () => {
    jest.useFakeTimers();
    const pickup = { code: 'ABC123', qr: 'MIVO:42', verified: false, verified_at: '' };
    const waiting = makeBooking({ status: 'processing', pickup });
    const verified = makeBooking({ status: 'processing', pickup: { ...pickup, verified: true } });
    await open({}, [waiting, verified]);
    // The code is drawn in groups of three and spelled out letter by letter in its label, so a
    // screen reader does not try to say it as a word.
    expect(screen.getByText('ABC 123')).toBeTruthy();
    expect(screen.getByLabelText('Your pick-up code is A B C 1 2 3')).toBeTruthy();
    await wait(10000);
    expect(screen.getByText('Pick-up confirmed')).toBeTruthy();
    // Another 60,000 ms would fit six polls of 10,000; the count of two loads shows that the
    // verified answer ended them.
    await wait(60000);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed reload keeps the code on screen with a notice; the next good one clears it', async () => {
    jest.useFakeTimers();
    const pickup = { code: 'ABC123', qr: '', verified: false, verified_at: '' };
    const waiting = makeBooking({ status: 'processing', pickup });
    await open({}, [waiting]);
    expect(screen.queryByText(tripOutOfDate())).toBeNull();
    // A one-time rejection goes before the queue set up by `open`. The next load after it gets the
    // waiting booking again, which is how the notice clears at the end.
    load.mockRejectedValueOnce(new ApiError(0, 'timeout', 'The server took too long to answer.'));
    await wait(10000);
    expect(screen.getByText(tripOutOfDate())).toBeTruthy();
    expect(screen.getByText('ABC 123')).toBeTruthy();
    expect(screen.queryByText('The server took too long to answer.')).toBeNull();
    load.mockRejectedValueOnce(new ApiError(0, 'network', 'Cannot reach the server.'));
    await press('Try again');
    expect(screen.getByText(tripOutOfDate())).toBeTruthy();
    expect(screen.getByText('ABC 123')).toBeTruthy();
    // Polling goes on after a failure, so the notice disappears without another press.
    await wait(10000);
    expect(screen.queryByText(tripOutOfDate())).toBeNull();
    expect(screen.getByText('ABC 123')).toBeTruthy();
  });

  it('greets an offline booking on the screen, with its payment title, and offers "Done"', async () => {
    // There is no `paid` parameter here, so no payment is waited for and the greeting is drawn on
    // the screen instead of in a popup.
    await open({ placed: '1' }, [makeBooking({ status: 'on-hold', payment_title: 'Cash' })]);
    expect(screen.getByText('Your booking is in. Payment: Cash.')).toBeTruthy();
    expect(popupNow()).toBeNull();
    await press('Done');
    expect(mockDismissAll).toHaveBeenCalled();
  });

  it('replaces the page by the error and "Try again" brings it back', async () => {
    // Nothing is cached yet, so the error takes the whole page. In the test above, a booking was
    // already on screen and a failed reload added just a notice.
    load.mockRejectedValueOnce(new ApiError(0, 'network', 'Cannot reach the server.'));
    mockParams = { id: '42' };
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    client.setQueryData(CONFIG_KEY, makeConfig());
    await render(
      <QueryClientProvider client={client}>
        <TripScreen />
      </QueryClientProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByText('Cannot reach the server.')).toBeTruthy();
    load.mockResolvedValue(makeBooking());
    await press('Try again');
    expect(screen.getByText('Order #1001')).toBeTruthy();
  });
});

describe('TripScreen without a trip to show', () => {
  // The first row is signed out and still gets "couldn't find" instead of an invitation to sign
  // in, so the id is judged before the session. Neither 'abc' nor '-4' reaches the service.
  it.each([
    ['a link that is no booking number', { id: 'abc' }, 'anon'],
    ['a number with a sign', { id: '-4' }, 'authed'],
  ] as const)('%s says so at once and leads to My trips', async (_name, params, status) => {
    useAuth.setState({ status });
    await open(params, [makeBooking()]);
    expect(screen.getByRole('heading', { name: 'We couldn’t find this trip' })).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
    await press('Go to My trips');
    expect(mockReplace).toHaveBeenCalledWith('/bookings');
  });

  it('offers sign-in to a passenger who is signed out, without asking the service', async () => {
    useAuth.setState({ status: 'anon' });
    await open({}, [makeBooking()]);
    expect(screen.getByRole('heading', { name: 'Sign in to see this trip' })).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
    await press('Sign in');
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/auth', params: { mode: 'login' } });
  });

  it.each([
    [
      new ApiError(404, 'not_found', 'No such booking.'),
      'We couldn’t find this trip',
      'Go to My trips',
    ],
    [new ApiError(401, 'unauthorized', 'Sign in.'), 'Please sign in', 'Sign in'],
    [new ApiError(500, 'internal', 'Internal error'), 'Something went wrong', 'Try again'],
  ])('a failed load (%s) has a heading and a way out', async (error, heading, action) => {
    // Rendered by hand, because `open` would replace this lasting rejection with its queue of
    // answers.
    load.mockRejectedValue(error);
    mockParams = { id: '42' };
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    client.setQueryData(CONFIG_KEY, makeConfig());
    await render(
      <QueryClientProvider client={client}>
        <TripScreen />
      </QueryClientProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.getByRole('button', { name: action })).toBeTruthy();
    // The message of a 500 is kept from the passenger, whereas the network error further up is
    // shown in its own words.
    expect(screen.queryByText('Internal error')).toBeNull();
  });
});

describe('TripScreen actions', () => {
  const unpaid = makeBooking({ status: 'pending', needs_payment: true, payment_method: 'card' });

  it('changes the payment method, remembers its instructions and marks the list stale', async () => {
    await open({}, [unpaid]);
    // An entry has to exist before it can be marked stale, so an empty list is put in the cache
    // first.
    client.setQueryData(BOOKINGS_KEY, { bookings: [], total: 0, pages: 1 });
    await press('Change payment method');
    expect(screen.getByRole('radio', { name: 'Card', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Cash to the driver', checked: false })).toBeTruthy();
    const changed = makeBooking({
      needs_payment: true,
      payment_method: 'cod',
      payment_title: 'Cash',
    });
    // Without a pay link there is nothing to open: the answer brings the changed booking and the
    // instructions for the new method, and the screen stays where it is.
    payLink.mockResolvedValue({
      pay_url: '',
      booking: changed,
      payment: makePayment({ title: 'Cash', instructions: 'Pay the driver.' }),
    });
    await act(async () =>
      fireEvent.press(screen.getByRole('radio', { name: 'Cash to the driver' })),
    );
    expect(payLink).toHaveBeenCalledWith('42', 'cod');
    expect(popupNow()).toMatchObject({
      title: 'Payment method changed',
      message: 'Pay the driver.',
    });
    // Filed under the booking's id, so the instructions stay at hand outside this screen.
    expect(useDraft.getState().instructions['42']).toBe('Pay the driver.');
    expect(screen.getByText('Pay the driver.')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(client.getQueryState(BOOKINGS_KEY)?.isInvalidated).toBe(true);
    // The mocked load can return nothing but the old booking, so this value must have come from
    // the answer to the change itself.
    expect(client.getQueryData(bookingKey(42))).toEqual(changed);
  });

  it('goes to the payment page when the new method gives a pay link; a failure keeps the list open', async () => {
    await open({}, [unpaid]);
    await press('Change payment method');
    // The service's own words for a 400 reach the popup, and both methods stay on offer for
    // another attempt.
    payLink.mockRejectedValueOnce(new ApiError(400, 'bad', 'That method is not available.'));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Card' })));
    expect(popupNow()).toMatchObject({
      title: 'We couldn’t open the payment',
      message: 'That method is not available.',
    });
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    payLink.mockResolvedValueOnce({ pay_url: 'https://taxi.example/checkout/x' });
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Card' })));
    // The route carries the id and not the link; the payment screen asks for a link itself.
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/pay', params: { id: '42' } });
  });

  it('offers no method change on a site with one payment method', async () => {
    const base = makeConfig();
    // Takes the first of the default methods, so there is nothing to change to while "Pay now"
    // remains.
    const config = makeConfig({ payment: { methods: [base.payment.methods[0]] } });
    await open({}, [unpaid], config);
    expect(screen.getByRole('button', { name: /^Pay now/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Change payment method' })).toBeNull();
  });

  it('sends a trimmed change request; blanks cannot be sent; a failure keeps the text', async () => {
    await open({}, [makeBooking()]);
    await press('Request a change');
    const input = screen.getByLabelText('What would you like to change?');
    await act(async () => fireEvent.changeText(input, '   '));
    expect(screen.getByRole('button', { name: 'Send request', disabled: true })).toBeTruthy();
    await act(async () => fireEvent.changeText(input, '  Pick me up at 11:00  '));
    // A plain `Error` does not come from the service, so its 'boom' is replaced by a general text.
    jest.mocked(requestChange).mockRejectedValueOnce(new Error('boom'));
    await press('Send request');
    expect(popupNow()).toMatchObject({
      title: 'We couldn’t send your request',
      message: 'Something went wrong. Please try again.',
    });
    // Trimming happens on sending. The field keeps the text exactly as typed, spaces included,
    // until a request succeeds.
    expect(screen.getByDisplayValue('  Pick me up at 11:00  ')).toBeTruthy();

    jest
      .mocked(requestChange)
      .mockResolvedValueOnce(
        makeBooking({ change_request: { text: 'Pick me up at 11:00', status: 'pending' } }),
      );
    await press('Send request');
    expect(requestChange).toHaveBeenLastCalledWith('42', 'Pick me up at 11:00');
    expect(popupNow()?.title).toBe('Change request sent');
    expect(screen.getByText('Change request · waiting for review')).toBeTruthy();
    expect(screen.queryByLabelText('What would you like to change?')).toBeNull();
  });

  it('asks before cancelling and sends nothing on "Keep booking"', async () => {
    await open({}, [makeBooking()]);
    // The fake dialog answers "Keep booking". What it was asked is recorded, so the wording can be
    // checked along with the fact that no request went out.
    confirmFake.answer = false;
    await press('Cancel booking');
    expect(confirmFake.asked[0]).toMatchObject({
      title: 'Cancel this booking?',
      cancel: 'Keep booking',
      confirm: 'Request cancellation',
    });
    expect(requestCancellation).not.toHaveBeenCalled();

    confirmFake.answer = true;
    jest
      .mocked(requestCancellation)
      .mockResolvedValueOnce(
        makeBooking({ cancellation_requested: true, can_cancel: false, can_modify: false }),
      );
    await press('Cancel booking');
    expect(popupNow()?.title).toBe('Cancellation requested');
    expect(screen.queryByRole('button', { name: 'Cancel booking' })).toBeNull();
  });

  it('dials the driver with digits and "+" only, and the support links as given', async () => {
    await open({}, [makeBooking({ driver: { name: 'João', phone: '+351 (912) 345-678' } })]);
    await press('Call João');
    await press('Message João');
    await press('Call +351 210 000 000');
    await press('Email help@taxi.example');
    // '+351 (912) 345-678' loses its spaces, brackets and dash and becomes '+351912345678' for
    // both the call and the message.
    expect(linksFake.opened).toEqual([
      'tel:+351912345678',
      'sms:+351912345678',
      'tel:+351210000000',
      'mailto:help@taxi.example',
    ]);
  });

  it('hides the support card when neither contact is usable', async () => {
    // Both contacts have to be unusable for the card to go: 'nobody' as an e-mail address and
    // '1234' as a telephone number.
    const config = makeConfig({ support: { email: 'nobody', phone: '1234', phone_link: '1234' } });
    await open({}, [makeBooking()], config);
    expect(screen.queryByText('Need help?')).toBeNull();
  });

  it('makes receipts one at a time and reports a failure', async () => {
    await open({}, [makeBooking({ receipt: makeReceipt() })]);
    // The first attempt fails at sharing and leaves no entry in `shared`, so the list at the end
    // holds the second file alone.
    printFake.sharing = false;
    await press('PDF ticket');
    expect(popupNow()).toMatchObject({
      title: 'We couldn’t make the PDF',
      message: 'Sharing is not available on this device.',
    });
    printFake.sharing = true;
    await press('Thermal receipt (PDF)');
    expect(printFake.shared.map((s) => s.title)).toEqual(['receipt-1001.pdf']);
  });

  it('disables both receipt buttons while one is being made', async () => {
    await open({}, [makeBooking({ receipt: makeReceipt() })]);
    let finish: (uri: string) => void = () => undefined;
    // The PDF stays unfinished until `finish` is called, which keeps the screen in its busy state
    // while both buttons are checked.
    printToPdf.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    // A starting count, so that calls made by earlier tests do not matter. One more at the end
    // means that the press on the second button started nothing.
    const calls = printToPdf.mock.calls.length;
    await press('PDF ticket');
    expect(
      screen.getByRole('button', { name: 'PDF ticket', disabled: true, busy: true }),
    ).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Thermal receipt (PDF)', disabled: true }),
    ).toBeTruthy();
    await press('Thermal receipt (PDF)');
    expect(printToPdf.mock.calls.length).toBe(calls + 1);
    await act(async () => finish('file:///tmp/print.pdf'));
    expect(printFake.shared.map((s) => s.title)).toEqual(['ticket-1001.pdf']);
    expect(
      screen.getByRole('button', { name: 'Thermal receipt (PDF)', disabled: false }),
    ).toBeTruthy();
  });

  // What is thrown need not be an `Error`: an object with a message is quoted, and one with just a
  // code, or an error with an empty message, falls back to the general advice.
  it.each([
    [
      'a failure object with its own message',
      { message: 'The printer is busy.' },
      'The printer is busy.',
    ],
    ['a failure without one', { code: 'E_PRINT' }, 'Please try again.'],
    ['an error with an empty message', new Error(''), 'Please try again.'],
  ])('reports %s when the PDF cannot be made', async (_name, failure, message) => {
    await open({}, [makeBooking({ receipt: makeReceipt() })]);
    printToPdf.mockRejectedValueOnce(failure);
    await press('PDF ticket');
    expect(popupNow()).toMatchObject({ title: 'We couldn’t make the PDF', message });
  });

  it('shows no download or actions card when the booking allows neither', async () => {
    await open({}, [
      makeBooking({
        receipt: null,
        can_cancel: false,
        can_modify: false,
        change_request: { text: 'Later', status: 'pending' },
      }),
    ]);
    // With no receipt and neither right granted, both cards go. The pending request is still
    // shown, since it is information and not an action.
    expect(screen.queryByText('Download')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Request a change' })).toBeNull();
    expect(screen.getByText('Change request · waiting for review')).toBeTruthy();
  });
});

describe('TripScreen ride progress and booking again', () => {
  it.each([
    ['processing', 'Ride progress: Driver on the way, step 2 of 4.', 'Driver on the way'],
    ['rider-or-package-picked-up', 'Ride progress: Picked up, step 3 of 4.', 'Picked up'],
    ['completed', 'Ride progress: Completed, step 4 of 4.', 'Completed'],
  ])('marks the ride step of %s in one sentence', async (status, sentence, heading) => {
    // The booking's own status is 'processing' in all three rows, so the step must come from
    // `ride.status`. The label 'x' differs from the expected headings, which shows that they are
    // not taken from it.
    await open({}, [makeBooking({ status: 'processing', ride: { status, label: 'x' } })]);
    expect(screen.getByRole('progressbar', { name: sentence })).toBeTruthy();
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
  });

  it('follows a reload of the booking and warns of a declined ride in the popup’s words', async () => {
    const onWay = makeBooking({ status: 'processing', ride: { status: 'processing', label: '' } });
    // The second answer waits in the queue until the booking is invalidated; the mounted screen
    // then reloads it by itself.
    await open({}, [onWay, { ...onWay, ride: { status: 'declined', label: '' } }]);
    await act(async () => client.invalidateQueries({ queryKey: bookingKey(42) }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Your driver is unavailable')).toBeTruthy();
    expect(
      screen.getByText('Lisbon Cabs is finding another driver for your booking.'),
    ).toBeTruthy();
  });

  it('shows no steps before the ride has a status', async () => {
    await open({}, [makeBooking({ ride: null })]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('"Book again" fills the trip draft and opens the Book tab', async () => {
    useTrip.setState(emptyTrip());
    const booking = makeBooking({ trips: [makeBookedTrip({ passengers: 3 })] });
    await open(
      {},
      [booking],
      makeConfig({ search_form: { ...makeConfig().search_form, tabs: [makeTab()] } }),
    );
    await press('Book again');
    expect(useTrip.getState()).toMatchObject({
      tab: 'transfer',
      pickup: { name: 'Praça do Comércio, Baixa', lat: 38.7075, lng: -9.1364 },
      dropoff: { name: 'Lisbon Airport, Olivais' },
      passengers: 3,
      pickupDate: '2026-12-23',
    });
    expect(mockDismissAll).toHaveBeenCalled();
    expect(mockNavigate).toHaveBeenCalledWith('/');
    expect(popupNow()).toBeNull();
  });

  it('"Book again" copies a trip booked on this phone as it was searched', async () => {
    const stop = makePlace({ name: 'Belém Tower' });
    // These places differ from those in the booking, so finding them in the draft proves that the
    // stored search was used. It also holds a stop and a waiting time to be carried over.
    const searched = {
      ...emptyTrip(),
      tab: 'transfer',
      pickup: makePlace({ name: 'Rossio' }),
      dropoff: makePlace({ name: 'Oriente' }),
      stops: [stop],
      waiting: 2,
    };
    jest
      .requireMock<typeof import('@/platform/__mocks__/secureStorage')>('@/platform/secureStorage')
      .storage.set(
        PLACES_KEY,
        JSON.stringify({ owner: 7, recent: [], saved: {}, trips: [[42, searched]] }),
      );
    useAuth.setState({ status: 'authed', user: makeUser({ id: 7 }) });
    const config = makeConfig({ search_form: { ...makeConfig().search_form, tabs: [makeTab()] } });
    await open({}, [makeBooking()], config);
    await press('Book again');
    expect(useTrip.getState()).toMatchObject({
      pickup: { name: 'Rossio' },
      dropoff: { name: 'Oriente' },
      stops: [stop],
      waiting: 2,
    });
    // Both stores outlive the test, and `beforeEach` sets the status alone, so the user and the
    // remembered trips have to be removed here.
    await act(async () => usePlaces.getState().forget());
    useAuth.setState({ status: 'loading', user: null });
  });
});

describe('TripScreen actions whose answer lands after the passenger changed', () => {
  const { clearTokens, startSignIn } =
    jest.requireActual<typeof import('@/service/tokens')>('@/service/tokens');
  const A = { accessToken: 'a', refreshToken: 'ra' };
  const B = { accessToken: 'b', refreshToken: 'rb' };
  const theirs = makeBooking({ status: 'pending', needs_payment: true, payment_method: 'card' });
  const answered = makeBooking({ cancellation_requested: true, change_request: null });

  type Action = { start: () => Promise<void>; answer: (value: unknown) => void };
  // Queues a promise as the mock's next result and returns the function that settles it, so a test
  // decides when the service answers. The comma in `<T,>` tells the parser that this is a type
  // parameter and not a JSX tag.
  const held = <T,>(mock: jest.Mock) => {
    let resolve: (v: T) => void = () => undefined;
    mock.mockReturnValueOnce(new Promise<T>((r) => (resolve = r)));
    return (v: unknown) => resolve(v as T);
  };
  // The entries are functions because `held` must run inside the test. Built while the tests are
  // being declared, the queued promises would be wiped by the resets in `beforeEach`.
  const actions: Record<string, () => Action> = {
    cancel: () => ({
      answer: held(jest.mocked(requestCancellation)),
      start: async () => {
        confirmFake.answer = true;
        await press('Cancel booking');
      },
    }),
    change: () => ({
      answer: held(jest.mocked(requestChange)),
      start: async () => {
        await press('Request a change');
        const input = screen.getByLabelText('What would you like to change?');
        await act(async () => fireEvent.changeText(input, 'Later please'));
        await press('Send request');
      },
    }),
    'payment method': () => ({
      answer: held(payLink as jest.Mock),
      start: async () => {
        await press('Change payment method');
        await act(async () =>
          fireEvent.press(screen.getByRole('radio', { name: 'Cash to the driver' })),
        );
      },
    }),
  };
  const answerOf = (name: string) =>
    name === 'payment method'
      ? { pay_url: 'https://taxi.example/checkout/x', booking: answered, payment: makePayment() }
      : answered;

  it.each(
    Object.keys(actions).flatMap((name) =>
      (['after sign-out', 'after B signs in'] as const).map((when) => [name, when] as const),
    ),
  )('%s answered %s: nothing stored, no popup, no navigation', async (name, when) => {
    await startSignIn(A);
    await open({}, [theirs]);
    const action = actions[name]();
    await action.start();
    // The session changes while the request is still under way. In the second case another
    // passenger is signed in by the time the answer lands, so having some session is not enough:
    // it must be the one that asked.
    await act(async () => {
      await clearTokens();
      if (when === 'after B signs in') await startSignIn(B);
    });
    await act(async () => action.answer(answerOf(name)));
    expect(popupNow()).toBeNull();
    expect(mockPush).not.toHaveBeenCalled();
    // The cached booking is still the one loaded at the start; the late answer has not overwritten
    // it.
    expect(client.getQueryData(bookingKey(42))).toEqual(theirs);
    expect(useDraft.getState().instructions['42']).toBeUndefined();
  });

  // The counterpart of the cases above: the same steps without a change of session do show the
  // popup, so the silence there comes from the session and not from the held promise.
  it('an answer that lands before the sign-out is shown as usual', async () => {
    await startSignIn(A);
    await open({}, [theirs]);
    const action = actions.cancel();
    await action.start();
    await act(async () => action.answer(answered));
    expect(popupNow()?.title).toBe('Cancellation requested');
  });
});

describe('TripScreen after booking', () => {
  const driver = { name: 'João Silva', phone: '+351 912 345 678' };

  it('puts the driver first and the passenger’s note on the trip', async () => {
    await open({}, [
      makeBooking({ status: 'processing', driver, customer_note: 'Flight TP1234, arrivals' }),
    ]);
    // Matches come back in the order they are drawn, so the array shows that the driver's card
    // stands above the order.
    const texts = screen.getAllByText(/^(Your driver|Order #1001)$/).map((t) => t.props.children);
    expect(texts).toEqual(['Your driver', 'Order #1001']);
    expect(screen.getByText('Flight TP1234, arrivals')).toBeTruthy();
  });

  it('copies the amount and the reference of a bank transfer still to be made', async () => {
    await open({}, [
      makeBooking({ payment_method: 'bacs', payment_title: 'Bank transfer', total: 42 }),
    ]);
    expect(screen.getByText('Waiting for your bank transfer')).toBeTruthy();
    expect(screen.queryByText(/^Paid by/)).toBeNull();
    await press('Copy the amount');
    await press('Copy the reference');
    // The amount is copied as it is displayed, with its currency sign and two decimals: 42 becomes
    // '€42.00'. The reference is the order number 1001, not the id 42 from the route.
    expect(clipboardFake.copied).toEqual(['€42.00', '1001']);
    clipboardFake.works = false;
    await press('Copy the amount');
    expect(popupNow()?.title).toBe('We couldn’t copy that');
  });

  it('tells how refunds work before cancelling a paid booking', async () => {
    const paid = makeBooking({
      status: 'processing',
      payment_method: 'card',
      payment_title: 'Card',
      receipt: makeReceipt({ paid: true }),
    });
    await open({}, [paid]);
    expect(screen.getByText('Paid by: Card')).toBeTruthy();
    expect(screen.getByText(/Lisbon Cabs refunds you as its terms/)).toBeTruthy();
    await press('Read the terms and conditions');
    expect(linksFake.opened).toEqual(['https://taxi.example/terms/']);
    confirmFake.answer = false;
    await press('Cancel booking');
    // The `s` flag lets `.*` run across line breaks, so the request and the refund text may stand
    // in separate paragraphs.
    expect(confirmFake.asked[0].message).toMatch(
      /^We’ll send your cancellation request to Lisbon Cabs\..*refunds you as its terms/s,
    );
  });

  it('shares the trip without its code, adds it to the calendar and reports a problem', async () => {
    const pickup = { code: 'ABC123', qr: 'MIVO:42:ABC123', verified: false, verified_at: '' };
    await open({}, [makeBooking({ status: 'processing', driver, pickup })]);
    await press('Share my trip');
    const [{ text }] = shareFake.shared;
    expect(text).toContain('Order #1001');
    expect(text).toContain('Driver: João Silva');
    expect(text).toContain('Lisbon Cabs: +351 210 000 000');
    // The optional space covers both forms of the code: 'ABC123' as stored and 'ABC 123' as drawn
    // on the screen.
    expect(text).not.toMatch(/ABC ?123/);

    // When the details end up on the clipboard instead of in a share sheet, the popup has to say
    // so, as nothing else would show it.
    shareFake.outcome = 'copied';
    await press('Share my trip');
    expect(popupNow()?.title).toBe('Trip details copied');

    await press('Add to calendar');
    expect(calendarFake.added[0].fileName).toBe('trip-1001.ics');
    expect(calendarFake.added[0].events).toHaveLength(1);
    calendarFake.works = false;
    await press('Add to calendar');
    expect(popupNow()?.title).toBe('We couldn’t add the trip to your calendar');

    await press('Report a problem');
    expect(linksFake.opened[0]).toMatch(
      /^mailto:help@taxi\.example\?subject=Problem%20with%20order%20%231001/,
    );
  });

  it('offers neither share nor calendar once the ride is over', async () => {
    await open({}, [
      makeBooking({ status: 'processing', ride: { status: 'completed', label: '' } }),
    ]);
    expect(screen.getByRole('heading', { name: 'Completed' })).toBeTruthy();
    expect(screen.getByText('Thank you for riding with Lisbon Cabs.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share my trip' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Report a problem' })).toBeTruthy();
  });
});
