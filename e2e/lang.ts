// The app's own words in another language, read from its catalogues, so a browser test can
// follow a journey in Portuguese or Arabic by the English it was written with.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parsePoFile } from '@lingui/format-po';
import type { Page } from 'playwright-core';

const catalogues = new Map<string, Map<string, string>>();

function catalogue(code: string): Map<string, string> {
  let found = catalogues.get(code);
  if (found) return found;
  found = new Map();
  const file = path.join(__dirname, '..', 'locale', 'locales', code, 'messages.po');
  for (const item of parsePoFile(readFileSync(file, 'utf8')).items) {
    if (!item.obsolete && item.msgstr[0]) found.set(item.msgid, item.msgstr[0]);
  }
  catalogues.set(code, found);
  return found;
}

/**
 * The message in `code`, its placeholders filled in; English (or an unknown message) as it is.
 * No-break spaces (French before “:” and “?”) come back plain, as Playwright reads a page's
 * names and texts with every space made plain.
 */
export function say(code: string, english: string, values: Record<string, string> = {}): string {
  const text = code === 'en' ? english : (catalogue(code).get(english) ?? english);
  return text
    .replace(/\{(\w+)\}/g, (all, name: string) => values[name] ?? all)
    .replace(/[\u00a0\u202f]/g, ' ');
}

/** The text as a pattern that matches it exactly. */
export const quote = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A matcher for a message that starts a label, in `code`. */
export function starts(code: string, english: string, values: Record<string, string> = {}): RegExp {
  return new RegExp(`^${quote(say(code, english, values))}`);
}

/**
 * A matcher for a whole message in `code` whose placeholders are given as patterns (any text
 * where none is given).
 */
export function shaped(code: string, english: string, patterns: Record<string, string> = {}) {
  const parts = say(code, english).split(/(\{\w+\})/);
  const source = parts
    .map((part) => {
      const name = /^\{(\w+)\}$/.exec(part)?.[1];
      return name ? `(?:${patterns[name] ?? '.+'})` : quote(part);
    })
    .join('');
  return new RegExp(`^${source}$`);
}

/** The forms of a counted message, # as digits, as a pattern to put in a larger one. */
export function countedSource(code: string, english: string): string {
  const text = say(code, english);
  const forms: string[] = [];
  const branch = /(?:zero|one|two|few|many|other|=\d+)\s*\{([^{}]*)\}/g;
  for (let m = branch.exec(text); m; m = branch.exec(text)) forms.push(m[1]);
  const quoted = forms.map((f) => quote(f).replace('#', '\\d+'));
  return `(${[...new Set(quoted)].join('|')})`;
}

/** Any form of a counted message ("{0, plural, one {# seat} other {# seats}}"), # as digits. */
export function counted(code: string, english: string): RegExp {
  return new RegExp(`^${countedSource(code, english)}$`);
}

/**
 * English messages still on screen in another language: every visible text that is exactly an
 * English message whose translation differs. Texts from the service are not messages.
 */
export async function englishLeftovers(page: Page, code: string): Promise<string[]> {
  const english = [...catalogue(code)]
    .filter(([id, text]) => id !== text && !/[{}]/.test(id))
    .map(([id]) => id);
  const shown = (await page.evaluate(`(() => {
    const texts = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement;
      if (el && el.checkVisibility() && !el.closest('[aria-hidden="true"]')) texts.push(n.textContent.trim());
    }
    for (const el of document.querySelectorAll('[aria-label]')) {
      if (el.checkVisibility()) texts.push(el.getAttribute('aria-label').trim());
    }
    // The tab's title too, which the screen sets.
    texts.push(document.title.trim());
    return texts;
  })()`)) as string[];
  const seen = new Set(shown);
  return english.filter((id) => seen.has(id));
}
