import type { ConfirmOptions } from './confirm';

export type { ConfirmOptions } from './confirm';

// react-native-web's Alert draws nothing; the browser's own dialog asks instead (its buttons
// are the browser's OK and Cancel).
export async function confirmDestructive(options: ConfirmOptions): Promise<boolean> {
  return window.confirm(`${options.title}\n\n${options.message}`);
}
