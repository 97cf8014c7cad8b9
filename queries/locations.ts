// The service's own lists of pick-up and drop-off places (zones, routes, manual lists).
import { useQuery } from '@tanstack/react-query';

import { FRESH_MS } from '@/queries/freshTimes';
import type { Resource } from '@/queries/resource';
import { getLocations } from '@/service/operations';

export const LOCATIONS_FRESH_MS = FRESH_MS.locations;

export const locationsResource = {
  root: 'locations',
  freshMs: LOCATIONS_FRESH_MS,
  scope: 'site',
} as const satisfies Resource;

/**
 * Mode and start are both in the key, so changing either reads another entry, not the former list.
 * A missing start still fills the third slot.
 */
export function locationsKey(mode: string, start: string | undefined) {
  return [locationsResource.root, mode, start ?? ''] as const;
}

export function useLocations(mode: string, start: string | undefined, enabled: boolean) {
  return useQuery({
    queryKey: locationsKey(mode, start),
    // Passes start on as given, undefined included, not the key's filler.
    queryFn: ({ signal }) => getLocations(mode, start, signal),
    enabled,
    staleTime: LOCATIONS_FRESH_MS,
  });
}
