/*
 * Covers what a press of play or a pick leads to: a first start, a takeover from another activity,
 * a plain resume, a replay after a stop, and the ways each can fail. The controller asks the
 * service for a handler, puts it in the holder and then sends it the intent that still holds. Many
 * checks therefore compare exact call lists, since an extra or misplaced call is the error to
 * catch. A promise used as a gate holds the service start open where presses during a start
 * matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNavigationState } from '../shell/NavigationState';
import { RadioPlayerController } from '../radio/RadioPlayerController';
import { SERVICE_START_ERROR } from './PlayerController';
import { ActivePlayerStatus } from './PlayerState';
import { FakePlaybackService, playback, stations, type FakePlaybackHandler } from '../test/fakePlayback';
import { A, A_STATIONS, B, B_STATIONS, closeControllersAfterEach, controller, playing, started, tracked } from '../test/playerControllers';
import { settle } from '../test/settle';

closeControllersAfterEach();

describe('start', () => {
  it('in an activity that never played, while another plays: claims the service and only the release reaches the other handler', async () => {
    // `playing(A)` leaves a handler on air, so the second activity has something to take over.
    const { nav, service, c: a, h1 } = await playing(A);
    const b = controller(B, nav, service, B_STATIONS);
    b.start(B, B_STATIONS);
    await settle();

    // The route names the one activity that owns playback; changing it is what makes the first
    // controller inactive.
    expect(nav.state.playerRoute).toBe(B);
    expect(a.state.isActive).toBe(false);
    expect(b.state.isActive).toBe(true);
    expect(service.starts()).toEqual(['service.start(a 0,a 1,a 2@0)', 'service.start(b 0,b 1@0)']);
    expect(h1.calls()).not.toContain('dispose');
    // The old handler gets one `stop` as its release and no `dispose`. Disposing belongs to a
    // replay within the same activity, as the "stopped from the notification" row below shows.
    expect(h1.calls().filter((c) => c === 'stop')).toHaveLength(1);
    const h2 = service.handlers[1];
    expect(service.holder.handler).toBe(h2);
    expect(h2.calls()).toContain('play');
    expect(b.state.playing).toBe(true);
    expect(b.currentHandler()).toBe(h2);
  });

  it('shows the chosen station as the current item before the service answers', async () => {
    const nav = createNavigationState();
    const service = new FakePlaybackService();
    const c = controller(A, nav, service);
    const pictured = A_STATIONS.map((s, i) => (i === 1 ? s.copyWith({ logo: 'http://img.test/a1.png' }) : s));
    // Not awaited on purpose: the lines below look at the state while the start is still under
    // way. Awaiting would let the handler's own queue and item arrive first.
    void c.playStations(A, pictured, 1);
    expect(c.state.queue).toEqual(pictured);
    // Its logo too: the handler's item of the same station, equal to this one, never takes its place.
    expect(c.state.currentItem?.fields()).toMatchObject({ id: A_STATIONS[1].id, title: 'a 1', album: 'Demo', logo: 'http://img.test/a1.png', duration: 0, playable: true });
    expect(c.state.position).toBe(0);
    await settle();
    // The third argument of `playStations` reaches the service as the start index, here 1.
    expect(service.starts()).toEqual(['service.start(a 0,a 1,a 2@1)']);
  });

  it.each([
    { name: 'the station the screen shows', first: A_STATIONS[2].id, at: 2 },
    { name: 'the first where the shown one is not in the list', first: 'http://elsewhere.test/x.mp3', at: 0 },
  ])('a first start plays $name', async ({ first, at }) => {
    const nav = createNavigationState();
    const service = new FakePlaybackService();
    const c = controller(A, nav, service);
    // The third argument is a station id, looked up in the list: the id of the third station gives
    // index 2, an id not in the list falls back to 0.
    c.start(A, A_STATIONS, first);
    await settle();
    expect(service.starts()).toEqual([`service.start(a 0,a 1,a 2@${at})`]);
    expect(c.state.currentItem?.id).toBe(A_STATIONS[at].id);
  });

  it('with no station at the index does nothing', async () => {
    const nav = createNavigationState();
    const service = new FakePlaybackService();
    const c = controller(A, nav, service);
    // Index 3 is one past the end of the three stations. Nothing may happen before that check, so
    // neither the route nor the queue has changed.
    await c.playStations(A, A_STATIONS, 3);
    expect(service.log).toEqual([]);
    expect(nav.state.playerRoute).toBeUndefined();
    expect(c.state.queue).toEqual([]);
  });

  // The active activity presses play while its own handler is in each of these states.
  it.each([
    { when: 'before any playback state', state: undefined, starts: 1, calls: ['play'] },
    { when: 'paused', state: playback({ playing: false }), starts: 1, calls: ['play', 'play'] },
    { when: 'stopped from the notification', state: playback({ processingState: 'idle' }), starts: 2, calls: ['play', 'dispose', 'stop'] },
  ])('in the active activity $when', async ({ state, starts, calls }) => {
    // The start made here already sent one `play`, and the rows count it. Before any playback
    // state the press adds none, and when paused it adds the second.
    const { service, c, h1 } = await started();
    // The first row skips this, so its press comes while the handler has reported nothing.
    if (state) {
      h1.publishPlaying(false);
      h1.playbackState.next(state);
    }
    expect(c.state.playbackState).toEqual(state);

    // The list passed in is not what a replay uses: the state's own stations are.
    c.start(A, stations('x', 1));
    await settle();

    // The total includes the start from `started()`, so 2 means the press led to one new service
    // and 1 means the handler was reused.
    expect(service.starts()).toHaveLength(starts);
    // The artwork action is left out because it is no part of the order being checked.
    expect(h1.calls().filter((x) => x !== 'loadBackgroundImage')).toEqual(calls);
    if (starts === 2) {
      expect(service.starts()[1]).toBe('service.start(a 0,a 1,a 2@0)');
      // "dispose" is awaited before the service restarts; the release comes after.
      expect(service.log.filter((l) => !l.includes('loadBackgroundImage') && !l.endsWith(':play'))).toEqual([
        'service.start(a 0,a 1,a 2@0)',
        'h1:dispose',
        'service.start(a 0,a 1,a 2@0)',
        'h1:stop',
      ]);
    }
  });

  it('a pick while the service starts is served by that start: one service, moved to the last pick', async () => {
    const nav = createNavigationState();
    const service = new FakePlaybackService();
    // Opened by hand further down, so the presses in between surely fall inside the service start.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // Taken out before the wrapper is built; the wrapper delays the call and then hands over to it
    // unchanged.
    const startService = service.deps.startService;
    const c = new RadioPlayerController(A, nav, {
      ...service.deps,
      startService: async (list, index) => {
        await gate;
        return startService(list, index);
      },
    });
    tracked(c);
    // The stations are put in the holder by hand here, so that the picks have a list to find their
    // ids in.
    c.holder.update({ stations: A_STATIONS });
    c.start(A, A_STATIONS);
    c.pick(A_STATIONS[1].id);
    c.pick(A_STATIONS[2].id);
    open();
    await settle();
    // The start keeps index 0 from the first press, since its arguments were fixed before either
    // pick.
    expect(service.starts()).toEqual(['service.start(a 0,a 1,a 2@0)']);
    const [h1] = service.handlers;
    // The picks are served once the handler exists, and just the last one counts: no
    // `skipToQueueItem(1)`, and a single `play` for three presses.
    expect(h1.calls().filter((x) => x !== 'loadBackgroundImage')).toEqual(['skipToQueueItem(2)', 'play']);
    expect(c.state.playing).toBe(true);
  });
});

describe('failures', () => {
  it.each([
    {
      what: 'the service cannot start',
      fail: (s: FakePlaybackService) => {
        // Makes the next start fail and no later one, so the second half of the test can succeed.
        s.failNext = new Error('no service');
      },
      expected: SERVICE_START_ERROR,
    },
    {
      what: 'the handler reports an error',
      fail: () => {},
      report: { title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...' },
      expected: { title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...' },
    },
  ])('when $what, playerStatus becomes error and stays so after a later success', async ({ fail, report, expected }) => {
    const nav = createNavigationState();
    const service = new FakePlaybackService();
    const c = controller(A, nav, service, A_STATIONS);
    fail(service);
    c.start(A, A_STATIONS);
    await settle();
    if (report) service.handlers[0].errors.next(report);
    expect(c.state.playerStatus).toBe(ActivePlayerStatus.error);
    expect(c.state.errorInfo).toEqual(expected);
    // A failed start must not leave a handler in the holder, or a later controller would attach to
    // one that cannot play.
    if (!report) expect(service.holder.handler).toBeUndefined();

    // Giving up the route makes the activity inactive, so the next press goes through a full start
    // and not a resume.
    nav.update({ playerRoute: undefined });
    c.start(A, A_STATIONS);
    await settle();
    // A failed start adds no handler, so the last one is taken instead of one at a fixed index.
    const last = service.handlers.at(-1)!;
    last.publishPlaying();
    expect(service.holder.handler).toBe(last);
    expect(c.state.playing).toBe(true);
    // The error status is sticky: playback works again, yet it is not reset. Code that wants to
    // know whether sound plays now must read `playing`.
    expect(c.state.playerStatus).toBe(ActivePlayerStatus.error);
  });

  it('after a failed start the controls are idle, and the next press starts the service again, here or on coming back', async () => {
    const nav = createNavigationState();
    const service = new FakePlaybackService();
    const c = controller(A, nav, service, A_STATIONS);
    const notices: string[] = [];
    c.notices.subscribe((n) => notices.push(n));
    service.failNext = new Error('the audio code could not be loaded');
    c.start(A, A_STATIONS);
    await settle();
    // The idle state comes from the controller itself, as no handler exists to report one. It is
    // also what makes the next press start the service again and not wait for an answer.
    expect(c.state).toMatchObject({ isActive: true, playing: false, playbackState: { processingState: 'idle' } });
    expect(notices).toEqual([SERVICE_START_ERROR.message]);

    c.start(A, A_STATIONS);
    await settle();
    expect(service.starts()).toHaveLength(2);
    expect(c.currentHandler()).toBe(service.handlers[0]);
    expect(c.state.playing).toBe(true);

    // Failed again; the screen is left and opened again: the new controller finds no handler to attach to.
    service.failNext = new Error('again');
    c.start(A, A_STATIONS);
    c.pause();
    // The press above reached a working handler, so the prepared failure is still unused. Going
    // idle forces the next press into a new start, which then meets it.
    service.handlers[0].playbackState.next(playback({ processingState: 'idle' }));
    c.start(A, A_STATIONS);
    await settle();
    expect(service.holder.handler).toBeUndefined();
    await c.close();
    const again = controller(A, nav, service, A_STATIONS);
    await settle();
    expect(again.state.isActive).toBe(true);
    again.start(A, A_STATIONS);
    await settle();
    // Attempts are counted, failed ones included: fail, success, fail, success. Only two made a
    // handler, so the last one is at index 1.
    expect(service.starts()).toHaveLength(4);
    expect(again.currentHandler()).toBe(service.handlers[1]);
  });

  it('presses while the service starts start nothing more; a pause then keeps it from playing, until the next press', async () => {
    const nav = createNavigationState();
    const service = new FakePlaybackService();
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const c = new RadioPlayerController(A, nav, {
      ...service.deps,
      // The wrapper waits before it calls the service, so a pause can land between the press and
      // the handler's arrival.
      startService: async (list, index) => {
        await gate;
        return service.deps.startService(list, index);
      },
    });
    c.holder.update({ stations: A_STATIONS });
    c.start(A, A_STATIONS);
    // Playing is asked for from the press on, before the service answers.
    expect(c.state).toMatchObject({ isActive: true, playing: true, playbackState: undefined });
    // A second press during the start must join it; the count of one start below would otherwise
    // be two.
    c.start(A, A_STATIONS);
    c.pause();
    expect(c.state.playing).toBe(false);
    open();
    await settle();
    expect(service.starts()).toHaveLength(1);
    const h1 = service.handlers[0];
    // The start runs to its end and keeps the handler, but the pause was the last wish, so no
    // `play` is sent.
    expect(h1.calls()).not.toContain('play');
    expect(c.state.playing).toBe(false);
    // The handler now reports itself as paused, which lets the next press be a resume on the same
    // service.
    h1.publishPlaying(false);
    c.start(A, A_STATIONS);
    expect(h1.calls()).toContain('play');
    expect(service.starts()).toHaveLength(1);
    // This controller was not passed to `tracked`, so the test closes it itself.
    await c.close();
  });

  it('a handler whose stations could not all be set is paused, not played; each failure is noticed once', async () => {
    const nav = createNavigationState();
    const service = new FakePlaybackService();
    const c = controller(A, nav, service, A_STATIONS);
    const notices: string[] = [];
    c.notices.subscribe((n) => notices.push(n));
    // Held in a variable before the replacement: if the controller shares `service.deps`, looking
    // it up inside the wrapper would call the wrapper again without end.
    const startService = service.deps.startService;
    c['deps'].startService = async (list, index) => {
      const h = await startService(list, index);
      // The error is set before the controller gets the handler, as when `PlaybackHandler` fails
      // in its start-up load. The controller has to notice an error that is already there, not
      // just one that arrives later.
      (h as FakePlaybackHandler).errors.next({ title: 'Player Error', message: 'set-up failed' });
      return h;
    };
    c.start(A, A_STATIONS);
    await settle();
    const h1 = service.handlers[0];
    expect(h1.calls()).not.toContain('play');
    // Holding back `play` is not enough; the player is also paused outright, so that what is left
    // of the list does not sound.
    expect(h1.player.pause).toHaveBeenCalled();
    expect(c.state).toMatchObject({ playing: false, playerStatus: ActivePlayerStatus.error });
    h1.droppedStations.next({ station: A_STATIONS[1] });
    // Comparing the whole list shows that the set-up error was told once, and that a dropped
    // station is named by its title.
    expect(notices).toEqual(['set-up failed', 'a 1 could not be played']);
    // Pressing play again plays what is left.
    h1.publishPlaying(false);
    c.start(A, A_STATIONS);
    expect(h1.calls()).toContain('play');
  });

  it('a failing artwork step leaves playback alone', async () => {
    const nav = createNavigationState();
    const service = new FakePlaybackService();
    // The artwork path is a promise, and the start has to survive its rejection.
    service.artworkPath = Promise.reject(new Error('no asset'));
    const c = controller(A, nav, service, A_STATIONS);
    await c.playStations(A, A_STATIONS);
    const h1 = service.handlers[0];
    expect(h1.customActions).toEqual([]);
    // `play` still goes out, and no artwork action follows, since there is no path to send.
    expect(h1.calls()).toEqual(['play']);
    expect(c.state.playing).toBe(true);
    expect(c.state.playerStatus).toBe(ActivePlayerStatus.initial);
  });

  it('a handler operation that fails does not reach the caller', async () => {
    const { c, h1 } = await playing();
    // Browsers refuse playback outside a user gesture with an error of this name, so a rejected
    // `play` is an ordinary event.
    h1.play = vi.fn(() => Promise.reject(new Error('NotAllowedError')));
    h1.player.pause.mockRejectedValueOnce(new Error('gone'));
    h1.skipToQueueItem = vi.fn(() => Promise.reject(new Error('gone')));
    // `not.toThrow` sees synchronous errors alone. A promise rejected later would slip past these
    // three lines.
    expect(() => c.resume()).not.toThrow();
    expect(() => c.pause()).not.toThrow();
    expect(() => c.pick(A_STATIONS[1].id)).not.toThrow();
    // Gives the rejections time to surface inside the test. One left uncaught would be reported by
    // Vitest as an unhandled error and fail the run, which makes this wait the real check.
    await settle();
  });
});
