// The account area in the browser against devsite: details, address, password, photo, settings,
// clearing saved data and deleting the account, for the seeded demo passenger.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { openApp, type App } from './harness';
import { CARD, DEMO, accountTab, fillSignIn, searchTrip, signIn } from './steps';

/**
 * Spread into openSignedIn's options ahead of the caller's own, so a test that passes a viewport
 * replaces this one.
 */
const VIEWPORT = { width: 412, height: 1100 };

/** A fresh devsite and app with the demo passenger signed in on the Account tab. */
async function openSignedIn(opts: Parameters<typeof openApp>[0] = {}): Promise<App> {
  // opts comes last in the spread, so a caller can add a devsite overlay or override the viewport
  // while the rest of the sign-in path stays the same.
  const app = await openApp({ viewport: VIEWPORT, ...opts });
  await accountTab(app.page);
  await app.page.getByRole('button', { name: 'Sign in', exact: true }).first().click();
  await signIn(app.page);
  // The passenger's name appears only once the sign-in has gone through, so a test can click
  // account rows straight after this returns. Without the wait those clicks would race the
  // sign-in.
  await app.page.getByText('Sofia Almeida').waitFor({ timeout: 15000 });
  return app;
}

/**
 * Opens an account row by the start of its accessible name, leaving room for text after the title.
 * The title goes into the pattern unescaped, so it must hold no regular expression characters; the
 * match is case-sensitive and the first hit is clicked.
 */
async function row(page: Page, title: string) {
  await page
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .first()
    .click();
}

/** Serious and critical axe findings on the page. */
async function axeFindings(page: Page, screen: string): Promise<string[]> {
  // A sheet caught halfway through a fade has blended colours, which could turn into false
  // contrast findings.
  await page.waitForTimeout(350);
  const result = await new AxeBuilder({ page })
    .disableRules(['label-content-name-mismatch'])
    .analyze();
  const found: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const n of v.nodes) {
      // The first line of axe's summary is a heading such as "Fix any of the following:"; dropping
      // it leaves the reasons, joined on one line. A missing summary gives an empty reason, and
      // the finding still carries its rule and target.
      const why = (n.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
      found.push(`${screen}: ${v.id} ${n.target.join(' ')}: ${why}`);
    }
  }
  return found;
}

