import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openSignedIn, placeBooking, signInApi } from './bookingSetup';
import { adminPost, followPaymentRedirects, openApp } from './harness';
import { routeMapAssets } from './mapRoutes';
import { APP_ELSEWHERE, artifactsDir } from './paths';

/**
 * A locator looks the page up afresh on each use, so one call can wait for a popup that is yet to
 * come and another can count that none is there.
 */
const popupTitled = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/**
 * Waits for the popup first, so callers may call this straight after the click that raises it.
 */
async function closePopup(page: Page, title: string) {
  const dialog = popupTitled(page, title);
  await dialog.waitFor({ timeout: 20000 });
  // Takes the last button, whatever its label, so a popup with several buttons is closed by the
  // one at its end.
  await dialog.getByRole('button').last().click();
  // A popup that lingers past 5 seconds does not fail here; the caller's next step has to notice
  // it.
  await dialog.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
}

type App = Awaited<ReturnType<typeof openApp>>;
type Placed = Awaited<ReturnType<typeof placeBooking>>;

/** A signed-in passenger on the trip screen of a booking just placed with `method`. */
async function onNewTrip(
  method: 'card' | 'cod',
  run: (app: App, placed: Placed) => Promise<void>,
  options?: Parameters<typeof openApp>[0],
) {
  // Stands outside the try because there is nothing to close until it succeeds; from then on the
  // finally closes the app even when an assertion in run throws.
  const app = await openApp(options);
  try {
    const tokens = await signInApi(app);
    const placed = await placeBooking(app, tokens, { method });
    await openSignedIn(app, tokens, `/trip/${placed.booking.id}`);
    await run(app, placed);
  } finally {
    await app.close();
  }
}

test('pay online in a tab of its own, come back to the trip, and find it in the list', async () => {
  const app = await openApp();
  try {
    const tokens = await signInApi(app);
    const placed = await placeBooking(app, tokens, { method: 'card' });
    assert.equal(placed.booking.needs_payment, true);
    await followPaymentRedirects(app);
    await routeMapAssets(app.context);
    const id = placed.booking.id;
    // Reached by its tab, as a passenger would (maps made while the page itself still loads
    // can escape the test's routing of the map pieces).
    await openSignedIn(app, tokens, '/');
    const page = app.page;
    await page
      .getByRole('tab', { name: /My trips/ })
      .first()
      .click({ timeout: 20000 });
    const card = page.getByRole('button', { name: new RegExp(`Order #${placed.booking.number}`) });
    await card.click({ timeout: 20000 });
    // Screens below the top one stay in the page, hidden.
    const shown = (text: string) => page.getByText(text).filter({ visible: true });

    await shown('Awaiting payment').first().waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Pay now' }).click();
    // The site's page on the app's own origin is never framed: its scripts could read the
    // app's storage. It gets a tab that cannot reach back into the app.
    const tab = await app.nextTab();
    await tab.getByText(`Pay for order #${id}`).waitFor({ timeout: 20000 });
    assert.equal(await tab.evaluate(() => window.opener), null);
    await page.getByText('The payment page is open in a new tab').waitFor();
    assert.equal(await page.locator('iframe[title="Payment page"]').count(), 0);
    await app.shot('trips-pay-page');
    await tab.getByRole('button', { name: /^Pay / }).click();
    // The tab reaches the app's return address, tells the app's tab, and closes.
    await tab.waitForEvent('close', { timeout: 30000 });

    // Back on the trip screen, which waits for the service to report the booking paid.
    await popupTitled(page, 'Payment received').waitFor({ timeout: 30000 });
    await page.waitForTimeout(400);
    await app.shot('trips-payment-received');
    assert.match(page.url(), new RegExp(`/trip/${id}`));
    await closePopup(page, 'Payment received');
    // The trip screen that opened the payment still stands, hidden, below the new one.
    await shown('Confirmed').waitFor();
    await shown('Your taxi is booked. We’ll see you then.').waitFor();
    assert.equal(
      await page.getByRole('button', { name: 'Pay now' }).filter({ visible: true }).count(),
      0,
    );
    // Shown once: a later reload of the booking raises nothing.
    await page.waitForTimeout(4500);
    assert.equal(await popupTitled(page, 'Payment received').count(), 0);

    await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).click();
    // Back on the tab that was showing, where the booking now reads as confirmed.
    await card.filter({ hasText: 'Confirmed' }).waitFor({ timeout: 20000 });
    await page.waitForTimeout(2000);
    await app.shot('trips-list');
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(app.cspViolations, []);
  } finally {
    await app.close();
  }
});

