/** One reminder as the system keeps it: its identity says which trip and which moment. */
export type ScheduledReminder = {
  id: string;
  /** The instant it shows, in ms. */
  at: number;
  bookingId: number;
  title: string;
  body: string;
};

export type ReminderFacility = {
  /** Whether reminders may show; `ask` puts the question to the passenger when not yet allowed. */
  allowed(ask: boolean): Promise<boolean>;
  /** Identities of the reminders waiting to show. */
  scheduled(): Promise<string[]>;
  schedule(reminder: ScheduledReminder): Promise<void>;
  cancel(id: string): Promise<void>;
};
