// Password guesses and reset requests counted per account and per client address over a sliding
// window. An attempt is counted as it starts, before its password hash is awaited, so guesses
// sent side by side meet the limit as guesses sent one after another do; a right password then
// takes its own attempt back, which keeps a passenger from being locked out by their own retries.
import { ApiFail } from './errors';

export const THROTTLE_LIMIT = 10;
export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
// A flood of made-up e-mails must not grow the table without end.
export const THROTTLE_MAX_KEYS = 10000;

/** One counted attempt; `forgive` takes it back and clears the given keys (a right password). */
export type Attempt = { forgive(clearKeys?: string[]): void };

export type Throttle = {
  /** Fails with 429 when any of the keys has used up its attempts in the window; otherwise
   * counts one attempt on each of them. */
  attempt(keys: string[]): Attempt;
};

export function makeThrottle(now: () => number, maxKeys = THROTTLE_MAX_KEYS): Throttle {
  const attempts = new Map<string, number[]>();

  const recent = (key: string): number[] => {
    const since = now() - THROTTLE_WINDOW_MS;
    const list = (attempts.get(key) ?? []).filter((t) => t > since);
    if (list.length) attempts.set(key, list);
    else attempts.delete(key);
    return list;
  };

  // The oldest keys go first, but a key at its limit stays until its window lets it go: dropping
  // it would lift the lock for whoever filled the table.
  const evict = (keep: string[]) => {
    for (const key of attempts.keys()) {
      if (attempts.size <= maxKeys) return;
      if (!keep.includes(key) && recent(key).length < THROTTLE_LIMIT) attempts.delete(key);
    }
  };

  return {
    attempt(keys) {
      let waitMs = 0;
      for (const key of keys) {
        const list = recent(key);
        if (list.length >= THROTTLE_LIMIT) {
          // Free again once the oldest attempt that keeps it at the limit leaves the window.
          const freeAt = list[list.length - THROTTLE_LIMIT] + THROTTLE_WINDOW_MS;
          waitMs = Math.max(waitMs, freeAt - now());
        }
      }
      if (waitMs > 0) throw new TooManyAttempts(Math.ceil(waitMs / 1000));
      const at = now();
      for (const key of keys) {
        const list = recent(key);
        list.push(at);
        // Last touched goes to the end, so eviction meets the idle keys first.
        attempts.delete(key);
        attempts.set(key, list);
      }
      evict(keys);
      return {
        forgive(clearKeys = []) {
          for (const key of keys) {
            const list = attempts.get(key);
            const i = list ? list.indexOf(at) : -1;
            if (list && i >= 0) list.splice(i, 1);
            if (list && !list.length) attempts.delete(key);
          }
          for (const key of clearKeys) attempts.delete(key);
        },
      };
    },
  };
}

export class TooManyAttempts extends ApiFail {
  constructor(readonly retryAfter: number) {
    const minutes = Math.max(1, Math.ceil(retryAfter / 60));
    super(
      429,
      'too_many_attempts',
      `Too many attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
    );
  }
}
