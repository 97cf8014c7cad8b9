/*
 * Renders the Book screen with a made-up configuration and drives it as a user would, then checks
 * the texts shown, the trip store and the pushes to the router. The router, storage, service
 * calls, schedule age and place field are replaced; the store, the form checks and the time
 * calculations are the real ones. Most tests prepare the store, render, press controls and read
 * the store back. The store outlives a render, so it is emptied before each test, and tests that
 * change the clock put it back in a finally block.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import BookScreen from '@/screens/(tabs)/index';
import { formatClock } from '@/booking/format';
import { CONFIG_KEY } from '@/queries/config';
import { fromHHMM, isScheduleBehind } from '@/search/schedule';
import { getConfig, type SearchTab } from '@/service/config';
import { makeConfig, makeRoute, makeSchedule, makeTab } from '@/service/fixtures';
import { getRoute } from '@/service/operations';
import type { Place } from '@/service/records';
import { emptyTrip, useTrip } from '@/state/trip';
import { ApiError } from '@/service/transport';
import { offlineNotice, scheduleBehindMessage } from '@/search/bookChecks';
import { renderScreen, testClient } from '@/ui/testing/screen';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names begin with "mock". This one is read when useRouter is called, by which time it has been
 * set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => {
  // React is required inside the factory because the lifted code may not use the file's imports.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => ({ push: mockPush }),
    useIsFocused: () => true,
    // The screen is always the one shown here.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
// Nothing is read from or kept on the device: both calls answer undefined unless a test says
// otherwise.
jest.mock('@/platform/secureStorage', () => ({
  getItem: jest.fn(),
  setItem: jest.fn(),
  watchOtherTabs: () => () => undefined,
}));
jest.mock('@/service/operations', () => ({ getRoute: jest.fn() }));
// The rest of the module stays real; just the fetch is replaced.
jest.mock('@/service/config', () => ({
  ...jest.requireActual('@/service/config'),
  getConfig: jest.fn(),
}));
jest.mock('@/service/site', () => ({ getSiteUrl: () => 'https://taxi.example' }));
// The fixtures' schedules are of a fixed day; whether one is behind the phone's clock is a rule
// of its own (search/schedule), answered here per test.
jest.mock('@/search/schedule', () => ({
  ...jest.requireActual('@/search/schedule'),
  isScheduleBehind: jest.fn(() => false),
}));
// The place field opens the place picker; here it only shows what it was given.
jest.mock('@/ui/PlaceField', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PlaceField: (p: {
      label: string;
      placeholder?: string;
      place: Place | null;
      onRemove?: () => void;
    }) => (
      <>
        <Text>{`${p.label} · ${p.place?.name ?? p.placeholder}`}</Text>
        {p.onRemove ? (
          <Pressable role="button" aria-label={`Remove ${p.label}`} onPress={p.onRemove} />
        ) : null}
      </>
    ),
  };
});

const here: Place = { name: 'Here', lat: 38.71, lng: -9.14, detail: '' };
const there: Place = { name: 'There', lat: 38.77, lng: -9.1, detail: '' };

/**
 * Renders the screen with the given tabs and returns a user to press with. The fixture's search
 * form is spread first so that its other fields survive, and anything in over.search_form wins,
 * even over tabs.
 */
async function show(tabs: SearchTab[], over: Parameters<typeof makeConfig>[0] = {}) {
  const base = makeConfig();
  await renderScreen(<BookScreen />, {
    config: makeConfig({
      ...over,
      search_form: { ...base.search_form, tabs, ...over.search_form },
    }),
  });
  return userEvent.setup();
}

const transfer = makeTab({ key: 'transfer', label: 'Point to point', extra_stops: 2 });
/**
 * Needs at least one suitcase and allows 2 to 10 hours, limits that the capacity and route tests
 * below rely on.
 */
