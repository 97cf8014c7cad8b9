// Checkout form, booking placement, the passenger's bookings, and requests about them.
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { billingOf, requireSession, type UserRow } from '../accounts';
import {
  bookingById,
  bookingRecord,
  createdText,
  insertBooking,
  loadBooking,
  methodOf,
  needsPayment,
  paymentRecord,
  setPaymentMethod,
  statusForMethod,
  type BookingRow,
} from '../bookings';
import { BILLING_KEYS, billingErrors, checkoutForm, statesOf } from '../checkout';
import { offeredTabs } from '../config';
import { IDEMPOTENCY_HEADER, keyOf, once } from '../idempotency';
import {
  ApiFail,
  badRequest,
  fieldMap,
  parseInput,
  queryWholeNumber,
  requiredText,
  wholeNumber,
} from '../errors';
import { STOPPAGES, vehicleById } from '../fleet';
import { appReturnAddress, payUrlFor } from '../payPage';
import { priceQuote, quoteBodySchema, type Itinerary, type Price } from '../pricing';
import type { Site } from '../site';
import { pageSize } from '../strict';
import { unitOf } from './search';

/**
 * Checks shape and size only. Whether the vehicle, extras, stop-overs and payment method are
 * really offered is decided in placeBooking, which also takes every price from the server's side.
 * A quantity of 0 is valid here and dropped there.
 */
const bookingBody = v.object({
  quote_id: requiredText('The quote is missing. Please search again.', 100),
  vehicle_id: wholeNumber('Choose a vehicle.'),
  extras: v.optional(
    v.pipe(
      v.array(
        v.object({
          name: v.pipe(
            v.string('Every extra needs a name.'),
            v.maxLength(100, 'Every extra needs a name.'),
          ),
          qty: v.pipe(
            wholeNumber('Enter how many.'),
            v.minValue(0, 'Enter how many.'),
            v.maxValue(20, 'At most 20 of each extra.'),
          ),
        }),
        'Extras must be a list.',
      ),
      v.maxLength(20, 'Extras must be a list.'),
    ),
    [],
  ),
  stoppages: v.optional(
    v.pipe(
      v.array(wholeNumber(), 'Stop-overs must be a list.'),
      v.maxLength(10, 'Stop-overs must be a list.'),
    ),
    [],
  ),
  billing: v.optional(fieldMap('Every field must be text.', 'Your details are missing.'), {}),
  payment_method: requiredText('Choose how you will pay.', 40),
  order_notes: v.optional(v.pipe(v.string(), v.maxLength(2000, 'The notes are too long.')), ''),
  accept_terms: v.optional(v.boolean('Please accept the terms and conditions.'), false),
});

/**
 * Built per request because it needs the site's origin. The parsed value is the address
 * appReturnAddress gives back, not the text the caller sent, so later code must use the parsed
 * body. NEVER marks the value as failed after the issue is added.
 */
const returnUrl = (siteOrigin: string) =>
  v.pipe(
    v.string('The return address is not valid.'),
    v.maxLength(2000, 'The return address is too long.'),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const href = appReturnAddress(dataset.value, siteOrigin);
      if (href === null) {
        addIssue({ message: 'The return address is not valid.' });
        return NEVER;
      }
      return href;
    }),
  );

const payLinkBody = (siteOrigin: string) =>
  v.object({
    method: v.optional(v.pipe(v.string(), v.minLength(1), v.maxLength(40))),
    return_url: v.optional(returnUrl(siteOrigin)),
  });

const changeBody = v.object({
  text: v.pipe(
    v.string('Say what you would like to change.'),
    v.trim(),
    v.minLength(1, 'Say what you would like to change.'),
    v.maxLength(500, 'Use at most 500 characters.'),
  ),
});

/**
 * page falls back to 1 here, while per_page has no default because that depends on the site
 * profile and is filled in by the route.
 */
const listQuery = v.object({
  page: v.optional(v.pipe(queryWholeNumber(), v.minValue(1)), 1),
  per_page: v.optional(v.pipe(queryWholeNumber(), v.minValue(1), v.maxValue(100))),
});

const staleQuote = () =>
  new ApiFail(
    410,
    'zunor_app_quote_expired',
    'This quote has expired. Please search again for a fresh price.',
  );

