// @ts-check
/**
 * The demo station: a playlist and live streams made from our own committed audio, so
 * a fresh checkout plays sound with no internet, plus fault endpoints for tests. It
 * never proxies or reads anything but the files in ./media.
 *
 * Stations (GET /demo/stations.m3u, audio/x-mpegurl; charset=utf-8, absolute addresses
 * on the request's own origin), in this order:
 *   /demo/live.mp3          endless MP3 at 48 kbit/s, paced like a live radio server
 *   /demo/hls/live.m3u8     live HLS, a sliding window over looping segments
 *   /demo/dash/live.mpd     live DASH (dynamic manifest), looping segments
 *   /demo/broken.mp3        200 audio/mpeg whose bytes are not audio: always fails
 * Also: /demo/hls/vod.m3u8 and /demo/dash/vod.mpd, the same audio on demand (24 s).
 *
 * Fault endpoints (numbers are clamped to the ranges given):
 *   /demo/fault/playlist?fixture=NAME[&charset=LABEL][&type=T][&status=N][&delay=MS]
 *       NAME: stations (UTF-8), latin1 (the stations in ISO-8859-1), high-bytes (a title
 *       of the bytes 0x80-0xFF), bom (UTF-8 after a BOM), header-only, empty, html.
 *       charset: a label put in the content-type as is (letters, digits, . _ : -);
 *       none by default. T: m3u (audio/x-mpegurl, default), html (text/html),
 *       none (no content-type header), invalid (a content-type that is no media type).
 *       status 200-599 (default 200); delay 0-30000 ms before the answer.
 *   /demo/fault/header-only.m3u     a playlist of only its header line
 *   /demo/fault/not-found.html      a 404 HTML page
 *   /demo/fault/reset               closes the connection without an answer
 *   /demo/fault/404.mp3             a stream that answers 404
 *   /demo/fault/drop.mp3?after=S    the live MP3 cut off after S seconds (0.1-300,
 *                                   default 3); every request gets a fresh stream
 *   /demo/fault/slow.mp3?delay=MS   the live MP3 after a wait of MS (0-30000, default 3000)
 *   /demo/fault/drop-once.mp3?key=K&after=S   cut off after S seconds the first time
 *                                   key K (letters, digits, _ -; up to 64) is asked
 *                                   for, endless on every later request
 *   /demo/fault/drop-once.m3u?after=S[&key=K] a playlist of a drop-once stream (a new
 *                                   key per request unless given), then the live MP3,
 *                                   then the 404 stream
 *   /demo/fault/outage.mp3?key=K[&n=N]   the live MP3 of a host that can go away: while
 *                                   key K is down its connections are cut and every
 *                                   request is reset (no answer), as a host that is gone
 *   /demo/fault/outage.m3u?key=K    four stations on the outage stream of key K
 *   /demo/fault/outage?key=K&seconds=S   takes key K down for S seconds (0-300; 0 ends
 *                                   an outage), cutting its open streams at once
 * Every answer allows any origin (CORS), so the players' fetches can read it too.
 */
import { randomUUID } from 'node:crypto';
import { dashLiveManifest, dashLiveSegment } from './dashLive.js';
import { hlsLivePlaylist } from './hlsLive.js';
import { demoMedia, LIVE_MP3_BITRATE } from './media.js';
import { sendPacedLoop } from './pacedStream.js';
import { DEMO_STATIONS, m3uText, PLAYLIST_FIXTURES } from './playlists.js';

/** @typedef {import('node:http').IncomingMessage} Req */
/** @typedef {import('node:http').ServerResponse} Res */

const M3U = 'audio/x-mpegurl';
const LIVE_WINDOW = 5;
// The looping live streams pretend to have begun this long before the first request,
// so that a full window of segments is there from the start.
const LIVE_LEAD_MS = 60_000;
// Chromium probes about 32 KB of an MP3 stream before it starts to play; the burst
// covers that, as a live radio server's does, so playback starts at once.
const BURST_BYTES = 36_000;
const MAX_DROP_ONCE_KEYS = 1000;
const MAX_OUTAGE_KEYS = 1000;

/** @type {number | undefined} */
let liveStart;
const liveStartMs = () => (liveStart ??= Date.now() - LIVE_LEAD_MS);

