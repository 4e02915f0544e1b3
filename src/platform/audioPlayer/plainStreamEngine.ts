import type { Clock } from '../clock';
import { kindOfAnswer } from './answerKind';
import { hostAnswers } from './hostAnswers';
import { LoadOutcome } from './LoadOutcome';
import { mediaSourceOf, mseBufferOf, mseTypeOf, type MediaSourceClass } from './mseTypes';
import { MseStream } from './plainMseStream';
import { PlatformAudioError } from './PlatformAudioError';
import { createProgressiveEngine } from './progressiveEngine';
import { abortedLoad, type StreamEngine, type StreamEngineCallbacks, type StreamHandOver } from './StreamEngine';

/** What a plain stream's engine uses of the browser, so tests can stand in for it. */
export interface PlainStreamEnv {
  fetch(uri: string, init: RequestInit): Promise<Response>;
  /** None where the browser has no Media Source Extensions. */
  MediaSource: MediaSourceClass | undefined;
  /** `MediaSource` is a ManagedMediaSource. */
  managedMediaSource?: boolean;
  createObjectURL(source: MediaSource): string;
  revokeObjectURL(url: string): void;
  hostAnswers(uri: string): Promise<boolean>;
  clock: Clock;
}

export function webPlainStreamEnv(clock: Clock): PlainStreamEnv {
  const choice = mediaSourceOf(globalThis as Parameters<typeof mediaSourceOf>[0]);
  return {
    fetch: (uri, init) => fetch(uri, init),
    MediaSource: choice?.MS,
    managedMediaSource: choice?.managed,
    createObjectURL: (source) => URL.createObjectURL(source),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    hostAnswers,
    clock,
  };
}

/**
 * A read not answered by then has its host asked apart whether it answers at all: a
 * browser may hold back an answer's headers until its first byte (Firefox), so a host
 * that sends headers and no sound would look like one that is not there. Half the
 * player's wait for a load: a host merely slow to answer has answered by then.
 */
export const ANSWER_PROBE_MS = 10_000;

/**
 * A plain stream (MP3, AAC). Read with `fetch` and played through Media Source
 * Extensions when the browser takes the codec there, as it is or in MP4, and the station
 * lets the page read it (CORS): the ICY titles it carries are cut out and reported as they are heard, and
 * a connection that drops is made again while the buffered sound plays on. Otherwise,
 * as the load itself tells, on the element's own `src` with no titles. An answer that is an
 * HLS playlist or a DASH manifest (its address told otherwise) goes to `handOver`, at the
 * address it came from after redirects.
 */
export function createPlainStreamEngine(
  uri: string,
  el: HTMLMediaElement,
  callbacks: StreamEngineCallbacks,
  env: PlainStreamEnv,
  handOver?: StreamHandOver,
): StreamEngine {
  const MS = env.MediaSource;
  if (!MS) return createProgressiveEngine(uri, el, callbacks);

  const outcome = new LoadOutcome();
  let destroyed = false;
  let element: StreamEngine | undefined;
  let stream: MseStream | undefined;
  const abort = new AbortController();
  const request = (metadata = true): Promise<Response> =>
    env.fetch(uri, { headers: metadata ? { 'Icy-MetaData': '1' } : {}, cache: 'no-store', credentials: 'omit', signal: abort.signal });

  let handedTo: 'hls' | 'dash' | undefined;
  const useElement = (engine?: StreamEngine) => {
    element = engine ?? createProgressiveEngine(uri, el, callbacks);
    element.ready.then(
      () => outcome.settle(),
      (err: PlatformAudioError) => outcome.settle(err),
    );
  };

  const choose = async () => {
    let readSettled = false;
    const probeTimer = env.clock.timeout(ANSWER_PROBE_MS, () => {
      env.hostAnswers(uri).then(
        (answers) => {
          if (answers && !readSettled && !destroyed) callbacks.onAnswered?.();
        },
        () => {},
      );
    });
    let res: Response;
    try {
      res = await request();
    } catch (err) {
      readSettled = true;
      probeTimer.cancel();
      if (destroyed) return;
      // A read the station refuses (no CORS) fails like a dead host; the host's answer to a probe tells them apart.
      const answers = await env.hostAnswers(uri).catch(() => false);
      if (destroyed) return;
      if (answers) {
        callbacks.onAnswered?.();
        useElement();
      } else outcome.settle(new PlatformAudioError('network', 'The stream could not be reached', { cause: err }));
      return;
    }
    readSettled = true;
    probeTimer.cancel();
    if (destroyed) return void res.body?.cancel().catch(() => {});
    if (res.ok) callbacks.onAnswered?.();
    if (!res.ok) {
      void res.body?.cancel().catch(() => {});
      outcome.settle(new PlatformAudioError('unsupported', `The stream answered HTTP ${res.status}`));
      return;
    }
    const kind = handOver ? await kindOfAnswer(res) : 'progressive';
    if (destroyed) return;
    if (handOver && kind !== 'progressive') {
      void res.body?.cancel().catch(() => {});
      handedTo = kind;
      useElement(handOver(kind, res.url || uri));
      return;
    }
    const type = mseTypeOf(res.headers.get('content-type'));
    const metaint = Number(res.headers.get('icy-metaint') ?? '');
    // A file with an end plays best on the element (seeking, its duration); an endless stream here.
    const endless = res.headers.get('content-length') === null || metaint > 0;
    const buffer = type ? mseBufferOf(type, MS) : undefined;
    if (!buffer || !res.body || !endless) {
      void res.body?.cancel().catch(() => {});
      useElement();
      return;
    }
    stream = new MseStream(el, callbacks, env, MS, buffer, outcome, request, uri);
    stream.start(res);
  };
  let ready = false;
  outcome.ready.then(
    () => void (ready = !element),
    () => {},
  );
  void choose();

  return {
    ready: outcome.ready,
    // Known once ready, as on the element: a load still under way may yet be a file.
    get live() {
      return element ? element.live : ready;
    },
    get attached() {
      return element ? element.attached : stream !== undefined;
    },
    get bridgesDrops() {
      return element ? element.bridgesDrops : stream !== undefined;
    },
    get canSeekLive() {
      return element?.canSeekLive ?? false;
    },
    get kind() {
      return handedTo;
    },
    seekToLiveEdge() {
      element?.seekToLiveEdge();
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      abort.abort();
      outcome.settle(abortedLoad());
      if (element) element.destroy();
      else {
        stream?.destroy();
        el.removeAttribute('src');
        el.load();
      }
    },
  };
}
