import { Subject } from 'rxjs';
import { platform } from '../../platform/Platform';
import { shownText } from '../../platform/shownText';
import type { StationStore } from '../../platform/stationStore';
import { favouriteKeyPrefix, recentKey, SET_ASIDE_PREFIX } from '../../platform/storedKeys';
import { StateHolder } from '../../toolkit/StateHolder';
import type { RadioLink } from '../RadioLink';
import type { ImportedStations } from '../../platform/playlistLoader';
import { favouritesToM3u, FavouritesFileError, readFavouritesText, type SavedStation } from './favouritesFile';

export type { SavedStation };

export const RECENT_LIMIT = 10;

export const WRITE_FAILED = 'Favourites could not be saved on this device. They are kept until the app is closed.';
export const READ_FAILED = 'Saved favourites could not be read on this device.';

export { favouriteKeyPrefix, recentKey, SET_ASIDE_PREFIX };

interface StoredFavourite extends SavedStation {
  /** Order of adding. */
  added: number;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const optionalText = (v: unknown) => v === undefined || isText(v);

function readStation(v: unknown): SavedStation | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const r = v as Record<string, unknown>;
  if (!isText(r.id) || r.id === '' || !isText(r.title) || !optionalText(r.logo) || !optionalText(r.group)) return undefined;
  return savedOf(r as unknown as SavedStation);
}

function readFavourite(key: string, prefix: string, v: unknown): StoredFavourite | undefined {
  const s = readStation(v);
  const added = (v as { added?: unknown } | null)?.added;
  if (!s || key !== prefix + s.id || typeof added !== 'number' || !Number.isFinite(added)) return undefined;
  return { ...s, added };
}

function savedOf(s: SavedStation | RadioLink): SavedStation {
  const logo = 'logo' in s ? s.logo : undefined;
  // Kept before the text was cleaned, or by another build: cleaned as it is read.
  const group = 'group' in s && s.group ? shownText(s.group) : undefined;
  return { id: s.id, title: shownText(s.title) || s.id, ...(logo ? { logo } : {}), ...(group ? { group } : {}) };
}

const stationsText = (n: number) => (n === 1 ? '1 station' : `${n} stations`);

/** What an import did, for the user; `notWeb` entries were passed over for their address. */
export function importedText(added: number, skipped: number, notWeb = 0): string {
  const passed = notWeb === 0 ? '' : `${notWeb} skipped (not web addresses)`;
  if (added === 0 && skipped === 0) return `No stations added: ${passed}.`;
  if (added === 0) {
    const text = skipped === 1 ? 'That station is already in favourites' : `All ${skipped} stations are already in favourites`;
    return passed ? `${text}; ${passed}.` : `${text}.`;
  }
  const parts = [`Added ${stationsText(added)} to favourites`, ...(skipped === 0 ? [] : [`${stationsText(skipped)} already there`]), ...(passed ? [passed] : [])];
  return `${parts.join('; ')}.`;
}

const same = <T>(a: T, b: T) => a === b;

/**
 * The favourites and recently played stations of one radio activity. Memory is the
 * truth for the session: every change shows at once and is written behind; a failed
 * write keeps the change in memory, says so once, and is tried again with the next
 * write. Each star listens to its own station only, so a toggle redraws one star and
 * the list of favourites, never every row.
 */
export class SavedStations {
  /** In the order they were added. */
  readonly favourites = new StateHolder<readonly SavedStation[]>([], same);
  /** Newest first, at most `RECENT_LIMIT`. */
  readonly recent = new StateHolder<readonly SavedStation[]>([], same);
  /** Whether the stored lists have been read (or failed to be). */
  readonly loaded = new StateHolder<boolean>(false);
  /** Texts for the user, one per event. */
  readonly messages = new Subject<string>();

  private readonly byId = new Map<string, StoredFavourite>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private nextAdded = 0;
  /** Favourite keys (and the recent list) whose stored value may differ from memory. */
  private readonly unsaved = new Set<string>();
  private writing: Promise<void> = Promise.resolve();
  private writeFailureShown = false;
  private recentChangedBeforeLoad = false;
  private readonly changedBeforeLoad = new Set<string>();

  constructor(
    readonly route: string,
    private readonly store: () => StationStore = () => platform().stationStore,
  ) {}

  isFavourite(id: string): boolean {
    return this.byId.has(id);
  }

