// The site configuration the service describes itself with. Schedules are worked out on every
// answer from the service's own clock in its time zone, so "today" and "now" are always live.
import { WEEKDAYS, addDays, wallClock, weekdayOf, type Weekday } from './clock';

export const TIMEZONE = 'Europe/Lisbon';
export const MAX_ADVANCE_DAYS = 60;
/**
 * A separate mark is needed because null is itself a value that an overlay may set.
 */
export const DELETE_MARK = '$delete';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * All times are minutes, those in hours counted from midnight. The buffer is the notice a booking
 * needs, measured from now.
 */
type ScheduleRule = {
  interval: number;
  buffer: number;
  /** First and last bookable minute per weekday; a missing weekday is closed. */
  hours: Partial<Record<Weekday, [number, number]>>;
  /**
   * Written in PHP's date notation: 'H:i' shows 14:30 and 'g:i a' shows 2:30 pm. It is passed on
   * unchanged as time_format.
   */
  timeFormat: string;
};

/**
 * One trip type. baseConfig sends these members on as they are, except schedule, which it replaces
 * with the days worked out from the rule.
 */
type TabRule = {
  key: string;
  label: string;
  price_based: string;
  pickup: 'map' | 'manual' | 'fixed_zone' | 'fixed_route';
  dropoff: 'map' | 'manual' | 'fixed_zone_dropoff' | 'none';
  extra_stops: number;
  return: boolean;
  waiting: boolean;
  duration: { unit: 'hour' | 'day'; min: number; max: number } | null;
  passengers: boolean;
  capacity: Partial<Record<'passenger' | 'bag' | 'hand_luggage', { min: number; max: number }>>;
  schedule: ScheduleRule;
};

const everyDay = (first: number, last: number) =>
  Object.fromEntries(WEEKDAYS.map((d) => [d, [first, last]])) as Record<Weekday, [number, number]>;

/**
 * WEEKDAYS starts with Sunday, so slice(1, 6) is Monday to Friday. Saturday opens only when given
 * its own hours, and Sunday never gets a key, which marks it as closed.
 */
const weekdaysOnly = (first: number, last: number, saturday?: [number, number]) => {
  const out: Partial<Record<Weekday, [number, number]>> = {};
  for (const d of WEEKDAYS.slice(1, 6)) out[d] = [first, last];
  if (saturday) out.saturday = saturday;
  return out;
};

/**
 * The order here is also the order of the tabs, price_modes and search_modes in the configuration.
 * Hours are minutes of the day: 1425 is 23:45, the last quarter-hour start, and 360 to 1320 runs
 * from 6:00 to 22:00.
 */
