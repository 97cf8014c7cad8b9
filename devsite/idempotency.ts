// Repeats of one placing: a request that carries an Idempotency-Key the passenger already used
// gets the first answer again instead of a second booking.
import { createHash } from 'node:crypto';

import { ApiFail } from './errors';
import type { Site } from './site';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a key is remembered; a day covers every resend of a phone that lost its answer. */
export const KEY_TTL_MS = 24 * 3600 * 1000;

const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

type Stored = { fingerprint: string; status: number; body: string };
export type Answer = { status: number; body: unknown };

/** The key of a request, or null when it carries none or key handling is off. */
export function keyOf(site: Site, header: unknown): string | null {
  if (!site.idempotency.on || header === undefined) return null;
  if (typeof header !== 'string' || !KEY_PATTERN.test(header)) {
    throw new ApiFail(
      400,
      'rest_invalid_idempotency_key',
      'The request key is not valid. Please try again.',
    );
  }
  return header;
}

const fingerprintOf = (body: unknown) =>
  createHash('sha256')
    .update(JSON.stringify(body ?? null))
    .digest('hex');

/**
 * Runs `place` once per passenger and key: a repeat with the same body gets the stored answer,
 * one with another body is refused. Only a placed booking is stored, so a refusal (a stale quote,
 * a missing field) can be tried again with the same key.
 */
export function once(
  site: Site,
  userId: number,
  key: string | null,
  body: unknown,
  place: () => { bookingId: number; body: unknown },
): Answer {
  if (key === null) return { status: 200, body: place().body };
  const fingerprint = fingerprintOf(body);
  return site.db.transaction((): Answer => {
    site.db
      .prepare('DELETE FROM idempotency_keys WHERE created_at <= ?')
      .run(site.now() - KEY_TTL_MS);
    const seen = site.db
      .prepare(
        'SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?',
      )
      .get(userId, key) as Stored | undefined;
    if (seen) {
      if (seen.fingerprint !== fingerprint) {
        throw new ApiFail(
          422,
          'zunor_app_idempotency_key_reused',
          'This request was already used for another booking. Please try again.',
        );
      }
      return { status: seen.status, body: JSON.parse(seen.body) };
    }
    const placed = place();
    site.db
      .prepare(
        `INSERT INTO idempotency_keys (user_id, key, fingerprint, booking_id, status, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        key,
        fingerprint,
        placed.bookingId,
        200,
        JSON.stringify(placed.body),
        site.now(),
      );
    return { status: 200, body: placed.body };
  })();
}
