// Accessibility of every screen the passenger's journey reaches in the web build: axe-core finds
// no serious or critical violation, and every control is at least 44 × 44 points to touch.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { startJourney, wholeJourney, type Journey } from './journey';

const MIN_TARGET = 44;

type Finding = { screen: string; what: string };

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

// The seeded brand, and two an operator might pick that read badly with white text on them.
const BRANDS = [
  { name: 'the seeded brand', tag: 'seeded', brand: undefined },
  {
    name: 'a yellow brand with white text',
    tag: 'yellow',
    brand: { primary: '#FFD500', on_primary: '#FFFFFF' },
  },
  {
    name: 'a pale brand with white text',
    tag: 'pale',
    brand: { primary: '#BFD7E6', on_primary: '#FFFFFF' },
  },
];

// Each brand is a journey of its own; they run side by side.
describe('accessibility of the journey', { concurrency: BRANDS.length }, () => {
  for (const { name, tag, brand } of BRANDS) {
    test(`every screen of the journey passes axe and has touch targets of 44 × 44, with ${name}`, async () => {
      const findings: Finding[] = [];
      const audited = new Set<string>();
      const audit = async (j: Journey, screen: string) => {
        if (audited.has(screen)) return;
        audited.add(screen);
        // Let sheets and popups finish sliding in before measuring.
        await j.page.waitForTimeout(350);
        const result = await new AxeBuilder({ page: j.page })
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
        for (const small of await smallTargets(j.page)) findings.push({ screen, what: small });
        await j.app.shot(`a11y-${tag}-${screen.replace(/[^a-z0-9]+/gi, '-')}`);
      };

      const j = await startJourney({
        visit: audit,
        devsite: brand ? { configOverlay: { brand } } : undefined,
      });
      try {
        await wholeJourney(j);
        assert.ok(audited.size >= 12, `audited ${[...audited].join(', ')}`);
        assert.deepEqual(
          findings.map((f) => `${f.screen}: ${f.what}`),
          [],
        );
      } finally {
        await j.app.close();
      }
    });
  }
});
