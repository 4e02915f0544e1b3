/*
 * Checks how long a playlist read ahead may wait, which variant is read along with it, what is
 * refused, and how the loader made for hls.js answers from it. Network and time are under the
 * tests' control: fetch is stubbed with answers by URL, and a hand-moved clock goes in as `now`,
 * so limits can be tested to the millisecond. Finished reads sit in a module-level store, which is
 * reset before each test. The loader tests first await a read, then call load(), then run the
 * faked timers, since the early answer comes from a timeout.
 */
import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, PlaylistLoaderContext } from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_PLAYLIST_MS, earlyPlaylistLoader, firstVariantOf, freshFor, readHlsAhead, resetHlsReadAhead, takeEarlyPlaylist } from './hlsReadAhead';

/**
 * The variant paths are relative, so the address a test expects for them shows which base they
 * were resolved against.
 */
const MASTER = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=128000\nhi/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=64000\nlo/index.m3u8\n';
/**
 * With no end tag this counts as live, so its target sets its life: live(6) stays fresh for under
 * 6,000 ms.
 */
const live = (target: number) => `#EXTM3U\n#EXT-X-TARGETDURATION:${target}\n#EXT-X-MEDIA-SEQUENCE:7\n#EXTINF:${target},\nseg7.aac\n`;

type Answer = { body: string; status?: number; url?: string } | Error;

/** fetch answering from `answers` by URL (a redirect shows as `url`); unknown URLs fail as offline. */
function stubFetch(answers: Record<string, Answer>) {
  // Filled in before the answer is looked up, so a request that fails is counted as well.
  const calls: { url: string; init?: RequestInit }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      const a = answers[url] ?? new TypeError('Failed to fetch');
      // Thrown inside an async function, this rejects the promise, as a real fetch does on a
      // network failure.
      if (a instanceof Error) throw a;
      const res = new Response(a.body, { status: a.status ?? 200 });
      // A Response built by hand has no address and `url` has no setter, so an own property is
      // laid over it. Without one, readText falls back to the address it asked for.
      if (a.url) Object.defineProperty(res, 'url', { value: a.url });
      return res;
    }),
  );
  return calls;
}

/**
 * An object, so that tests can move `t` while the `now` they already passed on keeps reading the
 * current value.
 */
const clock = { t: 1_000 };
const now = () => clock.t;

