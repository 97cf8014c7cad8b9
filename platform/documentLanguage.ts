import { I18nManager } from 'react-native';

/**
 * Phones mirror the layout through I18nManager; the change holds from the next start, so the
 * first start in a right-to-left language asks for it and later starts come up mirrored.
 */
export function applyDocumentLanguage(_tag: string, rtl: boolean): void {
  try {
    I18nManager.allowRTL(true);
    if (I18nManager.isRTL !== rtl) I18nManager.forceRTL(rtl);
  } catch {
    // The layout keeps the system's direction.
  }
}
