import { z } from 'zod';

import {
  eachOrUnreadable,
  flag,
  num,
  orAbsent,
  orNone,
  type Unreadable,
} from '@/service/looseForms';
import { serviceText } from '@/service/serviceText';

// The service's answers other than the site configuration. Marks as in config.ts:
// optional = .optional(), nullable = .nullable(), absent or null = .nullish(),
// default V = .default(V), catch V = .catch(V); unnamed members are dropped.

export const userSchema = z.object({
  id: num(),
  email: z.string(),
  first_name: z.string(),
  last_name: z.string(),
  phone: z.string(),
  address: z.string().default(''),
  avatar: z.string().default(''),
});

export const tokenResponseSchema = z.object({
  access_token: z.string(),
  expires_in: num(),
  refresh_token: z.string(),
  user: userSchema,
});

export const forgotPasswordSchema = z.object({
  success: flag(),
  message: serviceText(),
});

// Any 2xx with a boolean `success` counts as done; the rest of the answer is kept as it came.
export const successSchema = z.looseObject({ success: flag() });

export const placeSchema = z.object({
  name: serviceText(),
  lat: num(),
  lng: num(),
  detail: serviceText(),
});

export const placeListSchema = z.array(placeSchema);

/** An empty answer body means "no place here". */
export const optionalPlaceSchema = placeSchema.nullable();

export const optionSchema = z.object({ value: z.string(), label: serviceText() });
export const optionListSchema = z.array(optionSchema);

export const routeSchema = z.object({
  distance: num(),
  duration: num(),
  distance_text: serviceText(),
  duration_text: serviceText(),
  hours_needed: num().optional(),
  polyline: z.string().nullish(),
});

export const vehicleFeatureSchema = z.object({
  label: serviceText(),
  icon: z.string(),
  text: serviceText(),
});

export const vehicleSchema = z.object({
  id: num(),
  title: serviceText(),
  excerpt: serviceText(),
  description: serviceText(),
  image: z.string(),
  image_full: z.string(),
  max_passengers: num(),
  max_bags: num(),
  features: z.array(vehicleFeatureSchema),
  price_based: z.string(),
});

export const vehicleListSchema = z.array(vehicleSchema);

export const badgeSchema = z.object({
  label: serviceText(),
  tone: z.enum(['info', 'peak']).catch('info'),
});

export const quotePriceSchema = z.object({
  display_type: z.string(),
  custom_message: serviceText(),
  transport: num(),
  base_location: num(),
  stops: num(),
  total: num(),
});

export const quoteVehicleSchema = z.object({
  id: num(),
  title: serviceText(),
  image: z.string(),
  max_passengers: num(),
  max_bags: num(),
  rating: num(),
  available: flag(),
  unavailable_reason: serviceText(),
  badges: z.array(badgeSchema).default([]),
  price: quotePriceSchema,
});

export const quotedTripSchema = z.object({
  price_based: z.string(),
  date: z.string(),
  time: z.string(),
  passengers: num(),
  distance: num(),
  duration: num(),
  distance_text: serviceText(),
  duration_text: serviceText(),
});

export const quoteSchema = z.object({
  trip: quotedTripSchema,
  vehicles: z.array(quoteVehicleSchema),
  no_vehicle_message: serviceText(),
  quote_id: z.string(),
  expires_in: num(),
});

export const checkoutFieldSchema = z.object({
  key: z.string(),
  section: z.enum(['billing', 'order']),
  label: serviceText(),
  type: z.string(),
  required: flag(),
  placeholder: serviceText(),
  options: z.array(optionSchema),
  value: z.string(),
  validate: z.array(z.string()),
});

export const termsSchema = z.object({
  required: flag(),
  text: serviceText(),
  url: z.string(),
});

export const checkoutFormSchema = z.object({
  fields: z.array(checkoutFieldSchema),
  terms: termsSchema.nullable(),
});

export const extraSchema = z.object({ name: serviceText(), price: num() });

export const stoppageSchema = z.object({
  id: num(),
  name: serviceText(),
  description: serviceText(),
  duration: serviceText(),
  price: num(),
});

export const extrasSchema = z.object({
  extras: z.array(extraSchema),
  stoppages: z.array(stoppageSchema),
});

export const pointSchema = z.object({ lat: num(), lng: num() });

export const bookedTripSchema = z.object({
  vehicle_id: num(),
  vehicle: serviceText(),
  pickup: serviceText(),
  dropoff: serviceText(),
  pickup_point: orAbsent(pointSchema),
  dropoff_point: orAbsent(pointSchema),
  extra_stops: z.array(serviceText()),
  date: z.string(),
  return: flag(),
  passengers: num(),
  extras: z.array(z.object({ name: serviceText(), qty: num(), price: num() })),
  stoppages: z.array(z.object({ name: serviceText(), price: num() })),
});

