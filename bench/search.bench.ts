// Cost of one search of the activity search's fuzzy matcher, run in Node (not a drawn keystroke), against fuse.js with the
// same options, over 10,000 generated keys: a word is typed and deleted one key at a
// time, and every keystroke searches the whole list, as the search field does.
import { performance } from 'node:perf_hooks';
import Fuse from 'fuse.js';
import { fuzzySearch } from '../src/navigation/search/fuzzy';

const KEY_COUNT = 10_000;
const WARM_UP_ROUNDS = 5;
const ROUNDS = 40;
const WORD = 'station';

const VOCABULARY = [
  'audio', 'radio', 'online', 'music', 'jazz', 'classical', 'rock', 'pop', 'news', 'talk',
  'sports', 'weather', 'traffic', 'local', 'live', 'stream', 'hits', 'oldies', 'country', 'blues',
  'Electronic', 'Dance', 'Ambient', 'Chill', 'Lounge', 'Folk', 'Indie', 'Metal', 'Soul', 'Funk',
  'city', 'national', 'public', 'community', 'college', 'station', 'player', 'FM', 'AM', 'digital',
];

// Deterministic keys, so every run measures the same work.
function generateKeys(count: number): string[] {
  let seed = 0x2545f491;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x1_0000_0000;
  };
  const keys: string[] = [];
  for (let i = 0; i < count; i++) {
    const words = 2 + Math.floor(next() * 7);
    const parts: string[] = [];
    for (let w = 0; w < words; w++) parts.push(VOCABULARY[Math.floor(next() * VOCABULARY.length)]);
    keys.push(parts.join(' '));
  }
  return keys;
}

function keystrokes(word: string): string[] {
  const typed = Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1));
  const deleted = typed.slice(0, -1).reverse();
  return [...typed, ...deleted];
}

function quantile(sorted: number[], q: number): number {
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

const keys = generateKeys(KEY_COUNT);
const fuse = new Fuse(keys, {
  threshold: 0.6,
  location: 0,
  distance: 100,
  includeScore: true,
  isCaseSensitive: false,
  ignoreLocation: false,
});
const queries = keystrokes(WORD);

const ours: number[] = [];
const peer: number[] = [];
let sink = 0;
for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
  const record = round >= WARM_UP_ROUNDS;
  for (const query of queries) {
    // Alternate which one runs first, so neither always meets a warmer cache.
    const runs: [() => number, number[]][] = [
      [() => fuzzySearch(keys, query).length, ours],
      [() => fuse.search(query).length, peer],
    ];
    if (round % 2 === 1) runs.reverse();
    for (const [run, samples] of runs) {
      const start = performance.now();
      sink += run();
      const elapsed = performance.now() - start;
      if (record) samples.push(elapsed);
    }
  }
}

const summary = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
};
const a = summary(ours);
const b = summary(peer);
const ms = (v: number) => v.toFixed(3).padStart(9);

console.log(`The matcher alone, in Node (no page, no drawing): one search per keystroke over ${KEY_COUNT} keys, "${WORD}" typed and deleted, ${ROUNDS} rounds: ${ours.length} searches each`);
console.log('| matcher | p50 ms | p95 ms |\n|---|---|---|');
console.log(`| fuzzySearch | ${ms(a.p50).trim()} | ${ms(a.p95).trim()} |`);
console.log(`| fuse.js | ${ms(b.p50).trim()} | ${ms(b.p95).trim()} |`);
console.log(`| ratio ours / fuse.js (target ≤ 0.5×) | ${(a.p50 / b.p50).toFixed(3)}× | ${(a.p95 / b.p95).toFixed(3)}× |`);
if (sink < 0) console.log(sink);
