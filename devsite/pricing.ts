// Quote pricing for every trip kind: distance rates, hourly and daily hire, zone and route
// tables and station transfers; capacity limits, peak and night surcharges.
import * as v from 'valibot';

import { isDateText, minutesOf, weekdayOf } from './clock';
import type { TabView } from './config';
import { badRequest, requiredText, wholeNumber } from './errors';
import { FLEET, vehicleImage, type FleetVehicle } from './fleet';
import {
  ROUTES,
  STATIONS,
  ZONES,
  haversineKm,
  hotelsFrom,
  type ListEntry,
  type Point,
} from './places';
import {
  distanceText,
  drivingSeconds,
  durationText,
  estimateRoute,
  ROAD_FACTOR,
  type Unit,
} from './routing';
import type { Site } from './site';

/**
 * Coordinates are optional because zones, routes and stations are picked from lists by name alone;
 * mapPoint insists on them for trips chosen on the map.
 */
const pointSchema = v.object({
  name: requiredText('Every place needs a name.', 300, { trim: true }),
  lat: v.optional(v.pipe(v.number(), v.minValue(-90), v.maxValue(90))),
  lng: v.optional(v.pipe(v.number(), v.minValue(-180), v.maxValue(180))),
});

/**
 * A count from 0 to max, with one message for every way it can fail. Fields that need at least 1
 * add their own minimum.
 */
const count = (max: number) =>
  v.pipe(
    wholeNumber('Enter a whole number.'),
    v.minValue(0, 'Enter a whole number.'),
    v.maxValue(max, 'Enter a whole number.'),
  );

/**
 * Only shapes and outer limits are checked here. Date and time are plain text until checkWhen
 * reads them, and the tab's own limits on stops and hire length are applied in buildTrip.
 */
export const quoteBodySchema = v.object({
  price_based: v.pipe(v.string('Choose a trip type.'), v.minLength(1, 'Choose a trip type.')),
  start: pointSchema,
  date: v.string('Choose a pick-up date.'),
  time: v.string('Choose a pick-up time.'),
  passengers: v.optional(v.pipe(count(60), v.minValue(1, 'At least one passenger travels.')), 1),
  end: v.optional(pointSchema),
  stops: v.optional(v.pipe(v.array(pointSchema), v.maxLength(5, 'Too many extra stops.'))),
  fixed_time: v.optional(v.pipe(count(365), v.minValue(1, 'Choose how long you need the taxi.'))),
  waiting_time: v.optional(
    v.pipe(v.number(), v.minValue(0), v.maxValue(24, 'Waiting time is at most 24 hours.')),
  ),
  return: v.optional(v.boolean()),
  return_date: v.optional(v.string()),
  return_time: v.optional(v.string()),
  max_passenger: v.optional(count(60)),
  max_bag: v.optional(count(60)),
  max_hand_luggage: v.optional(count(60)),
});

export type QuoteBody = v.InferOutput<typeof quoteBodySchema>;

/**
 * Empty text and null stand for what a trip lacks: hourly hire without a drop-off has dropoff ''
 * and dropoff_point null.
 */
export type Itinerary = {
  pickup: string;
  dropoff: string;
  pickup_point: Point | null;
  dropoff_point: Point | null;
  stops: string[];
  date: string;
  time: string;
  return: boolean;
  return_date: string;
  return_time: string;
  passengers: number;
  distance: number;
  duration: number;
  distance_text: string;
  duration_text: string;
};

/**
 * For a normal price, total is the sum of the three rounded parts. A price on request has 0 in all
 * of them, so display_type must be read before the amounts.
 */
export type Price = {
  display_type: string;
  custom_message: string;
  transport: number;
  base_location: number;
  stops: number;
  total: number;
};

/**
 * Vehicles that do not suit the request stay in the list, with available false and the reason as
 * text.
 */
export type Offer = {
  id: number;
  title: string;
  image: string;
  max_passengers: number;
  max_bags: number;
  rating: number;
  available: boolean;
  unavailable_reason: string;
  badges: { label: string; tone: 'info' | 'peak' }[];
  price: Price;
};

/**
 * Rounds to whole cents: 12.346 becomes 12.35.
 */
