// Requests of the scripted journey, per API path, against the fewest that journey needs; and the
// reads sent again while an earlier answer to the same read was still fresh in the query cache.
import { startJourney, wholeJourney } from '../e2e/journey';
import { duplicateReads, kind } from './duplicates';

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
