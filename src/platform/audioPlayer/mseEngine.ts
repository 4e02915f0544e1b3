import { LoadOutcome } from './LoadOutcome';
import { PlatformAudioError } from './PlatformAudioError';
import { abortedLoad, type StreamEngine, type StreamEngineCallbacks } from './StreamEngine';

/** How an engine on Media Source Extensions reports back to the shell around it. */
export interface MseSession {
  /** Whether the stream has no end; may change while it loads. */
  setLive(live: boolean): void;
  /** The stream can play. */
  ready(): void;
  /** A failure: the load's before it is ready, the stream's after. Ignored once destroyed. */
  fail(err: PlatformAudioError): void;
  readonly destroyed: boolean;
}

/** What one library (hls.js, dash.js) does with the element once it is loaded. */
export interface MsePlayer {
  /** Jumps to the live edge; asked only of a live stream. */
  seekToLiveEdge(): void;
  destroy(): void;
}

/**
 * The shell of a stream played by a library on Media Source Extensions: fetches
 * the library, hands it the element, and settles the load once. `start` returns
 * the library's player, or nothing when it cannot play here (after failing the session).
 */
export function createMseEngine<M>(options: {
  /** The format's name in messages. */
  name: string;
  el: HTMLMediaElement;
  callbacks: StreamEngineCallbacks;
  load: () => Promise<M>;
  start: (module: M, session: MseSession) => MsePlayer | undefined;
  /** Destroyed with no player of its own (the library never came, or could not play): lets go of what `start` would have taken over. */
  abandon?: () => void;
}): StreamEngine {
  const { el, callbacks } = options;
  let player: MsePlayer | undefined;
  let live = false;
  let destroyed = false;
  const outcome = new LoadOutcome();
  const session: MseSession = {
    setLive: (value) => void (live = value),
    ready: () => outcome.settle(),
    fail: (err) => {
      if (destroyed) return;
      if (!outcome.settled) outcome.settle(err);
      else callbacks.onFailure(err);
    },
    get destroyed() {
      return destroyed;
    },
  };

  options.load().then(
    (module) => {
      if (!destroyed) player = options.start(module, session);
    },
    (err) => {
      if (!destroyed) outcome.settle(new PlatformAudioError('unsupported', `The ${options.name} player could not be loaded`, { cause: err }));
    },
  );

  return {
    ready: outcome.ready,
    get live() {
      return live;
    },
    get attached() {
      return player !== undefined;
    },
    canSeekLive: true,
    seekToLiveEdge() {
      if (live) player?.seekToLiveEdge();
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      outcome.settle(abortedLoad());
      if (player) player.destroy();
      else options.abandon?.();
      player = undefined;
      el.removeAttribute('src');
      el.load();
    },
  };
}