test('a framed payment page (the app served apart from the site): back leaves it; a page that cannot load says so', () =>
  onNewTrip(
    'card',
    async (app, placed) => {
      const page = app.page;
      const frame = page.frameLocator('iframe[title="Payment page"]');
      await page.getByRole('button', { name: 'Pay now' }).click({ timeout: 20000 });
      await frame.getByText(`Pay for order #${placed.booking.id}`).waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: 'Open the payment page' }).waitFor();
      // One back action on the first page leaves the payment screen, unpaid: nothing to wait for.
      await page.goBack();
      await page.waitForURL(new RegExp(`/trip/${placed.booking.id}\\?placed=1$`));
      await page
        .getByRole('button', { name: /^Pay now · \d/ })
        .filter({ visible: true })
        .waitFor();
      assert.equal(await page.getByText('Waiting for the payment to be confirmed…').count(), 0);

      await app.context.route(
        (u) => u.pathname.startsWith('/checkout/'),
        (route) => route.abort('connectionrefused'),
      );
      await page.getByRole('button', { name: 'Pay now' }).click({ timeout: 20000 });
      // The screen's own failure view, not only the popup over the browser's error page.
      await page
        .getByText('Try again, or go back to your booking and pay from there later.')
        .waitFor({ timeout: 20000 });
      assert.equal(
        await page.getByRole('heading', { name: 'The payment page could not be opened' }).count(),
        2,
      );
      await page.getByRole('button', { name: 'Back to my booking' }).waitFor();
      await app.shot('trips-pay-unreachable');
      assert.deepEqual(app.pageErrors, []);
    },
    { appOrigin: APP_ELSEWHERE },
  ));

test('the trip screen changes the payment method, asks for a change and a cancellation', () =>
  onNewTrip('card', async (app, placed) => {
    const page = app.page;
    // Playwright dismisses browser dialogs when nobody listens, which would answer a confirmation
    // with no. The listener accepts them, and is added before any click that could raise one.
    page.on('dialog', (d) => void d.accept());

    await page.getByRole('button', { name: 'Change payment method' }).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Change payment method' }).click();
    await page.getByRole('radio', { name: 'Card' }).waitFor();
    // The booking was placed by card, so that method must already be marked when the choices open.
    assert.equal(
      await page.getByRole('radio', { name: 'Card' }).getAttribute('aria-checked'),
      'true',
    );
    await app.shot('trips-methods');
    // Picking a method is enough to save it: no further button is pressed before the popup, and
    // the choices are gone afterwards.
    await page.getByRole('radio', { name: /Bank transfer/i }).click();
    await popupTitled(page, 'Payment method changed').waitFor({ timeout: 20000 });
    await closePopup(page, 'Payment method changed');
    assert.equal(await page.getByRole('radio').count(), 0);

    await page.getByRole('button', { name: 'Request a change' }).click();
    const send = page.getByRole('button', { name: 'Send request' });
    assert.equal(await send.getAttribute('aria-disabled'), 'true');
    // Three spaces count as an empty request, so the button must stay disabled until real text is
    // typed.
    await page.getByLabel('What would you like to change?').fill('   ');
    assert.equal(await send.getAttribute('aria-disabled'), 'true');
    await page.getByLabel('What would you like to change?').fill('Pick me up at 11:00 instead');
    await send.click();
    await popupTitled(page, 'Change request sent').waitFor({ timeout: 20000 });
    await closePopup(page, 'Change request sent');
    await page.getByText('Change request · waiting for review').waitFor();
    await page.getByText('Pick me up at 11:00 instead').waitFor();

    await page.getByRole('button', { name: 'Cancel booking' }).click();
    await popupTitled(page, 'Cancellation requested').waitFor({ timeout: 20000 });
    await closePopup(page, 'Cancellation requested');
    await page.getByText('Cancellation requested').first().waitFor();
    await app.shot('trips-after-requests');
    assert.deepEqual(app.pageErrors, []);
  }));

