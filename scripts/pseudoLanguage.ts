// Writes the pseudo-language's catalogue (locale/locales/en-XA/messages.ts) from the compiled
// English one: every text accented by `pseudolocale` (the library Lingui's own pseudo-locale
// uses) and made about 40 % longer with words, so lines wrap and fill as in a longer language.
// Lingui's own option only pads each piece with spaces, which the browser folds away and which
// never wraps. Placeholders, plurals and their `#` stay as Lingui compiled them.
//   npx tsx scripts/pseudoLanguage.ts   (the last step of `npm run locale`)
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Messages } from '@lingui/core';
import pseudolocale from 'pseudolocale';

import { messages as english } from '../locale/locales/en/messages';

export const PSEUDO_FILE = path.join(__dirname, '..', 'locale', 'locales', 'en-XA', 'messages.ts');

/** How much longer each text grows, at least one word for any text with a letter. */
export const EXPANSION = 0.4;

// Counting words, as Android's en-XA lengthens its texts: plainly extra, still readable.
const WORDS = [
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
  'twenty',
];

/**
 * The text with counting words after its last letter (so before its closing mark, and never
 * glued to the placeholder that follows), about 40 % longer.
 */
export function lengthen(text: string): string {
  const last = /\p{L}(?=\P{L}*$)/u.exec(text);
  if (!last) return text;
  const at = last.index + last[0].length;
  const want = Math.max(1, Math.round(text.trim().length * EXPANSION));
  const added = [WORDS[0]];
  let length = WORDS[0].length + 1;
  // Another word while it brings the length nearer the aim than stopping would.
  for (let i = 1; ; i++) {
    const next = WORDS[i % WORDS.length].length + 1;
    if (Math.abs(want - length - next) >= Math.abs(want - length)) break;
    added.push(WORDS[i % WORDS.length]);
    length += next;
  }
  return `${text.slice(0, at)} ${added.join(' ')}${text.slice(at)}`;
}

/** Accented letters; no delimiter of the library's is in the app's texts, so every letter turns. */
export function accent(text: string): string {
  return pseudolocale(text, { prepend: '', append: '', delimiter: '\u0000' });
}

type Token = string | [name: string, type?: string, format?: unknown];

/** A compiled message with every text changed by `text`; names, formats and `#` kept. */
export function mapTexts(message: Token[], text: (value: string) => string): Token[] {
  return message.map((token) => {
    if (typeof token === 'string') return token === '#' ? token : text(token);
    const [name, type, format] = token;
    if (
      !format ||
      typeof format !== 'object' ||
      !/^(plural|select|selectordinal)$/.test(type ?? '')
    )
      return token;
    const cases = Object.fromEntries(
      Object.entries(format).map(([key, value]) => [
        key,
        Array.isArray(value) ? mapTexts(value as Token[], text) : value,
      ]),
    );
    return [name, type, cases];
  });
}

export function pseudoCatalogue(source: Messages): Messages {
  const out: Messages = {};
  for (const [id, message] of Object.entries(source)) {
    out[id] = (
      typeof message === 'string'
        ? accent(lengthen(message))
        : mapTexts(message as Token[], (t) => accent(lengthen(t)))
    ) as Messages[string];
  }
  return out;
}

if (require.main === module) {
  // The form `lingui compile` writes (compileNamespace "ts").
  const body = JSON.stringify(JSON.stringify(pseudoCatalogue(english)));
  writeFileSync(
    PSEUDO_FILE,
    `/*eslint-disable*/import type{Messages}from"@lingui/core";export const messages=JSON.parse(${body})as Messages;`,
  );
}
