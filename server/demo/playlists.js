// @ts-check

/**
 * @typedef {{ title: string, path: string, group?: string, logo?: string }} Station
 */

/**
 * The demo stations, in the order the playlist lists them; the last one fails on purpose.
 * Logos: an SVG, a PNG, one whose address answers 404, and none.
 */
export const DEMO_STATIONS = /** @type {const} */ ([
  { title: 'Café Ünïcode FM', path: '/demo/live.mp3', group: 'Démo', logo: '/demo/logos/cafe.svg' },
  { title: 'Señal Ñandú HLS', path: '/demo/hls/live.m3u8', group: 'Démo', logo: '/demo/logos/senal.png' },
  { title: 'Küstenwelle Straße DASH', path: '/demo/dash/live.mpd', group: 'Démo', logo: '/demo/logos/missing.png' },
  { title: 'Stréam Cassé (fails)', path: '/demo/broken.mp3', group: 'Démo' },
]);

/** The stations of the second example app (stations/harbour/harbour.json). */
export const HARBOUR_STATIONS = /** @type {const} */ ([
  { title: 'Harbour Live', path: '/demo/live.mp3', group: 'Harbour', logo: '/demo/logos/cafe.svg' },
  { title: 'Harbour Tide HLS', path: '/demo/hls/live.m3u8', group: 'Harbour' },
]);

/**
 * M3U text listing `stations` with absolute addresses on `origin`.
 * @param {string} origin e.g. http://localhost:4173
 * @param {readonly Station[]} stations
 */
export function m3uText(origin, stations) {
  const lines = ['#EXTM3U'];
  stations.forEach((s, i) => {
    const logo = s.logo === undefined ? '' : ` tvg-logo="${origin + s.logo}"`;
    const group = s.group === undefined ? '' : ` group-title="${s.group}"`;
    lines.push(`#EXTINF:-1 tvg-id="demo-${i + 1}"${logo}${group},${s.title}`, origin + s.path);
  });
  return lines.join('\n') + '\n';
}

/** A station that plays, then one of `kind` whose host answers 404. */
const MISSING = /** @type {const} */ ({
  hls: { title: 'Señal Perdida HLS', path: '/demo/fault/404.m3u8' },
  dash: { title: 'Küste Verloren DASH', path: '/demo/fault/404.mpd' },
});
/** @param {keyof typeof MISSING} kind */
const missing = (kind) => [{ title: 'Café Ünïcode FM', path: '/demo/live.mp3' }, MISSING[kind]];

/** A station that plays, one whose host answers after 4 s, HLS, a broken one, DASH: a listener's choices to change. */
const CHOICES = /** @type {const} */ ([
  { title: 'Café Ünïcode FM', path: '/demo/live.mp3' },
  { title: 'Slów Stréam', path: '/demo/fault/slow.mp3?delay=4000' },
  { title: 'Señal Ñandú HLS', path: '/demo/hls/live.m3u8' },
  { title: 'Stréam Cassé (fails)', path: '/demo/broken.mp3' },
  { title: 'Küstenwelle Straße DASH', path: '/demo/dash/live.mpd' },
]);

/** Stations whose first address has no telling ending: each answers 302, and the stream behind tells its kind. */
export const REDIRECT_STATIONS = /** @type {const} */ ([
  { title: 'Redirected MP3', path: '/demo/fault/redirect?to=mp3' },
  { title: 'Redirected HLS', path: '/demo/fault/redirect?to=hls&hops=2' },
  { title: 'Redirected DASH', path: '/demo/fault/redirect?to=dash' },
  { title: 'Redirected HLS, untyped', path: '/demo/fault/redirect?to=hls-untyped' },
  { title: 'Redirected DASH, untyped', path: '/demo/fault/redirect?to=dash-untyped' },
]);

/** Bytes 0x80 to 0xFF, each once: their meaning depends wholly on the charset. */
const HIGH_BYTES = Buffer.from(Array.from({ length: 128 }, (_, i) => 0x80 + i));

/**
 * Named playlist bodies for the fault endpoint. Only these can be served: a request
 * picks a name, never supplies the bytes.
 * @type {Record<string, (origin: string) => Buffer>}
 */
export const PLAYLIST_FIXTURES = {
  /** The demo stations in UTF-8. */
  stations: (origin) => Buffer.from(m3uText(origin, DEMO_STATIONS), 'utf8'),
  /** The demo stations in ISO-8859-1: "é" is the lone byte 0xE9, invalid as UTF-8. */
  latin1: (origin) => Buffer.from(m3uText(origin, DEMO_STATIONS), 'latin1'),
  /** One station whose title is the bytes 0x80 to 0xFF. */
  'high-bytes': (origin) =>
    Buffer.concat([
      Buffer.from('#EXTM3U\n#EXTINF:-1,', 'latin1'),
      HIGH_BYTES,
      Buffer.from(`\n${origin}/demo/live.mp3\n`, 'latin1'),
    ]),
  /** The demo stations in UTF-8 after a byte order mark. */
  bom: (origin) => Buffer.from('\uFEFF' + m3uText(origin, DEMO_STATIONS), 'utf8'),
  'header-only': () => Buffer.from('#EXTM3U\n', 'utf8'),
  'missing-hls': (origin) => Buffer.from(m3uText(origin, missing('hls')), 'utf8'),
  'missing-dash': (origin) => Buffer.from(m3uText(origin, missing('dash')), 'utf8'),
  choices: (origin) => Buffer.from(m3uText(origin, CHOICES), 'utf8'),
  redirects: (origin) => Buffer.from(m3uText(origin, REDIRECT_STATIONS), 'utf8'),
  empty: () => Buffer.alloc(0),
  html: () =>
    Buffer.from(
      '<!DOCTYPE html>\n<html><head><title>404 Not Found</title></head>\n' +
        '<body><h1>Not Found</h1><p>The requested playlist was not found on this server.</p></body></html>\n',
      'utf8',
    ),
};
