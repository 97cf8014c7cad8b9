// The payment page of a web build served apart from the operator's site, where the app frames
// the site's page: one that refuses to be framed (as most hosted checkouts do) still leaves the
// passenger a way to pay, and one that allows it is paid inside the app.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openSignedIn, placeBooking, signInApi } from './bookingSetup';
import { followPaymentRedirects, openApp, PUBLIC_ORIGIN, type App } from './harness';
import { APP_ELSEWHERE } from './paths';

/**
 * Both tests share this flow: book by card through the API, open the trip, tap "Pay now", let run
 * do the paying, then wait for the app's own confirmation. What differs is where run pays, in a
 * tab or in the frame, so the checks after it hold for both.
 */
async function payFramed(refuseFrames: boolean, run: (app: App, id: number) => Promise<void>) {
  const app = await openApp({ appOrigin: APP_ELSEWHERE });
  try {
    const tokens = await signInApi(app);
    const placed = await placeBooking(app, tokens, { method: 'card' });
    await followPaymentRedirects(app);
    if (refuseFrames) {
      // Playwright asks the newest matching route first, so this handler sees the order-pay
      // requests before handlers registered earlier, and fallback passes a request on to those.
      await app.context.route(
        (u) => u.origin === PUBLIC_ORIGIN && u.pathname.startsWith('/checkout/order-pay/'),
        async (route) => {
          if (route.request().method() !== 'GET') return route.fallback();
          // The public origin is cut off and the devsite's address put in front, path and query
          // kept: PUBLIC_ORIGIN/checkout/order-pay/7?a=1 is fetched as
          // app.site.url/checkout/order-pay/7?a=1.
          const url = app.site.url + route.request().url().slice(PUBLIC_ORIGIN.length);
          // With no redirects followed, a redirect answer goes back to the browser as it is.
          const response = await route.fetch({ url, maxRedirects: 0 });
          await route.fulfill({
            response,
            headers: { ...response.headers(), 'x-frame-options': 'DENY' },
          });
        },
      );
    }
    await openSignedIn(app, tokens, `/trip/${placed.booking.id}`);
    await app.page.getByRole('button', { name: 'Pay now' }).click({ timeout: 20000 });
    await run(app, placed.booking.id);
    await app.page
      .getByRole('alertdialog', { name: 'Payment received' })
      .waitFor({ timeout: 40000 });
    // Paying must leave the app on the trip it started from, even when it happened in another tab.
    assert.match(app.page.url(), new RegExp(`/trip/${placed.booking.id}`));
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(app.cspViolations, []);
  } finally {
    await app.close();
  }
}

test('a payment page that refuses the frame: "Open the payment page" pays in a tab of its own', () =>
  payFramed(true, async (app, id) => {
    const { page } = app;
    await page.locator('iframe[title="Payment page"]').waitFor({ timeout: 20000 });
    const open = page.getByRole('button', { name: 'Open the payment page' });
    await open.waitFor();
    await page.waitForTimeout(500);
    await app.shot('pay-refused-frame');
    await open.click();
    const tab = await app.nextTab();
    await tab.getByText(`Pay for order #${id}`).waitFor({ timeout: 20000 });
    await tab.getByRole('button', { name: /^Pay / }).click();
    // The test does not close the tab. It has to close by itself after the payment, and then
    // payFramed looks for the confirmation in the app's page.
    await tab.waitForEvent('close', { timeout: 30000 });
  }));

test('a payment page that allows the frame is paid inside the app', () =>
  payFramed(false, async (app, id) => {
    const frame = app.page.frameLocator('iframe[title="Payment page"]');
    await frame.getByText(`Pay for order #${id}`).waitFor({ timeout: 20000 });
    await app.shot('pay-framed');
    await frame.getByRole('button', { name: /^Pay / }).click();
  }));
