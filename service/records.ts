/*
 * Checks the booking service's answers at run time and derives the app's types from the same
 * definitions. operations.ts passes one of these schemas with a request, and tokens.ts parses a
 * renewed token pair with one. What comes out is the parsed output: display texts stripped of tags
 * and decoded, defaults filled in. Small schemas nest inside larger ones and are built as the
 * module loads, so a part must stand above the schema that uses it. A misfit in a nested part
 * fails the whole answer, unless a fallback or one of the tolerant wrappers from looseForms takes
 * it up.
 */
import * as v from 'valibot';

import {
  eachOrUnreadable,
  flag,
  num,
  orAbsent,
  orNone,
  type Unreadable,
} from '@/service/looseForms';
import { serviceText } from '@/service/serviceText';

// The service's answers other than the site configuration. Marks as in configRecord.ts:
// optional = v.optional(S), nullable = v.nullable(S), absent or null = v.nullish(S),
// default V = v.optional(S, V), catch V = v.fallback(S, V); unnamed members are dropped.

export const userSchema = v.object({
  id: num(),
  email: v.string(),
  first_name: v.string(),
  last_name: v.string(),
  phone: v.string(),
  address: v.optional(v.string(), ''),
  avatar: v.optional(v.string(), ''),
});

/**
 * Sign-in, registration, password change and token renewal share this shape. A renewal stores just
 * the two tokens, yet the user must fit as well: a misfit throws before anything is written, so
 * the pair already held stays.
 */
export const tokenResponseSchema = v.object({
  access_token: v.string(),
  expires_in: num(),
  refresh_token: v.string(),
  user: userSchema,
});

export const forgotPasswordSchema = v.object({
  success: flag(),
  message: serviceText(),
});

// Any 2xx with a boolean `success` counts as done; the rest of the answer is kept as it came.
export const successSchema = v.looseObject({ success: flag() });

/**
 * Here `name` and `detail` pass through plainText, so "<b>Pier</b> 4 " arrives as "Pier 4".
 */
export const placeSchema = v.object({
  name: serviceText(),
  lat: num(),
  lng: num(),
  detail: serviceText(),
});

/**
 * One place that does not fit fails the whole list; an empty list passes.
 */
export const placeListSchema = v.array(placeSchema);

/** An empty answer body means "no place here". */
export const optionalPlaceSchema = v.nullable(placeSchema);

/**
 * Just the label is cleaned for display. `value` stays exactly as sent, because stripping or
 * trimming it could make it differ from the service's own value.
 */
export const optionSchema = v.object({ value: v.string(), label: serviceText() });
export const optionListSchema = v.array(optionSchema);

/**
 * `hours_needed` may be left out, while `polyline` may be missing or null, so a reader of the line
 * has to handle both undefined and null.
 */
export const routeSchema = v.object({
  distance: num(),
  duration: num(),
  distance_text: serviceText(),
  duration_text: serviceText(),
  hours_needed: v.optional(num()),
  polyline: v.nullish(v.string()),
});

export const vehicleFeatureSchema = v.object({
  label: serviceText(),
  icon: v.string(),
  text: serviceText(),
});

export const vehicleSchema = v.object({
  id: num(),
  title: serviceText(),
  excerpt: serviceText(),
  description: serviceText(),
  image: v.string(),
  image_full: v.string(),
  max_passengers: num(),
  max_bags: num(),
  features: v.array(vehicleFeatureSchema),
  price_based: v.string(),
});

export const vehicleListSchema = v.array(vehicleSchema);

/**
 * A tone outside the list, say 'sale', reads as 'info' instead of failing the quote around it. The
 * label has no such fallback.
 */
export const badgeSchema = v.object({
  label: serviceText(),
  tone: v.fallback(v.picklist(['info', 'peak']), 'info'),
});

/**
 * The figures are not checked against each other: `total` is the service's own number, whatever
 * the other amounts add up to.
 */
export const quotePriceSchema = v.object({
  display_type: v.string(),
  custom_message: serviceText(),
  transport: num(),
  base_location: num(),
  stops: num(),
  total: num(),
});

/**
 * Absent badges become an empty list, but null still fails. `unavailable_reason` must be present
 * for available vehicles too, where an empty text will do.
 */
export const quoteVehicleSchema = v.object({
  id: num(),
  title: serviceText(),
  image: v.string(),
  max_passengers: num(),
  max_bags: num(),
  rating: num(),
  available: flag(),
  unavailable_reason: serviceText(),
  badges: v.optional(v.array(badgeSchema), []),
  price: quotePriceSchema,
});

