import { Box, CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { useHolderState } from '../../toolkit/holderHooks';
import { IconButton } from '../../toolkit/IconButton';
import type { PlayerControllerApi } from '../PlayerControllerApi';
import { currentItemOrActiveChanged, type PlayerState } from '../PlayerState';
import { PlayPauseIcon } from './PlayPauseIcon';
import { transportViewChanged, transportViewOf } from './transportView';
import { noteRender } from './renderProbe';

export const playPauseBuildWhen = (prev: PlayerState, next: PlayerState): boolean =>
  currentItemOrActiveChanged(prev, next) ||
  prev.playbackState?.processingState !== next.playbackState?.processingState ||
  prev.playing !== next.playing ||
  transportViewChanged(prev, next);

const RING = 50;
/** The ring's SVG is 44 units wide, so this draws a 2-pixel stroke at 50 pixels. */
const RING_THICKNESS = (2 * 44) / RING;

const LABELS = { play: 'Play', loading: 'Stop', pause: 'Pause' } as const;
const SHAPES = { play: 'play', loading: 'stop', pause: 'pause' } as const;

export interface PlayPauseButtonProps {
  controller: PlayerControllerApi;
  route: string;
  stations: PlayerState['stations'];
  /** The station a first start plays, when the screen shows another than the first. */
  startAt?: string;
}

/**
 * Pauses what this activity plays, or starts (or resumes) its stations. From the
 * press until the sound plays, the ring spins and the button stops the start.
 */
export const PlayPauseButton = memo(function PlayPauseButton({ controller, route, stations, startAt }: PlayPauseButtonProps): ReactNode {
  noteRender('PlayPauseButton');
  const state = useHolderState(controller.holder, playPauseBuildWhen);
  const theme = useTheme();
  const { mode, status } = transportViewOf(state);
  const spinning = mode === 'loading';
  const onClick = () => (mode === 'play' ? controller.start(route, stations, startAt) : controller.pause());
  return (
    <Box sx={{ position: 'relative', width: RING, height: RING, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        className="play-ring"
        data-spinning={spinning}
        // While it spins it says so to assistive technology too; drawn full it is decoration.
        aria-hidden={spinning ? undefined : 'true'}
        aria-label={spinning ? (status ?? 'Loading') : undefined}
        size={RING}
        thickness={RING_THICKNESS}
        variant={spinning ? 'indeterminate' : 'determinate'}
        value={spinning ? undefined : 100}
        sx={{ position: 'absolute', inset: 0, color: (t) => t.palette.primary.main }}
      />
      <IconButton aria-label={LABELS[mode]} aria-busy={spinning || undefined} onClick={onClick} color={theme.app.iconColor} style={{ padding: 6 }}>
        <PlayPauseIcon shape={SHAPES[mode]} />
      </IconButton>
    </Box>
  );
});
