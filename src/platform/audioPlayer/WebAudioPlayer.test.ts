/*
 * Checks the player's main paths: loading, moving through the playlist, sharing the page's element
 * and publishing titles. A test sets a playlist, then settles the load by hand through the latest
 * fake engine and reads the player's state and streams. Load failures take two routes: a source at
 * fault rejects and leaves the player idle, while one that cannot be reached is held and retried.
 * Many calls are left unawaited, since they settle only after the engine does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlaylist } from './AudioPlaylist';
import { PlatformAudioError } from './PlatformAudioError';
import { flush, setUp, src, type FakeEngine } from './testing/playerSetUp';
import { DEFAULT_RECONNECT_POLICY } from './WebAudioPlayer';

// The player and handler say what they do on the debug log; keep the run quiet.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('loading', () => {
  it('resolves once the engine is ready and plays through the element', async () => {
    const { player, last, element, states } = setUp({ live: false });
    element.duration = 30;
    const loaded = player.setAudioSource(new AudioPlaylist([src('a')]));
    expect(player.processingState).toBe('loading');
    last().resolve();
    // The element counts in seconds and the player in milliseconds, so 30 becomes 30,000.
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
    // The engine's error cannot tell a dead host from a bad stream, so the player asks the host
    // before it gives up.
    expect(net.probes).toEqual(['http://radio.test/missing']);
    await clock.advance(60_000);
    expect(engines).toHaveLength(1);
    // The first load tells its caller through the rejected promise alone; nothing goes to the
    // error stream as well.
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
    // In the timeout row this does nothing, and the load ends only when the clock reaches
    // `loadTimeout`.
    fail(t.engines[0]);
    // Offline says enough: no host is asked.
    if (!online) expect(t.net.probes).toEqual([]);
    await t.clock.advance(DEFAULT_RECONNECT_POLICY.loadTimeout);
    // Held is not failed: the load resolves, with null because no duration is known.
    await expect(loaded).resolves.toBeNull();
    expect(t.errors).toEqual([]);
    expect(t.player).toMatchObject({ currentIndex: 0, playing: true, processingState: 'buffering' });
    expect(t.player.playbackEvent.trouble).toBe(trouble);
    await t.clock.advance(DEFAULT_RECONNECT_POLICY.delays[0]);
    // No exact count, because the rows that fail at the start have had the whole load timeout for
    // retries, while the timed-out one begins waiting only now.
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
      // Runs until the player tries again, so a player that gave up would leave the test hanging
      // here.
      while (t.engines.length === count) await t.clock.advance(50);
      t.last().reject(new PlatformAudioError('unsupported', 'Format error'));
      await flush();
    }
    expect(t.errors).toEqual([]);
    expect(t.player.playbackEvent.trouble).toBe('networkError');
    const count = t.engines.length;
    t.net.online = true;
    t.online();
    // The new engine is there as soon as the event has been handled, without waiting for the next
    // slow retry.
    expect(t.engines).toHaveLength(count + 1);
    t.last().resolve();
    await flush();
    expect(t.player).toMatchObject({ playing: true, currentIndex: 0 });
    expect(t.player.playbackEvent.trouble).toBe('none');
    // The repeated failures publish nothing new: `networkError` appears once, then `reconnecting`
    // for the load that the online event started.
    expect(t.troubles).toEqual(['none', 'networkError', 'reconnecting', 'none']);
  });

  it('reports on the error stream a source that fails after a skip, and the skip fails', async () => {
    const { player, engines, errors, playing } = setUp();
    await playing();
    const skip = player.seek(0, 1);
    engines[1].reject(new PlatformAudioError('decode', 'not audio'));
    // The skip rejects with the general code, while the error stream keeps the engine's own
    // `decode`.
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
    // Nothing is awaited after `play()`, so a single wait inside the player before it starts the
    // element would leave this at 0. Browsers may refuse a start outside the user gesture.
    expect(element.playCalls).toBe(1);
  });

  it('treats a refused autoplay as a pause, not as a broken stream', async () => {
    const { player, element, last, errors } = setUp();
    // `NotAllowedError` is the name browsers give a start refused for want of a user gesture.
    element.playOutcome = () => Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
    const loaded = player.setAudioSource(new AudioPlaylist([src('a')]));
    last().resolve();
    await loaded;
    await player.play();
    expect(player.playing).toBe(false);
    expect(errors).toEqual([]);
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
    // The first 1 comes on subscribing and the second from the removal. The number is the same but
    // the source is not, so listeners have to be told again.
    expect(indexes).toEqual([1, 1]);
    expect(sequences.at(-1)).toEqual(['a', 'c']);
    expect(t.last().source.uri).toBe('http://radio.test/c');
    await playlist.removeAt(0);
    // Removing a source before the current one only shifts the index from 1 to 0; the engine for
    // `c` plays on, so the count stays at two.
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
    // The catch is attached at once and turns the rejection into a value, so it is not left
    // unhandled while the engine fails.
    const skip = t.player.seek(0, 1).catch(() => 'failed');
    t.last().reject(new PlatformAudioError('unsupported', 'not audio'));
    expect(await skip).toBe('failed');
    expect(t.errors).toHaveLength(1);
    expect(t.player).toMatchObject({ processingState: 'idle', playing: false });
    // Takes out the broken `b`, so `c` moves to position 1 and becomes current.
    await playlist.removeAt(1);
    await t.clock.advance(30_000);
    // Only the engines for `a` and `b` exist: a failure stops playback, so the replacement must
    // not start by itself.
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
    // The index stays at 1 but now points to `c`, which waits for the next play.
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
    // With loop off at the last source there is nowhere to go; the call must still settle and
    // leave the index alone.
    const seekNext = t.player.seekToNext();
    t.last().resolve();
    await seekNext;
    // `??` rather than `||`, because a next index of 0 is a real answer: from 2 with loop all,
    // `||` would expect 2.
    expect(t.player.currentIndex).toBe(next ?? from);
    // Returns to the starting position, so the step back is measured from there and not from where
    // the step forward ended.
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
    // Both sources play on the one element, so the flag left by the first would make the second
    // look finished.
    t.element.ended = false;
    t.last().resolve();
    await flush();
    t.element.ended = true;
    t.element.fire('ended');
    expect(t.player.processingState).toBe('completed');
    // With loop off the end of the last source loads nothing more.
    expect(t.engines).toHaveLength(2);
  });
});

describe('the shared element', () => {
  it('a second player taking the element leaves the first one idle and silent', async () => {
    const first = setUp();
    await first.playing();
    // The cast reaches the first player's own element holder, so both players claim from the same
    // one.
    const second = setUp({ element: first.element, sharedWith: (first.player as any).env.element });
    const loaded = second.player.setAudioSource(new AudioPlaylist([src('b')]));
    // Checked before the second load has finished: the claim evicts the first player within the
    // same call.
    expect(first.player.playing).toBe(false);
    expect(first.player.processingState).toBe('idle');
    expect(first.engines[0].destroyed).toBe(true);
    second.last().resolve();
    await loaded;
    // The evicted player no longer owns the element, so these calls must not silence the one that
    // does.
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
    // The same title again adds nothing to `seen`.
    first.callbacks.onTitle("Ana Lúa - Canción");
    expect(t.player.track).toEqual({ text: 'Ana Lúa - Canción', artist: 'Ana Lúa', title: 'Canción' });
    // Cleaning leaves nothing of this text, which counts as no title and not as an empty one.
    first.callbacks.onTitle('\u0000 ');
    expect(t.player.track).toBeNull();
    first.callbacks.onTitle('Again');

    const moved = t.player.seekToNext();
    // A callback from the engine that was just replaced must be ignored, or the new station would
    // show the old one's title.
    first.callbacks.onTitle('From the old station');
    t.last().resolve();
    await moved;
    expect(t.player.track).toBeNull();
    t.last().callbacks.onTitle('Second');
    await t.player.stop();
    // In order: the value on subscribing, the title, the blank text, the next title, the skip, the
    // second station's title and the stop.
    expect(seen).toEqual([null, 'Ana Lúa - Canción', null, 'Again', null, 'Second', null]);
  });

  it('keeps the title through a reconnect of the same station', async () => {
    const t = setUp();
    await t.playing();
    t.last().callbacks.onTitle('Live set');
    t.last().fail('network');
    // Long enough for the first quick reconnect, so the title is read after the engine has been
    // replaced.
    await t.clock.advance(3_000);
    expect(t.engines.length).toBeGreaterThan(1);
    expect(t.player.track?.text).toBe('Live set');
  });
});
