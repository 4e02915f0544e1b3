import { Subject } from 'rxjs';
import { platform } from '../../platform/Platform';
import { shownText } from '../../platform/shownText';
import type { StationStore, StationStoreChange } from '../../platform/stationStore';
import { favouriteKeyPrefix, recentEntryPrefix, recentKey, SET_ASIDE_PREFIX } from '../../platform/storedKeys';
import { StateHolder } from '../../toolkit/StateHolder';
import type { RadioLink } from '../RadioLink';
import type { ImportedStations } from '../../platform/playlistLoader';
import { favouritesToM3u, FavouritesFileError, readFavouritesText, type SavedStation } from './favouritesFile';
import { platformSlices, type SliceScheduler } from '../../navigation/search/stationSearch';
import { MATCH_AT_ONCE, matchStations, matchStationsInSlices, type StationMatch } from './stationIdentity';

export type { SavedStation };

export const RECENT_LIMIT = 10;

export const WRITE_FAILED = 'Favourites could not be saved on this device. They are kept until the app is closed.';
export const READ_FAILED = 'Saved favourites could not be read on this device.';
/** Said when stored stations had to be set aside; the readable ones load. */
export const unreadableText = (n: number): string => (n === 1 ? '1 saved station could not be read.' : `${n} saved stations could not be read.`);

export { favouriteKeyPrefix, recentEntryPrefix, recentKey, SET_ASIDE_PREFIX };

/** A recently played station as one record: when it was played orders the list across tabs. */
interface StoredRecent extends SavedStation {
  played: number;
}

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

