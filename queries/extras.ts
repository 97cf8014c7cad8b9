// The extras and stop-overs a vehicle offers at checkout.
import { useQuery } from '@tanstack/react-query';

import { FRESH_MS } from '@/queries/freshTimes';
import type { Resource } from '@/queries/resource';
import { getExtras } from '@/service/operations';

export const EXTRAS_STALE_MS = FRESH_MS.extras;

export const extrasResource = {
  root: 'extras',
  freshMs: EXTRAS_STALE_MS,
  scope: 'site',
} as const satisfies Resource;

export const extrasKey = (vehicleId: number) => [extrasResource.root, vehicleId] as const;

/**
 * With no vehicle the query waits under the key ["extras", 0], and being disabled it does not
 * fetch by itself, which is what the cast to number in queryFn relies on. Only undefined disables
 * it.
 */
export function useExtras(vehicleId: number | undefined) {
  return useQuery({
    queryKey: extrasKey(vehicleId ?? 0),
    queryFn: ({ signal }) => getExtras(vehicleId as number, signal),
    enabled: vehicleId !== undefined,
    staleTime: EXTRAS_STALE_MS,
  });
}
