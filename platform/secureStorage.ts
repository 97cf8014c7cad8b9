import * as SecureStore from 'expo-secure-store';

/** Only this app's own process writes here. */
export const sharedBetweenTabs = false;

// Small JSON records under "mivo." keys; callers decide what a failure means.
export function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

/** Nothing else writes this app's records on a phone. */
export function watchOtherTabs(_keys: readonly string[], _onChange: () => void): () => void {
  return () => undefined;
}
