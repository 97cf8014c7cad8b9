// Moves confirmed bookings whose pick-up is near through the driver's side of the ride:
// a driver sets off, checks the pick-up code, and completes the ride. Each step also goes to
// the passenger's registered push tokens (kept in an outbox: this service sends nothing out).
import { DRIVERS, RIDE_LABELS, detailsOf, type BookingRow } from './bookings';
import { minutesOf, wallClock, wallDiffMs } from './clock';
import type { Site } from './site';

/**
 * Drives rides forward by polling the bookings table. A tick selects the open bookings, passes
 * over those that are not due, and has advanceRide move each remaining one a single step, which
 * also queues the passenger's messages. Progress lives in the ride_status and ride_changed_at
 * columns and not in memory, so a restarted simulator carries on from the rows.
 */
export type Simulator = { tick(force?: boolean): number; stop(): void };

/** A pick-up counts as near from two hours before it until half a day after. */
const NEAR_BEFORE_MS = 2 * 3600000;
const NEAR_AFTER_MS = 12 * 3600000;
/** Time between ride steps at speed 1. */
export const RIDE_STEP_MS = 30000;

/**
 * Keyed by ride_status value. A status without an entry here queues no message.
 */
const PUSH_TEXT: Record<string, { title: string; body: string }> = {
  processing: {
    title: 'Your driver is on the way',
    body: 'Your driver has started the ride to your pick-up point.',
  },
  'rider-or-package-picked-up': {
    title: 'Your ride has started',
    body: 'You have been picked up. Have a safe trip.',
  },
  completed: {
    title: 'Ride completed',
    body: 'Your ride is complete. Thank you for riding with us.',
  },
  declined: {
    title: 'Your driver is unavailable',
    body: 'The company is finding another driver for your booking.',
  },
};

/**
 * Writes one outbox row per registered token, so a user without tokens gets none. The status is a
 * separate argument because advanceRide passes the row as it was read, before its update.
 */
export function notifyRide(site: Site, row: BookingRow, rideStatus: string) {
  const text = PUSH_TEXT[rideStatus];
  if (!text) return;
  const tokens = site.db
    .prepare('SELECT token FROM push_tokens WHERE user_id = ?')
    .all(row.user_id) as { token: string }[];
  const insert = site.db.prepare(
    'INSERT INTO push_outbox (user_id, token, title, body, booking_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const { token } of tokens)
    insert.run(row.user_id, token, text.title, text.body, row.id, site.now());
}

function isNear(site: Site, row: BookingRow): boolean {
  const it = detailsOf(row).itinerary;
  const now = wallClock(site.timeZone, site.now());
  // Positive while the pick-up is still to come. For a 14:00 pick-up, 12:30 gives 5400000, within
  // the 7200000 allowed, while 11:30 gives 9000000 and is too early. A negative result from
  // minutesOf counts as midnight.
  const ahead = wallDiffMs(now.date, now.minutes, it.date, Math.max(0, minutesOf(it.time)));
  return ahead <= NEAR_BEFORE_MS && ahead >= -NEAR_AFTER_MS;
}

/**
 * Returns whether the booking moved. Only the database changes, not the row passed in, so read the
 * booking again before taking another step.
 */
export function advanceRide(site: Site, row: BookingRow): boolean {
  const now = site.now();
  const stamp = wallClock(site.timeZone, now);
  const db = site.db;
  switch (row.ride_status) {
    case null:
    // The query in tick does not select declined rides, so this case is reached only when
    // advanceRide is called directly.
    case 'declined': {
      // The id picks the driver, which makes the choice repeatable: with three drivers, booking 7
      // gets index 1.
      const driver = DRIVERS[row.id % DRIVERS.length];
      db.prepare(
        "UPDATE bookings SET ride_status = 'processing', driver = ?, ride_changed_at = ? WHERE id = ?",
      ).run(JSON.stringify(driver), now, row.id);
      notifyRide(site, row, 'processing');
      return true;
    }
    case 'processing':
      db.prepare(
        "UPDATE bookings SET ride_status = 'rider-or-package-picked-up', verified_at = ?, ride_changed_at = ? WHERE id = ?",
      ).run(`${stamp.date} ${stamp.time}`, now, row.id);
      notifyRide(site, row, 'rider-or-package-picked-up');
      return true;
    case 'rider-or-package-picked-up':
      // Closes the booking as well as the ride. The new status takes it out of tick's query, and
      // it is marked paid whatever the column held before.
      db.prepare(
        "UPDATE bookings SET ride_status = 'completed', status = 'completed', paid = 1, ride_changed_at = ? WHERE id = ?",
      ).run(now, row.id);
      notifyRide(site, row, 'completed');
      return true;
    default:
      return false;
  }
}

export { RIDE_LABELS };

export function startSimulator(site: Site): Simulator {
  // Speed 2 gives 15000 ms. Speed 0 gives Infinity, so no timer starts and a tick moves nothing
  // unless forced.
  const stepMs = site.rideSpeed > 0 ? RIDE_STEP_MS / site.rideSpeed : Infinity;

  const tick = (force = false) => {
    const rows = site.db
      .prepare(
        "SELECT * FROM bookings WHERE status = 'processing' AND cancellation_requested = 0 AND (ride_status IS NULL OR ride_status IN ('processing', 'rider-or-package-picked-up'))",
      )
      .all() as BookingRow[];
    let changed = 0;
    for (const row of rows) {
      // Forcing skips the nearness and waiting tests, but the conditions in the query still hold.
      if (!force) {
        if (!isNear(site, row)) continue;
        // Before the first step there is no ride_changed_at, so the wait runs from the booking's
        // creation.
        if (site.now() - (row.ride_changed_at ?? row.created_at) < stepMs) continue;
      }
      if (advanceRide(site, row)) changed++;
    }
    return changed;
  };

  let timer: NodeJS.Timeout | undefined;
  if (Number.isFinite(stepMs)) {
    // Polls about five times per step within 200 to 5000 ms: speed 1 works out at 6000 and is cut
    // to 5000, speed 60 at 100 and is raised to 200.
    timer = setInterval(
      () => {
        try {
          tick();
        } catch {
          // A closed database during shutdown; the next start picks up again.
        }
      },
      Math.min(5000, Math.max(200, stepMs / 5)),
    );
    // Without this the timer alone would keep the process alive.
    timer.unref();
  }
  return {
    tick,
    stop: () => {
      if (timer) clearInterval(timer);
    },
  };
}
