// Every main screen at three phone and tablet sizes and at larger system text: no text is cut
// by its box or drawn over another, no word is split over two lines, and content keeps a
// readable width on a tablet.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openSignedIn, placeBooking, signInApi } from './bookingSetup';
import { openApp, type App } from './harness';
import { routeMapAssets } from './mapRoutes';
import { say, starts } from './lang';
import { SCROLL_ON, textProblems } from './pageChecks';
import { SLOT, searchTrip, routeParts } from './steps';

/**
 * The order counts: the 1.3× run, the right-to-left test and the pseudo-language test take the
 * first entry by its index as their phone.
 */
const SIZES = [
  { width: 360, height: 740 },
  { width: 412, height: 860 },
  { width: 768, height: 1024 },
];

/**
 * Words of letters split over two lines: a box too narrow for the word, which the browser then
 * breaks anywhere ("Zwischenstop / p"). Addresses and numbers from the service may break.
 */
const BROKEN_WORDS = `(() => {
  const broken = [];
  const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    const el = n.parentElement;
    if (!el || !el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue;
    for (const m of (n.textContent || '').matchAll(/\\S+/g)) {
      // Words alone: an e-mail address or a number is free to break.
      if (!/^\\p{P}*[\\p{L}’']+\\p{P}*$/u.test(m[0])) continue;
      const range = document.createRange();
      range.setStart(n, m.index);
      range.setEnd(n, m.index + m[0].length);
      const tops = Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => r.top);
      if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 2) broken.push(m[0]);
    }
  }
  return broken;
})()`;

/** Reads the screen view by view down its main list; `views` keeps a picture of each view. */
async function look(app: App, name: string, found: string[], views = false) {
  await app.page.waitForTimeout(400);
  await app.shot(name);
  // A text can stay in sight over several views, so each finding is kept once per call. The set
  // starts empty for every screen, whose name is part of the line anyway.
  const seen = new Set<string>();
  // Reads eight views at most; on a longer list, what lies below the eighth is not judged. The
  // loop ends sooner when SCROLL_ON gives a falsy result.
  for (let view = 0; view < 8; view++) {
    // The first view was already saved under the plain name, so the numbered pictures start at 1.
    if (views && view > 0) await app.shot(`${name}-${view}`);
    // A word counts as broken when the boxes of its pieces start at different heights: tops of 100
    // and 124 differ by 24, over the limit of 2. Only what is in the document at this view is
    // read, hence once per view.
    const words = (await app.page.evaluate(BROKEN_WORDS)) as string[];
    // Broken words are put in the same form as the text problems, so one loop reports both. Having
    // no other text, they lose the “over” part of the line.
    const problems = [
      ...(await textProblems(app.page)),
      ...words.map((text) => ({ kind: 'broken word', text, other: undefined })),
    ];
    for (const p of problems) {
      const line = `${name}: ${p.kind} “${p.text}”${p.other ? ` over “${p.other}”` : ''}`;
      if (!seen.has(line)) found.push(line);
      seen.add(line);
    }
    if (!(await app.page.evaluate(SCROLL_ON))) break;
    await app.page.waitForTimeout(150);
  }
}

/** The widest card on screen stays readable on a tablet instead of running edge to edge. */
function widestContent(page: Page): Promise<number> {
  return page.evaluate(`Math.max(0, ...Array.from(document.querySelectorAll('[role="button"], input'))
    .filter((el) => el.checkVisibility())
    .map((el) => el.getBoundingClientRect().width))`) as Promise<number>;
}

for (const textScale of [1, 1.3, 2]) {
  // Sizes 1 and 2 run on all three screens and 1.3 on the smallest alone, which makes seven tests.
  for (const size of textScale === 1.3 ? [SIZES[0]] : SIZES) {
    const tag = `${size.width}-${textScale}x`;
    test(`at ${size.width} × ${size.height} with text at ${textScale}×, nothing is cut or overlaps`, async () => {
      const app = await openApp({ viewport: size, textScale });
      const found: string[] = [];
      try {
        await routeMapAssets(app.context);
        await look(app, `layout-book-${tag}`, found);
        if (size.width >= 768)
          assert.ok((await widestContent(app.page)) <= 640, 'Book stays narrow');
        // A sheet, with its heading, close control and the day's times; a time closes it.
        await app.page.getByRole('button', { name: /^Pick-up time/ }).click();
        await app.page.getByRole('heading', { name: 'Pick-up time', exact: true }).waitFor();
        await look(app, `layout-sheet-${tag}`, found);
        // The search needs the form uncovered, so the heading has to be hidden before the test
        // goes on.
        await app.page.getByRole('button', { name: SLOT }).first().click();
        await app.page
          .getByRole('heading', { name: 'Pick-up time', exact: true })
          .waitFor({ state: 'hidden' });
        await searchTrip(app);
        await look(app, `layout-results-${tag}`, found);
        if (size.width >= 768)
          assert.ok((await widestContent(app.page)) <= 640, 'Results stay narrow');

        const tokens = await signInApi(app);
        const placed = await placeBooking(app, tokens, { method: 'cod' });
        await openSignedIn(app, tokens, '/bookings');
        await app.page
          .getByText(`Order #${placed.booking.number}`)
          .first()
          .waitFor({ timeout: 20000 });
        await look(app, `layout-trips-${tag}`, found);
        await app.page.goto(app.url(`/trip/${placed.booking.id}`));
        // The order number also stands in the list the test has just left, so hidden copies are
        // filtered out before the first is taken.
        await app.page
          .getByText(`Order #${placed.booking.number}`)
          .filter({ visible: true })
          .first()
          .waitFor({ timeout: 20000 });
        await look(app, `layout-trip-${tag}`, found);
        await app.page.goto(app.url('/account'));
        await app.page
          .getByRole('button', { name: /^Personal details/ })
          .first()
          .waitFor({ timeout: 20000 });
        await look(app, `layout-account-${tag}`, found);
        // All screens add to one list that is checked at the end, so a fault on Book does not keep
        // the later screens from being read.
        assert.deepEqual(found, []);
        assert.deepEqual(app.pageErrors, []);
      } finally {
        await app.close();
      }
    });
  }
}

