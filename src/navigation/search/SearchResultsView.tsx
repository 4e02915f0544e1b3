import { memo, useDeferredValue, useId, useRef, type ReactNode } from 'react';
import { Box, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import type { AnyActivityConfig } from '../../config/schema';
import { useHolderState } from '../../toolkit/holderHooks';
import type { SearchController, SearchResultsState } from './SearchController';
import type { SearchableStation, StationResults } from './stationSearch';

export interface SearchResultsViewProps {
  controller: SearchController;
  onOpen: (activity: AnyActivityConfig) => void;
  /** A tapped station result. */
  onStation?: (station: SearchableStation) => void;
  /** Escape in the results: closes the search. */
  onEscape?: () => void;
}

// Rebuilt only for results: while the page fades back to its content, the
// last matches stay on screen instead of "No matches found".
const onResults = (_: SearchResultsState, next: SearchResultsState) => next.kind === 'results';

/**
 * The matching activities by title, and the page's matching stations under their own
 * heading, or "No matches found". Tapping anywhere takes the keyboard focus away.
 */
export function SearchResultsView({ controller, onOpen, onStation, onEscape }: SearchResultsViewProps): ReactNode {
  const state = useHolderState(controller, onResults);
  const { activities } = state;
  // A long list's rows are drawn in a render React can yield in, so a key never waits on them.
  const stations = useDeferredValue(state.kind === 'results' && state.stations && state.stations.total > 0 ? state.stations : undefined);
  const layer = useRef<HTMLDivElement>(null);
  const baseId = useId();
  const pages =
    activities.length === 0 ? null : (
      <List component="div">
        {activities.map((activity, i) => (
          <ListItemButton key={`${i}:${activity.route}`} onClick={() => onOpen(activity)}>
            <ListItemText primary={activity.title} slotProps={{ primary: { dir: 'auto' } }} />
          </ListItemButton>
        ))}
      </List>
    );
  return (
    <Box
      ref={layer}
      data-testid="search-results"
      tabIndex={-1}
      onPointerDown={() => layer.current?.focus({ preventScroll: true })}
      onKeyDown={(e) => {
        if (e.key !== 'Escape' || !onEscape) return;
        e.preventDefault();
        onEscape();
      }}
      sx={{ width: '100%', height: '100%', overflowY: 'auto', bgcolor: 'transparent', outline: 'none' }}
    >
      {activities.length === 0 && !stations ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="subtitle1" align="center">
            No matches found
          </Typography>
        </Box>
      ) : !stations ? (
        pages
      ) : (
        <>
          {pages && (
            <Section id={`${baseId}-pages`} label="Pages">
              {pages}
            </Section>
          )}
          <Section id={`${baseId}-stations`} label="Stations">
            <StationRows stations={stations} onStation={onStation} />
          </Section>
        </>
      )}
    </Box>
  );
}

function Section({ id, label, children }: { id: string; label: string; children: ReactNode }): ReactNode {
  return (
    <Box role="group" aria-labelledby={id}>
      <Typography id={id} component="h2" variant="overline" sx={{ display: 'block', px: 2, pt: 1, color: 'text.secondary', fontWeight: 700 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

function StationRows({ stations, onStation }: { stations: StationResults; onStation?: (station: SearchableStation) => void }): ReactNode {
  const { shown, total } = stations;
  // Keyed by address (and which time it comes, as a playlist may list one twice), so a row that stays from key to key is kept.
  const seen = new Map<string, number>();
  return (
    <>
      <List component="div" sx={{ pt: 0 }}>
        {shown.map((station) => {
          const n = seen.get(station.id) ?? 0;
          seen.set(station.id, n + 1);
          return <StationRow key={`${n}:${station.id}`} station={station} onStation={onStation} />;
        })}
      </List>
      {total > shown.length && (
        <Typography variant="body2" sx={{ px: 2, pb: 2, color: 'text.secondary' }}>
          The best {shown.length} of {total.toLocaleString('en')} matching stations: type more to narrow them down.
        </Typography>
      )}
    </>
  );
}

const StationRow = memo(function StationRow({ station, onStation }: { station: SearchableStation; onStation?: (station: SearchableStation) => void }): ReactNode {
  return (
    <ListItemButton className="station-result" onClick={() => onStation?.(station)}>
      <ListItemText primary={station.title} secondary={station.group} slotProps={{ primary: { noWrap: true, dir: 'auto' }, secondary: { noWrap: true, dir: 'auto' } }} />
    </ListItemButton>
  );
});
