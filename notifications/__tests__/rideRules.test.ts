/*
 * Pins down when a ride counts as live, how soon the bookings list is looked at again, and which
 * status moves produce which popup words. The functions under test are pure, so each block feeds
 * them bookings built around a fixed service time and compares the results. Trip dates are written
 * as offsets from that time and turned into date strings, so they pass through the same parsing as
 * real bookings.
 */
import {
  hasLiveBooking,
  isLiveBooking,
  rideChanges,
  rideMessage,
  RIDE_WATCH_MS,
  watchInterval,
} from '@/notifications/rideRules';
import { toHHMM } from '@/search/schedule';
import { wallMinute, wallParts } from '@/search/serviceTime';
import type { Booking } from '@/service/records';
import { makeBookedTrip, makeBooking } from '@/service/fixtures';

// The service's now, as a wall minute.
const NOW = wallMinute('2026-12-24', 720)!;
/**
 * Offsets are in milliseconds, while NOW and the trip times the rules compare are in minutes.
 */
const HOUR = 3600000;
/**
 * Works in whole minutes, as the date string has no seconds. With NOW at noon, 23 * HOUR adds 1380
 * minutes and gives 11:00 on 25 December.
 */
const tripAt = (offsetMs: number) => {
  const { date, minute } = wallParts(NOW + offsetMs / 60000);
  return makeBookedTrip({ date: `${date} ${toHHMM(minute)}` });
};
/**
 * Live unless overridden: confirmed, with its trip inside the 24-hour window. Overrides come last,
 * so a test can replace the trips or the status.
 */
const live = (overrides: Partial<Booking> = {}) =>
  makeBooking({ status: 'processing', trips: [tripAt(23 * HOUR)], ...overrides });

describe('isLiveBooking', () => {
  // The window is 1440 minutes on either side and includes its edge: exactly 24 hours is live,
  // while 25 hours (1500 minutes) is not.
  it.each([
    ['23 hours ahead', 23 * HOUR, true],
    ['23 hours behind', -23 * HOUR, true],
    ['exactly 24 hours ahead', 24 * HOUR, true],
    ['25 hours ahead', 25 * HOUR, false],
    ['25 hours behind', -25 * HOUR, false],
  ])('a processing booking with its trip %s: %s', (_name, offset, expected) => {
    expect(isLiveBooking(live({ trips: [tripAt(offset)] }), NOW)).toBe(expected);
  });

  // The booking itself stays `processing` in each row, so the ride's own status decides:
  // `completed` and `declined` end it.
  it.each([
    ['completed', false],
    ['declined', false],
    ['processing', true],
    ['rider-or-package-picked-up', true],
  ])('ride status %s: %s', (status, expected) => {
    expect(isLiveBooking(live({ ride: { status, label: status } }), NOW)).toBe(expected);
  });

  it.each(['on-hold', 'pending', 'completed', 'cancelled'])(
    'booking status %s is never live',
    (status) => {
      // The trip is at this very moment, so the time check passes and only the booking status can
      // rule it out.
      expect(isLiveBooking(live({ status, trips: [tripAt(0)] }), NOW)).toBe(false);
    },
  );

  // An unreadable date is dropped rather than failing the whole booking, so a readable second trip
  // can still make it live. With no trip left there is nothing to match.
  it('counts any readable trip and skips unreadable dates', () => {
    const unreadable = makeBookedTrip({ date: 'soon' });
    expect(isLiveBooking(live({ trips: [unreadable] }), NOW)).toBe(false);
    expect(isLiveBooking(live({ trips: [unreadable, tripAt(-HOUR)] }), NOW)).toBe(true);
    expect(isLiveBooking(live({ trips: [] }), NOW)).toBe(false);
  });
});

describe('hasLiveBooking', () => {
  it.each([
    ['absent list', undefined, false],
    ['empty list', [], false],
    ['one live among others', [makeBooking(), live()], true],
    ['none live', [makeBooking(), live({ trips: [tripAt(30 * HOUR)] })], false],
  ])('%s', (_name, list, expected) => expect(hasLiveBooking(list, NOW)).toBe(expected));
});

describe('watchInterval', () => {
  // A trip ahead is waited for until it enters the window: 40 hours leaves 40 - 24 = 16, cut to
  // the six-hour cap, while 24 hours and 10 minutes leaves 600000 ms. False means no polling,
  // which is also the answer for a declined ride or one long past, as neither can become live with
  // time.
  it.each([
    ['a live ride', [live()], RIDE_WATCH_MS],
    [
      'a ride 40 hours ahead: six hours on at most',
      [live({ trips: [tripAt(40 * HOUR)] })],
      6 * HOUR,
    ],
    [
      'a ride 24 hours and 10 minutes ahead',
      [live({ trips: [tripAt(24 * HOUR + 600000)] })],
      600000,
    ],
    ['a ride a minute beyond the window', [live({ trips: [tripAt(24 * HOUR + 60000)] })], 60000],
    [
      'a declined ride ahead',
      [live({ trips: [tripAt(30 * HOUR)], ride: { status: 'declined', label: '' } })],
      false,
    ],
    ['rides long past', [live({ trips: [tripAt(-30 * HOUR)] })], false],
    ['no list', undefined, false],
  ])('%s', (_name, list, expected) => expect(watchInterval(list, NOW)).toBe(expected));
});

