// From a quote to a placed booking in the browser against devsite: results, sign-in on the way,
// the checkout with its checks, extras and stop-overs, and a quote that went stale.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { adminPost, openApp, type App } from './harness';
import { CARD, DEMO, searchTrip, signIn } from './steps';

const VIEWPORT = { width: 412, height: 1100 };

// devsite offers bookings in the app once its booking mode is not "custom".
const BOOKABLE = { configOverlay: { booking: { mode: 'woocommerce' } } };

/**
 * Expects dots between thousands and a comma before the cents: "1.234,50" loses its dot, then
 * becomes "1234.50" and 1234.5. A currency sign left in the text would give NaN, so callers cut
 * the figure out with a regular expression first.
 */
const amount = (text: string) => Number(text.replace(/\./g, '').replace(',', '.'));

async function open(): Promise<App> {
  return openApp({ viewport: VIEWPORT, devsite: BOOKABLE });
}

/** The vehicle cards in the order shown, with the prices they announce. */
async function cards(page: Page) {
  // evaluateAll reads whatever is on the page at that moment and does not wait, so an empty list
  // comes back if no card has been drawn yet. Callers first wait for something else on the
  // results.
  const labels = await page
    .getByRole('button', { name: CARD })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  return labels.map((l) => {
    // The buttons were found by their accessible name, but CARD is run here on the raw aria-label.
    // The `!` therefore relies on that attribute being what names the card.
    const m = CARD.exec(l)!;
    return { label: l, title: m[1], price: amount(m[2]), best: !!m[3] };
  });
}

async function closePopup(app: App, title: string | RegExp, shot?: string) {
  const { page } = app;
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor({ timeout: 20000 });
  // The text has to be read before OK is pressed, because the dialog is gone afterwards; callers
  // check the returned wording.
  const text = (await dialog.innerText()).trim();
  if (shot) {
    // Let the popup finish fading in before the picture.
    await page.waitForTimeout(400);
    await app.shot(shot);
  }
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waiting until the dialog is hidden keeps it from covering whatever the caller clicks next.
  await dialog.waitFor({ state: 'hidden' });
  return text;
}

/** Chooses the cheapest available card and signs in from the results. */
async function chooseAndSignIn(app: App) {
  const { page } = app;
  // Sorting comes before reading the cards, so that the first entry of the list is the cheapest
  // one.
  await page.getByRole('button', { name: 'Lowest price' }).click();
  const list = await cards(page);
  const first = list[0];
  await page.getByRole('button', { name: first.label }).click();
  await page.getByRole('button', { name: 'Sign in to book' }).click();
  await signIn(page);
  await page.waitForURL(/\/booking/, { timeout: 20000 });
  // The address can change before the form has loaded, so a field of the form is awaited as well
  // before the caller goes on.
  await page.getByLabel('Town / City *', { exact: true }).waitFor({ timeout: 20000 });
  return first;
}

