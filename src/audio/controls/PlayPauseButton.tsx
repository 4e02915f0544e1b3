import { Box, CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { useHolderState } from '../../toolkit/holderHooks';
import { IconButton } from '../../toolkit/IconButton';
import type { PlayerControllerApi } from '../PlayerControllerApi';
import { currentItemOrActiveChanged, type PlayerState } from '../PlayerState';
import { PlayPauseIcon } from './PlayPauseIcon';
import { noteRender } from './renderProbe';

export const playPauseBuildWhen = (prev: PlayerState, next: PlayerState): boolean =>
  currentItemOrActiveChanged(prev, next) ||
  prev.playbackState?.processingState !== next.playbackState?.processingState ||
  prev.playing !== next.playing;

const RING = 50;
/** The ring's SVG is 44 units wide, so this draws a 2-pixel stroke at 50 pixels. */
const RING_THICKNESS = (2 * 44) / RING;

export interface PlayPauseButtonProps {
  controller: PlayerControllerApi;
  route: string;
  stations: PlayerState['stations'];
}

/** Pauses what this activity plays, or starts (or resumes) its stations; ringed by the loading indicator. */
export const PlayPauseButton = memo(function PlayPauseButton({ controller, route, stations }: PlayPauseButtonProps): ReactNode {
  noteRender('PlayPauseButton');
  const state = useHolderState(controller.holder, playPauseBuildWhen);
  const theme = useTheme();
  const pausable = state.isActive && state.playing;
  const spinning = state.isActive && (state.playbackState === undefined || state.playbackState.processingState === 'loading');
  const onClick = () => (pausable ? controller.pause() : controller.start(route, stations));
  return (
    <Box sx={{ position: 'relative', width: RING, height: RING, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        className="play-ring"
        data-spinning={spinning}
        aria-hidden="true"
        size={RING}
        thickness={RING_THICKNESS}
        variant={spinning ? 'indeterminate' : 'determinate'}
        value={spinning ? undefined : 100}
        sx={{ position: 'absolute', inset: 0, color: (t) => t.palette.primary.main }}
      />
      <IconButton aria-label={pausable ? 'Pause' : 'Play'} onClick={onClick} color={theme.app.iconColor} style={{ padding: 6 }}>
        <PlayPauseIcon progress={pausable ? 1 : 0} />
      </IconButton>
    </Box>
  );
});
