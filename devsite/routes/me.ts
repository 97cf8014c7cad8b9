// The signed-in passenger: profile, billing address, password, photo, push tokens, deletion.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import * as v from 'valibot';

import {
  billingOf,
  findUser,
  hashPassword,
  issueTokens,
  requireSession,
  revokeAll,
  tokenResponse,
  userRecord,
  verifyPassword,
  type UserRow,
} from '../accounts';
import { BILLING_KEYS, billingErrors } from '../checkout';
import { ApiFail, badRequest, fieldMap, parseInput, requiredText } from '../errors';
import type { Site } from '../site';
import { clientKey, firstName, lastName, newPassword, phone } from './auth';

const profileBody = v.object({
  first_name: firstName,
  last_name: lastName,
  phone,
});

const passwordBody = v.object({
  current_password: requiredText('Enter your current password.', 1024),
  new_password: newPassword,
});

const billingBody = v.object({
  billing: fieldMap('Every address field must be text.', 'The address must be a list of fields.'),
});

const MAX_AVATAR_BYTES = 3 * 1024 * 1024;
const avatarBody = v.object({
  image: v.pipe(
    v.string('Choose a photo to upload.'),
    v.minLength(1, 'Choose a photo to upload.'),
    v.maxLength(6 * 1024 * 1024, 'Choose a photo to upload.'),
  ),
});

/**
 * The current password, checked as a sign-in is: a stolen access token must not buy unlimited
 * guesses. Counted per account and per client address before the hash is awaited.
 */
async function checkCurrentPassword(site: Site, user: UserRow, ip: string, password: string) {
  const userKey = `user:${user.id}`;
  const attempt = site.throttle.password.attempt([userKey, clientKey(ip)]);
  if (!(await verifyPassword(password, user.password_hash))) throw wrongPassword();
  attempt.forgive([userKey]);
}

const wrongPassword = () =>
  new ApiFail(403, 'incorrect_password', 'The current password is incorrect.', {
    current_password: 'The current password is incorrect.',
  });

/**
 * Reads the row again after a write. The non-null assertion means it may be called only while the
 * user still exists, so it has no place after an account deletion.
 */
function reload(site: Site, id: number): UserRow {
  return findUser(site, id)!;
}

export const MAX_AVATAR_SIDE = 4096;

/**
 * The photo decoded in full and written anew, when it is a JPEG or PNG of at most 4096 × 4096
 * written as Base64 (a data: prefix is allowed). Only its pixels survive: no metadata, no bytes
 * hidden after the image, nothing a browser could take for another kind of file.
 */
export async function decodeImage(
  text: string,
): Promise<{ mime: string; ext: string; data: Buffer } | null> {
  const b64 = text.replace(/^data:image\/[a-z]+;base64,/i, '').replace(/\s+/g, '');
  // Buffer.from does not throw on characters outside the Base64 alphabet, so they are refused
  // before decoding. Empty text fails here too, because at least one character is required.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return null;
  const data = Buffer.from(b64, 'base64');
  if (data.length < 8 || data.length > MAX_AVATAR_BYTES) return null;
  try {
    // The pixel limit stops a small file that claims a huge picture before it is unpacked.
    const image = sharp(data, { limitInputPixels: MAX_AVATAR_SIDE * MAX_AVATAR_SIDE });
    // Reads the format and size from the image itself; the type named in a data: prefix was cut
    // off above and has no say.
    const meta = await image.metadata();
    if (meta.format !== 'jpeg' && meta.format !== 'png') return null;
    if (!meta.width || !meta.height) return null;
    // The pixel limit bounds the product, not each side: 8192 × 2048 has exactly as many pixels as
    // 4096 × 4096 and gets past it, but is refused here for its width.
    if (meta.width > MAX_AVATAR_SIDE || meta.height > MAX_AVATAR_SIDE) return null;
    if (meta.format === 'png') {
      // rotate() without an angle applies the EXIF orientation to the pixels. It has to happen
      // here because the new file carries no metadata, and a photo taken sideways would otherwise
      // stay sideways.
      return { mime: 'image/png', ext: 'png', data: await image.rotate().png().toBuffer() };
    }
    return {
      mime: 'image/jpeg',
      ext: 'jpg',
      data: await image.rotate().jpeg({ quality: 85 }).toBuffer(),
    };
  } catch {
    // A file sharp cannot read or finish decoding ends as null, like the refusals above, so the
    // caller has a single case to handle.
    return null;
  }
}

