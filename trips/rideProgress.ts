import { t } from '@lingui/core/macro';
import { describeStatus, type StatusDescription } from '@/booking/rules';
import { rideMessage } from '@/notifications/rideRules';
import type { Booking, Ride } from '@/service/records';

export const rideSteps = () => [t`Booked`, t`Driver on the way`, t`Picked up`, t`Completed`];

const STEP_OF: Record<string, number> = {
  processing: 1,
  'rider-or-package-picked-up': 2,
  completed: 3,
};

export type RideProgress =
  | { kind: 'steps'; current: number; sentence: string }
  | { kind: 'declined'; title: string; body: string };

/**
 * Where the ride stands, for the trip screen's step strip; null without a ride. A status the app
 * does not know yet still means the booking is in hand, so it marks "Booked".
 */
export function rideProgress(ride: Ride | null | undefined, operator = ''): RideProgress | null {
  if (!ride) return null;
  if (ride.status === 'declined') {
    // The same words as the popup that told the passenger first.
    const { title, body } = rideMessage('declined', { operator })!;
    return { kind: 'declined', title, body };
  }
  const current = Object.hasOwn(STEP_OF, ride.status) ? STEP_OF[ride.status] : 0;
  const steps = rideSteps();
  const name = steps[current];
  const step = current + 1;
  const count = steps.length;
  const sentence = t`Ride progress: ${name}, step ${step} of ${count}.`;
  return { kind: 'steps', current, sentence };
}

const ENDED = new Set(['cancelled', 'failed', 'refunded']);
const rideWords = (): Record<string, string> => ({
  processing: t`Driver on the way`,
  'rider-or-package-picked-up': t`Picked up`,
});

/**
 * A booking's headline, the same on the trip screen and in My trips: the ride's own state once
 * it has one, so a finished ride reads "Completed" even before the order is closed.
 */
export function tripStatus(
  booking: Pick<
    Booking,
    'status' | 'status_label' | 'needs_payment' | 'cancellation_requested' | 'ride'
  >,
): StatusDescription {
  // Once the service has cancelled it, a request to cancel is no longer the news.
  if (ENDED.has(booking.status)) return { label: booking.status_label, tone: 'bad' };
  const ride = booking.ride?.status ?? '';
  if (ride === 'completed' || booking.status === 'completed') {
    return { label: t`Completed`, tone: 'good' };
  }
  const words = Object.hasOwn(rideWords(), ride) ? rideWords()[ride] : '';
  if (words && !booking.cancellation_requested) return { label: words, tone: 'good' };
  return describeStatus(booking);
}

/** A trip still to be driven: worth sharing or putting in a calendar. */
export function tripAhead(booking: Pick<Booking, 'status' | 'ride'>): boolean {
  if (ENDED.has(booking.status) || booking.status === 'completed') return false;
  return booking.ride?.status !== 'completed';
}
