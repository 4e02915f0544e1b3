/*
 * Tests casting to a remote device with a fake `remote` object placed on a real audio element. The
 * first tests follow `watch`, from availability reports to cancelling. The next ones follow
 * `prompt`: which address the element holds while the picker opens, whether the owning player is
 * evicted, and how the element is released once the session ends or never begins. The last group
 * checks how `attachMediaSource` lays out the sources that `prompt` may have to replace.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachMediaSource } from './audioPlayer/mediaElement';
import { SharedMediaElement } from './audioPlayer/SharedMediaElement';
import { createWebRemotePlayback } from './remotePlayback';

const STATION = 'https://radio.example/stream.mp3';
/**
 * A timer runs after the pending microtasks, so the fake's queued availability report and any
 * rejection have been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/** An element whose loading and playing jsdom leaves out. */
const audio = () => Object.assign(new Audio(), { load: () => {}, play: () => Promise.resolve() });

/** A `remote` as a browser gives it: `watchAvailability` as told, `prompt` noting what the element holds. */
function fakeRemote(watch: 'yes' | 'no' | 'rejects' | 'throws', el: HTMLMediaElement) {
  // A real `EventTarget`, so that listeners for `disconnect` can be added and fired by `end`.
  const target = new EventTarget();
  let callback: ((available: boolean) => void) | undefined;
  const seen: { src: string; sources: string[] }[] = [];
  const remote = Object.assign(target, {
    state: 'disconnected' as RemotePlaybackState,
    watchAvailability: vi.fn((cb: (available: boolean) => void) => {
      if (watch === 'throws') throw new Error('no');
      if (watch === 'rejects') return Promise.reject(Object.assign(new Error('NotSupportedError'), { name: 'NotSupportedError' }));
      callback = cb;
      // Reports only after `watchAvailability` has returned.
      queueMicrotask(() => cb(watch === 'yes'));
      // The watch id, which the cancelling test expects to get back.
      return Promise.resolve(7);
    }),
    cancelWatchAvailability: vi.fn(() => Promise.resolve()),
    prompt: vi.fn(() => {
      // Noted at the moment of the prompt, because the element is changed again when the session
      // ends.
      seen.push({ src: el.getAttribute('src') ?? '', sources: Array.from(el.querySelectorAll('source'), (s) => s.src) });
      remote.state = 'connected';
      return Promise.resolve();
    }),
    /** The browser changes its mind (a device comes or goes). */
    tell: (available: boolean) => callback?.(available),
    end: () => {
      // Set before the event goes out, so a listener that looks at the state finds it
      // disconnected.
      remote.state = 'disconnected';
      target.dispatchEvent(new Event('disconnect'));
    },
  });
  // An own property on this one element hides whatever the prototype offers and leaves other
  // elements alone.
  Object.defineProperty(el, 'remote', { value: remote, configurable: true });
  return { remote, seen };
}

