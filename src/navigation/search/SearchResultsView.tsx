import { useRef, type ReactNode } from 'react';
import { Box, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import type { AnyActivityConfig } from '../../config/schema';
import { useHolderState } from '../../toolkit/holderHooks';
import type { SearchController, SearchResultsState } from './SearchController';

export interface SearchResultsViewProps {
  controller: SearchController;
  onOpen: (activity: AnyActivityConfig) => void;
  /** Escape in the results: closes the search. */
  onEscape?: () => void;
}

// Rebuilt only for results: while the page fades back to its content, the
// last matches stay on screen instead of "No matches found".
const onResults = (_: SearchResultsState, next: SearchResultsState) => next.kind === 'results';

/** The matching activities by title, or "No matches found". Tapping anywhere takes the keyboard focus away. */
export function SearchResultsView({ controller, onOpen, onEscape }: SearchResultsViewProps): ReactNode {
  const { activities } = useHolderState(controller, onResults);
  const layer = useRef<HTMLDivElement>(null);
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
      {activities.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="subtitle1" align="center">
            No matches found
          </Typography>
        </Box>
      ) : (
        <List component="div">
          {activities.map((activity, i) => (
            <ListItemButton key={`${i}:${activity.route}`} onClick={() => onOpen(activity)}>
              <ListItemText primary={activity.title} slotProps={{ primary: { dir: 'auto' } }} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );
}
