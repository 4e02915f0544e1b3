/*
 * Drives the HLS engine, the stream made ready ahead of a tap and the outage retry policies
 * against a fake hls.js and a fake media element. Nothing loads or attaches by itself: a test
 * emits the hls.js events in the order it wants, moves the element's position, then checks the
 * titles told, the failures and what became of the fake instances. The list of instances is static
 * and the primed stream is module state in the engine, so both must be reset between tests. The
 * retry tests feed hls.js's real default policies through a small model of its retry decision.
 */
import Hls, { type HlsConfig, type RetryConfig } from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaElement, timeRanges } from '../../test/fakeMediaElement';
import { createHlsEngine, outageRetries, primeHls, resetPrimedHls, type HlsModule } from './hlsEngine';
import type { PlatformAudioError } from './PlatformAudioError';
import { PRIMED_AS_IS_MS, PRIMED_BUFFER_S } from './primedStream';
import { setLendingElement, SharedMediaElement } from './SharedMediaElement';

/**
 * The engine subscribes through Hls.Events and the tests emit through this same object, so the two
 * sides agree whatever the strings are. An event the engine starts to use must be added here, or
 * it would register under undefined.
 */
const Events = {
  MEDIA_ATTACHED: 'hlsMediaAttached',
  LEVEL_LOADED: 'hlsLevelLoaded',
  LEVEL_UPDATED: 'hlsLevelUpdated',
  LEVEL_PTS_UPDATED: 'hlsLevelPtsUpdated',
  FRAG_PARSING_METADATA: 'hlsFragParsingMetadata',
  ERROR: 'hlsError',
};
/**
 * failureOf compares an error's type with these: network gives 'network', media gives 'decode',
 * and anything else gives 'unsupported'. A fatal media error is also the one kind that gets a
 * recovery attempt first.
 */
const ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError', OTHER_ERROR: 'otherError' };

/**
 * Records what the engine asks of hls.js and answers with nothing on its own: attachMedia and
 * loadSource only count and store. That lets a test hold a stream half ready, for example attached
 * but without a playlist, for as long as it likes.
 */
class FakeHls {
  static supported = true;
  /**
   * Each construction is appended here, so the length tells whether a play took over the primed
   * instance or made another. It has to be emptied before a test that reads index 0.
   */
  static instances: FakeHls[] = [];
  static Events = Events;
  static ErrorTypes = ErrorTypes;
  static isSupported = () => FakeHls.supported;
  // hls.js's own load policies, which the engine builds on.
  static DefaultConfig = {
    maxBufferLength: 30,
    maxMaxBufferLength: 600,
    manifestLoadPolicy: Hls.DefaultConfig.manifestLoadPolicy,
    playlistLoadPolicy: Hls.DefaultConfig.playlistLoadPolicy,
    fragLoadPolicy: Hls.DefaultConfig.fragLoadPolicy,
  };
  /**
   * Handlers by event name. The primed stream and the play that takes it over register on the same
   * instance, so on and off have to work as they do on a real emitter.
   */
  listeners = new Map<string, ((e: string, data: any) => void)[]>();
  recovered = 0;
  destroyed = false;
  source = '';
  media: unknown = null;
  attaches = 0;
  loads = 0;
  config: Record<string, unknown>;
  constructor(config: Record<string, unknown> = {}) {
    // Spreads into a new object, so that putting the play's buffer settings back with
    // Object.assign changes this instance and leaves DefaultConfig as it was for comparison.
    this.config = { ...FakeHls.DefaultConfig, ...config };
    FakeHls.instances.push(this);
  }
  on(event: string, fn: (e: string, data: any) => void) {
    // Builds a new array instead of pushing. An emit under way goes on over the array it started
    // with, so a handler may add or remove listeners without another being skipped.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
  }
  off(event: string, fn: (e: string, data: any) => void) {
    // Removes by function identity and leaves the other handlers of the event in place. A fatal
    // error on a primed stream gets here from inside emit, when the slot destroys the stream and
    // calls its off.
    this.listeners.set(event, (this.listeners.get(event) ?? []).filter((f) => f !== fn));
  }
  emit(event: string, data: any = {}) {
    // Handlers run synchronously, so a test can check their effect on the very next line. An event
    // without handlers does nothing.
    for (const fn of this.listeners.get(event) ?? []) fn(event, data);
  }
  attachMedia(el: unknown) {
    this.media = el;
    this.attaches++;
  }
  loadSource(uri: string) {
    this.source = uri;
    this.loads++;
  }
  recoverMediaError() {
    this.recovered++;
  }
  destroy() {
    this.destroyed = true;
  }
  get liveSyncPosition() {
    // A fixed live edge. A test that finds the element at 42 knows the position came from the
    // engine's seek to live.
    return 42;
  }
}

