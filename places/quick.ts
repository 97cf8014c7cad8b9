import { samePlace } from '@/places/recent';
import { savedEntries, type SavedPlaces, type SavedSlot } from '@/places/saved';
import { isListed } from '@/search/quoteRequest';
import type { Place } from '@/service/records';

export const QUICK_MAX = 4;

// Here rather than with the place picker's rules: the Book screen's chips need only this, not the
// picker's location lookup.
/** The text before the first comma. */
export function shortName(name: string): string {
  return name.split(',')[0];
}

export type QuickPlace = { key: string; name: string; place: Place; slot: SavedSlot | 'recent' };

/**
 * The places one tap puts into an address field: Home, Work, the named ones, then the recent
 * ones, each once, without the places the trip already holds (going from a place to itself is
 * no trip).
 */
export function quickPlaces(
  saved: SavedPlaces,
  recent: readonly Place[],
  taken: readonly (Place | null)[],
  max = QUICK_MAX,
): QuickPlace[] {
  const held = taken.filter((p): p is Place => !!p && !isListed(p));
  const out: QuickPlace[] = [];
  const add = (entry: QuickPlace) => {
    if (out.length >= max) return;
    const seen = [...held, ...out.map((q) => q.place)];
    if (!seen.some((p) => samePlace(p, entry.place))) out.push(entry);
  };
  for (const e of savedEntries(saved)) {
    add({ key: `saved-${e.slot}`, name: e.name, place: e.place, slot: e.slot });
  }
  recent.forEach((place, i) =>
    add({ key: `recent-${i}`, name: shortName(place.name), place, slot: 'recent' }),
  );
  return out;
}
