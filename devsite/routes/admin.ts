// Test switches. Answer only to loopback callers that present DEVSITE_ADMIN_SECRET.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';

import { ApiFail, errorBody, parseInput, wholeNumber } from '../errors';
import type { Faults } from '../faults';
import type { Site } from '../site';
import { bookingById, bookingRecord, createdText } from '../bookings';
import { wallClock } from '../clock';
import { parseMoment } from '../serviceClock';
import { notifyRide, type Simulator } from '../simulator';

export const ADMIN_PREFIX = '/devsite/admin';
export const ADMIN_HEADER = 'x-devsite-secret';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * timingSafeEqual throws when its inputs differ in length. A SHA-256 digest is 32 bytes for any
 * input, so secrets of any length can be compared.
 */
const digest = (s: string) => createHash('sha256').update(s).digest();

/**
 * Fails closed: with no admin secret configured, or no remote address, nobody gets in. The header
 * value arrives as unknown because Node types headers as string, array or undefined, and only a
 * non-empty string reaches the comparison.
 */
export function adminAllowed(
  site: Site,
  remoteAddress: string | undefined,
  presented: unknown,
): boolean {
  if (!site.adminSecret || !remoteAddress || !LOOPBACK.has(remoteAddress)) return false;
  if (typeof presented !== 'string' || !presented) return false;
  return timingSafeEqual(digest(presented), digest(site.adminSecret));
}

/**
 * Whole numbers from 0 to 1000, both ends included. Zero passes, so a count can be set back to
 * nothing.
 */
const count = v.pipe(wholeNumber(), v.minValue(0), v.maxValue(1000));
const faultsBody = v.object({
  delayMs: v.optional(v.pipe(v.number(), v.minValue(0), v.maxValue(120000))),
  forbidden: v.optional(count),
  serverError: v.optional(count),
  nonJson: v.optional(count),
  badShape: v.optional(count),
  pageForbidden: v.optional(count),
  pageServerError: v.optional(count),
  unreadableBooking: v.optional(count),
  noCacheHeaders: v.optional(count),
});

/**
 * Both fields are optional, and the market route leaves an absent one as it was.
 */
const marketBody = v.object({
  priceFactor: v.optional(v.pipe(v.number(), v.minValue(0.1), v.maxValue(10))),
  offRoad: v.optional(v.pipe(v.array(wholeNumber()), v.maxLength(50))),
});

/**
 * For ride and driver, absent and null mean different things: absent leaves the column alone, null
 * clears it. Keep v.nullable inside v.optional, since the handler tells them apart by comparing
 * with undefined.
 */
const bookingPatch = v.object({
  status: v.optional(
    v.picklist([
      'pending',
      'processing',
      'on-hold',
      'completed',
      'cancelled',
      'refunded',
      'failed',
      'pending-cancel',
    ]),
  ),
  paid: v.optional(v.boolean()),
  ride: v.optional(
    v.nullable(v.picklist(['processing', 'rider-or-package-picked-up', 'completed', 'declined'])),
  ),
  driver: v.optional(
    v.nullable(
      v.object({
        name: v.pipe(v.string(), v.maxLength(100)),
        phone: v.pipe(v.string(), v.maxLength(40)),
      }),
    ),
  ),
  verified: v.optional(v.boolean()),
  changeStatus: v.optional(v.pipe(v.string(), v.minLength(1), v.maxLength(40))),
});

/**
 * At most one way of moving the clock per request. The check counts defined values rather than
 * truthy ones, so { at: 0, advanceMs: 5 } counts as two and is refused. An empty object passes and
 * leaves the clock as it is.
 */
const clockBody = v.pipe(
  v.object({
    at: v.optional(v.union([v.pipe(v.string(), v.maxLength(40)), v.number()])),
    offsetMs: v.optional(v.pipe(v.number(), v.finite())),
    advanceMs: v.optional(v.pipe(v.number(), v.finite())),
  }),
  v.check(
    (b) => [b.at, b.offsetMs, b.advanceMs].filter((x) => x !== undefined).length <= 1,
    'Give one of at, offsetMs and advanceMs.',
  ),
);

/**
 * Reads the clock once, so that the number, the ISO text and the local date and time all describe
 * the same instant.
 */
function clockView(site: Site) {
  const now = site.now();
  const wall = wallClock(site.timeZone, now);
  return {
    now,
    iso: new Date(now).toISOString(),
    date: wall.date,
    time: wall.time,
    timeZone: site.timeZone,
    offsetMs: site.clock.offsetMs(),
  };
}

/**
 * Registers the routes as a Fastify plugin of their own, which confines the access hook and the
 * not-found handler to the admin prefix.
 */
