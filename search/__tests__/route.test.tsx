/*
 * Covers the route shown for a trip: which places count as points, how the cache key is built,
 * when the query runs, and what the answer means for the hours on offer. The pure helpers are
 * tested with plain values. The useRoute tests render the hook inside a React Query provider with
 * getRoute mocked; their clients are new per test, so cached answers do not leak from one to the
 * next.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { getRoute } from '@/service/operations';
import type { Place, Route } from '@/service/records';
import { decodePolyline, hourChoices, hoursNeeded, routePoints } from '@/search/route';
import { routeKey, useRoute } from '@/queries/route';

jest.mock('@/service/operations', () => ({ getRoute: jest.fn() }));

/**
 * A place with a map position, named after its coordinates. Passing 0 for both would make it a
 * listed place, which routePoints leaves out.
 */
const at = (lat: number, lng: number): Place => ({ name: `${lat},${lng}`, lat, lng, detail: '' });
const listed: Place = { name: 'zone', lat: 0, lng: 0, detail: 'Zone' };
/**
 * hours_needed is left out entirely when not given, instead of being set to undefined, to mirror
 * an answer that lacks the member.
 */
const route = (duration: number, hours_needed?: number): Route => ({
  distance: 10,
  duration,
  distance_text: '10 km',
  duration_text: '1 hour',
  ...(hours_needed === undefined ? {} : { hours_needed }),
});

describe('hoursNeeded', () => {
  // Seconds are rounded up to whole hours with a floor of 1: 3601 s is just over an hour and needs
  // 2, and 12000 s is 3.33 h and needs 4.
  it.each([
    [0, 1],
    [3600, 1],
    [3601, 2],
    [12000, 4],
  ])('%d s needs %d h', (s, h) => expect(hoursNeeded(s)).toBe(h));
});

describe('hourChoices', () => {
  const limits = { unit: 'hour' as const, min: 2, max: 10 };
  // needed is the larger of the rounded-up duration and hours_needed, or 0 without a route.
  // Options run from the larger of min and needed up to max, and the current count is pulled into
  // that range: with 12000 s needed is 4, so a count of 2 becomes 4 and 6 stays. tooLong means
  // needed exceeds the last hour on offer. The list is never empty: needed 12 against max 10 still
  // offers 10, and min 5 with max 3 offers 5.
  it.each([
    [
      'no route',
      limits,
      1,
      null,
      { options: [2, 3, 4, 5, 6, 7, 8, 9, 10], value: 2, needed: 0, tooLong: false },
    ],
    [
      'no route, count above max',
      limits,
      14,
      null,
      { options: [2, 3, 4, 5, 6, 7, 8, 9, 10], value: 10, needed: 0, tooLong: false },
    ],
    [
      '3 h 20 min raises a count of 2',
      limits,
      2,
      route(12000),
      { options: [4, 5, 6, 7, 8, 9, 10], value: 4, needed: 4, tooLong: false },
    ],
    [
      '3 h 20 min keeps a count of 6',
      limits,
      6,
      route(12000),
      { options: [4, 5, 6, 7, 8, 9, 10], value: 6, needed: 4, tooLong: false },
    ],
    [
      'hours_needed wins when larger',
      limits,
      2,
      route(600, 5),
      { options: [5, 6, 7, 8, 9, 10], value: 5, needed: 5, tooLong: false },
    ],
    [
      'needed exactly max',
      limits,
      2,
      route(36000),
      { options: [10], value: 10, needed: 10, tooLong: false },
    ],
    [
      'too long',
      limits,
      3,
      route(600, 12),
      { options: [10], value: 10, needed: 12, tooLong: true },
    ],
    [
      'max below min offers the minimum alone',
      { unit: 'hour' as const, min: 5, max: 3 },
      4,
      null,
      { options: [5], value: 5, needed: 0, tooLong: false },
    ],
    [
      'max below min and too long',
      { unit: 'hour' as const, min: 5, max: 3 },
      4,
      route(36000),
      { options: [5], value: 5, needed: 10, tooLong: true },
    ],
  ])('%s', (_name, lim, current, r, expected) => {
    expect(hourChoices(lim, current, r)).toEqual(expected);
  });
});

