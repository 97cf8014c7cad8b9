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
export function rideProgress(ride: Ride | null | undefined): RideProgress | null {
  if (!ride) return null;
  if (ride.status === 'declined') {
    // The same words as the popup that told the passenger first.
    const { title, body } = rideMessage('declined')!;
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

/** The status card's words: a finished ride reads "Completed" even before the order is closed. */
export function tripStatus(booking: Booking): StatusDescription {
  if (booking.ride?.status === 'completed') return { label: t`Completed`, tone: 'good' };
  return describeStatus(booking);
}
