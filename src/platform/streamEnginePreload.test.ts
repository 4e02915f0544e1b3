/*
 * Runs `preloadStreamEngine` against fake hls.js and dash.js modules and a stubbed `fetch`, then
 * works out from what the fakes recorded which stream was put on the page's element and which was
 * only read ahead. The fakes are made once and shared by all the tests, so their records are
 * emptied before each one, and the state the engine modules keep is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSpareDashPlayer } from './audioPlayer/dashEngine';
import { resetPrimedHls } from './audioPlayer/hlsEngine';
import { resetHlsReadAhead } from './audioPlayer/hlsReadAhead';
import { setLendingElement, SharedMediaElement } from './audioPlayer/SharedMediaElement';
import { preloadStreamEngine } from './streamEnginePreload';

// Stand-ins for the two libraries, as far as making a stream ready and reading ahead go.
const fake = vi.hoisted(() => {
  const noop = () => undefined;
  class Hls {
    /**
     * Each instance registers itself here, so a test can find the one holding the element and also
     * count those that hold none.
     */
    static made: Hls[] = [];
    static isSupported = () => true;
    static DefaultConfig = {
      maxBufferLength: 30,
      maxMaxBufferLength: 600,
      // hls.js's load policies, as the engine reads them to make its own.
      ...Object.fromEntries(['manifestLoadPolicy', 'playlistLoadPolicy', 'fragLoadPolicy'].map((p) => [p, { default: { errorRetry: null, timeoutRetry: null } }])),
    };
    static Events = { MEDIA_ATTACHED: 'a', LEVEL_LOADED: 'l', LEVEL_UPDATED: 'u', LEVEL_PTS_UPDATED: 'p', ERROR: 'e' };
    media: unknown = null;
    source = '';
    constructor() {
      Hls.made.push(this);
    }
    on = noop;
    off = noop;
    destroy = noop;
    attachMedia(el: unknown) {
      this.media = el;
    }
    loadSource(uri: string) {
      this.source = uri;
    }
  }
  const dashPlayers: { view: unknown; source: string; reads: string[] }[] = [];
  const player = () => {
    const p = {
      view: null as unknown,
      source: '',
      reads: [] as string[],
      updateSettings: noop,
      getSettings: () => ({ streaming: { buffer: {} } }),
      initialize: noop,
      clearDefaultUTCTimingSources: noop,
      addRequestInterceptor: noop,
      addResponseInterceptor: noop,
      on: noop,
      off: noop,
      reset: noop,
      // `attachSource` and `retrieveManifest` record separately, which is how a stream made ready
      // is told apart from a manifest merely read ahead.
      attachView: (el: unknown) => void (p.view = el),
      attachSource: (uri: string) => void (p.source = uri),
      retrieveManifest: (uri: string) => void p.reads.push(uri),
    };
    dashPlayers.push(p);
    return p;
  };
  const events = { STREAM_INITIALIZED: 'i', ERROR: 'e', PLAYBACK_ERROR: 'pe' };
  // `MediaPlayer` has to be callable and carry `events` as well, so the events are assigned onto
  // the function itself.
  const dash = { MediaPlayer: Object.assign(() => ({ create: player }), { events }), Debug: { LOG_LEVEL_NONE: 0 }, supportsMediaSource: () => true };
  return { Hls, dash, dashPlayers };
});
// Vitest moves `vi.mock` calls above the imports, so `fake` has to come from `vi.hoisted` to exist
// when these factories run.
vi.mock('hls.js', () => ({ default: fake.Hls }));
vi.mock('dashjs', () => fake.dash);

const HLS = 'http://radio.test/hls/live.m3u8';
const DASH = 'http://radio.test/dash/live.mpd';
let el: HTMLAudioElement;
let fetched: string[];

beforeEach(() => {
  fake.Hls.made = [];
  // Emptied in place because `player` pushes to this very array through its closure; a new array
  // put on `fake` would never be filled.
  fake.dashPlayers.length = 0;
  fetched = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => (fetched.push(url), new Response('#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\ns1.aac\n'))),
  );
  el = document.createElement('audio');
  setLendingElement(new SharedMediaElement(() => el));
});
afterEach(() => {
  resetPrimedHls();
  resetSpareDashPlayer();
  resetHlsReadAhead();
  setLendingElement(undefined);
  // The test defines `connection` directly on `navigator` as configurable, which is what lets this
  // delete work; left there, the data saving case would affect later tests.
  delete (navigator as { connection?: unknown }).connection;
  vi.unstubAllGlobals();
});

describe('loading a streaming engine ahead of the first play', () => {
  it.each([
    { kind: 'hls', leads: true, saveData: false, ready: [HLS], read: [HLS] },
    { kind: 'hls', leads: false, saveData: false, ready: [], read: [HLS] },
    { kind: 'hls', leads: true, saveData: true, ready: [], read: [HLS] },
    // the stream made ready reads its manifest itself
    { kind: 'dash', leads: true, saveData: false, ready: [DASH], read: [] },
    { kind: 'dash', leads: false, saveData: false, ready: [], read: [DASH] },
    { kind: 'dash', leads: true, saveData: true, ready: [], read: [DASH] },
  ] as const)('$kind, leading $leads, saving data $saveData: made ready $ready, read ahead $read', async ({ kind, leads, saveData, ready, read }) => {
    if (saveData) Object.defineProperty(navigator, 'connection', { value: { saveData }, configurable: true });
    const first = kind === 'hls' ? HLS : DASH;
    await preloadStreamEngine(kind, first, leads);
    // Filtering by element leaves out a DASH player that exists only to read ahead: with `leads`
    // false its address shows up in `reads` and not here.
    const onElement = kind === 'hls' ? fake.Hls.made.filter((h) => h.media === el).map((h) => h.source) : fake.dashPlayers.filter((p) => p.view === el).map((p) => p.source);
    expect(onElement).toEqual(ready);
    expect(kind === 'hls' ? fetched : fake.dashPlayers.flatMap((p) => p.reads)).toEqual(read);
    // For HLS, reading ahead must not create an instance at all, so with `ready` empty the count
    // is 0, not just zero attached.
    if (kind === 'hls') expect(fake.Hls.made).toHaveLength(ready.length);
  });

  it('loads nothing for a plain stream', async () => {
    await preloadStreamEngine('progressive', 'http://radio.test/a.mp3', true);
    expect({ fetched, hls: fake.Hls.made, dash: fake.dashPlayers }).toEqual({ fetched: [], hls: [], dash: [] });
  });
});
