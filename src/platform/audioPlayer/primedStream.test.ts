/*
 * Tests PrimedSlot and savesData with plain strings in place of real library players. Each case
 * gets a fresh audio element behind a SharedMediaElement registered as the page's lender; the slot
 * borrows from it, and a player claims it back. The slot's drop callback records what was let go,
 * so a case can check both that a value was ended and that the element is free again. Timing
 * matters: a claim acts in the same turn, a microtask follows it, and a timer ends an untapped
 * stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRIMED_MS, PrimedSlot, savesData } from './primedStream';
import { setLendingElement, SharedMediaElement } from './SharedMediaElement';

const A = 'http://radio.test/a.m3u8';
const B = 'http://radio.test/b.m3u8';

let el: HTMLAudioElement;
let shared: SharedMediaElement;
const player = { evict: () => undefined };
/** Whether the page element can be lent now (nobody holds it). */
const elementFree = () => {
  const probe = { giveBack: () => undefined };
  const free = shared.lend(probe) === el;
  shared.returned(probe);
  return free;
};
/**
 * Has to be configurable, or the delete in afterEach could not take it off navigator again and
 * later cases would see it.
 */
const setConnection = (connection: unknown) => Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });

function slot() {
  const dropped: string[] = [];
  return { slot: new PrimedSlot<string>((v) => void dropped.push(v)), dropped };
}

