// Bookings as the service keeps them, and the booking record the app reads.
import { randomBytes, randomInt } from 'node:crypto';

import { findUser } from './accounts';
import { wallClock } from './clock';
import { BANK_INSTRUCTIONS, PAYMENT_METHODS, assetUrl } from './config';
import { ApiFail } from './errors';
import type { Itinerary, Price } from './pricing';
import type { Site } from './site';

/**
 * What was agreed when the booking was placed. insertBooking stores it as JSON text and detailsOf
 * reads it back, so it may hold only values that survive JSON. An extra's price is per piece and
 * gets multiplied by qty; a stoppage's price counts once.
 */
export type BookingDetails = {
  itinerary: Itinerary;
  vehicle_id: number;
  vehicle_title: string;
  price: Price;
  extras: { name: string; qty: number; price: number }[];
  stoppages: { id: number; name: string; price: number }[];
  billing: Record<string, string>;
  notes: string;
  created_text: string;
};

/**
 * A row as the database returns it: paid and cancellation_requested are numbers used as flags,
 * details, change_request and driver hold JSON text, and created_at and ride_changed_at are
 * milliseconds.
 */
export type BookingRow = {
  id: number;
  /** Null once the passenger has deleted the account; the booking itself stays. */
  user_id: number | null;
  status: string;
  payment_method: string;
  total: number;
  created_at: number;
  order_key: string;
  paid: number;
  details: string;
  cancellation_requested: number;
  change_request: string | null;
  driver: string | null;
  ride_status: string | null;
  ride_changed_at: number | null;
  pickup_code: string | null;
  verified_at: string | null;
};

/**
 * A status without an entry here is shown as its raw key.
 */
export const STATUS_LABELS: Record<string, string> = {
  pending: 'Pending payment',
  processing: 'Processing',
  'on-hold': 'On hold',
  completed: 'Completed',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
  failed: 'Failed',
  'pending-cancel': 'Cancellation pending',
};

/**
 * Keyed by ride_status, not by the booking's status. 'processing' and 'completed' occur in both
 * tables with different wording, so the two must not be swapped.
 */
export const RIDE_LABELS: Record<string, string> = {
  processing: 'Driver on the way',
  'rider-or-package-picked-up': 'Passenger on board',
  completed: 'Ride completed',
  declined: 'Driver unavailable',
};

/**
 * The phone numbers differ in layout and one is empty, so a reader can't count on one format or on
 * a number being there.
 */
export const DRIVERS = [
  { name: 'João Silva', phone: '+351 912 345 678' },
  { name: 'Ana Ferreira', phone: '+351 (913) 222-481' },
  { name: 'Miguel Santos', phone: '+351 965 550 142' },
  { name: 'Rita Costa', phone: '' },
];

/**
 * Only bookings in these statuses can be cancelled or modified, and only while no cancellation has
 * been requested.
 */
const ACTIVE = new Set(['pending', 'on-hold', 'processing']);
/** Bookings that will never be driven: no driver is coming to check a pick-up code. */
const ENDED = new Set(['cancelled', 'failed', 'refunded']);
/**
 * Leaves out characters that are easily confused when read or spoken, such as 0 and O, 1 and I, 5
 * and S, or 8 and B.
 */
const CODE_ALPHABET = 'ACDEFHJKMNPRTUVWXY347';

export const OPERATOR = {
  name: 'Lisboa Cabs',
  address: 'Rua Castilho 60, 1250-071 Lisboa, Portugal',
  phone: '+351 213 456 789',
};

/**
 * Six draws from 21 characters give about 85.8 million codes. A new code isn't compared with
 * existing ones, so it identifies a booking only together with the id, which is how the qr text
 * pairs them.
 */
export function pickupCode(): string {
  let s = '';
  for (let i = 0; i < 6; i++) s += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return s;
}

/**
 * Nine bytes make exactly twelve base64url characters, so the key needs no padding and can stand
 * in a URL as it is.
 */
export const newOrderKey = () => `wc_order_${randomBytes(9).toString('base64url')}`;

/**
 * Gives undefined for an unknown id; needsPayment and paymentRecord then treat the booking as
 * having nothing to pay.
 */
export function methodOf(id: string) {
  return PAYMENT_METHODS.find((m) => m.id === id);
}

/** Where a booking stands once its payment method is chosen or changed. */
export function statusForMethod(methodId: string, total: number, paid: boolean): string {
  // The order of the checks matters. Paid comes first, so changing the method never sends a paid
  // booking back to waiting, and a zero total goes on hold whatever the method. Unpaid with a
  // total of 20, 'cod' gives processing, 'bacs' on-hold and 'card' pending.
  if (paid) return 'processing';
  if (total <= 0) return 'on-hold';
  if (methodId === 'cod') return 'processing';
  if (methodId === 'bacs') return 'on-hold';
  return 'pending';
}

/**
 * Parses afresh on each call, so changing the result doesn't change the row.
 */
export function detailsOf(row: BookingRow): BookingDetails {
  return JSON.parse(row.details) as BookingDetails;
}

