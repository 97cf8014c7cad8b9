/*
 * Drives the booking screen through typing and presses, then checks what is sent, what is shown
 * and where the app goes next. The service operations, router, site and sign-in store are mocked,
 * while the draft, trip and popup stores are real and are reset before each test. `show` supplies
 * the checkout form and config and renders; `confirm` presses the placing button. The second group
 * follows a booking whose answer is lost: a placing carries a key, the booking list is searched
 * for the result, and the key is kept or renewed depending on what happened in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BOOKING_PAGES_KEY, forgetPlacingIntent } from '@/queries/bookings';
import { clearPassengerMemory } from '@/queries/passenger';
import BookingScreen from '@/views/booking';
import type { SiteConfig } from '@/service/config';
import {
  makeCheckoutField,
  makeCheckoutForm,
  makeConfig,
  makeExtras,
  makePayment,
  makeBookedTrip,
  makeBooking,
  makePaymentMethod,
  makePlace,
  makePlacedBooking,
  makeQuoteVehicle,
  makeUser,
} from '@/service/fixtures';
import {
  createBooking,
  getCheckoutForm,
  getExtras,
  listBookings,
  updateProfile,
} from '@/service/operations';
import { useAuth } from '@/state/auth';
import type { BookingList, CheckoutForm, PlacedBooking } from '@/service/records';
import { deferred } from '@/service/testing/fakeFetch';
import { ApiError } from '@/service/transport';
import { useDraft } from '@/state/draft';
import { usePopup } from '@/state/popup';
import { emptyTrip, useTrip } from '@/state/trip';
import { renderScreen, testClient } from '@/ui/testing/screen';

/**
 * The names begin with "mock" so that the lifted factory below may refer to them.
 */
const mockReplace = jest.fn();
const mockBack = jest.fn();
const mockCanGoBack = jest.fn(() => true);
const mockDismissTo = jest.fn();
const mockDismissAll = jest.fn();
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  // The functions are read when the hook is called, not when the factory runs. The screen's import
  // triggers the factory before these constants have their values.
  useRouter: () => ({
    replace: mockReplace,
    back: mockBack,
    canGoBack: mockCanGoBack,
    dismissTo: mockDismissTo,
    dismissAll: mockDismissAll,
    canDismiss: () => true,
    push: mockPush,
  }),
}));
jest.mock('@/platform/secureStorage');
jest.mock('@/platform/links');
jest.mock('@/platform/randomId');
// A fixed site address, so the screen needs no build setting.
jest.mock('@/service/site', () => ({
  API_PATH: '/wp-json/mivo-app/v1',
  getSiteUrl: () => 'https://taxi.example',
  apiBase: (site: string) => `${site}/wp-json/mivo-app/v1`,
}));
// The factory replaces the whole module, so the two query keys have to be given as well. Tests
// below refetch the form by its key and expect the bookings key to be invalidated.
jest.mock('@/service/operations', () => ({
  BOOKINGS_KEY: ['bookings'],
  CHECKOUT_FORM_KEY: ['checkout-form'],
  getCheckoutForm: jest.fn(),
  getExtras: jest.fn(),
  createBooking: jest.fn(),
  listBookings: jest.fn(),
  updateProfile: jest.fn(),
  getStates: jest.fn(async () => []),
}));
// A minimal store that starts signed in but without a user. The test about the phone number puts a
// user in and takes it out again.
jest.mock('@/state/auth', () => {
  const { create } = jest.requireActual<typeof import('zustand')>('zustand');
  return { useAuth: create(() => ({ status: 'authed' })) };
});
// Plain text in place of the map, so no native map view has to render.
jest.mock('@/ui/RouteMap', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { RouteMap: () => <Text>route map</Text> };
});

const formMock = jest.mocked(getCheckoutForm);
const extrasMock = jest.mocked(getExtras);
const placeMock = jest.mocked(createBooking);
const listMock = jest.mocked(listBookings);

/**
 * Two prefilled billing fields and one optional order field. The screen shows the last one under
 * its own label, "Notes for the driver (optional)", not as "Order notes".
 */
const FORM = makeCheckoutForm({
  fields: [
    makeCheckoutField({ key: 'billing_first_name', label: 'First name', value: 'Ana' }),
    makeCheckoutField({
      key: 'billing_email',
      label: 'Email address',
      type: 'email',
      value: 'ana@example.com',
    }),
    makeCheckoutField({
      key: 'order_comments',
      section: 'order',
      label: 'Order notes',
      type: 'textarea',
      required: false,
    }),
  ],
});

const cash = makePaymentMethod();
/**
 * `offline: false` marks a method paid online, which changes the button to "Continue to payment".
 */
