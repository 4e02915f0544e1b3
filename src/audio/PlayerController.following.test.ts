/*
 * Drives a controller through a fake playback service and checks that its state follows the
 * handler it started or attached to. The tests push values into the handler's subjects and
 * `service.position`, then read `c.state` on the next line, so they depend on those updates
 * arriving synchronously; `settle()` is awaited where a start, an attach or a drop has to run its
 * course first. Calls going the other way are read from `h1.calls()` and the player's mocks. The
 * later groups close one controller and build another on the same service, because the handler
 * outlives the controller.
 */
import { describe, expect, it } from 'vitest';
import { createNavigationState } from '../shell/NavigationState';
import { ActivePlayerStatus, type PlayerState } from './PlayerState';
import { FakePlaybackService, playback } from '../test/fakePlayback';
import { A, A_STATIONS, B, B_STATIONS, closeControllersAfterEach, controller, playing, started } from '../test/playerControllers';
import { settle } from '../test/settle';

closeControllersAfterEach();

describe('following the handler', () => {
  it('sends the artwork file to the handler it started', async () => {
    const nav = createNavigationState();
    const service = new FakePlaybackService();
    const c = controller(A, nav, service, A_STATIONS);
    await c.playStations(A, A_STATIONS);
    // The whole list is compared, so sending the artwork twice for one start fails here too.
    // `PlaybackHandler` answers this action by putting the path as `artUri` on a copy of the
    // current station.
    expect(service.handlers[0].customActions).toEqual([{ name: 'loadBackgroundImage', extras: { path: 'blob:artwork' } }]);
  });

  it('publishes queue, current item, index, position and playback state, ignoring events without them', async () => {
    const { service, c, h1 } = await started();
    const before = c.state;
    // Nothing current yet (the real handler's start), and then no playback state: ignored.
    service.position.next(5);
    // With an undefined playback state the item sent next must stay invisible as well, although it
    // is a real station.
    h1.playbackState.next(undefined);
    h1.currentItem.next(A_STATIONS[2]);
    // `toBe` compares identity: an ignored event must leave the same state object in place, so
    // publishing an equal copy would fail.
    expect(c.state).toBe(before);

    // An undefined position is shown as 0, and the 5 sent while nothing was current must not come
    // back. The item held back above appears as soon as a playback state exists.
    service.position.next(undefined);
    h1.playbackState.next(playback({ playing: true }));
    expect(c.state).toMatchObject({ queue: A_STATIONS, currentItem: A_STATIONS[2], currentIndex: 2, position: 0, playing: true });

    // The handler republishes the queue with the artwork on a copy: found by id.
    const withArt = A_STATIONS.map((s, i) => (i === 2 ? s.copyWith({ artUri: 'blob:x' }) : s));
    // The queue becomes station 1 and the pictured copy of station 2, while the current item is
    // still the plain station 2. A search by object identity would give -1; by id it gives 1.
    h1.queue.next([A_STATIONS[1], ...withArt.slice(2)]);
    expect(c.state.currentIndex).toBe(1);

    // The current station failed and left the queue.
    h1.queue.next([A_STATIONS[0]]);
    // -1 says the current item is no longer in the queue, so code using `currentIndex` has to
    // check it before indexing.
    expect(c.state.currentIndex).toBe(-1);
  });

  it('a position-only change changes nothing but the position', async () => {
    const { c, service, h1 } = await playing();
    const seen: PlayerState[] = [];
    const sub = c.stream.subscribe((s) => seen.push(s));
    const before = c.state;
    service.position.next(1234);
    service.position.next(1234);
    h1.playbackState.next({ ...h1.playbackState.getValue()! });
    sub.unsubscribe();
    // The two entries are the state replayed on subscribing and the one with position 1234. The
    // repeated position and the fresh but equal playback state add none.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual({ ...before, position: 1234 });
    // The queue keeps its reference across a position update, so a consumer comparing by identity
    // sees no new list.
    expect(seen[1].queue).toBe(before.queue);
  });

  it('playing follows resume and pause at once, then only changes of the handler flag', async () => {
    const { c, h1 } = await playing();
    expect(c.state.playing).toBe(true);
    c.pause();
    expect(h1.player.pause).toHaveBeenCalledTimes(1);
    // The handler has reported nothing yet; the controller sets the flag itself when the pause is
    // asked for.
    expect(c.state.playing).toBe(false);
    // A new state that still says playing (the pause not yet reported) is no change of the flag.
    h1.playbackState.next(playback({ playing: true, updatePosition: 9 }));
    // The handler's flag went from true to true, so the controller's own false stands. The false
    // and true sent next are real changes, and the last one wins.
    expect(c.state.playing).toBe(false);
    h1.playbackState.next(playback({ playing: false }));
    h1.playbackState.next(playback({ playing: true }));
    expect(c.state.playing).toBe(true);
    c.pause();
    c.resume();
    expect(c.state.playing).toBe(true);
    // The pause and resume above passed without any report, so the handler's last flag is still
    // true. This false is therefore a change and overrides the resume.
    h1.playbackState.next(playback({ playing: false }));
    expect(c.state.playing).toBe(false);
  });

  it('after the station playing dies on air, nothing starts; Play plays the station shown in its place', async () => {
    const { c, h1 } = await playing();
    // Same order as in `PlaybackHandler`: the queue shrinks first, and the drop is told last, once
    // the player is paused. Telling it earlier would let that pause hit whatever the listener had
    // started next.
    h1.queue.next(A_STATIONS.slice(1));
    h1.currentItem.next(A_STATIONS[1]);
    h1.playbackState.next(playback({ processingState: 'ready', playing: false }));
    h1.droppedStations.next({ station: A_STATIONS[0] });
    await settle();
    expect(c.state).toMatchObject({ playing: false, phase: 'failed' });
    const before = h1.calls().length;
    c.start(A, A_STATIONS);
    // One `play` and no skip or new service start: the station now shown is already the handler's
    // current one.
    expect(h1.calls().slice(before)).toEqual(['play']);
    expect(c.state.playing).toBe(true);
  });

  it('a pick is one skip and one play, at once; without a handler a resume does nothing', async () => {
    const { c, h1 } = await playing();
    c.pick(A_STATIONS[2].id);
    // The id is turned into its place in the queue, 2, and the skip comes before the play.
    expect(h1.calls().slice(-2)).toEqual(['skipToQueueItem(2)', 'play']);

    const idle = controller(B, createNavigationState(), new FakePlaybackService());
    idle.resume();
    idle.pause();
    expect(idle.state.playing).toBe(false);
    expect(idle.currentHandler()).toBeUndefined();
  });

  it("another activity's controller does not reach the playing handler before it starts", async () => {
    const { nav, service, h1 } = await playing(A);
    const b = controller(B, nav, service, B_STATIONS);
    b.pause();
    b.resume();
    expect(b.currentHandler()).toBeUndefined();
    expect(h1.player.pause).not.toHaveBeenCalled();
    // The one `play` is from the start made by the first activity's controller; the resume above
    // must not add a second.
    expect(h1.calls().filter((x) => x === 'play')).toHaveLength(1);
  });

  it('close stops following but leaves the station playing', async () => {
    const { c, service, h1 } = await playing();
    await c.close();
    // `observed` is true while a subject has at least one subscriber, so these three lines prove
    // the subscriptions are gone. The handler stays in the holder, which is what lets a later
    // controller attach to it.
    expect(h1.playbackState.observed).toBe(false);
    expect(h1.errors.observed).toBe(false);
    expect(service.position.observed).toBe(false);
    expect(h1.calls()).not.toContain('stop');
    expect(h1.calls()).not.toContain('dispose');
    expect(service.holder.handler).toBe(h1);
  });
});

