import { t } from '@lingui/core/macro';
import { formatTripDate } from '@/booking/format';
import { loadReminderFacility, type ScheduledReminder } from '@/platform/reminders';
import { tripWallMinute } from '@/search/serviceTime';
import type { Booking } from '@/service/records';
import type { ReminderMinutes } from '@/state/settings';

export const REMINDER_PREFIX = 'mivo-reminder-';

/** Bookings that nobody will drive any more, or whose ride has begun: nothing to remind of. */
const NO_PICKUP = new Set(['cancelled', 'failed', 'refunded', 'completed', 'pending-cancel']);
const RIDE_BEGUN = new Set(['rider-or-package-picked-up', 'completed', 'declined']);

const titles = (): Record<Exclude<ReminderMinutes, 0>, string> => ({
  15: t`Your taxi is in 15 minutes`,
  30: t`Your taxi is in 30 minutes`,
  60: t`Your taxi is in 1 hour`,
});

type RemindedBooking = Pick<Booking, 'id' | 'status' | 'cancellation_requested' | 'ride' | 'trips'>;

/**
 * The reminders that should be waiting: one per leg still ahead, `minutes` before its pick-up.
 * How far ahead a pick-up lies is read on the service's clock (`serviceNow`, a wall minute, see
 * serviceNowOf), and the reminder set that far from the phone's `now`: a phone whose clock is off
 * still reminds on time. Each identity names the booking, the leg, its pick-up and the lead time,
 * so a trip that moves gets a new one and the old one goes.
 */
export function reminderPlan(
  bookings: readonly RemindedBooking[],
  minutes: ReminderMinutes,
  now: number,
  serviceNow: number,
): ScheduledReminder[] {
  if (minutes === 0) return [];
  const plan: ScheduledReminder[] = [];
  for (const booking of bookings) {
    if (NO_PICKUP.has(booking.status) || booking.cancellation_requested) continue;
    if (RIDE_BEGUN.has(booking.ride?.status ?? '')) continue;
    booking.trips.forEach((trip, leg) => {
      const pickup = tripWallMinute(trip.date);
      if (pickup === null) return;
      const ahead = pickup - serviceNow - minutes;
      if (ahead <= 0) return;
      plan.push({
        id: `${REMINDER_PREFIX}${booking.id}-${leg}-${pickup}-${minutes}`,
        at: now + ahead * 60_000,
        bookingId: booking.id,
        title: titles()[minutes],
        body: `${formatTripDate(trip.date)} · ${trip.pickup}`,
      });
    });
  }
  return plan.sort((a, b) => a.at - b.at);
}

/** What to change so that exactly the planned reminders wait; other notifications are not ours. */
export function reminderChanges(
  waiting: readonly string[],
  plan: readonly ScheduledReminder[],
): { cancel: string[]; schedule: ScheduledReminder[] } {
  const planned = new Set(plan.map((r) => r.id));
  const present = new Set(waiting);
  return {
    cancel: waiting.filter((id) => id.startsWith(REMINDER_PREFIX) && !planned.has(id)),
    schedule: plan.filter((r) => !present.has(r.id)),
  };
}

// One sync at a time: a second waits for the first, so two never schedule the same reminder.
let running: Promise<unknown> = Promise.resolve();

/**
 * Brings the system's waiting reminders in line with the plan; an empty plan removes them all.
 * Asks for permission only when `ask` (the passenger has just turned reminders on). Gives false
 * when reminders cannot show (no facility or no permission) and a plan was given. Never fails.
 */
export function syncReminders(plan: readonly ScheduledReminder[], ask = false): Promise<boolean> {
  const run = running.then(async () => {
    const facility = loadReminderFacility();
    if (!facility) return plan.length === 0;
    try {
      if (plan.length > 0 && !(await facility.allowed(ask))) return false;
      const { cancel, schedule } = reminderChanges(await facility.scheduled(), plan);
      for (const id of cancel) await facility.cancel(id);
      for (const reminder of schedule) await facility.schedule(reminder);
      return true;
    } catch {
      return false;
    }
  });
  running = run;
  return run;
}

export type ReminderPermission = 'granted' | 'refused' | 'unavailable';

/** Asks, once the passenger turns reminders on, whether they may show. Never fails. */
export async function allowReminders(): Promise<ReminderPermission> {
  const facility = loadReminderFacility();
  if (!facility) return 'unavailable';
  try {
    return (await facility.allowed(true)) ? 'granted' : 'refused';
  } catch {
    return 'refused';
  }
}
