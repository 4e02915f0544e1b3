/** A stored value of another type than the one asked for. */
export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string, actual: string) {
    super(`Preference "${key}" holds a ${actual}, not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/** A write the backing store has no room for, as a full local storage refuses one. */
export class PreferencesFullError extends Error {
  constructor(key: string, cause: unknown) {
    super(`No room to store preference "${key}"`, { cause });
    this.name = 'PreferencesFullError';
  }
}

/** The names browsers give a refused write to a full storage. */
const FULL_STORAGE = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);

/**
 * Key-value store. Reads are typed and fail when the stored value has another type;
 * a write to a full store fails with `PreferencesFullError`.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesAdapter {
  /** Opens the store (asynchronously, as a native store would). */
  open(): Promise<Preferences>;
}

import { decodeStored, encodeStored, STORED_KEY_PREFIX, type Stored } from './storedKeys';

/** What a typed store needs from its backing: raw texts by key. */
export interface RawStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function createPreferencesOver(raw: RawStore, prefix = STORED_KEY_PREFIX): Preferences {
  function read(key: string): Stored | undefined {
    const text = raw.getItem(prefix + key);
    if (text === null) return undefined;
    // An unreadable value is a value of unknown type.
    return decodeStored(text) ?? ({ t: 'string', v: text } as Stored);
  }
  function typed<T>(key: string, t: Stored['t'], check: (v: unknown) => boolean): T | undefined {
    const s = read(key);
    if (s === undefined) return undefined;
    if (s.t !== t || !check(s.v)) throw new PreferenceTypeError(key, t, s.t);
    return s.v as T;
  }
  const write = (key: string, s: Stored) => {
    try {
      raw.setItem(prefix + key, encodeStored(s.t, s.v as never));
    } catch (error) {
      // By name: a DOMException need not be an Error of this realm.
      if (FULL_STORAGE.has((error as { name?: unknown } | null)?.name as string)) throw new PreferencesFullError(key, error);
      throw error;
    }
  };
  return {
    getBool: async (k) => typed<boolean>(k, 'bool', (v) => typeof v === 'boolean'),
    getInt: async (k) => typed<number>(k, 'int', (v) => Number.isInteger(v)),
    getString: async (k) => typed<string>(k, 'string', (v) => typeof v === 'string'),
    setBool: async (k, v) => write(k, { t: 'bool', v }),
    setInt: async (k, v) => {
      if (!Number.isInteger(v)) throw new TypeError(`Preference "${k}" needs an integer`);
      write(k, { t: 'int', v });
    },
    setString: async (k, v) => write(k, { t: 'string', v }),
    remove: async (k) => raw.removeItem(prefix + k),
  };
}

/** In-memory backing, for tests and for browsers without storage. */
export function memoryRawStore(initial: Record<string, string> = {}): RawStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    dump: () => Object.fromEntries(map),
  };
}

export function createWebPreferences(prefix = STORED_KEY_PREFIX): PreferencesAdapter {
  let store: Preferences | undefined;
  return {
    async open() {
      if (!store) {
        let raw: RawStore;
        try {
          raw = window.localStorage;
          raw.getItem('probe');
        } catch {
          raw = memoryRawStore();
        }
        store = createPreferencesOver(raw, prefix);
      }
      return store;
    },
  };
}
