/*
 * Builds MPEG and ADTS frames by hand, packs them with Fmp4Packer and parses the result back into
 * plain values to compare. The bytes go through read, which splits them into boxes and turns each
 * ftyp and moov pair into a track description and each moof and mdat pair into a fragment with its
 * samples and payload. The parser shares no code with the packer, so a layout mistake there is not
 * mirrored here. Frames carry different fill bytes, which makes lost or swapped sound visible.
 */
import { describe, expect, it } from 'vitest';
import { Fmp4Packer } from './fmp4';

// The packer's output read back with a box reader of the test's own.

type Box = { type: string; start: number; size: number; body: Uint8Array; children: Box[] };
/**
 * The content of these is child boxes from the first byte. A type in neither this set nor
 * WITH_CHILDREN becomes a leaf, and find cannot go below it.
 */
const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'dinf', 'stbl', 'mvex', 'moof', 'traf']);
/** Boxes whose content starts with a version and flags, then this many bytes before child boxes. */
const WITH_CHILDREN: Record<string, number> = { stsd: 8, dref: 8, mp4a: 28 };

/** Reads the boxes of `bytes` from `from`; fails when a size runs past its parent or leaves bytes over. */
function boxes(bytes: Uint8Array, from = 0, to = bytes.length): Box[] {
  const out: Box[] = [];
  // The byte offset matters when `bytes` is a view into a larger buffer; positions then still
  // count from its own start.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = from;
  while (at < to) {
    const size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    // A size below 8 could not even cover the box's header, and a size of 0 would keep the loop in
    // place for good.
    if (size < 8 || at + size > to) throw new Error(`${type} at ${at}: size ${size} runs past ${to}`);
    // Undefined marks a leaf, while 0 marks a container, so the two must not be merged by a
    // truthiness test.
    const skip = CONTAINERS.has(type) ? 0 : WITH_CHILDREN[type];
    // Children must end where their parent ends. For mp4a the 28 skipped bytes are the fixed
    // sample entry fields, which leaves esds as its child.
    const children = skip === undefined ? [] : boxes(bytes, at + 8 + skip, at + size);
    out.push({ type, start: at, size, body: bytes.subarray(at + 8, at + size), children });
    at += size;
  }
  if (at !== to) throw new Error(`boxes end at ${at}, not ${to}`);
  return out;
}

/** The box at `path` (types joined by '/') among `list`, the first of each name. */
function find(list: Box[], path: string): Box {
  let found: Box | undefined;
  for (const type of path.split('/')) {
    found = list.find((b) => b.type === type);
    if (!found) throw new Error(`no ${type} in ${path}`);
    list = found.children;
  }
  return found!;
}

/**
 * Box bodies are views into the whole append, so their byteOffset has to be passed on or offsets
 * would count from the append's start.
 */
const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint32(at);
const u16 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint16(at);

/** A fragment's samples as its track run tells them, and the bytes its data offset points at. */
function fragment(bytes: Uint8Array, moof: Box, mdat: Box) {
  const tfdt = find(moof.children, 'traf/tfdt').body;
  const trun = find(moof.children, 'traf/trun').body;
  // These flags announce a data offset, then a duration and a size per sample. The fixed positions
  // read below hold only for that combination.
  expect(u32(trun, 0) & 0xffffff).toBe(0x000301);
  const count = u32(trun, 4);
  const offset = u32(trun, 8);
  // Each sample takes 8 bytes: the first has its duration at 12 and size at 16, the second at 20
  // and 24.
  const samples = Array.from({ length: count }, (_, i) => ({ duration: u32(trun, 12 + i * 8), size: u32(trun, 16 + i * 8) }));
  const total = samples.reduce((n, s) => n + s.size, 0);
  // The run's bytes are the whole of the mdat's content.
  expect([moof.start + offset, total]).toEqual([mdat.start + 8, mdat.size - 8]);
  // The decode time is 64 bits wide, read as two halves; multiplying by 2 ** 32 is needed because
  // JavaScript shifts work on 32 bits.
  return {
    decodeTime: u32(tfdt, 4) * 2 ** 32 + u32(tfdt, 8),
    sequence: u32(find(moof.children, 'mfhd').body, 4),
    samples,
    payload: bytes.subarray(mdat.start + 8, mdat.start + mdat.size),
  };
}

