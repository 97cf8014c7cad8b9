/*
 * Covers the quote list from the request to the texts on screen: a trip draft becomes a request
 * and a search key, and the vehicles quoted are counted, marked and ordered. The remaining tests
 * fix the wording of the summary, the route, the empty list and the features. Everything runs on
 * fixtures and plain function calls, and the vehicle list is shared between rows, so the functions
 * must leave their input as it was.
 */
import {
  featureTexts,
  bestIds,
  bookableCount,
  noVehicleText,
  orderVehicles,
  routeLine,
  searchKeyOf,
  summaryLine,
  tripRequestOf,
} from '@/booking/quoteList';
import { formatClock, type WallClock } from '@/booking/format';
import { makeConfig, makePlace, makeQuoteVehicle, makeTab } from '@/service/fixtures';
import type { QuoteVehicle } from '@/service/records';
import { emptyTrip, type TripFields } from '@/state/trip';

type Offer = [id: number, total: number, available?: boolean, display?: string];
/**
 * `[1, 40]` alone means an available vehicle with a normally shown price. The whole total goes
 * into `transport` and the other parts stay 0, so the parts still add up to it.
 */
const offers = (list: Offer[]): QuoteVehicle[] =>
  list.map(([id, total, available = true, display_type = 'normal']) =>
    makeQuoteVehicle({
      id,
      title: `Car ${id}`,
      available,
      price: {
        display_type,
        custom_message: '',
        transport: total,
        base_location: 0,
        stops: 0,
        total,
      },
    }),
  );

describe('bookableCount', () => {
  it.each<[string, Offer[], number]>([
    [
      'unavailable vehicles are not counted',
      [
        [1, 40],
        [2, 40, false],
        [3, 55],
      ],
      2,
    ],
    ['price on request can still be booked', [[1, 5, true, 'custom']], 1],
    ['none available', [[1, 40, false]], 0],
  ])('%s', (_name, list, count) => expect(bookableCount(offers(list))).toBe(count));
});

describe('bestIds', () => {
  // Only vehicles that are available and show a price compete, so a custom price of 5 loses to a
  // shown 20. The mark needs something to compare with: a single vehicle gets none.
  it.each<[string, Offer[], number[]]>([
    ['a single vehicle is never marked', [[1, 40]], []],
    [
      'ties at the lowest price are all marked',
      [
        [1, 40],
        [2, 40],
        [3, 55],
      ],
      [1, 2],
    ],
    [
      'a cheaper unavailable vehicle changes nothing',
      [
        [1, 40],
        [2, 40],
        [3, 10, false],
      ],
      [1, 2],
    ],
    [
      'price on request never counts',
      [
        [1, 5, true, 'custom'],
        [2, 30],
        [3, 20],
      ],
      [3],
    ],
    [
      'no shown price, no mark',
      [
        [1, 5, true, 'custom'],
        [2, 3, false],
      ],
      [],
    ],
  ])('%s', (_name, list, ids) => {
    // Sorting makes the comparison independent of the set's order. Without a comparator `sort`
    // compares as text, which is right for these one-digit ids but would put 10 before 2.
    expect([...bestIds(offers(list))].sort()).toEqual(ids);
  });
});

