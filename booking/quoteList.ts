import { localeTag } from '@/locale/current';
import { plural, t } from '@lingui/core/macro';
import { dateTimeFormat, formatClock, placesInOrder, type WallClock } from '@/booking/format';
import { fromHHMM } from '@/search/schedule';
import { sortByPrice, placeTitle, type TripRequest, type ModeVehicle } from '@/search/quoteRequest';
import type { SiteConfig } from '@/service/config';
import type { Place, QuotedTrip, QuoteVehicle, VehicleFeature } from '@/service/records';
import type { TripFields } from '@/state/trip';

export type OrderMode = 'recommended' | 'price';

type DraftPart = Pick<
  TripFields,
  | 'tab'
  | 'pickup'
  | 'dropoff'
  | 'stops'
  | 'returnTrip'
  | 'waiting'
  | 'duration'
  | 'passengers'
  | 'capacity'
>;

/** The quote request of the draft, or null while the draft cannot be quoted. */
export function tripRequestOf(
  draft: DraftPart,
  config: Pick<SiteConfig, 'search_form'> | undefined,
  when: WallClock | null,
  returnWhen: WallClock | null,
): TripRequest | null {
  if (!draft.pickup || !when || !config) return null;
  const tab = config.search_form.tabs.find((t) => t.key === draft.tab);
  if (!tab) return null;
  return {
    tab,
    pickup: draft.pickup,
    dropoff: tab.dropoff === 'none' ? null : draft.dropoff,
    stops: draft.stops.filter((p): p is Place => !!p),
    when,
    returnTrip: draft.returnTrip,
    returnWhen: returnWhen ?? when,
    waiting: draft.waiting,
    duration: draft.duration,
    passengers: draft.passengers,
    capacity: draft.capacity,
  };
}

/** One text per distinct quote: any change of what is asked gives a new key. */
export function searchKeyOf(req: TripRequest | null): string {
  if (!req) return '';
  return JSON.stringify([
    req.tab.key,
    req.pickup,
    req.dropoff,
    req.stops,
    req.when,
    req.returnTrip,
    req.returnWhen,
    req.waiting,
    req.duration,
    req.passengers,
    req.capacity,
  ]);
}

function showsPrice(v: Pick<QuoteVehicle, 'available' | 'price'>): boolean {
  return v.available && v.price.display_type === 'normal';
}

/** How many vehicles of a quote can be booked: the count the list's heading gives. */
export function bookableCount(vehicles: readonly Pick<QuoteVehicle, 'available'>[]): number {
  return vehicles.filter((v) => v.available).length;
}

/** The smallest shown price, or null when no vehicle shows one. */
export function lowestPrice(vehicles: readonly QuoteVehicle[]): number | null {
  let low: number | null = null;
  for (const v of vehicles) {
    if (showsPrice(v) && (low === null || v.price.total < low)) low = v.price.total;
  }
  return low;
}

/** Ids of the vehicles marked "BEST PRICE"; a lone vehicle is never marked. */
export function bestIds(vehicles: readonly QuoteVehicle[]): Set<number> {
  const low = lowestPrice(vehicles);
  if (low === null || vehicles.length < 2) return new Set();
  return new Set(vehicles.filter((v) => showsPrice(v) && v.price.total === low).map((v) => v.id));
}

export function orderVehicles<T extends QuoteVehicle>(
  vehicles: readonly T[],
  mode: OrderMode,
): T[] {
  return mode === 'price' ? sortByPrice(vehicles) : [...vehicles];
}

const dayForm = (locale: string = localeTag()) =>
  dateTimeFormat(locale, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  });

function pickupMoment(when: WallClock, locale?: string): string {
  const [year, month, day] = when.date.split('-').map(Number);
  const date = dayForm(locale).format(new Date(Date.UTC(year, month - 1, day)));
  return `${date} · ${formatClock(fromHHMM(when.time), locale)}`;
}

/** The header's summary: booked time span, pick-up moment, then the quoted distance. */
export function summaryLine(
  tab: Pick<TripRequest['tab'], 'duration'>,
  duration: number,
  when: WallClock,
  trip: Pick<QuotedTrip, 'distance' | 'distance_text' | 'duration_text'> | null | undefined,
): string {
  const pieces: string[] = [];
  if (tab.duration) {
    pieces.push(
      tab.duration.unit === 'day'
        ? plural(duration, { one: '# day', other: '# days' })
        : plural(duration, { one: '# hour', other: '# hours' }),
    );
  }
  pieces.push(pickupMoment(when));
  if (trip && trip.distance > 0 && !tab.duration) {
    // Each figure isolated with its unit: right to left, "9.9 km" must not become "km 9.9".
    pieces.push(`\u2068${trip.distance_text}\u2069 · \u2068${trip.duration_text}\u2069`);
  }
  return pieces.filter((p) => p !== '').join('  ·  ');
}

/**
 * Pick-up, arrow, drop-off, for a line laid out in the app's direction (`rtl`): each place is
 * isolated, so a name in the other script cannot pull the arrow round, and the arrow points the
 * way the line reads.
 */
export function routeLine(pickup: Place, dropoff: Place | null | undefined, rtl = false): string {
  if (!dropoff) return placeTitle(pickup);
  return placesInOrder([placeTitle(pickup), placeTitle(dropoff)], rtl);
}

export function noVehicleText(quoteMessage: string, siteMessage: string | undefined): string {
  return quoteMessage || siteMessage || t`No taxis are available for this trip.`;
}

const SEATS_WORDS = /seat|passenger/i;

/** A feature of the service's that already tells how many people ride. */
function tellsSeats(feature: Pick<VehicleFeature, 'label' | 'icon' | 'text'>, seats: number) {
  const about = feature.icon === 'people' || SEATS_WORDS.test(`${feature.label} ${feature.text}`);
  return about && new RegExp(`(^|\\D)${seats}(\\D|$)`).test(feature.text);
}

/** The card's chips: the seats, unless a feature of the service's says them already, then the features. */
export function featureTexts(
  vehicle: Pick<ModeVehicle, 'max_passengers'>,
  details?: { features: Pick<VehicleFeature, 'label' | 'icon' | 'text'>[] } | null,
): string[] {
  const features = details?.features ?? [];
  const seats = vehicle.max_passengers;
  const said = seats > 0 && features.some((f) => tellsSeats(f, seats));
  const texts = [
    seats > 0 && !said ? plural(seats, { one: '# seat', other: '# seats' }) : '',
    ...features.map((f) => f.text),
  ];
  return texts.filter((t) => t !== '').slice(0, 4);
}
