/*
 * Tests the push switch and the clearing of saved data without rendering a screen, by calling them
 * directly and reading the stores, the query cache and the fakes. `togglePush` saves the setting
 * and resolves to a notice, an empty text when there is nothing to tell. `clearSavedData` runs on
 * a real query client holding both watched and unwatched queries, because a query on screen must
 * be refilled while the others simply go.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { fakeNetwork } from '@/account/testing/screens';
import { pushRefused, togglePush } from '@/account/preferences';
import { clearSavedData } from '@/queries/cache';
import { registerForPush, unregisterPush } from '@/notifications/push';
import { type SiteConfig } from '@/service/config';
import { CONFIG_KEY } from '@/queries/config';
import * as secureStorage from '@/platform/secureStorage';
import { makeConfig, makePlace } from '@/service/fixtures';
import { useAuth } from '@/state/auth';
import { PLACES_KEY, usePlaces } from '@/state/places';
import { useSettings } from '@/state/settings';

jest.mock('@/platform/buildSettings');
jest.mock('@/platform/secureStorage');
jest.mock('@/notifications/push', () => ({
  registerForPush: jest.fn(async () => 'ExponentPushToken[x]'),
  unregisterPush: jest.fn(async () => undefined),
}));

const register = registerForPush as jest.Mock;
const unregister = unregisterPush as jest.Mock;
const serve = fakeNetwork();
/**
 * The cast reaches the storage map that only the mock has, so a test can see whether a key was
 * really removed.
 */
const { storage } = secureStorage as unknown as typeof import('@/platform/__mocks__/secureStorage');

// The sign-in state is not reset here, so each `togglePush` test sets its own. `mockClear` keeps
// the default registration, which yields a token.
beforeEach(() => {
  register.mockClear();
  unregister.mockClear();
  useSettings.setState({ pushEnabled: false });
});

describe('togglePush', () => {
  // The registration is removed even when nobody is signed in, so turning push off never depends
  // on a session.
  it.each(['authed', 'anon'] as const)(
    'off while %s saves and removes the registration',
    async (status) => {
      useSettings.setState({ pushEnabled: true });
      useAuth.setState({ status });
      expect(await togglePush(false)).toBe('');
      expect(useSettings.getState().pushEnabled).toBe(false);
      expect(unregister).toHaveBeenCalledTimes(1);
      expect(register).not.toHaveBeenCalled();
    },
  );

  it('on while signed out only saves, asking nothing', async () => {
    useAuth.setState({ status: 'anon' });
    expect(await togglePush(true)).toBe('');
    expect(useSettings.getState().pushEnabled).toBe(true);
    expect(register).not.toHaveBeenCalled();
  });

  it('on while signed in registers; a refusal keeps it on and gives the notice', async () => {
    useAuth.setState({ status: 'authed' });
    expect(await togglePush(true)).toBe('');
    expect(register).toHaveBeenCalledTimes(1);
    // Null stands for a refusal, for one call only. The setting stays on because it records the
    // passenger's wish, while the notice tells that it could not be met.
    register.mockResolvedValueOnce(null);
    expect(await togglePush(true)).toBe(pushRefused());
    expect(useSettings.getState().pushEnabled).toBe(true);
  });

  it('gives no notice when push was turned off again while the registration ran', async () => {
    useAuth.setState({ status: 'authed' });
    // The placeholder is replaced with the promise's own resolver once `register` is called, which
    // lets the test decide when registering ends.
    let finish: (v: null) => void = () => undefined;
    register.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    // Not awaited on purpose: the switch must be turned off while this call is still waiting for
    // its registration.
    const on = togglePush(true);
    await togglePush(false);
    finish(null);
    expect(await on).toBe('');
  });
});

describe('clearSavedData', () => {
  const BOOKINGS = ['bookings'];
  let bookingsFetched = 0;

  // A cache as the app leaves it: the configuration and the trip list on screen, a quote not.
  function filledClient() {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    client.setQueryData(CONFIG_KEY, makeConfig({ plugin_version: 'old' }));
    client.setQueryData(['quote', 'x'], { id: 1 });
    bookingsFetched = 0;
    const onScreen = new QueryObserver(client, {
      queryKey: BOOKINGS,
      // The counter tells a first load from a reload: 1 before clearing, 2 after.
      queryFn: async () => ({ fetched: ++bookingsFetched }),
    });
    // Subscribing makes the query active, as a mounted screen would, and starts its first fetch.
    // The quote has no subscriber.
    const stop = onScreen.subscribe(() => undefined);
    return { client, onScreen, stop };
  }

  it('fetches the configuration afresh and empties everything else', async () => {
    const net = serve(() => ({ status: 200, body: makeConfig({ plugin_version: 'new' }) }));
    const { client, onScreen, stop } = filledClient();
    await usePlaces.getState().load(7);
    usePlaces.getState().save('home', makePlace());
    // Places reach storage some time after `save` returns, so without this wait the later check
    // for a missing key could pass for the wrong reason.
    await waitFor(() => expect(storage.has(PLACES_KEY)).toBe(true));
    await waitFor(() => expect(onScreen.getCurrentResult().data).toEqual({ fetched: 1 }));
    await clearSavedData(client);
    // The trip list counts its fetches without using the network, so the configuration is the only
    // request expected.
    expect(net.calls.map((c) => c.url)).toEqual([
      'https://taxi.example/wp-json/mivo-app/v1/config',
    ]);
    expect(client.getQueryData(['quote', 'x'])).toBeUndefined();
    expect(client.getQueryData<{ plugin_version: string }>(CONFIG_KEY)?.plugin_version).toBe('new');
    // The list on screen lost its data and its screen fetches it again, still attached.
    await waitFor(() => expect(onScreen.getCurrentResult().data).toEqual({ fetched: 2 }));
    expect(client.getQueryData(BOOKINGS)).toEqual({ fetched: 2 });
    // The passenger's places on this phone go too.
    expect(usePlaces.getState()).toMatchObject({ owner: null, recent: [] });
    expect(storage.has(PLACES_KEY)).toBe(false);
    stop();
    client.clear();
  });

  it('keeps the configuration it had when a fresh one cannot be fetched', async () => {
    // The fake clock is installed before the client exists, so the timers the client starts run on
    // it as well.
    jest.useFakeTimers();
    serve(() => {
      throw new Error('offline');
    });
    const { client, stop } = filledClient();
    const config = new QueryObserver<SiteConfig>(client, {
      queryKey: CONFIG_KEY,
      // This fetch never ends and the data never goes stale, so the watcher cannot supply a
      // configuration of its own; whatever it shows is what clearing left.
      queryFn: () => new Promise(() => undefined),
      staleTime: Infinity,
    });
    const stopConfig = config.subscribe(() => undefined);
    // Not awaited yet, because any timer it waits for moves only when the next line advances the
    // clock.
    const clearing = clearSavedData(client);
    await jest.advanceTimersByTimeAsync(5000);
    await clearing;
    // Long after, the configuration is still there for every screen.
    await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
    // The ten minutes just passed are twice the five for which the library keeps unused data by
    // default, so a configuration left to expire would be gone by now.
    jest.useRealTimers();
    expect(client.getQueryData(['quote', 'x'])).toBeUndefined();
    expect(client.getQueryData<{ plugin_version: string }>(CONFIG_KEY)?.plugin_version).toBe('old');
    // The watcher is checked besides the cache, since a screen could lose its data even though the
    // cache still held it.
    expect(config.getCurrentResult().data?.plugin_version).toBe('old');
    stop();
    stopConfig();
    client.clear();
  });
});
