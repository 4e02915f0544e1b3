/*
 * Checks the reading of titles from ICY metadata blocks, and the demuxer that cuts those blocks
 * out of the audio. Small helpers build the bytes: text in two encodings, framed blocks, and audio
 * with a predictable pattern. The demuxer tests feed one byte stream in chunks of many sizes and
 * join the parts again, so audio and title positions must come out the same wherever a chunk ends.
 */
import { describe, expect, it } from 'vitest';
import { IcyDemuxer, icyTitleOf, type IcyPart } from './icyMetadata';

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * One byte per character: é becomes the lone byte 0xE9, which is not valid UTF-8 before a space or
 * a quote, so the decoder has to fall back to windows-1252.
 */
const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const cat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};
/** A block as a server sends it: length byte, body, NUL padding. */
const block = (body: Uint8Array) => {
  // The length byte counts units of 16: "StreamTitle='One - First';" has 26 bytes, so it takes 2
  // units with 6 NULs of padding.
  const units = Math.ceil(body.length / 16);
  const out = new Uint8Array(1 + units * 16);
  out[0] = units;
  out.set(body, 1);
  return out;
};
const audio = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + seed) & 0xff);

describe('the title a metadata block names', () => {
  // `null` means the field is there but gives no usable title; `undefined` means there is no such
  // field, and the demuxer then reports nothing. In "Rock';n'Roll" the letters after "';" are not
  // followed by "='", so no field starts there and the title goes on.
  it.each<[string, Uint8Array, string | null | undefined]>([
    ['a UTF-8 title', enc("StreamTitle='Ana Lúa - Canción del Mar';"), 'Ana Lúa - Canción del Mar'],
    ['a title before other fields', enc("StreamTitle='Zoë - Été';StreamUrl='http://x/?a=1';"), 'Zoë - Été'],
    ['apostrophes inside', enc("StreamTitle='The O'Malleys - Don't Look Back';"), "The O'Malleys - Don't Look Back"],
    ['"\';" inside that starts no field', enc("StreamTitle='Rock';n'Roll';"), "Rock';n'Roll"],
    ['Latin-1 bytes', latin1("StreamTitle='Beyonc\xe9 - Caf\xe9 Ol\xe9';"), 'Beyoncé - Café Olé'],
    ['windows-1252 quotes', latin1("StreamTitle='\x93Hey\x94 - Jude';"), '“Hey” - Jude'],
    ['markup, as plain text', enc("StreamTitle='<img src=x onerror=alert(1)>';"), '<img src=x onerror=alert(1)>'],
    ['NUL padding', cat(enc("StreamTitle='A - B';"), new Uint8Array(11)), 'A - B'],
    ['an empty title', enc("StreamTitle='';"), null],
    ['only spaces', enc("StreamTitle='   ';"), null],
    ['no closing quote', enc("StreamTitle='Never Ends - No Quote"), null],
    ['a control byte', enc("StreamTitle='Bell\u0007 - X';"), null],
    ['a byte windows-1252 leaves undefined', latin1("StreamTitle='A\x81B';"), null],
    ['a replacement character sent as such', enc("StreamTitle='A \ufffd B';"), null],
    ['a NUL inside the title', cat(enc("StreamTitle='A"), new Uint8Array(1), enc("B';")), null],
    ['no StreamTitle field', enc("StreamUrl='http://x/';"), undefined],
    ['binary', Uint8Array.from({ length: 64 }, (_, i) => (i * 37 + 11) & 0xff), undefined],
    ['all NULs', new Uint8Array(32), undefined],
  ])('%s', (_, bytes, title) => {
    expect(icyTitleOf(bytes)).toBe(title);
  });
});

