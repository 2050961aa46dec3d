import { StoreKeys } from "./storeKeys";
import type { PersistentStore } from "./persistentStore";

// localStorage reaches the disk seconds after a write: a browser killed meanwhile loses it. Every write here is
// a strict IndexedDB transaction, whose completion means the disk has it. IndexedDB runs a browser's
// transactions on one store in the order they were made, so the store keeps the order of its operations.
const DATABASE = "delivery-app";
const STORE = "keys";
const CHANNEL = "delivery-app-store";

const requested = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/** What the store held in localStorage before it moved here; copied over once, when the database is made. */
function moveFromLocalStorage(store: IDBObjectStore): string[] {
  const moved: string[] = [];
  try {
    for (const key of Object.values(StoreKeys)) {
      const value = localStorage.getItem(key);
      if (value === null) continue;
      store.put(value, key);
      moved.push(key);
    }
  } catch {
    // no localStorage: nothing to move
  }
  return moved;
}

let opening: Promise<IDBDatabase> | undefined;
function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    let moved: string[] = [];
    request.onupgradeneeded = () => {
      moved = moveFromLocalStorage(request.result.createObjectStore(STORE));
    };
    request.onsuccess = () => {
      moved.forEach((key) => localStorage.removeItem(key));
      resolve(request.result);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error("the store is held by an older page"));
  }).catch((error: unknown) => {
    opening = undefined; // tried again at the next operation
    throw error;
  });
  return opening;
}

const channel = typeof BroadcastChannel === "undefined" ? undefined : new BroadcastChannel(CHANNEL);

async function write(keys: readonly string[], change: (store: IDBObjectStore) => void): Promise<void> {
  const transaction = (await database()).transaction(STORE, "readwrite", { durability: "strict" });
  change(transaction.objectStore(STORE));
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error("the store's write was aborted"));
  });
  channel?.postMessage(keys);
}

async function read<T>(get: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return requested(get((await database()).transaction(STORE, "readonly").objectStore(STORE)));
}

const asText = (value: unknown) => (typeof value === "string" ? value : null);

export const persistentStore: PersistentStore = {
  getItem: async (key) => asText(await read((store) => store.get(key))),
  setItem: (key, value) => write([key], (store) => store.put(value, key)),
  removeItem: (key) => write([key], (store) => store.delete(key)),
  getAllKeys: async () => (await read((store) => store.getAllKeys())).filter((key): key is string => typeof key === "string"),
  async multiGet(keys) {
    const store = (await database()).transaction(STORE, "readonly").objectStore(STORE);
    const values = await Promise.all(keys.map((key) => requested(store.get(key))));
    return keys.map((key, index) => [key, asText(values[index])] as const);
  },
  multiRemove: (keys) => write(keys, (store) => keys.forEach((key) => store.delete(key))),
  listenToOtherTabs(onChange) {
    if (!channel) return () => undefined;
    const listener = (event: MessageEvent<unknown>) => {
      if (Array.isArray(event.data)) onChange(event.data.filter((key): key is string => typeof key === "string"));
    };
    channel.addEventListener("message", listener);
    return () => channel.removeEventListener("message", listener);
  },
};
