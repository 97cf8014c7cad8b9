import { t } from '@lingui/core/macro';
import { isListed } from '@/search/quoteRequest';
import type { Place } from '@/service/records';

export const NAMED_MAX = 10;
export const NAME_MAX_LENGTH = 40;

export type NamedPlace = { name: string; place: Place };
export type SavedPlaces = { home: Place | null; work: Place | null; named: NamedPlace[] };

/** A saved place's slot: "home", "work" or the index of a named place. */
export type SavedSlot = 'home' | 'work' | number;

export const emptySaved = (): SavedPlaces => ({ home: null, work: null, named: [] });

export type SavedEntry = { slot: SavedSlot; name: string; place: Place };

/** The saved places in the picker's order: Home, Work, then the named ones as added. */
export function savedEntries(saved: SavedPlaces): SavedEntry[] {
  const entries: SavedEntry[] = [];
  if (saved.home) entries.push({ slot: 'home', name: t`Home`, place: saved.home });
  if (saved.work) entries.push({ slot: 'work', name: t`Work`, place: saved.work });
  saved.named.forEach(({ name, place }, i) => entries.push({ slot: i, name, place }));
  return entries;
}

/** Why a name cannot be used, or the empty text. */
export function nameProblem(saved: SavedPlaces, name: string, except?: number): string {
  const text = name.trim();
  if (!text) return t`Give the place a name.`;
  const lower = text.toLowerCase();
  if (lower === 'home' || lower === 'work') return t`Use the “${text}” row for that place.`;
  if (saved.named.some((n, i) => i !== except && n.name.toLowerCase() === lower)) {
    return t`You already have a place with that name.`;
  }
  return '';
}

export const canAddNamed = (saved: SavedPlaces) => saved.named.length < NAMED_MAX;

/**
 * The saved places with a slot set to `place`. A new named place (slot "new") is added only while
 * there is room and its name is usable; only map places can be saved.
 */
export function setSaved(
  saved: SavedPlaces,
  slot: SavedSlot | 'new',
  place: Place,
  name = '',
): SavedPlaces {
  if (isListed(place)) return saved;
  if (slot === 'home' || slot === 'work') return { ...saved, [slot]: place };
  if (slot === 'new') {
    if (!canAddNamed(saved) || nameProblem(saved, name)) return saved;
    return { ...saved, named: [...saved.named, { name: name.trim(), place }] };
  }
  if (!saved.named[slot]) return saved;
  return { ...saved, named: saved.named.map((n, i) => (i === slot ? { ...n, place } : n)) };
}

export function renameSaved(saved: SavedPlaces, index: number, name: string): SavedPlaces {
  if (!saved.named[index] || nameProblem(saved, name, index)) return saved;
  return {
    ...saved,
    named: saved.named.map((n, i) => (i === index ? { ...n, name: name.trim() } : n)),
  };
}

export function removeSaved(saved: SavedPlaces, slot: SavedSlot): SavedPlaces {
  if (slot === 'home' || slot === 'work') return { ...saved, [slot]: null };
  return { ...saved, named: saved.named.filter((_, i) => i !== slot) };
}

/** The slot as it travels in the picker's route: "home", "work", "new" or the index. */
export function parseSlot(text: string | undefined): SavedSlot | 'new' | null {
  if (text === 'home' || text === 'work' || text === 'new') return text;
  if (text && /^\d{1,2}$/.test(text)) return Number(text);
  return null;
}
