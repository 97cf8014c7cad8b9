// The Book screen in the browser against devsite: each trip type filled in as a passenger would,
// up to the results, and an hourly trip too long for its longest booking.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { TAB_RULES, TIMEZONE, scheduleOf } from '../devsite/config';
import { parseMoment } from '../devsite/serviceClock';
import { formatClock } from '../booking/format';
import { slotsFor } from '../search/schedule';
import type { SiteConfig } from '../service/config';
import { DEFAULT_MOMENT, openApp, type App, type OpenOptions } from './harness';
import {
  BELEM,
  OCEANOS,
  ROSSIO,
  SLOT,
  accountTab,
  chooseTripType,
  pickAddress,
  pickDay,
  pickDropOff,
  pickPickup,
  pickTime,
} from './steps';

// Tall enough to see the whole form in one screenshot.
const VIEWPORT = { width: 412, height: 1500 };

/**
 * The caller's options are spread after the tall viewport, so a viewport passed in opts replaces
 * it. One test below uses opts to change the configuration devsite serves.
 */
async function open(opts: OpenOptions = {}): Promise<App> {
  return openApp({ viewport: VIEWPORT, ...opts });
}

/**
 * The row is found by the start of its name, so this works whatever value it shows now. The label
 * goes into the pattern unescaped and must hold no regular expression characters. The entry is
 * matched as plain text, so "Airport (LIS)" with its brackets is fine.
 */
async function pickListed(page: Page, label: string, entry: string) {
  await page
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .first()
    .click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  // The row's new name, such as "Pick-up location: Belém & Restelo", shows that the choice has
  // landed before the next step begins.
  await page.getByRole('button', { name: `${label}: ${entry}`, exact: true }).waitFor();
}

/**
 * The title does three jobs: it starts the row's name, it is the list's heading, and it prefixes
 * the final name, such as "Select days: 3 Days". There is no first() on the row, so the click
 * fails if two visible buttons begin with the same title.
 */
async function pickOption(page: Page, title: string, option: string) {
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await page.getByRole('button', { name: option, exact: true }).click();
  // The list slides away before the row shows the choice.
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: `${title}: ${option}`, exact: true }).waitFor();
}

/** Presses "Search taxis" and waits for the results and devsite's answer to the quote. */
async function searchTaxis(app: App) {
  const { page } = app;
  // The wait is set up before the press and awaited later, because an answer that came back before
  // anyone listened would be missed and the test would time out.
  const quote = page.waitForResponse((r) => r.url().includes('/wp-json/mivo-app/v1/quote'));
  await page.getByRole('button', { name: 'Search taxis' }).click();
  await page.waitForURL(/\/results/);
  const answer: Response = await quote;
  // What is returned is the request the app sent, not devsite's answer, so each test can check how
  // its form was turned into fields. A request without a body reads as an empty object, and the
  // caller's field checks then fail plainly.
  const body = JSON.parse(answer.request().postData() ?? '{}') as Record<string, unknown>;
  // The sent fields go into the failure message, since they are what explains a refusal.
  assert.equal(answer.status(), 200, `devsite refused ${JSON.stringify(body)}`);
  await page.getByText(/€/).first().waitFor({ timeout: 15000 });
  return body;
}

