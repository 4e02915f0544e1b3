import type HlsType from 'hls.js';
import type { ErrorData, LevelDetails } from 'hls.js';
import { createMseEngine } from './mseEngine';
import { PlatformAudioError } from './PlatformAudioError';
import type { StreamEngine, StreamEngineCallbacks } from './StreamEngine';
import { TitleSchedule, type TitleSpan } from './titleSchedule';
import { loadOnceRetrying } from '../lazyAdapter';

/** The titles a playlist's date ranges carry (`X-TITLE`: "Artist - Title"), on the media time hls.js gives them. */
export function titleSpansOf(details: Pick<LevelDetails, 'dateRanges'>): TitleSpan[] {
  const spans: TitleSpan[] = [];
  for (const range of Object.values(details.dateRanges ?? {})) {
    const text = range?.attr['X-TITLE'];
    if (!range || typeof text !== 'string') continue;
    const start = range.startTime;
    spans.push({ id: range.id, start, end: range.duration !== null ? start + range.duration : Infinity, text });
  }
  return spans;
}

export type HlsModule = { default: typeof HlsType };

// Fetched only when an HLS station first plays, so it stays out of the start-up bundle.
// A failed fetch of the library (offline before it was cached) is tried again at the next play.
export const loadHlsJs = loadOnceRetrying((): Promise<HlsModule> => import('hls.js'));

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
  return createMseEngine({
    name: 'HLS',
    el,
    callbacks,
    load,
    start: ({ default: Hls }, session) => {
      if (!Hls.isSupported()) {
        session.fail(new PlatformAudioError('unsupported', 'HLS cannot be played in this browser'));
        return undefined;
      }
      const hls = new Hls({ enableWorker: true, lowLatencyMode: false });
      // The playlist names titles some 30 s before they are heard: they are laid out on
      // the media time and told as playback reaches them.
      const titles = new TitleSchedule();
      let told: string | null = null;
      const tellTitle = () => {
        const text = titles.at(el.currentTime);
        if (text === told || session.destroyed) return;
        told = text;
        callbacks.onTitle(text);
      };
      const schedule = (_e: unknown, data: { details: LevelDetails }) => {
        titles.put(titleSpansOf(data.details));
        tellTitle();
      };
      hls.on(Hls.Events.LEVEL_UPDATED, schedule);
      // The media time of the ranges moves once the segments' own timestamps are known.
      hls.on(Hls.Events.LEVEL_PTS_UPDATED, schedule);
      el.addEventListener('timeupdate', tellTitle);
      el.addEventListener('seeked', tellTitle);
      let mediaAttached = false;
      let levelLoaded = false;
      let mediaRecovered = false;
      hls.on(Hls.Events.MEDIA_ATTACHED, () => {
        mediaAttached = true;
        if (levelLoaded) session.ready();
      });
      hls.on(Hls.Events.LEVEL_LOADED, (_e, data) => {
        session.setLive(data.details.live);
        levelLoaded = true;
        if (mediaAttached) session.ready();
      });
      hls.on(Hls.Events.ERROR, (_e, data) => {
        // Non-fatal errors are retried by hls.js itself; a fatal one means its retries are spent.
        if (!data.fatal || session.destroyed) return;
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !mediaRecovered) {
          mediaRecovered = true;
          hls.recoverMediaError();
          return;
        }
        session.fail(failureOf(Hls, data));
      });
      hls.attachMedia(el);
      hls.loadSource(uri);
      return {
        seekToLiveEdge() {
          const edge = hls.liveSyncPosition;
          if (edge != null && Number.isFinite(edge) && el.currentTime < edge) el.currentTime = edge;
        },
        destroy() {
          el.removeEventListener('timeupdate', tellTitle);
          el.removeEventListener('seeked', tellTitle);
          hls.destroy();
        },
      };
    },
  });
}
