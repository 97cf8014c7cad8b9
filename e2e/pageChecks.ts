// Checks run in the page on what a passenger sees: texts cut, drawn over one another, broken
// mid-word or ended with an ellipsis, and boxes past the screen's sides. Script texts, since the
// test runner's compiled functions carry helpers the page does not have.
import type { Page } from 'playwright-core';

/**
 * Both texts are trimmed and cut to 40 characters, enough to find them on the screen but not a
 * unique key. `other` is set for an overlap only. A pair is compared once, so `text` is the one
 * that comes earlier in the document and `other` the later one.
 */
export type Problem = { kind: 'clipped' | 'overlap'; text: string; other?: string };

/**
 * Texts on screen cut by a box that hides overflow, or drawn over one another. A script text,
 * since the test runner's compiled functions carry helpers the page does not have.
 */
export const TEXT_PROBLEMS = `(() => {
  const problems = [];
  const own = (el) =>
    Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent || '').trim());
  const texts = Array.from(document.querySelectorAll('[dir="auto"], [dir="auto"] *'))
    .filter((el) => own(el) && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }));
  // Icon glyphs (private-use characters) are fixed-size pictures, not text.
  const glyph = /^[\\uE000-\\uF8FF\\s]*$/;
  const isText = (el) => !!el && el.matches('[dir="auto"], [dir="auto"] *') && own(el);
  const boxes = texts
    .filter((el) => !glyph.test(el.textContent || ''))
    .map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      // A line ended by an ellipsis draws only inside its own box.
      const s = getComputedStyle(el);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') return { el, rect: r };
      const b = el.getBoundingClientRect();
      const left = Math.max(r.left, b.left);
      const top = Math.max(r.top, b.top);
      const right = Math.min(r.right, b.right);
      const bottom = Math.min(r.bottom, b.bottom);
      return { el, rect: { left, top, right, bottom, width: right - left, height: bottom - top } };
    })
    .filter(({ el, rect }) => {
      // Text scrolled under a bar or a header is covered, not drawn over: what the passenger
      // sees at the text's middle is the judge.
      const x = (Math.max(rect.left, 0) + Math.min(rect.right, innerWidth)) / 2;
      const y = (Math.max(rect.top, 0) + Math.min(rect.bottom, innerHeight)) / 2;
      if (x <= 0 || y <= 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return !!hit && (el === hit || el.contains(hit) || hit.contains(el) || isText(hit));
    });
  const scroller = (el) => {
    for (let box = el.parentElement; box; box = box.parentElement) {
      const s = getComputedStyle(box);
      if (/(auto|scroll)/.test(s.overflowX + s.overflowY)) return box;
    }
    return null;
  };
  const sideways = (el) => {
    for (let box = el.parentElement; box; box = box.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(box).overflowX)) return true;
    }
    return false;
  };
  const label = (el) => (el.textContent || '').trim().slice(0, 40);
  for (const { el, rect } of boxes) {
    if (rect.width === 0 || rect.height === 0) continue;
    const style = getComputedStyle(el);
    // Lines cut short on purpose end in an ellipsis; a line cut through its letters does not.
    const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
    const ellipsis = clamped || style.textOverflow === 'ellipsis';
    if (!clamped && style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 2) {
      problems.push({ kind: 'clipped', text: label(el) });
      continue;
    }
    // Past the screen's side with nothing to scroll it back: cut off as surely as by a box.
    if ((rect.right > innerWidth + 2 || rect.left < -2) && !sideways(el)) {
      problems.push({ kind: 'clipped', text: label(el) });
      continue;
    }
    for (let box = el.parentElement; box; box = box.parentElement) {
      const s = getComputedStyle(box);
      if (/(auto|scroll)/.test(s.overflowX + s.overflowY)) break;
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const outer = box.getBoundingClientRect();
      const cutY = rect.top < outer.top - 2 || rect.bottom > outer.bottom + 2;
      const cutX = !ellipsis && (rect.left < outer.left - 2 || rect.right > outer.right + 2);
      if (cutY || cutX) {
        problems.push({ kind: 'clipped', text: label(el) });
        break;
      }
    }
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      // What scrolls passes under what stays: only texts of one scrolling layer can collide.
      if (scroller(a.el) !== scroller(b.el)) continue;
      const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (w > 2 && h > 2) problems.push({ kind: 'overlap', text: label(a.el), other: label(b.el) });
    }
  }
  return problems;
})()`;

/**
 * Judges the view as it stands, without scrolling. Each text becomes the rectangle its contents
 * are drawn in, and is kept only if the point at its visible middle belongs to it or to another
 * text. A text is clipped when it leaves a box that hides overflow, or the screen's side with
 * nothing to scroll it back: on a 412 wide screen a right edge at 414 passes and 415 does not. Two
 * texts overlap when they share more than 2 px both across and down.
 */
export function textProblems(page: Page): Promise<Problem[]> {
  // The string is evaluated as an expression, and since the script calls itself, its list is what
  // comes back. Backslashes in the scripts are doubled because the template literal uses one up:
  // `\\s` reaches the page as `\s`. The cast checks nothing, so `Problem` and the objects pushed
  // in the script have to change together.
  return page.evaluate(TEXT_PROBLEMS) as Promise<Problem[]>;
}

