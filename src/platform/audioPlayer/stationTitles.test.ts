/*
 * Checks which title a player shows when a station's feed and its stream can both tell one, with
 * time on a fake clock and the feed's answers given by hand. A test starts the player with
 * `playing`, lets time pass with `sound` and settles the open request with `answer`; the recorded
 * requests then show when the feed was asked and for which stream. The stream's own titles come in
 * through the engine's `onTitle`. The player's current track and the list of published titles show
 * what came of both.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlaylist } from './AudioPlaylist';
import type { AudioSource } from './AudioSource';
import type { NowPlayingFeed } from './nowPlayingFeed';
import { IN_BAND_FRESH_MS } from './stationTitles';
import { flush, setUp, src } from './testing/playerSetUp';

const feedOf = (name: string, intervalMs = 15_000): NowPlayingFeed => ({ kind: 'json', url: `http://feeds.test/${name}.json`, path: 'title', intervalMs });
const withFeed = (name: string, intervalMs?: number): AudioSource<string> => ({ ...src(name), feed: feedOf(name, intervalMs) });

/** A feed reader whose answers the test gives, one request at a time, and when. */
function feeds() {
  // Kept in the order asked and not removed once answered, so an index such as `asks[1]` means the
  // same request for the whole test.
  const asks: { url: string; stream: string; at: number; answer: (text: string | null) => void; answered: boolean }[] = [];
  // Replaced through `clockIs`, since the reader has to exist before the player set-up that brings
  // the clock.
  let now = () => 0;
  return {
    asks,
    clockIs(read: () => number) {
      now = read;
    },
    read: (feed: NowPlayingFeed, stream: string) =>
      new Promise<string | null>((resolve) => {
        // `answered` is set before the promise settles, so `open()` has stopped counting the
        // request by the time the player hears of it.
        const ask = { url: feed.url, stream, at: now(), answered: false, answer: (t: string | null) => ((ask.answered = true), resolve(t)) };
        asks.push(ask);
      }),
    /** Answers the latest request. */
    async answer(text: string | null) {
      const open = asks.filter((a) => !a.answered);
      // Fails when no request is open as well as when two are, so each use also checks that
      // requests do not overlap.
      expect(open).toHaveLength(1);
      open[0].answer(text);
      await flush();
    },
    open: () => asks.filter((a) => !a.answered).length,
  };
}

function feedSetUp() {
  const f = feeds();
  const t = setUp({ readFeed: f.read });
  f.clockIs(() => t.clock.now());
  // Keeps each published title, so one shown for a moment and then replaced is still found.
  const shown: (string | null)[] = [];
  t.player.trackStream.subscribe((track) => shown.push(track?.text ?? null));
  return { ...t, f, shown };
}

