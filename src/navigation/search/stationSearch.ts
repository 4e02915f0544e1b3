import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/Platform';
import { fuzzyMatcher } from './fuzzy';

/** A station as the search sees it: its address, title and playlist group. */
export interface SearchableStation {
  readonly id: string;
  readonly title: string;
  readonly group?: string;
}

/** A page's stations for its search, and what a tapped one does. */
export interface StationSource {
  readonly stations: readonly SearchableStation[];
  play(id: string): void;
}

/** The best matching stations, best first, and how many matched in all. */
export interface StationResults {
  readonly shown: readonly SearchableStation[];
  readonly total: number;
}

/** Runs work in later tasks, and tells when a slice of it has gone on long enough. */
export interface SliceScheduler {
  /** Milliseconds, to measure a slice by. */
  now(): number;
  later(fn: () => void): TimerHandle;
}

export const platformSlices: SliceScheduler = {
  now: () => platform().clock.now(),
  later: (fn) => platform().clock.timeout(0, fn),
};

/** The most stations the results list; more matches only make the count. */
export const STATION_RESULTS_SHOWN = 25;
/** A slice ends once it has run this long: well under a long task on a slow phone. */
const SLICE_MS = 8;
/** Stations handled between two looks at the time. */
const STEP = 256;

const COMBINING_MARKS = /\p{M}+/gu;
const ASCII = /^[\x20-\x7e]*$/;

/** The text as the station search compares it: lower case, accents dropped ("Señal" → "senal"), trimmed. */
export function foldForSearch(text: string): string {
  const lower = text.toLowerCase();
  return (ASCII.test(lower) ? lower : lower.normalize('NFD').replace(COMBINING_MARKS, '')).trim();
}

/**
 * The folded titles and groups of one station list, built once for that list, a part
 * at a time as the searches (or idle slices) need them. A group's text is folded and
 * matched once for all its stations.
 */
export class StationIndex {
  private readonly titles: string[] = [];
  private readonly groupOf: Int32Array;
  readonly groups: string[] = [];
  private readonly groupIds = new Map<string, number>();

  constructor(readonly stations: readonly SearchableStation[]) {
    this.groupOf = new Int32Array(stations.length);
  }

  get built(): number {
    return this.titles.length;
  }

  get complete(): boolean {
    return this.titles.length === this.stations.length;
  }

  /** Indexes the stations up to (not including) `end`. */
  buildUntil(end: number): void {
    const to = Math.min(end, this.stations.length);
    for (let i = this.titles.length; i < to; i++) {
      const station = this.stations[i];
      this.titles.push(foldForSearch(station.title));
      this.groupOf[i] = station.group === undefined ? -1 : this.groupId(station.group);
    }
  }

  title(i: number): string {
    return this.titles[i];
  }

  /** The index of station i's group in `groups`, or -1. */
  group(i: number): number {
    return this.groupOf[i];
  }

  private groupId(raw: string): number {
    let id = this.groupIds.get(raw);
    if (id === undefined) {
      id = this.groups.length;
      this.groups.push(foldForSearch(raw));
      this.groupIds.set(raw, id);
    }
    return id;
  }
}

/** Builds the rest of an index in slices; returns the canceller. */
export function buildInSlices(index: StationIndex, slices: SliceScheduler): () => void {
  let timer: TimerHandle | undefined;
  const slice = () => {
    const start = slices.now();
    while (!index.complete && slices.now() - start < SLICE_MS) index.buildUntil(index.built + STEP);
    timer = index.complete ? undefined : slices.later(slice);
  };
  slice();
  return () => timer?.cancel();
}

/**
 * One query over one index, in slices: each station scores the better of its title and
 * its group (the page search's matcher, on folded texts), the best `STATION_RESULTS_SHOWN`
 * are kept, equal scores in list order. `done` is called once, after the last slice; the
 * first slice runs at once.
 */
export function matchInSlices(index: StationIndex, query: string, slices: SliceScheduler, done: (results: StationResults) => void): () => void {
  const score = fuzzyMatcher(foldForSearch(query));
  const groupScores: (number | null | undefined)[] = [];
  const keptAt: number[] = [];
  const keptScore: number[] = [];
  let total = 0;
  let next = 0;
  const count = index.stations.length;
  let timer: TimerHandle | undefined;

  const scoreOf = (i: number): number | null => {
    const own = score(index.title(i));
    const g = index.group(i);
    if (g < 0) return own;
    let byGroup = groupScores[g];
    if (byGroup === undefined) groupScores[g] = byGroup = score(index.groups[g]);
    return byGroup === null ? own : own === null ? byGroup : Math.min(own, byGroup);
  };

  const keep = (i: number, s: number) => {
    total++;
    const full = keptAt.length === STATION_RESULTS_SHOWN;
    if (full && s >= keptScore[keptScore.length - 1]) return;
    // After every kept one of the same score or better: list order among equals.
    let at = keptScore.length;
    while (at > 0 && keptScore[at - 1] > s) at--;
    keptAt.splice(at, 0, i);
    keptScore.splice(at, 0, s);
    if (full) {
      keptAt.pop();
      keptScore.pop();
    }
  };

  const slice = () => {
    const start = slices.now();
    while (next < count) {
      const end = Math.min(count, next + STEP);
      index.buildUntil(end);
      for (; next < end; next++) {
        const s = scoreOf(next);
        if (s !== null) keep(next, s);
      }
      if (slices.now() - start >= SLICE_MS) break;
    }
    if (next < count) {
      timer = slices.later(slice);
      return;
    }
    timer = undefined;
    done({ shown: keptAt.map((i) => index.stations[i]), total });
  };
  slice();
  return () => timer?.cancel();
}
