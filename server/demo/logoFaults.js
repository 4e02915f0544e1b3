// @ts-check
/**
 * Logo hosts that misbehave, for the fault endpoints. Fixed sizes, types and pace; a key
 * (letters, digits, _ -; up to 64; the oldest of 100 forgotten) only names a counter or a state.
 *
 * slow-logo: a huge logo on a slow host, a 20 MB SVG (a valid image once whole) at
 * 512 KB/s, about 40 s. Each answer counts the body bytes its socket took under its key,
 * so a test sees whether the client gave up on it or kept downloading.
 * mended-logo: a host whose logo is missing (404) until it is mended.
 */

export const SLOW_LOGO_BYTES = 20 * 1024 * 1024;
const CHUNK = 64 * 1024;
const CHUNK_EVERY_MS = 125;
const MAX_KEYS = 100;

const HEAD = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#c33"/><!--');
const TAIL = Buffer.from('--></svg>\n');
const PAD = Buffer.alloc(CHUNK, 0x20);

/** @type {Map<string, { sent: number, open: number, aborted: number, finished: number }>} */
const counters = new Map();

/** @param {string} key */
function counter(key) {
  let c = counters.get(key);
  if (!c) {
    c = { sent: 0, open: 0, aborted: 0, finished: 0 };
    counters.set(key, c);
    if (counters.size > MAX_KEYS) counters.delete(counters.keys().next().value ?? '');
  }
  return c;
}

/** @param {URL} url */
const keyOf = (url) => {
  const key = url.searchParams.get('key') ?? '';
  return /^[\w-]{1,64}$/.test(key) ? key : undefined;
};

/**
 * GET /demo/fault/slow-logo.svg?key=K
 * @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res @param {URL} url
 */
export function slowLogo(req, res, url) {
  const key = keyOf(url);
  if (key === undefined) {
    res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
    return void res.end('Bad key\n');
  }
  res.writeHead(200, { 'content-type': 'image/svg+xml', 'content-length': SLOW_LOGO_BYTES, 'cache-control': 'no-store' });
  if (req.method === 'HEAD') return void res.end();
  const c = counter(key);
  c.open++;
  let sent = 0;
  let done = false;
  const write = (/** @type {Buffer} */ bytes) => {
    sent += bytes.length;
    c.sent += bytes.length;
    res.write(bytes);
  };
  write(HEAD);
  const timer = setInterval(() => {
    // A client that stops reading gets no more: the count stays what its socket took.
    if (res.writableNeedDrain) return;
    const left = SLOW_LOGO_BYTES - sent - TAIL.length;
    if (left > 0) return void write(left >= CHUNK ? PAD : PAD.subarray(0, left));
    write(TAIL);
    done = true;
    c.finished++;
    clearInterval(timer);
    res.end();
  }, CHUNK_EVERY_MS);
  res.once('close', () => {
    clearInterval(timer);
    c.open--;
    if (!done) c.aborted++;
  });
}

/**
 * GET /demo/fault/slow-logo-sent?key=K: what the answers under K have sent so far, as JSON
 * `{ sent, open, aborted, finished }` (bytes; answers still sending, given up by the client, sent whole).
 * @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res @param {URL} url
 */
export function slowLogoSent(req, res, url) {
  const key = keyOf(url);
  const body = Buffer.from(JSON.stringify(key === undefined ? null : (counters.get(key) ?? { sent: 0, open: 0, aborted: 0, finished: 0 })));
  res.writeHead(key === undefined ? 400 : 200, { 'content-type': 'application/json', 'content-length': body.length, 'cache-control': 'no-store' });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** Keys of mended logos, oldest first. */
const mended = new Set();
const MENDED_SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#3a6"/></svg>\n');

/**
 * GET /demo/fault/mended-logo.svg?key=K: a logo host that answers 404 until K is mended
 * (GET /demo/fault/mend-logo?key=K, 204), then the logo. Never kept by the HTTP cache.
 * @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res @param {URL} url
 */
export function mendedLogo(req, res, url) {
  const key = keyOf(url);
  const ok = key !== undefined && mended.has(key);
  const body = ok ? MENDED_SVG : Buffer.from('Not found\n');
  res.writeHead(key === undefined ? 400 : ok ? 200 : 404, {
    'content-type': ok ? 'image/svg+xml' : 'text/plain; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** @param {import('node:http').IncomingMessage} _req @param {import('node:http').ServerResponse} res @param {URL} url */
export function mendLogo(_req, res, url) {
  const key = keyOf(url);
  if (key !== undefined) {
    mended.add(key);
    if (mended.size > MAX_KEYS) mended.delete(mended.values().next().value);
  }
  res.writeHead(key === undefined ? 400 : 204, { 'cache-control': 'no-store' });
  res.end();
}
