/*
 * Drives one SharedMediaElement through lending, claiming and releasing, with mock borrowers and
 * owners that record when they must let go. A claim by a player ends any loan, and the element
 * itself is created once and passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { SharedMediaElement } from './SharedMediaElement';

const borrower = () => ({ giveBack: vi.fn((_next: string | undefined) => undefined) });
const owner = () => ({ evict: vi.fn() });

describe('lending the page element while no player has it', () => {
  it('lends the one element to one borrower at a time, and never while a player has it', () => {
    const create = vi.fn(() => document.createElement('audio'));
    const shared = new SharedMediaElement(create);
    const [a, b] = [borrower(), borrower()];
    const el = shared.lend(a);
    expect(el).toBeInstanceOf(HTMLAudioElement);
    expect(shared.lend(b)).toBeUndefined();
    expect(shared.lend(a)).toBe(el);
    // only the borrower can give it back
    shared.returned(b);
    expect(shared.lend(b)).toBeUndefined();
    shared.returned(a);
    // The refusals above left no trace: once `a` has returned the element, `b` gets the same
    // instance.
    expect(shared.lend(b)).toBe(el);
    const player = owner();
    expect(shared.claim(player, 'http://radio.test/a.m3u8')).toBe(el);
    expect(shared.lend(a)).toBeUndefined();
    shared.release(player);
    expect(shared.lend(a)).toBe(el);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the station it plays', 'http://radio.test/a.m3u8'],
    ['nothing, for a claim that names no station', undefined],
  ])('tells the borrower at the next claim, once, %s', (_name, next) => {
    const shared = new SharedMediaElement(() => document.createElement('audio'));
    const b = borrower();
    shared.lend(b);
    shared.claim(owner(), next);
    shared.claim(owner(), 'http://radio.test/b.m3u8');
    // `claim` clears the borrower before calling `giveBack`, so the second claim finds no borrower
    // and the list holds one call, carrying the first claim's argument.
    expect(b.giveBack.mock.calls).toEqual([[next]]);
  });

  it('evicts the player that had the element when another claims it, not the same one again', () => {
    const shared = new SharedMediaElement(() => document.createElement('audio'));
    const [first, second] = [owner(), owner()];
    shared.claim(first);
    // Claiming again as the current owner must be harmless, since `evict` would make a player drop
    // the element it is about to use.
    shared.claim(first);
    expect(first.evict).not.toHaveBeenCalled();
    shared.claim(second);
    expect(first.evict).toHaveBeenCalledTimes(1);
    expect(shared.isOwner(second)).toBe(true);
  });
});
