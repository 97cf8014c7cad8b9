// The site configuration: brand, currency, tabs and schedules, shared by nearly every screen.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { ServiceClockRef } from '@/search/serviceTime';
import type { BrandInput } from '@/state/brand';

import { getConfig, type SiteConfig } from '@/service/config';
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

/** What the configuration says of the operator's brand, for the brand store. */
export const siteBrand = (data: SiteConfig): BrandInput => ({
  primary: data.brand.primary,
  on_primary: data.brand.on_primary,
  logo: data.brand.logo,
  name: data.site.name,
});

export function useSiteConfig() {
  return useQuery(configQuery);
}

/**
 * Where the service's clock stood when the configuration came, for comparing trip times with the
 * service's now (serviceNowOf); undefined until it has come.
 */
export function useServiceClock(): ServiceClockRef | undefined {
  const { data, dataUpdatedAt } = useSiteConfig();
  const schedule = data?.search_form.tabs[0]?.schedule;
  const timeZone = data?.site.timezone;
  return useMemo(
    () => (data ? { schedule, fetchedAt: dataUpdatedAt, timeZone } : undefined),
    [data, schedule, dataUpdatedAt, timeZone],
  );
}