export const TAB_RULES: TabRule[] = [
  {
    key: 'transfer',
    label: 'Point to point',
    price_based: 'distance',
    pickup: 'map',
    dropoff: 'map',
    extra_stops: 3,
    return: true,
    waiting: true,
    duration: null,
    passengers: true,
    capacity: {
      passenger: { min: 1, max: 16 },
      bag: { min: 0, max: 16 },
      hand_luggage: { min: 0, max: 16 },
    },
    schedule: { interval: 15, buffer: 45, hours: everyDay(0, 1425), timeFormat: 'H:i' },
  },
  {
    key: 'hourly',
    label: 'By the hour',
    price_based: 'fixed_hourly',
    pickup: 'map',
    dropoff: 'map',
    extra_stops: 2,
    return: false,
    waiting: false,
    duration: { unit: 'hour', min: 2, max: 12 },
    passengers: true,
    capacity: { passenger: { min: 1, max: 16 }, bag: { min: 0, max: 16 } },
    schedule: { interval: 30, buffer: 120, hours: everyDay(360, 1320), timeFormat: 'g:i a' },
  },
  {
    key: 'daily',
    label: 'Day hire',
    price_based: 'fixed_daily',
    pickup: 'map',
    dropoff: 'none',
    extra_stops: 0,
    return: false,
    waiting: false,
    duration: { unit: 'day', min: 1, max: 7 },
    passengers: true,
    capacity: { passenger: { min: 1, max: 16 } },
    // More than a day's notice, and closed on Sundays.
    schedule: {
      interval: 60,
      buffer: 1560,
      hours: weekdaysOnly(420, 720, [480, 660]),
      timeFormat: 'H:i',
    },
  },
  {
    key: 'zones',
    label: 'Zone fares',
    price_based: 'fixed_zone',
    pickup: 'fixed_zone',
    dropoff: 'fixed_zone_dropoff',
    extra_stops: 0,
    return: true,
    waiting: false,
    duration: null,
    passengers: true,
    capacity: { passenger: { min: 1, max: 8 }, bag: { min: 0, max: 8 } },
    schedule: { interval: 10, buffer: 30, hours: everyDay(300, 1410), timeFormat: 'H:i' },
  },
  {
    key: 'airport',
    label: 'Airport routes',
    price_based: 'fixed_route',
    pickup: 'fixed_route',
    dropoff: 'none',
    extra_stops: 0,
    return: true,
    waiting: false,
    duration: null,
    passengers: true,
    capacity: { passenger: { min: 1, max: 8 }, bag: { min: 0, max: 10 } },
    schedule: { interval: 10, buffer: 90, hours: everyDay(0, 1430), timeFormat: 'H:i' },
  },
  {
    key: 'stations',
    label: 'Station pick-ups',
    price_based: 'manual',
    pickup: 'manual',
    dropoff: 'manual',
    extra_stops: 0,
    return: false,
    waiting: false,
    duration: null,
    passengers: false,
    capacity: {},
    schedule: { interval: 20, buffer: 60, hours: everyDay(360, 1380), timeFormat: 'H:i' },
  },
];

/**
 * Hours are keyed by weekday, not by date, so a date's range is found through its weekday. Today
 * and now_minutes are given in the service's zone, so a reader needn't use its own clock.
 */
export type Schedule = {
  dates: string[];
  interval: number;
  day_ranges: Record<string, [number, number]>;
  buffer_minutes: number;
  today: string;
  now_minutes: number;
  time_format: string;
};

/** The bookable days from today on: closed weekdays are left out, and so is today once its last slot is gone. */
export function scheduleOf(
  rule: ScheduleRule,
  nowMs: number,
  maxAdvanceDays = MAX_ADVANCE_DAYS,
  timeZone = TIMEZONE,
): Schedule {
  // Date and minute come from a single clock reading, so they can't fall on different sides of
  // midnight.
  const { date: today, minutes } = wallClock(timeZone, nowMs);
  const dates: string[] = [];
  // The bound is inclusive: 60 days ahead covers up to 61 dates, and 0 leaves today alone.
  for (let i = 0; i <= maxAdvanceDays; i++) {
    const date = addDays(today, i);
    const range = rule.hours[weekdayOf(date)];
    if (!range) continue;
    // With a last slot at 1425 and a buffer of 45, today stays listed at 23:00 (1380 + 45 = 1425)
    // and goes at 23:01. Only today is tested, so a buffer longer than a day, such as 1560,
    // doesn't remove tomorrow.
    if (i === 0 && minutes + rule.buffer > range[1]) continue;
    dates.push(date);
  }
  // day_ranges is the rule's own hours object, not a copy, so whoever changes the result also
  // changes TAB_RULES for later answers.
  return {
    dates,
    interval: rule.interval,
    day_ranges: rule.hours as Record<string, [number, number]>,
    buffer_minutes: rule.buffer,
    today,
    now_minutes: minutes,
    time_format: rule.timeFormat,
  };
}

export type ConfigContext = {
  publicUrl: string;
  now: () => number;
  overlay?: JsonObject;
  /** Weekdays on which no trip type takes pick-ups (a holiday, a closed Sunday). */
  closedDays?: readonly Weekday[];
};

/** A rule with the given weekdays taken out of its service hours. */
function closing(rule: ScheduleRule, days: readonly Weekday[] | undefined): ScheduleRule {
  if (!days?.length) return rule;
  // Deleting works on a copy, because the rules are shared by every answer in the process and a
  // day removed from them would stay closed.
  const hours = { ...rule.hours };
  for (const d of days) delete hours[d];
  return { ...rule, hours };
}

