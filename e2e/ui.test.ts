// The shared widgets in the web build: the branded splash, the popup host and the sheets, each
// closed every way a passenger can (button, dimmed area, Escape as the system back action).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openSignedIn, placeBooking, signInApi } from './bookingSetup';
import { adminPost, openApp, type App } from './harness';

/** A web modal answers Escape and traps focus once it has faded in; it is then named as a dialog. */
const settled = (page: Page, name: string) =>
  page.getByRole('dialog', { name, exact: true }).last().waitFor();

const background = (page: Page, role: 'progressbar') =>
  page.getByRole(role).evaluate((el) => getComputedStyle(el).backgroundColor);

/** Reloads with the site's answers held back, so the splash stays up to be looked at. */
async function slowStart(app: App) {
  await adminPost(app, '/devsite/admin/faults', { delayMs: 4000 });
  await app.page.reload();
  await app.page.getByRole('progressbar').waitFor();
}

test('the splash greets in the last known brand, and in the defaults before any', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    // The first start stored the site's brand.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('mivo.brand')))!);
    assert.equal(stored.name, 'Lisboa Cabs');

    await slowStart(app);
    await page.getByRole('progressbar', { name: 'Lisboa Cabs is loading' }).waitFor();
    assert.equal(await background(page, 'progressbar'), 'rgb(14, 124, 102)');
    await page.getByText('Book a ride in a few taps').waitFor();
    await app.shot('ui-splash-brand');

    await page.evaluate(() => localStorage.removeItem('mivo.brand'));
    await slowStart(app);
    await page.getByRole('progressbar', { name: 'Taxi is loading' }).waitFor();
    assert.equal(await background(page, 'progressbar'), 'rgb(11, 127, 133)');
    // The letter tile stands in for the logo until a brand is known.
    await page.getByRole('img', { name: 'Taxi' }).getByText('T', { exact: true }).waitFor();

    await adminPost(app, '/devsite/admin/faults', { delayMs: 0 });
    await page.getByText('Where to today?').waitFor({ timeout: 20000 });
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a popup closes by its button, the dimmed area and Escape', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    const tokens = await signInApi(app);
    const placed = await placeBooking(app, tokens, { method: 'bacs' });
    await openSignedIn(app, tokens, `/trip/${placed.booking.id}?placed=1&paid=1`);
    const dialog = page.getByRole('alertdialog', { name: 'Payment received' });

    const ways: [string, () => Promise<void>][] = [
      ['button', () => dialog.getByRole('button', { name: 'OK' }).click()],
      ['dimmed area', () => page.mouse.click(8, 8)],
      ['Escape', () => page.keyboard.press('Escape')],
    ];
    for (const [way, close] of ways) {
      await dialog.waitFor({ timeout: 20000 });
      await settled(page, 'Payment received');
      assert.equal(await dialog.getAttribute('aria-live'), 'assertive');
      if (way === 'button') await app.shot('ui-popup');
      await close();
      await dialog.waitFor({ state: 'detached', timeout: 5000 });
      // The trip screen raises its arrival popup again when it is opened anew.
      if (way !== 'Escape') await page.reload();
    }
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a bottom sheet and a select picker close without a change', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    const dateRow = page.getByRole('button', { name: /^Pick-up date: / });
    const before = await dateRow.getAttribute('aria-label');
    const hint = page.getByText('Highlighted days are open for booking.');

    await dateRow.click();
    await settled(page, 'Pick-up date');
    await page.keyboard.press('Escape');
    await hint.waitFor({ state: 'hidden' });
    await dateRow.click();
    await settled(page, 'Pick-up date');
    // The dimmed area above the sheet.
    await page.mouse.click(8, 8);
    await hint.waitFor({ state: 'hidden' });
    assert.equal(await dateRow.getAttribute('aria-label'), before);

    const waiting = page.getByRole('button', { name: 'Extra waiting hours: No waiting' });
    const picker = page.getByRole('dialog', { name: 'Extra waiting hours' });
    await waiting.click();
    await settled(page, 'Extra waiting hours');
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'hidden' });
    await waiting.waitFor();

    await waiting.click();
    await settled(page, 'Extra waiting hours');
    await picker.getByRole('button', { name: 'No waiting', pressed: true }).waitFor();
    await app.shot('ui-select-picker');
    await picker.getByRole('button', { name: '2 Hours' }).click();
    await picker.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Extra waiting hours: 2 Hours' }).waitFor();
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
