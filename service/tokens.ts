import * as v from 'valibot';
import { randomId } from '@/platform/randomId';
import {
  deleteItem,
  getItem,
  setItem,
  sharedBetweenTabs,
  watchOtherTabs,
} from '@/platform/secureStorage';
import { ApiError, badResponseMessage, buildUrl, send, toError } from '@/service/http';
import { tokenResponseSchema } from '@/service/records';

export type TokenPair = { accessToken: string; refreshToken: string };

export const TOKENS_KEY = 'mivo.tokens';
/**
 * The id of the sign-in the stored pair belongs to: the same through renewals and password
 * changes, new with every sign-in. Tabs of one browser tell by it whether a pair another tab
 * stored is still their passenger's.
 */
export const SIGN_IN_KEY = 'mivo.signin';

let current: TokenPair | null = null;
let loaded = false;
let pending: Promise<boolean> | null = null;
let refreshing: AbortController | null = null;
// Bumped by every sign-in, sign-out and password change: work started under an older session
// (a refresh, a request waiting on one) must not write into or clear a newer one.
let session = 0;
let signIn: string | null = null;
const endings = new Set<(another: boolean) => void>();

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

async function readStored(): Promise<{ pair: TokenPair | null; id: string | null }> {
  try {
    // The id first: a sign-in writes it after its pair, so a new id always finds its pair.
    const id = await getItem(SIGN_IN_KEY);
    return { pair: parsePair(await getItem(TOKENS_KEY)), id };
  } catch {
    return { pair: null, id: null };
  }
}