/**
 * Ids such as '12a', '-3' or one of ten digits give the same 404 code as an unknown booking
 * instead of a validation error. Nine digits at most also keeps the number exact.
 */
function bookingId(params: unknown): number {
  const { id } = params as { id: string };
  if (!/^\d{1,9}$/.test(id))
    throw new ApiFail(404, 'rest_booking_invalid', 'We couldn’t find that booking.');
  return Number(id);
}

/**
 * A method must be both listed in the site's configuration and known to methodOf. With no payment
 * section in the configuration the list is empty, so every id gives undefined.
 */
function configuredMethod(site: Site, id: string) {
  const methods = (
    (site.config().payment as { methods?: { id: string }[] } | undefined)?.methods ?? []
  ).map((m) => m.id);
  return methods.includes(id) ? methodOf(id) : undefined;
}

/**
 * request, trip and offers hold JSON text that placeBooking parses. expires_at is compared
 * directly with site.now(), so both must use the same unit.
 */
type QuoteRow = {
  id: string;
  price_based: string;
  request: string;
  trip: string;
  offers: string;
  expires_at: number;
};

/**
 * Works in a fixed order: quote still valid, vehicle still offered at the same fare, details
 * complete, then the writes. Every refusal is thrown before insertBooking, so a rejected request
 * leaves no booking and no changed address.
 */
