/*
 * Drives the choice of pick-up and drop-off places in a real browser and checks the requests it
 * causes and the route map drawn from it. The app tests start an app each, and those that draw a
 * map register routeMapAssets before searching, so that the map's files are answered. Request
 * lists fill while the page works, so they are set up before the step they observe and read after
 * something visible shows that the step is done. The last test leaves the app out and loads the
 * HTML from buildMapHtml into a bare page. Each test closes its app or browser in a finally block,
 * also when an assertion fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { buildMapHtml } from '../search/mapPage';
import { launchBrowser, openApp, type App } from './harness';
import { routeMapAssets } from './mapRoutes';
import { chooseTripType } from './steps';

/**
 * Returns a live array: the listener goes on adding addresses after the return, so call this
 * before the action to be counted. The part is matched anywhere in the address, query included,
 * and a request counts when it is sent, whether or not it succeeds.
 */
function countRequests(page: Page, part: string) {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.push(r.url());
  });
  return seen;
}

/** Opens the picker from a place field, types like a passenger and taps the result. */
async function searchAndPick(
  app: App,
  field: RegExp,
  inputLabel: string,
  typed: string,
  result: RegExp,
) {
  const { page } = app;
  await page.getByRole('button', { name: field }).first().click();
  const input = page.getByLabel(inputLabel);
  await input.waitFor();
  // Keys go in one by one, 40 ms apart, so "Rossio" takes about a quarter of a second. Filling the
  // field in one go would not show whether each letter starts a search of its own.
  await input.pressSequentially(typed, { delay: 40 });
  const hit = page.getByRole('button', { name: result }).first();
  await hit.waitFor({ timeout: 10000 });
  // The result is handed back visible but not yet clicked, so a caller can check the requests or
  // take a picture while the list is still open.
  return hit;
}

/**
 * Takes the first time offered instead of naming one. The pattern needs only a leading time, so
 * labels such as "9:30" and "14:05 today" both match.
 */
async function chooseFirstTime(page: Page) {
  await page
    .getByRole('button', { name: /^Pick-up time/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^\d{1,2}:\d{2}/ })
    .first()
    .click();
}

