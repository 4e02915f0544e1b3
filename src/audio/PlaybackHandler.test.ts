/*
 * Drives a PlaybackHandler with a fake audio player and reads back what it publishes: the queue,
 * the current item, the playback state, errors and titles. The fake decides which loads succeed,
 * raises stream failures and title changes on demand, and records the calls it gets. Tests of
 * normal playback wait for the first load to finish, while tests of the loading phase hold it open
 * with a promise they release later. A stream failure is handled asynchronously, so those tests
 * wait for the custom event, or for a timer turn, before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../platform/audioPlayer/FakeAudioPlayer';
import { PlatformAudioError } from '../platform/audioPlayer/PlatformAudioError';
import { RadioLink } from '../radio/RadioLink';
import { PLAYER_ERROR, PlaybackHandler, sourceKindOf, TRACK_ERROR_EVENT, type TitleOptions } from './PlaybackHandler';
import { trackTitleOf } from '../platform/audioPlayer/trackTitle';

// The player and handler say what they do on the debug log; keep the run quiet.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * The ids are distinct, valid addresses, and the titles carry the index, so a list of titles shows
 * which stations are left and in what order.
 */
const stations = (n: number) =>
  Array.from({ length: n }, (_, i) => new RadioLink({ id: `http://radio.test/s${i}.mp3`, title: `Station ${i}` }));

async function started(links: RadioLink[], startIndex = 0, setUp?: (p: FakeAudioPlayer) => void, titles?: TitleOptions) {
  const player = new FakeAudioPlayer();
  // Runs before the handler exists, because constructing the handler is enough to begin loading; a
  // load outcome set later would miss the first attempt.
  setUp?.(player);
  const handler = new PlaybackHandler(links, startIndex, player, titles);
  await handler.started;
  return { player, handler };
}

const titles = (links: readonly RadioLink[]) => links.map((l) => l.title);

describe('sourceKindOf', () => {
  // The ending of the path or of the fragment decides, whatever its case: "player#stream.mpd" is
  // dash. A query does not count, so "listen?format=.m3u8" stays progressive, while
  // "index.m3u8?token=abc" is hls.
  it.each([
    ['http://radio.test/live/index.m3u8?token=abc', 'hls'],
    ['http://radio.test/LIVE/INDEX.M3U8', 'hls'],
    ['http://radio.test/player#stream.mpd', 'dash'],
    ['http://radio.test/a/manifest.MPD', 'dash'],
    ['http://radio.test/stream.mp3', 'progressive'],
    ['http://radio.test/listen?format=.m3u8', 'progressive'],
    ['/demo/hls/live.m3u8', 'hls'],
  ])('%s is %s', (uri, kind) => {
    expect(sourceKindOf(uri)).toBe(kind);
  });
});

