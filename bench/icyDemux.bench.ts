// Our ICY demuxer against icecast-metadata-js (a devDependency, used only here) on the
// same bytes: a stream in network-sized chunks with a metadata block after every
// interval, as the demo station and real ones send it. Both hand out every audio
// piece and every title; throughput in MB/s of stream, per round of each.
import { performance } from 'node:perf_hooks';
import { IcecastMetadataReader } from 'icecast-metadata-js';
import { IcyDemuxer } from '../src/platform/audioPlayer/icyMetadata';
import { median } from './stats';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 9);
const STREAM_BYTES = 32 * 1024 * 1024;
const CHUNK = 16 * 1024;

/** A stream of `metaint`-byte audio runs, each followed by a block: a new title every tenth, else empty. */
function makeStream(metaint: number): Uint8Array[] {
  const parts: Uint8Array[] = [];
  let size = 0;
  for (let n = 0; size < STREAM_BYTES; n++) {
    const audio = new Uint8Array(metaint);
    for (let i = 0; i < metaint; i++) audio[i] = (i * 31 + n) & 0xff;
    parts.push(audio);
    if (n % 10 === 0) {
      const body = new TextEncoder().encode(`StreamTitle='Artist ${n} - Title ${n}';`);
      const block = new Uint8Array(1 + Math.ceil(body.length / 16) * 16);
      block[0] = Math.ceil(body.length / 16);
      block.set(body, 1);
      parts.push(block);
    } else parts.push(new Uint8Array([0]));
    size += metaint + 1;
  }
  const whole = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    whole.set(p, at);
    at += p.length;
  }
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < whole.length; i += CHUNK) chunks.push(whole.subarray(i, i + CHUNK));
  return chunks;
}

/** Runs one demuxer over the chunks; says MB/s and what it handed out, to check both agree. */
function ours(chunks: Uint8Array[], metaint: number) {
  const demux = new IcyDemuxer(metaint);
  let audio = 0;
  let titles = 0;
  const t0 = performance.now();
  for (const c of chunks) {
    for (const p of demux.push(c)) {
      if ('audio' in p) audio += p.audio.length;
      else if ('title' in p && p.title !== null) titles++;
    }
  }
  return { ms: performance.now() - t0, audio, titles };
}

function library(chunks: Uint8Array[], metaint: number) {
  let audio = 0;
  let titles = 0;
  const reader = new IcecastMetadataReader({
    icyMetaInt: metaint,
    metadataTypes: ['icy'],
    onStream: ({ stream }: { stream: Uint8Array }) => void (audio += stream.length),
    onMetadata: ({ metadata }: { metadata: { StreamTitle?: string } }) => void (metadata.StreamTitle && titles++),
  });
  const t0 = performance.now();
  for (const c of chunks) reader.readAll(c);
  return { ms: performance.now() - t0, audio, titles };
}

const rows: string[] = [];
for (const metaint of [2048, 16000]) {
  const chunks = makeStream(metaint);
  const mb = chunks.reduce((n, c) => n + c.length, 0) / 1e6;
  // One warm-up each, then rounds taken in turns so both see the same machine.
  ours(chunks, metaint);
  library(chunks, metaint);
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const x = ours(chunks, metaint);
    const y = library(chunks, metaint);
    if (x.audio !== y.audio || x.titles !== y.titles) throw new Error(`They disagree: ${JSON.stringify({ x, y })}`);
    a.push(mb / (x.ms / 1000));
    b.push(mb / (y.ms / 1000));
  }
  const pairs = a.map((v, i) => v / b[i]).sort((p, q) => p - q);
  rows.push(
    `| ${metaint} | ${median(a).toFixed(0)} (${Math.min(...a).toFixed(0)}–${Math.max(...a).toFixed(0)}) | ${median(b).toFixed(0)} (${Math.min(...b).toFixed(0)}–${Math.max(...b).toFixed(0)}) | ${(median(a) / median(b)).toFixed(2)}× | median ${median(pairs).toFixed(2)}×, ${pairs[0].toFixed(2)}–${pairs[pairs.length - 1].toFixed(2)}× |`,
  );
}
console.log(`\nICY demuxing of ${STREAM_BYTES / 1024 / 1024} MiB in ${CHUNK / 1024} KiB chunks, MB/s, median of ${ROUNDS} rounds (range)`);
console.log('| icy-metaint | ours | icecast-metadata-js | ratio | per round |\n|---|---|---|---|---|');
for (const r of rows) console.log(r);