describe('the ICY demuxer', () => {
  const metaint = 40;
  // Three intervals: a title, an empty block, a title of the longest length; then more audio.
  const longTitle = 'x'.repeat(255 * 16 - "StreamTitle='';".length);
  // The long title fills 255 units, 4,080 bytes, without padding. The stream stops 25 bytes into
  // an interval, so the tail must come out without a block after it.
  const stream = cat(
    audio(metaint, 1),
    block(enc("StreamTitle='One - First';")),
    audio(metaint, 2),
    new Uint8Array([0]),
    audio(metaint, 3),
    block(enc(`StreamTitle='${longTitle}';`)),
    audio(metaint, 4),
    block(enc("StreamUrl='only';")),
    audio(25, 5),
  );
  const expectedAudio = cat(audio(metaint, 1), audio(metaint, 2), audio(metaint, 3), audio(metaint, 4), audio(25, 5));

  /** The audio and the titles, each title with the number of audio bytes before it. */
  function run(chunkSize: number, bytesIn = stream) {
    const demux = new IcyDemuxer(metaint);
    const parts: IcyPart[] = [];
    for (let at = 0; at < bytesIn.length; at += chunkSize) parts.push(...demux.push(bytesIn.subarray(at, at + chunkSize)));
    let bytes = 0;
    const titles: [number, string | null | 'lost'][] = [];
    const pieces: Uint8Array[] = [];
    // Audio comes in as many pieces as the chunks cause; counting bytes instead of parts makes
    // runs of different chunk sizes comparable.
    for (const p of parts) {
      if ('audio' in p) {
        pieces.push(p.audio);
        bytes += p.audio.length;
      } else titles.push([bytes, 'lost' in p ? 'lost' : p.title]);
    }
    return { audio: cat(...pieces), titles };
  }

  // Sizes around 16 and around the interval move the chunk ends across length bytes, block bodies
  // and audio; size 1 splits everything.
  it.each([1, 2, 15, 16, 17, metaint - 1, metaint, metaint + 1, 4096, stream.length])(
    'cuts every block out at its offset in chunks of %i bytes',
    (size) => {
      const { audio: out, titles } = run(size);
      expect(out).toEqual(expectedAudio);
      // The empty block and the one with just StreamUrl leave no entry, though their bytes are cut
      // out of the audio.
      expect(titles).toEqual([
        [metaint, 'One - First'],
        [3 * metaint, longTitle],
      ]);
    },
  );

  // The lying block swallows 32 audio bytes and still starts like a field, so it passes with a
  // null title. After 40 more audio bytes, the byte 250 is taken for a length; the 4,000 bytes it
  // claims do not start with a field, and the loss is reported at 80 audio bytes. The binary block
  // fails at once, at 40.
  it.each([
    // Says 3 units (48 bytes) but sends one: what follows is read with the framing off.
    ['a length byte that lies', cat(new Uint8Array([3]), enc("StreamTitle='ok';").subarray(0, 16))],
    ['a block of binary bytes', block(Uint8Array.from({ length: 32 }, (_, i) => 0x80 + i))],
  ])('says the framing is lost at %s, and hands out nothing after it', (_, bad) => {
    const bytes = cat(audio(metaint, 1), bad, audio(5000, 2), block(enc("StreamTitle='Later';")), audio(metaint, 3));
    const runs = [1, 7, bytes.length].map((size) => run(size, bytes));
    for (const { titles, audio: out } of runs) {
      // The loss is the last entry and its position equals the total audio, so no audio followed
      // it.
      expect(titles[titles.length - 1]).toEqual([out.length, 'lost']);
      expect(titles.map(([, t]) => t)).not.toContain('Later');
      expect(out.length).toBeLessThan(5000);
    }
    expect(runs[1]).toEqual(runs[0]);
    expect(runs[2]).toEqual(runs[0]);
  });

  it('refuses an interval that is no positive whole number', () => {
    // With an interval of 0, for one, the demuxer would take the whole stream for blocks and hand
    // out no audio.
    for (const bad of [0, -1, 1.5, NaN]) expect(() => new IcyDemuxer(bad)).toThrow(RangeError);
  });
});
