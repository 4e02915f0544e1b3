// @ts-check
import { dashLiveSegment, loopTicks } from './dashLive.js';
import { hlsSegmentStartMs } from './hlsLive.js';
import { demoTitleAt } from './titles.js';

/**
 * The demo's titles carried the way encoders carry them: ID3 tags in the segments.
 * HLS gets timed ID3 in its MPEG-TS (a metadata stream in the programme map, one PES
 * per tag with the PTS it is heard at); DASH gets `emsg` boxes of the ID3 scheme in its
 * fMP4 segments. Every segment names the title on at its start, and each change inside
 * it at its moment, so a listener who joins anywhere has a title within one segment.
 */

/** The `emsg` scheme of ID3 tags, as the manifest declares it and the boxes carry it. */
export const ID3_EMSG_SCHEME = 'https://aomedia.org/emsg/ID3';
/** The `value` of the demo's ID3 event stream (the manifest's and every box's). */
export const ID3_EMSG_VALUE = '1';
/** The transport stream PID of the demo's ID3 metadata. */
export const ID3_PID = 0x102;

/**
 * An ID3v2.4 tag of UTF-8 text frames: TPE1 (artist) and TIT2 (title) from
 * "Artist - Title", or TIT2 alone when it has no " - ".
 * @param {string} text
 */
export function id3Tag(text) {
  const cut = text.indexOf(' - ');
  const frames = cut < 0 ? [['TIT2', text]] : [['TPE1', text.slice(0, cut)], ['TIT2', text.slice(cut + 3)]];
  const body = Buffer.concat(
    frames.map(([id, value]) => {
      const data = Buffer.concat([Buffer.from([3]), Buffer.from(value, 'utf8')]);
      return Buffer.concat([Buffer.from(id, 'latin1'), syncsafe(data.length), Buffer.from([0, 0]), data]);
    }),
  );
  return Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([4, 0, 0]), syncsafe(body.length), body]);
}

/** @param {number} n */
const syncsafe = (n) => Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);

/**
 * The titles heard in a stretch of stream time: the one on at `fromMs` and each that
 * begins before `toMs`, with their offset from `fromMs`.
 * @param {number} fromMs @param {number} toMs @param {number} cycleSeconds
 * @returns {{ offsetMs: number, text: string }[]}
 */
export function titlesIn(fromMs, toMs, cycleSeconds) {
  const cycleMs = cycleSeconds * 1000;
  const out = [{ offsetMs: 0, text: demoTitleAt(fromMs / 1000, cycleSeconds) }];
  for (let k = Math.floor(fromMs / cycleMs) + 1; k * cycleMs < toMs; k++) {
    out.push({ offsetMs: k * cycleMs - fromMs, text: demoTitleAt((k * cycleMs) / 1000, cycleSeconds) });
  }
  return out;
}

// ---- MPEG-TS ----

const TS = 188;

/** @param {Buffer} ts @param {number} at */
const pidOf = (ts, at) => ((ts[at + 1] & 0x1f) << 8) | ts[at + 2];

/** Where a packet's payload starts (after its adaptation field). @param {Buffer} ts @param {number} at */
const payloadAt = (ts, at) => (ts[at + 3] & 0x20 ? at + 5 + ts[at + 4] : at + 4);

