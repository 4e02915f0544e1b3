/*
 * Checks both kinds of singleton, the one made on first read and the one that must be set, and
 * that a reset takes each back to its beginning.
 */
import { describe, expect, it } from 'vitest';
import { singleton } from './singleton';

describe('singleton', () => {
  it('makes one instance on first read, and a new one after a reset', () => {
    let made = 0;
    const one = singleton({ create: () => ({ n: ++made }) });
    const first = one.get();
    expect(one.get()).toBe(first);
    one.reset();
    expect(one.get()).not.toBe(first);
    // Two made for three reads: only the first and the one after the reset called `create`.
    expect(made).toBe(2);
  });

  it('fails with its message until set, and again after a reset', () => {
    const one = singleton<{ name: string }>({ missing: 'No initialized' });
    expect(() => one.get()).toThrow('No initialized');
    const value = one.set({ name: 'set up' });
    expect(one.get()).toBe(value);
    one.reset();
    expect(() => one.get()).toThrow('No initialized');
  });
});
