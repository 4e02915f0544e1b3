// @ts-check
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { createReadStream, promises as fs, statSync } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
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
 * A file's status, or undefined when there is none. Synchronous: a look-up in the
 * kernel's cache takes microseconds, less than a trip through the thread pool, which
 * under many clients at once queues every request behind the others.
 * @param {string} file
 */
const statNow = (file) => {
  try {
    return statSync(file);
  } catch {
    // Missing, or a path through a file or too long a name: no file there.
    return undefined;
  }
};

/** @typedef {'br' | 'gzip'} Encoding */
/** @typedef {(raw: Buffer, encoding: Encoding) => Promise<Buffer>} Compressor */

/**
 * @param {string} type
 * @param {string | undefined} acceptEncoding
 * @returns {Encoding | undefined}
 */
function pickEncoding(type, acceptEncoding) {
  if (!COMPRESSIBLE.test(type) || !acceptEncoding) return undefined;
  if (/\bbr\b/.test(acceptEncoding)) return 'br';
  if (/\bgzip\b/.test(acceptEncoding)) return 'gzip';
  return undefined;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The best compression: made once per version of a file and kept, so its cost is paid
 * once, not per request.
 * @type {Compressor}
 */
export const bestCompression = (raw, encoding) =>
  encoding === 'br'
    ? brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
    : gzip(raw, { level: 9 });

/**
 * Bounds of the memory kept: files up to `maxFileBytes` are kept whole with their
 * compressions, least recently used dropped first once all kept bytes pass `maxBytes`.
 * Bigger files are streamed from disk.
 */
export const FILE_CACHE_LIMITS = Object.freeze({ maxBytes: 64 * 1024 * 1024, maxFileBytes: 4 * 1024 * 1024 });

/**
 * @typedef {{ key: string, body: Buffer, etag: string, lastModified: string, bytes: number,
 *   encoded: Map<Encoding, Promise<Buffer>> }} Entry
 */

/** @param {import('node:fs').Stats} stat */
const versionOf = (stat) => `${stat.size}:${stat.mtimeMs}:${stat.ino}`;

/** A validator from size and time, for files streamed from disk and never read whole. */
const statTag = (/** @type {import('node:fs').Stats} */ stat) => `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;

/**
 * Whole files and their compressions, keyed by path and version (size, modification
 * time, inode), so a changed file is read and compressed again.
 * @param {{ maxBytes: number, maxFileBytes: number, compress: Compressor }} options
 */
export function createFileCache({ maxBytes, maxFileBytes, compress }) {
  /** @type {Map<string, Entry | Promise<Entry>>} */
  const entries = new Map();
  let bytes = 0;

  /** @param {string} file */
  function drop(file) {
    const entry = entries.get(file);
    entries.delete(file);
    if (entry && !(entry instanceof Promise)) bytes -= entry.bytes;
  }

  function trim() {
    for (const [file, entry] of entries) {
      if (bytes <= maxBytes) break;
      if (!(entry instanceof Promise)) drop(file);
    }
  }

  return {
    maxFileBytes,
    /** Kept bytes, for tests and figures. */
    get bytes() {
      return bytes;
    },
    /**
     * The file's entry, read once per version; undefined for files too big to keep or
     * that cannot be read whole.
     * @param {string} file
     * @param {import('node:fs').Stats} stat
     * @returns {Promise<Entry | undefined>}
     */
    async get(file, stat) {
      if (stat.size > maxFileBytes) return undefined;
      const key = versionOf(stat);
      let entry = entries.get(file);
      if (entry instanceof Promise) entry = await entry.catch(() => undefined);
      if (entry && entry.key === key) {
        // Most recently used last.
        entries.delete(file);
        entries.set(file, entry);
        return entry;
      }
      if (entry) drop(file);
      const loading = fs.readFile(file).then((body) => {
        const hash = createHash('sha1').update(body).digest('base64url').slice(0, 20);
        return /** @type {Entry} */ ({
          key,
          body,
          etag: `"${hash}"`,
          lastModified: new Date(stat.mtimeMs).toUTCString(),
          bytes: body.length,
          encoded: new Map(),
        });
      });
      entries.set(file, loading);
      try {
        const loaded = await loading;
        if (entries.get(file) === loading) {
          entries.set(file, loaded);
          bytes += loaded.bytes;
          trim();
        }
        return loaded;
      } catch {
        // Served from disk instead, where a failing read ends its answer.
        if (entries.get(file) === loading) entries.delete(file);
        return undefined;
      }
    },
    /**
     * The entry's body in `encoding`, compressed on the first request for it only.
     * @param {string} file
     * @param {Entry} entry
     * @param {Encoding} encoding
     */
    encoded(file, entry, encoding) {
      let work = entry.encoded.get(encoding);
      if (!work) {
        work = compress(entry.body, encoding);
        entry.encoded.set(encoding, work);
        work.then(
          (body) => {
            // Counted only while the entry is still the kept one.
            if (entries.get(file) !== entry) return;
            entry.bytes += body.length;
            bytes += body.length;
            trim();
          },
          () => entry.encoded.delete(encoding),
        );
      }
      return work;
    },
  };
}

/**
 * Whether the client's copy is current: If-None-Match first, If-Modified-Since only
 * without it (as HTTP has it).
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {readonly string[]} tags every tag of this version (one per encoding)
 * @param {number} mtimeMs
 */
function fresh(headers, tags, mtimeMs) {
  const none = headers['if-none-match'];
  if (none !== undefined) {
    if (none.trim() === '*') return true;
    return none.split(',').some((t) => tags.includes(t.trim().replace(/^W\//, '')));
  }
  const since = headers['if-modified-since'];
  if (since === undefined) return false;
  const when = Date.parse(since);
  // HTTP dates are whole seconds.
  return Number.isFinite(when) && Math.floor(mtimeMs / 1000) * 1000 <= when;
}

/** @param {string} tag @param {Encoding | undefined} encoding */
const taggedFor = (tag, encoding) => (encoding ? `${tag.slice(0, -1)}-${encoding}"` : tag);

/**
 * Serves files of the built app from `root`: right media types, compression made once per
 * version, validators and 304s, long caching of hashed assets, byte ranges, `index.html`
 * for unknown paths.
 * @param {{ root: string, compress?: Compressor, cache?: Partial<typeof FILE_CACHE_LIMITS> }} options
 *   compress: makes the kept compressions (tests count its calls)
 */
export function createFileServer({ root, compress = bestCompression, cache: limits = {} }) {
  const rootDir = path.resolve(root);
  const cache = createFileCache({ ...FILE_CACHE_LIMITS, ...limits, compress });

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URL} url
   */
  async function serve(req, res, url) {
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
    let stat = statNow(file);
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = statNow(file);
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
      stat = statNow(file);
      fallback = true;
      if (!stat) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('The app is not built: run npm run build');
        return;
      }
    }
    const type = TYPES[/** @type {keyof typeof TYPES} */ (path.extname(file).toLowerCase())] ?? 'application/octet-stream';
    const immutable = !fallback && /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(file.replaceAll(path.sep, '/'));
    const entry = await cache.get(file, stat);
    const tag = entry?.etag ?? statTag(stat);
    const lastModified = entry?.lastModified ?? new Date(stat.mtimeMs).toUTCString();
    /** @type {Record<string, string | number>} */
    const headers = {
      'content-type': type,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'accept-ranges': 'bytes',
      vary: 'accept-encoding',
      'last-modified': lastModified,
    };
    const compressible = COMPRESSIBLE.test(type);
    const acceptEncoding = /** @type {string | undefined} */ (req.headers['accept-encoding']);
    if (fresh(req.headers, compressible ? [tag, taggedFor(tag, 'br'), taggedFor(tag, 'gzip')] : [tag], stat.mtimeMs)) {
      res.writeHead(304, { ...headers, etag: taggedFor(tag, pickEncoding(type, acceptEncoding)) });
      res.end();
      return;
    }
    // A range is honoured only for the version the client holds part of.
    const ifRange = req.headers['if-range'];
    const rangeHolds = ifRange === undefined || ifRange === tag || ifRange === lastModified;
    const range = rangeHolds ? byteRange(req.headers.range, stat.size) : undefined;
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, etag: tag, 'content-range': `bytes */${stat.size}` });
      res.end();
      return;
    }
    // A part is sent as it is: a range counts bytes of the file, not of its compression.
    const encoding = range ? undefined : pickEncoding(type, acceptEncoding);
    headers.etag = taggedFor(tag, encoding);
    let status = 200;
    if (range) {
      status = 206;
      headers['content-range'] = `bytes ${range.start}-${range.end}/${stat.size}`;
      headers['content-length'] = range.end - range.start + 1;
    } else if (encoding) {
      headers['content-encoding'] = encoding;
    } else {
      headers['content-length'] = stat.size;
    }
    if (entry) {
      let body = entry.body;
      if (range) body = body.subarray(range.start, range.end + 1);
      else if (encoding) {
        body = await cache.encoded(file, entry, encoding);
        headers['content-length'] = body.length;
      }
      res.writeHead(status, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    if (req.method === 'HEAD') {
      res.writeHead(status, headers);
      res.end();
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
    // Too big to keep: compressed quickly as it streams.
    if (encoding === 'br') {
      pipeline(stream, zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }), res, done);
    } else if (encoding === 'gzip') {
      pipeline(stream, zlib.createGzip({ level: 6 }), res, done);
    } else {
      pipeline(stream, res, done);
    }
  }
  return { serve, cache };
}
