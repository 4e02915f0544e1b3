export { fuzzyScore, fuzzySearch, type FuzzyMatch } from './fuzzy';
export { SearchFocus, type FocusTarget } from './SearchFocus';
export { SearchBar, type SearchBarState } from './SearchBar';
export { buildKeywordIndex } from './keywordIndex';
export { SearchController, IDLE_SEARCH, type SearchResultsState } from './SearchController';
export { SearchField, SEARCH_FIELD_TRANSITION_MS, type SearchFieldColors, type SearchFieldProps } from './SearchField';
export { SearchResultsView, type SearchResultsViewProps } from './SearchResultsView';
export { SearchAction, type SearchActionProps } from './SearchAction';
export { useActivitySearch, type ActivitySearch, type ActivitySearchOptions } from './useActivitySearch';