test('the pick-up code and QR code stand until the driver’s check verifies them', () =>
  onNewTrip(
    'cod',
    async (app, placed) => {
      const page = app.page;
      await page.getByText('Your pick-up code').waitFor({ timeout: 20000 });
      await page.getByRole('img', { name: 'QR code of your pick-up code' }).waitFor();
      await app.shot('trips-pickup-code');

      // The simulator's two steps: the driver sets off, then checks the code.
      await adminPost(app, '/devsite/admin/ride-tick', { force: true });
      // Each post is awaited, so the driver has set off before the code is checked.
      await adminPost(app, '/devsite/admin/ride-tick', { force: true });
      // Nothing reloads the page here; the screen has to learn of the pick-up by itself, hence the
      // long wait.
      await page.getByText('Pick-up confirmed').waitFor({ timeout: 25000 });
      assert.equal(await page.getByText('Your pick-up code').count(), 0);
      await page.getByText('Your driver', { exact: true }).waitFor();
      await app.shot('trips-pickup-confirmed');
    },
    { devsite: { rideSpeed: 0 } },
  ));

test('both receipts of a booking print to PDF', () =>
  onNewTrip('cod', async (app, placed) => {
    const page = app.page;
    // The browser's print dialog stands in for the share sheet; the page it is given is kept.
    await page.evaluate(() => {
      // Lasts as long as this document does, so it covers both passes of the loop as long as the
      // page is not reloaded.
      window.print = () => undefined;
    });
    const dir = artifactsDir();
    mkdirSync(dir, { recursive: true });
    // Each entry gives the button to press, the name for the files and the paper. The ticket is
    // laid out on A4, while the receipt takes its size from its own CSS.
    for (const [button, kind, size] of [
      ['PDF ticket', 'ticket', { format: 'A4' }],
      // The strip's own @page size: 226 × 800 pt, about 80 × 282 mm, as phones print it.
      ['Thermal receipt (PDF)', 'receipt', { preferCSSPageSize: true }],
    ] as const) {
      await page.getByRole('button', { name: button }).click({ timeout: 20000 });
      const frame = page.locator('#mivo-print-frame');
      await frame.waitFor({ state: 'attached' });
      const html = await frame.evaluate((el) => (el as HTMLIFrameElement).srcdoc);
      assert.match(html, new RegExp(`#${placed.booking.number}`));
      assert.match(html, /^<!DOCTYPE html>/, 'the page keeps its doctype first');
      // CSS1Compat means standards mode. Without a doctype at the very start the browser would
      // report BackCompat and lay the page out by its quirks rules.
      assert.equal(
        await frame.evaluate((el) => (el as HTMLIFrameElement).contentDocument?.compatMode),
        'CSS1Compat',
      );
      // A page of its own, so that the PDF holds the receipt alone and not the app around it.
      const printPage = await app.context.newPage();
      await printPage.setContent(html);
      const pdf = path.join(dir, `trips-${kind}.pdf`);
      writeFileSync(pdf, await printPage.pdf({ ...size, printBackground: true }));
      await printPage.close();
      // Draws page 1 only, at 80 dpi. The last argument is a name without its ending, such as
      // trips-ticket, to which pdftoppm adds the page number and .png. If the tool is not
      // installed, status is null and the assertion below fails too.
      const png = spawnSync('pdftoppm', [
        '-png',
        '-r',
        '80',
        '-f',
        '1',
        '-l',
        '1',
        pdf,
        pdf.replace(/\.pdf$/, ''),
      ]);
      assert.equal(png.status, 0, 'pdftoppm turns the first page into a picture');
      if (kind === 'receipt') {
        const info = spawnSync('pdfinfo', [pdf], { encoding: 'utf8' });
        // Skips the whole match and keeps width and height. With no match both are undefined,
        // Number gives NaN, and the comparison below fails and prints what pdfinfo said.
        const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info.stdout) ?? [];
        // Allows less than one point of rounding: 80 mm is 226.77 pt, which is 0.77 off and
        // passes.
        assert.ok(Math.abs(Number(w) - 226) < 1 && Math.abs(Number(h) - 800) < 1, info.stdout);
      }
    }
    assert.deepEqual(app.pageErrors, []);
  }));
