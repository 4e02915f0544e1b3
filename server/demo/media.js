// @ts-check
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');

/** Bit rate of media/live.mp3 (constant), as made by scripts/make-demo-audio.js. */
export const LIVE_MP3_BITRATE = 48_000;

/**
 * @typedef {{ uri: string, duration: number, data: Buffer }} HlsSegment
 * @typedef {{ file: string, t: number, d: number, data: Buffer }} DashSegment
 * @typedef {{ timescale: number, codecs: string, bandwidth: number, audioSamplingRate: number,
 *   init: Buffer, segments: DashSegment[] }} DashStream
 * @typedef {{ liveMp3: Buffer, liveAac: Buffer, hlsVod: string, hls: HlsSegment[], dashVod: string, dash: DashStream }} DemoMedia
 */

/** @type {DemoMedia | undefined} */
let loaded;

/** @param {string} rel */
const read = (rel) => readFileSync(path.join(dir, rel));

/**
 * The committed demo media, read once on first use. Only these files are ever served:
 * request paths are looked up in them, never joined onto a directory.
 * @returns {DemoMedia}
 */
export function demoMedia() {
  if (loaded) return loaded;
  const hlsVod = read('hls/index.m3u8').toString('utf8');
  /** @type {HlsSegment[]} */
  const hls = [];
  let duration = 0;
  for (const line of hlsVod.split(/\r?\n/)) {
    const inf = /^#EXTINF:([\d.]+)/.exec(line);
    if (inf) duration = Number(inf[1]);
    else if (line && !line.startsWith('#')) hls.push({ uri: line, duration, data: read(`hls/${line}`) });
  }
  const summary = JSON.parse(read('dash/stream.json').toString('utf8'));
  loaded = {
    liveMp3: read('live.mp3'),
    liveAac: read('live.aac'),
    hlsVod,
    hls,
    dashVod: read('dash/manifest.mpd').toString('utf8'),
    dash: {
      timescale: summary.timescale,
      codecs: summary.codecs,
      bandwidth: summary.bandwidth,
      audioSamplingRate: summary.audioSamplingRate,
      init: read(`dash/${summary.init}`),
      segments: summary.segments.map((/** @type {{file: string, t: number, d: number}} */ s) => ({
        ...s,
        data: read(`dash/${s.file}`),
      })),
    },
  };
  return loaded;
}

/** The demo stations' logos, drawn for this project; the name is looked up here, never joined onto a path. */
const LOGO_TYPES = /** @type {const} */ ({ 'cafe.svg': 'image/svg+xml', 'senal.png': 'image/png' });

/** @type {Map<string, Buffer>} */
const logos = new Map();

/**
 * A demo logo and its media type, or undefined for a name that is not one.
 * @param {string} name
 * @returns {{ type: string, data: Buffer } | undefined}
 */
export function demoLogo(name) {
  if (!Object.hasOwn(LOGO_TYPES, name)) return undefined;
  const type = LOGO_TYPES[/** @type {keyof typeof LOGO_TYPES} */ (name)];
  let data = logos.get(name);
  if (!data) logos.set(name, (data = read(`logos/${name}`)));
  return { type, data };
}
