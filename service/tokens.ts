import { deleteItem, getItem, setItem, sharedBetweenTabs } from '@/platform/secureStorage';
import { ApiError, BAD_RESPONSE_MESSAGE, buildUrl, send, toError } from '@/service/http';
import { tokenResponseSchema } from '@/service/records';

export type TokenPair = { accessToken: string; refreshToken: string };

export const TOKENS_KEY = 'mivo.tokens';

let current: TokenPair | null = null;
let loaded = false;
let pending: Promise<boolean> | null = null;
// Bumped by every sign-in, sign-out and password change: work started under an older session
// (a refresh, a request waiting on one) must not write into or clear a newer one.
let session = 0;

function parsePair(text: string | null): TokenPair | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { accessToken, refreshToken } = value as Record<string, unknown>;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null;
    return { accessToken, refreshToken };
  } catch {
    return null;
  }
}

export async function loadTokens(): Promise<TokenPair | null> {
  if (loaded) return current;
  let pair: TokenPair | null = null;
  try {
    pair = parsePair(await getItem(TOKENS_KEY));
  } catch {
    pair = null;
  }
  // A save or clear that ran while storage was being read wins.
  if (!loaded) {
    current = pair;
    loaded = true;
  }
  return current;
}

export function getTokens(): TokenPair | null {
  return current;
}

/** The session the current pair belongs to; a new sign-in or a sign-out changes it. */
export function tokenSession(): number {
  return session;
}

async function write(pair: TokenPair): Promise<void> {
  current = { accessToken: pair.accessToken, refreshToken: pair.refreshToken };
  loaded = true;
  await setItem(TOKENS_KEY, JSON.stringify(current));
}

async function erase(): Promise<void> {
  current = null;
  loaded = true;
  try {
    await deleteItem(TOKENS_KEY);
  } catch {
    // Nothing left in memory; a stale stored pair is replaced at the next save.
  }
}

/** Replaces the pair; a failed write is reported, the memory copy stays set. */
export async function saveTokens(pair: TokenPair): Promise<void> {
  session += 1;
  await write(pair);
}

export async function clearTokens(): Promise<void> {
  session += 1;
  await erase();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only the booking service itself can refuse a refresh token. A 403 without its JSON error body
 * comes from something in front of the site, and a 5xx or an odd answer says nothing about the
 * token, so those keep the pair.
 */
export function refusesRefresh(status: number, data: unknown): boolean {
  if (status === 400 || status === 401) return true;
  return status === 403 && isRecord(data) && typeof data.code === 'string';
}

/** Whether a failed signed-in request means the service no longer takes this sign-in. */
export function endsSignIn(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  if (error.status === 401) return true;
  // Not the service's: a firewall, or another plugin's refusal of a token it did not issue (the
  // service refuses a token with 401).
  const other = ['http_error', 'edge_block'].includes(error.code) || error.code.startsWith('jwt_');
  return error.status === 403 && !other;
}

// Another tab of the same browser may have renewed the pair first; its refresh token replaced
// ours at the service, which is why ours was refused.
async function newerStoredPair(sent: TokenPair): Promise<TokenPair | null> {
  if (!sharedBetweenTabs) return null;
  try {
    const stored = parsePair(await getItem(TOKENS_KEY));
    return stored && stored.refreshToken !== sent.refreshToken ? stored : null;
  } catch {
    return null;
  }
}

async function renew(): Promise<boolean> {
  const pair = current;
  if (!pair) return false;
  const started = session;
  // One plain send: no token headers, no repeats. Exchange failures keep the pair for a later try.
  const answer = await send(buildUrl('/auth/refresh'), {
    method: 'POST',
    body: { refresh_token: pair.refreshToken },
  });
  // Signed out or in as someone else meanwhile: this answer belongs to nobody now.
  if (session !== started) return false;

  if (refusesRefresh(answer.status, answer.data)) {
    const newer = await newerStoredPair(pair);
    if (session !== started) return false;
    if (newer) {
      current = newer;
      return true;
    }
    await erase();
    return false;
  }
  if (answer.status !== 200) throw toError(answer.status, answer.data);
  const parsed = tokenResponseSchema.safeParse(answer.data);
  if (!parsed.success) throw new ApiError(answer.status, 'bad_response', BAD_RESPONSE_MESSAGE);
  await write({ accessToken: parsed.data.access_token, refreshToken: parsed.data.refresh_token });
  return true;
}

/**
 * Renews the pair; every caller during one renewal shares its outcome. True: a new pair is held.
 * False: there is none to use (refused, or the session changed). Fails, keeping the pair, when the
 * service could not be asked or did not say no.
 */
export function refreshSession(): Promise<boolean> {
  if (!pending) {
    pending = renew().finally(() => {
      pending = null;
    });
  }
  return pending;
}
