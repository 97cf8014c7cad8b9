// Where the service's own clock stands, and trip times read on it. A trip's date and time are the
// service's wall clock, never the phone's: they are compared as wall minutes (whole minutes
// since 1970-01-01 00:00 on a clock on the service's wall), so the phone's zone plays no part
// and a time such as 24:30 falls on the next date.
import { zonedInstant, zoneOffset } from '@/booking/format';
import type { Schedule } from '@/service/config';

const pad = (n: number) => String(n).padStart(2, '0');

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
  const zoned = timeZone ? zonedWallMinute(schedule, passed, timeZone) : null;
  return zoned ?? then + Math.floor(passed / 60000);
}

/** The wall minute in `timeZone` `passed` ms after the schedule's now, or null for an unknown zone. */
function zonedWallMinute(
  schedule: Pick<Schedule, 'today' | 'now_minutes'>,
  passed: number,
  timeZone: string,
): number | null {
  const { today, now_minutes: minute } = schedule;
  const then = zonedInstant(
    `${today} ${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`,
    timeZone,
  );
  if (then === null) return null;
  try {
    const at = then + passed;
    return Math.floor((at + zoneOffset(at, timeZone)) / 60000);
  } catch {
    return null;
  }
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
