import type HlsType from 'hls.js';
import type { ErrorData, FragParsingMetadataData, HlsConfig, LevelDetails, LoadPolicy, RetryConfig } from 'hls.js';
import { createMseEngine } from './mseEngine';
import { PlatformAudioError } from './PlatformAudioError';
import type { StreamEngine, StreamEngineCallbacks } from './StreamEngine';
import { TitleSchedule, type TitleSpan } from './titleSchedule';
import { loadOnceRetrying } from '../lazyAdapter';
import { earlyPlaylistLoader } from './hlsReadAhead';
import { isAppleWebKit } from './nativeHls';
import { listenAll, PRIMED_AS_IS_MS, PRIMED_BUFFER_S, PrimedSlot } from './primedStream';
import { BRIDGE_MAX_TRIES, BRIDGE_RETRY_MS, bridgesOutage } from './outageBridge';
import { titleOfId3 } from './id3';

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

/** A title read from a segment's ID3 tag, at the media time it is heard. */
export interface TitleMark {
  readonly start: number;
  readonly text: string;
}

/**
 * The titles of the ID3 tags hls.js found in a segment (timed ID3 in MPEG-TS, `emsg` in
 * fMP4), on the media time hls.js gives them; a tag that names no title is left out.
 */
export function titleMarksOf(data: Pick<FragParsingMetadataData, 'samples'>): TitleMark[] {
  const marks: TitleMark[] = [];
  for (const sample of data.samples ?? []) {
    const text = sample?.data instanceof Uint8Array ? titleOfId3(sample.data) : null;
    if (text !== null && Number.isFinite(sample.pts)) marks.push({ start: sample.pts, text });
  }
  return marks;
}

/** The marks a stream made ready ahead keeps for the play that takes it (its first segments'). */
const PRIMED_MARKS = 32;

export type HlsModule = { default: typeof HlsType };
type Hls = InstanceType<typeof HlsType>;

/** A stream made ready on the page's element ahead of the tap. */
interface Primed {
  hls: Hls;
  attached: boolean;
  /** The playlist as last loaded. */
  details?: LevelDetails;
  /** The titles its segments' ID3 tags named. */
  marks: TitleMark[];
  /** The buffer settings to put back once a play takes it over. */
  buffer: { maxBufferLength: number; maxMaxBufferLength: number };
  off: () => void;
}
const primedSlot = new PrimedSlot<Primed>((primed) => {
  primed.off();
  primed.hls.destroy();
});
export const resetPrimedHls = (): void => primedSlot.letGo(true);

type LoadPolicies = Pick<HlsConfig, 'manifestLoadPolicy' | 'playlistLoadPolicy' | 'fragLoadPolicy'>;

/**
 * hls.js's load policies, but a failed request (the host reset, timed out or answered
 * with an error) is tried again every so often while `bridging` says the sound can wait
 * for it, however many tries that takes; otherwise hls.js decides as it would.
 */
export function outageRetries(defaults: LoadPolicies, bridging: () => boolean): LoadPolicies {
  const retry = (config: RetryConfig | null): RetryConfig => {
    const base = config ?? { maxNumRetry: 0, retryDelayMs: BRIDGE_RETRY_MS, maxRetryDelayMs: BRIDGE_RETRY_MS };
    return {
      ...base,
      // hls.js stops at this count whatever it is told, and without a fatal error.
      maxNumRetry: Math.max(base.maxNumRetry, BRIDGE_MAX_TRIES),
      // A try after the host is back must come soon, not on a back-off of many seconds.
      retryDelayMs: Math.min(base.retryDelayMs, BRIDGE_RETRY_MS),
      maxRetryDelayMs: Math.min(base.maxRetryDelayMs, 2 * BRIDGE_RETRY_MS),
      // Its own answer (status, timeout) holds with the count it had.
      shouldRetry: (cfg, count, timeout, response, retry) =>
        bridging() || (count < base.maxNumRetry && (base.shouldRetry ? base.shouldRetry(cfg, count, timeout, response, retry) : retry)),
    };
  };
  const policy = ({ default: d }: LoadPolicy): LoadPolicy => ({ default: { ...d, errorRetry: retry(d.errorRetry), timeoutRetry: retry(d.timeoutRetry) } });
  return {
    manifestLoadPolicy: policy(defaults.manifestLoadPolicy),
    playlistLoadPolicy: policy(defaults.playlistLoadPolicy),
    fragLoadPolicy: policy(defaults.fragLoadPolicy),
  };
}

const newHls = (Hls: typeof HlsType, el: HTMLMediaElement, extra: Partial<HlsConfig> = {}): Hls =>
  new Hls({
    enableWorker: true,
    lowLatencyMode: false,
    // A playlist read ahead while the list showed is taken from memory.
    pLoader: earlyPlaylistLoader(),
    // A host gone for less than the buffer lasts is not heard.
    ...outageRetries(Hls.DefaultConfig, () => bridgesOutage(el)),
    ...extra,
  });

/**
 * Makes `uri` ready to play on the page's element while no player has it: hls.js reads
 * the playlist and the first segment, paused. A play of that station then only starts
 * the element. A fault on the way lets the element go, quietly: the play meets it itself.
 */
