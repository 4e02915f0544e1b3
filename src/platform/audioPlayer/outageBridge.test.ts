/*
 * Checks how much gapless sound lies ahead of a position, and whether that is enough to wait out a
 * failed request, on plain objects standing in for the element.
 */
import { describe, expect, it } from 'vitest';
import { bridgesOutage, secondsAhead } from './outageBridge';

/**
 * Ranges are start and end pairs in seconds, in the order the element would list them.
 */
const element = (currentTime: number, ranges: [number, number][], paused = false) => ({
  currentTime,
  paused,
  buffered: { length: ranges.length, start: (i: number) => ranges[i][0], end: (i: number) => ranges[i][1] } as TimeRanges,
});

describe('the sound an element has left to play through an outage', () => {
  it.each([
    ['inside its one range', 10, [[4, 16]], 6],
    ['in the later of two, a gap before it', 20, [[0, 8], [18, 26]], 6],
    ['in the earlier of two: only up to the gap', 3, [[0, 8], [18, 26]], 5],
    ['a hair before a range, as just after a seek', 17.95, [[18, 26]], 8.05],
    ['in a gap', 12, [[0, 8], [18, 26]], 0],
    ['at the end of all it holds', 8, [[0, 8]], 0],
    ['with nothing buffered', 0, [], 0],
  ] as const)('at a position %s', (_, at, ranges, ahead) => {
    // The copies turn the readonly tuples into mutable ones; closeness allows for rounding in 26 -
    // 17.95.
    expect(secondsAhead(element(at, ranges.map((r) => [...r])))).toBeCloseTo(ahead, 5);
  });

  it.each([
    ['plays with seconds ahead', element(10, [[4, 16]]), true],
    ['plays with a moment left', element(15.9, [[4, 16]]), false],
    ['plays in a gap', element(12, [[0, 8], [18, 26]]), false],
    ['is paused with seconds ahead', element(10, [[4, 16]], true), false],
  ])('a failed request is waited out while the element %s', (_, el, waits) => {
    // At 15.9 of 16 about 0.1 s is left, under the 0.25 s minimum, so that row is false.
    expect(bridgesOutage(el)).toBe(waits);
  });
});
