// Outside links in the browser against a devsite whose configuration was rewritten: a script
// address does nothing but say so, and a real terms page opens in a tab of its own while the
// checkout keeps everything chosen and typed.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, type App } from './harness';
import { accountTab, CARD, searchTrip, signIn } from './steps';

const VIEWPORT = { width: 412, height: 860 };
/**
 * The dialog is looked up by this text as its accessible name, so the curly apostrophe has to
 * match the one the app shows; a straight one would find nothing.
 */
const REFUSED = 'This link can’t be opened.';
// Sets a mark if it ever runs, and would read the stored token pair.
const SCRIPT = 'javascript:window.__ran=localStorage.getItem("mivo.tokens")||"ran"';

/**
 * Opens the app on a rewritten devsite configuration. The overlay is spread after `booking` and
 * the merge is shallow, so a caller that passes its own `booking` replaces the whole object and
 * has to repeat the `woocommerce` mode.
 */
function open(overlay: object = {}, viewport = VIEWPORT): Promise<App> {
  return openApp({
    viewport,
    devsite: { configOverlay: { booking: { mode: 'woocommerce' }, ...overlay } },
  });
}

/** From the Book tab to a loaded checkout, signed in on the way. */
async function toCheckout(app: App) {
  const { page } = app;
  await searchTrip(app);
  const card = page.getByRole('button', { name: CARD }).first();
  // The first capture group of `CARD` in the card's label is the vehicle title, read here so that
  // a test can look for the same title later. A label that does not match makes `exec` return
  // null, and the indexing then throws at this line.
  const title = CARD.exec((await card.getAttribute('aria-label')) ?? '')![1];
  await card.click();
  await page.getByRole('button', { name: 'Sign in to book' }).click();
  await signIn(page);
  await page.waitForURL(/\/booking/, { timeout: 20000 });
  await page.waitForURL(/\/booking/);
  // The address can change before the form is drawn, so the town field is what tells that the
  // checkout can be filled in.
  await page.getByLabel('Town / City *', { exact: true }).waitFor({ timeout: 20000 });
  return title;
}

async function expectRefusal(app: App, page: Page, shot: string) {
  const dialog = page.getByRole('alertdialog', { name: REFUSED });
  await dialog.waitFor({ timeout: 10000 });
  await page.waitForTimeout(400);
  await app.shot(shot);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Returning only once the dialog is gone matters to the settings loop: a dialog still open could
  // cover the next row, or be taken for that row's own refusal.
  await dialog.waitFor({ state: 'hidden' });
}

test('a script as the terms or site address only says it can’t be opened, in checkout and settings', async () => {
  // Two kinds of address are tried: a `javascript:` one for the terms and the site, and a `data:`
  // one for the privacy policy.
  const app = await open({
    links: { terms: SCRIPT, privacy: 'data:text/html,<h1>x</h1>' },
    site: { url: SCRIPT },
  });
  const { page, context } = app;
  const opened: string[] = [];
  // Listening starts before the first link is pressed, so a tab opened at any later step leaves
  // its address in `opened`, even if it closes again at once.
  context.on('page', (p) => opened.push(p.url()));
  try {
    await toCheckout(app);
    const before = page.url();
    await page.getByRole('link', { name: 'Read the terms' }).click();
    await expectRefusal(app, page, 'links-refused-checkout');
    assert.equal(page.url(), before);

    await page.goto(app.url('/settings'));
    // Each name is matched from its start only, so a row whose label goes on after its title is
    // still found.
    for (const row of ['Terms and conditions', 'Privacy policy', 'Lisboa Cabs']) {
      await page
        .getByRole('button', { name: new RegExp(`^${row}`) })
        .first()
        .click({ timeout: 20000 });
      await expectRefusal(app, page, 'links-refused-settings');
    }
    // Had the script run here, the mark would be the stored tokens or, with none stored, "ran"; it
    // could not be undefined.
    assert.equal(await page.evaluate(() => (window as { __ran?: unknown }).__ran), undefined);
    assert.deepEqual(opened, []);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

for (const viewport of [
  { width: 360, height: 740 },
  { width: 412, height: 860 },
]) {
  // The width is part of the test's name and of the picture's name, so the two runs neither share
  // a title nor overwrite each other's shot.
  test(`"Read the terms" opens a new tab and the checkout keeps every field (${viewport.width} wide)`, async () => {
    const app = await open({}, viewport);
    const { page, context } = app;
    try {
      const title = await toCheckout(app);
      const url = page.url();
      await page.getByRole('radio', { name: 'Cash to the driver' }).click();
      await page.getByRole('checkbox', { name: /terms/i }).click();
      const notes = page.getByLabel('Notes for the driver (optional)');
      await notes.fill('Blue door, ring twice.');
      const city = page.getByLabel('Town / City *', { exact: true });
      await city.fill('Sintra');

      // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
      // starting it after the click could miss a tab that opens quickly.
      const tab = context.waitForEvent('page');
      await page.getByRole('link', { name: 'Read the terms' }).click();
      const terms = await tab;
      await terms.waitForLoadState();
      assert.match(terms.url(), /\/terms-and-conditions\/$/);
      // noopener: the terms page has no way back into the app's window.
      assert.equal(await terms.evaluate(() => window.opener), null);

      // The new tab came to the front; the checkout is brought back before its fields are read and
      // its picture taken.
      await page.bringToFront();
      assert.equal(page.url(), url);
      assert.equal(await notes.inputValue(), 'Blue door, ring twice.');
      assert.equal(await city.inputValue(), 'Sintra');
      assert.equal(await page.getByRole('radio', { name: 'Cash to the driver' }).isChecked(), true);
      assert.equal(await page.getByRole('checkbox', { name: /terms/i }).isChecked(), true);
      await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
      await page.getByRole('link', { name: 'Read the terms' }).scrollIntoViewIfNeeded();
      await app.shot(`links-terms-kept-${viewport.width}`);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });
}

test('the Account tab’s site row opens the site in a new tab', async () => {
  const app = await open();
  const { page, context } = app;
  try {
    await accountTab(page);
    const tab = context.waitForEvent('page');
    await page
      .getByRole('button', { name: /Lisboa Cabs/ })
      .first()
      .click({ timeout: 20000 });
    const site = await tab;
    await site.waitForLoadState();
    // Without an overlay for the site, the row leads to the devsite itself, so only the origins
    // are compared and the path is left open.
    assert.equal(new URL(site.url()).origin, new URL(app.url('/')).origin);
    assert.match(page.url(), /\/account$/);
  } finally {
    await app.close();
  }
});
