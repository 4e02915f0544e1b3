import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../test/fakeClock';
import { FakeMediaElement } from '../../test/fakeMediaElement';
import { AudioPlaylist } from './AudioPlaylist';
import type { AudioSource, SourceKind } from './AudioSource';
import { PlatformAudioError } from './PlatformAudioError';
import { SharedMediaElement } from './SharedMediaElement';
import type { StreamEngine, StreamEngineCallbacks } from './StreamEngine';
import { DEFAULT_RECONNECT_POLICY, WebAudioPlayer } from './WebAudioPlayer';

// The player and handler say what they do on the debug log; keep the run quiet.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

class FakeEngine implements StreamEngine {
  live: boolean;
  attached = true;
  canSeekLive: boolean;
  destroyed = false;
  liveEdgeSeeks = 0;
  bridgesDrops = false;
  readonly ready: Promise<void>;
  resolve!: () => void;
  reject!: (e: unknown) => void;
  constructor(
    readonly source: Pick<AudioSource, 'uri' | 'kind'>,
    readonly callbacks: StreamEngineCallbacks,
    live: boolean,
  ) {
    this.live = live;
    this.canSeekLive = source.kind !== 'progressive';
    this.ready = new Promise((res, rej) => {
      this.resolve = res;
      this.reject = rej;
    });
    this.ready.catch(() => {});
  }
  seekToLiveEdge(): void {
    this.liveEdgeSeeks++;
  }
  destroy(): void {
    this.destroyed = true;
  }
  /** The host answered the engine's request. */
  answer(): void {
    this.callbacks.onAnswered?.();
  }
  fail(code: PlatformAudioError['code'] = 'network'): void {
    this.callbacks.onFailure(new PlatformAudioError(code, 'stream failed'));
  }
}

/** The page's element as the engines leave it: fetching (the fake engines put nothing on it themselves). */
function playingElement(): FakeMediaElement {
  const el = new FakeMediaElement();
  el.networkState = 2;
  return el;
}

const src = (name: string, kind: SourceKind = 'progressive'): AudioSource<string> => ({ uri: `http://radio.test/${name}`, kind, tag: name });

function setUp(options: { live?: boolean; sharedWith?: SharedMediaElement; element?: FakeMediaElement } = {}) {
  const clock = new FakeClock(1_000_000);
  const element = options.element ?? playingElement();
  const shared = options.sharedWith ?? new SharedMediaElement(() => element as unknown as HTMLAudioElement);
  const engines: FakeEngine[] = [];
  let online: () => void = () => {};
  /** What the device and the station's host say; both up until a test says otherwise. */
  const net = { online: true, hostUp: true, probes: [] as string[], probeGate: undefined as Promise<void> | undefined };
  const player = new WebAudioPlayer({
    element: shared,
    clock,
    onOnline: (l) => {
      online = l;
      return () => {};
    },
    isOnline: () => net.online,
    reachable: async (uri) => {
      net.probes.push(uri);
      await net.probeGate;
      return net.hostUp;
    },
    engines: (source, _el, callbacks) => {
      const e = new FakeEngine(source, callbacks, options.live ?? true);
      engines.push(e);
      return e;
    },
  });
  const errors: unknown[] = [];
  player.errorStream.subscribe((e) => errors.push(e));
  const states: string[] = [];
  player.playbackEventStream.subscribe((e) => {
    if (states.at(-1) !== e.processingState) states.push(e.processingState);
  });
  const last = () => engines[engines.length - 1];
  /** Loads the playlist and plays until the position has moved. */
  const playing = async (playlist = new AudioPlaylist([src('a'), src('b')]), index = 0) => {
    const loaded = player.setAudioSource(playlist, index);
    last().resolve();
    await loaded;
    void player.play();
    element.fire('playing');
    await sound(1000);
  };
  /** Time passes with the position moving along, and stream data coming in unless `data` is false. */
  const sound = (ms: number, data = true) =>
    clock.advance(ms, () => {
      element.currentTime += 0.25;
      element.fire('timeupdate');
      if (data) element.fire('progress');
    });
  const troubles: string[] = [];
  player.playbackEventStream.subscribe((e) => {
    if (troubles.at(-1) !== e.trouble) troubles.push(e.trouble);
  });
  return { clock, element, player, engines, errors, states, troubles, last, playing, sound, net, online: () => online() };
}

