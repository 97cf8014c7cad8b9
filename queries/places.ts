// Address search for the place picker.
import { useQuery } from '@tanstack/react-query';

import { FRESH_MS } from '@/queries/freshTimes';
import type { Resource } from '@/queries/resource';
import { MIN_SEARCH_LENGTH, type LatLng } from '@/search/placePicker';
import { searchPlaces } from '@/service/operations';

export const PLACES_FRESH_MS = FRESH_MS.places;

export const placesResource = {
  root: 'places',
  freshMs: PLACES_FRESH_MS,
  scope: 'site',
} as const satisfies Resource;

export function placesKey(text: string, near: LatLng | undefined) {
  return [
    placesResource.root,
    text,
    near?.lat.toFixed(2) ?? '',
    near?.lng.toFixed(2) ?? '',
  ] as const;
}

/** Address search; a query whose text changed before it answered is cancelled through its signal. */
export function usePlaceSearch(text: string, near: LatLng | undefined) {
  return useQuery({
    queryKey: placesKey(text, near),
    queryFn: ({ signal }) => searchPlaces(text, near, signal),
    enabled: text.length >= MIN_SEARCH_LENGTH,
    staleTime: PLACES_FRESH_MS,
    retry: false,
  });
}
