// The journey again with one fault at a time: a firewall refusing the first two sends of every
// read, every access token expiring midway, a read delayed past its time-out, a 500 and a
// malformed answer on the trip list. Each ends as the passenger should see it, and devsite holds
// exactly one booking per placing.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { openSignedIn, placeBooking as placeByApi, signInApi } from './bookingSetup';
import { PUBLIC_ORIGIN, adminPost, type App } from './harness';
import {
  API_PREFIX,
  bookingNumber,
  button,
  chooseVehicle,
  leaveTrip,
  newBookings,
  openTab,
  placeBooking,
  searchDistanceTrip,
  seeBookingReceived,
  shown,
  startJourney,
  type Exchange,
  type Journey,
} from './journey';

const FAULTS = '/devsite/admin/faults';

const isApi = (u: URL) => u.pathname.startsWith(API_PREFIX);
const isList = (u: URL) => u.pathname === `${API_PREFIX}/bookings`;

/** The short journey: a distance trip, sign-in from the results, placed with cash, listed. */
async function bookAndList(j: Journey) {
  await searchDistanceTrip(j);
  await chooseVehicle(j);
  const id = await placeBooking(j, 'Cash to the driver');
  await seeBookingReceived(j, id);
  await leaveTrip(j);
  await openTab(j.page, 'My trips');
  await shown(j.page, /^Order #/)
    .first()
    .waitFor({ timeout: 30000 });
  return id;
}

async function expectOneBookingPerPlacing(j: Journey) {
  const held = await newBookings(j);
  assert.deepEqual(
    held.map((b) => b.id).sort(),
    [...j.placed].sort(),
    'devsite holds exactly one booking per placing',
  );
}

/** No popup or notice says something went wrong, and nothing broke in the page. */
async function expectNoTrouble(app: App, page: Page) {
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'no popup left standing');
  assert.deepEqual(app.pageErrors, []);
}

const sends = (j: Journey, method: string, path: RegExp) =>
  j.exchanges.filter((e) => e.method === method && path.test(e.path));

test('a firewall refusing the first two sends of every read: the repeats get through', async () => {
  // devsite's firewall fault refuses the next N requests, whichever they are; to aim it at the
  // first two sends of each read, the page's API requests reach devsite one at a time and the
  // fault is switched on for exactly the sends to refuse.
  const seen = new Map<string, number>();
  let queue: Promise<unknown> = Promise.resolve();
  const j = await startJourney();
  try {
    await j.page.route(
      (u) => isApi(u),
      (route: Route) => {
        const turn = queue.then(async () => {
          const req = route.request();
          if (req.method() === 'GET') {
            const n = seen.get(req.url()) ?? 0;
            seen.set(req.url(), n + 1);
            if (n % 3 < 2) await adminPost(j.app, FAULTS, { forbidden: 1 });
          }
          const url = j.app.site.url + req.url().slice(PUBLIC_ORIGIN.length);
          try {
            await route.fulfill({ response: await route.fetch({ url, maxRedirects: 0 }) });
          } catch {
            // The page gave up on this send (its screen moved on).
            await route.abort().catch(() => undefined);
          }
        });
        queue = turn.catch(() => undefined);
        return turn;
      },
    );
    j.exchanges.length = 0;
    await j.page.goto(j.app.url('/'));
    await j.page.getByText('Where to today?').first().waitFor({ timeout: 30000 });
    await bookAndList(j);
    await expectNoTrouble(j.app, j.page);
    await expectOneBookingPerPlacing(j);

    // Every read got through on its third send.
    const reads = j.exchanges.filter((e) => e.method === 'GET');
    assert.ok(reads.length >= 15, `reads: ${reads.length}`);
    const byUrl = new Map<string, Exchange[]>();
    for (const e of reads) byUrl.set(e.url, [...(byUrl.get(e.url) ?? []), e]);
    for (const [url, list] of byUrl) {
      const statuses = list.map((e) => e.status);
      // In threes: 403, 403, then the answer; a read the app gave up on (the screen moved on)
      // may end early.
      for (let i = 0; i < statuses.length; i += 3) {
        const three = statuses.slice(i, i + 3);
        assert.deepEqual(three, [403, 403, 200].slice(0, three.length), `${url}: ${statuses}`);
      }
      assert.equal(statuses[2], list.length >= 3 ? 200 : undefined, `${url}: ${statuses}`);
    }
    const through = reads.filter((e) => e.status === 200).length;
    assert.ok(through >= 10, `reads through: ${through}`);
  } finally {
    await j.app.close();
  }
});