/** Scrolls the screen's main list one view further; false once at its end. */
export const SCROLL_ON = `(() => {
  // An open sheet or dialog is what the passenger scrolls, not the screen under it.
  const modal = Array.from(document.querySelectorAll('[aria-modal="true"], [role="dialog"]'))
    .filter((el) => el.checkVisibility()).pop();
  const lists = Array.from((modal || document).querySelectorAll('*')).filter((el) => {
    const s = getComputedStyle(el);
    return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 4 &&
      el.checkVisibility();
  });
  const list = lists.sort((a, b) => b.clientHeight - a.clientHeight)[0];
  if (!list || list.scrollTop + list.clientHeight >= list.scrollHeight - 2) return false;
  list.scrollTop += list.clientHeight * 0.8;
  return true;
})()`;

/** Boxes past the viewport's sides (outside any sideways scroller) and words split over lines. */
export const SIDE_AND_WORD_PROBLEMS = `(() => {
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
    if (!el.checkVisibility()) continue;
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
    if (!el || !el.checkVisibility()) continue;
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

/**
 * Texts that end in an ellipsis because they did not fit: the passenger never reads the rest.
 * A text that fits its lines is not cut, whatever its style allows.
 */
export const CUT_TEXT = `(() => {
  const out = [];
  for (const el of document.querySelectorAll('[dir="auto"], [dir="auto"] *')) {
    if (!el.checkVisibility()) continue;
    const s = getComputedStyle(el);
    const clamped = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '';
    if (!clamped && s.textOverflow !== 'ellipsis') continue;
    if (el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1) continue;
    // Only what is on screen and not covered (a screen under the one shown is not seen).
    const r = el.getBoundingClientRect();
    const x = (Math.max(r.left, 0) + Math.min(r.right, innerWidth)) / 2;
    const y = (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2;
    if (x <= 0 || y <= 0 || x >= innerWidth || y >= innerHeight) continue;
    const hit = document.elementFromPoint(x, y);
    if (hit && (hit === el || el.contains(hit) || hit.contains(el)))
      out.push('cut with …: ' + (el.textContent || '').trim().slice(0, 40));
  }
  return Array.from(new Set(out));
})()`;

/**
 * Every problem of the screen as drawn, scrolled through from top to bottom, once each; `shot`
 * takes a picture of each view after the first.
 */
export async function screenProblems(
  page: Page,
  shot?: (view: number) => Promise<unknown>,
): Promise<string[]> {
  // Holds strings, not objects, because a Set compares objects by identity and would keep the same
  // problem once per view. Successive views share a fifth of the list's height, so repeats are to
  // be expected.
  const seen = new Set<string>();
  // Ten views at most, so a list that keeps growing cannot hold the test forever. Nine scrolls of
  // 0.8 reach 7.2 list heights down: for a list 600 px high, the last view ends at 4320 + 600 =
  // 4920 px. Nothing here scrolls back up, so the list has to be at its top when this is called,
  // and it stays where the last scroll left it.
  for (let view = 0; view < 10; view++) {
    // The first view is left to the caller's own picture. The picture comes before the checks, so
    // it shows the very state they judge.
    if (view > 0) await shot?.(view);
    for (const p of await textProblems(page)) {
      // Reads as `clipped “A”`, or as `overlap “A” over “B”` when there is a second text.
      seen.add(`${p.kind} “${p.text}”${p.other ? ` over “${p.other}”` : ''}`);
    }
    // A word counts as broken when its pieces are drawn at more than one height: tops of 100 and
    // 120 give two values, so it is reported. Hyphens separate words here, so "Check-in" is tested
    // as "Check" and "in" and may wrap between them. Unlike the other two scripts, this one also
    // looks at visible elements scrolled out of view, and so finds the same ones in view after
    // view.
    for (const p of (await page.evaluate(SIDE_AND_WORD_PROBLEMS)) as string[]) seen.add(p);
    // Needs both a style that shortens text and contents that outgrow the box by more than 1 px:
    // in a box 200 px wide, contents of 201 pass and 202 are reported. `TEXT_PROBLEMS` leaves
    // line-clamped text out of its own-height test, so this is where such a text comes to light.
    for (const p of (await page.evaluate(CUT_TEXT)) as string[]) seen.add(p);
    // Runs after the three checks because it moves the list they look at. It takes the tallest
    // scrolling box, inside the last open dialog if there is one. With a list 600 px high and 1000
    // px of content, the first call asks for 480, the browser stops at 400, and the second call
    // finds the end and returns false: two views in all. A screen with nothing to scroll is
    // checked once.
    if (!(await page.evaluate(SCROLL_ON))) break;
    // Gives the screen time to draw what the scroll brought in before the next picture and checks.
    await page.waitForTimeout(150);
  }
  // In the order first found; an empty list means that no view looked at had a problem.
  return Array.from(seen);
}
