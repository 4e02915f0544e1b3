import type HlsType from 'hls.js';
import type { ErrorData } from 'hls.js';
import { PlatformAudioError } from './PlatformAudioError';
import { LoadOutcome } from './LoadOutcome';
import { abortedLoad, type StreamEngine, type StreamEngineCallbacks } from './StreamEngine';
import { loadOnceRetrying } from '../lazyAdapter';

export type HlsModule = { default: typeof HlsType };

// Fetched only when an HLS station first plays, so it stays out of the start-up bundle.
// A failed fetch of the library (offline before it was cached) is tried again at the next play.
const loadHlsJs = loadOnceRetrying((): Promise<HlsModule> => import('hls.js'));

function failureOf(Hls: typeof HlsType, data: ErrorData): PlatformAudioError {
  const code = data.type === Hls.ErrorTypes.NETWORK_ERROR ? 'network' : data.type === Hls.ErrorTypes.MEDIA_ERROR ? 'decode' : 'unsupported';
  const status = data.response?.code ? ` (HTTP ${data.response.code})` : '';
  return new PlatformAudioError(code, `HLS ${data.details}${status}`, { cause: data.error });
}

/** An HLS stream through hls.js on Media Source Extensions. */
export function createHlsEngine(
  uri: string,
  el: HTMLMediaElement,
  callbacks: StreamEngineCallbacks,
  load: () => Promise<HlsModule> = loadHlsJs,
): StreamEngine {
  let hls: HlsType | undefined;
  let live = false;
  let attached = false;
  let destroyed = false;
  const outcome = new LoadOutcome();
  const ready = outcome.ready;
  const settle = (err?: PlatformAudioError) => outcome.settle(err);

  const start = ({ default: Hls }: HlsModule) => {
    if (destroyed) return;
    if (!Hls.isSupported()) return settle(new PlatformAudioError('unsupported', 'HLS cannot be played in this browser'));
    const h = new Hls({ enableWorker: true, lowLatencyMode: false });
    hls = h;
    let mediaAttached = false;
    let levelLoaded = false;
    let mediaRecovered = false;
    h.on(Hls.Events.MEDIA_ATTACHED, () => {
      mediaAttached = true;
      if (levelLoaded) settle();
    });
    h.on(Hls.Events.LEVEL_LOADED, (_e, data) => {
      live = data.details.live;
      levelLoaded = true;
      if (mediaAttached) settle();
    });
    h.on(Hls.Events.ERROR, (_e, data) => {
      // Non-fatal errors are retried by hls.js itself; a fatal one means its retries are spent.
      if (!data.fatal || destroyed) return;
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !mediaRecovered) {
        mediaRecovered = true;
        h.recoverMediaError();
        return;
      }
      const err = failureOf(Hls, data);
      if (!outcome.settled) settle(err);
      else callbacks.onFailure(err);
    });
    h.attachMedia(el);
    h.loadSource(uri);
    attached = true;
  };
  load().then(start, (err) => {
    if (!destroyed) settle(new PlatformAudioError('unsupported', 'The HLS player could not be loaded', { cause: err }));
  });

  return {
    ready,
    get live() {
      return live;
    },
    get attached() {
      return attached;
    },
    canSeekLive: true,
    seekToLiveEdge() {
      const edge = hls?.liveSyncPosition;
      if (live && edge != null && Number.isFinite(edge) && el.currentTime < edge) el.currentTime = edge;
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      settle(abortedLoad());
      hls?.destroy();
      hls = undefined;
      attached = false;
      el.removeAttribute('src');
      el.load();
    },
  };
}
