/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../asciiCatalogues') as { asciiJson: (text: string) => string | null };

const LOCALES = path.join(__dirname, '..', 'locales');

/** The catalogue module as the bundler hands it over for `platform`: its text and messages. */
function built(code: string, platform: string) {
  const filename = path.join(LOCALES, code, 'messages.ts');
  const out = transformSync(readFileSync(filename, 'utf8'), {
    filename,
    babelrc: false,
    configFile: false,
    caller: { name: 'metro', platform } as { name: string },
    presets: ['@babel/preset-typescript'],
    plugins: [
      '@babel/plugin-transform-modules-commonjs',
      path.join(__dirname, '..', 'asciiCatalogues'),
    ],
  })!.code!;
  const exports: { messages?: unknown } = {};
  new Function('exports', out)(exports);
  const literal = /JSON\.parse\((".*")\)/s.exec(out)![1];
  return { text: new Function(`return ${literal}`)() as string, messages: exports.messages };
}

function messagesOf(code: string) {
  return built(code, 'web').messages;
}

describe('catalogues in phone bundles', () => {
  it.each(['en', 'pt-PT', 'es', 'fr', 'de', 'it', 'nl'])(
    '%s is one ASCII string with the same messages',
    (code) => {
      const phone = built(code, 'android');
      expect(phone.text).toMatch(/^[\x00-\x7f]*$/);
      expect(phone.messages).toEqual(messagesOf(code));
    },
  );

  it.each(['ar', 'en-XA'])('%s, mostly outside ASCII, keeps its characters', (code) => {
    const phone = built(code, 'ios');
    expect(phone.text).toMatch(/[^\x00-\x7f]/);
    expect(phone.messages).toEqual(messagesOf(code));
  });

  it('leaves web bundles as Lingui writes them', () => {
    expect(built('de', 'web').text).toMatch(/[^\x00-\x7f]/);
  });

  it.each([
    [
      '{"a":["Viele Grüße, bis bald ’n 😀"]}',
      '{"a":["Viele Gr\\u00fc\\u00dfe, bis bald \\u2019n \\ud83d\\ude00"]}',
    ],
    ['{"a":["plain"]}', null],
    ['{"a":["مرحبا"]}', null],
  ])('escapes %j as %j', (text, expected) => {
    const ascii = plugin.asciiJson(text);
    expect(ascii).toBe(expected);
    if (ascii !== null) expect(JSON.parse(ascii)).toEqual(JSON.parse(text));
  });
});
