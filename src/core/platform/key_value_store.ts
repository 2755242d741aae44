import AsyncStorage from '@react-native-async-storage/async-storage';

/** The plain (unencrypted) key-value store, shared by the interface and the tracking service. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Drops any cached values so the next read sees what another part of the app wrote. */
  reload(): Promise<void>;
}

// AsyncStorage reads through to its database on every call, so there is nothing to reload.
export const platformKeyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  reload: async () => undefined,
};