const money = (v: number) => Math.round(v * 100) / 100;
/**
 * Charged per extra stop on distance trips, before surcharge, return and market factor: two stops
 * with a return come to 2 × 2.5 × 2 = 10.
 */
const STOP_FEE = 2.5;
/**
 * A waiting hour costs this share of the vehicle's hourly rate: at 30 an hour, two hours of
 * waiting add 36.
 */
const WAITING_SHARE = 0.6;

function mapPoint(
  p: { name: string; lat?: number; lng?: number } | undefined,
  what: string,
): Point & { name: string } {
  // Compared with undefined rather than tested for truth, so a latitude or longitude of 0 is
  // accepted.
  if (!p || p.lat === undefined || p.lng === undefined)
    throw badRequest(`Choose the ${what} on the map.`, {
      [what === 'pick-up' ? 'start' : 'end']: `Choose the ${what} on the map.`,
    });
  return { name: p.name, lat: p.lat, lng: p.lng };
}

/**
 * Finds the entry whose value equals the sent name exactly. It returns the list's own object, not
 * a copy, and both the same-zone test and the cast for routes in buildTrip rely on that.
 */
function listed(
  list: ListEntry[],
  p: { name: string } | undefined,
  what: string,
  field: string,
): ListEntry {
  const hit = p && list.find((e) => e.value === p.name);
  if (!hit)
    throw badRequest(`Choose the ${what} from the list.`, {
      [field]: `Choose the ${what} from the list.`,
    });
  return hit;
}

/** Surcharge of a pick-up moment: weekday rush hours and nights. */
function surcharge(
  date: string,
  time: string,
): { factor: number; badge?: { label: string; tone: 'peak' } } {
  // Minutes since midnight. A negative result, which checkWhen refuses as an unreadable time,
  // would count as night here, so the time has to be checked before pricing.
  const m = minutesOf(time);
  const day = weekdayOf(date);
  const weekday = day !== 'saturday' && day !== 'sunday';
  // 07:00 to 10:00 and 17:00 to 20:00, with the end left out: 09:59 is peak, 10:00 is not.
  if (weekday && ((m >= 420 && m < 600) || (m >= 1020 && m < 1200))) {
    return { factor: 1.25, badge: { label: 'Peak hours +25%', tone: 'peak' } };
  }
  // From 22:00 up to but not including 06:00, on weekends too. It never overlaps the rush hours,
  // so at most one surcharge applies.
  if (m >= 1320 || m < 360)
    return { factor: 1.15, badge: { label: 'Night rate +15%', tone: 'peak' } };
  return { factor: 1 };
}

/**
 * The route is worked out once, and fare is then called for each vehicle with those figures. The
 * kind is also the key under which a vehicle lists the trips it refuses or prices on request.
 */
type Trip = {
  kind: string;
  itinerary: Itinerary;
  /** Price before surcharges for one vehicle: transport, base fee and stops. */
  fare: (v: FleetVehicle) => { transport: number; base: number; stops: number };
  surcharged: boolean;
};

/**
 * The tab, not the body's price_based, decides how the trip is built, so the caller must pass the
 * tab that belongs to the request.
 */
