// In-memory storage for saved service answers in tests; `storage` is the backing map.
import type { CacheStorage } from '../cacheStorage';

export type { CacheStorage };

export const storage = new Map<string, string>();

export const cacheStorage: CacheStorage = {
  getItem: async (key) => storage.get(key) ?? null,
  setItem: async (key, value) => {
    storage.set(key, value);
  },
  removeItem: async (key) => {
    storage.delete(key);
  },
};
