/*
 * Holds every translated catalogue to the English one: the same ids, the same names to fill in,
 * and all the plural forms its language has. One helper reads a .po file into a map by id, and two
 * more take a message's text apart; the cases at the end try those two on small samples. The
 * catalogues are read while the tests are being declared, so an unreadable file fails the whole
 * suite.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parsePoFile } from '@lingui/format-po';

import { LANGUAGES, SOURCE_LANGUAGE } from '@/locale/languages';

type Entry = { id: string; text: string };

function catalogue(code: string): Map<string, Entry> {
  const file = path.join(__dirname, '..', 'locales', code, 'messages.po');
  const po = parsePoFile(readFileSync(file, 'utf8'));
  const found = new Map<string, Entry>();
  for (const item of po.items) {
    if (item.obsolete) continue;
    // A message without a translation becomes an empty text, which the first test below reports as
    // missing.
    found.set(item.msgid, { id: item.msgid, text: item.msgstr[0] ?? '' });
  }
  return found;
}

/** The names a message fills in ({name}, {0}, {count, plural, …}), sorted. */
function placeholders(text: string): string[] {
  const names = new Set<string>();
  const open = /\{\s*([\w.]+)\s*[,}]/g;
  for (let m = open.exec(text); m; m = open.exec(text)) {
    // A plural's case ("one {seat}") is text, not a name.
    if (/(^|[\s{}])(zero|one|two|few|many|other|=\d+)\s*$/.test(text.slice(0, m.index))) continue;
    names.add(m[1]);
  }
  return [...names].sort();
}

/** The plural forms each plural of the message gives, by the name it counts. */
function pluralForms(text: string): Map<string, Set<string>> {
  const forms = new Map<string, Set<string>>();
  const head = /\{\s*([\w.]+)\s*,\s*plural\s*,/g;
  for (let m = head.exec(text); m; m = head.exec(text)) {
    const set = forms.get(m[1]) ?? new Set<string>();
    // Walks on from just after "plural,", where depth 1 is the plural's own level. Words there are
    // case names, taken when their brace opens; deeper text is skipped. In "one {seat for {who}}
    // other {# seats}" this gives "one" and "other", and the brace that brings the depth to 0 ends
    // the walk.
    let i = head.lastIndex;
    let depth = 1;
    let word = '';
    while (i < text.length && depth > 0) {
      const c = text[i];
      if (c === '{') {
        if (depth === 1 && word.trim()) set.add(word.trim());
        word = '';
        depth++;
      } else if (c === '}') depth--;
      else if (depth === 1) word += c;
      i++;
    }
    forms.set(m[1], set);
  }
  return forms;
}

const english = catalogue(SOURCE_LANGUAGE);
const others = LANGUAGES.filter((l) => l.code !== SOURCE_LANGUAGE).map((l) => l.code);

it('the English catalogue has messages', () => {
  expect(english.size).toBeGreaterThan(300);
});

describe.each(others)('%s', (code) => {
  const own = catalogue(code);
  // The forms come from the platform's own language data: "one" and "other" for German, six for
  // Arabic.
  const categories = new Intl.PluralRules(code).resolvedOptions().pluralCategories;

  it('translates every English message and nothing else', () => {
    const missing = [...english.keys()].filter((id) => !own.get(id)?.text.trim());
    const extra = [...own.keys()].filter((id) => !english.has(id));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it('fills in the same names as English, with every plural form of the language', () => {
    const wrong: string[] = [];
    for (const [id, { text }] of own) {
      // Missing and extra messages are left to the test above, so one mistake is not reported
      // twice.
      if (!text || !english.has(id)) continue;
      // Both lists are sorted and free of repeats, so a translation may reorder or repeat a name
      // but not drop or invent one.
      if (placeholders(text).join() !== placeholders(english.get(id)!.text).join()) wrong.push(id);
      for (const [, forms] of pluralForms(text)) {
        if (!categories.every((c) => forms.has(c))) wrong.push(`${id} (plural forms)`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

it.each([
  ['a name', 'Hello {name}', ['name']],
  [
    'a plural and a name inside it',
    '{count, plural, one {seat for {who}} other {# seats}}',
    ['count', 'who'],
  ],
  ['none', 'Plain text', []],
  ['after a word ending like a plural case', 'Prenotazione {id}', ['id']],
])('finds placeholders: %s', (_name, text, names) => {
  expect(placeholders(text)).toEqual(names);
});

it('reads plural forms', () => {
  expect([...pluralForms('{n, plural, zero {a} one {b} =2 {c} other {d}}').get('n')!]).toEqual([
    'zero',
    'one',
    '=2',
    'other',
  ]);
});