test('every access token expires midway: one refresh, and the booking is placed once', async () => {
  const j = await startJourney();
  try {
    const { page } = j;
    await searchDistanceTrip(j);
    await chooseVehicle(j);
    await adminPost(j.app, '/devsite/admin/expire-tokens');
    const id = await placeBooking(j, 'Cash to the driver');
    await seeBookingReceived(j, id);
    await leaveTrip(j);

    // Again, on opening the trip from the list: its reload is refused, refreshed and repeated.
    await adminPost(j.app, '/devsite/admin/expire-tokens');
    await openTab(page, 'My trips');
    const reloaded = page.waitForResponse(
      (r) => r.url().endsWith(`${API_PREFIX}/bookings/${id}`) && r.status() === 200,
      { timeout: 30000 },
    );
    const number = await bookingNumber(j.app, id);
    await button(page, new RegExp(`^Order #${number},`), false).click({ timeout: 30000 });
    await reloaded;
    await shown(page, 'Your pick-up code').waitFor({ timeout: 30000 });
    assert.deepEqual(
      sends(j, 'GET', new RegExp(`^/bookings/${id}$`))
        .map((e) => e.status)
        .slice(-2),
      [401, 200],
    );

    const refreshes = sends(j, 'POST', /^\/auth\/refresh$/);
    assert.equal(refreshes.length, 2, 'one refresh per expiry');
    assert.ok(refreshes.every((e) => e.status === 200));
    const placings = sends(j, 'POST', /^\/bookings$/);
    assert.equal(placings.length, 2, 'the placing is sent again once, after the refresh');
    assert.equal(placings[0].status, 401);
    assert.ok(placings[1].status >= 200 && placings[1].status < 300);
    await expectNoTrouble(j.app, page);
    await expectOneBookingPerPlacing(j);
  } finally {
    await j.app.close();
  }
});

/** Signed in on the trips list with one booking placed through the service. */
async function onTripsList(j: Journey) {
  const tokens = await signInApi(j.app);
  const placed = await placeByApi(j.app, tokens, { method: 'cod' });
  j.placed.push(placed.booking.id);
  await openSignedIn(j.app, tokens, '/bookings');
  return placed.booking;
}

test('a read delayed past its 8 s time-out once: the repeat shows the trip', async () => {
  const j = await startJourney();
  try {
    const { page } = j;
    const booking = await onTripsList(j);
    const card = button(page, new RegExp(`^Order #${booking.number}`), false);
    await card.waitFor({ timeout: 30000 });

    let armed = true;
    await page.route(
      (u) => u.pathname === `${API_PREFIX}/bookings/${booking.id}`,
      async (route: Route) => {
        if (armed) {
          armed = false;
          await adminPost(j.app, FAULTS, { delayMs: 9000 });
          // devsite reads the delay as the request arrives; later ones go through at once.
          setTimeout(() => void adminPost(j.app, FAULTS, { delayMs: 0 }), 400);
        }
        return route.fallback();
      },
    );
    const opened = Date.now();
    await card.click();
    await shown(page, 'Your pick-up code').waitFor({ timeout: 30000 });
    const took = Date.now() - opened;
    assert.ok(took >= 8000, `shown after the time-out (${took} ms)`);
    const reads = sends(j, 'GET', new RegExp(`^/bookings/${booking.id}$`));
    assert.ok(reads.length >= 2, 'sent again after the time-out');
    assert.equal(await page.getByText(/took too long/).count(), 0);
    await expectNoTrouble(j.app, page);
  } finally {
    await j.app.close();
  }
});

for (const fault of [
  {
    // The server's own wording of a 5xx is no text for passengers.
    name: 'a 500 on the trip list',
    setting: { serverError: 1 },
    message: 'The booking service had a problem. Please try again in a moment.',
  },
  {
    name: 'a malformed booking list',
    setting: { badShape: 1 },
    message: 'The server sent an unexpected answer. Is the Mivo plugin up to date?',
  },
]) {
  test(`${fault.name}: a message with "Try again", which then lists the trips`, async () => {
    const j = await startJourney();
    try {
      const { page } = j;
      let failing = true;
      // Each send of the list switches the fault on at devsite for exactly that request.
      await page.route(
        (u) => isList(u),
        async (route: Route) => {
          if (failing && route.request().method() === 'GET') {
            await adminPost(j.app, FAULTS, fault.setting);
          }
          return route.fallback();
        },
      );
      const booking = await onTripsList(j);
      await shown(page, fault.message).waitFor({ timeout: 30000 });
      await j.app.shot(`faults-${Object.keys(fault.setting)[0]}`);
      const again = button(page, 'Try again');
      await again.waitFor();

      failing = false;
      await again.click();
      await button(page, new RegExp(`^Order #${booking.number}`), false).waitFor({
        timeout: 30000,
      });
      assert.equal(await shown(page, fault.message).count(), 0);

      // The app keeps running.
      await openTab(page, 'Book');
      await shown(page, 'Where to today?').first().waitFor();
      await expectNoTrouble(j.app, page);
      await expectOneBookingPerPlacing(j);
    } finally {
      await j.app.close();
    }
  });
}
