// expo-secure-store has no web module; the browser's localStorage stands in for it.
/** Every tab of the site reads and writes the same records. */
export const sharedBetweenTabs = true;

function store(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('Storage is not available');
  return localStorage;
}

export async function getItem(key: string): Promise<string | null> {
  return store().getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  store().setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  store().removeItem(key);
}