/** The sample entry and its stream description, read from an init segment's boxes. */
function track(moov: Box) {
  const mp4a = find(moov.children, 'trak/mdia/minf/stbl/stsd/mp4a');
  // Drops the version and flags, so that index 0 is the first descriptor's tag. The indexes below
  // count on one-byte descriptor lengths.
  const esds = find(mp4a.children, 'esds').body.subarray(4);
  // The stream: tag, length, id (2), flags; then its decoder: tag, length, object type…
  expect([esds[0], esds[5]]).toEqual([3, 4]);
  const objectType = esds[7];
  // The decoder description's 13 fixed bytes fill 7 to 19, so a decoder configuration (tag 5) can
  // only start at 20. MPEG audio has none, and another tag stands there.
  const specific = esds[20] === 5 ? [...esds.subarray(22, 22 + esds[21])] : null;
  return {
    channels: u16(mp4a.body, 16),
    rate: u32(mp4a.body, 24) / 0x10000,
    timescale: u32(find(moov.children, 'trak/mdia/mdhd').body, 12),
    handler: String.fromCharCode(...find(moov.children, 'trak/mdia/hdlr').body.subarray(8, 12)),
    objectType,
    specific,
  };
}

/** Init segments and fragments of one packed append, in order. */
function read(bytes: Uint8Array) {
  const list = boxes(bytes);
  const out: ({ init: ReturnType<typeof track> } | ReturnType<typeof fragment>)[] = [];
  for (let i = 0; i < list.length; i++) {
    const b = list[i];
    if (b.type === 'ftyp') {
      expect(list[i + 1].type).toBe('moov');
      // 8 bytes of header, 4 of version and flags and five 4-byte fields make 32.
      expect(find(list[i + 1].children, 'mvex/trex').size).toBe(32);
      out.push({ init: track(list[++i]) });
    } else {
      // The optional access lets a moof at the very end fail as a mismatch instead of a TypeError.
      expect([b.type, list[i + 1]?.type]).toEqual(['moof', 'mdat']);
      out.push(fragment(bytes, b, list[++i]));
    }
  }
  return out;
}

/** An MPEG audio frame: version bits (3: MPEG-1, 2: MPEG-2, 0: 2.5), layer bits (1: III, 2: II, 3: I), mono or not. */
function mpegFrame(version: number, layer: number, bitrate: number, rate: number, mono: boolean, fill: number): Uint8Array {
  const header = Uint8Array.of(0xff, 0xe0 | (version << 3) | (layer << 1) | 1, (bitrate << 4) | (rate << 2), mono ? 0xc4 : 0x04);
  // Keyed by version/layer/bitrate/rate and written out instead of computed: 128 kbit/s at 44.1
  // kHz gives 144 * 128000 / 44100, cut to 417. A new combination needs its entry here, or the
  // frame is empty and setting the header throws.
  const lengths: Record<string, number> = { '3/1/9/0': 417, '2/1/1/1': 24, '3/3/1/1': 32, '3/2/10/1': 576, '0/1/8/2': 576 };
  const f = new Uint8Array(lengths[`${version}/${layer}/${bitrate}/${rate}`]).fill(fill);
  f.set(header);
  return f;
}

/** An ADTS frame: profile (1: LC), rate index, channel configuration, with a check word or not. */
function adtsFrame(profile: number, rateIndex: number, channels: number, payload: number, fill: number, crc = false): Uint8Array {
  const length = payload + (crc ? 9 : 7);
  const f = new Uint8Array(length).fill(fill);
  // The 13-bit length covers the header and is split over three bytes: 107 gives 0, 13 and 3 in
  // the top bits of the sixth. The last byte's low two bits are 0, meaning one block of 1024
  // samples.
  f.set([0xff, crc ? 0xf0 : 0xf1, (profile << 6) | (rateIndex << 2) | (channels >> 2), ((channels & 3) << 6) | (length >> 11), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc]);
  if (crc) f.set([0xab, 0xcd], 7);
  return f;
}

const cat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

describe('MP3 frames as MP4', () => {
  it.each([
    { name: 'MPEG-1 layer III, 44.1 kHz stereo', frame: (k: number) => mpegFrame(3, 1, 9, 0, false, k), samples: 1152, rate: 44100, channels: 2 },
    { name: 'MPEG-2 layer III, 24 kHz mono', frame: (k: number) => mpegFrame(2, 1, 1, 1, true, k), samples: 576, rate: 24000, channels: 1 },
    { name: 'MPEG-2.5 layer III, 8 kHz mono', frame: (k: number) => mpegFrame(0, 1, 8, 2, true, k), samples: 576, rate: 8000, channels: 1 },
    { name: 'MPEG-1 layer II, 48 kHz', frame: (k: number) => mpegFrame(3, 2, 10, 1, false, k), samples: 1152, rate: 48000, channels: 2 },
    { name: 'MPEG-1 layer I, 48 kHz', frame: (k: number) => mpegFrame(3, 3, 1, 1, true, k), samples: 384, rate: 48000, channels: 1 },
  ])('$name: one sample of $samples per frame, the frames whole, the MPEG audio object type', ({ frame, samples, rate, channels }) => {
    const frames = [frame(1), frame(2), frame(3)];
    const [init, media] = read(new Fmp4Packer('mp3').pack(cat(...frames)).data);
    expect(init).toEqual({ init: { channels, rate, timescale: rate, handler: 'soun', objectType: 0x6b, specific: null } });
    // MPEG samples keep their header, so each size is the full frame length.
    expect(media).toMatchObject({ decodeTime: 0, sequence: 1, samples: frames.map((f) => ({ duration: samples, size: f.length })) });
    expect((media as { payload: Uint8Array }).payload).toEqual(cat(...frames));
  });
});

