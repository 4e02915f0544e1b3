import type { ProcessingState, StreamTrouble } from '../platform/audioPlayer/AudioPlayer';

/**
 * The named states of one screen's playback, as the listener meets them:
 * - idle: no service, or one that has nothing loaded;
 * - loading: the wished station is being connected;
 * - playing: its sound plays;
 * - buffering: it was playing and waits for data;
 * - reconnecting: its stream dropped and is being got back (the buffer may still play);
 * - failed: the wished station could not be played;
 * - stopped: the listener (or the system) asked for no sound.
 */
export type PlaybackPhase = 'idle' | 'loading' | 'playing' | 'buffering' | 'reconnecting' | 'failed' | 'stopped';

/** What the listener last asked for: which station, and sound or not. */
export interface PlaybackWish {
  readonly station: string | null;
  readonly play: boolean;
}

/** Where to go back to when a picked station turns out broken: what was current, and whether it sounded. */
export interface Fallback {
  readonly station: string;
  readonly play: boolean;
}

export interface MachineState {
  readonly wish: PlaybackWish;
  readonly service: 'none' | 'starting' | 'running';
  /** The station the handler is on (told by it, or asked of it since). */
  readonly at: string | null;
  readonly phase: PlaybackPhase;
  /** The station last heard playing. */
  readonly heard: string | null;
  readonly fallback: Fallback | null;
  /** The handler's latest report, none before it has one. */
  readonly report: EngineReport | null;
  /**
   * The station the handler was sent to and has not yet been seen loading: until
   * it is, a report of it (the old stream's state under the new name) says nothing of its sound.
   */
  readonly awaiting: string | null;
}

/** What the handler last reported. */
export interface EngineReport {
  readonly station: string | null;
  readonly processing: ProcessingState;
  readonly playing: boolean;
  readonly trouble: StreamTrouble;
}

export type MachineEvent =
  /** A row, a favourite, Next or Previous: play this station. */
  | { readonly type: 'pick'; readonly station: string }
  /** The play button: sound again, from the wished station (or `station` when none is wished yet). */
  | { readonly type: 'play'; readonly station: string | null }
  /** Stop or pause, from the screen, the sleep timer or the system. */
  | { readonly type: 'stop' }
  /** The service is being started again (the wished station was not in its queue). */
  | { readonly type: 'serviceStarting' }
  /** The service is no longer this screen's to use (stopped to nothing): the next play starts it anew. */
  | { readonly type: 'released' }
  | { readonly type: 'serviceStarted'; readonly station: string }
  | { readonly type: 'serviceFailed' }
  /** Another screen took the service, or this one attached to a running one. */
  | { readonly type: 'attached'; readonly station: string | null; readonly playing: boolean }
  | { readonly type: 'report'; readonly report: EngineReport }
  /** The handler dropped this station because its stream failed. */
  | { readonly type: 'failed'; readonly station: string };

export type Effect =
  /** Start the background service on `station`. */
  | { readonly do: 'start'; readonly station: string }
  /** Move the running handler to `station` (loaded with the current play wish). */
  | { readonly do: 'move'; readonly station: string }
  | { readonly do: 'play' }
  | { readonly do: 'pause' };

export interface Step {
  readonly state: MachineState;
  readonly effects: readonly Effect[];
}

export const initialMachine: MachineState = Object.freeze({
  wish: Object.freeze({ station: null, play: false }),
  service: 'none',
  at: null,
  phase: 'idle',
  heard: null,
  fallback: null,
  report: null,
  awaiting: null,
});

const SOUNDING: ReadonlySet<PlaybackPhase> = new Set(['playing', 'buffering', 'reconnecting']);

/** The phase a report means for a wish. */
export function phaseOf(wish: PlaybackWish, report: EngineReport | null, previous: PlaybackPhase): PlaybackPhase {
  if (!wish.play) return previous === 'failed' || previous === 'idle' ? previous : 'stopped';
  if (report === null || report.station !== wish.station) return 'loading';
  if (report.trouble !== 'none') return 'reconnecting';
  switch (report.processing) {
    case 'loading':
      return 'loading';
    case 'buffering':
      // Waiting for the first data is still connecting; after sound it is buffering.
      return previous === 'loading' ? 'loading' : 'buffering';
    case 'ready':
      return report.playing ? 'playing' : 'loading';
    case 'completed':
      return 'stopped';
    default:
      return previous === 'loading' ? 'loading' : 'idle';
  }
}

/**
 * The one place the listener's intents meet what the engines report. Pure: the
 * caller runs the effects. A report or failure that concerns a station the
 * listener has since left changes the phase only through the wish it belongs to.
 */