// Unique to this phone's sign-ins, not a secret: the platform's generator where there is one.
function newSignInId(): string {
  try {
    const id = randomId();
    if (typeof id === 'string' && id) return id;
  } catch {
    // Below.
  }
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export async function loadTokens(): Promise<TokenPair | null> {
  if (loaded) return current;
  const stored = await readStored();
  // A save or clear that ran while storage was being read wins.
  if (!loaded) {
    current = stored.pair;
    loaded = true;
    signIn = current ? stored.id : null;
    // A pair kept by an older version of the app gets its sign-in named now.
    if (current && !signIn) {
      signIn = newSignInId();
      void Promise.resolve(setItem(SIGN_IN_KEY, signIn)).catch(() => undefined);
    }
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

/** The sign-in the app is used under now; null while signed out. */
export function currentSignIn(): string | null {
  return signIn;
}

/**
 * Captures who is signed in now. The check tells, when an answer lands, whether that passenger
 * still is: an answer for one who signed out (or was replaced) is dropped.
 */
export function captureSignIn(): () => boolean {
  const at = signIn;
  return () => signIn === at;
}

/** Whether the sign-in kept in storage is this run's own (another tab may have replaced it). */
export async function holdsStoredSignIn(): Promise<boolean> {
  if (!sharedBetweenTabs) return true;
  // Before the start has read its own, a stored sign-in would look like another tab's.
  if (!loaded) await loadTokens();
  try {
    return (await getItem(SIGN_IN_KEY)) === signIn;
  } catch {
    return false;
  }
}

/**
 * Tells when the sign-in ends in this run without this run ending it: another tab signed out,
 * or in as someone; `another` says a new sign-in is stored to take up. Gives a stop function.
 */
export function onSignInEndedElsewhere(listener: (another: boolean) => void): () => void {
  endings.add(listener);
  return () => endings.delete(listener);
}

function cancelRefresh() {
  refreshing?.abort();
  refreshing = null;
}

async function write(pair: TokenPair): Promise<void> {
  current = { accessToken: pair.accessToken, refreshToken: pair.refreshToken };
  loaded = true;
  await setItem(TOKENS_KEY, JSON.stringify(current));
}

/**
 * `endSignIn`: the passenger signs out. A refused refresh only loses the pair: the passenger has
 * not changed, and the requests waiting for it still hear the service's refusal.
 */
async function erase(endSignIn = true): Promise<void> {
  current = null;
  loaded = true;
  if (endSignIn) signIn = null;
  try {
    // Both asked for at once: on the web they are gone before the next event is handled.
    await Promise.all([deleteItem(TOKENS_KEY), endSignIn ? deleteItem(SIGN_IN_KEY) : null]);
  } catch {
    // Nothing left in memory; a stale stored pair is replaced at the next save.
  }
}

/** Replaces the pair of this sign-in (a password change); a failed write is reported. */
export async function saveTokens(pair: TokenPair): Promise<void> {
  session += 1;
  cancelRefresh();
  await write(pair);
}

/** Keeps the pair of a new sign-in, which ends whatever was signed in before. */
export async function startSignIn(pair: TokenPair): Promise<void> {
  session += 1;
  cancelRefresh();
  const id = newSignInId();
  signIn = id;
  // Written after the pair, so another tab that sees the new sign-in finds its pair stored.
  await Promise.resolve(deleteItem(SIGN_IN_KEY)).catch(() => undefined);
  await write(pair);
  if (signIn === id) await setItem(SIGN_IN_KEY, id);
}

/** Ends the sign-in in memory at once (and cancels a refresh on its way); storage follows. */
export function clearTokens(): Promise<void> {
  session += 1;
  cancelRefresh();
  return erase();
}

// Another tab wrote the pair or the sign-in: a renewal of ours is taken up, anything else ends
// this run's sign-in here without touching what the other tab stored.
async function followOtherTab() {
  if (!loaded) return;
  const before = session;
  const stored = await readStored();
  if (session !== before) return;
  if (stored.id === signIn) {
    if (signIn && stored.pair && stored.pair.refreshToken !== current?.refreshToken) {
      current = stored.pair;
    }
    return;
  }
  // A sign-in half written (its id not yet stored) is taken up once the id comes.
  if (signIn === null && stored.id === null) return;
  session += 1;
  cancelRefresh();
  const another = stored.id !== null && stored.pair !== null;
  current = another ? stored.pair : null;
  signIn = another ? stored.id : null;
  for (const listener of [...endings]) listener(another);
}

// One change at a time, each read after the one before was dealt with.
let following: Promise<void> = Promise.resolve();
watchOtherTabs([TOKENS_KEY, SIGN_IN_KEY], () => {
  following = following.then(followOtherTab, followOtherTab);
});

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
// ours at the service, which is why ours was refused. Only a pair of the same sign-in is taken:
// one stored since by another passenger's sign-in is not this passenger's.
async function newerStoredPair(sent: TokenPair): Promise<TokenPair | null> {
  if (!sharedBetweenTabs) return null;
  const stored = await readStored();
  if (!stored.pair || stored.id === null || stored.id !== signIn) return null;
  return stored.pair.refreshToken !== sent.refreshToken ? stored.pair : null;
}

async function renew(): Promise<boolean> {
  const pair = current;
  if (!pair) return false;
  const started = session;
  const controller = new AbortController();
  refreshing = controller;
  let answer;
  try {
    // One plain send: no token headers, no repeats. Exchange failures keep the pair for a later
    // try. A sign-out cancels it rather than waiting for it.
    answer = await send(buildUrl('/auth/refresh'), {
      method: 'POST',
      body: { refresh_token: pair.refreshToken },
      signal: controller.signal,
    });
  } catch (error) {
    if (controller.signal.aborted || session !== started) return false;
    throw error;
  } finally {
    if (refreshing === controller) refreshing = null;
  }
  // Signed out or in as someone else meanwhile: this answer belongs to nobody now.
  if (session !== started) return false;

  if (refusesRefresh(answer.status, answer.data)) {
    const newer = await newerStoredPair(pair);
    if (session !== started) return false;
    if (newer) {
      current = newer;
      return true;
    }
    await erase(false);
    return false;
  }
  if (answer.status !== 200) throw toError(answer.status, answer.data);
  const parsed = v.safeParse(tokenResponseSchema, answer.data);
  if (!parsed.success) throw new ApiError(answer.status, 'bad_response', badResponseMessage());
  await write({
    accessToken: parsed.output.access_token,
    refreshToken: parsed.output.refresh_token,
  });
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
