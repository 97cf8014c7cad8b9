import { t } from '@lingui/core/macro';
import { tripWallMinute } from '@/search/serviceTime';
import { RIDE_WATCH_MS } from '@/notifications/rideTiming';
import type { PopupTone } from '@/state/popup';
import type { Booking } from '@/service/records';

export { RIDE_WATCH_MS };

/** A booking counts as live within a day either side of one of its trips. */
export const LIVE_WINDOW_MS = 86400000;
const LIVE_WINDOW_MIN = LIVE_WINDOW_MS / 60000;
/** The longest wait before the list is looked at again for a ride that comes into the window. */
const LONGEST_WAIT_MS = 6 * 3600000;

export type RideMessage = {
  title: string;
  body: string;
  tone: Extract<PopupTone, 'info' | 'success' | 'warning'>;
};
export type RideChange = { booking: Booking; message: RideMessage };
export type SeenRides = ReadonlyMap<number, string>;

const messages = (): Record<string, RideMessage> => ({
  processing: {
    title: t`Your driver is on the way`,
    body: t`Your driver has started the ride to your pick-up point.`,
    tone: 'info',
  },
  'rider-or-package-picked-up': {
    title: t`Your ride has started`,
    body: t`You have been picked up. Have a safe trip.`,
    tone: 'success',
  },
  completed: {
    title: t`Ride completed`,
    body: t`Your ride is complete. Thank you for riding with us.`,
    tone: 'success',
  },
  declined: {
    title: t`Your driver is unavailable`,
    body: t`The company is finding another driver for your booking.`,
    tone: 'warning',
  },
});

/** Who the words may name: the driver the service gave, and the operator. */
export type RideNames = { driver?: string; operator?: string };

/** A driver is named by the first word of the name the service gave ("João Silva": "João"). */
export function driverFirstName(name: string | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

export function rideMessage(status: string, names: RideNames = {}): RideMessage | null {
  const all = messages();
  if (!Object.hasOwn(all, status)) return null;
  const message = all[status];
  const driver = driverFirstName(names.driver);
  const operator = (names.operator ?? '').trim();
  if (status === 'processing' && driver) {
    return {
      ...message,
      title: t`${driver} is on the way`,
      body: t`${driver} has started the ride to your pick-up point.`,
    };
  }
  if (status === 'completed' && operator) {
    return { ...message, body: t`Your ride is complete. Thank you for riding with ${operator}.` };
  }
  if (status === 'declined' && operator) {
    return { ...message, body: t`${operator} is finding another driver for your booking.` };
  }
  return message;
}

const rideStatus = (booking: Pick<Booking, 'ride'>) => booking.ride?.status ?? '';

const mayBeLive = (booking: Pick<Booking, 'status' | 'ride'>) => {
  const ride = rideStatus(booking);
  return booking.status === 'processing' && ride !== 'completed' && ride !== 'declined';
};

const tripTimes = (booking: Pick<Booking, 'trips'>) =>
  booking.trips.map((trip) => tripWallMinute(trip.date)).filter((at): at is number => at !== null);

/**
 * Whether a booking's ride may be under way: confirmed, not ended, and one of its trips within a
 * day of `now`. Trip times and `now` are wall minutes of the service's clock (see serviceNowOf).
 */
export function isLiveBooking(
  booking: Pick<Booking, 'status' | 'ride' | 'trips'>,
  now: number,
): boolean {
  return (
    mayBeLive(booking) && tripTimes(booking).some((at) => Math.abs(at - now) <= LIVE_WINDOW_MIN)
  );
}

export function hasLiveBooking(
  bookings: readonly Pick<Booking, 'status' | 'ride' | 'trips'>[] | null | undefined,
  now: number,
): boolean {
  return !!bookings && bookings.some((b) => isLiveBooking(b, now));
}

/**
 * How often the watcher looks at the list: every RIDE_WATCH_MS while a ride is live; when a
 * confirmed ride still lies beyond the window, once it comes into it (time alone makes it live,
 * with no load to tell); otherwise not at all.
 */
export function watchInterval(
  bookings: readonly Pick<Booking, 'status' | 'ride' | 'trips'>[] | null | undefined,
  now: number,
): number | false {
  if (!bookings) return false;
  if (hasLiveBooking(bookings, now)) return RIDE_WATCH_MS;
  let soonest = Infinity;
  for (const b of bookings) {
    if (!mayBeLive(b)) continue;
    for (const at of tripTimes(b)) {
      const until = at - LIVE_WINDOW_MIN - now;
      if (until > 0) soonest = Math.min(soonest, until);
    }
  }
  if (!Number.isFinite(soonest)) return false;
  return Math.min(LONGEST_WAIT_MS, Math.max(RIDE_WATCH_MS, soonest * 60000));
}

/** Compares each listed booking's ride status with the one seen before; changes nothing itself. */
export function rideChanges(
  seen: SeenRides,
  bookings: readonly Booking[],
  operator = '',
): { changes: RideChange[]; next: Map<number, string> } {
  const next = new Map(seen);
  const changes: RideChange[] = [];
  for (const booking of bookings) {
    const status = rideStatus(booking);
    const before = seen.get(booking.id);
    next.set(booking.id, status);
    // First sight only fills the map; an emptied or unknown status is remembered silently.
    if (before === undefined || before === status || status === '') continue;
    const message = rideMessage(status, { driver: booking.driver?.name, operator });
    if (message) changes.push({ booking, message });
  }
  return { changes, next };
}
