/*
 * Drives MediaSessionAudioService from both of its ends: a handler whose subjects push items,
 * titles and playback states in, and a media session that records what comes out and can invoke
 * the controls. The subjects deliver synchronously, so most expectations follow a push directly;
 * waits are needed just for logo checks and the clock. The second group joins two services over a
 * shared list of listeners, to show how a start in one tab pauses the other.
 */
import { BehaviorSubject } from 'rxjs';
import type { TrackTitle } from '../audioPlayer/AudioPlayer';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakeClock';
import type { ServiceAudioHandler, ServiceMediaItem } from './AudioServiceAdapter';
import type { AudioServiceSettings } from './AudioServiceSettings';
import { LOGO_ARTWORK_SIZES, MediaSessionAudioService, type MediaSessionLike } from './MediaSessionAudioService';
import { initialPlaybackState, type PlaybackState } from './PlaybackState';
import type { SoundTabs } from '../soundTabs';

/**
 * Keeps the last handler set for an action and logs the position states, so a test can read what
 * the system would have been told.
 */
class FakeSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  handlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>();
  setCalls = 0;
  positionStates: (MediaPositionState | undefined)[] = [];
  unsupported = new Set<MediaSessionAction>();
  /**
   * An unsupported action throws before it is counted or stored, so setCalls and handlers reflect
   * accepted calls alone. Clearing with null counts too.
   */
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (this.unsupported.has(action)) throw new TypeError(`${action} is not supported`);
    this.setCalls++;
    this.handlers.set(action, handler);
  }
  setPositionState(state?: MediaPositionState): void {
    // Refuses an endless duration as WebKit does; the service has to filter such items out before
    // it calls.
    if (state && !Number.isFinite(state.duration)) throw new TypeError('infinite duration');
    this.positionStates.push(state);
  }
  /**
   * Plays the part of a pressed system control. An action that is unset or cleared to null does
   * nothing.
   */
  invoke(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    this.handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  }
}

/**
 * Records the calls and leaves playbackState alone: pause() does not make the state paused. A test
 * that needs the state to follow must push it with setState.
 */
class FakeServiceHandler implements ServiceAudioHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(initialPlaybackState);
  readonly currentItem = new BehaviorSubject<ServiceMediaItem | null>(null);
  readonly calls: string[] = [];
  async play() {
    this.calls.push('play');
  }
  async pause() {
    this.calls.push('pause');
  }
  async stop() {
    this.calls.push('stop');
  }
  async seek(position: number | null) {
    this.calls.push(`seek ${position}`);
  }
  async skipToNext() {
    this.calls.push('next');
  }
  /**
   * Rejects, to show that a failing control stays inside the service; it leaves no entry in calls.
   */
  async skipToPrevious() {
    throw new Error('no previous');
  }
  /**
   * Merges onto the last state, so fields from earlier patches stay in force, such as playing:
   * true while just processingState changes.
   */
  setState(patch: Partial<PlaybackState>) {
    this.playbackState.next({ ...this.playbackState.getValue(), ...patch });
  }
}

/**
 * The service stores the settings without reading a field, so one field and a cast are enough
 * here.
 */
const settings = { androidNotificationChannelName: 'Audio Service Demo' } as AudioServiceSettings;

/**
 * Without imageLoads the key is left out of the environment, and the service then shows logos
 * unchecked.
 */
function setUp(imageLoads?: (src: string) => Promise<boolean>) {
  const session = new FakeSession();
  const clock = new FakeClock(50_000);
  const service = new MediaSessionAudioService({
    mediaSession: session,
    // A plain copy of the init lets toEqual compare the metadata field by field.
    makeMetadata: (init) => ({ ...init }) as unknown as MediaMetadata,
    clock,
    ...(imageLoads ? { imageLoads } : {}),
  });
  const positions: number[] = [];
  // The position comes from a BehaviorSubject, so the list begins with 0 before a handler is
  // bound.
  service.position.subscribe((p) => positions.push(p));
  const passTime = (ms: number) => clock.advance(ms);
  return { session, service, positions, passTime, now: () => clock.now() };
}

/**
 * The track field is optional for a handler; FakeServiceHandler lacks it, which covers the binding
 * that has no title to follow.
 */
