/*
 * Builds ID3v2 tags byte by byte and checks which title, if any, the reader gets out of them.
 * Small encoders turn strings and sizes into byte arrays, `frame` and `text` assemble frames from
 * these, and `tag` puts the ten-byte header in front. One table pairs each tag with its expected
 * title or null and sends it through reading and title choice together. Two separate tests put
 * generated bytes behind a valid header and look into the frame map itself.
 */
import { describe, expect, it } from 'vitest';
import { id3Title, readId3, titleOfId3 } from './id3';

const latin1 = (s: string) => Array.from(s, (c) => c.charCodeAt(0) & 0xff);
const utf8 = (s: string) => Array.from(new TextEncoder().encode(s));
/**
 * `charCodeAt(0)` takes the first UTF-16 unit of each code point, so a character past U+FFFF would
 * lose its second half; the strings here stay below that. '’' (U+2019) becomes 0x19, 0x20.
 */
const utf16le = (s: string) => Array.from(s).flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]);
const utf16be = (s: string) => Array.from(s).flatMap((c) => [c.charCodeAt(0) >> 8, c.charCodeAt(0) & 0xff]);
/**
 * Seven bits to a byte with the top bit clear: 300 is 2 * 128 + 44, so it becomes 0, 0, 2, 44.
 * `plain` makes it 0, 0, 1, 44; below 128 the two give the same bytes.
 */
const syncsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const plain = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];

/** One frame: v2.4 sizes are syncsafe, v2.3 plain. */
const frame = (v: 3 | 4, id: string, body: number[], flags = [0, 0]) => [...latin1(id), ...(v === 4 ? syncsafe(body.length) : plain(body.length)), ...flags, ...body];
/** A tag of `frames`, with `padding` zero bytes after them. */
const tag = (v: 3 | 4, frames: number[][], { flags = 0, padding = 0 } = {}) => {
  // Padding counts towards the tag's size, so the reader meets it inside the tag and stops at its
  // first zero byte.
  const body = [...frames.flat(), ...new Array<number>(padding).fill(0)];
  // The bytes spell "ID3", then come version, revision, flags and size. The tag's size is syncsafe
  // in both versions, unlike a frame's, and leaves out these ten bytes.
  return new Uint8Array([0x49, 0x44, 0x33, v, 0, flags, ...syncsafe(body.length), ...body]);
};
/**
 * The first body byte names the encoding: 0 Latin-1, 1 UTF-16 with a BOM, 2 UTF-16BE, 3 UTF-8. No
 * terminator is written, so the text runs to the frame's end.
 */
const text = (v: 3 | 4, id: string, s: string, enc = 3) =>
  frame(v, id, [enc, ...(enc === 0 ? latin1(s) : enc === 1 ? [0xff, 0xfe, ...utf16le(s)] : enc === 2 ? utf16be(s) : utf8(s))]);