/** CRC-32/MPEG-2 of a PSI section. @param {Buffer} b */
function crc32mpeg(b) {
  let crc = 0xffffffff;
  for (const byte of b) {
    crc ^= byte << 24;
    for (let i = 0; i < 8; i++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  }
  return crc >>> 0;
}

/** The 33-bit PTS of a PES header at `at`. @param {Buffer} b @param {number} at */
const readPts = (b, at) =>
  ((b[at] >> 1) & 0x07) * 2 ** 30 + (b[at + 1] << 22) + ((b[at + 2] >> 1) << 15) + (b[at + 3] << 7) + (b[at + 4] >> 1);

/** @param {number} pts */
function ptsBytes(pts) {
  const p = ((pts % 2 ** 33) + 2 ** 33) % 2 ** 33;
  const hi = Math.floor(p / 2 ** 30);
  const lo = p % 2 ** 30;
  return Buffer.from([0x21 | (hi << 1), (lo >> 22) & 0xff, ((lo >> 14) & 0xfe) | 1, (lo >> 7) & 0xff, ((lo << 1) & 0xfe) | 1]);
}

/**
 * The packets of one PES on `pid`, split over TS packets, the last filled by an
 * adaptation field. @param {Buffer} pes @param {number} pid @param {{ cc: number }} counter
 */
function tsPackets(pes, pid, counter) {
  const out = [];
  for (let at = 0; at < pes.length; ) {
    const chunk = Math.min(TS - 4, pes.length - at);
    const pad = TS - 4 - chunk;
    const head = Buffer.from([0x47, (at === 0 ? 0x40 : 0) | (pid >> 8), pid & 0xff, (pad ? 0x30 : 0x10) | (counter.cc++ & 0x0f)]);
    const field = pad ? Buffer.concat([Buffer.from([pad - 1]), pad > 1 ? Buffer.from([0]) : Buffer.alloc(0), Buffer.alloc(Math.max(0, pad - 2), 0xff)]) : Buffer.alloc(0);
    out.push(Buffer.concat([head, field, pes.subarray(at, at + chunk)]));
    at += chunk;
  }
  return out;
}

/** The metadata stream's entry in the programme map: ID3 in PES, with its metadata descriptor. */
const ID3_ES_ENTRY = Buffer.from([
  0x15, 0xe0 | (ID3_PID >> 8), ID3_PID & 0xff, 0xf0, 0x0f,
  // metadata_descriptor: format 0xFFFF 'ID3 ', metadata format 0xFF 'ID3 ', service 0
  0x26, 0x0d, 0xff, 0xff, 0x49, 0x44, 0x33, 0x20, 0xff, 0x49, 0x44, 0x33, 0x20, 0x00, 0x0f,
]);

/**
 * An MPEG-TS segment with ID3 tags in it: its programme map names an ID3 metadata
 * stream, and each tag goes in a PES of its own right after the map, at the PTS of the
 * segment's first audio plus its offset.
 * @param {Buffer} ts a segment of audio only, with its PAT and PMT
 * @param {{ offsetMs: number, tag: Buffer }[]} tags
 */
export function tsWithId3(ts, tags) {
  if (ts.length % TS !== 0) throw new Error('not whole TS packets');
  let pmtPid = -1;
  let audioPid = -1;
  let pmtAt = -1;
  let firstPts = -1;
  for (let at = 0; at < ts.length; at += TS) {
    const pid = pidOf(ts, at);
    const start = (ts[at + 1] & 0x40) !== 0;
    const p = payloadAt(ts, at);
    if (pid === 0 && start && pmtPid < 0) {
      const s = p + 1 + ts[p];
      pmtPid = ((ts[s + 10] & 0x1f) << 8) | ts[s + 11];
    } else if (pid === pmtPid && start && pmtAt < 0) {
      pmtAt = at;
      const s = p + 1 + ts[p];
      const end = s + 3 + (((ts[s + 1] & 0x0f) << 8) | ts[s + 2]);
      let e = s + 12 + (((ts[s + 10] & 0x0f) << 8) | ts[s + 11]);
      while (e < end - 4 && audioPid < 0) {
        if (ts[e] === 0x0f || ts[e] === 0x03 || ts[e] === 0x04) audioPid = ((ts[e + 1] & 0x1f) << 8) | ts[e + 2];
        e += 5 + (((ts[e + 3] & 0x0f) << 8) | ts[e + 4]);
      }
    } else if (pid === audioPid && start && firstPts < 0 && ts[p + 7] & 0x80) {
      firstPts = readPts(ts, p + 9);
    }
  }
  if (pmtAt < 0 || firstPts < 0) throw new Error('no programme map or audio PTS');
  const p = payloadAt(ts, pmtAt);
  const s = p + 1 + ts[p];
  const sectionEnd = s + 3 + (((ts[s + 1] & 0x0f) << 8) | ts[s + 2]);
  const body = Buffer.concat([ts.subarray(s, sectionEnd - 4), ID3_ES_ENTRY]);
  const length = body.length + 4 - 3;
  body[1] = (body[1] & 0xf0) | (length >> 8);
  body[2] = length & 0xff;
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32mpeg(body));
  const pmt = Buffer.alloc(TS, 0xff);
  ts.copy(pmt, 0, pmtAt, s);
  Buffer.concat([body, crc]).copy(pmt, s - pmtAt);
  const counter = { cc: 0 };
  const id3 = tags.flatMap(({ offsetMs, tag }) => {
    const header = Buffer.from([0, 0, 1, 0xbd, 0, 0, 0x84, 0x80, 5]);
    header.writeUInt16BE(3 + 5 + tag.length, 4);
    return tsPackets(Buffer.concat([header, ptsBytes(firstPts + Math.round(offsetMs * 90)), tag]), ID3_PID, counter);
  });
  return Buffer.concat([ts.subarray(0, pmtAt), pmt, ...id3, ts.subarray(pmtAt + TS)]);
}

