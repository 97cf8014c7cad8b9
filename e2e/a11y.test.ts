// Accessibility of every screen the passenger's journey reaches in the web build, on light and on
// dark surfaces, left to right and right to left (in Arabic), for the brands operators really
// pick: axe-core finds no serious or critical violation, and every control is at least 44 × 44
// points to touch. The whole journey runs for a few brands; the key screens for every brand in
// each appearance and direction.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { api, openSignedIn, signInApi } from './bookingSetup';
import { openApp, type App, type OpenOptions } from './harness';
import { BOOKABLE, startJourney, wholeJourney } from './journey';
import { counted, say, starts } from './lang';
import { routeMapAssets } from './mapRoutes';
import { OCEANOS, ROSSIO, pickDropOff, pickWhen } from './steps';

const MIN_TARGET = 44;

type Finding = { screen: string; what: string };
type Scheme = 'light' | 'dark';

/**
 * Controls on screen smaller than the least touch target, with their role and name. A control
 * counts when it is the topmost thing at its centre once scrolled into view: screens below the
 * top one stay in the page, covered, and are measured when they are on top.
 */
async function smallTargets(page: Page) {
  return page.evaluate((min) => {
    const selector =
      '[role=button],[role=link],[role=checkbox],[role=radio],[role=switch],[role=tab],a[href],button,input,select,textarea';
    // No named functions in here: tsx would wrap them in a helper the page does not have.
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (el.closest('[aria-hidden=true]') !== null) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      let r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.width + 0.5 >= min && r.height + 0.5 >= min) continue;
      if (r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth) {
        el.scrollIntoView({ block: 'center', inline: 'center' });
        r = el.getBoundingClientRect();
      }
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) continue;
      const name =
        el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.trim().slice(0, 40) ?? '';
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      out.push(`${role} "${name}" is ${Math.round(r.width)} × ${Math.round(r.height)}`);
    }
    return out;
  }, MIN_TARGET);
}

/** An audit that records each screen once: axe's serious and critical findings, small targets. */
function auditor(tag: string) {
  const findings: Finding[] = [];
  const audited = new Set<string>();
  const audit = async (app: App, screen: string) => {
    if (audited.has(screen)) return;
    audited.add(screen);
    // Let sheets and popups finish sliding in before measuring.
    await app.page.waitForTimeout(350);
    const result = await new AxeBuilder({ page: app.page })
      // The service's own payment page is not part of the app.
      .exclude('iframe[title="Payment page"]')
      // Field rows are named "{label}: {value}" by design; the visible words are the same
      // without the colon, which this rule counts as a mismatch.
      .disableRules(['label-content-name-mismatch'])
      .analyze();
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      const nodes = v.nodes.map((n) => {
        const why = (n.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
        return `${n.target.join(' ')}: ${why}`;
      });
      // One line per rule and screen: how many elements, and the first two.
      if (nodes.length) {
        const more = nodes.length > 2 ? ` and ${nodes.length - 2} more` : '';
        findings.push({
          screen,
          what: `${v.impact} ${v.id}: ${nodes.slice(0, 2).join('; ')}${more}`,
        });
      }
    }
    for (const small of await smallTargets(app.page)) findings.push({ screen, what: small });
    await app.shot(`a11y-${tag}-${screen.replace(/[^a-z0-9]+/gi, '-')}`);
  };
  return { audit, audited, lines: () => findings.map((f) => `${f.screen}: ${f.what}`) };
}

type Site = { tag: string; name: string; devsite?: OpenOptions['devsite'] };

const brand = (primary: string): Site => ({
  tag: primary.slice(1),
  name: `brand ${primary} with white text`,
  devsite: { configOverlay: { brand: { primary, on_primary: '#FFFFFF' } } },
});

// The seeded brand, the brands operators really pick (light ones that read badly with white text
// on them among them), and a strict site that sends no brand at all.
const SITES: Site[] = [
  { tag: 'seeded', name: 'the seeded brand' },
  ...['#0B7F85', '#E30613', '#F5F5F5', '#FFFF00', '#FFD500', '#BFD7E6', '#00A3E0'].map(brand),
  { tag: 'strict', name: 'a strict site with no brand', devsite: { profile: 'strict' } },
];

const SCHEMES: Scheme[] = ['light', 'dark'];
const DIRECTIONS = [
  { code: 'en', dir: 'ltr' },
  { code: 'ar', dir: 'rtl' },
] as const;

// The whole journey: the seeded brand in each appearance and direction (Arabic for right to
// left), and two brands that read badly with white text on light surfaces.
const JOURNEYS: { site: Site; scheme: Scheme; locale?: string }[] = [
  ...SCHEMES.flatMap((scheme) =>
    DIRECTIONS.map(({ code }) => ({
      site: SITES[0],
      scheme,
      locale: code === 'en' ? undefined : code,
    })),
  ),
  { site: brand('#FFD500'), scheme: 'light' },
  { site: brand('#BFD7E6'), scheme: 'light' },
];

/**
 * The screens a passenger meets on every booking, in one language and appearance: Book, the place
 * picker, the date and time sheets, the results, the checkout, My trips, a trip, Account and
 * Settings. The passenger is signed in; the appearance is the phone's, the language the one chosen.
 */
