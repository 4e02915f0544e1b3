/*
 * Checks a controller that calls `observe()` instead of starting anything: it shows the handler
 * already playing and passes on pause and resume. Two controllers share one service here, so each
 * intent is checked on the handler, on the observer and on the controller that made the start. The
 * last group covers the holder, whose `changes` stream tells which handler is in place.
 */
import { describe, expect, it } from 'vitest';
import { createNavigationState } from '../shell/NavigationState';
import { FakePlaybackService, playback } from '../test/fakePlayback';
import { A, A_STATIONS, closeControllersAfterEach, playing, tracked } from '../test/playerControllers';
import { settle } from '../test/settle';
import { PlayerController } from './PlayerController';

closeControllersAfterEach();

/** A view of the playback on another page: a controller that observes the handler playing now. */
function observer(nav: ReturnType<typeof createNavigationState>, service: FakePlaybackService): PlayerController {
  const o = tracked(new PlayerController(A, nav, service.deps));
  o.observe();
  return o;
}

describe('observe', () => {
  it('shows what the handler plays, and its pause and play reach that one handler, with nothing else sent', async () => {
    const { nav, service, c, h1 } = await playing();
    // Taken before observing begins, so the comparison at the end also catches anything sent by
    // merely attaching.
    const before = h1.calls();
    const o = observer(nav, service);
    await settle();
    expect(o.state).toMatchObject({ isActive: true, playing: true, phase: 'playing', currentItem: A_STATIONS[0] });

    o.pause();
    await settle();
    expect(o.state.playing).toBe(false);
    // The fake does not report the pause by itself; this stands for the player's answer, which is
    // how the other controller learns of it.
    h1.playbackState.next(playback({ playing: false }));
    // The radio page's controller takes the pause as the system's: its wish follows.
    expect(c.state.playing).toBe(false);

    o.resume();
    await settle();
    expect(o.state.playing).toBe(true);
    expect(c.state.playing).toBe(true);
    // No seek, no artwork, no start: only the two intents.
    expect(h1.calls().slice(before.length)).toEqual(['player.pause', 'play']);
    // The one start is from `playing()`; observing must not bring up a second service.
    expect(service.starts()).toHaveLength(1);
  });

  it('follows a pause made elsewhere (the radio page, the lock screen) at once', async () => {
    const { nav, service, c, h1 } = await playing();
    const o = observer(nav, service);
    await settle();
    c.pause();
    h1.playbackState.next(playback({ playing: false }));
    expect(o.state.playing).toBe(false);
    h1.playbackState.next(playback({ playing: true }));
    expect(o.state.playing).toBe(true);
  });

  it('with no handler yet, observes nothing and sends nothing', async () => {
    const nav = createNavigationState();
    const service = new FakePlaybackService();
    const o = observer(nav, service);
    o.pause();
    o.resume();
    await settle();
    expect(o.state.isActive).toBe(false);
    expect(service.log).toEqual([]);
  });
});

describe('the holder of the handler', () => {
  it('tells each handler put in place once, the none at first included', async () => {
    const { service, h1 } = await playing();
    const seen: unknown[] = [];
    const sub = service.holder.changes.subscribe((h) => seen.push(h));
    service.holder.replace(h1);
    service.holder.replace(undefined);
    sub.unsubscribe();
    // The first entry is the handler held on subscribing. Replacing it with itself adds nothing,
    // so `undefined` comes second.
    expect(seen).toEqual([h1, undefined]);
  });
});
