// The pseudo-language the layout test reads in: English accented and about 40 % longer in real
// letters (spaces would fold away in the page and never wrap), its placeholders and plurals
// exactly as English has them. It fails when `lingui compile` ran without `npm run locale`'s
// last step, or when English changed since.
import type { Messages } from '@lingui/core';

import { messages as english } from '@/locale/locales/en/messages';
import { messages as pseudo } from '@/locale/locales/en-XA/messages';

type Token = string | [string, string?, unknown?];

/** The texts of a compiled message, in order, plural and select cases included. */
function texts(message: Messages[string]): string[] {
  if (typeof message === 'string') return [message];
  return (message as Token[]).flatMap((token) => {
    if (typeof token === 'string') return token === '#' ? [] : [token];
    const format = token[2];
    if (!format || typeof format !== 'object') return [];
    return Object.values(format).flatMap((m) => (Array.isArray(m) ? texts(m) : []));
  });
}

/** The message with its texts blanked: names, kinds, cases and `#` are what is left. */
function skeleton(message: Messages[string]): string {
  return JSON.stringify(message, (_key, value: unknown) =>
    typeof value === 'string' && value !== '#' && !/^(plural|select|selectordinal)$/.test(value)
      ? ''
      : value,
  ).replace(/\[""(,"")*\]|""/g, '');
}

/** The spaces a text starts and ends with. */
const edges = (text: string) => `${/^\s*/.exec(text)![0]}|${/\s*$/.exec(text)![0]}`;

describe('the pseudo-language en-XA', () => {
  it('has every English message, with the same placeholders, plurals and counts', () => {
    expect(Object.keys(pseudo).sort()).toEqual(Object.keys(english).sort());
    const changed = Object.keys(english).filter(
      (id) => skeleton(pseudo[id]) !== skeleton(english[id]),
    );
    expect(changed).toEqual([]);
  });

  it('accents every letter and lengthens every text with words, not spaces', () => {
    const wrong: string[] = [];
    let before = 0;
    let after = 0;
    for (const id of Object.keys(english)) {
      const own = texts(english[id]);
      const made = texts(pseudo[id]);
      own.forEach((text, i) => {
        const out = made[i] ?? '';
        before += text.length;
        after += out.length;
        if (!/\p{L}/u.test(text)) return;
        // pseudolocale leaves v and x as they are.
        const plain = out.match(/[a-uwyzA-UWYZ]/);
        const padded = edges(out) !== edges(text);
        const longer = out.replace(/\s/g, '').length > text.replace(/\s/g, '').length;
        if (plain || padded || !longer) wrong.push(`${id}: ${out}`);
      });
    }
    expect(wrong).toEqual([]);
    expect(after / before).toBeGreaterThan(1.3);
    expect(after / before).toBeLessThan(1.5);
  });
});
