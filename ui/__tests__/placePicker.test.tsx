/*
 * These tests run the place picker screen and the field that opens it, with routing, location,
 * storage and server calls mocked but the trip, auth and places stores real. A typical test
 * arranges store state and mock answers, opens the screen with route parameters, types or taps,
 * then reads the trip store and the router calls. Search waits on a timer, so the tests move a
 * fake clock by hand. The stores and mocks are shared by the whole module, so the setup hooks
 * reset them between tests. The helpers for the search bias point and the list filter are also
 * tested directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { currentPosition, requestWhenInUse } from '@/platform/location';
import {
  locationDenied,
  locationFailed,
  locationNoAddress,
  biasPoint,
  filterEntries,
} from '@/search/placePicker';
import PlacePicker from '@/views/place-picker';
import type { SiteConfig } from '@/service/config';
import { makeConfig, makePlace, makeUser } from '@/service/fixtures';
import { ApiError } from '@/service/http';
import { getLocations, reversePlace, searchPlaces } from '@/service/operations';
import type { Option, Place } from '@/service/records';
import { deferred } from '@/service/testing/fakeFetch';
import { useAuth } from '@/state/auth';
import { usePlaces } from '@/state/places';
import { emptyTrip, useTrip } from '@/state/trip';
import { PlaceField } from '@/ui/PlaceField';
import { noPlaces } from '@/ui/place/SearchPicker';
import { renderScreen } from '@/ui/testing/screen';

// The router is reduced to recording functions, so leaving or opening a screen shows up as a call
// and nothing really navigates.
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), push: jest.fn() },
  useLocalSearchParams: jest.fn(() => ({})),
}));
// No factory is given here, so the default answers come from jest's mock of the module. The
// location tests rely on them: permission is granted and the position is 51.5014, -0.1419 unless a
// test queues something else.
jest.mock('@/platform/location');
jest.mock('@/platform/buildSettings');
jest.mock('@/platform/secureStorage', () => ({
  getItem: jest.fn(),
  setItem: jest.fn(),
  deleteItem: jest.fn(),
  // Subscribing returns a function, so code that later calls the result to unsubscribe still
  // works.
  watchOtherTabs: () => () => undefined,
}));
// Search and list calls get default answers before each test. reversePlace gets none, so a test
// that reaches it queues its own.
jest.mock('@/service/operations', () => ({
  searchPlaces: jest.fn(),
  getLocations: jest.fn(),
  reversePlace: jest.fn(),
}));

/**
 * jest.mocked only changes the type; these are the same mock functions that the screen calls.
 */
const params = jest.mocked(useLocalSearchParams);
const search = jest.mocked(searchPlaces);
const locations = jest.mocked(getLocations);

/**
 * The map centre expected from the fixture configuration, used as the search bias when no chosen
 * place has a position.
 */
const DEFAULT = { lat: 38.7223, lng: -9.1393 };
const baker = makePlace({ name: 'Baker Street, London', lat: 51.5226, lng: -0.1571 });
/**
 * A place picked from a list keeps the entry's value in name and its label in detail. Its 0, 0
 * means that no position is known, not a point on the map.
 */
const listedPickup: Place = { name: 'zone-1', lat: 0, lng: 0, detail: 'Airport zone' };
const mapDropoff = makePlace({ name: 'Rossio, Lisboa', lat: 38.714, lng: -9.139 });

/**
 * Values and labels differ on purpose, v0 against "Place 0", so a test can tell which of the two
 * was stored, sent or shown.
 */
const entries = (n: number): Option[] =>
  Array.from({ length: n }, (_, i) => ({ value: `v${i}`, label: `Place ${i}` }));

/**
 * The base form is spread first so that only this one switch differs from the fixture.
 */
function configWith(use_my_location = true): SiteConfig {
  const base = makeConfig();
  return makeConfig({ search_form: { ...base.search_form, use_my_location } });
}

/**
 * Route parameters must be in place before rendering, because the screen reads them as it mounts.
 * Stores and queued answers that affect mounting must likewise be set before this call.
 */
async function open(
  route: { target?: string; list?: string; save?: string; name?: string },
  config = configWith(),
) {
  params.mockReturnValue(route);
  await renderScreen(<PlacePicker />, { config });
}

