/*
 * Checks that ShuffleOrder keeps each playlist position exactly once, first over random sequences
 * of shuffles, inserts and removals, then on one fixed order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ShuffleOrder } from './ShuffleOrder';

/**
 * The length check matters: [0, 1] sorts correctly but is no permutation of three positions.
 */
const isPermutation = (order: readonly number[], n: number) => [...order].sort((a, b) => a - b).every((v, i) => v === i) && order.length === n;

describe('ShuffleOrder', () => {
  it('stays a permutation of the playlist through any inserts and removals, with the current one first after a shuffle', () => {
    const op = fc.oneof(
      fc.record({ type: fc.constant('shuffle' as const), first: fc.nat(20) }),
      fc.record({ type: fc.constant('insert' as const), at: fc.nat(20), count: fc.integer({ min: 1, max: 3 }) }),
      fc.record({ type: fc.constant('remove' as const), at: fc.nat(20) }),
    );
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 8 }), fc.array(op, { maxLength: 30 }), fc.integer(), (start, ops, seed) => {
        let s = seed;
        // The mask keeps `s` between 0 and 2^31 - 1, so the quotient stays below 1 and a failing
        // seed replays the same draws.
        const order = new ShuffleOrder(() => ((s = (s * 1103515245 + 12345) & 0x7fffffff) / 0x80000000));
        let n = start;
        order.shuffle(n);
        for (const o of ops) {
          if (o.type === 'shuffle') {
            const first = n === 0 ? null : o.first % n;
            order.shuffle(n, first);
            if (first !== null) expect(order.indices[0]).toBe(first);
          } else if (o.type === 'insert') {
            // The modulus is n + 1 because inserting at the very end is valid.
            order.insert(o.at % (n + 1), o.count);
            n += o.count;
          } else if (n > 0) {
            order.removeAt(o.at % n);
            n--;
          }
          expect(isPermutation(order.indices, n)).toBe(true);
        }
      }),
    );
  });

  it('keeps the relative order of the others when one is removed', () => {
    const order = new ShuffleOrder(() => 0);
    order.shuffle(4, 2);
    const before = [...order.indices];
    order.removeAt(1);
    // With random fixed at 0 the order is [2, 1, 3, 0]; removing 1 leaves [2, 3, 0], renumbered to
    // [1, 2, 0].
    expect(order.indices).toEqual(before.filter((i) => i !== 1).map((i) => (i > 1 ? i - 1 : i)));
  });
});
