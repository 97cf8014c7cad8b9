// What every route module shares: settings, the clock, the live configuration.
import type { Database } from 'better-sqlite3';

import type { Weekday } from './clock';
import { serviceZone, siteConfig, type JsonObject } from './config';
import { makeServiceClock, parseMoment, type ServiceClock } from './serviceClock';
import type { Profile } from './strict';
import { makeThrottle, type Throttle } from './throttle';

export const API_PREFIX = '/wp-json/mivo-app/v1';
export const DEFAULT_DEMO_PASSWORD = 'mivo-demo-2026';

export const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK_HOSTS.has(u.hostname);
  } catch {
    return false;
  }
}

export type DevsiteOptions = {
  port?: number;
  host?: string;
  /** ':memory:' by default, so tests start empty. */
  dbFile?: string;
  configOverlay?: object;
  webDir?: string;
  publicUrl?: string;
  /** Ride simulator speed; 0 stops it. */
  rideSpeed?: number;
  /** Access token lifetime in seconds. */
  accessTtl?: number;
  adminSecret?: string;
  /** Quote lifetime in seconds. */
  quoteTtl?: number;
  /** Host clock in ms since the epoch; tests pass a controllable one. */
  now?: () => number;
  /**
   * The moment the service's clock shows at start, running on from there: ms, an ISO text with a
   * zone, or a wall-clock reading ("2027-01-09 23:40") in the service's zone.
   */
  serviceTime?: number | string;
  /** Or: the service's clock runs this far ahead of the host's (behind when negative). */
  clockOffsetMs?: number;
  /** Weekdays closed on every trip type. */
  closedDays?: Weekday[];
  demoPassword?: string;
  /** Honour the Idempotency-Key of booking requests (default true). */
  idempotency?: boolean;
  /** Host names served besides loopback and the public address's host (DNS rebinding guard). */
  allowedHosts?: string[];
  logger?: boolean;
  /** "strict" answers as a plain hosted WordPress site does (see strict.ts). */
  profile?: Profile;
};

export type Site = {
  db: Database;
  /** The service's clock: what every stamp, schedule and expiry reads. */
  now: () => number;
  clock: ServiceClock;
  publicUrl: () => string;
  setPublicUrl: (url: string) => void;
  config: () => JsonObject;
  /** The zone of the service's wall clock: trip times, stamps and the ride simulator use it. */
  timeZone: string;
  accessTtl: number;
  quoteTtl: number;
  rideSpeed: number;
  adminSecret: string;
  demoPassword: string;
  webDir?: string;
  profile: Profile;
  /** Password guesses and reset requests, per account and per client address; each kind has a
   * count of its own, so resets asked for someone's address never lock them out of signing in. */
  throttle: { signIn: Throttle; reset: Throttle; password: Throttle };
  /** Knobs the admin path turns: a price factor (fare changes) and vehicles taken off the road. */
  market: { priceFactor: number; offRoad: Set<number> };
  /** Whether repeats of a placing with the same key get the first answer; the admin path turns it. */
  idempotency: { on: boolean };
};

export function makeSite(opts: DevsiteOptions, db: Database, publicUrl: { value: string }): Site {
  const timeZone = serviceZone(opts.configOverlay as JsonObject | undefined);
  let at: number | undefined;
  if (opts.serviceTime !== undefined) {
    const parsed = parseMoment(opts.serviceTime, timeZone);
    if (parsed === null) throw new Error(`serviceTime "${opts.serviceTime}" is not a moment`);
    at = parsed;
  }
  const clock = makeServiceClock(opts.now ?? Date.now, { at, offsetMs: opts.clockOffsetMs });
  const now = clock.now;
  return {
    db,
    now,
    clock,
    publicUrl: () => publicUrl.value,
    setPublicUrl: (url) => {
      publicUrl.value = url;
    },
    config: () =>
      siteConfig({
        publicUrl: publicUrl.value,
        now,
        overlay: opts.configOverlay as JsonObject | undefined,
        closedDays: opts.closedDays,
      }),
    timeZone,
    accessTtl: opts.accessTtl ?? 900,
    quoteTtl: opts.quoteTtl ?? 900,
    rideSpeed: opts.rideSpeed ?? 1,
    adminSecret: opts.adminSecret ?? '',
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    webDir: opts.webDir,
    profile: opts.profile ?? 'standard',
    market: { priceFactor: 1, offRoad: new Set() },
    idempotency: { on: opts.idempotency ?? true },
    throttle: { signIn: makeThrottle(now), reset: makeThrottle(now), password: makeThrottle(now) },
  };
}
