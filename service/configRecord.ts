// The site configuration's record, free of the transport, so tools outside the app (the site
// check) read a site with the very same rules.
import '@/service/schemaSetup';
import { z } from 'zod';

import { emptyList, flag, num, orNone } from '@/service/looseForms';
import { serviceText } from '@/service/serviceText';

// Marks of the service's records, as zod: required = plain schema; optional = .optional();
// nullable = .nullable(); absent or null = .nullish(); default V = .default(V); catch V = .catch(V).
// z.object drops members it does not name.

export const paymentMethodSchema = z.object({
  id: z.string(),
  title: serviceText(),
  description: serviceText(),
  offline: flag(),
});

export const featuresSchema = z.object({
  pro: flag(),
  my_bookings: flag(),
  cancel_booking: flag(),
  modify_booking: flag(),
  driver_info: flag(),
  pdf_ticket: flag(),
  tier_pricing: flag(),
  peak_hour_pricing: flag(),
});

export const scheduleSchema = z.object({
  dates: z.array(z.string()),
  interval: num(),
  day_ranges: z
    .union([
      z.record(z.string(), z.union([z.tuple([num(), num()]), z.tuple([])])),
      emptyList((): Record<string, [number, number]> => ({})),
    ])
    // A WordPress site lists every weekday and leaves a closed one empty; closed is "no range".
    .transform(
      (days) =>
        Object.fromEntries(Object.entries(days).filter((day) => day[1].length === 2)) as Record<
          string,
          [number, number]
        >,
    ),
  buffer_minutes: num(),
  today: z.string(),
  now_minutes: num(),
  time_format: z.string(),
});

export const rangeSchema = z.object({ min: num(), max: num() });

export const durationSchema = z.object({
  unit: z.enum(['hour', 'day']),
  min: num(),
  max: num(),
});

export const capacitySchema = z.object({
  passenger: rangeSchema.optional(),
  bag: rangeSchema.optional(),
  hand_luggage: rangeSchema.optional(),
});

export const searchTabSchema = z.object({
  key: z.string(),
  label: serviceText(),
  price_based: z.string(),
  pickup: z.enum(['map', 'manual', 'fixed_zone', 'fixed_route']),
  dropoff: z.enum(['map', 'manual', 'fixed_zone_dropoff', 'none']),
  extra_stops: num(),
  return: flag(),
  waiting: flag(),
  duration: orNone(durationSchema),
  passengers: flag(),
  capacity: z.union([capacitySchema, emptyList((): z.output<typeof capacitySchema> => ({}))]),
  schedule: scheduleSchema,
});

export const searchModeSchema = z.object({
  id: z.string(),
  needs_dropoff: flag(),
  needs_duration: flag(),
  duration_unit: z.string(),
  uses_location_list: flag(),
});

export const currencySchema = z.object({
  code: z.string(),
  // WooCommerce gives symbols as entities ("&euro;").
  symbol: serviceText(),
  position: z.string(),
  decimals: num(),
  decimal_separator: z.string(),
  thousand_separator: z.string(),
});

export const brandSchema = z.object({
  primary: z.string(),
  on_primary: z.string(),
  logo: z.string().default(''),
});

export const supportSchema = z.object({
  email: z.string().default(''),
  phone: z.string().default(''),
  phone_link: z.string().default(''),
});

export const searchFormSchema = z.object({
  tabs: z.array(searchTabSchema),
  return_on_other_date: flag(),
  use_my_location: flag(),
});

export const configSchema = z.object({
  api_version: num(),
  plugin_version: z.string(),
  site: z.object({
    name: serviceText(),
    url: z.string(),
    logo: z.string(),
    icon: z.string(),
    timezone: z.string(),
    language: z.string(),
  }),
  brand: brandSchema.default({ primary: '', on_primary: '', logo: '' }),
  currency: currencySchema,
  distance_unit: z.enum(['km', 'mile']),
  map: z.object({
    provider: z.string(),
    default_lat: num(),
    default_lng: num(),
    country: z.string(),
    restrict_to_country: flag(),
    app_provider: z.string().default('openstreetmap'),
    google_key: z.string().default(''),
  }),
  booking: z.object({
    mode: z.string(),
    minimum_booking_hours: num(),
    max_advance_days: num(),
    return_on_different_date: flag(),
    extra_stops: flag(),
    max_extra_stops: num(),
    show_passengers: flag(),
    no_vehicle_message: serviceText(),
  }),
  payment: z.object({ methods: z.array(paymentMethodSchema) }),
  features: featuresSchema,
  search_form: searchFormSchema.default({
    tabs: [],
    return_on_other_date: false,
    use_my_location: true,
  }),
  price_modes: z.array(z.string()),
  search_modes: z.array(searchModeSchema),
  links: z.object({
    terms: z.string(),
    // The service sends false for "no privacy page".
    privacy: z.union([z.string(), z.literal(false).transform(() => '')]),
  }),
  support: supportSchema.default({ email: '', phone: '', phone_link: '' }),
});

export type SiteConfig = z.output<typeof configSchema>;
export type SearchTab = z.output<typeof searchTabSchema>;
export type Schedule = z.output<typeof scheduleSchema>;
export type SearchMode = z.output<typeof searchModeSchema>;
export type PaymentMethod = z.output<typeof paymentMethodSchema>;
export type Currency = z.output<typeof currencySchema>;
export type Features = z.output<typeof featuresSchema>;
export type Capacity = z.output<typeof capacitySchema>;
export type CapacityRange = z.output<typeof rangeSchema>;
export type TabDuration = z.output<typeof durationSchema>;
export type BrandColours = z.output<typeof brandSchema>;
export type Support = z.output<typeof supportSchema>;
export type PickupMode = SearchTab['pickup'];
export type DropoffMode = SearchTab['dropoff'];
