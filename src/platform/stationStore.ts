/**
 * Structured values the app keeps about stations (favourites, recently played),
 * by key. Every call can fail (storage full, private mode, no IndexedDB, an opening
 * that never answers): callers keep their own copy and report the failure.
 */
export interface StationStoreData {
  /** Every value whose key starts with `prefix`, in key order. */
  entries(prefix: string): Promise<[string, unknown][]>;
  /** Stores `put` and deletes `remove` in one go: all of it happens, or none. */
  write(changes: StationStoreChanges): Promise<void>;
}

/** What changed in the store outside this copy of the app: some keys, or anything (storage answered late). */
export type StationStoreChange = { keys: readonly string[] } | { all: true };

export interface StationStore extends StationStoreData {
  /** Calls `fn` when another tab wrote, or when storage that had not answered is there now; gives the unsubscribe. */
  onChange(fn: (change: StationStoreChange) => void): () => void;
}

export interface StationStoreChanges {
  put?: readonly (readonly [string, unknown])[];
  remove?: readonly string[];
}

const DB_NAME = 'radio-stations';
const STORE = 'values';

/** How long the first opening may take before the app works in memory; past it, storage still joins in if it answers. */
export const OPEN_TIMEOUT_MS = 3000;

export class StorageNotOpenError extends Error {
  constructor() {
    super('IndexedDB did not answer');
  }
}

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

export interface WebStationStoreOptions {
  /** Called when an opening that had timed out answers after all. */
  openedLate?: () => void;
  openTimeoutMs?: number;
  /** The IndexedDB to use (the browser's by default). */
  idb?: IDBFactory;
}

/**
 * The browser's IndexedDB, opened at the first call; a failed opening is tried again at
 * the next. An opening that does not answer in time fails the calls waiting on it, and
 * the calls after it at once, until it answers (then `openedLate`).
 */
export function createWebStationStore({ openedLate, openTimeoutMs = OPEN_TIMEOUT_MS, idb }: WebStationStoreOptions = {}): StationStoreData {
  let opening: Promise<IDBDatabase> | undefined;
  let timedOut = false;
  const open = (): Promise<IDBDatabase> =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const factory = idb ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB);
      if (!factory) throw new Error('IndexedDB is not available');
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        resolve(request.result);
        if (timedOut) {
          timedOut = false;
          openedLate?.();
        }
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((error: unknown) => {
      opening = undefined;
      timedOut = false;
      throw error;
    }));
  let opened: IDBDatabase | undefined;
  const db = async (): Promise<IDBDatabase> => {
    if (opened) return opened;
    const waiting = open();
    if (timedOut) throw new StorageNotOpenError();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new StorageNotOpenError());
      }, openTimeoutMs);
    });
    try {
      opened = await Promise.race([waiting, late]);
      return opened;
    } finally {
      clearTimeout(timer);
    }
  };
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
