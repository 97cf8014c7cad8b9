// The browser's localStorage holds the saved service answers on the web.
import type { CacheStorage } from './cacheStorage';

export type { CacheStorage };

function store(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('Storage is not available');
  return localStorage;
}

export const cacheStorage: CacheStorage = {
  getItem: async (key) => store().getItem(key),
  setItem: async (key, value) => store().setItem(key, value),
  removeItem: async (key) => store().removeItem(key),
};