/** An ID3v2.4 tag of UTF-8 text frames. */
function id3(frames: Record<string, string>): Uint8Array {
  // Each frame is a four-character id, a four-byte size, two flag bytes and the text behind the
  // encoding byte 3 for UTF-8. Sizes carry 7 bits per byte: 200 is written as 1, 72, because 1 *
  // 128 + 72 = 200. Only the two low size bytes are filled, so a frame or tag must stay under
  // 16384 bytes.
  const body = Object.entries(frames).flatMap(([id, text]) => {
    const bytes = [3, ...new TextEncoder().encode(text)];
    return [...Array.from(id, (c) => c.charCodeAt(0)), 0, 0, (bytes.length >> 7) & 0x7f, bytes.length & 0x7f, 0, 0, ...bytes];
  });
  // The tag's size covers the frames but not this ten-byte header. The single frame TIT2 'On' has
  // 3 content bytes, so it takes 13 bytes and the header says 13.
  return new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, (body.length >> 7) & 0x7f, body.length & 0x7f, ...body]);
}
/** A segment's ID3 samples as hls.js gives them, on the media time. */
const metadata = (...samples: [pts: number, tag: Uint8Array][]) => ({ samples: samples.map(([pts, data]) => ({ pts, dts: pts, duration: Infinity, data, type: 'org.id3' })) });

const module = async () => ({ default: FakeHls }) as unknown as HlsModule;
const element = () => new FakeMediaElement() as unknown as HTMLMediaElement;

/** A playlist's date ranges as hls.js gives them, with their start on the media time. */
const details = (...ranges: [id: string, start: number, duration: number | null, attr: Record<string, string>][]) => ({
  details: { dateRanges: Object.fromEntries(ranges.map(([id, startTime, duration, attr]) => [id, { id, startTime, duration, attr }])) },
});

async function engine() {
  // Emptied first, so that index 0 below is the instance this call made. It is undefined when
  // FakeHls.supported is false, as the engine then fails before constructing one.
  FakeHls.instances = [];
  const failures: PlatformAudioError[] = [];
  const titles: (string | null)[] = [];
  const el = new FakeMediaElement();
  const e = createHlsEngine(
    'http://radio.test/live.m3u8',
    el as unknown as HTMLMediaElement,
    { onFailure: (f) => failures.push(f), onTitle: (t) => titles.push(t) },
    module,
  );
  // The library arrives through a promise, and the engine constructs hls.js only after it
  // resolves. These two turns let that happen, so the caller gets an instance with the engine's
  // listeners already on it.
  await Promise.resolve();
  await Promise.resolve();
  return { e, hls: FakeHls.instances[0], failures, el, titles };
}

