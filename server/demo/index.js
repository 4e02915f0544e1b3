// @ts-check
/**
 * The demo station: a playlist and live streams made from our own committed audio, so
 * a fresh checkout plays sound with no internet, plus fault endpoints for tests. It
 * never proxies or reads anything but the files in ./media.
 *
 * Switches (server/main.js reads them from the environment; createAppServer takes them
 * as `demo` and `demoFaults`): DEMO=0 leaves all of /demo/ out; the fault endpoints (all
 * of /demo/fault/) answer only with DEMO_FAULTS=1, else 404, since anyone could call them
 * (the journeys' servers, server tests and benchmarks turn them on; a server for listeners
 * never does). Without them /demo/titles.m3u leaves out its hostile station. Every answer
 * carries the security headers of ../headers.js: the app's for HTML, DEMO_HEADERS (runs
 * and loads nothing, framed only by our pages) for the rest; CORS as below.
 *
 * Stations (GET /demo/stations.m3u, audio/x-mpegurl; charset=utf-8, absolute addresses
 * on the request's own origin), in this order:
 *   /demo/live.mp3          endless MP3 at 48 kbit/s, paced like a live radio server
 *   /demo/hls/live.m3u8     live HLS, a sliding window over looping segments; the titles
 *                           (DEMO_TITLES, 30 s each from the stream's start) as date ranges
 *                           (X-TITLE) on segments with their program date-time
 *   /demo/dash/live.mpd     live DASH (dynamic manifest), looping segments; the titles as
 *                           events of the period (scheme urn:radio:title:2025, text = title)
 *   Both take ?cycle=S (2-300) for S seconds per title, the same on every request.
 *   Beside them, not in the playlist, the same two with their titles only as encoders
 *   put them in the segments (id3Live.js), ?cycle=S likewise:
 *   /demo/hls/id3/live.m3u8  no date ranges; each MPEG-TS segment has an ID3 metadata
 *                            stream (PMT type 0x15, PID 0x102), a PES per tag (TPE1, TIT2)
 *                            at the PTS it is heard: the title on at the segment's start
 *                            and each change inside it
 *   /demo/dash/id3/live.mpd  no manifest events; an InbandEventStream of the ID3 scheme
 *                            (https://aomedia.org/emsg/ID3, value 1), and an emsg box
 *                            (version 1, on the media time) per tag in the segments
 *   /demo/broken.mp3        200 audio/mpeg whose bytes are not audio: always fails
 * GET /demo/harbour.m3u lists two of them for the second example app (stations/harbour/).
 * Titles (GET /demo/titles.m3u, its own playlist so the one above keeps its four):
 *   /demo/live.mp3          as above
 *   /demo/plain.mp3         the same stream with no metadata at all (ignores Icy-MetaData)
 *   /demo/fault/icy.mp3?fixture=all   hostile metadata blocks (see below)
 *   /demo/nocors.mp3        on the other loopback name (localhost <-> 127.0.0.1), so
 *                           another origin to the page; it sends no CORS headers at all
 * GET /demo/status-json.xsl is the stations' now-playing feed, as an Icecast server's:
 * icestats.source lists /demo/live.mp3 and the other origin's /demo/nocors.mp3 (listenurl),
 * each with the artist and title on the air now (?cycle=S as the streams'), with CORS.
 * Every live MP3 (the fault ones too) asked with `Icy-MetaData: 1` answers with
 * `icy-metaint: 2048` and puts a metadata block after every 2048 audio bytes: a length
 * byte L, then L×16 bytes of `StreamTitle='Artist - Title';` padded with NULs, or L = 0
 * while the title is the one last sent (the first block always names it). Audio second
 * t is on one timeline for every listener: second 0 is when the live streams began, and
 * a listener who joins at second s gets the loop from the frame of second s − 6 (the
 * burst is the latest sound) on; `x-demo-audio-start` gives that second, and the audio
 * byte n of the answer plays at that second + n × (loop seconds / loop bytes). The
 * block after byte n names demoTitleAt(that second, cycle), so a Node read and a
 * player agree on what is on the air at any moment of the stream. `?cycle=S` (2-3600,
 * default 30) changes titles every S seconds.
 * /demo/live.aac is an endless AAC stream (ADTS: the HLS programme's own frames) at
 * about 51 kbit/s, on the same timeline and with the same metadata as the live MP3.
 * Also: /demo/hls/vod.m3u8 and /demo/dash/vod.mpd, the same audio on demand (24 s), and
 * the logos the playlist names: /demo/logos/cafe.svg and /demo/logos/senal.png (the
 * third station's logo is missing on purpose: 404; the fourth has none).
 *
 * Fault endpoints (only with DEMO_FAULTS=1; numbers are clamped to the ranges given):
 *   /demo/fault/playlist?fixture=NAME[&charset=LABEL][&type=T][&status=N][&delay=MS]
 *       NAME: stations (UTF-8), latin1 (the stations in ISO-8859-1), high-bytes (a title
 *       of the bytes 0x80-0xFF), bom (UTF-8 after a BOM), header-only, empty, html,
 *       missing-hls, missing-dash (the live MP3, then an HLS or a DASH station that answers 404),
 *       choices (the live MP3, a slow one answering after 4 s, HLS, the broken one, DASH),
 *       redirects (every /demo/fault/redirect target below, in its order: mp3, hls through
 *       two hops, dash, hls-untyped, dash-untyped).
 *       charset: a label put in the content-type as is (letters, digits, . _ : -);
 *       none by default. T: m3u (audio/x-mpegurl, default), html (text/html),
 *       none (no content-type header), invalid (a content-type that is no media type).
 *       status 200-599 (default 200); delay 0-30000 ms before the answer.
 *   /demo/fault/big.m3u?n=N          N (1-200000) stations with the usual attributes; made
 *                                   once per origin (3 kept) and sliced (see bigPlaylist.js)
 *   /demo/fault/header-only.m3u     a playlist of only its header line
 *   /demo/fault/not-found.html      a 404 HTML page
 *   /demo/fault/reset               closes the connection without an answer
 *   /demo/fault/404.mp3             a stream that answers 404
 *   /demo/fault/404.m3u8, 404.mpd   an HLS playlist and a DASH manifest that answer 404
 *   /demo/fault/dies/live.m3u8?key=K[&after=S][&cycle=C], /demo/fault/dies/live.mpd?…
 *                                   the live HLS or DASH (segments from /demo/hls/, /demo/dash/)
 *                                   for S seconds (1-300, default 10) from the first request
 *                                   of key K, then 404 for ever: a station that dies on air
 *   /demo/fault/icy.mp3?fixture=NAME   the live MP3 with hostile metadata in every
 *       block: binary, unterminated (no closing quote), no-title (only StreamUrl),
 *       latin1, utf8, markup, max-length (255×16 bytes), controls (control bytes),
 *       lying-length (a length byte that claims more than is sent: all framing after it
 *       is off), or all (each but lying-length in turn, binary last); also rtl, no
 *       hostile one: a long Hebrew "artist - title" (RTL_TITLE in icy.js)
 *   /demo/fault/silent.mp3?mode=M   a host that answers and sends no sound: M headers
 *                                   (default) answers 200 with the live MP3's headers and
 *                                   then never a byte; M hang takes the request and never
 *                                   answers at all (no status line). Either stays open until
 *                                   the client leaves, at most 10 minutes, and at most 100
 *                                   at once (503 past that)
 *   /demo/fault/drop.mp3?after=S    the live MP3 cut off after S seconds (0.1-300,
 *                                   default 3); every request gets a fresh stream
 *   /demo/fault/slow.mp3?delay=MS   the live MP3 after a wait of MS (0-30000, default 3000)
 *   /demo/fault/feed?fixture=NAME   a now-playing feed gone bad, each with a title where the
 *       good one has it: 404 (the status, answered 404), html (a web page), huge (the status
 *       padded to 1 MB), malformed (cut off), markup (a script and tags as the title), slow
 *       (the status after 30 s; at most 100 held at once, 503 past that)
 *   /demo/fault/slow-logo.svg?key=K a 20 MB SVG logo at 512 KB/s; /demo/fault/slow-logo-sent?key=K
 *                                   tells, as JSON, the bytes sent under K and how many
 *                                   answers the client left before their end (logoFaults.js)
 *   /demo/fault/mended-logo.svg?key=K   a logo that answers 404 until /demo/fault/mend-logo?key=K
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
 *   /demo/fault/outage/hls/live.m3u8?key=K   the live HLS on the same host: its playlist
 *                                   and its segments (live-N.ts?key=K) are reset while key
 *                                   K is down
 *   /demo/fault/outage/dash/live.mpd?key=K   the live DASH the same way: its manifest,
 *                                   init.m4s?key=K and live-N.m4s?key=K
 *   /demo/fault/outage?key=K&seconds=S   takes key K down for S seconds (0-300; 0 ends
 *                                   an outage), cutting its open streams and answers at once
 *   /demo/fault/redirect?to=NAME[&hops=N]   302 to a fixed demo stream, through N hops
 *       (1-5, default 1; each a 302 to this endpoint with one hop less), so the first
 *       address has no telling ending. NAME: mp3 (/demo/live.mp3), hls
 *       (/demo/hls/live.m3u8), dash (/demo/dash/live.mpd), hls-untyped, dash-untyped (the
 *       two untyped manifests below)
 *   /demo/hls/untyped.m3u8?type=T, /demo/dash/untyped.mpd?type=T   the live HLS playlist
 *       and DASH manifest under a content type that tells nothing: T octet
 *       (application/octet-stream, default), text (text/plain) or none (no content-type)
 * Every answer but /demo/nocors.mp3's allows any origin (CORS), the Icy-MetaData ask
 * and reading the icy-* headers, so the players' fetches can read it too. The
 * live MP3 streams take a limited number of listeners at once, in all and from one
 * client address (503 past either), and drop one that lags the live stream by more than
 * a limit. A stream asked for behind another answer on its connection takes its place
 * when it begins. Segments, the DASH initialisation and the broken stream answer byte
 * ranges.
 */
