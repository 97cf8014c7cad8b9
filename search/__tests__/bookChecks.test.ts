/*
 * Checks the rules that turn a booking draft into either a message for the customer or null, and
 * the small helpers that give a tab its fields, choices and ranges. The problem cases lay a few
 * changed fields over one complete draft, so a message can be traced to the change, and cases with
 * two faults pin which check speaks first. Tabs and drafts at the top are shared constants, so
 * cases build changed copies instead of altering them. The later blocks take the field, duration,
 * notice and passenger helpers in turn, as plain calls with nothing rendered.
 */
import type { HourChoices } from '@/search/route';
import { makeSchedule, makeTab } from '@/service/fixtures';
import type { Place } from '@/service/records';
import {
  currentTab,
  dropoffField,
  durationOptions,
  hourlyNotice,
  needsDropoff,
  passengerRange,
  pickupField,
  searchProblem,
  withPassengers,
  type CheckDraft,
} from '@/search/bookChecks';

const here: Place = { name: 'Here', lat: 1, lng: 2, detail: '' };
const there: Place = { name: 'There', lat: 3, lng: 4, detail: '' };

/**
 * Gives no problem as it stands. The return fields can stay unset because returnTrip is false; a
 * case that turns it on must fill both or expect the return message, unless its otherDate argument
 * is false.
 */
const ready: CheckDraft = {
  pickup: here,
  dropoff: there,
  stops: [],
  pickupDate: '2026-12-23',
  pickupTime: '12:00',
  returnTrip: false,
  returnDate: '',
  returnTime: '',
};

const transfer = makeTab();
const hourly = makeTab({
  key: 'hourly',
  price_based: 'fixed_hourly',
  duration: { unit: 'hour', min: 2, max: 12 },
  return: false,
});
const daily = makeTab({
  key: 'daily',
  price_based: 'fixed_daily',
  dropoff: 'none',
  duration: { unit: 'day', min: 1, max: 7 },
});
const route = makeTab({
  key: 'airport',
  price_based: 'fixed_route',
  pickup: 'fixed_route',
  dropoff: 'none',
});
/**
 * The empty date list alone closes this tab; it otherwise matches the plain transfer tab.
 */
const closed = makeTab({ schedule: makeSchedule({ dates: [] }) });

/**
 * Both agree at 4 hours here. In tooLong the trip needs 14 while the single option is 12, the same
 * 12 that caps the hourly tab's duration.
 */
const fits: HourChoices = { options: [4, 5], value: 4, needed: 4, tooLong: false };
const tooLong: HourChoices = { options: [12], value: 12, needed: 14, tooLong: true };