/** Keys of drop-once streams that have already dropped, oldest first. */
const droppedKeys = new Set();

/** Outage keys and when their outage ends (epoch ms), oldest first. */
const outages = new Map();
/** The open outage streams of each key, to cut when it goes down. */
const outageStreams = new Map();

/** @param {string} key */
const isDown = (key) => (outages.get(key) ?? 0) > Date.now();

/**
 * @param {string | null} key
 * @returns {key is string}
 */
const validKey = (key) => key !== null && /^[\w-]{1,64}$/.test(key);

const BROKEN_BYTES = Buffer.from('This is not audio. '.repeat(256), 'latin1');

/**
 * @param {Req} req
 * @param {Res} res
 * @param {URL} url
 * @returns {Promise<boolean>} whether the request was answered
 */
export async function handleDemo(req, res, url) {
  res.setHeader('access-control-allow-origin', '*');
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { 'access-control-allow-methods': 'GET, HEAD', 'access-control-allow-headers': '*' });
    res.end();
    return true;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' });
    res.end();
    return true;
  }
  const route = url.pathname.slice('/demo'.length);
  const fixed = Object.hasOwn(FIXED_ROUTES, route) ? FIXED_ROUTES[route] : undefined;
  if (fixed) {
    await fixed(req, res, url);
    return true;
  }
  const media = demoMedia();
  /** @type {RegExpExecArray | null} */
  let m;
  if ((m = /^\/hls\/live-(\d{1,9})\.ts$/.exec(route))) {
    const seg = media.hls[Number(m[1]) % media.hls.length];
    sendBytes(req, res, 200, 'video/mp2t', seg.data);
    return true;
  }
  if ((m = /^\/dash\/live-(\d{1,9})\.m4s$/.exec(route))) {
    sendBytes(req, res, 200, 'audio/mp4', dashLiveSegment(media.dash, Number(m[1])));
    return true;
  }
  if ((m = /^\/hls\/([\w.-]+\.ts)$/.exec(route))) {
    const seg = media.hls.find((s) => s.uri === m?.[1]);
    if (!seg) return false;
    sendBytes(req, res, 200, 'video/mp2t', seg.data);
    return true;
  }
  if ((m = /^\/dash\/([\w.-]+\.m4s)$/.exec(route))) {
    const seg = media.dash.segments.find((s) => s.file === m?.[1]);
    if (!seg) return false;
    sendBytes(req, res, 200, 'audio/mp4', seg.data);
    return true;
  }
  return false;
}

