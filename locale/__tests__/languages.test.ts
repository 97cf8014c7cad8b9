/*
 * Checks how a language is picked from the passenger's choice, the phone's tags and the site's
 * locale, how a build setting narrows the list, and which tag dates and numbers follow. The
 * functions take everything as arguments, so each table row is a complete case with no setup.
 */
import {
  chooseLanguage,
  formattingTag,
  LANGUAGES,
  offeredLanguages,
  PSEUDO_LANGUAGE,
} from '@/locale/languages';

const all = LANGUAGES;
const codes = (list: { code: string }[]) => list.map((l) => l.code);

it.each([
  ['the passenger’s own choice first', { chosen: 'de', phone: ['fr-FR'], site: 'es' }, 'de'],
  ['a choice no longer offered falls to the phone', { chosen: 'xx', phone: ['fr-FR'] }, 'fr'],
  ['the phone’s first offered language', { phone: ['ja-JP', 'pt-PT', 'es-ES'] }, 'pt-PT'],
  ['a Brazilian phone reads Portuguese', { phone: ['pt-BR'] }, 'pt-PT'],
  ['a region the list does not name', { phone: ['es-MX'] }, 'es'],
  ['underscores as some phones write them', { phone: ['nl_BE'] }, 'nl'],
  ['Arabic of any region', { phone: ['ar-EG'] }, 'ar'],
  ['the site’s language when the phone has none', { phone: ['ja-JP'], site: 'it_IT' }, 'it'],
  ['English at last', { phone: ['ja-JP'], site: 'pl_PL' }, 'en'],
  ['nothing known at all', { phone: [] }, 'en'],
])('%s', (_name, input, code) => {
  expect(chooseLanguage({ offered: all, ...input }).code).toBe(code);
});

it('a narrowed build never speaks what it does not offer', () => {
  const offered = offeredLanguages('pt-PT, es');
  expect(codes(offered)).toEqual(['pt-PT', 'es']);
  // Neither French nor German is offered, and English is not either, so the last fallback is the
  // first offered entry, pt-PT.
  expect(chooseLanguage({ phone: ['fr-FR'], site: 'de', offered }).code).toBe('pt-PT');
});

it.each([
  ['nothing set offers all eight', undefined, ['en', 'pt-PT', 'es', 'fr', 'de', 'it', 'nl', 'ar']],
  ['commas and spaces, any case', 'EN ar,  nl', ['en', 'nl', 'ar']],
  ['the pseudo-language only when named', 'en,en-XA', ['en', 'en-XA']],
  ['only unknown codes leave English', 'xx,yy', ['en']],
])('offeredLanguages: %s', (_name, setting, expected) => {
  // Order matters here: the result follows the app's own list, not the setting, so 'EN ar,  nl'
  // gives en, nl, ar.
  expect(codes(offeredLanguages(setting))).toEqual(expected);
});

it.each([
  ['the phone’s region of the same language', 'pt-PT', ['pt-PT'], 'pt-PT'],
  ['a Brazilian phone keeps pt-PT’s forms', 'pt-PT', ['pt-BR'], 'pt-PT'],
  ['English on a British phone', 'en', ['en-GB', 'fr-FR'], 'en-GB'],
  ['a chosen language the phone does not speak', 'de', ['fr-FR'], 'de'],
  ['the pseudo-language formats as English', PSEUDO_LANGUAGE.code, ['fr-FR'], 'en'],
])('formattingTag: %s', (_name, code, phone, tag) => {
  // The assertion holds only while every code in the table is in one of these lists; a mistyped
  // one would pass undefined on.
  const language = [...LANGUAGES, PSEUDO_LANGUAGE].find((l) => l.code === code)!;
  expect(formattingTag(language, phone)).toBe(tag);
});
