import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppConfig } from '../../shell/AppConfigContext';
import type { AnyActivityConfig } from '../../config/schema';
import { useHolderState } from '../../toolkit/holderHooks';
import { lazyComponent, LoadBoundary } from '../../toolkit/lazyComponent';
import { useNavigator, usePageBackHandler } from '../../toolkit/navigator/NavigatorView';
import { navigationService } from '../NavigationService';
import { SearchAction } from './SearchAction';
import { SearchBar } from './SearchBar';
import { SearchController } from './SearchController';
import type { SearchFieldColors } from './SearchField';
import type { SearchableStation } from './stationSearch';

// The field and the results are not seen until the user searches; their code loads after the first frame.
const SearchField = lazyComponent(() => import('./SearchField').then((m) => m.SearchField));
const SearchResultsView = lazyComponent(() => import('./SearchResultsView').then((m) => m.SearchResultsView));

export interface ActivitySearchOptions {
  /** Colour of the magnifier in the app bar (the frame's action icon colour). */
  actionColor?: string;
  /** Colours of the open field; by default the page theme's primary text colour. */
  fieldColors?: SearchFieldColors;
}

/** A page's search: its two states and the three views a frame places. */
export interface ActivitySearch {
  bar: SearchBar;
  controller: SearchController;
  /** True exactly while the results state is `results`: the frame fades to `results`. */
  showResults: boolean;
  /** True while the field is open: the frame makes the app bar under it inert. */
  fieldOpen: boolean;
  /** The magnifier that opens the field, for before the configured app bar actions. */
  action: ReactNode;
  /** The field, for the positioned box that holds the app bar. */
  overlay: ReactNode;
  /** The results view, the second child of the page's cross-fade. */
  results: ReactNode;
}

const kindChanged = <S extends { kind: string }>(a: S, b: S) => a.kind !== b.kind;

/**
 * Creates the search states of the calling page and wires them: the page's back
 * action and Escape close an open field first, a result row opens its
 * activity through the navigation service, and a station result plays on the
 * page that gave its stations (`useStationSearch`), closing the search. Call it inside the page's theme, in
 * a page of the navigator.
 */
export function useActivitySearch(options: ActivitySearchOptions = {}): ActivitySearch {
  const config = useAppConfig();
  const navigator = useNavigator();
  const latestConfig = useRef(config);
  latestConfig.current = config;
  const [bar] = useState(() => new SearchBar());
  const [controller] = useState(() => new SearchController(() => latestConfig.current.activities));
  const { kind } = useHolderState(controller, kindChanged);
  const fieldOpen = useHolderState(bar, kindChanged).kind === 'shown';
  // Registered only while open: a page with nothing open lets the back action go past it.
  usePageBackHandler(fieldOpen, bar.handleBack);
  // The page's stations are indexed while the first key is still to come.
  useEffect(() => {
    if (fieldOpen) controller.prepare();
  }, [fieldOpen, controller]);
  useEffect(() => controller.stop, [controller]);
  const onOpen = useCallback(
    (activity: AnyActivityConfig) => void navigationService().openActivity({ navigator }, activity),
    [navigator],
  );
  const onEscape = useCallback(() => {
    bar.focus.returnToOpener();
    bar.hide();
  }, [bar]);
  // The station plays on this page: the search closes to show it.
  const onStation = useCallback(
    (station: SearchableStation) => {
      controller.playStation(station);
      onEscape();
    },
    [controller, onEscape],
  );
  return {
    bar,
    controller,
    showResults: kind === 'results',
    fieldOpen,
    action: <SearchAction bar={bar} color={options.actionColor} />,
    overlay: (
      <LoadBoundary>
        <SearchField bar={bar} controller={controller} colors={options.fieldColors} />
      </LoadBoundary>
    ),
    results: (
      <LoadBoundary>
        <SearchResultsView controller={controller} onOpen={onOpen} onStation={onStation} onEscape={onEscape} />
      </LoadBoundary>
    ),
  };
}
