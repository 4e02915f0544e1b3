/**
 * Structured values the app keeps about stations (favourites, recently played),
 * by key. Every call can fail (storage full, private mode, no IndexedDB): callers
 * keep their own copy and report the failure.
 */
export interface StationStore {
  /** Every value whose key starts with `prefix`, in key order. */
  entries(prefix: string): Promise<[string, unknown][]>;
  /** Stores `put` and deletes `remove` in one go: all of it happens, or none. */
  write(changes: StationStoreChanges): Promise<void>;
}

export interface StationStoreChanges {
  put?: readonly (readonly [string, unknown])[];
  remove?: readonly string[];
}

const DB_NAME = 'radio-stations';
const STORE = 'values';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The browser's IndexedDB, opened at the first call; a failed opening is tried again at the next. */
export function createWebStationStore(): StationStore {
  let opening: Promise<IDBDatabase> | undefined;
  const db = (): Promise<IDBDatabase> =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((error: unknown) => {
      opening = undefined;
      throw error;
    }));
  return {
    async entries(prefix) {
      const store = (await db()).transaction(STORE, 'readonly').objectStore(STORE);
      // '\uffff' sorts after every character a key can hold after the prefix.
      const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
      const [keys, values] = await Promise.all([done(store.getAllKeys(range)), done(store.getAll(range))]);
      return keys.map((k, i) => [String(k), values[i]]);
    },
    async write({ put = [], remove = [] }) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      for (const key of remove) store.delete(key);
      for (const [key, value] of put) store.put(value, key);
      await finished(tx);
    },
  };
}