/**
 * Reads one setting before the overlay is applied. A record that is missing or isn't an object,
 * for instance one marked for deletion, gives undefined, and the callers fall back to their
 * defaults.
 */
function member(overlay: JsonObject | undefined, record: string, key: string): Json | undefined {
  const r = overlay?.[record];
  return isObject(r) ? r[key] : undefined;
}

/** The service's time zone: the one the overlay names when this runtime knows it, else Lisbon. */
export function serviceZone(overlay?: JsonObject): string {
  const zone = member(overlay, 'site', 'timezone');
  if (typeof zone !== 'string' || !zone) return TIMEZONE;
  try {
    // Built only for its side effect: the constructor throws a RangeError for a zone it doesn't
    // know, and the catch then returns Lisbon.
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    return TIMEZONE;
  }
}

/** How many days ahead schedules open: the overlay's booking.max_advance_days when it is a sane count. */
export function advanceDays(overlay?: JsonObject): number {
  // Accepts whole numbers from 0 to 730; 731, 1.5 or the text '30' all give 60. The upper limit
  // also bounds the loop in scheduleOf, which runs once per day for each tab.
  const days = member(overlay, 'booking', 'max_advance_days');
  return typeof days === 'number' && Number.isInteger(days) && days >= 0 && days <= 730
    ? days
    : MAX_ADVANCE_DAYS;
}

/**
 * The slash is added here, so publicUrl must come without one at its end.
 */
export function assetUrl(publicUrl: string, file: string) {
  return `${publicUrl}/wp-content/uploads/mivo/${file}`;
}

/**
 * The offline flag decides whether the app has to collect the money, but statusForMethod tests the
 * ids themselves. A new offline method therefore needs a case there too, or its unpaid bookings
 * start as pending.
 */
export const PAYMENT_METHODS = [
  {
    id: 'cod',
    title: 'Cash to the driver',
    description: 'Pay the driver in cash or by card terminal at the end of the ride.',
    offline: true,
  },
  {
    id: 'bacs',
    title: 'Bank transfer',
    description: 'Transfer the fare before the ride. We confirm the booking once it arrives.',
    offline: true,
  },
  {
    id: 'card',
    title: 'Credit or debit card',
    description: 'Pay securely online now.',
    offline: false,
  },
] as const;

/**
 * paymentRecord adds the booking number as a further sentence, so this text has to end with a full
 * stop.
 */
export const BANK_INSTRUCTIONS =
  'Please transfer the total to Lisboa Cabs Lda, IBAN PT50 0002 0123 1234 5678 9015 4 (BIC CGDIPTPL), quoting your booking number. Your booking is confirmed once the transfer arrives.';

/**
 * Takes the time once, so all tabs agree on today and now. Of the overlay it uses only the time
 * zone and the booking window, which the schedules depend on; the rest is laid over the result by
 * siteConfig.
 */
