/** The types a stored value can have. */
export type StoredType = 'bool' | 'int' | 'string';

type ValueOfType<T extends StoredType> = T extends 'bool' ? boolean : T extends 'int' ? number : string;

/** Every key the app stores a value under, with that value's type. */
export const STORED_KEYS = {
  licenseAgreementAccepted: 'bool',
  launchNoticeShown: 'bool',
  FIREBASE_ANALYTICS_ENABLED: 'bool',
  rateApp_minimumDate: 'int',
  rateApp_launches: 'int',
  rateApp_doNotOpenAgain: 'bool',
} as const satisfies Record<string, StoredType>;

export type StoredKey = keyof typeof STORED_KEYS;
export type StoredValueOf<K extends StoredKey> = ValueOfType<(typeof STORED_KEYS)[K]>;
/** The keys whose value has type `T`. */
export type KeyOfType<T extends StoredType> = { [K in StoredKey]: (typeof STORED_KEYS)[K] extends T ? K : never }[StoredKey];

/** The rating bookkeeping's keys are this prefix and a word of its own. */
export const RATING_KEY_PREFIX = 'rateApp_';
export type RatingKeyWord = StoredKey extends infer K ? (K extends `${typeof RATING_KEY_PREFIX}${infer W}` ? W : never) : never;

/** What the web store puts before every key. */
export const STORED_KEY_PREFIX = 'app.';

export type Stored = { t: 'bool'; v: boolean } | { t: 'int'; v: number } | { t: 'string'; v: string };

const fits: Record<StoredType, (v: unknown) => boolean> = {
  bool: (v) => typeof v === 'boolean',
  int: (v) => Number.isInteger(v),
  string: (v) => typeof v === 'string',
};

/** The text a value of type `t` is stored as; a value of another type is refused. */
export function encodeStored<T extends StoredType>(t: T, v: ValueOfType<T>): string {
  if (!fits[t](v)) throw new TypeError(`Not a stored ${t}: ${JSON.stringify(v)}`);
  return JSON.stringify({ t, v });
}

/** The typed value a stored text holds; undefined for a text not written by `encodeStored`. */
export function decodeStored(text: string): Stored | undefined {
  try {
    const parsed = JSON.parse(text) as Stored;
    if (parsed && typeof parsed === 'object' && 't' in parsed) return parsed;
  } catch {
    // not an encoded value
  }
  return undefined;
}

/** The storage key and text of one of the app's values, as the web store keeps them. */
export function storedEntry<K extends StoredKey>(key: K, value: StoredValueOf<K>): [string, string] {
  return [STORED_KEY_PREFIX + key, encodeStored(STORED_KEYS[key], value as never)];
}

/**
 * Keys of the station store (`stationStore`): one record per favourite, keyed by the
 * station's address, and one per recently played station, both per activity.
 */
export const favouriteKeyPrefix = (route: string): string => `favourite|${route}|`;
export const recentKey = (route: string): string => `recent|${route}`;
/** One record per recently played station, so tabs that play at once each keep theirs (`recentKey` held the whole list before). */
export const recentEntryPrefix = (route: string): string => `${recentKey(route)}|`;
/** The titles heard on a station (any activity), one record per station address. */
export const PLAYED_TITLES_PREFIX = 'titles|';
export const playedTitlesKey = (stationId: string): string => PLAYED_TITLES_PREFIX + stationId;
/** Where a stored value that could not be read is kept aside, out of the way of later reads. */
export const SET_ASIDE_PREFIX = 'unreadable|';
