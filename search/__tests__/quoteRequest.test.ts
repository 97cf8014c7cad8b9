/*
 * Pins how a trip held by the search form becomes the body of a quote request, and how the quotes
 * that come back are ordered, titled and tagged. Small builders fill in complete records from a
 * few overridden fields, so a case spells out just what matters to it. requestFor is checked first
 * against literal bodies; the searchTrips tests then use requestFor itself to build the body they
 * expect. The network call is mocked, so the tests that search must queue an answer or a failure
 * before they call searchTrips.
 */
import type { SearchTab, SiteConfig } from '@/service/config';
import { requestQuote } from '@/service/operations';
import type { Place, Quote, QuoteVehicle } from '@/service/records';
import {
  isListed,
  placeTitle,
  requestFor,
  searchTrips,
  sortByPrice,
  type TripRequest,
} from '@/search/quoteRequest';

// The factory replaces the whole module, so requestQuote is the one export these tests can reach.
// Without a queued result the mock returns undefined rather than a promise.
jest.mock('@/service/operations', () => ({ requestQuote: jest.fn() }));

/**
 * Present to satisfy the SearchTab type. day_ranges is empty, and the expected bodies carry the
 * trip's own date and time, not values taken from here.
 */
const schedule: SearchTab['schedule'] = {
  dates: ['2026-12-17'],
  interval: 15,
  day_ranges: {},
  buffer_minutes: 60,
  today: '2026-12-17',
  now_minutes: 600,
  time_format: 'H:i',
};

/**
 * The defaults switch the optional parts off: no stops, return, waiting, duration or capacity
 * limits. A case has to turn a feature on in the tab before the matching trip value can show up in
 * the body. The spread comes last so that overrides win, and it is shallow: passing capacity
 * replaces the whole object.
 */
const tab = (over: Partial<SearchTab>): SearchTab => ({
  key: 'k',
  label: 'Tab',
  price_based: 'distance',
  pickup: 'map',
  dropoff: 'map',
  extra_stops: 0,
  return: false,
  waiting: false,
  duration: null,
  passengers: true,
  capacity: {},
  schedule,
  ...over,
});

const home: Place = { name: 'Home, Main St 1', lat: 51.5, lng: -0.12, detail: 'London' };
const office: Place = { name: 'Office', lat: 51.52, lng: -0.1, detail: '' };
const museum: Place = { name: 'Museum', lat: 51.51, lng: -0.13, detail: '' };
/**
 * Latitude and longitude both 0 mark a place picked from a list rather than from the map. Its name
 * is the value sent to the service and its detail is the label shown to the user.
 */
const zoneA: Place = { name: 'zone-a', lat: 0, lng: 0, detail: 'Zone A' };
const zoneB: Place = { name: 'zone-b', lat: 0, lng: 0, detail: 'Zone B' };

/**
 * Builds just the search_form part, which is why the result is cast to a Pick of SiteConfig.
 * otherDate decides whether a return may carry its own date and time.
 */
const config = (otherDate: boolean) =>
  ({ search_form: { tabs: [], return_on_other_date: otherDate, use_my_location: true } }) as Pick<
    SiteConfig,
    'search_form'
  >;

/**
 * Holds values for features the default tab has off, such as returnWhen, duration 1 and a capacity
 * of one passenger. The expected bodies then prove that requestFor follows the tab and the site
 * settings, not merely what the trip happens to hold.
 */
const trip = (over: Partial<TripRequest>): TripRequest => ({
  tab: tab({}),
  pickup: home,
  dropoff: office,
  stops: [],
  when: { date: '2026-12-17', time: '09:05' },
  returnTrip: false,
  returnWhen: { date: '2026-12-18', time: '18:30' },
  waiting: 0,
  duration: 1,
  passengers: 1,
  capacity: { passenger: 1, bag: 0, hand_luggage: 0 },
  ...over,
});

/**
 * The map places as they are sent: name and coordinates, without detail.
 */