export function reduce(s: MachineState, e: MachineEvent): Step {
  switch (e.type) {
    case 'pick': {
      const next = { ...s, wish: { station: e.station, play: true }, fallback: fallbackFor(s, e.station) };
      return withPhase(next, towards(next));
    }
    case 'play': {
      const station = s.wish.station ?? e.station;
      if (station === null) return { state: s, effects: [] };
      const next = { ...s, wish: { station, play: true } };
      return withPhase(next, towards(next));
    }
    case 'stop': {
      const next = { ...s, wish: { ...s.wish, play: false }, fallback: null };
      return withPhase(next, s.service === 'none' ? [] : [{ do: 'pause' }]);
    }
    case 'serviceStarting':
      return { state: { ...s, service: 'starting', report: null }, effects: [] };
    case 'released':
      return { state: { ...s, service: 'none', report: null }, effects: [] };
    case 'serviceStarted': {
      const next = { ...s, service: 'running' as const, at: e.station };
      return withPhase(next, towards(next));
    }
    case 'serviceFailed':
      return { state: { ...s, service: 'none', at: null, wish: { ...s.wish, play: false }, phase: 'idle', fallback: null, report: null }, effects: [] };
    case 'attached': {
      const next = { ...s, service: 'running' as const, at: e.station, wish: { station: e.station, play: e.playing } };
      return withPhase(next, []);
    }
    case 'report': {
      const r = e.report;
      const seen = r.station === s.awaiting && r.processing !== 'ready' && r.processing !== 'completed';
      let next: MachineState = { ...s, at: r.station ?? s.at, report: r, awaiting: seen ? null : s.awaiting };
      // The system paused or played (lock screen, another tab, headphones out): that is the wish now.
      const settled = r.station === s.wish.station && (r.processing === 'ready' || r.processing === 'buffering');
      const edge = s.report !== null && s.report.playing !== r.playing;
      if (s.service === 'running' && settled && edge && r.playing !== s.wish.play) {
        next = { ...next, wish: { ...s.wish, play: r.playing }, fallback: r.playing ? s.fallback : null };
      }
      // The system moved on to another station to play it (lock screen Next, a file that ended):
      // that station is the wish now. A failed station's replacement is not loaded, so it is not taken.
      const movedOn = r.station !== null && r.station !== s.wish.station && s.awaiting === null && r.processing === 'loading' && r.playing;
      if (s.service === 'running' && movedOn) {
        next = { ...next, wish: { station: r.station, play: true }, fallback: null };
      }
      return withPhase(next, []);
    }
    case 'failed': {
      // A station already left is no news for the wish.
      if (e.station !== s.wish.station) return { state: s, effects: [] };
      const back = s.fallback;
      if (back !== null && back.station !== e.station) {
        const next = { ...s, wish: { station: back.station, play: back.play }, fallback: null };
        const effects: Effect[] = [{ do: 'move', station: back.station }];
        if (back.play) effects.push({ do: 'play' });
        return withPhase(back.play ? next : { ...next, phase: 'stopped' }, effects);
      }
      // Nothing to go back to: the station is gone from the queue, and nothing starts on its own.
      return { state: { ...s, wish: { station: null, play: false }, fallback: null, phase: 'failed' }, effects: [] };
    }
  }
}

/**
 * Where a pick goes back to if it fails: the station current before it, sounding
 * or not as it was. Picking again while a pick still connects keeps the first
 * one's way back; picking what is current needs none.
 */
function fallbackFor(s: MachineState, station: string): Fallback | null {
  if (s.at === station && s.wish.station === station) return null;
  const sounding = s.wish.play && SOUNDING.has(s.phase);
  if (s.wish.play && !sounding && s.fallback !== null) return s.fallback;
  const current = s.wish.station ?? s.at;
  return current !== null && current !== station ? { station: current, play: sounding } : null;
}

/** What brings the handler to the wish. */
function towards(s: MachineState): Effect[] {
  const station = s.wish.station;
  if (station === null) return [];
  if (s.service === 'none') return s.wish.play ? [{ do: 'start', station }] : [];
  if (s.service === 'starting') return [];
  const effects: Effect[] = [];
  // Moved first and then played, both at once: the element starts inside the listener's gesture.
  if (s.at !== station) effects.push({ do: 'move', station });
  effects.push({ do: s.wish.play ? 'play' : 'pause' });
  return effects;
}

function withPhase(s: MachineState, effects: readonly Effect[]): Step {
  const starting = effects.some((fx) => fx.do === 'start');
  const moved = effects.find((fx): fx is Extract<Effect, { do: 'move' }> => fx.do === 'move');
  const state: MachineState = {
    ...s,
    service: starting ? 'starting' : s.service,
    at: moved ? moved.station : s.at,
    awaiting: moved ? moved.station : starting ? s.wish.station : s.awaiting,
  };
  // A report of the station just sent to is the old stream's until it is seen loading.
  const report = state.report?.station === state.awaiting ? null : state.report;
  const phase = phaseOf(state.wish, report, s.phase === 'failed' && state.wish.play ? 'loading' : s.phase);
  const heard = phase === 'playing' ? state.wish.station : state.heard;
  // Once the picked station is heard it is the listener's: a later failure of it goes back nowhere.
  const fallback = phase === 'playing' ? null : state.fallback;
  return { state: { ...state, phase, heard, fallback }, effects };
}