import { randomUUID } from 'node:crypto';
import { dashLiveManifest, dashLiveSegment } from './dashLive.js';
import { hlsLivePlaylist } from './hlsLive.js';
import { dashId3Segment, hlsId3Segment, ID3_EMSG_SCHEME, ID3_EMSG_VALUE } from './id3Live.js';
import { demoLogo, demoMedia, LIVE_MP3_BITRATE } from './media.js';
import { adtsFrames, fixtureBlocks, ICY_METAINT, joinAt, MAX_CYCLE, MIN_CYCLE, mp3Frames, titleBlocks } from './icy.js';
import { MAX_LAG_MS, sendPacedLoop } from './pacedStream.js';
import { DEMO_STATIONS, HARBOUR_STATIONS, m3uText, PLAYLIST_FIXTURES } from './playlists.js';
import { DEMO_TITLE_SECONDS } from './titles.js';
import { demoStatus, FEED_FAULTS, isFeedFault } from './feeds.js';
import { byteRange } from '../range.js';
import { bigPlaylist } from './bigPlaylist.js';
import { perClient } from '../addresses.js';
import { APP_HEADERS, DEMO_HEADERS } from '../headers.js';
import { mendedLogo, mendLogo, slowLogo, slowLogoSent } from './logoFaults.js';

