/*
 * Runs the results screen from a complete trip draft to the choice of a taxi, with the quote and
 * vehicle requests mocked. `beforeEach` fills the trip store with a draft that can be quoted, and
 * a test spoils one field, or sets the quote's answer, before it calls `show`. Prices, order and
 * selection are read from the accessibility labels of the vehicle cards. The later tests follow
 * the query cache: when a quote is reused, refetched, aborted or refused because it was booked. To
 * test that, they hand the same `QueryClient` to a second render.
 */
import { onlineManager, QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import Results from '@/views/results';
import {
  makeConfig,
  makePlace,
  makeQuote,
  makeQuoteVehicle,
  makeTab,
  makeVehicle,
} from '@/service/fixtures';
import { getVehicles, requestQuote } from '@/service/operations';
import type { Quote } from '@/service/records';
import { deferred } from '@/service/testing/fakeFetch';
import { ApiError } from '@/service/transport';
import { useAuth } from '@/state/auth';
import { useDraft } from '@/state/draft';
import { emptyTrip, useTrip } from '@/state/trip';
import { renderScreen } from '@/ui/testing/screen';

const mockPush = jest.fn();
const mockBack = jest.fn();
const mockReplace = jest.fn();
const mockCanGoBack = jest.fn(() => true);
jest.mock('expo-router', () => ({
  // The screen counts as focused throughout, since no navigator is there to tell it.
  useIsFocused: () => true,
  useRouter: () => ({
    push: mockPush,
    back: mockBack,
    replace: mockReplace,
    canGoBack: mockCanGoBack,
  }),
}));
jest.mock('@/platform/secureStorage');
jest.mock('@/service/site', () => ({ getSiteUrl: () => 'https://taxi.example' }));
jest.mock('@/service/operations', () => ({ requestQuote: jest.fn(), getVehicles: jest.fn() }));
// A bare store with just a status takes the place of the real one, so a test can sign the
// passenger in with `setState`. Zustand is required inside because a lifted factory cannot use the
// imports.
jest.mock('@/state/auth', () => {
  const { create } = jest.requireActual<typeof import('zustand')>('zustand');
  return { useAuth: create(() => ({ status: 'anon' })) };
});
// Drawn as plain text, so a test can tell whether the map is on screen.
jest.mock('@/ui/RouteMap', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { RouteMap: () => <Text>route map</Text> };
});

const quote = jest.mocked(requestQuote);
const vehicleList = jest.mocked(getVehicles);

/**
 * The whole amount goes into `transport` and the other parts are 0, so the parts add up to
 * `total`.
 */
const price = (total: number, display_type = 'normal', custom_message = '') => ({
  display_type,
  custom_message,
  transport: total,
  base_location: 0,
  stops: 0,
  total,
});

/**
 * Each vehicle covers one case. The Van has an ordinary price; the Limo has 90, which must stay
 * hidden; the Saloon at 40 is the cheapest that can be booked; the Old cab at 10 is cheaper still
 * but unavailable, so it must not win "best price".
 */
const OFFERS = makeQuote({
  quote_id: 'q-77',
  vehicles: [
    makeQuoteVehicle({ id: 1, title: 'Van', price: price(55), max_passengers: 7 }),
    makeQuoteVehicle({
      id: 2,
      title: 'Limo',
      price: price(90, 'custom', ''),
      badges: [{ label: 'peak', tone: 'peak' }],
    }),
    makeQuoteVehicle({
      id: 3,
      title: 'Saloon',
      price: price(40),
      badges: [{ label: 'peak', tone: 'peak' }],
    }),
    makeQuoteVehicle({
      id: 4,
      title: 'Old cab',
      price: price(10),
      available: false,
      unavailable_reason: '',
    }),
  ],
});

const show = () => renderScreen(<Results />, { config: makeConfig() });

const labels = () =>
  screen
    .getAllByRole('button')
    .map((b) => (b.props.accessibilityLabel ?? b.props['aria-label']) as string);
/**
 * Picks the vehicle cards out of all buttons, in the order they are drawn: "Van, €55.00" passes,
 * while "Lowest price" has no comma followed by an amount and is left out.
 */
const cardLabels = () => labels().filter((l) => /, (€|price on request)/.test(l));

