import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PUBLIC_ORIGIN, openApp } from './harness';

const tabs = ['Book', 'My trips', 'Account'];

test('the app opens on the Book tab with its three tabs', async () => {
  const app = await openApp({ waitFor: null });
  try {
    for (const name of tabs) {
      await app.page.getByRole('tab', { name: new RegExp(name) }).first().waitFor({ timeout: 20000 });
    }
    await app.shot('start-tabs');
    assert.deepEqual(app.pageErrors, []);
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
    await app.page.route(`${PUBLIC_ORIGIN}/wp-json/**`, (route) => route.abort('connectionrefused'));
    await app.page.reload();
    await app.page.getByText('We can’t reach the booking service').waitFor({ timeout: 30000 });
    await app.page.getByText('Cannot reach the server. Check your connection and try again.').waitFor();
    await app.shot('start-error');
    await app.page.unroute(`${PUBLIC_ORIGIN}/wp-json/**`);
    await app.page.getByRole('button', { name: 'Try again' }).click();
    await app.page.getByRole('tab', { name: /My trips/ }).first().waitFor({ timeout: 20000 });
  } finally {
    await app.close();
  }
});

test('a build without a site address shows only its message and sends no request', async () => {
  const app = await openApp({ noSite: true });
  try {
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
