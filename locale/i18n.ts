import { mirrorsAtOnce, restartApp } from '@/platform/appRestart';
import { getBuildSettings } from '@/platform/buildSettings';
import { deviceLanguages } from '@/platform/deviceLanguages';
import { isRTL } from '@/platform/direction';
import { applyDocumentLanguage } from '@/platform/documentLanguage';
import { applyDocumentTitle } from '@/platform/documentTitle';
import { deleteItem, getItem, setItem } from '@/platform/secureStorage';
import { preferencesRestored, settingsSaved, useSettings } from '@/state/settings';

import { loadCatalogue } from './catalogues';
import { localeTag, useLocale } from './current';
import { directionOf, mustRestart, restartFailedFor, type Direction } from './direction';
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

// Left just before a restart made for a direction; the start it leads to reads it.
export const RESTART_KEY = 'mivo.restartedFor';
let failedFor: Direction | null = null;

async function readRestartMark(): Promise<void> {
  try {
    const mark = await getItem(RESTART_KEY);
    if (mark === null) return;
    failedFor = restartFailedFor(mark, directionOf(isRTL()));
    // A mark the layout answered is done with; one it did not stays, so no later run tries again.
    if (failedFor === null) await deleteItem(RESTART_KEY);
  } catch {
    // No mark read: at worst one more restart, on the passenger's next choice.
  }
}

/**
 * The passenger's choice in Settings ('' follows the phone): kept and put in force. On a phone
 * laid out the other way, the app's code starts again once the choice is written, so the layout
 * mirrors as the new language reads; the web turns its direction at once.
 */
export async function chooseLanguageInSettings(code: string, site?: string): Promise<void> {
  const laidOut = directionOf(isRTL());
  useSettings.getState().setLanguage(code);
  const language = pickLanguage(code, site);
  const wanted = directionOf(language.rtl);
  if (!mustRestart({ mirrorsAtOnce, laidOut, wanted, failedFor })) return;
  // The catalogue in force and the direction asked of the system before the restart.
  await switchLanguage(language);
  await settingsSaved();
  try {
    await setItem(RESTART_KEY, wanted);
  } catch {
    // Without the mark a restart that fails to mirror is not told apart; it is still only one.
  }
  if (!(await restartApp('The language reads the other way'))) failedFor = wanted;
}

/** Start-up: the kept choice is read first so the first screen already speaks its language. */
export async function startLanguage(): Promise<void> {
  await Promise.all([preferencesRestored(), readRestartMark()]);
  await switchLanguage(pickLanguage(useSettings.getState().language));
}
