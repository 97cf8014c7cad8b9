import { isListed } from '@/search/quoteRequest';
import type { Place } from '@/service/records';

export const RECENT_MAX = 8;

/** Same place: same name at the same spot (a few metres apart still counts as the spot). */
export function samePlace(a: Place, b: Place): boolean {
  return (
    a.name === b.name &&
    a.lat.toFixed(4) === b.lat.toFixed(4) &&
    a.lng.toFixed(4) === b.lng.toFixed(4)
  );
}

/**
 * The recent places after a booking from and to `booked` (in that order): the newest in front,
 * each place once, listed places left out since they live in the service's own lists.
 */
export function addRecent(
  recent: readonly Place[],
  booked: readonly (Place | null | undefined)[],
): Place[] {
  const fresh = booked.filter((p): p is Place => !!p && !isListed(p));
  const next: Place[] = [];
  for (const place of [...fresh, ...recent]) {
    if (!next.some((p) => samePlace(p, place))) next.push(place);
  }
  return next.slice(0, RECENT_MAX);
}
