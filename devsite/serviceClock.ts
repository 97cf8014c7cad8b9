// The service's clock: the host's clock moved by an offset, so a test or a demo can run the
// service at any moment (23:40, the night the clocks change) and still see time pass.
import { wallClock } from './clock';

export type ServiceClock = {
  now: () => number;
  offsetMs: () => number;
  /** Makes the clock show `at` now and run on from there. */
  setAt: (at: number) => void;
  setOffset: (offsetMs: number) => void;
  advance: (ms: number) => void;
};

export function makeServiceClock(
  host: () => number,
  start: { at?: number; offsetMs?: number } = {},
): ServiceClock {
  let offset = start.at !== undefined ? start.at - host() : (start.offsetMs ?? 0);
  return {
    now: () => host() + offset,
    offsetMs: () => offset,
    setAt: (at) => {
      offset = at - host();
    },
    setOffset: (ms) => {
      offset = ms;
    },
    advance: (ms) => {
      offset += ms;
    },
  };
}

const ZONED = /(?:Z|[+-]\d{2}:?\d{2})$/i;
const WALL = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The instant of a wall-clock reading in `timeZone`; a reading the zone skips moves on by the change, as a clock set forward would. */
export function wallToInstant(
  timeZone: string,
  y: number,
  mo: number,
  d: number,
  minutes: number,
  seconds = 0,
): number {
  const target = Date.UTC(y, mo - 1, d, 0, minutes);
  const zoneOffset = (ms: number) => {
    const w = wallClock(timeZone, ms);
    return Date.parse(`${w.date}T00:00:00Z`) + w.minutes * 60000 - Math.floor(ms / 60000) * 60000;
  };
  // The zone's offset at a first guess, then at the corrected guess (they differ near a change).
  let guess = target - zoneOffset(target);
  guess = target - zoneOffset(guess);
  return guess + seconds * 1000;
}

/**
 * A moment from a setting: milliseconds, an ISO text with a zone ("2027-01-09T23:40:00Z",
 * "…+01:00"), or a wall-clock reading without one ("2027-01-09 23:40"), read in the service's zone.
 * Null when it is none of these.
 */
export function parseMoment(text: string | number, timeZone: string): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  const t = text.trim();
  if (/^-?\d+$/.test(t)) return Number(t);
  if (ZONED.test(t)) {
    const ms = Date.parse(t);
    return Number.isNaN(ms) ? null : ms;
  }
  const m = WALL.exec(t);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const ms = wallToInstant(timeZone, y, mo, d, h * 60 + mi, s);
  return Number.isNaN(ms) ? null : ms;
}

const UNIT_MS: Record<string, number> = { s: 1000, m: 60000, h: 3600000, d: 86400000 };

/** An offset such as "-90m", "+26h", "2d" or "3600" (seconds), in milliseconds; null when it is not one. */
export function parseOffset(text: string): number | null {
  const m = /^([+-]?\d+(?:\.\d+)?)\s*([smhd]?)$/.exec(text.trim());
  if (!m) return null;
  return Math.round(Number(m[1]) * UNIT_MS[m[2] || 's']);
}
