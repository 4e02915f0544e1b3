import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useHolderState } from '../../toolkit/holderHooks';
import { StateHolder } from '../../toolkit/StateHolder';
import type { NudgeState, PlayNudge } from './PlayNudge';
import './playPulse.css';

/** Stands in for a screen with no nudge. */
const IDLE = new StateHolder<NudgeState>({ hint: null, pulses: 0 });

/** Pulses what it wraps (the Play button) at each nudge. */
export function PlayPulse({ nudge, children }: { nudge?: PlayNudge; children: ReactNode }): ReactNode {
  const { pulses } = useHolderState(nudge?.holder ?? IDLE);
  if (!nudge) return children;
  // Two names of one animation: a new nudge swaps them, which starts it again.
  return (
    <Box className="play-pulse" data-pulse={pulses === 0 ? undefined : pulses % 2 === 0 ? 'even' : 'odd'}>
      {children}
    </Box>
  );
}
