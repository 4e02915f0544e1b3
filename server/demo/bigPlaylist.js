// @ts-check
/**
 * A long playlist for the long-list journeys and benchmarks: /demo/fault/big.m3u?n=N
 * (1-500000, default 200000) stations on the live MP3, each with the attributes real
 * lists carry (tvg-id, tvg-name, tvg-logo, group-title; 40 groups, the entries of a group
 * spread over the file). The text is made once per size and kept.
 */

/** @type {Map<string, Buffer>} */
const made = new Map();

/** @param {string} origin @param {URL} url */
export function bigPlaylist(origin, url) {
  const asked = Number(url.searchParams.get('n') ?? 200_000);
  const n = Number.isInteger(asked) ? Math.min(500_000, Math.max(1, asked)) : 200_000;
  const key = `${origin} ${n}`;
  let body = made.get(key);
  if (!body) {
    const lines = ['#EXTM3U'];
    for (let i = 0; i < n; i++) {
      lines.push(
        `#EXTINF:-1 tvg-id="station-${i}" tvg-name="Station ${i}" tvg-logo="${origin}/demo/logos/cafe.svg" group-title="Group ${i % 40}",Station ${i}`,
        `${origin}/demo/live.mp3?n=${i}`,
      );
    }
    body = Buffer.from(lines.join('\n') + '\n', 'utf8');
    if (made.size > 4) made.clear();
    made.set(key, body);
  }
  return body;
}
