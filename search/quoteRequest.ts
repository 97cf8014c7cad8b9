/*
 * Builds the body of a quote request from the trip draft, sends it and shapes the answer for the
 * result list. The search tab decides which optional members go out: requestFor checks each
 * against the tab, so values the draft still holds for something the tab lacks are left behind.
 * searchTrips then marks the vehicles and the quote id with the tab's price_based, which keeps the
 * two matched by mode. Sorting is a separate step left to the caller.
 */
import { localeTag } from '@/locale/current';
import type { WallClock } from '@/booking/format';
import type { SearchTab, SiteConfig } from '@/service/config';
import { requestQuote } from '@/service/operations';
import type { Place, Quote, QuoteVehicle } from '@/service/records';
import type { Capacity } from '@/state/trip';

/** A place chosen from a service list has no position: both coordinates are exactly 0. */
export function isListed(place: Pick<Place, 'lat' | 'lng'>): boolean {
  return place.lat === 0 && place.lng === 0;
}

export type TripRequest = {
  tab: SearchTab;
  pickup: Place;
  dropoff: Place | null;
  stops: Place[];
  when: WallClock;
  returnTrip: boolean;
  returnWhen: WallClock;
  waiting: number;
  duration: number;
  passengers: number;
  capacity: Capacity;
};

export type Point = { name: string } | { name: string; lat: number; lng: number };

export type QuoteBody = {
  price_based: string;
  start: Point;
  date: string;
  time: string;
  passengers: number;
  end?: Point;
  stops?: Point[];
  fixed_time?: number;
  waiting_time?: number;
  return?: true;
  return_date?: string;
  return_time?: string;
  max_passenger?: number;
  max_bag?: number;
  max_hand_luggage?: number;
};

export type ModeVehicle = QuoteVehicle & { mode: string };

export type SearchResult = {
  trip: Quote['trip'];
  vehicles: ModeVehicle[];
  quoteIds: Record<string, string>;
  noVehicleMessage: string;
};

/** The figures the capacity rows show: each kept inside its tab's range, the minimum winning. */
export function shownCapacity(limits: SearchTab['capacity'], capacity: Capacity): Capacity {
  const within = (kind: keyof Capacity) => {
    const range = limits[kind];
    if (!range) return capacity[kind];
    // With a range of 1 to 8, a stored 12 gives 8 and a stored 0 gives 1.
    return Math.max(range.min, Math.min(range.max, capacity[kind]));
  };
  return {
    passenger: within('passenger'),
    bag: within('bag'),
    hand_luggage: within('hand_luggage'),
  };
}

function pointOf(place: Place): Point {
  // A listed place goes by name alone, since its 0, 0 would otherwise be sent as a real position.
  return isListed(place)
    ? { name: place.name }
    : { name: place.name, lat: place.lat, lng: place.lng };
}

export function requestFor(req: TripRequest, config: Pick<SiteConfig, 'search_form'>): QuoteBody {
  const { tab } = req;
  // Members are added in the order the service documents; an unmet condition leaves one out.
  const body: QuoteBody = {
    price_based: tab.price_based,
    start: pointOf(req.pickup),
    // The texts the passenger chose, unchanged: the phone's zone has no say in them.
    date: req.when.date,
    time: req.when.time,
    passengers: tab.passengers ? req.passengers : 1,
  };
  // A missing drop-off raises no error here, even on a tab that has one; the body just goes
  // without an end.
  if (tab.dropoff !== 'none' && req.dropoff) body.end = pointOf(req.dropoff);
  if (tab.extra_stops > 0 && req.stops.length > 0) body.stops = req.stops.map(pointOf);
  if (tab.duration) body.fixed_time = req.duration;
  if (tab.waiting && req.waiting > 0) body.waiting_time = req.waiting;
  if (tab.return && req.returnTrip) {
    body.return = true;
    // When the setting is off, the body says only that there is a return, and the chosen return
    // date and time stay out.
    if (config.search_form.return_on_other_date) {
      body.return_date = req.returnWhen.date;
      body.return_time = req.returnWhen.time;
    }
  }
  const cap = tab.capacity;
  const shown = shownCapacity(cap, req.capacity);
  if (cap.passenger) body.max_passenger = shown.passenger;
  // Zero is tested after clamping: a stored 0 is left out when the range starts at 0, but goes as
  // 1 when it starts at 1.
  if (cap.bag && shown.bag > 0) body.max_bag = shown.bag;
  if (cap.hand_luggage && shown.hand_luggage > 0) body.max_hand_luggage = shown.hand_luggage;
  return body;
}

export async function searchTrips(
  config: Pick<SiteConfig, 'search_form'>,
  req: TripRequest,
  signal?: AbortSignal,
): Promise<SearchResult> {
  // A failed request is not caught here, so the rejection reaches the caller.
  const quote = await requestQuote(requestFor(req, config), signal);
  const mode = req.tab.price_based;
  return {
    trip: quote.trip,
    vehicles: quote.vehicles.map((v) => ({ ...v, mode })),
    quoteIds: { [mode]: quote.quote_id },
    noVehicleMessage: quote.no_vehicle_message,
  };
}

function priceGroup(v: Pick<QuoteVehicle, 'available' | 'price'>): number {
  // The group outranks the amount: an unavailable vehicle at 20 comes after an available one at
  // 90.
  if (!v.available) return 2;
  return v.price.display_type === 'normal' ? 0 : 1;
}

/** Shown prices first, cheapest first; ties keep the service's order. */
export function sortByPrice<T extends QuoteVehicle>(vehicles: readonly T[]): T[] {
  const collator = new Intl.Collator(localeTag());
  // Wrapping each vehicle with its index makes a new array, so the sort leaves the caller's list
  // as it was.
  return vehicles
    .map((v, i) => ({ v, i }))
    .sort(
      (a, b) =>
        priceGroup(a.v) - priceGroup(b.v) ||
        a.v.price.total - b.v.price.total ||
        collator.compare(a.v.title, b.v.title) ||
        a.i - b.i,
    )
    .map((e) => e.v);
}

export function placeTitle(place: Place): string {
  // A listed place's name is the value sent to the service, so its label is preferred for display.
  if (isListed(place) && place.detail !== '') return place.detail;
  const comma = place.name.indexOf(',');
  return comma < 0 ? place.name : place.name.slice(0, comma);
}