describe('decodePolyline', () => {
  // Damaged text does not throw: decoding stops and returns the points completed so far. Points
  // are stored as differences from the one before, so nothing after a break could be placed
  // correctly.
  it.each([
    // The format's published example.
    [
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    ['', []],
    // The third point's longitude is cut off: only the first two remain.
    [
      '_p~iF~ps|U_ulLnnqC_mqN',
      [
        [38.5, -120.2],
        [40.7, -120.95],
      ],
    ],
    // Cut in the middle of a coordinate's bytes.
    ['_p~iF~ps|U_ulLnn', [[38.5, -120.2]]],
    // A character outside the format's range ends the line at the point it falls in.
    ['_p~iF~ps|U_ulL nqC_mqNvxq`@', [[38.5, -120.2]]],
    [
      '_p~iF~ps|U_ulLnnqC\u00e9A?',
      [
        [38.5, -120.2],
        [40.7, -120.95],
      ],
    ],
    // A coordinate whose continuation bytes never end.
    ['_p~iF~ps|U' + '~'.repeat(40) + '??', [[38.5, -120.2]]],
  ])('%j', (text, points) => {
    const got = decodePolyline(text).map((p) => [p.latitude, p.longitude]);
    // Checked before the loop, which would otherwise pass unnoticed when too few points come back.
    expect(got).toHaveLength(points.length);
    got.forEach(([lat, lng], i) => {
      // The format keeps five decimals and adding up differences leaves floating-point noise, so
      // exact equality would be too strict.
      expect(lat).toBeCloseTo(points[i][0], 5);
      expect(lng).toBeCloseTo(points[i][1], 5);
    });
  });
});

describe('route points and key', () => {
  it.each<[string, (Place | null)[], number]>([
    ['both listed', [listed, listed], 0],
    ['map pick-up, listed drop-off', [at(1, 2), listed], 1],
    ['missing stops are skipped', [at(1, 2), null, at(3, 4)], 2],
  ])('%s', (_name, places, count) => expect(routePoints(places)).toHaveLength(count));

  // For example 51.123454 and 51.1234541 both become 51.12345, and 0.000001 becomes 0.00000.
  // Without the rounding, tiny position changes would each start a new request.
  it('rounds to five decimals so near-identical places share a key', () => {
    const a = routeKey(routePoints([at(51.123454, -0.1), at(52, 0.000001)]));
    const b = routeKey(routePoints([at(51.1234541, -0.1000001), at(52, 0)]));
    expect(a).toEqual(['route', '51.12345,-0.10000|52.00000,0.00000']);
    expect(b).toEqual(a);
  });
});

describe('useRoute', () => {
  // Takes the client as an argument so that two renders can share one cache, as the last test
  // needs.
  const wrapper = (client: QueryClient) =>
    function Wrapper({ children }: { children: ReactNode }) {
      return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    };
  // mockReset drops the recorded calls and also the lasting results set by mockRejectedValue and
  // mockResolvedValue, so call counts start at zero.
  beforeEach(() => jest.mocked(getRoute).mockReset());

  it.each<[string, (Place | null)[], boolean]>([
    ['disabled by the caller', [at(1, 2), at(3, 4)], false],
    ['only one point with a position', [at(1, 2), listed], true],
  ])('sends nothing when %s', async (_name, places, enabled) => {
    const client = new QueryClient();
    const { result } = await renderHook(() => useRoute(places, enabled), {
      wrapper: wrapper(client),
    });
    // A disabled query stays idle; a running one would report 'fetching'.
    expect(result.current.fetchStatus).toBe('idle');
    expect(getRoute).not.toHaveBeenCalled();
  });

  it('asks once with the points and the signal, and does not retry a failure', async () => {
    const client = new QueryClient();
    // Rejects on every call, not just once, so a retry would fail too and show up in the call
    // count. The client has default options, under which React Query retries failed queries, so
    // the single call has to come from useRoute's own settings.
    jest.mocked(getRoute).mockRejectedValue(new Error('down'));
    const { result } = await renderHook(() => useRoute([at(1, 2), null, listed, at(3, 4)], true), {
      wrapper: wrapper(client),
    });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(getRoute).toHaveBeenCalledTimes(1);
    const [points, signal] = jest.mocked(getRoute).mock.calls[0];
    // The null and the listed place are gone, and the remaining points carry coordinates without
    // name or detail.
    expect(points).toEqual([
      { lat: 1, lng: 2 },
      { lat: 3, lng: 4 },
    ]);
    expect(signal).toBeInstanceOf(AbortSignal);
    expect(result.current.data).toBeUndefined();
  });

  it('gives the answer and keeps it fresh for another reader', async () => {
    const client = new QueryClient();
    jest.mocked(getRoute).mockResolvedValue(route(1200));
    const places = [at(1, 2), at(3, 4)];
    const first = await renderHook(() => useRoute(places, true), { wrapper: wrapper(client) });
    await waitFor(() => expect(first.result.current.data).toEqual(route(1200)));
    const second = await renderHook(() => useRoute(places, true), { wrapper: wrapper(client) });
    // No waitFor here: the second reader must find the answer in the shared cache on its first
    // render. With React Query's default staleTime of 0, mounting it would also trigger a refetch
    // and raise the call count to 2.
    expect(second.result.current.data).toEqual(route(1200));
    expect(getRoute).toHaveBeenCalledTimes(1);
  });
});