const parse = <T>(text: string | null): T | null => (text ? (JSON.parse(text) as T) : null);

/**
 * True only for an unpaid, pending booking with an online method and a positive total. A card
 * booking of 30 qualifies; the same booking by 'bacs' doesn't, as that money arrives outside the
 * app.
 */
export function needsPayment(row: BookingRow): boolean {
  const method = methodOf(row.payment_method);
  return row.status === 'pending' && !row.paid && !!method && !method.offline && row.total > 0;
}

/**
 * Rounds to whole cents so that binary fractions don't reach the receipt: 0.1 + 0.2 becomes 0.3.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * The receipt's amounts, which add up to the total as the web shop's do: transport, base fee,
 * extras and stops (stop-overs with the extra-stop fee), less the discount, plus tax. Prices
 * here include 6% VAT, so the tax is taken out of the total and the fare line is what remains
 * after the other charges, as they were priced.
 */
export function receiptAmounts(
  total: number,
  price: { base_location: number; stops: number },
  extras: number,
  stopOvers: number,
) {
  // The total is 106% of the net fare, so 106 holds 6 of tax, not 6.36.
  const tax = cents(total - total / 1.06);
  const extrasTotal = cents(extras);
  const stopsTotal = cents(stopOvers + price.stops);
  // Transport is the remainder, which makes the lines add up. With a total of 53, base fee 4,
  // extras 5 and stops 3, the tax is 3 and transport is 53 - 3 - 4 - 5 - 3 = 38.
  return {
    transport: cents(total - tax - price.base_location - extrasTotal - stopsTotal),
    extras_total: extrasTotal,
    stops_total: stopsTotal,
    base_fee: price.base_location,
    discount: 0,
    tax,
  };
}

/**
 * Builds the answer without writing anything. Trip, prices and billing come from the details saved
 * with the booking, while status labels and the payment title are looked up on each call.
 */
export function bookingRecord(site: Site, row: BookingRow) {
  const d = detailsOf(row);
  const it = d.itinerary;
  const method = methodOf(row.payment_method);
  const changeRequest = parse<{ text: string; status: string }>(row.change_request);
  const active = ACTIVE.has(row.status) && !row.cancellation_requested;
  // A driver on the way or a declined ride still allows cancelling; a passenger on board doesn't.
  // Modifying is stricter and ends as soon as there is any ride status.
  const rideStarted =
    row.ride_status === 'rider-or-package-picked-up' || row.ride_status === 'completed';
  const user = row.user_id === null ? undefined : findUser(site, row.user_id);
  const extrasTotal = d.extras.reduce((s, e) => s + e.qty * e.price, 0);
  const stopsTotal = d.stoppages.reduce((s, e) => s + e.price, 0);
  // The outward leg alone carries the extras and stoppages, so a return booking doesn't list them
  // twice.
  const legs = [
    {
      vehicle_id: d.vehicle_id,
      vehicle: d.vehicle_title,
      pickup: it.pickup,
      dropoff: it.dropoff,
      pickup_point: it.pickup_point,
      dropoff_point: it.dropoff_point,
      extra_stops: it.stops,
      date: `${it.date} ${it.time}`,
      return: it.return,
      passengers: it.passengers,
      extras: d.extras.map(({ name, qty, price }) => ({ name, qty, price })),
      stoppages: d.stoppages.map(({ name, price }) => ({ name, price })),
    },
  ];
  // The way back needs the flag, a date and a time. It swaps both ends and reverses the stops: A
  // via X and Y to B returns from B via Y and X to A. The stops are copied first because reverse
  // works in place and would also turn round the outward leg.
  if (it.return && it.return_date && it.return_time) {
    legs.push({
      ...legs[0],
      pickup: it.dropoff,
      dropoff: it.pickup,
      pickup_point: it.dropoff_point,
      dropoff_point: it.pickup_point,
      extra_stops: [...it.stops].reverse(),
      date: `${it.return_date} ${it.return_time}`,
      extras: [],
      stoppages: [],
    });
  }
  // Dropping empty parts avoids a stray space when only one name is given. If both are missing,
  // the receipt falls back to the account's name.
  const name = [d.billing.billing_first_name, d.billing.billing_last_name]
    .filter(Boolean)
    .join(' ');
  return {
    id: row.id,
    number: String(row.id),
    status: row.status,
    status_label: STATUS_LABELS[row.status] ?? row.status,
    created: d.created_text,
    total: row.total,
    currency: 'EUR',
    payment_title: method?.title ?? '',
    payment_method: row.payment_method,
    needs_payment: needsPayment(row),
    can_cancel: active && !rideStarted,
    can_modify: active && !row.ride_status && changeRequest?.status !== 'pending',
    cancellation_requested: !!row.cancellation_requested,
    change_request: changeRequest,
    driver: parse<{ name: string; phone: string }>(row.driver),
    ride: row.ride_status
      ? { status: row.ride_status, label: RIDE_LABELS[row.ride_status] ?? row.ride_status }
      : null,
    pickup:
      row.pickup_code && (row.verified_at || !ENDED.has(row.status))
        ? {
            code: row.pickup_code,
            qr: `MIVO-PICKUP:${row.id}:${row.pickup_code}`,
            verified: !!row.verified_at,
            verified_at: row.verified_at ?? '',
          }
        : null,
    receipt:
      // Nothing to print for a ride that was never paid and will never be driven.
      row.status === 'failed' || (ENDED.has(row.status) && !row.paid)
        ? null
        : {
            brand: { ...OPERATOR, logo: assetUrl(site.publicUrl(), 'logo.png') },
            customer: {
              name: name || [user?.first_name, user?.last_name].filter(Boolean).join(' '),
              email: d.billing.billing_email ?? user?.email ?? '',
              phone: d.billing.billing_phone ?? user?.phone ?? '',
            },
            reference: `LC-${row.id}`,
            booked_on: d.created_text,
            distance_text: it.distance_text,
            duration_text: it.duration_text,
            ...receiptAmounts(row.total, d.price, extrasTotal, stopsTotal),
            paid: !!row.paid,
          },
    trips: legs,
    customer_note: d.notes,
  };
}

