/*
 * Checks two things about loading: the configuration is requested once per start, by the page's
 * own preload, and screens not yet visited need no network to open. Both tests begin with a normal
 * load through openApp. The first then reloads and counts requests, the second cuts the connection
 * and walks through the tabs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness';

test('the page itself asks for the configuration, and the app takes that one answer', async () => {
  const app = await openApp({ waitFor: null });
  try {
    const asked: string[] = [];
    app.page.on('request', (r) => {
      if (r.url().endsWith('/wp-json/mivo-app/v1/config')) asked.push(r.url());
    });
    await app.page.reload();
    await app.page.getByText('Where to today?').first().waitFor({ timeout: 20000 });
    // "link": started by the page's preload, before any of the bundle ran.
    const entries = await app.page.evaluate(
      "performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/mivo-app/v1/config')).map((e) => e.initiatorType)",
    );
    // One entry, and of type "link". Had the bundle fetched the configuration anew, a second entry
    // such as "fetch" would stand beside it.
    assert.deepEqual(entries, ['link']);
    assert.equal(asked.length, 1);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('screens never opened before still open once the phone is offline', async () => {
  const app = await openApp({ viewport: { width: 360, height: 740 } });
  try {
    // Cut only after openApp has returned, so whatever the screens below need must have been
    // loaded by then.
    await app.context.setOffline(true);
    await app.page
      .getByRole('tab', { name: /Account/ })
      .first()
      .click();
    await app.page.getByText('Settings', { exact: true }).first().click();
    await app.page
      .getByText('Sound for ride updates')
      .filter({ visible: true })
      .waitFor({ timeout: 10000 });
    await app.shot('offline-settings');
    await app.page.goBack();
    await app.page.getByText('Sign in', { exact: true }).filter({ visible: true }).first().click();
    await app.page.getByText('Email').filter({ visible: true }).first().waitFor({ timeout: 10000 });
    await app.shot('offline-sign-in');
    // Given as text, so the result has no known type; hence String() in the check below, which
    // looks for a loading error shown on the page.
    const text = await app.page.evaluate('document.body.innerText');
    assert.doesNotMatch(String(text), /AsyncRequireError|Loading module/);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
