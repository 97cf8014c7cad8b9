/*
 * Prints layout figures for the "My trips" label in a 360 × 740 viewport. It finds the childless
 * element with that text and walks up through at most seven elements, logging overflow, box and
 * font sizes; it asserts nothing.
 */
import { test } from 'node:test';
import { openApp } from './harness';
test(`probe`, async () => {
  const app = await openApp({ viewport: { width: 360, height: 740 } });
  try {
    const r = await app.page.evaluate(`(() => {
      const el = [...document.querySelectorAll('*')].find((e) => e.textContent === 'My trips' && e.children.length === 0);
      const out = [];
      let n = el;
      for (let i = 0; i < 7 && n; i++) { const s = getComputedStyle(n); const b = n.getBoundingClientRect(); out.push(n.tagName + ' ov=' + s.overflow + ' top=' + b.top + ' h=' + b.height + ' sh=' + n.scrollHeight + ' ch=' + n.clientHeight + ' lh=' + s.lineHeight + ' fs=' + s.fontSize); n = n.parentElement; }
      return out;
    })()`);
    console.log(r);
  } finally {
    await app.close();
  }
});
