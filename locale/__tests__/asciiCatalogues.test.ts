/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../asciiCatalogues') as { asciiJson: (text: string) => string | null };

const LOCALES = path.join(__dirname, '..', 'locales');

type Messages = Record<string, unknown>;

/** The catalogue module at `file` as the bundler hands it over for `platform`, run. */
function run(file: string, platform: string, english?: Messages) {
  // Config files are switched off so that only the plugins named here act on the text. The caller
  // carries the platform, which is how the plugin can treat phones and the web differently.
  const out = transformSync(readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    caller: { name: 'metro', platform } as { name: string },
    presets: ['@babel/preset-typescript'],
    plugins: [
      '@babel/plugin-transform-modules-commonjs',
      path.join(__dirname, '..', 'asciiCatalogues'),
    ],
  })!.code!;
  const exports: { messages?: Messages } = {};
  const required: string[] = [];
  // Takes the place of the module loader: it notes each name asked for and answers with the
  // English messages whatever the name, so a test can see whether a catalogue leans on English.
  const require = (name: string) => {
    required.push(name);
    return { messages: english };
  };
  // The compiled module uses exports and require as free names; passing them as parameters lets it
  // run without a file and fill the object above.
  new Function('exports', 'require', out)(exports, require);
  const literal = /JSON\.parse\((".*")\)/s.exec(out)![1];
  return {
    text: new Function(`return ${literal}`)() as string,
    messages: exports.messages!,
    required,
  };
}

const built = (code: string, platform: string) =>
  run(
    path.join(LOCALES, code, 'messages.ts'),
    platform,
    run(path.join(LOCALES, 'en', 'messages.ts'), 'web').messages,
  );

const asWritten = (code: string) => built(code, 'web').messages;

describe('catalogues in phone bundles', () => {
  it.each(['pt-PT', 'es', 'fr', 'de', 'it', 'nl', 'ar'])(
    '%s ships its texts alone and gives the same messages, in the same order',
    (code) => {
      const phone = built(code, 'android');
      expect(phone.required).toEqual(['../en/messages']);
      // A list instead of an object: the texts come without their ids, which are taken from
      // English by position.
      expect(phone.text.startsWith('[')).toBe(true);
      expect(phone.messages).toEqual(asWritten(code));
      // toEqual ignores the order of keys, so the order is compared on its own.
      expect(Object.keys(phone.messages)).toEqual(Object.keys(asWritten(code)));
    },
  );

  it.each([
    ['en', true],
    ['pt-PT', true],
    ['fr', true],
    ['nl', true],
    ['ar', false],
  ])('%s is one ASCII string: %p', (code, ascii) => {
    // Arabic is the exception: nearly every letter would need an escape, so it stays as it is.
    expect(/^[\x00-\x7f]*$/.test(built(code, 'ios').text)).toBe(ascii);
  });

  it('English keeps its ids and its messages', () => {
    const phone = built('en', 'android');
    expect(phone.required).toEqual([]);
    expect(phone.messages).toEqual(asWritten('en'));
  });

  it('leaves web bundles as Lingui writes them', () => {
    const web = built('de', 'web');
    expect(web.required).toEqual([]);
    expect(web.text).toMatch(/[^\x00-\x7f]/);
  });

  it('keeps the ids of a language whose ids are not English’s', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'catalogues-'));
    const write = (code: string, messages: Messages) => {
      const file = path.join(root, 'locale', 'locales', code, 'messages.ts');
      mkdirSync(path.dirname(file), { recursive: true });
      // Stringified twice: once into JSON, and once more to make that JSON a quoted literal for
      // the module's source.
      const text = JSON.stringify(JSON.stringify(messages));
      writeFileSync(file, `export const messages = JSON.parse(${text});`);
      return file;
    };
    try {
      write('en', { a: ['Hello'], b: ['Bye'] });
      // It has "c" where English has "b", so matching by position would file the text under the
      // wrong id. No English is handed to run below, so a catalogue that still asked for it would
      // fail.
      const file = write('xx', { a: ['Hallo'], c: ['Tschüss, bis später'] });
      const phone = run(file, 'android');
      expect(phone.required).toEqual([]);
      expect(phone.messages).toEqual({ a: ['Hallo'], c: ['Tschüss, bis später'] });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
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
    // Null means the text is to be left alone. Where there is a rewrite it must read back as the
    // same messages, the emoji's two halves included.
    if (ascii !== null) expect(JSON.parse(ascii)).toEqual(JSON.parse(text));
  });
});
