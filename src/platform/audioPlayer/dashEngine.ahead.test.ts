/*
 * Tests what the DASH engine does before a tap, on a spare player made with `warmDashPlayer`. The
 * first group has the spare read a manifest and its initialisation segments into memory; the
 * second has it play a station paused on the lent page element. Tests drive the fake library by
 * hand, through its interceptors, pending reads and events, then usually make an engine through
 * `engine`. A `made` count of 0 there means the play took the spare, 1 that it got a new player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDashEngine, EARLY_MANIFEST_MS, JOIN_READ_MS, resetSpareDashPlayer, warmDashPlayer, type DashModule } from './dashEngine';
import { PRIMED_AS_IS_MS, PRIMED_BUFFER_S } from './primedStream';
import { setLendingElement, SharedMediaElement } from './SharedMediaElement';
import { engine, events, fakeDash, fakeElement, FakeDashPlayer, waitsOutOutages } from './testing/dashSetUp';

// The spare lives in module state, so one left over would be taken by the next test's first play.
beforeEach(() => resetSpareDashPlayer());

const A = 'http://radio.test/a.mpd';
const B = 'http://radio.test/b.mpd';
/**
 * Both representations share one template: `$RepresentationID$` makes it `init-lo.mp4` and
 * `init-hi.mp4`, relative names that need the manifest's own address to become URLs.
 */
const MPD = `<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="dynamic"><Period><AdaptationSet contentType="audio">
  <SegmentTemplate initialization="init-$RepresentationID$.mp4" media="$Number$.m4s"/>
  <Representation id="lo" bandwidth="48000"/><Representation id="hi" bandwidth="128000"/>
</AdaptationSet></Period></MPD>`;
/**
 * 262144 bytes: a segment of exactly this size is used, one of 262145 is refused. It is written
 * out here and not imported, so it must follow the engine's limit by hand.
 */
const INIT_MAX = 256 * 1024;

/** A response as dash.js hands it to a response interceptor; `url` is where it came from after redirects. */
const response = (type: string, data: unknown, url: string, requested = url) => ({ url, data, request: { url: requested, customData: { request: { type } } } });
/**
 * `more` is spread last so that a case can replace the method or the headers.
 */
const request = (url: string, more: object = {}) => ({ url, method: 'GET', headers: {}, customData: { request: { type: 'InitializationSegment' } }, ...more });

