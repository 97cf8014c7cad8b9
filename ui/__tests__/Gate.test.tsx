/*
 * Checks what `Gate` shows in place of its children: the splash while the configuration is
 * awaited, an error screen when it can't be had, and the stack once it is there. The configuration
 * comes through a fake fetch and the tests move fake timers by hand, so waits and retries take no
 * real time. The `restoresAtOnce` flag and the brand store are shared by the tests and reset
 * before each one. Each test restores its own fake fetch as its last step.
 */
import { IsRestoringProvider, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CONFIG_KEY } from '@/queries/config';
import { makeConfig } from '@/service/fixtures';
import { installFakeFetch, type FakeHandler } from '@/service/testing/fakeFetch';
import { EMPTY_BRAND, useBrand } from '@/state/brand';
import { Gate } from '@/ui/Gate';

jest.mock('@/platform/buildSettings');
jest.mock('@/platform/secureStorage');
// This component and the next are replaced by ones that draw nothing, so they add nothing to the
// screen and do no work during these tests.
jest.mock('@/notifications/RideWatcher', () => ({ RideWatcher: () => null }));
jest.mock('@/notifications/ReminderKeeper', () => ({ ReminderKeeper: () => null }));
// The factory returns one plain object, and `restore` below is that same object, so a test can
// flip the flag after the imports have run.
jest.mock('@/platform/cacheRestore', () => ({ restoresAtOnce: false }));

// A phone's storage takes its time, the web's answers at once.
const restore = jest.requireMock<{ restoresAtOnce: boolean }>('@/platform/cacheRestore');

const HINT = 'Still trying. Your connection to the service looks slow.';

/**
 * Renders `Gate` with a new query client, so no configuration is cached from an earlier test. The
 * fake fetch goes in first because the request may be sent as soon as the gate mounts. The caller
 * gets the fake back and has to restore it.
 */
async function renderGate(handler: FakeHandler, stack = <Text>the stack</Text>) {
  const fake = installFakeFetch(handler);
  const client = new QueryClient({ defaultOptions: { queries: { refetchOnWindowFocus: false } } });
  await render(
    <QueryClientProvider client={client}>
      <Gate>{stack}</Gate>
    </QueryClientProvider>,
  );
  return fake;
}

// Fake timers are switched on before anything is rendered, so the timers set by the gate and the
// query are the ones the tests advance. The empty brand undoes what an earlier gate handed to the
// store.
beforeEach(() => {
  jest.useFakeTimers();
  restore.restoresAtOnce = false;
  useBrand.setState({ brand: EMPTY_BRAND, fromSite: false });
});
afterEach(() => {
  jest.useRealTimers();
});

it('stands on the splash while the configuration is pending, with the hint only after 6000 ms', async () => {
  // A promise that never settles keeps the query pending, so only the passing of time can change
  // the screen.
  const fake = await renderGate(() => new Promise(() => undefined));
  expect(await screen.findByLabelText('Taxi is loading')).toBeTruthy();
  // Stops 1 ms short: at 5999 there is no hint, and the single millisecond that follows brings it,
  // which pins the delay from both sides.
  await act(() => jest.advanceTimersByTimeAsync(5999));
  expect(screen.queryByText(HINT)).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.getByText(HINT)).toBeTruthy();
  expect(screen.queryByText('the stack')).toBeNull();
  fake.restore();
});

it.each([
  ['on a phone, the splash', false],
  ['on the web, nothing new', true],
])('until the saved answers are restored shows %s, then the stack', async (_, atOnce) => {
  restore.restoresAtOnce = atOnce;
  const fake = installFakeFetch(() => ({ status: 200, body: makeConfig() }));
  const client = new QueryClient();
  // With the configuration already in the cache, the restoring flag is the only thing left that
  // can hold the stack back.
  client.setQueryData(CONFIG_KEY, makeConfig());
  const gate = (restoring: boolean) => (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={restoring}>
        <Gate>
          <Text>the stack</Text>
        </Gate>
      </IsRestoringProvider>
    </QueryClientProvider>
  );
  const view = await render(gate(true));
  // Advancing by zero lets promises and zero-delay timers settle without moving the clock.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.queryAllByLabelText(/ is loading$/)).toHaveLength(atOnce ? 0 : 1);
  expect(screen.queryByText('the stack')).toBeNull();
  await view.rerender(gate(false));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('the stack')).toBeTruthy();
  client.clear();
  fake.restore();
});

it('shows the error screen after a failed fetch, and "Try again" leads to the stack', async () => {
  // The handler reads this at each request, so setting it to true later lets the same fake answer
  // the retry.
  let online = false;
  const fake = await renderGate(() => {
    if (!online) throw new Error('offline');
    return { status: 200, body: makeConfig() };
  });
  // Enough time for all the repeated requests and the pauses between them.
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(screen.getByText('We can’t reach the booking service')).toBeTruthy();
  expect(
    screen.getByText('Cannot reach the server. Check your connection and try again.'),
  ).toBeTruthy();
  // Two tries of the query (one repeat), each sent three times by the transport's read rule.
  expect(fake.calls.filter((c) => c.url.endsWith('/config'))).toHaveLength(6);

  online = true;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(screen.getByText('the stack')).toBeTruthy();
  fake.restore();
});

it('shows the stack once the configuration is there and hands its brand to the brand store', async () => {
  const config = makeConfig();
  const fake = await renderGate(() => ({ status: 200, body: config }));
  expect(await screen.findByText('the stack')).toBeTruthy();
  // The store's brand is put together from two parts of the configuration: colours and logo come
  // from `brand`, the name from `site`.
  expect(useBrand.getState().brand).toEqual({
    primary: config.brand.primary,
    on_primary: config.brand.on_primary,
    logo: config.brand.logo,
    name: config.site.name,
  });
  fake.restore();
});

it('draws the stack once, already in the site’s colours', async () => {
  const config = makeConfig();
  // Each render of `Stack` records the colour it saw. A single entry proves both claims: a stack
  // drawn before the brand reached the store would have put another colour first.
  const drawnIn: string[] = [];
  function Stack() {
    drawnIn.push(useBrand((s) => s.brand.primary));
    return <Text>the stack</Text>;
  }
  const fake = await renderGate(() => ({ status: 200, body: config }), <Stack />);
  expect(await screen.findByText('the stack')).toBeTruthy();
  // One more second gives a late second draw the chance to show up in the list.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(drawnIn).toEqual([config.brand.primary]);
  fake.restore();
});

it('says where a site that moved to another address went, and never follows it there', async () => {
  // Only the `taxi.example` address answers with the move. Any other address serves a valid
  // configuration, so following the redirect would bring up the stack and fail the test.
  const fake = await renderGate((call) =>
    call.url.startsWith('https://taxi.example/')
      ? { status: 301, location: 'http://localhost:8080/wp-json/mivo-app/v1/config' }
      : { status: 200, body: makeConfig() },
  );
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(screen.getByText('The booking service has moved')).toBeTruthy();
  // The message names the new place by its origin, port included, without the path of the
  // endpoint.
  expect(screen.getByText(/^This site has moved to http:\/\/localhost:8080\./)).toBeTruthy();
  expect(screen.queryByText('the stack')).toBeNull();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  fake.restore();
});