async function keyScreens(
  app: App,
  scheme: Scheme,
  code: string,
  dir: string,
  audit: (app: App, screen: string) => Promise<void>,
) {
  const { page } = app;
  const tokens = await signInApi(app);
  // Sheets appear at once: a tap on a sheet still sliding in, on a busy machine, can miss.
  await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
  await page.evaluate(
    (language) => localStorage.setItem('mivo.settings', JSON.stringify({ language })),
    code,
  );
  await openSignedIn(app, tokens, '/');
  await page.getByText(say(code, 'Where to today?')).first().waitFor({ timeout: 20000 });
  assert.deepEqual(
    await page.evaluate(() => [
      document.documentElement.dir,
      document.documentElement.style.colorScheme,
    ]),
    [dir, scheme],
  );
  await audit(app, 'book');

  const field = starts(code, 'Pick-up location');
  await page.getByRole('button', { name: field }).first().click();
  const box = page.getByLabel(say(code, 'Search pick-up address'));
  await box.waitFor();
  await box.pressSequentially(ROSSIO.typed, { delay: 30 });
  await page.getByRole('button', { name: ROSSIO.hit }).first().waitFor();
  await audit(app, 'place picker');
  await page.getByRole('button', { name: ROSSIO.hit }).first().click();
  await page.getByRole('button', { name: field }).first().waitFor();
  await pickDropOff(page, OCEANOS, code);
  await pickWhen(app, code);

  // Each sheet is opened again on the choice made, and closed by tapping that choice.
  await page.getByRole('button', { name: starts(code, 'Pick-up date') }).click();
  await page.getByText(say(code, 'Highlighted days are open for booking.')).waitFor();
  await audit(app, 'date sheet');
  await page.locator('[aria-pressed=true]').filter({ visible: true }).first().click();
  await page.getByRole('button', { name: starts(code, 'Pick-up time') }).click();
  const timeHeading = page.getByRole('heading', { name: say(code, 'Pick-up time'), exact: true });
  await timeHeading.waitFor();
  await audit(app, 'time sheet');
  await page.locator('[aria-pressed=true]').filter({ visible: true }).first().click();
  await timeHeading.waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: say(code, 'Search taxis') }).click();
  await page.waitForURL(/\/results/);
  const available = counted(code, '{0, plural, one {# available} other {# available}}');
  await page.getByText(available).waitFor({ timeout: 20000 });
  await audit(app, 'results');
  await page
    .getByRole('button', { name: say(code, 'Continue'), exact: true })
    .filter({ visible: true })
    .click();
  await page.waitForURL(/\/booking/, { timeout: 20000 });
  await page.getByLabel('Town / City *', { exact: true }).waitFor({ timeout: 20000 });
  await audit(app, 'booking');

  const { bookings } = await api<{ bookings: { id: number; number: string }[] }>(app, '/bookings', {
    token: tokens.access_token,
  });
  const order = say(code, 'Order #{0}', { 0: bookings[0].number });
  await page.goto(app.url('/bookings'));
  await page.getByText(order).first().waitFor({ timeout: 20000 });
  await audit(app, 'my trips');
  await page.goto(app.url(`/trip/${bookings[0].id}`));
  await page.getByText(order).filter({ visible: true }).first().waitFor({ timeout: 20000 });
  await audit(app, 'trip');
  await page.goto(app.url('/account'));
  await page.getByText(say(code, 'Personal details')).first().waitFor({ timeout: 20000 });
  await audit(app, 'account');
  await page.goto(app.url('/settings'));
  await page
    .getByRole('heading', { name: say(code, 'Appearance').toUpperCase() })
    .waitFor({ timeout: 20000 });
  await audit(app, 'settings');
}

const KEY_SCREENS = 10;

describe('accessibility', { concurrency: 3 }, () => {
  for (const { site, scheme, locale } of JOURNEYS) {
    const direction = locale ? `, right to left in ${locale}` : '';
    test(`every screen of the journey passes axe and has touch targets of 44 × 44, with ${site.name} on ${scheme} surfaces${direction}`, async () => {
      const { audit, audited, lines } = auditor(
        `${site.tag}-${scheme}${locale ? `-${locale}` : ''}`,
      );
      const j = await startJourney({
        visit: (journey, screen) => audit(journey.app, screen),
        devsite: site.devsite,
        colorScheme: scheme,
        locale,
      });
      try {
        await wholeJourney(j);
        assert.ok(audited.size >= 12, `audited ${[...audited].join(', ')}`);
        assert.deepEqual(lines(), []);
      } finally {
        await j.app.close();
      }
    });
  }

  for (const site of SITES) {
    test(`the key screens pass axe and have touch targets of 44 × 44 with ${site.name}, light and dark, left to right and right to left`, async () => {
      const app = await openApp({
        viewport: { width: 412, height: 1000 },
        devsite: {
          rideSpeed: 0,
          ...site.devsite,
          configOverlay: { ...BOOKABLE, ...site.devsite?.configOverlay },
        },
      });
      const found: string[] = [];
      try {
        await routeMapAssets(app.context);
        for (const scheme of SCHEMES) {
          for (const { code, dir } of DIRECTIONS) {
            const { audit, audited, lines } = auditor(`key-${site.tag}-${scheme}-${dir}`);
            await keyScreens(app, scheme, code, dir, audit);
            assert.equal(audited.size, KEY_SCREENS, [...audited].join(', '));
            found.push(...lines().map((line) => `${scheme} ${dir} ${line}`));
          }
        }
        assert.deepEqual(found, []);
        assert.deepEqual(app.pageErrors, []);
      } finally {
        await app.close();
      }
    });
  }
});