const hourly = makeTab({
  key: 'hourly',
  label: 'By the hour',
  price_based: 'fixed_hourly',
  return: false,
  waiting: false,
  extra_stops: 0,
  duration: { unit: 'hour', min: 2, max: 10 },
  capacity: { bag: { min: 1, max: 4 } },
});
/**
 * Has no drop-off and at most 7 days, so switching to it shows both a field going away and a
 * duration being cut.
 */
const daily = makeTab({
  key: 'daily',
  label: 'Day hire',
  price_based: 'fixed_daily',
  dropoff: 'none',
  extra_stops: 0,
  return: false,
  waiting: false,
  duration: { unit: 'day', min: 1, max: 7 },
});

// The store's actions survive this reset, as tests call patch and fill straight after it.
// Resetting getRoute drops any answer a test gave it before the usual route is put back.
beforeEach(() => {
  useTrip.setState(emptyTrip());
  mockPush.mockReset();
  jest.mocked(getRoute).mockReset().mockResolvedValue(makeRoute());
});

it('without tabs shows only that booking is not available', async () => {
  await show([]);
  expect(
    screen.getByText('Online booking isn’t available for this service yet.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Where to today?')).toBeNull();
  expect(screen.queryByRole('button', { name: /Search taxis/ })).toBeNull();
});

// With no tab bar to press, the screen itself must write the tab's key and the first offered date
// into the store.
it('with one tab shows its fields at once and no tab bar', async () => {
  await show([transfer]);
  expect(screen.queryByRole('tab')).toBeNull();
  expect(useTrip.getState().tab).toBe('transfer');
  expect(screen.getByText('Pick-up location · Enter pick-up location')).toBeOnTheScreen();
  expect(screen.getByText('Drop-off location · Enter drop-off location')).toBeOnTheScreen();
  expect(useTrip.getState().pickupDate).toBe('2026-12-23'); // first offered date
  expect(screen.getByText('Times are the pick-up location’s local time.')).toBeOnTheScreen();
});

