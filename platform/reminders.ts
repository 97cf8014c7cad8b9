// Local reminders on the phone: expo-notifications schedules them with the system, so they show
// with the app closed and need no server. Loaded lazily, as the push facility is.
import { t } from '@lingui/core/macro';
import { isRunningInExpoGo } from 'expo';

import type { ReminderFacility, ScheduledReminder } from './reminderTypes';

export type { ReminderFacility, ScheduledReminder } from './reminderTypes';

type Module = typeof import('expo-notifications');

const CHANNEL_ID = 'reminders';
const channelName = () => t`Pick-up reminders`;

function facilityOf(N: Module): ReminderFacility {
  let channel: Promise<unknown> | null = null;
  return {
    async allowed(ask) {
      // Android shows nothing on a channel that does not exist yet, and asks only once it does.
      channel ??= N.setNotificationChannelAsync(CHANNEL_ID, {
        name: channelName(),
        importance: N.AndroidImportance.HIGH,
      }).catch(() => (channel = null));
      await channel;
      let { status } = await N.getPermissionsAsync();
      if (status !== 'granted' && ask) status = (await N.requestPermissionsAsync()).status;
      return status === 'granted';
    },
    async scheduled() {
      const all = await N.getAllScheduledNotificationsAsync();
      return all.map((n) => n.identifier);
    },
    async schedule(reminder: ScheduledReminder) {
      await N.scheduleNotificationAsync({
        identifier: reminder.id,
        content: {
          title: reminder.title,
          body: reminder.body,
          data: { booking_id: reminder.bookingId },
        },
        trigger: {
          type: N.SchedulableTriggerInputTypes.DATE,
          date: new Date(reminder.at),
          channelId: CHANNEL_ID,
        },
      });
    },
    async cancel(id) {
      await N.cancelScheduledNotificationAsync(id);
    },
  };
}

let facility: ReminderFacility | null | undefined;

/** The phone's local notifications, or null inside the shared preview client or without them. */
export function loadReminderFacility(): ReminderFacility | null {
  if (facility !== undefined) return facility;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    facility = isRunningInExpoGo() ? null : facilityOf(require('expo-notifications') as Module);
  } catch {
    facility = null;
  }
  return facility;
}

/** On a phone a tapped reminder arrives with the push taps (same facility, same handler). */
export function onReminderTap(_handler: (bookingId: number) => void) {}
