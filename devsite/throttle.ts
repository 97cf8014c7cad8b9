// Failed sign-ins and reset requests counted per account and per client address over a sliding
// window. Counting failures only (not every request) is what keeps a passenger who types the right
// password from being locked out by their own retries; the rate-limit plugin counts requests.
import { ApiFail } from './errors';

export const THROTTLE_LIMIT = 10;
export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
// A flood of made-up e-mails must not grow the table without end.
const MAX_KEYS = 10000;

export type Throttle = {
  /** Fails with 429 when any of the keys has used up its failures in the window. */
  check(keys: string[]): void;
  fail(keys: string[]): void;
  clear(key: string): void;
};

export function makeThrottle(now: () => number): Throttle {
  const failures = new Map<string, number[]>();

  const recent = (key: string): number[] => {
    const since = now() - THROTTLE_WINDOW_MS;
    const list = (failures.get(key) ?? []).filter((t) => t > since);
    if (list.length) failures.set(key, list);
    else failures.delete(key);
    return list;
  };

  return {
    check(keys) {
      let waitMs = 0;
      for (const key of keys) {
        const list = recent(key);
        if (list.length >= THROTTLE_LIMIT) {
          // Free again once the oldest failure that keeps it at the limit leaves the window.
          const freeAt = list[list.length - THROTTLE_LIMIT] + THROTTLE_WINDOW_MS;
          waitMs = Math.max(waitMs, freeAt - now());
        }
      }
      if (waitMs > 0) throw tooMany(Math.ceil(waitMs / 1000));
    },
    fail(keys) {
      for (const key of keys) {
        const list = recent(key);
        list.push(now());
        failures.delete(key);
        failures.set(key, list);
      }
      while (failures.size > MAX_KEYS) failures.delete(failures.keys().next().value!);
    },
    clear(key) {
      failures.delete(key);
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

const tooMany = (seconds: number) => new TooManyAttempts(seconds);
