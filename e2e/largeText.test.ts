// Large text on small phones: at 320 and 360 wide with text at 1.5× and 2×, no screen runs past
// the viewport's side and no word is broken across lines.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openSignedIn, placeBooking, signInApi } from './bookingSetup';
import { openApp, type App } from './harness';
import { routeMapAssets } from './mapRoutes';
import { searchTrip } from './steps';

/** Boxes past the viewport's sides (outside any sideways scroller) and words split over lines. */
const PROBLEMS = `(() => {
  const out = [];
  const sideways = (el) => {
    for (let box = el.parentElement; box; box = box.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(box).overflowX)) return true;
    }
    return false;
  };
  if (document.documentElement.scrollWidth > innerWidth + 1)
    out.push('page scrolls sideways to ' + document.documentElement.scrollWidth);
  for (const el of document.querySelectorAll('body *')) {
    if (!el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    // A few points of a control's touch area may reach past the side; its face may not.
    if ((r.right > innerWidth + 8 || r.left < -8) && !sideways(el)) {
      const name = el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 30);
      if (name) out.push('past the side: ' + name + ' (' + Math.round(r.left) + '…' + Math.round(r.right) + ')');
    }
  }
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || !el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue;
    const text = node.textContent || '';
    // A line may end after a hyphen; addresses (mail, web, IP) have no place to break at all.
    const re = /[^\\s\\u2066-\\u2069-]{2,}/g;
    for (let m = re.exec(text); m; m = re.exec(text)) {
      if (/^[\\uE000-\\uF8FF]+$/.test(m[0]) || /[@/:]/.test(m[0])) continue;
      const range = document.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const tops = new Set(Array.from(range.getClientRects()).filter((b) => b.width > 0).map((b) => Math.round(b.top)));
      if (tops.size > 1) out.push('word broken: ' + m[0]);
    }
  }
  return Array.from(new Set(out));
})()`;

async function check(app: App, screen: string, found: string[]) {
  await app.page.waitForTimeout(300);
  await app.shot(`large-${screen}`);
  for (const p of (await app.page.evaluate(PROBLEMS)) as string[]) found.push(`${screen}: ${p}`);
}

describe('large text on small phones', { concurrency: 2 }, () => {
  for (const width of [320, 360]) {
    for (const textScale of [1.5, 2]) {
      const tag = `${width}-${textScale}x`;
      test(`${width} wide, text at ${textScale}×`, async () => {
        const app = await openApp({ viewport: { width, height: 640 }, textScale });
        const found: string[] = [];
        try {
          const { page } = app;
          await routeMapAssets(app.context);
          await check(app, `book-${tag}`, found);
          await searchTrip(app);
          await check(app, `results-${tag}`, found);
          await page.goBack();
          await page.getByRole('button', { name: /^Pick-up time/ }).click();
          await page.getByRole('heading', { name: 'Pick-up time', exact: true }).waitFor();
          await check(app, `times-${tag}`, found);
          await page.keyboard.press('Escape');
          await page.getByRole('button', { name: /^Drop-off location/ }).click();
          await page.getByLabel('Search drop-off address').waitFor();
          await check(app, `place-${tag}`, found);
          const tokens = await signInApi(app);
          const placed = await placeBooking(app, tokens, { method: 'cod' });
          await openSignedIn(app, tokens, '/bookings');
          await page
            .getByText(`Order #${placed.booking.number}`)
            .first()
            .waitFor({ timeout: 20000 });
          await check(app, `trips-${tag}`, found);
          await page.goto(app.url('/settings'));
          await page.getByRole('heading').first().waitFor();
          await check(app, `settings-${tag}`, found);
        } finally {
          console.log(found.join('\n'));
          await app.close();
        }
        assert.deepEqual(found, []);
      });
    }
  }
});
