// Places, location lists, route estimates, the fleet and quotes.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { offeredTabs } from '../config';
import { ApiFail, badRequest, parseInput, queryWholeNumber, requiredText } from '../errors';
import { FLEET, extrasRecord, vehicleById, vehicleRecord } from '../fleet';
import { locationList, nearestPlace, searchPlaces } from '../places';
import { checkWhen, priceQuote, quoteBodySchema } from '../pricing';
import { estimateRoute, type Unit } from '../routing';
import type { Site } from '../site';

// A query's text, read as `Number` reads it.
const coordinate = (max: number, what: string) =>
  v.pipe(
    v.string(`The ${what} must be a number.`),
    v.transform(Number),
    v.number(`The ${what} must be a number.`),
    v.check((x) => Number.isFinite(x) && Math.abs(x) <= max, `The ${what} is out of range.`),
  );

/**
 * Query values arrive as text, so the coordinates go through `coordinate`, which turns them into
 * numbers. Each is optional by itself and the schema accepts one without the other; the search
 * handler then uses them only as a pair. The length limit counts the trimmed text.
 */
const searchQuery = v.object({
  q: v.pipe(
    v.string('Type a place to search for.'),
    v.trim(),
    v.maxLength(200, 'The search text is too long.'),
  ),
  lat: v.optional(coordinate(90, 'latitude')),
  lng: v.optional(coordinate(180, 'longitude')),
});

const reverseQuery = v.object({
  lat: coordinate(90, 'latitude'),
  lng: coordinate(180, 'longitude'),
});

/**
 * Unlike the query schemas, this one reads a JSON body, so a coordinate sent as text such as
 * "38.7" is refused instead of converted. The bounds are inclusive, and 2 to 12 points are
 * accepted.
 */
const routeBody = v.object({
  points: v.pipe(
    v.array(
      v.object({
        lat: v.pipe(
          v.number('Every point needs a latitude.'),
          v.minValue(-90, 'Every point needs a latitude.'),
          v.maxValue(90, 'Every point needs a latitude.'),
        ),
        lng: v.pipe(
          v.number('Every point needs a longitude.'),
          v.minValue(-180, 'Every point needs a longitude.'),
          v.maxValue(180, 'Every point needs a longitude.'),
        ),
      }),
      'Send the points of the route.',
    ),
    v.minLength(2, 'A route needs at least two points.'),
    v.maxLength(12, 'A route can have at most 12 points.'),
  ),
});

const locationsQuery = v.object({
  price_based: requiredText('Say which list is wanted.', 40),
  start: v.optional(v.pipe(v.string(), v.maxLength(200))),
});

/**
 * Any value other than exactly 'mile', a missing one included, means kilometres. Seeding uses this
 * function too, so demo trips are measured in the same unit as live quotes.
 */
export function unitOf(config: Record<string, unknown>): Unit {
  return config.distance_unit === 'mile' ? 'mile' : 'km';
}

/**
 * Each coordinate falls back separately, and only a real number counts: a latitude configured as
 * the text "41.1" gives 38.7223.
 */
function mapCentre(config: Record<string, unknown>) {
  const map = config.map as { default_lat?: unknown; default_lng?: unknown } | undefined;
  return {
    lat: typeof map?.default_lat === 'number' ? map.default_lat : 38.7223,
    lng: typeof map?.default_lng === 'number' ? map.default_lng : -9.1393,
  };
}

