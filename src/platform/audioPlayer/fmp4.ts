import { adtsFrameLength, concatBytes, MPEG_SAMPLE_RATES, mpegFrameLength } from './audioFrames';

/**
 * Repackages whole MP3 or ADTS frames as fragmented MP4, for browsers whose Media Source
 * takes these codecs only in that container: an init segment that tells the decoder the
 * format, then one fragment (moof + mdat) per append.
 */

export type PlainFormat = 'mp3' | 'aac';

/** What one frame says of itself. */
interface FrameInfo {
  /** Whole frame, header included. */
  length: number;
  /** Bytes of the frame's own header the sample leaves out (ADTS keeps its header apart). */
  header: number;
  samples: number;
  sampleRate: number;
  channels: number;
  /** AAC: the decoder's configuration bytes. */
  config?: Uint8Array;
}

const AAC_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** The MPEG audio frame at `at`, whose length the frame cutter has already confirmed. */
function mpegFrameInfo(d: Uint8Array, at: number, length: number): FrameInfo | undefined {
  const version = (d[at + 1] >> 3) & 3;
  const layer = (d[at + 1] >> 1) & 3;
  const sampleRate = MPEG_SAMPLE_RATES[version]?.[(d[at + 2] >> 2) & 3];
  if (!sampleRate || layer === 0) return undefined;
  // Layer bits: 3 is layer I, 2 layer II, 1 layer III (half as many samples outside MPEG-1).
  const samples = layer === 3 ? 384 : layer === 2 || version === 3 ? 1152 : 576;
  const channels = d[at + 3] >> 6 === 3 ? 1 : 2;
  return { length, header: 0, samples, sampleRate, channels };
}

/** The ADTS frame at `at`. */
function adtsFrameInfo(d: Uint8Array, at: number, length: number): FrameInfo | undefined {
  const profile = d[at + 2] >> 6;
  const rateIndex = (d[at + 2] >> 2) & 0xf;
  const channelConfig = ((d[at + 2] & 1) << 2) | (d[at + 3] >> 6);
  const sampleRate = AAC_RATES[rateIndex];
  const header = d[at + 1] & 1 ? 7 : 9;
  if (!sampleRate || length <= header) return undefined;
  // HE-AAC in ADTS says AAC-LC at the core rate; the decoder finds the rest in the sound itself.
  const objectType = profile + 1;
  const config = Uint8Array.of((objectType << 3) | (rateIndex >> 1), ((rateIndex & 1) << 7) | (channelConfig << 3));
  return { length, header, samples: 1024 * ((d[at + 6] & 3) + 1), sampleRate, channels: channelConfig || 2, config };
}

// --- boxes ---------------------------------------------------------------------------

type Part = Uint8Array | number[];

function box(type: string, ...parts: Part[]): Uint8Array {
  const size = 8 + parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(size);
  new DataView(out.buffer).setUint32(0, size);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  let at = 8;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A box with a version and flags before its content. */
const fullBox = (type: string, version: number, flags: number, ...parts: Part[]) =>
  box(type, [version, (flags >> 16) & 0xff, (flags >> 8) & 0xff, flags & 0xff], ...parts);

const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const u32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const u64 = (n: number) => [...u32(Math.floor(n / 2 ** 32)), ...u32(n >>> 0)];
const zeros = (n: number) => new Array<number>(n).fill(0);
const chars = (s: string) => [...s].map((c) => c.charCodeAt(0));
/** The identity transform of a track or a movie. */
const MATRIX = [...u32(0x10000), ...zeros(12), ...u32(0x10000), ...zeros(12), ...u32(0x40000000)];
const TRACK_ID = 1;

/** A descriptor inside the stream description: a tag, its length, its content. */
const descriptor = (tag: number, ...parts: Part[]) => {
  const content = parts.flatMap((p) => [...p]);
  return [tag, content.length, ...content];
};

function esds(format: PlainFormat, info: FrameInfo): Uint8Array {
  const specific = info.config ? descriptor(5, info.config) : [];
  // Audio stream (5 << 2, with the reserved bit), no buffer size or bit rates given.
  const decoderConfig = descriptor(4, [format === 'aac' ? 0x40 : 0x6b, 0x15, 0, 0, 0, ...u32(0), ...u32(0)], specific);
  return fullBox('esds', 0, 0, descriptor(3, u16(TRACK_ID), [0], decoderConfig, descriptor(6, [2])));
}

/** The init segment of a track in `info`'s format, its time scale the sample rate. */
function initSegment(format: PlainFormat, info: FrameInfo): Uint8Array {
  const rate = info.sampleRate;
  const mp4a = box(
    'mp4a',
    zeros(6),
    u16(1),
    zeros(8),
    u16(info.channels),
    u16(16),
    zeros(4),
    u32(rate < 0x10000 ? rate * 0x10000 : 0),
    esds(format, info),
  );
  const empty = (type: string) => fullBox(type, 0, 0, u32(0));
  const stbl = box('stbl', fullBox('stsd', 0, 0, u32(1), mp4a), empty('stts'), empty('stsc'), fullBox('stsz', 0, 0, u32(0), u32(0)), empty('stco'));
  const dinf = box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)));
  const minf = box('minf', fullBox('smhd', 0, 0, zeros(4)), dinf, stbl);
  const hdlr = fullBox('hdlr', 0, 0, zeros(4), chars('soun'), zeros(12), chars('Sound'), [0]);
  // Language "und", packed as three five-bit letters.
  const mdhd = fullBox('mdhd', 0, 0, zeros(8), u32(rate), u32(0), u16(0x55c4), u16(0));
  const tkhd = fullBox('tkhd', 0, 3, zeros(8), u32(TRACK_ID), zeros(4), u32(0), zeros(8), u16(0), u16(0), u16(0x0100), zeros(2), MATRIX, u32(0), u32(0));
  const trak = box('trak', tkhd, box('mdia', mdhd, hdlr, minf));
  const mvhd = fullBox('mvhd', 0, 0, zeros(8), u32(rate), u32(0), u32(0x10000), u16(0x0100), zeros(10), MATRIX, zeros(24), u32(TRACK_ID + 1));
  const mvex = box('mvex', fullBox('trex', 0, 0, u32(TRACK_ID), u32(1), u32(0), u32(0), u32(0)));
  return concatBytes([box('ftyp', chars('isom'), u32(0x200), chars('isom'), chars('iso6'), chars('mp41')), box('moov', mvhd, trak, mvex)]);
}

