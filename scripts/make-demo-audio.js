// @ts-check
// Generates the demo station's audio under server/demo/media/ from speech (espeak-ng)
// and synthesised tones (ffmpeg). The output is committed, so only someone changing
// the demo audio needs ffmpeg and espeak-ng:  node scripts/make-demo-audio.js
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const media = path.join(here, '..', 'server', 'demo', 'media');
const work = mkdtempSync(path.join(tmpdir(), 'demo-audio-'));

/** @param {string} cmd @param {string[]} args */
function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  if (r.error) throw new Error(`${cmd} is needed to make the demo audio: ${r.error.message}`);
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stderr}`);
}

/**
 * A short spoken station name followed by a soft four-note melody. Each note has a
 * sine-arch envelope so that the note changes (and the loop point) do not click.
 * @param {string} words @param {number[]} notes Hz @param {number} seconds total length
 * @param {string} out wav file
 */
function programme(words, notes, seconds, out) {
  const speech = path.join(work, 'speech.wav');
  run('espeak-ng', ['-v', 'en', '-s', '150', '-w', speech, words]);
  const note = 0.5;
  const cycle = note * notes.length;
  let freq = String(notes[notes.length - 1]);
  for (let i = notes.length - 2; i >= 0; i--) freq = `if(lt(mod(t,${cycle}),${note * (i + 1)}),${notes[i]},${freq})`;
  const tones = `aevalsrc='0.25*sin(PI*mod(t,${note})/${note})*sin(2*PI*(${freq})*t)':s=48000:d=${seconds}`;
  run('ffmpeg', [
    '-y', '-hide_banner', '-loglevel', 'error',
    '-i', speech,
    '-f', 'lavfi', '-i', tones,
    '-filter_complex',
    `[0]aresample=48000,apad=pad_dur=0.6[s];[s][1]concat=n=2:v=0:a=1,atrim=0:${seconds},aformat=channel_layouts=mono[out]`,
    '-map', '[out]', out,
  ]);
}

rmSync(media, { recursive: true, force: true });
mkdirSync(path.join(media, 'hls'), { recursive: true });
mkdirSync(path.join(media, 'dash'), { recursive: true });

// Live MP3: constant bit rate, no Xing or ID3 header, so the file loops byte by byte.
const one = path.join(work, 'one.wav');
programme('Demo station one. Live M P 3 stream.', [392, 494, 587, 494], 16, one);
run('ffmpeg', [
  '-y', '-hide_banner', '-loglevel', 'error', '-i', one,
  '-ar', '44100', '-ac', '1', '-c:a', 'libmp3lame', '-b:a', '48k',
  '-write_xing', '0', '-id3v2_version', '0', '-map_metadata', '-1',
  path.join(media, 'live.mp3'),
]);

// HLS: AAC in MPEG-TS segments of about 4 s and their on-demand playlist.
const two = path.join(work, 'two.wav');
programme('Demo station two. H L S stream.', [440, 554, 659, 554], 23.95, two);
run('ffmpeg', [
  '-y', '-hide_banner', '-loglevel', 'error', '-i', two,
  '-ar', '48000', '-ac', '1', '-c:a', 'aac', '-b:a', '48k', '-map_metadata', '-1',
  '-f', 'hls', '-hls_time', '4', '-hls_playlist_type', 'vod',
  '-hls_segment_filename', path.join(media, 'hls', 'seg%d.ts'),
  path.join(media, 'hls', 'index.m3u8'),
]);

// Live AAC: the HLS programme's own frames as ADTS, not encoded again, so it loops frame by frame.
const segs = readdirSync(path.join(media, 'hls')).filter((f) => f.endsWith('.ts')).sort((x, y) => Number(/\d+/.exec(x)) - Number(/\d+/.exec(y)));
run('ffmpeg', [
  '-y', '-hide_banner', '-loglevel', 'error',
  '-i', `concat:${segs.map((f) => path.join(media, 'hls', f)).join('|')}`,
  '-map', '0:a', '-c:a', 'copy', '-f', 'adts', path.join(media, 'live.aac'),
]);

// DASH: AAC in fragmented MP4 with a segment timeline.
const three = path.join(work, 'three.wav');
programme('Demo station three. Dash stream.', [349, 440, 523, 440], 24, three);
run('ffmpeg', [
  '-y', '-hide_banner', '-loglevel', 'error', '-i', three,
  '-ar', '48000', '-ac', '1', '-c:a', 'aac', '-b:a', '48k', '-map_metadata', '-1',
  // No edit list: decode times then equal presentation times, so the server can shift
  // every loop of the segments by whole loop lengths without a gap.
  '-f', 'dash', '-seg_duration', '4', '-use_template', '1', '-use_timeline', '1', '-format_options', 'use_editlist=0',
  '-init_seg_name', 'init.m4s', '-media_seg_name', 'seg-$Number$.m4s',
  path.join(media, 'dash', 'manifest.mpd'),
]);

// The live manifest is built by the server from this summary of the on-demand one.
const mpd = readFileSync(path.join(media, 'dash', 'manifest.mpd'), 'utf8');
/** @param {string} name */
const attr = (name) => {
  const m = new RegExp(`\\b${name}="([^"]*)"`).exec(mpd);
  if (!m) throw new Error(`manifest.mpd has no ${name}`);
  return m[1];
};
const segments = [];
let t = 0;
for (const m of mpd.matchAll(/<S\b([^>]*)\/>/g)) {
  const s = m[1];
  const d = Number(/\bd="(\d+)"/.exec(s)?.[1]);
  const start = /\bt="(\d+)"/.exec(s);
  if (start) t = Number(start[1]);
  const repeat = Number(/\br="(\d+)"/.exec(s)?.[1] ?? 0);
  for (let i = 0; i <= repeat; i++) {
    segments.push({ file: `seg-${segments.length + Number(attr('startNumber'))}.m4s`, t, d });
    t += d;
  }
}
const summary = {
  timescale: Number(attr('timescale')),
  codecs: attr('codecs'),
  bandwidth: Number(attr('bandwidth')),
  audioSamplingRate: Number(attr('audioSamplingRate')),
  init: 'init.m4s',
  segments,
};
for (const s of segments) statSync(path.join(media, 'dash', s.file));
writeFileSync(path.join(media, 'dash', 'stream.json'), JSON.stringify(summary, null, 2) + '\n');

rmSync(work, { recursive: true, force: true });
let total = 0;
for (const dir of ['', 'hls', 'dash']) {
  for (const f of readdirSync(path.join(media, dir))) {
    const st = statSync(path.join(media, dir, f));
    if (st.isFile()) total += st.size;
  }
}
console.log(`Demo audio written to ${path.relative(process.cwd(), media)} (${Math.round(total / 1024)} KiB)`);