/** @type {Record<string, (req: Req, res: Res, url: URL) => void | Promise<void>>} */
const FIXED_ROUTES = {
  '/stations.m3u': (req, res) => sendText(req, res, 200, `${M3U}; charset=utf-8`, m3uText(origin(req), DEMO_STATIONS)),
  '/live.mp3': (req, res) => liveMp3(req, res),
  '/broken.mp3': (req, res) => sendBytes(req, res, 200, 'audio/mpeg', BROKEN_BYTES),
  '/hls/live.m3u8': (req, res) =>
    sendText(
      req,
      res,
      200,
      'application/vnd.apple.mpegurl',
      hlsLivePlaylist(demoMedia().hls, Date.now() - liveStartMs(), LIVE_WINDOW, (n) => `live-${n}.ts`),
    ),
  '/hls/vod.m3u8': (req, res) => sendText(req, res, 200, 'application/vnd.apple.mpegurl', demoMedia().hlsVod),
  '/dash/live.mpd': (req, res) =>
    sendText(req, res, 200, 'application/dash+xml', dashLiveManifest(demoMedia().dash, liveStartMs(), Date.now(), LIVE_WINDOW)),
  '/dash/vod.mpd': (req, res) => sendText(req, res, 200, 'application/dash+xml', demoMedia().dashVod),
  '/dash/init.m4s': (req, res) => sendBytes(req, res, 200, 'audio/mp4', demoMedia().dash.init),

  '/fault/playlist': faultPlaylist,
  '/fault/header-only.m3u': (req, res) =>
    sendBytes(req, res, 200, `${M3U}; charset=utf-8`, PLAYLIST_FIXTURES['header-only'](origin(req))),
  '/fault/not-found.html': (req, res) =>
    sendBytes(req, res, 404, 'text/html; charset=utf-8', PLAYLIST_FIXTURES.html(origin(req))),
  '/fault/reset': (req) => {
    req.socket.destroy();
  },
  '/fault/404.mp3': (req, res) => sendText(req, res, 404, 'text/plain; charset=utf-8', 'No such stream\n'),
  '/fault/drop.mp3': (req, res, url) => liveMp3(req, res, { stopAfterMs: seconds(url, 'after', 0.1, 300, 3) }),
  '/fault/slow.mp3': async (req, res, url) => {
    if (!(await wait(req, clamp(url, 'delay', 0, 30_000, 3000)))) return;
    liveMp3(req, res);
  },
  '/fault/drop-once.mp3': (req, res, url) => {
    const key = url.searchParams.get('key') ?? '';
    if (!/^[\w-]{1,64}$/.test(key)) return sendText(req, res, 400, 'text/plain; charset=utf-8', 'Bad key\n');
    if (droppedKeys.has(key)) return liveMp3(req, res);
    droppedKeys.add(key);
    if (droppedKeys.size > MAX_DROP_ONCE_KEYS) droppedKeys.delete(droppedKeys.values().next().value);
    liveMp3(req, res, { stopAfterMs: seconds(url, 'after', 0.1, 300, 3) });
  },
  '/fault/outage.mp3': (req, res, url) => {
    const key = url.searchParams.get('key');
    if (!validKey(key)) return sendText(req, res, 400, 'text/plain; charset=utf-8', 'Bad key\n');
    if (isDown(key)) {
      req.socket.destroy();
      return;
    }
    let open = outageStreams.get(key);
    if (!open) {
      open = new Set();
      outageStreams.set(key, open);
    }
    open.add(res);
    res.on('close', () => {
      open.delete(res);
      if (open.size === 0 && outageStreams.get(key) === open) outageStreams.delete(key);
    });
    liveMp3(req, res);
  },
  '/fault/outage.m3u': (req, res, url) => {
    const key = url.searchParams.get('key');
    if (!validKey(key)) return sendText(req, res, 400, 'text/plain; charset=utf-8', 'Bad key\n');
    const names = ['Óne', 'Twö', 'Thrée', 'Fóur'];
    const text = m3uText(
      origin(req),
      names.map((name, i) => ({ title: `Outage ${name}`, path: `/demo/fault/outage.mp3?key=${key}&n=${i + 1}` })),
    );
    sendText(req, res, 200, `${M3U}; charset=utf-8`, text);
  },
  '/fault/outage': (req, res, url) => {
    const key = url.searchParams.get('key');
    if (!validKey(key)) return sendText(req, res, 400, 'text/plain; charset=utf-8', 'Bad key\n');
    const seconds = clamp(url, 'seconds', 0, 300, 60);
    outages.delete(key);
    if (seconds > 0) {
      outages.set(key, Date.now() + seconds * 1000);
      if (outages.size > MAX_OUTAGE_KEYS) outages.delete(outages.keys().next().value);
      for (const open of outageStreams.get(key) ?? []) open.destroy();
    }
    sendText(req, res, 200, 'text/plain; charset=utf-8', seconds > 0 ? `Down for ${seconds} s\n` : 'Up\n');
  },
  '/fault/drop-once.m3u': (req, res, url) => {
    const given = url.searchParams.get('key');
    const key = given !== null && /^[\w-]{1,64}$/.test(given) ? given : randomUUID();
    const after = seconds(url, 'after', 0.1, 300, 3) / 1000;
    const text = m3uText(origin(req), [
      { title: 'Drop Once Stréam', path: `/demo/fault/drop-once.mp3?key=${key}&after=${after}` },
      // No group on any entry, so the app keeps this order.
      { title: DEMO_STATIONS[0].title, path: DEMO_STATIONS[0].path },
      { title: 'Missing Stréam (404)', path: '/demo/fault/404.mp3' },
    ]);
    sendText(req, res, 200, `${M3U}; charset=utf-8`, text);
  },
};