/** @typedef {import('node:http').IncomingMessage} Req */
/** @typedef {import('node:http').ServerResponse} Res */
/**
 * What the answers of one server share: its listener count and limits, the listeners
 * of each client, how far a listener may lag, the names (lower case) it takes for its
 * own in a Host header, and whether it answers /demo/fault/.
 * @typedef {{ listeners: number, maxListeners: number, perAddress: ReturnType<typeof perClient>,
 *   maxLagMs: number, allowedHosts: Set<string>, faults: boolean }} Ctx
 */

/** Live listeners a server takes at once unless told otherwise. */
export const DEFAULT_MAX_LISTENERS = 300;
/** Live listeners from one client address (a household behind one router has a few players). */
export const DEFAULT_MAX_LISTENERS_PER_ADDRESS = 8;
/** How far behind the live stream a listener may fall before it is dropped. */
export const DEFAULT_MAX_LISTENER_LAG_MS = MAX_LAG_MS;

const M3U = 'audio/x-mpegurl';
const LIVE_WINDOW = 5;
// The looping live streams pretend to have begun this long before the first request,
// so that a full window of segments is there from the start.
const LIVE_LEAD_MS = 60_000;
// Chromium probes about 32 KB of an MP3 stream before it starts to play; the burst
// covers that, as a live radio server's does, so playback starts at once.
const BURST_BYTES = 36_000;
const MAX_DROP_ONCE_KEYS = 1000;
// Silent answers held open at once, and for how long at most.
const MAX_SILENT_OPEN = 100;
const SILENT_MAX_MS = 600_000;
let silentOpen = 0;
// Slow feed answers waiting at once (at most MAX_SILENT_OPEN).
let feedsHeld = 0;
/** Silent answers open now (tests check that none is left behind). */
export const openSilentAnswers = () => silentOpen;
const MAX_OUTAGE_KEYS = 1000;
const MAX_DYING_KEYS = 1000;

/** @type {number | undefined} */
let liveStart;
const liveStartMs = () => (liveStart ??= Date.now() - LIVE_LEAD_MS);

/** Keys of drop-once streams that have already dropped, oldest first. */
const droppedKeys = new Set();

/** Outage keys and when their outage ends (epoch ms), oldest first. */
const outages = new Map();
/** The open outage streams of each key, to cut when it goes down. */
const outageStreams = new Map();

/** Keys of streams that die, and when each was first asked for (epoch ms), oldest first. */
const dyingSince = new Map();

/**
 * Whether the stream of `key` has died: `after` ms past its first request.
 * @param {string} key @param {number} after
 */
function hasDied(key, after) {
  if (!dyingSince.has(key)) {
    dyingSince.set(key, Date.now());
    if (dyingSince.size > MAX_DYING_KEYS) dyingSince.delete(dyingSince.keys().next().value);
  }
  return Date.now() - (dyingSince.get(key) ?? 0) >= after;
}

/**
 * Answers a request of a stream that dies with `answer`, until `after` seconds past the
 * first request of its key; from then on with 404.
 * @param {Req} req @param {Res} res @param {URL} url @param {() => void} answer
 */
function untilDied(req, res, url, answer) {
  const key = url.searchParams.get('key');
  if (!validKey(key)) return sendText(req, res, 400, 'text/plain; charset=utf-8', 'Bad key\n');
  if (hasDied(key, seconds(url, 'after', 1, 300, 10))) return missingStream(req, res);
  answer();
}

/** @param {string} key */
const isDown = (key) => (outages.get(key) ?? 0) > Date.now();

/**
 * @param {string | null} key
 * @returns {key is string}
 */
const validKey = (key) => key !== null && /^[\w-]{1,64}$/.test(key);

/**
 * Answers a request of an outage host with `answer` (given the key), unless key K is
 * down: then the request is reset with no answer, as a host that is gone. An answer
 * still open when its key goes down is cut.
 * @param {Req} req @param {Res} res @param {URL} url @param {(key: string) => void} answer
 */
function whileUp(req, res, url, answer) {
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
  const mine = open;
  mine.add(res);
  res.on('close', () => {
    mine.delete(res);
    if (mine.size === 0 && outageStreams.get(key) === mine) outageStreams.delete(key);
  });
  answer(key);
}

const BROKEN_BYTES = Buffer.from('This is not audio. '.repeat(256), 'latin1');

/**
 * The demo station of one server.
 * @param {{ maxListeners?: number, maxListenersPerAddress?: number, maxListenerLagMs?: number,
 *   perAddressOnLoopback?: boolean, allowedHosts?: readonly string[], faults?: boolean }} [options]
 *   perAddressOnLoopback: whether clients on this machine have the per-address limit too;
 *   faults: answer /demo/fault/ (tests only: anyone may call them); off, those are 404
 * @returns {(req: Req, res: Res, url: URL) => Promise<boolean>} answers a request for
 *   /demo/...; says whether it was one of the demo's
 */
