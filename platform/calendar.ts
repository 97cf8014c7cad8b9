// Only this file touches expo-calendar, and only its system screen: the passenger saves the event
// there, so the app reads no calendar.
import { Platform } from 'react-native';

import type { TripEvent } from '@/trips/sharing';

type Calendar = typeof import('expo-calendar/legacy');

async function present(calendar: Calendar, event: TripEvent) {
  await calendar.createEventInCalendarAsync({
    title: event.title,
    startDate: new Date(event.start),
    endDate: new Date(event.end),
    timeZone: event.timeZone,
    location: event.location,
    notes: event.notes,
  });
}

/** The system's own new-event screen for each event in turn; false when it could not open. */
export async function addToCalendar(
  events: readonly TripEvent[],
  _fileName?: string,
): Promise<boolean> {
  try {
    const calendar = await import('expo-calendar/legacy');
    for (const event of events) {
      try {
        await present(calendar, event);
      } catch (error) {
        // Before iOS 17 the event screen needs calendar access; later ones ask nothing.
        if (Platform.OS !== 'ios') throw error;
        const { granted } = await calendar.requestCalendarPermissionsAsync();
        if (!granted) return false;
        await present(calendar, event);
      }
    }
    return true;
  } catch {
    return false;
  }
}
