// One tap, one booking, in the browser against devsite: the answer to the placing is lost after
// the service saved it, with and without the service's key handling, and the way back after a
// placing offers no spent quote.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Route } from 'playwright-core';

import { PUBLIC_ORIGIN, adminPost } from './harness';
import {
  API_PREFIX,
  button,
  chooseVehicle,
  closePopup,
  newBookings,
  searchDistanceTrip,
  seeBookingReceived,
  shown,
  startJourney,
  type Journey,
} from './journey';

const PLACING = `${API_PREFIX}/bookings`;

type Drop = {
  /** Booking ids the service gave in the answers it sent and the page never saw. */
  lost: number[];
  /** The key of every placing the page sent. */
  keys: string[];
  /** While true, the first page of bookings cannot be read either. */
  listDown: boolean;
};

/** The page's first placing reaches devsite, which saves it; its answer is then dropped. */
async function dropFirstAnswer(j: Journey): Promise<Drop> {
  const drop: Drop = { lost: [], keys: [], listDown: false };
  await j.page.route(
    (u) => u.pathname === PLACING,
    async (route: Route) => {
      const req = route.request();
      if (req.method() === 'POST') {
        drop.keys.push(req.headers()['idempotency-key'] ?? '');
        if (drop.keys.length === 1) {
          const url = j.app.site.url + req.url().slice(PUBLIC_ORIGIN.length);
          const answer = await route.fetch({ url, maxRedirects: 0 });
          drop.lost.push(((await answer.json()) as { booking: { id: number } }).booking.id);
          await route.abort('connectionreset');
          return;
        }
      }
      if (req.method() === 'GET' && drop.listDown) {
        await route.abort('internetdisconnected');
        return;
      }
      await route.fallback();
    },
  );
  return drop;
}

async function confirmWithCash(j: Journey) {
  const { page } = j;
  await page.getByRole('radio', { name: 'Cash to the driver' }).click();
  const terms = page.getByRole('checkbox', { name: /terms/i });
  if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
  await button(page, 'Confirm booking').click();
}

async function expectOnly(j: Journey, id: number) {
  const held = await newBookings(j);
  assert.deepEqual(
    held.map((b) => b.id),
    [id],
    'devsite holds exactly the one booking',
  );
}

// With the key handled, a resend would be harmless; without it, a second booking. Either way the
// second tap first looks for the booking the lost answer would have named.
for (const keys of ['handles', 'ignores'] as const) {
  test(`a lost answer and a failed lookup, on a service that ${keys} the key: one booking`, async () => {
    const j = await startJourney();
    try {
      if (keys === 'ignores') await adminPost(j.app, '/devsite/admin/idempotency', { on: false });
      await searchDistanceTrip(j);
      await chooseVehicle(j);
      const drop = await dropFirstAnswer(j);
      drop.listDown = true;
      await confirmWithCash(j);
      const title = 'Your booking may have gone through';
      assert.match(await closePopup(j.page, title, 60000), /Check My trips/);
      await button(j.page, 'Check My trips').scrollIntoViewIfNeeded();
      await j.app.shot(`placing-unconfirmed-${keys}`);

      drop.listDown = false;
      await button(j.page, 'Confirm booking').click();
      const [id] = drop.lost;
      await seeBookingReceived(j, id);
      await shown(j.page, 'Your pick-up code').waitFor({ timeout: 20000 });
      assert.equal(drop.keys.length, 1, 'found again without a second placing');
      assert.match(
        drop.keys[0],
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      await expectOnly(j, id);
      assert.deepEqual(j.app.pageErrors, []);
    } finally {
      await j.app.close();
    }
  });
}

test('a lost answer to a service that ignores the key: the app finds the booking', async () => {
  const j = await startJourney();
  try {
    await adminPost(j.app, '/devsite/admin/idempotency', { on: false });
    await searchDistanceTrip(j);
    await chooseVehicle(j);
    const drop = await dropFirstAnswer(j);
    await confirmWithCash(j);
    const [id] = await waitForLost(drop);
    await seeBookingReceived(j, id);
    await shown(j.page, 'Your pick-up code').waitFor({ timeout: 20000 });
    await j.app.shot('placing-found-after-lost-answer');
    assert.equal(drop.keys.length, 1, 'placed once, found without a second placing');
    await expectOnly(j, id);
    assert.deepEqual(j.app.pageErrors, []);
  } finally {
    await j.app.close();
  }
});

async function waitForLost(drop: Drop): Promise<number[]> {
  for (let i = 0; i < 200 && drop.lost.length === 0; i++) {
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.ok(drop.lost.length > 0, 'the placing reached devsite');
  return drop.lost;
}

test('back after placing: the tabs, no live quote, one booking', async () => {
  const j = await startJourney();
  const { page } = j;
  try {
    await searchDistanceTrip(j);
    await chooseVehicle(j);
    const placed = page.waitForResponse(
      (r) => r.url().endsWith(PLACING) && r.request().method() === 'POST' && r.status() === 200,
      { timeout: 60000 },
    );
    await confirmWithCash(j);
    const first = ((await (await placed).json()) as { booking: { id: number } }).booking.id;
    await seeBookingReceived(j, first);

    // The trip's back goes to the tabs: the results and the booking screen are gone.
    await button(page, 'Go back').click();
    await shown(page, 'Where to today?').first().waitFor({ timeout: 10000 });
    await page.waitForURL((u) => u.pathname === '/');
    assert.equal(await button(page, 'Confirm booking').count(), 0);
    assert.equal(await button(page, 'Continue').count(), 0);
    await j.app.shot('placing-back-to-tabs');

    // The same trip searched again asks the service for a fresh quote.
    const quotes = () => j.exchanges.filter((e) => e.method === 'POST' && e.path === '/quote');
    const before = quotes().length;
    await button(page, 'Search taxis').click();
    await page.getByText(/^\d+ available$/).waitFor({ timeout: 30000 });
    assert.equal(quotes().length, before + 1, 'a new quote was asked for');

    // Nor does the browser's own back lead to a booking form of the spent quote.
    for (let i = 0; i < 4; i++) {
      await page.goBack();
      await page.waitForTimeout(400);
      assert.equal(
        await button(page, 'Confirm booking').count(),
        0,
        `back ${i + 1}: ${page.url()}`,
      );
    }
    await expectOnly(j, first);
  } finally {
    await j.app.close();
  }
});
