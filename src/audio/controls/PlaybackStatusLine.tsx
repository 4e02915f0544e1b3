import { Box, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { useHolderState } from '../../toolkit/holderHooks';
import type { PlayerControllerApi } from '../PlayerControllerApi';
import { noteRender } from './renderProbe';
import { transportStatusChanged, transportViewOf } from './transportView';

/**
 * Under the station, what keeps it silent for now ("Connecting…", "Reconnecting…",
 * "Network error. Trying again…"), told politely to screen readers. It takes the
 * gap above the transport row, so the layout does not move when it shows. `note`
 * shows while there is no such status.
 */
export const PlaybackStatusLine = memo(function PlaybackStatusLine({ controller, height, note = null }: { controller: PlayerControllerApi; height: number; note?: string | null }): ReactNode {
  noteRender('PlaybackStatusLine');
  const state = useHolderState(controller.holder, transportStatusChanged);
  // What the screen has to say (a hint) while the player has nothing.
  const status = transportViewOf(state).status ?? note;
  return (
    <Box role="status" className="playback-status" sx={{ height, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
      {status !== null && (
        <Typography variant="body2" component="p" sx={{ m: 0, opacity: 0.8 }}>
          {status}
        </Typography>
      )}
    </Box>
  );
});