export function createDemo({
  maxListeners = DEFAULT_MAX_LISTENERS,
  maxListenersPerAddress = DEFAULT_MAX_LISTENERS_PER_ADDRESS,
  maxListenerLagMs = DEFAULT_MAX_LISTENER_LAG_MS,
  perAddressOnLoopback = false,
  allowedHosts = [],
  faults = false,
} = {}) {
  /** @type {Ctx} */
  const ctx = {
    listeners: 0,
    maxListeners,
    perAddress: perClient({ max: maxListenersPerAddress, onLoopback: perAddressOnLoopback }),
    maxLagMs: maxListenerLagMs,
    allowedHosts: new Set(allowedHosts.map((h) => h.toLowerCase())),
    faults,
  };
  return (req, res, url) => handleDemo(req, res, url, ctx);
}

/**
 * @param {Req} req
 * @param {Res} res
 * @param {URL} url
 * @param {Ctx} ctx
 * @returns {Promise<boolean>} whether the request was answered
 */
async function handleDemo(req, res, url, ctx) {
  // The station of another origin allows none, as many real stations do.
  const cors = url.pathname !== '/demo/nocors.mp3';
  if (cors) {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-expose-headers', 'icy-metaint, icy-name, icy-br');
  }
  for (const [name, value] of Object.entries(DEMO_HEADERS)) res.setHeader(name, value);
  const route = url.pathname.slice('/demo'.length);
  if (!ctx.faults && route.startsWith('/fault/')) return false;
  if (req.method === 'OPTIONS') {
    const allow = { 'access-control-allow-methods': 'GET, HEAD', 'access-control-allow-headers': 'Icy-MetaData, *' };
    res.writeHead(204, cors ? allow : {});
    res.end();
    return true;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' });
    res.end();
    return true;
  }
  const fixed = Object.hasOwn(FIXED_ROUTES, route) ? FIXED_ROUTES[route] : undefined;
  if (fixed) {
    await fixed(req, res, url, ctx);
    return true;
  }
  const media = demoMedia();
  /** @type {RegExpExecArray | null} */
  let m;
  if ((m = /^\/logos\/([\w-]+\.(?:svg|png))$/.exec(route))) {
    const logo = demoLogo(m[1]);
    if (!logo) return false;
    sendBytes(req, res, 200, logo.type, logo.data);
    return true;
  }
  if ((m = /^\/hls\/live-(\d{1,9})\.ts$/.exec(route))) {
    const seg = media.hls[Number(m[1]) % media.hls.length];
    sendMedia(req, res, 'video/mp2t', seg.data);
    return true;
  }
  if ((m = /^\/hls\/id3\/live-(\d{1,9})\.ts$/.exec(route))) {
    sendMedia(req, res, 'video/mp2t', hlsId3Segment(media.hls, Number(m[1]), titleCycle(url)));
    return true;
  }
  if ((m = /^\/dash\/id3\/live-(\d{1,9})\.m4s$/.exec(route))) {
    sendMedia(req, res, 'audio/mp4', dashId3Segment(media.dash, Number(m[1]), titleCycle(url)));
    return true;
  }
  if ((m = /^\/dash\/live-(\d{1,9})\.m4s$/.exec(route))) {
    sendMedia(req, res, 'audio/mp4', dashLiveSegment(media.dash, Number(m[1])));
    return true;
  }
  if ((m = /^\/fault\/outage\/hls\/live-(\d{1,9})\.ts$/.exec(route))) {
    const seg = media.hls[Number(m[1]) % media.hls.length];
    whileUp(req, res, url, () => sendMedia(req, res, 'video/mp2t', seg.data));
    return true;
  }
  if ((m = /^\/fault\/outage\/dash\/live-(\d{1,9})\.m4s$/.exec(route))) {
    const n = Number(m[1]);
    whileUp(req, res, url, () => sendMedia(req, res, 'audio/mp4', dashLiveSegment(media.dash, n)));
    return true;
  }
  if ((m = /^\/hls\/([\w.-]+\.ts)$/.exec(route))) {
    const seg = media.hls.find((s) => s.uri === m?.[1]);
    if (!seg) return false;
    sendMedia(req, res, 'video/mp2t', seg.data);
    return true;
  }
  if ((m = /^\/dash\/([\w.-]+\.m4s)$/.exec(route))) {
    const seg = media.dash.segments.find((s) => s.file === m?.[1]);
    if (!seg) return false;
    sendMedia(req, res, 'audio/mp4', seg.data);
    return true;
  }
  return false;
}

/** A station whose host answers, with nothing there. @param {Req} req @param {Res} res */
const missingStream = (req, res) => sendText(req, res, 404, 'text/plain; charset=utf-8', 'No such stream\n');

