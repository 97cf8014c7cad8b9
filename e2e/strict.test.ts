// What a passenger sees from a service that answers as a plain hosted WordPress site does
// (devsite's strict profile): texts shown without markup or entities, a firewall's challenge
// page waited out, and the settings that such a site leaves out or switches off.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openSignedIn, signInApi } from './bookingSetup';
import { adminPost, openApp, type OpenOptions } from './harness';
import { CARD, DEMO, accountTab, fillSignIn, searchTrip, signIn } from './steps';

/**
 * Shared by the tests below; the custom-mode test spreads it into a new object, so its overlay
 * never reaches the others.
 */
const STRICT: OpenOptions['devsite'] = { profile: 'strict' };
/**
 * Finds entities such as "&amp;" or "&#8217;" and lower-case tags such as "<p>" or "</strong>". An
 * ampersand alone, as in "Tom & Co", does not match, because the pattern wants word characters and
 * a semicolon after it.
 */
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
      .getByText('The email address or password you entered is incorrect.')
      .waitFor({ timeout: 15000 });
    await p.getByRole('link', { name: 'Forgot password?' }).click();
    await p.getByText(/we’ve sent a link to reset the password/).waitFor({ timeout: 15000 });
    await app.shot('strict-sign-in-messages');
    // innerText gives the text as rendered, so a match means the passenger would see raw markup.
    // The page's HTML would not do here, since it holds tags in any case.
    assert.doesNotMatch(await p.locator('body').innerText(), MARKUP);
  } finally {
    await app.close();
  }
});

test('vehicles, places, trips and their details read without entities, PHP’s forms and all', async () => {
  const app = await openApp({ devsite: STRICT });
  try {
    const p = app.page;
    await searchTrip(app);
    await p.getByRole('button', { name: CARD }).first().waitFor({ timeout: 20000 });
    await app.shot('strict-results');
    assert.doesNotMatch(await p.locator('body').innerText(), MARKUP);

    await openSignedIn(app, await signInApi(app), '/bookings');
    const card = p.getByRole('button', { name: /^Order #/ }).first();
    await card.waitFor({ timeout: 20000 });
    await app.shot('strict-trips');
    assert.doesNotMatch(await p.locator('body').innerText(), MARKUP);
    await card.click();
    await p.waitForURL(/\/trip\//);
    // The list stays in the page, hidden, under the trip screen and has "Order #" texts too.
    // Without the visible filter, first() could settle on one of those and wait until the timeout.
    await p
      .getByText(/Order #/)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 20000 });
    await app.shot('strict-trip');
    assert.doesNotMatch(await p.locator('body').innerText(), MARKUP);
  } finally {
    await app.close();
  }
});

test('one booking the app cannot read shows in its place; the other trips still show', async () => {
  const app = await openApp({ devsite: STRICT });
  try {
    const p = app.page;
    // Set before the trips screen opens, so that the list's first load already meets the
    // unreadable booking.
    await adminPost(app, '/devsite/admin/faults', { unreadableBooking: 5 });
    await openSignedIn(app, await signInApi(app), '/bookings');
    await p.getByText('This trip couldn’t be read').waitFor({ timeout: 20000 });
    // count() looks once and does not wait, so it has to come after the wait for the notice.
    assert.ok((await p.getByRole('button', { name: /^Order #/ }).count()) > 0);
    await app.shot('strict-unreadable-trip');
  } finally {
    await app.close();
  }
});

test('a challenge page that lasts says the security check blocked the app, after three sends', async () => {
  const app = await openApp({ devsite: STRICT, waitFor: null });
  try {
    // Far more refusals than the app has tries, so the challenge outlasts them. With 2, as in the
    // next test, the third send would be answered normally.
    await adminPost(app, '/devsite/admin/faults', { forbidden: 50 });
    let sends = 0;
    // Attached after the first load and before the reload, so only configuration answers from the
    // new start are counted.
    app.page.on('response', (r) => {
      if (r.url().endsWith('/config')) sends += 1;
    });
    // Nothing kept from the first load: the configuration has to come from the site.
    await app.page.evaluate(() => localStorage.clear());
    await app.page.reload();
    await app.page
      .getByText(/The site’s security check blocked the app/)
      .waitFor({ timeout: 20000 });
    // Read once the message is up: fewer than three would mean the app gave up early, more that it
    // kept sending.
    assert.equal(sends, 3);
  } finally {
    await app.close();
  }
});

test('a challenge page in front of the site is waited out, and start-up goes on', async () => {
  const app = await openApp({ devsite: STRICT, waitFor: null });
  try {
    await adminPost(app, '/devsite/admin/faults', { forbidden: 2 });
    // Statuses are kept in the order they arrive, so the check at the end covers both the number
    // of tries and their outcome.
    const blocked: number[] = [];
    app.page.on('response', (r) => {
      if (r.url().endsWith('/config')) blocked.push(r.status());
    });
    await app.page.reload();
    await app.page.getByText('Where to today?').first().waitFor({ timeout: 20000 });
    // The two refusals set above use up the first two sends as 403; the third gets through with
    // 200, and nothing is asked again by then.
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
    // The search was made signed out, so the button asks for a sign-in first; signing in then
    // leads on to the booking screen.
    await p.getByRole('button', { name: 'Sign in to book' }).click();
    await signIn(p);
    await p.waitForURL(/\/booking/, { timeout: 20000 });
    await p.getByText('Booking in the app isn’t available for this service yet.').waitFor({
      timeout: 20000,
    });
    // isDisabled() reports the state at that moment, so the notice is awaited first: by then the
    // screen knows the booking mode.
    assert.ok(await p.getByRole('button', { name: 'Confirm booking' }).isDisabled());
    await app.shot('strict-custom-mode');
  } finally {
    await app.close();
  }
});

// Each pair is a devsite profile and the number of privacy rows expected under it. The loop
// registers one test per pair, with the profile in its title to tell them apart.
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
      // This neighbouring row shows that the list is drawn. Without the wait, the count below
      // could be 0 merely because nothing had rendered yet, and the strict case would pass for the
      // wrong reason.
      await p.getByText('Terms and conditions').waitFor();
      assert.equal(await p.getByText('Privacy policy').count(), rows);
    } finally {
      await app.close();
    }
  });
}
