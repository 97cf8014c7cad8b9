/*
 * Checks how the app starts in a browser: its tabs, a slow or missing configuration, an
 * unreachable service, a link to an inner screen and a link to nowhere. The start-up cases let
 * openApp load the page first, then change the network or the page with a route or an init script,
 * and reload. That reload is the start under test, so everything that shapes it has to be in place
 * beforehand. Expected texts are awaited, while absences are read at once with count(), which has
 * meaning only after a wait has shown that the screen is drawn.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { PUBLIC_ORIGIN, openApp } from './harness';

/**
 * Turned into patterns rather than matched exactly, so a tab whose accessible name holds more than
 * its label is still found.
 */
const tabs = ['Book', 'My trips', 'Account'];

test('the app opens on the Book tab with its three tabs', async () => {
  const app = await openApp({ waitFor: null });
  try {
    for (const name of tabs) {
      await app.page
        .getByRole('tab', { name: new RegExp(name) })
        .first()
        .waitFor({ timeout: 20000 });
    }
    await app.shot('start-tabs');
    // Book draws its own band; My trips and Account carry their titles in a header.
    await app.page.getByText('Where to today?').first().waitFor({ timeout: 20000 });
    // Read straight away, without waiting: the wait for "Where to today?" above is what makes a
    // count of 0 mean "no header" and not "not drawn yet".
    assert.equal(await app.page.getByRole('heading', { name: 'Book', exact: true }).count(), 0);
    for (const name of ['My trips', 'Account']) {
      await app.page
        .getByRole('tab', { name: new RegExp(name) })
        .first()
        .click();
      await app.page.getByRole('heading', { name, exact: true }).first().waitFor();
    }
    await app.shot('start-account-header');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a slow configuration shows the hint under the splash, then the tabs', async () => {
  const app = await openApp({ waitFor: null });
  try {
    const hint = app.page.getByText('Still trying. Your connection to the service looks slow.');
    // Set by the first request that arrives. Later ones find it true and go straight on, so a
    // retry by the app is not held as well.
    let held = false;
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver before the
    // route below can be hit.
    const released = new Promise<void>((r) => (release = r));
    // Holds the first configuration request until the hint has shown (within the read time-out).
    await app.page.route(`${PUBLIC_ORIGIN}/wp-json/mivo-app/v1/config`, async (route) => {
      if (!held) {
        held = true;
        await released;
      }
      // fallback passes the request to handlers registered earlier; continue would skip those and
      // go straight to the network.
      await route.fallback();
    });
    // A configuration kept from the first load would skip the splash altogether.
    await app.page.evaluate(() => localStorage.clear());
    await app.page.reload();
    await app.page
      .getByLabel(/is loading/)
      .first()
      .waitFor({ timeout: 20000 });
    // The splash is up but the hint is not: it has to appear later, during the wait, and not
    // together with the splash.
    assert.equal(await hint.count(), 0);
    await hint.waitFor({ timeout: 20000 });
    await app.shot('start-slow-hint');
    release();
    await app.page.getByText('Where to today?').first().waitFor({ timeout: 20000 });
    assert.equal(await hint.count(), 0);
  } finally {
    await app.close();
  }
});

test('a link that opens an inner screen keeps the tabs beneath it', async () => {
  const app = await openApp({ path: '/settings', waitFor: 'Clear saved data' });
  try {
    // The header's back control names no route ("(tabs), back" read the group's name).
    await app.page.getByRole('button', { name: 'Go back', exact: true }).click();
    // Detached, not just hidden: the settings screen must have left the page, so a screen merely
    // covered by the tabs would fail here.
    await app.page.getByText('Clear saved data').waitFor({ state: 'detached', timeout: 20000 });
    assert.match(new URL(app.page.url()).pathname, /^\/$/);
    await app.page.getByText('Where to today?').first().waitFor();
    await app.shot('start-link-back');
  } finally {
    await app.close();
  }
});

test('an unreachable service shows the error screen, and "Try again" recovers', async () => {
  const app = await openApp({ waitFor: null, path: '/' }).catch((e) => {
    throw e;
  });
  try {
    // Start again with the API cut off.
    await app.page.route(`${PUBLIC_ORIGIN}/wp-json/**`, (route) =>
      route.abort('connectionrefused'),
    );
    await app.page.reload();
    await app.page.getByText('We can’t reach the booking service').waitFor({ timeout: 30000 });
    await app.page
      .getByText('Cannot reach the server. Check your connection and try again.')
      .waitFor();
    await app.shot('start-error');
    // Has to come before the tap, with the same pattern that route was given, or the new attempt
    // would be aborted like the first.
    await app.page.unroute(`${PUBLIC_ORIGIN}/wp-json/**`);
    await app.page.getByRole('button', { name: 'Try again' }).click();
    await app.page
      .getByRole('tab', { name: /My trips/ })
      .first()
      .waitFor({ timeout: 20000 });
  } finally {
    await app.close();
  }
});

test('a phone that reports no network still gets the error screen, not an endless splash', async () => {
  const app = await openApp({ waitFor: null });
  try {
    // A text, not a function: the test runner's transform would wrap a function in helpers
    // that do not exist in the page.
    await app.page.addInitScript(
      "Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get() { return false; } });",
    );
    // Fails requests with the browser's "no connection" error, where the test above uses a refused
    // one. Both must end on the same screen and text, here with navigator.onLine false as well.
    await app.page.route(`${PUBLIC_ORIGIN}/wp-json/**`, (route) =>
      route.abort('internetdisconnected'),
    );
    await app.page.reload();
    await app.page.getByText('We can’t reach the booking service').waitFor({ timeout: 30000 });
    await app.page
      .getByText('Cannot reach the server. Check your connection and try again.')
      .waitFor();
  } finally {
    await app.close();
  }
});

test('a build without a site address shows only its message and sends no request', async () => {
  const app = await openApp({ noSite: true });
  try {
    // Filled from here on only, so the reload below is what gets measured: a complete start with
    // the listener already attached.
    const apiCalls: string[] = [];
    app.page.on('request', (r) => {
      if (r.url().includes('/wp-json/')) apiCalls.push(r.url());
    });
    await app.page.reload();
    await app.page
      .getByText('This build has no website configured (MIVO_SITE_URL).')
      .waitFor({ timeout: 20000 });
    await app.shot('start-nosite');
    assert.equal(await app.page.getByRole('tab').count(), 0);
    assert.deepEqual(apiCalls, []);
  } finally {
    await app.close();
  }
});

test('a link to no screen shows the app’s own not-found page, which leads to Book', async () => {
  for (const viewport of [
    { width: 360, height: 740 },
    { width: 412, height: 860 },
  ]) {
    const app = await openApp({
      path: '/no-such/page',
      waitFor: 'This page isn’t in the app',
      viewport,
    });
    try {
      await app.shot(`not-found-${viewport.width}`);
      const axe = await new AxeBuilder({ page: app.page }).analyze();
      // Findings of minor or moderate impact are let through; the comparison below uses rule ids,
      // so a failure names the rules that were broken.
      const serious = axe.violations.filter(
        (v) => v.impact === 'serious' || v.impact === 'critical',
      );
      assert.deepEqual(
        serious.map((v) => v.id),
        [],
      );
      await app.page.getByRole('button', { name: 'Go to Book' }).click();
      await app.page.getByText('Where to today?').first().waitFor({ timeout: 20000 });
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  }
});