export function primeHls({ default: Hls }: HlsModule, uri: string, now: () => number = Date.now): void {
  if (!Hls.isSupported() || primedSlot.uri === uri) return;
  primedSlot.prime(uri, now(), (el) => {
    // There the element plays HLS itself, and hls.js is not the one to make it ready.
    if (isAppleWebKit(el)) throw new Error('native HLS');
    const buffer = { maxBufferLength: Hls.DefaultConfig.maxBufferLength, maxMaxBufferLength: Hls.DefaultConfig.maxMaxBufferLength };
    const hls = newHls(Hls, el, { maxBufferLength: PRIMED_BUFFER_S, maxMaxBufferLength: PRIMED_BUFFER_S });
    const E = Hls.Events;
    const attached = () => void (primed.attached = true);
    const keep = (_e: unknown, data: { details: LevelDetails }) => void (primed.details = data.details);
    const keepMarks = (_e: unknown, data: FragParsingMetadataData) => {
      primed.marks.push(...titleMarksOf(data));
      if (primed.marks.length > PRIMED_MARKS) primed.marks.splice(0, primed.marks.length - PRIMED_MARKS);
    };
    const failed = (_e: unknown, data: ErrorData) => {
      if (data.fatal) primedSlot.fail(primed);
    };
    const primed: Primed = {
      hls,
      attached: false,
      marks: [],
      buffer,
      // Only ours come off: hls.js's own parts listen on the same emitter.
      off: listenAll(hls, [
        [E.MEDIA_ATTACHED, attached],
        [E.LEVEL_LOADED, keep],
        [E.LEVEL_UPDATED, keep],
        [E.LEVEL_PTS_UPDATED, keep],
        [E.FRAG_PARSING_METADATA, keepMarks],
        [E.ERROR, failed],
      ]),
    };
    hls.attachMedia(el);
    hls.loadSource(uri);
    return primed;
  });
}

// Fetched only when an HLS station first plays, so it stays out of the start-up bundle.
// A failed fetch of the library (offline before it was cached) is tried again at the next play.
export const loadHlsJs = loadOnceRetrying((): Promise<HlsModule> => import('hls.js'));

/** The playlists a station is read from: a host that answers them with an error has no such station. */
const PLAYLIST_LOADS = new Set(['manifestLoadError', 'levelLoadError', 'audioTrackLoadError']);

function failureOf(Hls: typeof HlsType, data: ErrorData): PlatformAudioError {
  const status = data.response?.code;
  // The host answered: not the network's fault, whatever hls.js files it under.
  const refused = typeof status === 'number' && status >= 400 && PLAYLIST_LOADS.has(data.details);
  const code = refused ? 'unsupported' : data.type === Hls.ErrorTypes.NETWORK_ERROR ? 'network' : data.type === Hls.ErrorTypes.MEDIA_ERROR ? 'decode' : 'unsupported';
  const http = status ? ` (HTTP ${status})` : '';
  return new PlatformAudioError(code, `HLS ${data.details}${http}`, { cause: data.error });
}

/** An HLS stream through hls.js on Media Source Extensions. */
export function createHlsEngine(
  uri: string,
  el: HTMLMediaElement,
  callbacks: StreamEngineCallbacks,
  load: () => Promise<HlsModule> = loadHlsJs,
  now: () => number = Date.now,
): StreamEngine {
  // Taken now, in the turn the element was given back for this stream.
  const taken = primedSlot.take(uri, el, now());
  taken?.value.off();
  return createMseEngine({
    name: 'HLS',
    el,
    callbacks,
    load,
    // Stopped before hls.js could take it over: the stream made ready goes with it.
    abandon: taken && (() => taken.value.hls.destroy()),
    start: ({ default: Hls }, session) => {
      if (!Hls.isSupported()) {
        session.fail(new PlatformAudioError('unsupported', 'HLS cannot be played in this browser'));
        return undefined;
      }
      const primed = taken?.value;
      const hls = primed?.hls ?? newHls(Hls, el);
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
      // The segments' own ID3 tags, parsed well ahead of playback: each holds till the next.
      const mark = (marks: readonly TitleMark[]) => {
        for (const m of marks) titles.mark(m.start, m.text);
        if (marks.length) tellTitle();
      };
      hls.on(Hls.Events.FRAG_PARSING_METADATA, (_e, data) => mark(titleMarksOf(data)));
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
      if (primed) {
        Object.assign(hls.config, primed.buffer);
        mark(primed.marks);
        const details = primed.details;
        if (details) {
          session.setLive(details.live);
          levelLoaded = true;
          schedule(undefined, { details });
        }
        mediaAttached = primed.attached;
        if (mediaAttached && levelLoaded) {
          // What it buffered is behind the live edge by now.
          if (details?.live && taken.age > PRIMED_AS_IS_MS) seekToLive();
          session.ready();
        }
      } else {
        hls.attachMedia(el);
        hls.loadSource(uri);
      }
      function seekToLive(): void {
        const edge = hls.liveSyncPosition;
        if (edge != null && Number.isFinite(edge) && el.currentTime < edge) el.currentTime = edge;
      }
      return {
        seekToLiveEdge: seekToLive,
        destroy() {
          el.removeEventListener('timeupdate', tellTitle);
          el.removeEventListener('seeked', tellTitle);
          hls.destroy();
        },
      };
    },
  });
}
