/*
 * Checks how the player recovers from a live stream that drops, and when it gives up instead. A
 * test brings a stream to playing, breaks it through the engine, the element or the clock, and
 * counts the engines made since, because a reconnect shows as a new engine. The fake network
 * decides whether the host answers, which separates a broken station, reported as an error, from
 * an unreachable one, which is held and retried. The last group covers a host that answers but
 * sends no sound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlaylist } from './AudioPlaylist';
import type { SourceKind } from './AudioSource';
import { PlatformAudioError } from './PlatformAudioError';
import { flush, setUp, src, type PlayerSetUp } from './testing/playerSetUp';
import { DEFAULT_RECONNECT_POLICY } from './WebAudioPlayer';

// The player and handler say what they do on the debug log; keep the run quiet.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('a live stream that drops', () => {
  it.each([
    ['the stream reports a network failure', (t: PlayerSetUp) => t.last().fail('network')],
    ['the element says the stream ended', (t: PlayerSetUp) => ((t.element.ended = true), t.element.fire('ended'))],
    ['the position stops moving', async (t: PlayerSetUp) => t.clock.advance(DEFAULT_RECONNECT_POLICY.stallTimeout + 1000)],
  ])('is reconnected when %s', async (_name, drop) => {
    const t = setUp();
    await t.playing();
    await drop(t);
    // Whatever the cause, the listener sees buffering while the reconnect waits, not an error.
    expect(t.player.processingState).toBe('buffering');
    await t.clock.advance(DEFAULT_RECONNECT_POLICY.delays[0]);
    expect(t.engines).toHaveLength(2);
    expect(t.engines[0].destroyed).toBe(true);
    expect(t.engines[1].source.uri).toBe('http://radio.test/a');
    // The element is reused by the next engine, so its ended flag has to be cleared by hand before
    // the new stream plays.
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
    // Here the position moves but no data arrives. This stays one second under the limit, and the
    // next two seconds cross it.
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
    // Set after playback began, so the player has to ask the engine when it checks for a stall,
    // not only at load.
    t.engines[0].bridgesDrops = true;
    await t.sound(60_000, false);
    expect(t.engines).toHaveLength(1);
  });

  it('leaves a stream alone between segment fetches whose answer showed HLS behind a plain address', async () => {
    const t = setUp();
    await t.playing();
    // The source's address gives no hint of HLS; the kind the engine found must win, or the gaps
    // between segments would look like a stream that stopped sending.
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
    // Progress events keep coming while the position stands still, so arriving data alone does not
    // hold off the reconnect once the element has said it waits.
    await t.clock.advance(DEFAULT_RECONNECT_POLICY.waitingStallTimeout + 1000, () => t.element.fire('progress'));
    expect(t.engines.length).toBeGreaterThan(1);
  });

  const { delays, steadyRetry } = DEFAULT_RECONNECT_POLICY;

  /** How long each reconnect after a drop waited, until `attempts` have been made; 'failed' once a failure is reported. */
  async function reconnectWaits(t: PlayerSetUp, attempts: number): Promise<(number | 'failed')[]> {
    const waits: (number | 'failed')[] = [];
    for (let i = 0; i < attempts && t.errors.length === 0; i++) {
      const from = t.clock.time;
      const count = t.engines.length;
      // Moves in steps of 50 ms until a new engine or an error appears, so waits are measured in
      // multiples of 50 ms.
      while (t.engines.length === count && t.errors.length === 0) await t.clock.advance(50);
      if (t.errors.length > 0) waits.push('failed');
      else {
        waits.push(t.clock.time - from);
        // The same error is used for both kinds of host, so only the answer to the probe can tell
        // them apart.
        t.last().reject(new PlatformAudioError('unsupported', 'refused'));
        await flush();
      }
    }
    // The error may be reported during the flush after the last refused attempt. The loop then
    // ends without noting it, so it is added here, once.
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
    // One entry more than there are quick delays is enough to see the failure; the row for a lost
    // host runs on into three slow retries.
    expect(await reconnectWaits(t, waits.length)).toEqual(waits);
    expect(t.player.processingState).toBe(state);
    expect(t.player.playbackEvent.trouble).toBe(trouble);
    if (hostUp) {
      expect(t.errors).toHaveLength(1);
      expect(t.errors[0]).toBeInstanceOf(PlatformAudioError);
      expect(t.player.playing).toBe(false);
      await t.clock.advance(60_000);
      // The first engine plus one for each quick delay: after the report nothing more is tried,
      // even a minute later.
      expect(t.engines).toHaveLength(1 + delays.length);
    } else {
      expect(t.errors).toEqual([]);
      // The host is back: the next slow attempt plays.
      t.net.hostUp = true;
      // No online event is fired here, so recovery has to come from the slow retry itself.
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
    // Each round drops the stream, measures the wait for the new engine, then lets it play for
    // `playFor` before the next drop. Two rounds more than there are quick delays would run out of
    // attempts if steady play did not give them back.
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
    // No playing event has been fired, so the stream counts as one that never worked.
    t.last().fail('decode');
    await flush();
    expect(t.errors).toMatchObject([{ code: 'decode' }]);
    await t.clock.advance(30_000);
    // Neither a retry of the first source nor a move to the second may follow.
    expect(t.engines).toHaveLength(1);
  });

  it('reconnects at once when the device comes back online', async () => {
    const t = setUp();
    await t.playing();
    await t.clock.advance(3000);
    t.online();
    // Checked right after the event with the clock standing still, so no reconnect delay can have
    // passed.
    expect(t.engines).toHaveLength(2);
  });

  it('reconnects at once when the device came back online while the host was being asked', async () => {
    const t = setUp();
    t.net.hostUp = false;
    await t.playing();
    t.last().fail('network');
    // The quick reconnects fail; then the host is asked, and answers only when the test says.
    let answer!: () => void;
    // Holds back the host's answer until `answer()` is called, which leaves time to fire the
    // online event in between.
    t.net.probeGate = new Promise((r) => (answer = r));
    // Refuses each quick reconnect until the player turns to asking the host, which shows as the
    // first recorded probe.
    while (t.net.probes.length === 0) {
      const count = t.engines.length;
      while (t.engines.length === count && t.net.probes.length === 0) await t.clock.advance(50);
      if (t.engines.length > count) t.last().reject(new PlatformAudioError('network', 'refused'));
      await flush();
    }
    const count = t.engines.length;
    t.online();
    // `hostUp` is still false, so this late answer says the host is gone. It must not undo the
    // online event.
    answer();
    await flush();
    // Exactly one more: the online event was not lost, and the late answer did not start a second
    // load.
    expect(t.engines).toHaveLength(count + 1);
    expect(t.player.playbackEvent.trouble).toBe('reconnecting');
  });

  it('a file paused while a reconnect waits plays on from where it dropped', async () => {
    const t = setUp({ live: false });
    t.element.duration = 600;
    await t.playing();
    await t.sound(4000);
    const at = t.element.currentTime;
    // Guards the last check: a position near zero would match even if nothing were restored.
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
    // The place was remembered at the drop and put back once the new engine was ready, although
    // the element had gone back to 0.
    expect(t.element.currentTime).toBe(at);
  });

  it('drops a pending reconnect when an empty playlist is set', async () => {
    const t = setUp();
    await t.playing();
    t.last().fail('network');
    // Null because an empty playlist has no duration to give. The pending reconnect must go too,
    // or it would load a source that is no longer in the list.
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
    // Pausing cancels the waiting reconnect, so a paused player makes no connection for 30
    // seconds.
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
      start: async (t: PlayerSetUp) => {
        await t.playing();
        // The promise is wrapped in an object because returning it bare from an async function
        // would make `await start(t)` wait for the seek itself, which settles only after the clock
        // has moved.
        return { loading: t.player.seek(0, 1) };
      },
    },
    {
      when: 'reconnected after a drop',
      start: async (t: PlayerSetUp) => {
        await t.playing();
        t.last().fail('network');
        await t.clock.advance(DEFAULT_RECONNECT_POLICY.delays[0]);
        return { loading: undefined };
      },
    },
  ])('fails as silent once it has answered, when $when, and is not tried again', async ({ start }) => {
    const t = setUp();
    // The catch is attached before the clock moves, so the later rejection is handled and becomes
    // a value to compare.
    const loading = (await start(t)).loading?.catch((e: unknown) => e);
    const engines = t.engines.length;
    t.last().answer();
    // Past the wait for a host that does not answer, it is still loading: the answer counts.
    await t.clock.advance(silentAfter - 1);
    expect(t.errors).toEqual([]);
    await t.clock.advance(1);
    // The error stream carries the precise code, while the promise of the skip rejects with the
    // general `unsupported`.
    expect(t.errors).toMatchObject([{ code: 'silent', message: 'The station sends no sound' }]);
    if (loading) expect(await loading).toMatchObject({ code: 'unsupported' });
    expect(t.player).toMatchObject({ playing: false, processingState: 'idle' });
    await t.clock.advance(loadTimeout * 5);
    expect(t.engines).toHaveLength(engines);
    // The answer already proved that the host is up, so there is nothing to ask it.
    expect(t.net.probes).toEqual([]);
    expect(t.troubles.filter((x) => x === 'networkError')).toEqual([]);
  });

  it('is the network when the host never answered: held, and tried again', async () => {
    const t = setUp();
    await t.playing();
    const skip = t.player.seek(0, 1);
    await t.clock.advance(loadTimeout);
    // The skip resolves although nothing was loaded: a station that is held for retry is not a
    // failed skip.
    await skip;
    expect(t.errors).toEqual([]);
    expect(t.player.playbackEvent.trouble).toBe('reconnecting');
    await t.clock.advance(DEFAULT_RECONNECT_POLICY.delays[0]);
    expect(t.last().source.uri).toBe('http://radio.test/b');
    // The first station, the skip that timed out, and its retry.
    expect(t.engines).toHaveLength(3);
  });
});