/**
 * Advancing inside an async act lets the timers fire and then applies the resulting promise
 * callbacks and state updates before the test goes on.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

beforeEach(() => {
  // The fake clock has to be installed before the screen mounts, or its search delay would run on
  // real time.
  jest.useFakeTimers();
  // This clears recorded calls but keeps implementations, which is why the default answers are set
  // again below. A lasting rejection from one test is replaced in the same way.
  jest.clearAllMocks();
  // The trip store lives at module level, so without this a place chosen in one test would still
  // be there in the next.
  useTrip.setState(emptyTrip());
  search.mockResolvedValue([baker]);
  locations.mockResolvedValue(entries(3));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('address search', () => {
  it('sends one search for the text as it reads 350 ms after the last key', async () => {
    await open({ target: 'dropoff' });
    const input = screen.getByLabelText('Search drop-off address');
    // Keys come 200 ms apart, less than the 350 ms delay, so each one restarts the wait. After the
    // last key 200 ms have passed, and the 150 ms added below complete the 350.
    for (const text of ['B', 'Ba', 'Bak', 'Bake', 'Baker ']) {
      await fireEvent.changeText(input, text);
      await wait(200);
    }
    expect(search).not.toHaveBeenCalled();
    await wait(150);
    expect(search).toHaveBeenCalledTimes(1);
    // The trailing space of "Baker " is trimmed before the request is made.
    expect(search).toHaveBeenCalledWith('Baker', DEFAULT, expect.any(AbortSignal));
    expect(await screen.findByText('Baker Street')).toBeOnTheScreen();
  });

  it('cancels the running search when the text changes before it answers', async () => {
    const first = deferred<Place[]>();
    // Only the first call gets the held promise; the second falls through to the default answer,
    // the Baker Street result.
    search.mockReturnValueOnce(first.promise);
    await open({ target: 'dropoff' });
    const input = screen.getByLabelText('Search drop-off address');
    await fireEvent.changeText(input, 'Ba');
    await wait(350);
    const signal = search.mock.calls[0][2] as AbortSignal;
    expect(signal.aborted).toBe(false);
    expect(screen.getByLabelText('Searching')).toBeOnTheScreen();

    await fireEvent.changeText(input, 'Baker');
    await wait(350);
    expect(signal.aborted).toBe(true);
    expect(search).toHaveBeenCalledTimes(2);
    expect(search.mock.calls[1][0]).toBe('Baker');
    // The mock ignores its abort signal and still answers late. The screen itself therefore has to
    // drop the old result, or Bath would replace the newer answer.
    first.resolve([makePlace({ name: 'Bath, Somerset' })]);
    expect(await screen.findByText('Baker Street')).toBeOnTheScreen();
    expect(screen.queryByText('Bath')).toBeNull();
  });

  it('runs no search for one character and shows no empty notice', async () => {
    await open({ target: 'pickup' });
    // Trimmed, this is a single character, below the length that starts a search. Waiting 1000 ms
    // goes well past the delay, so a late request would be caught.
    await fireEvent.changeText(screen.getByLabelText('Search pick-up address'), ' B ');
    await wait(1000);
    expect(search).not.toHaveBeenCalled();
    expect(screen.queryByText(noPlaces())).toBeNull();
  });

  it('tells an empty answer and a failed search apart', async () => {
    // Queued answers are used in order: "zz" gets the empty list and "zzz" gets the failure.
    search.mockResolvedValueOnce([]);
    search.mockRejectedValueOnce(new ApiError(0, 'network', 'Cannot reach the server.'));
    await open({ target: 'stop:0' });
    const input = screen.getByLabelText('Search the stop’s address');
    await fireEvent.changeText(input, 'zz');
    await wait(350);
    expect(await screen.findByText(noPlaces())).toBeOnTheScreen();
    await fireEvent.changeText(input, 'zzz');
    await wait(350);
    expect(await screen.findByText('Cannot reach the server.')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'No connection' })).toBeOnTheScreen();
    expect(screen.queryByText(noPlaces())).toBeNull();
    // The failure has a way out: the same search again.
    search.mockResolvedValueOnce([baker]);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Baker Street, London' })).toBeOnTheScreen();
    // The retry repeats the text that failed, not the earlier "zz".
    expect(search).toHaveBeenLastCalledWith('zzz', expect.anything(), expect.any(AbortSignal));
  });

  it('biases a drop-off search to the site default when the pick-up is listed, not to 0, 0', async () => {
    // This pick-up carries 0, 0. Using it as the bias would pull the results towards a point in
    // the sea off Africa.
    useTrip.setState({ pickup: listedPickup });
    await open({ target: 'dropoff' });
    await fireEvent.changeText(screen.getByLabelText('Search drop-off address'), 'Rossio');
    await wait(350);
    expect(search).toHaveBeenCalledWith('Rossio', DEFAULT, expect.any(AbortSignal));
  });

  it('writes the tapped result into the draft and goes back, keeping the drop-off', async () => {
    // The drop-off has a real position, so it becomes the bias for the pick-up search, and it must
    // still be in the draft after the choice.
    useTrip.setState({ dropoff: mapDropoff });
    await open({ target: 'pickup' });
    await fireEvent.changeText(screen.getByLabelText('Search pick-up address'), 'Baker');
    await wait(350);
    expect(search).toHaveBeenCalledWith(
      'Baker',
      { lat: 38.714, lng: -9.139 },
      expect.any(AbortSignal),
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'Baker Street, London' }));
    expect(useTrip.getState().pickup).toEqual(baker);
    expect(useTrip.getState().dropoff).toEqual(mapDropoff);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('writes a stop result into its stop', async () => {
    // Stop targets count from zero, so stop:1 is the second slot. The first must stay null, which
    // shows that the list is updated in place by index.
    useTrip.setState({ stops: [null, null] });
    await open({ target: 'stop:1' });
    await fireEvent.changeText(screen.getByLabelText('Search the stop’s address'), 'Baker');
    await wait(350);
    await fireEvent.press(await screen.findByRole('button', { name: 'Baker Street, London' }));
    expect(useTrip.getState().stops).toEqual([null, baker]);
  });
});

describe('biasPoint', () => {
  const map = { default_lat: 1, default_lng: 2 };
  // The arguments are the target, the pick-up, the drop-off and the map settings. mapDropoff also
  // serves as the pick-up in some rows. In the stop row both ends have positions, and the
  // pick-up's wins over the drop-off's.
  it.each<[string, Parameters<typeof biasPoint>, ReturnType<typeof biasPoint>]>([
    [
      'pick-up near the map drop-off',
      ['pickup', null, mapDropoff, map],
      { lat: 38.714, lng: -9.139 },
    ],
    [
      'drop-off near the map pick-up',
      ['dropoff', mapDropoff, null, map],
      { lat: 38.714, lng: -9.139 },
    ],
    ['stop near the pick-up', [{ stop: 0 }, mapDropoff, baker, map], { lat: 38.714, lng: -9.139 }],
    ['listed pick-up: site default', ['dropoff', listedPickup, null, map], { lat: 1, lng: 2 }],
    ['nothing chosen: site default', ['pickup', null, null, map], { lat: 1, lng: 2 }],
    ['no configuration: none', ['pickup', null, null, undefined], undefined],
  ])('%s', (_name, args, expected) => {
    expect(biasPoint(...args)).toEqual(expected);
  });
});

describe('current location', () => {
  const press = () =>
    fireEvent.press(screen.getByRole('button', { name: 'Use my current location' }));

  it('chooses the address of the current position as the pick-up', async () => {
    jest.mocked(reversePlace).mockResolvedValueOnce(baker);
    await open({ target: 'pickup' });
    await press();
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    // Latitude goes first. The numbers are the mocked device position, while the stored place is
    // the one the lookup returned.
    expect(reversePlace).toHaveBeenCalledWith(51.5014, -0.1419);
    expect(useTrip.getState().pickup).toEqual(baker);
  });

  // Each row breaks one step of the chain: permission, position or address lookup. A failed lookup
  // shows the same general message as a missing position, not the server's own "Oops".
  it.each<[string, () => void, string]>([
    [
      'permission denied',
      () => jest.mocked(requestWhenInUse).mockResolvedValueOnce(false),
      locationDenied(),
    ],
    [
      'no address',
      () => jest.mocked(reversePlace).mockResolvedValueOnce(null),
      locationNoAddress(),
    ],
    [
      'no position',
      () => jest.mocked(currentPosition).mockRejectedValueOnce(new Error('off')),
      locationFailed(),
    ],
    [
      'reverse lookup failed',
      () => jest.mocked(reversePlace).mockRejectedValueOnce(new ApiError(500, 'x', 'Oops')),
      locationFailed(),
    ],
  ])('%s: says so and stops being busy', async (_name, arrange, message) => {
    arrange();
    await open({ target: 'pickup' });
    await press();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    const action = screen.getByRole('button', { name: 'Use my current location' });
    // The button must be usable again so that the passenger can retry without reopening the
    // screen.
    expect(action).toBeEnabled();
    expect(useTrip.getState().pickup).toBeNull();
    expect(router.back).not.toHaveBeenCalled();
  });

  it('is busy while it works', async () => {
    const position = deferred<{ latitude: number; longitude: number }>();
    jest.mocked(currentPosition).mockReturnValueOnce(position.promise);
    await open({ target: 'pickup' });
    await press();
    expect(screen.getByRole('button', { name: 'Use my current location' })).toBeDisabled();
    // Rejecting ends the work without choosing a place, so the screen stays open and the button
    // can be checked again.
    await act(async () => position.reject(new Error('timeout')));
    expect(screen.getByRole('button', { name: 'Use my current location' })).toBeEnabled();
  });

  it.each<[string, () => Promise<void>, Place | null]>([
    ['the passenger left the picker', () => screen.unmount(), null],
    [
      'a result was tapped meanwhile',
      async () => {
        await fireEvent.changeText(screen.getByLabelText('Search pick-up address'), 'Baker');
        await wait(350);
        await fireEvent.press(await screen.findByRole('button', { name: 'Baker Street, London' }));
      },
      baker,
    ],
  ])('a location that arrives after %s changes nothing', async (_name, meanwhile, pickup) => {
    // The position is held back until the passenger has left or chosen something else, which fixes
    // the order of the race.
    const position = deferred<{ latitude: number; longitude: number }>();
    jest.mocked(currentPosition).mockReturnValueOnce(position.promise);
    // If the late position were still used, this place would be written. It differs from both
    // expected outcomes, null and Baker Street, so such a write would show.
    jest.mocked(reversePlace).mockResolvedValueOnce(mapDropoff);
    await open({ target: 'pickup' });
    await press();
    await meanwhile();
    await act(async () => position.resolve({ latitude: 1, longitude: 2 }));
    expect(useTrip.getState().pickup).toEqual(pickup);
    // The tapped result accounts for the single return; the late location must not add a second
    // one, and leaving by unmounting adds none.
    expect(router.back).toHaveBeenCalledTimes(pickup ? 1 : 0);
  });

  // Each row fails one condition: the first has the setting on but the wrong target, the second
  // has the right target but the setting off.
  it.each<[string, string, boolean]>([
    ['drop-off', 'dropoff', true],
    ['pick-up on a site that turned it off', 'pickup', false],
  ])('is not offered for the %s', async (_name, target, enabled) => {
    await open({ target }, configWith(enabled));
    expect(screen.queryByRole('button', { name: 'Use my current location' })).toBeNull();
  });
});

describe('list picker', () => {
  it('a manual pick-up clears the drop-off chosen before', async () => {
    // In the manual list the drop-offs are fetched for a given pick-up, so one chosen under an
    // earlier pick-up may no longer belong and has to go.
    useTrip.setState({ dropoff: { name: 'd1', lat: 0, lng: 0, detail: 'Hotel' } });
    await open({ target: 'pickup', list: 'manual' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Place 1' }));
    expect(useTrip.getState().pickup).toEqual({ name: 'v1', lat: 0, lng: 0, detail: 'Place 1' });
    expect(useTrip.getState().dropoff).toBeNull();
    expect(router.back).toHaveBeenCalled();
    // The undefined second argument means that the pick-up list is asked for without a starting
    // point.
    expect(locations).toHaveBeenCalledWith('manual', undefined, expect.any(AbortSignal));
  });

  it('a fixed-zone pick-up keeps the drop-off', async () => {
    useTrip.setState({ dropoff: mapDropoff });
    await open({ target: 'pickup', list: 'fixed_zone' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Place 0' }));
    expect(useTrip.getState().dropoff).toEqual(mapDropoff);
  });

  it('the manual drop-off list waits for a pick-up and asks for nothing', async () => {
    await open({ target: 'dropoff', list: 'manual' });
    expect(screen.getByText('Choose a pick-up first.')).toBeOnTheScreen();
    // The pause would also expose a request that was merely delayed.
    await wait(1000);
    expect(locations).not.toHaveBeenCalled();
  });

  it('the manual drop-off list starts from the pick-up', async () => {
    useTrip.setState({ pickup: listedPickup });
    await open({ target: 'dropoff', list: 'manual' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Place 2' }));
    // The request carries the pick-up's stored value, zone-1, and not its label, "Airport zone".
    expect(locations).toHaveBeenCalledWith('manual', 'zone-1', expect.any(AbortSignal));
    expect(useTrip.getState().dropoff).toEqual({ name: 'v2', lat: 0, lng: 0, detail: 'Place 2' });
  });

  // The filter box appears only above eight entries, so these rows sit on either side of the
  // limit.
  it.each([
    [8, false],
    [9, true],
  ])('%i entries show the filter: %s', async (n, shown) => {
    locations.mockResolvedValueOnce(entries(n));
    await open({ target: 'pickup', list: 'fixed_zone' });
    // Waiting for an entry first matters: before the list arrives the box could be absent for
    // another reason, and the check for eight would prove nothing.
    expect(await screen.findByText('Place 0')).toBeOnTheScreen();
    expect(!!screen.queryByLabelText('Search')).toBe(shown);
  });

  it('filters by label, ignoring case', async () => {
    // Eight plus three entries make eleven, enough for the filter box to show.
    locations.mockResolvedValueOnce([
      ...entries(8),
      { value: 'newark', label: 'Newark Airport' },
      { value: 'x', label: 'Renew Hotel' },
      { value: 'new-value', label: 'Harbour' },
    ]);
    await open({ target: 'pickup', list: 'fixed_zone' });
    // Trimmed and compared without case, this reads "new". It matches the start of Newark and the
    // middle of Renew, while Harbour has it only in its value and so is left out.
    await fireEvent.changeText(await screen.findByLabelText('Search'), '  NEW ');
    expect(screen.getByText('Newark Airport')).toBeOnTheScreen();
    expect(screen.getByText('Renew Hotel')).toBeOnTheScreen();
    expect(screen.queryByText('Harbour')).toBeNull();
    expect(screen.queryByText('Place 0')).toBeNull();
    // A filter that matches nothing says so rather than leaving the page blank.
    await fireEvent.changeText(screen.getByLabelText('Search'), 'zzz');
    expect(
      screen.getByText('Nothing matches your search. Try fewer or other letters.'),
    ).toBeOnTheScreen();
  });

  // The empty list is queued for one call, but the failure stays in force for every call in that
  // test, so a repeated request could not hide the message.
  it.each<[string, () => void, string]>([
    [
      'an empty list',
      () => locations.mockResolvedValueOnce([]),
      'Nothing is available to choose right now.',
    ],
    [
      'a failure',
      () => locations.mockRejectedValue(new ApiError(422, 'x', 'The list is not available.')),
      'The list is not available.',
    ],
  ])('shows %s', async (_name, arrange, message) => {
    arrange();
    await open({ target: 'pickup', list: 'fixed_route' });
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });
});

describe('filterEntries', () => {
  // A filter of spaces counts as no filter, so all three entries remain.
  it('keeps everything for a blank filter', () => {
    expect(filterEntries(entries(3), '   ')).toHaveLength(3);
  });
});

describe('PlaceField', () => {
  // A listed place shows its detail, because its name holds only the entry's value; a map place
  // shows its name.
  it.each<[string, Place | null, string]>([
    ['no place', null, 'Pick-up: not set'],
    ['a listed place by its label', listedPickup, 'Pick-up: Airport zone'],
    ['a map place by its full name', baker, 'Pick-up: Baker Street, London'],
  ])('shows %s', async (_name, place, name) => {
    await render(<PlaceField target="pickup" label="Pick-up" place={place} />);
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  it('opens the picker for its target and list', async () => {
    await render(<PlaceField target={{ stop: 2 }} label="Extra stop 3" place={null} />);
    expect(screen.getByText('Where to?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Extra stop 3: not set' }));
    // The stop index travels as text, stop:2, which is the form the picker reads from its route.
    // The label counts from one, so "Extra stop 3" goes with index 2.
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/place-picker',
      params: { target: 'stop:2' },
    });
    // After this second render, screen queries refer to the new field, so the press below reaches
    // the pick-up.
    await render(<PlaceField target="pickup" label="Pick-up" place={null} list="fixed_zone" />);
    expect(screen.getByText('Where from?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Pick-up: not set' }));
    expect(router.push).toHaveBeenLastCalledWith({
      pathname: '/place-picker',
      params: { target: 'pickup', list: 'fixed_zone' },
    });
  });

  it('offers removal when asked to', async () => {
    const onRemove = jest.fn();
    await render(
      <PlaceField target={{ stop: 0 }} label="Extra stop 1" place={null} onRemove={onRemove} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Remove Extra stop 1' }));
    expect(onRemove).toHaveBeenCalled();
  });
});

describe('saved and recent places', () => {
  const home = makePlace({ name: 'Rua Augusta 1, Lisboa', lat: 38.71, lng: -9.137 });
  const airport = makePlace({ name: 'Lisbon Airport', lat: 38.774, lng: -9.134 });

  // This runs after the file-level setup. Forgetting comes first so that it cannot wipe the places
  // set below, and the owner must equal the signed-in user's id, 7, for them to be shown.
  beforeEach(async () => {
    await usePlaces.getState().forget();
    useAuth.setState({ status: 'authed', user: makeUser({ id: 7 }) });
    usePlaces.setState({
      owner: 7,
      ready: true,
      recent: [airport, mapDropoff],
      saved: { home, work: null, named: [{ name: 'Gym', place: baker }] },
    });
  });
  // The file-level setup does not reset the auth store, so the signed-in user is removed here.
  afterEach(() => useAuth.setState({ status: 'loading', user: null }));

  it('lists them under an empty search box, saved first, and one tap chooses', async () => {
    await open({ target: 'dropoff' });
    // Buttons come back in render order, and the exact comparison also shows that the unset work
    // place gets no row. The label may sit under either prop name, so both are read.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel ?? b.props['aria-label']);
    expect(labels).toEqual([
      'Home, Rua Augusta 1, Lisboa',
      'Gym, Baker Street, London',
      'Lisbon Airport',
      'Rossio, Lisboa',
    ]);
    expect(screen.getByRole('heading', { name: 'Saved places' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Recent places' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Lisbon Airport' }));
    expect(useTrip.getState().dropoff).toEqual(airport);
    expect(router.back).toHaveBeenCalled();
  });

  it('gives way to the search once the passenger types', async () => {
    await open({ target: 'pickup' }, configWith(false));
    // A single letter starts no search, yet it is enough to hide the saved and recent lists.
    await fireEvent.changeText(screen.getByLabelText('Search pick-up address'), 'B');
    expect(screen.queryByRole('heading', { name: 'Recent places' })).toBeNull();
  });

  it('shows nothing of another passenger', async () => {
    // Only the signed-in user changes; the places store still belongs to user 7, so its contents
    // must stay hidden from user 8.
    useAuth.setState({ status: 'authed', user: makeUser({ id: 8 }) });
    await open({ target: 'pickup' }, configWith(false));
    expect(screen.queryByText('Recent places')).toBeNull();
  });

  it('sets a saved place instead of the trip when opened for one', async () => {
    await open({ save: 'new', name: 'Airport' }, configWith(false));
    // While a saved place is being set, the saved list is hidden but recent places can still be
    // tapped.
    expect(screen.queryByRole('heading', { name: 'Saved places' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Lisbon Airport' }));
    // Gives pending promise work a turn to finish before the store is read.
    await act(async () => undefined);
    // Gym holds index 0, so the new entry is added after it under the name from the route. The
    // trip draft must stay untouched.
    expect(usePlaces.getState().saved.named[1]).toEqual({ name: 'Airport', place: airport });
    expect(useTrip.getState().pickup).toBeNull();
  });
});
