/*
 * Covers how the bookings list is put together: pages are merged, split into upcoming and past
 * sections around a fixed moment, and completed with bookings that could not be read. The moment
 * is passed in rather than taken from the clock, so the results do not depend on the day the tests
 * run. The small helpers build dated bookings and reduce sections to ids, which makes the expected
 * order easy to compare.
 */
import { wallMinute } from '@/search/serviceTime';
import { makeBookedTrip, makeBooking } from '@/service/fixtures';
import type { Booking } from '@/service/records';
import { messages as arabic } from '@/locale/locales/ar/messages';
import { messages as portuguese } from '@/locale/locales/pt-PT/messages';
import { i18n } from '@/locale/runtime';
import { bookingsOfPages, nextPage, splitTrips, withUnreadable } from '@/trips/sections';

// The service's now, as a wall minute.
const NOW = wallMinute('2026-12-24', 720)!;

/**
 * The overrides are spread last, so passing an empty trips list replaces the dated trip.
 */
const at = (id: number, date: string, overrides: Partial<Booking> = {}) =>
  makeBooking({ id, status: 'processing', trips: [makeBookedTrip({ date })], ...overrides });

const ids = (bookings: Booking[]) => bookings.map((b) => b.id);

describe('splitTrips', () => {
  it('puts trips still ahead first, soonest first, and the rest after, latest first', () => {
    const sections = splitTrips(
      [
        at(1, '2026-12-20 09:00'),
        at(2, '2026-12-30 09:00'),
        at(3, '2026-12-24 12:30'),
        at(4, '2026-12-24 11:59'),
        at(5, '2026-12-22 18:00'),
      ],
      NOW,
    );
    // Minute 720 is noon, so booking 3 at 12:30 is still ahead while booking 4 at 11:59 the same
    // day is already past.
    expect(sections.map((s) => [s.title, ids(s.data)])).toEqual([
      ['Upcoming', [3, 2]],
      ['Past', [4, 5, 1]],
    ]);
  });

  // Each dated-ahead row would be upcoming by its date alone, so its status or its ride is what
  // moves it. A pick-up at exactly 12:00 equals now and counts as past.
  it.each([
    ['cancelled', at(1, '2026-12-30 09:00', { status: 'cancelled' })],
    ['refunded', at(1, '2026-12-30 09:00', { status: 'refunded' })],
    [
      'with a completed ride',
      at(1, '2026-12-30 09:00', { ride: { status: 'completed', label: '' } }),
    ],
    ['without a trip', at(1, '', { trips: [] })],
    ['with an unreadable date', at(1, 'soon')],
    ['picked up exactly now', at(1, '2026-12-24 12:00')],
  ])('counts a booking %s as past', (_, booking) => {
    expect(splitTrips([booking], NOW).map((s) => s.title)).toEqual(['Past']);
  });

  it('keeps undated bookings last among the past ones, in the order they came', () => {
    const [past] = splitTrips(
      [at(1, 'x'), at(2, '2026-12-01 10:00'), at(3, '', { trips: [] }), at(4, '2026-12-02 10:00')],
      NOW,
    );
    expect(ids(past.data)).toEqual([4, 2, 1, 3]);
  });

  it('shows no section for no bookings', () => {
    expect(splitTrips([], NOW)).toEqual([]);
  });
});

describe('withUnreadable', () => {
  // The active language is shared by the whole module, so it is put back to English for the tests
  // that follow.
  afterEach(() => i18n.activate('en'));

  // Section titles change with the language, so finding the past section by its title would fail
  // outside English; the keys stay the same.
  it.each([
    ['en', {}],
    ['pt-PT', portuguese],
    ['ar', arabic],
  ])('adds bookings it can’t read to the one past section in %s', (language, messages) => {
    i18n.load(language, messages);
    i18n.activate(language);
    const unreadable = { unreadable: { index: 0, id: 5, problems: [] }, key: 'unreadable-0-0' };
    const sections = withUnreadable(
      splitTrips([at(1, '2026-12-25 10:00'), at(2, '2026-12-20 10:00')], NOW),
      [unreadable],
    );
    expect(sections.map((s) => [s.key, s.data.length])).toEqual([
      ['upcoming', 1],
      ['past', 2],
    ]);
    // Comparing by identity shows that the entry itself is appended, after the readable past
    // booking.
    expect(sections[1].data[1]).toBe(unreadable);
  });
});

describe('pages of the bookings list', () => {
  // Booking 8 ends one page and starts the next; its first position is kept.
  it('lists each booking once when a new booking shifted a page', () => {
    const pages = [{ bookings: [at(9, ''), at(8, '')] }, { bookings: [at(8, ''), at(7, '')] }];
    expect(ids(bookingsOfPages(pages))).toEqual([9, 8, 7]);
  });

  // A loaded count beyond the total, 4 of 3, also ends the paging.
  it.each([
    [1, 3, 2],
    [2, 3, 3],
    [3, 3, undefined],
    [1, 1, undefined],
    [4, 3, undefined],
  ])('after %i of %i pages asks for %s', (loaded, pages, next) => {
    expect(nextPage(loaded, pages)).toBe(next);
  });
});
