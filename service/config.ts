import '@/service/schemaSetup';
import { z } from 'zod';

import { serviceText } from '@/service/serviceText';
import { apiRequest } from '@/service/transport';

// Marks of the service's records, as zod: required = plain schema; optional = .optional();
// nullable = .nullable(); absent or null = .nullish(); default V = .default(V); catch V = .catch(V).
// z.object drops members it does not name.

export const paymentMethodSchema = z.object({
  id: z.string(),
  title: serviceText(),
  description: serviceText(),
  offline: z.boolean(),
});

export const featuresSchema = z.object({
  pro: z.boolean(),
  my_bookings: z.boolean(),
  cancel_booking: z.boolean(),
  modify_booking: z.boolean(),
  driver_info: z.boolean(),
  pdf_ticket: z.boolean(),
  tier_pricing: z.boolean(),
  peak_hour_pricing: z.boolean(),
});

// PHP writes an empty map as an empty list ("[]"), so a service in PHP sends one for "none".
const emptyList = <T extends object>() => z.tuple([]).transform(() => ({}) as T);

export const scheduleSchema = z.object({
  dates: z.array(z.string()),
  interval: z.number(),
  day_ranges: z
    .union([
      z.record(z.string(), z.union([z.tuple([z.number(), z.number()]), z.tuple([])])),
      emptyList<Record<string, [number, number]>>(),
    ])
    // A WordPress site lists every weekday and leaves a closed one empty; closed is "no range".
    .transform(
      (days) =>
        Object.fromEntries(Object.entries(days).filter((day) => day[1].length === 2)) as Record<
          string,
          [number, number]
        >,
    ),
  buffer_minutes: z.number(),
  today: z.string(),
  now_minutes: z.number(),
  time_format: z.string(),
});

export const rangeSchema = z.object({ min: z.number(), max: z.number() });

export const durationSchema = z.object({
  unit: z.enum(['hour', 'day']),
  min: z.number(),
  max: z.number(),
});

export const capacitySchema = z.object({
  passenger: rangeSchema.optional(),
  bag: rangeSchema.optional(),
  hand_luggage: rangeSchema.optional(),
});

export const searchTabSchema = z.object({
  key: z.string(),
  label: z.string(),
  price_based: z.string(),
  pickup: z.enum(['map', 'manual', 'fixed_zone', 'fixed_route']),
  dropoff: z.enum(['map', 'manual', 'fixed_zone_dropoff', 'none']),
  extra_stops: z.number(),
  return: z.boolean(),
  waiting: z.boolean(),
  duration: durationSchema.nullable(),
  passengers: z.boolean(),
  capacity: z.union([capacitySchema, emptyList<z.output<typeof capacitySchema>>()]),
  schedule: scheduleSchema,
});

export const searchModeSchema = z.object({
  id: z.string(),
  needs_dropoff: z.boolean(),
  needs_duration: z.boolean(),
  duration_unit: z.string(),
  uses_location_list: z.boolean(),
});

export const currencySchema = z.object({
  code: z.string(),
  symbol: z.string(),
  position: z.string(),
  decimals: z.number(),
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
  return_on_other_date: z.boolean(),
  use_my_location: z.boolean(),
});

export const configSchema = z.object({
  api_version: z.number(),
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
    default_lat: z.number(),
    default_lng: z.number(),
    country: z.string(),
    restrict_to_country: z.boolean(),
    app_provider: z.string().default('openstreetmap'),
    google_key: z.string().default(''),
  }),
  booking: z.object({
    mode: z.string(),
    minimum_booking_hours: z.number(),
    max_advance_days: z.number(),
    return_on_different_date: z.boolean(),
    extra_stops: z.boolean(),
    max_extra_stops: z.number(),
    show_passengers: z.boolean(),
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

export function getConfig(signal?: AbortSignal): Promise<SiteConfig> {
  return apiRequest('/config', configSchema, { signal });
}
