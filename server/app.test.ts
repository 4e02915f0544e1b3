// @vitest-environment node
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppServer } from './app.js';
import { decode, httpGet } from './testing/http';
import { APP_HEADERS } from './headers.js';

/**
 * Set by beforeAll and shared by the tests below. Vitest builds the it.each tables while
 * collecting tests, before beforeAll runs, so a table cannot read these values directly.
 */
let server: Server;
let port: number;
let rootName: string;
let root: string;
// Larger than what the socket buffers take at once, so a cut-off download is cut mid-way.
const BIG = randomBytes(8 * 1024 * 1024);
/**
 * Base64 carries 6 bits of randomness in each 8-bit character, so these 4 MiB of text cannot
 * shrink much below 3 MiB. The compressed answer therefore stays large enough to be cut off
 * mid-way.
 */
const BIG_TEXT = randomBytes(3 * 1024 * 1024).toString('base64');
const MEDIA = randomBytes(1000);
// Script-like text that compresses well, as a built chunk does.
const CHUNK = Array.from({ length: 4000 }, (_, i) => `export const v${i} = ${i % 7} + ${i % 13};\n`).join('');

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'app-root-'));
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  // The same text is stored under a hashed and an unhashed name, so any difference in caching
  // between the two comes from the name alone.
  writeFileSync(path.join(root, 'assets', 'index-AbCdEf12.js'), CHUNK);
  writeFileSync(path.join(root, 'assets', 'plain.js'), CHUNK);
  writeFileSync(path.join(root, 'assets', 'logo-AbCdEf12.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(root, 'assets', 'big.bin'), BIG);
  writeFileSync(path.join(root, 'assets', 'big.js'), BIG_TEXT);
  writeFileSync(path.join(root, 'assets', 'tone.mp3'), MEDIA);
  writeFileSync(path.join(root, 'assets', 'empty.mp3'), '');
  // A file the system lets us open but whose every read fails (EIO).
  symlinkSync('/proc/self/mem', path.join(root, 'assets', 'unreadable.bin'));
  // This lands in the temp directory itself, exactly one level above the root, where a single ".."
  // would reach it.
  writeFileSync(path.join(path.dirname(root), 'secret.txt'), 'outside the root');
  // a folder beside the root whose name begins with the root's
  mkdirSync(`${root}-evil`);
  // A check that only compares the start of the path with the root, without a separator after it,
  // would let this folder through.
  writeFileSync(`${root}-evil/secret.txt`, 'outside the root');
  rootName = path.basename(root);
  server = createAppServer({ root });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  // Connections are ended first because close calls back only when none is left; one still open
  // would hold up the end of the suite.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const get = (pathname: string, headers: Record<string, string> = {}) => httpGet(port, pathname, headers);

describe('the app server', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('serves a hashed chunk for "%s" as %s, cached for a year; later requests get the best compression', async (accept, encoding) => {
    const first = await get('/assets/index-AbCdEf12.js', { 'accept-encoding': accept });
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(first.headers['content-encoding']).toBe(encoding);
    expect(decode(first.body, encoding)).toBe(CHUNK);
    // the best compression is made in the background; once done it is sent with its length
    let later = first;
    // The missing length marks an answer compressed while being sent. This polls up to 100 times,
    // 20 ms apart, so for about 2 seconds. If the length never appears, Number(undefined) gives
    // NaN and the next check fails.
    for (let i = 0; i < 100 && later.headers['content-length'] === undefined; i++) {
      await new Promise((r) => setTimeout(r, 20));
      later = await get('/assets/index-AbCdEf12.js', { 'accept-encoding': accept });
    }
    expect(Number(later.headers['content-length'])).toBe(later.body.length);
    expect(later.body.length).toBeLessThanOrEqual(first.body.length);
    expect(decode(later.body, encoding)).toBe(CHUNK);
  });

  it('has an unhashed file revalidated, and sends it compressed with its length', async () => {
    const a = await get('/assets/plain.js', { 'accept-encoding': 'br' });
    const b = await get('/assets/plain.js', { 'accept-encoding': 'br' });
    // With no-cache a browser may keep its copy but must ask the server before using it again, as
    // the name does not change with the content.
    expect([a.headers['cache-control'], b.headers['cache-control']]).toEqual(['no-cache', 'no-cache']);
    expect(Number(b.headers['content-length'])).toBe(b.body.length);
    expect(b.body.equals(a.body)).toBe(true);
    expect(decode(b.body, 'br')).toBe(CHUNK);
  });

  it('sends images as they are, and plain text to a client that takes no compression', async () => {
    const png = await get('/assets/logo-AbCdEf12.png', { 'accept-encoding': 'br' });
    expect([png.headers['content-type'], png.headers['content-encoding'], png.body.length]).toEqual(['image/png', undefined, 4]);
    const js = await get('/assets/index-AbCdEf12.js');
    expect(js.headers['content-encoding']).toBeUndefined();
    expect(js.body.toString()).toBe(CHUNK);
  });

  // Paths without a file extension get the app page, while missing names with one get 404.
  // "%2e%2e" is resolved by the URL parser, so the first climbing path arrives as "/secret.txt";
  // "%2f" is no separator to that parser, so "..%2f" reaches the file server unresolved. The
  // 300-character name makes the file system itself report an error, which must still end as 404
  // and not 500.
  it.each([
    ['an app route', '/radioplayer_1', 200, 'app'],
    ['a missing file', '/assets/missing-AbCdEf12.js', 404, 'Not found'],
    ['an app route through a file', '/assets/tone.mp3/radioplayer_1', 200, 'app'],
    ['a missing file under a file', '/index.html/x.js', 404, 'Not found'],
    ['a name too long for the system', `/${'n'.repeat(300)}.js`, 404, 'Not found'],
    ['dot segments, which the address resolves inside the root', '/%2e%2e/secret.txt', 404, 'Not found'],
    ['an encoded way out of the root, which stays inside it', '/..%2fsecret.txt', 404, 'Not found'],
    ['a way into a folder beside the root with a name like it', () => `/..%2f${rootName}-evil%2fsecret.txt`, 404, 'Not found'],
  ])('answers %s', async (_, where, status, text) => {
    // The function form delays reading rootName until the test runs, when beforeAll has set it.
    const res = await get(typeof where === 'function' ? where() : where);
    expect(res.status).toBe(status);
    if (text) expect(res.body.toString()).toContain(text);
    expect(res.body.toString()).not.toContain('outside the root');
  });
});

/**
 * The server runs in this process, so its open files and sockets are counted here together with
 * those of the test's client. Needs Linux's /proc.
 */
const openDescriptors = () => readdirSync('/proc/self/fd').length;

/** Asks for `pathname` and hangs up as soon as the first bytes of the body arrive. */
function cutOff(pathname: string, headers: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve) => {
    // Without an agent each request has a connection of its own, so destroying it cannot disturb
    // another request.
    const req = request({ host: '127.0.0.1', port, path: pathname, headers, agent: false }, (res) => {
      res.once('data', () => req.destroy());
    });
    // Hanging up on purpose can raise an error, which would be thrown if nobody listened. The
    // promise settles on close instead, which follows either way.
    req.on('error', () => {});
    req.on('close', () => resolve());
    req.end();
  });
}

