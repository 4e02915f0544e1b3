// @ts-check
import { once } from 'node:events';
import { createServer } from 'node:http';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { createDemo, DEFAULT_MAX_LISTENERS } from './demo/index.js';
import { APP_HEADERS } from './headers.js';
import { byteRange } from './range.js';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.m3u': 'audio/x-mpegurl; charset=utf-8',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpd': 'application/dash+xml',
  '.m4s': 'video/iso.segment',
  '.mp4': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ts': 'video/mp2t',
};

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|dash\+xml|vnd\.apple\.mpegurl)|image\/svg\+xml)/;

/**
 * @param {string} type
 * @param {string | undefined} acceptEncoding
 */
function pickEncoding(type, acceptEncoding) {
  if (!COMPRESSIBLE.test(type) || !acceptEncoding) return undefined;
  if (/\bbr\b/.test(acceptEncoding)) return 'br';
  if (/\bgzip\b/.test(acceptEncoding)) return 'gzip';
  return undefined;
}

const brotliBest = promisify(zlib.brotliCompress);
const gzipBest = promisify(zlib.gzip);

/**
 * Hashed assets never change under their name, so each is compressed once at the best
 * level, in the background; until that is done a request gets a quick streamed
 * compression. Kept per file, modification time and encoding.
 */
