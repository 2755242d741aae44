import type { SecureKeyValueStore } from './secure_store';

// The browser has no encrypted store; the demo build keeps the session in localStorage.
export const platformSecureStore: SecureKeyValueStore = {
  getItem: async (key) => globalThis.localStorage?.getItem(key) ?? null,
  setItem: async (key, value) => {
    globalThis.localStorage?.setItem(key, value);
  },
  deleteItem: async (key) => {
    globalThis.localStorage?.removeItem(key);
  },
};