describe('attach', () => {
  it.each([
    { station: 'playing', flag: true, seeks: [] },
    { station: 'paused', flag: false, seeks: [null] },
  ])('to a $station station: active, following the handler, no dispose', async ({ flag, seeks }) => {
    const { nav, service, c: first, h1 } = await playing(A);
    h1.playbackState.next(playback({ playing: flag }));
    // Closed before the next controller is built, so what is counted below on the handler comes
    // from one follower at a time.
    await first.close();

    const again = controller(A, nav, service);
    await settle();
    expect(again.state).toMatchObject({ isActive: true, playing: flag, currentIndex: 0, queue: A_STATIONS });
    // `seeks` lists the first argument of each player seek: attaching to a paused station makes
    // one seek with null, attaching to a playing one makes none.
    expect(h1.player.seek.mock.calls.map(([p]) => p)).toEqual(seeks);
    expect(h1.calls()).not.toContain('dispose');
    // One artwork action comes from the original start and one from the attach.
    expect(h1.customActions.filter((a) => a.name === 'loadBackgroundImage')).toHaveLength(2);
    expect(again.currentHandler()).toBe(h1);

    h1.playbackState.next(playback({ playing: !flag }));
    expect(again.state.playing).toBe(!flag);
    // Errors are followed only by the controller that started the handler.
    h1.errors.next({ title: 'Player Error' });
    expect(again.state.playerStatus).toBe(ActivePlayerStatus.initial);

    // A later replay from here disposes the handler it attached to.
    again.holder.update({ stations: A_STATIONS });
    // Idle turns the next press into a replay with a new service start; from a merely paused state
    // it would only play.
    h1.playbackState.next(playback({ processingState: 'idle' }));
    again.start(A, A_STATIONS);
    await settle();
    expect(h1.calls()).toContain('dispose');
  });

  it('with no handler in the holder only becomes active', async () => {
    const nav = createNavigationState();
    // The route alone marks the activity as active, so the controller has something to attach for
    // but finds the holder empty.
    nav.update({ playerRoute: A });
    const service = new FakePlaybackService();
    const c = controller(A, nav, service);
    await settle();
    expect(c.state.isActive).toBe(true);
    expect(c.currentHandler()).toBeUndefined();
    expect(service.position.observed).toBe(false);
  });
});

describe('the title on the air', () => {
  it('starts handlers with the activity’s title options and follows their title, also once attached anew', async () => {
    const nav = createNavigationState();
    const service = new FakePlaybackService();
    const c = controller(A, nav, service, A_STATIONS);
    const options = { trackTitles: true };
    // Set before the start, because the options travel with it to the new handler.
    c.titles = options;
    c.start(A, A_STATIONS);
    await settle();
    const h1 = service.handlers[0];
    h1.publishPlaying();
    expect(service.titles).toEqual([options]);
    expect(c.state.track).toBeNull();
    const track = { text: 'A - B', artist: 'A', title: 'B' };
    h1.track.next(track);
    expect(c.state.track).toEqual(track);

    // The screen comes back: its new controller shows the title the handler already has.
    await c.close();
    // No title is sent after this point until the null below, so the one expected here has to be
    // the value the handler still holds.
    const again = controller(A, nav, service, A_STATIONS);
    await settle();
    expect(again.state.track).toEqual(track);
    h1.track.next(null);
    expect(again.state.track).toBeNull();
  });
});
