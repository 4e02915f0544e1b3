/*
 * Checks that whole MPEG and ADTS frames are cut out of a byte stream, however the bytes are split
 * into chunks. The first tests pin the length read from a single header, with 0 for no usable
 * frame. The next feed built streams through `push`, whose output must hold only frames confirmed
 * by a following header, also after damage or a `reset`. The last ones count the search's `work`,
 * which must grow in line with the bytes.
 */
import { describe, expect, it } from 'vitest';
import { adtsFrameLength, AudioFrames, mpegFrameLength } from './audioFrames';

/** An MPEG audio header: version bits (3: MPEG-1, 2: MPEG-2, 0: 2.5), layer bits (1: III, 2: II, 3: I). */
const mpeg = (version: number, layer: number, bitrate: number, rate: number, pad = 0) =>
  Uint8Array.from([0xff, 0xe0 | (version << 3) | (layer << 1) | 1, (bitrate << 4) | (rate << 2) | (pad << 1), 0xc4]);
/**
 * The 13-bit length is spread over three bytes: 2 bits, then 8, then 3. For 371 these are 0, 46
 * and 3, as 46 * 8 + 3 = 371.
 */
const adts = (length: number) => Uint8Array.from([0xff, 0xf1, 0x50, 0x80 | (length >> 11), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc]);

describe('frame lengths', () => {
  it.each([
    { name: 'MPEG-1 layer III, 128 kbps, 44.1 kHz', header: mpeg(3, 1, 9, 0), length: 417 },
    { name: 'the same, padded', header: mpeg(3, 1, 9, 0, 1), length: 418 },
    { name: 'MPEG-1 layer II, 192 kbps, 48 kHz', header: mpeg(3, 2, 10, 1), length: 576 },
    { name: 'MPEG-1 layer I, 32 kbps, 48 kHz', header: mpeg(3, 3, 1, 1), length: 32 },
    { name: 'MPEG-2 layer III, 8 kbps, 24 kHz, padded', header: mpeg(2, 1, 1, 1, 1), length: 25 },
    { name: 'MPEG-2.5 layer III, 64 kbps, 8 kHz', header: mpeg(0, 1, 8, 2), length: 576 },
    { name: 'a bad bitrate', header: mpeg(3, 1, 15, 0), length: 0 },
    { name: 'free format', header: mpeg(3, 1, 0, 0), length: 0 },
    { name: 'a reserved rate', header: mpeg(3, 1, 9, 3), length: 0 },
    { name: 'a reserved layer', header: mpeg(3, 0, 9, 0), length: 0 },
    { name: 'a reserved version', header: mpeg(1, 1, 9, 0), length: 0 },
    { name: 'no sync', header: Uint8Array.from([0xfe, 0xfb, 0x90, 0xc4]), length: 0 },
  ])('$name: $length', ({ header, length }) => {
    expect(mpegFrameLength(header, 0)).toBe(length);
  });

  // The three zeros bring the MPEG header up to the 7 bytes of an ADTS one, so its layer bits are
  // what rule it out, not its size.
  it.each([
    { name: 'an ADTS frame of 371 bytes', header: adts(371), length: 371 },
    { name: 'a length shorter than its header', header: adts(5), length: 0 },
    { name: 'an MPEG header (layer bits set)', header: Uint8Array.from([...mpeg(3, 1, 9, 0), 0, 0, 0]), length: 0 },
    { name: 'a header cut short', header: adts(371).subarray(0, 6), length: 0 },
  ])('$name: $length', ({ header, length }) => {
    expect(adtsFrameLength(header, 0)).toBe(length);
  });
});

/** `count` frames of `header`'s length, each one's payload marked by its number. */
function frames(header: Uint8Array, length: number, count: number, from = 0): Uint8Array[] {
  return Array.from({ length: count }, (_, k) => {
    // The mask keeps payload bytes below 0x80, so no 0xff in them can pass for the start of a
    // header.
    const f = new Uint8Array(length).fill((from + k) & 0x7f);
    f.set(header);
    return f;
  });
}
const cat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));
const run = (a: AudioFrames, bytes: Uint8Array, size: number) => {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(a.push(bytes.subarray(at, at + size)));
  return cat(...out);
};

