/*
 * Checks the fuzzy scorer in two ways: worked scores for single cases, and random texts compared
 * with a slow reference that tries every start position on its own. Scores are compared with toBe,
 * without tolerance, so the reference has to build the same integers and divide once, as the
 * scorer does. Queries beyond 32 characters go by pieces, which the reference doesn't model, so
 * they have fixed expectations.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fuzzyScore, fuzzySearch } from './fuzzy';

const RADIO_KEY = 'audio radio online audio radio online';

/**
 * Reference: for every start x, the fewest edits turning the query into some
 * part of the key that starts at x (plain dynamic programming), scored
 * e / m + x / 100 and kept when at most 0.6.
 */
function referenceScore(rawKey: string, rawQuery: string): number | null {
  const key = rawKey.trim().toLowerCase();
  const q = rawQuery.toLowerCase();
  if (key === q) return 0;
  const m = q.length;
  let best = Infinity;
  // x may equal the key's length, which leaves an empty part costing m edits; an empty key thus
  // gets 100·m, above 60·m, and doesn't match.
  for (let x = 0; x <= key.length; x++) {
    // col[i]: edits between q[0..i) and key[x..y) for the current y.
    let col = Array.from({ length: m + 1 }, (_, i) => i);
    let fewest = col[m];
    for (let y = x; y < key.length; y++) {
      // Row 0 counts the characters read since x, which ties the part to start exactly there.
      const next = [y - x + 1];
      for (let i = 1; i <= m; i++) {
        const cost = q[i - 1] === key[y] ? 0 : 1;
        next[i] = Math.min(col[i] + 1, next[i - 1] + 1, col[i - 1] + cost);
      }
      col = next;
      fewest = Math.min(fewest, col[m]);
    }
    best = Math.min(best, fewest * 100 + x * m);
  }
  if (best > 60 * m) return null;
  return best === 0 ? 0.001 : best / (100 * m);
}

describe('fuzzyScore', () => {
  it.each<[string, number | null, string]>([
    ['radio', 0.06, 'exact at position 6'],
    ['RADIO', 0.06, 'case does not matter'],
    ['raido', 0.46, 'two errors at position 6'],
    ['music', 0.6, 'three errors at position 0, threshold inclusive'],
    ['audio', 0.001, 'a perfect place at the start is not an equal text'],
    ['weather', null, 'no place good enough'],
    ['station', null, 'best place above 0.6'],
    [RADIO_KEY.toUpperCase(), 0, 'equal texts'],
  ])('%s scores %s against the radio key (%s)', (query, score, _why) => {
    // Traced for "raido": two errors at position 6 give 2·100 + 6·5 = 230, and 230 / (100·5) is
    // 0.46.
    expect(fuzzyScore(RADIO_KEY, query)).toBe(score);
  });

  it('trims the key, not the query', () => {
    expect(fuzzyScore('  Radio  ', 'radio')).toBe(0);
    expect(fuzzyScore('  radio', 'radio')).toBe(0);
    // The query's own space is one error against "radio" at 0.
    expect(fuzzyScore('radio', ' radio')).toBe(100 / 600);
  });

  it('lets the position cost rule out late places', () => {
    // Exact at 60 scores exactly 0.6, at 61 it is out.
    expect(fuzzyScore('x'.repeat(60) + 'radio', 'radio')).toBe(0.6);
    // Here 61·5 = 305 exceeds 60·5. The scan also stops after 60 + 5 characters, before the word's
    // last letter.
    expect(fuzzyScore('x'.repeat(61) + 'radio', 'radio')).toBeNull();
  });

  describe('queries longer than 32 characters', () => {
    const long = 'please find me some kind of online radio';
    it.each<[string, string, number | null]>([
      [RADIO_KEY, long, 0.5],
      ['talk', long, null],
      // Pieces are literal text, not patterns.
      ['a.b', 'x'.repeat(33) + ' a.b', 0.5],
      ['axb', 'x'.repeat(33) + ' a.b', null],
      // Runs of spaces and spaces at either end make no empty piece that would match anything.
      ['talk', '   ' + 'y'.repeat(31) + '    zz   ', null],
      ['zz', '   ' + 'y'.repeat(31) + '    zz   ', 0.5],
    ])('%j against %j scores %s', (key, query, score) => {
      expect(fuzzyScore(key, query)).toBe(score);
    });

    it('still scores an equal text 0', () => {
      // The equality test comes before the pieces, or this would score 0.5.
      expect(fuzzyScore(long.toUpperCase(), long)).toBe(0);
    });

    it('uses the Bitap search up to exactly 32 characters', () => {
      const q32 = 'online radio audio radio online x';
      expect(q32.slice(0, 32)).toHaveLength(32);
      expect(fuzzyScore(RADIO_KEY, q32.slice(0, 32))).toBe(referenceScore(RADIO_KEY, q32.slice(0, 32)));
      // With its 33rd character the query goes by pieces, and the contained "online" gives the
      // flat 0.5.
      expect(fuzzyScore(RADIO_KEY, q32)).toBe(0.5);
    });
  });

  it('agrees with the reference on short alphabets', () => {
    // Few letters make near matches common; "é" lies above code 127 and so takes the map instead
    // of the ASCII table. Keys of up to 90 characters reach past the scan's limit of 60 + m.
    const text = (max: number) =>
      fc.array(fc.constantFrom('a', 'b', 'c', 'A', ' ', 'é'), { maxLength: max }).map((cs) => cs.join(''));
    fc.assert(
      fc.property(text(90), text(12).filter((q) => q.length > 0), (key, query) => {
        expect(fuzzyScore(key, query)).toBe(referenceScore(key, query));
      }),
      { numRuns: 3000 },
    );
  });

  it('agrees with the reference for queries up to the full word width', () => {
    // A query of 32 characters uses bit 31, the sign bit of the 32-bit integers the scan works in.
    const text = (min: number, max: number) =>
      fc.array(fc.constantFrom('a', 'b', 'r', 'o'), { minLength: min, maxLength: max }).map((cs) => cs.join(''));
    fc.assert(
      fc.property(text(0, 100), text(25, 32), (key, query) => {
        expect(fuzzyScore(key, query)).toBe(referenceScore(key, query));
      }),
      { numRuns: 400 },
    );
  });
});

describe('fuzzySearch', () => {
  it('sorts by score and keeps key order among equal scores', () => {
    const keys = ['zz radio', 'talk', 'radio', 'yy radio', 'radio', 'radiology'];
    // "radiology" has the word at 0 but isn't equal, hence 0.001; "zz radio" has it at 3, and 3·5
    // / 500 is 0.03.
    expect(fuzzySearch(keys, 'Radio').map((r) => [r.index, r.score])).toEqual([
      [2, 0],
      [4, 0],
      [5, 0.001],
      [0, 0.03],
      [3, 0.03],
    ]);
  });

  it('returns each match with its original key', () => {
    expect(fuzzySearch(['  Online Radio '], 'radio')).toEqual([{ key: '  Online Radio ', index: 0, score: 0.07 }]);
  });

  it('finds nothing in an empty list', () => {
    expect(fuzzySearch([], 'radio')).toEqual([]);
  });
});