describe('files and descriptors', () => {
  it.each([
    ['as it is', '/assets/big.bin', {}],
    ['brotli-compressed on the fly', '/assets/big.js', { 'accept-encoding': 'br' }],
    ['gzipped on the fly', '/assets/big.js', { 'accept-encoding': 'gzip' }],
  ])('closes the file of every download cut off by the client, sent %s', async (_, pathname, headers) => {
    const before = openDescriptors();
    // Forty downloads make a leak plain: one file left open by each would put the count about 40
    // above the start.
    for (let i = 0; i < 40; i++) await cutOff(pathname, headers);
    // The server notices a hang-up only some time later, so the count is polled. It may end below
    // the start, as sockets left from earlier tests can close meanwhile.
    await vi.waitFor(() => expect(openDescriptors()).toBeLessThanOrEqual(before), { timeout: 5000 });
  });

  it('closes the connection of a file whose read fails, and goes on serving', async () => {
    // Both outcomes become a plain value, so a failing test shows what was answered instead of
    // only that something was.
    const failed = await get('/assets/unreadable.bin').then(
      (res) => `answered ${res.status} with ${res.body.length} bytes`,
      (err: NodeJS.ErrnoException) => err.code,
    );
    // The client reports this code when the connection ends before the answer is complete.
    expect(failed).toBe('ECONNRESET');
    const next = await get('/assets/tone.mp3');
    expect([next.status, next.body.equals(MEDIA)]).toEqual([200, true]);
  });

  // The shell lowers the limit and then execs Node, so child.pid is the server's own process. With
  // 64 descriptors defaultMaxConnections would give (64 - 16) / 2 = 24 connections, and even with
  // a file each those would fit.
  it('answers 500 for a file it cannot open once out of descriptors, and serves again once some are free', async () => {
    // A server of its own with few descriptors; connections that never read hold theirs. Its
    // connection limit is lifted past them, so that it is opening files that runs out.
    const child = spawn('sh', ['-c', 'ulimit -n 64 && exec "$0" server/main.js', process.execPath], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', APP_ROOT: root, MAX_CONNECTIONS: '1000' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const sockets: Socket[] = [];
    try {
      // The port is read from the address the server prints. An exit before that rejects, so the
      // test does not wait for a line that will never come.
      const childPort = await new Promise<number>((resolve, reject) => {
        child.stdout.on('data', (c: Buffer) => {
          const m = /localhost:(\d+)/.exec(c.toString());
          if (m) resolve(Number(m[1]));
        });
        child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
      });
      const used = () => readdirSync(`/proc/${child.pid}/fd`).length;
      const idle = used();
      // Fewer connections than free descriptors, but not enough for a file each as well.
      const n = 64 - idle - 4;
      // If the idle server held 20 descriptors, n would be 40 and only 4 would stay free, so about
      // 4 of the 40 requests could have their file open at once.
      for (let i = 0; i < n; i++) {
        const socket = connect(childPort, '127.0.0.1');
        socket.on('error', () => {});
        sockets.push(socket);
      }
      // All connections must be accepted before any request is sent; otherwise early files would
      // take descriptors meant for later connections.
      await vi.waitFor(() => expect(used()).toBeGreaterThanOrEqual(idle + n), { timeout: 5000 });
      const statuses = sockets.map(
        (socket) =>
          new Promise<string>((resolve) => {
            let head = '';
            socket.on('data', (c: Buffer) => {
              // The status line may arrive in pieces, so the text is gathered. "HTTP/1.1 200" is
              // 12 characters, so 16 from each piece are enough.
              head += c.toString('latin1', 0, 16);
              const m = /^HTTP\/1\.1 (\d{3})/.exec(head);
              if (m) {
                // Once reading stops, the 8 MiB download stalls and the server has to keep its
                // file open, which keeps descriptors scarce for the others.
                socket.pause();
                resolve(m[1]);
              }
            });
            // A connection dropped without an answer still settles its promise, and the check for
            // statuses other than 200 and 500 then reports it.
            socket.on('close', () => resolve('closed'));
            socket.write('GET /assets/big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
          }),
      );
      const answers = await Promise.all(statuses);
      expect(answers).toContain('500');
      expect(answers.filter((a) => a !== '200' && a !== '500')).toEqual([]);
      for (const socket of sockets) socket.destroy();
      // A null exit code means the server is still running after the shortage.
      expect(child.exitCode).toBeNull();
      await vi.waitFor(() => expect(used()).toBeLessThanOrEqual(idle), { timeout: 5000 });
      const res = await new Promise<number>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port: childPort, path: '/assets/tone.mp3', agent: false }, (r) => {
          r.resume();
          resolve(r.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
      expect(res).toBe(200);
    } finally {
      // Repeated here for a test that failed half-way; destroying a socket twice does no harm, and
      // the child must not outlive the test.
      for (const socket of sockets) socket.destroy();
      child.kill();
    }
  });
});

describe('ranges', () => {
  const size = MEDIA.length;
  // Rows answered 416 or 200 carry no start and end. With 1000 bytes, "bytes=-5" means 995 to 999,
  // and "bytes=-5000" is cut down to 0 to 999.
  it.each([
    ['a start and an end', 'bytes=10-19', 206, 10, 19],
    ['a start only', 'bytes=990-', 206, 990, size - 1],
    ['the last bytes', 'bytes=-5', 206, size - 5, size - 1],
    ['more last bytes than there are', 'bytes=-5000', 206, 0, size - 1],
    ['an end past the file', 'bytes=995-5000', 206, 995, size - 1],
    ['a start past the file', `bytes=${size}-`, 416],
    ['none of the last bytes', 'bytes=-0', 416],
    ['two ranges, sent whole', 'bytes=0-1,5-6', 200],
    ['an end before the start, sent whole', 'bytes=9-3', 200],
    ['another unit, sent whole', 'items=0-1', 200],
  ] as const)('answers a request for %s', async (_, range, status, start?: number, end?: number) => {
    const res = await get('/assets/tone.mp3', { range });
    expect(res.status).toBe(status);
    expect(res.headers['accept-ranges']).toBe('bytes');
    if (status === 206) {
      expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
      // Range ends are inclusive and subarray's are not: 10-19 is ten bytes, taken as subarray(10,
      // 20).
      expect(res.body.equals(MEDIA.subarray(start, (end ?? 0) + 1))).toBe(true);
    } else if (status === 416) {
      expect(res.headers['content-range']).toBe(`bytes */${size}`);
    } else {
      expect(res.body.equals(MEDIA)).toBe(true);
    }
  });

  it('sends the part asked for of a file it would compress, as it is', async () => {
    // Positions count in the uncompressed file: bytes 7 to 12 are the six characters "const "
    // after the first "export ".
    const res = await get('/assets/plain.js', { range: 'bytes=7-12', 'accept-encoding': 'br, gzip' });
    expect([res.status, res.headers['content-encoding'], res.body.toString()]).toEqual([206, undefined, CHUNK.slice(7, 13)]);
  });

  it('finds no range to send in an empty file', async () => {
    // An empty file has no byte 0, so even the widest range starts past its end.
    const res = await get('/assets/empty.mp3', { range: 'bytes=0-' });
    expect([res.status, res.headers['content-range']]).toEqual([416, 'bytes */0']);
  });
});

describe('security headers', () => {
  it.each([
    ['the page', '/'],
    ['an app route', '/radioplayer_1'],
    ['a script', '/assets/index-AbCdEf12.js'],
    ['a missing file', '/assets/missing.js'],
  ])('sends its policy and framing rules with %s', async (_, pathname) => {
    // createAppServer sets these headers before it looks for the file, so a 404 carries them too.
    const res = await get(pathname);
    for (const [name, value] of Object.entries(APP_HEADERS)) expect(res.headers[name], name).toBe(value);
  });
});

describe('connections that send nothing', () => {
  let short: Server;
  let shortPort: number;
  beforeAll(async () => {
    // Node looks for late headers and requests only at each checking interval, so that is
    // shortened along with the limits; at the default 2 seconds a close could come much later than
    // 300 ms.
    short = createAppServer({
      root,
      timeouts: { headersTimeout: 300, requestTimeout: 600, keepAliveTimeout: 300, connectionsCheckingInterval: 50 },
    });
    await new Promise<void>((resolve) => short.listen(0, '127.0.0.1', resolve));
    shortPort = (short.address() as AddressInfo).port;
  });
  afterAll(async () => {
    short.closeAllConnections();
    await new Promise((resolve) => short.close(resolve));
  });

  it.each([
    ['closes one that never finishes its headers', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n', true],
    ['closes one kept alive after its answer', 'GET /assets/tone.mp3 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', true],
    ['keeps a live stream going past every limit', 'GET /demo/live.mp3 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', false],
  ])('%s', async (_, requestText, closes) => {
    // A raw socket is used because an HTTP client would finish its headers properly; the first
    // request text lacks the blank line that ends them.
    const socket = connect(shortPort, '127.0.0.1');
    let received = 0;
    let closed = false;
    socket.on('data', (c: Buffer) => (received += c.length));
    socket.on('error', () => {});
    socket.on('close', () => (closed = true));
    socket.write(requestText);
    try {
      if (closes) {
        await vi.waitFor(() => expect(closed).toBe(true), { timeout: 3000 });
      } else {
        // 1500 ms is well past the longest limit, 600 ms. The stream must then still deliver new
        // bytes within another 300 ms, since an open but silent connection would not prove that it
        // goes on.
        await new Promise((r) => setTimeout(r, 1500));
        const before = received;
        await new Promise((r) => setTimeout(r, 300));
        expect([closed, received > before]).toEqual([false, true]);
      }
    } finally {
      socket.destroy();
    }
  });
});
