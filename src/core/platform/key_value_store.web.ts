import type { KeyValueStore } from './key_value_store';

export type { KeyValueStore } from './key_value_store';

// localStorage is read fresh on every call, so a reload has nothing to do.
export const platformKeyValueStore: KeyValueStore = {
  getItem: async (key) => globalThis.localStorage?.getItem(key) ?? null,
  setItem: async (key, value) => {
    globalThis.localStorage?.setItem(key, value);
  },
  removeItem: async (key) => {
    globalThis.localStorage?.removeItem(key);
  },
  reload: async () => undefined,
};