class TitledHandler extends FakeServiceHandler {
  readonly track = new BehaviorSubject<TrackTitle | null>(null);
}

describe('MediaSessionAudioService', () => {
  it('shows the title on the air as the title and artist, with the station as the album, and the station again when it goes', async () => {
    const { session, service } = setUp();
    const handler = await service.start(() => new TitledHandler(), settings);
    const station = { id: 'http://radio.test/a.mp3', title: 'Cafe FM', artist: 'Live', album: 'Demo', logo: 'http://img.test/a.png' };
    handler.currentItem.next(station);
    const shown = () => {
      const m = session.metadata as unknown as MediaMetadataInit;
      return { title: m.title, artist: m.artist, album: m.album, art: m.artwork?.[0]?.src };
    };
    expect(shown()).toEqual({ title: 'Cafe FM', artist: 'Live', album: 'Demo', art: station.logo });
    handler.track.next({ text: 'Ana Lúa - Canción del Mar', artist: 'Ana Lúa', title: 'Canción del Mar' });
    expect(shown()).toEqual({ title: 'Canción del Mar', artist: 'Ana Lúa', album: 'Cafe FM', art: station.logo });
    // A title without an artist gives an empty artist; falling back to 'Live' would credit the
    // song to the station's text.
    handler.track.next({ text: 'News at noon', artist: null, title: 'News at noon' });
    expect(shown()).toEqual({ title: 'News at noon', artist: '', album: 'Cafe FM', art: station.logo });
    handler.track.next(null);
    expect(shown()).toEqual({ title: 'Cafe FM', artist: 'Live', album: 'Demo', art: station.logo });
    // A new binding starts from the station alone, whatever the last one showed.
    handler.track.next({ text: 'A - B', artist: 'A', title: 'B' });
    // This handler has no track to push a null, so the old 'A - B' goes away just because binding
    // resets the title before it subscribes to the item.
    const next = await service.start(() => new FakeServiceHandler(), settings);
    next.currentItem.next(station);
    expect(shown().title).toBe('Cafe FM');
  });

  it('shows the current station with its artwork', async () => {
    const { session, service } = setUp();
    const handler = await service.start(() => new FakeServiceHandler(), settings);
    handler.currentItem.next({ id: 'http://radio.test/a.mp3', title: 'Cafe FM', artist: 'Live', album: 'Demo', artUri: 'blob:art/music.png' });
    expect(session.metadata).toEqual({
      title: 'Cafe FM',
      artist: 'Live',
      album: 'Demo',
      artwork: [{ src: 'blob:art/music.png', sizes: '512x512', type: 'image/png' }],
    });
  });

  const sized = (src: string, type?: string) =>
    LOGO_ARTWORK_SIZES.map((n) => ({ src, sizes: `${n}x${n}`, ...(type ? { type } : {}) }));

  it.each([
    { logo: 'http://img.test/cafe.svg', artwork: sized('http://img.test/cafe.svg', 'image/svg+xml') },
    { logo: 'http://img.test/logo.PNG?v=2', artwork: sized('http://img.test/logo.PNG?v=2', 'image/png') },
    { logo: 'data:image/webp;base64,UklGRg==', artwork: sized('data:image/webp;base64,UklGRg==', 'image/webp') },
    { logo: 'http://img.test/logo', artwork: sized('http://img.test/logo') },
    { logo: undefined, artwork: [{ src: 'blob:art/music.png', sizes: '512x512', type: 'image/png' }] },
  ])('gives the logo $logo as the artwork in every size, before the shipped image', async ({ logo, artwork }) => {
    const { session, service } = setUp(async () => true);
    const handler = await service.start(() => new FakeServiceHandler(), settings);
    handler.currentItem.next({ id: 'http://radio.test/a.mp3', title: 'Cafe FM', artUri: 'blob:art/music.png', logo });
    // The logo is shown before its check answers; this lets the check proceed, and a good answer
    // leaves the artwork as it was.
    await Promise.resolve();
    expect(session.metadata?.artwork).toEqual(artwork);
  });

  it('shows the shipped image instead of a logo that does not load, and checks that logo only once', async () => {
    const checked: string[] = [];
    // The comma expression notes the address and then answers that the image does not load.
    const { session, service } = setUp(async (src) => (checked.push(src), false));
    const handler = await service.start(() => new FakeServiceHandler(), settings);
    const item = { id: 'http://radio.test/a.mp3', title: 'Cafe FM', artUri: 'blob:art/music.png', logo: 'http://img.test/gone.png' };
    handler.currentItem.next(item);
    // A timer runs after the pending promise callbacks, so the failed check has by now shown the
    // item again with artUri.
    await new Promise((r) => setTimeout(r, 0));
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:art/music.png', sizes: '512x512', type: 'image/png' }]);
    // Checks are remembered by logo address and not by item id, so this second station goes
    // straight to the shipped image.
    handler.currentItem.next({ ...item, id: 'http://radio.test/b.mp3' });
    await new Promise((r) => setTimeout(r, 0));
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:art/music.png', sizes: '512x512', type: 'image/png' }]);
    expect(checked).toEqual(['http://img.test/gone.png']);
  });

  it('routes every system control to the handler, each set on its own', async () => {
    const { session, service } = setUp();
    // Must be set before start, which touches the actions twice: once clearing them, once setting
    // them. The throw for 'stop' must not cost the others their handlers.
    session.unsupported.add('stop');
    const handler = await service.start(() => new FakeServiceHandler(), settings);
    expect([...session.handlers.keys()].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto']);
    session.invoke('play');
    session.invoke('pause');
    session.invoke('nexttrack');
    // The Media Session counts in seconds and the handler in milliseconds: 12.5 becomes 12500.
    session.invoke('seekto', { seekTime: 12.5 });
    expect(() => session.invoke('previoustrack')).not.toThrow();
    expect(handler.calls).toEqual(['play', 'pause', 'next', 'seek 12500']);
  });

  it('follows the playback state, and sets the controls again when playback starts', async () => {
    const { session, service } = setUp();
    const handler = await service.start(() => new FakeServiceHandler(), settings);
    // Starting has already made calls, six to clear and six to set, so the later counts are taken
    // from this baseline.
    const afterStart = session.setCalls;
    handler.setState({ processingState: 'ready', playing: true });
    expect(session.playbackState).toBe('playing');
    // One call for each of the six actions, made on the change from not playing to playing.
    expect(session.setCalls - afterStart).toBe(6);
    handler.setState({ playing: false });
    expect(session.playbackState).toBe('paused');
    handler.setState({ processingState: 'idle' });
    expect(session.playbackState).toBe('none');
    // Pausing and going idle set no controls again.
    expect(session.setCalls - afterStart).toBe(6);
  });

  it('gives a seek bar only to items with a finite length', async () => {
    const { session, service } = setUp();
    const handler = await service.start(() => new FakeServiceHandler(), settings);
    handler.currentItem.next({ id: 'live', title: 'Live', duration: 0 });
    handler.setState({ processingState: 'ready', playing: true, updatePosition: 1000 });
    handler.currentItem.next({ id: 'live2', title: 'Live 2', duration: Infinity });
    // Zero and infinite lengths send nothing, not even a clearing call, since no position state
    // had been set yet.
    expect(session.positionStates).toEqual([]);
    handler.currentItem.next({ id: 'clip', title: 'Clip', duration: 30_000 });
    // 30,000 ms is given as 30 seconds. The position is left out of the match, as it depends on
    // the clock.
    expect(session.positionStates.at(-1)).toMatchObject({ duration: 30, playbackRate: 1 });
    handler.currentItem.next({ id: 'live', title: 'Live' });
    // Moving from a clip to a live item clears the bar by a call without a state, logged as
    // undefined.
    expect(session.positionStates.at(-1)).toBeUndefined();
  });

  it('moves its position on while playing, and holds it while paused', async () => {
    const { service, positions, passTime, now } = setUp();
    const handler = await service.start(() => new FakeServiceHandler(), settings);
    // The state carries a position and the time it was true, from which the service works out the
    // rest: 2000 + (51,000 - 50,000) * 1 = 3000 after one second.
    handler.setState({ processingState: 'ready', playing: true, updatePosition: 2000, updateTime: now(), speed: 1 });
    await passTime(1000);
    expect(positions.at(-1)).toBe(3000);
    handler.setState({ playing: false, updatePosition: 3000, updateTime: now() });
    // Pausing stops the ticker, and a state that is not playing adds no elapsed time, so five more
    // seconds change nothing.
    await passTime(5000);
    expect(positions.at(-1)).toBe(3000);
  });

  it('starting again replaces the binding', async () => {
    const { session, service } = setUp();
    const first = await service.start(() => new FakeServiceHandler(), settings);
    const second = await service.start(() => new FakeServiceHandler(), settings);
    // The first handler's subjects still work, but the service dropped its subscriptions to them
    // when the second start began.
    first.currentItem.next({ id: 'old', title: 'Old' });
    first.setState({ processingState: 'ready', playing: true });
    expect(session.metadata).toBeNull();
    expect(session.playbackState).not.toBe('playing');
    // The controls look up the handler bound at the moment they are pressed, which is now the
    // second.
    session.invoke('play');
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual(['play']);
  });

  // The service's start is async, so a throw in the builder arrives as a rejected promise and not
  // as a synchronous error.
  it('fails with what the builder raised', async () => {
    const { service } = setUp();
    await expect(
      service.start(() => {
        throw new Error('no handler');
      }, settings),
    ).rejects.toThrow('no handler');
  });
});

describe('MediaSessionAudioService among the tabs of the app', () => {
  /** Two tabs' services over one fake channel of tabs, each with its handler. */
  function twoTabs() {
    const listeners: { from: number; fn: () => void }[] = [];
    const tabsOf = (me: number): SoundTabs => ({
      // Reaches the listeners of the other tabs and skips the sender's own; a tab that heard
      // itself would pause its own start.
      started: () => listeners.filter((l) => l.from !== me).forEach((l) => l.fn()),
      onOtherStarted: (fn) => {
        listeners.push({ from: me, fn });
        return () => {};
      },
      close: () => {},
    });
    // Each tab has its own clock, session and handler, so the listeners are the one link between
    // them.
    return [0, 1].map((i) => {
      const clock = new FakeClock(50_000);
      const service = new MediaSessionAudioService({ mediaSession: new FakeSession(), makeMetadata: (init) => ({ ...init }) as unknown as MediaMetadata, clock, tabs: tabsOf(i) });
      const handler = new FakeServiceHandler();
      return { service, handler };
    });
  }
  const playing: Partial<PlaybackState> = { playing: true, processingState: 'ready' };

  it('a start in one tab pauses the other that plays, through its handler, once; a tab that only opens pauses nobody', async () => {
    const [a, b] = twoTabs();
    await a.service.start(() => a.handler, settings);
    a.handler.setState(playing);
    await b.service.start(() => b.handler, settings);
    // Ready without playing is no start, so nothing is announced to the other tab.
    b.handler.setState({ processingState: 'ready' });
    expect(a.handler.calls).toEqual([]);

    // The fake's pause leaves the first tab's state at playing, so a second announcement would
    // show up as a second 'pause' below.
    b.handler.setState(playing);
    expect(a.handler.calls).toEqual(['pause']);
    // Still playing while buffering: no second start, no second pause.
    b.handler.setState({ processingState: 'buffering' });
    b.handler.setState({ processingState: 'ready' });
    expect(a.handler.calls).toEqual(['pause']);
    expect(b.handler.calls).toEqual([]);
  });

  it('a tab that does not play is left as it is when another starts', async () => {
    const [a, b] = twoTabs();
    await a.service.start(() => a.handler, settings);
    a.handler.setState({ playing: false, processingState: 'ready' });
    await b.service.start(() => b.handler, settings);
    b.handler.setState(playing);
    expect(a.handler.calls).toEqual([]);
  });

  it('takes turns: each start pauses the tab that played before', async () => {
    const [a, b] = twoTabs();
    await a.service.start(() => a.handler, settings);
    await b.service.start(() => b.handler, settings);
    a.handler.setState(playing);
    b.handler.setState(playing);
    // Done by hand because the fake's pause changes no state. Without it the next push would go
    // from playing to playing, which is no start, and the second tab would not be paused.
    a.handler.setState({ playing: false });
    a.handler.setState(playing);
    expect([a.handler.calls, b.handler.calls]).toEqual([['pause'], ['pause']]);
  });
});
