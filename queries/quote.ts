// The quote for the trip draft: the vehicles and prices the results screen lists.
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { searchKeyOf } from '@/booking/quoteList';
import { FRESH_MS } from '@/queries/freshTimes';
import type { Resource } from '@/queries/resource';
import { searchTrips, type TripRequest } from '@/search/quoteRequest';
import type { SiteConfig } from '@/service/config';

export const SEARCH_STALE_MS = FRESH_MS.quote;

export const quoteResource = {
  root: 'search',
  freshMs: SEARCH_STALE_MS,
  scope: 'site',
} as const satisfies Resource;

export const SEARCH_KEY = [quoteResource.root] as const;

export function useSearch(config: SiteConfig | undefined, req: TripRequest | null) {
  const key = searchKeyOf(req);
  return useQuery({
    queryKey: [...SEARCH_KEY, key],
    // The signal lets the cache abort the quote when the screen goes away mid-request.
    queryFn: ({ signal }) => searchTrips(config as SiteConfig, req as TripRequest, signal),
    enabled: !!req && !!config,
    staleTime: SEARCH_STALE_MS,
    retry: false,
  });
}

/** Drops every quote held, so the results screen asks for a fresh one. */
export function useInvalidateQuotes() {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey: SEARCH_KEY });
}
