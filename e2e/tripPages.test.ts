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

    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/wp-json/mivo-app/v1/bookings')) requests.push(new URL(r.url()).search);
    });
    await openSignedIn(app, tokens, '/bookings');
    await page.getByRole('heading', { name: 'Upcoming' }).waitFor({ timeout: 20000 });
    await app.shot('trips-sections');
    assert.deepEqual(await seriousFindings(page), []);
    const oldestCard = page.getByRole('button', { name: new RegExp(`^Order #${oldest.number},`) });
    assert.equal(await oldestCard.count(), 0);

    // Scroll as a thumb would, until the oldest booking is on screen.
    await page.mouse.move(180, 400);
    for (let i = 0; i < 200 && !(await oldestCard.isVisible()); i++) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(50);
    }
    await oldestCard.waitFor({ timeout: 10000 });
    await oldestCard.scrollIntoViewIfNeeded();
    await app.shot('trips-oldest');
    await page.setViewportSize({ width: 412, height: 860 });
    await app.shot('trips-oldest-412');
    // Each page once, then no more asking: the last page was in.
    assert.deepEqual(
      requests,
      Array.from({ length: first.pages }, (_, i) => (i === 0 ? '' : `?page=${i + 1}`)),
    );
    await page.getByRole('heading', { name: 'Past' }).waitFor();
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
