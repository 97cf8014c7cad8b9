// Wall-clock arithmetic in the service's own time zone. Dates travel as YYYY-MM-DD texts and
// weekdays are worked out in UTC, so the host's zone never shifts a day.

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

export type WallClock = { date: string; minutes: number; time: string };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The date and minute of the day that a clock on the wall in `timeZone` shows at `ms`. */
export function wallClock(timeZone: string, ms: number): WallClock {
  const parts = Object.fromEntries(
    formatterFor(timeZone)
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  const hour = Number(parts.hour) % 24;
  const minute = Number(parts.minute);
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    minutes: hour * 60 + minute,
    time: `${String(hour).padStart(2, '0')}:${parts.minute}`,
  };
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isDateText(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

export function weekdayOf(date: string): Weekday {
  return WEEKDAYS[new Date(`${date}T00:00:00Z`).getUTCDay()];
}

/** Minute of the day of an "HH:MM" text, or -1. */
export function minutesOf(time: unknown): number {
  if (typeof time !== 'string') return -1;
  const m = /^(\d{1,2}):(\d{2})$/.exec(time);
  if (!m) return -1;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return -1;
  return h * 60 + min;
}

/** Milliseconds between two wall-clock moments given as date and minute (both in the same zone). */
export function wallDiffMs(
  fromDate: string,
  fromMinutes: number,
  toDate: string,
  toMinutes: number,
): number {
  const a = Date.parse(`${fromDate}T00:00:00Z`) + fromMinutes * 60000;
  const b = Date.parse(`${toDate}T00:00:00Z`) + toMinutes * 60000;
  return b - a;
}
