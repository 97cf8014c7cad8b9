import { plural, t } from '@lingui/core/macro';
import { driverFirstName } from '@/notifications/rideRules';
import type { Booking } from '@/service/records';

/** Polls after a return from payment, until the service reports it paid or this many loads. */
export const PAYMENT_POLL_MS = 4000;
export const PAYMENT_POLL_LOADS = 15;
/** Polls while a pick-up code waits for the driver's check. */
export const PICKUP_POLL_MS = 10000;

export type ArrivalKind = '' | 'paid' | 'placed';
export type TripParams = { placed: boolean; paid: boolean };

/** A six-character code reads as two groups of three; any other length stays as it is. */
export function spacedCode(code: string): string {
  return code.length === 6 ? `${code.slice(0, 3)} ${code.slice(3)}` : code;
}

/** What a screen reader says for a code: its characters one by one. */
export function spokenCode(code: string): string {
  return t`Your pick-up code is ${[...code].join(' ')}`;
}

export function waitingForPayment(
  booking: Pick<Booking, 'needs_payment'>,
  paid: boolean,
  loads: number,
): boolean {
  return paid && booking.needs_payment && loads < PAYMENT_POLL_LOADS;
}

/** The booking query's timed reload, decided after each load from the newest booking. */
export function tripRefetchInterval(
  booking: Pick<Booking, 'needs_payment' | 'pickup'> | undefined,
  paid: boolean,
  loads: number,
): number | false {
  if (!booking) return false;
  if (waitingForPayment(booking, paid, loads)) return PAYMENT_POLL_MS;
  const pickup = booking.pickup;
  if (pickup) {
    if (pickup.verified) return false;
    return pickup.code !== '' ? PICKUP_POLL_MS : false;
  }
  return false;
}

export function arrivalKind(
  booking: Pick<Booking, 'needs_payment'>,
  params: TripParams,
): ArrivalKind {
  if (booking.needs_payment) return '';
  if (params.paid) return 'paid';
  if (params.placed) return 'placed';
  return '';
}

export function arrivalPopup(
  kind: Exclude<ArrivalKind, ''>,
  booking: Pick<Booking, 'payment_title'>,
): { title: string; message: string } {
  if (kind === 'paid') {
    return {
      title: t`Payment received`,
      message: t`Thank you! Your booking is confirmed and we’ll see you then.`,
    };
  }
  return {
    title: t`Booking received`,
    message: booking.payment_title
      ? t`Your booking is in. Payment: ${booking.payment_title}.`
      : t`Your booking is in.`,
  };
}

/**
 * The line under the headline, from where the ride stands: a finished ride never reads as one
 * still to come.
 */
export function statusLine(
  booking: Pick<Booking, 'needs_payment' | 'status' | 'ride' | 'driver'>,
  tone: string,
  params: TripParams,
  loads: number,
  operator = '',
): string {
  if (waitingForPayment(booking, params.paid, loads))
    return t`Waiting for the payment to be confirmed…`;
  const ride = booking.ride?.status ?? '';
  if (ride === 'completed' || booking.status === 'completed') {
    return operator ? t`Thank you for riding with ${operator}.` : t`Thank you for riding with us.`;
  }
  if (ride === 'rider-or-package-picked-up') return t`You’re on your way. Have a safe trip.`;
  if (ride === 'processing') {
    const driver = driverFirstName(booking.driver?.name);
    return driver
      ? t`${driver} is on the way to your pick-up point.`
      : t`Your driver is on the way to your pick-up point.`;
  }
  if (ride === '' && params.placed && tone === 'good') {
    return t`Your taxi is booked. We’ll see you then.`;
  }
  return '';
}

/** A failure's own message, from an Error or any other failure object that carries one. */
export function failureMessage(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : '';
  return typeof message === 'string' ? message.trim() : '';
}

export function changeRequestCaption(status: string): string {
  const state = status === 'pending' ? t`waiting for review` : status;
  return t`Change request · ${state}`;
}

export function passengersLine(trip: { passengers: number; return: boolean }): string {
  if (trip.passengers <= 0) return '';
  const count = trip.passengers;
  return trip.return
    ? plural(count, { one: '# passenger · return trip', other: '# passengers · return trip' })
    : plural(count, { one: '# passenger', other: '# passengers' });
}

/**
 * Counts the times the booking was stored under its key: every successful load (also an
 * unchanged one) and every direct write gives a new update time.
 */
export type LoadCounter = { count: number; last: number };

export function noteLoad(counter: LoadCounter, dataUpdatedAt: number): number {
  if (dataUpdatedAt > 0 && dataUpdatedAt !== counter.last) {
    counter.last = dataUpdatedAt;
    counter.count += 1;
  }
  return counter.count;
}

export const tripOutOfDate = () =>
  t`We couldn’t refresh this trip, so the details may be out of date.`;

export const tripsOutOfDate = () => t`We couldn’t refresh your trips, so they may be out of date.`;

/** A trip link's id: a booking number of digits only; anything else leads to no trip. */
export function isTripId(id: string): boolean {
  return /^[1-9]\d{0,15}$/.test(id);
}
