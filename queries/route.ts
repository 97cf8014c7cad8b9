// The road estimate between the trip's places, shared by the Book screen and every route map.
import { useQuery } from '@tanstack/react-query';

import { FRESH_MS } from '@/queries/freshTimes';
import type { Resource } from '@/queries/resource';
import { routePoints, type LatLng } from '@/search/route';
import { getRoute } from '@/service/operations';
import type { Place, Route } from '@/service/records';

export const ROUTE_FRESH_MS = FRESH_MS.route;

export const routeResource = {
  root: 'route',
  freshMs: ROUTE_FRESH_MS,
  scope: 'site',
} as const satisfies Resource;

/** Places that differ only past the fifth decimal share one cached estimate. */
export function routeKey(points: readonly LatLng[]) {
  return [
    routeResource.root,
    points.map((p) => `${p.lat.toFixed(5)},${p.lng.toFixed(5)}`).join('|'),
  ] as const;
}

export function useRoute(places: readonly (Place | null | undefined)[], enabled: boolean) {
  const points = routePoints(places);
  return useQuery<Route>({
    queryKey: routeKey(points),
    queryFn: ({ signal }) => getRoute(points, signal),
    enabled: enabled && points.length >= 2,
    staleTime: ROUTE_FRESH_MS,
    retry: false,
  });
}
