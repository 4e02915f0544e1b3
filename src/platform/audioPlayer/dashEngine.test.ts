import { beforeEach, describe, expect, it } from 'vitest';
import { createDashEngine, DASH_TITLE_SCHEME, EARLY_MANIFEST_MS, resetSpareDashPlayer, warmDashPlayer, type DashModule } from './dashEngine';
import type { PlatformAudioError } from './PlatformAudioError';

const events = {
  STREAM_INITIALIZED: 'streamInitialized',
  ERROR: 'error',
  PLAYBACK_ERROR: 'playbackError',
  EVENT_MODE_ON_START: 'eventModeOnStart',
  EVENT_MODE_ON_RECEIVE: 'eventModeOnReceive',
};

class FakeDashPlayer {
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
  requestInterceptors: ((req: any) => Promise<any>)[] = [];
  responseInterceptors: ((res: any) => Promise<any>)[] = [];
  updateSettings(s: any) {
    this.settings = s;
  }
  getSettings() {
    return { streaming: { buffer: { bufferTimeDefault: 18, bufferTimeAtTopQuality: 30, bufferTimeAtTopQualityLongForm: 60 } } };
  }
  addRequestInterceptor(fn: (req: any) => Promise<any>) {
    this.requestInterceptors.push(fn);
  }
  addResponseInterceptor(fn: (res: any) => Promise<any>) {
    this.responseInterceptors.push(fn);
  }
  off(type: string, fn: (e: any) => void) {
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
    expect(this.initialized).toBe(true);
    this.view = el;
  }
  attachSource(source: string | object) {
    expect(this.initialized).toBe(true);
    this.source = source;
  }
  retrieveManifest(uri: string, callback: (manifest: object | null, error: unknown) => void) {
    this.reads.push({ uri, answer: (m) => callback(m, m ? null : { code: 10 }) });
  }
  isDynamic() {
    return this.dynamic;
  }
  seekToOriginalLive() {}
  reset() {
    this.resets++;
  }
}

function fakeDash({ mediaSource = true } = {}) {
  const players: FakeDashPlayer[] = [];
  const MediaPlayer = Object.assign(() => ({ create: () => (players.push(new FakeDashPlayer()), players.at(-1)) }), { events });
  return { players, module: { MediaPlayer, Debug: { LOG_LEVEL_NONE: 0 }, supportsMediaSource: () => mediaSource } as unknown as DashModule };
}

async function engine(dash = fakeDash(), uri = 'http://radio.test/live.mpd', now: () => number = Date.now) {
  const failures: PlatformAudioError[] = [];
  const el = { removeAttribute() {}, load() {} } as unknown as HTMLMediaElement;
  const titles: (string | null)[] = [];
  const before = dash.players.length;
  const e = createDashEngine(uri, el, { onFailure: (f) => failures.push(f), onTitle: (t) => titles.push(t) }, async () => dash.module, now);
  await Promise.resolve();
  await Promise.resolve();
  return { e, el, player: dash.players.at(-1)!, made: dash.players.length - before, failures, titles };
}

beforeEach(() => resetSpareDashPlayer());

