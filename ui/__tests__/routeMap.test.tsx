/*
 * Checks which map page RouteMap puts into its web view and when it shows a route card instead.
 * The web view is a fake that records its props and mounts and lets a test send messages, errors
 * and navigations back. Config and routes are placed in the query cache by show, so they are there
 * on the first render. The fake and the getRoute mock keep state between tests and are cleared
 * before each one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { webViewFake as Fake } from '@/platform/__mocks__/webView';
import { LEAFLET_JS } from '@/search/mapPage';
import { routePoints } from '@/search/route';
import { routeKey } from '@/queries/route';
import { type SiteConfig } from '@/service/config';
import { CONFIG_KEY } from '@/queries/config';
import { makeConfig, makePlace, makeRoute } from '@/service/fixtures';
import { getRoute } from '@/service/operations';
import type { Place } from '@/service/records';
import { RouteMap } from '@/ui/RouteMap';

jest.mock('@/platform/webView');
jest.mock('@/platform/buildSettings');
jest.mock('@/platform/secureStorage', () => ({
  getItem: jest.fn(),
  setItem: jest.fn(),
  // Returns a function, as a subscription does, so a caller that later unsubscribes has something
  // to call.
  watchOtherTabs: () => () => undefined,
}));
// The other operations stay real. getRoute returns a promise that never settles, so an estimate on
// screen can only have come from the cache.
jest.mock('@/service/operations', () => ({
  ...jest.requireActual('@/service/operations'),
  getRoute: jest.fn(() => new Promise(() => undefined)),
}));

/**
 * The manual mock exports webViewFake, which the real module's type doesn't declare, so it is
 * fetched with its type spelled out.
 */
const { webViewFake } = jest.requireMock<{ webViewFake: typeof Fake }>('@/platform/webView');

const KEY = 'AIzaSyA-valid_key_123456';
const from = makePlace({ name: 'Rossio, Lisboa', lat: 38.714, lng: -9.139 });
const to = makePlace({ name: 'Aeroporto, Lisboa', lat: 38.774, lng: -9.134 });

/**
 * Lays the given fields over the fixture's map settings; the fields a test doesn't name keep their
 * defaults.
 */
function mapConfig(map: Partial<SiteConfig['map']>) {
  const base = makeConfig();
  return makeConfig({ map: { ...base.map, ...map } });
}

/**
 * Renders under a new query client, so nothing cached carries over from an earlier call. The route
 * option pairs the places that make up the cache key with the route to store under it. Those
 * places must give the same points as the props of RouteMap, or the stored route is not found.
 */
async function show(
  ui: ReactNode,
  {
    config = makeConfig(),
    route,
  }: { config?: SiteConfig; route?: [Place[], ReturnType<typeof makeRoute>] } = {},
) {
  // With an infinite staleTime the seeded data counts as fresh and is not fetched again on mount;
  // with an infinite gcTime no clean-up timer is left running.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity } },
  });
  client.setQueryData(CONFIG_KEY, config);
  if (route) client.setQueryData(routeKey(routePoints(route[0])), route[1]);
  await render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
}

/**
 * Reads the newest web view at each call, so after a remount it returns the new page. The throw
 * also narrows the source type to the HTML form.
 */
const page = () => {
  const source = webViewFake.last().props.source;
  if (!('html' in source)) throw new Error('expected an HTML source');
  return source;
};

beforeEach(() => {
  webViewFake.reset();
  // mockClear forgets the calls but keeps the never-settling implementation.
  jest.mocked(getRoute).mockClear();
});

