// @ts-check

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
 */
export function hlsLivePlaylist(segments, elapsedMs, windowSize, uri) {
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
  // Durations rounded to the nearest second may not exceed the target duration.
  const target = Math.max(1, Math.round(Math.max(...segments.map((s) => s.duration))));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let n = first; n < done; n++) {
    if (n > first && n % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segments[n % count].duration.toFixed(6)},`, uri(n));
  }
  return lines.join('\n') + '\n';
}
