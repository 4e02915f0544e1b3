import type * as DashJs from 'dashjs';
import { createMseEngine } from './mseEngine';
import { hostStatus } from './hostAnswers';
import { PlatformAudioError, type PlatformAudioErrorCode } from './PlatformAudioError';
import type { StreamEngine, StreamEngineCallbacks } from './StreamEngine';
import { loadOnceRetrying } from '../lazyAdapter';
import { singleton } from '../singleton';
import { dashInitUrls } from './dashReadAhead';
import { listenAll, PRIMED_AS_IS_MS, PRIMED_BUFFER_S, PrimedSlot } from './primedStream';
import { BRIDGE_MAX_TRIES, BRIDGE_RETRY_MS } from './outageBridge';
import { titleOfId3 } from './id3';

export type DashModule = typeof DashJs;

// Fetched only when a DASH station first plays, so it stays out of the start-up bundle.
// A failed fetch of the library (offline before it was cached) is tried again at the next play.
export const loadDashJs = loadOnceRetrying((): Promise<DashModule> => import('dashjs'));

// dash.js error codes: 10/11 manifest, 12–19 and 25–29 downloads, 20–23 buffers and media source, 31+ manifest content.
function codeOf(code: number | undefined): PlatformAudioErrorCode {
  if (code === undefined) return 'unsupported';
  if (code === 10 || code === 31 || code === 32 || code === 34 || code === 35) return 'unsupported';
  if (code >= 20 && code <= 23) return 'decode';
  return 'network';
}

/** The event scheme whose text is the title on the air (`messageData`: "Artist - Title"). */
export const DASH_TITLE_SCHEME = 'urn:radio:title:2025';

function eventText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  // Any realm's bytes (an in-band event's payload).
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return null;
}

/**
 * The schemes encoders carry ID3 tags in, as `emsg` boxes in the segments or as events
 * of the manifest: the tag's title frames are the title.
 */
export const DASH_ID3_SCHEMES = ['https://aomedia.org/emsg/ID3', 'https://developer.apple.com/streaming/emsg-id3'] as const;

/** Base64 a manifest event may carry a tag in; bigger ones are not a title's. */
const BASE64 = /^[A-Za-z0-9+/]{4,16384}={0,2}$/;

/**
 * The title of an ID3 event: its bytes (an `emsg` payload, a manifest event's binary
 * signal) or its text as base64 (a manifest event's `messageData` or body). Null when it
 * carries no tag or the tag names no title.
 */
