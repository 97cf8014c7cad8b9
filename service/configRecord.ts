// The site configuration's record, free of the transport, so tools outside the app (the site
// check) read a site with the very same rules.
import * as v from 'valibot';

import { emptyList, flag, mapOnly, num, orNone } from '@/service/looseForms';
import { serviceText } from '@/service/serviceText';

// Marks of the service's records, as valibot: required = plain schema; optional = v.optional(S);
// nullable = v.nullable(S); absent or null = v.nullish(S); default V = v.optional(S, V);
// catch V = v.fallback(S, V). v.object drops members it does not name.

export const paymentMethodSchema = v.object({
  id: v.string(),
  title: serviceText(),
  description: serviceText(),
  offline: flag(),
});

export const featuresSchema = v.object({
  pro: flag(),
  my_bookings: flag(),
  cancel_booking: flag(),
  modify_booking: flag(),
  driver_info: flag(),
  pdf_ticket: flag(),
  tier_pricing: flag(),
  peak_hour_pricing: flag(),
});

/**
 * A day's range must hold exactly two numbers or none; a single number fails the parse. { monday:
 * [360, 1380], sunday: [] } comes out as { monday: [360, 1380] }, so code that looks up a weekday
 * must expect to find nothing.
 */
export const scheduleSchema = v.object({
  dates: v.array(v.string()),
  interval: num(),
  day_ranges: v.pipe(
    v.union([
      mapOnly(v.record(v.string(), v.union([v.strictTuple([num(), num()]), v.strictTuple([])]))),
      emptyList((): Record<string, [number, number]> => ({})),
    ]),
    // A WordPress site lists every weekday and leaves a closed one empty; closed is "no range".
    v.transform(
      (days) =>
        Object.fromEntries(Object.entries(days).filter((day) => day[1].length === 2)) as Record<
          string,
          [number, number]
        >,
    ),
  ),
  buffer_minutes: num(),
  today: v.string(),
  now_minutes: num(),
  time_format: v.string(),
});

/**
 * Both ends are required once a range is sent; a kind without limits leaves out the whole range.
 */
export const rangeSchema = v.object({ min: num(), max: num() });

export const durationSchema = v.object({
  unit: v.picklist(['hour', 'day']),
  min: num(),
  max: num(),
});

/**
 * An absent range stays absent instead of gaining a default: { passenger: { min: 1, max: 8 } }
 * parses with no bag key, so readers must allow for undefined.
 */
export const capacitySchema = mapOnly(
  v.object({
    passenger: v.optional(rangeSchema),
    bag: v.optional(rangeSchema),
    hand_luggage: v.optional(rangeSchema),
  }),
);

/**
 * The pickup and dropoff lists differ: 'fixed_route' is for pickup only, 'none' for dropoff only.
 * A value outside them fails the whole configuration, because the tabs array has no fallback. A
 * capacity taken by the emptyList branch becomes {}, the same as a map without ranges.
 */
export const searchTabSchema = v.object({
  key: v.string(),
  label: serviceText(),
  price_based: v.string(),
  pickup: v.picklist(['map', 'manual', 'fixed_zone', 'fixed_route']),
  dropoff: v.picklist(['map', 'manual', 'fixed_zone_dropoff', 'none']),
  extra_stops: num(),
  return: flag(),
  waiting: flag(),
  duration: orNone(durationSchema),
  passengers: flag(),
  capacity: v.union([capacitySchema, emptyList((): v.InferOutput<typeof capacitySchema> => ({}))]),
  schedule: scheduleSchema,
});

/**
 * The duration_unit here is any string, unlike the unit of durationSchema, so a mode that needs no
 * duration can carry ''.
 */
export const searchModeSchema = v.object({
  id: v.string(),
  needs_dropoff: flag(),
  needs_duration: flag(),
  duration_unit: v.string(),
  uses_location_list: flag(),
});