const card = makePaymentMethod({ id: 'card', title: 'Card', description: '', offline: false });

/**
 * A site that takes bookings in the app and offers cash alone. Overrides replace whole top-level
 * parts and are not merged, so a test that changes `booking` spreads the base one itself.
 */
function config(over: Partial<SiteConfig> = {}) {
  const base = makeConfig();
  return makeConfig({
    booking: { ...base.booking, mode: 'woocommerce' },
    payment: { methods: [cash] },
    ...over,
  });
}

async function show({
  form = FORM as CheckoutForm,
  site = config(),
}: { form?: CheckoutForm; site?: SiteConfig } = {}) {
  // Set before rendering, because the screen asks for the form as it mounts. The answer stays in
  // force for refetches until a test sets another.
  formMock.mockResolvedValue(form);
  const client = testClient();
  // The spy still calls the real method; it just lets tests see which keys were invalidated.
  const invalidate = jest.spyOn(client, 'invalidateQueries');
  const { view } = await renderScreen(<BookingScreen />, { client, config: site });
  return { client, invalidate, view };
}

// The button tells what comes next: a card page for a method paid online.
const confirm = () =>
  fireEvent.press(screen.getByRole('button', { name: /^(Confirm booking|Continue to payment)$/ }));
const popupNow = () => usePopup.getState().current;

/** The taxi chosen from a quote and the trip it was searched for. */
function chooseTrip() {
  // The quote id is what gets sent with the booking and marked as spent afterwards, so tests look
  // for "q-1".
  useDraft.setState({
    vehicle: { ...makeQuoteVehicle({ id: 11, title: 'Standard saloon' }), mode: 'distance' },
    quoteId: 'q-1',
  });
  useTrip.setState({
    ...emptyTrip(),
    tab: 'transfer',
    pickup: makePlace(),
    dropoff: makePlace({ name: 'Lisbon Airport, Olivais', lat: 38.77, lng: -9.13 }),
    pickupDate: '2026-12-24',
    pickupTime: '10:30',
  });
}

beforeEach(() => {
  // The placing key is remembered outside the screen. Left over, it could be reused by the next
  // test, which books the same trip.
  forgetPlacingIntent();
  // `mockReset` also removes the answers set by an earlier test, while `mockClear` below only
  // forgets calls. `mockCanGoBack` gets neither, so its default of true stays.
  formMock.mockReset();
  extrasMock.mockReset();
  placeMock.mockReset();
  listMock.mockReset();
  mockReplace.mockClear();
  mockDismissTo.mockClear();
  mockDismissAll.mockClear();
  mockPush.mockClear();
  // No extras by default, so the total equals the fare unless a test sets others.
  extrasMock.mockResolvedValue(makeExtras({ extras: [], stoppages: [] }));
  usePopup.setState({ current: null });
  // A quote left in `spent` would make the next screen ask for a taxi instead of showing the form.
  useDraft.setState({ instructions: {}, spent: { ids: [], at: 0 } });
  chooseTrip();
});