beforeEach(() => {
  // Otherwise a playlist left by one test could answer the next one, as many share the same URL.
  resetHlsReadAhead();
  clock.t = 1_000;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('how long a playlist read ahead stands in for a fresh one', () => {
  // The result is a limit in milliseconds that an age must stay below, so 0 means the text is
  // never handed over. Without a target the number parsed is NaN, which gives 0 too; a target of
  // 60 gives 60,000, cut to the cap.
  it.each([
    ['a multivariant playlist', MASTER, EARLY_PLAYLIST_MS],
    ['a playlist with an end', '#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\na.aac\n#EXT-X-ENDLIST\n', EARLY_PLAYLIST_MS],
    ['a live playlist: its target duration', live(6), 6_000],
    ['a live playlist with a fractional target and a space', '#EXTM3U\n#EXT-X-TARGETDURATION: 2.5\n', 2_500],
    ['a live playlist with a long target: no more than the cap', live(60), EARLY_PLAYLIST_MS],
    ['a live playlist without a target', '#EXTM3U\n#EXTINF:6,\na.aac\n', 0],
    ['a target of zero', live(0), 0],
    // a tag name inside a line is no tag
    ['a tag that does not start its line', '#EXTM3U\n#EXTINF:6,#EXT-X-ENDLIST\na.aac\n', 0],
  ])('%s', (_name, text, ms) => {
    expect(freshFor(text)).toBe(ms);
  });
});

describe('the first variant of a multivariant playlist', () => {
  const base = 'https://edge.test/radio/master.m3u8';
  // The I-frame tag is passed over because its line does not start with `#EXT-X-STREAM-INF`. In
  // the last case just an empty string follows the tag, and that is no address.
  it.each([
    ['the first listed, not the best', MASTER, 'https://edge.test/radio/hi/index.m3u8'],
    ['an absolute address', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nhttps://other.test/a.m3u8\n', 'https://other.test/a.m3u8'],
    ['past blank lines, comments and CRLF endings', '#EXTM3U\r\n#EXT-X-STREAM-INF:BANDWIDTH=1\r\n\r\n# a comment\r\n  a/b.m3u8  \r\n', 'https://edge.test/radio/a/b.m3u8'],
    ['after an I-frame playlist (a URI attribute, not a line)', '#EXTM3U\n#EXT-X-I-FRAME-STREAM-INF:URI="iframe.m3u8"\n#EXT-X-STREAM-INF:BANDWIDTH=1\nmain.m3u8\n', 'https://edge.test/radio/main.m3u8'],
    ['none in a media playlist', live(6), null],
    ['none when the variant line is missing', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n', null],
  ])('%s', (_name, text, url) => {
    expect(firstVariantOf(text, base)).toBe(url);
  });
});

describe('reading HLS playlists ahead', () => {
  const url = 'https://radio.test/live.m3u8';

  it('reads a multivariant playlist and its first variant without credentials, each handed over once', async () => {
    // the variant resolves against where the playlist came from after a redirect
    const calls = stubFetch({
      [url]: { body: MASTER, url: 'https://edge3.radio.test/ch/master.m3u8' },
      'https://edge3.radio.test/ch/hi/index.m3u8': { body: live(6) },
    });
    // Resolves after the variant's read as well, so both requests have been made and both texts
    // stored by the next line.
    await readHlsAhead(url, now);
    expect(calls).toEqual([
      { url, init: { credentials: 'omit' } },
      { url: 'https://edge3.radio.test/ch/hi/index.m3u8', init: { credentials: 'omit' } },
    ]);
    // Stored under the address asked for, not the one redirected to, since hls.js will ask for the
    // former.
    expect(takeEarlyPlaylist(url, now)).toMatchObject({ text: MASTER, responseUrl: 'https://edge3.radio.test/ch/master.m3u8' });
    expect(takeEarlyPlaylist(url, now)).toBeUndefined();
    expect(takeEarlyPlaylist('https://edge3.radio.test/ch/hi/index.m3u8', now)).toMatchObject({ text: live(6), responseUrl: 'https://edge3.radio.test/ch/hi/index.m3u8' });
  });

  it('joins a read in flight and keeps a fresh one, reading again once it is stale', async () => {
    const calls = stubFetch({ [url]: { body: live(6) } });
    // The second call starts before the first has its answer, and gets the first one's pending
    // promise.
    await Promise.all([readHlsAhead(url, now), readHlsAhead(url, now)]);
    clock.t += 5_000;
    await readHlsAhead(url, now);
    expect(calls).toHaveLength(1);
    // Now 6,000 ms old, exactly the target duration: the age must be below the limit, so this one
    // is stale.
    clock.t += 1_000;
    await readHlsAhead(url, now);
    expect(calls).toHaveLength(2);
  });

  // The 404 carries a valid playlist, so the status alone turns it down. The long body is 8 +
  // 524,288 characters, 8 over the limit.
  it.each([
    ['an error status', { body: live(6), status: 404 }],
    ['what is not a playlist', { body: '<!DOCTYPE html><title>Not found</title>' }],
    ['a playlist too long to be a radio stream', { body: '#EXTM3U\n' + '#'.repeat(512 * 1024) }],
    ['a network failure', new TypeError('Failed to fetch')],
  ])('keeps nothing from %s, and does not fail', async (_name, answer) => {
    stubFetch({ [url]: answer });
    await expect(readHlsAhead(url, now)).resolves.toBeUndefined();
    expect(takeEarlyPlaylist(url, now)).toBeUndefined();
  });

  it.each([
    ['a multivariant playlist', MASTER, EARLY_PLAYLIST_MS - 1, true],
    ['a multivariant playlist', MASTER, EARLY_PLAYLIST_MS, false],
    ['a live playlist', live(4), 3_999, true],
    ['a live playlist', live(4), 4_000, false],
  ])('hands over %s %i ms after its read: %s', async (_name, text, after, given) => {
    // For the multivariant text the variant's URL has no answer here and fails as offline; the
    // playlist itself is kept all the same.
    stubFetch({ [url]: { body: text } });
    await readHlsAhead(url, now);
    clock.t += after;
    expect(takeEarlyPlaylist(url, now)?.text).toBe(given ? text : undefined);
  });

  it('keeps no read that ends after a reset', async () => {
    stubFetch({ [url]: { body: live(6) } });
    const read = readHlsAhead(url, now);
    // The read has begun but its answer is still pending. When it comes, the store is no longer
    // the one the read started with, so the text is not put in.
    resetHlsReadAhead();
    await read;
    expect(takeEarlyPlaylist(url, now)).toBeUndefined();
  });
});

describe('the playlist loader given to hls.js', () => {
  const url = 'https://radio.test/live.m3u8';

  /** hls.js's default loader, as the early loader is given it in the config. */
  class InnerLoader {
    /**
     * Each early loader builds one inner loader in its constructor, so `made[0]` belongs to the
     * first one a test creates.
     */
    static made: InnerLoader[] = [];
    loads: unknown[][] = [];
    aborted: true[] = [];
    destroyed: true[] = [];
    context = null;
    /**
     * This value, like the cache age of 7 below, differs from what an early answer reports, so a
     * test can tell whose figure it got.
     */
    stats = { loaded: -1 };
    constructor() {
      InnerLoader.made.push(this);
    }
    load(...args: unknown[]) {
      this.loads.push(args);
    }
    getCacheAge = () => 7;
    getResponseHeader = (name: string) => `inner ${name}`;
    abort() {
      this.aborted.push(true);
    }
    destroy() {
      this.destroyed.push(true);
    }
  }

  type Loader = InstanceType<ReturnType<typeof earlyPlaylistLoader>>;
  // The early loader takes nothing but `loader` from the config, hence the cast.
  const hlsConfig = { loader: InnerLoader } as unknown as HlsConfig;
  const loaderConfig = {} as LoaderConfiguration;
  const contextFor = (u: string) => ({ url: u, type: 'manifest', level: null, id: null, responseType: 'text' }) as unknown as PlaylistLoaderContext;
  const callbacks = () => ({ onSuccess: vi.fn(), onError: vi.fn(), onTimeout: vi.fn() });

  beforeEach(() => {
    InnerLoader.made = [];
    // Just these two are faked: the promises behind readHlsAhead still settle by themselves, while
    // the answer waits for runAllTimers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('answers from the playlist read ahead, after load returns, with the time it waited as its cache age', async () => {
    stubFetch({ [url]: { body: live(6), url: 'https://edge.radio.test/live.m3u8' } });
    await readHlsAhead(url, now);
    clock.t += 2_500;
    const Loader = earlyPlaylistLoader(now);
    const loader = new Loader(hlsConfig);
    const context = contextFor(url);
    const cb = callbacks();
    loader.load(context, loaderConfig, cb as unknown as LoaderCallbacks<PlaylistLoaderContext>);
    // hls.js sets its loader up after load(): an answer inside it would come too early
    expect(cb.onSuccess).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(cb.onSuccess).toHaveBeenCalledTimes(1);
    expect(cb.onSuccess).toHaveBeenCalledWith({ url: 'https://edge.radio.test/live.m3u8', data: live(6), code: 200 }, expect.objectContaining({ loaded: live(6).length, aborted: false }), context, null);
    expect(InnerLoader.made[0].loads).toEqual([]);
    expect(loader.context).toBe(context);
    // 2,500 ms on the clock between read and load, in seconds; the inner loader would have said 7.
    expect(loader.getCacheAge?.()).toBe(2.5);
    expect(loader.getResponseHeader?.('age')).toBeNull();
    // the next load of it (a live reload) goes to the network
    const reload = new Loader(hlsConfig);
    // The first load took the playlist out of the store, so this one finds nothing and passes to
    // its own inner loader.
    reload.load(context, loaderConfig, cb as unknown as LoaderCallbacks<PlaylistLoaderContext>);
    expect(InnerLoader.made[1].loads).toHaveLength(1);
  });

  // The last case waits 6,000 ms, the whole target duration of live(6).
  it.each([
    ['nothing was read ahead', null, 0],
    ['another playlist was read ahead', 'https://radio.test/other.m3u8', 0],
    ['the playlist read ahead is stale', url, 6_000],
  ])('leaves the load to the default loader when %s', async (_name, readAhead, after) => {
    if (readAhead) {
      stubFetch({ [readAhead]: { body: live(6) } });
      await readHlsAhead(readAhead, now);
    }
    clock.t += after;
    const loader = new (earlyPlaylistLoader(now))(hlsConfig);
    const context = contextFor(url);
    const cb = callbacks();
    loader.load(context, loaderConfig, cb as unknown as LoaderCallbacks<PlaylistLoaderContext>);
    vi.runAllTimers();
    expect(InnerLoader.made[0].loads).toEqual([[context, loaderConfig, cb]]);
    expect(cb.onSuccess).not.toHaveBeenCalled();
    expect(loader.stats).toBe(InnerLoader.made[0].stats);
    expect(loader.getCacheAge?.()).toBe(7);
    expect(loader.getResponseHeader?.('age')).toBe('inner age');
  });

  // Abort and destroy clear the timer. A second load leaves it running, but drops the state the
  // callback compares its timer with, so it fires without answering.
  it.each([
    ['an abort', (l: Loader) => l.abort(), 'aborted', true],
    ['a destroy', (l: Loader) => l.destroy(), 'destroyed', false],
    // the default loader takes the new load; the old answer must not land on it
    ['another load on it', (l: Loader) => l.load(contextFor('https://radio.test/other.m3u8'), loaderConfig, callbacks() as unknown as LoaderCallbacks<PlaylistLoaderContext>), 'loads', false],
  ] as const)('gives no answer after %s', async (_name, stop, passedOn, aborted) => {
    stubFetch({ [url]: { body: live(6) } });
    await readHlsAhead(url, now);
    const loader = new (earlyPlaylistLoader(now))(hlsConfig);
    const cb = callbacks();
    loader.load(contextFor(url), loaderConfig, cb as unknown as LoaderCallbacks<PlaylistLoaderContext>);
    // Taken before the stop: after a destroy or a load passed on, `loader.stats` gives the inner
    // loader's object instead.
    const stats = loader.stats;
    stop(loader);
    vi.runAllTimers();
    expect(cb.onSuccess).not.toHaveBeenCalled();
    expect(stats.aborted).toBe(aborted);
    // For the second load, a count of one also shows that the first, answered early, never reached
    // the inner loader.
    expect(InnerLoader.made[0][passedOn]).toHaveLength(1);
  });
});
