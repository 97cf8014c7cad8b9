// The keyboard alone: every kind of control is reached with Tab, shows where the focus is, and
// works with its keys; sheets and dialogs take the focus in and give it back; and a trip that
// does not exist is told at once.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openSignedIn, placeBooking, signInApi } from './bookingSetup';
import { openApp, type App } from './harness';
import { routeMapAssets } from './mapRoutes';
import { DEMO, SLOT, searchTrip } from './steps';

/**
 * What ACTIVE reads off the focused element at one moment. It is a plain copy, not a handle, so it
 * goes stale with the next key press and the helpers below take a new one each time they look.
 */
type Active = {
  name: string;
  /**
   * The role attribute as written on the element, empty when there is none: a native button or
   * link without the attribute gives '', and messages then fall back to the tag.
   */
  role: string;
  tag: string;
  /**
   * True as well when the focused element is itself the sheet or dialog, since closest() starts
   * from the element it is called on.
   */
  inSheet: boolean;
  /** A ring or another drawn cue shows the focus. */
  ring: boolean;
};

/**
 * Source text run inside the page, so it can use nothing from this module. The outer call makes
 * its value the object itself. Focus on the body, or nowhere, comes back as an empty name with no
 * ring, which lets callers compare names without a null check. The name is the aria-label or,
 * failing that, the first 60 characters of the text.
 */
const ACTIVE = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return { name: '', role: '', tag: '', inSheet: false, ring: false };
  const s = getComputedStyle(el);
  const outline = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0;
  // A text field's own box changes its border instead (the browser's ring would double it).
  const field = /^(INPUT|TEXTAREA)$/.test(el.tagName) && el.type !== 'checkbox';
  const box = field && el.parentElement ? getComputedStyle(el.parentElement) : null;
  const resting = 'rgb(211, 220, 224)';
  return {
    name: el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 60),
    role: el.getAttribute('role') || '',
    tag: el.tagName,
    inSheet: !!el.closest('[aria-modal="true"], [role="dialog"], [role="alertdialog"]'),
    ring: outline || s.boxShadow !== 'none' || (!!box && box.borderTopColor !== resting),
  };
})()`;

/**
 * Evaluating a string gives no type, so the cast is the only link between the two: a field added
 * to Active has to be added to both objects returned in ACTIVE.
 */
const active = (page: Page) => page.evaluate(ACTIVE) as Promise<Active>;

/**
 * A string has to equal the whole name, while a pattern may match part of it. Controls whose label
 * also carries their current value, such as “Pick-up time: …”, are therefore sought with a pattern
 * anchored at the start.
 */
const matches = (name: string, want: string | RegExp) =>
  typeof want === 'string' ? name === want : want.test(name);

/**
 * Presses Tab until the focus is on the named control: it must be in the tab order, with a
 * visible focus. Gives the number of presses it took.
 */
async function tabTo(page: Page, want: string | RegExp, opts: { back?: boolean } = {}) {
  // Tab is pressed before the first look, so a control that already has the focus is left and has
  // to be reached again. The limit of 80 presses ends the search when the name is not in the tab
  // order; there is no pause for a control still being drawn, so callers wait for late content
  // first.
  for (let i = 1; i <= 80; i++) {
    await page.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab');
    const now = await active(page);
    // The first stop with the right name decides: if it shows no focus cue the test fails there,
    // and does not go on to look for a better match.
    if (matches(now.name, want)) {
      assert.ok(now.ring, `no visible focus on “${now.name}” (${now.role || now.tag})`);
      return i;
    }
  }
  throw new Error(`Tab never reached ${want}`);
}

/** Waits until the focus is on the named control, inside a sheet or dialog or not. */
async function focusOn(page: Page, want: string | RegExp, inSheet?: boolean) {
  // One look at once, then up to 40 more at 50 ms apart, so about two seconds for a focus that
  // moves only after a sheet has opened or closed. The assertion below judges the last look.
  let now: Active = await active(page);
  for (let i = 0; i < 40 && !matches(now.name, want); i++) {
    await page.waitForTimeout(50);
    now = await active(page);
  }
  assert.ok(matches(now.name, want), `focus on “${now.name}”, not ${want}`);
  // False is a real demand here, that the focus is outside every sheet, so the check is skipped
  // only for undefined and not for any falsy value.
  if (inSheet !== undefined) assert.equal(now.inSheet, inSheet, `“${now.name}” in a sheet`);
}

/** Waits until the focus is inside an open sheet or dialog. */
async function waitInSheet(page: Page) {
  // Up to 60 looks, about three seconds. Callers wait here before pressing Tab or Escape;
  // otherwise the keys could still go to the opener behind the sheet.
  for (let i = 0; i < 60; i++) {
    if ((await active(page)).inSheet) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`focus stayed on “${(await active(page)).name}”, outside the sheet`);
}

/**
 * Copies that are in the document but hidden are dropped, because waitFor and click refuse a
 * locator that matches two elements. A string name matches any part of the accessible name,
 * without regard to case.
 */
const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true });

// Booking in the app, so the checkout is drawn.
const BOOKABLE = { configOverlay: { booking: { mode: 'woocommerce' } } };

/**
 * One control and how to try it. The runner calls open, then takes the focus off whatever has it,
 * then calls keys; open may click and fill freely, as only keys is held to the keyboard.
 */
type Row = {
  kind: string;
  devsite?: { configOverlay: Record<string, unknown> };
  /** Where the control is, reached without the keyboard; Book when not given. */
  open?: (app: App) => Promise<void>;
  /** Keys only from here on. */
  keys: (app: App) => Promise<void>;
};

/**
 * The booking has to be placed before the page is opened, because the address needs its id. The
 * page shows the booking's number, a separate field, and that text is the sign that the trip has
 * loaded.
 */
async function signedInTrip(app: App) {
  const tokens = await signInApi(app);
  const placed = await placeBooking(app, tokens, { method: 'cod' });
  await openSignedIn(app, tokens, `/trip/${placed.booking.id}`);
  await app.page.getByText(`Order #${placed.booking.number}`).first().waitFor({ timeout: 20000 });
}