function placeBooking(site: Site, user: UserRow, raw: unknown) {
  const body = parseInput(bookingBody, raw);

  const quote = site.db.prepare('SELECT * FROM quotes WHERE id = ?').get(body.quote_id) as
    QuoteRow | undefined;
  // The bound is exclusive: a quote whose expiry equals the current time is already stale.
  if (!quote || quote.expires_at <= site.now()) throw staleQuote();
  const offers = JSON.parse(quote.offers) as { id: number; available: boolean; price: Price }[];
  const offer = offers.find((o) => o.id === body.vehicle_id);
  const vehicle = vehicleById(body.vehicle_id);
  const unavailable = () =>
    new ApiFail(
      409,
      'zunor_app_vehicle_unavailable',
      'This vehicle is no longer available for your trip. Please search again.',
    );
  // The vehicle must be in the offers stored with this quote and also in the current fleet, so an
  // id that was never quoted cannot be booked.
  if (!offer || !offer.available || !vehicle) throw unavailable();

  // Price again as the service stands now: a changed fare or a vehicle gone off the road must not slip through.
  const config = site.config();
  const tab = offeredTabs(config).find((t) => t.price_based === quote.price_based);
  // The kind of trip this quote was made for is no longer offered, so there is nothing to price it
  // against and the passenger has to search again.
  if (!tab) throw staleQuote();
  // The stored request goes through the quote schema again, which gives priceQuote the same parsed
  // form as a fresh search and fills in the schema's defaults.
  const now = priceQuote(
    site,
    v.parse(quoteBodySchema, JSON.parse(quote.request)),
    tab,
    unitOf(config),
  );
  const current = now.offers.find((o) => o.id === body.vehicle_id);
  if (!current || !current.available) throw unavailable();
  // Any difference stops the booking, a lower fare included: quoted 40 and now 38 is refused, so
  // the passenger never pays an amount that was not shown.
  if (current.price.total !== offer.price.total) {
    throw new ApiFail(
      409,
      'zunor_app_fare_changed',
      'The fare for this trip has changed. Please search again to see the new price.',
    );
  }

  // Keys outside BILLING_KEYS are dropped before anything is stored. Values are trimmed and the
  // country is put in capitals, so ' gb ' becomes 'GB' before billingErrors sees it.
  const billing = Object.fromEntries(
    Object.entries(body.billing)
      .filter(([k]) => BILLING_KEYS.includes(k))
      .map(([k, v]) => [k, k === 'billing_country' ? v.trim().toUpperCase() : v.trim()]),
  );
  // From here problems are collected by field instead of thrown one at a time, so the form can
  // mark all of them after one attempt.
  const errors = billingErrors(billing);
  const method = configuredMethod(site, body.payment_method);
  if (!method) errors.payment_method = 'Choose a payment method from the list.';
  if (!body.accept_terms)
    errors.terms = 'Please accept the terms and conditions to place your booking.';

  const extras: { name: string; qty: number; price: number }[] = [];
  // Only the name and quantity come from the request; the price is the vehicle's own. A quantity
  // of 0 is skipped without an error, but an unknown name is an error even at 0.
  for (const e of body.extras) {
    const known = vehicle.extras.find((x) => x.name === e.name);
    if (!known) errors.extras = `“${e.name}” is not offered with this vehicle.`;
    else if (e.qty > 0) extras.push({ name: known.name, qty: e.qty, price: known.price });
  }
  const stoppages: { id: number; name: string; price: number }[] = [];
  // A repeated stop-over is charged once: [3, 3, 5] adds stop-overs 3 and 5.
  for (const id of body.stoppages) {
    const known = STOPPAGES.find((s) => s.id === id);
    if (!known) errors.stoppages = 'One of the chosen stop-overs is not offered.';
    else if (!stoppages.some((s) => s.id === id))
      stoppages.push({ id, name: known.name, price: known.price });
  }
  if (Object.keys(errors).length) {
    // When the terms are the only problem their own message is shown; any other mix gets the
    // general one, with the details in the field errors.
    const only = Object.keys(errors);
    const message =
      only.length === 1 && only[0] === 'terms'
        ? errors.terms
        : 'Some of your details are missing or not valid. Please check them.';
    throw badRequest(message, errors, 'zunor_app_invalid_fields');
  }

  const itinerary = JSON.parse(quote.trip) as Itinerary;
  // Rounded once, at the end, to two decimals, which removes floating-point residue. A fare of
  // 40.1, two extras at 2.55 and a stop-over at 3.2 give 40.1 + 5.1 + 3.2, stored as 48.4.
  const total =
    Math.round(
      (offer.price.total +
        extras.reduce((s, e) => s + e.qty * e.price, 0) +
        stoppages.reduce((s, e) => s + e.price, 0)) *
        100,
    ) / 100;
  // The assertion holds because a missing method added an error above and was thrown.
  const methodId = method!.id;
  // The details are a snapshot: titles, names and prices are copied in, so a later change to the
  // fleet does not alter what this booking recorded.
  const row = insertBooking(site, {
    userId: user.id,
    status: statusForMethod(methodId, total, false),
    method: methodId,
    total,
    details: {
      itinerary,
      vehicle_id: vehicle.id,
      vehicle_title: vehicle.title,
      price: offer.price,
      extras,
      stoppages,
      billing,
      notes: body.order_notes.trim(),
      created_text: createdText(site, site.now()),
    },
  });
  // Checkout keeps the address on the account, as the web shop does.
  site.db
    .prepare('UPDATE users SET billing = ? WHERE id = ?')
    .run(JSON.stringify({ ...billingOf(user), ...billing }), user.id);
  // An empty string means there is nothing to pay online now. No return address is known at
  // placement; the pay-link route accepts one later.
  const payUrl = needsPayment(row) ? payUrlFor(site, row, '') : '';
  return { booking: bookingRecord(site, row), payment: paymentRecord(site, row, payUrl) };
}

/**
 * Used by the pay-link route: a booking in any other status keeps the payment method it has.
 */
const isOpen = (row: BookingRow) => ['pending', 'on-hold', 'processing'].includes(row.status);

