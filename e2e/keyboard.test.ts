// The keyboard alone: single choices take Space and the arrows, a sheet takes the focus into
// itself and gives it back on Escape, and a trip that does not exist is told at once.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openSignedIn, signInApi } from './bookingSetup';
import { openApp } from './harness';

const ACTIVE = `(() => {
  const el = document.activeElement;
  return {
    name: el?.getAttribute('aria-label') ?? '',
    inSheet: !!el?.closest('[aria-modal="true"], [role="dialog"]'),
  };
})()`;

test('tabs and radios follow Space and the arrows; a sheet is entered and left by keys', async () => {
  const app = await openApp({ viewport: { width: 360, height: 740 } });
  try {
    const { page } = app;
    const tabs = page.locator('div[role=tab]');
    const names = await tabs.evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-label') ?? ''),
    );
    assert.ok(names.length >= 2, `trip types ${names.join(', ')}`);
    const chosen = () =>
      page.locator('div[role=tab][aria-selected=true]').getAttribute('aria-label');
    const start = (await chosen()) ?? '';
    const at = names.indexOf(start);
    await page.locator(`div[role=tab][aria-selected=true]`).focus();
    await page.keyboard.press('ArrowRight');
    const next = names[(at + 1) % names.length];
    assert.equal(await chosen(), next);
    assert.equal(((await page.evaluate(ACTIVE)) as { name: string }).name, next);
    await page.keyboard.press('ArrowLeft');
    assert.equal(await chosen(), start);
    // Space takes a tab reached another way, as Enter does.
    await page.getByRole('tab', { name: next, exact: true }).focus();
    await page.keyboard.press(' ');
    assert.equal(await chosen(), next);
    await page.keyboard.press('Home');
    assert.equal(await chosen(), names[0]);

    const radio = (name: string) => page.getByRole('radio', { name, exact: true });
    await radio('One way').focus();
    await page.keyboard.press('ArrowRight');
    assert.equal(await radio('Return').getAttribute('aria-checked'), 'true');
    await page.keyboard.press('ArrowRight');
    assert.equal(await radio('One way').getAttribute('aria-checked'), 'true');
    await radio('Return').focus();
    await page.keyboard.press(' ');
    assert.equal(await radio('Return').getAttribute('aria-checked'), 'true');

    const opener = page.getByRole('button', { name: /^Pick-up time/ });
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Pick-up time', exact: true }).waitFor();
    await page.waitForFunction(
      `!!document.activeElement?.closest('[aria-modal="true"], [role="dialog"]')`,
    );
    const inside = (await page.evaluate(ACTIVE)) as { name: string; inSheet: boolean };
    assert.ok(inside.inSheet, `focus on “${inside.name}”`);
    // One way out for a screen reader: the sheet's own Close.
    assert.equal(await page.getByRole('button', { name: 'Close', exact: true }).count(), 1);
    await page.keyboard.press('Escape');
    await page
      .getByRole('heading', { name: 'Pick-up time', exact: true })
      .waitFor({ state: 'hidden' });
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a trip that does not exist is told after one request, not retried', async () => {
  const app = await openApp({ viewport: { width: 360, height: 740 } });
  try {
    const asked: string[] = [];
    app.page.on('request', (r) => {
      if (/\/bookings\/999999(\?|$)/.test(r.url())) asked.push(r.url());
    });
    await openSignedIn(app, await signInApi(app), '/trip/999999');
    await app.page.getByText('We couldn’t find this trip').first().waitFor({ timeout: 5000 });
    await app.shot('keyboard-trip-missing');
    assert.equal(asked.length, 1);
  } finally {
    await app.close();
  }
});
