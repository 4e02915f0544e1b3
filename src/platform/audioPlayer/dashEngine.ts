import type * as DashJs from 'dashjs';
import { createMseEngine } from './mseEngine';
import { PlatformAudioError, type PlatformAudioErrorCode } from './PlatformAudioError';
import type { StreamEngine, StreamEngineCallbacks } from './StreamEngine';
import { loadOnceRetrying } from '../lazyAdapter';
import { singleton } from '../singleton';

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

type DashPlayer = ReturnType<ReturnType<DashModule['MediaPlayer']>['create']>;

// A player made and initialised ahead, in idle time: its set-up (and the first run of its
// code) is then done before the tap, and a first play only attaches the element and the stream.
const spare = singleton({
  create: (): { module?: DashModule; player?: DashPlayer; reading?: string; manifest?: { uri: string; at: number; data: object } } => ({}),
});
/** How long a manifest read ahead stands in for a fresh one (a live manifest moves on). */
export const EARLY_MANIFEST_MS = 30_000;
export const resetSpareDashPlayer = (): void => spare.reset();

function newPlayer(dash: DashModule): DashPlayer {
  const p = dash.MediaPlayer().create();
  p.updateSettings({ debug: { logLevel: dash.Debug.LOG_LEVEL_NONE } });
  p.initialize(undefined, undefined, false);
  // Without a time source of its own, a live manifest's clock comes from the manifest's own
  // Date header: no extra round trip before the first segment (the default asks a public server).
  p.clearDefaultUTCTimingSources();
  return p;
}

/**
 * Makes the player the next first play takes, unless one is waiting already, and reads
 * `manifestUri` with it, so a first play of that station starts at its first segment.
 */
export function warmDashPlayer(dash: DashModule, manifestUri?: string, now: () => number = Date.now): void {
  if (!dash.supportsMediaSource()) return;
  const s = spare.get();
  if (!s.player || s.module !== dash) {
    s.module = dash;
    s.player = newPlayer(dash);
  }
  if (!manifestUri || s.reading === manifestUri || (s.manifest?.uri === manifestUri && now() - s.manifest.at < EARLY_MANIFEST_MS)) return;
  const player = s.player;
  s.reading = manifestUri;
  player.retrieveManifest(manifestUri, (data) => {
    if (s.player !== player) return;
    s.reading = undefined;
    // A failed read costs nothing: the play reads the manifest itself.
    if (data) s.manifest = { uri: manifestUri, at: now(), data };
  });
}

function takePlayer(dash: DashModule, uri: string, now: () => number): { player: DashPlayer; source: string | object } {
  const s = spare.get();
  const p = s.module === dash ? s.player : undefined;
  const early = p && s.manifest?.uri === uri && now() - s.manifest.at < EARLY_MANIFEST_MS ? s.manifest.data : undefined;
  s.player = undefined;
  s.manifest = undefined;
  s.reading = undefined;
  return { player: p ?? newPlayer(dash), source: early ?? uri };
}

// A failed clock sync falls back to the device clock; it is no reason to stop.
const HARMLESS = new Set([16]);

/** A DASH stream through dash.js on Media Source Extensions. */
export function createDashEngine(
  uri: string,
  el: HTMLMediaElement,
  callbacks: StreamEngineCallbacks,
  load: () => Promise<DashModule> = loadDashJs,
  now: () => number = Date.now,
): StreamEngine {
  return createMseEngine({
    name: 'DASH',
    el,
    callbacks,
    load,
    start: (dash, session) => {
      if (!dash.supportsMediaSource()) {
        session.fail(new PlatformAudioError('unsupported', 'DASH cannot be played in this browser'));
        return undefined;
      }
      const events = dash.MediaPlayer.events;
      const { player: p, source } = takePlayer(dash, uri, now);
      p.on(events.STREAM_INITIALIZED, () => {
        session.setLive(p.isDynamic());
        session.ready();
      });
      p.on(events.ERROR, (e: any) => {
        const code: number | undefined = e?.error?.code ?? undefined;
        if (code !== undefined && HARMLESS.has(code)) return;
        session.fail(new PlatformAudioError(codeOf(code), `DASH error ${code ?? '?'}: ${e?.error?.message ?? 'unknown'}`));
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
      p.attachView(el);
      p.attachSource(source);
      return {
        seekToLiveEdge: () => p.seekToOriginalLive(),
        destroy() {
          try {
            p.reset();
          } catch {
            // a half-initialised player may fail to reset; the element is cleared anyway
          }
        },
      };
    },
  });
}