describe('ADTS frames as MP4', () => {
  // The first row's configuration: object type 2, rate index 3 and one channel give (2 << 3) | (3
  // >> 1) = 0x11 and (1 << 7) | (1 << 3) = 0x88.
  it.each([
    { name: 'AAC-LC, 48 kHz mono', profile: 1, rateIndex: 3, channels: 1, config: [0x11, 0x88], rate: 48000 },
    { name: 'AAC-LC, 44.1 kHz stereo', profile: 1, rateIndex: 4, channels: 2, config: [0x12, 0x10], rate: 44100 },
    // HE-AAC as ADTS carries it: AAC-LC at half the output rate.
    { name: 'HE-AAC at 44.1 kHz out (22.05 kHz core), stereo', profile: 1, rateIndex: 7, channels: 2, config: [0x13, 0x90], rate: 22050 },
  ])('$name: the decoder configuration $config from the header', ({ profile, rateIndex, channels, config, rate }) => {
    const [init] = read(new Fmp4Packer('aac').pack(adtsFrame(profile, rateIndex, channels, 100, 1)).data);
    expect(init).toEqual({ init: { channels, rate, timescale: rate, handler: 'soun', objectType: 0x40, specific: config } });
  });

  it('makes each frame one sample of 1024, its header left out, with or without a check word', () => {
    // The middle frame has a 9-byte header with its check word, the others 7, so a fixed header
    // length would shift the payload.
    const frames = [adtsFrame(1, 3, 1, 120, 1), adtsFrame(1, 3, 1, 90, 2, true), adtsFrame(1, 3, 1, 33, 3)];
    const [, media] = read(new Fmp4Packer('aac').pack(cat(...frames)).data);
    expect(media).toMatchObject({ samples: [120, 90, 33].map((size) => ({ duration: 1024, size })) });
    expect((media as { payload: Uint8Array }).payload).toEqual(cat(frames[0].subarray(7), frames[1].subarray(9), frames[2].subarray(7)));
  });
});

describe('one track through many appends', () => {
  const lc = (k: number) => adtsFrame(1, 3, 1, 50, k);

  it('tells the format once, then fragments that follow one another; again after a reset', () => {
    const packer = new Fmp4Packer('aac');
    const appends: ReturnType<typeof read>[] = [];
    const pack = (bytes: Uint8Array) => {
      const p = packer.pack(bytes);
      // Without the commit, the next pack would start again at sequence 1 and time 0 and repeat
      // the init segment.
      p.commit();
      appends.push(read(p.data));
    };
    pack(cat(lc(1), lc(2)));
    pack(cat(lc(3), lc(4), lc(5)));
    // Only the format is forgotten. Sequence and time run on, so the third append has an init
    // segment yet starts at (2 + 3) * 1024 = 5120.
    packer.reset();
    pack(lc(6));
    expect(appends.map((a) => a.map((p) => ('init' in p ? 'init' : [p.sequence, p.decodeTime, p.samples.length])))).toEqual([
      ['init', [1, 0, 2]],
      [[2, 2048, 3]],
      ['init', [3, 5120, 1]],
    ]);
  });

  it('starts again from the same point when an append was not taken', () => {
    const packer = new Fmp4Packer('aac');
    const refused = packer.pack(cat(lc(1), lc(2)));
    // Equal bytes show that the uncommitted pack left format, sequence and time untouched.
    expect(packer.pack(cat(lc(1), lc(2))).data).toEqual(refused.data);
  });

  it('tells a new format where the sample rate changes, keeping the time in the new scale', () => {
    const at44 = (k: number) => mpegFrame(3, 1, 9, 0, false, k);
    const at24 = (k: number) => mpegFrame(2, 1, 1, 1, true, k);
    // Both formats sit in one append, so the 44.1 kHz run must be closed as a fragment before the
    // second init segment. 2304 * 24000 / 44100 is 1253.9, hence the rounding.
    const parts = read(new Fmp4Packer('mp3').pack(cat(at44(1), at44(2), at24(3))).data);
    expect(parts.map((p) => ('init' in p ? [p.init.rate, p.init.channels] : [p.decodeTime, p.samples.length]))).toEqual([
      [44100, 2],
      [0, 2],
      [24000, 1],
      // 2304 samples at 44.1 kHz are 1254 at 24 kHz.
      [1254, 1],
    ]);
  });
});