const homePoint = { name: 'Home, Main St 1', lat: 51.5, lng: -0.12 };
const officePoint = { name: 'Office', lat: 51.52, lng: -0.1 };

// Optional members are left out rather than sent as null, false or 0. A return needs both
// returnTrip and the tab's return flag, and its date and time also need the site setting. The
// drop-off mode 'none' beats a drop-off still held from earlier.
describe('requestFor', () => {
  // The columns are case name, trip overrides, the return_on_other_date setting and the expected
  // body. Two kinds of count behave differently. Capacity is clamped to the tab's limits:
  // passenger 1 with limits 2 to 8 is sent as 2, and bag 5 with limits 1 to 3 as 3, while
  // hand_luggage without limits is dropped. fixed_time is not clamped: a duration of 1 on a tab
  // with a minimum of 2 still goes out as 1. Dates and times are passed on as text, so 02:30 on
  // 2027-03-14 survives in a zone that skips that hour.
  it.each<[string, Partial<TripRequest>, boolean, object]>([
    [
      'distance trip with stops, waiting, return on another date and capacity',
      {
        tab: tab({
          extra_stops: 3,
          waiting: true,
          return: true,
          capacity: {
            passenger: { min: 1, max: 8 },
            bag: { min: 0, max: 8 },
            hand_luggage: { min: 0, max: 4 },
          },
        }),
        stops: [museum],
        waiting: 2,
        returnTrip: true,
        passengers: 3,
        capacity: { passenger: 3, bag: 2, hand_luggage: 1 },
      },
      true,
      {
        price_based: 'distance',
        start: homePoint,
        date: '2026-12-17',
        time: '09:05',
        passengers: 3,
        end: officePoint,
        stops: [{ name: 'Museum', lat: 51.51, lng: -0.13 }],
        waiting_time: 2,
        return: true,
        return_date: '2026-12-18',
        return_time: '18:30',
        max_passenger: 3,
        max_bag: 2,
        max_hand_luggage: 1,
      },
    ],
    [
      'return on a site without other return dates sends no return date',
      { tab: tab({ return: true }), returnTrip: true },
      false,
      {
        price_based: 'distance',
        start: homePoint,
        date: '2026-12-17',
        time: '09:05',
        passengers: 1,
        end: officePoint,
        return: true,
      },
    ],
    [
      'return asked on a tab without returns is left out, as are zero waiting and no stops',
      { tab: tab({ waiting: true, extra_stops: 2 }), returnTrip: true, waiting: 0, stops: [] },
      true,
      {
        price_based: 'distance',
        start: homePoint,
        date: '2026-12-17',
        time: '09:05',
        passengers: 1,
        end: officePoint,
      },
    ],
    [
      'hourly always sends fixed_time, bags at 0 are not sent',
      {
        tab: tab({
          price_based: 'fixed_hourly',
          duration: { unit: 'hour', min: 2, max: 12 },
          capacity: { passenger: { min: 1, max: 16 }, bag: { min: 0, max: 16 } },
        }),
        dropoff: null,
        duration: 1,
        capacity: { passenger: 1, bag: 0, hand_luggage: 3 },
      },
      true,
      {
        price_based: 'fixed_hourly',
        start: homePoint,
        date: '2026-12-17',
        time: '09:05',
        passengers: 1,
        fixed_time: 1,
        max_passenger: 1,
      },
    ],
    [
      'daily with no drop-off mode sends no end even with a drop-off held',
      {
        tab: tab({
          price_based: 'fixed_daily',
          dropoff: 'none',
          duration: { unit: 'day', min: 1, max: 7 },
        }),
        duration: 3,
      },
      true,
      {
        price_based: 'fixed_daily',
        start: homePoint,
        date: '2026-12-17',
        time: '09:05',
        passengers: 1,
        fixed_time: 3,
      },
    ],
    [
      'zones send listed places by their value only',
      {
        tab: tab({
          price_based: 'fixed_zone',
          pickup: 'fixed_zone',
          dropoff: 'fixed_zone_dropoff',
        }),
        pickup: zoneA,
        dropoff: zoneB,
      },
      true,
      {
        price_based: 'fixed_zone',
        start: { name: 'zone-a' },
        date: '2026-12-17',
        time: '09:05',
        passengers: 1,
        end: { name: 'zone-b' },
      },
    ],
    [
      'a fixed route without drop-off',
      {
        tab: tab({ price_based: 'fixed_route', pickup: 'fixed_route', dropoff: 'none' }),
        pickup: zoneA,
        dropoff: null,
      },
      true,
      {
        price_based: 'fixed_route',
        start: { name: 'zone-a' },
        date: '2026-12-17',
        time: '09:05',
        passengers: 1,
      },
    ],
    [
      'a tab without passengers sends 1 whatever the draft holds',
      {
        tab: tab({ price_based: 'manual', pickup: 'manual', dropoff: 'manual', passengers: false }),
        pickup: zoneA,
        dropoff: zoneB,
        passengers: 5,
      },
      true,
      {
        price_based: 'manual',
        start: { name: 'zone-a' },
        date: '2026-12-17',
        time: '09:05',
        passengers: 1,
        end: { name: 'zone-b' },
      },
    ],
    [
      'the hour the phone’s zone skips is sent as chosen, the return likewise',
      {
        tab: tab({ return: true }),
        dropoff: null,
        when: { date: '2027-03-14', time: '02:30' },
        returnTrip: true,
        returnWhen: { date: '2027-03-14', time: '03:15' },
      },
      true,
      {
        price_based: 'distance',
        start: homePoint,
        date: '2027-03-14',
        time: '02:30',
        passengers: 1,
        return: true,
        return_date: '2027-03-14',
        return_time: '03:15',
      },
    ],
    [
      'capacity is sent as the rows show it: raised to the minimum, kept under the maximum',
      {
        tab: tab({
          capacity: { passenger: { min: 2, max: 8 }, bag: { min: 1, max: 3 } },
        }),
        dropoff: null,
        capacity: { passenger: 1, bag: 5, hand_luggage: 0 },
      },
      true,
      {
        price_based: 'distance',
        start: homePoint,
        date: '2026-12-17',
        time: '09:05',
        passengers: 1,
        max_passenger: 2,
        max_bag: 3,
      },
    ],
  ])('%s', (_name, over, otherDate, body) => {
    // Comparing the JSON text is stricter than toEqual about member order, so the expected bodies
    // above must list their members in the order requestFor adds them. A member set to undefined
    // disappears from the text and counts as absent.
    const sent = requestFor(trip(over), config(otherDate));
    // Same members in the same order, nothing null.
    expect(JSON.stringify(sent)).toBe(JSON.stringify(body));
  });
});