// Several things are missing at once, and each search names just the first: pick-up place, then
// empty extra stops, then the time, then the return.
it('checks in order, then opens the results', async () => {
  // With pickupAsap left on, the screen would fill in the earliest time by itself and the message
  // about a missing time could not appear.
  useTrip.setState({ ...emptyTrip(), pickupAsap: false });
  const user = await show([transfer]);
  const search = () => user.press(screen.getByRole('button', { name: /Search taxis/ }));
  await search();
  expect(screen.getByText('Choose where you want to be picked up.')).toBeOnTheScreen();
  await act(() => useTrip.getState().patch({ pickup: here, dropoff: there }));
  // Editing does not clear the message; the next search replaces it.
  expect(screen.getByText('Choose where you want to be picked up.')).toBeOnTheScreen();
  // The new stop is empty, and its message comes before the one for the time, which is missing
  // too.
  await user.press(screen.getByRole('button', { name: /Add an extra stop/ }));
  await search();
  expect(screen.getByText('Choose each extra stop, or remove it.')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Remove Extra stop 1' }));
  await search();
  expect(screen.getByText('Please select a pick-up time.')).toBeOnTheScreen();
  // The pattern is tied to the start of the name because the button's name goes on with the
  // current value.
  await user.press(screen.getByRole('button', { name: /^Pick-up time/ }));
  await user.press(screen.getByRole('button', { name: formatClock(fromHHMM('12:00')) }));
  await user.press(screen.getByRole('radio', { name: 'Return' }));
  await search();
  expect(screen.getByText('Please select a return date and time.')).toBeOnTheScreen();
  // Going back to one way makes the missing return date irrelevant, so the same search now passes
  // and opens the results.
  await user.press(screen.getByRole('radio', { name: 'One way' }));
  await search();
  expect(screen.queryByText('Please select a return date and time.')).toBeNull();
  expect(mockPush).toHaveBeenCalledWith('/results');
});

it('refuses to search from a schedule a cache kept, and fetches the configuration again', async () => {
  jest.mocked(isScheduleBehind).mockReturnValue(true);
  try {
    // The refused search asks for the configuration again, so the fetch needs an answer ready.
    jest
      .mocked(getConfig)
      .mockResolvedValue(
        makeConfig({ search_form: { ...makeConfig().search_form, tabs: [transfer] } }),
      );
    const user = await show([transfer]);
    await act(() => useTrip.getState().patch({ pickup: here, dropoff: there }));
    await user.press(screen.getByRole('button', { name: /^Pick-up time/ }));
    await user.press(screen.getByRole('button', { name: formatClock(fromHHMM('12:00')) }));
    await user.press(screen.getByRole('button', { name: /Search taxis/ }));
    expect(screen.getByText(scheduleBehindMessage())).toBeOnTheScreen();
    expect(mockPush).not.toHaveBeenCalled();
    expect(getConfig).toHaveBeenCalled();
  } finally {
    // beforeEach does not reset this mock, so without this line the tests that follow would also
    // see an outdated schedule.
    jest.mocked(isScheduleBehind).mockReturnValue(false);
  }
});

// Unlike patch, which leaves the message standing in the test of the checks, fill replaces the
// draft's trip and clears it.
it('a draft filled from a past trip drops the earlier search’s message', async () => {
  const user = await show([transfer]);
  await user.press(screen.getByRole('button', { name: /Search taxis/ }));
  expect(screen.getByText('Choose where you want to be picked up.')).toBeOnTheScreen();
  await act(() => useTrip.getState().fill({ pickup: here, dropoff: there }));
  expect(screen.queryByText('Choose where you want to be picked up.')).toBeNull();
  expect(useTrip.getState()).toMatchObject({ pickup: here, dropoff: there });
});

it('switching tabs clears places and message but keeps options, and holds the duration in limits', async () => {
  // Nine days is more than the daily tab's limit of 7, so the switch must bring it down to 7,
  // while the 3 passengers stay as they are.
  useTrip.setState({ ...emptyTrip(), pickupAsap: false, passengers: 3, duration: 9 });
  const user = await show([transfer, daily]);
  // The places are set after the render, so that it is the tab switch that empties them.
  await act(() => useTrip.getState().patch({ pickup: here, dropoff: there }));
  await user.press(screen.getByRole('button', { name: /Search taxis/ }));
  expect(screen.getByText('Please select a pick-up time.')).toBeOnTheScreen();
  await user.press(screen.getByRole('tab', { name: 'Day hire' }));
  expect(screen.queryByText('Please select a pick-up time.')).toBeNull();
  expect(useTrip.getState()).toMatchObject({
    tab: 'daily',
    pickup: null,
    dropoff: null,
    passengers: 3,
    duration: 7,
  });
  expect(screen.queryByText(/^Drop-off location/)).toBeNull();
  expect(screen.getByRole('button', { name: 'Select days: 7 Days' })).toBeOnTheScreen();
});

// Each row gives a route, the notice it should raise and the hours the draft ends with. 12000
// seconds are 3 hours 20 minutes, which need 4 whole hours. 50000 seconds need 14, above the tab's
// limit of 10, so the draft stops at 10.
it.each([
  [
    'needs 4 hours',
    makeRoute({ duration: 12000, hours_needed: 4, duration_text: '3 hours 20 mins' }),
    'Estimated trip time is ~3 hours 20 mins. This trip needs at least 4 hours; you can choose more.',
    4,
  ],
  [
    'is too long',
    makeRoute({ duration: 50000, hours_needed: 14, duration_text: '13 hours 53 mins' }),
    'Estimated trip time is ~13 hours 53 mins, longer than our longest hourly booking. Please book a distance trip instead.',
    10,
  ],
])(
  'an hourly route that %s sets the hours and the notice',
  async (_name, answer, notice, hours) => {
    jest.mocked(getRoute).mockResolvedValue(answer);
    // Both places, the date and the time are already set, so the screen measures the route without
    // any press.
    useTrip.setState({
      ...emptyTrip(),
      tab: 'hourly',
      pickup: here,
      dropoff: there,
      pickupDate: '2026-12-23',
      pickupTime: '12:00',
    });
    const user = await show([hourly]);
    // The route's answer arrives through a promise, so the notice appears some time after the
    // first render.
    await waitFor(() => expect(screen.getByText(notice)).toBeOnTheScreen());
    expect(screen.getByText('TOTAL DISTANCE')).toBeOnTheScreen();
    expect(screen.getByText(answer.duration_text)).toBeOnTheScreen();
    expect(useTrip.getState().duration).toBe(hours);
    await user.press(screen.getByRole('button', { name: /Search taxis/ }));
    // Holding the hours at 10 does not make the long trip bookable: the search still refuses it
    // and the router stays untouched.
    if (answer.hours_needed === 14) {
      expect(
        screen.getByText(
          'This trip is longer than our longest hourly booking. Please book a distance trip instead.',
        ),
      ).toBeOnTheScreen();
      expect(mockPush).not.toHaveBeenCalled();
    } else {
      expect(mockPush).toHaveBeenCalledWith('/results');
    }
  },
);

// The count and the seat capacity are separate fields of the draft, yet one press must raise both
// from 1 to 2, with no second row for the seats.
it('one passengers row sets both the count and the seats asked for', async () => {
  const both = makeTab({ passengers: true, capacity: { passenger: { min: 1, max: 8 } } });
  const user = await show([both]);
  expect(screen.queryByRole('button', { name: /^Maximum passengers/ })).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Increase passengers' }));
  expect(useTrip.getState()).toMatchObject({ passengers: 2, capacity: { passenger: 2 } });
});

it('offers the earliest time by default and keeps it as the minutes pass, until one is chosen', async () => {
  // The clock is fixed before the render, so that the configuration's age is counted from this
  // moment.
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 23, 10, 0, 30) });
  try {
    const user = await show([transfer]);
    const asap = (hhmm: string) => `As soon as possible (${formatClock(fromHHMM(hhmm))})`;
    // Service's now 10:00, an hour's lead time, a quarter-hour grid.
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: `Pick-up time: ${asap('11:00')}` }),
      ).toBeOnTheScreen(),
    );
    expect(useTrip.getState()).toMatchObject({ pickupDate: '2026-12-23', pickupTime: '11:00' });
    // One minute on, the service's time is 10:01; with the hour's lead that is 11:01, and the next
    // quarter is 11:15.
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(useTrip.getState().pickupTime).toBe('11:15');
    expect(
      screen.getByRole('button', { name: `Pick-up time: ${asap('11:15')}` }),
    ).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: /^Pick-up time/ }));
    await user.press(screen.getByRole('button', { name: formatClock(fromHHMM('12:00')) }));
    // The earliest time has moved on to 11:30 by now (10:21 plus an hour, rounded up), but a time
    // chosen by hand stays at 12:00.
    await act(() => jest.advanceTimersByTimeAsync(20 * 60000));
    expect(useTrip.getState()).toMatchObject({ pickupTime: '12:00', pickupAsap: false });

    await user.press(screen.getByRole('button', { name: /^Pick-up time/ }));
    // Choosing the first entry turns pickupAsap on again and takes the earliest time as it stands
    // now.
    await user.press(screen.getByRole('button', { name: asap('11:30') }));
    expect(useTrip.getState()).toMatchObject({ pickupTime: '11:30', pickupAsap: true });
  } finally {
    // Fake timers left on would stall later tests that wait on real ones.
    jest.useRealTimers();
  }
});