type Answer = { body: BodyInit | null; status?: number; headers?: Record<string, string> };
/** fetch answering from `answers` by URL; anything else fails as offline. */
function stubFetch(answers: Record<string, Answer>) {
  const fetch = vi.fn(async (url: string, _init?: RequestInit) => {
    const a = answers[url];
    // The real fetch rejects with a TypeError too when the network fails, while an HTTP error such
    // as 404 resolves.
    if (!a) throw new TypeError('Failed to fetch');
    // A new Response for each call, as a body can be read once; a stream body is itself used up by
    // then, so its URL can answer just one fetch.
    return new Response(a.body, { status: a.status ?? 200, headers: a.headers });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}
/** A body of `size` bytes with no length told ahead (a chunked answer). */
const chunked = (size: number) => new ReadableStream({ start: (c) => (c.enqueue(new Uint8Array(size)), c.close()) });
/**
 * Ten microtask turns let chained awaits settle without a timer, so this works under fake timers
 * too. A longer chain would need more turns.
 */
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
  // Runs even after a failed expectation, so faked timers and a stubbed fetch do not leak into the
  // next test.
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
    // The manifest was asked for at `A` and came from `from`, as after a redirect. The two hosts
    // differ, so a segment resolved against the wrong one would show up as another URL.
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

  // In the second case answering the pending read ends the read ahead, after which the same
  // interceptor must let a manifest pass without fetching.
  it.each([
    ['a response that is not a manifest', (p: FakeDashPlayer) => p.responseInterceptors[0](response('MediaSegment', MPD, 'http://other.test/x.mpd'))],
    ['a manifest read after the read ahead ended', async (p: FakeDashPlayer) => (p.reads[0].answer({ type: 'dynamic' }), p.responseInterceptors[0](response('MPD', MPD, 'http://other.test/x.mpd')))],
  ])('reads nothing for %s', async (_name, act) => {
    // With no answers a fetch would reject, but the mock would still have counted it.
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
    // Mimics dash.js loading the blob: the answer carries the blob address and the rewritten
    // request, yet the segment's own address must come back and the blob URL be released.
    const res = await spare.responseInterceptors[0]({ url: req.url, data: new ArrayBuffer(10), request: req });
    expect(res.url).toBe(lo);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://app.test/1');
    // a segment not read ahead goes to the network as asked
    expect((await spare.requestInterceptors[0](request('http://edge.test/live/7.m4s'))).url).toBe('http://edge.test/live/7.m4s');
  });

  // Each row breaks one condition for using the read ahead. The first size row has a one-byte body
  // under a header of 262145, so the header alone must rule it out; the second sends 262145 bytes
  // without a header, so the bytes themselves have to be counted.
  it.each([
    ['a byte range', { body: 'x' }, { headers: { Range: 'bytes=0-99' } }],
    ['another method than GET', { body: 'x' }, { method: 'POST' }],
    ['a segment its read could not get', { body: 'gone', status: 404 }, {}],
    ['a segment too big by its length', { body: 'x', headers: { 'content-length': String(INIT_MAX + 1) } }, {}],
    ['a segment too big with no length told', { body: chunked(INIT_MAX + 1) }, {}],
    ['an empty segment', { body: '' }, {}],
  ])('leaves to dash.js %s', async (_name, answer, more) => {
    // Only `lo` has an answer, so the fetch for `hi` rejects in each case and must not upset the
    // one for `lo`.
    const { spare } = await spareWithManifest({ [lo]: answer });
    expect((await spare.requestInterceptors[0](request(lo, more))).url).toBe(lo);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('leaves to dash.js a segment whose read does not answer in time', async () => {
    vi.useFakeTimers();
    // A fetch that never settles leaves the wait limit as the only way out.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => undefined)));
    const dash = fakeDash();
    warmDashPlayer(dash.module, A);
    const spare = dash.players[0];
    await spare.responseInterceptors[0](response('MPD', MPD, 'http://edge.test/live/a.mpd', A));
    const asked = spare.requestInterceptors[0](request(lo));
    // One millisecond short of the limit the request must still be waiting; the next one releases
    // it with its network address.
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

  // The answer column stands for three ends of the pending read: an object is a manifest, null a
  // failed read, undefined one that never answers. `manifest` as the source means the answer
  // object itself is attached; `A` means the play falls back to the address.
  it.each([
    ['the manifest', { type: 'dynamic' }, 'manifest'],
    ['nothing, its read failed', null, A],
    ['nothing, its read takes too long', undefined, A],
  ])('starts a play that joins the read in flight with %s', async (_name, answer, source) => {
    // Fakes the timeouts alone, leaving Date and the other clocks real.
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
    // Still the spare's one read and a single attach: falling back to the address must not add to
    // either.
    expect(player.reads).toHaveLength(1);
    expect(player.attaches).toBe(1);
  });

  it('attaches nothing when the play is stopped before the read it joined ends', async () => {
    const dash = fakeDash();
    warmDashPlayer(dash.module, A);
    const { e, player } = await engine(dash, A);
    // The read ends after the engine is gone; its late answer must not put a stream on a stopped
    // player.
    e.destroy();
    player.reads[0].answer({ type: 'dynamic' });
    await flush();
    expect(player.attaches).toBe(0);
  });
});

describe('the DASH engine making the leading station ready ahead', () => {
  // A clock moved by hand: raising `at.now` ages what was made ready without waiting.
  const at = { now: 10_000 };
  const now = () => at.now;
  let el: HTMLAudioElement;
  let shared: SharedMediaElement;
  const owner = { evict: () => undefined };
  // Tests by borrowing: the element counts as free when `lend` hands it over. The probe gives it
  // back at once, so asking does not leave it taken.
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
    // Removes the property the save-data test defines; left there, later tests would read a
    // manifest instead of playing ahead.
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

  // Warming and the initialised event both happen at 10000, so an age of 1000 puts the tap at
  // 11000 and the stream plays on as it is. One millisecond past `PRIMED_AS_IS_MS` costs a seek,
  // but just for a live stream; one with an end stays where it is.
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
    // One attach and no reset show that the same stream goes on and was not loaded again.
    expect({ made: play.made, player: play.player === player, attaches: player.attaches, resets: player.resets }).toEqual({ made: 0, player: true, attaches: 1, resets: 0 });
    // the buffer of a play, not of a stream waiting
    expect(player.settings.streaming.buffer).toEqual({ bufferTimeDefault: 18, bufferTimeAtTopQuality: 30, bufferTimeAtTopQualityLongForm: 60 });
    let ready = false;
    void play.e.ready.then(() => (ready = true));
    // Lets `ready` settle if it is going to: a stream initialised before the tap must not wait for
    // an event that has already fired.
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
    // Checked before any await, so the reset has to happen within `claim` itself.
    expect(player.resets).toBe(1);
    const play = await engine(dash, B, now, claimed);
    expect(play.made).toBe(1);
    expect(play.player.source).toBe(B);
  });

  it('lets the element go when its stream fails before any tap, not on a failed clock sync', () => {
    const { player } = primed();
    // Code 16 must leave both the player and the loan alone; code 27 gives up both.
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
    // B's read answers only after the spare has moved on to A, so its manifest must not be kept
    // for a later play.
    dash.players[0].reads[0].answer({ type: 'dynamic', read: 'long ago' });
    // the list again: a new spare
    warmDashPlayer(dash.module, A, { prime: true, now });
    // Far beyond the age at which a manifest is still used, so getting the object here would mean
    // the old read was joined.
    at.now += 10 * EARLY_MANIFEST_MS;
    const { player } = await engine(dash, B, now);
    await flush();
    expect(player.source).toBe(B);
  });

  // The first load never resolves, so the stop comes while the engine has yet to get the library;
  // the second row falls to the default loader below.
  it.each([
    ['before dash.js is in hand', () => new Promise<DashModule>(() => undefined)],
    ['once it plays', undefined],
  ])('is reset once when its play is stopped %s', async (_name, load) => {
    const { dash, player } = primed();
    const e = createDashEngine(A, shared.claim(owner, A), { onFailure() {}, onTitle() {} }, load ?? (async () => dash.module), now);
    await flush();
    e.destroy();
    // Exactly one: none would leave the stream on the element, and two would mean it was given up
    // twice.
    expect(player.resets).toBe(1);
  });
});