test('point to point: addresses, a stop, a return on another day, waiting and luggage', async () => {
  const app = await open();
  const { page } = app;
  try {
    await app.shot('book-transfer-empty');
    await pickPickup(page, ROSSIO);
    await page.getByRole('button', { name: 'Add an extra stop' }).click();
    await pickAddress(page, /^Extra stop 1/, 'Search the stop’s address', BELEM);
    await pickDropOff(page, OCEANOS);
    // The distance heading is awaited once pick-up, stop and drop-off are all set, before any date
    // is chosen.
    await page.getByText('TOTAL DISTANCE').waitFor({ timeout: 15000 });
    const day = await pickDay(app, 'Pick-up', 1, 'book-sheet-date');
    await pickTime(app, 'Pick-up', 4, 'book-sheet-time');
    await page.getByRole('radio', { name: 'Return' }).click();
    await pickDay(app, 'Return', 1);
    await pickTime(app, 'Return', 8);
    await pickOption(page, 'Extra waiting hours', '2 Hours');
    await page.getByRole('button', { name: 'Increase passengers' }).click();
    await page.getByRole('button', { name: 'Increase suitcases' }).click();
    await app.shot('book-transfer-filled');
    const body = await searchTaxis(app);
    assert.equal(body.price_based, 'distance');
    assert.equal((body.stops as unknown[]).length, 1);
    assert.equal(body.waiting_time, 2);
    assert.equal(body.return, true);
    // One press on each counter gives two passengers but one suitcase.
    assert.equal(body.passengers, 2);
    assert.equal(body.max_bag, 1);
    // The dates are compared as text, which follows time order only while they are written year
    // first with padded fields. A missing date becomes "undefined", which sorts after any digit,
    // so the check fails then too.
    assert.ok(typeof body.return_date === 'string' && body.return_date > String(body.date));
    assert.ok(day.length > 0);
    await app.shot('book-transfer-results');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('by the hour: the route sets the least hours, more can be chosen', async () => {
  const app = await open();
  const { page } = app;
  try {
    await chooseTripType(page, 'By the hour');
    await pickPickup(page, BELEM);
    await pickDropOff(page, OCEANOS);
    // The least hours depend on the route, so this sentence is awaited only after both places are
    // set.
    await page
      .getByText(
        /^Estimated trip time is ~.+\. This trip needs at least 2 hours; you can choose more\.$/,
      )
      .waitFor({ timeout: 15000 });
    // Nobody has opened the hours list yet: the row reads 2 Hours from the route alone. Choosing 4
    // afterwards shows that the minimum is a floor and not a fixed value, and 4 is what the
    // request must carry.
    await page.getByRole('button', { name: 'Select hours: 2 Hours' }).waitFor();
    await pickOption(page, 'Select hours', '4 Hours');
    await pickTime(app, 'Pick-up', 2);
    await app.shot('book-hourly-filled');
    const body = await searchTaxis(app);
    assert.equal(body.price_based, 'fixed_hourly');
    assert.equal(body.fixed_time, 4);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('day hire: no drop-off, days from one to seven, more than a day’s notice', async () => {
  const app = await open();
  const { page } = app;
  try {
    await chooseTripType(page, 'Day hire');
    // count() reads the page at once without waiting, so this belongs after the trip type has been
    // changed.
    assert.equal(await page.getByRole('button', { name: /^Drop-off location/ }).count(), 0);
    await pickPickup(page, ROSSIO);
    await pickOption(page, 'Select days', '3 Days');
    await pickTime(app, 'Pick-up', 0);
    await app.shot('book-daily-filled');
    const body = await searchTaxis(app);
    assert.equal(body.price_based, 'fixed_daily');
    assert.equal(body.fixed_time, 3);
    // JSON cannot carry undefined, so this passes only when the field is left out of the request
    // altogether; a null would fail.
    assert.equal(body.end, undefined);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('zone fares: listed zones both ways, sent by their value', async () => {
  const app = await open();
  const { page } = app;
  try {
    await chooseTripType(page, 'Zone fares');
    await pickListed(page, 'Pick-up location', 'Belém & Restelo');
    await pickListed(page, 'Drop-off location', 'Airport (LIS)');
    await pickDay(app, 'Pick-up', 2);
    await pickTime(app, 'Pick-up', 3);
    await app.shot('book-zones-filled');
    const body = await searchTaxis(app);
    // The passenger picks "Belém & Restelo" but the request carries "belem". The strict comparison
    // also rejects any further key beside the name.
    assert.deepEqual(body.start, { name: 'belem' });
    assert.deepEqual(body.end, { name: 'airport' });
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('airport routes: a route from the list, no drop-off', async () => {
  const app = await open();
  const { page } = app;
  try {
    await chooseTripType(page, 'Airport routes');
    await page.getByRole('button', { name: /^Route: not set/ }).click();
    const entry = page.getByRole('button', { name: /→|Airport|LIS/ }).first();
    await entry.waitFor();
    // The test takes whichever matching route is listed first and reads its name before the click,
    // to compare it with what the row shows afterwards.
    const name = (await entry.getAttribute('aria-label')) ?? '';
    await entry.click();
    await page.getByRole('button', { name: `Route: ${name}` }).waitFor();
    await pickTime(app, 'Pick-up', 5);
    await app.shot('book-airport-filled');
    const body = await searchTaxis(app);
    assert.equal(body.price_based, 'fixed_route');
    assert.equal(body.end, undefined);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('station pick-ups: a station, then a drop-off from its own list; no passenger count', async () => {
  const app = await open();
  const { page } = app;
  try {
    await chooseTripType(page, 'Station pick-ups');
    assert.equal(await page.getByRole('button', { name: 'Increase passengers' }).count(), 0);
    await pickListed(page, 'Pick-up location', 'Rossio station');
    // The full name with "not set" makes sure that choosing the station has not filled in a
    // drop-off.
    await page.getByRole('button', { name: 'Drop-off location: not set' }).click();
    const hotel = page
      .getByRole('button', { name: /Hotel|Palace|Pousada|Ritz|SANA|Tivoli/ })
      .first();
    await hotel.waitFor();
    const name = (await hotel.getAttribute('aria-label')) ?? '';
    await hotel.click();
    await page.getByRole('button', { name: `Drop-off location: ${name}` }).waitFor();
    await pickTime(app, 'Pick-up', 1);
    await app.shot('book-stations-filled');
    const body = await searchTaxis(app);
    assert.equal(body.price_based, 'manual');
    // The form shows no passenger counter for this trip type, yet the request still states one
    // passenger.
    assert.equal(body.passengers, 1);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('the checks speak before anything is sent', async () => {
  const app = await open();
  const { page } = app;
  try {
    // Listening starts before the first press, so a quote sent by either of the two incomplete
    // searches would be recorded.
    const quotes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/quote')) quotes.push(r.url());
    });
    await page.getByRole('button', { name: 'Search taxis' }).click();
    await page.getByText('Choose where you want to be picked up.').waitFor();
    // With the pick-up filled in, the same button now complains about the drop-off: the checks
    // report one gap at a time, pick-up first.
    await pickPickup(page, ROSSIO);
    await page.getByRole('button', { name: 'Search taxis' }).click();
    await page.getByText('Choose where you want to go.').waitFor();
    await app.shot('book-check-message');
    await chooseTripType(page, 'Zone fares');
    // A tab change clears the places and the message.
    assert.equal(await page.getByText('Choose where you want to go.').count(), 0);
    // The pick-up was Rossio before the tab change, so "not set" shows it was dropped.
    await page.getByRole('button', { name: 'Pick-up location: not set' }).waitFor();
    assert.deepEqual(quotes, []);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('an hourly trip longer than the longest booking: danger notice and the check’s message', async () => {
  const rule = TAB_RULES.find((t) => t.key === 'hourly');
  assert.ok(rule);
  // The rule's schedule is taken out because the configuration needs the one scheduleOf builds for
  // a given moment. The harness's default moment is used for it.
  const { schedule, ...tab } = rule;
  // The longest hourly booking here is one hour; crossing Lisbon needs two.
  const hourly = {
    ...tab,
    duration: { unit: 'hour', min: 1, max: 1 },
    schedule: scheduleOf(schedule, parseMoment(DEFAULT_MOMENT, TIMEZONE)!),
  };
  // The overlay's tab list holds the hourly tab alone, so the form opens on it. That is why no
  // trip type is chosen here and no "By the hour" tab is expected.
  const app = await open({ devsite: { configOverlay: { search_form: { tabs: [hourly] } } } });
  const { page } = app;
  try {
    assert.equal(await page.getByRole('tab').filter({ hasText: 'By the hour' }).count(), 0);
    await pickPickup(page, BELEM);
    await pickDropOff(page, OCEANOS);
    await page
      .getByText(
        /^Estimated trip time is ~.+, longer than our longest hourly booking\. Please book a distance trip instead\.$/,
      )
      .waitFor({ timeout: 15000 });
    // The route needs two hours but the row stays at 1 Hour, the configured maximum, instead of
    // being raised to a length that cannot be booked.
    await page.getByRole('button', { name: 'Select hours: 1 Hour' }).waitFor();
    await page.getByRole('button', { name: 'Search taxis' }).click();
    // The notice above ends in nearly the same words, so the whole text is matched exactly to tell
    // the check's message from it.
    await page
      .getByText(
        'This trip is longer than our longest hourly booking. Please book a distance trip instead.',
        {
          exact: true,
        },
      )
      .waitFor();
    await app.shot('book-hourly-too-long');
    assert.ok(!page.url().includes('/results'));
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a configuration fetched again later offers the times of its own now, not later ones', async () => {
  const app = await open();
  const { page } = app;
  try {
    // The Account tab's first showing finds the configuration stale and fetches it again; heard
    // from before the jump, in case something the jump sets off asks first.
    const refetched = page.waitForResponse((r) => r.url().endsWith('/wp-json/mivo-app/v1/config'));
    await app.passTime(40 * 60000);
    await accountTab(page);
    const config = (await (await refetched).json()) as SiteConfig;
    await page.getByRole('tab', { name: 'Book', exact: true }).click();
    const schedule = config.search_form.tabs[0].schedule;
    // The expected time is worked out from the fetched configuration's own date and minutes. If
    // the 40 minutes that passed were added to that again, the first time offered could be later
    // than this one.
    const first = slotsFor(schedule, schedule.dates[0], schedule.now_minutes)[0];
    await page.getByRole('button', { name: /^Pick-up time/ }).click();
    const slot = page.getByRole('button', { name: SLOT }).first();
    await slot.waitFor();
    assert.equal(await slot.getAttribute('aria-label'), formatClock(first));
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
