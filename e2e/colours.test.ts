// Colours as drawn, for brands operators really pick and a strict site that sends none, on light
// and on dark surfaces: every text passes axe's contrast check (which blends opacity and what lies
// under it), in both directions, and every chosen state is filled in a colour that stands out at
// 3:1 from the surface around it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { colord } from 'colord';
import type { Page } from 'playwright-core';

import { contrastRatio } from '../brand/contrast';

import { openApp, type App, type OpenOptions } from './harness';
import { routeMapAssets } from './mapRoutes';
import { OCEANOS, pickDropOff, pickPickup, pickWhen, ROSSIO, routeParts } from './steps';

const BRANDS = ['#F5F5F5', '#FFFF00', '#FFD500', '#BFD7E6', '#00A3E0', '#0B7F85', '#E30613'];
const STRICT = 'strict';
const SCHEMES = ['light', 'dark'] as const;

/** The site of a case: a brand sent with white text asked on it, or a strict site sending none. */
const siteOf = (primary: string): OpenOptions['devsite'] =>
  primary === STRICT
    ? { profile: 'strict' }
    : { configOverlay: { brand: { primary, on_primary: '#FFFFFF' } } };

/**
 * Each chosen control matching `selector`: its fill (its own background or its first filled
 * child's) and the first filled area behind it. A script text, as the page has no test helpers.
 */
const FILLS = (selector: string) => `(() => {
  const filled = (el) => {
    const c = getComputedStyle(el).backgroundColor;
    return c && c !== 'transparent' && !/rgba\\(.*, 0\\)$/.test(c) ? c : null;
  };
  return Array.from(document.querySelectorAll(${JSON.stringify(selector)}))
    .filter((el) => el.checkVisibility())
    .map((el) => {
      let fill = filled(el);
      for (const child of el.querySelectorAll('*')) { if (fill) break; fill = filled(child); }
      let surface = null;
      for (let box = el.parentElement; box && !surface; box = box.parentElement) surface = filled(box);
      return { name: el.getAttribute('aria-label') || el.textContent, fill, surface };
    });
})()`;

async function weakFills(page: Page, selector: string, where: string, out: string[]) {
  const fills = (await page.evaluate(FILLS(selector))) as {
    name: string;
    fill: string | null;
    surface: string | null;
  }[];
  if (fills.length === 0) out.push(`${where}: nothing chosen`);
  for (const { name, fill, surface } of fills) {
    const ratio =
      fill && surface ? contrastRatio(colord(fill).toHex(), colord(surface).toHex()) : 0;
    if (ratio < 3) out.push(`${where}: "${name}" ${fill} on ${surface} is ${ratio.toFixed(2)}:1`);
  }
}

async function contrastFindings(app: App, where: string, out: string[]) {
  await app.page.waitForTimeout(350);
  const result = await new AxeBuilder({ page: app.page })
    .exclude('iframe')
    .withRules(['color-contrast'])
    .analyze();
  for (const v of result.violations) {
    for (const n of v.nodes) out.push(`${where}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`);
  }
}

const CASES = SCHEMES.flatMap((scheme) =>
  [...BRANDS, STRICT].map((primary) => ({ scheme, primary })),
);

describe('colours as drawn', { concurrency: 4 }, () => {
  for (const { scheme, primary } of CASES) {
    const name = primary === STRICT ? 'a strict site with no brand' : `brand ${primary}`;
    const tag = `${scheme}-${primary.replace('#', '')}`;
    test(`${name} on ${scheme} surfaces: texts read where drawn and chosen states stand out`, async () => {
      const app = await openApp({
        viewport: { width: 360, height: 740 },
        colorScheme: scheme,
        devsite: siteOf(primary),
      });
      const found: string[] = [];
      try {
        await routeMapAssets(app.context);
        const { page } = app;
        assert.equal(await page.evaluate(() => document.documentElement.style.colorScheme), scheme);
        await contrastFindings(app, 'book', found);
        await weakFills(page, 'div[role=tab][aria-selected=true]', 'trip type', found);
        await weakFills(page, '[role=radio][aria-checked=true]', 'transfer type', found);
        await pickPickup(page, ROSSIO);
        await pickDropOff(page, OCEANOS);
        await pickWhen(app);
        await page.getByRole('button', { name: /^Pick-up time/ }).click();
        await page.getByRole('heading', { name: 'Pick-up time', exact: true }).waitFor();
        await contrastFindings(app, 'times', found);
        await weakFills(page, '[aria-pressed=true]', 'time', found);
        await page.locator('[aria-pressed=true]').first().click();
        await page.getByRole('button', { name: /^Pick-up date/ }).click();
        await page.getByText('Highlighted days are open for booking.').waitFor();
        await contrastFindings(app, 'days', found);
        await weakFills(page, '[aria-pressed=true]', 'day', found);
        await page.locator('[aria-pressed=true]').first().click();
        await page.getByRole('button', { name: 'Search taxis' }).click();
        await page.getByText(/^\d+ available$/).waitFor({ timeout: 20000 });
        await contrastFindings(app, 'results', found);
        const route = await routeParts(page);
        assert.equal(route.arrow, '→');
        assert.ok(route.pickup < route.mark && route.mark < route.dropoff, JSON.stringify(route));
        await app.shot(`colours-${tag}-results`);

        // The same in right to left, where the band's texts fall on its circles.
        await app.context.addInitScript(`new MutationObserver((_, seen) => {
          if (!document.documentElement) return;
          document.documentElement.dir = 'rtl';
          seen.disconnect();
        }).observe(document, { childList: true });`);
        await page.goto(app.url('/'));
        await page.getByText('Where to today?').waitFor({ timeout: 20000 });
        await contrastFindings(app, 'book rtl', found);
        await app.shot(`colours-${tag}-book-rtl`);
        assert.deepEqual(found, []);
      } finally {
        await app.close();
      }
    });
  }
});