describe('the HLS engine', () => {
  it('is ready once the media is attached and a level has loaded, and knows a live stream', async () => {
    const { e, hls } = await engine();
    expect(hls.source).toBe('http://radio.test/live.m3u8');
    // The level comes before the attachment here. Each of the two handlers sets its own flag and
    // reports ready only if the other flag is set, so the second event is the one that settles
    // ready.
    hls.emit(Events.LEVEL_LOADED, { details: { live: true } });
    hls.emit(Events.MEDIA_ATTACHED);
    await e.ready;
    expect(e.live).toBe(true);
    expect(e.canSeekLive).toBe(true);
  });

  it('leaves non-fatal errors to hls.js and recovers one fatal media error', async () => {
    const { e, hls, failures } = await engine();
    hls.emit(Events.LEVEL_LOADED, { details: { live: true } });
    hls.emit(Events.MEDIA_ATTACHED);
    await e.ready;
    hls.emit(Events.ERROR, { fatal: false, type: ErrorTypes.NETWORK_ERROR, details: 'fragLoadError' });
    hls.emit(Events.ERROR, { fatal: true, type: ErrorTypes.MEDIA_ERROR, details: 'bufferStalledError' });
    expect(hls.recovered).toBe(1);
    expect(failures).toEqual([]);
    // The first fatal media error used up the recovery: the engine's flag stays set for its whole
    // life, so the same error now goes through failureOf and comes out as 'decode'.
    hls.emit(Events.ERROR, { fatal: true, type: ErrorTypes.MEDIA_ERROR, details: 'bufferStalledError' });
    expect(failures).toMatchObject([{ code: 'decode' }]);
  });

  it.each([
    { case: 'the host answers the playlist 404: no such station', details: 'manifestLoadError', response: { code: 404 }, code: 'unsupported', message: 'HLS manifestLoadError (HTTP 404)' },
    { case: 'the host answers a variant 503', details: 'levelLoadError', response: { code: 503 }, code: 'unsupported', message: 'HLS levelLoadError (HTTP 503)' },
    { case: 'no answer (status 0)', details: 'manifestLoadError', response: { code: 0 }, code: 'network', message: 'HLS manifestLoadError' },
    { case: 'a time-out, no response', details: 'manifestLoadTimeOut', response: undefined, code: 'network', message: 'HLS manifestLoadTimeOut' },
    { case: 'a segment answered 404 (the playlist is there)', details: 'fragLoadError', response: { code: 404 }, code: 'network', message: 'HLS fragLoadError (HTTP 404)' },
  ])('fails to load when the playlist cannot be had: $case', async ({ details, response, code, message }) => {
    const { e, hls } = await engine();
    // All rows carry the type NETWORK_ERROR, so the code turns on status and details. A status of
    // 400 or more counts as a refusal only for a playlist load: levelLoadError with 503 gives
    // 'unsupported', while fragLoadError with 404 stays 'network'. Status 0 is falsy and so adds
    // no HTTP suffix to the message.
    hls.emit(Events.ERROR, { fatal: true, type: ErrorTypes.NETWORK_ERROR, details, response });
    await expect(e.ready).rejects.toMatchObject({ code, message });
  });

  it('fails where hls.js cannot play', async () => {
    FakeHls.supported = false;
    try {
      const { e } = await engine();
      await expect(e.ready).rejects.toMatchObject({ code: 'unsupported' });
    } finally {
      // The flag is static and shared by all tests, so it must be put back even when the
      // expectation throws.
      FakeHls.supported = true;
    }
  });

  it('stops loading when destroyed, and seeks to the live edge when asked', async () => {
    const { e, hls, el } = await engine();
    hls.emit(Events.LEVEL_LOADED, { details: { live: true } });
    hls.emit(Events.MEDIA_ATTACHED);
    await e.ready;
    e.seekToLiveEdge();
    expect(el.currentTime).toBe(42);
    e.destroy();
    expect(hls.destroyed).toBe(true);
    const early = createHlsEngine('http://radio.test/x.m3u8', element(), { onFailure() {}, onTitle() {} }, module);
    // Destroyed in the turn it was made, before the library's promise could resolve. Its ready
    // must still settle, as a rejection, or a caller awaiting it would hang.
    early.destroy();
    await expect(early.ready).rejects.toMatchObject({ code: 'aborted' });
  });

  it('tells a title when playback reaches it, not when the playlist names it', async () => {
    const { e, hls, el, titles } = await engine();
    // Playback already stands inside t1, which runs from 0 to 30, so the playlist update itself
    // tells that title without waiting for the next move.
    el.moveTo(10);
    // A reload names the title on now and the next one, 30 s before it is heard.
    hls.emit(Events.LEVEL_UPDATED, details(['t1', 0, 30, { 'X-TITLE': 'Ana Lúa - Canción del Mar' }], ['t2', 30, 30, { 'X-TITLE': 'Björn Øster - Über die Brücke' }]));
    expect(titles).toEqual(['Ana Lúa - Canción del Mar']);
    el.moveTo(29.9);
    expect(titles).toHaveLength(1);
    el.moveTo(30.1);
    el.moveTo(31);
    // Once the segments' timestamps are known the next range turns out to start later.
    hls.emit(Events.LEVEL_PTS_UPDATED, details(['t3', 62, null, { 'X-TITLE': 'Zoë Fontaine - L’été à Paris' }]));
    el.moveTo(61.9);
    // By 61.9 nothing is on, as t2 ran from 30 to 60 and t3 begins at 62, which accounts for the
    // single null. The null duration of t3 becomes an end of Infinity.
    el.moveTo(62);
    expect(titles).toEqual(['Ana Lúa - Canción del Mar', 'Björn Øster - Über die Brücke', null, 'Zoë Fontaine - L’été à Paris']);
    e.destroy();
    el.moveTo(100_000);
    expect(titles).toHaveLength(4);
  });

  it('runs a title on over a short seam before the next, not over a real gap', async () => {
    const { hls, el, titles } = await engine();
    // The playlist's dates and the segments' times disagree by a fraction of a second.
    hls.emit(Events.LEVEL_UPDATED, details(['a', 0, 10, { 'X-TITLE': 'A' }], ['b', 10.4, 10, { 'X-TITLE': 'B' }], ['c', 30, 10, { 'X-TITLE': 'C' }]));
    // A ends at 10 and B starts at 10.4, so at 10.2 A is kept over the 0.4 s seam. B ends at 20.4:
    // it is still on at 20.2, and at 21 the 9.6 s gap before C shows as null.
    for (const t of [5, 10.2, 10.5, 20.2, 21, 30]) el.moveTo(t);
    expect(titles).toEqual(['A', 'B', null, 'C']);
  });

  it('takes only the date ranges that carry a title, and the latest of two on at once', async () => {
    const { hls, el, titles } = await engine();
    // The range without X-TITLE is dropped by titleSpansOf, but the one starting at NaN passes it,
    // so the schedule must never choose that one. 'Inside' covers 20 to 30 within 'First', which
    // is why 'First' is told a second time at 35.
    hls.emit(Events.LEVEL_UPDATED, details(['ad', 0, 60, { 'X-AD-ID': '1' }], ['a', 0, 60, { 'X-TITLE': 'First' }], ['b', 20, 10, { 'X-TITLE': 'Inside' }], ['bad', NaN, 10, { 'X-TITLE': 'Unanchored' }]));
    el.moveTo(5);
    el.moveTo(25);
    el.moveTo(35);
    expect(titles).toEqual(['First', 'Inside', 'First']);
  });
});

