// Sign-in, registration, sign-out, password reset requests and token refresh.
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import {
  createUser,
  findUser,
  findUserByEmail,
  issueTokens,
  requireSession,
  rotateRefresh,
  tokenResponse,
  verifyNobody,
  verifyPassword,
} from '../accounts';
import { isEmail, isPhone } from '../checkout';
import { ApiFail, parseInput, requiredText } from '../errors';
import type { Site } from '../site';

/**
 * Trimming comes first, so surrounding spaces count neither against the length nor the format, and
 * the later code gets the trimmed address.
 */
const email = v.pipe(
  v.string('Enter your email address.'),
  v.trim(),
  v.maxLength(200, 'This email address is too long.'),
  v.check(isEmail, 'Enter a valid email address.'),
);

/**
 * Looser than registration: the username need not look like an email address and the password may
 * have up to 1024 characters. A malformed address therefore ends as a wrong login, not as a field
 * error.
 */
const loginBody = v.object({
  username: requiredText('Enter your email address.', 200, { trim: true }),
  password: requiredText('Enter your password.', 1024),
});

/**
 * Not trimmed, so leading and trailing spaces belong to the password. Both limits are inclusive: 8
 * and 128 characters pass.
 */
export const newPassword = v.pipe(
  v.string('Choose a password.'),
  v.minLength(8, 'Use at least 8 characters for the password.'),
  v.maxLength(128, 'Use at most 128 characters for the password.'),
);

const text = (max: number) =>
  v.pipe(v.string(), v.trim(), v.maxLength(max, `Use at most ${max} characters.`));

export const firstName = requiredText('Enter your first name.', 100, { trim: true });

/**
 * An absent last name becomes an empty string, so the code behind the schema has no undefined to
 * handle.
 */
export const lastName = v.optional(text(100), '');

// One check at sign-up and in the profile, so a number taken at one is saved again at the other.
export const phone = v.optional(
  v.pipe(
    text(40),
    v.check((x) => x === '' || isPhone(x), 'Enter a valid phone number.'),
  ),
  '',
);

const registerBody = v.object({
  email,
  password: newPassword,
  first_name: firstName,
  last_name: lastName,
  phone,
});

const refreshBody = v.object({
  refresh_token: requiredText('The refresh token is missing.', 200),
});

/**
 * One answer for an unknown address and for a wrong password, so the reply does not tell which
 * addresses have accounts.
 */
const wrongLogin = () =>
  new ApiFail(
    403,
    'invalid_credentials',
    'The email address or password you entered is incorrect.',
  );

const accountKey = (email: string) => `account:${email.trim().toLowerCase()}`;
export const clientKey = (ip: string) => `client:${ip}`;
const throttleKeys = (email: string, ip: string) => [accountKey(email), clientKey(ip)];

export function authRoutes(api: FastifyInstance, site: Site) {
  api.post('/auth/login', async (req) => {
    const body = parseInput(loginBody, req.body);
    // Counted before the hash is awaited: guesses sent side by side meet the limit too.
    const attempt = site.throttle.signIn.attempt(throttleKeys(body.username, req.ip));
    const user = findUserByEmail(site, body.username);
    // An unknown address awaits a check as well, so that a quicker refusal does not give away that
    // no account exists.
    const ok = user
      ? await verifyPassword(body.password, user.password_hash)
      : await verifyNobody(body.password);
    // The user is tested as well as the result, so no tokens are issued without an account
    // whatever verifyNobody returns.
    if (!user || !ok) throw wrongLogin();
    // Only the account key is forgiven. The client key stays counted, so signing in to one account
    // does not wipe out guesses made at others from the same address.
    attempt.forgive([accountKey(body.username)]);
    return tokenResponse(site, user, issueTokens(site, user.id));
  });

  api.post('/auth/register', async (req) => {
    const body = parseInput(registerBody, req.body);
    // Checked before createUser, so a taken address gets an answer with a field error the form can
    // show beside the email input.
    if (findUserByEmail(site, body.email)) {
      throw new ApiFail(
        400,
        'registration-error-email-exists',
        'An account is already registered with your email address. Please sign in.',
        { email: 'An account is already registered with this email address.' },
      );
    }
    const user = await createUser(site, body);
    return tokenResponse(site, user, issueTokens(site, user.id));
  });

  api.post('/auth/logout', async (req) => {
    const session = requireSession(site, req);
    // Deletes by pair rather than by single token, so all rows sharing this session's pair go
    // together. The user's sessions under other pairs stay.
    site.db.prepare('DELETE FROM tokens WHERE pair = ?').run(session.pair);
    return { success: true };
  });

  api.post('/auth/forgot', async (req) => {
    const body = parseInput(v.object({ email }), req.body);
    // Every request would send an e-mail, so each one counts against the limit.
    site.throttle.reset.attempt(throttleKeys(body.email, req.ip));
    // The same answer whether or not the address has an account.
    return {
      success: true,
      message:
        'If an account exists for that email address, we’ve sent a link to reset the password. Please check your inbox.',
    };
  });

  api.post('/auth/refresh', async (req) => {
    const body = parseInput(refreshBody, req.body);
    const rotated = rotateRefresh(site, body.refresh_token);
    // Looked up only when the rotation succeeded. A refused token and a user who no longer exists
    // end in the same 401, and the new tokens are sent only when both are present.
    const user = rotated && findUser(site, rotated.userId);
    if (!rotated || !user) {
      throw new ApiFail(
        401,
        'jwt_auth_invalid_refresh_token',
        'Your session has ended. Please sign in again.',
      );
    }
    return tokenResponse(site, user, rotated.tokens);
  });
}
