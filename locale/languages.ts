// The languages the app speaks, each named in itself. English is the source of every text.
export type Language = { code: string; name: string; rtl: boolean };

export const SOURCE_LANGUAGE = 'en';

export const LANGUAGES: readonly Language[] = [
  { code: 'en', name: 'English', rtl: false },
  { code: 'pt-PT', name: 'Português', rtl: false },
  { code: 'es', name: 'Español', rtl: false },
  { code: 'fr', name: 'Français', rtl: false },
  { code: 'de', name: 'Deutsch', rtl: false },
  { code: 'it', name: 'Italiano', rtl: false },
  { code: 'nl', name: 'Nederlands', rtl: false },
  { code: 'ar', name: 'العربية', rtl: true },
];

// Accented and longer English, for layout checks; offered only when a build names it.
export const PSEUDO_LANGUAGE: Language = { code: 'en-XA', name: 'Ƥşēũďő', rtl: false };

const ALL = [...LANGUAGES, PSEUDO_LANGUAGE];

export function languageFor(code: string): Language | undefined {
  return ALL.find((l) => l.code === code);
}

/**
 * The languages a build offers: MIVO_APP_LANGUAGES (codes split by commas or spaces) narrows
 * the list; unknown codes are left out, English stays when nothing else is left.
 */
export function offeredLanguages(setting: string | undefined): Language[] {
  const codes = (setting ?? '')
    .split(/[\s,]+/)
    .map((c) => c.trim())
    .filter(Boolean);
  if (codes.length === 0) return [...LANGUAGES];
  const found = ALL.filter((l) => codes.some((c) => c.toLowerCase() === l.code.toLowerCase()));
  return found.length > 0 ? found : [LANGUAGES[0]];
}

function parts(tag: string): { language: string; region: string } {
  const [language = '', ...rest] = tag.replace(/_/g, '-').toLowerCase().split('-');
  const region = rest.find((p) => /^[a-z]{2}$|^\d{3}$/.test(p)) ?? '';
  return { language, region };
}

/** The offered language that best answers one language tag: the same tag, else the same language. */
export function matchLanguage(tag: string, offered: readonly Language[]): Language | undefined {
  const wanted = parts(tag);
  if (!wanted.language) return undefined;
  const exact = offered.find((l) => l.code.toLowerCase() === tag.replace(/_/g, '-').toLowerCase());
  if (exact) return exact;
  return offered.find((l) => parts(l.code).language === wanted.language);
}

/**
 * The language to speak: the passenger's own choice, else the first of the phone's preferred
 * languages that is offered, else the site's language, else English (or the first offered).
 */
export function chooseLanguage(input: {
  chosen?: string;
  phone: readonly string[];
  site?: string;
  offered: readonly Language[];
}): Language {
  const { offered } = input;
  const own = input.chosen ? offered.find((l) => l.code === input.chosen) : undefined;
  if (own) return own;
  for (const tag of input.phone) {
    const match = matchLanguage(tag, offered);
    if (match) return match;
  }
  const site = input.site ? matchLanguage(input.site, offered) : undefined;
  return site ?? offered.find((l) => l.code === SOURCE_LANGUAGE) ?? offered[0] ?? LANGUAGES[0];
}

/**
 * The tag used for dates, numbers and sorting: the phone's own tag when it is of the chosen
 * language and does not name another region than the language does (a Mexican phone in Spanish
 * keeps es-MX), else the language's code (a Brazilian phone reads pt-PT's words, so its dates
 * and weeks follow pt-PT too).
 */
export function formattingTag(language: Language, phone: readonly string[]): string {
  if (language.code === PSEUDO_LANGUAGE.code) return SOURCE_LANGUAGE;
  const own = parts(language.code);
  const tag = phone.find((t) => parts(t).language === own.language && parts(t).region);
  if (tag && (!own.region || parts(tag).region === own.region)) return tag.replace(/_/g, '-');
  return language.code;
}
