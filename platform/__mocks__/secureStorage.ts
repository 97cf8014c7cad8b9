// In-memory secure storage for tests. `storage` is the backing map; `failNext` makes the next
// call of the named kind reject, to exercise the callers' failure paths.
/** Tests of the browser's tabs switch this on. */
export let sharedBetweenTabs = false;

export function shareBetweenTabs(on: boolean) {
  sharedBetweenTabs = on;
}

export const storage = new Map<string, string>();

type Kind = 'get' | 'set' | 'delete';
const failures = new Set<Kind>();

export function failNext(kind: Kind) {
  failures.add(kind);
}

const watchers = new Set<{ keys: readonly string[]; onChange: () => void }>();

/** Another tab wrote `key`: the storage map already holds what it wrote. */
export function writtenByOtherTab(key: string) {
  for (const w of [...watchers]) if (w.keys.includes(key)) w.onChange();
}

export function watchOtherTabs(keys: readonly string[], onChange: () => void): () => void {
  const watcher = { keys, onChange };
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

export function resetStorage() {
  storage.clear();
  failures.clear();
  sharedBetweenTabs = false;
}

function check(kind: Kind) {
  if (failures.delete(kind)) throw new Error(`secure storage ${kind} failed`);
}

export const getItem = jest.fn(async (key: string): Promise<string | null> => {
  check('get');
  return storage.get(key) ?? null;
});

export const setItem = jest.fn(async (key: string, value: string): Promise<void> => {
  check('set');
  storage.set(key, value);
});

export const deleteItem = jest.fn(async (key: string): Promise<void> => {
  check('delete');
  storage.delete(key);
});