/**
 * Date and time are accepted as any string; no format is checked here, so code that parses them
 * must cope with odd text.
 */
export const quotedTripSchema = v.object({
  price_based: v.string(),
  date: v.string(),
  time: v.string(),
  passengers: num(),
  distance: num(),
  duration: num(),
  distance_text: serviceText(),
  duration_text: serviceText(),
});

/**
 * An empty `vehicles` list is a valid quote, and `no_vehicle_message` is required whether or not
 * there are vehicles.
 */
export const quoteSchema = v.object({
  trip: quotedTripSchema,
  vehicles: v.array(quoteVehicleSchema),
  no_vehicle_message: serviceText(),
  quote_id: v.string(),
  expires_in: num(),
});

/**
 * `section` is a closed list without a fallback, so a third section would fail the whole form.
 * `type` is open, so a form may carry a type its renderer does not know. `value` is not cleaned: a
 * "<" in it survives.
 */
export const checkoutFieldSchema = v.object({
  key: v.string(),
  section: v.picklist(['billing', 'order']),
  label: serviceText(),
  type: v.string(),
  required: flag(),
  placeholder: serviceText(),
  options: v.array(optionSchema),
  value: v.string(),
  validate: v.array(v.string()),
});

export const termsSchema = v.object({
  required: flag(),
  text: serviceText(),
  url: v.string(),
});

/**
 * `terms` may be null but not missing.
 */
export const checkoutFormSchema = v.object({
  fields: v.array(checkoutFieldSchema),
  terms: v.nullable(termsSchema),
});

export const extraSchema = v.object({ name: serviceText(), price: num() });

export const stoppageSchema = v.object({
  id: num(),
  name: serviceText(),
  description: serviceText(),
  duration: serviceText(),
  price: num(),
});

export const extrasSchema = v.object({
  extras: v.array(extraSchema),
  stoppages: v.array(stoppageSchema),
});

export const pointSchema = v.object({ lat: num(), lng: num() });

/**
 * `return` is a reserved word, so destructuring has to rename it, as in `{ return: isReturn }`.
 * Booked extras carry a quantity, which is why they do not reuse extraSchema.
 */
export const bookedTripSchema = v.object({
  vehicle_id: num(),
  vehicle: serviceText(),
  pickup: serviceText(),
  dropoff: serviceText(),
  pickup_point: orAbsent(pointSchema),
  dropoff_point: orAbsent(pointSchema),
  extra_stops: v.array(serviceText()),
  date: v.string(),
  return: flag(),
  passengers: num(),
  extras: v.array(v.object({ name: serviceText(), qty: num(), price: num() })),
  stoppages: v.array(v.object({ name: serviceText(), price: num() })),
});

export const receiptSchema = v.object({
  brand: v.object({
    name: serviceText(),
    address: serviceText(),
    phone: serviceText(),
    logo: v.string(),
  }),
  customer: v.object({ name: serviceText(), email: v.string(), phone: serviceText() }),
  reference: serviceText(),
  booked_on: serviceText(),
  distance_text: v.optional(serviceText(), ''),
  duration_text: v.optional(serviceText(), ''),
  transport: num(),
  extras_total: num(),
  stops_total: num(),
  base_fee: num(),
  discount: num(),
  tax: num(),
  paid: flag(),
});

export const changeRequestSchema = v.object({ text: serviceText(), status: v.string() });
export const driverSchema = v.object({ name: serviceText(), phone: v.string() });
export const rideSchema = v.object({ status: v.string(), label: serviceText() });
/**
 * `verified_at` must be a string even while `verified` is false.
 */
export const pickupCheckSchema = v.object({
  code: v.string(),
  qr: v.string(),
  verified: flag(),
  verified_at: v.string(),
});

/**
 * Single bookings, list pages, placed bookings and pay links all use this schema, so a stricter
 * member reaches all of them: in a list the booking is set aside, elsewhere the whole answer
 * fails.
 */