test('an address typed into the picker is searched once, picked, and drawn on the map', async () => {
  const app = await openApp();
  try {
    const map = await routeMapAssets(app.context);
    // Listening starts before the first letter is typed, otherwise the count of one below could
    // miss an early search.
    const searches = countRequests(app.page, '/places/search');

    const rossio = await searchAndPick(
      app,
      /^Pick-up location/,
      'Search pick-up address',
      'Rossio',
      /^Rossio, Praça Dom Pedro IV/,
    );
    // Typing at a passenger's pace sends one search, for the whole word.
    assert.equal(searches.length, 1);
    // No pick-up is chosen yet, so only the whole degrees of the position are checked. The
    // drop-off search further down is held to the exact coordinates of Rossio.
    assert.match(decodeURIComponent(searches[0]), /q=Rossio&lat=38\.\d+&lng=-9\.\d+/);
    await app.page.getByRole('button', { name: 'Use my current location' }).waitFor();
    await app.shot('place-search');
    await rossio.click();
    await app.page
      .getByRole('button', { name: /^Pick-up location: Rossio, Praça Dom Pedro IV/ })
      .waitFor();

    const belem = await searchAndPick(
      app,
      /^Drop-off location/,
      'Search drop-off address',
      'Torre de Belém',
      /^Torre de Belém/,
    );
    // The drop-off search is biased to the chosen pick-up.
    assert.match(decodeURIComponent(searches.at(-1) ?? ''), /lat=38\.7138&lng=-9\.1394/);
    await belem.click();
    await app.page.getByRole('button', { name: /^Drop-off location: Torre de Belém/ }).waitFor();
    await app.shot('place-book-filled');

    await chooseFirstTime(app.page);
    await app.page.getByRole('button', { name: /Search taxis/ }).click();
    const frame = app.page.frameLocator('iframe[title="Route map"]').first();
    // Two pins and the road drawn twice (white casing under the line).
    await frame.locator('.pin-from').waitFor({ timeout: 20000 });
    await frame.locator('.pin-to').waitFor();
    await frame.locator('img.leaflet-tile-loaded').first().waitFor({ timeout: 10000 });
    await app.page.waitForTimeout(1200); // the page fits the view again after 1000 ms
    // count() does not wait for elements, so it comes after the pause, when the drawing has
    // settled.
    assert.equal(await frame.locator('path').count(), 2);
    assert.ok(map.tiles() > 0, 'tiles were served');
    // Sorted because the stylesheet and the script may be asked for in either order. The exact
    // comparison also fails on a repeated or additional file.
    assert.deepEqual(map.leaflet().sort(), ['leaflet.css', 'leaflet.js']);
    // The estimate chip over the map's corner.
    await app.page
      .getByText(/^\d+ min$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await app.shot('place-results-map');

    // A link tapped inside the map (a provider's terms, say) does not take the map away.
    const left = countRequests(app.page, 'openstreetmap.org/copyright');
    // The link is created through the body's own document, so it belongs to the map's frame and
    // not to the app around it. The high z-index lifts it over the map's layers, where a real
    // click can reach it.
    await frame.locator('body').evaluate((body) => {
      const a = body.ownerDocument.createElement('a');
      a.href = 'https://www.openstreetmap.org/copyright';
      a.textContent = 'Terms';
      a.id = 'terms';
      a.style.cssText = 'position:absolute;top:4px;right:4px;z-index:9999;background:#fff';
      body.appendChild(a);
    });
    await frame.locator('#terms').click();
    // Something that should not happen cannot be waited for, so the page gets half a second to
    // navigate. After that the pin must still be there and the link's address must not have been
    // requested.
    await app.page.waitForTimeout(500);
    assert.equal(await frame.locator('.pin-from').count(), 1);
    assert.deepEqual(left, []);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

/** A Rossio → Belém trip on the first tab, searched, up to the results screen's map. */
async function searchRossioToBelem(app: App) {
  // "as const" keeps each row a tuple, so field and result stay regular expressions and label and
  // typed stay strings. As plain arrays, every item would have the type string or RegExp and would
  // not fit searchAndPick. Pick-up comes first, as in a passenger's own order.
  for (const [field, label, typed, result] of [
    [/^Pick-up location/, 'Search pick-up address', 'Rossio', /^Rossio, Praça Dom Pedro IV/],
    [/^Drop-off location/, 'Search drop-off address', 'Torre de Belém', /^Torre de Belém/],
  ] as const) {
    await (await searchAndPick(app, field, label, typed, result)).click();
  }
  await chooseFirstTime(app.page);
  await app.page.getByRole('button', { name: /Search taxis/ }).click();
  // A frame locator is looked up anew at each use, so returning it does not mean the map is drawn.
  // Callers wait for a pin first.
  return app.page.frameLocator('iframe[title="Route map"]').first();
}

/**
 * Goes into the configuration and into the expected address. It holds only letters, digits, a
 * hyphen and underscores, so it can stand in a regular expression unescaped.
 */
const GOOGLE_KEY = 'AIzaSyTest-key_for_devsite01';

test('a Google map that cannot load falls back to OpenStreetMap in place', async () => {
  const app = await openApp({
    devsite: { configOverlay: { map: { app_provider: 'google', google_key: GOOGLE_KEY } } },
  });
  try {
    await routeMapAssets(app.context);
    const google: string[] = [];
    // Listens on the whole context, so requests from the map's frame are included, and starts
    // before the search that opens the map.
    app.context.on('request', (r) => {
      if (r.url().includes('maps.googleapis.com')) google.push(r.url());
    });
    const frame = await searchRossioToBelem(app);
    // No internet: the loader fails, the page says map_failed, and the map is drawn again on tiles.
    await frame.locator('.pin-from').waitFor({ timeout: 20000 });
    await frame.locator('img.leaflet-tile-loaded').first().waitFor({ timeout: 10000 });
    // Still one map frame: the fallback takes the place of the failed map and does not add a
    // second one beside it.
    assert.equal(await app.page.locator('iframe[title="Route map"]').count(), 1);
    // With no request at all, the empty text fails the match with a readable message. The closing
    // $ makes callback=init the end of the address.
    assert.match(google[0] ?? '', new RegExp(`/maps/api/js\\?key=${GOOGLE_KEY}&callback=init$`));
    await app.shot('place-google-fallback');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a malformed Google key draws OpenStreetMap at once and never asks Google', async () => {
  const app = await openApp({
    devsite: { configOverlay: { map: { app_provider: 'google', google_key: 'AIza.too.short' } } },
  });
  try {
    await routeMapAssets(app.context);
    const google: string[] = [];
    app.context.on('request', (r) => {
      // Matches more than the test above does: a request to any host with "googleapis" in its name
      // counts, not just the maps one.
      if (r.url().includes('googleapis')) google.push(r.url());
    });
    const frame = await searchRossioToBelem(app);
    await frame.locator('.pin-from').waitFor({ timeout: 20000 });
    // Checked only after the pin is drawn, when a map that tried Google first would already have
    // left its request here.
    assert.deepEqual(google, []);
  } finally {
    await app.close();
  }
});

test('"Use my current location" picks the address where the phone is, or says why not', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByRole('button', { name: /^Pick-up location/ }).click();
    const action = page.getByRole('button', { name: 'Use my current location' });
    // No permission has been granted in this context yet, so this first tap has to end in the
    // refusal message.
    await action.click();
    // The browser was not allowed to tell where it is.
    await page
      .getByText('Allow location access in Settings to use your current location.')
      .waitFor({ timeout: 10000 });
    await app.shot('place-location-denied');

    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ latitude: 38.70752, longitude: -9.13641 });
    // The picker stayed open after the refusal, so the same button is tapped again without going
    // back to the field.
    await action.click();
    await page.getByRole('button', { name: /^Pick-up location: Praça do Comércio/ }).waitFor();

    // Every ask wants a position at most a minute old: the module's own default would take the
    // first position the browser ever found, however far the passenger has gone since.
    const ages = await page.evaluate(() => {
      const seen: number[] = [];
      const geo = navigator.geolocation;
      // The browser's method throws when it is called without its geolocation object, so it is
      // bound before being replaced.
      const real = geo.getCurrentPosition.bind(geo);
      geo.getCurrentPosition = (ok, fail, options) => {
        // Leaving maximumAge out means 0 in the web standard, a fresh position, so such a call is
        // recorded as 0 and passes the limit.
        seen.push(options?.maximumAge ?? 0);
        real(ok, fail, options);
      };
      // Kept on window because evaluate returns only a copy. The copy in ages stays empty, while
      // the page's own array goes on filling and is read again after the next tap.
      (window as unknown as { seenAges: number[] }).seenAges = seen;
      return seen;
    });
    assert.deepEqual(ages, []);
    await page.getByRole('button', { name: /^Pick-up location/ }).click();
    await action.click();
    await page.getByRole('button', { name: /^Pick-up location: Praça do Comércio/ }).waitFor();
    const asked = await page.evaluate(() => (window as unknown as { seenAges: number[] }).seenAges);
    // The length is checked as well because every() is true for an empty list, so a tap that never
    // asked the browser would pass unnoticed.
    assert.ok(asked.length >= 1 && asked.every((age) => age <= 60_000), `ages ${asked}`);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('listed places: zones with the filter, and station drop-offs that depend on the pick-up', async () => {
  const app = await openApp();
  try {
    const lists = countRequests(app.page, '/locations');
    const { page } = app;

    await chooseTripType(page, 'Zone fares');
    await page.getByRole('button', { name: /^Pick-up location/ }).click();
    // Ten zones: the filter shows and matches labels in any case.
    await page.getByRole('button', { name: 'Airport (LIS)' }).waitFor();
    await app.shot('place-list-zones');
    // The spaces and capitals are deliberate input: "  BEL " has to be trimmed and compared
    // without case to find "Belém & Restelo" and drop "Alfama & Graça".
    await page.getByRole('textbox', { name: 'Search', exact: true }).fill('  BEL ');
    assert.equal(await page.getByRole('button', { name: 'Alfama & Graça' }).count(), 0);
    await page.getByRole('button', { name: 'Belém & Restelo' }).click();
    await page.getByRole('button', { name: 'Pick-up location: Belém & Restelo' }).waitFor();
    await page.getByRole('button', { name: /^Drop-off location/ }).click();
    await page.getByRole('button', { name: 'Airport (LIS)' }).click();
    await page.getByRole('button', { name: 'Drop-off location: Airport (LIS)' }).waitFor();

    await chooseTripType(page, 'Station pick-ups');
    await page.getByRole('button', { name: 'Drop-off location: not set' }).click();
    await page.getByText('Choose a pick-up first.').waitFor();
    // Counted while the drop-off screen is still asking for a pick-up. Opening the pick-up list
    // and choosing a station may then add one request and no more: 2 would have to become 3.
    const asked = lists.length;
    await app.shot('place-list-wait');
    await page.goBack();

    await page.getByRole('button', { name: 'Pick-up location: not set' }).click();
    // Five stations: no filter.
    await page.getByRole('button', { name: 'Oriente station' }).waitFor();
    assert.equal(await page.getByRole('textbox', { name: 'Search', exact: true }).count(), 0);
    await page.getByRole('button', { name: 'Rossio station' }).click();
    await page.getByRole('button', { name: 'Pick-up location: Rossio station' }).waitFor();
    assert.equal(lists.length, asked + 1, 'no drop-off list was asked for before the pick-up');

    await page.getByRole('button', { name: 'Drop-off location: not set' }).click();
    // Any hotel will do, so the test does not depend on which one the station lists first.
    const hotel = page
      .getByRole('button', { name: /Hotel|Palace|Pousada|Ritz|SANA|Tivoli/ })
      .first();
    await hotel.waitFor();
    // The newest list request must name the chosen station as its start, which ties the drop-offs
    // to the pick-up.
    assert.match(decodeURIComponent(lists.at(-1) ?? ''), /price_based=manual&start=rossio/);
    await app.shot('place-list-stations');
    // Read before the tap, because choosing the hotel leaves the list and the field's label is
    // compared with this name afterwards.
    const hotelName = (await hotel.getAttribute('aria-label')) ?? '';
    await hotel.click();
    await page.getByRole('button', { name: `Drop-off location: ${hotelName}` }).waitFor();

    // Another manual pick-up clears the drop-off that depended on the first.
    await page.getByRole('button', { name: /^Pick-up location/ }).click();
    // The stations are priced by hand-made pairs, so a drop-off listed for Rossio may not be kept
    // for Oriente and the field has to read "not set" again.
    await page.getByRole('button', { name: 'Oriente station' }).click();
    await page.getByRole('button', { name: 'Drop-off location: not set' }).waitFor();
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('the map page on its own: pins, road casing, tiles, and a name that stays text', async () => {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 380, height: 230 } });
    // Registered before routeMapAssets on purpose: the newest route goes first, so the map's files
    // are answered there and whatever it does not match is cut off here. In the other order this
    // one would abort everything.
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    const map = await routeMapAssets(context);
    const page = await context.newPage();
    const errors: Error[] = [];
    // Attached before the content is set, so errors thrown while the page first runs its scripts
    // are caught too.
    page.on('pageerror', (e) => errors.push(e));
    // The ink value carries a closing script tag. Written into the page as it is, it would end the
    // inline script and run the next one, which changes the title; the title check below would
    // then fail. The road's first and last points equal from and to.
    const html = buildMapHtml({
      from: { lat: 38.7138, lng: -9.1394 },
      to: { lat: 38.6916, lng: -9.216 },
      road: [
        { latitude: 38.7138, longitude: -9.1394 },
        { latitude: 38.7075, longitude: -9.1364 },
        { latitude: 38.7045, longitude: -9.1603 },
        { latitude: 38.6979, longitude: -9.1937 },
        { latitude: 38.6916, longitude: -9.216 },
      ],
      primary: '#1565C0',
      ink: '</script><script>document.title="pwned"</script>',
      interactive: true,
      tileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
      googleKey: '',
    });
    await page.setContent(html);
    await page.locator('.pin-from').waitFor({ timeout: 10000 });
    await page.locator('img.leaflet-tile-loaded').first().waitFor({ timeout: 10000 });
    // The same pause as in the app's map test, so the paths are counted after the second fitting
    // of the view.
    await page.waitForTimeout(1200);
    assert.equal(await page.locator('path').count(), 2);
    assert.notEqual(await page.title(), 'pwned');
    assert.ok(map.tiles() > 0);
    await page.screenshot({ path: 'e2e/artifacts/place-map-page.png' });
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