export function registerAdmin(
  app: FastifyInstance,
  site: Site,
  faults: Faults,
  simulator: Simulator,
) {
  app.register(
    async (admin) => {
      // onRequest runs before the body is parsed, so a refused caller's payload is never read. The
      // address comes from the socket because req.ip can follow a forwarding header when Fastify
      // trusts a proxy. Returning the reply ends the request here.
      admin.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
        if (!adminAllowed(site, req.socket.remoteAddress, req.headers[ADMIN_HEADER])) {
          return reply
            .code(403)
            .type('application/json')
            .send(errorBody(403, 'forbidden', 'Not allowed.'));
        }
      });

      admin.get('/faults', async () => ({ ...faults.settings }));
      admin.get('/clock', async () => clockView(site));
      admin.post('/clock', async (req) => {
        const body = parseInput(clockBody, req.body);
        // Comparing with undefined lets zero through: { offsetMs: 0 } reaches setOffset(0) instead
        // of being taken as absent.
        if (body.at !== undefined) {
          const at = parseMoment(body.at, site.timeZone);
          // Thrown before setAt, so an unreadable moment leaves the clock untouched.
          if (at === null) throw new ApiFail(400, 'rest_invalid_param', 'Not a moment.');
          site.clock.setAt(at);
        } else if (body.offsetMs !== undefined) site.clock.setOffset(body.offsetMs);
        else if (body.advanceMs !== undefined) site.clock.advance(body.advanceMs);
        return clockView(site);
      });
      admin.post('/faults', async (req) => faults.set(parseInput(faultsBody, req.body)));
      admin.post('/reset', async () => faults.reset());
      admin.post('/expire-tokens', async () => ({ expired: faults.expireAccessTokens() }));
      admin.post('/ride-tick', async (req) => {
        // An empty object gives force true; a caller has to send false to get an unforced tick.
        const { force } = parseInput(v.object({ force: v.optional(v.boolean(), true) }), req.body);
        return { changed: simulator.tick(force) };
      });
      admin.post('/market', async (req) => {
        const body = parseInput(marketBody, req.body);
        if (body.priceFactor !== undefined) site.market.priceFactor = body.priceFactor;
        // Replaces the whole set rather than adding to it. An empty array is truthy, so [] puts
        // every vehicle back on the road. Duplicates collapse: [4, 4, 7] is answered as [4, 7].
        if (body.offRoad) site.market.offRoad = new Set(body.offRoad);
        return { priceFactor: site.market.priceFactor, offRoad: [...site.market.offRoad] };
      });
      admin.post('/idempotency', async (req) => {
        const { on } = parseInput(v.object({ on: v.boolean() }), req.body);
        site.idempotency.on = on;
        return { on };
      });
      // placeBooking refuses a quote whose expires_at is not later than site.now(), so zero makes
      // stored quotes stale. The count covers all rows, including those that had already expired.
      admin.post('/expire-quotes', async () => ({
        expired: site.db.prepare('UPDATE quotes SET expires_at = 0').run().changes,
      }));
      // The booking is looked up before the body is parsed, so an unknown id gives 404 even with a
      // bad body. The body is then validated whole before the first write, and each given field
      // runs its own UPDATE.
      admin.post('/bookings/:id', async (req) => {
        const { id } = req.params as { id: string };
        const row = /^\d{1,9}$/.test(id) ? bookingById(site, Number(id)) : undefined;
        if (!row) throw new ApiFail(404, 'rest_booking_invalid', 'No such booking.');
        const body = parseInput(bookingPatch, req.body);
        const db = site.db;
        // A status change stamps ride_changed_at too, just as the ride branch below does.
        if (body.status)
          db.prepare('UPDATE bookings SET status = ?, ride_changed_at = ? WHERE id = ?').run(
            body.status,
            site.now(),
            row.id,
          );
        if (body.paid !== undefined)
          db.prepare('UPDATE bookings SET paid = ? WHERE id = ?').run(body.paid ? 1 : 0, row.id);
        if (body.ride !== undefined) {
          db.prepare('UPDATE bookings SET ride_status = ?, ride_changed_at = ? WHERE id = ?').run(
            body.ride,
            site.now(),
            row.id,
          );
          // Sent after the new ride status is stored. Clearing the status with null notifies
          // nobody.
          if (body.ride) notifyRide(site, row, body.ride);
        }
        if (body.driver !== undefined)
          db.prepare('UPDATE bookings SET driver = ? WHERE id = ?').run(
            body.driver ? JSON.stringify(body.driver) : null,
            row.id,
          );
        if (body.verified !== undefined)
          db.prepare('UPDATE bookings SET verified_at = ? WHERE id = ?').run(
            body.verified ? createdText(site, site.now()) : null,
            row.id,
          );
        // Merges over the stored request so the passenger's text survives: { text: 'Later',
        // status: 'pending' } patched with 'approved' becomes { text: 'Later', status: 'approved'
        // }. With no stored request the text is empty.
        if (body.changeStatus) {
          const cr = row.change_request ? JSON.parse(row.change_request) : { text: '' };
          db.prepare('UPDATE bookings SET change_request = ? WHERE id = ?').run(
            JSON.stringify({ ...cr, status: body.changeStatus }),
            row.id,
          );
        }
        // Read again because row still holds the values from before the updates.
        return bookingRecord(site, bookingById(site, row.id)!);
      });
      admin.get('/push-outbox', async () =>
        site.db
          .prepare('SELECT user_id, token, title, body, booking_id FROM push_outbox ORDER BY id')
          .all(),
      );
      admin.setNotFoundHandler((_req, reply) => {
        const e = new ApiFail(404, 'rest_no_route', 'No such admin action.');
        return reply.code(404).send(errorBody(e.status, e.code, e.message));
      });
    },
    { prefix: ADMIN_PREFIX },
  );
}