describe('the HLS engine reading the titles of ID3 tags in the segments', () => {
  it('tells each when playback reaches its time, not when the segment is parsed, and holds it till the next', async () => {
    const { e, hls, el, titles } = await engine();
    // At 3 the mark at 0 is the latest one begun. The mark at 4 has the same text, so passing it
    // tells nothing, and the last mark, at 8, has no end and still holds at 600.
    el.moveTo(3);
    // Two segments parsed ahead: the title again in each, the next song a while on.
    hls.emit(Events.FRAG_PARSING_METADATA, metadata([0, id3({ TIT2: 'Canción del Mar', TPE1: 'Ana Lúa' })], [4, id3({ TIT2: 'Canción del Mar', TPE1: 'Ana Lúa' })]));
    hls.emit(Events.FRAG_PARSING_METADATA, metadata([6.5, id3({ TPE1: 'Björn Øster', TIT2: 'Über die Brücke' })], [8, id3({ TIT2: 'Nur Titel' })]));
    expect(titles).toEqual(['Ana Lúa - Canción del Mar']);
    for (const t of [4.2, 6.4]) el.moveTo(t);
    expect(titles).toHaveLength(1);
    el.moveTo(6.5);
    expect(titles).toEqual(['Ana Lúa - Canción del Mar', 'Björn Øster - Über die Brücke']);
    el.moveTo(600);
    expect(titles.at(-1)).toBe('Nur Titel');
    e.destroy();
  });

  it('leaves out tags that name no title and tags it cannot read; the title on stays', async () => {
    const { hls, el, titles } = await engine();
    const priv = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 14, 0x50, 0x52, 0x49, 0x56, 0, 0, 0, 4, 0, 0, 1, 2, 3, 4]);
    // The samples drop out for different reasons: two yield no title from their bytes, and the
    // last has a readable title but a time that is not finite. None may end 'On', since a mark
    // lasts until another mark replaces it.
    hls.emit(Events.FRAG_PARSING_METADATA, metadata([0, id3({ TIT2: 'On' })], [2, priv], [3, new Uint8Array([1, 2, 3])], [NaN, id3({ TIT2: 'Nowhere' })]));
    for (const t of [1, 2.5, 3.5, 100]) el.moveTo(t);
    expect(titles).toEqual(['On']);
  });

  it('a date range and a tag: the one begun later is on', async () => {
    const { hls, el, titles } = await engine();
    hls.emit(Events.LEVEL_UPDATED, details(['r', 10, 30, { 'X-TITLE': 'Range' }]));
    hls.emit(Events.FRAG_PARSING_METADATA, metadata([0, id3({ TIT2: 'Tag' })], [20, id3({ TIT2: 'Later Tag' })]));
    // The range covers 10 to 40. At 15 it began after the tag at 0 and wins; at 25 the tag at 20
    // began later still and wins, although the range has not ended.
    for (const t of [5, 15, 25]) el.moveTo(t);
    expect(titles).toEqual(['Tag', 'Range', 'Later Tag']);
  });
});

