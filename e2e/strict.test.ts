// What a passenger sees from a service that answers as a plain hosted WordPress site does
// (devsite's strict profile): texts shown without markup or entities, a firewall's challenge
// page waited out, and the settings that such a site leaves out or switches off.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { adminPost, openApp, type OpenOptions } from './harness';
import { CARD, DEMO, accountTab, fillSignIn, searchTrip, signIn } from './steps';

const STRICT: OpenOptions['devsite'] = { profile: 'strict' };
const MARKUP = /&#?\w+;|<\/?[a-z]+[ >]/;

test('sign-in messages come without tags and with entities decoded', async () => {
  const app = await openApp({ devsite: STRICT });
  try {
    const p = app.page;
    await accountTab(p);
    await p.getByRole('button', { name: 'Sign in', exact: true }).first().click();
    await p.getByText('Welcome back').waitFor();
    await fillSignIn(p, DEMO.email, 'not-the-password');
    await p
      .getByText('Error: The email address or password you entered is incorrect.')
      .waitFor({ timeout: 15000 });
    await p.getByRole('link', { name: 'Forgot password?' }).click();
    await p.getByText(/we’ve sent a link to reset the password/).waitFor({ timeout: 15000 });
    await app.shot('strict-sign-in-messages');
    assert.doesNotMatch(await p.locator('body').innerText(), MARKUP);
  } finally {
    await app.close();
  }
});

test('a challenge page in front of the site is waited out, and start-up goes on', async () => {
  const app = await openApp({ devsite: STRICT, waitFor: null });
  try {
    await adminPost(app, '/devsite/admin/faults', { forbidden: 2 });
    const blocked: number[] = [];
    app.page.on('response', (r) => {
      if (r.url().endsWith('/config')) blocked.push(r.status());
    });
    await app.page.reload();
    await app.page.getByText('Where to today?').first().waitFor({ timeout: 20000 });
    assert.deepEqual(blocked, [403, 403, 200]);
  } finally {
    await app.close();
  }
});

test('a site in booking mode "custom" says so on the booking screen and keeps Confirm off', async () => {
  const app = await openApp({
    devsite: { ...STRICT, configOverlay: { booking: { mode: 'custom' } } },
  });
  try {
    const p = app.page;
    await searchTrip(app);
    await p.getByRole('button', { name: CARD }).first().click();
    await p.getByRole('button', { name: 'Sign in to book' }).click();
    await signIn(p);
    await p.waitForURL(/\/booking/, { timeout: 20000 });
    await p.getByText('Booking in the app isn’t available for this service yet.').waitFor({
      timeout: 20000,
    });
    assert.ok(await p.getByRole('button', { name: 'Confirm booking' }).isDisabled());
    await app.shot('strict-custom-mode');
  } finally {
    await app.close();
  }
});

for (const [profile, rows] of [
  ['standard', 1],
  ['strict', 0],
] as const) {
  test(`Settings shows the privacy row only when the site has a privacy page (${profile})`, async () => {
    const app = await openApp({ devsite: { profile } });
    try {
      const p = app.page;
      await accountTab(p);
      await p
        .getByRole('button', { name: /^Settings/ })
        .first()
        .click();
      await p.getByText('Terms and conditions').waitFor();
      assert.equal(await p.getByText('Privacy policy').count(), rows);
    } finally {
      await app.close();
    }
  });
}
