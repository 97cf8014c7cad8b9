// The strict profile (DEVSITE_PROFILE=strict): answers the way a plain hosted WordPress site does,
// so that what the app only gets from a kind local service is found out. Every answer keeps its
// meaning; only its form changes: members that may be absent are left out, every passenger-facing
// text comes with entities (some as web markup), closed weekdays are listed empty, empty maps and
// records come as PHP writes them ("[]"), amounts and switches as text, trip dates take their
// other forms.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { WEEKDAYS } from './clock';
import { API_PREFIX } from './site';

export type Profile = 'standard' | 'strict';

export const PROFILES: readonly Profile[] = ['standard', 'strict'];

/** Page size of the booking list when the request names none. */
export const pageSize = (profile: Profile) => (profile === 'strict' ? 10 : 20);

/** An edge firewall's challenge page: what a blocked request gets instead of the service. */
export const CHALLENGE_PAGE =
  '<!doctype html><html><head><title>Just a moment...</title></head><body><h1>Checking your browser before accessing the site.</h1><noscript>Enable JavaScript and cookies to continue</noscript></body></html>';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Obj = { [key: string]: Json };

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text as WordPress writes it for a page: "&" and every non-ASCII character as entities. */
export function entityText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/[^\x00-\x7f]/gu, (c) => `&#${c.codePointAt(0)};`);
}

const markup = (text: string, tag = 'p') => `<${tag}>${entityText(text)}</${tag}>`;

/**
 * A passenger-facing text as a WordPress page writes it: straight quotes and "&" as wptexturize
 * leaves them, and its first character as a numeric entity too, so that every such text carries
 * one and a text the app forgets to decode shows on screen.
 */
export function pageText(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined || text.startsWith('&') || text.startsWith('<')) return text;
  const head = String.fromCodePoint(first);
  const rest = entityText(text.slice(head.length))
    .replace(/&amp;/g, '&#038;')
    .replace(/'/g, '&#8217;')
    .replace(/"/g, '&quot;');
  return `&#${first};${rest}`;
}

// Members that hold a text for the passenger, wherever they stand in an answer. Some names are
// also used for codes (a tab's `pickup` mode), so those count only in the record named with them.
const TEXT_MEMBERS = new Set([
  'title',
  'label',
  'name',
  'text',
  'excerpt',
  'description',
  'detail',
  'placeholder',
  'vehicle',
  'payment_title',
  'distance_text',
  'duration_text',
  'custom_message',
  'unavailable_reason',
  'symbol',
  'reference',
  'booked_on',
]);
const TEXT_IN: Record<string, (parent: Obj) => boolean> = {
  pickup: (p) => 'vehicle_id' in p,
  dropoff: (p) => 'vehicle_id' in p,
  extra_stops: (p) => 'vehicle_id' in p,
  duration: (p) => 'name' in p && 'price' in p,
};

/** Every passenger-facing text of an answer in its page form, in place. */
function encodeTexts(value: Json) {
  if (Array.isArray(value)) {
    value.forEach(encodeTexts);
    return;
  }
  if (!isObj(value)) return;
  for (const [key, member] of Object.entries(value)) {
    const isText = TEXT_MEMBERS.has(key) || TEXT_IN[key]?.(value);
    if (isText && typeof member === 'string') value[key] = pageText(member);
    else if (isText && Array.isArray(member)) {
      value[key] = member.map((m) => (typeof m === 'string' ? pageText(m) : m));
    } else encodeTexts(member);
  }
}

function dropWhen(record: Obj, key: string, test: (v: Json | undefined) => boolean) {
  if (key in record && test(record[key])) delete record[key];
}

const isNull = (v: Json | undefined) => v === null;
const isEmptyText = (v: Json | undefined) => v === '';

/** Trip dates in the forms a site may send, by booking: "T", seconds, a zone suffix, date only. */
export function tripDateForm(date: string, bookingId: number): string {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})$/.exec(date);
  if (!m) return date;
  switch (bookingId % 4) {
    case 0:
      return `${m[1]}T${m[2]}`;
    case 1:
      return `${m[1]} ${m[2]}:00`;
    case 2:
      return `${m[1]}T${m[2]}:00+00:00`;
    default:
      return m[1];
  }
}

function strictUser(user: Obj) {
  dropWhen(user, 'address', isEmptyText);
  dropWhen(user, 'avatar', isEmptyText);
}

function strictBooking(booking: Obj) {
  delete booking.payment_method;
  // $wpdb gives amounts as text, and json_encode writes an empty record as "[]".
  if (typeof booking.total === 'number') booking.total = booking.total.toFixed(2);
  for (const key of ['driver', 'change_request']) if (booking[key] === null) booking[key] = [];
  for (const key of ['ride', 'pickup', 'receipt']) dropWhen(booking, key, isNull);
  dropWhen(booking, 'customer_note', isEmptyText);
  if (typeof booking.status_label === 'string') {
    booking.status_label = markup(booking.status_label, 'mark');
  }
  if (isObj(booking.ride) && typeof booking.ride.label === 'string') {
    booking.ride.label = markup(booking.ride.label, 'span');
  }
  if (isObj(booking.receipt)) {
    delete booking.receipt.distance_text;
    delete booking.receipt.duration_text;
  }
  if (Array.isArray(booking.trips)) {
    for (const trip of booking.trips.filter(isObj)) {
      dropWhen(trip, 'pickup_point', isNull);
      dropWhen(trip, 'dropoff_point', isNull);
      if (typeof trip.date === 'string' && typeof booking.id === 'number') {
        trip.date = tripDateForm(trip.date, booking.id);
      }
    }
  }
}

