/*
 * Checks the cursor's arithmetic on bare positions, without sources or a player. A helper builds a
 * cursor with a repeatable random source. Tables then cover stepping in list order, walking the
 * shuffle order, and edits around the current entry, and a last test covers bounds, reshuffling
 * and emptying.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistCursor, type RemovalEffect } from './PlaylistCursor';

function cursor(length: number, index: number | null, options: { loop?: 'off' | 'one' | 'all'; shuffle?: boolean } = {}) {
  // Every cursor starts from the same seed, so its draws do not depend on which tests ran before.
  // The first is 7 * 48271 = 337897 divided by 2147483647, about 0.00016.
  let seed = 7;
  // A fixed sequence, so a failing case shows the same order again.
  const c = new PlaylistCursor(() => ((seed = (seed * 48271) % 2147483647) / 2147483647));
  // This draws the shuffle order even when shuffle is off, and leaves both modes alone, so they
  // can be set afterwards.
  c.reset(length, index);
  c.loop = options.loop ?? 'off';
  c.shuffleOn = options.shuffle ?? false;
  return c;
}

describe('the playlist cursor', () => {
  it.each([
    { length: 3, at: 0, loop: 'off', next: 1, previous: null },
    { length: 3, at: 1, loop: 'off', next: 2, previous: 0 },
    { length: 3, at: 2, loop: 'off', next: null, previous: 1 },
    { length: 3, at: 2, loop: 'all', next: 0, previous: 1 },
    { length: 3, at: 0, loop: 'all', next: 1, previous: 2 },
    // Looping one source repeats it at its end; next and previous still walk the list.
    { length: 3, at: 2, loop: 'one', next: null, previous: 1 },
    { length: 1, at: 0, loop: 'off', next: null, previous: null },
    { length: 1, at: 0, loop: 'all', next: 0, previous: 0 },
    { length: 0, at: null, loop: 'all', next: null, previous: null },
  ] as const)('in order, $length entries at $at with loop $loop: next $next, previous $previous', ({ length, at, loop, next, previous }) => {
    const c = cursor(length, at, { loop });
    // For three entries at 2 with loop 'all', next computes 2 + 1 = 3, which is out of range and
    // wraps to (3 + 3) % 3 = 0.
    expect([c.neighbour(1), c.neighbour(-1)]).toEqual([next, previous]);
  });

  it.each(['off', 'all'] as const)('with shuffle on and loop %s, walks the shuffle order from the current entry', (loop) => {
    const c = cursor(6, 3, { loop, shuffle: true });
    const order = c.shuffleIndices;
    expect(order[0]).toBe(3);
    // Sorting without a comparator compares as text, which matches numeric order only while
    // positions have one digit.
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    const visited = [c.index];
    // With loop 'all' `neighbour` does not return null here, so the length check ends the walk
    // after seven visits, the seventh being the first entry again.
    for (let next = c.neighbour(1); next !== null && visited.length <= order.length; next = c.neighbour(1)) {
      c.moveTo(next);
      visited.push(next);
    }
    expect(visited).toEqual(loop === 'all' ? [...order, order[0]] : order);
    // The looped walk ended back on the first entry, so previous wraps to the last; the other
    // ended on the last entry, so previous is the one before it.
    expect(c.neighbour(-1)).toBe(loop === 'all' ? order.at(-1) : order.at(-2));
  });

  // Only removal rows give an `effect`, as `inserted` returns nothing. The key present in `change`
  // decides which call is made.
  it.each([
    { what: 'an insert before the current entry', length: 3, at: 1, change: { insert: 0, count: 1 }, index: 2 },
    { what: 'an insert at the current entry', length: 3, at: 1, change: { insert: 1, count: 2 }, index: 3 },
    { what: 'an insert after the current entry', length: 3, at: 1, change: { insert: 2, count: 1 }, index: 1 },
    { what: 'an insert into an empty playlist', length: 0, at: null, change: { insert: 0, count: 2 }, index: 0 },
    { what: 'a removal before the current entry', length: 3, at: 2, change: { remove: 0 }, index: 1, effect: 'kept' },
    { what: 'a removal after the current entry', length: 3, at: 0, change: { remove: 2 }, index: 0, effect: 'kept' },
    { what: 'a removal of the current entry', length: 3, at: 1, change: { remove: 1 }, index: 1, effect: 'replaced' },
    { what: 'a removal of the current last entry', length: 3, at: 2, change: { remove: 2 }, index: 1, effect: 'replaced' },
    { what: 'a removal of the only entry', length: 1, at: 0, change: { remove: 0 }, index: null, effect: 'emptied' },
  ] as { what: string; length: number; at: number | null; change: { insert: number; count: number } | { remove: number }; index: number | null; effect?: RemovalEffect }[])(
    '$what leaves the cursor at $index',
    ({ length, at, change, index, effect }) => {
      const c = cursor(length, at, { shuffle: true });
      let newLength = length;
      if ('insert' in change) {
        c.inserted(change.insert, change.count);
        newLength += change.count;
      } else {
        // Removing the current last of three leaves two entries, so the index is capped to min(2,
        // 1) = 1. Removing the middle one keeps index 1, which now means the entry that followed
        // it.
        expect(c.removed(change.remove)).toBe(effect);
        newLength -= 1;
      }
      expect(c.index).toBe(index);
      // The shuffle order follows: still every position once, and the cursor stays in range.
      expect([...c.shuffleIndices].sort()).toEqual(Array.from({ length: newLength }, (_, i) => i));
      // `newLength` is one past the last valid position; a cursor whose own length had stayed too
      // high would accept it and move.
      expect(c.moveTo(newLength)).toBe(false);
      expect(c.index).toBe(index);
    },
  );

  it('moves only to an entry that exists, and draws a new order with the current entry first', () => {
    const c = cursor(4, 0);
    expect(c.moveTo(-1)).toBe(false);
    expect(c.moveTo(4)).toBe(false);
    expect(c.moveTo(2)).toBe(true);
    expect(c.index).toBe(2);
    c.reshuffle();
    expect(c.shuffleIndices[0]).toBe(2);
    // An empty playlist overrides the index passed in, so 3 is dropped and becomes null.
    c.reset(0, 3);
    expect(c.index).toBeNull();
    expect(c.shuffleIndices).toEqual([]);
  });
});
