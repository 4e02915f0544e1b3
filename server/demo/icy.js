// @ts-check
import { DEMO_TITLE_SECONDS, demoTitleAt } from './titles.js';

/** Audio bytes between two metadata blocks of the live MP3 (about a third of a second at 48 kbit/s). */
export const ICY_METAINT = 2048;

/** The longest metadata block: its length byte counts 16-byte units. */
export const ICY_MAX_BLOCK = 255 * 16;

const EMPTY_BLOCK = Buffer.from([0]);

/**
 * One metadata block as it follows the audio: a length byte L, then L×16 bytes of
 * `body` padded with NULs; a body longer than the longest block is cut. No body: L = 0.
 * @param {Buffer | undefined} body
 */
export function icyBlock(body) {
  if (!body || body.length === 0) return EMPTY_BLOCK;
  const units = Math.min(255, Math.ceil(body.length / 16));
  const out = Buffer.alloc(1 + units * 16);
  out[0] = units;
  body.copy(out, 1, 0, units * 16);
  return out;
}

/** The block that names `title`, as real servers write it (UTF-8, the quote left as is). */
export function titleBlock(/** @type {string} */ title) {
  return icyBlock(Buffer.from(`StreamTitle='${title}';`, 'utf8'));
}

// MPEG audio Layer III: kbit/s by the header's index, for MPEG-1 and for MPEG-2/2.5.
const RATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/**
 * The frames of a Layer III file: where each starts, and how long the file plays.
 * @param {Buffer} data
 * @returns {{ starts: number[], frameSeconds: number, seconds: number }}
 */
export function mp3Frames(data) {
  const starts = [];
  let frameSeconds = 0;
  let at = 0;
  while (at + 4 <= data.length) {
    const h = data.readUInt32BE(at);
    const version = (h >>> 19) & 3;
    const rates = version === 3 ? RATES_V1 : RATES_V2;
    const sampleRate = /** @type {Record<number, number[]>} */ (SAMPLE_RATES)[version]?.[(h >>> 10) & 3];
    const kbps = rates[(h >>> 12) & 15];
    if (h >>> 21 !== 0x7ff || ((h >>> 17) & 3) !== 1 || !sampleRate || !kbps) break;
    const samples = version === 3 ? 1152 : 576;
    frameSeconds = samples / sampleRate;
    starts.push(at);
    at += Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + ((h >>> 9) & 1);
  }
  return { starts, frameSeconds, seconds: starts.length * frameSeconds };
}

/**
 * The frames of an ADTS (AAC) file, each of 1024 samples: the same as `mp3Frames` tells.
 * @param {Buffer} data
 * @returns {{ starts: number[], frameSeconds: number, seconds: number }}
 */
export function adtsFrames(data) {
  const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];
  const starts = [];
  let frameSeconds = 0;
  let at = 0;
  while (at + 7 <= data.length && data[at] === 0xff && (data[at + 1] & 0xf6) === 0xf0) {
    const rate = ADTS_RATES[(data[at + 2] >> 2) & 0xf];
    const length = ((data[at + 3] & 3) << 11) | (data[at + 4] << 3) | (data[at + 5] >> 5);
    if (!rate || length < 7) break;
    frameSeconds = 1024 / rate;
    starts.push(at);
    at += length;
  }
  return { starts, frameSeconds, seconds: starts.length * frameSeconds };
}

/**
 * Where a listener who connects `liveSeconds` into the live stream begins: at the frame
 * of the loop that went on the air `burstSeconds` earlier (the burst is the latest
 * sound, not sound to come), and that frame's second on the station's timeline.
 * @param {{ starts: number[], frameSeconds: number }} frames
 * @param {number} liveSeconds
 * @param {number} burstSeconds
 */
export function joinAt(frames, liveSeconds, burstSeconds) {
  if (frames.starts.length === 0) return { offset: 0, seconds: 0 };
  const frame = Math.max(0, Math.floor((liveSeconds - burstSeconds) / frames.frameSeconds));
  return { offset: frames.starts[frame % frames.starts.length], seconds: frame * frames.frameSeconds };
}

