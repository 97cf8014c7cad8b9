// Signing out ends the passenger everywhere at once: for answers still on their way, in other
// tabs, and on a network that does not answer. A is the demo passenger, B a second one who signs
// in on the same page afterwards.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  api,
  openSignedIn,
  placeBooking as placeByApi,
  signInApi,
  type Tokens,
} from './bookingSetup';
import { PUBLIC_ORIGIN, adminPost, type App } from './harness';
import {
  API_PREFIX,
  button,
  chooseVehicle,
  closePopup,
  openTab,
  searchDistanceTrip,
  shown,
  startJourney,
  type Journey,
} from './journey';
import { DEMO, fillSignIn } from './steps';

const B = { email: 'rui.b@mivo.test', password: 'second-passenger-2026' };

/** Holds the page's first matching request: sent on to the service at once, answered on `release`. */
type Hold = { sent: Promise<void>; release: () => Promise<void> };

async function hold(page: Page, method: string, path: RegExp, app: App): Promise<Hold> {
  let sent: () => void = () => undefined;
  let open: () => void = () => undefined;
  let answered: Promise<void> = Promise.resolve();
  const gate = new Promise<void>((r) => (open = r));
  let taken = false;
  const handler = async (route: Route) => {
    const req = route.request();
    if (taken || req.method() !== method) return route.fallback();
    taken = true;
    let finish: () => void = () => undefined;
    answered = new Promise<void>((r) => (finish = r));
    const url = app.site.url + req.url().slice(PUBLIC_ORIGIN.length);
    const response = await route.fetch({ url, maxRedirects: 0 });
    sent();
    await gate;
    await route.fulfill({ response }).catch(() => undefined);
    finish();
  };
  await page.route((u) => u.origin === PUBLIC_ORIGIN && path.test(u.pathname), handler);
  return {
    sent: new Promise<void>((r) => (sent = r)),
    release: async () => {
      open();
      await answered;
    },
  };
}

const api_ = (p: string) => new RegExp(`^${API_PREFIX}${p}$`);

/** Everything of A's that must never reach B: e-mail, name, addresses and pick-up codes. */
async function tracesOfA(app: App, tokens: Tokens): Promise<string[]> {
  type Listed = { pickup?: { code?: string }; trips: { pickup: string; dropoff: string }[] };
  const { bookings } = await api<{ bookings: Listed[] }>(app, '/bookings', {
    token: tokens.access_token,
  });
  const site = JSON.stringify(await api(app, '/config'));
  const traces = new Set([DEMO.email, 'Almeida', 'Rossio', 'Alameda dos Oceanos']);
  for (const b of bookings) {
    if (b.pickup?.code) traces.add(b.pickup.code);
    for (const t of b.trips)
      for (const place of [t.pickup, t.dropoff]) if (place) traces.add(place);
  }
  // The site's own lists name some places too: those are nobody's.
  return [...traces].filter((t) => t.length > 3 && !site.includes(t));
}

/** A's traces found on what the page shows and in its storage, each with where it was seen. */
async function found(page: Page, traces: string[]): Promise<string[]> {
  const seen = await page.evaluate(() => ({
    text: document.body.innerText,
    stored: Object.entries({ ...localStorage }),
  }));
  const out: string[] = [];
  for (const t of traces) {
    if (seen.text.includes(t)) out.push(`${t} on screen`);
    for (const [key, value] of seen.stored) if (value.includes(t)) out.push(`${t} in ${key}`);
  }
  return out;
}

async function expectNoTrace(page: Page, traces: string[], where: string) {
  assert.deepEqual(await found(page, traces), [], `A’s traces ${where}`);
}

/** The tabs, from wherever the page stands: trip and booking screens are left by their back. */
async function toTab(page: Page, title: string) {
  const tab = page
    .getByRole('tab', { name: new RegExp(`(^|\\s)${title}$`) })
    .filter({ visible: true });
  const back = button(page, 'Done').or(button(page, 'Go back')).or(button(page, 'Back')).first();
  for (let i = 0; i < 6; i++) {
    // A page still starting shows neither yet.
    await tab.or(back).first().waitFor({ timeout: 20000 });
    if (await tab.count()) break;
    const before = page.url();
    await back.click();
    await page.waitForURL((u) => u.href !== before);
  }
  await openTab(page, title);
}