// The draft holds 0 suitcases while the row shows the minimum of 1. One press counts from the
// shown figure and gives 2. Hand luggage stays 0, as this tab sets no limits for it.
it('shows a capacity minimum without writing it into the draft', async () => {
  await show([hourly]);
  expect(screen.getByRole('button', { name: 'Suitcases: 1' })).toBeOnTheScreen();
  expect(useTrip.getState().capacity.bag).toBe(0);
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Increase suitcases' }));
  expect(useTrip.getState().capacity).toEqual({ passenger: 1, bag: 2, hand_luggage: 0 });
});

// A schedule without dates is what marks a trip type as closed.
it('a closed trip type says so and cannot be searched', async () => {
  await show([makeTab({ schedule: makeSchedule({ dates: [] }) })]);
  expect(screen.getByText('Bookings are not open for this trip type right now.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: /Search taxis/ })).toBeDisabled();
});

it('draws nothing while the configuration is missing, as after clearing saved data', async () => {
  // With queries disabled the client does not fetch, so the screen has no configuration to draw
  // from.
  await renderScreen(<BookScreen />, { client: testClient({ enabled: false }) });
  expect(screen.queryByText('Where to today?')).toBeNull();
});

it('a configuration fetched again counts the service’s minutes from its own fetch, not twice', async () => {
  const start = Date.UTC(2026, 11, 23, 10, 0);
  // Only Date.now is replaced, so timers and promises go on running as usual.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
  try {
    const { client } = await renderScreen(<BookScreen />, {
      config: makeConfig({ search_form: { ...makeConfig().search_form, tabs: [transfer] } }),
    });
    // Forty minutes on, another screen fetches the configuration again: the service now says 10:40.
    clock.mockReturnValue(start + 40 * 60000);
    // 640 minutes after midnight is 10:40. Adding the forty minutes since the first fetch as well
    // would make it 11:20, and the earliest time 12:30 instead of 11:45.
    const later = makeTab({ ...transfer, schedule: makeSchedule({ now_minutes: 640 }) });
    await act(() =>
      client.setQueryData(
        CONFIG_KEY,
        makeConfig({ search_form: { ...makeConfig().search_form, tabs: [later] } }),
      ),
    );
    const user = userEvent.setup();
    // As soon as possible is the first time of the fresh schedule, not of the first one.
    const asap = `As soon as possible (${formatClock(fromHHMM('11:45'))})`;
    await user.press(await screen.findByRole('button', { name: `Pick-up time: ${asap}` }));
    // 10:40 plus the hour's lead time, on the quarter-hour grid from 06:00.
    expect(screen.queryByRole('button', { name: formatClock(fromHHMM('11:30')) })).toBeNull();
    expect(screen.getByRole('button', { name: formatClock(fromHHMM('11:45')) })).toBeOnTheScreen();
  } finally {
    clock.mockRestore();
  }
});

it('keeps the form under a notice when the configuration on screen cannot be refreshed', async () => {
  // The query's retry waits on a timer, which the test moves forward by hand instead of sitting it
  // out.
  jest.useFakeTimers();
  try {
    const fetchConfig = jest.mocked(getConfig);
    // The rejection is a lasting one, so that the retry fails as well as the first attempt.
    fetchConfig.mockRejectedValue(new ApiError(0, 'network', 'Cannot reach the server.'));
    const { client } = await renderScreen(<BookScreen />, {
      config: makeConfig({ search_form: { ...makeConfig().search_form, tabs: [transfer] } }),
    });
    expect(screen.queryByText(offlineNotice())).toBeNull();
    // As at a start from the configuration kept on the phone: shown, and asked again.
    await act(async () => {
      // Not awaited: the refetch ends after its retry, which needs the clock moved on by the next
      // line, so waiting here would hang.
      void client.invalidateQueries({ queryKey: CONFIG_KEY });
      // Its one retry waits a second.
      await jest.advanceTimersByTimeAsync(1500);
    });
    expect(screen.getByText(offlineNotice())).toBeOnTheScreen();
    expect(screen.getByText('Where to today?')).toBeOnTheScreen();

    // The good answer must be in place before "Try again" is pressed, as the press starts the
    // fetch.
    fetchConfig.mockResolvedValue(
      makeConfig({ search_form: { ...makeConfig().search_form, tabs: [transfer] } }),
    );
    // User events pause between steps, so they are told how to move the fake clock.
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button', { name: 'Try again' }));
    // Gives the fetch time to settle and the notice time to go.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByText(offlineNotice())).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
