import { describe, expect, it } from 'vitest';
import type { Clock, TimerHandle } from '../clock';
import { AudioPlaylist } from './AudioPlaylist';
import type { AudioSource, SourceKind } from './AudioSource';
import { PlatformAudioError } from './PlatformAudioError';
import { SharedMediaElement } from './SharedMediaElement';
import type { StreamEngine, StreamEngineCallbacks } from './StreamEngine';
import { DEFAULT_RECONNECT_POLICY, WebAudioPlayer } from './WebAudioPlayer';

class ManualClock implements Clock {
  time = 1_000_000;
  private timers: { at: number; every?: number; fn: () => void; live: boolean }[] = [];
  now = () => this.time;
  timeout(ms: number, fn: () => void): TimerHandle {
    const t = { at: this.time + ms, fn, live: true };
    this.timers.push(t);
    return { cancel: () => (t.live = false) };
  }
  interval(ms: number, fn: () => void): TimerHandle {
    const t = { at: this.time + ms, every: ms, fn, live: true };
    this.timers.push(t);
    return { cancel: () => (t.live = false) };
  }
  /** Moves time on, running what falls due, and lets promise callbacks run in between. */
  async advance(ms: number, onTick?: () => void): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.time = due.at;
      onTick?.();
      if (due.every) due.at += due.every;
      else due.live = false;
      due.fn();
      await flush();
    }
    this.time = end;
    await flush();
  }
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

class FakeElement extends EventTarget {
  currentTime = 0;
  duration = NaN;
  networkState = 2;
  paused = true;
  ended = false;
  playbackRate = 1;
  error: MediaError | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  seekable = { length: 0, start: () => 0, end: () => 0 };
  playCalls = 0;
  playOutcome: () => Promise<void> = () => Promise.resolve();
  play(): Promise<void> {
    this.playCalls++;
    this.paused = false;
    return this.playOutcome();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  removeAttribute(): void {}
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

class FakeEngine implements StreamEngine {
  live: boolean;
  attached = true;
  canSeekLive: boolean;
  destroyed = false;
  liveEdgeSeeks = 0;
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
  fail(code: PlatformAudioError['code'] = 'network'): void {
    this.callbacks.onFailure(new PlatformAudioError(code, 'stream failed'));
  }
}

const src = (name: string, kind: SourceKind = 'progressive'): AudioSource<string> => ({ uri: `http://radio.test/${name}`, kind, tag: name });

function setUp(options: { live?: boolean; sharedWith?: SharedMediaElement; element?: FakeElement } = {}) {
  const clock = new ManualClock();
  const element = options.element ?? new FakeElement();
  const shared = options.sharedWith ?? new SharedMediaElement(() => element as unknown as HTMLAudioElement);
  const engines: FakeEngine[] = [];
  let online: () => void = () => {};
  const player = new WebAudioPlayer({
    element: shared,
    clock,
    onOnline: (l) => {
      online = l;
      return () => {};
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
  return { clock, element, player, engines, errors, states, last, playing, sound, online: () => online() };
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

  it('fails at once for a stream that cannot be loaded', async () => {
    const { player, engines, errors, clock } = setUp();
    const loaded = player.setAudioSource(new AudioPlaylist([src('missing')]));
    engines[0].reject(new PlatformAudioError('unsupported', 'HTTP 404'));
    await expect(loaded).rejects.toMatchObject({ code: 'unsupported' });
    await clock.advance(60_000);
    expect(engines).toHaveLength(1);
    expect(errors).toEqual([]);
    expect(player.processingState).toBe('idle');
  });

  it('gives up on a source that never becomes playable', async () => {
    const { player, clock } = setUp();
    const loaded = player.setAudioSource(new AudioPlaylist([src('slow')]));
    const outcome = loaded.catch((e: unknown) => e);
    await clock.advance(DEFAULT_RECONNECT_POLICY.loadTimeout);
    expect(await outcome).toMatchObject({ code: 'timeout' });
  });

  it('reports on the error stream a source that fails after a skip', async () => {
    const { player, engines, errors, playing } = setUp();
    await playing();
    const skip = player.seek(0, 1);
    engines[1].reject(new PlatformAudioError('decode', 'not audio'));
    await skip;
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

  it('reports a failure after a bounded number of reconnects, waiting longer each time', async () => {
    const t = setUp();
    await t.playing();
    t.last().fail('network');
    const waits: number[] = [];
    for (let i = 0; i < DEFAULT_RECONNECT_POLICY.delays.length; i++) {
      const from = t.clock.time;
      const count = t.engines.length;
      while (t.engines.length === count) await t.clock.advance(50);
      waits.push(t.clock.time - from);
      t.last().reject(new PlatformAudioError('network', 'refused'));
      await flush();
    }
    expect(waits).toEqual(DEFAULT_RECONNECT_POLICY.delays.map((d) => Math.ceil(d / 50) * 50));
    await t.clock.advance(30_000);
    expect(t.engines).toHaveLength(1 + DEFAULT_RECONNECT_POLICY.delays.length);
    expect(t.errors).toHaveLength(1);
    expect(t.errors[0]).toBeInstanceOf(PlatformAudioError);
    expect(t.errors[0]).toMatchObject({ code: 'network' });
    expect(t.player.processingState).toBe('idle');
  });

  it('gets its full number of reconnects back after playing steadily', async () => {
    const t = setUp();
    await t.playing();
    for (let drop = 0; drop < DEFAULT_RECONNECT_POLICY.delays.length + 2; drop++) {
      t.last().fail('network');
      await t.clock.advance(DEFAULT_RECONNECT_POLICY.delays[0]);
      t.last().resolve();
      await flush();
      t.element.fire('playing');
      await t.sound(DEFAULT_RECONNECT_POLICY.stableAfter + 1000);
    }
    expect(t.errors).toEqual([]);
  });

  it('fails at once when the stream fails before it has played any sound', async () => {
    const t = setUp();
    const loaded = t.player.setAudioSource(new AudioPlaylist([src('a'), src('b')]));
    t.last().resolve();
    await loaded;
    void t.player.play();
    t.last().fail('decode');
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

  it("loads the source that takes a failed one's place, even while paused, but nothing after a stop", async () => {
    const t = setUp();
    const playlist = new AudioPlaylist([src('a'), src('b'), src('c')]);
    await t.playing(playlist);
    await t.player.pause();
    const skip = t.player.seek(0, 1);
    t.last().reject(new PlatformAudioError('unsupported', 'not audio'));
    await skip;
    expect(t.player.processingState).toBe('idle');
    await playlist.removeAt(1);
    expect(t.last().source.uri).toBe('http://radio.test/c');
    expect(t.player.processingState).toBe('loading');
    await t.player.stop();
    await playlist.removeAt(1);
    expect(t.engines).toHaveLength(3);
    expect(t.player.currentIndex).toBe(0);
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