test('right to left: rows, chevrons and arrows follow the page; money keeps its order', async () => {
  // With waitFor null, the test opens the page and waits for the greeting itself, once the map
  // routes are in place. The currency is set to put its symbol after the amount with a space, the
  // order the price is checked for below.
  const app = await openApp({
    viewport: SIZES[0],
    waitFor: null,
    locale: 'ar',
    devsite: {
      configOverlay: { currency: { code: 'AED', symbol: 'د.إ', position: 'right_space' } },
    },
  });
  const ar = (english: string) => say('ar', english);
  try {
    await routeMapAssets(app.context);
    await app.page.goto(app.url('/'));
    await app.page.getByText(ar('Where to today?')).waitFor({ timeout: 20000 });
    assert.deepEqual(
      await app.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
      ['ar', 'rtl'],
    );
    await app.shot('layout-rtl-book');
    // Matches by the start of the name, since the button's name may go on after the label with the
    // chosen place.
    const row = app.page.getByRole('button', { name: starts('ar', 'Pick-up location') });
    // Both boxes are needed to tell the side: for a row at x 16 and 328 wide the middle is 180,
    // and the label has to end to the right of that. Either box is null if its element is not
    // visible, which the assertion catches.
    const [rowBox, labelBox] = await Promise.all([
      row.boundingBox(),
      row.getByText(ar('Pick-up location'), { exact: true }).boundingBox(),
    ]);
    // The field's icon leads on the right and its chevron points left, to where it goes.
    assert.ok(rowBox && labelBox && labelBox.x + labelBox.width > rowBox.x + rowBox.width / 2);
    assert.equal(await row.evaluate((el) => getComputedStyle(el).direction), 'rtl');

    await searchTrip(app, 'ar');
    await app.shot('layout-rtl-results');
    // The heading lines up with the page's start, on the right.
    const heading = await app.page
      .getByRole('heading', { name: ar('Choose your taxi') })
      .boundingBox();
    const words = await app.page
      .getByRole('heading', { name: ar('Choose your taxi') })
      .evaluate((el) => {
        // A range around the contents measures the words themselves, while boundingBox measures
        // the heading's whole box. Words set to the left in a wide box would end well short of its
        // right edge, and the comparison below would fail.
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect().right;
      });
    assert.ok(heading && Math.abs(words - (heading.x + heading.width)) < 2, 'aligned right');
    // Right to left: the pick-up on the right, the arrow pointing left to the drop-off.
    const route = await routeParts(app.page);
    assert.equal(route.arrow, '←');
    // Larger numbers lie further right, so the pick-up must have the largest and the drop-off the
    // smallest. The positions are printed if the order is wrong.
    assert.ok(route.pickup > route.mark && route.mark > route.dropoff, JSON.stringify(route));
    const price = app.page.getByText(/د\.إ/).first();
    // textContent keeps the invisible marks U+2066 and U+2069 that open and close the isolated
    // stretch. The pattern wants them at the two ends, so the element may hold nothing but the
    // price.
    const text = (await price.textContent()) ?? '';
    // The amount is isolated left to right: digits, then the symbol, whatever surrounds it.
    assert.match(text, /^\u2066[\d.,]+ د\.إ\u2069$/);
    const found: string[] = [];
    await look(app, 'layout-rtl-results-check', found);
    assert.deepEqual(found, []);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('in the pseudo-language (accented, 40 % longer) at 360 wide and 1.3× text, nothing is cut', async () => {
  // The test build offers en-XA; a phone that prefers it gets it.
  const app = await openApp({ viewport: SIZES[0], textScale: 1.3, locale: 'en-XA', waitFor: null });
  const { page } = app;
  const found: string[] = [];
  // The accented wording is not known here, so a screen counts as drawn once it has at least four
  // elements with the button role. The null is the argument for the page function; without it the
  // timeout would be passed in its place.
  const drawn = () =>
    page.waitForFunction(() => document.querySelectorAll('[role="button"]').length > 3, null, {
      timeout: 20000,
    });
  try {
    await routeMapAssets(app.context);
    await page.goto(app.url('/'));
    await drawn();
    // Accented letters show the pseudo-language is the one in force, not English.
    assert.match(await page.locator('body').innerText(), /[ŵŕţàĩ]/);
    await look(app, 'layout-pseudo-book', found);
    const tokens = await signInApi(app);
    const placed = await placeBooking(app, tokens, { method: 'cod' });
    for (const [name, path] of [
      ['trips', '/bookings'],
      ['trip', `/trip/${placed.booking.id}`],
      ['account', '/account'],
      ['settings', '/settings'],
    ]) {
      // The first path is opened with the tokens and the others by plain navigation, which relies
      // on that session. Trips therefore has to stay first in the list.
      if (name === 'trips') await openSignedIn(app, tokens, path);
      else await page.goto(app.url(path));
      await drawn();
      await look(app, `layout-pseudo-${name}`, found);
    }
    assert.deepEqual(found, []);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

// German runs longest; the others wrap at other words.
for (const code of ['de', 'es', 'fr', 'it', 'nl']) {
  test(`in ${code} at 320 wide and 1.5× text, nothing is cut`, async () => {
    const word = (english: string) => say(code, english);
    const app = await openApp({
      viewport: { width: 320, height: 640 },
      textScale: 1.5,
      locale: code,
      waitFor: word('Where to today?'),
    });
    const { page } = app;
    const found: string[] = [];
    try {
      await routeMapAssets(app.context);
      // Signing in comes first here, so that Continue on the results leads straight to the
      // checkout with no sign-in form between.
      const tokens = await signInApi(app);
      await openSignedIn(app, tokens, '/');
      await page.getByText(word('Where to today?')).waitFor({ timeout: 20000 });
      // The last argument keeps a picture of each view scrolled to, not just of the top; the sheet
      // below is read the same way but pictured once.
      await look(app, `layout-${code}-book`, found, true);
      await page.getByRole('button', { name: starts(code, 'Pick-up time') }).click();
      await page.getByRole('heading', { name: word('Pick-up time'), exact: true }).waitFor();
      await look(app, `layout-${code}-sheet`, found);
      // The slot is looked up by the same SLOT in all five languages, so it must match however the
      // time is shown in each.
      await page.getByRole('button', { name: SLOT }).first().click();
      await page
        .getByRole('heading', { name: word('Pick-up time'), exact: true })
        .waitFor({ state: 'hidden' });
      await searchTrip(app, code);
      await look(app, `layout-${code}-results`, found, true);
      // A taxi is picked by its price, as that needs no translated words: a name with 45,00 in it
      // matches, one with 45.00 does not. The decimal comma must therefore be in use in each of
      // these languages.
      await page
        .getByRole('button', { name: /\d,\d{2}/ })
        .filter({ visible: true })
        .first()
        .click();
      await page.getByRole('button', { name: word('Continue'), exact: true }).click();
      await page.waitForURL(/\/booking/, { timeout: 20000 });
      // This label is awaited in English whatever the language, unlike the texts taken from the
      // catalogue.
      await page.getByLabel('Town / City *', { exact: true }).waitFor({ timeout: 20000 });
      await look(app, `layout-${code}-checkout`, found, true);

      // The checkout is looked at but not sent; the booking shown on the next screens is placed
      // with the tokens instead.
      const placed = await placeBooking(app, tokens, { method: 'cod' });
      await page.goto(app.url(`/trip/${placed.booking.id}`));
      await page
        .getByText(say(code, 'Order #{0}', { 0: placed.booking.number }))
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 20000 });
      await look(app, `layout-${code}-trip`, found, true);
      await page.goto(app.url('/bookings'));
      await page
        .getByText(say(code, 'Order #{0}', { 0: placed.booking.number }))
        .first()
        .waitFor({ timeout: 20000 });
      await look(app, `layout-${code}-trips`, found, true);
      await page.goto(app.url('/account'));
      await page
        .getByRole('button', { name: starts(code, 'Personal details') })
        .first()
        .waitFor({ timeout: 20000 });
      await look(app, `layout-${code}-account`, found, true);
      await page.goto(app.url('/settings'));
      // The word is translated first and raised afterwards, since the catalogue is searched by the
      // exact English message: “LANGUAGE” would be looked up as another message.
      await page.getByRole('heading', { name: word('Language').toUpperCase() }).waitFor();
      await look(app, `layout-${code}-settings`, found, true);
      assert.deepEqual(found, []);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });
}