/**
 * Each row runs as its own test with its own app, so no row may count on what another has typed,
 * chosen or booked.
 */
const ROWS: Row[] = [
  {
    kind: 'button: Enter and Space',
    keys: async ({ page }) => {
      await tabTo(page, 'Add an extra stop');
      await page.keyboard.press('Enter');
      // The anchor matters: without it the pattern would also match “Remove Extra stop 1”, and the
      // wait would find two buttons.
      await visibleButton(page, /^Extra stop 1/).waitFor();
      await tabTo(page, 'Remove Extra stop 1', { back: true });
      await page.keyboard.press(' ');
      await visibleButton(page, /^Extra stop 1/).waitFor({ state: 'detached' });
    },
  },
  {
    kind: 'link',
    open: async ({ page, url }) => {
      await page.goto(url('/auth?mode=login'));
      await page.getByText('Welcome back').waitFor();
    },
    keys: async ({ page }) => {
      // tabTo goes by name alone, so the link role is asserted separately.
      assert.equal((await page.getByRole('link', { name: 'Forgot password?' }).count()) > 0, true);
      await tabTo(page, 'Forgot password?');
      await page.keyboard.press('Enter');
      await page.getByText('Enter your email address above first.').waitFor();
    },
  },
  {
    kind: 'text field',
    open: async ({ page, url }) => {
      await page.goto(url('/auth?mode=login'));
      await page.getByText('Welcome back').waitFor();
    },
    keys: async ({ page }) => {
      await tabTo(page, 'Email');
      await page.keyboard.type('demo@mivo.test');
      await tabTo(page, 'Password');
      await page.keyboard.type('secret');
      assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), 'demo@mivo.test');
      // The exact label keeps out “Show password”, the button beside the field, which a partial
      // match on “Password” would find too.
      assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), 'secret');
      // The eye is a button of its own, right after the password.
      await page.keyboard.press('Tab');
      assert.equal((await active(page)).name, 'Show password');
      await page.keyboard.press('Enter');
      const shown = page.getByLabel('Password', { exact: true });
      assert.notEqual(await shown.getAttribute('type'), 'password');
    },
  },
  {
    kind: 'switch',
    open: async ({ page, url }) => {
      await page.goto(url('/settings'));
      await page.getByRole('switch', { name: 'Sound for ride updates' }).waitFor();
    },
    keys: async ({ page }) => {
      const sound = page.getByRole('switch', { name: 'Sound for ride updates' });
      // Read rather than assumed, so the test holds whichever way the switch starts.
      const before = await sound.isChecked();
      await tabTo(page, 'Sound for ride updates');
      await page.keyboard.press(' ');
      assert.equal(await sound.isChecked(), !before);
    },
  },
  {
    kind: 'stepper',
    keys: async ({ page }) => {
      // The pattern is wider than the wording allowed below on purpose: a stepper button labelled
      // “More …” or “Fewer …” is collected and then fails the stricter match. “More trip types” is
      // no stepper, so it is taken out.
      const names = await page
        .getByRole('button', { name: /^(More|Fewer|Increase|Decrease) / })
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''))
        .then((all) => all.filter((name) => name !== 'More trip types'));
      // At least two steppers' worth of buttons; with an empty list the loop below would pass
      // without checking anything.
      assert.ok(names.length >= 4, names.join(', '));
      // Each names what it changes, in plain words: "Increase passengers".
      for (const name of names) assert.match(name, /^(Increase|Decrease) [a-z ]+$/);
      await tabTo(page, 'Increase passengers');
      // Enter and Space each add one, so the count goes from 1 to 2 to 3, and the single Decrease
      // further down brings it to 2.
      await page.keyboard.press('Enter');
      await page.keyboard.press(' ');
      await page.getByRole('button', { name: 'Passengers: 3' }).waitFor();
      await page.keyboard.press('Shift+Tab');
      assert.equal((await active(page)).name, 'Decrease passengers');
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Passengers: 2' }).waitFor();
    },
  },
  {
    kind: 'select',
    keys: async ({ page }) => {
      const opener = /^Extra waiting hours/;
      await tabTo(page, opener);
      await page.keyboard.press('Enter');
      await waitInSheet(page);
      await tabTo(page, '1 Hour');
      await page.keyboard.press('Enter');
      await visibleButton(page, /^Extra waiting hours.*1 Hour/).waitFor();
      // The opener's label now ends in the chosen value, yet the same pattern still finds it, as
      // it fixes only the start.
      await focusOn(page, opener, false);
    },
  },
  {
    kind: 'sheet: in, Escape, back to the opener',
    keys: async ({ page }) => {
      const opener = /^Pick-up time/;
      await tabTo(page, opener);
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'Pick-up time', exact: true }).waitFor();
      await waitInSheet(page);
      // One way out for a screen reader: the sheet's own Close, not a second one behind it.
      assert.equal(await page.getByRole('button', { name: 'Close', exact: true }).count(), 1);
      await page.keyboard.press('Escape');
      await page
        .getByRole('heading', { name: 'Pick-up time', exact: true })
        .waitFor({ state: 'hidden' });
      await focusOn(page, opener, false);
    },
  },
  {
    kind: 'date picker',
    keys: async ({ page }) => {
      const opener = /^Pick-up date/;
      await tabTo(page, opener);
      await page.keyboard.press('Enter');
      await waitInSheet(page);
      // One press leads to April 2027, so the calendar has to open on March 2027; a different
      // starting month would break the heading and the day below.
      await tabTo(page, 'Next month');
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'April 2027' }).waitFor();
      await tabTo(page, 'Thu, Apr 15, 2027');
      await page.keyboard.press('Enter');
      await visibleButton(page, 'Pick-up date: Thu, Apr 15, 2027').waitFor();
      await focusOn(page, opener, false);
    },
  },
  {
    kind: 'time picker',
    keys: async ({ page }) => {
      const opener = /^Pick-up time/;
      await tabTo(page, opener);
      await page.keyboard.press('Enter');
      await waitInSheet(page);
      await tabTo(page, SLOT);
      // As tabTo presses before it looks, this second call leaves the first match and goes on to
      // the next stop matching SLOT. The name is then read from the focus itself, to be compared
      // with the field afterwards.
      await tabTo(page, SLOT);
      const slot = (await active(page)).name;
      await page.keyboard.press(' ');
      await visibleButton(page, `Pick-up time: ${slot}`).waitFor();
      await focusOn(page, opener, false);
    },
  },
  {
    kind: 'place picker list',
    keys: async ({ page }) => {
      await tabTo(page, /^Drop-off location/);
      await page.keyboard.press('Enter');
      const box = page.getByLabel('Search drop-off address');
      await box.waitFor();
      // The search box takes the focus as the picker opens.
      await focusOn(page, 'Search drop-off address');
      await page.keyboard.type('Rossio', { delay: 20 });
      // The suggestions come some time after the typing, and tabTo does not wait for them: without
      // this it could spend its presses before the list is there.
      await page
        .getByRole('button', { name: /^Rossio, Praça/ })
        .first()
        .waitFor();
      await tabTo(page, /^Rossio, Praça/);
      await page.keyboard.press('Enter');
      await visibleButton(page, /^Drop-off location: Rossio, Praça/).waitFor();
    },
  },
  {
    kind: 'results: order chips and vehicle cards',
    open: async (app) => {
      // Routes apply only to requests made after they are set, so this comes before the search
      // that brings up the results.
      await routeMapAssets(app.context);
      await searchTrip(app);
    },
    keys: async ({ page }) => {
      await tabTo(page, 'Lowest price');
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Lowest price', pressed: true }).waitFor();
      const cards = page.getByRole('button', { name: /\d,\d{2} €/ });
      // Read once the order chip is pressed, because a new order can change which card is second.
      // From here on the card is sought by this label, not by its place.
      const second = (await cards.nth(1).getAttribute('aria-label')) ?? '';
      await tabTo(page, second);
      await page.keyboard.press(' ');
      await page.getByRole('button', { name: second, pressed: true }).waitFor();
    },
  },
  {
    kind: 'checkout: payment radios, the terms tick box and its link',
    devsite: BOOKABLE,
    open: async (app) => {
      const { page } = app;
      await routeMapAssets(app.context);
      await searchTrip(app);
      await visibleButton(page, 'Sign in to book').click();
      await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
      await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
      await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
      await page.getByLabel('Town / City *', { exact: true }).waitFor({ timeout: 20000 });
    },
    keys: async ({ page }) => {
      const radios = page.getByRole('radio');
      const names = await radios.evaluateAll((els) =>
        els.map((el) => el.getAttribute('aria-label') ?? ''),
      );
      // A function, so that each call asks the page again: it is used both before and after the
      // arrow key.
      const chosen = () => page.getByRole('radio', { checked: true }).getAttribute('aria-label');
      const start = (await chosen()) ?? '';
      // One tab stop for the group, on the chosen method; the arrows move the choice.
      await tabTo(page, start);
      await page.keyboard.press('ArrowDown');
      // The choice wraps round: with three methods and the last one chosen, (2 + 1) % 3 gives 0,
      // the first.
      const next = names[(names.indexOf(start) + 1) % names.length];
      assert.equal(await chosen(), next);
      assert.equal((await active(page)).name, next);
      const terms = page.getByRole('checkbox');
      await tabTo(page, (await terms.getAttribute('aria-label')) ?? '');
      await page.keyboard.press(' ');
      assert.equal(await terms.getAttribute('aria-checked'), 'true');
      await page.keyboard.press('Tab');
      assert.equal((await active(page)).name, 'Read the terms');
      assert.equal((await active(page)).role, 'link');
    },
  },
  {
    kind: 'menu rows and a list of radios',
    open: async (app) => {
      const tokens = await signInApi(app);
      await openSignedIn(app, tokens, '/account');
      await app.page.getByRole('button', { name: /^Settings/ }).waitFor({ timeout: 20000 });
    },
    keys: async ({ page }) => {
      await tabTo(page, /^Settings/);
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/settings$/);
      // The language list: Space takes a language as a tap does.
      const português = page.getByRole('radio', { name: /^Português/ });
      await português.waitFor();
      await tabTo(page, /^Português/);
      await page.keyboard.press(' ');
      await page.getByRole('radio', { name: /^Português/, checked: true }).waitFor();
    },
  },
  {
    kind: 'map-less route card',
    devsite: { configOverlay: { map: { app_provider: 'none' } } },
    open: async (app) => {
      await searchTrip(app);
    },
    keys: async ({ page }) => {
      // Read as one picture of the route, and no tab stop: there is nothing on it to operate.
      const card = page.getByRole('img', { name: /^Route from Rossio/ });
      await card.first().waitFor();
      // The names passed are kept for the failure message. Reaching “Lowest price” within 8
      // presses is asserted first, since a focus stuck elsewhere would also never touch the card
      // and would satisfy the second check.
      const visited: string[] = [];
      for (let i = 0; i < 8 && !visited.includes('Lowest price'); i++) {
        await page.keyboard.press('Tab');
        visited.push((await active(page)).name);
      }
      assert.ok(visited.includes('Lowest price'), visited.join(', '));
      assert.ok(!visited.some((name) => name.startsWith('Route from')), visited.join(', '));
    },
  },
  {
    kind: 'My trips card',
    open: async (app) => {
      await routeMapAssets(app.context);
      const tokens = await signInApi(app);
      await placeBooking(app, tokens, { method: 'cod' });
      await openSignedIn(app, tokens, '/bookings');
      await app.page
        .getByText(/^Order #/)
        .first()
        .waitFor({ timeout: 20000 });
    },
    keys: async ({ page }) => {
      await tabTo(page, /^Order #\d+/);
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/trip\/\d+/);
    },
  },
  {
    kind: 'popup: in, Escape, back to the opener',
    open: async (app) => {
      await routeMapAssets(app.context);
      await signedInTrip(app);
    },
    keys: async ({ page }) => {
      await tabTo(page, 'Share my trip');
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();
      await waitInSheet(page);
      // The dimmed area behind is no second button to land on.
      assert.equal(await page.getByRole('button', { name: 'Close', exact: true }).count(), 0);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'hidden' });
      await focusOn(page, 'Share my trip', false);
    },
  },
  {
    kind: 'confirm dialog',
    open: async (app) => {
      await routeMapAssets(app.context);
      await signedInTrip(app);
    },
    keys: async ({ page }) => {
      const asked: string[] = [];
      // Set before the key press that opens the dialog. Once a listener is there, Playwright
      // leaves the answer to it, and the page stands still until it is given. Dismissing means
      // “no”, so the booking must still read Confirmed at the end.
      page.once('dialog', (d) => {
        asked.push(d.message());
        void d.dismiss();
      });
      await tabTo(page, 'Cancel booking');
      await page.keyboard.press('Enter');
      await page.waitForTimeout(300);
      // If no dialog came, the empty string fails the match, so a cancellation without a question
      // does not pass.
      assert.match(asked[0] ?? '', /^Cancel this booking\?/);
      await page.getByRole('heading', { name: 'Confirmed' }).first().waitFor();
    },
  },
];

