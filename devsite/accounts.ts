// Passenger accounts: scrypt password hashes, opaque tokens kept only as SHA-256 hashes,
// refresh tokens that rotate on every use.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { billingSummary } from './checkout';
import { ApiFail, unauthorized } from './errors';
import type { Site } from './site';

/**
 * With N 16384 and r 8, one hash takes about 16 MiB (128 * N * r), within Node's default limit of
 * 32 MiB; raising either may require maxmem as well. Each stored hash carries its own N, r and p,
 * so changes here leave existing passwords valid.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };
/**
 * In milliseconds, unlike site.accessTtl, which is in seconds.
 */
const REFRESH_TTL_MS = 30 * 86400000;

/**
 * A row as SELECT * returns it: billing is JSON text to be read through billingOf, and avatar_key
 * is null without a picture.
 */
export type UserRow = {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string;
  billing: string;
  avatar_key: string | null;
};

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  opts: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  // A new salt each time, so equal passwords give different strings and can only be compared
  // through verifyPassword.
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  // The result reads scrypt$16384$8$1$salt$key. Base64 has no dollar sign, so splitting on it is
  // unambiguous.
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  // An unknown scheme or a missing part counts as a wrong password instead of throwing.
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // Cost and key length come from the stored string, not from SCRYPT. timingSafeEqual throws on
  // buffers of different length, so the key is derived at exactly the expected length.
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(key, expected);
}

/**
 * Holds the promise rather than the finished string, so calls that arrive while the first hash is
 * being made share it.
 */
let decoy: Promise<string> | null = null;

/**
 * A check against a hash of nothing, so an unknown e-mail costs the same scrypt work as a wrong
 * password and the answer's timing does not tell which accounts exist.
 */
export async function verifyNobody(password: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await decoy);
  return false;
}

/**
 * Unsalted on purpose of lookup: the same token must always give the same hash to be found by it.
 * Tokens are 32 random bytes, so they need no slow hash as passwords do.
 */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export type TokenPairAnswer = { access_token: string; refresh_token: string; expires_in: number };

