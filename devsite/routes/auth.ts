// Sign-in, registration, sign-out, password reset requests and token refresh.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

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
import { ApiFail, parseInput } from '../errors';
import type { Site } from '../site';

const email = z
  .string({ error: 'Enter your email address.' })
  .trim()
  .max(200, 'This email address is too long.')
  .refine(isEmail, 'Enter a valid email address.');

const loginBody = z.object({
  username: z
    .string({ error: 'Enter your email address.' })
    .trim()
    .min(1, 'Enter your email address.')
    .max(200),
  password: z.string({ error: 'Enter your password.' }).min(1, 'Enter your password.').max(1024),
});

export const newPassword = z
  .string({ error: 'Choose a password.' })
  .min(8, 'Use at least 8 characters for the password.')
  .max(128, 'Use at most 128 characters for the password.');

const text = (max: number) =>
  z.string().trim().max(max, `Use at most ${max} characters.`).default('');

const registerBody = z.object({
  email,
  password: newPassword,
  first_name: z
    .string({ error: 'Enter your first name.' })
    .trim()
    .min(1, 'Enter your first name.')
    .max(100),
  last_name: text(100),
  // Checked as the profile checks it, so a number taken here can be saved again there.
  phone: text(40).refine((v) => v === '' || isPhone(v), 'Enter a valid phone number.'),
});

const refreshBody = z.object({
  refresh_token: z.string({ error: 'The refresh token is missing.' }).min(1).max(200),
});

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
    const ok = user
      ? await verifyPassword(body.password, user.password_hash)
      : await verifyNobody(body.password);
    if (!user || !ok) throw wrongLogin();
    attempt.forgive([accountKey(body.username)]);
    return tokenResponse(site, user, issueTokens(site, user.id));
  });

  api.post('/auth/register', async (req) => {
    const body = parseInput(registerBody, req.body);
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
    site.db.prepare('DELETE FROM tokens WHERE pair = ?').run(session.pair);
    return { success: true };
  });

  api.post('/auth/forgot', async (req) => {
    const body = parseInput(z.object({ email }), req.body);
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
