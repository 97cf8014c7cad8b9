// The quote for the trip draft: the vehicles and prices the results screen lists.
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';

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

const searchOptions = (config: SiteConfig | undefined, req: TripRequest | null) =>
  queryOptions({
    queryKey: [...SEARCH_KEY, searchKeyOf(req)],
    // The signal lets the cache abort the quote when the screen goes away mid-request.
    queryFn: ({ signal }) => searchTrips(config as SiteConfig, req as TripRequest, signal),
    enabled: !!req && !!config,
    staleTime: SEARCH_STALE_MS,
    retry: false,
  });

export function useSearch(config: SiteConfig | undefined, req: TripRequest | null) {
  return useQuery(searchOptions(config, req));
}

/**
 * Asks for a draft's quote at the tap that opens the results, so the answer is on its way while
 * the screen is still being drawn; the results screen then takes it from the cache.
 */
export function usePrefetchSearch() {
  const client = useQueryClient();
  return (config: SiteConfig, req: TripRequest | null) => {
    if (req) void client.prefetchQuery(searchOptions(config, req));
  };
}

/** Drops every quote held, so the results screen asks for a fresh one. */
export function useInvalidateQuotes() {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey: SEARCH_KEY });
}
