/*
 * Runs the DASH engine on a fake dash.js that records what it is told and does nothing by itself.
 * `fakeDash` makes the module and keeps the players created from it; `engine` starts an engine on
 * that module and hands back its player with the failures, titles and status requests collected so
 * far. A test then acts as dash.js would, with `emit` for events and `answer` on a manifest read,
 * and looks at the recorded state.
 */
import { expect } from 'vitest';
import { createDashEngine, type DashModule } from '../dashEngine';
import type { PlatformAudioError } from '../PlatformAudioError';

/**
 * Handed out as `MediaPlayer.events`, so the engine subscribes under the same strings a test
 * emits.
 */
export const events = {
  STREAM_INITIALIZED: 'streamInitialized',
  ERROR: 'error',
  PLAYBACK_ERROR: 'playbackError',
  EVENT_MODE_ON_START: 'eventModeOnStart',
  EVENT_MODE_ON_RECEIVE: 'eventModeOnReceive',
};

export class FakeDashPlayer {
  listeners = new Map<string, ((e: any) => void)[]>();
  modes = new Map<string, unknown>();
  settings: any;
  dynamic = true;
  source: string | object = '';
  view: unknown = null;
  /** Manifest reads asked for, each answered by the test. */
  reads: { uri: string; answer: (manifest: object | null) => void }[] = [];
  initialized = false;
  timingSources = ['the public default'];
  resets = 0;
  attaches = 0;
  seeks = 0;
  requestInterceptors: ((req: any) => Promise<any>)[] = [];
  responseInterceptors: ((res: any) => Promise<any>)[] = [];
  updateSettings(s: any) {
    // merged into what is there, as dash.js does
    const merge = (into: any, from: any): any => {
      // Objects merge level by level, while arrays and plain values replace what was there: `{ a:
      // { x: 1 } }` and then `{ a: { y: 2 } }` leave both `x` and `y` under `a`.
      for (const [k, v] of Object.entries(from)) into[k] = v && typeof v === 'object' && !Array.isArray(v) ? merge(into[k] ?? {}, v) : v;
      return into;
    };
    this.settings = merge(this.settings ?? {}, s);
  }
  getSettings() {
    // Fixed values, whatever `updateSettings` was given; what the engine set is read from
    // `settings`.
    return { streaming: { buffer: { bufferTimeDefault: 18, bufferTimeAtTopQuality: 30, bufferTimeAtTopQualityLongForm: 60 } } };
  }
  addRequestInterceptor(fn: (req: any) => Promise<any>) {
    this.requestInterceptors.push(fn);
  }
  addResponseInterceptor(fn: (res: any) => Promise<any>) {
    this.responseInterceptors.push(fn);
  }
  off(type: string, fn: (e: any) => void) {
    // Makes a new list instead of editing the old one, so a listener that removes itself during
    // `emit` does not make the loop skip the next.
    this.listeners.set(type, (this.listeners.get(type) ?? []).filter((f) => f !== fn));
  }
  on(type: string, fn: (e: any) => void, _scope?: unknown, options?: { mode?: string }) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
    this.modes.set(type, options?.mode ?? events.EVENT_MODE_ON_RECEIVE);
  }
  emit(type: string, e: any = {}) {
    for (const fn of this.listeners.get(type) ?? []) fn(e);
  }
  initialize(el?: unknown, uri?: string) {
    // dash.js adds its default time source here
    this.initialized = true;
    if (el) this.view = el;
    if (uri) this.source = uri;
  }
  clearDefaultUTCTimingSources() {
    this.timingSources = [];
  }
  attachView(el: unknown) {
    // Throws when the engine attaches before `initialize`, so a wrong order of calls fails the
    // test.
    expect(this.initialized).toBe(true);
    this.view = el;
  }
  attachSource(source: string | object) {
    expect(this.initialized).toBe(true);
    this.source = source;
    this.attaches++;
  }
  retrieveManifest(uri: string, callback: (manifest: object | null, error: unknown) => void) {
    // A null manifest reaches the callback with an error, a real one with none.
    this.reads.push({ uri, answer: (m) => callback(m, m ? null : { code: 10 }) });
  }
  isDynamic() {
    return this.dynamic;
  }
  seekToOriginalLive() {
    this.seeks++;
  }
  reset() {
    this.resets++;
  }
}

export function fakeDash({ mediaSource = true } = {}) {
  const players: FakeDashPlayer[] = [];
  // Callable and carrying `events` at once, as in dash.js; each `create` adds to `players`, so the
  // newest is last.
  const MediaPlayer = Object.assign(() => ({ create: () => (players.push(new FakeDashPlayer()), players.at(-1)) }), { events });
  return { players, module: { MediaPlayer, Debug: { LOG_LEVEL_NONE: 0 }, supportsMediaSource: () => mediaSource } as unknown as DashModule };
}

/**
 * Whether dash.js, with the settings given it, waits out a host gone for longer than its
 * buffer lasts (30 s at most) on the requests a playing stream makes, trying at most half
 * a second apart; dash.js's own is three tries.
 */
export const waitsOutOutages = (player: FakeDashPlayer) =>
  ['MPD', 'MediaSegment', 'InitializationSegment'].every((type) => {
    const tries = player.settings?.streaming?.retryAttempts?.[type];
    const every = player.settings?.streaming?.retryIntervals?.[type];
    // 60 tries at 500 ms give 30,000 and pass; 3 tries at 500 ms give 1,500 and fail, as does a
    // type with either setting left out.
    return tries !== undefined && every !== undefined && every <= 500 && tries * every >= 30_000;
  });

export const fakeElement = () => ({ removeAttribute() {}, load() {} }) as unknown as HTMLAudioElement;

export async function engine(
  dash = fakeDash(),
  uri = 'http://radio.test/live.mpd',
  now: () => number = Date.now,
  el: HTMLMediaElement = fakeElement(),
  status: number | undefined = undefined,
) {
  const failures: PlatformAudioError[] = [];
  const titles: (string | null)[] = [];
  // Lets `made` count the players of this engine alone when several share one `dash`.
  const before = dash.players.length;
  const asked: string[] = [];
  const statusOf = async (u: string) => (asked.push(u), status);
  const e = createDashEngine(uri, el, { onFailure: (f) => failures.push(f), onTitle: (t) => titles.push(t) }, async () => dash.module, now, statusOf);
  // The module comes from an async loader, so the player is not there until these microtasks have
  // run.
  await Promise.resolve();
  await Promise.resolve();
  return { e, el, player: dash.players.at(-1)!, made: dash.players.length - before, failures, titles, asked };
}

