/*
 * Drives the account forms in a browser: signing in, a refused password, registering, the
 * forgotten-password link, and closing the form while the service's answer is still awaited. Every
 * test opens its own app and closes it in `finally`, so a failed step still releases it.
 * `openSignIn` reaches the form through the Account tab, while the last test comes to it from the
 * search results. The waits for visible text are themselves assertions, since a text that fails to
 * appear ends the test with a timeout.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp } from './harness';
import { CARD, DEMO, accountTab, fillSignIn, searchTrip } from './steps';

/**
 * Waits for the heading that belongs to the chosen button, so callers can fill in fields at once
 * without racing the form's opening.
 */
async function openSignIn(page: Page, button: 'Sign in' | 'Create an account' = 'Sign in') {
  await accountTab(page);
  await page.getByRole('button', { name: button, exact: true }).first().click();
  await page.getByText(button === 'Sign in' ? 'Welcome back' : 'Create your account').waitFor();
}

test('the demo passenger signs in and the session survives a reload', async () => {
  const app = await openApp();
  try {
    await openSignIn(app.page);
    await app.shot('auth-sign-in');
    // The address goes in with two spaces before it and one after, so this sign-in passes only if
    // they do no harm.
    await fillSignIn(app.page, `  ${DEMO.email} `, DEMO.password);
    await app.page.getByText('Sofia Almeida').waitFor({ timeout: 15000 });
    await app.page.getByText(DEMO.email).waitFor();
    await app.shot('auth-signed-in');

    await app.page.reload();
    await accountTab(app.page);
    await app.page.getByText('Sofia Almeida').waitFor({ timeout: 15000 });
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a wrong password shows the service’s message and keeps the form', async () => {
  const app = await openApp();
  try {
    await openSignIn(app.page);
    await fillSignIn(app.page, DEMO.email, 'not-the-password');
    await app.page
      .getByText('The email address or password you entered is incorrect.')
      .waitFor({ timeout: 15000 });
    // A refused sign-in must leave the typed address in place, so the passenger can correct the
    // password alone.
    assert.equal(await app.page.getByLabel('Email', { exact: true }).inputValue(), DEMO.email);
    await app.shot('auth-wrong-password');
  } finally {
    await app.close();
  }
});

test('a new passenger registers and lands signed in', async () => {
  const app = await openApp();
  try {
    await openSignIn(app.page, 'Create an account');
    const p = app.page;
    // Pressing the button on the empty form brings up the field messages; the same button is
    // pressed again below once the fields hold values.
    await p.getByRole('button', { name: 'Create account', exact: true }).click();
    await p.getByText('Enter your first name.').waitFor();
    await p.getByText('Use at least 8 characters.').waitFor();
    await app.shot('auth-register-errors');
    await p.getByLabel('First name', { exact: true }).fill('Rui');
    await p.getByLabel('Last name', { exact: true }).fill('Matos');
    await p.getByLabel('Phone (optional)', { exact: true }).fill('+351 910 000 222');
    await p.getByLabel('Email', { exact: true }).fill('rui@example.com');
    await p.getByLabel('Password', { exact: true }).fill('a-long-password');
    await app.shot('auth-register');
    await p.getByRole('button', { name: 'Create account', exact: true }).click();
    await p.getByText('Rui Matos').waitFor({ timeout: 15000 });
    await p.getByText('rui@example.com').waitFor();
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('“Forgot password?” asks for the address first, then shows the service’s answer', async () => {
  const app = await openApp();
  try {
    await openSignIn(app.page);
    const p = app.page;
    await p.getByRole('link', { name: 'Forgot password?' }).click();
    await p.getByText('Enter your email address above first.').waitFor();
    await p.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await p.getByRole('link', { name: 'Forgot password?' }).click();
    await p.getByText(/we’ve sent a link to reset the password/).waitFor({ timeout: 15000 });
    await app.shot('auth-forgot');
  } finally {
    await app.close();
  }
});

test('closing sign-in before its answer leaves the results open, then signed in', async () => {
  const app = await openApp();
  try {
    const p = app.page;
    await searchTrip(app);
    await p.getByRole('button', { name: CARD }).first().click();
    await p.getByRole('button', { name: 'Sign in to book' }).click();
    await p.getByText('Welcome back').waitFor();
    // The answer is held until the passenger has closed the form.
    let release: () => void = () => undefined;
    // The promise's callback runs at once, so `release` is already the real resolver when this
    // statement ends. The route below waits on `held`, and must be in place before the form is
    // sent.
    const held = new Promise<void>((resolve) => (release = resolve));
    await p.route(/\/auth\/login$/, async (route) => {
      await held;
      await route.fallback();
    });
    await fillSignIn(p);
    await p
      .getByRole('button', { name: 'Go back', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    // This button shows that the results are back and still signed out. Releasing the answer
    // before this point would let the sign-in finish too early and test nothing special.
    await p.getByRole('button', { name: 'Sign in to book' }).waitFor();
    release();
    await p.getByRole('button', { name: 'Continue' }).waitFor({ timeout: 15000 });
    assert.match(p.url(), /\/results/);
    await app.shot('auth-closed-early');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