/** The shortest title cycle a request may ask for, and the longest, in seconds. */
export const MIN_CYCLE = 2;
export const MAX_CYCLE = 3600;

/**
 * The metadata of one live connection: the block after `sent` audio bytes names the
 * title on the air at that byte's second on the timeline, and is empty (L = 0) while
 * the title stays the one last sent, as shoutcast servers do.
 * @param {{ startSeconds: number, secondsPerByte: number, cycle?: number }} at
 */
export function titleBlocks({ startSeconds, secondsPerByte, cycle = DEMO_TITLE_SECONDS }) {
  /** @type {string | undefined} */
  let last;
  return (/** @type {number} */ sent) => {
    const title = demoTitleAt(startSeconds + sent * secondsPerByte, cycle);
    if (title === last) return EMPTY_BLOCK;
    last = title;
    return titleBlock(title);
  };
}

const latin1 = (/** @type {string} */ s) => Buffer.from(s, 'latin1');
const utf8 = (/** @type {string} */ s) => Buffer.from(s, 'utf8');

/**
 * Hostile metadata, by name; a request picks one, it never supplies the bytes. Each is
 * a whole block with its length byte. `lying-length` claims more than it sends, so the
 * framing of everything after it is off, as with a broken server.
 * @type {Record<string, () => Buffer>}
 */
export const ICY_FIXTURES = {
  binary: () => icyBlock(Buffer.from(Array.from({ length: 64 }, (_, i) => (i * 37 + 11) & 0xff))),
  unterminated: () => icyBlock(utf8("StreamTitle='Never Ends - No Quote")),
  'no-title': () => icyBlock(utf8("StreamUrl='http://127.0.0.1/';")),
  latin1: () => icyBlock(latin1("StreamTitle='Beyoncé - Café Olé';")),
  utf8: () => titleBlock('Sigur Rós - Hoppípolla ♫'),
  markup: () => titleBlock('<img src=x onerror=alert(1)> - <b>Bold</b>'),
  // Exactly the longest block: 15 bytes of field around 813 × 5 of title.
  'max-length': () => icyBlock(utf8(`StreamTitle='${'Long '.repeat(813)}';`)),
  controls: () => icyBlock(utf8("StreamTitle='Bell\u0007 - Tab\tEsc\u001b';")),
  'lying-length': () => Buffer.concat([Buffer.from([8]), utf8("StreamTitle='Short';").subarray(0, 16)]),
};

/**
 * The fixtures that keep the framing, in the order the `all` fixture cycles through
 * them: binary last, as a player may well take it for lost framing and stop reading titles.
 */
export const FRAMED_FIXTURES = [...Object.keys(ICY_FIXTURES).filter((n) => n !== 'lying-length' && n !== 'binary'), 'binary'];

/**
 * Titles that are not hostile but hard to draw, by name; like the hostile ones, sent in
 * every block. `rtl`: a Hebrew artist and a title long enough to be cut on a phone.
 * @type {Record<string, () => Buffer>}
 */
export const ICY_TITLE_FIXTURES = {
  rtl: () => titleBlock(RTL_TITLE),
};

/** The `rtl` fixture's title, artist first. */
export const RTL_TITLE = 'עידן רייכל - ממעמקים של הלב אל הים הגדול והרחוק בלילה ארוך מאוד';

/**
 * Blocks of one named fixture (or, for `all`, each framed fixture in turn).
 * @param {string} name
 * @returns {(() => Buffer) | undefined}
 */
export function fixtureBlocks(name) {
  if (name === 'all') {
    let n = 0;
    return () => ICY_FIXTURES[FRAMED_FIXTURES[n++ % FRAMED_FIXTURES.length]]();
  }
  if (Object.hasOwn(ICY_FIXTURES, name)) return ICY_FIXTURES[name];
  return Object.hasOwn(ICY_TITLE_FIXTURES, name) ? ICY_TITLE_FIXTURES[name] : undefined;
}
