import AsyncStorage from "@react-native-async-storage/async-storage";

/**
 * The phone's persistent key-value store of texts. Its operations run in the order issued, and a write's
 * promise resolves once the store has the value (on the phone, AsyncStorage's own write completing; on the
 * web, a strict IndexedDB transaction, on the disk).
 */
export interface PersistentStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
  /** Calls onChange with the keys another tab of this browser wrote or removed; a phone has no other tab. */
  listenToOtherTabs(onChange: (keys: readonly string[]) => void): () => void;
}

export const persistentStore: PersistentStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
  listenToOtherTabs: () => () => undefined,
};
