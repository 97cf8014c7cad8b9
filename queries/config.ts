// The site configuration: brand, currency, tabs and schedules, shared by nearly every screen.
import { queryOptions, useQuery } from '@tanstack/react-query';

import { getConfig } from '@/service/config';
import { getSiteUrl } from '@/service/site';
import { isApiError } from '@/service/transport';
import { FRESH_MS } from '@/queries/freshTimes';
import type { Resource } from '@/queries/resource';

export const CONFIG_STALE_MS = FRESH_MS.config;

export const configResource = {
  root: 'config',
  freshMs: CONFIG_STALE_MS,
  scope: 'site',
} as const satisfies Resource;

/** Query key of the site configuration: "config" and the site address. */
export const CONFIG_KEY = [configResource.root, getSiteUrl()] as const;

export const configQuery = queryOptions({
  queryKey: CONFIG_KEY,
  queryFn: ({ signal }) => getConfig(signal),
  staleTime: CONFIG_STALE_MS,
  // One repeat, but not of an edge block, which the transport has already sent three times.
  retry: (failures, error) => failures < 1 && !(isApiError(error) && error.code === 'edge_block'),
  // Asked even when the phone says it is offline: a paused query would hold the splash for
  // good, where the passenger should see why the service cannot be reached and a retry.
  networkMode: 'always',
});

export function useSiteConfig() {
  return useQuery(configQuery);
}