export function bookingRoutes(api: FastifyInstance, site: Site) {
  api.get('/checkout/form', async (req) => {
    const { user } = requireSession(site, req);
    const links = site.config().links as { terms?: string } | undefined;
    return checkoutForm(user, billingOf(user), links?.terms ?? '');
  });

  api.get('/checkout/states', async (req) => {
    const { country } = parseInput(
      v.object({
        country: v.pipe(
          v.string('Choose a country first.'),
          v.trim(),
          v.regex(/^[A-Za-z]{2}$/, 'Use the two-letter country code.'),
        ),
      }),
      req.query,
    );
    // The country is passed on as typed, since the pattern accepts small letters as well as
    // capitals.
    return statesOf(country);
  });

  api.post('/bookings', async (req, reply) => {
    const { user } = requireSession(site, req);
    const key = keyOf(site, req.headers[IDEMPOTENCY_HEADER]);
    // The whole placement sits inside the callback, so a repeated request that once answers by
    // itself creates no second booking. The session is checked first because keys are used per
    // user.
    const answer = once(site, user.id, key, req.body, () => {
      const placed = placeBooking(site, user, req.body);
      return { bookingId: placed.booking.id, body: placed };
    });
    return reply.code(answer.status).send(answer.body);
  });

  api.get('/bookings', async (req) => {
    const { user } = requireSession(site, req);
    const q = parseInput(listQuery, req.query);
    const perPage = q.per_page ?? pageSize(site.profile);
    const total = (
      site.db.prepare('SELECT COUNT(*) AS n FROM bookings WHERE user_id = ?').get(user.id) as {
        n: number;
      }
    ).n;
    // Newest id first. With 45 bookings and 20 per page there are 3 pages, and page 3 skips 40
    // rows and returns 5. A page past the end gives an empty list with the same totals.
    const rows = site.db
      .prepare('SELECT * FROM bookings WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user.id, perPage, (q.page - 1) * perPage) as BookingRow[];
    return {
      bookings: rows.map((r) => bookingRecord(site, r)),
      total,
      pages: Math.max(1, Math.ceil(total / perPage)),
    };
  });

  api.get('/bookings/:id', async (req) => {
    const { user } = requireSession(site, req);
    return bookingRecord(site, loadBooking(site, bookingId(req.params), user.id));
  });

  api.post('/bookings/:id/cancel', async (req) => {
    const { user } = requireSession(site, req);
    const row = loadBooking(site, bookingId(req.params), user.id);
    // Asks the same can_cancel flag the booking record sends to the client, so what the app offers
    // and what this route accepts cannot drift apart.
    if (!bookingRecord(site, row).can_cancel) {
      throw new ApiFail(
        400,
        'zunor_app_cannot_cancel',
        'This booking can no longer be cancelled. Please call us.',
      );
    }
    // Only records the request. The status stays as it is, so the booking is not cancelled by this
    // call.
    site.db.prepare('UPDATE bookings SET cancellation_requested = 1 WHERE id = ?').run(row.id);
    return bookingRecord(site, bookingById(site, row.id)!);
  });

  api.post('/bookings/:id/change', async (req) => {
    const { user } = requireSession(site, req);
    const row = loadBooking(site, bookingId(req.params), user.id);
    const { text } = parseInput(changeBody, req.body);
    if (!bookingRecord(site, row).can_modify) {
      throw new ApiFail(
        400,
        'zunor_app_cannot_modify',
        'This booking can no longer be changed from the app. Please call us.',
      );
    }
    // A new request replaces the earlier one, text and status together, and starts as pending
    // again. The admin booking route later changes the status and keeps the text.
    site.db
      .prepare('UPDATE bookings SET change_request = ? WHERE id = ?')
      .run(JSON.stringify({ text, status: 'pending' }), row.id);
    return bookingRecord(site, bookingById(site, row.id)!);
  });

  api.post('/bookings/:id/pay-link', async (req) => {
    const { user } = requireSession(site, req);
    let row = loadBooking(site, bookingId(req.params), user.id);
    const body = parseInput(payLinkBody(new URL(site.publicUrl()).origin), req.body);
    let changed = false;
    // Sending no method, or the one already set, skips the checks below, so a link can still be
    // requested without switching.
    if (body.method && body.method !== row.payment_method) {
      const method = configuredMethod(site, body.method);
      if (!method)
        throw badRequest('Choose a payment method from the list.', {
          method: 'Unknown payment method.',
        });
      // A switch needs an open booking that is unpaid and has no ride status yet; one of these
      // failing is enough to refuse.
      if (!isOpen(row) || row.paid || row.ride_status) {
        throw badRequest('The payment method of this booking can no longer be changed.');
      }
      // The row is replaced because needsPayment, the pay address and the record below must all
      // see the new method.
      row = setPaymentMethod(site, row, method.id);
      changed = true;
    }
    const payUrl = needsPayment(row) ? payUrlFor(site, row, body.return_url ?? '') : '';
    return {
      pay_url: payUrl,
      booking: bookingRecord(site, row),
      ...(changed || payUrl ? { payment: paymentRecord(site, row, payUrl) } : {}),
    };
  });
}