describe("a station's now-playing feed", () => {
  it('is asked as the station plays, then an interval after each answer; never while paused; at once on play again', async () => {
    const t = feedSetUp();
    await t.playing(new AudioPlaylist([withFeed('a', 10_000)]));
    const start = t.f.asks[0].at;
    await t.f.answer('Ana - Mar');
    expect(t.player.track?.text).toBe('Ana - Mar');
    await t.sound(10_000);
    await t.f.answer('Ana - Mar');
    await t.sound(9_000);
    // The first answer came a second after the ask (while the sound began): the interval runs from it.
    expect(t.f.asks.map((a) => a.at - start)).toEqual([0, 11_000]);
    await t.sound(1_000);
    await t.f.answer('Björn - Brücke');
    expect(t.player.track?.text).toBe('Björn - Brücke');
    expect(t.f.asks.map((a) => a.at - start)).toEqual([0, 11_000, 21_000]);

    await t.player.pause();
    // Six intervals go by without a request, because the pause cancelled the timer.
    await t.clock.advance(60_000);
    expect(t.f.asks).toHaveLength(3);
    void t.player.play();
    await flush();
    expect(t.f.asks).toHaveLength(4);
    expect(t.f.asks.every((a) => a.url === 'http://feeds.test/a.json' && a.stream === 'http://radio.test/a')).toBe(true);
  });

  it('asks one request at a time: an answer slower than the interval holds the next one back, a pause and play in between included', async () => {
    const t = feedSetUp();
    await t.playing(new AudioPlaylist([withFeed('a', 5_000)]));
    // The next timer is set when an answer arrives, so twelve intervals without one bring no
    // second request.
    await t.sound(60_000);
    await t.player.pause();
    void t.player.play();
    await t.sound(30_000);
    expect(t.f.asks).toHaveLength(1);
    // The late answer is of a run that ended: dropped, and the new run asks anew.
    t.f.asks[0].answer('Stale');
    await flush();
    expect(t.player.track).toBeNull();
    expect(t.f.asks).toHaveLength(2);
    await t.f.answer('Fresh');
    expect(t.player.track?.text).toBe('Fresh');
  });

  it("stops with a stop and with a change of station, and never shows one station's answer on another", async () => {
    const t = feedSetUp();
    await t.playing(new AudioPlaylist([withFeed('a'), withFeed('b'), src('c')]));
    await t.f.answer('On A');
    await t.sound(15_000);
    expect(t.f.open()).toBe(1);

    // Not awaited yet: the new station's engine has to be made ready first.
    const moved = t.player.seekToNext();
    t.last().resolve();
    await moved;
    t.f.asks[1].answer('On A, late');
    await flush();
    expect(t.player.track).toBeNull();
    // A's open request held B's back until the late answer came; B is asked once, after that.
    const onB = t.f.asks.filter((a) => a.url.endsWith('/b.json'));
    expect(onB).toHaveLength(1);
    await t.f.answer('On B');
    expect(t.player.track?.text).toBe('On B');

    // A station without a feed: none asked, nothing shown.
    const third = t.player.seekToNext();
    t.last().resolve();
    await third;
    const asked = t.f.asks.length;
    await t.sound(60_000);
    expect(t.f.asks).toHaveLength(asked);
    expect(t.player.track).toBeNull();

    const back = t.player.seek(0, 0);
    t.last().resolve();
    await back;
    await t.f.answer('On A again');
    await t.sound(15_000);
    await t.player.stop();
    // This answer belongs to a run the stop has ended: it is dropped, and with nothing playing no
    // new request follows.
    t.f.asks.at(-1)!.answer('After the stop');
    await flush();
    await t.clock.advance(120_000);
    expect(t.f.open()).toBe(0);
    expect(t.player.track).toBeNull();
    expect(t.shown.at(-1)).toBeNull();
    expect(t.shown).not.toContain('After the stop');
    expect(t.shown).not.toContain('On A, late');
  });

  it("gives way to the stream's own titles while they are fresh, and takes over once they are not", async () => {
    const t = feedSetUp();
    await t.playing(new AudioPlaylist([withFeed('a', 60_000)]));
    const engine = t.last();
    engine.callbacks.onTitle('In Band - One');
    await t.f.answer('Feed - Ahead');
    expect(t.player.track?.text).toBe('In Band - One');
    // With the next second this makes the title 240 s old, under the 300 s for which it counts as
    // fresh.
    await t.sound(IN_BAND_FRESH_MS - 61_000);
    await t.sound(1_000);
    await t.f.answer('Feed - Ahead');
    expect(t.player.track?.text).toBe('In Band - One');

    // The stream tells a new title: it shows at once, the feed's answers still wait.
    engine.callbacks.onTitle('In Band - Two');
    expect(t.player.track?.text).toBe('In Band - Two');
    // At exactly 300 s the title is no longer fresh, as its age must be below the limit. The
    // change shows with the feed's next answer, not by the passing of time alone.
    await t.sound(IN_BAND_FRESH_MS);
    await t.f.answer('Feed - Now');
    expect(t.player.track?.text).toBe('Feed - Now');

    // The stream says nothing is on: the feed's title stands.
    engine.callbacks.onTitle(null);
    expect(t.player.track?.text).toBe('Feed - Now');
  });

  it('shows nothing from a feed that answers nothing usable, and drops its last title when it turns bad', async () => {
    const t = feedSetUp();
    await t.playing(new AudioPlaylist([withFeed('a', 5_000)]));
    await t.f.answer('  ');
    expect(t.player.track).toBeNull();
    await t.sound(5_000);
    // Markup stays as plain text, the direction override character is removed, and the text is
    // split at the spaced hyphen into artist and title.
    await t.f.answer('<b>Bold</b> - \u202eTitle');
    expect(t.player.track).toEqual({ text: '<b>Bold</b> - Title', artist: '<b>Bold</b>', title: 'Title' });
    await t.sound(5_000);
    await t.f.answer(null);
    expect(t.player.track).toBeNull();
  });
});