export function searchRoutes(api: FastifyInstance, site: Site) {
  api.get('/places/search', async (req) => {
    const q = parseInput(searchQuery, req.query);
    // A single letter is answered with an empty list, not an error, so a client can query while
    // the passenger is still typing. The text is already trimmed: " a " counts as one character.
    if (q.q.length < 2) return [];
    const near =
      q.lat !== undefined && q.lng !== undefined
        ? { lat: q.lat, lng: q.lng }
        : mapCentre(site.config());
    return searchPlaces(q.q, near);
  });

  api.get('/places/reverse', async (req, reply) => {
    const q = parseInput(reverseQuery, req.query);
    const place = nearestPlace(q);
    // Nothing near: an empty body, which the app reads as no place.
    if (!place) return reply.code(200).send();
    return place;
  });

  api.get('/locations', async (req) => {
    const q = parseInput(locationsQuery, req.query);
    // An empty `start=` in the query is treated like a missing one.
    const list = locationList(q.price_based, q.start || undefined);
    if (!list) throw badRequest('This list does not exist.', { price_based: 'Unknown list.' });
    // Only these two fields leave the server, so a field added to the list entries stays internal
    // until it is named here.
    return list.map(({ value, label }) => ({ value, label }));
  });

  api.post('/route', async (req) => {
    const { points } = parseInput(routeBody, req.body);
    return estimateRoute(points, unitOf(site.config()));
  });

  api.get('/vehicles', async (req) => {
    const q = parseInput(
      v.object({
        per_page: v.optional(v.pipe(queryWholeNumber(), v.minValue(1), v.maxValue(100)), 10),
      }),
      req.query,
    );
    // Inside this callback `v` is a vehicle and hides the valibot import. The slice keeps the
    // order of FLEET, so per_page=3 gives its first three entries.
    return FLEET.slice(0, q.per_page).map((v) => vehicleRecord(site.publicUrl(), v));
  });

  api.get('/vehicles/:id/extras', async (req) => {
    const { id } = req.params as { id: string };
    // The pattern keeps out forms that Number would accept, such as "1e3" or "0x10", and nine
    // digits stay well within exact integers. A malformed id and an unknown one both end in the
    // same 404.
    const vehicle = /^\d{1,9}$/.test(id) ? vehicleById(Number(id)) : undefined;
    if (!vehicle) throw new ApiFail(404, 'rest_vehicle_invalid', 'This vehicle does not exist.');
    return extrasRecord(vehicle);
  });

  api.post('/quote', async (req) => {
    const body = parseInput(quoteBodySchema, req.body);
    const config = site.config();
    // The tab comes from the current configuration, so a trip type that passes the body schema is
    // still refused when the site does not offer it.
    const tab = offeredTabs(config).find((t) => t.price_based === body.price_based);
    if (!tab)
      throw badRequest('This trip type is not offered.', {
        price_based: 'This trip type is not offered.',
      });
    // The time is checked before any pricing or writing, so a refused request leaves no quote row
    // behind.
    checkWhen(tab, body);
    const { itinerary, offers } = priceQuote(site, body, tab, unitOf(config));
    const id = `q_${randomBytes(12).toString('hex')}`;
    // Old quotes are cleared whenever a new one is made, with no separate job. A row stays for a
    // day (86400000 ms) past its expiry, so finding a row does not prove that the quote is still
    // valid; expires_at has to be compared.
    site.db.prepare('DELETE FROM quotes WHERE expires_at < ?').run(site.now() - 86400000);
    // Of each offer only the id, availability and price are stored, while the response carries the
    // offers whole. The stored expiry is an absolute time in milliseconds, but expires_in is a
    // duration in seconds: a quoteTtl of 600 is stored as now + 600000 and sent as 600.
    site.db
      .prepare(
        'INSERT INTO quotes (id, price_based, request, trip, offers, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        id,
        tab.price_based,
        JSON.stringify(body),
        JSON.stringify(itinerary),
        JSON.stringify(offers.map((o) => ({ id: o.id, available: o.available, price: o.price }))),
        site.now() + site.quoteTtl * 1000,
      );
    const booking = config.booking as { no_vehicle_message?: string } | undefined;
    // The message is filled only when no offer is available, which includes an empty offer list;
    // one available vehicle is enough to blank it.
    return {
      trip: {
        price_based: tab.price_based,
        date: itinerary.date,
        time: itinerary.time,
        passengers: itinerary.passengers,
        distance: itinerary.distance,
        duration: itinerary.duration,
        distance_text: itinerary.distance_text,
        duration_text: itinerary.duration_text,
      },
      vehicles: offers,
      no_vehicle_message: offers.some((o) => o.available)
        ? ''
        : (booking?.no_vehicle_message ?? ''),
      quote_id: id,
      expires_in: site.quoteTtl,
    };
  });
}
