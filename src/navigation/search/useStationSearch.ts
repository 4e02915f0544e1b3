import { createContext, useContext, useEffect, useRef } from 'react';
import type { SearchController } from './SearchController';
import type { SearchableStation } from './stationSearch';

/** The search of the page around, for its content to give its stations to. */
export const StationSearchContext = createContext<Pick<SearchController, 'attachStations'> | null>(null);

/**
 * Gives the page's search these stations (none while undefined); a tapped station
 * result calls `play` with its id. A new list is indexed anew, the same one is not.
 */
export function useStationSearch(stations: readonly SearchableStation[] | undefined, play: (id: string) => void): void {
  const search = useContext(StationSearchContext);
  const latest = useRef(play);
  useEffect(() => {
    latest.current = play;
  });
  useEffect(() => {
    if (!search || !stations) return;
    return search.attachStations({ stations, play: (id) => latest.current(id) });
  }, [search, stations]);
}
