/**
 * A piece of an ICY stream: audio to play, the title a metadata block named, or word
 * that the framing is lost (a block that is no metadata text: its length byte lied, or
 * an earlier one did); nothing more comes after that.
 */
export type IcyPart = { audio: Uint8Array } | { title: string | null } | { lost: true };

/**
 * Cuts the metadata blocks out of a stream that puts one after every `metaint` audio
 * bytes (the `icy-metaint` answer header), chunk by chunk, whatever the chunks' sizes.
 * A block that says nothing about the title (empty, another field only, unreadable) is
 * dropped without a trace; the rest of the stream is untouched audio, handed out as
 * views of the chunks. Once a block is not metadata text the demuxer says so and stops,
 * as what it would take for audio from then on could be anything.
 */
export class IcyDemuxer {
  /** Audio bytes still to come before the next block. */
  private audioLeft: number;
  /** The block being read: its bytes so far and how many it has (-1: its length byte is next). */
  private block: Uint8Array | undefined;
  private blockAt = 0;
  private lost = false;

  constructor(private readonly metaint: number) {
    if (!Number.isInteger(metaint) || metaint <= 0) throw new RangeError(`Bad metadata interval ${metaint}`);
    this.audioLeft = metaint;
  }

  /** The parts of `chunk`, in stream order. */
  push(chunk: Uint8Array): IcyPart[] {
    const parts: IcyPart[] = [];
    let at = 0;
    while (at < chunk.length && !this.lost) {
      if (this.audioLeft > 0) {
        const n = Math.min(this.audioLeft, chunk.length - at);
        parts.push({ audio: chunk.subarray(at, at + n) });
        this.audioLeft -= n;
        at += n;
      } else if (!this.block) {
        const size = chunk[at++] * 16;
        if (size === 0) this.audioLeft = this.metaint;
        else {
          this.block = new Uint8Array(size);
          this.blockAt = 0;
        }
      } else {
        const n = Math.min(this.block.length - this.blockAt, chunk.length - at);
        this.block.set(chunk.subarray(at, at + n), this.blockAt);
        this.blockAt += n;
        at += n;
        if (this.blockAt === this.block.length) {
          if (!isFields(this.block)) {
            this.lost = true;
            parts.push({ lost: true });
            break;
          }
          const title = icyTitleOf(this.block);
          if (title !== undefined) parts.push({ title });
          this.block = undefined;
          this.audioLeft = this.metaint;
        }
      }
    }
    return parts;
  }
}

const KEY = new TextEncoder().encode("StreamTitle='");
const utf8 = new TextDecoder('utf-8', { fatal: true });
// What windows-1252 puts at 0x80-0x9f (0 where it has nothing); the rest is Latin-1.
// Spelt out, as some runtimes decode the label as plain Latin-1.
const CP1252_HIGH = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0, 0x017d, 0,
  0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0, 0x017e, 0x0178,
];
const windows1252 = {
  decode: (bytes: Uint8Array): string =>
    Array.from(bytes, (b) => String.fromCharCode(b >= 0x80 && b < 0xa0 ? CP1252_HIGH[b - 0x80] || b : b)).join(''),
};
// C0 and C1 controls, DEL and the replacement character: a text with one is no title.
// eslint-disable-next-line no-control-regex
const GARBAGE = /[\u0000-\u001f\u007f-\u009f\ufffd]/;

/**
 * What a metadata block says of the title: its text, `null` for none on (an empty or
 * unreadable title), `undefined` when it says nothing of it (no StreamTitle field).
 * UTF-8 when the bytes are valid UTF-8, else windows-1252 (what Latin-1 servers mean).
 */
export function icyTitleOf(block: Uint8Array): string | null | undefined {
  let end = block.length;
  while (end > 0 && block[end - 1] === 0) end--;
  const start = indexOf(block, KEY, end);
  if (start < 0) return undefined;
  const from = start + KEY.length;
  // The value ends at the first "';" that closes a field (the end of the block, or
  // another field after it), so apostrophes inside a title stay.
  let close = -1;
  for (let i = from; i + 1 < end; i++) {
    if (block[i] === 0x27 && block[i + 1] === 0x3b && (i + 2 === end || isFieldStart(block, i + 2, end))) {
      close = i;
      break;
    }
  }
  if (close < 0) return null;
  const bytes = block.subarray(from, close);
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    text = windows1252.decode(bytes);
  }
  return text.trim() === '' || GARBAGE.test(text) ? null : text;
}

function indexOf(hay: Uint8Array, needle: Uint8Array, end: number): number {
  outer: for (let i = 0; i + needle.length <= end; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** Whether a block reads as metadata: `Name='` first, or nothing but NULs. */
function isFields(block: Uint8Array): boolean {
  let i = 0;
  while (i < block.length && block[i] === 0) i++;
  return i === block.length || isFieldStart(block, 0, block.length);
}

/** Whether `Name='` starts at `at`. */
function isFieldStart(b: Uint8Array, at: number, end: number): boolean {
  let i = at;
  while (i < end && ((b[i] >= 0x41 && b[i] <= 0x5a) || (b[i] >= 0x61 && b[i] <= 0x7a))) i++;
  return i > at && i + 1 < end && b[i] === 0x3d && b[i + 1] === 0x27;
}
