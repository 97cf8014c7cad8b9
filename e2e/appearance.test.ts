// Light and dark: the app follows the phone's appearance as it changes, the choice made in
// Settings overrides it either way and holds after a reload, and the page itself (its declared
// scheme and the background behind the screens) matches before the app has drawn anything.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DAY, NIGHT } from '../brand/night';

import { openApp } from './harness';

type Seen = { declared: string; page: string; screen: string };

// The screen's own ground: the first filled area under a point near the top of the content.
const SEEN = `(() => {
  const filled = (el) => {
    const c = getComputedStyle(el).backgroundColor;
    return c && c !== 'transparent' && !/rgba\\(.*, 0\\)$/.test(c) ? c : null;
  };
  const hex = (c) => '#' + c.match(/\\d+/g).slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('').toUpperCase();
  let screen = null;
  for (let el = document.elementFromPoint(4, innerHeight - 140); el && !screen; el = el.parentElement) screen = filled(el);
  return {
    declared: getComputedStyle(document.documentElement).colorScheme,
    page: hex(getComputedStyle(document.documentElement).backgroundColor),
    screen: screen ? hex(screen) : '',
  };
})()`;

const seen = async (page: Page) => (await page.evaluate(SEEN)) as Seen;

const LOOKS = {
  // The screens stand on the themes' backgrounds, which are these grounds.
  light: { declared: 'light', page: DAY, screen: DAY },
  dark: { declared: 'dark', page: NIGHT, screen: NIGHT },
};

async function openSettings(page: Page) {
  await page.getByRole('heading', { name: 'APPEARANCE' }).waitFor({ timeout: 20000 });
}

const choose = (page: Page, name: 'System' | 'Light' | 'Dark') =>
  page.getByRole('radio', { name: new RegExp(`^${name}`) }).click();

test('the app follows the phone: dark, then light as the phone changes, with no choice made', async () => {
  const app = await openApp({ colorScheme: 'dark', path: '/settings', waitFor: null });
  const { page } = app;
  try {
    await openSettings(page);
    assert.deepEqual(await seen(page), LOOKS.dark);
    assert.equal(
      await page.getByRole('radio', { name: /^System/ }).getAttribute('aria-checked'),
      'true',
    );
    await app.shot('appearance-system-dark-settings');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(() => document.documentElement.style.colorScheme === 'light');
    assert.deepEqual(await seen(page), LOOKS.light);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

for (const [phone, chosen] of [
  ['dark', 'Light'],
  ['light', 'Dark'],
] as const) {
  test(`on a ${phone} phone, ${chosen} chosen in Settings wins at once, after a reload and when the phone changes`, async () => {
    const app = await openApp({ colorScheme: phone, path: '/settings', waitFor: null });
    const { page } = app;
    const want = chosen === 'Light' ? LOOKS.light : LOOKS.dark;
    const other = chosen === 'Light' ? LOOKS.dark : LOOKS.light;
    try {
      await openSettings(page);
      assert.deepEqual(await seen(page), other);
      await choose(page, chosen);
      await page.waitForFunction(
        (s) => document.documentElement.style.colorScheme === s,
        want.declared,
      );
      assert.deepEqual(await seen(page), want);
      await app.shot(`appearance-${chosen.toLowerCase()}-on-${phone}-settings`);

      // The page is painted in the chosen scheme before the app's bundle runs.
      await page.route(/\.js(\?|$)/, (route) => route.abort());
      await page.reload();
      assert.deepEqual(
        await page.evaluate(() => ({
          declared: getComputedStyle(document.documentElement).colorScheme,
          page: getComputedStyle(document.documentElement).backgroundColor,
        })),
        {
          declared: want.declared,
          page: chosen === 'Light' ? 'rgb(243, 246, 248)' : 'rgb(13, 21, 23)',
        },
      );
      await page.unroute(/\.js(\?|$)/);
      await page.reload();
      await openSettings(page);
      assert.deepEqual(await seen(page), want);
      assert.equal(
        await page
          .getByRole('radio', { name: new RegExp(`^${chosen}`) })
          .getAttribute('aria-checked'),
        'true',
      );

      // The phone turning to the chosen scheme and back changes nothing.
      await page.emulateMedia({ colorScheme: chosen === 'Light' ? 'light' : 'dark' });
      await page.emulateMedia({ colorScheme: phone });
      await page.waitForTimeout(200);
      assert.deepEqual(await seen(page), want);

      // Back to the system: the phone's scheme again, at once.
      await choose(page, 'System');
      await page.waitForFunction(
        (s) => document.documentElement.style.colorScheme === s,
        other.declared,
      );
      assert.deepEqual(await seen(page), other);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });
}
