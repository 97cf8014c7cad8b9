// The passenger's data across sign-outs, failing requests and an offline start.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, openSignedIn, placeBooking, signInApi, type Tokens } from './bookingSetup';
import { adminPost, openApp, type App } from './harness';
import { routeMapAssets } from './mapRoutes';
import { accountTab, fillSignIn } from './steps';

const B = { email: 'rui.b@mivo.test', password: 'second-passenger-2026' };
const TRIP_OUT_OF_DATE = 'We couldn’t refresh this trip, so the details may be out of date.';
const TRIPS_OUT_OF_DATE = 'We couldn’t refresh your trips, so they may be out of date.';
const OFFLINE_NOTICE =
  'We couldn’t reach the booking service. You can look around; searching needs a connection.';

// Screens below the top one stay in the page, hidden.
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true }).first();

async function myTrips(page: Page) {
  await page
    .getByRole('tab', { name: /My trips/ })
    .first()
    .click({ timeout: 20000 });
}

type Visit = { app: App; tokens: Tokens; id: number; number: string; code: string };

/** The demo passenger with a cash booking, seen once in the list and on its trip screen. */
async function visit(app: App): Promise<Visit> {
  await routeMapAssets(app.context);
  const tokens = await signInApi(app);
  const placed = await placeBooking(app, tokens, { method: 'cod' });
  const { id, number } = placed.booking;
  const code = (placed.booking as { pickup?: { code: string } }).pickup?.code ?? '';
  assert.match(code, /^\w{6}$/);
  await openSignedIn(app, tokens, '/');
  await myTrips(app.page);
  await app.page.getByRole('button', { name: new RegExp(`Order #${number}`) }).click();
  await shown(app.page, 'Your pick-up code').waitFor({ timeout: 20000 });
  return { app, tokens, id, number, code };
}

const spaced = (code: string) => `${code.slice(0, 3)} ${code.slice(3)}`;

/** No trace of the order on screen nor in the page's storage. */
async function noTraceOf(page: Page, v: Visit) {
  assert.equal(await page.getByText(new RegExp(`#${v.number}\\b`)).count(), 0);
  assert.equal(await page.getByText(spaced(v.code)).count(), 0);
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // Values are JSON texts inside this JSON text, so their quotes come escaped.
  const json = (text: string) => JSON.stringify(text).slice(1, -1);
  assert.ok(!stored.includes(json(`"number":"${v.number}"`)), 'the stored cache holds the order');
  assert.ok(!stored.includes(json(`"code":"${v.code}"`)), 'the stored cache holds the code');
  assert.ok(stored.includes('mivo.cache'), 'the cache is stored at all');
}

test('after A signs out and B signs in, none of A’s orders shows, before or after a reload', async () => {
  const app = await openApp();
  try {
    const a = await visit(app);
    const { page } = app;
    await api(app, '/auth/register', {
      body: { email: B.email, password: B.password, first_name: 'Rui', last_name: 'B', phone: '' },
    });

    await page.goBack();
    await accountTab(page);
    await page.getByRole('button', { name: 'Sign out' }).click();
    // The trips tab, hidden and inert, has a "Sign in" button of its own now.
    await page.locator('[aria-label="Sign in"]:not([inert] *)').first().click();
    await fillSignIn(page, B.email, B.password);
    await shown(page, B.email).waitFor({ timeout: 15000 });

    await myTrips(page);
    await shown(page, 'No trips yet').waitFor({ timeout: 20000 });
    await app.shot('passenger-b-trips');
    await noTraceOf(page, a);

    // A's trip opened by its address: the service refuses it, and nothing of it is shown.
    await page.goto(app.url(`/trip/${a.id}`));
    await shown(page, 'We couldn’t find this trip').waitFor({ timeout: 30000 });
    await noTraceOf(page, a);

    await page.goto(app.url('/'));
    await myTrips(page);
    await shown(page, 'No trips yet').waitFor({ timeout: 20000 });
    await noTraceOf(page, a);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a trip screen keeps its pick-up code while every request fails', async () => {
  const app = await openApp({ viewport: { width: 360, height: 740 }, devsite: { rideSpeed: 0 } });
  try {
    const v = await visit(app);
    const { page } = app;
    await adminPost(app, '/devsite/admin/faults', { serverError: 1000 });
    // The screen's own poll while the code waits, then its retries.
    await shown(page, TRIP_OUT_OF_DATE).waitFor({ timeout: 60000 });
    await shown(page, spaced(v.code)).waitFor();
    await page.getByRole('img', { name: 'QR code of your pick-up code' }).first().waitFor();
    await app.shot('passenger-trip-out-of-date');

    // The passenger's own retry fails too, and the code still stands.
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.click();
    await page.locator('[aria-label="Try again"][aria-busy="true"]').waitFor();
    await page.locator('[aria-label="Try again"][aria-busy="false"]').waitFor({ timeout: 60000 });
    await shown(page, spaced(v.code)).waitFor();
    await shown(page, TRIP_OUT_OF_DATE).waitFor();
    // Once the service answers again, the next reload clears the notice.
    await adminPost(app, '/devsite/admin/reset');
    await shown(page, TRIP_OUT_OF_DATE).waitFor({ state: 'hidden', timeout: 30000 });
    await shown(page, spaced(v.code)).waitFor();
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('reopened offline after a visit: the Book tab, the trips and the pick-up code from storage', async () => {
  const app = await openApp({ viewport: { width: 360, height: 740 } });
  try {
    const v = await visit(app);
    const { page } = app;
    // Let the throttled save of the cache happen before the page goes.
    // The list and the trip are saved apart, a throttled second or more apart on a busy machine.
    // (No named functions inside: the page has no helper for their names.)
    await page.waitForFunction(
      ({ id, code }) => {
        const text = localStorage.getItem('mivo.cache') ?? '{}';
        const queries: { queryKey: unknown[]; state: { data?: { pickup?: { code?: string } } } }[] =
          JSON.parse(text)?.clientState?.queries ?? [];
        return (
          queries.some((q) => q.queryKey[0] === 'bookings') &&
          queries.some(
            (q) =>
              q.queryKey[0] === 'booking' &&
              q.queryKey[1] === id &&
              q.state.data?.pickup?.code === code,
          )
        );
      },
      { id: String(v.id), code: v.code },
      { timeout: 20000 },
    );

    await page.route(/\/wp-json\//, (route) => route.abort('internetdisconnected'));
    await page.goto(app.url('/'));
    await shown(page, 'Where to today?').waitFor({ timeout: 20000 });
    await shown(page, OFFLINE_NOTICE).waitFor({ timeout: 30000 });
    await app.shot('passenger-offline-book');

    await myTrips(page);
    const card = page.getByRole('button', { name: new RegExp(`Order #${v.number}`) });
    await card.waitFor({ timeout: 20000 });
    await shown(page, TRIPS_OUT_OF_DATE).waitFor({ timeout: 60000 });
    await app.shot('passenger-offline-trips');

    await card.click();
    await shown(page, spaced(v.code)).waitFor({ timeout: 20000 });
    await shown(page, TRIP_OUT_OF_DATE).waitFor({ timeout: 60000 });
    await app.shot('passenger-offline-trip');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
