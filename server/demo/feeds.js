// @ts-check
import { DEMO_TITLE_SECONDS, demoTitleAt } from './titles.js';

/**
 * The demo's now-playing feed, as an Icecast server's status-json.xsl names its
 * sources, and fixed answers of feeds gone bad. Nothing in them comes from the request
 * but the origin the listen addresses are made on.
 */

/** The streams the feed lists, by path; the no-CORS one is on the other loopback name. */
const FEED_STREAMS = [
  { path: '/demo/live.mp3', name: 'Café Ünïcode FM', other: false },
  { path: '/demo/nocors.mp3', name: 'Other Origin (no CORS)', other: true },
];

/**
 * @param {{ artist: string, title: string } | null} song
 * @param {string} listenurl @param {string} name
 */
function source(song, listenurl, name) {
  return { listenurl, server_name: name, server_type: 'audio/mpeg', bitrate: 48, listeners: 1, ...(song ?? {}) };
}

/** @param {string} text "Artist - Title" */
function songOf(text) {
  const cut = text.indexOf(' - ');
  return { artist: text.slice(0, cut), title: text.slice(cut + 3) };
}

/**
 * The status of the demo's live streams at `seconds` into them, titles changing every `cycle` seconds.
 * @param {string} own @param {string} other the two loopback origins
 * @param {number} seconds @param {number} [cycle]
 */
export function demoStatus(own, other, seconds, cycle = DEMO_TITLE_SECONDS) {
  const song = songOf(demoTitleAt(seconds, cycle));
  return {
    icestats: {
      admin: 'demo@example.invalid',
      host: 'demo',
      server_id: 'demo',
      source: FEED_STREAMS.map((s) => source(song, (s.other ? other : own) + s.path, s.name)),
    },
  };
}

/** Fixed answers of a feed gone bad; each names a title where a good feed would, so only the fault keeps it off. */
export const FEED_FAULTS = /** @type {const} */ ({
  /** 404, with a well-formed status in its body */
  404: { status: 404, type: 'application/json', body: (/** @type {string} */ own) => JSON.stringify(demoStatus(own, own, 0)) },
  /** a web page in place of JSON */
  html: { status: 200, type: 'text/html; charset=utf-8', body: () => '<!doctype html><html><head><title>Ana Lúa - Canción del Mar</title></head><body><h1>Status</h1></body></html>' },
  /** a well-formed status padded to 1 MB */
  huge: {
    status: 200,
    type: 'application/json',
    body: (/** @type {string} */ own) => JSON.stringify({ ...demoStatus(own, own, 0), padding: 'x'.repeat(1024 * 1024) }),
  },
  /** a status cut off in the middle */
  malformed: { status: 200, type: 'application/json', body: (/** @type {string} */ own) => JSON.stringify(demoStatus(own, own, 0)).slice(0, 60) },
  /** markup and a script as the title, to be shown as text */
  markup: {
    status: 200,
    type: 'application/json',
    body: (/** @type {string} */ own) => {
      const status = demoStatus(own, own, 0);
      for (const s of status.icestats.source) Object.assign(s, { artist: '<img src=x onerror=alert(1)>', title: '<script>alert(2)</script><b>Bold</b>' });
      return JSON.stringify(status);
    },
  },
  /** a well-formed status only after 30 s (held open, never longer, and boundedly many at once) */
  slow: { status: 200, type: 'application/json', body: (/** @type {string} */ own) => JSON.stringify(demoStatus(own, own, 0)), delayMs: 30_000 },
});

/** @param {string} name @returns {name is keyof typeof FEED_FAULTS} */
export const isFeedFault = (name) => Object.hasOwn(FEED_FAULTS, name);