describe('BookingScreen', () => {
  it.each([
    ['goes back', true],
    ['opens the Book screen when nothing lies underneath', false],
  ])('asks for a taxi first when none was chosen; Back %s', async (_name, canGoBack) => {
    // Holds for one call and then falls back to true, so later tests are not affected.
    mockCanGoBack.mockReturnValueOnce(canGoBack);
    mockBack.mockClear();
    useDraft.setState({ vehicle: null, quoteId: '' });
    await show();
    expect(screen.getByText('Choose a taxi first.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // With a screen underneath, Back pops it. Without one, `back` would have nowhere to go, so the
    // Book screen replaces this one.
    expect(mockBack).toHaveBeenCalledTimes(canGoBack ? 1 : 0);
    if (!canGoBack) expect(mockReplace).toHaveBeenCalledWith('/');
    expect(screen.queryByText('Your details')).toBeNull();
  });

  it('prefills from the service but never over a field the passenger edited', async () => {
    const { client } = await show();
    const first = await screen.findByLabelText('First name *');
    expect(first.props.value).toBe('Ana');
    expect(screen.getByLabelText('Notes for the driver (optional)')).toBeTruthy();
    await fireEvent.changeText(first, 'Bea');
    // The next form answer differs in both ways that matter: a new value for a field already
    // edited, and a field not there before.
    formMock.mockResolvedValue(
      makeCheckoutForm({
        fields: [
          makeCheckoutField({ key: 'billing_first_name', label: 'First name', value: 'Zed' }),
          makeCheckoutField({ key: 'billing_city', label: 'City', value: 'Porto' }),
        ],
      }),
    );
    await act(() => client.refetchQueries({ queryKey: ['checkout-form'] }));
    // The new field takes the service's value, which shows that the second answer has arrived. The
    // next line would prove little without that.
    expect((await screen.findByLabelText('City *')).props.value).toBe('Porto');
    // The typed "Bea" wins over the "Zed" that has just come in.
    expect(screen.getByLabelText('First name *').props.value).toBe('Bea');
  });

  it('checks in order and sends one booking however often it is tapped', async () => {
    const site = config({ payment: { methods: [cash, card] } });
    // Six required fields with the keys `billing_a` to `billing_f` and the labels A to F, all
    // without a typed value.
    const fields = ['a', 'b', 'c', 'd', 'e', 'f'].map((k) =>
      makeCheckoutField({ key: `billing_${k}`, label: k.toUpperCase() }),
    );
    // Two methods are offered here, so none is chosen in advance and the payment check can fail.
    const { invalidate } = await show({
      site,
      form: makeCheckoutForm({ fields, terms: { required: true, text: 'I agree', url: '' } }),
    });
    await screen.findByLabelText('A *');

    // Everything left is told at once: under each field, under the payment and the terms, and
    // in one line by the button; no popup to close.
    await confirm();
    expect(popupNow()).toBeNull();
    // Six messages after one press: the check does not stop at the first empty field.
    expect(screen.getAllByText(/^[A-F] is required\.$/)).toHaveLength(6);
    expect(screen.getByText('Choose how you will pay.')).toBeTruthy();
    expect(
      screen.getByText('Please accept the terms and conditions to place your booking.'),
    ).toBeTruthy();
    // The summary follows the order of the screen: fields, then payment, then terms.
    expect(
      screen.getByText('Still needed: A, B, C, D, E, F, a payment method, and the terms.'),
    ).toBeTruthy();

    for (const k of ['A', 'B', 'C', 'D', 'E', 'F']) {
      await fireEvent.changeText(screen.getByLabelText(`${k} *`), `value ${k}`);
    }
    // Editing does not clear a message; the next press does.
    expect(screen.getAllByText(/^[A-F] is required\.$/)).toHaveLength(6);
    expect(screen.getByRole('button', { name: 'Confirm booking' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Card' }));
    // The method chosen decides the button's text, which is why `confirm` looks for either name.
    expect(screen.getByRole('button', { name: 'Continue to payment' })).toBeTruthy();
    await confirm();
    // The press runs the checks again: field and payment messages go, and the terms are the one
    // thing left.
    expect(screen.queryAllByText(/is required\.$/)).toHaveLength(0);
    expect(screen.queryByText('Choose how you will pay.')).toBeNull();
    expect(screen.getByText('Still needed: the terms.')).toBeTruthy();
    expect(placeMock).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('checkbox', { name: 'I agree' }));
    // The answer is held back, so the next three taps all fall while the first request is under
    // way.
    const answer = deferred<PlacedBooking>();
    placeMock.mockReturnValue(answer.promise);
    await confirm();
    await confirm();
    await confirm();
    // Taps during a running request are dropped, not queued: two more bookings would otherwise
    // follow.
    expect(placeMock).toHaveBeenCalledTimes(1);
    expect(placeMock.mock.calls[0][0]).toMatchObject({
      quote_id: 'q-1',
      vehicle_id: 11,
      payment_method: 'card',
      accept_terms: true,
      billing: { billing_a: 'value A', billing_f: 'value F' },
    });

    await act(async () =>
      answer.resolve(
        makePlacedBooking({
          payment: makePayment({ type: 'offline', instructions: 'Pay the driver.' }),
        }),
      ),
    );
    // The cached list of bookings no longer matches the service once one has been placed.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['bookings'] });
    // The payment instructions are stored under the booking's id, so the trip screen can show them
    // for that booking.
    expect(useDraft.getState().instructions).toEqual({ '42': 'Pay the driver.' });
    // The results and this screen leave the stack; the trip stands on the tabs.
    expect(mockDismissAll).toHaveBeenCalledTimes(1);
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/trip/[id]',
      params: { id: '42', placed: '1' },
    });
    // The order matters: `dismissAll` after `push` would take the new trip screen off the stack
    // too.
    expect(mockDismissAll.mock.invocationCallOrder[0]).toBeLessThan(
      mockPush.mock.invocationCallOrder[0],
    );
  });

  // The payment screen needs a page to open. An online payment with an empty `pay_url` therefore
  // goes to the trip, as a booking with nothing to pay does.
  it.each<[string, { type: 'online' | 'none'; pay_url: string }, object]>([
    [
      'an online payment with a page opens the payment screen',
      { type: 'online', pay_url: 'https://taxi.example/checkout/order-pay/42/' },
      { pathname: '/pay', params: { id: '42' } },
    ],
    [
      'an online payment without a page goes to the trip',
      { type: 'online', pay_url: '' },
      { pathname: '/trip/[id]', params: { id: '42', placed: '1' } },
    ],
    [
      'no payment goes to the trip',
      { type: 'none', pay_url: '' },
      { pathname: '/trip/[id]', params: { id: '42', placed: '1' } },
    ],
  ])('%s', async (_name, payment, target) => {
    placeMock.mockResolvedValue(makePlacedBooking({ payment: makePayment(payment) }));
    await show();
    await screen.findByLabelText('First name *');
    // The form fixture asks for the terms to be accepted, and placing stops at the local check
    // until the box is ticked.
    await fireEvent.press(screen.getByRole('checkbox'));
    await confirm();
    await waitFor(() => expect(mockPush).toHaveBeenCalledWith(target));
    // These payments leave no instructions behind, unlike the offline one above.
    expect(useDraft.getState().instructions).toEqual({});
  });

  it.each([
    ['the last booking’s method, still offered', 'card', 'Card'],
    ['no longer offered: none chosen', 'bacs', null],
  ])('starts with %s', async (_name, last, chosen) => {
    const client = testClient();
    // Earlier bookings are put in the cache before rendering. Booking 9 stands second and is the
    // one that counts; the cash method of booking 7 is on offer too and must not be picked
    // instead.
    client.setQueryData(BOOKING_PAGES_KEY, {
      pages: [
        {
          bookings: [
            makeBooking({ id: 7, payment_method: 'cod' }),
            makeBooking({ id: 9, payment_method: last }),
          ],
          total: 2,
          pages: 1,
        },
      ],
      pageParams: [1],
    });
    formMock.mockResolvedValue(FORM);
    await renderScreen(<BookingScreen />, {
      client,
      config: config({ payment: { methods: [cash, card] } }),
    });
    await screen.findByLabelText('First name *');
    const checked = screen.queryAllByRole('radio', { checked: true });
    // A label may sit under either property name, so both are read. Comparing whole lists also
    // shows that no second radio is checked.
    expect(checked.map((r) => r.props.accessibilityLabel ?? r.props['aria-label'])).toEqual(
      chosen ? [chosen] : [],
    );
  });

  it('keeps the phone typed at checkout in a profile that has none, and says so', async () => {
    const user = makeUser({ phone: '' });
    // The profile has to exist and lack a phone: the number typed at checkout is saved just to
    // fill that gap.
    useAuth.setState({ status: 'authed', user });
    jest.mocked(updateProfile).mockResolvedValue({ ...user, phone: '+351 912 111 222' });
    placeMock.mockResolvedValue(makePlacedBooking());
    const phone = makeCheckoutField({
      key: 'billing_phone',
      label: 'Phone',
      type: 'tel',
      value: '',
    });
    try {
      await show({ form: makeCheckoutForm({ fields: [phone] }) });
      // The spaces at both ends are typed on purpose; the number is expected trimmed in the
      // profile request.
      await fireEvent.changeText(await screen.findByLabelText('Phone *'), ' +351 912 111 222 ');
      expect(screen.getByText('We’ll keep this number in your profile too.')).toBeTruthy();
      await fireEvent.press(screen.getByRole('checkbox'));
      await confirm();
      // The names go along unchanged, so the update carries the full set of profile fields and not
      // the phone alone.
      await waitFor(() =>
        expect(updateProfile).toHaveBeenCalledWith({
          first_name: user.first_name,
          last_name: user.last_name,
          phone: '+351 912 111 222',
        }),
      );
      // The store takes the user the service returned, so the new number shows without a fresh
      // sign-in.
      await waitFor(() => expect(useAuth.getState().user?.phone).toBe('+351 912 111 222'));
    } finally {
      // Runs even when an expectation fails, because the store is shared with later tests.
      // `setState` merges, so the user has to be set to undefined by name to be removed.
      useAuth.setState({ status: 'authed', user: undefined });
    }
  });

  it('shows the service’s field messages under the fields and in the popup', async () => {
    // The fourth argument maps field keys to messages, and the keys match those of the form.
    placeMock.mockRejectedValue(
      new ApiError(400, 'invalid', 'Check the form.', {
        billing_first_name: 'Use your real name.',
        billing_email: 'That address bounced.',
      }),
    );
    await show();
    await screen.findByLabelText('First name *');
    await fireEvent.press(screen.getByRole('checkbox'));
    await confirm();
    expect(await screen.findByText('Use your real name.')).toBeTruthy();
    expect(screen.getByText('That address bounced.')).toBeTruthy();
    // With field messages present, the popup lists those, one per line, instead of the general
    // "Check the form."
    expect(popupNow()).toMatchObject({
      tone: 'error',
      title: 'Please check your details',
      message: 'Use your real name.\nThat address bounced.',
    });
    // Bad details do not make the quote invalid, so there is no reason to search again.
    expect(screen.queryByRole('button', { name: 'Search again' })).toBeNull();
  });

  it('files the service’s notes message under the notes field', async () => {
    // The service reports this under `order_notes`, while the form's field is `order_comments`.
    // The screen has to bring the two together, or the message has no field to stand under.
    placeMock.mockRejectedValue(
      new ApiError(400, 'invalid', 'Check the form.', { order_notes: 'The notes are too long.' }),
    );
    await show();
    await screen.findByLabelText('First name *');
    await fireEvent.press(screen.getByRole('checkbox'));
    await confirm();
    // Shown on the screen, under the field, not only in the popup.
    expect(await screen.findByText('The notes are too long.')).toBeTruthy();
    expect(popupNow()).toMatchObject({ title: 'Please check your details' });
  });

  // A gone quote is known by its status, 410. The other two share status 409 and are told apart
  // from other conflicts by their code.
  it.each([
    ['status 410', new ApiError(410, 'gone', 'This quote has expired.')],
    ['a changed fare', new ApiError(409, 'zunor_app_fare_changed', 'The fare has changed.')],
    ['a taken vehicle', new ApiError(409, 'zunor_app_vehicle_unavailable', 'Taken.')],
  ])('offers a new search after %s', async (_name, error) => {
    placeMock.mockRejectedValueOnce(error);
    const { invalidate } = await show();
    const first = await screen.findByLabelText('First name *');
    await fireEvent.press(screen.getByRole('checkbox'));
    await confirm();
    const again = await screen.findByRole('button', { name: 'Search again' });
    expect(popupNow()).toMatchObject({
      title: 'We couldn’t place your booking',
      message: error.message,
    });
    await fireEvent.press(again);
    expect(mockDismissTo).toHaveBeenCalledWith('/results');
    // Without this the results screen could show the cached quotes that have just been refused.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['search'] });

    // A press stopped by a local check keeps the button; a new request removes it.
    await fireEvent.changeText(first, '');
    // The empty first name stops this press before a request is made, so the earlier failure still
    // stands.
    await confirm();
    expect(screen.getByRole('button', { name: 'Search again' })).toBeTruthy();
    await fireEvent.changeText(first, 'Ana');
    // A promise that does not settle keeps the request running, so the screen is checked while it
    // is sending.
    placeMock.mockReturnValue(new Promise(() => undefined));
    await confirm();
    expect(screen.queryByRole('button', { name: 'Search again' })).toBeNull();
    // The passenger did not search again, so the second request still carries the first quote.
    expect(placeMock.mock.calls[1][0]).toMatchObject({ quote_id: 'q-1' });
  });

  it('says so when something other than the service fails', async () => {
    // Not an error of the service, so its text "boom" means nothing to a passenger and a general
    // message is shown.
    placeMock.mockRejectedValue(new TypeError('boom'));
    await show();
    await screen.findByLabelText('First name *');
    await fireEvent.press(screen.getByRole('checkbox'));
    await confirm();
    await waitFor(() =>
      expect(popupNow()).toMatchObject({
        title: 'We couldn’t place your booking',
        message: 'Something went wrong. Please try again.',
      }),
    );
  });

  it('adds extras and stop-overs to the total and sends only counts above 0', async () => {
    extrasMock.mockResolvedValue(
      makeExtras({
        extras: [{ name: 'Child seat', price: 5 }],
        stoppages: [
          { id: 3, name: 'Quick stop', description: '', duration: '15 min', price: 6 },
          { id: 4, name: 'Free stop', description: '', duration: '5 min', price: 0 },
        ],
      }),
    );
    placeMock.mockReturnValue(new Promise(() => undefined));
    // No fields and no terms, so nothing has to be filled in before placing.
    await show({ form: makeCheckoutForm({ fields: [], terms: null }) });
    expect(await screen.findByText('Extras')).toBeTruthy();
    // The fare, and the total before any extra.
    expect(screen.getAllByText('€18.50')).toHaveLength(2);

    const more = screen.getByRole('button', { name: 'More Child seat' });
    // Twelve presses, but the count stops at 10. The total is then 18.50 + 10 × 5 = 68.50.
    for (let i = 0; i < 12; i += 1) await fireEvent.press(more);
    expect(screen.getByText('10')).toBeTruthy();
    // Found once: the fare line still reads €18.50, and only the total has moved.
    expect(screen.getAllByText('€68.50')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Quick stop · €6.00' }));
    // A stop-over without a price has no amount in its name. It adds 0, so the total is 68.50 + 6
    // = 74.50.
    await fireEvent.press(screen.getByRole('button', { name: 'Free stop' }));
    expect(screen.getByText('€74.50')).toBeTruthy();

    // Ten presses bring the count back to 0, so the seat must be left out of the request and not
    // sent with a count of 0.
    for (let i = 0; i < 10; i += 1) {
      await fireEvent.press(screen.getByRole('button', { name: 'Fewer Child seat' }));
    }
    // Switched off and on again, the stop joins the end of the selection. That is why the request
    // below lists 4 before 3.
    await fireEvent.press(screen.getByRole('button', { name: 'Quick stop · €6.00' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Quick stop · €6.00' }));
    await confirm();
    // Cash is sent although nothing was pressed for it: as the site's one method, it is chosen
    // from the start.
    expect(placeMock.mock.calls[0][0]).toMatchObject({
      extras: [],
      stoppages: [4, 3],
      accept_terms: false,
      order_notes: '',
      payment_method: 'cod',
    });
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('never blocks on terms that are not required', async () => {
    placeMock.mockReturnValue(new Promise(() => undefined));
    // The text and link are shown but the box is left alone, and the booking is still sent.
    await show({
      form: makeCheckoutForm({
        fields: [],
        terms: { required: false, text: 'Optional terms', url: 'https://taxi.example/terms/' },
      }),
    });
    expect(await screen.findByRole('link', { name: 'Read the terms' })).toBeTruthy();
    await confirm();
    expect(placeMock).toHaveBeenCalledTimes(1);
  });

  // Each row replaces one part of the config; the rest is what `config` gives.
  it.each<[string, Partial<SiteConfig>, string]>([
    [
      'a service that does not take bookings in the app',
      { booking: { ...makeConfig().booking, mode: 'custom' } },
      'Booking in the app isn’t available for this service yet.',
    ],
    [
      'a site without payment methods',
      { payment: { methods: [] } },
      'No payment method is available. Please contact the service.',
    ],
  ])('explains %s', async (_name, over, text) => {
    await show({ site: config(over) });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('cannot place while the service does not take bookings in the app', async () => {
    await show({ site: config({ booking: { ...makeConfig().booking, mode: 'custom' } }) });
    await screen.findByLabelText('First name *');
    await confirm();
    expect(placeMock).not.toHaveBeenCalled();
  });

  it('shows the form’s error and keeps placing off', async () => {
    formMock.mockRejectedValue(new ApiError(500, 'down', 'The form is unavailable.'));
    await renderScreen(<BookingScreen />, { config: config() });
    expect(await screen.findByText('The form is unavailable.')).toBeTruthy();
    await confirm();
    expect(placeMock).not.toHaveBeenCalled();
    // The press did not ask for the form again, and the failed request was not retried.
    expect(formMock).toHaveBeenCalledTimes(1);
  });
});

describe('one tap, one booking', () => {
  // Status 0 stands for a request that got no answer. The service may have made the booking all
  // the same, which is what this group is about.
  const LOST = new ApiError(0, 'timeout', 'The server took too long to answer. Please try again.');
  // The trip of the screen as the service lists it, made at the tap (the schedule's 10:00).
  const theTrip = (id: number, over = {}) =>
    makeBooking({
      id,
      created: '2026-12-23 10:00',
      trips: [makeBookedTrip({ vehicle_id: 11, pickup: 'Praça do Comércio', ...over })],
    });
  const list = (...bookings: ReturnType<typeof makeBooking>[]): BookingList => ({
    bookings,
    total: bookings.length,
    pages: 1,
  });
  // The second argument of `createBooking` is the key of the placing. Equal keys mean the same
  // placing sent again.
  const keys = () => placeMock.mock.calls.map((c) => c[1]);

  // Brings the screen to the point where one press of `confirm` sends the booking.
  async function ready() {
    const shown = await show();
    await screen.findByLabelText('First name *');
    await fireEvent.press(screen.getByRole('checkbox'));
    return shown;
  }

  it('goes on with the booking the service made when its answer was lost', async () => {
    placeMock.mockRejectedValue(LOST);
    // 44 was listed before the tap: the same trip booked earlier, not this one.
    listMock.mockResolvedValue(list(theTrip(44), theTrip(43)));
    const { client } = await ready();
    // Put in after rendering but before the tap, so 44 is already known when the booking is sent.
    // Both listed trips match, and 43 is taken because it is the new one, not for its place or
    // number.
    client.setQueryData(BOOKING_PAGES_KEY, { pages: [list(theTrip(44))], pageParams: [1] });
    client.setQueryData(['search', 'some trip'], { quoteIds: { distance: 'q-1' } });
    await confirm();
    await waitFor(() =>
      expect(mockPush).toHaveBeenCalledWith({
        pathname: '/trip/[id]',
        params: { id: '43', placed: '1' },
      }),
    );
    // A booking found in the list ends the same way as one answered directly: the stack is
    // cleared, and no error is shown.
    expect(mockDismissAll).toHaveBeenCalledTimes(1);
    expect(popupNow()).toBeNull();
    expect(placeMock).toHaveBeenCalledTimes(1);
    // The quote is spent: its cached answer is gone and it is never offered again.
    expect(useDraft.getState().spent.ids).toEqual(['q-1']);
    // The search result is removed and not merely marked stale, so the used quote cannot be shown
    // again from the cache.
    expect(client.getQueryData(['search', 'some trip'])).toBeUndefined();
  });

  it('says it failed when no such booking is listed, and a second tap is the same placing', async () => {
    placeMock.mockRejectedValue(LOST);
    // The same taxi and pickup but at 11:00, while the screen's trip is at 10:30. A near match
    // must not pass for the booking just sent.
    listMock.mockResolvedValue(list(theTrip(43, { date: '2026-12-24 11:00' })));
    await ready();
    await confirm();
    await waitFor(() => expect(popupNow()).toMatchObject({ tone: 'error', message: LOST.message }));
    expect(mockPush).not.toHaveBeenCalled();

    // Nothing was changed since the failure, so this press has to repeat the first key. A service
    // that knows the key can then avoid a second booking.
    await confirm();
    await waitFor(() => expect(placeMock).toHaveBeenCalledTimes(2));
    // The button is disabled while the lookup runs, and a press before it ends would be ignored.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Confirm booking' })).toBeEnabled(),
    );
    // Anything changed is a new placing, with a key of its own.
    await fireEvent.changeText(screen.getByLabelText('First name *'), 'Bea');
    await confirm();
    await waitFor(() => expect(placeMock).toHaveBeenCalledTimes(3));
    const [first, again, changed] = keys();
    // The form of the key comes from the mocked random id module.
    expect(first).toMatch(/^id-\d+$/);
    expect(again).toBe(first);
    expect(changed).not.toBe(first);
    // No booking was found, so the quote counts as unused and may be placed again.
    expect(useDraft.getState().spent.ids).toEqual([]);
  });

  it('keeps the key when the passenger leaves after a lost answer and comes back', async () => {
    placeMock.mockRejectedValue(LOST);
    listMock.mockResolvedValue(list());
    const first = await ready();
    await confirm();
    await waitFor(() => expect(popupNow()).toMatchObject({ tone: 'error' }));
    await first.view.unmount();
    // A new screen with a new query client, so a repeated key can come from neither of them. It
    // has to be kept elsewhere.
    const second = await ready();
    await confirm();
    await waitFor(() => expect(placeMock).toHaveBeenCalledTimes(2));
    expect(keys()[1]).toBe(keys()[0]);

    // Signing out forgets it, with the trip and the taxi: they held the passenger's details.
    await act(async () => clearPassengerMemory(second.client));
    expect(useTrip.getState().pickup).toBeNull();
    expect(screen.getByText('Choose a taxi first.')).toBeTruthy();
    // The same trip and quote as before. A different key can thus be explained only by the
    // forgetting, not by changed details.
    await act(async () => chooseTrip());
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Confirm booking' })).toBeEnabled(),
    );
    await confirm();
    await waitFor(() => expect(placeMock).toHaveBeenCalledTimes(3));
    expect(keys()[2]).not.toBe(keys()[0]);
  });

  it('offers nothing to place for a quote already booked', async () => {
    // The vehicle is still chosen, but its quote is used up, and that is enough to hide the form.
    useDraft.getState().spend('q-1');
    await show();
    expect(screen.getByText('Choose a taxi first.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirm booking' })).toBeNull();
  });

  it('does nothing for taps while the lost answer is looked for', async () => {
    placeMock.mockRejectedValue(LOST);
    // Holding the lookup open gives the test a moment in which the request has failed but its
    // result is not yet known.
    const lookup = deferred<BookingList>();
    listMock.mockReturnValue(lookup.promise);
    await ready();
    await confirm();
    await waitFor(() => expect(listMock).toHaveBeenCalledTimes(1));
    // The first tap is not finished until its lookup is, so these two start neither a request nor
    // a second lookup.
    await confirm();
    await confirm();
    expect(placeMock).toHaveBeenCalledTimes(1);
    await act(async () => lookup.resolve(list(theTrip(43))));
    // The found booking opens its trip once, whatever was tapped in the meantime.
    await waitFor(() => expect(mockPush).toHaveBeenCalledTimes(1));
  });

  // A service that ignores the key would place a second booking on a resend: after a lost
  // answer and a failed lookup, the next tap looks again before anything is sent.
  // Rows: what the list does at the second tap; placings sent, lookups made, gone on to the trip.
  it.each<[string, () => void, number, number, boolean]>([
    ['the list still cannot be read: nothing is sent', () => undefined, 1, 2, false],
    [
      'the list shows the booking: it goes on with it',
      () => listMock.mockResolvedValue(list(theTrip(43))),
      1,
      2,
      true,
    ],
    [
      // Its answer is lost again, and looked for once more.
      'the list does not hold it: it is sent again, as the same placing',
      () => listMock.mockResolvedValue(list()),
      2,
      3,
      false,
    ],
  ])(
    'after a lost answer and a failed lookup, a second tap when %s',
    async (_n, then, sends, lookups, on) => {
      placeMock.mockRejectedValue(LOST);
      // The first lookup fails as well, so the screen cannot tell whether a booking was made.
      listMock.mockRejectedValue(new ApiError(0, 'network', 'Offline.'));
      await ready();
      await confirm();
      // The wording differs from a plain failure, as booking again could give the passenger two
      // taxis.
      await waitFor(() =>
        expect(popupNow()).toMatchObject({ title: 'Your booking may have gone through' }),
      );
      expect(screen.getByRole('button', { name: 'Check My trips' })).toBeTruthy();
      // Changes the list's answer between the two taps, so the first lookup has failed in all
      // rows.
      then();
      await confirm();
      // In the last row there are three: after the first loss, before sending again, and after the
      // second loss.
      await waitFor(() => expect(listMock).toHaveBeenCalledTimes(lookups));
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Confirm booking' })).toBeEnabled(),
      );
      expect(placeMock).toHaveBeenCalledTimes(sends);
      // However many requests were sent, they share one key.
      expect(new Set(keys()).size).toBe(1);
      expect(mockPush).toHaveBeenCalledTimes(on ? 1 : 0);
    },
  );

  it.each(['after sign-out', 'after B signs in'])(
    'a placing answered %s goes nowhere and remembers nothing',
    async (when) => {
      // The real token functions are used, because the test needs an actual change of session
      // while a request is open.
      const { clearTokens, startSignIn } =
        jest.requireActual<typeof import('@/service/tokens')>('@/service/tokens');
      await startSignIn({ accessToken: 'a', refreshToken: 'ra' });
      // The booking is sent in the first session and answered after that session has ended.
      const answer = deferred<PlacedBooking>();
      placeMock.mockReturnValue(answer.promise);
      await ready();
      await confirm();
      await act(async () => {
        await clearTokens();
        if (when === 'after B signs in')
          await startSignIn({ accessToken: 'b', refreshToken: 'rb' });
      });
      // A successful answer, so only the changed session can keep the app from opening the trip.
      await act(async () =>
        answer.resolve(makePlacedBooking({ payment: makePayment({ instructions: 'Pay A.' }) })),
      );
      expect(mockPush).not.toHaveBeenCalled();
      expect(popupNow()).toBeNull();
      // The instructions belong to the first passenger and must not be left for whoever uses the
      // phone next.
      expect(useDraft.getState().instructions).toEqual({});
      expect(useDraft.getState().spent.ids).toEqual([]);
    },
  );

  // A refusal is final and shown as an error. A lost answer with an unreadable list stays open, so
  // it gets a warning.
  it.each([
    ['the service refused it', new ApiError(400, 'invalid', 'Check the form.'), 'error'],
    // It may have gone through: no reason to book again.
    ['the list cannot be read either', LOST, 'warning'],
  ])('does not look for the booking, or finds none, when %s', async (_name, error, tone) => {
    placeMock.mockRejectedValue(error);
    listMock.mockRejectedValue(new ApiError(0, 'network', 'Offline.'));
    await ready();
    await confirm();
    await waitFor(() => expect(popupNow()).toMatchObject({ tone }));
    // A 400 answer proves that no booking was made, so there is nothing to look for. Only the lost
    // answer leads to a lookup.
    expect(listMock).toHaveBeenCalledTimes(error === LOST ? 1 : 0);
    expect(mockPush).not.toHaveBeenCalled();
  });
});
