import { deleteItem, getItem, setItem } from '@/platform/secureStorage';
import { buildUrl, send } from '@/service/http';
import { tokenResponseSchema } from '@/service/records';

export type TokenPair = { accessToken: string; refreshToken: string };

export const TOKENS_KEY = 'mivo.tokens';

let current: TokenPair | null = null;
let loaded = false;
let pending: Promise<boolean> | null = null;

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

/** Replaces the pair; a failed write is reported, the memory copy stays set. */
export async function saveTokens(pair: TokenPair): Promise<void> {
  current = { accessToken: pair.accessToken, refreshToken: pair.refreshToken };
  loaded = true;
  await setItem(TOKENS_KEY, JSON.stringify(current));
}

export async function clearTokens(): Promise<void> {
  current = null;
  loaded = true;
  try {
    await deleteItem(TOKENS_KEY);
  } catch {
    // Nothing left in memory; a stale stored pair is replaced at the next save.
  }
}

async function renew(): Promise<boolean> {
  const pair = current;
  if (!pair) return false;
  // One plain send: no token headers, no repeats. Exchange failures keep the pair for a later try.
  const answer = await send(buildUrl('/auth/refresh'), {
    method: 'POST',
    body: { refresh_token: pair.refreshToken },
  });
  const parsed = tokenResponseSchema.safeParse(answer.data);
  if (answer.status !== 200 || !parsed.success) {
    await clearTokens();
    return false;
  }
  await saveTokens({
    accessToken: parsed.data.access_token,
    refreshToken: parsed.data.refresh_token,
  });
  return true;
}

/** Renews the pair; every caller during one renewal shares its outcome. */
export function refreshSession(): Promise<boolean> {
  if (!pending) {
    pending = renew().finally(() => {
      pending = null;
    });
  }
  return pending;
}