async function signOut(page: Page) {
  await toTab(page, 'Account');
  await button(page, 'Sign out').click();
  await shown(page, 'Welcome').first().waitFor({ timeout: 5000 });
}

async function signInB(page: Page) {
  await toTab(page, 'Account');
  // The trips tab, hidden and inert, has a "Sign in" button of its own.
  await page.locator('[aria-label="Sign in"]:not([inert] *)').first().click();
  await fillSignIn(page, B.email, B.password);
  await shown(page, B.email).first().waitFor({ timeout: 20000 });
}

/** B walks the tabs; no popup stands and nothing of A's shows or is stored. */
async function bLooksAround(page: Page, traces: string[], aId: number, how: string) {
  assert.equal(await page.getByRole('alertdialog').count(), 0, `no popup ${how}`);
  assert.ok(!new RegExp(`/(trip/${aId}|pay)\\b`).test(page.url()), `still on ${page.url()}`);
  await toTab(page, 'Book');
  await shown(page, 'Where to today?').first().waitFor();
  await expectNoTrace(page, traces, `on B’s Book tab ${how}`);
  await toTab(page, 'My trips');
  await shown(page, 'No trips yet').first().waitFor({ timeout: 30000 });
  await expectNoTrace(page, traces, `on B’s trips ${how}`);
  await toTab(page, 'Account');
  await expectNoTrace(page, traces, `on B’s account ${how}`);
}

/** The trips list, saved for an offline start (the save waits a throttled second or more). */
async function listStored(page: Page) {
  await page.waitForFunction(
    () => {
      const text = localStorage.getItem('mivo.cache') ?? '{}';
      const queries: { queryKey: unknown[] }[] = JSON.parse(text)?.clientState?.queries ?? [];
      return queries.some((q) => q.queryKey[0] === 'bookings');
    },
    undefined,
    { timeout: 20000 },
  );
}

type Case = {
  /** Brings A to the screen where the action starts; gives A's booking id there. */
  ready: (j: Journey, tokens: Tokens) => Promise<number>;
  method: string;
  path: RegExp;
  /** Runs with the hold already in place, so the request it sets off is always the held one. */
  start: (j: Journey) => Promise<void>;
  /** What A sees when the answer lands while A is still signed in. */
  landed: (page: Page) => Promise<void>;
};

/** A's own booking on its trip screen; paid by card, it offers another payment method. */
async function onTrip(j: Journey, tokens: Tokens) {
  const placed = await placeByApi(j.app, tokens, { method: 'card' });
  await openSignedIn(j.app, tokens, `/trip/${placed.booking.id}`);
  await shown(j.page, 'Cancel booking').first().waitFor({ timeout: 20000 });
  return placed.booking.id;
}

