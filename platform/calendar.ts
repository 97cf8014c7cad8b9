// Only this file touches expo-calendar, and only its system screen: the passenger saves the event
// there, so the app needs no calendar permission.
import type { TripEvent } from '@/trips/sharing';

/** The system's own new-event screen for each event in turn; false when it could not open. */
export async function addToCalendar(
  events: readonly TripEvent[],
  _fileName?: string,
): Promise<boolean> {
  try {
    const { createEventInCalendarAsync } = await import('expo-calendar/legacy');
    for (const event of events) {
      await createEventInCalendarAsync({
        title: event.title,
        startDate: new Date(event.start),
        endDate: new Date(event.end),
        timeZone: event.timeZone,
        location: event.location,
        notes: event.notes,
      });
    }
    return true;
  } catch {
    return false;
  }
}
