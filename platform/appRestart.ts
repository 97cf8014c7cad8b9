import { reloadAppAsync } from 'expo';
import { DevSettings } from 'react-native';

/** A phone lays out right to left only from a start of the app's code (I18nManager). */
export const mirrorsAtOnce = false;

/**
 * Starts the app's code again, on the same bundle (no update is taken on the way): screens,
 * stores and the kept records are read anew. False when it could not be asked for.
 */
export async function restartApp(reason: string): Promise<boolean> {
  try {
    await reloadAppAsync(reason);
    return true;
  } catch {
    if (!__DEV__) return false;
    DevSettings.reload(reason);
    return true;
  }
}
