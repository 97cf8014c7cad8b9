import { localeTag } from '@/locale/current';
// Schedule arithmetic in the service's wall-clock time. Weekdays, day numbers and month grids are
// taken in UTC so the phone's zone never moves a date; "today" and "now" come from the schedule.
import { dateTimeFormat, wallClockOf, zoneOffset, type WallClock } from '@/booking/format';
import { serviceWallNow, wallMinute } from '@/search/serviceTime';
import type { Schedule } from '@/service/config';

export const WEEKDAYS = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;
export type Weekday = (typeof WEEKDAYS)[number];

export type Period = 'Morning' | 'Afternoon' | 'Evening';
export type SlotGroup = { period: Period; slots: number[] };

const DAY = 1440;
const DEFAULT_STEP = 30;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH = /^(\d{4})-(\d{2})/;
const TIME = /^(\d{1,2}):(\d{2})$/;

function utcDay(year: number, month: number, day: number): Date {
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  return at;
}

function utcDate(text: string): Date | null {
  const m = DATE.exec(text);
  return m ? utcDay(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

const pad = (n: number) => String(n).padStart(2, '0');

function utcDateText(at: Date): string {
  const year = String(at.getUTCFullYear()).padStart(4, '0');
  return `${year}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

export function weekdayOf(date: string): Weekday | undefined {
  const at = utcDate(date);
  return at ? WEEKDAYS[at.getUTCDay()] : undefined;
}

/**
 * The service's minute of the day now, counted from the schedule's `today` (so it passes 1440
 * after midnight), measured from when the schedule fields first showed. With the service's zone
 * the time passed is read on the service's clock, so the night its clocks change counts right.
 */
export function shopNowMinutes(
  schedule: Pick<Schedule, 'today' | 'now_minutes'>,
  reference: number,
  current: number = Date.now(),
  timeZone?: string,
): number {
  const midnight = timeZone ? wallMinute(schedule.today, 0) : null;
  const wall = midnight === null ? null : serviceWallNow(schedule, reference, current, timeZone);
  if (midnight !== null && wall !== null) return wall - midnight;
  return schedule.now_minutes + Math.floor((current - reference) / 60000);
}

function raiseTo(first: number, earliest: number, interval: number): number {
  if (earliest <= first) return first;
  if (interval <= 0) return earliest;
  return first + Math.ceil((earliest - first) / interval) * interval;
}

/** Whole days from one date text to another, or null when either is not a date. */
function daysBetween(from: string, to: string): number | null {
  const a = utcDate(from);
  const b = utcDate(to);
  return a && b ? Math.round((b.getTime() - a.getTime()) / 86_400_000) : null;
}

export function slotsFor(schedule: Schedule, date: string, now: number): number[] {
  const weekday = weekdayOf(date);
  const range = weekday ? schedule.day_ranges[weekday] : undefined;
  if (!range) return [];
  let [first] = range;
  const last = range[1];
  const { interval, buffer_minutes: buffer } = schedule;
  const ahead = daysBetween(schedule.today, date);
  if (ahead !== null) {
    // The lead time runs from the service's now, across midnight and as many days as it takes:
    // on this date nothing before now + buffer, counted from this date's midnight, is open.
    if (ahead < 0) return [];
    first = raiseTo(first, now + buffer - ahead * DAY, interval);
  } else if (buffer > DAY && date === schedule.dates[0]) {
    // Without a readable "today" the best guess is that the first open date is the next day.
    first = raiseTo(first, buffer % DAY, interval);
  }
  const step = interval > 0 ? interval : DEFAULT_STEP;
  const slots: number[] = [];
  for (let minute = first; minute <= last; minute += step) slots.push(minute);
  return slots;
}

export function formatSlot(minute: number, format: string): string {
  const hour = Math.floor(minute / 60) % 24;
  const minutes = minute % 60;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  let out = '';
  for (let i = 0; i < format.length; i++) {
    const ch = format[i];
    switch (ch) {
      case 'g':
        out += hour12;
        break;
      case 'G':
        out += hour;
        break;
      case 'h':
        out += pad(hour12);
        break;
      case 'H':
        out += pad(hour);
        break;
      case 'i':
        out += pad(minutes);
        break;
      case 'a':
        out += hour < 12 ? 'am' : 'pm';
        break;
      case 'A':
        out += hour < 12 ? 'AM' : 'PM';
        break;
      case '\\':
        i++;
        if (i < format.length) out += format[i];
        break;
      default:
        out += ch;
    }
  }
  return out;
}

export function toHHMM(minute: number): string {
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

export function fromHHMM(text: string): number {
  const m = TIME.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : -1;
}

const dayForm = () =>
  dateTimeFormat(localeTag(), {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });

/** The day in the phone's locale; a text that is no date is shown as it is. */
export function formatDay(date: string): string {
  const at = utcDate(date);
  return at ? dayForm().format(at) : date;
}

/** The pick-up of a date and a time text as wall-clock texts, or null when either is unset. */
export function whenOf(date: string, time: string): WallClock | null {
  return fromHHMM(time) < 0 ? null : wallClockOf(date, time);
}

export function validDate(schedule: Pick<Schedule, 'dates'>, date: string): string {
  const { dates } = schedule;
  if (dates.includes(date) || dates.length === 0) return date;
  return dates[0];
}

export function monthOf(date: string): string {
  return date.slice(0, 7);
}

export function monthsWith(dates: readonly string[]): string[] {
  return [...new Set(dates.map(monthOf))].sort();
}

/** The weekday a week starts on, 0 for Sunday to 6 for Saturday, by the language and region. */
export function firstWeekday(tag: string): number {
  const own = REGION_FIRST_DAY[regionOf(tag)];
  if (own !== undefined) return own;
  try {
    const locale = new Intl.Locale(tag) as Intl.Locale & {
      getWeekInfo?: () => { firstDay: number };
      weekInfo?: { firstDay: number };
    };
    const info = locale.getWeekInfo?.() ?? locale.weekInfo;
    if (info && info.firstDay >= 1 && info.firstDay <= 7) return info.firstDay % 7;
  } catch {
    // An engine without week data: the table below.
  }
  return weekStartOf(tag);
}

// Where the engine has no week data: CLDR's first days for the regions these languages are
// mostly spoken in; a language alone counts as its most spoken region.
const SUNDAY = new Set([
  'US',
  'CA',
  'BR',
  'MX',
  'JP',
  'IL',
  'PH',
  'IN',
  'AU',
  'ZA',
  'SA',
  'PE',
  'CO',
  'VE',
]);
const SATURDAY = new Set([
  'EG',
  'AE',
  'DZ',
  'IQ',
  'JO',
  'KW',
  'LY',
  'OM',
  'QA',
  'SD',
  'SY',
  'BH',
  'AF',
  'IR',
  'DJ',
]);
const LANGUAGE_REGION: Record<string, string> = { en: 'US', ar: 'EG', pt: 'BR', es: 'ES' };

// Portugal's calendars start on Monday (ISO 8601), where CLDR says Sunday.
const REGION_FIRST_DAY: Record<string, number> = { PT: 1 };

function regionOf(tag: string): string {
  const [language = '', ...rest] = tag.split(/[-_]/);
  const region =
    rest.find((p) => /^[A-Za-z]{2}$/.test(p)) ?? LANGUAGE_REGION[language.toLowerCase()];
  return (region ?? '').toUpperCase();
}

function weekStartOf(tag: string): number {
  const region = regionOf(tag);
  if (SUNDAY.has(region)) return 0;
  if (SATURDAY.has(region)) return 6;
  return 1;
}

/** The seven one-letter weekday names in the language, from the week's first day. */
export function weekdayLetters(tag: string, firstDay: number): string[] {
  const form = new Intl.DateTimeFormat(tag, { weekday: 'narrow', timeZone: 'UTC' });
  // 2023-01-01 was a Sunday.
  return Array.from({ length: 7 }, (_, i) =>
    form.format(utcDay(2023, 1, 1 + ((firstDay + i) % 7))),
  );
}

export function calendarCells(month: string, firstDay = 0): (string | null)[] {
  const m = MONTH.exec(month);
  if (!m) return [];
  const year = Number(m[1]);
  const mon = Number(m[2]);
  const first = utcDay(year, mon, 1);
  const length = utcDay(year, mon + 1, 0).getUTCDate();
  const blanks = (first.getUTCDay() - firstDay + 7) % 7;
  const cells: (string | null)[] = Array.from({ length: blanks }, () => null);
  for (let day = 1; day <= length; day++) cells.push(utcDateText(utcDay(year, mon, day)));
  return cells;
}

const monthForm = () =>
  dateTimeFormat(localeTag(), { month: 'long', year: 'numeric', timeZone: 'UTC' });

export function monthTitle(month: string): string {
  const m = MONTH.exec(month);
  return m ? monthForm().format(utcDay(Number(m[1]), Number(m[2]), 1)) : month;
}

export function groupSlots(slots: readonly number[]): SlotGroup[] {
  const groups: SlotGroup[] = [
    { period: 'Morning', slots: slots.filter((s) => s < 720) },
    { period: 'Afternoon', slots: slots.filter((s) => s >= 720 && s < 1020) },
    { period: 'Evening', slots: slots.filter((s) => s >= 1020) },
  ];
  return groups.filter((g) => g.slots.length > 0);
}

// Rules of the date and time pickers.

/** The dates a schedule offers, without those before `notBefore` (date texts sort as dates). */
export function offeredDates(dates: readonly string[], notBefore?: string): string[] {
  return notBefore ? dates.filter((d) => d >= notBefore) : [...dates];
}

/** The dates that still have a pick-up time once the lead time is counted from `now`. */
export function bookableDates(schedule: Schedule, dates: readonly string[], now: number): string[] {
  return dates.filter((d) => slotsFor(schedule, d, now).length > 0);
}

/**
 * What the schedule fields must hand back to keep the pair valid, or null when it already is:
 * a date no longer offered is replaced, and a time the day does not offer is cleared.
 */
export function scheduleCorrection(
  effective: string,
  date: string,
  time: string,
  slots: readonly number[],
): { date: string; time: string } | null {
  if (effective !== date) return { date: effective, time: '' };
  if (time !== '' && !slots.includes(fromHHMM(time))) return { date: effective, time: '' };
  return null;
}

/**
 * The earliest pick-up still open at the service's minute `now`: the first of `dates` with a
 * time left, and that time. Null when no offered date has one.
 */
export function earliestOpening(
  schedule: Schedule,
  dates: readonly string[],
  now: number,
): { date: string; time: string } | null {
  for (const date of dates) {
    const slots = slotsFor(schedule, date, now);
    if (slots.length) return { date, time: toHHMM(slots[0]) };
  }
  return null;
}

/**
 * Milliseconds from `current` until the service's minute turns: counted from `reference`, or on
 * the clock's own minutes when it is read in the service's zone; the sooner of the two.
 */
export function untilNextMinute(reference: number, current: number): number {
  const since = (((current - reference) % 60000) + 60000) % 60000;
  const into = ((current % 60000) + 60000) % 60000;
  return Math.min(60000 - since, 60000 - into);
}

/** The month a date sheet opens on: the value's month when it is open, else the first open one. */
export function openingMonth(value: string, dates: readonly string[]): string {
  const own = monthOf(value);
  const months = monthsWith(dates);
  if (months.includes(own)) return own;
  return months[0] ?? own;
}

/** The month to draw and its open neighbours; months without an open day are skipped. */
export function monthSteps(
  shown: string,
  dates: readonly string[],
): { month: string; previous: string | null; next: string | null } {
  const months = monthsWith(dates);
  const month = months.includes(shown) ? shown : (months[0] ?? shown);
  const at = months.indexOf(month);
  return {
    month,
    previous: at > 0 ? months[at - 1] : null,
    next: at >= 0 && at < months.length - 1 ? months[at + 1] : null,
  };
}

/** Calendar cells cut into weeks of seven, the last week padded with empty cells. */
export function calendarWeeks(month: string, firstDay = 0): (string | null)[][] {
  const cells = calendarCells(month, firstDay);
  const weeks: (string | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) {
    const week = cells.slice(i, i + 7);
    while (week.length < 7) week.push(null);
    weeks.push(week);
  }
  return weeks;
}

/** Further behind than this, a schedule's "now" was not made now: a cache kept it. */
export const SCHEDULE_BEHIND_MINUTES = 15;

/**
 * Whether a schedule's "now" is plainly behind the phone's clock in the site's zone at the
 * moment it was fetched: a page cache or CDN served an old copy, whose first slots are past.
 * A schedule ahead of the phone is left alone (the phone's clock may be the one that is off).
 */
export function isScheduleBehind(
  schedule: Pick<Schedule, 'today' | 'now_minutes'>,
  timeZone: string,
  fetchedAt: number,
): boolean {
  const sent = wallMinute(schedule.today, schedule.now_minutes);
  let phone: number;
  try {
    phone = Math.floor((fetchedAt + zoneOffset(fetchedAt, timeZone)) / 60000);
  } catch {
    return false; // a zone this phone doesn't know
  }
  return sent !== null && phone - sent > SCHEDULE_BEHIND_MINUTES;
}