describe('the HLS engine making the leading station ready ahead', () => {
  const A = 'http://radio.test/a.m3u8';
  const B = 'http://radio.test/b.m3u8';
  const hlsModule = { default: FakeHls } as unknown as HlsModule;
  // The clock given to both primeHls and createHlsEngine. Advancing it between the two sets the
  // age of the primed stream without any real waiting.
  const at = { now: 10_000 };
  const now = () => at.now;
  const owner = { evict: () => undefined };
  let el: FakeMediaElement;
  let shared: SharedMediaElement;
  // Tells whether the element can be borrowed by trying to borrow it. The probe returns it at
  // once, so the check can be repeated within a test.
  const elementFree = () => {
    const probe = { giveBack: () => undefined };
    const free = shared.lend(probe) === (el as unknown as HTMLAudioElement);
    shared.returned(probe);
    return free;
  };
  const flush = async () => {
    // More turns than the engine's promise chain needs, so that a ready still unsettled afterwards
    // is really waiting for an event.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  beforeEach(() => {
    FakeHls.instances = [];
    at.now = 10_000;
    el = new FakeMediaElement();
    shared = new SharedMediaElement(() => el as unknown as HTMLAudioElement);
    setLendingElement(shared);
  });
  afterEach(() => {
    // The primed slot is module state. Left filled, it would make the next primeHls of the same
    // address return early without constructing anything.
    resetPrimedHls();
    setLendingElement(undefined);
    vi.restoreAllMocks();
  });

  const prime = (uri = A) => {
    primeHls(hlsModule, uri, now);
    // The first instance, not the newest: a second prime of the same address makes none, and where
    // priming is refused this is undefined.
    return FakeHls.instances[0];
  };
  /** A tap on `uri`: the player claims the element and makes its engine in the same turn. */
  async function tap(uri: string, load = module) {
    const before = FakeHls.instances.length;
    const titles: (string | null)[] = [];
    // The argument is evaluated first, so the element is claimed before the engine asks the slot
    // for its primed stream. Both happen before the first await, in the caller's own turn.
    const e = createHlsEngine(uri, shared.claim(owner, uri), { onFailure() {}, onTitle: (t) => titles.push(t) }, load, now);
    await flush();
    return { e, made: FakeHls.instances.length - before, titles };
  }

  it('plays the stream on the page element with a short buffer, its playlist taken from what was read ahead', () => {
    const hls = prime();
    expect(hls).toMatchObject({ media: el, source: A });
    expect(hls.config).toMatchObject({ maxBufferLength: PRIMED_BUFFER_S, maxMaxBufferLength: PRIMED_BUFFER_S, pLoader: expect.any(Function) });
    prime();
    expect(FakeHls.instances).toHaveLength(1);
  });

  it.each([
    ["Apple's WebKit, which plays HLS itself", 'Apple Computer, Inc.', 'maybe', false],
    ['a browser that only claims HLS', 'Google Inc.', 'maybe', true],
    ['WebKit without HLS of its own', 'Apple Computer, Inc.', '', true],
  ] as const)('on %s: made ready %s', (_name, vendor, answer, primes) => {
    vi.spyOn(navigator, 'vendor', 'get').mockReturnValue(vendor);
    el.canPlay = answer;
    prime();
    expect(FakeHls.instances).toHaveLength(primes ? 1 : 0);
    // On WebKit with its own HLS the priming callback throws before constructing hls.js, and the
    // borrowed element must be free again afterwards.
    expect(elementFree()).toBe(!primes);
  });

  // The title runs from 0 to 60, so it is on both at the start and at the live edge of 42, and a
  // row that seeks still tells it just once.
  const titled = (live: boolean) => ({ live, dateRanges: { t: { id: 't', startTime: 0, duration: 60, attr: { 'X-TITLE': 'Ada Lovelace - Engines' } } } });
  it.each([
    { why: 'attached with its playlist, moments ago', attached: true, details: titled(true), age: 1_000, ready: true, at: 0 },
    { why: 'attached with its playlist, long ago: behind the live edge', attached: true, details: titled(true), age: PRIMED_AS_IS_MS + 1, ready: true, at: 42 },
    { why: 'attached with a playlist that ends, long ago', attached: true, details: titled(false), age: PRIMED_AS_IS_MS + 1, ready: true, at: 0 },
    { why: 'attached, its playlist still loading', attached: true, details: undefined, age: 1_000, ready: false, at: 0 },
    { why: 'with its playlist, still attaching', attached: false, details: titled(true), age: 1_000, ready: false, at: 0 },
  ])('is taken over by the play of its station when $why', async ({ attached, details, age, ready, at: position }) => {
    const hls = prime();
    if (attached) hls.emit(Events.MEDIA_ATTACHED);
    if (details) hls.emit(Events.LEVEL_LOADED, { details });
    // The engine compares with a strict greater-than, so PRIMED_AS_IS_MS + 1 is the first age that
    // counts as old. Only an old stream that is also live moves to 42; one that ends keeps its
    // place at 0.
    at.now += age;
    const play = await tap(A);
    // One attachment and one load in total: the play goes on with what priming started. Loading
    // again would throw away the segments already read.
    expect({ made: play.made, attaches: hls.attaches, loads: hls.loads, destroyed: hls.destroyed }).toEqual({ made: 0, attaches: 1, loads: 1, destroyed: false });
    // the buffer of a play, not of a stream waiting
    expect(hls.config).toMatchObject({ maxBufferLength: FakeHls.DefaultConfig.maxBufferLength, maxMaxBufferLength: FakeHls.DefaultConfig.maxMaxBufferLength });
    // the title its playlist named is told at once
    expect(play.titles).toEqual(details ? ['Ada Lovelace - Engines'] : []);
    // Watched through a flag because awaiting ready here would hang in the rows where the stream
    // is only half prepared.
    let settled = false;
    void play.e.ready.then(() => (settled = true));
    await flush();
    expect(settled).toBe(ready);
    // Supplies whichever half was lacking. The play's own handlers sit on the taken instance and
    // must finish the job, starting from the flags copied out of the primed state.
    if (!attached) hls.emit(Events.MEDIA_ATTACHED);
    if (!details) hls.emit(Events.LEVEL_LOADED, { details: { live: true } });
    await play.e.ready;
    expect(play.e.live).toBe(details?.live ?? true);
    expect(el.currentTime).toBe(position);
  });

  it('keeps the titles of the segments read ahead for the play that takes it over', async () => {
    const hls = prime();
    hls.emit(Events.MEDIA_ATTACHED);
    hls.emit(Events.LEVEL_LOADED, { details: { live: true } });
    // Parsed before any play exists, so the marks are kept with the primed stream and handed over
    // on the tap. 'Later' starts at 30 and is not told at position 0.
    hls.emit(Events.FRAG_PARSING_METADATA, metadata([0, id3({ TIT2: 'Engines', TPE1: 'Ada Lovelace' })], [30, id3({ TIT2: 'Later' })]));
    const play = await tap(A);
    expect(play.titles).toEqual(['Ada Lovelace - Engines']);
    play.e.destroy();
  });

  it('is destroyed at once when the element is claimed for another station, which plays on hls.js of its own', async () => {
    const hls = prime();
    // Deliberately not awaited: the claim runs in this same turn, so the old stream must be gone
    // by the next line, before the new engine has its library.
    const play = tap(B);
    expect(hls.destroyed).toBe(true);
    expect((await play).made).toBe(1);
    expect(FakeHls.instances[1]).toMatchObject({ source: B, media: el });
  });

  it('lets the element go on a fatal error before any tap, not on one hls.js retries', () => {
    const hls = prime();
    hls.emit(Events.ERROR, { fatal: false, type: ErrorTypes.NETWORK_ERROR, details: 'levelLoadError' });
    expect({ destroyed: hls.destroyed, free: elementFree() }).toEqual({ destroyed: false, free: false });
    hls.emit(Events.ERROR, { fatal: true, type: ErrorTypes.NETWORK_ERROR, details: 'manifestLoadError' });
    expect({ destroyed: hls.destroyed, free: elementFree() }).toEqual({ destroyed: true, free: true });
  });

  it('is destroyed when its play is stopped before hls.js is in hand', async () => {
    const hls = prime();
    // A library that never arrives keeps the engine from ever adopting the primed instance. Only
    // the engine's abandon callback can then destroy it, as the slot gave it up when it was taken.
    const { e } = await tap(A, () => new Promise<HlsModule>(() => undefined));
    expect(hls.destroyed).toBe(false);
    e.destroy();
    expect(hls.destroyed).toBe(true);
  });

  it('is destroyed and the element freed by a reset', () => {
    const hls = prime();
    resetPrimedHls();
    expect({ destroyed: hls.destroyed, free: elementFree() }).toEqual({ destroyed: true, free: true });
  });
});

