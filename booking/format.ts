import { localeTag, useLocale } from '@/locale/current';
import type { SiteConfig } from '@/service/config';

export type Currency = Pick<
  SiteConfig['currency'],
  'symbol' | 'position' | 'decimals' | 'decimal_separator' | 'thousand_separator'
>;

const TWO_HOURS_MS = 7_200_000;
const TRIP_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/;

/**
 * Fixed-point text of a non-negative amount, rounded on its exact stored value. The double is
 * m × 2^e exactly, so BigInt arithmetic decides the rounding without trusting the engine's
 * toFixed, whose rounding and exponent form differ between engines. A tie goes up, as toFixed's
 * own rule says.
 */
function fixed(abs: number, decimals: number): string {
  if (!Number.isFinite(abs)) return String(abs);
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, abs);
  const high = view.getUint32(0);
  const biased = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(view.getUint32(4));
  let exponent = -1074;
  if (biased !== 0) {
    mantissa |= 1n << 52n;
    exponent = biased - 1075;
  }
  let scaled = mantissa * 10n ** BigInt(decimals);
  let divisor = 1n;
  if (exponent >= 0) scaled <<= BigInt(exponent);
  else divisor <<= BigInt(-exponent);
  let units = scaled / divisor;
  if ((scaled % divisor) * 2n >= divisor) units += 1n;
  const digits = units.toString().padStart(decimals + 1, '0');
  if (decimals === 0) return digits;
  return `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
}

function group(whole: string, separator: string): string {
  if (separator === '' || whole.length <= 3) return whole;
  const head = whole.length % 3 || 3;
  const parts = [whole.slice(0, head)];
  for (let i = head; i < whole.length; i += 3) parts.push(whole.slice(i, i + 3));
  return parts.join(separator);
}

// A strong right-to-left letter (Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms).
const RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

export function formatMoney(currency: Currency, amount: number): string {
  const decimals = Math.min(100, Math.max(0, Math.floor(currency.decimals) || 0));
  const [whole, fraction] = fixed(Math.abs(amount), decimals).split('.');
  let number = group(whole, currency.thousand_separator);
  if (fraction) number += currency.decimal_separator + fraction;
  const sign = amount < 0 ? '-' : '';
  const symbol = currency.symbol;
  let text: string;
  switch (currency.position) {
    case 'right':
      text = `${sign}${number}${symbol}`;
      break;
    case 'left_space':
      text = `${sign}${symbol} ${number}`;
      break;
    case 'right_space':
      text = `${sign}${number} ${symbol}`;
      break;
    default:
      text = `${sign}${symbol}${number}`;
  }
  // A right-to-left symbol, or a right-to-left page, would otherwise reorder the amount around
  // it ("29,47 €" read as "€ 29,47"): the isolate keeps it in the order it was written.
  return RTL.test(symbol) ? `\u2066${text}\u2069` : keptLtr(text);
}

/**
 * Text kept left to right as a whole (an amount, a phone number) when the page reads right to
 * left: "+351 912 000 111" would otherwise show its groups in reverse.
 */
export function keptLtr(text: string): string {
  return useLocale.getState().rtl && text !== '' ? `\u2066${text}\u2069` : text;
}

/**
 * A figure with its unit from the service ("28 km", "58 min", or "28 كم") kept whole, in its
 * own direction, when the page reads right to left: "28 km" would otherwise read "km 28".
 */
export function keptApart(text: string): string {
  return useLocale.getState().rtl && text !== '' ? `\u2068${text}\u2069` : text;
}

/**
 * Places in the order they are travelled, for a line laid out in the app's direction (`rtl`):
 * each place is isolated, so a name in the other script cannot pull the arrows round; the
 * arrows point the way the line reads; and right to left, a mark of that direction comes first,
 * so a line that starts with a Latin name still reads from the right.
 */
export function placesInOrder(places: string[], rtl: boolean, space = '  '): string {
  if (places.length < 2) return places[0] ?? '';
  const arrow = `${space}${rtl ? '←' : '→'}${space}`;
  const line = places.map((p) => `\u2068${p}\u2069`).join(arrow);
  return rtl ? `\u200F${line}` : line;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function toDateString(value: Date): string {
  const year = String(value.getFullYear()).padStart(4, '0');
  return `${year}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
}

export function toTimeString(value: Date): string {
  return `${pad(value.getHours())}:${pad(value.getMinutes())}`;
}

/** Two hours from now, raised to the next quarter hour. */
export function defaultPickup(now: Date = new Date()): Date {
  const at = new Date(now.getTime() + TWO_HOURS_MS);
  at.setSeconds(0, 0);
  const over = at.getMinutes() % 15;
  if (over) at.setMinutes(at.getMinutes() + 15 - over);
  return at;
}

/** A wall-clock moment on the phone's calendar; out-of-range fields carry over. */
export function localMoment(year: number, month: number, day: number, minutes: number): Date {
  const at = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are (the Date constructor maps them to 19xx).
  at.setFullYear(year, month - 1, day);
  at.setHours(0, minutes, 0, 0);
  return at;
}