describe('RouteMap', () => {
  it('draws OpenStreetMap by default, as the site, without scrolling', async () => {
    await show(<RouteMap from={from} to={to} />);
    expect(page().html).toContain(LEAFLET_JS);
    expect(page().baseUrl).toBe('https://taxi.example/');
    expect(webViewFake.last().props.scrollEnabled).toBe(false);
  });

  it('falls back from Google to OpenStreetMap in a new web view when the page says map_failed', async () => {
    // The config still says google with a usable key, so the switch comes from the page's message
    // alone. A mount count of 2 shows that the web view was replaced, not just handed another
    // source.
    await show(<RouteMap from={from} to={to} />, {
      config: mapConfig({ app_provider: 'google', google_key: KEY }),
    });
    expect(page().html).toContain(`key=${KEY}`);
    await webViewFake.last().message('map_failed');
    expect(page().html).toContain(LEAFLET_JS);
    expect(page().html).not.toContain(KEY);
    expect(webViewFake.mountCount()).toBe(2);
    // Other messages change nothing.
    await webViewFake.last().message('hello');
    expect(webViewFake.mountCount()).toBe(2);
  });

  // The second key differs from KEY in one character, a dot in place of the hyphen, so length
  // alone does not make a key usable.
  it.each(['short', 'AIzaSyA.valid_key_123456', ''])(
    'uses OpenStreetMap for the unusable Google key %j',
    async (google_key) => {
      await show(<RouteMap from={from} to={to} />, {
        config: mapConfig({ app_provider: 'google', google_key }),
      });
      expect(page().html).toContain(LEAFLET_JS);
      expect(page().html).not.toContain('googleapis');
    },
  );

  it('does not use a Google key unless the app provider is google', async () => {
    await show(<RouteMap from={from} to={to} />, {
      config: mapConfig({ app_provider: 'openstreetmap', google_key: KEY }),
    });
    expect(page().html).not.toContain(KEY);
  });

  it('shows the route card instead when the web view fails to load', async () => {
    await show(<RouteMap from={from} to={to} />);
    // A load error removes the web view altogether, and the card names each place by the part
    // before the comma.
    await webViewFake.last().error();
    expect(webViewFake.shown()).toHaveLength(0);
    expect(screen.getByText('Rossio')).toBeOnTheScreen();
    expect(screen.getByText('Aeroporto')).toBeOnTheScreen();
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    'shows the route card when the service asks for no map (mini %s: estimate %s)',
    async (mini, estimate) => {
      // The same route is cached for both rows, so the estimate is missing on the mini card by
      // choice and not for lack of data.
      await show(<RouteMap from={from} to={to} mini={mini} />, {
        config: mapConfig({ app_provider: 'none' }),
        route: [[from, to], makeRoute({ duration_text: '18 mins', distance_text: '7.4 km' })],
      });
      expect(webViewFake.shown()).toHaveLength(0);
      expect(screen.getByLabelText(/^Route from Rossio, to Aeroporto/)).toBeOnTheScreen();
      expect(!!screen.queryByText('18 mins · 7.4 km')).toBe(estimate);
    },
  );

  // The site's own address passes only as the exact base URL: a deeper path on the same host is
  // refused.
  it.each<[string, boolean]>([
    ['https://taxi.example/', true],
    ['about:blank', true],
    ['data:text/html;base64,AAAA', true],
    ['https://www.google.com/intl/en/help/terms_maps.html', false],
    ['https://www.openstreetmap.org/copyright', false],
    ['https://taxi.example/wp-admin/', false],
  ])('lets the page navigate to %s: %s', async (url, allowed) => {
    await show(<RouteMap from={from} to={to} />);
    expect(webViewFake.last().navigate(url)).toBe(allowed);
  });

  it('reloads the map when a navigation got past the filter', async () => {
    await show(<RouteMap from={from} to={to} />);
    // Arriving at the base URL is the normal load and leaves the mount count at 1; another address
    // remounts the map and makes it 2.
    await webViewFake.last().navigationState('https://taxi.example/');
    expect(webViewFake.mountCount()).toBe(1);
    await webViewFake.last().navigationState('https://elsewhere.example/');
    expect(webViewFake.mountCount()).toBe(2);
  });

  it('never writes a place name into the page', async () => {
    const hostile = makePlace({ name: '</script><script>alert(1)</script>', lat: 38.7, lng: -9.1 });
    await show(<RouteMap from={hostile} to={to} />);
    expect(page().html).not.toContain('alert(1)');
    // The place is still drawn, but by its coordinates alone.
    expect(page().html).toContain('[38.7,-9.1]');
  });

  it('asks for the route through the stops, skipping empty ones, and shows the estimate chip', async () => {
    const stop = makePlace({ name: 'Alfama', lat: 38.711, lng: -9.13 });
    await show(<RouteMap from={from} to={to} via={[null, stop, undefined]} />, {
      route: [[from, stop, to], makeRoute({ duration_text: '18 mins', distance_text: '7.4 km' })],
    });
    // No call means the cached key was hit: the null and undefined stops were dropped, leaving
    // from, stop and to.
    expect(getRoute).not.toHaveBeenCalled();
    expect(screen.getByText('18 mins')).toBeOnTheScreen();
    expect(screen.getByText('7.4 km')).toBeOnTheScreen();
    // The decoded road is in the page.
    expect(page().html).toContain('[38.5,-120.2]');
  });

  it('draws a mini map without touches or chip', async () => {
    await show(<RouteMap from={from} to={to} mini />, {
      route: [[from, to], makeRoute({ duration_text: '18 mins' })],
    });
    expect(webViewFake.last().props.touchable).toBe(false);
    expect(page().html).toContain('"i":false');
    expect(screen.queryByText('18 mins')).toBeNull();
  });

  it('leaves listed places, which have no position, off the map', async () => {
    // Latitude and longitude both zero stand for no position. The readable name of such a place is
    // in detail, which the card uses.
    const zone: Place = { name: 'belem', lat: 0, lng: 0, detail: 'Belém & Restelo' };
    await show(<RouteMap from={from} to={zone} />);
    expect(page().html).toContain('"t":null');
    await show(<RouteMap from={zone} to={to} />);
    // The first tree stays mounted until the test ends, so a count of one means the second render
    // added no map. A missing drop-off keeps the map, while a missing pick-up gives the card.
    expect(webViewFake.shown()).toHaveLength(1);
    expect(screen.getByLabelText(/Route from Belém & Restelo, to Aeroporto/)).toBeOnTheScreen();
    expect(getRoute).not.toHaveBeenCalled();
  });

  it('asks for no route without a drop-off', async () => {
    await show(<RouteMap from={from} />);
    expect(getRoute).not.toHaveBeenCalled();
    expect(page().html).toContain('"t":null');
  });
});
