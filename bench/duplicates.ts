// Reads sent again while an earlier answer to the same read was still fresh in the query cache,
// and the same booking read twice within a second.
import type { Exchange } from '../e2e/journey';
import { RIDE_WATCH_MS } from '../notifications/rideTiming';
import { FRESH_MS as APP } from '../queries/freshTimes';

/** How long an answer stays fresh, by read, as the app's queries hold it; others are never fresh. */
const FRESH_MS: [RegExp, number][] = [
  [/^GET \/config$/, APP.config],
  [/^GET \/vehicles$/, APP.vehicles],
  [/^GET \/vehicles\/\{id\}\/extras$/, APP.extras],
  [/^GET \/places\/search$/, APP.places],
  [/^GET \/locations$/, APP.locations],
  [/^GET \/checkout\/states$/, APP.states],
  [/^GET \/bookings$/, APP.bookings],
  [/^POST \/route$/, APP.route],
  [/^POST \/quote$/, APP.quote],
];

// Writes after which a cached read is stale by rule, so reading it again is no duplicate.
const MAKES_STALE: [RegExp, RegExp][] = [
  [/^POST \/bookings(\/\{id\}\/(cancel|change|pay-link))?$/, /^GET \/bookings$/],
  [/^POST \/auth\/login$/, /^GET \/bookings$/],
];

/** The ride watcher polls the list while a ride is live; such a poll is no duplicate. */
const POLLS: [RegExp, number][] = [[/^GET \/bookings$/, RIDE_WATCH_MS]];

/** Reads never fresh in the cache that still should not go out twice within this time. */
const TWICE_WITHIN_MS: [RegExp, number][] = [[/^GET \/bookings\/\{id\}$/, 1000]];
// A write to a booking between two reads of it makes the second one needed.
const WRITES_BOOKING = /^POST \/bookings\/(\d+)\//;

export const kind = (e: Pick<Exchange, 'method' | 'path'>) =>
  `${e.method} ${e.path.replace(/\/\d+(?=\/|$)/g, '/{id}')}`;

function freshFor(k: string): number {
  return FRESH_MS.find(([re]) => re.test(k))?.[1] ?? 0;
}

/** Same read: same kind and same URL with its query; POST reads also by body. */
const readKey = (e: Exchange) => `${e.method} ${e.url} ${e.method === 'POST' ? e.body : ''}`;

export function duplicateReads(exchanges: Exchange[]): string[] {
  const found: string[] = [];
  // Per read: its kind, when its last good answer came, and when a write last made it stale.
  const reads = new Map<string, { kind: string; answered: number; staleAt: number }>();
  // Per read of TWICE_WITHIN_MS: when it was last sent; dropped when a write touched it.
  const sent = new Map<string, number>();
  const start = exchanges[0]?.sentAt ?? 0;
  for (const e of [...exchanges].sort((a, b) => a.sentAt - b.sentAt)) {
    const k = kind(e);
    const written = WRITES_BOOKING.exec(`${e.method} ${e.path}`)?.[1];
    if (written) sent.delete(`GET /bookings/${written}`);
    const within = TWICE_WITHIN_MS.find(([re]) => re.test(k))?.[1];
    if (within) {
      const key = `${e.method} ${e.url}`;
      const before = sent.get(key);
      if (before !== undefined && e.sentAt - before < within) {
        const at = ((e.sentAt - start) / 1000).toFixed(1);
        found.push(`${k} twice within ${((e.sentAt - before) / 1000).toFixed(1)} s (at ${at} s)`);
      }
      sent.set(key, e.sentAt);
    }
    for (const [write, read] of MAKES_STALE) {
      if (!write.test(k)) continue;
      for (const r of reads.values()) if (read.test(r.kind)) r.staleAt = e.sentAt;
    }
    const fresh = freshFor(k);
    if (!fresh) continue;
    const key = readKey(e);
    const before = reads.get(key);
    if (before) {
      const gap = e.sentAt - before.answered;
      const poll = POLLS.find(([re]) => re.test(k))?.[1];
      const madeStale = before.staleAt >= before.answered;
      if (gap < fresh && !madeStale && !(poll && gap >= poll - 1000)) {
        const at = ((e.sentAt - start) / 1000).toFixed(1);
        found.push(`${k} again ${(gap / 1000).toFixed(1)} s after its answer (at ${at} s)`);
      }
    }
    if (e.status >= 200 && e.status < 300) {
      reads.set(key, { kind: k, answered: e.answeredAt || e.sentAt, staleAt: -1 });
    }
  }
  return found;
}
