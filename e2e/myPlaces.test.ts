/*
 * Two browser tests follow the places a passenger uses again: recent ones that come from a
 * booking, and saved ones kept under Account. The first books a trip, has "Book again" refill the
 * search, finds the trip's two ends in the picker and then checks that signing out drops them. The
 * second saves, renames and removes places, then takes the saved home as the pick-up. Both reach
 * the picker through `openPickupPicker`, which needs the Book tab to be showing. Their steps build
 * on one another, so moving one changes what later ones find.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openSignedIn, signInApi } from './bookingSetup';
import { seriousFindings } from './audit';
import { openApp } from './harness';
import {
  button,
  chooseVehicle,
  openTab,
  placeBooking,
  searchDistanceTrip,
  startJourney,
} from './journey';

/** Opens the pick-up’s place picker from the Book tab. */
async function openPickupPicker(page: Page) {
  // Only the start of the label is matched, so the row is found both while empty and when it
  // already holds a place, as it does after "Book again".
  await button(page, /^Pick-up location/)
    .first()
    .click();
  await page.getByLabel('Search pick-up address').waitFor();
}

test('recent places appear after a booking, "Book again" copies it, and sign-out removes them', async () => {
  const j = await startJourney();
  try {
    const { page, app } = j;
    await searchDistanceTrip(j);
    await chooseVehicle(j);
    await placeBooking(j, 'Cash to the driver');
    await page.getByText(/^Your booking is in\./).waitFor({ timeout: 30000 });

    // Booked from this phone: every part of the search comes back, stop included.
    await button(page, 'Book again').click();
    await page.getByText('Where to today?').waitFor();
    await button(page, /^Pick-up location: .*Rossio/).waitFor();
    await button(page, /^Extra stop 1: .*Torre de Belém/).waitFor();
    await button(page, /^Drop-off location: .*Oceanos/).waitFor();
    await app.shot('book-again-remembered');

    await openPickupPicker(page);
    // A locator looks the page up anew at each use, so this one still serves after the sign-out
    // and the fresh sign-in further down.
    const recent = page.getByRole('heading', { name: 'Recent places' });
    await recent.waitFor();
    // The places booked from and to, newest first; the stop is not one of them.
    const rows = page
      .getByRole('button', { name: /Rossio|Oceanos|Belém/ })
      .filter({ visible: true });
    // `evaluateAll` does not wait for rows to appear, which is why the heading is awaited first.
    // The labels come in page order, so their indexes stand for the order shown.
    const labels = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // The pattern also names Belém, so the stop would be counted as a third row if it were listed.
    assert.equal(labels.length, 2);
    assert.match(labels[0] ?? '', /^Rossio, Praça/);
    assert.match(labels[1] ?? '', /^Alameda dos Oceanos/);
    await page.setViewportSize({ width: 360, height: 740 });
    await app.shot('picker-recent-places');
    await page
      .getByRole('button', { name: /Oceanos/ })
      .filter({ visible: true })
      .first()
      .click();
    // The pick-up was Rossio until now; seeing Oceanos in its label proves that the recent row was
    // taken over.
    await button(page, /^Pick-up location: .*Oceanos/).waitFor();

    // Signing out forgets them, also on the phone: after a reload and signing in again, none.
    await openTab(page, 'Account');
    await button(page, 'Sign out').click();
    await button(page, 'Sign in').first().waitFor();
    // Null means that the key itself is gone; a stored empty list would fail here.
    assert.equal(await page.evaluate(() => localStorage.getItem('mivo.places')), null);
    const tokens = await signInApi(app);
    await openSignedIn(app, tokens, '/');
    await page.getByText('Where to today?').waitFor({ timeout: 20000 });
    await openPickupPicker(page);
    // A heading that should stay away cannot be waited for, so a late one gets half a second to
    // show before the count.
    await page.waitForTimeout(500);
    assert.equal(await recent.count(), 0);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await j.app.close();
  }
});

test('a saved "Home" shows first in the place picker', async () => {
  const app = await openApp({ viewport: { width: 360, height: 740 } });
  try {
    const { page } = app;
    const tokens = await signInApi(app);
    await openSignedIn(app, tokens, '/');
    await page.getByText('Where to today?').waitFor({ timeout: 20000 });
    await openTab(page, 'Account');
    await button(page, /^Saved places/).click();
    await button(page, 'Home, Set your home address').click();
    const box = page.getByLabel('Search the address');
    await box.waitFor();
    // Keys are sent one by one, 30 ms apart, so the search field sees typing instead of a single
    // filled-in value.
    await box.pressSequentially('Rossio', { delay: 30 });
    await button(page, /^Rossio, Praça/)
      .first()
      .click();
    // The row's label went from "Home, Set your home address" to the chosen address, which shows
    // that the choice was kept.
    await button(page, /^Home, Rossio, Praça/).waitFor();

    // A named place, renamed, and removed again.
    await page.getByLabel('Add a place').fill('Gym');
    await button(page, 'Choose its address').click();
    await box.waitFor();
    await box.pressSequentially('Oceanos', { delay: 30 });
    await button(page, /^Alameda dos Oceanos/)
      .first()
      .click();
    await button(page, /^Gym, Alameda dos Oceanos/).waitFor();
    await button(page, 'Rename Gym').click();
    await page.getByLabel('New name for Gym').fill('Pool');
    await button(page, 'Save name').click();
    await button(page, /^Pool, Alameda dos Oceanos/).waitFor();
    await app.shot('saved-places');
    assert.deepEqual(await seriousFindings(page), []);
    await page.setViewportSize({ width: 412, height: 860 });
    await app.shot('saved-places-412');
    await page.setViewportSize({ width: 360, height: 740 });
    await button(page, 'Remove Pool').click();
    await button(page, /^Pool,/).waitFor({ state: 'detached' });

    await page.goBack();
    await openTab(page, 'Book');
    await openPickupPicker(page);
    await page.getByRole('heading', { name: 'Saved places' }).waitFor();
    await app.shot('picker-saved-places');
    assert.deepEqual(await seriousFindings(page), []);
    await button(page, /^Home, Rossio, Praça/).click();
    // The colon is followed directly by the address: the pick-up takes the place's address, not
    // its name "Home".
    await button(page, /^Pick-up location: Rossio, Praça/).waitFor();
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