function createCompressedCache() {
  /** @type {Map<string, Buffer | Promise<unknown>>} */
  const entries = new Map();
  return {
    /**
     * @param {string} file
     * @param {number} mtimeMs
     * @param {'br' | 'gzip'} encoding
     * @returns {Buffer | undefined}
     */
    get(file, mtimeMs, encoding) {
      const key = `${encoding} ${mtimeMs} ${file}`;
      const entry = entries.get(key);
      if (Buffer.isBuffer(entry)) return entry;
      if (!entry) {
        const work = fs
          .readFile(file)
          .then((raw) =>
            encoding === 'br'
              ? brotliBest(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
              : gzipBest(raw, { level: 9 }),
          )
          .then(
            (body) => entries.set(key, body),
            () => entries.delete(key),
          );
        entries.set(key, work);
      }
      return undefined;
    },
  };
}

/**
 * @typedef {{ headersTimeout: number, requestTimeout: number, keepAliveTimeout: number,
 *   connectionsCheckingInterval: number }} ClientTimeouts
 */

/**
 * How long a client may take to send a request's headers, the whole request, and the
 * next request on a kept-alive connection; answers, such as a live stream, may take
 * as long as they like.
 * @type {Readonly<ClientTimeouts>}
 */
export const CLIENT_TIMEOUTS = Object.freeze({
  headersTimeout: 10_000,
  requestTimeout: 20_000,
  keepAliveTimeout: 5_000,
  connectionsCheckingInterval: 2_000,
});

/**
 * Serves the built app from `root`: right media types, compression, long caching of
 * hashed assets, byte ranges, `index.html` for unknown paths; `/demo/` belongs to the
 * demo station.
 * @param {{ root: string, maxListeners?: number, allowedHosts?: readonly string[],
 *   timeouts?: Partial<ClientTimeouts>, demo?: boolean, demoFaults?: boolean }} options
 *   maxListeners: live-stream listeners at once; allowedHosts: names besides the
 *   loopback ones that the demo playlist may take from the Host header; demo: serve the
 *   demo station (default on); demoFaults: its fault endpoints too (default off: tests only)
 */
export function createAppServer({ root, maxListeners = DEFAULT_MAX_LISTENERS, allowedHosts = [], timeouts = {}, demo: demoOn = true, demoFaults = false }) {
  const rootDir = path.resolve(root);
  const compressed = createCompressedCache();
  const demo = demoOn ? createDemo({ maxListeners, allowedHosts, faults: demoFaults }) : undefined;
  return createServer({ ...CLIENT_TIMEOUTS, ...timeouts }, async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (demo && url.pathname.startsWith('/demo/')) {
        if (await demo(req, res, url)) return;
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('Not found');
        return;
      }
      for (const [name, value] of Object.entries(APP_HEADERS)) res.setHeader(name, value);
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' });
        res.end();
        return;
      }
      let pathname;
      try {
        pathname = decodeURIComponent(url.pathname);
      } catch {
        res.writeHead(400);
        res.end();
        return;
      }
      let file = path.join(rootDir, path.normalize(pathname));
      // Inside the root itself, not merely in a folder whose name starts the same way.
      if (file !== rootDir && !file.startsWith(rootDir + path.sep)) {
        res.writeHead(403);
        res.end();
        return;
      }
      let stat = await fs.stat(file).catch(() => undefined);
      if (stat?.isDirectory()) {
        file = path.join(file, 'index.html');
        stat = await fs.stat(file).catch(() => undefined);
      }
      let fallback = false;
      if (!stat || !stat.isFile()) {
        // A path with an extension names a file that is missing; anything else is an app route.
        if (path.extname(pathname)) {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
          res.end('Not found');
          return;
        }
        file = path.join(rootDir, 'index.html');
        stat = await fs.stat(file).catch(() => undefined);
        fallback = true;
        if (!stat) {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
          res.end('The app is not built: run npm run build');
          return;
        }
      }
      const type = TYPES[/** @type {keyof typeof TYPES} */ (path.extname(file).toLowerCase())] ?? 'application/octet-stream';
      const immutable = !fallback && /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(file.replaceAll(path.sep, '/'));
      /** @type {Record<string, string | number>} */
      const headers = {
        'content-type': type,
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        'accept-ranges': 'bytes',
        vary: 'accept-encoding',
      };
      // Without validators an If-Range cannot be checked, so such a request gets it all.
      const range = req.headers['if-range'] === undefined ? byteRange(req.headers.range, stat.size) : undefined;
      if (range === 'unsatisfiable') {
        res.writeHead(416, { ...headers, 'content-range': `bytes */${stat.size}` });
        res.end();
        return;
      }
      // A part is sent as it is: a range counts bytes of the file, not of its compression.
      const encoding = range ? undefined : pickEncoding(type, /** @type {string | undefined} */ (req.headers['accept-encoding']));
      const ready = encoding && immutable ? compressed.get(file, stat.mtimeMs, encoding) : undefined;
      let status = 200;
      if (range) {
        status = 206;
        headers['content-range'] = `bytes ${range.start}-${range.end}/${stat.size}`;
        headers['content-length'] = range.end - range.start + 1;
      } else if (encoding) {
        headers['content-encoding'] = encoding;
        if (ready) headers['content-length'] = ready.length;
      } else {
        headers['content-length'] = stat.size;
      }
      if (req.method === 'HEAD' || ready) {
        res.writeHead(status, headers);
        res.end(req.method === 'HEAD' ? undefined : ready);
        return;
      }
      const stream = createReadStream(file, range);
      try {
        // Opened before the head goes out, so a file that cannot be opened is a 500.
        await once(stream, 'ready');
      } catch (err) {
        stream.destroy();
        throw err;
      }
      res.writeHead(status, headers);
      // Closes the file when the client goes away or a read fails; a failed read ends
      // this answer (its head is out, so its connection is closed), not the server.
      const done = (/** @type {NodeJS.ErrnoException | null} */ err) => {
        if (err && err.code !== 'ERR_STREAM_PREMATURE_CLOSE') console.error(`${file}: ${err.message}`);
      };
      if (encoding === 'br') {
        pipeline(stream, zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }), res, done);
      } else if (encoding === 'gzip') {
        pipeline(stream, zlib.createGzip({ level: 6 }), res, done);
      } else {
        pipeline(stream, res, done);
      }
    } catch (err) {
      console.error(err);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    }
  });
}