describe('orderVehicles', () => {
  // The two lowest totals belong to vehicles that must not lead: 10 is unavailable and 5 is on
  // request. By price the order is therefore 4 (20), 3 (30), then 2, then 1.
  const list = offers([
    [1, 10, false],
    [2, 5, true, 'custom'],
    [3, 30],
    [4, 20],
  ]);
  it.each<[string, 'recommended' | 'price', number[]]>([
    ['recommended keeps the service order', 'recommended', [1, 2, 3, 4]],
    ['lowest price puts shown prices first and unavailable last', 'price', [4, 3, 2, 1]],
  ])('%s', (_name, mode, ids) => {
    expect(orderVehicles(list, mode).map((v) => v.id)).toEqual(ids);
    // The same `list` serves both rows, so sorting it in place would spoil the service's order for
    // later callers.
    expect(list.map((v) => v.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('tripRequestOf and searchKeyOf', () => {
  const when = { date: '2026-12-24', time: '10:30' };
  // The second tab has no drop-off and is booked by the hour, which lets the tests below tell the
  // tab's rules from what the draft happens to hold.
  const config = makeConfig({
    search_form: {
      tabs: [
        makeTab(),
        makeTab({ key: 'hourly', dropoff: 'none', duration: { unit: 'hour', min: 1, max: 10 } }),
      ],
      return_on_other_date: true,
      use_my_location: true,
    },
  });
  const pickup = makePlace();
  const dropoff = makePlace({ name: 'Airport', lat: 38.77, lng: -9.13 });
  // The leading null stands for a stop slot that was added but not filled. The drop-off place
  // doubles as the filled stop.
  const draft: TripFields = {
    ...emptyTrip(),
    tab: 'transfer',
    pickup,
    dropoff,
    stops: [null, dropoff],
  };

  it.each<[string, Partial<TripFields>, WallClock | null, boolean]>([
    ['no pick-up', { pickup: null }, when, false],
    ['no pick-up moment', {}, null, false],
    ['a tab the site no longer offers', { tab: 'gone' }, when, false],
    ['a full draft', {}, when, true],
  ])('%s', (_name, overrides, at, built) => {
    const req = tripRequestOf({ ...draft, ...overrides }, config, at, null);
    expect(!!req).toBe(built);
    // A request that could not be built is null, and its key is the empty text. A built request
    // must have a key that is not empty, or it could not be told from no search at all.
    expect(searchKeyOf(req) === '').toBe(!built);
  });

  it('drops empty stop slots and falls back to the pick-up moment for the return', () => {
    const req = tripRequestOf(draft, config, when, null)!;
    expect(req.stops).toEqual([dropoff]);
    // The last argument, the return moment, was null. `toBe` checks identity, so the pick-up
    // moment itself is passed on and not a copy.
    expect(req.returnWhen).toBe(when);
    expect(req.dropoff).toBe(dropoff);
  });

  it('sends no drop-off on a tab without one, even if the draft holds one', () => {
    // The draft still has its drop-off here, since only the tab was changed. The tab's setting
    // decides, so a place left over from another tab does not reach the request.
    expect(tripRequestOf({ ...draft, tab: 'hourly' }, config, when, null)!.dropoff).toBeNull();
  });

  it('gives a new key for any change of what is asked', () => {
    const base = searchKeyOf(tripRequestOf(draft, config, when, null));
    const later = searchKeyOf(tripRequestOf(draft, config, { ...when, time: '11:00' }, null));
    const more = searchKeyOf(tripRequestOf({ ...draft, passengers: 3 }, config, when, null));
    expect(new Set([base, later, more]).size).toBe(3);
    // Both the draft and the moment are fresh copies with equal content. The key must come from
    // the values and not from object identity, otherwise an unchanged trip would count as a new
    // search.
    expect(searchKeyOf(tripRequestOf({ ...draft }, config, { ...when }, null))).toBe(base);
  });
});

describe('summaryLine', () => {
  const when = { date: '2026-12-24', time: '10:05' };
  // Read as written in every zone: the day in UTC and the time in the locale's short form.
  const day = new Intl.DateTimeFormat(undefined, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  }).format(Date.UTC(2026, 11, 24));
  // `formatClock` takes minutes since midnight: 10 × 60 + 5 = 605 for 10:05.
  const moment = `${day} · ${formatClock(605)}`;
  const trip = { distance: 7.4, distance_text: '7.4 km', duration_text: '18 mins' };
  const hourly = { duration: { unit: 'hour' as const, min: 1, max: 10 } };

  it.each<[string, Parameters<typeof summaryLine>, string]>([
    ['before the quote', [{ duration: null }, 1, when, undefined], moment],
    [
      'with the quoted distance',
      [{ duration: null }, 1, when, trip],
      `${moment}  ·  \u20687.4 km\u2069 · \u206818 mins\u2069`,
    ],
    ['distance 0 is left out', [{ duration: null }, 1, when, { ...trip, distance: 0 }], moment],
    ['3 hours never shows distance', [hourly, 3, when, trip], `3 hours  ·  ${moment}`],
    [
      '1 day',
      [{ duration: { unit: 'day', min: 1, max: 5 } }, 1, when, trip],
      `1 day  ·  ${moment}`,
    ],
  ])('%s', (_name, args, text) => {
    expect(summaryLine(...args)).toBe(text);
  });
});

describe('routeLine and noVehicleText', () => {
  it('joins short titles with an arrow', () => {
    const a = makePlace({ name: 'Rua Augusta 10, Lisboa' });
    const b = makePlace({ name: 'Airport', lat: 0, lng: 0, detail: 'Lisbon Airport' });
    expect(routeLine(a, b)).toBe('\u2068Rua Augusta 10\u2069  →  \u2068Lisbon Airport\u2069');
    // With one title there is nothing to keep apart, so neither arrow nor isolates are added.
    expect(routeLine(a, null)).toBe('Rua Augusta 10');
    // Read right to left, the arrow points from the pick-up to the drop-off all the same, and
    // the line starts right to left even though its first word is Latin.
    expect(routeLine(a, b, true)).toBe(
      '\u200F\u2068Rua Augusta 10\u2069  ←  \u2068Lisbon Airport\u2069',
    );
  });

  // The texts are tried in order, quote, site, then the built-in sentence, and an empty one counts
  // as absent.
  it.each([
    ['From the quote', 'From the site', 'From the quote'],
    ['', 'From the site', 'From the site'],
    ['', '', 'No taxis are available for this trip.'],
  ])('%j, %j → %j', (quote, site, text) => {
    expect(noVehicleText(quote, site)).toBe(text);
  });
});

describe('featureTexts', () => {
  const feature = (text: string, icon = 'star', label = '') => ({ text, icon, label });
  // The seats line gives way only to a feature with the same number that is also about people. "14
  // passengers" contains the digit 4 but is another number, and "4 suitcases" has the right number
  // for the wrong thing, so both keep "4 seats" in front.
  it.each([
    ['seats first, then the service’s features', [feature('Wi-Fi')], ['4 seats', 'Wi-Fi']],
    [
      'the service saying the seats already',
      [feature('Up to 4 passengers', 'people', 'Seats')],
      ['Up to 4 passengers'],
    ],
    [
      'another figure of people is not the same',
      [feature('Up to 14 passengers', 'people')],
      ['4 seats', 'Up to 14 passengers'],
    ],
    [
      'four suitcases are no seats',
      [feature('4 suitcases', 'briefcase', 'Luggage')],
      ['4 seats', '4 suitcases'],
    ],
  ])('%s', (_name, features, expected) => {
    expect(featureTexts({ max_passengers: 4 }, { features })).toEqual(expected);
  });
});