const CASES: Record<string, Case> = {
  placing: {
    ready: async (j) => {
      await searchDistanceTrip(j);
      await chooseVehicle(j);
      return 0;
    },
    method: 'POST',
    path: api_('/bookings'),
    start: async ({ page }) => {
      await page.getByRole('radio', { name: 'Cash to the driver' }).click();
      const terms = page.getByRole('checkbox', { name: /terms/i });
      if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
      await button(page, 'Confirm booking').click();
    },
    landed: async (page) => {
      await page.waitForURL(/\/trip\/\d+/, { timeout: 30000 });
      await shown(page, /^Your booking is in\./).waitFor({ timeout: 30000 });
    },
  },
  cancel: {
    ready: onTrip,
    method: 'POST',
    path: api_('/bookings/\\d+/cancel'),
    start: async ({ page }) => {
      page.once('dialog', (d) => void d.accept());
      await button(page, 'Cancel booking').click();
    },
    landed: (page) => closePopup(page, 'Cancellation requested').then(() => undefined),
  },
  change: {
    ready: onTrip,
    method: 'POST',
    path: api_('/bookings/\\d+/change'),
    start: async ({ page }) => {
      await button(page, 'Request a change').click();
      await page.getByLabel('What would you like to change?').fill('An hour later, please');
      await button(page, 'Send request').click();
    },
    landed: (page) => closePopup(page, 'Change request sent').then(() => undefined),
  },
  'payment method': {
    ready: onTrip,
    method: 'POST',
    path: api_('/bookings/\\d+/pay-link'),
    start: async ({ page }) => {
      await button(page, 'Change payment method').click();
      await page.getByRole('radio', { name: 'Cash to the driver' }).click();
    },
    landed: (page) => closePopup(page, 'Payment method changed').then(() => undefined),
  },
  refresh: {
    ready: async (j, tokens) => {
      await openSignedIn(j.app, tokens, '/');
      await shown(j.page, 'Where to today?').first().waitFor({ timeout: 20000 });
      return 0;
    },
    method: 'POST',
    path: api_('/auth/refresh'),
    // The ride watcher may have loaded the list already, so the page starts again without the
    // saved answers: its first signed-in request after the access token expired needs a refresh.
    start: async ({ app, page }) => {
      // Off the app first, so that the page that goes sends nothing with the expired token.
      await page.goto(app.url('/metadata.json'));
      await page.evaluate(() => localStorage.removeItem('mivo.cache'));
      await adminPost(app, '/devsite/admin/expire-tokens');
      await page.goto(app.url('/'));
      await openTab(page, 'My trips');
    },
    landed: async (page) => {
      await page
        .getByRole('button', { name: /^Order #/ })
        .first()
        .waitFor({ timeout: 30000 });
    },
  },
};

const LANDS = ['before sign-out', 'after sign-out', 'after B signs in'] as const;

describe('an answer on its way when A signs out and B signs in', { concurrency: 2 }, () => {
  for (const [name, c] of Object.entries(CASES)) {
    for (const lands of LANDS) {
      // A request that never goes out fails the row instead of holding the whole run.
      test(
        `${name}, answered ${lands}: nothing of A’s for B, online or offline`,
        { timeout: 240_000 },
        async () => {
          const j = await startJourney();
          const { page, app } = j;
          try {
            await api(app, '/auth/register', {
              body: {
                email: B.email,
                password: B.password,
                first_name: 'Rui',
                last_name: 'B',
                phone: '',
              },
            });
            const tokens = await signInApi(app);
            const aId = await c.ready(j, tokens);
            const held = await hold(page, c.method, c.path, app);
            await c.start(j);
            await Promise.race([
              held.sent,
              new Promise((_, fail) =>
                setTimeout(
                  () => fail(new Error(`no ${c.method} ${c.path} was sent`)),
                  60_000,
                ).unref(),
              ),
            ]);

            if (lands === 'before sign-out') {
              await held.release();
              await c.landed(page);
            }
            await signOut(page);
            if (lands === 'after sign-out') await held.release();
            await signInB(page);
            if (lands === 'after B signs in') await held.release();

            const traces = await tracesOfA(app, await signInApi(app));
            await bLooksAround(page, traces, aId, 'online');
            await listStored(page);
            if (aId) {
              await page.goto(app.url(`/trip/${aId}`));
              await shown(page, 'We couldn’t find this trip').first().waitFor({ timeout: 30000 });
              await expectNoTrace(page, traces, 'on A’s trip address');
            }

            await page.route(/\/wp-json\//, (r) => r.abort('internetdisconnected'));
            await page.goto(app.url('/'));
            await shown(page, 'Where to today?').first().waitFor({ timeout: 20000 });
            await bLooksAround(page, traces, aId, 'offline');
            if (aId) {
              // Nothing of it was kept for B: the trip waits for the network.
              await page.goto(app.url(`/trip/${aId}`));
              await page.getByLabel('Loading your trip').first().waitFor({ timeout: 20000 });
              await expectNoTrace(page, traces, 'on A’s trip address offline');
            }
            assert.deepEqual(app.pageErrors, []);
          } catch (error) {
            await app.shot(`sign-out-failed-${name}-${lands}`.replace(/\W+/g, '-'));
            throw error;
          } finally {
            await app.close();
          }
        },
      );
    }
  }
});

/** The demo passenger signed in with a booking, seen in the list and on its trip screen. */
async function aWithATrip(app: App, page: Page = app.page) {
  const tokens = await signInApi(app);
  const placed = await placeByApi(app, tokens, { method: 'cod' });
  await openSignedIn(app, tokens, `/trip/${placed.booking.id}`);
  if (page !== app.page) await page.goto(app.url(`/trip/${placed.booking.id}`));
  await shown(page, 'Your pick-up code').first().waitFor({ timeout: 20000 });
  return { tokens, id: placed.booking.id };
}

const storedOwner = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('mivo.cache') ?? '{}')?.passenger ?? null);

test('two tabs: a sign-out in one ends A in the other at once, which then follows B', async () => {
  const j = await startJourney();
  const { app, page } = j;
  try {
    await api(app, '/auth/register', {
      body: { email: B.email, password: B.password, first_name: 'Rui', last_name: 'B', phone: '' },
    });
    const other = await app.context.newPage();
    const { id } = await aWithATrip(app, other);
    await toTab(page, 'Account');
    await shown(page, DEMO.email).first().waitFor({ timeout: 20000 });
    const traces = await tracesOfA(app, await signInApi(app));

    await signOut(page);
    // The other tab drops A's trip as soon as it hears, without a reload.
    await shown(other, 'Your pick-up code').first().waitFor({ state: 'hidden', timeout: 5000 });
    await expectNoTrace(other, traces, 'in the other tab after the sign-out');

    await signInB(page);
    const me = await api<{ id: number }>(app, '/me', {
      token: (
        await api<Tokens>(app, '/auth/login', { body: { username: B.email, password: B.password } })
      ).access_token,
    });
    // The other tab takes up B: A's trip is not B's to see.
    await shown(other, 'We couldn’t find this trip').first().waitFor({ timeout: 30000 });
    await toTab(other, 'My trips');
    await shown(other, 'No trips yet').first().waitFor({ timeout: 30000 });
    await toTab(other, 'Account');
    await shown(other, B.email).first().waitFor({ timeout: 20000 });
    await listStored(page);
    for (const tab of [page, other]) await expectNoTrace(tab, traces, 'with both tabs on B');
    assert.equal(await storedOwner(page), String(me.id));
    await app.shot('sign-out-other-tab-follows');

    await other.close();
    await page.route(/\/wp-json\//, (r) => r.abort('internetdisconnected'));
    await page.goto(app.url('/'));
    await bLooksAround(page, traces, id, 'offline');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a network that does not answer: signed out at the tap, and still after a restart', async () => {
  const j = await startJourney();
  const { app, page } = j;
  try {
    const { id } = await aWithATrip(app);
    await listStored(page).catch(() => undefined);
    const traces = await tracesOfA(app, await signInApi(app));
    await toTab(page, 'Account');
    await shown(page, DEMO.email).first().waitFor({ timeout: 20000 });
    // Every request from now on hangs: nothing answers, nothing fails.
    await page.route(/\/wp-json\//, () => undefined);
    await button(page, 'Sign out').click();
    await shown(page, 'Welcome').first().waitFor({ timeout: 2000 });
    const kept = await page.evaluate(() => Object.keys(localStorage));
    assert.ok(!kept.includes('mivo.tokens'), 'the tokens are gone at the tap');
    await expectNoTrace(page, traces, 'at the tap');
    await app.shot('sign-out-stalled');

    // The browser closed at once and opened again on the same profile.
    await page.close();
    const again = await app.context.newPage();
    await again.goto(app.url(`/trip/${id}`));
    await shown(again, 'Sign in to see this trip').first().waitFor({ timeout: 20000 });
    await expectNoTrace(again, traces, 'after a restart');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

describe('the Account tab opened offline', () => {
  for (const back of ['the network returns', 'the tab is shown again'] as const) {
    test(`fetches the details once ${back}`, async () => {
      const j = await startJourney();
      const { app, page } = j;
      try {
        const tokens = await signInApi(app);
        await page.route(/\/wp-json\/mivo-app\/v1\/me$/, (r) => r.abort('internetdisconnected'));
        await openSignedIn(app, tokens, '/');
        await toTab(page, 'Account');
        await shown(page, 'You’re offline; details load when you’re back online.')
          .first()
          .waitFor({ timeout: 30000 });
        await page.unroute(/\/wp-json\/mivo-app\/v1\/me$/);
        if (back === 'the network returns') {
          await app.context.setOffline(true);
          await app.context.setOffline(false);
        } else {
          await toTab(page, 'Book');
          await toTab(page, 'Account');
        }
        await shown(page, DEMO.email).first().waitFor({ timeout: 20000 });
      } finally {
        await app.close();
      }
    });
  }
});