function buildTrip(body: QuoteBody, tab: TabView, unit: Unit): Trip {
  // A return counts only when the tab offers one, and a tab that does not ask for passengers
  // always prices for 1.
  const common = {
    date: body.date,
    time: body.time,
    return: !!body.return && tab.return,
    return_date: body.return ? (body.return_date ?? '') : '',
    return_time: body.return ? (body.return_time ?? '') : '',
    passengers: tab.passengers ? body.passengers : 1,
  };
  const none = { distance: 0, duration: 0, distance_text: '', duration_text: '' };
  switch (tab.price_based) {
    case 'distance': {
      const start = mapPoint(body.start, 'pick-up');
      const end = mapPoint(body.end, 'drop-off');
      const stops = (body.stops ?? []).map((s) => mapPoint(s, 'extra stop'));
      // Too many stops are refused here, since dropping one would change the route and its price.
      if (stops.length > tab.extra_stops)
        throw badRequest(`At most ${tab.extra_stops} extra stops can be added.`);
      const route = estimateRoute([start, ...stops, end], unit);
      // The route comes in the display unit while rates are per kilometre, so miles are turned
      // back: 10 miles are charged as 16.09 km.
      const km = route.distance * (unit === 'mile' ? 1.609344 : 1);
      const waiting = tab.waiting ? (body.waiting_time ?? 0) : 0;
      return {
        kind: 'distance',
        surcharged: true,
        itinerary: {
          ...common,
          pickup: start.name,
          dropoff: end.name,
          pickup_point: { lat: start.lat, lng: start.lng },
          dropoff_point: { lat: end.lat, lng: end.lng },
          stops: stops.map((s) => s.name),
          distance: route.distance,
          duration: route.duration,
          distance_text: route.distance_text,
          duration_text: route.duration_text,
        },
        // With 10 km at 1.20 and one waiting hour at 30, transport is 12 + 18 = 30; the base fee
        // and stops are kept apart so that each can be shown.
        fare: (v) => ({
          transport: km * v.rates.perKm + waiting * v.rates.perHour * WAITING_SHARE,
          base: v.rates.base,
          stops: stops.length * STOP_FEE,
        }),
      };
    }
    case 'fixed_hourly':
    case 'fixed_daily': {
      const daily = tab.price_based === 'fixed_daily';
      const start = mapPoint(body.start, 'pick-up');
      // Used when the tab sets no limits: 1 to 7 days or 1 to 12 hours. Both ends are allowed, and
      // a missing amount is refused like one out of range.
      const limits = tab.duration ?? { min: 1, max: daily ? 7 : 12 };
      const amount = body.fixed_time;
      const unitWord = daily ? 'days' : 'hours';
      if (amount === undefined || amount < limits.min || amount > limits.max) {
        const msg = `Choose between ${limits.min} and ${limits.max} ${unitWord}.`;
        throw badRequest(msg, { fixed_time: msg });
      }
      // A drop-off is optional for hire, but one that is sent must have coordinates. Without it
      // there is no route, and the distance stays 0.
      const end = tab.dropoff !== 'none' && body.end ? mapPoint(body.end, 'drop-off') : null;
      // Unlike distance trips, stops beyond the tab's limit are dropped without an error; they do
      // not affect the price of hire. The cut comes first, so dropped stops need no coordinates.
      const stops = (body.stops ?? [])
        .slice(0, tab.extra_stops)
        .map((s) => mapPoint(s, 'extra stop'));
      const route = end ? estimateRoute([start, ...stops, end], unit) : null;
      // The duration is the hired time, not the driving time: 3 hours give 10800 seconds.
      return {
        kind: tab.price_based,
        surcharged: false,
        itinerary: {
          ...common,
          pickup: start.name,
          dropoff: end?.name ?? '',
          pickup_point: { lat: start.lat, lng: start.lng },
          dropoff_point: end ? { lat: end.lat, lng: end.lng } : null,
          stops: stops.map((s) => s.name),
          distance: route?.distance ?? 0,
          duration: daily ? amount * 86400 : amount * 3600,
          distance_text: route?.distance_text ?? '',
          duration_text: daily
            ? `${amount} ${amount === 1 ? 'day' : 'days'}`
            : `${amount} ${amount === 1 ? 'hour' : 'hours'}`,
        },
        fare: (v) => ({
          transport: amount * (daily ? v.rates.perDay : v.rates.perHour),
          base: 0,
          stops: 0,
        }),
      };
    }
    case 'fixed_zone': {
      const from = listed(ZONES, body.start, 'pick-up zone', 'start');
      const to = listed(ZONES, body.end, 'drop-off zone', 'end');
      // Two picks of the same zone have no distance between them, so 3 km stand in for the price:
      // 6 + 3.3 rounds to 9. The itinerary then shows no distance at all.
      const km = from === to ? 3 : haversineKm(from, to) * ROAD_FACTOR;
      // Whole units with a floor of 9, before the vehicle's factor: 20 km give 6 + 22 = 28.
      const table = Math.max(9, Math.round(6 + km * 1.1));
      const secs = drivingSeconds(km);
      return {
        kind: 'fixed_zone',
        surcharged: true,
        itinerary: {
          ...common,
          pickup: from.label,
          dropoff: to.label,
          pickup_point: null,
          dropoff_point: null,
          stops: [],
          ...(from === to
            ? none
            : {
                distance: Math.round(km * 10) / 10,
                duration: secs,
                distance_text: distanceText(km, unit),
                duration_text: durationText(secs),
              }),
        },
        fare: (v) => ({ transport: table * v.rates.factor, base: 0, stops: 0 }),
      };
    }
    case 'fixed_route': {
      // One pick names both ends, so body.end is not read. The cast holds because listed returns
      // the very element of ROUTES, with its from, to, km and fare.
      const route = listed(ROUTES, body.start, 'route', 'start') as (typeof ROUTES)[number];
      return {
        kind: 'fixed_route',
        surcharged: true,
        itinerary: {
          ...common,
          pickup: route.from,
          dropoff: route.to,
          pickup_point: { lat: route.lat, lng: route.lng },
          dropoff_point: null,
          stops: [],
          distance: route.km,
          duration: route.minutes * 60,
          distance_text: distanceText(route.km, unit),
          duration_text: durationText(route.minutes * 60),
        },
        fare: (v) => ({ transport: route.fare * v.rates.factor, base: 0, stops: 0 }),
      };
    }
    case 'manual': {
      const station = listed(STATIONS, body.start, 'pick-up', 'start');
      // The choices depend on the station, so a hotel that is not in this station's list is
      // refused.
      const hotel = listed(hotelsFrom(station), body.end, 'drop-off', 'end');
      const km = haversineKm(station, hotel) * ROAD_FACTOR;
      const secs = drivingSeconds(km);
      return {
        kind: 'manual',
        surcharged: true,
        itinerary: {
          ...common,
          pickup: station.label,
          dropoff: hotel.label,
          pickup_point: { lat: station.lat, lng: station.lng },
          dropoff_point: { lat: hotel.lat, lng: hotel.lng },
          stops: [],
          distance: Math.round(km * 10) / 10,
          duration: secs,
          distance_text: distanceText(km, unit),
          duration_text: durationText(secs),
        },
        // 10 km cost 8 + 11 = 19 times the vehicle's factor. Unlike the zone table, nothing is
        // rounded before the factor.
        fare: (v) => ({ transport: (8 + km * 1.1) * v.rates.factor, base: 0, stops: 0 }),
      };
    }
    default:
      throw badRequest('This trip type is not offered.', {
        price_based: 'This trip type is not offered.',
      });
  }
}

