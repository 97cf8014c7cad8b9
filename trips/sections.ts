import { t } from '@lingui/core/macro';
import { tripWallMinute } from '@/search/serviceTime';
import type { Unreadable } from '@/service/looseForms';
import type { Booking, BookingList } from '@/service/records';

/** `key` tells the sections apart whatever language their titles are in. */
export type TripSection = { key: 'upcoming' | 'past'; title: string; data: Booking[] };

/** A row of the trips list: a booking, or one the service sent in a form the app can't read. */
export type TripRow = Booking | { unreadable: Unreadable; key: string };
export type TripRowSection = Omit<TripSection, 'data'> & { data: TripRow[] };

/** Bookings that will not be driven any more, whatever their pick-up date says. */
const ENDED = new Set(['cancelled', 'refunded', 'failed', 'completed']);

/**
 * The first trip's pick-up on the service's wall clock (a wall minute), or null when there is no
 * trip or its date cannot be read.
 */
export function pickupAt(booking: Pick<Booking, 'trips'>): number | null {
  const trip = booking.trips[0];
  return trip ? tripWallMinute(trip.date) : null;
}

function isUpcoming(booking: Booking, now: number): boolean {
  if (ENDED.has(booking.status) || booking.ride?.status === 'completed') return false;
  const at = pickupAt(booking);
  return at !== null && at > now;
}

/**
 * Trips still ahead of the service's now (a wall minute, see serviceNowOf), soonest first, then the rest, latest first; an empty section is left out.
 * A booking without a readable date goes last among the past ones, in the service's order.
 */
export function splitTrips(bookings: readonly Booking[], now: number): TripSection[] {
  const upcoming: Booking[] = [];
  const past: Booking[] = [];
  for (const booking of bookings) (isUpcoming(booking, now) ? upcoming : past).push(booking);
  upcoming.sort((a, b) => pickupAt(a)! - pickupAt(b)!);
  const latest = (b: Booking) => pickupAt(b) ?? -Infinity;
  // Array sort is stable, so undated bookings keep the service's order among themselves.
  past.sort((a, b) => latest(b) - latest(a));
  const sections: TripSection[] = [];
  if (upcoming.length) sections.push({ key: 'upcoming', title: t`Upcoming`, data: upcoming });
  if (past.length) sections.push({ key: 'past', title: t`Past`, data: past });
  return sections;
}

/** A page list as the service sends it, flattened, each booking once (a booking placed meanwhile
 * shifts the pages, so the same booking can turn up on two of them). */
export function bookingsOfPages(pages: readonly { bookings: Booking[] }[]): Booking[] {
  const seen = new Set<number>();
  const all: Booking[] = [];
  for (const page of pages) {
    for (const booking of page.bookings) {
      if (seen.has(booking.id)) continue;
      seen.add(booking.id);
      all.push(booking);
    }
  }
  return all;
}

/** The page to ask for after `loaded` pages, or undefined once the last one is in. */
export function nextPage(loaded: number, pages: number): number | undefined {
  return loaded < pages ? loaded + 1 : undefined;
}

/** The bookings of the loaded pages that could not be read, each with a key of its own. */
export function unreadableOfPages(pages: readonly BookingList[]): TripRow[] {
  return pages.flatMap((page, n) =>
    (page.unreadable ?? []).map((unreadable) => ({
      unreadable,
      key: `unreadable-${n}-${unreadable.index}`,
    })),
  );
}

/** Unreadable bookings have no date to sort by, so they go last, as undated ones do. */
export function withUnreadable(sections: TripSection[], rows: TripRow[]): TripRowSection[] {
  if (!rows.length) return sections;
  const past = sections.find((s) => s.key === 'past');
  const rest = sections.filter((s) => s !== past);
  return [...rest, { key: 'past', title: t`Past`, data: [...(past?.data ?? []), ...rows] }];
}