export function parseTripDate(text: string): Date | null {
  const m = TRIP_DATE.exec(text);
  if (!m) return null;
  const minutes = m[4] === undefined ? 0 : Number(m[4]) * 60 + Number(m[5]);
  return localMoment(Number(m[1]), Number(m[2]), Number(m[3]), minutes);
}

/** A pick-up as the passenger chose it: a local date text and a local time text, zone-free. */
export type WallClock = { date: string; time: string };

const WALL_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const WALL_TIME = /^(\d{1,2}):(\d{2})$/;

/**
 * The wall-clock pair of a date and a time text, or null when either is not one. The time is
 * padded to HH:MM so that two pairs compare as texts; nothing else is changed, so an hour the
 * phone's own zone skips reaches the service as it was chosen.
 */
export function wallClockOf(date: string, time: string): WallClock | null {
  const t = WALL_TIME.exec(time);
  if (!WALL_DATE.test(date) || !t) return null;
  return { date, time: `${t[1].padStart(2, '0')}:${t[2]}` };
}

/** Minutes from 1970-01-01 00:00 on the same wall clock; an hour past 23 falls on the next date. */
function wallKey(at: WallClock): number {
  const [y, mo, d] = at.date.split('-').map(Number);
  const [h, mi] = at.time.split(':').map(Number);
  return utcMoment(y, mo, d, h * 60 + mi).getTime() / 60000;
}

/** Below 0 when a is earlier, 0 when the same moment, above 0 when later (24:30 is the next day's 00:30). */
export function compareWallClock(a: WallClock, b: WallClock): number {
  return Math.sign(wallKey(a) - wallKey(b));
}

/** A UTC instant that carries the wall-clock fields, so no zone can skip or repeat them. */
function utcMoment(year: number, month: number, day: number, minutes: number): Date {
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(0, minutes, 0, 0);
  return at;
}

function utcOfTripDate(text: string): Date | null {
  const m = TRIP_DATE.exec(text);
  if (!m) return null;
  const minutes = m[4] === undefined ? 0 : Number(m[4]) * 60 + Number(m[5]);
  return utcMoment(Number(m[1]), Number(m[2]), Number(m[3]), minutes);
}

const forms = new Map<string, Intl.DateTimeFormat>();
/**
 * A date formatter, made once per locale and options: making one costs far more than using it,
 * and lists format every row on every render.
 */
export function dateTimeFormat(
  locale: string | undefined,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${JSON.stringify(options)}`;
  let form = forms.get(key);
  if (!form) {
    form = new Intl.DateTimeFormat(locale, options);
    forms.set(key, form);
  }
  return form;
}

const dateForm = (locale: string = localeTag(), timeZone?: string) =>
  dateTimeFormat(locale, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone,
  });
// The locale's own short time: 24-hour locales keep the hour's zero (07:40), 12-hour ones do not.
const timeForm = (locale: string = localeTag(), timeZone?: string) =>
  dateTimeFormat(locale, { timeStyle: 'short', timeZone });

export function formatTripDate(text: string, locale?: string): string {
  const at = utcOfTripDate(text);
  if (!at) return text;
  return `${dateForm(locale, 'UTC').format(at)} · ${timeForm(locale, 'UTC').format(at)}`;
}

/** A chosen pick-up for display, read as wall-clock fields whatever the phone's zone. */
export function formatWallClock(at: WallClock, locale?: string): string {
  return formatTripDate(`${at.date} ${at.time}`, locale);
}

/** A minute of the day in the locale's short time, the one time form used everywhere. */
export function formatClock(minute: number, locale?: string): string {
  const day = ((Math.floor(minute) % 1440) + 1440) % 1440;
  return timeForm(locale, 'UTC').format(utcMoment(2000, 1, 1, day));
}

export function formatDateTime(value: Date, locale?: string): string {
  return `${dateForm(locale).format(value)} · ${timeForm(locale).format(value)}`;
}

const HALF_DAY_MS = 43_200_000;
const zoneForms = new Map<string, Intl.DateTimeFormat>();
function zoneForm(timeZone: string): Intl.DateTimeFormat {
  let form = zoneForms.get(timeZone);
  if (!form) {
    form = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneForms.set(timeZone, form);
  }
  return form;
}

/** How far the zone's wall clock is ahead of UTC at an instant, in ms; throws for an unknown zone. */
export function zoneOffset(instant: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const p of zoneForm(timeZone).formatToParts(instant)) parts[p.type] = Number(p.value);
  const wall = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant at which a trip date's wall clock shows in the service's zone, or null when the
 * text or the zone cannot be read. An hour that the zone skips is read as the hour after; one it
 * repeats, as its first pass.
 */
export function zonedInstant(text: string, timeZone: string): number | null {
  const wall = utcOfTripDate(text)?.getTime();
  if (wall === undefined) return null;
  try {
    // Offsets change at most once within a day around any wall clock: one from before, one after.
    const before = wall - zoneOffset(wall - HALF_DAY_MS, timeZone);
    const after = wall - zoneOffset(wall + HALF_DAY_MS, timeZone);
    const shows = (at: number) => at + zoneOffset(at, timeZone) === wall;
    const readings = [before, after].filter(shows).sort((a, b) => a - b);
    // No reading: the zone skipped this hour; the offset from before the gap moves it past it.
    return readings[0] ?? before;
  } catch {
    return null;
  }
}