describe('readId3 and its title', () => {
  // Sizes matter in the hand-built cases. In the unsynchronised v2.3 tag, 15 counts the stored
  // bytes, but the frame's 4 counts those left once the zero after 0xFF is gone. In v2.4 the
  // frame's size counts the stored bytes, and the four length bytes come off before the zero does.
  // The cut at 30 leaves the header (10), the artist frame (19) and one byte of the next frame,
  // too few for a frame header, so the artist stands.
  const cases: { why: string; data: Uint8Array; title: string | null }[] = [
    { why: 'v2.4, UTF-8 title and artist', data: tag(4, [text(4, 'TIT2', 'Canción del Mar'), text(4, 'TPE1', 'Ana Lúa')], { padding: 20 }), title: 'Ana Lúa - Canción del Mar' },
    { why: 'v2.3, Latin-1', data: tag(3, [text(3, 'TPE1', 'Björn Øster', 0), text(3, 'TIT2', 'Über die Brücke', 0)]), title: 'Björn Øster - Über die Brücke' },
    { why: 'v2.3, UTF-16 with a little-endian BOM', data: tag(3, [text(3, 'TIT2', 'L’été à Paris', 1), text(3, 'TPE1', 'Zoë Fontaine', 1)]), title: 'Zoë Fontaine - L’été à Paris' },
    { why: 'v2.4, UTF-16BE without BOM', data: tag(4, [text(4, 'TIT2', 'Mañana Señor', 2)]), title: 'Mañana Señor' },
    {
      why: 'UTF-16 with a big-endian BOM and a terminator',
      data: tag(3, [frame(3, 'TPE1', [1, 0xfe, 0xff, ...utf16be('Chloé'), 0, 0])]),
      title: 'Chloé',
    },
    { why: 'only an artist', data: tag(4, [text(4, 'TPE1', "The O'Malleys")]), title: "The O'Malleys" },
    {
      why: 'TXXX frames of title and artist; a WXXX is no title',
      data: tag(4, [frame(4, 'WXXX', [0, ...latin1('station'), 0, ...latin1('http://radio.test/')]), frame(4, 'TXXX', [3, ...utf8('Title'), 0, ...utf8('Café Crème')]), frame(4, 'TXXX', [3, ...utf8('artist'), 0, ...utf8('Chloé & Rémi')])]),
      title: 'Chloé & Rémi - Café Crème',
    },
    { why: 'v2.4 text of two strings', data: tag(4, [frame(4, 'TPE1', [3, ...utf8('Ana'), 0, ...utf8('Björn')]), text(4, 'TIT2', 'Duo')]), title: 'Ana / Björn - Duo' },
    {
      why: 'v2.3 unsynchronised tag (0xFF 0x00 in the bytes)',
      data: new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0x80, ...syncsafe(15), ...latin1('TIT2'), ...plain(4), 0, 0, 0, 0xff, 0x00, 0x41, 0x42]),
      title: 'ÿAB',
    },
    {
      why: 'v2.4 frame with a data length indicator and its own unsynchronisation',
      data: tag(4, [frame(4, 'TIT2', [0, 0, 0, 4, 0, 0xff, 0x00, 0x41, 0x42], [0, 0x03])]),
      title: 'ÿAB',
    },
    {
      why: 'v2.3 extended header before the frames',
      data: tag(3, [[...plain(6), 0, 0, 0, 0, 0, 0], text(3, 'TIT2', 'After Extras')], { flags: 0x40 }),
      title: 'After Extras',
    },
    { why: 'a PRIV timestamp only (what segments carry besides titles)', data: tag(4, [frame(4, 'PRIV', [...latin1('com.apple.streaming.transportStreamTimestamp'), 0, 0, 0, 0, 0, 0, 0, 0, 0])]), title: null },
    { why: 'a picture too big to be text, then the title', data: tag(4, [frame(4, 'TIT3', new Array<number>(10_000).fill(0x41)), text(4, 'TIT2', 'Small')]), title: 'Small' },
    { why: 'an oversized text frame', data: tag(4, [frame(4, 'TIT2', [3, ...new Array<number>(9000).fill(0x41)])]), title: null },
    { why: 'cut short inside the second frame: the first is kept', data: tag(4, [text(4, 'TPE1', 'Ana Lúa'), text(4, 'TIT2', 'Canción')]).subarray(0, 30), title: 'Ana Lúa' },
    { why: 'cut short inside the header', data: tag(4, [text(4, 'TIT2', 'X')]).subarray(0, 7), title: null },
    { why: 'a frame claiming more than the tag holds', data: tag(4, [[...latin1('TIT2'), 0x7f, 0x7f, 0x7f, 0x7f, 0, 0, 3, 0x41]]), title: null },
    { why: 'a tag size that is not syncsafe', data: new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0x80, 0, 0, 0, ...text(4, 'TIT2', 'X')]), title: null },
    { why: 'a tag claiming megabytes', data: new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f, ...text(4, 'TIT2', 'X')]), title: null },
    { why: 'ID3v2.2 (three-letter frames)', data: new Uint8Array([0x49, 0x44, 0x33, 2, 0, 0, ...syncsafe(8), ...latin1('TT2'), 0, 0, 2, 0, 0x41]), title: null },
    { why: 'an unknown text encoding', data: tag(4, [frame(4, 'TIT2', [7, 0x41, 0x42])]), title: null },
    { why: 'garbage frame ids', data: tag(4, [[...latin1('t!t2'), 0, 0, 0, 2, 0, 0, 3, 0x41]]), title: null },
    { why: 'not a tag at all', data: new Uint8Array(utf8('Ana Lúa - Canción del Mar')), title: null },
    { why: 'empty', data: new Uint8Array(0), title: null },
    { why: 'only padding', data: tag(4, [], { padding: 32 }), title: null },
  ];
  it.each(cases)('$why', ({ data, title }) => {
    expect(titleOfId3(data)).toBe(title);
  });

  it('never throws on random bytes behind an ID3 header', () => {
    // A fixed seed gives the same bytes on every run, so a failure can be repeated.
    let seed = 7;
    // The top byte of the 32-bit state is the result, 0 to 255. Products past 2^53 are rounded,
    // but the same way each time.
    const rand = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    for (let n = 0; n < 300; n++) {
      const body = Array.from({ length: 1 + (n % 90) }, rand);
      // The size is true and the version alternates between 3 and 4, so the header checks pass and
      // the random bytes reach the code behind them. The mask 0xc0 lets through just the
      // unsynchronisation and extended header flags.
      const data = new Uint8Array([0x49, 0x44, 0x33, 3 + (n % 2), 0, rand() & 0xc0, ...syncsafe(body.length), ...body]);
      // Random bytes may happen to form a frame, so no particular result is expected.
      expect(() => titleOfId3(data)).not.toThrow();
    }
  });

  it('keys TXXX and WXXX by description, so a URL is there to read but is no title', () => {
    // The first zero is the encoding, the second ends an empty description at once; the key is
    // therefore `WXXX:` with nothing after the colon.
    const frames = readId3(tag(3, [frame(3, 'WXXX', [0, 0, ...latin1('http://radio.test/song')])]));
    expect(frames?.get('WXXX:')).toBe('http://radio.test/song');
    expect(id3Title(frames)).toBeNull();
  });
});