/** @type {Record<string, (req: Req, res: Res, url: URL, ctx: Ctx) => void | Promise<void>>} */
const FIXED_ROUTES = {
  '/stations.m3u': (req, res, _url, ctx) => sendText(req, res, 200, `${M3U}; charset=utf-8`, m3uText(origin(req, ctx), DEMO_STATIONS)),
  '/harbour.m3u': (req, res, _url, ctx) => sendText(req, res, 200, `${M3U}; charset=utf-8`, m3uText(origin(req, ctx), HARBOUR_STATIONS)),
  '/live.mp3': (req, res, url, ctx) => liveMp3(req, res, ctx, { cycle: cycleOf(url) }),
  '/plain.mp3': (req, res, _url, ctx) => liveMp3(req, res, ctx, { metadata: false }),
  '/nocors.mp3': (req, res, url, ctx) => liveMp3(req, res, ctx, { cycle: cycleOf(url) }),
  '/live.aac': (req, res, url, ctx) => liveMp3(req, res, ctx, { cycle: cycleOf(url), aac: true }),
  '/titles.m3u': (req, res, _url, ctx) => {
    const own = origin(req, ctx);
    // The hostile one is a fault endpoint, there only where those are.
    const here = TITLE_STATIONS.slice(0, 3).filter((s) => ctx.faults || !s.path.startsWith('/demo/fault/'));
    const text = m3uText(own, here) + m3uText(otherOrigin(own), TITLE_STATIONS.slice(3)).slice('#EXTM3U\n'.length);
    sendText(req, res, 200, `${M3U}; charset=utf-8`, text);
  },
  '/broken.mp3': (req, res) => sendMedia(req, res, 'audio/mpeg', BROKEN_BYTES),
  '/status-json.xsl': (req, res, url, ctx) => {
    const own = origin(req, ctx);
    const status = demoStatus(own, otherOrigin(own), (Date.now() - liveStartMs()) / 1000, cycleOf(url));
    sendText(req, res, 200, 'application/json; charset=utf-8', JSON.stringify(status));
  },
  '/fault/feed': async (req, res, url, ctx) => {
    const name = url.searchParams.get('fixture') ?? '';
    if (!isFeedFault(name)) return sendText(req, res, 400, 'text/plain; charset=utf-8', `Unknown fixture; one of: ${Object.keys(FEED_FAULTS).join(', ')}\n`);
    const fault = FEED_FAULTS[name];
    if ('delayMs' in fault) {
      if (feedsHeld >= MAX_SILENT_OPEN) return sendText(req, res, 503, 'text/plain; charset=utf-8', 'Too many at once\n');
      feedsHeld++;
      const there = await wait(req, fault.delayMs);
      feedsHeld--;
      if (!there) return;
    }
    sendText(req, res, fault.status, fault.type, fault.body(origin(req, ctx)));
  },
  '/hls/live.m3u8': (req, res, url) => sendText(req, res, 200, 'application/vnd.apple.mpegurl', hlsLiveText(url)),
  '/hls/vod.m3u8': (req, res) => sendText(req, res, 200, 'application/vnd.apple.mpegurl', demoMedia().hlsVod),
  '/dash/live.mpd': (req, res, url) => sendText(req, res, 200, 'application/dash+xml', dashLiveText(url)),
  '/dash/vod.mpd': (req, res) => sendText(req, res, 200, 'application/dash+xml', demoMedia().dashVod),
  '/dash/init.m4s': (req, res) => sendMedia(req, res, 'audio/mp4', demoMedia().dash.init),
  // The titles only as ID3 in the segments, the cycle carried on to each segment's address.
  '/hls/id3/live.m3u8': (req, res, url) =>
    sendText(req, res, 200, 'application/vnd.apple.mpegurl', hlsLivePlaylist(demoMedia().hls, Date.now() - liveStartMs(), LIVE_WINDOW, (n) => `live-${n}.ts?cycle=${titleCycle(url)}`)),
  '/dash/id3/live.mpd': (req, res, url) =>
    sendText(req, res, 200, 'application/dash+xml', dashLiveManifest(demoMedia().dash, liveStartMs(), Date.now(), LIVE_WINDOW, undefined, `cycle=${titleCycle(url)}`, { schemeIdUri: ID3_EMSG_SCHEME, value: ID3_EMSG_VALUE })),
  '/dash/id3/init.m4s': (req, res) => sendMedia(req, res, 'audio/mp4', demoMedia().dash.init),

  '/fault/playlist': faultPlaylist,
  '/fault/big.m3u': (req, res, url, ctx) => sendBytes(req, res, 200, `${M3U}; charset=utf-8`, bigPlaylist(origin(req, ctx), url)),
  '/fault/header-only.m3u': (req, res, _url, ctx) =>
    sendBytes(req, res, 200, `${M3U}; charset=utf-8`, PLAYLIST_FIXTURES['header-only'](origin(req, ctx))),
  '/fault/not-found.html': (req, res, _url, ctx) =>
    sendBytes(req, res, 404, 'text/html; charset=utf-8', PLAYLIST_FIXTURES.html(origin(req, ctx))),
  '/fault/reset': (req) => {
    req.socket.destroy();
  },
  '/fault/dies/live.m3u8': (req, res, url) =>
    untilDied(req, res, url, () => sendText(req, res, 200, 'application/vnd.apple.mpegurl', hlsLiveText(url, (n) => `/demo/hls/live-${n}.ts`))),
  // The segments stay where the demo's own live manifest has them.
  '/fault/dies/live.mpd': (req, res, url) =>
    untilDied(req, res, url, () =>
      sendText(req, res, 200, 'application/dash+xml', dashLiveText(url).replace(/<Period\b/, '<BaseURL>/demo/dash/</BaseURL>\n  <Period')),
    ),
  '/fault/404.mp3': missingStream,
  '/fault/404.m3u8': missingStream,
  '/fault/404.mpd': missingStream,
  '/fault/icy.mp3': (req, res, url, ctx) => {
    const blocks = fixtureBlocks(url.searchParams.get('fixture') ?? 'all');
    if (!blocks) return sendText(req, res, 400, 'text/plain; charset=utf-8', 'Unknown fixture\n');
    liveMp3(req, res, ctx, { blocks });
  },
  '/fault/silent.mp3': (req, res, url) => {
    const mode = url.searchParams.get('mode') ?? 'headers';
    if (mode !== 'headers' && mode !== 'hang') return sendText(req, res, 400, 'text/plain; charset=utf-8', 'Unknown mode\n');
    if (silentOpen >= MAX_SILENT_OPEN) return sendText(req, res, 503, 'text/plain; charset=utf-8', 'Too many listeners\n');
    silentOpen++;
    const timer = setTimeout(() => req.socket.destroy(), SILENT_MAX_MS);
    req.once('close', () => {
      silentOpen--;
      clearTimeout(timer);
    });
    if (mode === 'hang') return;
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'cache-control': 'no-cache, no-store', 'icy-name': 'Silent', 'icy-br': '48' });
    if (req.method === 'HEAD') return void res.end();
    // The status line and headers go out now; the body never comes.
    res.flushHeaders();
  },
  '/fault/slow-logo.svg': (req, res, url) => slowLogo(req, res, url),
  '/fault/slow-logo-sent': (req, res, url) => slowLogoSent(req, res, url),
  '/fault/mended-logo.svg': (req, res, url) => mendedLogo(req, res, url),
  '/fault/mend-logo': (req, res, url) => mendLogo(req, res, url),
  '/fault/drop.mp3': (req, res, url, ctx) => liveMp3(req, res, ctx, { stopAfterMs: seconds(url, 'after', 0.1, 300, 3) }),
  '/fault/slow.mp3': async (req, res, url, ctx) => {
    if (!(await wait(req, clamp(url, 'delay', 0, 30_000, 3000)))) return;
    liveMp3(req, res, ctx);
  },
  '/fault/drop-once.mp3': (req, res, url, ctx) => {
    const key = url.searchParams.get('key') ?? '';
    if (!/^[\w-]{1,64}$/.test(key)) return sendText(req, res, 400, 'text/plain; charset=utf-8', 'Bad key\n');
    if (droppedKeys.has(key)) return liveMp3(req, res, ctx);
    droppedKeys.add(key);
    if (droppedKeys.size > MAX_DROP_ONCE_KEYS) droppedKeys.delete(droppedKeys.values().next().value);
    liveMp3(req, res, ctx, { stopAfterMs: seconds(url, 'after', 0.1, 300, 3) });
  },
  '/fault/outage.mp3': (req, res, url, ctx) => whileUp(req, res, url, () => liveMp3(req, res, ctx)),
  '/fault/outage/hls/live.m3u8': (req, res, url) =>
    whileUp(req, res, url, (key) => sendText(req, res, 200, 'application/vnd.apple.mpegurl', hlsLiveText(url, (n) => `live-${n}.ts?key=${key}`))),
  '/fault/outage/dash/live.mpd': (req, res, url) =>
    whileUp(req, res, url, (key) => sendText(req, res, 200, 'application/dash+xml', dashLiveText(url, `key=${key}`))),
  '/fault/outage/dash/init.m4s': (req, res, url) => whileUp(req, res, url, () => sendMedia(req, res, 'audio/mp4', demoMedia().dash.init)),
  '/fault/outage.m3u': (req, res, url, ctx) => {
    const key = url.searchParams.get('key');
    if (!validKey(key)) return sendText(req, res, 400, 'text/plain; charset=utf-8', 'Bad key\n');
    const names = ['Óne', 'Twö', 'Thrée', 'Fóur'];
    const text = m3uText(
      origin(req, ctx),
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
  '/fault/redirect': (req, res, url) => {
    const to = url.searchParams.get('to') ?? '';
    if (!Object.hasOwn(REDIRECT_TARGETS, to)) return sendText(req, res, 400, 'text/plain; charset=utf-8', `Unknown target; one of: ${Object.keys(REDIRECT_TARGETS).join(', ')}\n`);
    const hops = clamp(url, 'hops', 1, 5, 1);
    const location = hops > 1 ? `/demo/fault/redirect?to=${to}&hops=${hops - 1}` : REDIRECT_TARGETS[to];
    res.writeHead(302, { location, 'cache-control': 'no-store', 'content-length': 0 });
    res.end();
  },
  '/hls/untyped.m3u8': (req, res, url) => sendBytes(req, res, 200, untypedType(url), Buffer.from(hlsLiveText(url), 'utf8')),
  '/dash/untyped.mpd': (req, res, url) => sendBytes(req, res, 200, untypedType(url), Buffer.from(dashLiveText(url), 'utf8')),
  '/fault/drop-once.m3u': (req, res, url, ctx) => {
    const given = url.searchParams.get('key');
    const key = given !== null && /^[\w-]{1,64}$/.test(given) ? given : randomUUID();
    const after = seconds(url, 'after', 0.1, 300, 3) / 1000;
    const text = m3uText(origin(req, ctx), [
      { title: 'Drop Once Stréam', path: `/demo/fault/drop-once.mp3?key=${key}&after=${after}` },
      // No group on any entry, so the app keeps this order.
      { title: DEMO_STATIONS[0].title, path: DEMO_STATIONS[0].path },
      { title: 'Missing Stréam (404)', path: '/demo/fault/404.mp3' },
    ]);
    sendText(req, res, 200, `${M3U}; charset=utf-8`, text);
  },
};

/**
 * The live HLS playlist of this moment, its segments at `uri(n)`.
 * @param {URL} url @param {(n: number) => string} [uri]
 */
const hlsLiveText = (url, uri = (n) => `live-${n}.ts`) =>
  hlsLivePlaylist(demoMedia().hls, Date.now() - liveStartMs(), LIVE_WINDOW, uri, {
    startMs: liveStartMs(),
    cycleSeconds: titleCycle(url),
  });

/**
 * The live DASH manifest of this moment, its segments asked with `query` when given.
 * @param {URL} url @param {string} [query]
 */
const dashLiveText = (url, query) =>
  dashLiveManifest(demoMedia().dash, liveStartMs(), Date.now(), LIVE_WINDOW, { cycleSeconds: titleCycle(url) }, query);

/** Where each named redirect ends: fixed streams of the demo. @type {Record<string, string>} */
const REDIRECT_TARGETS = {
  mp3: '/demo/live.mp3',
  hls: '/demo/hls/live.m3u8',
  dash: '/demo/dash/live.mpd',
  'hls-untyped': '/demo/hls/untyped.m3u8',
  'dash-untyped': '/demo/dash/untyped.mpd',
};

/** The content type an untyped manifest is sent with, by name (octet unless named). @param {URL} url */
function untypedType(url) {
  const t = url.searchParams.get('type');
  if (t === 'none') return undefined;
  return t === 'text' ? 'text/plain; charset=utf-8' : 'application/octet-stream';
}

/** Seconds per title of a live HLS or DASH request: `cycle` (2-300), else the demo's own. @param {URL} url */
const titleCycle = (url) => clamp(url, 'cycle', 2, 300, DEMO_TITLE_SECONDS);

/** @param {Req} req @param {Res} res @param {URL} url @param {Ctx} ctx */
async function faultPlaylist(req, res, url, ctx) {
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
  sendBytes(req, res, status, contentType, fixture(origin(req, ctx)));
}

/** The stations of the title playlist, the last on the other loopback name. */
const TITLE_STATIONS = [
  { title: 'Café Ünïcode FM', path: '/demo/live.mp3' },
  { title: 'Plain Stream (no titles)', path: '/demo/plain.mp3' },
  { title: 'Hostile Titles', path: '/demo/fault/icy.mp3?fixture=all' },
  { title: 'Other Origin (no CORS)', path: '/demo/nocors.mp3' },
];

/** @param {URL} url */
const cycleOf = (url) => clamp(url, 'cycle', MIN_CYCLE, MAX_CYCLE, DEMO_TITLE_SECONDS);

/**
 * The live loops: the MP3, and the AAC stream (the HLS programme's own frames as ADTS),
 * paced at its average rate.
 * @type {{ mp3?: LiveLoop, aac?: LiveLoop }}
 * @typedef {{ data: Buffer, frames: ReturnType<typeof mp3Frames>, bytesPerSecond: number, type: string, name: string }} LiveLoop
 */
const liveLoops = {};
/** @param {boolean} aac @returns {LiveLoop} */
function liveLoop(aac) {
  if (aac) {
    const data = demoMedia().liveAac;
    const frames = adtsFrames(data);
    return (liveLoops.aac ??= { data, frames, bytesPerSecond: data.length / frames.seconds, type: 'audio/aac', name: 'Ola AAC' });
  }
  const data = demoMedia().liveMp3;
  return (liveLoops.mp3 ??= { data, frames: mp3Frames(data), bytesPerSecond: LIVE_MP3_BITRATE / 8, type: 'audio/mpeg', name: 'Cafe Unicode FM' });
}

/**
 * The live MP3 (or with `aac` the live AAC stream), paced at its bit rate after a short burst, never ending on its own.
 * Every listener is at the same point of one timeline, whose second 0 is when the live
 * streams began: one who connects at second s gets the loop from the frame of second
 * s − (the burst's length) on, and `x-demo-audio-start` says which second that is.
 * Asked with `Icy-MetaData: 1`, it carries the title of each moment: the block after
 * audio byte n names `demoTitleAt(start + n × seconds per byte, cycle)`; `metadata:
 * false` ignores the ask, `blocks` sends those blocks instead.
 * @param {Req} req @param {Res} res @param {Ctx} ctx
 * @param {{ stopAfterMs?: number, metadata?: boolean, cycle?: number, blocks?: (sent: number) => Buffer, aac?: boolean }} [options]
 */
function liveMp3(req, res, ctx, options = {}) {
  // Queued behind another answer on its connection: it begins, takes its place and
  // joins the timeline when its turn comes, or never if the connection closes first.
  if (res.socket === null && !req.destroyed) {
    const begin = () => {
      req.off('close', forget);
      liveMp3(req, res, ctx, options);
    };
    const forget = () => res.off('socket', begin);
    res.once('socket', begin);
    req.once('close', forget);
    return;
  }
  const { data, frames, bytesPerSecond, type, name } = liveLoop(options.aac === true);
  const start = joinAt(frames, (Date.now() - liveStartMs()) / 1000, BURST_BYTES / bytesPerSecond);
  const icy = options.metadata !== false && req.headers['icy-metadata'] === '1';
  /** @type {Record<string, string>} */
  const headers = {
    'content-type': type,
    'cache-control': 'no-cache, no-store',
    'icy-name': name,
    'icy-br': String(Math.round((bytesPerSecond * 8) / 1000)),
    'x-demo-audio-start': start.seconds.toFixed(3),
  };
  if (icy) headers['icy-metaint'] = String(ICY_METAINT);
  if (req.method === 'HEAD') {
    res.writeHead(200, headers);
    res.end();
    return;
  }
  // A request already gone would never close again, nor be counted off.
  if (req.destroyed) return;
  if (ctx.listeners >= ctx.maxListeners) {
    sendText(req, res, 503, 'text/plain; charset=utf-8', 'Too many listeners\n');
    return;
  }
  const giveBack = ctx.perAddress.take(req.socket.remoteAddress);
  if (!giveBack) {
    sendText(req, res, 503, 'text/plain; charset=utf-8', 'Too many listeners from your address\n');
    return;
  }
  ctx.listeners++;
  // The request closes once its answer is over or its connection is gone.
  req.once('close', () => {
    ctx.listeners--;
    giveBack();
  });
  res.writeHead(200, headers);
  const secondsPerByte = frames.seconds > 0 ? frames.seconds / data.length : 1 / bytesPerSecond;
  const block = options.blocks ?? titleBlocks({ startSeconds: start.seconds, secondsPerByte, cycle: options.cycle });
  sendPacedLoop(res, {
    data,
    bytesPerSecond,
    burstBytes: BURST_BYTES,
    stopAfterMs: options.stopAfterMs,
    maxLagMs: ctx.maxLagMs,
    startOffset: start.offset,
    icy: icy ? { metaint: ICY_METAINT, block } : undefined,
  });
}

/**
 * @param {Req} req @param {Res} res @param {number} status
 * @param {string | undefined} type @param {Buffer} body
 */
function sendBytes(req, res, status, type, body) {
  /** @type {Record<string, string | number>} */
  const headers = { 'cache-control': 'no-cache' };
  if (type !== undefined) headers['content-type'] = type;
  // A page of ours, under the app's own policy.
  if (type?.startsWith('text/html')) headers['content-security-policy'] = APP_HEADERS['content-security-policy'];
  // These statuses have no content, not even a length of it.
  const empty = status === 204 || status === 304 || (status >= 100 && status < 200);
  if (!empty) headers['content-length'] = body.length;
  res.writeHead(status, headers);
  res.end(req.method === 'HEAD' || empty ? undefined : body);
}

/**
 * A media file: whole, or the byte range asked for.
 * @param {Req} req @param {Res} res @param {string} type @param {Buffer} body
 */
function sendMedia(req, res, type, body) {
  res.setHeader('accept-ranges', 'bytes');
  const range = req.headers['if-range'] === undefined ? byteRange(req.headers.range, body.length) : undefined;
  if (range === 'unsatisfiable') {
    res.setHeader('content-range', `bytes */${body.length}`);
    sendBytes(req, res, 416, undefined, Buffer.alloc(0));
  } else if (range) {
    res.setHeader('content-range', `bytes ${range.start}-${range.end}/${body.length}`);
    sendBytes(req, res, 206, type, body.subarray(range.start, range.end + 1));
  } else {
    sendBytes(req, res, 200, type, body);
  }
}

/** @param {Req} req @param {Res} res @param {number} status @param {string} type @param {string} text */
function sendText(req, res, status, type, text) {
  sendBytes(req, res, status, type, Buffer.from(text, 'utf8'));
}

/**
 * Waits `ms`, or less if the client goes away; says whether it is still there.
 * Listens on the request, which closes with its connection, not on the connection,
 * which many pipelined requests share.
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
      req.off('close', onClose);
      resolve(!req.destroyed);
    }, ms);
    req.once('close', onClose);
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

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The same server under its other loopback name (localhost and 127.0.0.1 each give the
 * other; any other origin stays as it is), which a page sees as another origin.
 * @param {string} own an origin made by `origin`
 */
function otherOrigin(own) {
  const u = new URL(own);
  if (u.hostname === 'localhost') u.hostname = '127.0.0.1';
  else if (LOOPBACK_NAMES.has(u.hostname)) u.hostname = 'localhost';
  return u.origin;
}

/**
 * The origin the stations' addresses are made on: the request's Host when it names this
 * server (a loopback name, the address the connection came in on or an allowed name, on
 * the port it came in on), else that address itself. Any other Host is not taken, so a
 * request cannot make the playlist point elsewhere.
 * @param {Req} req @param {Ctx} ctx
 */
function origin(req, ctx) {
  const secure = Boolean(/** @type {{ encrypted?: boolean }} */ (req.socket).encrypted);
  const scheme = secure ? 'https' : 'http';
  const port = req.socket.localPort;
  const addr = (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:(?=\d+\.)/, '');
  const own = addr.includes(':') ? `[${addr}]` : addr;
  const host = (req.headers.host ?? '').toLowerCase();
  const m = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/.exec(host);
  if (m) {
    const [, name, given] = m;
    const named = LOOPBACK_NAMES.has(name) || name === own.toLowerCase() || ctx.allowedHosts.has(name);
    if (named && Number(given ?? (secure ? 443 : 80)) === port) return `${scheme}://${host}`;
  }
  return `${scheme}://${own}:${port}`;
}