export const receiptSchema = z.object({
  brand: z.object({
    name: serviceText(),
    address: serviceText(),
    phone: serviceText(),
    logo: z.string(),
  }),
  customer: z.object({ name: serviceText(), email: z.string(), phone: serviceText() }),
  reference: serviceText(),
  booked_on: serviceText(),
  distance_text: serviceText().default(''),
  duration_text: serviceText().default(''),
  transport: num(),
  extras_total: num(),
  stops_total: num(),
  base_fee: num(),
  discount: num(),
  tax: num(),
  paid: flag(),
});

export const changeRequestSchema = z.object({ text: serviceText(), status: z.string() });
export const driverSchema = z.object({ name: serviceText(), phone: z.string() });
export const rideSchema = z.object({ status: z.string(), label: serviceText() });
export const pickupCheckSchema = z.object({
  code: z.string(),
  qr: z.string(),
  verified: flag(),
  verified_at: z.string(),
});

export const bookingSchema = z.object({
  id: num(),
  number: z.string(),
  status: z.string(),
  status_label: serviceText(),
  created: z.string(),
  total: num(),
  currency: z.string(),
  payment_title: serviceText(),
  payment_method: z.string().default(''),
  needs_payment: flag(),
  can_cancel: flag(),
  can_modify: flag(),
  cancellation_requested: flag(),
  change_request: orNone(changeRequestSchema),
  driver: orNone(driverSchema),
  ride: orAbsent(rideSchema),
  pickup: orAbsent(pickupCheckSchema),
  receipt: orAbsent(receiptSchema),
  trips: z.array(bookedTripSchema),
  /** What the passenger wrote in the checkout's notes (a flight number, where to meet). */
  customer_note: serviceText().default(''),
});

export const paymentSchema = z.object({
  method: z.string(),
  title: serviceText(),
  type: z.enum(['none', 'offline', 'online']),
  instructions: serviceText(),
  pay_url: z.string(),
});

export const placedBookingSchema = z.object({
  booking: bookingSchema,
  payment: paymentSchema,
});

/** One page of bookings; a booking that does not fit is set aside, and the others are shown. */
export const bookingListSchema = z
  .object({
    bookings: eachOrUnreadable(bookingSchema, 'bookings'),
    total: num(),
    pages: num(),
  })
  .transform(({ bookings, total, pages }): BookingList => ({
    bookings: bookings.read,
    total,
    pages,
    ...(bookings.unreadable.length ? { unreadable: bookings.unreadable } : {}),
  }));

export const payLinkSchema = z.object({
  pay_url: z.string(),
  booking: bookingSchema.optional(),
  payment: paymentSchema.optional(),
});

export type User = z.output<typeof userSchema>;
export type TokenResponse = z.output<typeof tokenResponseSchema>;
export type ForgotPasswordAnswer = z.output<typeof forgotPasswordSchema>;
export type Success = z.output<typeof successSchema>;
export type Place = z.output<typeof placeSchema>;
export type Option = z.output<typeof optionSchema>;
export type Route = z.output<typeof routeSchema>;
export type VehicleFeature = z.output<typeof vehicleFeatureSchema>;
export type Vehicle = z.output<typeof vehicleSchema>;
export type Badge = z.output<typeof badgeSchema>;
export type QuotePrice = z.output<typeof quotePriceSchema>;
export type QuoteVehicle = z.output<typeof quoteVehicleSchema>;
export type QuotedTrip = z.output<typeof quotedTripSchema>;
export type Quote = z.output<typeof quoteSchema>;
export type CheckoutField = z.output<typeof checkoutFieldSchema>;
export type Terms = z.output<typeof termsSchema>;
export type CheckoutForm = z.output<typeof checkoutFormSchema>;
export type Extra = z.output<typeof extraSchema>;
export type Stoppage = z.output<typeof stoppageSchema>;
export type Extras = z.output<typeof extrasSchema>;
export type Point = z.output<typeof pointSchema>;
export type BookedTrip = z.output<typeof bookedTripSchema>;
export type Receipt = z.output<typeof receiptSchema>;
export type ChangeRequest = z.output<typeof changeRequestSchema>;
export type Driver = z.output<typeof driverSchema>;
export type Ride = z.output<typeof rideSchema>;
export type PickupCheck = z.output<typeof pickupCheckSchema>;
export type Booking = z.output<typeof bookingSchema>;
export type Payment = z.output<typeof paymentSchema>;
export type PlacedBooking = z.output<typeof placedBookingSchema>;
export type BookingList = {
  bookings: Booking[];
  total: number;
  pages: number;
  /** Bookings of the page that could not be read, with what was wrong with each. */
  unreadable?: Unreadable[];
};
export type PayLink = z.output<typeof payLinkSchema>;
