// The devsite's settings from its environment variables; a bad one stops the start with a reason.
import { readFileSync } from 'node:fs';

import { WEEKDAYS, type Weekday } from './clock';
import { serviceZone, type JsonObject } from './config';
import { parseMoment, parseOffset } from './serviceClock';
import { DEFAULT_DEMO_PASSWORD, type DevsiteOptions } from './site';
import { PROFILES, type Profile } from './strict';

/**
 * Thrown with a message that names the variable at fault, so whoever starts the devsite can tell
 * which one to correct.
 */
export class SettingError extends Error {}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
// The demo account's password when other machines can reach it.
const MIN_SHARED_PASSWORD = 12;

type Env = Record<string, string | undefined>;

function number(name: string, raw: string | undefined, fallback: number): number {
  // Blank has to be caught before the conversion: Number('') is 0, so an empty DEVSITE_PORT would
  // give port 0 instead of 8090.
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  // Zero passes, since a ride speed of 0 stops the simulator; "-1", "fast" and "Infinity" are
  // refused.
  if (!Number.isFinite(n) || n < 0)
    throw new SettingError(`${name} must be a number, not "${raw}"`);
  return n;
}

function overlay(file: string | undefined): object | undefined {
  if (!file) return undefined;
  try {
    const value = JSON.parse(readFileSync(file, 'utf8'));
    // typeof gives 'object' for null and arrays too, hence the extra tests. The throw lands in the
    // catch below, so it gets the same file prefix as a read or parse failure.
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw new Error('not a JSON object');
    return value;
  } catch (e) {
    throw new SettingError(`DEVSITE_CONFIG ${file}: ${(e as Error).message}`);
  }
}

function profile(raw: string | undefined): Profile {
  const name = raw || 'standard';
  if ((PROFILES as readonly string[]).includes(name)) return name as Profile;
  throw new SettingError(`DEVSITE_PROFILE must be one of ${PROFILES.join(', ')}, not "${name}"`);
}

/**
 * Gives at most one of the two clock options, to be spread into the result; with neither variable
 * set, the clock keeps the host's time.
 */
function serviceClock(env: Env, overlay: object | undefined) {
  const at = env.DEVSITE_NOW?.trim();
  const offset = env.DEVSITE_CLOCK_OFFSET?.trim();
  if (at && offset) throw new SettingError('set DEVSITE_NOW or DEVSITE_CLOCK_OFFSET, not both');
  if (at) {
    // Parsed only to refuse a bad value early. The text itself is passed on, and makeSite parses
    // it again in the zone of the same overlay.
    if (parseMoment(at, serviceZone(overlay as JsonObject | undefined)) === null)
      throw new SettingError(
        `DEVSITE_NOW must be a moment such as "2027-01-09 23:40" or "2027-01-09T23:40:00Z", not "${at}"`,
      );
    return { serviceTime: at };
  }
  if (offset) {
    const ms = parseOffset(offset);
    // Compared with null because "0" is a valid offset of 0 ms; "-90m" gives -5400000.
    if (ms === null)
      throw new SettingError(
        `DEVSITE_CLOCK_OFFSET must be an offset such as "-90m", "+26h" or "3600", not "${offset}"`,
      );
    return { clockOffsetMs: ms };
  }
  return {};
}

/**
 * " Sunday,,MONDAY" is read as sunday and monday; an unset or blank list gives undefined.
 */
function closedDays(raw: string | undefined): Weekday[] | undefined {
  const names = (raw ?? '')
    .split(',')
    .map((d) => d.trim().toLowerCase())
    .filter(Boolean);
  const bad = names.find((d) => !(WEEKDAYS as readonly string[]).includes(d));
  if (bad) throw new SettingError(`DEVSITE_CLOSED_DAYS takes weekday names, not "${bad}"`);
  return names.length ? (names as Weekday[]) : undefined;
}

export function devsiteSettings(env: Env): DevsiteOptions {
  const host = env.DEVSITE_HOST || '127.0.0.1';
  if (!LOOPBACK.has(host)) {
    // Other machines can reach it: the published demo password must not open the demo account.
    const demo = env.DEVSITE_DEMO_PASSWORD ?? '';
    if (!demo) {
      throw new SettingError(
        `DEVSITE_HOST ${host} can be reached from other machines: set DEVSITE_DEMO_PASSWORD too`,
      );
    }
    // The published password has 14 characters, so the length test alone would let it through.
    if (demo === DEFAULT_DEMO_PASSWORD || demo.length < MIN_SHARED_PASSWORD) {
      throw new SettingError(
        `DEVSITE_HOST ${host} can be reached from other machines: DEVSITE_DEMO_PASSWORD must be a password of your own of at least ${MIN_SHARED_PASSWORD} characters, not the published one`,
      );
    }
    if (!env.DEVSITE_PUBLIC_URL) {
      throw new SettingError(
        'DEVSITE_HOST is set: set DEVSITE_PUBLIC_URL to the address a phone uses, e.g. http://192.168.1.20:8090',
      );
    }
  }
  // Read before the clock settings, which need its zone to understand a DEVSITE_NOW without one.
  const configOverlay = overlay(env.DEVSITE_CONFIG);
  // Blank texts become undefined where makeSite fills in a default with ??, which would keep an
  // empty string.
  return {
    host,
    port: number('DEVSITE_PORT', env.DEVSITE_PORT, 8090),
    dbFile: env.DEVSITE_DB || '.data/devsite.sqlite',
    configOverlay,
    ...serviceClock(env, configOverlay),
    closedDays: closedDays(env.DEVSITE_CLOSED_DAYS),
    webDir: env.DEVSITE_WEB_DIR || 'dist',
    publicUrl: env.DEVSITE_PUBLIC_URL || undefined,
    rideSpeed: number('DEVSITE_RIDE_SPEED', env.DEVSITE_RIDE_SPEED, 1),
    accessTtl: number('DEVSITE_ACCESS_TTL', env.DEVSITE_ACCESS_TTL, 900),
    adminSecret: env.DEVSITE_ADMIN_SECRET || '',
    demoPassword: env.DEVSITE_DEMO_PASSWORD || undefined,
    idempotency: env.DEVSITE_IDEMPOTENCY !== 'off',
    allowedHosts: (env.DEVSITE_ALLOWED_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
    logger: true,
    profile: profile(env.DEVSITE_PROFILE),
  };
}
