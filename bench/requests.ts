// Requests of the scripted journey, per API path, against the fewest that journey needs; and the
// reads sent again while an earlier answer to the same read was still fresh in the query cache.
import { startJourney, wholeJourney, type Exchange } from '../e2e/journey';

/** How long an answer stays fresh, by read; reads not named here are never fresh (0). */
const FRESH_MS: [RegExp, number][] = [
  [/^GET \/config$/, 300000],
  [/^GET \/vehicles$/, 600000],
  [/^GET \/vehicles\/\{id\}\/extras$/, 300000],
  [/^GET \/places\/search$/, 600000],
  [/^GET \/locations$/, 300000],
  [/^GET \/checkout\/states$/, 86400000],
  [/^GET \/bookings$/, 30000],
  [/^POST \/route$/, 600000],
  [/^POST \/quote$/, 300000],
];

// Writes after which a cached read is stale by rule, so reading it again is no duplicate.
const MAKES_STALE: [RegExp, RegExp][] = [
  [/^POST \/bookings(\/\{id\}\/(cancel|change|pay-link))?$/, /^GET \/bookings$/],
  [/^POST \/auth\/login$/, /^GET \/bookings$/],
];

/** The ride watcher polls the list every 20 s while a ride is live; such a poll is no duplicate. */
const POLLS: [RegExp, number][] = [[/^GET \/bookings$/, 20000]];

/**
 * The fewest requests of each kind the journey needs: one per distinct answer it must see, and
 * one per opening for the reads that are always fetched afresh (the checkout form, the booking).
 */
export const FEWEST: Record<string, number> = {
  'GET /config': 1,
  'POST /auth/login': 1,
  // One per search key (text and bias): the hourly trip repeats two texts from other points.
  'GET /places/search': 5,
  // Book screen: pick-up and stop, then all three; the distance trip's screen draws the booked
  // pick-up and drop-off (the stop has no position); the hourly trip's two points; the trips
  // list's small maps of the two seeded bookings that have both points. The rest hit the cache.
  'POST /route': 6,
  'POST /quote': 3,
  'GET /vehicles': 1,
  // The same vehicle all three times, within its fresh time.
  'GET /vehicles/{id}/extras': 1,
  'GET /checkout/states': 1,
  // Always fetched afresh: once per booking screen.
  'GET /checkout/form': 3,
  'POST /bookings': 3,
  'POST /bookings/{id}/pay-link': 1,
  // After sign-in, after each placing, the payment, the change and the cancellation, and the
  // watcher's three polls that bring the ride's steps.
  'GET /bookings': 10,
  // Openings: the paid trip, three "View trip" popups, the hourly and airport trips; the watcher's
  // stale mark at each ride step; two pick-up code polls (10 s) while the code waits.
  'GET /bookings/{id}': 11,
  'POST /bookings/{id}/change': 1,
  'POST /bookings/{id}/cancel': 1,
  // Airport routes list.
  'GET /locations': 1,
};

const kind = (e: Pick<Exchange, 'method' | 'path'>) =>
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
  const start = exchanges[0]?.sentAt ?? 0;
  for (const e of [...exchanges].sort((a, b) => a.sentAt - b.sentAt)) {
    const k = kind(e);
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

export async function measureRequests() {
  const j = await startJourney();
  try {
    await wholeJourney(j);
    // Answers still on their way are counted when they land.
    await j.page.waitForTimeout(500);
  } finally {
    await j.app.close();
  }
  const counts = new Map<string, number>();
  for (const e of j.exchanges) counts.set(kind(e), (counts.get(kind(e)) ?? 0) + 1);
  const names = [...new Set([...Object.keys(FEWEST), ...counts.keys()])].sort();
  const paths = names.map((path) => ({
    path,
    sent: counts.get(path) ?? 0,
    fewest: FEWEST[path] ?? 0,
  }));
  return {
    paths,
    total: j.exchanges.length,
    fewestTotal: Object.values(FEWEST).reduce((a, b) => a + b, 0),
    duplicates: duplicateReads(j.exchanges),
    exchanges: j.exchanges,
  };
}
