// @ts-check
import { DEMO_TITLES } from './titles.js';

/**
 * A live HLS media playlist that loops the committed segments forever: segment number
 * `n` is file `n % count`, and a window of the last `windowSize` segments slides on
 * with the wall clock. Each loop starts over in time, so its first segment carries a
 * discontinuity tag and the discontinuity sequence counts the loops already dropped.
 *
 * @param {{ duration: number }[]} segments one loop, in order
 * @param {number} elapsedMs time since the stream began; at least one loop long
 * @param {number} windowSize
 * @param {(n: number) => string} uri address of segment number n
 * @param {{ startMs: number, cycleSeconds: number }} [titles] when given, every segment
 *   carries its wall-clock time and each title on the air in the window a date range
 *   (from `startMs` on, `DEMO_TITLES` in turn, `cycleSeconds` each), as players read them
 */
export function hlsLivePlaylist(segments, elapsedMs, windowSize, uri, titles) {
  const count = segments.length;
  const loopMs = segments.reduce((sum, s) => sum + s.duration * 1000, 0);
  const loops = Math.floor(elapsedMs / loopMs);
  let t = loops * loopMs;
  let done = loops * count;
  for (const s of segments) {
    if (t + s.duration * 1000 > elapsedMs) break;
    t += s.duration * 1000;
    done++;
  }
  const first = Math.max(0, done - windowSize);
  const startOf = (/** @type {number} */ n) => hlsSegmentStartMs(segments, n);
  // Durations rounded to the nearest second may not exceed the target duration.
  const target = Math.max(1, Math.round(Math.max(...segments.map((s) => s.duration))));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  if (titles && done > first) {
    const cycleMs = titles.cycleSeconds * 1000;
    const end = startOf(done - 1) + segments[(done - 1) % count].duration * 1000;
    // Every title heard in the window, the one already on at its start included.
    for (let k = Math.floor(startOf(first) / cycleMs); k * cycleMs < end; k++) {
      lines.push(
        `#EXT-X-DATERANGE:ID="title-${k}",CLASS="${TITLE_CLASS}",START-DATE="${iso(titles.startMs + k * cycleMs)}",` +
          `DURATION=${titles.cycleSeconds.toFixed(3)},X-TITLE="${quoted(DEMO_TITLES[k % DEMO_TITLES.length])}"`,
      );
    }
  }
  for (let n = first; n < done; n++) {
    if (n > first && n % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    if (titles) lines.push(`#EXT-X-PROGRAM-DATE-TIME:${iso(titles.startMs + startOf(n))}`);
    lines.push(`#EXTINF:${segments[n % count].duration.toFixed(6)},`, uri(n));
  }
  return lines.join('\n') + '\n';
}

/**
 * Where segment number `n` of the looping stream starts in stream time, ms: the loops
 * before it plus its place in its own.
 * @param {{ duration: number }[]} segments one loop @param {number} n
 */
export function hlsSegmentStartMs(segments, n) {
  const count = segments.length;
  const loopMs = segments.reduce((sum, s) => sum + s.duration * 1000, 0);
  return Math.floor(n / count) * loopMs + segments.slice(0, n % count).reduce((sum, s) => sum + s.duration * 1000, 0);
}

/** The class of the demo's title date ranges. */
export const TITLE_CLASS = 'demo.title';

/** @param {number} ms */
const iso = (ms) => new Date(Math.round(ms)).toISOString();

/** A quoted-string attribute cannot hold a double quote or a line break. @param {string} text */
const quoted = (text) => text.replace(/["\r\n]/g, "'");
