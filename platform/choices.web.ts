import type { Choice } from './choices';

export type { Choice } from './choices';

// react-native-web's Alert draws nothing and the browser has no dialog with several buttons:
// the caller shows its own list.
export function showChoices(_title: string, _choices: Choice[]): boolean {
  return false;
}