export type Priced = { itinerary: Itinerary; offers: Offer[] };

/** Prices one quote request for every vehicle. The schedule is checked by the caller. */
export function priceQuote(site: Site, body: QuoteBody, tab: TabView, unit: Unit): Priced {
  const trip = buildTrip(body, tab, unit);
  // Only the pick-up moment counts: its factor covers the return leg as well, whatever time that
  // leg has.
  const { factor: extra, badge } = trip.surcharged
    ? surcharge(body.date, body.time)
    : { factor: 1, badge: undefined };
  const legs = trip.itinerary.return ? 2 : 1;
  // The larger number wins: 2 passengers asking for a vehicle with 6 seats rule out those with
  // fewer than 6.
  const wantSeats = Math.max(trip.itinerary.passengers, body.max_passenger ?? 0);
  const wantBags = body.max_bag ?? 0;
  const wantHand = body.max_hand_luggage ?? 0;
  const offers = FLEET.map((v): Offer => {
    const f = trip.fare(v);
    // One multiplier for every part: a peak trip with return at a market factor of 1 gives 1.25 ×
    // 2 = 2.5.
    const k = extra * legs * site.market.priceFactor;
    // Each part is rounded before the total is formed, so the amounts shown add up exactly to the
    // total.
    const transport = money(f.transport * k);
    const base = money(f.base * k);
    const stops = money(f.stops * k);
    const onRequest = v.onRequest?.includes(trip.kind) ?? false;
    let reason = '';
    // The first reason that applies is the one shown, so the order matters: being off the road
    // comes before the kind of trip, and that before seats and luggage. Hand luggage may exceed
    // the seats by two, so 4 seats take 6 pieces.
    if (site.market.offRoad.has(v.id)) reason = 'Not available right now.';
    else if (v.notFor?.[trip.kind]) reason = v.notFor[trip.kind];
    else if (wantSeats > v.seats) reason = `Seats up to ${v.seats} passengers.`;
    else if (wantBags > v.bags) reason = `Takes up to ${v.bags} suitcases.`;
    else if (wantHand > v.seats + 2) reason = `Takes up to ${v.seats + 2} pieces of hand luggage.`;
    const badges: Offer['badges'] = [];
    if (badge) badges.push(badge);
    if (v.badge) badges.push({ label: v.badge, tone: 'info' });
    if (trip.itinerary.return) badges.push({ label: 'Return included', tone: 'info' });
    // A price on request does not make a vehicle unavailable; that depends on the reason alone.
    return {
      id: v.id,
      title: v.title,
      image: vehicleImage(site.publicUrl(), v),
      max_passengers: v.seats,
      max_bags: v.bags,
      rating: v.rating,
      available: reason === '',
      unavailable_reason: reason,
      badges,
      price: onRequest
        ? {
            display_type: 'custom',
            custom_message: 'Price on request: we’ll call you to confirm.',
            transport: 0,
            base_location: 0,
            stops: 0,
            total: 0,
          }
        : {
            display_type: 'normal',
            custom_message: '',
            transport,
            base_location: base,
            stops,
            total: money(transport + base + stops),
          },
    };
  });
  return { itinerary: trip.itinerary, offers };
}