/** One fragment: the samples of `frames` (each a whole frame, laid out in `data`), starting at `decodeTime`. */
function mediaSegment(data: Uint8Array, frames: readonly { at: number; info: FrameInfo }[], sequence: number, decodeTime: number): Uint8Array {
  const sizes = frames.map((f) => f.info.length - f.info.header);
  const samples = frames.flatMap((f, i) => [...u32(f.info.samples), ...u32(sizes[i])]);
  // Data offset, per-sample durations and sizes.
  const trun = (offset: number) => fullBox('trun', 0, 0x000301, u32(frames.length), u32(offset), samples);
  // The base of the data offset is the moof itself.
  const tfhd = fullBox('tfhd', 0, 0x020000, u32(TRACK_ID));
  const tfdt = fullBox('tfdt', 1, 0, u64(decodeTime));
  const moof = (offset: number) => box('moof', fullBox('mfhd', 0, 0, u32(sequence)), box('traf', tfhd, tfdt, trun(offset)));
  const moofSize = moof(0).length;
  const mdat = new Uint8Array(8 + sizes.reduce((n, s) => n + s, 0));
  new DataView(mdat.buffer).setUint32(0, mdat.length);
  mdat.set(chars('mdat'), 4);
  let at = 8;
  for (const f of frames) {
    mdat.set(data.subarray(f.at + f.info.header, f.at + f.info.length), at);
    at += f.info.length - f.info.header;
  }
  return concatBytes([moof(moofSize + 8), mdat]);
}

/** What the init segment says: frames that differ here need a new one. */
const formatKey = (info: FrameInfo) => `${info.sampleRate}/${info.channels}/${info.config?.join(',') ?? ''}`;

/**
 * Turns runs of whole frames into what a Media Source takes as MP4: the init segment
 * first and again whenever the format changes or after `reset`, then a fragment per run,
 * each starting where the last one ended.
 */
export class Fmp4Packer {
  private key: string | undefined;
  private sequence = 1;
  /** In samples at `rate`. */
  private decodeTime = 0;
  private rate = 0;

  constructor(private readonly format: PlainFormat) {}

  /** The next append is a new start (a new connection): it tells the format again. */
  reset(): void {
    this.key = undefined;
  }

  /**
   * The bytes that carry `frames` (whole frames, back to back), and a `commit` that makes
   * them the packer's past; until it is called, the next `pack` starts from the same point.
   */
  pack(frames: Uint8Array): { data: Uint8Array; commit: () => void } {
    const [lengthOf, infoOf] = this.format === 'aac' ? [adtsFrameLength, adtsFrameInfo] : [mpegFrameLength, mpegFrameInfo];
    let { key, sequence, decodeTime, rate } = this;
    const out: Uint8Array[] = [];
    let run: { at: number; info: FrameInfo }[] = [];
    const flush = () => {
      if (run.length === 0) return;
      out.push(mediaSegment(frames, run, sequence++, decodeTime));
      decodeTime += run.reduce((n, f) => n + f.info.samples, 0);
      run = [];
    };
    for (let at = 0; at < frames.length; ) {
      const length = lengthOf(frames, at);
      const info = length > 0 && at + length <= frames.length ? infoOf(frames, at, length) : undefined;
      // Never met after the frame cutter; what would follow could not be framed.
      if (!info) break;
      const k = formatKey(info);
      if (k !== key) {
        flush();
        out.push(initSegment(this.format, info));
        key = k;
        // The time scale is the sample rate: the time so far, in the new one.
        if (rate > 0 && rate !== info.sampleRate) decodeTime = Math.round((decodeTime * info.sampleRate) / rate);
        rate = info.sampleRate;
      }
      run.push({ at, info });
      at += length;
    }
    flush();
    return {
      data: concatBytes(out),
      commit: () => {
        this.key = key;
        this.sequence = sequence;
        this.decodeTime = decodeTime;
        this.rate = rate;
      },
    };
  }
}
