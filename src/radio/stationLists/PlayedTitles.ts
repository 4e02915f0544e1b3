import { debugLog } from '../../platform/log';
import { platform } from '../../platform/Platform';
import { singleton } from '../../platform/singleton';
import type { StationStore } from '../../platform/stationStore';
import { PLAYED_TITLES_PREFIX, playedTitlesKey } from '../../platform/storedKeys';
import { StateHolder } from '../../toolkit/StateHolder';
import type { RadioLink } from '../RadioLink';
import { platformSlices } from '../../navigation/search/stationSearch';
import { MATCH_AT_ONCE, matchStations, matchStationsInSlices } from './stationIdentity';

/** A title heard on a station, and when it began to be heard (ms since the epoch). */
export interface PlayedTitle {
  readonly text: string;
  readonly at: number;
}

/** Titles kept per station, newest first. */
export const TITLES_PER_STATION = 50;
/** Stations whose titles are kept; the one heard longest ago goes first. */
export const STATIONS_WITH_TITLES = 30;

interface StoredTitles {
  id: string;
  titles: PlayedTitle[];
  /** When its newest title was heard. */
  updated: number;
}

const NONE: readonly PlayedTitle[] = Object.freeze([]);

function readTitles(key: string, v: unknown): StoredTitles | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const r = v as Record<string, unknown>;
  if (typeof r.id !== 'string' || key !== playedTitlesKey(r.id) || !Array.isArray(r.titles) || typeof r.updated !== 'number') return undefined;
  const titles = r.titles.filter(
    (t): t is PlayedTitle => typeof t === 'object' && t !== null && typeof t.text === 'string' && t.text !== '' && Number.isFinite(t.at),
  );
  return { id: r.id, titles: titles.slice(0, TITLES_PER_STATION).map((t) => ({ text: t.text, at: t.at })), updated: r.updated };
}

/**
 * The titles heard on each station, by its address, kept across launches. Memory is
 * the truth for the session; each change is written behind, and a failed write (or
 * no storage at all) leaves the titles in memory only, which is no reason to bother
 * the listener.
 */
export class PlayedTitles {
  /** Per station address, newest first; a new map on every change. */
  readonly byStation = new StateHolder<ReadonlyMap<string, readonly PlayedTitle[]>>(new Map(), (a, b) => a === b);
  private readonly updated = new Map<string, number>();
  private loading: Promise<void> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: () => StationStore = () => platform().stationStore,
    private readonly now: () => number = () => platform().clock.now(),
  ) {}

  titlesOf(stationId: string): readonly PlayedTitle[] {
    return this.byStation.state.get(stationId) ?? NONE;
  }

  /** Reads the stored titles, once. Never fails. */
  load(): Promise<void> {
    return (this.loading ??= this.read());
  }

  /** `text` began to be heard on the station now; the same title again straight after is not a new one. */
  heard(stationId: string, text: string): void {
    const at = this.now();
    void this.load().then(() => this.add(stationId, text, at));
  }

  /**
   * The titles of a station that moved go with it: merged, newest first, under its new
   * address. A station's titles alone (not saved anywhere) move by address only: one
   * the playlist has under the same address with another scheme or trailing slash.
   */
  follow(playlist: readonly RadioLink[], moves: readonly (readonly [from: string, to: string])[] = []): void {
    void this.load().then(async () => {
      const stored = [...this.byStation.state.keys()].map((id) => ({ id, title: '' }));
      const found = playlist.length <= MATCH_AT_ONCE ? matchStations(stored, playlist) : await matchStationsInSlices(stored, playlist, platformSlices);
      const all = new Map<string, string>();
      stored.forEach((s, i) => {
        const to = found[i]?.link.id;
        if (to !== undefined && to !== s.id && found[i]?.kind === 'similar address') all.set(s.id, to);
      });
      for (const [from, to] of moves) if (from !== to) all.set(from, to);
      for (const [from, to] of all) this.move(from, to);
    });
  }

  /** Resolves once every write asked for so far has been tried. */
  async settled(): Promise<void> {
    await this.load();
    await this.writing;
  }

  private move(from: string, to: string): void {
    const moving = this.byStation.state.get(from);
    if (!moving) return;
    const titles = [...moving, ...this.titlesOf(to)].sort((a, b) => b.at - a.at).slice(0, TITLES_PER_STATION);
    const next = new Map(this.byStation.state);
    next.delete(from);
    next.set(to, titles);
    const updated = Math.max(this.updated.get(from) ?? 0, this.updated.get(to) ?? 0);
    this.updated.delete(from);
    this.updated.set(to, updated);
    this.byStation.emit(next);
    const record: StoredTitles = { id: to, titles, updated };
    this.writing = this.writing.then(() =>
      this.store()
        .write({ put: [[playedTitlesKey(to), record]], remove: [playedTitlesKey(from)] })
        .catch((err: unknown) => debugLog('Played titles not moved', err)),
    );
  }

  private add(id: string, text: string, at: number): void {
    const before = this.titlesOf(id);
    if (before[0]?.text === text) return;
    const titles = [{ text, at }, ...before].slice(0, TITLES_PER_STATION);
    const next = new Map(this.byStation.state);
    next.set(id, titles);
    this.updated.set(id, at);
    const remove: string[] = [];
    while (next.size > STATIONS_WITH_TITLES) {
      let oldest: string | undefined;
      for (const [station, when] of this.updated) if (oldest === undefined || when < (this.updated.get(oldest) ?? 0)) oldest = station;
      if (oldest === undefined) break;
      next.delete(oldest);
      this.updated.delete(oldest);
      remove.push(playedTitlesKey(oldest));
    }
    this.byStation.emit(next);
    const record: StoredTitles = { id, titles, updated: at };
    this.writing = this.writing.then(() =>
      this.store()
        .write({ put: [[playedTitlesKey(id), record]], remove })
        .catch((err: unknown) => debugLog('Played titles not saved', err)),
    );
  }

  private async read(): Promise<void> {
    let entries: [string, unknown][];
    try {
      entries = await this.store().entries(PLAYED_TITLES_PREFIX);
    } catch (err) {
      debugLog('Played titles not read', err);
      return;
    }
    const next = new Map(this.byStation.state);
    for (const [key, value] of entries) {
      const stored = readTitles(key, value);
      // An unreadable record is only old titles: the next title heard there writes over it.
      if (!stored || stored.titles.length === 0) continue;
      next.set(stored.id, stored.titles);
      this.updated.set(stored.id, stored.updated);
    }
    this.byStation.emit(next);
  }
}

const instance = singleton({ create: () => new PlayedTitles() });

/** The titles of the process, shared by the player that hears them and the screens that list them. */
export function playedTitles(): PlayedTitles {
  return instance.get();
}
