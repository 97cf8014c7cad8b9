import { t } from '@lingui/core/macro';
import { isListed } from '@/search/quoteRequest';
import type { SiteConfig } from '@/service/config';
import { currentPosition, requestWhenInUse } from '@/platform/location';
import { reversePlace } from '@/service/operations';
import type { Option, Place } from '@/service/records';
import type { PlaceTarget } from '@/state/trip';

export const SEARCH_PAUSE_MS = 350;
/** The list filter shows from this many entries. */
export const FILTER_FROM = 9;
export const MIN_SEARCH_LENGTH = 2;

export type LatLng = { lat: number; lng: number };

export function searchPlaceholder(target: PlaceTarget): string {
  if (target === 'pickup') return t`Search pick-up address`;
  if (target === 'dropoff') return t`Search drop-off address`;
  return t`Search the stop’s address`;
}

/** Search near the other end of the trip when it is on the map, else near the site's default. */
export function biasPoint(
  target: PlaceTarget,
  pickup: Place | null,
  dropoff: Place | null,
  map: Pick<SiteConfig['map'], 'default_lat' | 'default_lng'> | undefined,
): LatLng | undefined {
  const other = target === 'pickup' ? dropoff : pickup;
  if (other && !isListed(other)) return { lat: other.lat, lng: other.lng };
  return map ? { lat: map.default_lat, lng: map.default_lng } : undefined;
}

/** Manual drop-offs depend on the chosen pick-up, which the service gets as the start. */
export function listStart(
  target: PlaceTarget,
  mode: string,
  pickup: Place | null,
): string | undefined {
  return target === 'dropoff' && mode === 'manual' ? pickup?.name : undefined;
}

/** The manual drop-off list cannot be asked for before a pick-up is chosen. */
export function waitsForPickup(target: PlaceTarget, mode: string, start: string | undefined) {
  return target === 'dropoff' && mode === 'manual' && start === undefined;
}

export function filterEntries(entries: readonly Option[], filter: string): readonly Option[] {
  const text = filter.trim().toLowerCase();
  if (!text) return entries;
  return entries.filter((e) => e.label.toLowerCase().includes(text));
}

/** A list entry as the draft keeps it: no position, the value to send and the label to show. */
export function listedPlace(entry: Option): Place {
  return { name: entry.value, lat: 0, lng: 0, detail: entry.label };
}

export const locationDenied = () =>
  t`Allow location access in Settings to use your current location.`;
export const locationNoAddress = () =>
  t`We couldn’t find an address for your location. Search for it instead.`;
export const locationFailed = () => t`We couldn’t get your location. Search for it instead.`;

/** The passenger's current position as a place, or the message that says why not. */
export async function locatePickup(): Promise<{ place: Place } | { message: string }> {
  try {
    if (!(await requestWhenInUse())) return { message: locationDenied() };
    const here = await currentPosition();
    const place = await reversePlace(here.latitude, here.longitude);
    return place ? { place } : { message: locationNoAddress() };
  } catch {
    return { message: locationFailed() };
  }
}
