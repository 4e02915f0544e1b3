/**
 * A small ID3v2 reader (v2.3 and v2.4) for the titles stations put in their segments:
 * timed ID3 in MPEG-TS, ID3 in `emsg` boxes, ID3 in DASH events. It reads only the text
 * and URL frames a title is made of, and gives up quietly on anything it cannot trust.
 */

/** The frames of one tag, by id; `TXXX`/`WXXX` keyed by their description (`TXXX:title`). */
export type Id3Frames = ReadonlyMap<string, string>;

/** Frames bigger than this are not text a title is made of (a picture, a blob). */
const MAX_FRAME_BYTES = 4096;
/** A tag that claims more than this is not read at all. */
const MAX_TAG_BYTES = 64 * 1024;
/** Frames read from one tag at most. */
const MAX_FRAMES = 64;

const syncsafe = (b: Uint8Array, at: number): number => ((b[at] & 0x7f) << 21) | ((b[at + 1] & 0x7f) << 14) | ((b[at + 2] & 0x7f) << 7) | (b[at + 3] & 0x7f);
const plain32 = (b: Uint8Array, at: number): number => ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
const isSyncsafe = (b: Uint8Array, at: number): boolean => ((b[at] | b[at + 1] | b[at + 2] | b[at + 3]) & 0x80) === 0;

/** Takes out the zero byte that unsynchronisation puts after every 0xFF. */
function resync(b: Uint8Array): Uint8Array {
  const out = new Uint8Array(b.length);
  let n = 0;
  for (let i = 0; i < b.length; i++) {
    out[n++] = b[i];
    if (b[i] === 0xff && b[i + 1] === 0x00) i++;
  }
  return out.subarray(0, n);
}

const LATIN1 = new TextDecoder('latin1');
const UTF8 = new TextDecoder('utf-8');
const UTF16LE = new TextDecoder('utf-16le');
const UTF16BE = new TextDecoder('utf-16be');

/** Where the text of `encoding` that starts at `from` ends (its terminator, or the end). */
function textEnd(b: Uint8Array, from: number, encoding: number): number {
  if (encoding === 1 || encoding === 2) {
    for (let i = from; i + 1 < b.length; i += 2) if (b[i] === 0 && b[i + 1] === 0) return i;
    return b.length - ((b.length - from) % 2);
  }
  const i = b.indexOf(0, from);
  return i < 0 ? b.length : i;
}

function decodeText(b: Uint8Array, encoding: number): string {
  if (encoding === 0) return LATIN1.decode(b);
  if (encoding === 3) return UTF8.decode(b);
  if (encoding === 2) return UTF16BE.decode(b);
  // UTF-16 with a byte order mark; none means big-endian.
  if (b[0] === 0xff && b[1] === 0xfe) return UTF16LE.decode(b.subarray(2));
  if (b[0] === 0xfe && b[1] === 0xff) return UTF16BE.decode(b.subarray(2));
  return UTF16BE.decode(b);
}

/** A text frame's strings (v2.4 may hold several, split by terminators); null when malformed. */
function textStrings(body: Uint8Array): string[] | null {
  const encoding = body[0];
  if (encoding === undefined || encoding > 3) return null;
  const out: string[] = [];
  const unit = encoding === 1 || encoding === 2 ? 2 : 1;
  let at = 1;
  while (at < body.length && out.length < 8) {
    const end = textEnd(body, at, encoding);
    out.push(decodeText(body.subarray(at, end), encoding));
    at = end + unit;
  }
  return out;
}

/** A `TXXX` or `WXXX` frame: its description, then its value (a URL is Latin-1 in `WXXX`). */
function described(body: Uint8Array, url: boolean): [string, string] | null {
  const encoding = body[0];
  if (encoding === undefined || encoding > 3) return null;
  const unit = encoding === 1 || encoding === 2 ? 2 : 1;
  const end = textEnd(body, 1, encoding);
  const description = decodeText(body.subarray(1, end), encoding);
  const rest = body.subarray(Math.min(body.length, end + unit));
  const value = url ? LATIN1.decode(rest.subarray(0, textEnd(rest, 0, 0))) : decodeText(rest.subarray(0, textEnd(rest, 0, encoding)), encoding);
  return [description, value];
}