/**
 * Turns 570 into "09:30". The hour wraps, so a range that ends at 1440 reads "00:00".
 */
function fmtMinute(m: number) {
  return `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** The pick-up (and return) moment must be one the tab's live schedule offers. */
export function checkWhen(tab: TabView, body: QuoteBody) {
  const s = tab.schedule;
  // Checks run from the format to the finer rules and stop at the first failure; the weekday
  // lookup below needs a date that has passed this one.
  if (!isDateText(body.date))
    throw badRequest('Choose a valid pick-up date.', { date: 'Choose a valid pick-up date.' });
  const m = minutesOf(body.time);
  if (m < 0)
    throw badRequest('Choose a valid pick-up time.', { time: 'Choose a valid pick-up time.' });
  if (!s.dates.includes(body.date)) {
    throw badRequest('This date can’t be booked. Please choose another day.', {
      date: 'This date can’t be booked.',
    });
  }
  const range = s.day_ranges[weekdayOf(body.date)];
  // Both ends of the range can be booked, and a weekday without a range has no pick-ups.
  if (!range || m < range[0] || m > range[1]) {
    const msg = range
      ? `Pick-ups on this day are between ${fmtMinute(range[0])} and ${fmtMinute(range[1])}.`
      : 'There are no pick-ups on this day.';
    throw badRequest(msg, { time: msg });
  }
  // -1 sets no lower limit, as m is at least 0 by now. For today, 10:00 with a buffer of 90
  // minutes gives 690, so 11:30 is the first time accepted.
  let earliest = -1;
  if (body.date === s.today) earliest = s.now_minutes + s.buffer_minutes;
  else if (s.buffer_minutes > 1440 && body.date === s.dates[0]) earliest = s.buffer_minutes % 1440;
  if (m < earliest) {
    const msg = `Please choose a pick-up time from ${fmtMinute(Math.min(earliest, 1439))} on.`;
    throw badRequest(msg, { time: msg });
  }
  // A return with neither date nor time passes, and priceQuote still charges both legs. Once one
  // of the two is given, both must be valid.
  if (body.return && (body.return_date || body.return_time)) {
    const rm = minutesOf(body.return_time);
    if (!isDateText(body.return_date) || rm < 0) {
      throw badRequest('Choose a valid return date and time.', {
        return_date: 'Choose a valid return date and time.',
      });
    }
    // On the same day the return must be strictly later: with a pick-up at 10:00, a return at
    // 10:00 is refused and 10:01 passes.
    if (body.return_date < body.date || (body.return_date === body.date && rm <= m)) {
      throw badRequest('The return must be after the pick-up.', {
        return_date: 'The return must be after the pick-up.',
      });
    }
  }
}
