// @ts-check
/**
 * A long playlist for the long-list journeys and benchmarks: /demo/fault/big.m3u?n=N
 * (1-MAX_BIG_PLAYLIST, default 200000) stations on the live MP3, each with the attributes
 * real lists carry (tvg-id, tvg-name, tvg-logo, group-title; 40 groups, the entries of a
 * group spread over the file).
 *
 * The list of n stations is the first n entries of the longest one, so each origin keeps
 * one text, grown (doubling) to the longest n asked so far, and answers any n with a
 * slice of it: a size costs its making once, and a new size no more than the part not
 * made yet. At most MAX_BIG_ORIGINS origins are kept (the least recently used goes), each
 * at most about 40 MB at the cap (about 200 bytes a station), so well under 200 MB in all.
 */

/** The most stations a list has; a larger n gets this many. */
export const MAX_BIG_PLAYLIST = 200_000;
/** Origins whose text is kept at once. */
export const MAX_BIG_ORIGINS = 3;

/** @typedef {{ body: Buffer, ends: number[] }} Made  ends[i]: bytes up to the end of entry i */

/** The text made per origin, least recently used first. @type {Map<string, Made>} */
const made = new Map();

/** @param {string} origin @param {number} from @param {number} to */
function entries(origin, from, to) {
  /** @type {string[]} */
  const parts = [];
  /** @type {number[]} */
  const lengths = [];
  for (let i = from; i < to; i++) {
    const entry =
      `#EXTINF:-1 tvg-id="station-${i}" tvg-name="Station ${i}" tvg-logo="${origin}/demo/logos/cafe.svg" group-title="Group ${i % 40}",Station ${i}\n` +
      `${origin}/demo/live.mp3?n=${i}\n`;
    parts.push(entry);
    // ASCII only (the origin is a host name or an address), so characters are bytes.
    lengths.push(entry.length);
  }
  return { text: parts.join(''), lengths };
}

/** The stations a request asks for: n within 1-MAX_BIG_PLAYLIST, 200000 when not a whole number. @param {URL} url */
export function bigPlaylistSize(url) {
  const asked = Number(url.searchParams.get('n') ?? 200_000);
  return Number.isInteger(asked) ? Math.min(MAX_BIG_PLAYLIST, Math.max(1, asked)) : 200_000;
}

/** @param {string} origin @param {URL} url */
export function bigPlaylist(origin, url) {
  const n = bigPlaylistSize(url);
  let kept = made.get(origin);
  if (kept) made.delete(origin);
  else kept = { body: Buffer.from('#EXTM3U\n', 'utf8'), ends: [] };
  made.set(origin, kept);
  if (made.size > MAX_BIG_ORIGINS) made.delete(/** @type {string} */ (made.keys().next().value));
  const have = kept.ends.length;
  if (n > have) {
    const upTo = Math.min(MAX_BIG_PLAYLIST, Math.max(n, have * 2));
    const { text, lengths } = entries(origin, have, upTo);
    let end = kept.body.length;
    for (const length of lengths) kept.ends.push((end += length));
    kept.body = Buffer.concat([kept.body, Buffer.from(text, 'latin1')]);
  }
  return kept.body.subarray(0, kept.ends[n - 1]);
}

/** Bytes held for big playlists now (tests check the bound). */
export const bigPlaylistBytes = () => [...made.values()].reduce((sum, m) => sum + m.body.length + m.ends.length * 8, 0);