export function meRoutes(api: FastifyInstance, site: Site) {
  api.get('/me', async (req) => userRecord(site, requireSession(site, req).user));

  api.put('/me', async (req) => {
    const { user } = requireSession(site, req);
    const raw = (req.body ?? {}) as Record<string, unknown>;
    if (typeof raw !== 'object' || Array.isArray(raw))
      throw badRequest('The request is not valid.');

    if ('current_password' in raw || 'new_password' in raw) {
      const body = parseInput(passwordBody, raw);
      await checkCurrentPassword(site, user, req.ip, body.current_password);
      const hash = await hashPassword(body.new_password);
      site.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // A new password signs out every other device.
      revokeAll(site, user.id);
      return tokenResponse(site, reload(site, user.id), issueTokens(site, user.id));
    }

    if ('billing' in raw) {
      const { billing } = parseInput(billingBody, raw);
      const unknown = Object.keys(billing).filter((k) => !BILLING_KEYS.includes(k));
      if (unknown.length)
        throw badRequest(
          'The address holds a field this site does not know.',
          Object.fromEntries(unknown.map((k) => [k, 'Unknown field.'])),
        );
      const merged = {
        ...billingOf(user),
        ...Object.fromEntries(Object.entries(billing).map(([k, v]) => [k, v.trim()])),
      };
      if (merged.billing_country) merged.billing_country = merged.billing_country.toUpperCase();
      const errors = billingErrors(merged, Object.keys(billing));
      if (Object.keys(errors).length)
        throw badRequest(Object.values(errors)[0], errors, 'zunor_app_invalid_fields');
      site.db
        .prepare('UPDATE users SET billing = ? WHERE id = ?')
        .run(JSON.stringify(merged), user.id);
      return userRecord(site, reload(site, user.id));
    }

    const body = parseInput(profileBody, raw);
    site.db
      .prepare('UPDATE users SET first_name = ?, last_name = ?, phone = ? WHERE id = ?')
      .run(body.first_name, body.last_name, body.phone, user.id);
    return userRecord(site, reload(site, user.id));
  });

  api.post('/me/avatar', { bodyLimit: 6 * 1024 * 1024 }, async (req) => {
    const { user } = requireSession(site, req);
    const { image } = parseInput(avatarBody, req.body);
    const decoded = await decodeImage(image);
    if (!decoded)
      throw badRequest('The photo must be a JPEG or PNG image of at most 3 MB and 4096 × 4096.', {
        image: 'Choose a JPEG or PNG photo.',
      });
    const key = `${randomBytes(16).toString('hex')}.${decoded.ext}`;
    site.db.transaction(() => {
      site.db.prepare('DELETE FROM avatars WHERE user_id = ?').run(user.id);
      site.db
        .prepare('INSERT INTO avatars (key, user_id, mime, data) VALUES (?, ?, ?, ?)')
        .run(key, user.id, decoded.mime, decoded.data);
      site.db.prepare('UPDATE users SET avatar_key = ? WHERE id = ?').run(key, user.id);
    })();
    return userRecord(site, reload(site, user.id));
  });

  api.delete('/me/avatar', async (req) => {
    const { user } = requireSession(site, req);
    site.db.transaction(() => {
      site.db.prepare('DELETE FROM avatars WHERE user_id = ?').run(user.id);
      site.db.prepare('UPDATE users SET avatar_key = NULL WHERE id = ?').run(user.id);
    })();
    return userRecord(site, reload(site, user.id));
  });

  api.post('/me/delete', async (req) => {
    const { user } = requireSession(site, req);
    const body = parseInput(
      v.object({
        current_password: requiredText('Enter your password to confirm.', 1024),
      }),
      req.body,
    );
    await checkCurrentPassword(site, user, req.ip, body.current_password);
    // Trips already booked stay on record for the operator (payments must be kept); they
    // only lose their link to the account, whose profile, address, photo and tokens go.
    site.db.transaction(() => {
      site.db.prepare('UPDATE bookings SET user_id = NULL WHERE user_id = ?').run(user.id);
      site.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    })();
    return { success: true, message: 'Your account has been deleted.' };
  });

  const pushToken = v.pipe(
    v.string('The push token is missing.'),
    v.trim(),
    v.minLength(1, 'The push token is missing.'),
    v.maxLength(300, 'The push token is too long.'),
  );

  api.post('/push/register', async (req) => {
    const { user } = requireSession(site, req);
    const { token } = parseInput(v.object({ token: pushToken }), req.body);
    // A phone's token belongs to whoever signed in on it last: the passenger before, who may
    // never have signed out, must not get this passenger's ride news.
    site.db.transaction(() => {
      site.db
        .prepare('DELETE FROM push_tokens WHERE token = ? AND user_id <> ?')
        .run(token, user.id);
      site.db
        .prepare(
          'INSERT INTO push_tokens (user_id, token, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        )
        .run(user.id, token, site.now());
    })();
    return { success: true };
  });

  api.delete('/push/register', async (req) => {
    const { user } = requireSession(site, req);
    const { token } = parseInput(v.object({ token: pushToken }), req.query);
    const removed = site.db
      .prepare('DELETE FROM push_tokens WHERE user_id = ? AND token = ?')
      .run(user.id, token).changes;
    return { success: true, removed: removed > 0 };
  });
}

/** Stored photos, found by their random key only; the key never becomes a file path. */
export function avatarFiles(app: FastifyInstance, site: Site) {
  // Registered with its full path on the app itself, outside the API prefix, and without a session
  // check: knowing the key is enough.
  app.get('/wp-content/uploads/mivo-avatars/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    // A name of any other shape skips the database and gets the same 404 as an unknown key.
    const row = /^[0-9a-f]{32}\.(jpg|png)$/.test(file)
      ? (site.db.prepare('SELECT mime, data FROM avatars WHERE key = ?').get(file) as
          { mime: string; data: Buffer } | undefined)
      : undefined;
    if (!row) return reply.code(404).type('text/plain').send('Not found');
    // A year of caching works because every upload gets a new key, so the bytes behind a key do
    // not change.
    return reply
      .type(row.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(row.data);
  });
}