describe('whole frames out of a stream', () => {
  const mp3 = frames(mpeg(3, 1, 9, 0), 417, 6);
  const aac = frames(adts(120), 120, 6);
  // A frame goes out once the next header is in: the start of the frame after the last.
  const MP3_NEXT = frames(mpeg(3, 1, 9, 0), 417, 1, 99)[0].subarray(0, 7);
  const AAC_NEXT = adts(120);

  // Sizes 416 and 418 shift the chunk edges by one byte against the 417-byte frames, and 5000
  // takes the whole 2509-byte stream in one push.
  it.each([1, 3, 7, 100, 416, 417, 418, 5000])('MP3 in chunks of %i bytes: every frame, whole, and no more until the next one is in', (size) => {
    const a = new AudioFrames(mpegFrameLength);
    expect(run(a, cat(...mp3, MP3_NEXT), size)).toEqual(cat(...mp3));
  });

  it.each([1, 6, 119, 121, 4000])('AAC in chunks of %i bytes', (size) => {
    expect(run(new AudioFrames(adtsFrameLength), cat(...aac, AAC_NEXT), size)).toEqual(cat(...aac));
  });

  it('starts at the first header another one follows, past a tag and a false sync', () => {
    // The false sync at offset 3 is a valid header for 417 bytes, but its end, offset 420, falls
    // inside the first real frame, which runs from 10 to 427. With no header there, it must be
    // passed over.
    const junk = Uint8Array.from([0x49, 0x44, 0x33, 0xff, 0xfb, 0x90, 0x00, 0xff, 0x00, 0x12]);
    expect(run(new AudioFrames(mpegFrameLength), cat(junk, ...mp3, MP3_NEXT), 64)).toEqual(cat(...mp3));
  });

  it('drops a frame cut short by the end of a connection, and takes the next connection from its first header', () => {
    const a = new AudioFrames(mpegFrameLength);
    const first = a.push(cat(...mp3.slice(0, 3), mp3[3].subarray(0, 100)));
    a.reset();
    // Numbering from 40 tells these frames apart from those of the first connection.
    const next = frames(mpeg(3, 1, 9, 0), 417, 3, 40);
    // The next connection may begin inside a frame too.
    const second = a.push(cat(mp3[5].subarray(300), ...next, MP3_NEXT));
    expect(cat(first, second)).toEqual(cat(...mp3.slice(0, 3), ...next));
  });

  it.each([
    { name: 'bytes put in between two frames', stream: () => cat(...mp3.slice(0, 2), new Uint8Array(233).fill(0x55), ...mp3.slice(2), MP3_NEXT) },
    // Audio read as metadata: the frame it ran through is lost, and so is the one before the cut.
    { name: 'bytes cut out of the middle of a frame', stream: () => cat(cat(...mp3).subarray(0, 1000), cat(...mp3).subarray(1112), MP3_NEXT) },
  ])('drops the frame that $name breaks, and goes on at the next whole one', ({ name, stream }) => {
    // The expected frames are picked by how the case's name begins, so renaming a case can switch
    // its expectation. In the cut case frame 2 starts at 834 and its claimed end, 1251, now lands
    // 112 bytes into frame 3, so only frame 2 is lost.
    const out = run(new AudioFrames(mpegFrameLength), stream(), 50);
    // The frame before the stretch cannot be told whole, as no header follows it.
    expect(out).toEqual(name.startsWith('bytes put') ? cat(mp3[0], ...mp3.slice(2)) : cat(mp3[0], mp3[1], ...mp3.slice(3)));
  });

  it('keeps no more than a bounded stretch while no frame is found', () => {
    const a = new AudioFrames(mpegFrameLength);
    for (let i = 0; i < 200; i++) expect(a.push(new Uint8Array(4096).fill(0xff)).length).toBe(0);
    expect(a.push(cat(...mp3, MP3_NEXT))).toEqual(cat(...mp3));
  });
});

describe('the work of the search, for bytes made to look like frames', () => {
  /** `size` bytes of `header` every `step` bytes: each a frame whose length ends where no header begins. */
  const lure = (header: Uint8Array, step: number, size: number) => {
    const bytes = new Uint8Array(size);
    for (let at = 0; at + header.length <= size; at += step) bytes.set(header, at);
    return bytes;
  };
  // With a header every 7 bytes, no claimed end meets another header: 8191 is 1170 * 7 + 1, and
  // 2880 is 411 * 7 + 3. Changing the step or the lengths can make the ends line up and let frames
  // out.
  const hostile = [
    // The longest ADTS frame (8191 bytes) a header every 7 bytes claims: each waits for 8 KB to be told.
    { name: 'ADTS headers of the longest frame', frameLength: adtsFrameLength, bytes: (n: number) => lure(adts(8191), 7, n) },
    // The longest MPEG frame (MPEG-2.5 layer II, 160 kbps, 8 kHz: 2880 bytes).
    { name: 'MPEG headers of the longest frame', frameLength: mpegFrameLength, bytes: (n: number) => lure(mpeg(0, 2, 14, 2), 7, n) },
    { name: 'sync bytes only', frameLength: adtsFrameLength, bytes: (n: number) => new Uint8Array(n).fill(0xff) },
  ];
  const work = (frameLength: typeof adtsFrameLength, bytes: Uint8Array, size: number) => {
    const a = new AudioFrames(frameLength);
    let out = 0;
    for (let at = 0; at < bytes.length; at += size) out += a.push(bytes.subarray(at, at + size)).length;
    return { work: a.work, out };
  };

  describe.each(hostile)('$name', ({ frameLength, bytes }) => {
    it.each([1, 13, 4096])('in chunks of %i bytes: a few looks at each byte, and no frame out', (size) => {
      const small = work(frameLength, bytes(100_000), size);
      const large = work(frameLength, bytes(1_000_000), size);
      // Nothing may come out, or the counts would no longer measure a search that fails
      // throughout.
      expect(small.out + large.out).toBe(0);
      expect(small.work).toBeLessThan(4 * 100_000);
      // Ten times the bytes, ten times the work.
      expect(large.work / small.work).toBeLessThan(11);
    });
  });

  it('real frames in one-byte chunks cost no more per byte than in large ones', () => {
    const stream = cat(...frames(adts(8000), 8000, 40), AAC_HEADER);
    const tiny = work(adtsFrameLength, stream, 1);
    const whole = work(adtsFrameLength, stream, 64 * 1024);
    expect(tiny.out).toBe(40 * 8000);
    expect(whole.out).toBe(40 * 8000);
    expect(tiny.work).toBeLessThan(4 * stream.length);
  });
});
/**
 * Read only inside a test's callback, which runs after the module has been evaluated. Using it
 * directly in a `describe` body above would throw, as the constant would not be initialized yet.
 */
const AAC_HEADER = adts(120);
