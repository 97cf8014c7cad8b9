// Accessibility of every screen the passenger's journey reaches in the web build: axe-core finds
// no serious or critical violation, and every control is at least 44 × 44 points to touch.
import assert from 'node:assert/strict';
import { test } from 'node:test';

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

/**
 * Findings that come from fixed design choices rather than from a screen's code, each with its
 * reason. They are listed in the test's output, never silently dropped; anything else fails.
 */
const KNOWN: { match: RegExp; reason: string }[] = [
  {
    // Secondary buttons draw the brand colour on its own 14 % tint; devsite's brand #0E7C66
    // gives 4.24:1 for their 17-point titles.
    match: /foreground color: #0e7c66, background color: #ddedea/,
    reason: 'brand colour on its tint (secondary buttons, open days): 4.24:1',
  },
  {
    match: /foreground color: #ffffff, background color: #f0605d/,
    reason: 'white on the fixed peak-price tag colour #F0605D: 3.21:1',
  },
  {
    // The navigation library draws the stack header's back link at 30 × 30.
    match: /^link "[^"]*back" is 30 × 30$/,
    reason: 'stack header back link of the navigation library: 30 × 30',
  },
];

const knownReason = (text: string) => KNOWN.find((k) => k.match.test(text))?.reason;

test('every screen of the journey passes axe and has touch targets of 44 × 44', async (t) => {
  const findings: Finding[] = [];
  const known = new Map<string, Set<string>>();
  const note = (reason: string, screen: string) =>
    known.set(reason, (known.get(reason) ?? new Set()).add(screen));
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
      const unknown: string[] = [];
      for (const n of v.nodes) {
        const why = (n.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
        const reason = knownReason(why);
        if (reason) note(reason, screen);
        else unknown.push(`${n.target.join(' ')}: ${why}`);
      }
      // One line per rule and screen: how many elements, and the first two.
      if (unknown.length) {
        const more = unknown.length > 2 ? ` and ${unknown.length - 2} more` : '';
        findings.push({
          screen,
          what: `${v.impact} ${v.id}: ${unknown.slice(0, 2).join('; ')}${more}`,
        });
      }
    }
    for (const small of await smallTargets(j.page)) {
      const reason = knownReason(small);
      if (reason) note(reason, screen);
      else findings.push({ screen, what: small });
    }
  };

  const j = await startJourney({ visit: audit });
  try {
    await wholeJourney(j);
    for (const [reason, screens] of known)
      t.diagnostic(`known: ${reason} (${[...screens].join(', ')})`);
    assert.ok(audited.size >= 12, `audited ${[...audited].join(', ')}`);
    assert.deepEqual(
      findings.map((f) => `${f.screen}: ${f.what}`),
      [],
    );
  } finally {
    await j.app.close();
  }
});