/**
 * What hls.js makes of a failed request under `config` after `count` tries: its own
 * answer (no retry of a reset, status 0, while online; none of a 4xx) handed to
 * `shouldRetry`, then the count its controllers stop at whatever they are told.
 */
function hlsRetries(config: RetryConfig, count: number, failure: { status?: number; timeout?: boolean }): boolean {
  const status = failure.status;
  // Status 0 is falsy and 404 lies in the excluded range, so neither is retried; 503 is.
  const retryable = !!status && (status < 400 || status > 499);
  const own = count < config.maxNumRetry && (retryable || !!failure.timeout);
  const told = config.shouldRetry ? config.shouldRetry(config, count, !!failure.timeout, status === undefined ? undefined : ({ code: status } as never), own) : own;
  // The count limits even a shouldRetry that says yes, which is why outageRetries has to raise
  // maxNumRetry as well as answer true.
  return told && count < config.maxNumRetry;
}
/** hls.js's wait before try `count + 1`. */
const hlsDelay = (c: RetryConfig, count: number) => Math.min((c.backoff === 'linear' ? 1 : 2 ** count) * c.retryDelayMs, c.maxRetryDelayMs);

describe('the HLS engine through an outage of its host', () => {
  type Policy = 'manifestLoadPolicy' | 'playlistLoadPolicy' | 'fragLoadPolicy';
  // The non-null assertion holds for the policies from outageRetries because it replaces a missing
  // retry setting with one that has no tries of its own.
  const retryOf = (config: Pick<HlsConfig, Policy>, policy: Policy, timeout = false) => config[policy].default[timeout ? 'timeoutRetry' : 'errorRetry']!;
  const POLICIES: Policy[] = ['manifestLoadPolicy', 'playlistLoadPolicy', 'fragLoadPolicy'];

  it.each(POLICIES)('%s: a reset request is tried again, past hls.js’s own count, while the sound can wait, at most a second apart', (policy) => {
    const config = outageRetries(Hls.DefaultConfig, () => true);
    for (const timeout of [false, true]) {
      const retry = retryOf(config, policy, timeout);
      // hls.js's own answer to status 0 is no, so each yes comes from the bridging check. Try 40
      // passes only while the raised count is above 40.
      for (const count of [0, 5, 20, 40]) expect(hlsRetries(retry, count, { status: timeout ? undefined : 0, timeout }), `try ${count}`).toBe(true);
      // Each try soon after the last, so a host back is heard back within a second; resets
      // (at once each) tried for longer than a live buffer lasts.
      const waits = Array.from({ length: retry.maxNumRetry }, (_, n) => hlsDelay(retry, n));
      expect(Math.max(...waits)).toBeLessThanOrEqual(1000);
      // Only resets need this sum: a request that times out spends time on each try beyond the
      // waits between them.
      if (!timeout) expect(waits.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(25_000);
    }
  });

  it.each([
    ['a reset, first time', 'playlistLoadPolicy', 0, { status: 0 }],
    ['a 404', 'fragLoadPolicy', 0, { status: 404 }],
    ['a 503 within hls.js’s count', 'playlistLoadPolicy', 1, { status: 503 }],
    ['a 503 past hls.js’s count', 'playlistLoadPolicy', 2, { status: 503 }],
    ['a 503 past hls.js’s count', 'fragLoadPolicy', 6, { status: 503 }],
    ['a time-out within hls.js’s count', 'fragLoadPolicy', 3, { timeout: true }],
    ['a time-out past hls.js’s count', 'manifestLoadPolicy', 2, { timeout: true }],
  ] as const)('with no sound to wait on, %s (%s) is retried as hls.js itself would', (_, policy, count, failure) => {
    const timeout = 'timeout' in failure;
    const own = hlsRetries(retryOf(Hls.DefaultConfig, policy, timeout), count, failure);
    // With bridging false the raised maxNumRetry must not grant extra tries. The policy compares
    // the count with the original limit first, so a 503 past that limit is refused just as before.
    expect(hlsRetries(retryOf(outageRetries(Hls.DefaultConfig, () => false), policy, timeout), count, failure)).toBe(own);
  });

  it.each([
    ['plays with 5 s ahead', { paused: false, at: 10, range: [8, 15] }, true],
    ['plays with a tenth of a second ahead', { paused: false, at: 10, range: [8, 10.1] }, false],
    ['plays past all it holds', { paused: false, at: 16, range: [8, 15] }, false],
    ['is paused with 5 s ahead', { paused: true, at: 10, range: [8, 15] }, false],
  ] as const)('on the element it plays on, a reset playlist is waited out only while the element %s', async (_, state, waits) => {
    const { hls, el } = await engine();
    // Set after the engine was made, which works because the policies look at the element at each
    // retry decision. The rows leave 15 - 10 = 5 s ahead, 0.1 s ahead, or a position of 16 outside
    // the buffered range.
    Object.assign(el, { paused: state.paused, currentTime: state.at, buffered: timeRanges([state.range[0], state.range[1]]) });
    const policies = hls.config as unknown as Pick<HlsConfig, Policy>;
    expect(hlsRetries(retryOf(policies, 'playlistLoadPolicy'), 4, { status: 0 })).toBe(waits);
    expect(hlsRetries(retryOf(policies, 'fragLoadPolicy'), 4, { status: 0 })).toBe(waits);
  });

  it('a stream made ready ahead waits out an outage on the element once it plays', () => {
    const el = new FakeMediaElement();
    const shared = new SharedMediaElement(() => el as unknown as HTMLAudioElement);
    setLendingElement(shared);
    FakeHls.instances = [];
    try {
      primeHls({ default: FakeHls } as unknown as HlsModule, 'http://radio.test/a.m3u8');
      const policies = FakeHls.instances[0].config as unknown as Pick<HlsConfig, Policy>;
      Object.assign(el, { currentTime: 3, buffered: timeRanges([0, 9]) });
      // There are 6 s buffered ahead, yet the answer is no while the element is paused. Flipping
      // paused alone turns the same policy object to yes, so a takeover needs no new policies.
      expect(hlsRetries(retryOf(policies, 'fragLoadPolicy'), 7, { status: 0 })).toBe(false);
      el.paused = false;
      expect(hlsRetries(retryOf(policies, 'fragLoadPolicy'), 7, { status: 0 })).toBe(true);
    } finally {
      resetPrimedHls();
      setLendingElement(undefined);
    }
  });
});