function strictPayment(payment: Obj) {
  if (typeof payment.instructions === 'string' && payment.instructions) {
    payment.instructions = markup(payment.instructions);
  }
}

function strictConfig(config: Obj) {
  delete config.brand;
  // get_option gives switches as "1" and "0".
  if (isObj(config.features)) {
    for (const [key, on] of Object.entries(config.features)) {
      if (typeof on === 'boolean') config.features[key] = on ? '1' : '0';
    }
  }
  delete config.support;
  if (isObj(config.map)) {
    delete config.map.app_provider;
    delete config.map.google_key;
  }
  if (isObj(config.links)) config.links.privacy = false;
  if (isObj(config.booking) && typeof config.booking.no_vehicle_message === 'string') {
    config.booking.no_vehicle_message = markup(config.booking.no_vehicle_message);
  }
  if (isObj(config.payment) && Array.isArray(config.payment.methods)) {
    for (const method of config.payment.methods.filter(isObj)) {
      if (typeof method.description === 'string') method.description = markup(method.description);
    }
  }
  const tabs = isObj(config.search_form) ? config.search_form.tabs : undefined;
  for (const tab of Array.isArray(tabs) ? tabs.filter(isObj) : []) {
    // PHP's json_encode writes an empty array, even one meant as a map, as "[]".
    if (isObj(tab.capacity) && Object.keys(tab.capacity).length === 0) tab.capacity = [];
    const schedule = tab.schedule;
    if (!isObj(schedule) || !isObj(schedule.day_ranges)) continue;
    const ranges = schedule.day_ranges;
    schedule.day_ranges = Object.fromEntries(WEEKDAYS.map((d) => [d, ranges[d] ?? []]));
  }
}

function strictQuote(quote: Obj) {
  if (typeof quote.no_vehicle_message === 'string' && quote.no_vehicle_message) {
    quote.no_vehicle_message = markup(quote.no_vehicle_message);
  }
  if (!Array.isArray(quote.vehicles)) return;
  for (const vehicle of quote.vehicles.filter(isObj)) {
    dropWhen(vehicle, 'badges', (v) => Array.isArray(v) && v.length === 0);
    if (typeof vehicle.unavailable_reason === 'string' && vehicle.unavailable_reason) {
      vehicle.unavailable_reason = markup(vehicle.unavailable_reason, 'em');
    }
  }
}

const BOOKING_ROUTES = new Set(['/bookings/:id', '/bookings/:id/cancel', '/bookings/:id/change']);

/** Rewrites one API answer in place, by the route (its pattern) that made it. */
export function strictAnswer(route: string, status: number, body: Json): Json {
  if (!isObj(body) && !Array.isArray(body)) return body;
  if (status >= 400) {
    if (isObj(body) && typeof body.message === 'string') body.message = pageText(body.message);
    if (isObj(body) && isObj(body.data) && isObj(body.data.fields)) {
      const fields = body.data.fields;
      for (const [key, text] of Object.entries(fields)) {
        if (typeof text === 'string') fields[key] = pageText(text);
      }
    }
    return body;
  }
  const path = route.startsWith(API_PREFIX) ? route.slice(API_PREFIX.length) : route;
  // Texts already written as markup above start with a tag and are left as they are.
  if (!isObj(body)) {
    encodeTexts(body);
    return body;
  }
  if (path === '/config') strictConfig(body);
  else if (path === '/quote') strictQuote(body);
  else if (path === '/route') {
    // The app works the hours out from the driving time when the site names none.
    delete body.hours_needed;
    dropWhen(body, 'polyline', isNull);
  } else if (path === '/auth/forgot' && typeof body.message === 'string') {
    body.message = markup(body.message);
  }
  if (isObj(body.user)) strictUser(body.user);
  else if (path === '/me' || path.startsWith('/me/')) strictUser(body);
  if (isObj(body.booking)) strictBooking(body.booking);
  if (isObj(body.payment)) strictPayment(body.payment);
  if (Array.isArray(body.bookings)) body.bookings.filter(isObj).forEach(strictBooking);
  if (BOOKING_ROUTES.has(path)) strictBooking(body);
  encodeTexts(body);
  return body;
}

const isApi = (req: FastifyRequest) =>
  req.url === API_PREFIX ||
  req.url.startsWith(`${API_PREFIX}/`) ||
  req.url.startsWith(`${API_PREFIX}?`);

/** Installs the rewriting of API answers; the admin path and the pages stay as they are. */
export function registerStrictProfile(app: FastifyInstance) {
  app.addHook('preSerialization', async (req, reply, payload) => {
    if (!isApi(req)) return payload;
    const route = req.routeOptions.url ?? req.url.split('?')[0];
    return strictAnswer(route, reply.statusCode, payload as Json);
  });
}