test('personal details: the new name and phone show on the Account tab', async () => {
  const app = await openSignedIn();
  const { page } = app;
  try {
    await row(page, 'Personal details');
    await page.getByLabel('First name', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), DEMO.email);
    // Two spaces are not an empty string, so this shows that a name of blanks alone is refused as
    // missing.
    await page.getByLabel('First name', { exact: true }).fill('  ');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('Enter your first name.').waitFor();
    await page.getByLabel('First name', { exact: true }).fill('Sofia Maria');
    await page.getByLabel('Phone', { exact: true }).fill('+351 913 333 444');
    await app.shot('account-profile');
    await page.getByRole('button', { name: 'Save changes' }).click();
    // The new first name joined to the untouched last name: the match needs the saved value, since
    // the old "Sofia Almeida" does not contain this text.
    await page.getByText('Sofia Maria Almeida').waitFor({ timeout: 15000 });
    await page.getByText('+351 913 333 444').waitFor();
    await app.shot('account-tab');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('address: a saved address is offered on the booking screen’s checkout form', async () => {
  const app = await openSignedIn({
    devsite: { configOverlay: { booking: { mode: 'woocommerce' } } },
  });
  const { page } = app;
  try {
    await row(page, 'Address');
    const city = page.getByLabel('Town / City *', { exact: true });
    await city.waitFor({ timeout: 15000 });
    // count() does not wait, so this has to follow the wait for the city field; on a form not yet
    // drawn it would be 0 whatever the form holds.
    assert.equal(await page.locator('input[aria-label^="Email"]').count(), 0);
    // Emptying a required field must keep the form open with its message, which is why the same
    // locator can be filled again below.
    await city.fill('');
    await page.getByRole('button', { name: 'Save address' }).click();
    await page.getByText('Town / City is required.').waitFor();
    await app.shot('account-address-required');
    await city.fill('Porto');
    await app.shot('account-address');
    await page.getByRole('button', { name: 'Save address' }).click();
    // getByText does not look at what is typed in a text field, so the "Porto" just entered cannot
    // satisfy this; the city has to be shown as text.
    await page.getByText(/Porto/).first().waitFor({ timeout: 15000 });

    // Book a trip up to the checkout form.
    await page.getByRole('tab', { name: /Book/ }).first().click();
    await searchTrip(app);
    await page.getByRole('button', { name: CARD }).first().click();
    await page.getByRole('button', { name: 'Continue' }).click();
    const offered = page.getByLabel('Town / City *', { exact: true });
    await offered.waitFor({ timeout: 20000 });
    // inputValue() reads once, without waiting for a particular value, so the saved city must
    // already be filled in when the field becomes visible.
    assert.equal(await offered.inputValue(), 'Porto');
  } finally {
    await app.close();
  }
});

test('password: after a change the new password signs in and the old one fails', async () => {
  const app = await openSignedIn();
  const { page } = app;
  try {
    await row(page, 'Change password');
    await page.getByLabel('Current password', { exact: true }).fill(DEMO.password);
    await page.getByLabel('New password', { exact: true }).fill('a-new-password');
    // The trailing space is the only difference, so the mismatch message shows that the two
    // entries are compared without trimming.
    await page.getByLabel('Repeat new password', { exact: true }).fill('a-new-password ');
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.getByText('The new passwords don’t match.').waitFor();
    await app.shot('account-password');
    await page.getByLabel('Repeat new password', { exact: true }).fill('a-new-password');
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.getByRole('button', { name: 'Sign out' }).waitFor({ timeout: 15000 });

    // The session goes on with the new token pair.
    await page.reload();
    await accountTab(page);
    await page.getByText('Sofia Almeida').waitFor({ timeout: 15000 });

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in', exact: true }).first().click();
    // Signs in with the demo passenger's original password, which must now be refused. The form
    // stays open after the refusal, so fillSignIn can go on in it with the new one.
    await signIn(page);
    await page
      .getByText('The email address or password you entered is incorrect.')
      .waitFor({ timeout: 15000 });
    await fillSignIn(page, DEMO.email, 'a-new-password');
    await page.getByText('Sofia Almeida').waitFor({ timeout: 15000 });
  } finally {
    await app.close();
  }
});

test('photo: a chosen picture is uploaded, shown and removed', async () => {
  const app = await openSignedIn();
  const { page } = app;
  try {
    // A landscape picture to upload: stripes drawn on a canvas, cut to the centred square.
    const dataUrl = await page.evaluate(() => {
      // Five stripes of 120 fill the width of 600. The centred square of side 360 runs from x =
      // 120 to x = 480, so it keeps stripes 1 to 3, and its centre at x = 300 falls in the
      // transparent one, which spans 240 to 360.
      const canvas = document.createElement('canvas');
      canvas.width = 600;
      canvas.height = 360;
      const g = canvas.getContext('2d')!;
      // The middle stripe is left transparent: it must come out white, not black.
      ['#E53935', '#FDD835', '', '#1E88E5', '#8E24AA'].forEach((c, i) => {
        // Skipping the drawing but not the index keeps the gap in place: the next stripe still
        // starts at 3 × 120 = 360.
        if (!c) return;
        g.fillStyle = c;
        g.fillRect(i * 120, 0, 120, 360);
      });
      return canvas.toDataURL('image/png');
    });
    // A data URL has its base64 payload after the comma, and base64 itself contains no comma, so
    // the second part is the whole picture.
    const picture = Buffer.from(dataUrl.split(',')[1], 'base64');
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    await page.getByRole('button', { name: 'Choose from library' }).waitFor();
    // With no photo set there is nothing to remove. The wait above makes sure the menu is open
    // before the count is taken.
    assert.equal(await page.getByRole('button', { name: 'Remove photo' }).count(), 0);
    await page.waitForTimeout(500);
    await app.shot('account-photo-menu');
    // A file that is no picture is refused in the app's own words, not the decoder's.
    const refused = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from library' }).click();
    // The name and MIME type both claim a PNG, so only the content can give the file away.
    const broken = Buffer.from('no picture');
    await (await refused).setFiles({ name: 'x.png', mimeType: 'image/png', buffer: broken });
    // The exact match fails if a decoder's message is appended to the sentence.
    const unreadable = page.getByText('That photo could not be read.', { exact: true });
    await unreadable.waitFor({ timeout: 15000 });
    await app.shot('account-photo-unreadable');

    // Half a PNG: the browser draws its top half as if whole; it is refused all the same.
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    const cut = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from library' }).click();
    // The message from the previous file must be gone first, or the wait after the upload would be
    // met by the old one and prove nothing.
    await unreadable.waitFor({ state: 'detached' });
    // The first half keeps the PNG signature and header, so the file starts like a real picture
    // and breaks off in its data.
    const half = picture.subarray(0, Math.floor(picture.length / 2));
    await (await cut).setFiles({ name: 'half.png', mimeType: 'image/png', buffer: half });
    await unreadable.waitFor({ timeout: 15000 });

    await page.getByRole('button', { name: 'Change profile photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from library' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    await unreadable.waitFor({ state: 'detached' });
    const uploaded = page.locator('img[src*="avatar"], img[src^="http"]');
    await uploaded.first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(800);
    await app.shot('account-photo');
    // Reads the pixel at the middle of the uploaded picture. It draws from fetched bytes, because
    // an image element from another origin loaded without CORS would taint the canvas and make
    // getImageData throw.
    const centre = await uploaded.first().evaluate(async (img) => {
      const bitmap = await createImageBitmap(
        await (await fetch((img as HTMLImageElement).src)).blob(),
      );
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      return [...g.getImageData(bitmap.width / 2, bitmap.height / 2, 1, 1).data.slice(0, 3)];
    });
    // The margin below 255 leaves room for small shifts from lossy encoding. A stripe flattened to
    // black, or one still transparent, reads as 0, 0, 0 and fails.
    assert.ok(
      centre.every((c) => c > 240),
      `the transparent stripe is white: ${centre}`,
    );

    await page.getByRole('button', { name: 'Change profile photo' }).click();
    await page.getByRole('button', { name: 'Remove photo' }).click();
    // With the photo gone the avatar falls back to the passenger's initials.
    await page.getByText('SA', { exact: true }).waitFor({ timeout: 15000 });
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('settings: both switches are kept after a reload; clearing saved data keeps the app working', async () => {
  const app = await openSignedIn();
  const { page } = app;
  // Playwright dismisses dialogs when nobody listens, which would cancel a confirmation; the
  // handler has to be in place before the click that raises one.
  page.on('dialog', (d) => void d.accept());
  try {
    await row(page, 'Settings');
    const push = page.getByRole('switch', { name: 'Trip updates' });
    const sound = page.getByRole('switch', { name: 'Sound for ride updates' });
    await push.waitFor();
    assert.equal(await push.isChecked(), true);
    await push.click();
    await sound.click();
    assert.equal(await push.isChecked(), false);
    assert.equal(await sound.isChecked(), false);
    // Clicking plain text moves the pointer off the switch before the screenshot.
    await page.getByRole('heading', { name: 'NOTIFICATIONS' }).click();
    await app.shot('account-settings');

    // The reload opens this same screen again.
    await page.reload();
    await push.waitFor({ timeout: 15000 });
    // Locators are resolved afresh on each use, so push and sound still work after the reload.
    // isChecked() reads at once, so the stored values must be in place by the time the switch is
    // visible.
    assert.equal(await push.isChecked(), false);
    assert.equal(await sound.isChecked(), false);

    await row(page, 'Clear saved data');
    // The version entry may match as a button, as text or as both; first() keeps strict mode from
    // failing on two matches.
    await page
      .getByRole('button', { name: /^Version/ })
      .or(page.getByText('Version'))
      .first()
      .waitFor();
    await page.goBack();
    await row(page, 'My trips');
    await page
      .getByRole('tab', { name: /My trips/ })
      .first()
      .waitFor();
    await page.getByRole('tab', { name: /Book/ }).first().click();
    await page.getByText('Where to today?').waitFor({ timeout: 15000 });
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('deleting the account signs out and the old password no longer works', async () => {
  const app = await openSignedIn();
  const { page } = app;
  page.on('dialog', (d) => void d.accept());
  try {
    await row(page, 'Settings');
    await row(page, 'Delete account');
    // Submitted empty first, then with a wrong password: neither may delete the account, and the
    // form must stay usable for the real attempt.
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByText('Enter your password to confirm.').waitFor();
    await page.getByLabel('Your password', { exact: true }).fill('wrong-password');
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByText('The current password is incorrect.').waitFor({ timeout: 15000 });
    await app.shot('account-delete');
    await page.getByLabel('Your password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByText('Welcome', { exact: true }).waitFor({ timeout: 15000 });
    await app.shot('account-signed-out');
    await page.getByRole('button', { name: 'Sign in', exact: true }).first().click();
    // The same credentials that worked at the start now get the general refusal, the one a wrong
    // password gets.
    await signIn(page);
    await page
      .getByText('The email address or password you entered is incorrect.')
      .waitFor({ timeout: 15000 });
  } finally {
    await app.close();
  }
});

test('after an offline start the tab stays signed in without details', async () => {
  const app = await openSignedIn();
  const { page } = app;
  try {
    // The service cannot be reached for the user record at the next start.
    await page.route(/\/wp-json\/mivo-app\/v1\/me$/, (route) =>
      route.abort('internetdisconnected'),
    );
    await page.reload();
    await accountTab(page);
    await page
      .getByText('You’re offline; details load when you’re back online.')
      .waitFor({ timeout: 30000 });
    // General wording takes the place of the name and phone number, which would have come from the
    // user record.
    await page.getByText('Your account', { exact: true }).waitFor();
    await page.getByText('Name and phone number').waitFor();
    await app.shot('account-offline');
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    await page.getByRole('button', { name: 'Choose from library' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Remove photo' }).count(), 0);
  } finally {
    await app.close();
  }
});

test('the site screen is empty', async () => {
  // This screen is opened directly by its path, without signing in. The null waitFor goes with the
  // test's own wait for the screen's text.
  const app = await openApp({ path: '/dev-site', waitFor: null });
  try {
    await app.page.getByText('Change site').first().waitFor({ timeout: 20000 });
    await app.shot('account-dev-site');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('the account screens pass axe, with their messages showing', async () => {
  const app = await openSignedIn();
  const { page } = app;
  // Findings are gathered across the screens and asserted once at the end, so a failure on one
  // screen does not hide those on the next.
  const findings: string[] = [];
  try {
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    await page.getByRole('button', { name: 'Choose from library' }).waitFor();
    findings.push(...(await axeFindings(page, 'photo menu')));
    // The menu has to close before the rows beneath it can be clicked.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    const forms = [
      ['Personal details', 'Save changes'],
      ['Address', 'Save address'],
      ['Change password', 'Change password'],
    ] as const;
    for (const [title, action] of forms) {
      await row(page, title);
      await page.getByRole('button', { name: action, exact: true }).waitFor({ timeout: 15000 });
      findings.push(...(await axeFindings(page, title)));
      await page.goBack();
      // Wait for the Account tab to be back, since the next pass looks for its row there.
      await page.getByText('Sofia Almeida').waitFor({ timeout: 15000 });
    }

    await row(page, 'Settings');
    // The browser has no push: turning trip updates on again shows the notice.
    const push = page.getByRole('switch', { name: 'Trip updates' });
    // The switch starts on, so the first click turns it off and the second turns it on again,
    // which is what raises the notice.
    await push.click();
    await push.click();
    await page.getByText(/^Allow notifications for this app/).waitFor();
    findings.push(...(await axeFindings(page, 'settings')));
    await row(page, 'Delete account');
    // Submitting without a password brings up the error text, so axe checks the form with its
    // message showing.
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByText('Enter your password to confirm.').waitFor();
    findings.push(...(await axeFindings(page, 'delete account')));
    assert.deepEqual(findings, []);
  } finally {
    await app.close();
  }
});
