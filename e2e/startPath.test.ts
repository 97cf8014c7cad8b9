/*
 * Checks how the app loads its first answer and its later code: the configuration request made by
 * the page itself, and the separate chunk of screens fetched in the background. Each test opens
 * its own app and closes it in `finally`, so routes and offline state do not carry over. The first
 * watches a reload, the second cuts the network after the chunk has arrived, and the third makes
 * the chunk fail until a flag is flipped.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness';

test('the page itself asks for the configuration, and the app takes that one answer', async () => {
  const app = await openApp({ waitFor: null });
  try {
    const asked: string[] = [];
    // Attached after the app has opened and before the reload, so requests of the first load are
    // not counted.
    app.page.on('request', (r) => {
      if (r.url().endsWith('/wp-json/mivo-app/v1/config')) asked.push(r.url());
    });
    await app.page.reload();
    await app.page.getByText('Where to today?').first().waitFor({ timeout: 20000 });
    // "link": started by the page's preload, before any of the bundle ran.
    const entries = await app.page.evaluate(
      "performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/mivo-app/v1/config')).map((e) => e.initiatorType)",
    );
    // The reload starts a fresh resource timeline, so this covers the new document alone. A second
    // fetch by the app would add an entry, such as `['link', 'fetch']`, and fail here.
    assert.deepEqual(entries, ['link']);
    assert.equal(asked.length, 1);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

// The chunk of the screens after Book, which the app fetches after its first paint.
const LATER_CHUNK = /\/_expo\/static\/js\/web\/later-[0-9a-f]+\.js$/;

test('screens never opened before still open once the phone is offline', async () => {
  const app = await openApp({ viewport: { width: 360, height: 740 } });
  try {
    // What the background load brings: by the time a passenger is offline, it has arrived.
    await app.page.waitForFunction(
      `performance.getEntriesByType('resource').some((e) => ${LATER_CHUNK}.test(e.name))`,
      undefined,
      { timeout: 20000 },
    );
    // Must come after the wait above: a resource entry appears only when its fetch has ended, so
    // going offline sooner could cut the chunk off.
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
    const text = await app.page.evaluate('document.body.innerText');
    assert.doesNotMatch(String(text), /AsyncRequireError|Loading module/);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a screen whose code cannot be fetched shows the error screen, whose "Try again" opens it once the network is back', async () => {
  const app = await openApp({ viewport: { width: 360, height: 740 }, waitFor: null });
  try {
    const { page } = app;
    let blocked = true;
    let tried!: () => void;
    const triedInBackground = new Promise<void>((resolve) => (tried = resolve));
    // Routed before the reload, so the background load meets it too. `blocked` is read on each
    // request, so changing the flag is enough to let a later try through; repeated calls of
    // `tried` do nothing once the promise has resolved.
    await app.context.route(LATER_CHUNK, (route) => {
      tried();
      return blocked ? route.abort('internetdisconnected') : route.fallback();
    });
    await page.reload();
    await page.getByText('Where to today?').first().waitFor({ timeout: 20000 });
    // The load after the first paint failed without a word: the Book tab stands as it was.
    await triedInBackground;
    // `count()` does not wait, so a zero means something only after the background request is
    // known to have been made.
    assert.equal(await page.getByText('Try again').filter({ visible: true }).count(), 0);

    await page
      .getByRole('tab', { name: /Account/ })
      .first()
      .click();
    await page
      .getByText('We can’t reach the booking service')
      .filter({ visible: true })
      .waitFor({ timeout: 10000 });
    await page
      .getByText('Cannot reach the server. Check your connection and try again.')
      .filter({ visible: true })
      .waitFor();
    await app.shot('chunk-failed');

    // Has to change before the click, or the retry would be aborted as well.
    blocked = false;
    await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click();
    // In its place: the Account tab, not the start.
    await page
      .getByText('Settings', { exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: 10000 });
    assert.equal(new URL(page.url()).pathname, '/account');
    await app.shot('chunk-failed-then-loaded');
    assert.doesNotMatch(String(await page.evaluate('document.body.innerText')), /AsyncRequireError/);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
