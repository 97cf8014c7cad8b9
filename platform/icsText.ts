// The iCalendar text of a trip's events, for the browser's calendar download. Its own module, so
// that the ics package (and the yup it brings, some 65 KB) loads at the tap, not at start.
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

