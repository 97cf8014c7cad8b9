// A browser has no calendar of its own: the events download as one .ics file, which the
// passenger's calendar opens.
import { createEvents, type EventAttributes } from 'ics';

import type { TripEvent } from '@/trips/sharing';

/** The events as an iCalendar text, their times in UTC, so any calendar places them rightly. */
export function icsText(events: readonly TripEvent[], productId: string): string | null {
  const attributes: EventAttributes[] = events.map((event) => ({
    uid: event.uid,
    title: event.title,
    start: event.start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end: event.end,
    endInputType: 'utc',
    endOutputType: 'utc',
    location: event.location,
    description: event.notes,
    productId,
  }));
  const { error, value } = createEvents(attributes, { productId });
  return error || !value ? null : value;
}

export async function addToCalendar(
  events: readonly TripEvent[],
  fileName = 'trip.ics',
): Promise<boolean> {
  const text = events.length > 0 ? icsText(events, 'mivo/passenger') : null;
  if (!text) return false;
  try {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy by the next turn of the page.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return true;
  } catch {
    return false;
  }
}