describe('rideMessage', () => {
  it.each([
    ['processing', 'Your driver is on the way', 'info'],
    ['rider-or-package-picked-up', 'Your ride has started', 'success'],
    ['completed', 'Ride completed', 'success'],
    ['declined', 'Your driver is unavailable', 'warning'],
  ])('%s', (status, title, tone) => {
    expect(rideMessage(status)).toMatchObject({ title, tone });
  });

  // `toString` and `__proto__` exist on every plain object, so a bare lookup in the message table
  // would find something. The own-key check is what yields null for them.
  it.each(['', 'assigned', 'toString', '__proto__'])('%j has no message', (status) => {
    expect(rideMessage(status)).toBeNull();
  });

  // The driver is named only for `processing`, by first name, and a blank name falls back to the
  // general words. The operator is named only for `completed` and `declined`.
  it.each([
    [
      'processing',
      'João Silva',
      'João is on the way',
      'João has started the ride to your pick-up point.',
    ],
    [
      'processing',
      '  ',
      'Your driver is on the way',
      'Your driver has started the ride to your pick-up point.',
    ],
    [
      'completed',
      'João Silva',
      'Ride completed',
      'Your ride is complete. Thank you for riding with Lisbon Cabs.',
    ],
    [
      'declined',
      'João Silva',
      'Your driver is unavailable',
      'Lisbon Cabs is finding another driver for your booking.',
    ],
  ])('%s names who the service gave (%j)', (status, driver, title, body) => {
    expect(rideMessage(status, { driver, operator: 'Lisbon Cabs' })).toMatchObject({ title, body });
  });
});

describe('rideChanges', () => {
  // A null status means a booking with no ride at all, which the rules read as the empty status.
  const withRide = (id: number, status: string | null) =>
    makeBooking({ id, ride: status === null ? null : { status, label: status } });
  const seen = (entries: [number, string][]) => new Map(entries);
  const titles = (r: ReturnType<typeof rideChanges>) => r.changes.map((c) => c.message.title);

  // Columns: the statuses seen before, the bookings now listed, the popup titles expected, and the
  // statuses remembered afterwards. An empty remembered status still counts as seen, so a later
  // `processing` raises a message, whereas a booking absent from the map stays silent.
  it.each<[string, [number, string][], Booking[], string[], [number, string][]]>([
    ['first sight is silent', [], [withRide(1, 'processing')], [], [[1, 'processing']]],
    [
      'same status twice',
      [[1, 'processing']],
      [withRide(1, 'processing')],
      [],
      [[1, 'processing']],
    ],
    [
      'a move with a message',
      [[1, 'processing']],
      [withRide(1, 'rider-or-package-picked-up')],
      ['Your ride has started'],
      [[1, 'rider-or-package-picked-up']],
    ],
    [
      'a move to empty is remembered silently',
      [[1, 'processing']],
      [withRide(1, null)],
      [],
      [[1, '']],
    ],
    [
      'a return after empty raises again',
      [[1, '']],
      [withRide(1, 'processing')],
      ['Your driver is on the way'],
      [[1, 'processing']],
    ],
    [
      'an unknown status is remembered silently',
      [[1, 'processing']],
      [withRide(1, 'assigned')],
      [],
      [[1, 'assigned']],
    ],
    [
      'from unknown to completed',
      [[1, 'assigned']],
      [withRide(1, 'completed')],
      ['Ride completed'],
      [[1, 'completed']],
    ],
    [
      'several bookings in list order; unlisted ones stay',
      [
        [1, 'processing'],
        [2, 'processing'],
        [9, 'completed'],
      ],
      [withRide(2, 'declined'), withRide(1, 'completed'), withRide(3, 'processing')],
      ['Your driver is unavailable', 'Ride completed'],
      [
        [1, 'completed'],
        [2, 'declined'],
        [9, 'completed'],
        [3, 'processing'],
      ],
    ],
  ])('%s', (_name, before, list, expected, after) => {
    const given = seen(before);
    const result = rideChanges(given, list);
    expect(titles(result)).toEqual(expected);
    // Sorted on both sides, so only the content of the map is compared, not its insertion order.
    expect([...result.next].sort()).toEqual([...seen(after)].sort());
    // The caller's map must come through unchanged, as the new statuses go into a copy.
    expect([...given]).toEqual(before);
  });

  // The same booking listed twice raises its message twice, since both entries are compared with
  // `processing`. Reading from the new map instead would silence the second.
  it('compares against the map given in, not the one being built', () => {
    const list = [withRide(1, 'completed'), withRide(1, 'completed')];
    expect(titles(rideChanges(seen([[1, 'processing']]), list))).toEqual([
      'Ride completed',
      'Ride completed',
    ]);
  });
});
