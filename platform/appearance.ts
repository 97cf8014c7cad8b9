import * as SystemUI from 'expo-system-ui';
import { Appearance, useColorScheme } from 'react-native';

export type Scheme = 'light' | 'dark';
/** What the passenger picked in Settings: the system's appearance, or one of the two. */
export type AppearanceChoice = 'system' | Scheme;

/** The system's appearance (or the app's own choice once one is applied); light when unknown. */
export function useSystemScheme(): Scheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/**
 * Native parts (alerts, pickers, the keyboard) follow the app's choice, and the root view behind
 * the screens takes the background, so no light edge shows between screens at night.
 */
export function applyAppearance(choice: AppearanceChoice, _scheme: Scheme, background: string) {
  try {
    Appearance.setColorScheme(choice === 'system' ? 'unspecified' : choice);
  } catch {
    // The system's appearance stays in charge of native parts.
  }
  void SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
}