test('a distance trip from results to a placed booking', async () => {
  const app = await open();
  const { page } = app;
  try {
    await searchTrip(app);
    await page.getByTitle('Route map').waitFor({ timeout: 15000 });
    const shown = await cards(page);
    assert.ok(shown.length >= 2, 'several vehicles with prices');
    assert.ok(
      shown.some((c) => c.best),
      'one is marked best price',
    );
    await app.shot('booking-results');

    // On a narrow phone every price still reads on one line.
    await page.setViewportSize({ width: 320, height: VIEWPORT.height });
    const prices = page.getByText(/^\d[\d.]*,\d{2} €$/).filter({ visible: true });
    // Without this wait the check below could run on an empty set of prices and pass without
    // having measured anything.
    await prices.first().waitFor();
    // A price counts as wrapped when its box is taller than twice its font size. At 16 px the
    // limit is 32 px: one line at a line height of 1.5 is 24 px and passes, while two lines at 1.2
    // are about 38 px and are reported by their text.
    const wrapped = await prices.evaluateAll((els) =>
      els
        .filter(
          (e) => e.getBoundingClientRect().height > 2 * parseFloat(getComputedStyle(e).fontSize),
        )
        .map((e) => (e as HTMLElement).innerText),
    );
    assert.deepEqual(wrapped, [], 'no price is broken over two lines at 320 points');
    await app.shot('booking-results-narrow');
    await page.setViewportSize(VIEWPORT);

    await page.getByRole('button', { name: 'Lowest price' }).click();
    const sorted = await cards(page);
    for (let i = 1; i < sorted.length; i += 1) {
      // Neighbours may cost the same, so equal prices in a row still count as sorted.
      assert.ok(sorted[i - 1].price <= sorted[i].price, `sorted: ${JSON.stringify(sorted)}`);
    }
    assert.ok(sorted[0].best);

    const choice = sorted[0];
    await page.getByRole('button', { name: choice.label }).click();
    await page.getByText('Selected', { exact: true }).waitFor();
    await app.shot('booking-results-selected');
    await page.getByRole('button', { name: 'Sign in to book' }).click();
    await signIn(page);
    // Signed in, the passenger goes on to the checkout of the card they chose.
    await page.waitForURL(/\/booking/, { timeout: 20000 });
    // The heading carries the title read from the card before sign-in, which shows that the choice
    // survived the detour.
    await page.getByRole('heading', { name: choice.title }).waitFor({ timeout: 20000 });
    const city = page.getByLabel('Town / City *', { exact: true });
    await city.waitFor({ timeout: 20000 });
    assert.equal(await page.getByLabel('First name *', { exact: true }).inputValue(), 'Sofia');
    await app.shot('booking-checkout');

    // A required field left empty and the terms not ticked: all told at once, each under
    // itself, in one line by the button, and the form scrolled to the first.
    const kept = await city.inputValue();
    await city.fill('');
    // The test has not picked a payment method yet, so either wording of the button is accepted.
    // Once cash is chosen further down, only "Confirm booking" will do.
    await page.getByRole('button', { name: /^(Confirm booking|Continue to payment)$/ }).click();
    await page.getByText(/^Still needed: Town \/ City.* the terms\.$/).waitFor();
    await page.getByText('Town / City is required.').waitFor();
    await page.getByText('Please accept the terms and conditions to place your booking.').waitFor();
    // The position is polled because scrolling can take a while to settle. With a window 1100
    // high, the field must end up wholly between 0 and 550.
    await page.waitForFunction(() => {
      const field = document.querySelector('[aria-label="Town / City *"]');
      const box = field?.getBoundingClientRect();
      // Brought up near the top, clear of the bar under the form.
      return !!box && box.top >= 0 && box.bottom <= window.innerHeight / 2;
    });
    await app.shot('booking-field-error');
    await city.fill(kept || 'Lisboa');

    // Finds the "Total" label, steps up to its parent and takes the first figure in that text, so
    // "Total 34,50 €" gives 34.5. It reads the page anew on each call, which lets the steps below
    // compare the total before and after a change.
    const total = async () =>
      amount(
        /([\d.]+,\d{2}) €/.exec(
          await page
            .getByText(/^Total$/)
            .locator('xpath=..')
            .innerText(),
        )![1],
      );
    const before = await total();
    // Before anything is added, the checkout must ask exactly what the card announced.
    assert.equal(before, choice.price);
    const extra = page.getByRole('button', { name: /^More / }).first();
    await extra.click();
    const withExtra = await total();
    // The price of this extra is not known here, so only a rise is checked; the stop below has its
    // price in its label and is checked to the cent.
    assert.ok(withExtra > before, 'an extra raises the total');
    await page.getByRole('button', { name: /^Quick stop · 6,00 €$/ }).click();
    // Both sides are rounded to whole cents, as adding decimals in floating point can leave a tiny
    // remainder. From 40,50 the stop leads to 46,50, compared as 4650.
    assert.equal(Math.round((await total()) * 100), Math.round((withExtra + 6) * 100));

    await page.getByRole('radio', { name: 'Cash to the driver' }).click();
    await page.getByRole('checkbox', { name: /terms/i }).click();
    await page.getByRole('link', { name: 'Read the terms' }).waitFor();
    await page.getByLabel('Notes for the driver (optional)').fill('Blue door, ring twice.');
    await app.shot('booking-checkout-filled');

    await page.getByRole('button', { name: 'Confirm booking' }).click();
    await page.waitForURL(/\/trip\/\d+\?.*placed=1|\/trip\/\d+.*placed=1/, { timeout: 30000 });
    // The id stays a string here, which is why the numeric ids in the service's list are converted
    // before they are compared with it.
    const id = /\/trip\/(\d+)/.exec(page.url())![1];
    // The trip screen takes over with the new booking, not an empty page.
    await page
      .getByText(/^Your booking is in\./)
      .first()
      .waitFor({ timeout: 20000 });
    await app.shot('booking-placed');

    // devsite lists it for the demo passenger.
    const login = await fetch(`${app.site.url}/wp-json/mivo-app/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEMO.email, password: DEMO.password }),
    });
    // This token comes from a separate login made by the test itself, so the check does not depend
    // on the session held in the page.
    const token = ((await login.json()) as { access_token: string }).access_token;
    const list = (await (
      await fetch(`${app.site.url}/wp-json/mivo-app/v1/bookings`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as {
      bookings: {
        id: number;
        payment_method: string;
        trips: { extras: unknown[]; stoppages: unknown[] }[];
      }[];
    };
    const placed = list.bookings.find((b) => String(b.id) === id);
    assert.ok(placed, `booking ${id} is listed`);
    assert.equal(placed.payment_method, 'cod');
    // One press on the extra and one on the stop must each have reached the service as a single
    // entry on the first trip.
    assert.equal(placed.trips[0].extras.length, 1);
    assert.equal(placed.trips[0].stoppages.length, 1);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a stale quote shows the service’s message and leads back to the results', async () => {
  const app = await open();
  const { page } = app;
  try {
    await searchTrip(app);
    await chooseAndSignIn(app);
    await page.getByRole('checkbox', { name: /terms/i }).click();
    await page.getByRole('radio', { name: 'Cash to the driver' }).click();

    // The quotes expire only after the checkout is open and filled in, so it is the placing itself
    // that meets the stale quote.
    await adminPost(app, '/devsite/admin/expire-quotes');
    await page.getByRole('button', { name: 'Confirm booking' }).click();
    const text = await closePopup(app, 'We couldn’t place your booking', 'booking-popup-stale');
    assert.match(text, /This quote has expired\. Please search again for a fresh price\./);
    const again = page.getByRole('button', { name: 'Search again' });
    await again.waitFor();
    await again.scrollIntoViewIfNeeded();
    await app.shot('booking-stale');
    // Listening starts before the click, since an answer arriving before the listener is set up
    // would be missed. The promise is awaited later, once the results are showing.
    const fresh = page.waitForResponse(
      (r) => r.url().endsWith('/wp-json/mivo-app/v1/quote') && r.request().method() === 'POST',
    );
    await again.click();
    await page.waitForURL(/\/results/);
    await page.getByText('Choose your taxi').waitFor();
    // The results ask for a new quote, and booking with it goes through.
    const quote = (await (await fresh).json()) as { quote_id: string };
    // Lets the requests of the results settle before "Continue" is pressed.
    await page.waitForLoadState('networkidle');
    // Set up after the refused placing, so the first POST it can catch is the second attempt.
    const sent = page.waitForRequest((r) => r.url().endsWith('/bookings') && r.method() === 'POST');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL(/\/booking/);
    await page.getByLabel('Town / City *', { exact: true }).waitFor({ timeout: 20000 });
    // The checkout has been opened anew, so the terms and the payment method are given again.
    await page.getByRole('checkbox', { name: /terms/i }).click();
    await page.getByRole('radio', { name: 'Cash to the driver' }).click();
    await page.getByRole('button', { name: 'Confirm booking' }).click();
    const body = JSON.parse((await sent).postData() ?? '{}') as { quote_id: string };
    // Matching ids prove that the booking used the quote fetched after "Search again" and not the
    // expired one.
    assert.equal(body.quote_id, quote.quote_id);
    await page.waitForURL(/\/trip\/\d+/, { timeout: 30000 });
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