describe('every kind of control by keyboard alone', { concurrency: 2 }, () => {
  for (const row of ROWS) {
    test(row.kind, async () => {
      const app = await openApp({ viewport: { width: 360, height: 740 }, devsite: row.devsite });
      try {
        await row.open?.(app);
        // The keys start from the top of the page, as after a tap on nothing.
        await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await row.keys(app);
        assert.deepEqual(app.pageErrors, []);
      } catch (e) {
        // Taken before the finally block closes the app, while the failing screen is still there.
        // Runs of other characters become one hyphen: “button: Enter and Space” gives
        // keyboard-button-Enter-and-Space.
        await app.shot(`keyboard-${row.kind.replace(/\W+/g, '-')}`);
        throw e;
      } finally {
        await app.close();
      }
    });
  }
});

test('tabs and radios follow Space and the arrows', async () => {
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
    // One tab stop for the whole row: the chosen tab.
    await tabTo(page, start);
    await page.keyboard.press('ArrowRight');
    // From the last tab the arrow comes round to the first, so the test does not depend on which
    // trip type is chosen at the start.
    const next = names[(at + 1) % names.length];
    assert.equal(await chosen(), next);
    assert.equal((await active(page)).name, next);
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
    // Right from One way gives Return, and Right again comes back to One way, so the pair wraps
    // round as the tabs do.
    await page.keyboard.press('ArrowRight');
    assert.equal(await radio('Return').getAttribute('aria-checked'), 'true');
    await page.keyboard.press('ArrowRight');
    assert.equal(await radio('One way').getAttribute('aria-checked'), 'true');
    await radio('Return').focus();
    await page.keyboard.press(' ');
    assert.equal(await radio('Return').getAttribute('aria-checked'), 'true');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a trip that does not exist is told after one request, not retried', async () => {
  const app = await openApp({ viewport: { width: 360, height: 740 } });
  try {
    const asked: string[] = [];
    // Listening starts before the page is opened, so the very first request is counted. The
    // pattern wants the id to end the path, with or without a query, which leaves out addresses
    // that go on below it.
    app.page.on('request', (r) => {
      if (/\/bookings\/999999(\?|$)/.test(r.url())) asked.push(r.url());
    });
    await openSignedIn(app, await signInApi(app), '/trip/999999');
    await app.page.getByText('We couldn’t find this trip').first().waitFor({ timeout: 5000 });
    await app.shot('keyboard-trip-missing');
    // Counted once the message is on screen: a retry made before telling the passenger would bring
    // this to two or more.
    assert.equal(asked.length, 1);
  } finally {
    await app.close();
  }
});