describe('loading the stations', () => {
  it('publishes the stations as the queue before the player has loaded', async () => {
    let release!: (ok: boolean) => void;
    const player = new FakeAudioPlayer();
    // The release function exists only once the player asks for this outcome, so a test has to let
    // the load begin before it calls release.
    player.loadOutcome = () => new Promise((r) => (release = r));
    const links = stations(3);
    const handler = new PlaybackHandler(links, 1, player);
    // One microtask turn lets the load begin. The attempt is then recorded but its promise is
    // still open, so the queue seen next cannot have come from a finished load.
    await Promise.resolve();
    expect(handler.queue.getValue()).toEqual(links);
    expect(player.loadAttempts).toEqual([1]);
    release(true);
    await handler.started;
    expect(handler.currentItem.getValue()?.title).toBe('Station 1');
  });

  // The start station is tried first, then the list from 0 upwards until one loads. With seven
  // stations and start 2 the attempts are 2, then 0 to 5: station 2 is tried again and 6 is not
  // reached. With two stations the list ends after 0 and 1.
  it.each([
    { name: 'start 3 of 5 fails, then 0 plays', n: 5, start: 3, failing: [3], attempts: [3, 0], playing: 'Station 0' },
    { name: 'start and 0 fail, 1 plays', n: 4, start: 2, failing: [2, 0], attempts: [2, 0, 1], playing: 'Station 1' },
    { name: 'seven stations, none loads', n: 7, start: 2, failing: [0, 1, 2, 3, 4, 5, 6], attempts: [2, 0, 1, 2, 3, 4, 5], playing: undefined },
    { name: 'two stations, none loads', n: 2, start: 1, failing: [0, 1], attempts: [1, 0, 1], playing: undefined },
  ])('$name', async ({ n, start, failing, attempts, playing }) => {
    const { player, handler } = await started(stations(n), start, (p) => {
      p.loadOutcome = (i) => !failing.includes(i);
    });
    expect(player.loadAttempts).toEqual(attempts);
    expect(handler.currentItem.getValue()?.title).toBe(playing);
    // A station that does not load leaves no error here, unlike an address that cannot be made
    // into a source, which publishes PLAYER_ERROR.
    expect(handler.errors.getValue()).toBeNull();
  });

  it.each(['not a station address', 'http://[::1', ''])(
    'reports "Player Error" for the address %j, drops it and keeps the others playable',
    async (id) => {
      const links = [stations(2)[0], new RadioLink({ id, title: 'Bad' }), stations(2)[1]];
      // The bad link sits at index 1, before the start station. Start index 2 of the three given
      // links must therefore become 1 of the two that remain, or the load would point past the
      // end.
      const { player, handler } = await started(links, 2);
      expect(handler.errors.getValue()).toEqual(PLAYER_ERROR);
      expect(PLAYER_ERROR).toEqual({ title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...' });
      expect(titles(handler.queue.getValue())).toEqual(['Station 0', 'Station 1']);
      // The start station keeps its place among the playable ones.
      expect(player.loadAttempts).toEqual([1]);
      expect(handler.currentItem.getValue()?.title).toBe('Station 1');
    },
  );

  it('with no playable address at all, reports "Player Error" and loads nothing', async () => {
    // The helper waits for started, so this also shows that started resolves when there is nothing
    // to load.
    const { player, handler } = await started([new RadioLink({ id: 'nope', title: 'Bad' })]);
    expect(handler.errors.getValue()).toEqual(PLAYER_ERROR);
    expect(player.loadAttempts).toEqual([]);
    expect(handler.queue.getValue()).toEqual([]);
  });

  it('shows the station loading, and the wish to play, while its source loads', async () => {
    let release!: (ok: boolean) => void;
    const player = new FakeAudioPlayer();
    player.loadOutcome = () => new Promise((r) => (release = r));
    const handler = new PlaybackHandler(stations(2), 0, player);
    // The load is released only further down, so play must resolve without waiting for it;
    // otherwise the test would hang here.
    await handler.play();
    expect(handler.playbackState.getValue()).toMatchObject({ processingState: 'loading', playing: true });
    release(true);
    await handler.started;
  });

  it('makes one source per station with its kind and the station as tag', async () => {
    const links = [
      new RadioLink({ id: 'http://radio.test/a.m3u8', title: 'A' }),
      new RadioLink({ id: 'http://radio.test/b.mpd', title: 'B' }),
      new RadioLink({ id: 'http://radio.test/c', title: 'C' }),
    ];
    const { handler } = await started(links);
    // The tag ties a source to its station, and later tests read station titles back from it. An
    // address with no known ending, such as ".../c", counts as progressive.
    expect(handler.playlist.children.map((s) => [s.uri, s.kind, s.tag])).toEqual([
      ['http://radio.test/a.m3u8', 'hls', links[0]],
      ['http://radio.test/b.mpd', 'dash', links[1]],
      ['http://radio.test/c', 'progressive', links[2]],
    ]);
  });
});

describe('the playback state', () => {
  it('offers Previous, Pause, Stop, Next while playing and Play while paused', async () => {
    const { player, handler } = await started(stations(3));
    await handler.play();
    let state = handler.playbackState.getValue();
    expect(state.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect(state.controls.map((c) => c.action)).toEqual(['skipToPrevious', 'pause', 'stop', 'skipToNext']);
    // These are positions in the list of controls: 0 is Previous, 1 is Pause or Play, 3 is Next.
    // Stop, at 2, is left out of the compact view, so reordering the controls means changing these
    // numbers too.
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(state.systemActions).toEqual(['seek']);
    expect(state.playing).toBe(true);

    await handler.pause();
    // Each change publishes a new state, so the latest one is read again instead of reusing the
    // object from before the pause.
    state = handler.playbackState.getValue();
    expect(state.controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    expect(state.controls[1].action).toBe('play');
    expect(player.calls).toEqual(['play', 'pause']);
  });

  it('carries the player state, index, modes and positions of every event', async () => {
    const { player, handler } = await started(stations(3));
    // Positions and speed are plain fields of the fake. They are set before the move and the state
    // change below, whose events should carry them into the published state.
    player.position = 4200;
    player.bufferedPosition = 9000;
    player.speed = 1.5;
    await handler.setRepeatMode('one');
    // The player knows shuffle only as on or off; on is published as the mode "all".
    player.shuffleModeEnabled = true;
    player.moveTo(2);
    player.setState('buffering');
    expect(handler.playbackState.getValue()).toMatchObject({
      processingState: 'buffering',
      queueIndex: 2,
      updatePosition: 4200,
      bufferedPosition: 9000,
      speed: 1.5,
      repeatMode: 'one',
      shuffleMode: 'all',
      playing: false,
    });
  });
});

describe('a stream that fails while playing', () => {
  it('drops the station, emits "TrackErrorEvent", names the station and pauses', async () => {
    const { player, handler } = await started(stations(3));
    const events: string[] = [];
    handler.customEvents.subscribe((e) => events.push(e));
    const dropped: string[] = [];
    handler.droppedStations.subscribe(({ station }) => dropped.push(station.title ?? ''));
    // Failing the middle station shows what becomes current after a drop: with index 1 removed,
    // Station 2 moves into its place.
    await handler.skipToQueueItem(1);
    await handler.play();
    // Without an argument the fake raises a failure that counts against the station itself, so the
    // station is dropped and not kept.
    player.failStream();
    await waitFor(() => events.length > 0);
    expect(titles(handler.queue.getValue())).toEqual(['Station 0', 'Station 2']);
    expect(handler.playlist.children.map((s) => (s.tag as RadioLink).title)).toEqual(['Station 0', 'Station 2']);
    expect(events).toEqual([TRACK_ERROR_EVENT]);
    expect(dropped).toEqual(['Station 1']);
    expect(player.calls.at(-1)).toBe('pause');
    expect(handler.currentItem.getValue()?.title).toBe('Station 2');
  });

  it('ignores a second failure while the first is being handled, and handles the next one after', async () => {
    const { player, handler } = await started(stations(4));
    const events: string[] = [];
    handler.customEvents.subscribe((e) => events.push(e));
    let openGate!: () => void;
    // The gate keeps the pause that follows a drop from finishing, so the handler is still busy
    // with the first failure when the next ones arrive.
    player.pauseGate = new Promise((r) => (openGate = r));
    player.failStream();
    player.failStream();
    await waitFor(() => events.length === 1);
    player.failStream();
    // Three failures have been raised by now, yet only Station 0 is gone. Handling each of them
    // would have emptied the queue down to one station.
    expect(titles(handler.queue.getValue())).toEqual(['Station 1', 'Station 2', 'Station 3']);
    openGate();
    player.pauseGate = undefined;
    // A timer turn after the gate opens lets the first failure be finished, so that the next one
    // counts again and drops Station 1.
    await new Promise((r) => setTimeout(r, 0));
    player.failStream();
    await waitFor(() => events.length === 2);
    expect(titles(handler.queue.getValue())).toEqual(['Station 2', 'Station 3']);
  });

  it.each([
    { what: 'failures that do not come from the platform', error: new Error('not a platform failure') },
    // The way to the station failed, not the station: the player holds it until the network is back.
    { what: 'network failures', error: new PlatformAudioError('network', 'lost') },
    { what: 'time-outs', error: new PlatformAudioError('timeout', 'too slow') },
  ])('keeps the station on $what', async ({ error }) => {
    const { player, handler } = await started(stations(2));
    const events: string[] = [];
    handler.customEvents.subscribe((e) => events.push(e));
    player.failStream(error);
    // No event is expected, so there is nothing to wait for; one timer turn gives a wrong drop the
    // time to show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(titles(handler.queue.getValue())).toEqual(['Station 0', 'Station 1']);
    expect(player.calls).not.toContain('pause');
    // A decode failure does count against the station. Raising it on the same handler also shows
    // that a failure it ignored does not block the handling of a later one.
    player.failStream(new PlatformAudioError('decode', 'not audio'));
    await waitFor(() => events.length === 1);
    expect(titles(handler.queue.getValue())).toEqual(['Station 1']);
  });
});

describe('operations', () => {
  // Valid positions run from 0 to 2 for three stations. For 3 and -1 the call resolves without a
  // seek, so the search below finds undefined.
  it.each([
    { index: 3, seek: undefined },
    { index: -1, seek: undefined },
    { index: 2, seek: 'seek 0 2' },
  ])('skip to queue item $index of 3', async ({ index, seek }) => {
    const { player, handler } = await started(stations(3));
    await handler.skipToQueueItem(index);
    expect(player.calls.find((c) => c.startsWith('seek'))).toBe(seek);
  });

  it('skips through the shuffle order while shuffle is on', async () => {
    const { player, handler } = await started(stations(3), 0, (p) => (p.nextShuffle = [0, 2, 1]));
    await handler.setShuffleMode('all');
    // The new order is drawn before shuffle is switched on, so the queue published with the mode
    // already follows it.
    expect(player.calls).toEqual(['shuffle', 'shuffle on']);
    expect(titles(handler.queue.getValue())).toEqual(['Station 0', 'Station 2', 'Station 1']);
    // Queue positions follow the shuffle order, while the player counts in playlist order.
    // Position 1 of [0, 2, 1] is playlist index 2, hence "seek 0 2".
    await handler.skipToQueueItem(1);
    expect(player.calls.at(-1)).toBe('seek 0 2');
    expect(handler.currentItem.getValue()?.title).toBe('Station 2');
    await handler.setShuffleMode('none');
    expect(player.shuffleModeEnabled).toBe(false);
    // The playlist itself was not reordered, so switching shuffle off brings the first order back.
    expect(titles(handler.queue.getValue())).toEqual(['Station 0', 'Station 1', 'Station 2']);
  });

  // The player has no loop mode for a group, so "group" loops the whole list just as "all" does.
  it.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
    ['group', 'all'],
  ] as const)('repeat mode %s sets the loop mode %s', async (mode, loop) => {
    const { player, handler } = await started(stations(1));
    await handler.setRepeatMode(mode);
    expect(player.loopMode).toBe(loop);
  });

  it('adds and removes queue items once each, in the playlist and the queue', async () => {
    const { handler } = await started(stations(2));
    await handler.addQueueItem(new RadioLink({ id: 'http://radio.test/x.m3u8', title: 'Extra' }));
    expect(titles(handler.queue.getValue())).toEqual(['Station 0', 'Station 1', 'Extra']);
    expect(handler.playlist.children.at(-1)?.kind).toBe('hls');
    await handler.removeQueueItemAt(0);
    expect(titles(handler.queue.getValue())).toEqual(['Station 1', 'Extra']);
    // Two stations, one added and one removed, make two. An item entered or removed twice on
    // either side would make the playlist and the queue differ.
    expect(handler.playlist.length).toBe(2);
  });

  it('stops the player and publishes idle', async () => {
    const { player, handler } = await started(stations(2));
    await handler.play();
    await handler.stop();
    expect(player.calls).toEqual(['play', 'stop']);
    expect(handler.playbackState.getValue().processingState).toBe('idle');
  });

  it('"dispose" releases the player, stops following it and publishes idle', async () => {
    const { player, handler } = await started(stations(2));
    await handler.customAction('dispose');
    expect(player.disposed).toBe(true);
    // The fake still sends events after its release. Were the handler still subscribed, these two
    // would turn the state to ready and make Station 1 current.
    player.setState('ready');
    player.moveTo(1);
    expect(handler.playbackState.getValue().processingState).toBe('idle');
    expect(handler.currentItem.getValue()?.title).toBe('Station 0');
  });
});

describe('"loadBackgroundImage"', () => {
  it('changes nothing before the player has a current index', async () => {
    let release!: (ok: boolean) => void;
    const player = new FakeAudioPlayer();
    player.loadOutcome = () => new Promise((r) => (release = r));
    const handler = new PlaybackHandler(stations(2), 0, player);
    await Promise.resolve();
    const queue = handler.queue.getValue();
    // The load is still held, so the action must return without waiting for it, and without an
    // index there is no station to put the image on.
    await handler.customAction('loadBackgroundImage', { path: 'blob:art' });
    // The same array object is expected, not just an equal one, so an action that changes nothing
    // must not publish a copy.
    expect(handler.queue.getValue()).toBe(queue);
    expect(handler.currentItem.getValue()).toBeNull();
    release(true);
  });

  it('puts the image on the current station in the queue and as the current item', async () => {
    const { handler } = await started(stations(3), 1);
    await handler.customAction('loadBackgroundImage', { path: '/tmp/music.png' });
    expect(handler.currentItem.getValue()).toMatchObject({ title: 'Station 1', artUri: '/tmp/music.png' });
    // Only the entry of the current station carries the image; its neighbours stay as they were.
    expect(handler.queue.getValue().map((l) => l.artUri)).toEqual([undefined, '/tmp/music.png', undefined]);
  });

  it('finds the current station through the shuffle order', async () => {
    const { player, handler } = await started(stations(3), 0, (p) => (p.nextShuffle = [2, 0, 1]));
    await handler.setShuffleMode('all');
    // The shuffled queue is Station 2, 0, 1, and the player is at playlist index 0. That is
    // position 1 in the queue, so the image belongs in the middle; using 0 as a queue position
    // would mark Station 2.
    player.moveTo(0);
    await handler.customAction('loadBackgroundImage', { path: 'blob:art' });
    expect(handler.currentItem.getValue()).toMatchObject({ title: 'Station 0', artUri: 'blob:art' });
    expect(handler.queue.getValue().map((l) => l.artUri)).toEqual([undefined, 'blob:art', undefined]);
  });

  it('ignores unknown actions', async () => {
    const { player, handler } = await started(stations(2));
    const queue = handler.queue.getValue();
    await handler.customAction('somethingElse', { path: 'x' });
    expect(handler.queue.getValue()).toBe(queue);
    expect(player.calls).toEqual([]);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  // Gives pending work up to 100 timer turns. The check after the loop makes a condition that is
  // not met fail the test instead of letting it go on.
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(condition()).toBe(true);
}

describe('titles on the air', () => {
  const a = trackTitleOf('Ana Lúa - Canción del Mar')!;
  const b = trackTitleOf('Björn Øster - Über die Brücke')!;

  it('publishes each title as the player hears it and tells it once with its station', async () => {
    const heard: string[] = [];
    const links = stations(2);
    const { player, handler } = await started(links, 0, undefined, {
      trackTitles: true,
      onTitleHeard: (station, track) => heard.push(`${station.title}: ${track.text}`),
    });
    expect(handler.track.getValue()).toBeNull();
    // A title is published only while the player is ready and playing, so both are set before the
    // first title arrives.
    player.setState('ready');
    player.setPlaying(true);
    player.emitTrack(a);
    // A copy with the same content is another object, yet it must not be told again: Station 0 has
    // this title once in the list below.
    player.emitTrack({ ...a });
    player.emitTrack(b);
    expect(handler.track.getValue()).toBe(b);
    // Another station: the player clears the title first, as it does.
    player.emitTrack(null);
    await handler.skipToQueueItem(1);
    expect(handler.track.getValue()).toBeNull();
    // The same title is told again here, because it is now heard on another station.
    player.emitTrack(a);
    expect(heard).toEqual([`Station 0: ${a.text}`, `Station 0: ${b.text}`, `Station 1: ${a.text}`]);
  });

  it('shows a title only while its sound plays, and never one the station left told', async () => {
    const heard: string[] = [];
    const links = stations(2);
    const { player, handler } = await started(links, 0, undefined, { trackTitles: true, onTitleHeard: (s, t) => heard.push(`${s.title}: ${t.text}`) });
    // Told while connecting: kept back until the sound plays.
    player.setState('loading');
    player.setPlaying(true);
    player.emitTrack(a);
    expect(handler.track.getValue()).toBeNull();
    player.setState('ready');
    expect(handler.track.getValue()).toBe(a);
    // A drop: no sound, no title; back again, the same title.
    player.setState('buffering');
    expect(handler.track.getValue()).toBeNull();
    player.setState('ready');
    expect(handler.track.getValue()).toBe(a);
    // Paused: none.
    player.setPlaying(false);
    expect(handler.track.getValue()).toBeNull();
    // Another station current without a new title: the old one is not its title.
    player.setPlaying(true);
    // Here the fake sends no null when the station changes, so the handler itself has to stop
    // showing the title of the station it left.
    await handler.skipToQueueItem(1);
    expect(handler.currentItem.getValue()?.title).toBe('Station 1');
    expect(handler.track.getValue()).toBeNull();
    // The title appeared twice, before and after the drop, but was told once: showing it again is
    // not hearing it anew.
    expect(heard).toEqual([`Station 0: ${a.text}`]);
  });

  it('with titles off, publishes none and tells none', async () => {
    const heard: string[] = [];
    // Passing a listener alone does not switch titles on; that takes the trackTitles option, which
    // is left out here.
    const { player, handler } = await started(stations(1), 0, undefined, { onTitleHeard: (_s, t) => heard.push(t.text) });
    player.emitTrack(a);
    expect(handler.track.getValue()).toBeNull();
    expect(heard).toEqual([]);
  });
});
