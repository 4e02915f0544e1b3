import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDashEngine, DASH_TITLE_SCHEME, EARLY_MANIFEST_MS, JOIN_READ_MS, resetSpareDashPlayer, warmDashPlayer, type DashModule } from './dashEngine';
import type { PlatformAudioError } from './PlatformAudioError';
import { PRIMED_AS_IS_MS, PRIMED_BUFFER_S } from './primedStream';
import { setLendingElement, SharedMediaElement } from './SharedMediaElement';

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
  attaches = 0;
  seeks = 0;
  requestInterceptors: ((req: any) => Promise<any>)[] = [];
  responseInterceptors: ((res: any) => Promise<any>)[] = [];
  updateSettings(s: any) {
    // merged into what is there, as dash.js does
    const merge = (into: any, from: any): any => {
      for (const [k, v] of Object.entries(from)) into[k] = v && typeof v === 'object' && !Array.isArray(v) ? merge(into[k] ?? {}, v) : v;
      return into;
    };
    this.settings = merge(this.settings ?? {}, s);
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
    this.attaches++;
  }
  retrieveManifest(uri: string, callback: (manifest: object | null, error: unknown) => void) {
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

function fakeDash({ mediaSource = true } = {}) {
  const players: FakeDashPlayer[] = [];
  const MediaPlayer = Object.assign(() => ({ create: () => (players.push(new FakeDashPlayer()), players.at(-1)) }), { events });
  return { players, module: { MediaPlayer, Debug: { LOG_LEVEL_NONE: 0 }, supportsMediaSource: () => mediaSource } as unknown as DashModule };
}

/**
 * Whether dash.js, with the settings given it, waits out a host gone for longer than its
 * buffer lasts (30 s at most) on the requests a playing stream makes, trying at most half
 * a second apart; dash.js's own is three tries.
 */
const waitsOutOutages = (player: FakeDashPlayer) =>
  ['MPD', 'MediaSegment', 'InitializationSegment'].every((type) => {
    const tries = player.settings?.streaming?.retryAttempts?.[type];
    const every = player.settings?.streaming?.retryIntervals?.[type];
    return tries !== undefined && every !== undefined && every <= 500 && tries * every >= 30_000;
  });

const fakeElement = () => ({ removeAttribute() {}, load() {} }) as unknown as HTMLAudioElement;

async function engine(
  dash = fakeDash(),
  uri = 'http://radio.test/live.mpd',
  now: () => number = Date.now,
  el: HTMLMediaElement = fakeElement(),
  status: number | undefined = undefined,
) {
  const failures: PlatformAudioError[] = [];
  const titles: (string | null)[] = [];
  const before = dash.players.length;
  const asked: string[] = [];
  const statusOf = async (u: string) => (asked.push(u), status);
  const e = createDashEngine(uri, el, { onFailure: (f) => failures.push(f), onTitle: (t) => titles.push(t) }, async () => dash.module, now, statusOf);
  await Promise.resolve();
  await Promise.resolve();
  return { e, el, player: dash.players.at(-1)!, made: dash.players.length - before, failures, titles, asked };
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

  it('waits out a host that stops answering once the stream plays, and not before: a station that cannot start is told at once', async () => {
    const { e, player } = await engine();
    expect(waitsOutOutages(player)).toBe(false);
    player.emit(events.STREAM_INITIALIZED);
    await e.ready;
    expect(waitsOutOutages(player)).toBe(true);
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
    { code: 11, status: undefined, kind: 'network', message: 'DASH error 11: x', asked: 1 },
    { code: 11, status: 404, kind: 'unsupported', message: 'DASH error 11: x (HTTP 404)', asked: 1 },
    { code: 25, status: 410, kind: 'unsupported', message: 'DASH error 25: x (HTTP 410)', asked: 1 },
    { code: 11, status: 200, kind: 'network', message: 'DASH error 11: x', asked: 1 },
    { code: 10, status: 404, kind: 'unsupported', message: 'DASH error 10: x', asked: 0 },
    { code: 21, status: 404, kind: 'decode', message: 'DASH error 21: x', asked: 0 },
    { code: 27, status: undefined, kind: 'network', message: 'DASH error 27: x', asked: 1 },
  ])('a dash.js error $code before the start, the host answering $status, fails the load as $kind', async ({ code, status, kind, message, asked }) => {
    const { e, player, asked: probes } = await engine(fakeDash(), 'http://radio.test/live.mpd', Date.now, fakeElement(), status);
    player.emit(events.ERROR, { error: { code, message: 'x' } });
    await expect(e.ready).rejects.toMatchObject({ code: kind, message });
    expect(probes).toEqual(Array(asked).fill('http://radio.test/live.mpd'));
  });

  it('asks no host after the start: a later network error is the stream failing, to be reconnected', async () => {
    const { e, player, failures, asked } = await engine(fakeDash(), 'http://radio.test/live.mpd', Date.now, fakeElement(), 404);
    player.emit(events.STREAM_INITIALIZED);
    await e.ready;
    player.emit(events.ERROR, { error: { code: 27, message: 'segment not found' } });
    expect(failures).toMatchObject([{ code: 'network' }]);
    expect(asked).toEqual([]);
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

const A = 'http://radio.test/a.mpd';
const B = 'http://radio.test/b.mpd';
const MPD = `<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="dynamic"><Period><AdaptationSet contentType="audio">
  <SegmentTemplate initialization="init-$RepresentationID$.mp4" media="$Number$.m4s"/>
  <Representation id="lo" bandwidth="48000"/><Representation id="hi" bandwidth="128000"/>
</AdaptationSet></Period></MPD>`;
const INIT_MAX = 256 * 1024;

/** A response as dash.js hands it to a response interceptor; `url` is where it came from after redirects. */
const response = (type: string, data: unknown, url: string, requested = url) => ({ url, data, request: { url: requested, customData: { request: { type } } } });
const request = (url: string, more: object = {}) => ({ url, method: 'GET', headers: {}, customData: { request: { type: 'InitializationSegment' } }, ...more });

type Answer = { body: BodyInit | null; status?: number; headers?: Record<string, string> };
/** fetch answering from `answers` by URL; anything else fails as offline. */
function stubFetch(answers: Record<string, Answer>) {
  const fetch = vi.fn(async (url: string, _init?: RequestInit) => {
    const a = answers[url];
    if (!a) throw new TypeError('Failed to fetch');
    return new Response(a.body, { status: a.status ?? 200, headers: a.headers });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}
/** A body of `size` bytes with no length told ahead (a chunked answer). */
const chunked = (size: number) => new ReadableStream({ start: (c) => (c.enqueue(new Uint8Array(size)), c.close()) });
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the DASH engine reading ahead with its spare player', () => {
  let objectUrls = 0;
  beforeEach(() => {
    objectUrls = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:http://app.test/${++objectUrls}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** The spare reading `A`, its manifest come in through dash.js's response interceptor from `from`. */
  async function spareWithManifest(answers: Record<string, Answer>, from = 'http://edge.test/live/a.mpd') {
    const fetch = stubFetch(answers);
    const dash = fakeDash();
    warmDashPlayer(dash.module, A);
    const spare = dash.players[0];
    await spare.responseInterceptors[0](response('MPD', MPD, from, A));
    await flush();
    return { dash, spare, fetch };
  }
  const lo = 'http://edge.test/live/init-lo.mp4';
  const hi = 'http://edge.test/live/init-hi.mp4';

  it('reads the initialisation segments of the manifest it reads, where the manifest came from, without credentials', async () => {
    const { spare, fetch } = await spareWithManifest({ [lo]: { body: 'lo' }, [hi]: { body: 'hi' } });
    expect(fetch.mock.calls).toEqual([
      [lo, { credentials: 'omit' }],
      [hi, { credentials: 'omit' }],
    ]);
    // dash.js reading it again asks for nothing more
    await spare.responseInterceptors[0](response('MPD', MPD, 'http://edge.test/live/a.mpd', A));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a response that is not a manifest', (p: FakeDashPlayer) => p.responseInterceptors[0](response('MediaSegment', MPD, 'http://other.test/x.mpd'))],
    ['a manifest read after the read ahead ended', async (p: FakeDashPlayer) => (p.reads[0].answer({ type: 'dynamic' }), p.responseInterceptors[0](response('MPD', MPD, 'http://other.test/x.mpd')))],
  ])('reads nothing for %s', async (_name, act) => {
    const fetch = stubFetch({});
    const dash = fakeDash();
    warmDashPlayer(dash.module, A);
    await act(dash.players[0]);
    await flush();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('hands dash.js a segment read ahead from memory, the answer keeping the address it asked for', async () => {
    const { spare } = await spareWithManifest({ [lo]: { body: 'init bytes' }, [hi]: { body: 'hi' } });
    const req = await spare.requestInterceptors[0](request(lo));
    expect(req.url).toBe('blob:http://app.test/1');
    expect(await (vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob).text()).toBe('init bytes');
    const res = await spare.responseInterceptors[0]({ url: req.url, data: new ArrayBuffer(10), request: req });
    expect(res.url).toBe(lo);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://app.test/1');
    // a segment not read ahead goes to the network as asked
    expect((await spare.requestInterceptors[0](request('http://edge.test/live/7.m4s'))).url).toBe('http://edge.test/live/7.m4s');
  });

  it.each([
    ['a byte range', { body: 'x' }, { headers: { Range: 'bytes=0-99' } }],
    ['another method than GET', { body: 'x' }, { method: 'POST' }],
    ['a segment its read could not get', { body: 'gone', status: 404 }, {}],
    ['a segment too big by its length', { body: 'x', headers: { 'content-length': String(INIT_MAX + 1) } }, {}],
    ['a segment too big with no length told', { body: chunked(INIT_MAX + 1) }, {}],
    ['an empty segment', { body: '' }, {}],
  ])('leaves to dash.js %s', async (_name, answer, more) => {
    const { spare } = await spareWithManifest({ [lo]: answer });
    expect((await spare.requestInterceptors[0](request(lo, more))).url).toBe(lo);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('leaves to dash.js a segment whose read does not answer in time', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => undefined)));
    const dash = fakeDash();
    warmDashPlayer(dash.module, A);
    const spare = dash.players[0];
    await spare.responseInterceptors[0](response('MPD', MPD, 'http://edge.test/live/a.mpd', A));
    const asked = spare.requestInterceptors[0](request(lo));
    await vi.advanceTimersByTimeAsync(JOIN_READ_MS - 1);
    let settled = false;
    void asked.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await asked).url).toBe(lo);
  });

  it('hands over a segment just at the size limit', async () => {
    const { spare } = await spareWithManifest({ [lo]: { body: chunked(INIT_MAX) } });
    expect((await spare.requestInterceptors[0](request(lo))).url).toMatch(/^blob:/);
  });

  it.each([
    ['the manifest', { type: 'dynamic' }, 'manifest'],
    ['nothing, its read failed', null, A],
    ['nothing, its read takes too long', undefined, A],
  ])('starts a play that joins the read in flight with %s', async (_name, answer, source) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const dash = fakeDash();
    warmDashPlayer(dash.module, A);
    const { player, el, made } = await engine(dash, A);
    // the spare's own read goes on: the play reads no manifest of its own
    expect({ made, view: player.view, source: player.source }).toEqual({ made: 0, view: el, source: '' });
    if (answer === undefined) await vi.advanceTimersByTimeAsync(JOIN_READ_MS);
    else player.reads[0].answer(answer);
    await flush();
    expect(player.source).toEqual(source === 'manifest' ? answer : source);
    expect(player.reads).toHaveLength(1);
    expect(player.attaches).toBe(1);
  });

  it('attaches nothing when the play is stopped before the read it joined ends', async () => {
    const dash = fakeDash();
    warmDashPlayer(dash.module, A);
    const { e, player } = await engine(dash, A);
    e.destroy();
    player.reads[0].answer({ type: 'dynamic' });
    await flush();
    expect(player.attaches).toBe(0);
  });
});

describe('the DASH engine making the leading station ready ahead', () => {
  const at = { now: 10_000 };
  const now = () => at.now;
  let el: HTMLAudioElement;
  let shared: SharedMediaElement;
  const owner = { evict: () => undefined };
  const elementFree = () => {
    const probe = { giveBack: () => undefined };
    const free = shared.lend(probe) === el;
    shared.returned(probe);
    return free;
  };

  beforeEach(() => {
    at.now = 10_000;
    el = fakeElement();
    shared = new SharedMediaElement(() => el);
    setLendingElement(shared);
  });
  afterEach(() => {
    resetSpareDashPlayer();
    setLendingElement(undefined);
    delete (navigator as { connection?: unknown }).connection;
  });

  function primed() {
    const dash = fakeDash();
    warmDashPlayer(dash.module, A, { prime: true, now });
    return { dash, player: dash.players[0] };
  }
  /** A tap on `uri`: the player claims the element and makes its engine in the same turn. */
  const tap = (dash: ReturnType<typeof fakeDash>, uri: string) => engine(dash, uri, now, shared.claim(owner, uri));

  it('plays the stream on the page element paused with a short buffer, reading no manifest of its own', () => {
    const { dash, player } = primed();
    expect(player).toMatchObject({ view: el, source: A, reads: [] });
    expect(player.settings.streaming.buffer).toEqual({ bufferTimeDefault: PRIMED_BUFFER_S, bufferTimeAtTopQuality: PRIMED_BUFFER_S, bufferTimeAtTopQualityLongForm: PRIMED_BUFFER_S });
    // asked again (another list load): only a new spare, with nothing on it
    warmDashPlayer(dash.module, A, { prime: true, now });
    expect(dash.players.map((p) => p.attaches)).toEqual([1, 0]);
  });

  it('reads the manifest ahead instead when the user saves data', () => {
    Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true });
    const { player } = primed();
    expect(player).toMatchObject({ view: null, attaches: 0 });
    expect(player.reads.map((r) => r.uri)).toEqual([A]);
  });

  it.each([
    { why: 'initialised moments ago', initialised: true, dynamic: true, age: 1_000, seeks: 0 },
    { why: 'initialised long ago: behind the live edge', initialised: true, dynamic: true, age: PRIMED_AS_IS_MS + 1, seeks: 1 },
    { why: 'initialised long ago, with an end', initialised: true, dynamic: false, age: PRIMED_AS_IS_MS + 1, seeks: 0 },
    { why: 'still initialising', initialised: false, dynamic: true, age: 1_000, seeks: 0 },
  ])('is taken over by the play of its station when $why', async ({ initialised, dynamic, age, seeks }) => {
    const { dash, player } = primed();
    player.dynamic = dynamic;
    if (initialised) player.emit(events.STREAM_INITIALIZED);
    // a stream made ready lets a fault go at once, quietly
    expect(waitsOutOutages(player)).toBe(false);
    at.now += age;
    const play = await tap(dash, A);
    expect({ made: play.made, player: play.player === player, attaches: player.attaches, resets: player.resets }).toEqual({ made: 0, player: true, attaches: 1, resets: 0 });
    // the buffer of a play, not of a stream waiting
    expect(player.settings.streaming.buffer).toEqual({ bufferTimeDefault: 18, bufferTimeAtTopQuality: 30, bufferTimeAtTopQualityLongForm: 60 });
    let ready = false;
    void play.e.ready.then(() => (ready = true));
    await flush();
    expect(ready).toBe(initialised);
    if (!initialised) player.emit(events.STREAM_INITIALIZED);
    await play.e.ready;
    expect(play.e.live).toBe(dynamic);
    expect(player.seeks).toBe(seeks);
    expect(waitsOutOutages(player)).toBe(true);
  });

  it('is reset at once when the element is claimed for another station, which gets a player of its own', async () => {
    const { dash, player } = primed();
    const claimed = shared.claim(owner, B);
    expect(player.resets).toBe(1);
    const play = await engine(dash, B, now, claimed);
    expect(play.made).toBe(1);
    expect(play.player.source).toBe(B);
  });

  it('lets the element go when its stream fails before any tap, not on a failed clock sync', () => {
    const { player } = primed();
    player.emit(events.ERROR, { error: { code: 16, message: 'time sync failed' } });
    expect({ resets: player.resets, free: elementFree() }).toEqual({ resets: 0, free: false });
    player.emit(events.ERROR, { error: { code: 27, message: 'segment not found' } });
    expect({ resets: player.resets, free: elementFree() }).toEqual({ resets: 1, free: true });
  });

  it('leaves behind no read ahead of the spare it was made on: a later play of that station reads afresh', async () => {
    const dash = fakeDash();
    warmDashPlayer(dash.module, B, { now });
    // the spare, still reading B, is the one that makes A ready
    warmDashPlayer(dash.module, A, { prime: true, now });
    dash.players[0].reads[0].answer({ type: 'dynamic', read: 'long ago' });
    // the list again: a new spare
    warmDashPlayer(dash.module, A, { prime: true, now });
    at.now += 10 * EARLY_MANIFEST_MS;
    const { player } = await engine(dash, B, now);
    await flush();
    expect(player.source).toBe(B);
  });

  it.each([
    ['before dash.js is in hand', () => new Promise<DashModule>(() => undefined)],
    ['once it plays', undefined],
  ])('is reset once when its play is stopped %s', async (_name, load) => {
    const { dash, player } = primed();
    const e = createDashEngine(A, shared.claim(owner, A), { onFailure() {}, onTitle() {} }, load ?? (async () => dash.module), now);
    await flush();
    e.destroy();
    expect(player.resets).toBe(1);
  });
});
