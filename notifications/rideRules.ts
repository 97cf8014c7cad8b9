import { parseTripDate } from '@/booking/format';
import type { PopupTone } from '@/state/popup';
import type { Booking } from '@/service/records';

/** Poll interval of the bookings list while a booking is live. */
export const RIDE_WATCH_MS = 20000;
/** A booking counts as live within a day either side of one of its trips. */
export const LIVE_WINDOW_MS = 86400000;

export type RideMessage = {
  title: string;
  body: string;
  tone: Extract<PopupTone, 'info' | 'success' | 'warning'>;
};
export type RideChange = { booking: Booking; message: RideMessage };
export type SeenRides = ReadonlyMap<number, string>;

const MESSAGES: Record<string, RideMessage> = {
  processing: {
    title: 'Your driver is on the way',
    body: 'Your driver has started the ride to your pick-up point.',
    tone: 'info',
  },
  'rider-or-package-picked-up': {
    title: 'Your ride has started',
    body: 'You have been picked up. Have a safe trip.',
    tone: 'success',
  },
  completed: {
    title: 'Ride completed',
    body: 'Your ride is complete. Thank you for riding with us.',
    tone: 'success',
  },
  declined: {
    title: 'Your driver is unavailable',
    body: 'The company is finding another driver for your booking.',
    tone: 'warning',
  },
};

/** Who the words may name: the driver the service gave, and the operator. */
export type RideNames = { driver?: string; operator?: string };

/** A driver is named by the first word of the name the service gave ("João Silva": "João"). */
export function driverFirstName(name: string | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

export function rideMessage(status: string, names: RideNames = {}): RideMessage | null {
  if (!Object.hasOwn(MESSAGES, status)) return null;
  const message = MESSAGES[status];
  const driver = driverFirstName(names.driver);
  const operator = (names.operator ?? '').trim();
  if (status === 'processing' && driver) {
    return {
      ...message,
      title: `${driver} is on the way`,
      body: `${driver} has started the ride to your pick-up point.`,
    };
  }
  if (status === 'completed' && operator) {
    return { ...message, body: `Your ride is complete. Thank you for riding with ${operator}.` };
  }
  if (status === 'declined' && operator) {
    return { ...message, body: `${operator} is finding another driver for your booking.` };
  }
  return message;
}

const rideStatus = (booking: Pick<Booking, 'ride'>) => booking.ride?.status ?? '';

export function isLiveBooking(
  booking: Pick<Booking, 'status' | 'ride' | 'trips'>,
  now: number = Date.now(),
): boolean {
  if (booking.status !== 'processing') return false;
  const ride = rideStatus(booking);
  if (ride === 'completed' || ride === 'declined') return false;
  return booking.trips.some((trip) => {
    const at = parseTripDate(trip.date);
    return at !== null && Math.abs(at.getTime() - now) <= LIVE_WINDOW_MS;
  });
}

export function hasLiveBooking(
  bookings: readonly Pick<Booking, 'status' | 'ride' | 'trips'>[] | null | undefined,
  now: number = Date.now(),
): boolean {
  return !!bookings && bookings.some((b) => isLiveBooking(b, now));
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