  /** Calls `fn` whenever the star of `id` changes; returns the unsubscribe. */
  watch(id: string, fn: () => void): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(fn);
    return () => {
      set.delete(fn);
      if (set.size === 0) this.listeners.delete(id);
    };
  }

  /** Reads the stored lists once; what changed in memory meanwhile wins. Never fails. */
  async load(): Promise<void> {
    const prefix = favouriteKeyPrefix(this.route);
    const rKey = recentKey(this.route);
    let favourites: [string, unknown][] = [];
    let recent: [string, unknown][] = [];
    try {
      [favourites, recent] = await Promise.all([this.store().entries(prefix), this.store().entries(rKey)]);
    } catch {
      // No storage on this device (private mode, turned off): the lists live in memory.
      this.messages.next(READ_FAILED);
      this.changedBeforeLoad.clear();
      this.loaded.emit(true);
      return;
    }
    const unreadable: [string, unknown][] = [];
    const stored: StoredFavourite[] = [];
    for (const [key, value] of favourites) {
      const f = readFavourite(key, prefix, value);
      if (f) stored.push(f);
      else unreadable.push([key, value]);
    }
    let next = 0;
    for (const f of stored) {
      next = Math.max(next, f.added + 1);
      if (this.changedBeforeLoad.has(f.id)) continue;
      this.byId.set(f.id, f);
      this.notify(f.id);
    }
    // Stars given before the read come after the stored ones.
    const early = [...this.byId.values()].filter((f) => this.changedBeforeLoad.has(f.id)).sort((a, b) => a.added - b.added);
    for (const f of early) {
      f.added = next++;
      this.unsaved.add(prefix + f.id);
    }
    this.nextAdded = next;
    this.changedBeforeLoad.clear();
    this.publishFavourites();
    if (early.length > 0) this.save();

    const recentValue = recent.find(([k]) => k === rKey)?.[1];
    if (recentValue !== undefined) {
      const list = Array.isArray(recentValue) ? recentValue.map(readStation) : [undefined];
      if (list.every((s) => s !== undefined)) {
        if (!this.recentChangedBeforeLoad) this.recent.emit(list.slice(0, RECENT_LIMIT) as SavedStation[]);
      } else unreadable.push([rKey, recentValue]);
    }
    if (unreadable.length > 0) this.setAside(unreadable);
    this.loaded.emit(true);
  }

  toggle(station: SavedStation | RadioLink): void {
    if (this.byId.has(station.id)) this.byId.delete(station.id);
    else this.byId.set(station.id, { ...savedOf(station), added: this.nextAdded++ });
    if (!this.loaded.state) this.changedBeforeLoad.add(station.id);
    this.unsaved.add(favouriteKeyPrefix(this.route) + station.id);
    this.notify(station.id);
    this.publishFavourites();
    this.save();
  }

  /** Puts the station first in the recent list (once). */
  played(station: SavedStation | RadioLink): void {
    const list = this.recent.state;
    if (list[0]?.id === station.id) return;
    if (!this.loaded.state) this.recentChangedBeforeLoad = true;
    this.recent.emit([savedOf(station), ...list.filter((s) => s.id !== station.id)].slice(0, RECENT_LIMIT));
    this.unsaved.add(recentKey(this.route));
    this.save();
  }

  exportText(): string {
    return favouritesToM3u(this.favourites.state);
  }

  /**
   * Adds the stations of a playlist file after the current favourites, skipping those
   * already there; a file that is not a playlist or holds no station changes nothing.
   * Says what happened in `messages`.
   */
  async importText(text: string): Promise<void> {
    let read: ImportedStations;
    try {
      read = readFavouritesText(text);
    } catch (error) {
      if (!(error instanceof FavouritesFileError)) throw error;
      this.messages.next(error.message);
      return;
    }
    await this.importRead(read);
  }

  /**
   * Adds stations read from a file, as `importText` does. What it added is told once
   * it is written, so a reload after the notice finds them; a failed write says so instead.
   */
  async importRead({ stations, notWeb }: ImportedStations): Promise<void> {
    const fresh = stations.filter((s) => !this.byId.has(s.id));
    for (const s of fresh) {
      this.byId.set(s.id, { ...s, added: this.nextAdded++ });
      if (!this.loaded.state) this.changedBeforeLoad.add(s.id);
      this.unsaved.add(favouriteKeyPrefix(this.route) + s.id);
      this.notify(s.id);
    }
    const told = importedText(fresh.length, stations.length - fresh.length, notWeb);
    if (fresh.length === 0) {
      this.messages.next(told);
      return;
    }
    this.publishFavourites();
    this.save();
    await this.settled();
    const prefix = favouriteKeyPrefix(this.route);
    if (!fresh.some((s) => this.unsaved.has(prefix + s.id))) this.messages.next(told);
  }

  /** Resolves once every write asked for so far has been tried. */
  settled(): Promise<void> {
    return this.writing;
  }

  private publishFavourites(): void {
    this.favourites.emit([...this.byId.values()].sort((a, b) => a.added - b.added).map(savedOf));
  }

  private notify(id: string): void {
    for (const fn of [...(this.listeners.get(id) ?? [])]) fn();
  }

  /** Writes every unsaved key as memory has it now, after the writes already under way. */
  private save(): void {
    this.writing = this.writing.then(async () => {
      if (this.unsaved.size === 0) return;
      const prefix = favouriteKeyPrefix(this.route);
      const rKey = recentKey(this.route);
      const keys = [...this.unsaved];
      this.unsaved.clear();
      const put: [string, unknown][] = [];
      const remove: string[] = [];
      for (const key of keys) {
        if (key === rKey) put.push([key, this.recent.state.map(savedOf)]);
        else {
          const f = this.byId.get(key.slice(prefix.length));
          if (f) put.push([key, { ...f }]);
          else remove.push(key);
        }
      }
      try {
        await this.store().write({ put, remove });
        this.writeFailureShown = false;
      } catch {
        // Storage full or off is the device's state, not a fault of the app: told, not reported.
        for (const key of keys) this.unsaved.add(key);
        if (!this.writeFailureShown) {
          this.writeFailureShown = true;
          this.messages.next(WRITE_FAILED);
        }
      }
    });
  }

  /** Moves unreadable values aside, so they are reported once and read past later. */
  private setAside(entries: [string, unknown][]): void {
    platform().crashReporting.capture(new Error(`Unreadable stored stations: ${entries.map(([k]) => k).join(', ')}`), {
      tags: { where: 'savedStations.load' },
    });
    const put = entries.map(([k, v]) => [SET_ASIDE_PREFIX + k, v] as const);
    this.writing = this.writing.then(() => this.store().write({ put, remove: entries.map(([k]) => k) }).catch(() => undefined));
  }
}
