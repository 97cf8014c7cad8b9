/*
 * Checks which raw configurations the valibot schema accepts and what it turns them into, then how
 * the query hook caches, repeats and reports a load. The schema tables start from a complete
 * fixture and change it at one dotted path, so a result can be put down to that member. The hook
 * tests run against a fake fetch, with a query client made per test, and undo their global changes
 * in a finally block so a failed expectation cannot leak into the next test.
 */
import * as v from 'valibot';
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { configSchema } from '@/service/config';
import { CONFIG_KEY, useSiteConfig } from '@/queries/config';
import { makeConfig, makeTab } from '@/service/fixtures';
import { installFakeFetch } from '@/service/testing/fakeFetch';

// Jest hoists this call above the imports. That order matters because CONFIG_KEY is a constant
// that already holds the site address once its module has loaded.
jest.mock('@/platform/buildSettings');

/**
 * A unique marker compared by identity, so null and false stay free to be written as real values.
 */
const DROP = Symbol('drop');

/** A copy of a raw configuration with one member, by dotted path, replaced or dropped. */
function withMember(path: string, value: unknown): unknown {
  // The JSON round trip makes a deep copy, so the edit below cannot reach objects the fixture may
  // share. The new value is put in afterwards and does not go through JSON.
  const raw = JSON.parse(JSON.stringify(makeConfig())) as Record<string, unknown>;
  const keys = path.split('.');
  let node = raw as Record<string, unknown>;
  // Stops at the parent of the last key: for "search_form.tabs" the node becomes raw.search_form
  // and the last key is "tabs". A path without a dot, such as "loyalty", skips the loop and edits
  // the top level. A parent that is absent from the fixture makes the edit throw.
  for (const key of keys.slice(0, -1)) node = node[key] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  // Deleting takes the key away altogether, as in an answer that never had it; a null is written
  // by the other branch and tested as a different case.
  if (value === DROP) delete node[last];
  else node[last] = value;
  return raw;
}