const clean = (text: string): string => text.replace(/\0+$/, '').trim();

/**
 * The text (`T…`) and URL (`W…`) frames of the ID3v2.3/v2.4 tag at the start of `data`;
 * null when there is none or it is malformed. A frame too big to be text is skipped;
 * a tag cut short keeps the frames read before the cut. Never throws.
 */
export function readId3(data: Uint8Array): Id3Frames | null {
  try {
    return read(data);
  } catch {
    return null;
  }
}

function read(data: Uint8Array): Id3Frames | null {
  if (data.length < 10 || data[0] !== 0x49 || data[1] !== 0x44 || data[2] !== 0x33) return null;
  const version = data[3];
  if ((version !== 3 && version !== 4) || data[4] === 0xff || !isSyncsafe(data, 6)) return null;
  const flags = data[5];
  const size = syncsafe(data, 6);
  if (size > MAX_TAG_BYTES) return null;
  let tag = data.subarray(10, Math.min(data.length, 10 + size));
  const unsynced = (flags & 0x80) !== 0;
  // v2.3 unsynchronises the whole tag; v2.4 says so per frame (and may here too).
  if (unsynced && version === 3) tag = resync(tag);
  let at = 0;
  if (flags & 0x40) {
    // An extended header: v2.4 counts itself in its syncsafe size, v2.3 does not.
    if (tag.length < 4) return null;
    at = version === 4 ? syncsafe(tag, 0) : plain32(tag, 0) + 4;
  }
  const frames = new Map<string, string>();
  for (let n = 0; n < MAX_FRAMES && at + 10 <= tag.length; n++) {
    if (tag[at] === 0) break; // padding
    const id = LATIN1.decode(tag.subarray(at, at + 4));
    if (!/^[A-Z0-9]{4}$/.test(id)) return frames.size ? frames : null;
    // Some v2.4 writers put v2.3's plain sizes; a size that is not syncsafe is one.
    const frameSize = version === 4 && isSyncsafe(tag, at + 4) ? syncsafe(tag, at + 4) : plain32(tag, at + 4);
    const formatFlags = tag[at + 9];
    const start = at + 10;
    at = start + frameSize;
    if (at > tag.length) break; // cut short
    if (frameSize === 0 || frameSize > MAX_FRAME_BYTES || (id[0] !== 'T' && id[0] !== 'W')) continue;
    // Compressed or encrypted frames are not read.
    if (version === 3 ? formatFlags & 0xc0 : formatFlags & 0x0c) continue;
    let body = tag.subarray(start, at);
    // A group byte comes first where the frame belongs to a group.
    if (formatFlags & (version === 3 ? 0x20 : 0x40)) body = body.subarray(1);
    if (version === 4) {
      if (formatFlags & 0x01) body = body.subarray(4); // data length indicator
      if (formatFlags & 0x02 || unsynced) body = resync(body);
    }
    put(frames, id, body);
  }
  return frames.size ? frames : null;
}

function put(frames: Map<string, string>, id: string, body: Uint8Array): void {
  if (id === 'TXXX' || id === 'WXXX') {
    const pair = described(body, id === 'WXXX');
    if (pair) frames.set(`${id}:${clean(pair[0]).toLowerCase()}`, clean(pair[1]));
  } else if (id[0] === 'T') {
    const strings = textStrings(body);
    if (strings) frames.set(id, strings.map(clean).filter(Boolean).join(' / '));
  } else frames.set(id, clean(LATIN1.decode(body.subarray(0, textEnd(body, 0, 0)))));
}

/**
 * The title a tag names, "Artist - Title" when it names both, else whichever it names
 * (from `TIT2`/`TPE1`, else from `TXXX` frames of those meanings); null when none.
 */
export function id3Title(frames: Id3Frames | null): string | null {
  if (!frames) return null;
  const title = frames.get('TIT2') || frames.get('TXXX:title') || '';
  const artist = frames.get('TPE1') || frames.get('TXXX:artist') || '';
  if (title && artist) return `${artist} - ${title}`;
  return title || artist || frames.get('TXXX:streamtitle') || null;
}

/** The title in the ID3 tag `data`; null when it names none or cannot be read. */
export const titleOfId3 = (data: Uint8Array): string | null => id3Title(readId3(data));
