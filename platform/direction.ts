import { I18nManager } from 'react-native';

/** True when the app is laid out right to left (the phone's language reads that way). */
export function isRTL(): boolean {
  return I18nManager.isRTL;
}