/** @param {Req} req @param {Res} res @param {URL} url */
async function faultPlaylist(req, res, url) {
  const name = url.searchParams.get('fixture') ?? '';
  const fixture = Object.hasOwn(PLAYLIST_FIXTURES, name) ? PLAYLIST_FIXTURES[name] : undefined;
  const charset = url.searchParams.get('charset');
  const type = url.searchParams.get('type') ?? 'm3u';
  const bad = (/** @type {string} */ why) => sendText(req, res, 400, 'text/plain; charset=utf-8', why + '\n');
  if (!fixture) return bad(`Unknown fixture; one of: ${Object.keys(PLAYLIST_FIXTURES).join(', ')}`);
  if (charset !== null && !/^[\w.:-]{1,40}$/.test(charset)) return bad('Bad charset');
  const base = { m3u: M3U, html: 'text/html', none: undefined, invalid: 'not a media type' };
  if (!Object.hasOwn(base, type)) return bad('Bad type');
  let contentType = base[/** @type {keyof typeof base} */ (type)];
  if (contentType && charset !== null && type !== 'invalid') contentType += `; charset=${charset}`;
  const status = clamp(url, 'status', 200, 599, 200);
  if (!(await wait(req, clamp(url, 'delay', 0, 30_000, 0)))) return;
  sendBytes(req, res, status, contentType, fixture(origin(req)));
}

/**
 * The live MP3, paced at its bit rate after a short burst, never ending on its own.
 * @param {Req} req @param {Res} res @param {{ stopAfterMs?: number }} [options]
 */
function liveMp3(req, res, options = {}) {
  res.writeHead(200, {
    'content-type': 'audio/mpeg',
    'cache-control': 'no-cache, no-store',
    'icy-name': 'Cafe Unicode FM',
    'icy-br': String(LIVE_MP3_BITRATE / 1000),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const bytesPerSecond = LIVE_MP3_BITRATE / 8;
  sendPacedLoop(res, {
    data: demoMedia().liveMp3,
    bytesPerSecond,
    burstBytes: BURST_BYTES,
    stopAfterMs: options.stopAfterMs,
  });
}

/**
 * @param {Req} req @param {Res} res @param {number} status
 * @param {string | undefined} type @param {Buffer} body
 */
function sendBytes(req, res, status, type, body) {
  /** @type {Record<string, string | number>} */
  const headers = { 'content-length': body.length, 'cache-control': 'no-cache' };
  if (type !== undefined) headers['content-type'] = type;
  res.writeHead(status, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** @param {Req} req @param {Res} res @param {number} status @param {string} type @param {string} text */
function sendText(req, res, status, type, text) {
  sendBytes(req, res, status, type, Buffer.from(text, 'utf8'));
}

/**
 * Waits `ms`, or less if the client goes away; says whether it is still there.
 * @param {Req} req @param {number} ms
 */
function wait(req, ms) {
  if (ms <= 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const onClose = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      req.socket.off('close', onClose);
      resolve(!req.socket.destroyed);
    }, ms);
    req.socket.once('close', onClose);
  });
}

/**
 * An integer query parameter clamped to [min, max]; the fallback when absent or not a number.
 * @param {URL} url @param {string} name @param {number} min @param {number} max @param {number} fallback
 */
function clamp(url, name, min, max, fallback) {
  const raw = url.searchParams.get(name);
  const n = raw === null || raw.trim() === '' ? NaN : Number(raw);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, Math.round(n)));
}

/**
 * A duration in seconds (fractions allowed), clamped, as milliseconds.
 * @param {URL} url @param {string} name @param {number} min @param {number} max @param {number} fallback
 */
function seconds(url, name, min, max, fallback) {
  const raw = url.searchParams.get(name);
  const n = raw === null || raw.trim() === '' ? NaN : Number(raw);
  const s = Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
  return Math.round(s * 1000);
}

/**
 * The request's own origin, so the playlist works on any host and port. A Host
 * header that is not a plain host[:port] falls back to the socket's own address.
 * @param {Req} req
 */
function origin(req) {
  const scheme = /** @type {{ encrypted?: boolean }} */ (req.socket).encrypted ? 'https' : 'http';
  const host = req.headers.host ?? '';
  if (/^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host)) return `${scheme}://${host}`;
  const addr = req.socket.localAddress ?? '127.0.0.1';
  return `${scheme}://${addr.includes(':') ? `[${addr}]` : addr}:${req.socket.localPort}`;
}
