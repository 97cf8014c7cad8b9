// The browser shows a reminder while the app's page is open, through its own notifications: a
// page cannot wake itself once closed, and a service worker would be a second app to keep.
import type { ReminderFacility, ScheduledReminder } from './reminderTypes';

export type { ReminderFacility, ScheduledReminder } from './reminderTypes';

// setTimeout keeps a signed 32-bit delay; a later reminder is set again by the next sync.
const LONGEST_WAIT_MS = 2_147_483_647;

const waiting = new Map<string, ReturnType<typeof setTimeout>>();
let onTap: (bookingId: number) => void = () => undefined;

/** Where a tapped reminder leads: set once by the app's root. */
export function onReminderTap(handler: (bookingId: number) => void) {
  onTap = handler;
}

function show(reminder: ScheduledReminder) {
  waiting.delete(reminder.id);
  try {
    const note = new Notification(reminder.title, { body: reminder.body, tag: reminder.id });
    note.onclick = () => {
      window.focus();
      note.close();
      onTap(reminder.bookingId);
    };
  } catch {
    // A browser that refuses the notice now: nothing more to do.
  }
}

const facility: ReminderFacility = {
  async allowed(ask) {
    if (Notification.permission === 'granted') return true;
    if (!ask || Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
  async scheduled() {
    return [...waiting.keys()];
  },
  async schedule(reminder) {
    const wait = reminder.at - Date.now();
    if (wait > LONGEST_WAIT_MS) return;
    clearTimeout(waiting.get(reminder.id));
    waiting.set(
      reminder.id,
      setTimeout(() => show(reminder), Math.max(0, wait)),
    );
  },
  async cancel(id) {
    clearTimeout(waiting.get(id));
    waiting.delete(id);
  },
};

export function loadReminderFacility(): ReminderFacility | null {
  return typeof window !== 'undefined' && 'Notification' in window ? facility : null;
}
