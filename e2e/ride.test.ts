import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, openSignedIn, placeBooking, signInApi, type Tokens } from './bookingSetup';
import { openApp, type App } from './harness';

// The simulator takes one ride step every 10 s; the app polls every 20 s, so the test moves the
// page's clock on to the next poll as soon as the service shows a step.
const RIDE_SPEED = 3;
const POLL_MS = 20000;

async function rideStatus(app: App, tokens: Tokens, id: number): Promise<string> {
  const b = await api<{ ride?: { status: string } | null }>(app, `/bookings/${id}`, {
    token: tokens.access_token,
  });
  return b.ride?.status ?? '';
}

async function waitForRide(app: App, tokens: Tokens, id: number, status: string) {
  const until = Date.now() + 60000;
  while (Date.now() < until) {
    if ((await rideStatus(app, tokens, id)) === status) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the ride never reached ${status}`);
}

const popupTitled = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

type Felt = { chimes: string[]; vibrations: unknown[] };

/** Records what the page would play and vibrate, leaving both to work as before. */
async function listenForChimes(page: Page) {
  await page.addInitScript(() => {
    const felt: Felt = { chimes: [], vibrations: [] };
    (window as unknown as { felt: Felt }).felt = felt;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      felt.chimes.push(this.currentSrc || this.src);
      return play.call(this);
    };
    const vibrate = navigator.vibrate?.bind(navigator);
    navigator.vibrate = ((pattern: VibratePattern) => {
      felt.vibrations.push(pattern);
      return vibrate ? vibrate(pattern) : true;
    }) as Navigator['vibrate'];
  });
}

const felt = (page: Page) => page.evaluate(() => (window as unknown as { felt: Felt }).felt);

test('a live ride is followed by popups, and "View trip" opens that trip', async () => {
  const app = await openApp({ devsite: { rideSpeed: RIDE_SPEED } });
  try {
    const page = app.page;
    const tokens = await signInApi(app);
    const placed = await placeBooking(app, tokens, { method: 'cod', minutesAhead: 50 });
    const id = placed.booking.id;
    assert.equal(placed.booking.status, 'processing');

    await listenForChimes(page);
    await openSignedIn(app, tokens, '/bookings');
    const card = page.getByRole('button', { name: new RegExp(`Order #${placed.booking.number}`) });
    await card.waitFor({ timeout: 20000 });

    // First step: the driver sets off. The first list only filled the watcher's memory.
    await waitForRide(app, tokens, id, 'processing');
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await page.clock.fastForward(POLL_MS);
    // The simulator's driver is named by the first word of the name.
    const driver = (
      await api<{ driver: { name: string } | null }>(app, `/bookings/${id}`, {
        token: tokens.access_token,
      })
    ).driver!.name.split(' ')[0];
    const onTheWay = popupTitled(page, `${driver} is on the way`);
    await onTheWay.waitFor({ timeout: 15000 });
    await onTheWay.getByText(`${driver} has started the ride to your pick-up point.`).waitFor();
    // The chime and a short buzz came with it.
    const first = await felt(page);
    assert.equal(first.chimes.length, 1);
    assert.match(first.chimes[0], /ride-update\.[0-9a-f]+\.wav/);
    assert.deepEqual(first.vibrations, [250]);
    await page.waitForTimeout(400);
    await app.shot('ride-on-the-way');
    // A tap beside the popup closes it, and that also opens the trip.
    await page.getByTestId('popup-backdrop').click({ position: { x: 10, y: 10 } });
    await page.waitForURL(new RegExp(`/trip/${id}$`), { timeout: 15000 });
    const shown = (text: string) => page.getByText(text).filter({ visible: true });
    await shown('Your pick-up code').waitFor({ timeout: 15000 });

    // Second step: picked up; the open trip screen reloads and shows the checked code.
    await waitForRide(app, tokens, id, 'rider-or-package-picked-up');
    await page.clock.fastForward(POLL_MS);
    await popupTitled(page, 'Your ride has started').waitFor({ timeout: 15000 });
    await page.waitForTimeout(400);
    await app.shot('ride-started');
    await shown('Pick-up confirmed').waitFor({ timeout: 15000 });
    await popupTitled(page, 'Your ride has started')
      .getByRole('button', { name: 'View trip' })
      .click();

    // Last step: completed; the watcher then stops polling.
    await waitForRide(app, tokens, id, 'completed');
    await page.clock.fastForward(POLL_MS);
    const completed = popupTitled(page, 'Ride completed');
    await completed.waitFor({ timeout: 15000 });
    await page.waitForTimeout(400);
    await app.shot('ride-completed');
    await completed.getByRole('button', { name: 'View trip' }).click();
    await completed.waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForURL(new RegExp(`/trip/${id}$`));
    await shown('Pick-up confirmed').waitFor();

    const listed: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/wp-json/mivo-app/v1/bookings')) listed.push(r.url());
    });
    await page.clock.fastForward(POLL_MS * 3);
    await page.waitForTimeout(500);
    assert.ok(listed.length <= 1, `no timed polls after the ride ended (saw ${listed.length})`);

    // Three popups closed on the trip left one trip screen: one step back is the trips list.
    await page
      .getByRole('button', { name: 'Go back', exact: true })
      .filter({ visible: true })
      .click();
    await page.waitForURL(/\/bookings$/, { timeout: 10000 });
    await card.waitFor({ timeout: 10000 });
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
