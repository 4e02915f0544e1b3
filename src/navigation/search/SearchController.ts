import type { ActivityModule, AnyActivityConfig } from '../../config/schema';
import { StateHolder } from '../../toolkit/StateHolder';
import { fuzzySearch } from './fuzzy';
import { buildKeywordIndex } from './keywordIndex';
import { buildInSlices, matchInSlices, platformSlices, StationIndex, type SearchableStation, type SliceScheduler, type StationResults, type StationSource } from './stationSearch';

/** `stations` only while the page has given its stations to the search. */
export type SearchResultsState =
  | { readonly kind: 'idle'; readonly activities: readonly AnyActivityConfig[] }
  | { readonly kind: 'results'; readonly activities: readonly AnyActivityConfig[]; readonly stations?: StationResults };

export const IDLE_SEARCH: SearchResultsState = { kind: 'idle', activities: [] };

type ActivitiesSource = readonly ActivityModule[] | (() => readonly ActivityModule[]);

/**
 * The page's search results. Every query rebuilds the keyword index from the
 * current activity list: the list is small and the query runs per keystroke,
 * so nothing is cached. A page's stations, once given, are indexed once per
 * list and matched in slices; the results of a query are published together,
 * when its stations are matched.
 */
export class SearchController extends StateHolder<SearchResultsState> {
  private readonly activities: () => readonly ActivityModule[];
  private source: StationSource | null = null;
  private index: StationIndex | null = null;
  private running: (() => void) | null = null;
  private building: (() => void) | null = null;
  private query = '';

  constructor(
    activities: ActivitiesSource,
    private readonly slices: SliceScheduler = platformSlices,
  ) {
    super(IDLE_SEARCH);
    this.activities = typeof activities === 'function' ? activities : () => activities;
  }

  search = (query: string): void => {
    this.query = query;
    this.running?.();
    this.running = null;
    if (query === '') {
      this.emit(IDLE_SEARCH);
      return;
    }
    const activities = this.matches(query);
    const index = this.stationIndex();
    if (!index) {
      this.emit({ kind: 'results', activities });
      return;
    }
    this.running = matchInSlices(index, query, this.slices, (stations) => {
      this.running = null;
      this.emit({ kind: 'results', activities, stations });
    });
  };

  /**
   * The page's stations join the search (a new list replaces the last); a query on
   * screen is run again with them. Returns the function that takes them out again.
   */
  attachStations(source: StationSource): () => void {
    this.setSource(source);
    return () => {
      if (this.source === source) this.setSource(null);
    };
  }

  /** The field opened: the stations are indexed in slices before the first key. */
  prepare = (): void => {
    const index = this.stationIndex();
    if (index && !index.complete && !this.building) this.building = buildInSlices(index, this.slices);
  };

  /** A tapped station result: plays it as the page does. */
  playStation = (station: SearchableStation): void => {
    this.source?.play(station.id);
  };

  /** The page is gone: its slices still to run are dropped (a later query starts anew). */
  stop = (): void => {
    this.running?.();
    this.running = null;
    this.building?.();
    this.building = null;
  };

  private setSource(source: StationSource | null): void {
    if (source?.stations !== this.source?.stations) {
      this.building?.();
      this.building = null;
      this.index = null;
    }
    this.source = source;
    if (this.query !== '') this.search(this.query);
  }

  private stationIndex(): StationIndex | null {
    if (!this.source) return null;
    this.index ??= new StationIndex(this.source.stations);
    return this.index;
  }

  private matches(query: string): AnyActivityConfig[] {
    const index = buildKeywordIndex(this.activities());
    if (index.size === 0) return [];
    const keys = [...index.keys()];
    const found = new Set<AnyActivityConfig>();
    for (const match of fuzzySearch(keys, query)) {
      for (const activity of index.get(match.key)!) found.add(activity);
    }
    return [...found];
  }
}
