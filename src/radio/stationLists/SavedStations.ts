import { Subject } from 'rxjs';
import { platform } from '../../platform/Platform';
import { shownText } from '../../platform/shownText';
import type { StationStore } from '../../platform/stationStore';
import { favouriteKeyPrefix, recentKey, SET_ASIDE_PREFIX } from '../../platform/storedKeys';
import { StateHolder } from '../../toolkit/StateHolder';
import type { RadioLink } from '../RadioLink';
import { favouritesToM3u, FavouritesFileError, readFavouritesFile, type SavedStation } from './favouritesFile';
import { matchStations, type StationMatch } from './stationIdentity';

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
  // `tvgId` came later: a record without one reads as before.
  if (!isText(r.id) || r.id === '' || !isText(r.title) || !optionalText(r.logo) || !optionalText(r.group) || !optionalText(r.tvgId)) return undefined;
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
  const tvgId = s.tvgId;
  return { id: s.id, title: shownText(s.title) || s.id, ...(logo ? { logo } : {}), ...(group ? { group } : {}), ...(tvgId ? { tvgId } : {}) };
}

const sameSaved = (a: SavedStation, b: SavedStation) => a.id === b.id && a.title === b.title && a.logo === b.logo && a.group === b.group && a.tvgId === b.tvgId;

/** A saved station as the playlist has it now, or as it was when the playlist lost it. */
function followed(s: SavedStation, match: StationMatch | undefined): SavedStation {
  return match ? savedOf(match.link) : s;
}

const stationsText = (n: number) => (n === 1 ? '1 station' : `${n} stations`);

/** What an import did, for the user. */
export function importedText(added: number, skipped: number): string {
  if (added === 0) return skipped === 1 ? 'That station is already in favourites.' : `All ${skipped} stations are already in favourites.`;
  const text = `Added ${stationsText(added)} to favourites`;
  return skipped === 0 ? `${text}.` : `${text}; ${stationsText(skipped)} already there.`;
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
  /** The old and new address of each saved station that moved in the playlist. */
  readonly moves = new Subject<readonly (readonly [from: string, to: string])[]>();

  private readonly byId = new Map<string, StoredFavourite>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private nextAdded = 0;
  /** Favourite keys (and the recent list) whose stored value may differ from memory. */
  private readonly unsaved = new Set<string>();
  private writing: Promise<void> = Promise.resolve();
  private writeFailureShown = false;
  private recentChangedBeforeLoad = false;
  private readonly changedBeforeLoad = new Set<string>();
  /** The playlist the saved stations follow, once one is loaded. */
  private playlist: readonly RadioLink[] = [];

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
    this.applyPlaylist();
  }

  /**
   * Takes the loaded playlist as the truth about the saved stations: one that moved or
   * was renamed there (found by `matchStations`) takes its address, title, logo and
   * group, in memory and in the store, so the star stays on it and the next export
   * and launch see it so. One the playlist no longer has is kept as it was. Two saved
   * stations that turn out to be one become one, in the place of the earlier.
   */
  follow(playlist: readonly RadioLink[]): void {
    this.playlist = playlist;
    if (this.loaded.state) this.applyPlaylist();
  }

  private applyPlaylist(): void {
    if (this.playlist.length === 0) return;
    const prefix = favouriteKeyPrefix(this.route);
    const moved: [string, string][] = [];
    const before = [...this.byId.values()].sort((a, b) => a.added - b.added);
    const recent = this.recent.state;
    // One pass over the playlist for both lists.
    const all = matchStations([...before, ...recent], this.playlist);
    const matches = all.slice(0, before.length);
    const recentMatches = all.slice(before.length);
    const next = new Map<string, StoredFavourite>();
    let favouritesChanged = false;
    before.forEach((f, i) => {
      const now = followed(f, matches[i]);
      if (now.id !== f.id) moved.push([f.id, now.id]);
      if (!sameSaved(now, savedOf(f))) favouritesChanged = true;
      // The earlier-added of two that are one station stays.
      if (!next.has(now.id)) next.set(now.id, { ...now, added: f.added });
      else favouritesChanged = true;
    });
    if (favouritesChanged) {
      const touched = new Set([...this.byId.keys(), ...next.keys()]);
      for (const id of touched) {
        const was = this.byId.get(id);
        const is = next.get(id);
        if (was && is && sameSaved(savedOf(was), savedOf(is)) && was.added === is.added) continue;
        this.unsaved.add(prefix + id);
      }
      this.byId.clear();
      for (const [id, f] of next) this.byId.set(id, f);
      for (const id of touched) this.notify(id);
      this.publishFavourites();
    }

    const list: SavedStation[] = [];
    recent.forEach((s, i) => {
      const now = followed(s, recentMatches[i]);
      if (now.id !== s.id) moved.push([s.id, now.id]);
      if (!list.some((l) => l.id === now.id)) list.push(now);
    });
    const recentChanged = list.length !== recent.length || list.some((s, i) => !sameSaved(s, recent[i]));
    if (recentChanged) {
      this.recent.emit(list);
      this.unsaved.add(recentKey(this.route));
    }
    if (favouritesChanged || recentChanged) this.save();
    const distinct = moved.filter(([from, to], i) => moved.findIndex(([f, t]) => f === from && t === to) === i);
    if (distinct.length > 0) this.moves.next(distinct);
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
    let stations: SavedStation[];
    try {
      stations = await readFavouritesFile(text);
    } catch (error) {
      if (!(error instanceof FavouritesFileError)) throw error;
      this.messages.next(error.message);
      return;
    }
    const fresh = stations.filter((s) => !this.byId.has(s.id));
    for (const s of fresh) {
      this.byId.set(s.id, { ...s, added: this.nextAdded++ });
      if (!this.loaded.state) this.changedBeforeLoad.add(s.id);
      this.unsaved.add(favouriteKeyPrefix(this.route) + s.id);
      this.notify(s.id);
    }
    this.messages.next(importedText(fresh.length, stations.length - fresh.length));
    if (fresh.length === 0) return;
    this.publishFavourites();
    this.save();
    // A file from before a move finds the station where the playlist has it now.
    if (this.loaded.state) this.applyPlaylist();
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
