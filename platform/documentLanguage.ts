import { I18nManager } from 'react-native';

/**
 * Phones mirror the layout through I18nManager; the change holds from the next start of the
 * app's code, which a choice in Settings makes at once (`chooseLanguageInSettings`); a language
 * the app picks by itself (the phone's, the site's) mirrors from the next start.
 */
export function applyDocumentLanguage(_tag: string, rtl: boolean): void {
  try {
    I18nManager.allowRTL(true);
    if (I18nManager.isRTL !== rtl) I18nManager.forceRTL(rtl);
  } catch {
    // The layout keeps the system's direction.
  }
}
