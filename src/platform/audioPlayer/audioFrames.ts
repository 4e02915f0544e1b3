/** The length of the MPEG audio or ADTS frame whose header starts at `at`, or 0 when none does. */
export type FrameLength = (data: Uint8Array, at: number) => number;

// kbps by bitrate index: MPEG-1 layers I, II, III; MPEG-2/2.5 layer I; MPEG-2/2.5 layers II and III.
const V1L1 = [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448];
const V1L2 = [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384];
const V1L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const V2L1 = [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256];
const V2L23 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
/** Sample rates by the version bits (MPEG-1, 2, 2.5) and the rate index. */
export const MPEG_SAMPLE_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** An MPEG-1, 2 or 2.5 audio frame (layer I, II or III); free-format frames are not taken. */
export const mpegFrameLength: FrameLength = (d, at) => {
  if (at + 4 > d.length || d[at] !== 0xff || (d[at + 1] & 0xe0) !== 0xe0) return 0;
  const version = (d[at + 1] >> 3) & 3;
  const layer = (d[at + 1] >> 1) & 3;
  const index = d[at + 2] >> 4;
  const rate = MPEG_SAMPLE_RATES[version]?.[(d[at + 2] >> 2) & 3];
  if (layer === 0 || index === 0 || index === 15 || rate === undefined) return 0;
  const pad = (d[at + 2] >> 1) & 1;
  const v1 = version === 3;
  if (layer === 3) return (Math.floor((12 * (v1 ? V1L1 : V2L1)[index] * 1000) / rate) + pad) * 4;
  const kbps = (v1 ? (layer === 2 ? V1L2 : V1L3) : V2L23)[index];
  return Math.floor(((layer === 1 && !v1 ? 72 : 144) * kbps * 1000) / rate) + pad;
};

/** An ADTS (AAC) frame: its header says its length, header included. */
export const adtsFrameLength: FrameLength = (d, at) => {
  if (at + 7 > d.length || d[at] !== 0xff || (d[at + 1] & 0xf6) !== 0xf0) return 0;
  if (((d[at + 2] >> 2) & 0xf) > 12) return 0;
  const length = ((d[at + 3] & 0x03) << 11) | (d[at + 4] << 3) | (d[at + 5] >> 5);
  return length >= 7 ? length : 0;
};

/** Bytes kept while looking for the first frame: past this, what came first is dropped. */
const SEARCH_LIMIT = 64 * 1024;
/** Enough bytes for either header. */
const HEADER = 7;

/**
 * Cuts a plain stream into whole frames: the buffer is given only frames whose next
 * frame's header follows where their length says. Where a connection ends inside a
 * frame, `reset` drops its start, so it does not run into the next connection's first
 * frame; bytes that are no frame (a tag, metadata read as audio, a lost stretch) are
 * skipped up to the next header another header follows. A decoder may stop for good at
 * a broken frame.
 *
 * Its work is linear in the bytes pushed, whatever they are and however small the
 * chunks: what waits for its next header is kept in a buffer that is appended to, not
 * joined anew, and searched again only once enough has come to tell more.
 */
export class AudioFrames {
  /** Kept bytes `from` to `end` of `kept`: a header whose next one is not in yet, and what follows it. */
  private kept = new Uint8Array(0);
  private from = 0;
  private end = 0;
  /** How many kept bytes the search needs before it can tell more of them. */
  private needed = 0;
  /** Bytes handled so far, copied or looked at for a header: the measure of the work done. */
  work = 0;

  constructor(private readonly frameLength: FrameLength) {}

  /** The whole frames that `chunk` completes, as one view (empty when none). */
  push(chunk: Uint8Array): Uint8Array {
    if (this.end === this.from) return this.search(chunk, false);
    this.keep(chunk);
    if (this.end - this.from < this.needed) return EMPTY;
    return this.search(this.kept.subarray(this.from, this.end), true);
  }

  /** The connection ended: a frame it began and did not finish goes. */
  reset(): void {
    this.from = this.end = this.needed = 0;
  }

  private search(data: Uint8Array, isKept: boolean): Uint8Array {
    const base = isKept ? this.from : 0;
    this.from = this.end = this.needed = 0;
    const runs: Uint8Array[] = [];
    // Frames from `start` to `at` are whole; each next one must be confirmed where it is,
    // else what follows is searched for one (a stretch cut out of the stream, or put into
    // it, leaves a frame with no header after it).
    let start = 0;
    let at = 0;
    for (;;) {
      const found = this.find(data, at);
      if (found !== at) {
        if (at > start) runs.push(data.subarray(start, at));
        start = found;
      }
      if (found < 0) {
        // A header whose next one is not in yet is kept; nothing else before it is.
        if (found < -1) this.hold(data, isKept, base, Math.max(-found - 2, data.length - SEARCH_LIMIT));
        break;
      }
      at = found + this.frameLength(data, found);
    }
    const out = concatBytes(runs);
    // A view of the kept buffer would change under the caller once it is written again.
    if (isKept && out.length > 0) {
      this.work += out.length;
      return out.buffer === this.kept.buffer ? out.slice() : out;
    }
    return out;
  }

  /** Keeps `data` from `at` on, and how much of it the search needs to go on from there. */
  private hold(data: Uint8Array, isKept: boolean, base: number, at: number): void {
    const left = data.length - at;
    const length = left < HEADER ? 0 : this.frameLength(data, at);
    this.needed = length > 0 ? length + HEADER : HEADER;
    if (isKept) {
      this.from = base + at;
      this.end = base + data.length;
    } else this.keep(data.subarray(at));
  }

  /** Appends to what is kept: in place when there is room, else moved down or into a larger buffer. */
  private keep(bytes: Uint8Array): void {
    const live = this.end - this.from;
    if (this.end + bytes.length > this.kept.length) {
      // Moving down only into at most half the buffer leaves at least as much room as it cost.
      const target = live + bytes.length <= this.kept.length / 2 ? this.kept : new Uint8Array(Math.max(4096, 2 * (live + bytes.length)));
      target.set(this.kept.subarray(this.from, this.end), 0);
      this.work += live;
      this.kept = target;
      this.from = 0;
      this.end = live;
    }
    this.kept.set(bytes, this.end);
    this.end += bytes.length;
    this.work += bytes.length;
  }

  /**
   * The first header from `from` that the next header confirms; -1 when there is none,
   * or -(position + 2) for a possible header at position whose next one is not in yet.
   */
  private find(data: Uint8Array, from: number): number {
    let at = from;
    try {
      for (; at < data.length; at++) {
        if (data[at] !== 0xff) continue;
        if (data.length - at < HEADER) return -(at + 2);
        const length = this.frameLength(data, at);
        if (length === 0) continue;
        if (at + length + HEADER > data.length) return -(at + 2);
        if (this.frameLength(data, at + length) > 0) return at;
      }
      return -1;
    } finally {
      this.work += at - from + 1;
    }
  }
}

const EMPTY = new Uint8Array(0);

/** `chunks` as one array: the one chunk itself when there is only one. */
export function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
