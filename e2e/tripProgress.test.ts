/*
 * Checks the trip screen against rides the test moves by hand, and the way from an existing
 * booking back to a filled Book screen. Both tests open their own app with rideSpeed 0, place a
 * booking with tokens from signInApi and open the trip by the id that comes back. In the first, a
 * stage is set on the service and only then is the page's clock moved on, so that the next poll
 * finds it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openSignedIn, placeBooking, signInApi } from './bookingSetup';
import { seriousFindings } from './audit';
import { adminPost, openApp } from './harness';

/**
 * Time on the page's clock, not real waiting. It has to be long enough for the app's next poll to
 * fall due.
 */
const POLL_MS = 20000;

test('a ride followed through its stages shows each step on the trip screen', async () => {
  // The simulator is stopped: the test moves the ride itself, the app hears of it by its poll.
  const app = await openApp({ devsite: { rideSpeed: 0 }, viewport: { width: 360, height: 740 } });
  try {
    const { page } = app;
    const tokens = await signInApi(app);
    const placed = await placeBooking(app, tokens, { method: 'cod', minutesAhead: 50 });
    const id = placed.booking.id;
    await openSignedIn(app, tokens, `/trip/${id}`);
    await page.getByText(`Order #${placed.booking.number}`).waitFor({ timeout: 20000 });
    // No stage has been set yet, so the strip must be absent. The order number is awaited first
    // because count() does not wait.
    assert.equal(await page.getByRole('progressbar').count(), 0);

    // Each row holds the ride value sent to the service, the popup's title and the end of the
    // strip's accessible name. They run in ride order, and the strip first appears at step 2.
    const stages = [
      ['processing', 'Your driver is on the way', 'Driver on the way, step 2 of 4'],
      ['rider-or-package-picked-up', 'Your ride has started', 'Picked up, step 3 of 4'],
      ['completed', 'Ride completed', 'Completed, step 4 of 4'],
    ] as const;
    for (const [ride, title, step] of stages) {
      await adminPost(app, `/devsite/admin/bookings/${id}`, { ride });
      // Must follow the post above: a poll that ran before the change would find the old stage and
      // raise no popup.
      await page.clock.fastForward(POLL_MS);
      const popup = page.getByRole('alertdialog', { name: title });
      await popup.waitFor({ timeout: 15000 });
      // The popup's button opens this trip again; the strip under it has moved on already.
      await popup.getByRole('button', { name: 'View trip' }).click();
      // The popup has to be gone before the screenshot and the audit, which are meant for the
      // strip.
      await popup.waitFor({ state: 'detached' });
      // For the first row the full name is "Ride progress: Driver on the way, step 2 of 4." The
      // visible filter passes over a trip screen left hidden below the one just opened.
      await page
        .getByRole('progressbar', { name: `Ride progress: ${step}.` })
        .filter({ visible: true })
        .waitFor({ timeout: 15000 });
      await app.shot(`ride-steps-${ride}`);
      assert.deepEqual(await seriousFindings(page), []);
    }
    // Exact, because a loose match ignores case and would also accept the popup's title, "Ride
    // completed".
    await page
      .getByRole('heading', { name: 'Completed', exact: true })
      .filter({ visible: true })
      .waitFor();
    await page.setViewportSize({ width: 412, height: 860 });
    await app.shot('ride-steps-completed-412');

    // A declined ride shows the popup's words in place of the steps.
    const other = await placeBooking(app, tokens, { method: 'cod', minutesAhead: 70 });
    // Declined before its trip is opened, so the first load already brings the state and the clock
    // need not be moved.
    await adminPost(app, `/devsite/admin/bookings/${other.booking.id}`, { ride: 'declined' });
    await page.goto(app.url(`/trip/${other.booking.id}`));
    await page
      .getByText('Lisboa Cabs is finding another driver for your booking.')
      .waitFor({ timeout: 20000 });
    assert.equal(await page.getByRole('progressbar').count(), 0);
    await app.shot('ride-steps-declined');
    assert.deepEqual(await seriousFindings(page), []);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('"Book again" on a booking made elsewhere fills the Book screen with its trip', async () => {
  const app = await openApp({ devsite: { rideSpeed: 0 } });
  try {
    const { page } = app;
    const tokens = await signInApi(app);
    const placed = await placeBooking(app, tokens, { method: 'cod' });
    await openSignedIn(app, tokens, `/trip/${placed.booking.id}`);
    const again = page.getByRole('button', { name: 'Book again' });
    await again.waitFor({ timeout: 20000 });
    await again.scrollIntoViewIfNeeded();
    await app.shot('trip-book-again');
    await again.click();
    await page.getByText('Where to today?').waitFor();
    // The row's name carries the chosen address after its label, so these two waits prove that the
    // trip was copied, and with its ends the right way round.
    await page.getByRole('button', { name: /^Pick-up location: .*Rossio/ }).waitFor();
    await page.getByRole('button', { name: /^Drop-off location: .*Belém/ }).waitFor();
    // Booked again as soon as possible, the time it stands for shown.
    await page.getByRole('button', { name: /^Pick-up time: As soon as possible \(\d/ }).waitFor();
    await app.shot('book-again-filled');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