export function id3EventTitle(data: unknown): string | null {
  if (ArrayBuffer.isView(data)) return titleOfId3(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  if (typeof data !== 'string') return null;
  const text = data.replace(/\s+/g, '');
  if (!BASE64.test(text)) return null;
  try {
    return titleOfId3(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}

type DashPlayer = ReturnType<ReturnType<DashModule['MediaPlayer']>['create']>;

/** What a player is handed from memory instead of the network: initialisation segments read ahead. */
interface PlayerReads {
  inits: Map<string, Promise<Blob | null>>;
  /** Object URL given in place of a request's URL → that URL (until its answer is in). */
  given: Map<string, string>;
  /** Told the text of each manifest the player reads (while it is the spare one). */
  onManifest?: (text: string, url: string) => void;
}

// A player made and initialised ahead, in idle time: its set-up (and the first run of its
// code) is then done before the tap, and a first play only attaches the element and the stream.
type Spare = {
  module?: DashModule;
  player?: DashPlayer;
  reads?: PlayerReads;
  /** The read ahead in flight, and its manifest once it settles (null when it failed). */
  reading?: { uri: string; done: Promise<object | null> };
  manifest?: { uri: string; at: number; data: object };
};
/** A stream made ready on the page's element ahead of the tap, by a player of its own. */
interface Primed {
  player: DashPlayer;
  reads: PlayerReads;
  initialised: boolean;
  /** The buffer settings to put back once a play takes it over. */
  buffer: Record<string, unknown>;
  off: () => void;
}
const primedSlot = new PrimedSlot<Primed>((primed) => {
  primed.off();
  primed.player.reset();
});
const spare = singleton({ create: (): Spare => ({}) });
/** How long a manifest read ahead stands in for a fresh one (a live manifest moves on). */
export const EARLY_MANIFEST_MS = 30_000;
/** How long a play waits for a read ahead still in flight before reading the manifest itself. */
export const JOIN_READ_MS = 3_000;
/** Initialisation segments bigger than this are left to dash.js. */
const INIT_MAX_BYTES = 256 * 1024;
export const resetSpareDashPlayer = (): void => {
  primedSlot.letGo(true);
  spare.reset();
};

type Request = Parameters<Parameters<DashPlayer['addRequestInterceptor']>[0]>[0];
type Response = Parameters<Parameters<DashPlayer['addResponseInterceptor']>[0]>[0];
/** dash.js's own kind of a request ("MPD", "InitializationSegment", "MediaSegment"…). */
const kindOf = (req: Request | undefined): string | undefined => (req?.customData as { request?: { type?: string } } | undefined)?.request?.type;

function newPlayer(dash: DashModule): { player: DashPlayer; reads: PlayerReads } {
  const p = dash.MediaPlayer().create();
  p.updateSettings({ debug: { logLevel: dash.Debug.LOG_LEVEL_NONE } });
  p.initialize(undefined, undefined, false);
  // Without a time source of its own, a live manifest's clock comes from the manifest's own
  // Date header: no extra round trip before the first segment (the default asks a public server).
  p.clearDefaultUTCTimingSources();
  const reads: PlayerReads = { inits: new Map(), given: new Map() };
  p.addRequestInterceptor(async (req: Request) => {
    const read = reads.inits.get(req.url);
    if (!read || (req.method ?? 'GET').toUpperCase() !== 'GET' || req.headers?.Range) return req;
    // A read that hangs must not hold dash.js's own request, which has a time limit of its own.
    const blob = await within(read, JOIN_READ_MS);
    if (!blob) return req;
    const given = URL.createObjectURL(blob);
    reads.given.set(given, req.url);
    req.url = given;
    return req;
  });
  p.addResponseInterceptor(async (res: Response) => {
    const given = res.request?.url;
    const original = given !== undefined ? reads.given.get(given) : undefined;
    if (given !== undefined && original !== undefined) {
      reads.given.delete(given);
      URL.revokeObjectURL(given);
      res.url = original;
    }
    const text = typeof res.data === 'string' ? res.data : null;
    if (reads.onManifest && text !== null && kindOf(res.request) === 'MPD') reads.onManifest(text, res.url ?? res.request.url);
    return res;
  });
  return { player: p, reads };
}

/** Reads an initialisation segment into memory, the way dash.js would (no credentials); null when it cannot. */
async function readInit(url: string): Promise<Blob | null> {
  try {
    const res = await fetch(url, { credentials: 'omit' });
    if (!res.ok || Number(res.headers.get('content-length') ?? 0) > INIT_MAX_BYTES) return null;
    const blob = await res.blob();
    return blob.size > 0 && blob.size <= INIT_MAX_BYTES ? blob : null;
  } catch {
    return null;
  }
}

/**
 * Makes the player the next first play takes, unless one is waiting already, and reads
 * `manifestUri` with it, and the initialisation segments that manifest names, so a first
 * play of that station starts at its first media segment. With `prime`, that station is
 * made ready to play on the page's element instead, when no player has it.
 */
export function warmDashPlayer(dash: DashModule, manifestUri?: string, options: { prime?: boolean; now?: () => number } = {}): void {
  const now = options.now ?? Date.now;
  if (!dash.supportsMediaSource()) return;
  const s = spare.get();
  if (!s.player || !s.reads || s.module !== dash) {
    s.module = dash;
    ({ player: s.player, reads: s.reads } = newPlayer(dash));
  }
  if (!manifestUri || primedSlot.uri === manifestUri || s.reading?.uri === manifestUri || (s.manifest?.uri === manifestUri && now() - s.manifest.at < EARLY_MANIFEST_MS)) return;
  if (options.prime && prime(dash, s, manifestUri, now)) return;
  const { player, reads } = s;
  reads.onManifest = (text, url) => {
    for (const init of dashInitUrls(text, url)) if (!reads.inits.has(init)) reads.inits.set(init, readInit(init));
  };
  let settle = (_data: object | null): void => undefined;
  s.reading = { uri: manifestUri, done: new Promise<object | null>((resolve) => (settle = resolve)) };
  player.retrieveManifest(manifestUri, (data) => {
    reads.onManifest = undefined;
    settle(data ?? null);
    if (s.player !== player) return;
    s.reading = undefined;
    // A failed read costs nothing: the play reads the manifest itself.
    if (data) s.manifest = { uri: manifestUri, at: now(), data };
  });
}

/**
 * Makes `uri` ready to play on the page's element while no player has it: the spare
 * player reads the manifest, the initialisation and the first segment, paused. A play of
 * that station then only starts the element. A fault on the way lets the element go,
 * quietly: the play then meets it itself.
 */
function prime(dash: DashModule, s: Spare, uri: string, now: () => number): boolean {
  const p = s.player;
  const reads = s.reads;
  if (!p || !reads) return false;
  const events = dash.MediaPlayer.events;
  const made = primedSlot.prime(uri, now(), (el) => {
    const settings = p.getSettings().streaming?.buffer ?? {};
    const buffer = { bufferTimeDefault: settings.bufferTimeDefault, bufferTimeAtTopQuality: settings.bufferTimeAtTopQuality, bufferTimeAtTopQualityLongForm: settings.bufferTimeAtTopQualityLongForm };
    p.updateSettings({ streaming: { buffer: { bufferTimeDefault: PRIMED_BUFFER_S, bufferTimeAtTopQuality: PRIMED_BUFFER_S, bufferTimeAtTopQualityLongForm: PRIMED_BUFFER_S } } });
    const onInit = () => void (primed.initialised = true);
    const onError = (e: any) => {
      if (!HARMLESS.has(e?.error?.code)) primedSlot.fail(primed);
    };
    const primed: Primed = {
      player: p,
      reads,
      initialised: false,
      buffer,
      off: listenAll(p, [
        [events.STREAM_INITIALIZED, onInit],
        [events.ERROR, onError],
        [events.PLAYBACK_ERROR, onError],
      ]),
    };
    p.attachView(el);
    p.attachSource(uri);
    return primed;
  });
  // The spare is the stream's player now; the next warm makes another.
  if (made) {
    s.player = undefined;
    s.reads = undefined;
    // A read still in flight on it goes with it: its answer comes to nobody, and a play
    // joining it later would start from a manifest of any age.
    s.reading = undefined;
  }
  return made;
}

/**
 * The player for a play of `uri`, and what to attach: the manifest read ahead while it is
 * fresh, else the URI. A read ahead of `uri` still in flight is waited for (a while): it
 * is further on than a read begun now.
 */
function takePlayer(dash: DashModule, uri: string, now: () => number): { player: DashPlayer; reads: PlayerReads; source: Promise<string | object> | string | object } {
  const s = spare.get();
  const ours = s.module === dash && s.player && s.reads ? { player: s.player, reads: s.reads } : undefined;
  const early = s.manifest?.uri === uri && now() - s.manifest.at < EARLY_MANIFEST_MS ? s.manifest.data : undefined;
  const reading = ours && s.reading?.uri === uri ? s.reading.done : undefined;
  s.player = undefined;
  s.reads = undefined;
  s.reading = undefined;
  s.manifest = undefined;
  const taken = ours ?? newPlayer(dash);
  if (!reading) return { ...taken, source: early ?? uri };
  return { ...taken, source: within(reading, JOIN_READ_MS).then((data) => data ?? uri) };
}

/** What `promise` settles to, or null when `ms` pass first. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Resets a player that may be half set up (it may fail to); the element is cleared anyway. */
function resetQuietly(p: DashPlayer): void {
  try {
    p.reset();
  } catch {
    // nothing more to let go of
  }
}

// A failed clock sync falls back to the device clock; it is no reason to stop.
const HARMLESS = new Set([16]);

/** The requests a playing stream keeps making: its manifest's updates and its segments. */
const STREAM_REQUESTS = ['MPD', 'MediaSegment', 'InitializationSegment'] as const;

/**
 * Once a stream plays, dash.js tries a failed request of it again every so often for
 * longer than a buffer lasts, rather than three times: a host gone for less than the
 * buffer lasts is not heard. dash.js counts its tries when a request starts, so it cannot
 * ask the buffer; once that runs out, the player's watchdog sees the sound stand still and
 * reconnects. Before the stream plays, a failure is told as soon as dash.js gives up.
 */
export function bridgeOutages(p: Pick<DashPlayer, 'updateSettings'>): void {
  const each = <T>(value: T) => Object.fromEntries(STREAM_REQUESTS.map((type) => [type, value]));
  p.updateSettings({
    streaming: { retryAttempts: each(BRIDGE_MAX_TRIES), retryIntervals: each(BRIDGE_RETRY_MS) },
  });
}

/**
 * A DASH stream through dash.js on Media Source Extensions. `statusOf` asks the station's
 * host what it answers, where dash.js files an error answer and no answer under one code.
 */
export function createDashEngine(
  uri: string,
  el: HTMLMediaElement,
  callbacks: StreamEngineCallbacks,
  load: () => Promise<DashModule> = loadDashJs,
  now: () => number = Date.now,
  statusOf: (uri: string) => Promise<number | undefined> = hostStatus,
): StreamEngine {
  // Taken now, in the turn the element was given back for this stream.
  const taken = primedSlot.take(uri, el, now());
  const primed = taken && { ...taken.value, age: taken.age };
  primed?.off();
  return createMseEngine({
    name: 'DASH',
    el,
    callbacks,
    load,
    // Stopped before dash.js could take it over: the stream made ready goes with it.
    abandon: primed && (() => resetQuietly(primed.player)),
    start: (dash, session) => {
      if (!dash.supportsMediaSource()) {
        session.fail(new PlatformAudioError('unsupported', 'DASH cannot be played in this browser'));
        return undefined;
      }
      const events = dash.MediaPlayer.events;
      const { player: p, reads, source } = primed ? { player: primed.player, reads: primed.reads, source: undefined } : takePlayer(dash, uri, now);
      let initialised = false;
      p.on(events.STREAM_INITIALIZED, () => {
        initialised = true;
        bridgeOutages(p);
        session.setLive(p.isDynamic());
        session.ready();
      });
      p.on(events.ERROR, (e: any) => {
        const code: number | undefined = e?.error?.code ?? undefined;
        if (code !== undefined && HARMLESS.has(code)) return;
        const message = `DASH error ${code ?? '?'}: ${e?.error?.message ?? 'unknown'}`;
        const kind = codeOf(code);
        if (kind !== 'network' || initialised) return session.fail(new PlatformAudioError(kind, message));
        // Before the stream starts, a host that answers with an error has no such station.
        void statusOf(uri).then((status) => {
          if (session.destroyed) return;
          const refused = status !== undefined && status >= 400;
          session.fail(new PlatformAudioError(refused ? 'unsupported' : 'network', refused ? `${message} (HTTP ${status})` : message));
        });
      });
      p.on(events.PLAYBACK_ERROR, (e: any) => {
        const mediaCode: number | undefined = e?.error?.code;
        if (mediaCode === 1) return;
        const code = mediaCode === 3 ? 'decode' : mediaCode === 2 ? 'network' : 'unsupported';
        session.fail(new PlatformAudioError(code, `DASH playback error ${mediaCode ?? '?'}`));
      });
      // On start: dash.js calls when playback reaches the event, not when the manifest names it.
      p.on(
        DASH_TITLE_SCHEME,
        (e: any) => {
          if (!session.destroyed) callbacks.onTitle(eventText(e?.event?.messageData));
        },
        undefined,
        { mode: events.EVENT_MODE_ON_START },
      );
      // A tag with no title in it (a timestamp, an ad's mark) leaves the title on as it is.
      for (const scheme of DASH_ID3_SCHEMES) {
        p.on(
          scheme,
          (e: any) => {
            const text = id3EventTitle(e?.event?.messageData);
            if (text !== null && !session.destroyed) callbacks.onTitle(text);
          },
          undefined,
          { mode: events.EVENT_MODE_ON_START },
        );
      }
      if (primed) {
        p.updateSettings({ streaming: { buffer: primed.buffer } });
        if (primed.initialised) {
          bridgeOutages(p);
          session.setLive(p.isDynamic());
          // What it buffered is behind the live edge by now.
          if (primed.age > PRIMED_AS_IS_MS && p.isDynamic()) p.seekToOriginalLive();
          session.ready();
        }
      } else if (source !== undefined) attach(source);
      function attach(source: string | object | Promise<string | object>): void {
        p.attachView(el);
        if (source instanceof Promise) {
          void source.then((s) => {
            if (!session.destroyed) p.attachSource(s);
          });
        } else p.attachSource(source);
      }
      return {
        seekToLiveEdge: () => p.seekToOriginalLive(),
        destroy() {
          for (const given of reads.given.keys()) URL.revokeObjectURL(given);
          reads.given.clear();
          resetQuietly(p);
        },
      };
    },
  });
}
