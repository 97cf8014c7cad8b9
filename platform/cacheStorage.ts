// Plain key-value storage on the phone for saved service answers, which are no secret: tokens
// stay in secure storage, whose entries are too small for a list of trips.
import AsyncStorage from '@react-native-async-storage/async-storage';

export type CacheStorage = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
};

export const cacheStorage: CacheStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
