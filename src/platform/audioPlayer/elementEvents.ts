import type { ProcessingState } from './AudioPlayer';
import type { ReconnectPolicy } from './ReconnectPolicy';

export const ELEMENT_EVENTS = [
  'playing', 'waiting', 'canplay', 'timeupdate', 'ended', 'stalled', 'pause', 'progress', 'durationchange', 'ratechange', 'seeked',
] as const;

export type ElementEventType = (typeof ELEMENT_EVENTS)[number];

/** What the player knows when an element event arrives. */
export interface ElementFacts {
  /** The current source has loaded and can play. */
  engineReady: boolean;
  /** The player wants sound. */
  playing: boolean;
  state: ProcessingState;
  paused: boolean;
  ended: boolean;
  live: boolean;
  /** A reconnect is waiting to run. */
  reconnectPending: boolean;
  sinceProgress: number;
}

export type ElementReaction =
  | { do: 'state'; state: ProcessingState }
  /** The position may have moved. */
  | { do: 'position' }
  /** Stream data arrived. */
  | { do: 'data' }
  | { do: 'reconnect'; reason: string }
  /** A source with an end reached it. */
  | { do: 'complete' }
  /** The browser or the system paused the element (another app took the sound, headphones out). */
  | { do: 'systemPause' }
  /** Nothing changes but what the player reports. */
  | { do: 'publish' }
  | { do: 'nothing' };

const NOTHING: ElementReaction = { do: 'nothing' };

export function reactionTo(type: ElementEventType, f: ElementFacts, policy: ReconnectPolicy): ElementReaction {
  switch (type) {
    case 'playing':
      return f.engineReady ? { do: 'state', state: 'ready' } : NOTHING;
    case 'waiting':
      return f.engineReady && f.playing && f.state === 'ready' ? { do: 'state', state: 'buffering' } : NOTHING;
    case 'canplay':
      return f.engineReady && f.state === 'buffering' && !f.paused ? { do: 'state', state: 'ready' } : NOTHING;
    case 'timeupdate':
      return { do: 'position' };
    case 'progress':
      return { do: 'data' };
    case 'ended':
      if (!f.engineReady || !f.ended) return NOTHING;
      // An endless stream that ends has dropped.
      return f.live ? { do: 'reconnect', reason: 'the stream ended' } : { do: 'complete' };
    case 'stalled':
      return f.engineReady && f.playing && f.live && f.sinceProgress >= policy.stalledEventGrace
        ? { do: 'reconnect', reason: 'stalled' }
        : NOTHING;
    case 'pause':
      // A pause of the player's own, or one that comes with the end or a reconnect, is no system pause.
      return f.engineReady && f.playing && f.paused && !f.ended && !f.reconnectPending ? { do: 'systemPause' } : NOTHING;
    default:
      return { do: 'publish' };
  }
}
