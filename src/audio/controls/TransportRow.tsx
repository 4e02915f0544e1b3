import { Box } from '@mui/material';
import { memo, type ReactNode } from 'react';
import type { PanelAnimation } from '../../radio/screen/PanelAnimation';
import type { PanelFocus } from '../../radio/screen/PanelFocus';
import type { PlayNudge } from '../../radio/screen/PlayNudge';
import { PlayPulse } from '../../radio/screen/PlayPulse';
import { StationListToggle } from '../../radio/screen/StationListToggle';
import type { PlayerControllerApi } from '../PlayerControllerApi';
import type { PlayerState } from '../PlayerState';
import { NextButton } from './NextButton';
import { PlayPauseButton } from './PlayPauseButton';
import { PreviousButton } from './PreviousButton';

export interface TransportRowProps {
  controller: PlayerControllerApi;
  route: string;
  stations: PlayerState['stations'];
  panelAnimation: PanelAnimation;
  /** Id of the station list panel, for the toggle. */
  panelId?: string;
  /** Where the station list hands the focus back to the toggle. */
  panelFocus?: PanelFocus;
  /** Pulses Play when a row is picked before it. */
  nudge?: PlayNudge;
  /** The station Play starts on before any has played, when not the first. */
  startAt?: string;
}

/** Previous, play/pause and next, with the station list toggle at the end. */
export const TransportRow = memo(function TransportRow({ controller, route, stations, panelAnimation, panelId, panelFocus, nudge, startAt }: TransportRowProps): ReactNode {
  return (
    <Box className="transport-row" sx={{ display: 'flex', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', px: 0.5 }}>
      {/* Balances the toggle at the other end, so play sits in the middle; on a narrow (zoomed) screen it gives way first. */}
      <Box sx={{ width: 48, flex: '0 1 auto', minWidth: 0 }} />
      <PreviousButton controller={controller} />
      <PlayPulse nudge={nudge}>
        <PlayPauseButton controller={controller} route={route} stations={stations} startAt={startAt} />
      </PlayPulse>
      <NextButton controller={controller} />
      <StationListToggle animation={panelAnimation} controls={panelId} focus={panelFocus} />
    </Box>
  );
});
