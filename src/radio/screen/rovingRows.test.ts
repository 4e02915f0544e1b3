/*
 * Pins down which item a navigation key moves to in a list whose items may be group headers. The
 * function under test is pure, so each case is just a key, a starting item and a layout, with no
 * rendering or focus involved.
 */
import { describe, expect, it } from 'vitest';
import { rowAfterKey, type RowLayout } from './rovingRows';

// Two groups, as the grouped list lays them out: header 0, rows 1-2, header 3, rows 4-9.
const grouped: RowLayout = { count: 10, isHeader: (i) => i === 0 || i === 3, pageRows: 4 };
const plain: RowLayout = { count: 5, isHeader: () => false, pageRows: 2 };

describe('rowAfterKey', () => {
  // Going Page Up from 7 with four rows a page aims at 3, a header, and the search carries on
  // upwards to 2. Page Down from 7 aims at 11 and is held at 9.
  it.each([
    { key: 'ArrowDown', from: 1, to: 2, layout: grouped },
    { key: 'ArrowDown', from: 2, to: 4, layout: grouped, why: 'over the header below' },
    { key: 'ArrowUp', from: 4, to: 2, layout: grouped, why: 'over the header above' },
    { key: 'ArrowUp', from: 1, to: 1, layout: grouped, why: 'the first row holds: never the header before it' },
    { key: 'ArrowDown', from: 9, to: 9, layout: grouped, why: 'the last row holds' },
    { key: 'Home', from: 7, to: 1, layout: grouped },
    { key: 'End', from: 1, to: 9, layout: grouped },
    { key: 'PageDown', from: 1, to: 5, layout: grouped },
    { key: 'PageDown', from: 7, to: 9, layout: grouped, why: 'no further than the end' },
    { key: 'PageUp', from: 5, to: 1, layout: grouped },
    { key: 'PageUp', from: 7, to: 2, layout: { ...grouped, pageRows: 4 }, why: 'a page that lands on a header goes on past it' },
    { key: 'Home', from: 3, to: 0, layout: plain },
    { key: 'End', from: 0, to: 4, layout: plain },
    { key: 'PageDown', from: 0, to: 2, layout: plain },
    { key: 'PageDown', from: 0, to: 1, layout: { ...plain, pageRows: 0 }, why: 'a page is at least a row' },
  ])('$key from $from is $to $why', ({ key, from, to, layout }) => {
    expect(rowAfterKey(key, from, layout)).toBe(to);
  });

  // Undefined tells the key handler to return before preventing the default, so the browser still
  // acts on the key.
  it.each(['Tab', 'Enter', ' ', 's', 'ArrowLeft'])('leaves %j to the row and the page', (key) => {
    expect(rowAfterKey(key, 1, grouped)).toBeUndefined();
  });

  it('has nowhere to go in a list of headers alone, or none', () => {
    // Neither layout has a row to find, so even a known key gives undefined.
    expect(rowAfterKey('ArrowDown', 0, { count: 1, isHeader: () => true, pageRows: 3 })).toBeUndefined();
    expect(rowAfterKey('End', 0, { count: 0, isHeader: () => false, pageRows: 3 })).toBeUndefined();
  });
});
