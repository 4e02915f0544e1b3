import type { ActivityModule, AnyActivityConfig } from '../../config/schema';
import { StateHolder } from '../../toolkit/StateHolder';
import { fuzzySearch } from './fuzzy';
import { buildKeywordIndex } from './keywordIndex';

export type SearchResultsState =
  | { readonly kind: 'idle'; readonly activities: readonly AnyActivityConfig[] }
  | { readonly kind: 'results'; readonly activities: readonly AnyActivityConfig[] };

export const IDLE_SEARCH: SearchResultsState = { kind: 'idle', activities: [] };

type ActivitiesSource = readonly ActivityModule[] | (() => readonly ActivityModule[]);

/**
 * The page's search results. Every query rebuilds the keyword index from the
 * current activity list: the list is small and the query runs per keystroke,
 * so nothing is cached.
 */
export class SearchController extends StateHolder<SearchResultsState> {
  private readonly activities: () => readonly ActivityModule[];

  constructor(activities: ActivitiesSource) {
    super(IDLE_SEARCH);
    this.activities = typeof activities === 'function' ? activities : () => activities;
  }

  search = (query: string): void => {
    if (query === '') {
      this.emit(IDLE_SEARCH);
      return;
    }
    this.emit({ kind: 'results', activities: this.matches(query) });
  };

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
