import type { ReminderFacility, ScheduledReminder } from '../reminderTypes';

export type { ReminderFacility, ScheduledReminder } from '../reminderTypes';

// Local reminders for tests: `waiting` is what the system would show later; `present` false
// makes the facility absent; `permission` is the passenger's answer.
export const remindersFake = {
  waiting: new Map<string, ScheduledReminder>(),
  present: true,
  permission: true,
  asked: 0,
  reset() {
    this.waiting.clear();
    this.present = true;
    this.permission = true;
    this.asked = 0;
  },
};

const f = remindersFake;

const facility: ReminderFacility = {
  async allowed(ask) {
    if (ask) f.asked += 1;
    return f.permission;
  },
  async scheduled() {
    return [...f.waiting.keys()];
  },
  async schedule(reminder) {
    f.waiting.set(reminder.id, reminder);
  },
  async cancel(id) {
    f.waiting.delete(id);
  },
};

export const loadReminderFacility = jest.fn(() => (f.present ? facility : null));

export const onReminderTap = jest.fn();
