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

/** Calls `onChange` whenever another tab of the site writes or removes one of these records. */
export function watchOtherTabs(keys: readonly string[], onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: StorageEvent) => {
    // A null key: the other tab cleared the whole storage.
    if (event.key === null || keys.includes(event.key)) onChange();
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