// ---- fMP4 ----

/**
 * An `emsg` box (version 1: the time is on the media timeline) of the ID3 scheme.
 * @param {{ timescale: number, time: number, id: number, tag: Buffer }} event
 */
export function id3Emsg({ timescale, time, id, tag }) {
  const strings = Buffer.from(`${ID3_EMSG_SCHEME}\0${ID3_EMSG_VALUE}\0`, 'latin1');
  const head = Buffer.alloc(8 + 4 + 4 + 8 + 4 + 4);
  head.writeUInt32BE(head.length + strings.length + tag.length, 0);
  head.write('emsg', 4, 'latin1');
  head.writeUInt32BE(0x01000000, 8);
  head.writeUInt32BE(timescale, 12);
  head.writeBigUInt64BE(BigInt(time), 16);
  head.writeUInt32BE(0xffffffff, 24); // duration unknown: on till the next
  head.writeUInt32BE(id >>> 0, 28);
  return Buffer.concat([head, strings, tag]);
}

/**
 * A fragmented MP4 segment with `boxes` put before its first `moof` (where a segment's
 * event messages go); the fragment's own offsets count from its `moof`, so they hold.
 * @param {Buffer} segment @param {Buffer[]} boxes
 */
export function withBoxesBeforeMoof(segment, boxes) {
  for (let at = 0; at + 8 <= segment.length; ) {
    const size = segment.readUInt32BE(at);
    if (size < 8) break;
    if (segment.toString('latin1', at + 4, at + 8) === 'moof') return Buffer.concat([segment.subarray(0, at), ...boxes, segment.subarray(at)]);
    at += size;
  }
  throw new Error('no moof in the segment');
}

// ---- the demo's streams ----

/**
 * Segment number `n` of the live HLS loop with its titles as timed ID3.
 * @param {import('./media.js').HlsSegment[]} segments one loop @param {number} n @param {number} cycleSeconds
 */
export function hlsId3Segment(segments, n, cycleSeconds) {
  const seg = segments[n % segments.length];
  const startMs = hlsSegmentStartMs(segments, n);
  const tags = titlesIn(startMs, startMs + seg.duration * 1000, cycleSeconds).map(({ offsetMs, text }) => ({ offsetMs, tag: id3Tag(text) }));
  return tsWithId3(seg.data, tags);
}

/**
 * Segment number `n` of the live DASH loop with its titles as ID3 `emsg` boxes.
 * @param {import('./dashLive.js').Stream} stream one loop @param {number} n @param {number} cycleSeconds
 */
export function dashId3Segment(stream, n, cycleSeconds) {
  const count = stream.segments.length;
  const s = stream.segments[n % count];
  const t = Math.floor(n / count) * loopTicks(stream) + s.t;
  const ms = (/** @type {number} */ ticks) => (ticks * 1000) / stream.timescale;
  const boxes = titlesIn(ms(t), ms(t + s.d), cycleSeconds).map(({ offsetMs, text }, j) =>
    id3Emsg({ timescale: stream.timescale, time: t + Math.round((offsetMs * stream.timescale) / 1000), id: n * 8 + j, tag: id3Tag(text) }),
  );
  return withBoxesBeforeMoof(dashLiveSegment(stream, n), boxes);
}