describe('remote playback', () => {
  it.each([
    ['a device is there', 'yes', [true]],
    ['none is', 'no', [false]],
    ['the browser refuses to watch', 'rejects', [false]],
    ['the browser throws', 'throws', []],
  ] as const)('tells whether a device can play: %s', async (_, watch, told) => {
    // A rejected watch is told as false, while one that throws at once tells nothing, hence the
    // empty list in the last row.
    const el = audio();
    fakeRemote(watch, el);
    const heard: boolean[] = [];
    createWebRemotePlayback(() => el, () => undefined).watch((a) => heard.push(a));
    await settle();
    expect(heard).toEqual(told);
  });

  it('never tells of a device where the element has no remote playback', async () => {
    const el = audio();
    Object.defineProperty(el, 'remote', { value: undefined });
    const listener = vi.fn();
    const stop = createWebRemotePlayback(() => el, () => undefined).watch(listener);
    await settle();
    stop();
    expect(listener).not.toHaveBeenCalled();
  });

  it('follows the devices coming and going, and stops watching when asked', async () => {
    const el = audio();
    const { remote } = fakeRemote('yes', el);
    const heard: boolean[] = [];
    const stop = createWebRemotePlayback(() => el, () => undefined).watch((a) => heard.push(a));
    await settle();
    remote.tell(false);
    remote.tell(true);
    stop();
    // The fake keeps its callback even after a cancel, so the missing fourth value shows that the
    // watcher itself ignores reports once stopped.
    remote.tell(false);
    expect(heard).toEqual([true, false, true]);
    expect(remote.cancelWatchAvailability).toHaveBeenCalledWith(7);
  });

  it('sends the station its own address in place of the Media Source, and gives the element back when the session ends', async () => {
    const el = audio();
    const shared = new SharedMediaElement(() => el);
    const player = { evict: vi.fn() };
    // Makes the player the owner, so that its eviction can be counted when the prompt takes the
    // element over.
    shared.claim(player);
    attachMediaSource(el, 'blob:https://app.example/1', STATION, false);
    const { remote, seen } = fakeRemote('yes', el);
    const ended = vi.fn();
    const began = await createWebRemotePlayback(() => el, () => shared).prompt(STATION, ended);
    expect(began).toBe(true);
    expect(seen).toEqual([{ src: STATION, sources: [] }]);
    expect(player.evict).toHaveBeenCalledTimes(1);
    expect(ended).not.toHaveBeenCalled();
    // Until here the session counts as running; the `disconnect` event alone must trigger `ended`
    // and clear the address.
    remote.end();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(el.hasAttribute('src')).toBe(false);
    // The page's player may take it again.
    expect(shared.lend({ giveBack: () => {} })).toBe(el);
  });

  it('leaves an element that holds the station itself as it is', async () => {
    const el = audio();
    const shared = new SharedMediaElement(() => el);
    const player = { evict: vi.fn() };
    shared.claim(player);
    // The element plays the station's address directly, so nothing needs replacing and the player
    // keeps its ownership through the prompt.
    el.src = STATION;
    const { seen } = fakeRemote('yes', el);
    await createWebRemotePlayback(() => el, () => shared).prompt(STATION, () => {});
    expect(seen).toEqual([{ src: STATION, sources: [] }]);
    expect(player.evict).not.toHaveBeenCalled();
    expect(shared.isOwner(player)).toBe(true);
  });

  it('gives the element back at once when the picker is closed without a device', async () => {
    const el = audio();
    const shared = new SharedMediaElement(() => el);
    attachMediaSource(el, 'blob:https://app.example/1', STATION, false);
    const { remote } = fakeRemote('yes', el);
    // Replaces the recording prompt with one that rejects, so the state stays `disconnected` and
    // no `disconnect` event will ever come to release the element.
    remote.prompt.mockImplementation(() => Promise.reject(Object.assign(new Error('cancelled'), { name: 'NotAllowedError' })));
    const ended = vi.fn();
    expect(await createWebRemotePlayback(() => el, () => shared).prompt(STATION, ended)).toBe(false);
    // `ended` is called even though no session began, so a caller can do its clean-up there for
    // both outcomes.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(el.hasAttribute('src')).toBe(false);
  });
});

describe('a Media Source on the element', () => {
  it('is its src alone where AirPlay is not offered', () => {
    const el = audio();
    attachMediaSource(el, 'blob:https://app.example/1', STATION, false);
    expect([el.getAttribute('src'), el.querySelectorAll('source').length]).toEqual(['blob:https://app.example/1', 0]);
  });

  it('is the first source, the station the alternative, where AirPlay is offered; again, without piling up', () => {
    const el = audio();
    attachMediaSource(el, 'blob:https://app.example/1', STATION, true);
    attachMediaSource(el, 'blob:https://app.example/2', STATION, true);
    // A `src` attribute takes precedence over `source` children, so it has to be absent for the
    // two alternatives to count.
    expect(el.hasAttribute('src')).toBe(false);
    // Order matters, as a browser tries sources from the top; the first attachment's address is
    // gone, leaving two entries and not four.
    expect(Array.from(el.querySelectorAll('source'), (s) => s.src)).toEqual(['blob:https://app.example/2', STATION]);
  });
});
