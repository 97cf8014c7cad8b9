// The states (regions) of a country, for the address fields of the checkout form.
import { useQuery } from '@tanstack/react-query';

import { FRESH_MS } from '@/queries/freshTimes';
import type { Resource } from '@/queries/resource';
import { getStates } from '@/service/operations';

export const STATES_STALE_MS = FRESH_MS.states;

export const statesResource = {
  root: 'states',
  freshMs: STATES_STALE_MS,
  scope: 'site',
} as const satisfies Resource;

export const statesKey = (country: string) => [statesResource.root, country] as const;

/** The states of a country; asked only for a two-letter country code. */
export function useStates(country: string, enabled: boolean) {
  return useQuery({
    queryKey: statesKey(country),
    queryFn: ({ signal }) => getStates(country, signal),
    enabled: enabled && country.length === 2,
    staleTime: STATES_STALE_MS,
    // Kept as long as fresh, so going back to a country seen earlier asks nothing again.
    gcTime: STATES_STALE_MS,
  });
}