/**
 * transport and total get the same amount, with base_location and stops at 0, so the price parts
 * stay consistent. Vehicles are available and of display type 'normal' unless a case says
 * otherwise.
 */
const vehicle = (
  id: number,
  title: string,
  total: number,
  over: { available?: boolean; display_type?: string } = {},
): QuoteVehicle => ({
  id,
  title,
  image: '',
  max_passengers: 4,
  max_bags: 2,
  rating: 5,
  available: over.available ?? true,
  unavailable_reason: '',
  badges: [],
  price: {
    display_type: over.display_type ?? 'normal',
    custom_message: '',
    transport: total,
    base_location: 0,
    stops: 0,
    total,
  },
});

describe('sortByPrice', () => {
  // The group outranks the amount: the order is 4 (20), 3 (30), then 2 although its 5 is the
  // lowest total, then 1, which is unavailable although it costs just 10.
  it('puts shown prices first, then other display types, then unavailable ones', () => {
    const list = [
      vehicle(1, 'Van', 10, { available: false }),
      vehicle(2, 'Limo', 5, { display_type: 'custom' }),
      vehicle(3, 'Sedan', 30),
      vehicle(4, 'Estate', 20),
    ];
    // A shallow copy taken before the call, so the last assertion can show that sortByPrice
    // returns a new array and leaves the service's order in the input.
    const copy = [...list];
    expect(sortByPrice(list).map((v) => v.id)).toEqual([4, 3, 2, 1]);
    expect(list).toEqual(copy);
  });

  // Vehicle 4 leads on price with 9. Among those at 10, 'Alpha' (2) comes before 'beta', and the
  // two betas compare equal, so 1 stays ahead of 3 as in the input. This last step relies on a
  // stable sort.
  it('breaks price ties by title and keeps the service order after that', () => {
    const list = [
      vehicle(1, 'beta', 10),
      vehicle(2, 'Alpha', 10),
      vehicle(3, 'beta', 10),
      vehicle(4, 'Alpha', 9),
    ];
    expect(sortByPrice(list).map((v) => v.id)).toEqual([4, 2, 1, 3]);
  });
});