describe('the DASH engine', () => {
  it('is ready when the stream is initialised, with no time source but the stream itself', async () => {
    const { e, el, player } = await engine();
    expect(player).toMatchObject({ source: 'http://radio.test/live.mpd', view: el });
    // the public default would cost a round trip to another host before the first segment
    expect(player.timingSources).toEqual([]);
    player.emit(events.STREAM_INITIALIZED);
    await e.ready;
    expect(e.live).toBe(true);
  });

  it('plays its first stream on the player made ahead, and each later one on a player of its own', async () => {
    const dash = fakeDash();
    warmDashPlayer(dash.module);
    warmDashPlayer(dash.module);
    expect(dash.players).toHaveLength(1);
    const spare = dash.players[0];
    expect(spare).toMatchObject({ initialized: true, source: '', view: null, timingSources: [] });
    const first = await engine(dash, 'http://radio.test/a.mpd');
    expect(first).toMatchObject({ made: 0, player: spare });
    expect(spare.source).toBe('http://radio.test/a.mpd');
    const second = await engine(dash, 'http://radio.test/b.mpd');
    expect(second.made).toBe(1);
    expect(second.player).not.toBe(spare);
    expect(second.player).toMatchObject({ initialized: true, source: 'http://radio.test/b.mpd' });
    expect(spare.source).toBe('http://radio.test/a.mpd');
    // made ahead for another copy of the library (a reload after a failed fetch): not taken
    warmDashPlayer(fakeDash().module);
    expect((await engine(dash)).made).toBe(1);
  });

  it('starts the station whose manifest it read ahead from that manifest, while it is fresh', async () => {
    const at = { now: 1_000 };
    const now = () => at.now;
    const manifest = { type: 'dynamic' };
    const cases = [
      { why: 'the same station, soon after', uri: 'http://radio.test/a.mpd', answer: manifest, after: 2_000, source: manifest },
      { why: 'another station', uri: 'http://radio.test/b.mpd', answer: manifest, after: 2_000, source: 'http://radio.test/b.mpd' },
      { why: 'a manifest read too long ago', uri: 'http://radio.test/a.mpd', answer: manifest, after: EARLY_MANIFEST_MS, source: 'http://radio.test/a.mpd' },
      { why: 'a read that failed', uri: 'http://radio.test/a.mpd', answer: null, after: 2_000, source: 'http://radio.test/a.mpd' },
    ];
    for (const c of cases) {
      resetSpareDashPlayer();
      const dash = fakeDash();
      at.now = 1_000;
      warmDashPlayer(dash.module, 'http://radio.test/a.mpd', { now });
      warmDashPlayer(dash.module, 'http://radio.test/a.mpd', { now });
      expect(dash.players[0].reads.map((r) => r.uri), c.why).toEqual(['http://radio.test/a.mpd']);
      dash.players[0].reads[0].answer(c.answer);
      at.now += c.after;
      const { player } = await engine(dash, c.uri, now);
      expect(player.source, c.why).toBe(c.source);
      // used once: the next play reads the manifest itself
      expect((await engine(dash, 'http://radio.test/a.mpd', now)).player.source, c.why).toBe('http://radio.test/a.mpd');
    }
  });

  it('fails as unsupported where there is no Media Source, making no player ahead or at the play', async () => {
    const dash = fakeDash({ mediaSource: false });
    warmDashPlayer(dash.module);
    const { e } = await engine(dash);
    await expect(e.ready).rejects.toMatchObject({ code: 'unsupported' });
    expect(dash.players).toEqual([]);
  });

  it.each([
    [11, 'network'],
    [10, 'unsupported'],
    [21, 'decode'],
    [27, 'network'],
  ])('a dash.js error %i before the start fails the load as %s', async (code, kind) => {
    const { e, player } = await engine();
    player.emit(events.ERROR, { error: { code, message: 'x' } });
    await expect(e.ready).rejects.toMatchObject({ code: kind });
  });

  it('ignores a failed clock sync and reports later errors as stream failures', async () => {
    const { e, player, failures } = await engine();
    player.emit(events.ERROR, { error: { code: 16, message: 'time sync failed' } });
    player.emit(events.STREAM_INITIALIZED);
    await e.ready;
    player.emit(events.ERROR, { error: { code: 27, message: 'segment not found' } });
    expect(failures).toMatchObject([{ code: 'network' }]);
    e.destroy();
    expect(player.resets).toBe(1);
  });

  it('tells the title of an event when playback reaches it (dash.js on-start mode), as text or bytes', async () => {
    const { e, player, titles } = await engine();
    // dash.js delivers on receipt, seconds before it is heard, unless asked for the start.
    expect(player.modes.get(DASH_TITLE_SCHEME)).toBe(events.EVENT_MODE_ON_START);
    player.emit(events.STREAM_INITIALIZED);
    await e.ready;
    player.emit(DASH_TITLE_SCHEME, { event: { messageData: 'Chloé & Rémi - Café Crème' } });
    player.emit(DASH_TITLE_SCHEME, { event: { messageData: new TextEncoder().encode('Ñandú Trío - Mañana Señor') } });
    player.emit(DASH_TITLE_SCHEME, { event: {} });
    expect(titles).toEqual(['Chloé & Rémi - Café Crème', 'Ñandú Trío - Mañana Señor', null]);
    e.destroy();
    player.emit(DASH_TITLE_SCHEME, { event: { messageData: 'late' } });
    expect(titles).toHaveLength(3);
  });
});