describe('searchProblem', () => {
  // Columns are name, tab, changed fields, hour choices, whether the site takes a return date, and
  // the message. Rows with two faults fix the order: closed beats a missing pick-up, pick-up beats
  // drop-off, and both drop-off and the hourly limit beat a missing time. The skipped-hour row
  // needs wall times compared as written: 02:30 to 03:15 is 45 minutes later, but a zone
  // conversion that moved 02:30 on to 03:30 would put the return first.
  it.each<
    [string, typeof transfer, Partial<CheckDraft>, HourChoices | undefined, boolean, string | null]
  >([
    ['all set', transfer, {}, undefined, true, null],
    [
      'closed comes first',
      closed,
      { pickup: null },
      undefined,
      true,
      'Bookings are not open for this trip type right now.',
    ],
    [
      'no pick-up',
      transfer,
      { pickup: null, dropoff: null },
      undefined,
      true,
      'Choose where you want to be picked up.',
    ],
    ['no route on a fixed-route tab', route, { pickup: null }, undefined, true, 'Choose a route.'],
    [
      'no drop-off',
      transfer,
      { dropoff: null, pickupTime: '' },
      undefined,
      true,
      'Choose where you want to go.',
    ],
    ['hourly needs no drop-off', hourly, { dropoff: null }, fits, true, null],
    ['daily needs no drop-off', daily, { dropoff: null }, undefined, true, null],
    [
      'an unchosen stop',
      transfer,
      { stops: [here, null] },
      undefined,
      true,
      'Choose each extra stop, or remove it.',
    ],
    [
      'stops past the tab’s allowance are not checked',
      makeTab({ extra_stops: 1 }),
      { stops: [here, null] },
      undefined,
      true,
      null,
    ],
    [
      'hourly too long',
      hourly,
      { pickupTime: '' },
      tooLong,
      true,
      'This trip is longer than our longest hourly booking. Please book a distance trip instead.',
    ],
    ['too long matters only on hourly tabs', daily, {}, tooLong, true, null],
    ['no time', transfer, { pickupTime: '' }, undefined, true, 'Please select a pick-up time.'],
    [
      'no date',
      transfer,
      { pickupDate: '' },
      undefined,
      true,
      'Please select a pick-up date and time.',
    ],
    [
      'a broken time',
      transfer,
      { pickupTime: '7:5' },
      undefined,
      true,
      'Please select a pick-up date and time.',
    ],
    [
      'return without its date',
      transfer,
      { returnTrip: true },
      undefined,
      true,
      'Please select a return date and time.',
    ],
    [
      'return at the pick-up moment',
      transfer,
      { returnTrip: true, returnDate: '2026-12-23', returnTime: '12:00' },
      undefined,
      true,
      'The return must be after the pick-up.',
    ],
    [
      'return before the pick-up',
      transfer,
      { returnTrip: true, returnDate: '2026-12-22', returnTime: '18:00' },
      undefined,
      true,
      'The return must be after the pick-up.',
    ],
    [
      'return later',
      transfer,
      { returnTrip: true, returnDate: '2026-12-23', returnTime: '12:15' },
      undefined,
      true,
      null,
    ],
    [
      'return in the hour after one a zone skips',
      transfer,
      {
        pickupDate: '2027-03-14',
        pickupTime: '02:30',
        returnTrip: true,
        returnDate: '2027-03-14',
        returnTime: '03:15',
      },
      undefined,
      true,
      null,
    ],
    [
      'return on a site without return dates',
      transfer,
      { returnTrip: true },
      undefined,
      false,
      null,
    ],
    ['one way leaves the return alone', transfer, { returnTrip: false }, undefined, true, null],
  ])('%s', (_name, tab, over, choices, otherDate, message) => {
    // The case's fields are spread last so that they win over the complete draft.
    expect(searchProblem(tab, { ...ready, ...over }, choices, otherDate)).toBe(message);
  });
});

describe('a return after a pick-up past midnight', () => {
  // A night service's 24:30 on the 17th is 00:30 on the 18th.
  it.each([
    ['00:10 on the next date', '2026-12-18', '00:10', 'The return must be after the pick-up.'],
    ['00:30 on the next date', '2026-12-18', '00:30', 'The return must be after the pick-up.'],
    ['00:40 on the next date', '2026-12-18', '00:40', null],
    ['23:50 on the same date', '2026-12-17', '23:50', 'The return must be after the pick-up.'],
    ['25:00 on the same date', '2026-12-17', '25:00', null],
  ])('at %s', (_name, returnDate, returnTime, message) => {
    // On a scale that runs on from the start of the 17th, the pick-up is minute 1470. 00:10 on the
    // 18th is 1450 and refused, 00:30 is 1470 and refused as equal, 00:40 is 1480 and accepted.
    // 25:00 on the 17th is 1500, so it passes without a change of date.
    const draft = {
      ...ready,
      pickupDate: '2026-12-17',
      pickupTime: '24:30',
      returnTrip: true,
      returnDate,
      returnTime,
    };
    expect(searchProblem(transfer, draft, undefined, true)).toBe(message);
  });
});