beforeEach(() => {
  mockPush.mockClear();
  mockBack.mockClear();
  mockReplace.mockClear();
  mockCanGoBack.mockReturnValue(true);
  // `mockReset` also empties the queue of one-time answers; one left over would be handed to the
  // next test.
  quote.mockReset();
  vehicleList.mockReset();
  vehicleList.mockResolvedValue([
    makeVehicle({ id: 1, features: [{ label: 'A/C', icon: 'snow', text: 'Air conditioning' }] }),
  ]);
  useAuth.setState({ status: 'anon' });
  // With no spent ids, a quote left in the cache may be shown again. The last test depends on this
  // starting point.
  useDraft.setState({ vehicle: null, quoteId: '', spent: { ids: [], at: 0 } });
  useTrip.setState({
    ...emptyTrip(),
    tab: makeTab().key,
    pickup: makePlace(),
    dropoff: makePlace({ name: 'Lisbon Airport, Olivais', lat: 38.77, lng: -9.13 }),
    pickupDate: '2026-12-24',
    pickupTime: '10:30',
  });
});

describe('Results', () => {
  it.each([
    ['no pick-up', { pickup: null }],
    ['no valid pick-up time', { pickupTime: '' }],
    ['a tab the site no longer offers', { tab: 'gone' }],
  ])('asks to start again with %s', async (_name, patch) => {
    // The patch is merged into a draft that is otherwise complete, so the one spoiled field alone
    // causes the message.
    useTrip.setState(patch);
    await show();
    expect(screen.getByText('Start by choosing a pick-up.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(mockBack).toHaveBeenCalled();
    expect(quote).not.toHaveBeenCalled();
  });

  it('opens the Book screen from Back when nothing lies underneath', async () => {
    mockCanGoBack.mockReturnValue(false);
    useTrip.setState({ pickup: null });
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(mockReplace).toHaveBeenCalledWith('/');
    expect(mockBack).not.toHaveBeenCalled();
  });

  it('lists the offers, marks the best price, sorts and keeps the choice through sign-in', async () => {
    // The answer is held back so that the pending state can be checked first: the title and the
    // route are there, the map is not.
    const answer = deferred<Quote>();
    quote.mockReturnValue(answer.promise);
    await show();
    expect(screen.getByText('Finding taxis…')).toBeTruthy();
    expect(screen.getByText('Choose your taxi')).toBeTruthy();
    // Names are cut at the first comma, so "Lisbon Airport, Olivais" becomes "Lisbon Airport". The
    // invisible characters U+2068 and U+2069 isolate each name, which keeps the order around the
    // arrow when a name runs right to left.
    expect(screen.getByText('\u2068Praça do Comércio\u2069  →  \u2068Lisbon Airport\u2069')).toBeTruthy();
    expect(screen.queryByText('route map')).toBeNull();
    await act(async () => answer.resolve(OFFERS));
    // The unavailable van is listed but not counted.
    expect(await screen.findByText('3 available')).toBeTruthy();
    expect(screen.getByText('route map')).toBeTruthy();
    expect(screen.getByText(/\u20687\.4 km\u2069 · \u206818 mins\u2069$/)).toBeTruthy();
    // Before sorting, the cards keep the order of the quote. Of the amounts 55, 90, 40 and 10, the
    // 90 is not shown and the 10 cannot be booked, so 40 is the best price.
    expect(cardLabels()).toEqual([
      'Van, €55.00',
      'Limo, price on request',
      'Saloon, €40.00, best price',
      'Old cab, €10.00',
    ]);
    expect(screen.getAllByText('BEST PRICE')).toHaveLength(1);
    expect(screen.getByText('Price on request')).toBeTruthy();
    expect(screen.getByText('Not available at this time')).toBeTruthy();
    // Badges show only with a shown price: the saloon's, not the limo's.
    expect(screen.getAllByText('PEAK')).toHaveLength(1);
    expect(await screen.findByText('Air conditioning')).toBeTruthy();
    expect(screen.getByText('7 seats')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Lowest price' }));
    // Shown prices come first, 40 before 55, then the price on request. The unavailable cab stays
    // last although its 10 is the lowest number.
    expect(cardLabels()).toEqual([
      'Saloon, €40.00, best price',
      'Van, €55.00',
      'Limo, price on request',
      'Old cab, €10.00',
    ]);

    // The first card on offer is chosen until another is tapped; an unavailable one ignores taps.
    const chosen = () =>
      screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel);
    expect(chosen()).toEqual(['Lowest price', 'Saloon, €40.00, best price']);
    await fireEvent.press(screen.getByRole('button', { name: 'Old cab, €10.00' }));
    expect(chosen()).toEqual(['Lowest price', 'Saloon, €40.00, best price']);

    await fireEvent.press(screen.getByRole('button', { name: 'Van, €55.00' }));
    // Four cards less the chosen one leave three, the unavailable cab among them.
    expect(screen.getAllByText('Select Car')).toHaveLength(3);
    expect(screen.getByText('Selected')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in to book' }));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/auth', params: { mode: 'login' } });
    // Nothing is stored before sign-in; until then the choice lives in the screen.
    expect(useDraft.getState().vehicle).toBeNull();

    // Signed in, the passenger goes on to the checkout with the card they chose.
    await act(async () => useAuth.setState({ status: 'authed' }));
    expect(screen.getByText('Selected')).toBeTruthy();
    // The quote's id is stored together with the vehicle, so the checkout works from the prices
    // the passenger saw. The single quote request at the end shows that signing in did not ask for
    // new ones.
    expect(useDraft.getState()).toMatchObject({
      quoteId: 'q-77',
      vehicle: { id: 1, mode: 'distance' },
    });
    expect(mockPush).toHaveBeenLastCalledWith('/booking');
    expect(quote).toHaveBeenCalledTimes(1);
  });

  it('shows no price in the bar for a price on request', async () => {
    quote.mockResolvedValue(OFFERS);
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Limo, price on request' }));
    expect(screen.getByRole('button', { name: 'Sign in to book' })).toBeTruthy();
    // The test renderer's text is large (font scale 2): the bar leaves the car's name to the
    // chosen card above it and shows no amount for a price on request.
    expect(screen.getAllByText('Limo')).toHaveLength(1);
    expect(screen.queryAllByText(/€90/)).toHaveLength(0);
  });

  it('drops the choice when a new quote makes the chosen vehicle unavailable', async () => {
    quote.mockResolvedValueOnce(OFFERS);
    const { client } = await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Van, €55.00' }));
    expect(screen.getByText('Selected')).toBeTruthy();
    // Vehicle 1 is copied with `available: false` and the others are passed on as they are.
    // `OFFERS` is shared by the tests and must not be changed in place.
    const vans = OFFERS.vehicles.map((v) => (v.id === 1 ? { ...v, available: false } : v));
    quote.mockResolvedValueOnce({ ...OFFERS, vehicles: vans });
    await act(async () => client.refetchQueries({ queryKey: ['search'] }));
    expect(quote).toHaveBeenCalledTimes(2);
    // The cache notifies the screen a little later, so the check has to wait. The whole bar goes:
    // a choice that is dropped is not replaced by the first card on offer.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Sign in to book' })).toBeNull(),
    );
    expect(screen.queryByText('Selected')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Van, €55.00' }).props.accessibilityState,
    ).toMatchObject({ selected: false, disabled: true });
  });

  it('shows the service error and tries again only when asked', async () => {
    quote.mockRejectedValueOnce(new ApiError(422, 'x', 'Quote failed.'));
    await show();
    expect(await screen.findByText('Quote failed.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change trip' })).toBeTruthy();
    expect(quote).toHaveBeenCalledTimes(1);
    quote.mockResolvedValueOnce(OFFERS);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('3 available')).toBeTruthy();
  });

  // The quote's own message wins; the second row shows the text used when the quote brings none.
  it.each([
    ['the quote’s message', 'Nothing tonight.', 'Nothing tonight.'],
    ['the site’s message', '', 'No vehicles are available for this trip.'],
  ])('shows %s when no taxi is offered', async (_name, message, text) => {
    quote.mockResolvedValue(makeQuote({ vehicles: [], no_vehicle_message: message }));
    await show();
    expect(await screen.findByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Change trip' }));
    expect(mockBack).toHaveBeenCalled();
  });

  it('says the phone is offline while the quote waits for the network, then searches by itself', async () => {
    quote.mockResolvedValue(OFFERS);
    // The query library pauses requests while it believes the device is offline, which is why
    // `requestQuote` is not called. The manager is one object for the whole module, so the
    // `finally` must put it back or later tests would pause too.
    onlineManager.setOnline(false);
    try {
      await show();
      expect(screen.getByText('You’re offline')).toBeTruthy();
      expect(quote).not.toHaveBeenCalled();
      await act(async () => onlineManager.setOnline(true));
      expect(await screen.findByText('3 available')).toBeTruthy();
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it('keeps the vehicle list for ten minutes after the screen goes away', async () => {
    jest.useFakeTimers();
    try {
      quote.mockResolvedValue(OFFERS);
      // The cache's own defaults, under which an unwatched answer goes after five minutes.
      const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
      const first = await renderScreen(<Results />, { client, config: makeConfig() });
      expect(await screen.findByText('Air conditioning')).toBeTruthy();
      await first.view.unmount();
      // Nine minutes are 540,000 ms: past the default limit of 300,000 and short of the 600,000
      // the screen asks for. The single vehicle request at the end shows that the second render
      // was served from the cache.
      await act(async () => jest.advanceTimersByTime(9 * 60 * 1000));
      await renderScreen(<Results />, { client, config: makeConfig() });
      expect(await screen.findByText('Air conditioning')).toBeTruthy();
      expect(vehicleList).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('cancels a quote in flight when the screen goes away', async () => {
    let signal: AbortSignal | undefined;
    // Keeps the abort signal passed as the second argument and returns a promise that does not
    // settle, so the request is still running when the screen unmounts.
    quote.mockImplementation((_body, s) => {
      signal = s;
      return new Promise(() => undefined);
    });
    const { view } = await show();
    expect(signal?.aborted).toBe(false);
    await view.unmount();
    expect(signal?.aborted).toBe(true);
  });

  it('shows the pending state, not the old prices, while a fresh quote loads', async () => {
    quote.mockResolvedValueOnce(OFFERS);
    const { client } = await show();
    await screen.findByText('3 available');
    await fireEvent.press(screen.getAllByRole('button', { name: /€/ })[0]);
    expect(screen.getByRole('button', { name: 'Sign in to book' })).toBeTruthy();
    // "Search again" on the booking screen marks the quote stale; the results ask afresh.
    const fresh = deferred<Quote>();
    quote.mockReturnValueOnce(fresh.promise);
    await act(async () => {
      // The returned promise is not awaited because it waits for the refetch, and `fresh` holds
      // that back until further down. Awaiting it here would hang the test.
      void client.invalidateQueries({ queryKey: ['search'] });
    });
    // The cache tells the screen on its own timer, after the act above has returned.
    expect(await screen.findByText('Finding taxis…')).toBeTruthy();
    expect(screen.queryByText('3 available')).toBeNull();
    expect(screen.queryAllByRole('button', { name: /€/ })).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Sign in to book' })).toBeNull();
    await act(async () => fresh.resolve(OFFERS));
    expect(await screen.findByText('3 available')).toBeTruthy();
  });

  it('reuses a fresh quote for the same draft', async () => {
    quote.mockResolvedValue(OFFERS);
    const { client, view } = await show();
    await screen.findByText('3 available');
    await view.unmount();
    await renderScreen(<Results />, { client });
    // Found without waiting, straight after the render: the offers come from the cache of the
    // shared client.
    expect(screen.getByText('3 available')).toBeTruthy();
    expect(quote).toHaveBeenCalledTimes(1);
  });

  it('never offers a quote once it is booked: a fresh one is asked for', async () => {
    quote.mockResolvedValueOnce(OFFERS);
    const { client, view } = await show();
    await screen.findByText('3 available');
    await view.unmount();
    // Booked from this quote; the same draft comes back to the results.
    useDraft.getState().spend('q-77');
    const fresh = deferred<Quote>();
    quote.mockReturnValueOnce(fresh.promise);
    await renderScreen(<Results />, { client });
    expect(screen.getByText('Finding taxis…')).toBeTruthy();
    expect(screen.queryByText('3 available')).toBeNull();
    // The new answer needs an id of its own, since 'q-77' is now on the spent list.
    await act(async () => fresh.resolve(makeQuote({ ...OFFERS, quote_id: 'q-78' })));
    expect(await screen.findByText('3 available')).toBeTruthy();
    expect(quote).toHaveBeenCalledTimes(2);
  });
});
