/*
 * Builds a real web audio player around a fake element, clock, network and engines, and records
 * its errors, states and troubles. The player gets a new fake engine for each source it loads; a
 * test settles that engine through `last()` and then moves time and position on with `sound`.
 * `playing` does all of this for the usual start.
 */
import { FakeClock } from '../../../test/fakeClock';
import { FakeMediaElement } from '../../../test/fakeMediaElement';
import { AudioPlaylist } from '../AudioPlaylist';
import type { AudioSource, SourceKind } from '../AudioSource';
import { PlatformAudioError } from '../PlatformAudioError';
import { SharedMediaElement } from '../SharedMediaElement';
import type { FeedReader } from '../stationTitles';
import type { StreamEngine, StreamEngineCallbacks } from '../StreamEngine';
import { WebAudioPlayer } from '../WebAudioPlayer';

// A web audio player on a fake element, with fake engines the test drives by hand.

export const flush = async () => {
  // Runs queued promise callbacks, ten rounds deep, without moving the fake clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

export class FakeEngine implements StreamEngine {
  live: boolean;
  attached = true;
  canSeekLive: boolean;
  destroyed = false;
  liveEdgeSeeks = 0;
  bridgesDrops = false;
  readonly ready: Promise<void>;
  /**
   * Set by the promise executor, which runs inside the constructor, so both can be used as soon as
   * the engine exists.
   */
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
    // Keeps a rejection from being reported as unhandled when nobody waits for this engine; those
    // who await `ready` still get the error.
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
    // Reports a failure through the callback and leaves `ready` as it is; a load that fails is
    // made with `reject`.
    this.callbacks.onFailure(new PlatformAudioError(code, 'stream failed'));
  }
}

/** The page's element as the engines leave it: fetching (the fake engines put nothing on it themselves). */
function playingElement(): FakeMediaElement {
  const el = new FakeMediaElement();
  // 2 is `NETWORK_LOADING` in the HTML standard.
  el.networkState = 2;
  return el;
}

export const src = (name: string, kind: SourceKind = 'progressive'): AudioSource<string> => ({ uri: `http://radio.test/${name}`, kind, tag: name });

export function setUp(options: { live?: boolean; sharedWith?: SharedMediaElement; element?: FakeMediaElement; readFeed?: FeedReader } = {}) {
  const clock = new FakeClock(1_000_000);
  const element = options.element ?? playingElement();
  // With `sharedWith`, pass the element it wraps as `element` too; otherwise `playing` and `sound`
  // act on one this player does not use.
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
    readFeed: options.readFeed,
    reachable: async (uri) => {
      net.probes.push(uri);
      // A test can hold the probe here; `hostUp` is read afterwards, so it may still change while
      // the probe waits.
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
    // Repeats in a row are kept once, so the list shows changes of state and not the number of
    // events.
    if (states.at(-1) !== e.processingState) states.push(e.processingState);
  });
  const last = () => engines[engines.length - 1];
  /** Loads the playlist and plays until the position has moved. */
  const playing = async (playlist = new AudioPlaylist([src('a'), src('b')]), index = 0) => {
    // Awaited only after the engine is resolved, since the load waits for it.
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
      // The position moves a fixed 0.25 s at each callback, whatever `ms` is. Without `data` it
      // still moves, which gives a stream that plays from its buffer while nothing arrives.
      element.currentTime += 0.25;
      element.fire('timeupdate');
      if (data) element.fire('progress');
    });
  const troubles: string[] = [];
  player.playbackEventStream.subscribe((e) => {
    if (troubles.at(-1) !== e.trouble) troubles.push(e.trouble);
  });
  // Wrapped so that a call reaches the listener registered last, not the one held when this object
  // was made.
  return { clock, element, player, engines, errors, states, troubles, last, playing, sound, net, online: () => online() };
}

export type PlayerSetUp = ReturnType<typeof setUp>;