export const currencySchema = v.object({
  code: v.string(),
  // WooCommerce gives symbols as entities ("&euro;").
  symbol: serviceText(),
  position: v.string(),
  decimals: num(),
  decimal_separator: v.string(),
  thousand_separator: v.string(),
});

/**
 * Only the logo may be missing, and it becomes ''. A brand sent without its two colours fails; the
 * default in configSchema replaces a missing brand, not a partial one.
 */
export const brandSchema = v.object({
  primary: v.string(),
  on_primary: v.string(),
  logo: v.optional(v.string(), ''),
});

export const supportSchema = mapOnly(
  v.object({
    email: v.optional(v.string(), ''),
    phone: v.optional(v.string(), ''),
    phone_link: v.optional(v.string(), ''),
  }),
);

export const searchFormSchema = v.object({
  tabs: v.array(searchTabSchema),
  return_on_other_date: flag(),
  use_my_location: flag(),
});

/**
 * Defaults given through v.optional apply when a member is missing, not when it is null: a
 * configuration without a brand gets empty strings, while brand: null fails. Sections without a
 * default, such as currency or features, must be present or nothing parses.
 */
export const configSchema = v.object({
  api_version: num(),
  plugin_version: v.string(),
  site: v.object({
    name: serviceText(),
    url: v.string(),
    logo: v.string(),
    icon: v.string(),
    timezone: v.string(),
    language: v.string(),
  }),
  brand: v.optional(brandSchema, { primary: '', on_primary: '', logo: '' }),
  currency: currencySchema,
  distance_unit: v.picklist(['km', 'mile']),
  map: v.object({
    provider: v.string(),
    default_lat: num(),
    default_lng: num(),
    country: v.string(),
    restrict_to_country: flag(),
    app_provider: v.optional(v.string(), 'openstreetmap'),
    google_key: v.optional(v.string(), ''),
  }),
  booking: v.object({
    mode: v.string(),
    minimum_booking_hours: num(),
    max_advance_days: num(),
    return_on_different_date: flag(),
    extra_stops: flag(),
    max_extra_stops: num(),
    show_passengers: flag(),
    no_vehicle_message: serviceText(),
  }),
  payment: v.object({ methods: v.array(paymentMethodSchema) }),
  features: featuresSchema,
  search_form: v.optional(searchFormSchema, {
    tabs: [],
    return_on_other_date: false,
    use_my_location: true,
  }),
  price_modes: v.array(v.string()),
  search_modes: v.array(searchModeSchema),
  links: v.object({
    terms: v.string(),
    // The service sends false for "no privacy page".
    privacy: v.union([
      v.string(),
      v.pipe(
        v.literal(false),
        v.transform(() => ''),
      ),
    ]),
  }),
  support: v.optional(supportSchema, { email: '', phone: '', phone_link: '' }),
});

/**
 * These are output types, describing the record after defaults and transforms. The privacy link is
 * therefore a plain string here although the service may send false, and closed weekdays are
 * already gone from day_ranges.
 */
export type SiteConfig = v.InferOutput<typeof configSchema>;
export type SearchTab = v.InferOutput<typeof searchTabSchema>;
export type Schedule = v.InferOutput<typeof scheduleSchema>;
export type SearchMode = v.InferOutput<typeof searchModeSchema>;
export type PaymentMethod = v.InferOutput<typeof paymentMethodSchema>;
export type Currency = v.InferOutput<typeof currencySchema>;
export type Features = v.InferOutput<typeof featuresSchema>;
export type Capacity = v.InferOutput<typeof capacitySchema>;
export type CapacityRange = v.InferOutput<typeof rangeSchema>;
export type TabDuration = v.InferOutput<typeof durationSchema>;
export type BrandColours = v.InferOutput<typeof brandSchema>;
export type Support = v.InferOutput<typeof supportSchema>;
/**
 * Taken from the tab's picklists, so a value added to the schema reaches these types without a
 * second edit.
 */
export type PickupMode = SearchTab['pickup'];
export type DropoffMode = SearchTab['dropoff'];