describe('fields of a tab', () => {
  it.each([
    ['map', 'Pick-up location', 'Enter pick-up location', undefined],
    ['fixed_route', 'Route', 'Choose a route', 'fixed_route'],
    ['fixed_zone', 'Pick-up location', 'Choose pick-up', 'fixed_zone'],
    ['manual', 'Pick-up location', 'Choose pick-up', 'manual'],
  ] as const)('pick-up mode %s', (mode, label, placeholder, list) => {
    // toEqual treats an undefined list and an absent one alike, so the map row holds whichever way
    // the helper leaves it out.
    expect(pickupField(makeTab({ pickup: mode }))).toEqual({ label, placeholder, list });
  });

  it.each([
    ['map', 'Enter drop-off location', undefined],
    ['manual', 'Choose drop-off', 'manual'],
    ['fixed_zone_dropoff', 'Choose drop-off', 'fixed_zone_dropoff'],
  ] as const)('drop-off mode %s', (mode, placeholder, list) => {
    expect(dropoffField(makeTab({ dropoff: mode }))).toEqual({
      label: 'Drop-off location',
      placeholder,
      list,
    });
  });

  it('needs a drop-off only on trips that go somewhere', () => {
    // The hourly tab sets no drop-off mode of its own, yet gives false where the plain tab gives
    // true, so the mode alone does not decide this.
    expect([transfer, hourly, daily, route].map(needsDropoff)).toEqual([true, false, false, false]);
  });

  it('falls back to the first tab when the draft’s tab is gone', () => {
    // toBe asks for the very object from the list, not a copy. With no tabs there is nothing to
    // fall back to, so a caller has to cope with undefined.
    expect(currentTab([transfer, hourly], 'hourly')).toBe(hourly);
    expect(currentTab([transfer, hourly], 'gone')).toBe(transfer);
    expect(currentTab([], '')).toBeUndefined();
  });

  it('labels counts in hours or days', () => {
    // Options are numbers but the values come back as strings; the singular word is used at 1.
    expect(durationOptions({ ...fits, options: [1, 2] }, 'day')).toEqual([
      { value: '1', label: '1 Day' },
      { value: '2', label: '2 Days' },
    ]);
    expect(durationOptions({ ...fits, options: [1] }, 'hour')).toEqual([
      { value: '1', label: '1 Hour' },
    ]);
  });

  it.each([
    [
      fits,
      'muted',
      'Estimated trip time is ~3 hours 20 mins. This trip needs at least 4 hours; you can choose more.',
    ],
    [
      { ...fits, needed: 1 },
      'muted',
      'Estimated trip time is ~3 hours 20 mins. This trip needs at least 1 hour; you can choose more.',
    ],
    [
      tooLong,
      'danger',
      'Estimated trip time is ~3 hours 20 mins, longer than our longest hourly booking. Please book a distance trip instead.',
    ],
  ])('hourly notice %#', (choices, tone, message) => {
    // The notice counts from needed, not from the chosen value: the second row still has value 4
    // but says "at least 1 hour". Once tooLong is set, the tone changes and the hour count is left
    // out.
    expect(hourlyNotice('3 hours 20 mins', choices)).toEqual({ tone, message });
  });
});

describe('the passengers row', () => {
  const seats = { passenger: { min: 2, max: 8 } };
  const shown = { passenger: 2, bag: 1, hand_luggage: 0 };
  it.each([
    [
      'a count and seats',
      { passengers: true, capacity: seats },
      { min: 2, max: 8 },
      { passengers: 3, capacity: { ...shown, passenger: 3 } },
    ],
    ['a count alone', { passengers: true, capacity: {} }, { min: 1, max: 20 }, { passengers: 3 }],
    [
      'seats alone',
      { passengers: false, capacity: seats },
      { min: 2, max: 8 },
      { capacity: { ...shown, passenger: 3 } },
    ],
    ['neither', { passengers: false, capacity: {} }, null, {}],
  ])('%s', (_name, tab, range, patch) => {
    // A tab that takes a count but has no seat limits falls back to 1 to 20. With seats, the patch
    // carries the whole capacity object, bag and hand_luggage included, so that replacing the old
    // capacity with it loses neither.
    expect(passengerRange(tab)).toEqual(range);
    expect(withPassengers(tab, shown, 3)).toEqual(patch);
  });
});
