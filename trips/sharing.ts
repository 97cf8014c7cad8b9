// What leaves the app about a trip: the text a passenger shares, the calendar events, the
// e-mail about a problem. None of them carries the pick-up code: it is the passenger's proof
// for the driver, and a shared code lets anyone take the taxi.
import { t } from '@lingui/core/macro';
import { formatTripDate, placesInOrder, zonedInstant } from '@/booking/format';
import { useLocale } from '@/locale/current';
import type { SiteConfig } from '@/service/config';
import type { BookedTrip, Booking } from '@/service/records';
import { mailUrl } from '@/trips/contact';

type Site = Pick<SiteConfig, 'site' | 'support'>;
type SharedBooking = Pick<Booking, 'number' | 'trips' | 'driver'>;

const driverLine = (name: string) => t`Driver: ${name}`;

/** A leg as one line of places. */
export function routeLine(trip: Pick<BookedTrip, 'pickup' | 'dropoff'>): string {
  const places = [trip.pickup, trip.dropoff].filter((p) => p !== '');
  // Left to right the line is plain text, as any app shows it.
  return useLocale.getState().rtl ? placesInOrder(places, true, ' ') : places.join(' → ');
}

function legLines(booking: SharedBooking): string[] {
  return booking.trips.flatMap((trip) => [formatTripDate(trip.date), routeLine(trip)]);
}

/** The trip as a passenger tells someone about it. */
export function shareText(booking: SharedBooking, config: Site): string {
  const operator = config.site.name;
  const lines = [operator ? t`My taxi with ${operator}` : t`My taxi`, ...legLines(booking)];
  lines.push(t`Order #${booking.number}`);
  if (booking.driver?.name) lines.push(driverLine(booking.driver.name));
  if (config.support.phone) {
    lines.push(operator ? `${operator}: ${config.support.phone}` : config.support.phone);
  }
  return lines.join('\n');
}

export type TripEvent = {
  /** Stable per booking and leg, so adding the trip again replaces the event. */
  uid: string;
  title: string;
  /** Instants in ms; the wall clock of the trip in the service's zone. */
  start: number;
  end: number;
  timeZone: string;
  location: string;
  notes: string;
};

/** How long a calendar entry lasts: the booking tells no end. */
export const EVENT_MINUTES = 60;

/** One event per leg whose date can be read, in the service's zone. */
export function calendarEvents(booking: SharedBooking, config: Site): TripEvent[] {
  const zone = config.site.timezone;
  const operator = config.site.name;
  const host = hostOf(config.site.url);
  const events: TripEvent[] = [];
  booking.trips.forEach((trip, leg) => {
    const start = zonedInstant(trip.date, zone);
    if (start === null) return;
    const notes = [routeLine(trip), t`Order #${booking.number}`];
    if (booking.driver?.name) notes.push(driverLine(booking.driver.name));
    if (config.support.phone) notes.push(`${operator || t`Phone`}: ${config.support.phone}`);
    events.push({
      uid: `booking-${booking.number}-${leg + 1}@${host}`,
      title: operator ? t`Taxi · ${operator}` : t`Taxi`,
      start,
      end: start + EVENT_MINUTES * 60_000,
      timeZone: zone,
      location: trip.pickup,
      notes: notes.join('\n'),
    });
  });
  return events;
}

function hostOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/([^/?#:@]+)/i.exec(url)?.[1]?.toLowerCase() ?? 'mivo.app';
}

/** An e-mail to the operator's support about this trip, or null without a usable address. */
export function problemMail(booking: SharedBooking, config: Site): string | null {
  const first = booking.trips[0];
  const trip = first ? `${formatTripDate(first.date)}, ${routeLine(first)}` : '';
  const subject = trip
    ? t`Problem with order #${booking.number} · ${trip}`
    : t`Problem with order #${booking.number}`;
  const body = [
    t`Hello,`,
    '',
    t`Something went wrong with my trip:`,
    '',
    '',
    '---',
    t`Order #${booking.number}`,
    ...legLines(booking),
  ];
  if (booking.driver?.name) body.push(driverLine(booking.driver.name));
  return mailUrl(config.support.email, { subject, body: body.join('\n') });
}
