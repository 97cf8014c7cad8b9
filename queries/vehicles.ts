// The site's vehicles, whose pictures and details the results screen adds to a quote.
import { useQuery } from '@tanstack/react-query';

import { FRESH_MS } from '@/queries/freshTimes';
import type { Resource } from '@/queries/resource';
import { getVehicles } from '@/service/operations';

export const VEHICLES_STALE_MS = FRESH_MS.vehicles;

export const vehiclesResource = {
  root: 'vehicles',
  freshMs: VEHICLES_STALE_MS,
  scope: 'site',
} as const satisfies Resource;

export const VEHICLES_KEY = [vehiclesResource.root] as const;

export function useVehicles() {
  return useQuery({
    queryKey: VEHICLES_KEY,
    queryFn: ({ signal }) => getVehicles(signal),
    staleTime: VEHICLES_STALE_MS,
    // Kept while fresh: the list changes rarely and the results screen opens often.
    gcTime: VEHICLES_STALE_MS,
  });
}