export function baseConfig(ctx: ConfigContext): JsonObject {
  const now = ctx.now();
  const logo = assetUrl(ctx.publicUrl, 'logo.png');
  // Schedules follow the zone and booking window the configuration states, overlay included.
  const timeZone = serviceZone(ctx.overlay);
  const days = advanceDays(ctx.overlay);
  // Takes the rule out of the tab and puts the computed schedule in its place, after removing the
  // closed weekdays.
  const tabs = TAB_RULES.map((t) => {
    const { schedule, ...rest } = t;
    return {
      ...rest,
      schedule: scheduleOf(closing(schedule, ctx.closedDays), now, days, timeZone),
    };
  });
  // price_modes and search_modes are derived from TAB_RULES, so an overlay that replaces the tabs
  // leaves both lists as they are unless it names them as well.
  return {
    api_version: 1,
    plugin_version: '2.6.1',
    site: {
      name: 'Lisboa Cabs',
      url: ctx.publicUrl,
      logo,
      icon: assetUrl(ctx.publicUrl, 'icon.png'),
      timezone: timeZone,
      language: 'en_GB',
    },
    brand: { primary: '#0E7C66', on_primary: '#FFFFFF', logo },
    currency: {
      code: 'EUR',
      symbol: '€',
      position: 'right_space',
      decimals: 2,
      decimal_separator: ',',
      thousand_separator: '.',
    },
    distance_unit: 'km',
    map: {
      provider: 'openstreetmap',
      default_lat: 38.7223,
      default_lng: -9.1393,
      country: 'PT',
      restrict_to_country: true,
      app_provider: 'openstreetmap',
      google_key: '',
    },
    booking: {
      mode: 'woocommerce',
      minimum_booking_hours: 1,
      max_advance_days: days,
      return_on_different_date: true,
      extra_stops: true,
      max_extra_stops: 3,
      show_passengers: true,
      no_vehicle_message:
        'Sorry, no taxi is free for this trip. Please try another time or call us.',
    },
    payment: { methods: PAYMENT_METHODS.map((m) => ({ ...m })) },
    features: {
      pro: true,
      my_bookings: true,
      cancel_booking: true,
      modify_booking: true,
      driver_info: true,
      pdf_ticket: true,
      tier_pricing: false,
      peak_hour_pricing: true,
    },
    search_form: { tabs, return_on_other_date: true, use_my_location: true },
    price_modes: TAB_RULES.map((t) => t.price_based),
    search_modes: TAB_RULES.map((t) => ({
      id: t.price_based,
      needs_dropoff: t.dropoff !== 'none',
      needs_duration: t.duration !== null,
      duration_unit: t.duration?.unit ?? '',
      uses_location_list: t.pickup !== 'map',
    })),
    links: {
      terms: `${ctx.publicUrl}/terms-and-conditions/`,
      privacy: `${ctx.publicUrl}/privacy-policy/`,
    },
    support: {
      email: 'bookings@lisboacabs.test',
      phone: '+351 213 456 789',
      phone_link: '+351213456789',
    },
  };
}

/**
 * Arrays are excluded on purpose of merging: a list in an overlay replaces the whole list instead
 * of being mixed in by index.
 */
function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Lays `overlay` over `base`: objects merge, anything else replaces, and "$delete" removes a member. */
export function applyOverlay(base: JsonObject, overlay: JsonObject | undefined): JsonObject {
  if (!overlay) return base;
  // Works on a shallow copy, so base keeps its members. With support holding email and phone, an
  // overlay that marks support.phone for deletion leaves email in place, since the merge goes down
  // member by member.
  const out: JsonObject = { ...base };
  for (const [key, value] of Object.entries(overlay)) {
    if (value === DELETE_MARK) delete out[key];
    else if (isObject(value) && isObject(out[key]))
      out[key] = applyOverlay(out[key] as JsonObject, value);
    else out[key] = value;
  }
  return out;
}

/**
 * The overlay counts twice: first for the zone and window behind the schedules, then as a layer
 * over the finished record. An overlay with its own tabs thus replaces the computed schedules too.
 */
export function siteConfig(ctx: ConfigContext): JsonObject {
  return applyOverlay(baseConfig(ctx), ctx.overlay);
}

/**
 * The part of a tab that offeredTabs exposes to its callers; label and capacity are not declared
 * here although the objects may carry them.
 */
export type TabView = {
  key: string;
  price_based: string;
  pickup: string;
  dropoff: string;
  extra_stops: number;
  return: boolean;
  waiting: boolean;
  passengers: boolean;
  duration: { unit: string; min: number; max: number } | null;
  schedule: Schedule;
};

/** The tabs as the configuration now offers them (the overlay may have replaced them). */
export function offeredTabs(config: JsonObject): TabView[] {
  // Expects the configuration after the overlay. A missing or misshapen search_form gives an empty
  // list, and entries that aren't objects are dropped. The members of a tab aren't checked, since
  // the cast only tells the compiler what to assume.
  const form = config.search_form;
  if (!isObject(form) || !Array.isArray(form.tabs)) return [];
  return form.tabs.filter(isObject) as unknown as TabView[];
}
