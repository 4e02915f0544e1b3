/**
 * Approximate keyword matching (Bitap with errors, bit-parallel).
 *
 * A key matches a query when the query occurs in the key, starting at some
 * position x with e character errors (insertions, deletions, substitutions),
 * at a score e / (query length) + x / 100 of at most 0.6. The best score over
 * all places counts. Scores are computed from integers in one division, so
 * 0.46 or 0.6 come out as the same doubles as those literals.
 */

export interface FuzzyMatch {
  key: string;
  /** Position of the key in the list searched. */
  index: number;
  /** 0 is a perfect match; the threshold is 0.6. */
  score: number;
}

/** Longer queries are matched by their space-separated pieces instead. */
const MAX_PATTERN_LENGTH = 32;
/** Threshold 0.6 as a percentage, so comparisons stay in integers. */
const THRESHOLD_PERCENT = 60;
/** Score of a long query whose piece the key contains. */
const PIECE_SCORE = 0.5;
/** A perfect place found by the search (not an equal text) still reports this. */
const EXACT_PLACE_SCORE = 0.001;

/** A query prepared once and matched against many keys. */
interface CompiledQuery {
  text: string;
  /** Non-empty space-separated pieces of a long query; null for a Bitap query. */
  pieces: string[] | null;
  /** Per character code: bit i is set when the query, read backwards, has that character at i. */
  ascii: Int32Array;
  other: Map<number, number> | null;
}

function compile(query: string): CompiledQuery {
  const text = query.toLowerCase();
  const ascii = new Int32Array(128);
  let other: Map<number, number> | null = null;
  if (text.length > MAX_PATTERN_LENGTH) {
    return { text, pieces: text.split(/ +/).filter((p) => p !== ''), ascii, other };
  }
  const m = text.length;
  for (let i = 0; i < m; i++) {
    const c = text.charCodeAt(m - 1 - i);
    const bit = 1 << i;
    if (c < 128) ascii[c] |= bit;
    else {
      other ??= new Map();
      other.set(c, (other.get(c) ?? 0) | bit);
    }
  }
  return { text, pieces: null, ascii, other };
}

function scoreCompiled(q: CompiledQuery, rawKey: string): number | null {
  const key = rawKey.trim().toLowerCase();
  if (key === q.text) return 0;
  if (q.pieces) {
    for (const piece of q.pieces) if (key.includes(piece)) return PIECE_SCORE;
    return null;
  }
  const m = q.text.length;
  // The empty query occurs at the start of every key without errors.
  if (m === 0) return EXACT_PLACE_SCORE;

  // Any match has x <= 60 and spans at most m + e characters, where
  // x <= 60 - 100e/m, so nothing past 60 + m can take part in one.
  const limit = Math.min(key.length, THRESHOLD_PERCENT + m);
  const { ascii, other } = q;
  const high = 1 << (m - 1);
  // Myers' column scan over the key read backwards with the query read
  // backwards: after reading position j, `dist` is the fewest errors of the
  // query against any part of the key that starts at j.
  let pv = -1;
  let mv = 0;
  let dist = m;
  let best = Infinity;
  for (let j = limit - 1; j >= 0; j--) {
    const c = key.charCodeAt(j);
    const eq = c < 128 ? ascii[c] : other === null ? 0 : (other.get(c) ?? 0);
    const xv = eq | mv;
    const xh = ((((eq & pv) + pv) | 0) ^ pv) | eq;
    let ph = mv | ~(xh | pv);
    let mh = pv & xh;
    if (ph & high) dist++;
    else if (mh & high) dist--;
    ph <<= 1;
    mh <<= 1;
    pv = mh | ~(xv | ph);
    mv = ph & xv;
    // Score scaled by 100·m: e·100 + x·m.
    const scaled = dist * 100 + j * m;
    if (scaled < best) best = scaled;
  }
  if (best > THRESHOLD_PERCENT * m) return null;
  return best === 0 ? EXACT_PLACE_SCORE : best / (100 * m);
}

/** The score of one key against a query, or null when it does not match. */
export function fuzzyScore(key: string, query: string): number | null {
  return scoreCompiled(compile(query), key);
}

/** The query compiled once, scoring one key at a time: for keys matched in slices. */
export function fuzzyMatcher(query: string): (key: string) => number | null {
  const q = compile(query);
  return (key) => scoreCompiled(q, key);
}

/** The matching keys, best first; equal scores keep the order of `keys`. */
export function fuzzySearch(keys: readonly string[], query: string): FuzzyMatch[] {
  const q = compile(query);
  const matches: FuzzyMatch[] = [];
  for (let i = 0; i < keys.length; i++) {
    const score = scoreCompiled(q, keys[i]);
    if (score !== null) matches.push({ key: keys[i], index: i, score });
  }
  // Array sort is stable, which keeps key order among equal scores.
  return matches.sort((a, b) => a.score - b.score);
}
