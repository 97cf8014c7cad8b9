import { t } from '@lingui/core/macro';
import { isListed } from '@/search/quoteRequest';
import { earliestOpening, shopNowMinutes } from '@/search/schedule';
import type { SearchTab } from '@/service/config';
import type { BookedTrip, Booking, Place } from '@/service/records';
import type { RememberedTrip } from '@/state/places';
import type { TripFields } from '@/state/trip';

export type BookAgain = { fields: Partial<TripFields>; notices: string[] };

export const tabGone = () => t`This trip type isn’t offered any more, so the first one is chosen.`;
export const pickupGone = () => t`The pick-up couldn’t be copied. Please choose it again.`;
export const dropoffGone = () => t`The drop-off couldn’t be copied. Please choose it again.`;
export const stopGone = (n: number) =>
  t`Extra stop ${n} couldn’t be copied. Please choose it again.`;
export const noTime = () => t`No pick-up time is open for this trip type right now.`;

const isTimed = (tab: SearchTab) =>
  tab.price_based === 'fixed_hourly' || tab.price_based === 'fixed_daily';

/** Whether a place of this kind can be set in a field of this mode. */
const takes = (mode: string, place: Place) => (mode === 'map') === !isListed(place);

function pointPlace(name: string, point: BookedTrip['pickup_point']): Place | null {
  return name && point ? { name, lat: point.lat, lng: point.lng, detail: '' } : null;
}

/**
 * The first search tab a listed booking fits: map fields for places with a position, a list for
 * those without, no required drop-off for a trip without one, a return only where one is offered.
 */
function fittingTab(tabs: readonly SearchTab[], trip: BookedTrip): SearchTab | undefined {
  return tabs.find((tab) => {
    if ((tab.pickup === 'map') !== !!trip.pickup_point) return false;
    if (trip.return && !tab.return) return false;
    if (!trip.dropoff) return tab.dropoff === 'none' || isTimed(tab);
    if (tab.dropoff === 'none') return false;
    return (tab.dropoff === 'map') === !!trip.dropoff_point;
  });
}

/** The first open pick-up date and time of a schedule, as the Book screen would offer them. */
export function firstOpening(
  schedule: SearchTab['schedule'],
  fetchedAt: number,
  now: number = Date.now(),
  timeZone?: string,
): { date: string; time: string } | null {
  return earliestOpening(
    schedule,
    schedule.dates,
    shopNowMinutes(schedule, fetchedAt, now, timeZone),
  );
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const within = (value: number, range: { min: number; max: number } | undefined) =>
  range ? clamp(value, range.min, range.max) : value;

/**
 * A trip draft that books `booking` again on today's offer: its trip type, places, stops,
 * passengers and options, at the first time the schedule allows. What the service no longer
 * offers is left out and named in `notices`. `remembered` is the search a booking made on this
 * phone was found with; without it, only what the booking record itself tells is used, and stops
 * (which it names without positions) are found among the passenger's `known` places.
 */
export function bookAgain(input: {
  booking: Booking;
  tabs: readonly SearchTab[];
  remembered?: RememberedTrip;
  known?: readonly Place[];
  fetchedAt: number;
  now?: number;
  /** The service's zone (`site.timezone`), so the time passed since the fetch is read on its clock. */
  timeZone?: string;
}): BookAgain | null {
  const { booking, tabs, remembered, known = [], fetchedAt, now, timeZone } = input;
  const trip = booking.trips[0];
  if (!tabs.length || (!trip && !remembered)) return null;
  const notices: string[] = [];

  let tab = remembered
    ? tabs.find((t) => t.key === remembered.tab)
    : trip
      ? fittingTab(tabs, trip)
      : undefined;
  if (!tab) {
    tab = tabs[0];
    notices.push(tabGone());
  }

  const pickup = remembered ? remembered.pickup : pointPlace(trip.pickup, trip.pickup_point);
  const dropoff = remembered
    ? remembered.dropoff
    : trip.dropoff
      ? pointPlace(trip.dropoff, trip.dropoff_point)
      : null;
  const hadDropoff = remembered ? !!remembered.dropoff : !!trip.dropoff;

  const fields: Partial<TripFields> = { tab: tab.key, pickup: null, dropoff: null, stops: [] };
  if (pickup && takes(tab.pickup, pickup)) fields.pickup = pickup;
  else notices.push(pickupGone());
  if (dropoff && tab.dropoff !== 'none' && takes(tab.dropoff, dropoff)) fields.dropoff = dropoff;
  else if (hadDropoff) notices.push(dropoffGone());

  const stopNames = remembered
    ? remembered.stops.map((p) => p?.name ?? '')
    : (trip?.extra_stops ?? []);
  const stopPlaces = remembered
    ? remembered.stops
    : stopNames.map((name) => known.find((p) => p.name === name && !isListed(p)) ?? null);
  const stops: Place[] = [];
  stopPlaces.forEach((place, i) => {
    if (place && !isListed(place) && stops.length < tab.extra_stops) stops.push(place);
    else notices.push(stopGone(i + 1));
  });
  fields.stops = stops;

  const passengers = remembered?.passengers ?? trip?.passengers ?? 1;
  if (tab.passengers) fields.passengers = clamp(Math.round(passengers) || 1, 1, 20);
  fields.returnTrip = tab.return && (remembered?.returnTrip ?? trip?.return ?? false);
  fields.returnDate = '';
  fields.returnTime = '';
  if (remembered) {
    fields.waiting = tab.waiting ? clamp(remembered.waiting, 0, 6) : 0;
    if (tab.duration) {
      fields.duration = clamp(remembered.duration, tab.duration.min, tab.duration.max);
    }
    const { capacity } = remembered;
    fields.capacity = {
      passenger: within(capacity.passenger, tab.capacity.passenger),
      bag: within(capacity.bag, tab.capacity.bag),
      hand_luggage: within(capacity.hand_luggage, tab.capacity.hand_luggage),
    };
  }

  const opening = firstOpening(tab.schedule, fetchedAt, now, timeZone);
  fields.pickupDate = opening?.date ?? '';
  fields.pickupTime = opening?.time ?? '';
  // Booked again as soon as possible, the time moving on with the clock as on a fresh form.
  fields.pickupAsap = !!opening;
  if (!opening) notices.push(noTime());

  return { fields, notices };
}
