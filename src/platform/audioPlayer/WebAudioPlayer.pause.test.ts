/*
 * Checks what a pause does to the loaded stream and what the next play has to rebuild. A test
 * brings the player to playing, pauses it through the player or through the element, moves the
 * fake clock, then counts engines to tell a resume in place from a fresh load. Live streams are
 * let go after a long pause, while a file keeps its engine and its position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlaylist } from './AudioPlaylist';
import { flush, setUp, src } from './testing/playerSetUp';
import { DEFAULT_RECONNECT_POLICY } from './WebAudioPlayer';

// The player and handler say what they do on the debug log; keep the run quiet.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('pause and resume', () => {
  it('restarts a plain live stream fresh, and calls play on the element at once', async () => {
    const t = setUp();
    await t.playing();
    await t.player.pause();
    await t.clock.advance(1000);
    const plays = t.element.playCalls;
    // Not awaited, so the checks below see only what happened inside the call itself.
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
    // One second is too short a pause to jump; the stream goes on from where it stood.
    expect(t.last().liveEdgeSeeks).toBe(0);
    await t.player.pause();
    await t.clock.advance(DEFAULT_RECONNECT_POLICY.liveEdgeAfterPause);
    await t.player.play();
    // Still the first engine, so the seek to the live edge happened without a reload.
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
    // Stops one second short of the release. The two seconds of sound below run past that old
    // deadline, so a timer left over from this pause would destroy the engine.
    await t.clock.advance(releaseAfterPause - 1000);
    void t.player.play();
    // A plain one starts afresh on any play; the others go on where they were.
    t.last().resolve();
    await flush();
    await t.sound(2000);
    const engine = t.last();
    // The count differs by kind here: the plain stream has already been restarted once, the other
    // two still have their first engine.
    const count = t.engines.length;
    expect(engine.destroyed).toBe(false);
    await t.player.pause();
    // One millisecond before the limit the engine must still be there; the next step reaches the
    // limit exactly.
    await t.clock.advance(releaseAfterPause - 1);
    expect(engine.destroyed).toBe(false);
    await t.clock.advance(1);
    expect(engine.destroyed).toBe(true);
    // Letting go is invisible from outside: the player still reports a ready, paused stream with
    // no trouble.
    expect(t.player).toMatchObject({ playing: false, processingState: 'ready' });
    expect(t.player.playbackEvent.trouble).toBe('none');
    // Ten more minutes show that the released stream is not taken for a dropped one and
    // reconnected.
    await t.clock.advance(600_000);
    expect(t.engines).toHaveLength(count);
    expect(t.errors).toEqual([]);

    const plays = t.element.playCalls;
    void t.player.play();
    expect(t.engines).toHaveLength(count + 1);
    expect(t.last().source).toEqual(source);
    expect(t.player.processingState).toBe('loading');
    // `play` reaches the element before the new engine is ready, because a browser may refuse a
    // start that comes after the user gesture has ended.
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
    // Changes the element directly, without `player.pause()`, as the system does.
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
    // The position stands still all this time, yet a paused stream must not count as stalled.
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