/** A new token pair; `pair` names the sign-in, which keeps its name through every rotation. */
export function issueTokens(
  site: Site,
  userId: number,
  pair = randomBytes(8).toString('hex'),
): TokenPairAnswer {
  const access = randomBytes(32).toString('base64url');
  const refresh = randomBytes(32).toString('base64url');
  const now = site.now();
  const insert = site.db.prepare(
    'INSERT INTO tokens (hash, user_id, kind, pair, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Both rows are written or neither. transaction returns a function, hence the call at the end.
  site.db.transaction(() => {
    insert.run(tokenHash(access), userId, 'access', pair, now + site.accessTtl * 1000);
    insert.run(tokenHash(refresh), userId, 'refresh', pair, now + REFRESH_TTL_MS);
  })();
  // The plain tokens exist only in this answer; they cannot be recovered from the table
  // afterwards.
  return { access_token: access, refresh_token: refresh, expires_in: site.accessTtl };
}

/**
 * Swaps a live refresh token for a new pair; the used one and its access token die with it.
 * A refresh token shown a second time was copied: the whole sign-in it belonged to ends.
 */
export function rotateRefresh(
  site: Site,
  refreshToken: string,
): { userId: number; tokens: TokenPairAnswer } | null {
  const hash = tokenHash(refreshToken);
  // This has to come before the lookup in tokens: a used token is gone from there and would just
  // look unknown, leaving the sign-in alive.
  const replayed = site.db.prepare('SELECT pair FROM used_refresh WHERE hash = ?').get(hash) as
    { pair: string } | undefined;
  if (replayed) {
    // Rotation keeps the pair name, so this also removes the newest tokens, however many rotations
    // later the old one turns up.
    site.db.prepare('DELETE FROM tokens WHERE pair = ?').run(replayed.pair);
    return null;
  }
  const row = site.db
    .prepare("SELECT user_id, pair, expires_at FROM tokens WHERE hash = ? AND kind = 'refresh'")
    .get(hash) as { user_id: number; pair: string; expires_at: number } | undefined;
  // Unknown tokens end here, and so do access tokens, because the query asks for kind refresh.
  if (!row) return null;
  return site.db.transaction(() => {
    // Must run before issueTokens, which inserts under the same pair name; the other way round the
    // new tokens would be deleted too.
    site.db.prepare('DELETE FROM tokens WHERE pair = ?').run(row.pair);
    site.db
      .prepare('INSERT INTO used_refresh (hash, pair, expires_at) VALUES (?, ?, ?)')
      .run(hash, row.pair, row.expires_at);
    // Used tokens are remembered only until their own expiry. After that a repeat is simply
    // unknown and still gets null.
    site.db.prepare('DELETE FROM used_refresh WHERE expires_at <= ?').run(site.now());
    // Returning null does not undo the transaction, so an expired sign-in is also removed from the
    // table. A token is already expired at the exact moment of expires_at.
    if (row.expires_at <= site.now()) return null;
    return { userId: row.user_id, tokens: issueTokens(site, row.user_id, row.pair) };
  })();
}

export function revokeAll(site: Site, userId: number) {
  // Ends every sign-in of the passenger, on all devices, since it goes by user and not by pair.
  site.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}

function presentedToken(site: Site, req: FastifyRequest): string | null {
  const auth = req.headers.authorization;
  // A hosted site behind Apache's FastCGI handoff never sees Authorization; only the own header counts.
  if (typeof auth === 'string' && site.profile !== 'strict') {
    // The scheme name is matched in any case. A header of another form is not an error; the
    // service's own header is tried next.
    const m = /^Bearer\s+(\S+)$/i.exec(auth.trim());
    if (m) return m[1];
  }
  const own = req.headers['x-mivo-token'];
  return typeof own === 'string' && own.trim() ? own.trim() : null;
}

export type Session = { user: UserRow; pair: string };

/** The signed-in passenger of a request, or a 401 in the service's shape. */
export function requireSession(site: Site, req: FastifyRequest): Session {
  const token = presentedToken(site, req);
  if (!token) throw new ApiFail(401, 'jwt_auth_no_token', 'Please sign in to continue.');
  const row = site.db
    .prepare("SELECT user_id, pair, expires_at FROM tokens WHERE hash = ? AND kind = 'access'")
    .get(tokenHash(token)) as { user_id: number; pair: string; expires_at: number } | undefined;
  // A refresh token gets the same 401 as an unknown one, because only kind access is looked up.
  if (!row || row.expires_at <= site.now()) throw unauthorized();
  const user = findUser(site, row.user_id);
  // Covers a token whose passenger no longer has a row.
  if (!user) throw unauthorized();
  return { user, pair: row.pair };
}

export function findUser(site: Site, id: number): UserRow | undefined {
  return site.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(site: Site, email: string): UserRow | undefined {
  // Only surrounding spaces are removed here. createUser stores the address as given, so its
  // callers have to pass it already trimmed.
  return site.db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as
    UserRow | undefined;
}

export function billingOf(user: UserRow): Record<string, string> {
  try {
    const value = JSON.parse(user.billing);
    // The text null is valid JSON and typeof null is object, so the first test is needed to return
    // an empty record for it.
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}

export function avatarUrl(site: Site, key: string | null): string {
  return key ? `${site.publicUrl()}/wp-content/uploads/mivo-avatars/${key}` : '';
}

export function userRecord(site: Site, user: UserRow) {
  // Members are picked one by one, which keeps password_hash and the raw billing text out of
  // answers.
  return {
    id: user.id,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    phone: user.phone,
    address: billingSummary(billingOf(user)),
    avatar: avatarUrl(site, user.avatar_key),
  };
}

export function tokenResponse(site: Site, user: UserRow, tokens: TokenPairAnswer) {
  return { ...tokens, user: userRecord(site, user) };
}

export async function createUser(
  site: Site,
  u: {
    email: string;
    password: string;
    first_name: string;
    last_name: string;
    phone: string;
    billing?: object;
  },
): Promise<UserRow> {
  const hash = await hashPassword(u.password);
  const info = site.db
    .prepare(
      'INSERT INTO users (email, password_hash, first_name, last_name, phone, billing, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      u.email,
      hash,
      u.first_name,
      u.last_name,
      u.phone,
      JSON.stringify(u.billing ?? {}),
      site.now(),
    );
  // Reading the row back supplies the id and the columns the insert did not set. lastInsertRowid
  // may be typed as a bigint, hence Number.
  return findUser(site, Number(info.lastInsertRowid))!;
}