describe('placeTitle and isListed', () => {
  // Which text is used depends on the coordinates, not on whether detail is filled: home has the
  // detail 'London' and still shows its name. The cut at the first comma also applies when a
  // listed place falls back to its name.
  it.each<[string, Place, string]>([
    ['a map place shows its name up to the first comma', home, 'Home'],
    ['a map place without comma shows its name', office, 'Office'],
    ['a listed place shows its label', zoneA, 'Zone A'],
    [
      'a listed place without label falls back to its name',
      { name: 'Gate 4, Terminal 1', lat: 0, lng: 0, detail: '' },
      'Gate 4',
    ],
    ['a map place keeps its name even with a detail', { ...home, detail: 'London' }, 'Home'],
  ])('%s', (_name, p, title) => expect(placeTitle(p)).toBe(title));

  // One zero coordinate is not enough, since a real map point can lie on the equator or the prime
  // meridian. The -0 row holds with ===, but would fail if the check used Object.is.
  it.each([
    [0, 0, true],
    [0, 1, false],
    [1, 0, false],
    [-0, 0, true],
  ])('isListed(%d, %d) is %s', (lat, lng, listed) => expect(isListed({ lat, lng })).toBe(listed));
});

describe('searchTrips', () => {
  const quote: Quote = {
    trip: {
      price_based: 'fixed_zone',
      date: '2026-12-17',
      time: '09:05',
      passengers: 1,
      distance: 12,
      duration: 1200,
      distance_text: '12 km',
      duration_text: '20 mins',
    },
    vehicles: [vehicle(7, 'Sedan', 30), vehicle(8, 'Van', 40)],
    no_vehicle_message: 'None left',
    quote_id: 'q-1',
    expires_in: 900,
  };

  // The mode added to the vehicles is also the key under which the quote id is filed in quoteIds,
  // so a vehicle can be matched to the quote it came from.
  it('sends the body with the signal and tags vehicles with the tab mode', async () => {
    jest.mocked(requestQuote).mockResolvedValueOnce(quote);
    const signal = new AbortController().signal;
    const req = trip({
      tab: tab({ price_based: 'fixed_zone', pickup: 'fixed_zone', dropoff: 'fixed_zone_dropoff' }),
      pickup: zoneA,
      dropoff: zoneB,
    });
    const result = await searchTrips(config(true), req, signal);
    expect(requestQuote).toHaveBeenCalledWith(requestFor(req, config(true)), signal);
    expect(result).toEqual({
      trip: quote.trip,
      vehicles: quote.vehicles.map((v) => ({ ...v, mode: 'fixed_zone' })),
      quoteIds: { fixed_zone: 'q-1' },
      noVehicleMessage: 'None left',
    });
    // The mode goes onto copies; the vehicles inside the service's answer must stay as they
    // arrived.
    expect(quote.vehicles[0]).not.toHaveProperty('mode');
  });

  it('passes a failure on unchanged', async () => {
    const failure = new Error('offline');
    jest.mocked(requestQuote).mockRejectedValueOnce(failure);
    // toBe asks for the very same error object, so wrapping or rethrowing a new one would fail
    // here. The call also shows that the signal may be left out.
    await expect(searchTrips(config(true), trip({}))).rejects.toBe(failure);
  });
});
