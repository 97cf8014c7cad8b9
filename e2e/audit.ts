// A quick accessibility check of the screen on top, for tests of single screens: axe-core's
// serious and critical findings, as "rule: element" lines.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    // Field rows are named "{label}: {value}" by design (see a11y.test.ts).
    .disableRules(['label-content-name-mismatch'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}
