// Trip times belong to the service's clock. `./dev test` runs this file under several phone zones
// (UTC, Los Angeles, Kolkata, Kiritimati), so every row below holds in each of them.
import { isLiveBooking } from '@/notifications/rideRules';
import { shopNowMinutes, toHHMM } from '@/search/schedule';
import {
  serviceNowOf,
  serviceWallNow,
  tripWallMinute,
  wallMinute,
  wallParts,
} from '@/search/serviceTime';
import { makeBookedTrip, makeBooking } from '@/service/fixtures';
import { splitTrips } from '@/trips/sections';

const PHONE_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
const MIN = 60000;
// The phone's clock when the configuration came, and 50 minutes later.
const FETCHED = Date.UTC(2027, 0, 9, 22, 50);
const LATER = FETCHED + 50 * MIN;

const booking = (date: string) =>
  makeBooking({ id: 1, status: 'processing', trips: [makeBookedTrip({ date })] });
const section = (date: string, now: number) => splitTrips([booking(date)], now)[0].title;
const shown = (wall: number | null) => {
  const { date, minute } = wallParts(wall!);
  return `${date} ${toHHMM(minute)}`;
};

describe(`trip times against the service's now, phone in ${PHONE_ZONE}`, () => {
  // Each service zone's wall clock 50 minutes before the moment the rows are judged at, which is
  // 23:40 on 9 January in Lisbon, the same instant everywhere.
  it.each([
    ['Europe/Lisbon', '2027-01-09', 22 * 60 + 50, '2027-01-10 00:30', 'Upcoming', true],
    ['Europe/Lisbon', '2027-01-09', 22 * 60 + 50, '2027-01-09 24:30', 'Upcoming', true],
    ['Europe/Lisbon', '2027-01-09', 22 * 60 + 50, '2027-01-09 23:30', 'Past', true],
    ['Europe/Lisbon', '2027-01-09', 22 * 60 + 50, '2027-01-11 00:30', 'Upcoming', false],
    ['Europe/Lisbon', '2027-01-09', 22 * 60 + 50, '2027-01-08 23:30', 'Past', false],
    ['Pacific/Kiritimati', '2027-01-10', 12 * 60 + 50, '2027-01-10 14:30', 'Upcoming', true],
    ['Pacific/Kiritimati', '2027-01-10', 12 * 60 + 50, '2027-01-10 13:30', 'Past', true],
    ['America/Los_Angeles', '2027-01-09', 14 * 60 + 50, '2027-01-09 15:00', 'Past', true],
    ['America/Los_Angeles', '2027-01-09', 14 * 60 + 50, '2027-01-10 16:00', 'Upcoming', false],
  ])(
    'service in %s (%s, minute %i at the fetch): a trip at %s is %s, live %s',
    (timeZone, today, now_minutes, trip, expectedSection, live) => {
      const ref = { schedule: { today, now_minutes }, fetchedAt: FETCHED, timeZone };
      const now = serviceNowOf(ref, LATER);
      expect(section(trip, now)).toBe(expectedSection);
      expect(isLiveBooking(booking(trip), now)).toBe(live);
      // Without the zone the same minutes pass: no change of the clocks lies in between.
      expect(serviceNowOf({ ...ref, timeZone: undefined }, LATER)).toBe(now);
    },
  );
});

describe("the service's now as time passes", () => {
  const H = 60 * MIN;
  it.each([
    [
      'an ordinary night',
      'Europe/Lisbon',
      '2027-01-09',
      23 * 60 + 40,
      50 * MIN,
      '2027-01-10 00:30',
    ],
    // 01:00 becomes 02:00: two hours after 00:10 the wall shows 03:10.
    ['the clocks go forward', 'Europe/Lisbon', '2027-03-28', 10, 2 * H, '2027-03-28 03:10'],
    // 02:00 becomes 01:00 again: two hours after 00:40 the wall shows 01:40.
    ['the clocks go back', 'Europe/Lisbon', '2027-10-31', 40, 2 * H, '2027-10-31 01:40'],
    ['no zone: plain minutes', undefined, '2027-03-28', 10, 2 * H, '2027-03-28 02:10'],
    ['a zone the phone does not know', 'Mars/Olympus', '2027-03-28', 10, 2 * H, '2027-03-28 02:10'],
  ])('%s', (_name, timeZone, today, now_minutes, passed, expected) => {
    const schedule = { today, now_minutes };
    expect(shown(serviceWallNow(schedule, FETCHED, FETCHED + passed, timeZone))).toBe(expected);
    // The schedule's minute runs on past midnight, counted from its own `today`.
    const minutes = shopNowMinutes(schedule, FETCHED, FETCHED + passed, timeZone);
    expect(shown(wallMinute(today, minutes))).toBe(expected);
  });

  it("falls back to the phone's wall clock only without a schedule", () => {
    const at = new Date(2027, 0, 9, 23, 40).getTime();
    expect(shown(serviceNowOf(undefined, at))).toBe('2027-01-09 23:40');
  });
});

describe('slots past midnight', () => {
  it.each([
    ['2026-12-17 24:30', '2026-12-18 00:30'],
    ['2026-12-17 25:00', '2026-12-18 01:00'],
    ['2026-12-31 24:10', '2027-01-01 00:10'],
    ['2026-12-17 00:00', '2026-12-17 00:00'],
    ['2026-12-17', '2026-12-17 00:00'],
  ])('%s falls on %s', (text, same) => {
    expect(tripWallMinute(text)).toBe(tripWallMinute(same));
  });

  it('orders and splits a night service’s trips by the date they fall on', () => {
    const now = wallMinute('2026-12-18', 0)!;
    const trips = [
      makeBooking({
        id: 1,
        status: 'processing',
        trips: [makeBookedTrip({ date: '2026-12-17 24:30' })],
      }),
      makeBooking({
        id: 2,
        status: 'processing',
        trips: [makeBookedTrip({ date: '2026-12-18 00:10' })],
      }),
      makeBooking({
        id: 3,
        status: 'processing',
        trips: [makeBookedTrip({ date: '2026-12-17 23:50' })],
      }),
    ];
    expect(splitTrips(trips, now).map((s) => [s.title, s.data.map((b) => b.id)])).toEqual([
      ['Upcoming', [2, 1]],
      ['Past', [3]],
    ]);
  });
});
