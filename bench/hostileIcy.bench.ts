// The plain stream's reading of an ICY stream (demuxer, then the frame search on each
// chunk's audio), as the page does it on its main thread, for the worst bytes a station
// can send beside ordinary ones of the same size: a metadata interval of one byte, and
// audio made of ADTS headers of the longest frame that no header ever confirms. Time per
// 100 KB of stream and its ratio to ordinary streams of the same size: ordinary bytes
// with the same one-byte interval, and AAC frames with a common interval; median of
// rounds (range).
import { performance } from 'node:perf_hooks';
import { adtsFrameLength, AudioFrames, concatBytes } from '../src/platform/audioPlayer/audioFrames';
import { framedParts } from '../src/platform/audioPlayer/framedParts';
import { IcyDemuxer } from '../src/platform/audioPlayer/icyMetadata';
import { median } from './stats';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 7);
const CHUNK = 16 * 1024;
const SIZES = [100 * 1024, 1024 * 1024, 10 * 1024 * 1024];

const adts = (length: number) => Uint8Array.from([0xff, 0xf1, 0x50, 0x80 | (length >> 11), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc]);

/** `size` bytes of stream: `audio(n)` gives n audio bytes, cut by a metadata block after every `metaint`. */
function stream(size: number, metaint: number, audio: (n: number) => Uint8Array): Uint8Array[] {
  const body = audio(size);
  const out = new Uint8Array(size + Math.ceil(size / metaint));
  let at = 0;
  for (let i = 0; i < size; i += metaint) {
    const run = body.subarray(i, i + metaint);
    out.set(run, at);
    at += run.length;
    out[at++] = 0;
  }
  const bytes = out.subarray(0, size);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) chunks.push(bytes.subarray(i, i + CHUNK));
  return chunks;
}

/** AAC frames of 371 bytes, as a station sends them. */
const ordinary = (n: number) => {
  const frame = new Uint8Array(371).map((_, i) => (i * 37) & 0x7f);
  frame.set(adts(371));
  return concatBytes(Array.from({ length: Math.ceil(n / 371) }, () => frame)).subarray(0, n);
};
/** A header of the longest ADTS frame every 7 bytes; each frame ends where no header begins. */
const lures = (n: number) => {
  const bytes = new Uint8Array(n);
  for (let at = 0; at + 7 <= n; at += 7) bytes.set(adts(8191), at);
  return bytes;
};

function read(chunks: Uint8Array[], metaint: number): { ms: number; audio: number } {
  const demux = new IcyDemuxer(metaint);
  const frames = new AudioFrames(adtsFrameLength);
  let audio = 0;
  const t0 = performance.now();
  for (const c of chunks) for (const p of framedParts(demux.push(c), frames)) if ('audio' in p) audio += p.audio.length;
  return { ms: performance.now() - t0, audio };
}

const range = (xs: number[], digits: number) => `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;
const rows: string[] = [];
for (const size of SIZES) {
  const benign = stream(size, 16000, ordinary);
  const sameInterval = stream(size, 1, ordinary);
  const hostile = stream(size, 1, lures);
  const per100k = (ms: number) => (ms * 100 * 1024) / size;
  read(benign, 16000);
  read(sameInterval, 1);
  read(hostile, 1);
  const a: number[] = [];
  const b: number[] = [];
  const c: number[] = [];
  // Rounds taken in turns, so all three see the same machine.
  for (let i = 0; i < ROUNDS; i++) {
    const x = read(benign, 16000);
    const y = read(sameInterval, 1);
    const z = read(hostile, 1);
    if (x.audio === 0 || z.audio !== 0) throw new Error(`Unexpected audio: ${JSON.stringify({ x, z })}`);
    a.push(per100k(x.ms));
    b.push(per100k(y.ms));
    c.push(per100k(z.ms));
  }
  const toSame = c.map((v, i) => v / b[i]);
  const toBenign = c.map((v, i) => v / a[i]);
  const name = size >= 1024 * 1024 ? `${size / 1024 / 1024} MB` : `${size / 1024} KB`;
  rows.push(`| ${name} | ${range(a, 3)} | ${range(b, 3)} | ${range(c, 3)} | ${range(toSame, 2)}× | ${range(toBenign, 0)}× |`);
}
console.log(`\nReading a hostile ICY stream beside an ordinary one, ${CHUNK / 1024} KiB chunks, ms per 100 KB, median of ${ROUNDS} rounds (range)`);
console.log(
  '| stream | AAC, icy-metaint 16000 | AAC, icy-metaint 1 | hostile: icy-metaint 1, ADTS lures | hostile / AAC at icy-metaint 1 | hostile / AAC at 16000 |\n|---|---|---|---|---|---|',
);
for (const r of rows) console.log(r);