describe('configSchema', () => {
  // Unknown members are dropped, as the "theme" and "loyalty" rows below show, so equality here
  // also proves that those in the fixture are declared in the schema.
  it('accepts the full configuration as it is', () => {
    expect(v.parse(configSchema, makeConfig())).toEqual(makeConfig());
  });

  it('fills brand, search form and support when they are missing', () => {
    const raw = JSON.parse(JSON.stringify(makeConfig()));
    delete raw.brand;
    delete raw.search_form;
    delete raw.support;
    const config = v.parse(configSchema, raw);
    expect(config.brand).toEqual({ primary: '', on_primary: '', logo: '' });
    // These defaults stand in for a whole missing section. A search form that is present but lacks
    // use_my_location is rejected further down, not filled in.
    expect(config.search_form).toEqual({
      tabs: [],
      return_on_other_date: false,
      use_my_location: true,
    });
    expect(config.support).toEqual({ email: '', phone: '', phone_link: '' });
  });

  // Columns are name, dotted path, value put there, a reader for the parsed result, and what it
  // must give. Some rows expect a changed value: day ranges with sunday [] and monday [360, 720]
  // come back with monday alone.
  it.each([
    ['brand without logo', 'brand.logo', DROP, (c: Cfg) => c.brand.logo, ''],
    ['support without phone', 'support.phone', DROP, (c: Cfg) => c.support.phone, ''],
    ['support without e-mail', 'support.email', DROP, (c: Cfg) => c.support.email, ''],
    [
      'map without app provider',
      'map.app_provider',
      DROP,
      (c: Cfg) => c.map.app_provider,
      'openstreetmap',
    ],
    ['map without Google key', 'map.google_key', DROP, (c: Cfg) => c.map.google_key, ''],
    ['privacy false', 'links.privacy', false, (c: Cfg) => c.links.privacy, ''],
    [
      'a tab with duration null',
      'search_form.tabs',
      [makeTab({ duration: null })],
      (c: Cfg) => c.search_form.tabs[0].duration,
      null,
    ],
    [
      'a tab with empty capacity',
      'search_form.tabs',
      [makeTab({ capacity: {} })],
      (c: Cfg) => c.search_form.tabs[0].capacity,
      {},
    ],
    [
      'a new setting of a newer service',
      'site.theme',
      'dark',
      (c: Cfg) => 'theme' in c.site,
      false,
    ],
    ['a new top-level member', 'loyalty', { points: 3 }, (c: Cfg) => 'loyalty' in c, false],
    [
      'every weekday listed, closed ones empty',
      'search_form.tabs',
      [tabWithRanges({ sunday: [], monday: [360, 720] })],
      (c: Cfg) => c.search_form.tabs[0].schedule.day_ranges,
      { monday: [360, 720] },
    ],
    [
      'an empty capacity and day ranges as PHP writes empty maps',
      'search_form.tabs',
      [{ ...tabWithRanges({}), capacity: [], schedule: { ...makeTab().schedule, day_ranges: [] } }],
      (c: Cfg) => [c.search_form.tabs[0].capacity, c.search_form.tabs[0].schedule.day_ranges],
      [{}, {}],
    ],
    [
      'a site name and method description written for a web page',
      'payment.methods',
      [
        {
          id: 'bacs',
          title: 'Bank &amp; transfer',
          description: '<p>We&#8217;ll wait.</p>',
          offline: true,
        },
      ],
      (c: Cfg) => c.payment.methods[0],
      { id: 'bacs', title: 'Bank & transfer', description: 'We’ll wait.', offline: true },
    ],
    [
      'a no-vehicle message with a link',
      'booking.no_vehicle_message',
      'None free. <a href="tel:1">Call&nbsp;us</a>',
      (c: Cfg) => c.booking.no_vehicle_message,
      'None free. Call\u00a0us',
    ],
  ])('accepts %s', (_name, path, value, read, expected) => {
    const checked = v.safeParse(configSchema, withMember(path, value));
    // Success is asserted before the output is read, because the output of a failed parse has no
    // guaranteed shape and the cast would hide that.
    expect(checked.success).toBe(true);
    expect(read(checked.output as Cfg)).toEqual(expected);
  });

  // Several rows mark the edge of a tolerance above: an empty list passes as a capacity but [1]
  // does not, and a brand may lack its logo but not its colours. The casts let deliberately wrong
  // values past the type checker.
  it.each([
    ['privacy null', 'links.privacy', null],
    ['privacy true', 'links.privacy', true],
    ['search form without use_my_location', 'search_form.use_my_location', DROP],
    ['a tab without duration', 'search_form.tabs', [omit(makeTab(), 'duration')]],
    [
      'a day range of three numbers',
      'search_form.tabs',
      [tabWithRanges({ monday: [360, 720, 1380] })],
    ],
    ['a day range of one number', 'search_form.tabs', [tabWithRanges({ monday: [360] })]],
    ['a capacity as a list with entries', 'search_form.tabs', [{ ...makeTab(), capacity: [1] }]],
    ['pdf_ticket as 2', 'features.pdf_ticket', 2],
    ['pdf_ticket as "yes"', 'features.pdf_ticket', 'yes'],
    ['api_version as a text that is not a number', 'api_version', '1a'],
    ['an unused member missing', 'site.timezone', DROP],
    ['an unused member null', 'plugin_version', null],
    ['brand present without colours', 'brand', { logo: '' }],
    ['brand null', 'brand', null],
    ['support null', 'support', null],
    ['support as a list with entries', 'support', ['a@b.pt']],
    [
      'day ranges as a list',
      'search_form.tabs',
      [tabWithRanges([[360, 720]] as unknown as Record<string, number[]>)],
    ],
    ['a distance unit outside its choices', 'distance_unit', 'league'],
    [
      'a pick-up mode outside its choices',
      'search_form.tabs',
      [makeTab({ pickup: 'air' as never })],
    ],
    [
      'a duration unit outside its choices',
      'search_form.tabs',
      [makeTab({ duration: { unit: 'week', min: 1, max: 2 } as never })],
    ],
    [
      'a capacity limit without max',
      'search_form.tabs',
      [makeTab({ capacity: { bag: { min: 0 } } as never })],
    ],
    [
      'a payment method without offline',
      'payment.methods',
      [{ id: 'cod', title: 'Cash', description: '' }],
    ],
    [
      'a search mode without uses_location_list',
      'search_modes',
      [{ id: 'x', needs_dropoff: true, needs_duration: false, duration_unit: '' }],
    ],
    ['price modes holding a number', 'price_modes', ['distance', 2]],
  ])('rejects %s', (_name, path, value) => {
    // Just the failure is checked, not its cause, so a row must be wrong in a single way or it
    // could pass for another reason.
    expect(v.safeParse(configSchema, withMember(path, value)).success).toBe(false);
  });
});

