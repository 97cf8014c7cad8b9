/*
 * Checks that a long trips list loads further pages as the passenger scrolls, and survives one
 * page failing. The bookings are made through the API first, and the API also tells which booking
 * is the oldest and how many pages there are. The browser then scrolls into a forced error on page
 * 2, retries, and goes on to the oldest card. The recorded requests are compared with the page
 * count at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { api, openSignedIn, placeBooking, signInApi } from './bookingSetup';
import { seriousFindings } from './audit';
import { openApp } from './harness';

type Listed = { bookings: { id: number; number: string }[]; total: number; pages: number };

test('45 more bookings: the oldest is reached by scrolling, page by page', async () => {
  const app = await openApp({ devsite: { rideSpeed: 0 }, viewport: { width: 360, height: 740 } });
  try {
    const { page } = app;
    const tokens = await signInApi(app);
    // Placed one after another, each awaited, so they are created in a fixed order.
    for (let i = 0; i < 45; i++)
      await placeBooking(app, tokens, { method: 'cod', minutesAhead: 90 });
    const first = await api<Listed>(app, '/bookings', { token: tokens.access_token });
    assert.ok(
      first.pages >= 3,
      `the service lists ${first.total} bookings on ${first.pages} pages`,
    );
    const last = await api<Listed>(app, `/bookings?page=${first.pages}`, {
      token: tokens.access_token,
    });
    const oldest = last.bookings[last.bookings.length - 1];

    // Holds just the query part, so the first page is ''. The check at the end drops neighbouring
    // repeats: with three pages, '', '?page=2', '?page=2', '?page=3' becomes '', '?page=2',
    // '?page=3'. Retries are thus allowed, but a skipped page or a return to an earlier one is
    // not.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/wp-json/mivo-app/v1/bookings')) requests.push(new URL(r.url()).search);
    });
    await openSignedIn(app, tokens, '/bookings');
    await page.getByRole('heading', { name: 'Upcoming' }).waitFor({ timeout: 20000 });
    await app.shot('trips-sections');
    assert.deepEqual(await seriousFindings(page), []);
    const oldestCard = page.getByRole('button', { name: new RegExp(`^Order #${oldest.number},`) });
    // The oldest card must not be there yet, or reaching it later would say nothing about paging.
    assert.equal(await oldestCard.count(), 0);

    // The second page fails, after the cache's own retries: a row offers to try again, and the
    // trips already shown stay.
    const secondPage = '**/wp-json/mivo-app/v1/bookings?page=2';
    await page.route(secondPage, (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'oops', message: 'The service is having a rest.', data: {} }),
      }),
    );
    // Wheel events go to whatever lies under the pointer, so it is put over the list, midway
    // across the 360 wide screen.
    await page.mouse.move(180, 400);
    const retry = page.getByRole('button', { name: 'Try again' });
    // Gives up after 40 rounds of 250 ms, about 10 s; the wait below then reports the missing
    // button.
    for (let i = 0; i < 40 && !(await retry.isVisible()); i++) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(250);
    }
    await retry.waitFor({ timeout: 20000 });
    await retry.scrollIntoViewIfNeeded();
    await app.shot('trips-page-failed');
    assert.ok((await page.getByRole('button', { name: /^Order #/ }).count()) > 0);
    // Lifted before the tap, so that the retry reaches the service.
    await page.unroute(secondPage);
    await retry.click();

    // Scroll as a thumb would, until the oldest booking is on screen.
    for (let i = 0; i < 200 && !(await oldestCard.isVisible()); i++) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(50);
    }
    await oldestCard.waitFor({ timeout: 10000 });
    await oldestCard.scrollIntoViewIfNeeded();
    await app.shot('trips-oldest');
    await page.setViewportSize({ width: 412, height: 860 });
    await app.shot('trips-oldest-412');
    // Each page in turn (the failed one tried again), then no more asking: the last page was in.
    assert.deepEqual(
      requests.filter((q, i) => q !== requests[i - 1]),
      Array.from({ length: first.pages }, (_, i) => (i === 0 ? '' : `?page=${i + 1}`)),
    );
    await page.getByRole('heading', { name: 'Past' }).waitFor();
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