function readRecent(key: string, prefix: string, v: unknown): StoredRecent | undefined {
  const s = readStation(v);
  const played = (v as { played?: unknown } | null)?.played;
  if (!s || key !== prefix + s.id || typeof played !== 'number' || !Number.isFinite(played)) return undefined;
  return { ...s, played };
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
  /** The old and new address of each saved station that moved in the playlist. */
  readonly moves = new Subject<readonly (readonly [from: string, to: string])[]>();

  private readonly byId = new Map<string, StoredFavourite>();
  private readonly recentById = new Map<string, StoredRecent>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private nextAdded = 0;
  private lastPlayed = 0;
  /** Favourite and recent keys whose stored value may differ from memory. */
  private readonly unsaved = new Set<string>();
  private writing: Promise<void> = Promise.resolve();
  private writeFailureShown = false;
  /** Whether the stored lists have been read; until then (or while storage does not answer) memory's changes are kept apart. */
  private readDone = false;
  private readonly changedBeforeLoad = new Set<string>();
  private stopFollowing: (() => void) | undefined;
  /** The playlist the saved stations follow, once one is loaded. */
  private playlist: readonly RadioLink[] = [];
  /** Counts the changes of the lists, so a match made in slices knows whether it still holds. */
  private version = 0;
  /** The match in slices under way, if any; a later one makes it moot. */
  private matching: object | undefined;

  constructor(
    readonly route: string,
    private readonly store: () => StationStore = () => platform().stationStore,
    private readonly now: () => number = () => platform().clock.now(),
    private readonly slices: SliceScheduler = platformSlices,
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

  /**
   * Reads the stored lists once; what changed in memory meanwhile wins. Never fails.
   * From then on follows what other tabs write, and reads again (and writes what waits)
   * if storage that did not answer does so later, until `close`.
   */
  async load(): Promise<void> {
    this.stopFollowing ??= this.store().onChange((change) => this.followStore(change));
    // In turn with the writes: a read that overtook one would take its key for gone.
    const reading = this.writing.then(() => this.read());
    this.writing = reading;
    await reading;
    this.loaded.emit(true);
    // Read lists follow the playlist as they are read; lists only in memory follow it now.
    if (!this.readDone) this.applyPlaylist();
  }

  /**
   * Takes the loaded playlist as the truth about the saved stations: one that moved or
   * was renamed there (found by `matchStations`) takes its address, title, logo and
   * group, in memory and in the store, so the star stays on it and the next export
   * and launch see it so. One the playlist no longer has is kept as it was. Two saved
   * stations that turn out to be one become one, in the place of the earlier (or, in
   * the recent list, of the later played).
   */
  follow(playlist: readonly RadioLink[]): void {
    this.playlist = playlist;
    if (this.loaded.state) this.applyPlaylist();
  }

  /** Stops following the store. */
  close(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  toggle(station: SavedStation | RadioLink): void {
    if (this.byId.has(station.id)) this.byId.delete(station.id);
    else this.byId.set(station.id, { ...savedOf(station), added: this.nextAdded++ });
    if (!this.readDone) this.changedBeforeLoad.add(station.id);
    this.unsaved.add(favouriteKeyPrefix(this.route) + station.id);
    this.notify(station.id);
    this.publishFavourites();
    this.save();
  }

  /** Puts the station first in the recent list (once). */
  played(station: SavedStation | RadioLink): void {
    if (this.recent.state[0]?.id === station.id) return;
    const prefix = recentEntryPrefix(this.route);
    // Later than any play this tab knows of, even with a clock that went back.
    const played = Math.max(this.now(), this.lastPlayed + 1);
    this.recentById.set(station.id, { ...savedOf(station), played });
    this.unsaved.add(prefix + station.id);
    for (const key of this.publishRecent()) this.unsaved.add(key);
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
      if (!this.readDone) this.changedBeforeLoad.add(s.id);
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
    // A file from before a move finds the station where the playlist has it now.
    if (this.loaded.state) this.applyPlaylist();
    await this.settled();
    const prefix = favouriteKeyPrefix(this.route);
    if (!fresh.some((s) => this.unsaved.has(prefix + s.id))) this.messages.next(told);
  }

  /** Resolves once every write (and read of another tab's change) asked for so far has been tried. */
  settled(): Promise<void> {
    return this.writing;
  }

  private followStore(change: StationStoreChange): void {
    if ('all' in change) {
      // Storage answered after all: read it as at the start, then write what waited.
      if (!this.readDone) this.writing = this.writing.then(() => this.read());
      return;
    }
    const mine = [favouriteKeyPrefix(this.route), recentEntryPrefix(this.route)];
    if (!this.readDone || !change.keys.some((k) => mine.some((p) => k.startsWith(p)))) return;
    // After this tab's own writes under way, so the read sees them.
    this.writing = this.writing.then(() => this.read());
  }

  /** Reads both lists and takes them in; a key this tab changed and has not written yet keeps memory's value. */
  private async read(): Promise<void> {
    const prefix = favouriteKeyPrefix(this.route);
    const rKey = recentKey(this.route);
    const rPrefix = recentEntryPrefix(this.route);
    let favourites: [string, unknown][] = [];
    let recent: [string, unknown][] = [];
    try {
      [favourites, recent] = await Promise.all([this.store().entries(prefix), this.store().entries(rKey)]);
    } catch {
      if (this.readDone) return;
      // No storage on this device (private mode, turned off, not answering): the lists live in memory.
      if (!this.loaded.state) this.messages.next(READ_FAILED);
      return;
    }
    const first = !this.readDone;
    const keeps = (key: string, id: string) => this.unsaved.has(key) || this.changedBeforeLoad.has(id);
    const unreadable: [string, unknown][] = [];
    let unreadableCount = 0;

    const stored = new Map<string, StoredFavourite>();
    for (const [key, value] of favourites) {
      const f = readFavourite(key, prefix, value);
      if (f) stored.set(f.id, f);
      else {
        unreadable.push([key, value]);
        unreadableCount++;
      }
    }
    let next = this.nextAdded;
    for (const f of stored.values()) next = Math.max(next, f.added + 1);
    for (const f of stored.values()) {
      if (keeps(prefix + f.id, f.id)) continue;
      const before = this.byId.get(f.id);
      this.byId.set(f.id, f);
      if (!before) this.notify(f.id);
    }
    for (const id of [...this.byId.keys()]) {
      if (stored.has(id) || keeps(prefix + id, id)) continue;
      // Unstarred in another tab.
      this.byId.delete(id);
      this.notify(id);
    }
    if (first) {
      // Stars given before the read come after the stored ones.
      const early = [...this.byId.values()].filter((f) => this.changedBeforeLoad.has(f.id)).sort((a, b) => a.added - b.added);
      for (const f of early) {
        f.added = next++;
        this.unsaved.add(prefix + f.id);
      }
    }
    this.nextAdded = next;
    this.publishFavourites();

    const storedRecent = new Map<string, StoredRecent>();
    const migrate: [string, unknown][] = [];
    for (const [key, value] of recent) {
      if (key === rKey) {
        // The whole list in one record, as kept before: each readable station becomes its own.
        const list = Array.isArray(value) ? value : [undefined];
        const bad = list.filter((v) => readStation(v) === undefined).length;
        list.forEach((v, i) => {
          const s = readStation(v);
          if (!s || storedRecent.has(s.id)) return;
          // Older than any play since, in the list's order.
          const r = { ...s, played: -1 - i };
          storedRecent.set(s.id, r);
          migrate.push([rPrefix + s.id, r]);
        });
        if (bad > 0) {
          unreadable.push([key, value]);
          unreadableCount += bad;
        } else this.writing = this.writing.then(() => this.store().write({ put: migrate, remove: [rKey] }).catch(() => undefined));
      } else if (key.startsWith(rPrefix)) {
        const r = readRecent(key, rPrefix, value);
        if (!r) {
          unreadable.push([key, value]);
          unreadableCount++;
        } else if (!storedRecent.has(r.id) || storedRecent.get(r.id)!.played < r.played) storedRecent.set(r.id, r);
      }
    }
    for (const r of storedRecent.values()) {
      if (keeps(rPrefix + r.id, '')) continue;
      this.recentById.set(r.id, r);
    }
    for (const id of [...this.recentById.keys()]) if (!storedRecent.has(id) && !keeps(rPrefix + id, '')) this.recentById.delete(id);
    for (const key of this.publishRecent()) if (storedRecent.has(key.slice(rPrefix.length))) this.unsaved.add(key);

    this.readDone = true;
    this.changedBeforeLoad.clear();
    if (unreadable.length > 0) this.setAside(unreadable, migrate, unreadableCount);
    this.applyPlaylist();
    if (this.unsaved.size > 0) this.save();
  }

  private applyPlaylist(): void {
    this.matching = undefined;
    const playlist = this.playlist;
    if (playlist.length === 0) return;
    const favourites = [...this.byId.values()].sort((a, b) => a.added - b.added);
    const recent = [...this.recentById.values()].sort((a, b) => b.played - a.played);
    // One pass over the playlist for both lists.
    const saved = [...favourites, ...recent];
    if (saved.length === 0) return;
    if (playlist.length <= MATCH_AT_ONCE) return this.takeMatches(favourites, recent, matchStations(saved, playlist));
    const mine = {};
    this.matching = mine;
    const version = this.version;
    void matchStationsInSlices(saved, playlist, this.slices).then((matches) => {
      if (this.matching !== mine) return;
      this.matching = undefined;
      // The lists changed while the playlist was gone through: again, with them as they are.
      if (this.version !== version || this.playlist !== playlist) this.applyPlaylist();
      else this.takeMatches(favourites, recent, matches);
    });
  }

  /** Takes what the playlist says of each favourite and recent station (`matches`, in that order). */
  private takeMatches(favourites: readonly StoredFavourite[], recent: readonly StoredRecent[], matches: readonly (StationMatch | undefined)[]): void {
    const prefix = favouriteKeyPrefix(this.route);
    const rPrefix = recentEntryPrefix(this.route);
    const moved: [string, string][] = [];

    const nextFavourites = new Map<string, StoredFavourite>();
    let favouritesChanged = false;
    favourites.forEach((f, i) => {
      const now = followed(f, matches[i]);
      if (now.id !== f.id) moved.push([f.id, now.id]);
      if (!sameSaved(now, savedOf(f))) favouritesChanged = true;
      if (!nextFavourites.has(now.id)) nextFavourites.set(now.id, { ...now, added: f.added });
      else favouritesChanged = true;
    });
    if (favouritesChanged) {
      const touched: string[] = [];
      for (const id of new Set([...this.byId.keys(), ...nextFavourites.keys()])) {
        const was = this.byId.get(id);
        const is = nextFavourites.get(id);
        if (was && is && sameSaved(savedOf(was), savedOf(is)) && was.added === is.added) continue;
        touched.push(id);
        this.unsaved.add(prefix + id);
        if (!this.readDone) this.changedBeforeLoad.add(id);
      }
      this.byId.clear();
      for (const [id, f] of nextFavourites) this.byId.set(id, f);
      for (const id of touched) this.notify(id);
      this.publishFavourites();
    }

    const nextRecent = new Map<string, StoredRecent>();
    let recentChanged = false;
    recent.forEach((r, i) => {
      const now = followed(r, matches[favourites.length + i]);
      if (now.id !== r.id) moved.push([r.id, now.id]);
      if (!sameSaved(now, savedOf(r))) recentChanged = true;
      if (!nextRecent.has(now.id)) nextRecent.set(now.id, { ...now, played: r.played });
      else recentChanged = true;
    });
    if (recentChanged) {
      for (const id of new Set([...this.recentById.keys(), ...nextRecent.keys()])) {
        const was = this.recentById.get(id);
        const is = nextRecent.get(id);
        if (was && is && sameSaved(savedOf(was), savedOf(is)) && was.played === is.played) continue;
        this.unsaved.add(rPrefix + id);
      }
      this.recentById.clear();
      for (const [id, r] of nextRecent) this.recentById.set(id, r);
      for (const key of this.publishRecent()) this.unsaved.add(key);
    }
    if (favouritesChanged || recentChanged) this.save();
    const distinct = moved.filter(([from, to], i) => moved.findIndex(([f, t]) => f === from && t === to) === i);
    if (distinct.length > 0) this.moves.next(distinct);
  }

  private publishFavourites(): void {
    this.version++;
    this.favourites.emit([...this.byId.values()].sort((a, b) => a.added - b.added).map(savedOf));
  }

  /** Shows the newest `RECENT_LIMIT` and forgets the rest; gives the keys of those forgotten. */
  private publishRecent(): string[] {
    this.version++;
    const list = [...this.recentById.values()].sort((a, b) => b.played - a.played);
    const dropped = list.slice(RECENT_LIMIT).map((r) => {
      this.recentById.delete(r.id);
      return recentEntryPrefix(this.route) + r.id;
    });
    const kept = list.slice(0, RECENT_LIMIT);
    if (kept.length > 0) this.lastPlayed = Math.max(this.lastPlayed, kept[0].played);
    const shown = this.recent.state;
    if (shown.length !== kept.length || kept.some((r, i) => !sameSaved(shown[i], savedOf(r))))
      this.recent.emit(kept.map(savedOf));
    return dropped;
  }

  private notify(id: string): void {
    for (const fn of [...(this.listeners.get(id) ?? [])]) fn();
  }

  /** Writes every unsaved key as memory has it now, after the writes already under way. */
  private save(): void {
    this.writing = this.writing.then(async () => {
      if (this.unsaved.size === 0) return;
      const prefix = favouriteKeyPrefix(this.route);
      const rPrefix = recentEntryPrefix(this.route);
      const keys = [...this.unsaved];
      this.unsaved.clear();
      const put: [string, unknown][] = [];
      const remove: string[] = [];
      for (const key of keys) {
        const value = key.startsWith(rPrefix) ? this.recentById.get(key.slice(rPrefix.length)) : this.byId.get(key.slice(prefix.length));
        if (value) put.push([key, { ...value }]);
        else remove.push(key);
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

  /**
   * Moves unreadable values aside (with `alsoPut`, what was read out of them), so they
   * are told and reported once, and read past later.
   */
  private setAside(entries: [string, unknown][], alsoPut: [string, unknown][], count: number): void {
    this.messages.next(unreadableText(count));
    platform().crashReporting.capture(new Error(`Unreadable stored stations: ${entries.map(([k]) => k).join(', ')}`), {
      tags: { where: 'savedStations.load' },
    });
    const put = [...entries.map(([k, v]) => [SET_ASIDE_PREFIX + k, v] as const), ...alsoPut];
    this.writing = this.writing.then(() => this.store().write({ put, remove: entries.map(([k]) => k) }).catch(() => undefined));
  }
}
