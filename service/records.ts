import { z } from 'zod';

import { serviceText } from '@/service/serviceText';

// The service's answers other than the site configuration. Marks as in config.ts:
// optional = .optional(), nullable = .nullable(), absent or null = .nullish(),
// default V = .default(V), catch V = .catch(V); unnamed members are dropped.

export const userSchema = z.object({
  id: z.number(),
  email: z.string(),
  first_name: z.string(),
  last_name: z.string(),
  phone: z.string(),
  address: z.string().default(''),
  avatar: z.string().default(''),
});

export const tokenResponseSchema = z.object({
  access_token: z.string(),
  expires_in: z.number(),
  refresh_token: z.string(),
  user: userSchema,
});

export const forgotPasswordSchema = z.object({
  success: z.boolean(),
  message: serviceText(),
});

// Any 2xx with a boolean `success` counts as done; the rest of the answer is kept as it came.
export const successSchema = z.looseObject({ success: z.boolean() });

export const placeSchema = z.object({
  name: z.string(),
  lat: z.number(),
  lng: z.number(),
  detail: z.string(),
});

export const placeListSchema = z.array(placeSchema);

/** An empty answer body means "no place here". */
export const optionalPlaceSchema = placeSchema.nullable();

export const optionSchema = z.object({ value: z.string(), label: z.string() });
export const optionListSchema = z.array(optionSchema);

export const routeSchema = z.object({
  distance: z.number(),
  duration: z.number(),
  distance_text: z.string(),
  duration_text: z.string(),
  hours_needed: z.number().optional(),
  polyline: z.string().nullish(),
});

export const vehicleFeatureSchema = z.object({
  label: z.string(),
  icon: z.string(),
  text: z.string(),
});

export const vehicleSchema = z.object({
  id: z.number(),
  title: z.string(),
  excerpt: z.string(),
  description: z.string(),
  image: z.string(),
  image_full: z.string(),
  max_passengers: z.number(),
  max_bags: z.number(),
  features: z.array(vehicleFeatureSchema),
  price_based: z.string(),
});

export const vehicleListSchema = z.array(vehicleSchema);

export const badgeSchema = z.object({
  label: z.string(),
  tone: z.enum(['info', 'peak']).catch('info'),
});

export const quotePriceSchema = z.object({
  display_type: z.string(),
  custom_message: serviceText(),
  transport: z.number(),
  base_location: z.number(),
  stops: z.number(),
  total: z.number(),
});

export const quoteVehicleSchema = z.object({
  id: z.number(),
  title: z.string(),
  image: z.string(),
  max_passengers: z.number(),
  max_bags: z.number(),
  rating: z.number(),
  available: z.boolean(),
  unavailable_reason: serviceText(),
  badges: z.array(badgeSchema).default([]),
  price: quotePriceSchema,
});

export const quotedTripSchema = z.object({
  price_based: z.string(),
  date: z.string(),
  time: z.string(),
  passengers: z.number(),
  distance: z.number(),
  duration: z.number(),
  distance_text: z.string(),
  duration_text: z.string(),
});

export const quoteSchema = z.object({
  trip: quotedTripSchema,
  vehicles: z.array(quoteVehicleSchema),
  no_vehicle_message: serviceText(),
  quote_id: z.string(),
  expires_in: z.number(),
});

export const checkoutFieldSchema = z.object({
  key: z.string(),
  section: z.enum(['billing', 'order']),
  label: z.string(),
  type: z.string(),
  required: z.boolean(),
  placeholder: z.string(),
  options: z.array(optionSchema),
  value: z.string(),
  validate: z.array(z.string()),
});

export const termsSchema = z.object({
  required: z.boolean(),
  text: serviceText(),
  url: z.string(),
});

export const checkoutFormSchema = z.object({
  fields: z.array(checkoutFieldSchema),
  terms: termsSchema.nullable(),
});

export const extraSchema = z.object({ name: z.string(), price: z.number() });

export const stoppageSchema = z.object({
  id: z.number(),
  name: z.string(),
  description: z.string(),
  duration: z.string(),
  price: z.number(),
});

export const extrasSchema = z.object({
  extras: z.array(extraSchema),
  stoppages: z.array(stoppageSchema),
});

export const pointSchema = z.object({ lat: z.number(), lng: z.number() });

export const bookedTripSchema = z.object({
  vehicle_id: z.number(),
  vehicle: z.string(),
  pickup: z.string(),
  dropoff: z.string(),
  pickup_point: pointSchema.nullish(),
  dropoff_point: pointSchema.nullish(),
  extra_stops: z.array(z.string()),
  date: z.string(),
  return: z.boolean(),
  passengers: z.number(),
  extras: z.array(z.object({ name: z.string(), qty: z.number(), price: z.number() })),
  stoppages: z.array(z.object({ name: z.string(), price: z.number() })),
});

export const receiptSchema = z.object({
  brand: z.object({
    name: z.string(),
    address: z.string(),
    phone: z.string(),
    logo: z.string(),
  }),
  customer: z.object({ name: z.string(), email: z.string(), phone: z.string() }),
  reference: z.string(),
  booked_on: z.string(),
  distance_text: z.string().default(''),
  duration_text: z.string().default(''),
  transport: z.number(),
  extras_total: z.number(),
  stops_total: z.number(),
  base_fee: z.number(),
  discount: z.number(),
  tax: z.number(),
  paid: z.boolean(),
});

export const changeRequestSchema = z.object({ text: z.string(), status: z.string() });
export const driverSchema = z.object({ name: z.string(), phone: z.string() });
export const rideSchema = z.object({ status: z.string(), label: serviceText() });
export const pickupCheckSchema = z.object({
  code: z.string(),
  qr: z.string(),
  verified: z.boolean(),
  verified_at: z.string(),
});

export const bookingSchema = z.object({
  id: z.number(),
  number: z.string(),
  status: z.string(),
  status_label: serviceText(),
  created: z.string(),
  total: z.number(),
  currency: z.string(),
  payment_title: z.string(),
  payment_method: z.string().default(''),
  needs_payment: z.boolean(),
  can_cancel: z.boolean(),
  can_modify: z.boolean(),
  cancellation_requested: z.boolean(),
  change_request: changeRequestSchema.nullable(),
  driver: driverSchema.nullable(),
  ride: rideSchema.nullish(),
  pickup: pickupCheckSchema.nullish(),
  receipt: receiptSchema.nullish(),
  trips: z.array(bookedTripSchema),
  /** What the passenger wrote in the checkout's notes (a flight number, where to meet). */
  customer_note: serviceText().default(''),
});

export const paymentSchema = z.object({
  method: z.string(),
  title: z.string(),
  type: z.enum(['none', 'offline', 'online']),
  instructions: serviceText(),
  pay_url: z.string(),
});

export const placedBookingSchema = z.object({
  booking: bookingSchema,
  payment: paymentSchema,
});

export const bookingListSchema = z.object({
  bookings: z.array(bookingSchema),
  total: z.number(),
  pages: z.number(),
});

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
export type BookingList = z.output<typeof bookingListSchema>;
export type PayLink = z.output<typeof payLinkSchema>;
