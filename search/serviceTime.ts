// Where the service's own clock stands, and trip times read on it. A trip's date and time are the
// service's wall clock, never the phone's: they are compared as wall minutes (whole minutes
// since 1970-01-01 00:00 on a clock on the service's wall), so the phone's zone plays no part
// and a time such as 24:30 falls on the next date.
import type { Schedule } from '@/service/config';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TRIP_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{1,2}):(\d{2}))?/;
const DAY = 1440;

/** Wall minute of a date text and a minute of that day (which may pass 1440), or null. */
export function wallMinute(date: string, minute: number): number | null {
  const m = DATE.exec(date);
  if (!m || !Number.isFinite(minute)) return null;
  const at = new Date(0);
  at.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Math.round(at.getTime() / 60000) + minute;
}

/** Wall minute of a trip date as the service sends it ("2026-12-17 24:30"); a date alone is its midnight. */
export function tripWallMinute(text: string): number | null {
  const m = TRIP_DATE.exec(text);
  if (!m) return null;
  const minute = m[4] === undefined ? 0 : Number(m[4]) * 60 + Number(m[5]);
  return wallMinute(`${m[1]}-${m[2]}-${m[3]}`, minute);
}

/** The date text and minute of the day (0–1439) of a wall minute. */
export function wallParts(wall: number): { date: string; minute: number } {
  const day = Math.floor(wall / DAY);
  return {
    date: new Date(day * 86400000).toISOString().slice(0, 10),
    minute: wall - day * DAY,
  };
}

const readers = new Map<string, Intl.DateTimeFormat | null>();

function readerFor(zone: string): Intl.DateTimeFormat | null {
  if (!readers.has(zone)) {
    let reader: Intl.DateTimeFormat | null = null;
    try {
      reader = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      });
    } catch {
      // A zone this phone does not know: the caller counts plain minutes instead.
    }
    readers.set(zone, reader);
  }
  return readers.get(zone) ?? null;
}

/** The wall minute a clock in `zone` shows at the instant `ms`, or null when the zone is unknown. */
export function wallMinuteIn(zone: string, ms: number): number | null {
  const reader = readerFor(zone);
  if (!reader) return null;
  const parts: Record<string, string> = {};
  for (const p of reader.formatToParts(new Date(ms))) parts[p.type] = p.value;
  const minute = (Number(parts.hour) % 24) * 60 + Number(parts.minute);
  return wallMinute(`${parts.year}-${parts.month}-${parts.day}`, minute);
}

/** The instant at which a clock in `zone` shows `wall`, or null when the zone is unknown. */
function instantOf(zone: string, wall: number): number | null {
  const offsetAt = (ms: number) => {
    const shown = wallMinuteIn(zone, ms);
    return shown === null ? null : shown - Math.floor(ms / 60000);
  };
  const first = offsetAt(wall * 60000);
  if (first === null) return null;
  const second = offsetAt((wall - first) * 60000);
  return second === null ? null : (wall - second) * 60000;
}

/**
 * The service's wall minute at the phone time `current`: the schedule's `today` and
 * `now_minutes` as they stood at `fetchedAt`, moved on by the time passed since. With the
 * service's zone (`site.timezone`) the passing time is read on the service's clock, so the night
 * its clocks change counts right; without one it is counted as plain minutes. Null when the
 * schedule's `today` is not a date.
 */
export function serviceWallNow(
  schedule: Pick<Schedule, 'today' | 'now_minutes'>,
  fetchedAt: number,
  current: number,
  timeZone?: string,
): number | null {
  const then = wallMinute(schedule.today, schedule.now_minutes);
  if (then === null) return null;
  const passed = current - fetchedAt;
  const instant = timeZone ? instantOf(timeZone, then) : null;
  const shown = instant === null ? null : wallMinuteIn(timeZone!, instant + passed);
  return shown ?? then + Math.floor(passed / 60000);
}

/** The phone's own wall minute: the stand-in when no schedule tells the service's. */
export function phoneWallMinute(ms: number): number {
  const at = new Date(ms);
  return Math.floor(at.getTime() / 60000) - at.getTimezoneOffset();
}

/** What the app compares trip times with: the service's now, or the phone's when no schedule says. */
export type ServiceClockRef = {
  schedule?: Pick<Schedule, 'today' | 'now_minutes'>;
  fetchedAt: number;
  timeZone?: string;
};

export function serviceNowOf(ref: ServiceClockRef | undefined, current: number): number {
  const wall =
    ref?.schedule && ref.fetchedAt > 0
      ? serviceWallNow(ref.schedule, ref.fetchedAt, current, ref.timeZone)
      : null;
  return wall ?? phoneWallMinute(current);
}
