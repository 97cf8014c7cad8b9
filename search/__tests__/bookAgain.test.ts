/*
 * Checks how a past booking becomes the fields of a new search, with a notice for whatever could
 * not be carried over. Each test goes through again(), which fills in a default booking, three
 * tabs and a clock, and overrides just the inputs under test. A trip remembered on the phone is
 * copied as it was searched; otherwise the fields are built from the booking record. In both cases
 * the result is fitted to what the tabs offer now, and the pickup time is chosen afresh from the
 * schedule.
 */
import { dropoffGone, noTime, pickupGone, tabGone, bookAgain, stopGone } from '@/search/bookAgain';
import { makeBookedTrip, makeBooking, makePlace, makeSchedule, makeTab } from '@/service/fixtures';
import type { RememberedTrip } from '@/state/places';

// The schedule's now is 10:00 on its today (2026-12-23), with an hour's lead and 15-minute steps.
const FETCHED = 1_000_000;
/**
 * Left at the fixture's defaults; its key is 'transfer', the tab that the expectations below fall
 * back to.
 */
const distance = makeTab();
/**
 * The upper limit of 8 hours is what cuts down the remembered duration of 12.
 */
const hourly = makeTab({
  key: 'hourly',
  price_based: 'fixed_hourly',
  dropoff: 'map',
  extra_stops: 0,
  return: false,
  duration: { unit: 'hour', min: 2, max: 8 },
});
const zones = makeTab({
  key: 'zones',
  price_based: 'fixed_zone',
  pickup: 'fixed_zone',
  dropoff: 'fixed_zone_dropoff',
});
const tabs = [distance, hourly, zones];

const rossio = makePlace({ name: 'Rossio', lat: 38.714, lng: -9.139 });
const airport = makePlace({ name: 'Lisbon Airport', lat: 38.774, lng: -9.134 });
const belem = makePlace({ name: 'Belém Tower', lat: 38.691, lng: -9.216 });

/**
 * The duration of 12 and the 20 bags are deliberately above what the hourly tab allows, so a plain
 * copy would fail the first test.
 */
const remembered = (overrides: Partial<RememberedTrip> = {}): RememberedTrip => ({
  tab: 'hourly',
  pickup: rossio,
  dropoff: airport,
  stops: [],
  passengers: 3,
  returnTrip: false,
  waiting: 0,
  duration: 12,
  capacity: { passenger: 3, bag: 20, hand_luggage: 1 },
  ...overrides,
});

/**
 * Here now equals fetchedAt, so no time has passed since the schedule was fetched and its own
 * clock still holds.
 */
const again = (input: Partial<Parameters<typeof bookAgain>[0]> = {}) =>
  bookAgain({
    booking: makeBooking({ trips: [makeBookedTrip()] }),
    tabs,
    fetchedAt: FETCHED,
    now: FETCHED,
    ...input,
  });

describe('bookAgain', () => {
  // The first open time is 10:00 plus the hour's lead, 11:00, whatever time the old trip had.
  it('copies a trip booked on this phone as it was searched, at the first open time', () => {
    const result = again({ remembered: remembered() });
    expect(result).toEqual({
      notices: [],
      fields: {
        tab: 'hourly',
        pickup: rossio,
        dropoff: airport,
        stops: [],
        passengers: 3,
        returnTrip: false,
        returnDate: '',
        returnTime: '',
        waiting: 0,
        // Options are kept within what the tab offers today.
        duration: 8,
        capacity: { passenger: 3, bag: 8, hand_luggage: 1 },
        pickupDate: '2026-12-23',
        pickupTime: '11:00',
        pickupAsap: true,
      },
    });
  });

  it('builds a booking from elsewhere from its record: the fitting tab, places with positions', () => {
    const booking = makeBooking({
      trips: [
        makeBookedTrip({ extra_stops: ['Belém Tower', 'Somewhere'], return: true, passengers: 4 }),
      ],
    });
    // No remembered trip is passed, so the record has to serve. Its stops are names only: "Belém
    // Tower" gets its position from the known places, while "Somewhere" matches none and is
    // dropped.
    const result = again({ booking, known: [belem] })!;
    expect(result.fields).toMatchObject({
      tab: 'transfer',
      pickup: { name: 'Praça do Comércio, Baixa', lat: 38.7075, lng: -9.1364, detail: '' },
      dropoff: { name: 'Lisbon Airport, Olivais', lat: 38.7742, lng: -9.1342 },
      stops: [belem],
      passengers: 4,
      returnTrip: true,
    });
    // One stop was dropped, so the 2 is its position, counted from one, and not a number of stops.
    expect(result.notices).toEqual([stopGone(2)]);
  });

  // Each row gives a title, the input, the fields to expect and the notices. Places that no longer
  // suit the tab become null, whereas a vanished tab alone keeps both places and only switches to
  // 'transfer'.
  it.each([
    [
      'a trip type no longer offered',
      { remembered: remembered({ tab: 'gone' }) },
      { tab: 'transfer', pickup: rossio, dropoff: airport },
      [tabGone()],
    ],
    [
      'listed places where the tab now wants addresses',
      {
        tabs: [{ ...zones, key: 'zones', pickup: 'map', dropoff: 'map' } as const],
        remembered: remembered({
          tab: 'zones',
          pickup: makePlace({ name: 'z1', lat: 0, lng: 0 }),
          dropoff: makePlace({ name: 'z2', lat: 0, lng: 0 }),
        }),
      },
      { tab: 'zones', pickup: null, dropoff: null },
      [pickupGone(), dropoffGone()],
    ],
    [
      'a listed pick-up known only by its name',
      {
        booking: makeBooking({
          trips: [makeBookedTrip({ pickup_point: null, dropoff_point: null })],
        }),
      },
      { tab: 'zones', pickup: null, dropoff: null },
      [pickupGone(), dropoffGone()],
    ],
    [
      'a closed schedule',
      { tabs: [{ ...distance, schedule: makeSchedule({ dates: [] }) }] },
      { pickupDate: '', pickupTime: '' },
      [noTime()],
    ],
  ])('leaves out %s with a notice', (_, input, fields, notices) => {
    const result = again(input)!;
    // Fields are matched in part, but the notices must agree exactly, order included, so an extra
    // notice fails the row.
    expect(result.fields).toMatchObject(fields);
    expect(result.notices).toEqual(notices);
  });

  it('takes the next open day when today has no time left', () => {
    // 1380 minutes is 23:00; with the hour's lead the earliest pickup would be midnight, which is
    // past today, so the next day's first time is taken.
    const late = makeSchedule({ now_minutes: 1380 });
    const result = again({ tabs: [{ ...distance, schedule: late }] })!;
    expect(result.fields).toMatchObject({ pickupDate: '2026-12-24', pickupTime: '06:00' });
  });

  // Null, not an empty set of fields, tells the caller that there is nothing to prefill.
  it('gives nothing to book without tabs or trips', () => {
    expect(again({ tabs: [] })).toBeNull();
    expect(again({ booking: makeBooking({ trips: [] }) })).toBeNull();
  });
});
