// One tap, one booking: the key that marks one placing intent, and the search for a booking whose
// answer was lost on the way back.
import { t } from '@lingui/core/macro';
import { localMoment, parseTripDate } from '@/booking/format';
import type { Handover } from '@/booking/checkout';
import { randomId } from '@/platform/randomId';
import type { PaymentMethod, Schedule, SearchTab } from '@/service/config';
import type { Booking, Place } from '@/service/records';
import { ApiError } from '@/service/transport';

/**
 * Gives the same key for the same request body and a new one once anything in it changes, so
 * the passenger's repeat taps (and any resend) are one placing to the service.
 */
export function intentKeys(newKey: () => string = randomId) {
  let last: { body: string; key: string } | null = null;
  return {
    keyFor(body: unknown): string {
      const text = JSON.stringify(body);
      if (last?.body !== text) last = { body: text, key: newKey() };
      return last.key;
    },
    /** The request holds the passenger's details: gone with the passenger. */
    forget() {
      last = null;
    },
  };
}

/**
 * A placing that may have reached the service, which could not be asked afterwards whether it
 * did. Nothing is sent again until the service's list says it is not there.
 */
export class UnconfirmedPlacingError extends Error {
  constructor() {
    super(t`The booking may have been placed.`);
    this.name = 'UnconfirmedPlacingError';
    Object.setPrototypeOf(this, UnconfirmedPlacingError.prototype);
  }
}

/** The placing may have reached the service: no answer came, or a gateway gave up on it. */
export function mayHavePlaced(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  if (error.status === 0) return error.code === 'timeout' || error.code === 'network';
  return error.status >= 500;
}

/** What identifies the trip being placed, and when the tap was by the service's clock. */
export type PlacingTrip = {
  vehicleId: number;
  /** Pick-up date and time as the quote asked them: "YYYY-MM-DD HH:MM". */
  when: string;
  pickup: string;
  /** Null when the trip has no drop-off of its own (hourly, day hire, a fixed route). */
  dropoff: string | null;
  /** The service's wall clock at the tap, or null when no schedule told it. */
  since: Date | null;
};

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
// created is kept to the minute: a booking made in the tap's own minute may read a minute early.
const SLACK_MS = 60000;

/** The service's wall clock at a phone time, from a schedule fetched at another. */
export function serviceNow(
  schedule: Pick<Schedule, 'today' | 'now_minutes'> | undefined,
  fetchedAt: number,
  at: number,
): Date | null {
  const m = schedule ? DATE.exec(schedule.today) : null;
  if (!schedule || !m || fetchedAt <= 0) return null;
  const minutes = schedule.now_minutes + Math.floor(Math.max(0, at - fetchedAt) / 60000);
  return localMoment(Number(m[1]), Number(m[2]), Number(m[3]), minutes);
}

/** The trip of the booking screen as the lookup compares it; undefined while it is incomplete. */
export function placingTripOf(a: {
  vehicleId: number;
  date: string;
  time: string;
  pickup: Pick<Place, 'name'> | null;
  dropoff: Pick<Place, 'name'> | null;
  tab: Pick<SearchTab, 'dropoff' | 'schedule'> | undefined;
  fixedRoute: boolean;
  fetchedAt: number;
  at: number;
}): PlacingTrip | undefined {
  if (!a.pickup || !a.date || !a.time) return undefined;
  const ownDropoff = !a.fixedRoute && a.tab?.dropoff !== 'none' && !!a.dropoff;
  return {
    vehicleId: a.vehicleId,
    when: `${a.date} ${a.time}`,
    pickup: a.pickup.name,
    dropoff: ownDropoff ? a.dropoff!.name : null,
    since: serviceNow(a.tab?.schedule, a.fetchedAt, a.at),
  };
}

const sameText = (a: string, b: string) =>
  a.trim().replace(/\s+/g, ' ').toLowerCase() === b.trim().replace(/\s+/g, ' ').toLowerCase();

const HAS_TIME = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/;

// A service that lists the trip by its date alone is compared by the date.
function sameMoment(listed: string, asked: string): boolean {
  if (!HAS_TIME.test(listed)) return listed.slice(0, 10) === asked.slice(0, 10);
  const x = parseTripDate(listed);
  const y = parseTripDate(asked);
  return !!x && !!y && x.getTime() === y.getTime();
}

function madeSince(booking: Pick<Booking, 'created'>, since: Date | null): boolean {
  if (!since) return true;
  const created = parseTripDate(booking.created);
  return !!created && created.getTime() >= since.getTime() - SLACK_MS;
}

/**
 * The booking a lost answer would have named: not listed before the tap, made since it, with the
 * same vehicle, pick-up moment and places. The newest wins when several fit.
 */
export function findPlaced(
  bookings: readonly Booking[],
  trip: PlacingTrip,
  knownIds: ReadonlySet<number>,
): Booking | null {
  let found: Booking | null = null;
  for (const b of bookings) {
    const leg = b.trips[0];
    if (!leg || knownIds.has(b.id) || !madeSince(b, trip.since)) continue;
    if (leg.vehicle_id !== trip.vehicleId || !sameMoment(leg.date, trip.when)) continue;
    if (!sameText(leg.pickup, trip.pickup)) continue;
    if (trip.dropoff !== null && !sameText(leg.dropoff, trip.dropoff)) continue;
    if (!found || b.id > found.id) found = b;
  }
  return found;
}

/** Where a booking found this way goes on: its payment page while an online payment is due. */
export function handoverOfFound(
  booking: Pick<Booking, 'id' | 'needs_payment' | 'payment_method'>,
  methods: readonly Pick<PaymentMethod, 'id' | 'offline'>[],
  chosen: string,
): Handover {
  const id = String(booking.id);
  // Some sites leave the method out of the list; it is then the one the passenger chose.
  const method = booking.payment_method || chosen;
  const online = methods.some((m) => m.id === method && !m.offline);
  return booking.needs_payment && online
    ? { pathname: '/pay', params: { id } }
    : { pathname: '/trip/[id]', params: { id, placed: '1' } };
}

export type Spent = { ids: readonly string[]; at: number };

/**
 * A quote answer fetched before its quote was booked must not be offered again. One fetched
 * later stands even with the same id: the service has offered it afresh.
 */
export function isSpent(
  quoteIds: Readonly<Record<string, string>> | undefined,
  fetchedAt: number,
  spent: Spent,
): boolean {
  if (!quoteIds || fetchedAt > spent.at) return false;
  return Object.values(quoteIds).some((id) => id !== '' && spent.ids.includes(id));
}