type Cfg = ReturnType<typeof makeConfig>;

/**
 * Copies one level deep, so the original keeps its key. This and tabWithRanges must stay function
 * declarations: the tables above call them before these lines run, which works through hoisting
 * and would throw with a const.
 */
function omit<T extends object>(value: T, key: keyof T) {
  const copy = { ...value };
  delete copy[key];
  return copy;
}

function tabWithRanges(ranges: Record<string, number[]>) {
  const tab = makeTab();
  return { ...tab, schedule: { ...tab.schedule, day_ranges: ranges } };
}

describe('useSiteConfig', () => {
  // Hooks rendered with the same client share its cache, which is what the second render in the
  // first test relies on.
  function wrapper(client: QueryClient) {
    return function Wrapper({ children }: { children: ReactNode }) {
      return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    };
  }

  it('is keyed by the site address and served from the cache while fresh', async () => {
    const fake = installFakeFetch(() => ({ status: 200, body: makeConfig() }));
    const client = new QueryClient();
    try {
      const first = await renderHook(() => useSiteConfig(), { wrapper: wrapper(client) });
      await waitFor(() => expect(first.result.current.data?.site.name).toBe('Lisbon Cabs'));
      expect(CONFIG_KEY).toEqual(['config', 'https://taxi.example']);
      expect(fake.calls.map((c) => c.url)).toEqual([
        'https://taxi.example/wp-json/mivo-app/v1/config',
      ]);
      // Read without waiting, since the data must come from the cache. A query client treats data
      // as stale at once by default, so the single call depends on the hook setting its own stale
      // time.
      const second = await renderHook(() => useSiteConfig(), { wrapper: wrapper(client) });
      expect(second.result.current.data?.site.name).toBe('Lisbon Cabs');
      expect(fake.calls).toHaveLength(1);
    } finally {
      fake.restore();
      client.clear();
    }
  });

  it('tries a configuration that does not fit once more, then reports bad_response', async () => {
    const fake = installFakeFetch(() => ({ status: 200, body: { api_version: 1 } }));
    // Removes the pause before the repeat, which by default is about as long as waitFor is willing
    // to wait.
    const client = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
    try {
      const { result } = await renderHook(() => useSiteConfig(), { wrapper: wrapper(client) });
      await waitFor(() => expect(result.current.isError).toBe(true));
      expect(result.current.error).toMatchObject({
        code: 'bad_response',
        message: 'The server sent an unexpected answer. Is the Mivo plugin up to date?',
      });
      // One request for each of the two tries: an answer that arrives but does not fit is not
      // asked for again within a try.
      expect(fake.calls).toHaveLength(2);
    } finally {
      fake.restore();
      client.clear();
    }
  });

  it('asks even when the phone reports no network, so start-up can show why it failed', async () => {
    const fake = installFakeFetch(() => {
      throw new Error('offline');
    });
    const client = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
    // By default a query pauses while offline, which would leave this one pending with no calls
    // and no error. The manager is shared by the whole module, hence the reset in finally.
    onlineManager.setOnline(false);
    try {
      const { result } = await renderHook(() => useSiteConfig(), { wrapper: wrapper(client) });
      await waitFor(() => expect(result.current.isError).toBe(true));
      expect(result.current.error).toMatchObject({
        code: 'network',
        message: 'Cannot reach the server. Check your connection and try again.',
      });
      // Two tries (one repeat), each a read of three attempts.
      expect(fake.calls).toHaveLength(6);
    } finally {
      onlineManager.setOnline(true);
      fake.restore();
      client.clear();
    }
  });
});