export const bookingSchema = v.object({
  id: num(),
  number: v.string(),
  status: v.string(),
  status_label: serviceText(),
  created: v.string(),
  total: num(),
  currency: v.string(),
  payment_title: serviceText(),
  payment_method: v.optional(v.string(), ''),
  needs_payment: flag(),
  can_cancel: flag(),
  can_modify: flag(),
  cancellation_requested: flag(),
  change_request: orNone(changeRequestSchema),
  driver: orNone(driverSchema),
  ride: orAbsent(rideSchema),
  pickup: orAbsent(pickupCheckSchema),
  receipt: orAbsent(receiptSchema),
  trips: v.array(bookedTripSchema),
  /** What the passenger wrote in the checkout's notes (a flight number, where to meet). */
  customer_note: v.optional(serviceText(), ''),
});

/**
 * A payment type outside these three fails the parse. `pay_url` is required for each of them,
 * though it may be empty.
 */
export const paymentSchema = v.object({
  method: v.string(),
  title: serviceText(),
  type: v.picklist(['none', 'offline', 'online']),
  instructions: serviceText(),
  pay_url: v.string(),
});

export const placedBookingSchema = v.object({
  booking: bookingSchema,
  payment: paymentSchema,
});

/** One page of bookings; a booking that does not fit is set aside, and the others are shown. */
export const bookingListSchema = v.pipe(
  v.object({
    bookings: eachOrUnreadable(bookingSchema, 'bookings'),
    total: num(),
    pages: num(),
  }),
  v.transform(({ bookings, total, pages }): BookingList => ({
    bookings: bookings.read,
    total,
    pages,
    ...(bookings.unreadable.length ? { unreadable: bookings.unreadable } : {}),
  })),
);

/**
 * Just `pay_url` is certain here; unlike after placing, the booking and payment may be undefined.
 */
export const payLinkSchema = v.object({
  pay_url: v.string(),
  booking: v.optional(bookingSchema),
  payment: v.optional(paymentSchema),
});

/**
 * Inferred from the output side, after defaults: `avatar` is a plain string here although the
 * service may omit it.
 */
export type User = v.InferOutput<typeof userSchema>;
export type TokenResponse = v.InferOutput<typeof tokenResponseSchema>;
export type ForgotPasswordAnswer = v.InferOutput<typeof forgotPasswordSchema>;
export type Success = v.InferOutput<typeof successSchema>;
export type Place = v.InferOutput<typeof placeSchema>;
export type Option = v.InferOutput<typeof optionSchema>;
export type Route = v.InferOutput<typeof routeSchema>;
export type VehicleFeature = v.InferOutput<typeof vehicleFeatureSchema>;
export type Vehicle = v.InferOutput<typeof vehicleSchema>;
export type Badge = v.InferOutput<typeof badgeSchema>;
export type QuotePrice = v.InferOutput<typeof quotePriceSchema>;
export type QuoteVehicle = v.InferOutput<typeof quoteVehicleSchema>;
export type QuotedTrip = v.InferOutput<typeof quotedTripSchema>;
export type Quote = v.InferOutput<typeof quoteSchema>;
export type CheckoutField = v.InferOutput<typeof checkoutFieldSchema>;
export type Terms = v.InferOutput<typeof termsSchema>;
export type CheckoutForm = v.InferOutput<typeof checkoutFormSchema>;
export type Extra = v.InferOutput<typeof extraSchema>;
export type Stoppage = v.InferOutput<typeof stoppageSchema>;
export type Extras = v.InferOutput<typeof extrasSchema>;
export type Point = v.InferOutput<typeof pointSchema>;
export type BookedTrip = v.InferOutput<typeof bookedTripSchema>;
export type Receipt = v.InferOutput<typeof receiptSchema>;
export type ChangeRequest = v.InferOutput<typeof changeRequestSchema>;
export type Driver = v.InferOutput<typeof driverSchema>;
export type Ride = v.InferOutput<typeof rideSchema>;
export type PickupCheck = v.InferOutput<typeof pickupCheckSchema>;
export type Booking = v.InferOutput<typeof bookingSchema>;
export type Payment = v.InferOutput<typeof paymentSchema>;
export type PlacedBooking = v.InferOutput<typeof placedBookingSchema>;
/**
 * Written by hand because the list schema's transform names it as its result; inferring it from
 * that schema would be circular. Change the two together.
 */
export type BookingList = {
  bookings: Booking[];
  /**
   * The service's own count, not lowered for bookings set aside: on a page of 10 with one misfit,
   * `bookings` holds 9 and `total` stays as sent.
   */
  total: number;
  pages: number;
  /** Bookings of the page that could not be read, with what was wrong with each. */
  unreadable?: Unreadable[];
};
export type PayLink = v.InferOutput<typeof payLinkSchema>;
