import { getBuildSettings } from '@/platform/buildSettings';
import { deviceLanguages } from '@/platform/deviceLanguages';
import { applyDocumentLanguage } from '@/platform/documentLanguage';
import { applyDocumentTitle } from '@/platform/documentTitle';
import { preferencesRestored, useSettings } from '@/state/settings';

import { loadCatalogue } from './catalogues';
import { localeTag, useLocale } from './current';
import { i18n } from './runtime';
import {
  chooseLanguage,
  formattingTag,
  LANGUAGES,
  offeredLanguages,
  SOURCE_LANGUAGE,
  type Language,
} from './languages';

export { i18n };

export { localeTag, useLocale };

export function offered(): Language[] {
  return offeredLanguages(getBuildSettings().languages);
}

let wanted = 0;

/** Loads the language's catalogue and makes it current; a catalogue that fails to load leaves the current one. */
export async function switchLanguage(language: Language): Promise<void> {
  const ticket = ++wanted;
  const tag = formattingTag(language, deviceLanguages());
  try {
    const messages = await loadCatalogue(language.code);
    // A later choice made while this one loaded wins.
    if (ticket !== wanted) return;
    i18n.load(language.code, messages);
    i18n.activate(language.code, [tag, SOURCE_LANGUAGE]);
  } catch {
    return;
  }
  applyDocumentLanguage(tag, language.rtl);
  const names = getBuildSettings().appNames;
  applyDocumentTitle(names[language.code] ?? names[SOURCE_LANGUAGE] ?? '');
  useLocale.setState({ code: language.code, tag, rtl: language.rtl });
}

/** The language for the passenger's choice ('' follows the phone) and the site's language. */
export function pickLanguage(chosen: string, site?: string): Language {
  return chooseLanguage({ chosen, phone: deviceLanguages(), site, offered: offered() });
}

/** The phone's own language among those offered, listed first in Settings. */
export function phoneLanguage(): Language | undefined {
  const list = offered();
  const picked = chooseLanguage({ phone: deviceLanguages(), offered: list });
  return deviceLanguages().length > 0 ? picked : undefined;
}

export { LANGUAGES };

/** Start-up: the kept choice is read first so the first screen already speaks its language. */
export async function startLanguage(): Promise<void> {
  await preferencesRestored();
  await switchLanguage(pickLanguage(useSettings.getState().language));
}