beforeEach(() => {
  el = document.createElement('audio');
  shared = new SharedMediaElement(() => el);
  setLendingElement(shared);
});
afterEach(() => {
  setLendingElement(undefined);
  delete (navigator as { connection?: unknown }).connection;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('whether the user saves data', () => {
  it.each([
    ['no Network Information', undefined, false],
    ['saving off', { saveData: false }, false],
    ['saving on', { saveData: true }, true],
  ])('%s', (_name, connection, saves) => {
    if (connection) setConnection(connection);
    expect(savesData()).toBe(saves);
  });
});

describe('a stream made ready on the page element ahead of the tap', () => {
  it('is made on the lent element, one at a time, and holds the element from any other', () => {
    const { slot: s } = slot();
    const make = vi.fn(() => 'a');
    expect(s.prime(A, 0, make)).toBe(true);
    expect(make).toHaveBeenCalledWith(el);
    expect(s.uri).toBe(A);
    expect(s.prime(B, 0, make)).toBe(false);
    // This second slot holds nothing itself; it is refused because the element is already lent to
    // the first.
    expect(slot().slot.prime(B, 0, make)).toBe(false);
    expect(make).toHaveBeenCalledTimes(1);
    expect(elementFree()).toBe(false);
  });

  // The first two rows fail at borrowing the element; data saving and a hidden page are refused
  // before the lender is asked.
  it.each([
    ['a player has the element', () => void shared.claim(player)],
    ['the page has no element to lend', () => setLendingElement(undefined)],
    ['the user saves data', () => setConnection({ saveData: true })],
    ['the page is hidden', () => vi.spyOn(document, 'hidden', 'get').mockReturnValue(true)],
  ])('is not made when %s', (_name, arrange) => {
    arrange();
    const { slot: s } = slot();
    const make = vi.fn(() => 'a');
    expect(s.prime(A, 0, make)).toBe(false);
    expect(make).not.toHaveBeenCalled();
    expect(s.uri).toBeUndefined();
  });

  it('leaves the element free when it cannot be made', () => {
    const { slot: s, dropped } = slot();
    // A throwing make leaves no value to drop, so the slot only clears its timer and returns the
    // element, and can prime again.
    expect(
      s.prime(A, 0, () => {
        throw new Error('native HLS');
      }),
    ).toBe(false);
    expect(s.uri).toBeUndefined();
    expect(elementFree()).toBe(true);
    expect(dropped).toEqual([]);
    expect(s.prime(A, 0, () => 'a')).toBe(true);
  });

  it(`is let go after ${PRIMED_MS} ms untapped, and the element with it`, () => {
    vi.useFakeTimers();
    const { slot: s, dropped } = slot();
    s.prime(A, 0, () => 'a');
    // At 29,999 ms the stream is still held; the next millisecond reaches the 30,000 limit.
    vi.advanceTimersByTime(PRIMED_MS - 1);
    expect(dropped).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(dropped).toEqual(['a']);
    expect(s.uri).toBeUndefined();
    expect(elementFree()).toBe(true);
  });

  it.each([
    ['another station', B],
    ['no station named', undefined],
  ])('is dropped at once when a player claims the element for %s', (_name, next) => {
    vi.useFakeTimers();
    const { slot: s, dropped } = slot();
    s.prime(A, 0, () => 'a');
    // Neither B nor undefined equals the held A, so the slot lets go inside the claim itself
    // without waiting for a microtask.
    shared.claim(player, next);
    // before the new engine puts its own stream on the element
    expect(dropped).toEqual(['a']);
    expect(s.take(A, el, 0)).toBeUndefined();
    // The expiry timer was cleared with the drop, so running past it does not drop a second time.
    vi.advanceTimersByTime(PRIMED_MS);
    expect(dropped).toEqual(['a']);
  });

  it('is handed to the engine made in the turn its station is claimed, with its age', async () => {
    vi.useFakeTimers();
    const { slot: s, dropped } = slot();
    s.prime(A, 1_000, () => 'a');
    shared.claim(player, A);
    // Age is the time of the take less the time of the prime: 4,000 - 1,000 = 3,000.
    expect(s.take(A, el, 4_000)).toEqual({ value: 'a', age: 3_000 });
    // Runs the microtask queued by the claim, which finds the slot already emptied by take and
    // drops nothing.
    await Promise.resolve();
    vi.advanceTimersByTime(PRIMED_MS);
    expect(dropped).toEqual([]);
    expect(s.uri).toBeUndefined();
  });

  it('is dropped when no engine takes it in that turn, the element staying with the player', async () => {
    const { slot: s, dropped } = slot();
    s.prime(A, 0, () => 'a');
    shared.claim(player, A);
    expect(dropped).toEqual([]);
    // The claim only marked the stream as handed; this lets the queued check run, and it finds the
    // stream still held.
    await Promise.resolve();
    expect(dropped).toEqual(['a']);
    expect(s.take(A, el, 0)).toBeUndefined();
    expect(shared.isOwner(player)).toBe(true);
  });

  it.each([
    ['before any claim', false, A, () => el],
    ['for another station', true, B, () => el],
    ['on another element', true, A, () => document.createElement('audio')],
  ])('is not taken %s', (_name, claimed, uri, on) => {
    const { slot: s } = slot();
    s.prime(A, 0, () => 'a');
    if (claimed) shared.claim(player, A);
    // No await stands between claim and take, so a handed stream is still there for the right take
    // afterwards.
    expect(s.take(uri, on(), 0)).toBeUndefined();
    // a wrong take does not use it up
    if (claimed) expect(s.take(A, el, 0)?.value).toBe('a');
  });

  it('lets go and frees the element when its own stream fails, not another', () => {
    const { slot: s, dropped } = slot();
    s.prime(A, 0, () => 'a');
    s.fail('b');
    expect(dropped).toEqual([]);
    s.fail('a');
    expect(dropped).toEqual(['a']);
    expect(elementFree()).toBe(true);
  });

  it('frees the element even when the library fails to stop', () => {
    const s = new PrimedSlot<string>(() => {
      throw new Error('half made');
    });
    s.prime(A, 0, () => 'a');
    // letGo empties the slot before calling drop and swallows what drop throws, so it still gets
    // to returning the element.
    expect(() => s.letGo(true)).not.toThrow();
    expect(s.uri).toBeUndefined();
    expect(elementFree()).toBe(true);
  });
});
