// A browser has no calendar of its own: the events download as one .ics file, which the
// passenger's calendar opens.
import type { TripEvent } from '@/trips/sharing';

export async function addToCalendar(
  events: readonly TripEvent[],
  fileName = 'trip.ics',
): Promise<boolean> {
  if (events.length === 0) return false;
  try {
    // A chunk that cannot load (offline) is a calendar not added, as any other failure here.
    const { icsText } = await import('@/platform/icsText');
    const text = icsText(events, 'mivo/passenger');
    if (!text) return false;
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