export type PaymentAnswer = {
  method: string;
  title: string;
  type: 'none' | 'offline' | 'online';
  instructions: string;
  pay_url: string;
};

/**
 * The type describes the method and the amount, not whether money has arrived: a paid card booking
 * still says 'online'. A zero total gives 'none' even for 'bacs', and then no transfer
 * instructions either.
 */
export function paymentRecord(site: Site, row: BookingRow, payUrl: string): PaymentAnswer {
  const method = methodOf(row.payment_method);
  const type = row.total <= 0 || !method ? 'none' : method.offline ? 'offline' : 'online';
  return {
    method: row.payment_method,
    title: method?.title ?? '',
    type,
    instructions:
      row.payment_method === 'bacs' && row.total > 0
        ? `${BANK_INSTRUCTIONS} Booking number: ${row.id}.`
        : '',
    pay_url: payUrl,
  };
}

/**
 * Another passenger's booking gets the same 404 as one that doesn't exist, so the answer doesn't
 * reveal which ids are taken. Rows whose user_id is null match nobody.
 */
export function loadBooking(site: Site, id: number, userId: number): BookingRow {
  const row = site.db
    .prepare('SELECT * FROM bookings WHERE id = ? AND user_id = ?')
    .get(id, userId) as BookingRow | undefined;
  if (!row) throw new ApiFail(404, 'rest_booking_invalid', 'We couldn’t find that booking.');
  return row;
}

/**
 * Does not look at the owner, so a caller acting for a passenger has to use loadBooking or settle
 * that first.
 */
export function bookingById(site: Site, id: number): BookingRow | undefined {
  return site.db.prepare('SELECT * FROM bookings WHERE id = ?').get(id) as BookingRow | undefined;
}

export function createdText(site: Site, ms: number): string {
  const c = wallClock(site.timeZone, ms);
  return `${c.date} ${c.time}`;
}

/**
 * Status and paid are stored as given, not derived from each other, so the caller must pass a
 * matching pair. A createdAt in the past also backdates the ride clock.
 */
export function insertBooking(
  site: Site,
  b: {
    userId: number;
    status: string;
    method: string;
    total: number;
    details: BookingDetails;
    paid?: boolean;
    createdAt?: number;
  },
): BookingRow {
  const now = b.createdAt ?? site.now();
  const info = site.db
    .prepare(
      `INSERT INTO bookings (user_id, status, payment_method, total, created_at, order_key, paid, details, pickup_code, ride_changed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      b.userId,
      b.status,
      b.method,
      b.total,
      now,
      newOrderKey(),
      b.paid ? 1 : 0,
      JSON.stringify(b.details),
      pickupCode(),
      now,
    );
  // Reading the row back fills in the id and the columns the insert doesn't set.
  return bookingById(site, Number(info.lastInsertRowid))!;
}

/** Payment arrived: the booking is confirmed and the ride clock starts. */
export function markPaid(site: Site, id: number) {
  // The status condition makes a repeated call harmless: once the booking is processing, a second
  // one changes nothing and doesn't restart the ride clock. Cancelled, refunded and completed
  // bookings stay as they are too.
  site.db
    .prepare(
      "UPDATE bookings SET paid = 1, status = 'processing', ride_changed_at = ? WHERE id = ? AND status IN ('pending', 'on-hold', 'failed')",
    )
    .run(site.now(), id);
}

/**
 * The new status follows from the total and paid flag of the row passed in, so that row must be
 * current. Moving an unpaid 'bacs' booking of 25 to 'card' takes it from on-hold to pending, where
 * needsPayment becomes true. The passed row isn't changed; use the returned one.
 */
export function setPaymentMethod(site: Site, row: BookingRow, methodId: string): BookingRow {
  const status = statusForMethod(methodId, row.total, !!row.paid);
  site.db
    .prepare('UPDATE bookings SET payment_method = ?, status = ?, ride_changed_at = ? WHERE id = ?')
    .run(methodId, status, site.now(), row.id);
  return bookingById(site, row.id)!;
}
