// The whole journey as one test, checked end to end: the journey tests run it against each
// profile, at the moments of the service's clock known to be hard, and in other languages.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import path from 'node:path';

import type { Page } from 'playwright-core';

import type { Weekday } from '../devsite/clock';
import type { Profile } from '../devsite/strict';
import { plainText } from '../service/serviceText';
import {
  newBookings,
  shown,
  startJourney,
  visitSettings,
  wholeJourney,
  type JourneyOptions,
} from './journey';
import { englishLeftovers } from './lang';
import { artifactsDir } from './paths';

const MARKUP = /&#?\w+;|<\/?[a-z]+[ >]/;

export type JourneyRun = Pick<
  JourneyOptions,
  'at' | 'phoneZone' | 'firstTrip' | 'locale' | 'viewport' | 'textScale'
> & {
  name: string;
  profile: Profile;
  closedDays?: Weekday[];
};

/** Waits until two screenshots taken in a row are the same: sheets and popups at rest. */
async function still(page: Page) {
  let last: Buffer | null = null;
  for (let i = 0; i < 20; i++) {
    const now = await page.screenshot();
    if (last && now.equals(last)) return;
    last = now;
    await page.waitForTimeout(100);
  }
}

/**
 * Screenshots of the top screen, one per screenful of its main scroller (the one in a sheet or
 * popup when one is open), into e2e/artifacts/<name>-<n>.png; the scroller is put back.
 */
async function shotsDown(page: Page, name: string, shot: (name: string) => Promise<string>) {
  await still(page);
  const steps = (await page.evaluate(`(() => {
    const modal = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [aria-modal="true"]')]
      .filter((el) => el.checkVisibility()).pop();
    const within = modal ?? document.body;
    const all = [...within.querySelectorAll('*')].filter((el) => {
      const s = getComputedStyle(el);
      return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 4 && el.checkVisibility();
    });
    const el = all.sort((a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth)[0];
    if (!el || (!modal && document.querySelector('[role="alertdialog"]'))) return 1;
    window.__mivoShotScroller = el;
    window.__mivoShotFrom = el.scrollTop;
    return Math.min(6, Math.ceil((el.scrollHeight - 40) / (el.clientHeight - 40)));
  })()`)) as number;
  for (let i = 0; i < steps; i++) {
    if (i > 0) {
      await page.evaluate(`(() => {
        const el = window.__mivoShotScroller;
        el.scrollTop = ${i} * (el.clientHeight - 40);
      })()`);
      await still(page);
    }
    await shot(`${name}-${i + 1}`);
  }
  if (steps > 1) {
    await page.evaluate(`(() => {
      window.__mivoShotScroller.scrollTop = window.__mivoShotFrom;
    })()`);
    await still(page);
  }
}

export function journeyTest({ name, profile, closedDays, ...moment }: JourneyRun) {
  test(`the whole journey ${name}, from the Book screen to three trips`, async () => {
    const marked: string[] = [];
    const english: string[] = [];
    const slug = name.replace(/[^a-z0-9]+/gi, '-');
    const code = moment.locale ?? 'en';
    let seen = 0;
    const j = await startJourney({
      devsite: { profile, closedDays },
      ...moment,
      // Service texts reach every screen without markup or entities.
      visit: async (journey, screen) => {
        const text = await journey.page.locator('body').innerText();
        const found = MARKUP.exec(text);
        if (found) marked.push(`${screen}: ${found[0]}`);
        if (code === 'en') return;
        // In another language no English message is left on any screen; each one is kept to look
        // at. The payment methods are the service's, named as it sends them.
        const methods = await journey.page
          .getByRole('radio')
          .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
        const left = await englishLeftovers(journey.page, code);
        english.push(...left.filter((t) => !methods.includes(t)).map((t) => `${screen}: ${t}`));
        const shot = `journey-${slug}-${String(++seen).padStart(2, '0')}-${screen.replace(/[^a-z0-9]+/gi, '-')}`;
        await shotsDown(journey.page, shot, journey.app.shot);
      },
    });
    try {
      const { first, hourly, fixed } = await wholeJourney(j);
      // Settings, where the language is chosen, is read in the language too.
      if (code !== 'en') await visitSettings(j);
      await shown(j.page, j.say('Personal details')).first().waitFor();
      await j.app.shot(`journey-end-${slug}`);
      const held = await newBookings(j);
      assert.deepEqual(
        held.map((b) => b.id).sort((a, b) => a - b),
        [first, hourly, fixed].sort((a, b) => a - b),
        'devsite holds exactly one booking per placing',
      );
      const byId = new Map(held.map((b) => [b.id, b]));
      if (code !== 'en') {
        // The receipts as printed: in the language too, kept to look at.
        for (const { name, html } of j.printed) {
          const sheet = await j.app.context.newPage();
          try {
            await sheet.setViewportSize({ width: name === 'PDF ticket' ? 600 : 260, height: 900 });
            await sheet.setContent(html);
            // The booking's status on the receipt is the service's own words.
            const status = byId.get(first)?.status_label ?? '';
            const left = await englishLeftovers(sheet, code);
            english.push(...left.filter((t) => t !== status).map((t) => `${name}: ${t}`));
            const file = path.join(
              artifactsDir(),
              `journey-${slug}-${name.replace(/[^a-z0-9]+/gi, '-')}.png`,
            );
            await sheet.screenshot({ path: file, fullPage: true });
          } finally {
            await sheet.close();
          }
        }
      }

      assert.equal(byId.get(first)?.status, 'completed');
      // The strict profile leaves the method's id out; its title (with entities) names it as well.
      const title = (id: number) => plainText(byId.get(id)?.payment_title ?? '');
      assert.equal(title(first), 'Credit or debit card');
      assert.equal(title(hourly), 'Bank transfer');
      assert.equal(title(fixed), 'Cash to the driver');
      assert.deepEqual(marked, []);
      assert.deepEqual(english, []);
      assert.deepEqual(j.app.pageErrors, []);
      // The build's policy held the whole way, maps and payment included.
      assert.deepEqual(j.app.cspViolations, []);
    } catch (e) {
      await j.app.shot(`journey-failed-${slug}`);
      throw e;
    } finally {
      await j.app.close();
    }
  });
}