describe('loading', () => {
  it('resolves once the engine is ready and plays through the element', async () => {
    const { player, last, element, states } = setUp({ live: false });
    element.duration = 30;
    const loaded = player.setAudioSource(new AudioPlaylist([src('a')]));
    expect(player.processingState).toBe('loading');
    last().resolve();
    await expect(loaded).resolves.toBe(30_000);
    await player.play();
    element.fire('playing');
    expect(element.playCalls).toBe(1);
    expect(states).toEqual(['idle', 'loading', 'ready']);
  });

  it('fails at once for a stream that cannot be loaded from a host that answers', async () => {
    const { player, engines, errors, clock, net } = setUp();
    const loaded = player.setAudioSource(new AudioPlaylist([src('missing')]));
    engines[0].reject(new PlatformAudioError('unsupported', 'HTTP 404'));
    await expect(loaded).rejects.toMatchObject({ code: 'unsupported' });
    expect(net.probes).toEqual(['http://radio.test/missing']);
    await clock.advance(60_000);
    expect(engines).toHaveLength(1);
    expect(errors).toEqual([]);
    expect(player.processingState).toBe('idle');
  });

  // The element says the same for a dead host as for a broken stream; the network group is no fault of the station.
  it.each([
    { why: 'the device is offline', fail: (e: FakeEngine) => e.reject(new PlatformAudioError('unsupported', 'Format error')), online: false, hostUp: true, trouble: 'networkError' },
    { why: 'the host does not answer', fail: (e: FakeEngine) => e.reject(new PlatformAudioError('unsupported', 'Format error')), online: true, hostUp: false, trouble: 'reconnecting' },
    { why: 'the load timed out', fail: () => {}, online: true, hostUp: true, trouble: 'reconnecting' },
  ])('holds a station that cannot be reached when $why, and tries it again', async ({ fail, online, hostUp, trouble }) => {
    const t = setUp();
    Object.assign(t.net, { online, hostUp });
    const loaded = t.player.setAudioSource(new AudioPlaylist([src('a'), src('b')]));
    void t.player.play();
    fail(t.engines[0]);
    // Offline says enough: no host is asked.
    if (!online) expect(t.net.probes).toEqual([]);
    await t.clock.advance(DEFAULT_RECONNECT_POLICY.loadTimeout);
    await expect(loaded).resolves.toBeNull();
    expect(t.errors).toEqual([]);
    expect(t.player).toMatchObject({ currentIndex: 0, playing: true, processingState: 'buffering' });
    expect(t.player.playbackEvent.trouble).toBe(trouble);
    await t.clock.advance(DEFAULT_RECONNECT_POLICY.delays[0]);
    expect(t.engines.length).toBeGreaterThan(1);
    expect(t.last().source.uri).toBe('http://radio.test/a');
    t.last().resolve();
    await flush();
    expect(t.player.playbackEvent.trouble).toBe('none');
    expect(t.errors).toEqual([]);
  });

  it('holds a station that fails offline until the device is back online, and then loads it at once', async () => {
    const t = setUp();
    t.net.online = false;
    const loaded = t.player.setAudioSource(new AudioPlaylist([src('a')]));
    void t.player.play();
    t.engines[0].reject(new PlatformAudioError('unsupported', 'Format error'));
    await loaded;
    // Every quick attempt fails the same way, then the slower ones follow.
    for (let i = 0; i < 8; i++) {
      const count = t.engines.length;
      while (t.engines.length === count) await t.clock.advance(50);
      t.last().reject(new PlatformAudioError('unsupported', 'Format error'));
      await flush();
    }
    expect(t.errors).toEqual([]);
    expect(t.player.playbackEvent.trouble).toBe('networkError');
    const count = t.engines.length;
    t.net.online = true;
    t.online();
    expect(t.engines).toHaveLength(count + 1);
    t.last().resolve();
    await flush();
    expect(t.player).toMatchObject({ playing: true, currentIndex: 0 });
    expect(t.player.playbackEvent.trouble).toBe('none');
    expect(t.troubles).toEqual(['none', 'networkError', 'reconnecting', 'none']);
  });

  it('reports on the error stream a source that fails after a skip, and the skip fails', async () => {
    const { player, engines, errors, playing } = setUp();
    await playing();
    const skip = player.seek(0, 1);
    engines[1].reject(new PlatformAudioError('decode', 'not audio'));
    await expect(skip).rejects.toMatchObject({ code: 'unsupported' });
    expect(errors).toMatchObject([{ code: 'decode' }]);
    expect(player.processingState).toBe('idle');
  });

  it('starts the element inside the call to play, with no wait before it', async () => {
    const { player, element, last } = setUp();
    const loaded = player.setAudioSource(new AudioPlaylist([src('a')]));
    last().resolve();
    await loaded;
    void player.play();
    expect(element.playCalls).toBe(1);
  });

  it('treats a refused autoplay as a pause, not as a broken stream', async () => {
    const { player, element, last, errors } = setUp();
    element.playOutcome = () => Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
    const loaded = player.setAudioSource(new AudioPlaylist([src('a')]));
    last().resolve();
    await loaded;
    await player.play();
    expect(player.playing).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe('a live stream that drops', () => {
  it.each([
    ['the stream reports a network failure', (t: ReturnType<typeof setUp>) => t.last().fail('network')],
    ['the element says the stream ended', (t: ReturnType<typeof setUp>) => ((t.element.ended = true), t.element.fire('ended'))],
    ['the position stops moving', async (t: ReturnType<typeof setUp>) => t.clock.advance(DEFAULT_RECONNECT_POLICY.stallTimeout + 1000)],
  ])('is reconnected when %s', async (_name, drop) => {
    const t = setUp();
    await t.playing();
    await drop(t);
    expect(t.player.processingState).toBe('buffering');
    await t.clock.advance(DEFAULT_RECONNECT_POLICY.delays[0]);
    expect(t.engines).toHaveLength(2);
    expect(t.engines[0].destroyed).toBe(true);
    expect(t.engines[1].source.uri).toBe('http://radio.test/a');
    t.element.ended = false;
    const playsBefore = t.element.playCalls;
    t.engines[1].resolve();
    await flush();
    t.element.fire('playing');
    expect(t.element.playCalls).toBeGreaterThan(playsBefore);
    expect(t.player.processingState).toBe('ready');
    expect(t.player.currentIndex).toBe(0);
    expect(t.errors).toEqual([]);
  });

  it('does not reconnect a stream whose position keeps moving', async () => {
    const t = setUp();
    await t.playing();
    await t.sound(60_000);
    expect(t.engines).toHaveLength(1);
  });

  it('reconnects a plain live stream that stops sending while its buffer still plays', async () => {
    const t = setUp();
    await t.playing();
    await t.sound(DEFAULT_RECONNECT_POLICY.dataStallTimeout - 1000, false);
    expect(t.engines).toHaveLength(1);
    await t.sound(2000, false);
    expect(t.player.processingState).toBe('buffering');
    await t.clock.advance(DEFAULT_RECONNECT_POLICY.delays[0]);
    expect(t.engines).toHaveLength(2);
  });

  it('leaves a plain live stream alone that bridges its own drops while its buffer plays', async () => {
    const t = setUp();
    await t.playing();
    t.engines[0].bridgesDrops = true;
    await t.sound(60_000, false);
    expect(t.engines).toHaveLength(1);
  });

  it('leaves a stream alone between segment fetches whose answer showed HLS behind a plain address', async () => {
    const t = setUp();
    await t.playing();
    (t.engines[0] as { kind?: SourceKind }).kind = 'hls';
    await t.sound(60_000, false);
    expect(t.engines).toHaveLength(1);
  });

  it('leaves an HLS stream alone between its segment fetches', async () => {
    const t = setUp();
    await t.playing(new AudioPlaylist([src('a.m3u8', 'hls')]));
    await t.sound(60_000, false);
    expect(t.engines).toHaveLength(1);
  });

  it('reconnects sooner once the element says it waits for data', async () => {
    const t = setUp();
    await t.playing();
    t.element.fire('waiting');
    await t.clock.advance(DEFAULT_RECONNECT_POLICY.waitingStallTimeout + 1000, () => t.element.fire('progress'));
    expect(t.engines.length).toBeGreaterThan(1);
  });

  const { delays, steadyRetry } = DEFAULT_RECONNECT_POLICY;

  /** How long each reconnect after a drop waited, until `attempts` have been made; 'failed' once a failure is reported. */
  async function reconnectWaits(t: ReturnType<typeof setUp>, attempts: number): Promise<(number | 'failed')[]> {
    const waits: (number | 'failed')[] = [];
    for (let i = 0; i < attempts && t.errors.length === 0; i++) {
      const from = t.clock.time;
      const count = t.engines.length;
      while (t.engines.length === count && t.errors.length === 0) await t.clock.advance(50);
      if (t.errors.length > 0) waits.push('failed');
      else {
        waits.push(t.clock.time - from);
        t.last().reject(new PlatformAudioError('unsupported', 'refused'));
        await flush();
      }
    }
    if (t.errors.length > 0 && waits.at(-1) !== 'failed') waits.push('failed');
    return waits;
  }

  it.each([
    // A host that answers while its stream keeps failing: the stream is broken, and reported.
    { host: 'answers', hostUp: true, waits: [...delays, 'failed'], trouble: 'none', state: 'idle' },
    // A host that is gone: held, and tried more slowly for as long as it takes.
    { host: 'is gone', hostUp: false, waits: [...delays, steadyRetry, steadyRetry, steadyRetry], trouble: 'networkError', state: 'buffering' },
  ])('after the quick reconnects, waiting longer each time: a host that $host', async ({ hostUp, waits, trouble, state }) => {
    const t = setUp();
    t.net.hostUp = hostUp;
    await t.playing();
    t.last().fail('network');
    expect(await reconnectWaits(t, waits.length)).toEqual(waits);
    expect(t.player.processingState).toBe(state);
    expect(t.player.playbackEvent.trouble).toBe(trouble);
    if (hostUp) {
      expect(t.errors).toHaveLength(1);
      expect(t.errors[0]).toBeInstanceOf(PlatformAudioError);
      expect(t.player.playing).toBe(false);
      await t.clock.advance(60_000);
      expect(t.engines).toHaveLength(1 + delays.length);
    } else {
      expect(t.errors).toEqual([]);
      // The host is back: the next slow attempt plays.
      t.net.hostUp = true;
      await t.clock.advance(steadyRetry);
      t.last().resolve();
      await flush();
      t.element.fire('playing');
      expect(t.player).toMatchObject({ processingState: 'ready', playing: true });
      expect(t.player.playbackEvent.trouble).toBe('none');
    }
  });

  it.each([
    // Steady play between drops gives the quick attempts back: every drop waits the first delay.
    { between: 'plays steadily', playFor: DEFAULT_RECONNECT_POLICY.stableAfter + 1000, waits: Array(delays.length + 2).fill(delays[0]) },
    // Drops closer together use them up, and a stream on a host that answers is then reported.
    { between: 'drops again soon', playFor: DEFAULT_RECONNECT_POLICY.stableAfter - 2000, waits: [...delays, 'failed'] },
  ])('a stream that $between after each reconnect', async ({ playFor, waits }) => {
    const t = setUp();
    await t.playing();
    const seen: (number | 'failed')[] = [];
    for (let drop = 0; drop < waits.length && t.errors.length === 0; drop++) {
      t.last().fail('network');
      const from = t.clock.time;
      const count = t.engines.length;
      while (t.engines.length === count && t.errors.length === 0) await t.clock.advance(50);
      if (t.errors.length > 0) {
        seen.push('failed');
        break;
      }
      seen.push(t.clock.time - from);
      t.last().resolve();
      await flush();
      t.element.fire('playing');
      await t.sound(playFor);
    }
    expect(seen).toEqual(waits);
  });

  it('fails at once when the stream fails before it has played any sound', async () => {
    const t = setUp();
    const loaded = t.player.setAudioSource(new AudioPlaylist([src('a'), src('b')]));
    t.last().resolve();
    await loaded;
    void t.player.play();
    t.last().fail('decode');
    await flush();
    expect(t.errors).toMatchObject([{ code: 'decode' }]);
    await t.clock.advance(30_000);
    expect(t.engines).toHaveLength(1);
  });

  it('reconnects at once when the device comes back online', async () => {
    const t = setUp();
    await t.playing();
    await t.clock.advance(3000);
    t.online();
    expect(t.engines).toHaveLength(2);
  });

  it('reconnects at once when the device came back online while the host was being asked', async () => {
    const t = setUp();
    t.net.hostUp = false;
    await t.playing();
    t.last().fail('network');
    // The quick reconnects fail; then the host is asked, and answers only when the test says.
    let answer!: () => void;
    t.net.probeGate = new Promise((r) => (answer = r));
    while (t.net.probes.length === 0) {
      const count = t.engines.length;
      while (t.engines.length === count && t.net.probes.length === 0) await t.clock.advance(50);
      if (t.engines.length > count) t.last().reject(new PlatformAudioError('network', 'refused'));
      await flush();
    }
    const count = t.engines.length;
    t.online();
    answer();
    await flush();
    expect(t.engines).toHaveLength(count + 1);
    expect(t.player.playbackEvent.trouble).toBe('reconnecting');
  });

  it('a file paused while a reconnect waits plays on from where it dropped', async () => {
    const t = setUp({ live: false });
    t.element.duration = 600;
    await t.playing();
    await t.sound(4000);
    const at = t.element.currentTime;
    expect(at).toBeGreaterThan(1);
    t.last().fail('network');
    await t.player.pause();
    await t.clock.advance(5000);
    // The new load starts from the top, as a real element's does.
    t.element.currentTime = 0;
    void t.player.play();
    expect(t.engines).toHaveLength(2);
    t.last().resolve();
    await flush();
    expect(t.element.currentTime).toBe(at);
  });

  it('drops a pending reconnect when an empty playlist is set', async () => {
    const t = setUp();
    await t.playing();
    t.last().fail('network');
    expect(await t.player.setAudioSource(new AudioPlaylist([]))).toBeNull();
    await t.clock.advance(30_000);
    expect(t.engines).toHaveLength(1);
    expect(t.player.processingState).toBe('idle');
    expect(t.errors).toEqual([]);
  });

  it('waits for the next play when paused while a reconnect is pending', async () => {
    const t = setUp();
    await t.playing();
    t.last().fail('network');
    await t.player.pause();
    await t.clock.advance(30_000);
    expect(t.engines).toHaveLength(1);
    void t.player.play();
    expect(t.engines).toHaveLength(2);
    expect(t.errors).toEqual([]);
  });
});

describe('a station whose host answers and sends no sound', () => {
  const { silentAfter, loadTimeout } = DEFAULT_RECONNECT_POLICY;

  it.each([
    {
      when: 'skipped to',
      start: async (t: ReturnType<typeof setUp>) => {
        await t.playing();
        return { loading: t.player.seek(0, 1) };
      },
    },
    {
      when: 'reconnected after a drop',
      start: async (t: ReturnType<typeof setUp>) => {
        await t.playing();
        t.last().fail('network');
        await t.clock.advance(DEFAULT_RECONNECT_POLICY.delays[0]);
        return { loading: undefined };
      },
    },
  ])('fails as silent once it has answered, when $when, and is not tried again', async ({ start }) => {
    const t = setUp();
    const loading = (await start(t)).loading?.catch((e: unknown) => e);
    const engines = t.engines.length;
    t.last().answer();
    // Past the wait for a host that does not answer, it is still loading: the answer counts.
    await t.clock.advance(silentAfter - 1);
    expect(t.errors).toEqual([]);
    await t.clock.advance(1);
    expect(t.errors).toMatchObject([{ code: 'silent', message: 'The station sends no sound' }]);
    if (loading) expect(await loading).toMatchObject({ code: 'unsupported' });
    expect(t.player).toMatchObject({ playing: false, processingState: 'idle' });
    await t.clock.advance(loadTimeout * 5);
    expect(t.engines).toHaveLength(engines);
    expect(t.net.probes).toEqual([]);
    expect(t.troubles.filter((x) => x === 'networkError')).toEqual([]);
  });

  it('is the network when the host never answered: held, and tried again', async () => {
    const t = setUp();
    await t.playing();
    const skip = t.player.seek(0, 1);
    await t.clock.advance(loadTimeout);
    await skip;
    expect(t.errors).toEqual([]);
    expect(t.player.playbackEvent.trouble).toBe('reconnecting');
    await t.clock.advance(DEFAULT_RECONNECT_POLICY.delays[0]);
    expect(t.last().source.uri).toBe('http://radio.test/b');
    expect(t.engines).toHaveLength(3);
  });
});

describe('pause and resume', () => {
  it('restarts a plain live stream fresh, and calls play on the element at once', async () => {
    const t = setUp();
    await t.playing();
    await t.player.pause();
    await t.clock.advance(1000);
    const plays = t.element.playCalls;
    void t.player.play();
    expect(t.engines).toHaveLength(2);
    expect(t.engines[0].destroyed).toBe(true);
    expect(t.element.playCalls).toBe(plays + 1);
  });

  it('resumes a seekable live stream in place, at its live edge after a long pause', async () => {
    const t = setUp();
    await t.playing(new AudioPlaylist([src('a.m3u8', 'hls')]));
    await t.player.pause();
    await t.clock.advance(1000);
    await t.player.play();
    expect(t.last().liveEdgeSeeks).toBe(0);
    await t.player.pause();
    await t.clock.advance(DEFAULT_RECONNECT_POLICY.liveEdgeAfterPause);
    await t.player.play();
    expect(t.engines).toHaveLength(1);
    expect(t.last().liveEdgeSeeks).toBe(1);
  });

  const { releaseAfterPause } = DEFAULT_RECONNECT_POLICY;

  it.each([
    { kind: 'a plain live stream', source: src('a') },
    { kind: 'an HLS live stream', source: src('a.m3u8', 'hls') },
    { kind: 'a DASH live stream', source: src('a.mpd', 'dash') },
  ])('lets go of $kind paused long enough, and loads it afresh on play, inside the call', async ({ source }) => {
    const t = setUp();
    await t.playing(new AudioPlaylist([source]));
    // A play in between starts the wait anew.
    await t.player.pause();
    await t.clock.advance(releaseAfterPause - 1000);
    void t.player.play();
    // A plain one starts afresh on any play; the others go on where they were.
    t.last().resolve();
    await flush();
    await t.sound(2000);
    const engine = t.last();
    const count = t.engines.length;
    expect(engine.destroyed).toBe(false);
    await t.player.pause();
    await t.clock.advance(releaseAfterPause - 1);
    expect(engine.destroyed).toBe(false);
    await t.clock.advance(1);
    expect(engine.destroyed).toBe(true);
    expect(t.player).toMatchObject({ playing: false, processingState: 'ready' });
    expect(t.player.playbackEvent.trouble).toBe('none');
    await t.clock.advance(600_000);
    expect(t.engines).toHaveLength(count);
    expect(t.errors).toEqual([]);

    const plays = t.element.playCalls;
    void t.player.play();
    expect(t.engines).toHaveLength(count + 1);
    expect(t.last().source).toEqual(source);
    expect(t.player.processingState).toBe('loading');
    expect(t.element.playCalls).toBe(plays + 1);
    t.last().resolve();
    await flush();
    t.element.fire('playing');
    expect(t.player).toMatchObject({ playing: true, processingState: 'ready' });
  });

  it('keeps a file however long it is paused, and plays it on from its place', async () => {
    const t = setUp({ live: false });
    t.element.duration = 600;
    await t.playing();
    const at = t.element.currentTime;
    await t.player.pause();
    await t.clock.advance(releaseAfterPause * 20);
    expect(t.engines[0].destroyed).toBe(false);
    void t.player.play();
    expect(t.engines).toHaveLength(1);
    expect(t.element).toMatchObject({ currentTime: at, paused: false });
  });

  it('lets go of a live stream that the system paused, as of one paused by the listener', async () => {
    const t = setUp();
    await t.playing(new AudioPlaylist([src('a.m3u8', 'hls')]));
    t.element.paused = true;
    t.element.fire('pause');
    await t.clock.advance(releaseAfterPause);
    expect(t.engines[0].destroyed).toBe(true);
  });

  it('a system pause of the element is followed, and not undone', async () => {
    const t = setUp();
    await t.playing();
    t.element.paused = true;
    t.element.fire('pause');
    expect(t.player.playing).toBe(false);
    await t.clock.advance(30_000);
    expect(t.engines).toHaveLength(1);
  });

  it('loads the source again on play after a stop', async () => {
    const t = setUp();
    await t.playing();
    await t.player.stop();
    expect(t.player.processingState).toBe('idle');
    expect(t.engines[0].destroyed).toBe(true);
    void t.player.play();
    expect(t.engines).toHaveLength(2);
    expect(t.player.processingState).toBe('loading');
  });
});

describe('the playlist', () => {
  it('removing the current source moves to the one after it, reported even at the same position', async () => {
    const t = setUp();
    const playlist = new AudioPlaylist([src('a'), src('b'), src('c')]);
    await t.playing(playlist, 1);
    const indexes: (number | null)[] = [];
    t.player.currentIndexStream.subscribe((i) => indexes.push(i));
    const sequences: string[][] = [];
    t.player.sequenceStream.subscribe((s) => sequences.push((s ?? []).map((x) => x.tag as string)));
    await playlist.removeAt(1);
    expect(indexes).toEqual([1, 1]);
    expect(sequences.at(-1)).toEqual(['a', 'c']);
    expect(t.last().source.uri).toBe('http://radio.test/c');
    await playlist.removeAt(0);
    expect(t.player.currentIndex).toBe(0);
    expect(t.engines).toHaveLength(2);
  });

  it.each([
    { when: 'while playing', pause: false },
    { when: 'while paused', pause: true },
  ])("after a broken source fails $when, the one that takes its place waits for the next play", async ({ pause }) => {
    const t = setUp();
    const playlist = new AudioPlaylist([src('a'), src('b'), src('c')]);
    await t.playing(playlist);
    if (pause) await t.player.pause();
    const skip = t.player.seek(0, 1).catch(() => 'failed');
    t.last().reject(new PlatformAudioError('unsupported', 'not audio'));
    expect(await skip).toBe('failed');
    expect(t.errors).toHaveLength(1);
    expect(t.player).toMatchObject({ processingState: 'idle', playing: false });
    await playlist.removeAt(1);
    await t.clock.advance(30_000);
    expect(t.engines).toHaveLength(2);
    expect(t.player.currentIndex).toBe(1);
    void t.player.play();
    expect(t.engines).toHaveLength(3);
    expect(t.last().source.uri).toBe('http://radio.test/c');
  });

  it('a source removed after a stop loads nothing', async () => {
    const t = setUp();
    const playlist = new AudioPlaylist([src('a'), src('b'), src('c')]);
    await t.playing(playlist, 1);
    await t.player.stop();
    await playlist.removeAt(1);
    expect(t.engines).toHaveLength(1);
    expect(t.player.currentIndex).toBe(1);
  });

  it.each([
    { loop: 'off', from: 2, next: null, previous: 1 },
    { loop: 'all', from: 2, next: 0, previous: 1 },
    { loop: 'all', from: 0, next: 1, previous: 2 },
  ] as const)('with loop $loop at $from: next $next, previous $previous', async ({ loop, from, next, previous }) => {
    const t = setUp();
    await t.playing(new AudioPlaylist([src('a'), src('b'), src('c')]), from);
    await t.player.setLoopMode(loop);
    expect(t.player.hasNext).toBe(next !== null);
    const seekNext = t.player.seekToNext();
    t.last().resolve();
    await seekNext;
    expect(t.player.currentIndex).toBe(next ?? from);
    const back = t.player.seek(0, from);
    t.last().resolve();
    await back;
    const seekPrevious = t.player.seekToPrevious();
    t.last().resolve();
    await seekPrevious;
    expect(t.player.currentIndex).toBe(previous);
  });

  it('a finished non-live source moves on to the next, and the last one completes', async () => {
    const t = setUp({ live: false });
    await t.playing(new AudioPlaylist([src('a'), src('b')]));
    t.element.ended = true;
    t.element.fire('ended');
    expect(t.player.currentIndex).toBe(1);
    t.element.ended = false;
    t.last().resolve();
    await flush();
    t.element.ended = true;
    t.element.fire('ended');
    expect(t.player.processingState).toBe('completed');
    expect(t.engines).toHaveLength(2);
  });
});

describe('the shared element', () => {
  it('a second player taking the element leaves the first one idle and silent', async () => {
    const first = setUp();
    await first.playing();
    const second = setUp({ element: first.element, sharedWith: (first.player as any).env.element });
    const loaded = second.player.setAudioSource(new AudioPlaylist([src('b')]));
    expect(first.player.playing).toBe(false);
    expect(first.player.processingState).toBe('idle');
    expect(first.engines[0].destroyed).toBe(true);
    second.last().resolve();
    await loaded;
    await first.player.stop();
    await first.player.pause();
    void second.player.play();
    expect(second.element.paused).toBe(false);
    await first.clock.advance(30_000);
    expect(first.engines).toHaveLength(1);
  });
});

describe('track titles', () => {
  it('publishes what the engine hears, cleaned, once per change; a new station, a stop and a late engine clear or change nothing', async () => {
    const t = setUp();
    const seen: (string | null)[] = [];
    t.player.trackStream.subscribe((track) => seen.push(track?.text ?? null));
    await t.playing();
    const first = t.last();
    first.callbacks.onTitle("Ana Lúa - Canción");
    first.callbacks.onTitle("Ana Lúa - Canción");
    expect(t.player.track).toEqual({ text: 'Ana Lúa - Canción', artist: 'Ana Lúa', title: 'Canción' });
    first.callbacks.onTitle('\u0000 ');
    expect(t.player.track).toBeNull();
    first.callbacks.onTitle('Again');

    const moved = t.player.seekToNext();
    first.callbacks.onTitle('From the old station');
    t.last().resolve();
    await moved;
    expect(t.player.track).toBeNull();
    t.last().callbacks.onTitle('Second');
    await t.player.stop();
    expect(seen).toEqual([null, 'Ana Lúa - Canción', null, 'Again', null, 'Second', null]);
  });

  it('keeps the title through a reconnect of the same station', async () => {
    const t = setUp();
    await t.playing();
    t.last().callbacks.onTitle('Live set');
    t.last().fail('network');
    await t.clock.advance(3_000);
    expect(t.engines.length).toBeGreaterThan(1);
    expect(t.player.track?.text).toBe('Live set');
  });
});
