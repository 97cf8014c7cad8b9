// Less motion asked by the browser: a sheet is simply there, not sliding in. And on the
// narrowest phone, the calendar's days stay 44 × 44 to touch.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness';
import { DAY_CELL } from './steps';

test('with less motion asked, at 320 wide: sheets do not slide and days are 44 across', async () => {
  const app = await openApp({ viewport: { width: 320, height: 568 } });
  try {
    const { page } = app;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
    await page.getByText('Where to today?').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: /^Pick-up date/ }).click();
    const heading = page.getByRole('heading', { name: 'Pick-up date', exact: true });
    await heading.waitFor();
    // Caught at its first frame: a sliding sheet would still be far below its place.
    const shift = await heading.evaluate((el) => {
      // The largest vertical shift any box around the heading is drawn with.
      let most = 0;
      for (let box: Element | null = el; box; box = box.parentElement) {
        const t = getComputedStyle(box).transform;
        if (t && t !== 'none') most = Math.max(most, Math.abs(new DOMMatrix(t).m42));
      }
      return most;
    });
    assert.equal(shift, 0);
    const days = page.getByRole('button', { name: DAY_CELL });
    const sizes = await days.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return Math.min(r.width, r.height);
      }),
    );
    assert.ok(sizes.length >= 28);
    assert.ok(Math.min(...sizes) >= 44, `smallest day ${Math.min(...sizes)}`);
    await app.shot('motion-days-320');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
