import type { PlayerState } from '../PlayerState';

/** What the play/pause control offers: start, wait for the sound (and stop), or pause. */
export type TransportMode = 'play' | 'loading' | 'pause';

export interface TransportView {
  mode: TransportMode;
  /** Said under the station while there is no sound yet; none while it plays or rests. */
  status: string | null;
}

const IDLE: TransportView = { mode: 'play', status: null };

/**
 * The play/pause control and the line under the station, from the state. Playing
 * shows only once the stream plays: from the press until then (and while a dropped
 * stream is being got back) the control shows loading, never a silent Pause.
 */
export function transportViewOf(s: PlayerState): TransportView {
  if (!s.isActive || !s.playing) return IDLE;
  const p = s.playbackState;
  if (p === undefined) return { mode: 'loading', status: 'Connecting…' };
  if (p.trouble === 'networkError') return { mode: 'loading', status: 'Network error. Trying again…' };
  if (p.trouble === 'reconnecting') return { mode: 'loading', status: 'Reconnecting…' };
  switch (p.processingState) {
    case 'loading':
      return { mode: 'loading', status: 'Connecting…' };
    case 'buffering':
      return { mode: 'loading', status: 'Buffering…' };
    case 'idle':
      // Nothing could be loaded: nothing plays, and a press starts again.
      return IDLE;
    default:
      return { mode: 'pause', status: null };
  }
}

export const transportViewChanged = (prev: PlayerState, next: PlayerState): boolean => {
  const a = transportViewOf(prev);
  const b = transportViewOf(next);
  return a.mode !== b.mode || a.status !== b.status;
};

export const transportStatusChanged = (prev: PlayerState, next: PlayerState): boolean => transportViewOf(prev).status !== transportViewOf(next).status;
