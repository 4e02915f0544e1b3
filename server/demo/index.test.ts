// @vitest-environment node
import { request, type IncomingMessage, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppServer } from '../app.js';
import { APP_HEADERS, DEMO_HEADERS } from '../headers.js';
import { openSilentAnswers } from './index.js';
import { demoMedia } from './media.js';
import { activePacedStreams } from './pacedStream.js';

/**
 * Starts the demo server in this process and talks to it over real loopback sockets, checking
 * status codes, headers and bytes. Requests go through a few helpers: one resolves at the response
 * head, one reads a finite body to its end, and the others sample, drain or watch responses that
 * may never end. The stream counters are read straight from the server's modules, so a test that
 * opens a stream destroys it and usually waits for the count to reach zero before the next test
 * relies on it. The last group starts a second server with a small listener limit.
 */
let server: Server;
/**
 * Unset until the server listens. Test tables are built before that, so a table row that needs the
 * port has to read it through a function.
 */
let port: number;

beforeAll(async () => {
  server = createAppServer({ root: '/nonexistent-app-root', allowedHosts: ['radio.test'], demoFaults: true });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The address is known
  // only after the listening callback, which is why this is awaited before the port is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  // Closing a server waits for its open connections to end, and a live stream would never end by
  // itself, so connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Resolves as soon as the response head arrives, with the body still unread, so the caller has to
 * read, drain or destroy it. A connection reset before any head rejects instead, which the outage
 * tests rely on. Without an agent each request has its own connection, so destroying one response
 * cannot disturb another.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers, method, agent: false }, resolve);
    req.on('error', reject);
    req.end();
  });
}

/**
 * Only for responses that end: the loop waits for the end of the body, and a body cut off mid-way
 * makes the promise reject.
 */
async function text(path: string, headers?: Record<string, string>) {
  const res = await get(path, headers);
  let body = '';
  // The decoder holds back a character whose bytes are split over two chunks; decoding chunk by
  // chunk could garble the accented station names.
  res.setEncoding('utf8');
  for await (const chunk of res) body += chunk;
  return { res, body };
}

/** Reads at least `n` bytes of a response that may go on for ever. */
function readBytes(res: IncomingMessage, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      chunks.push(c);
      size += c.length;
      if (size >= n) {
        // Detaching and pausing leaves the response open for a later helper to go on reading.
        // Chunks are kept whole, so the result can be longer than asked: with n = 8 and a first
        // chunk of 1000 bytes, all 1000 come back. Callers therefore slice or look at fixed
        // positions.
        res.off('data', onData);
        res.pause();
        resolve(Buffer.concat(chunks));
      }
    };
    res.on('data', onData);
    // A response that closes short of n bytes fails with the count it reached instead of hanging.
    // Once the promise has resolved, a later close changes nothing here.
    res.on('close', () => reject(new Error(`closed after ${size} bytes`)));
  });
}

/** Resolves once the response is over, telling whether it ended cleanly. */
function finished(res: IncomingMessage): Promise<{ complete: boolean; bytes: number }> {
  return new Promise((resolve) => {
    let bytes = 0;
    res.on('data', (c: Buffer) => (bytes += c.length));
    // A cut connection can raise an error before it closes. It is swallowed because the close that
    // follows settles the promise.
    res.on('error', () => {});
    // The complete flag is true only when the whole HTTP message arrived. A chunked stream cut
    // without its final chunk leaves it false, which tells a drop from a normal end.
    res.on('close', () => resolve({ complete: res.complete, bytes }));
    // Adding a data listener does not restart a response that was paused explicitly, as readBytes
    // leaves it, so it is resumed here.
    res.resume();
  });
}

/**
 * Waits the full time and then tells whether a close was seen meanwhile. The response is drained
 * during the wait, since unread data could hold back the sight of its end. A close from before the
 * call goes unnoticed, so call it on an open response.
 */
const stillOpen = async (res: IncomingMessage, ms: number) => {
  let closed = false;
  res.once('close', () => (closed = true));
  res.resume();
  await new Promise((r) => setTimeout(r, ms));
  return !closed;
};

describe('the demo playlist', () => {
  it('lists the stations on the origin of the request, as UTF-8', async () => {
    const { res, body } = await text('/demo/stations.m3u', { host: `localhost:${port}` });
    expect(res.headers['content-type']).toBe('audio/x-mpegurl; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const links = body.split('\n').filter((l) => l.startsWith('http'));
    expect(links).toEqual([
      `http://localhost:${port}/demo/live.mp3`,
      `http://localhost:${port}/demo/hls/live.m3u8`,
      `http://localhost:${port}/demo/dash/live.mpd`,
      `http://localhost:${port}/demo/broken.mp3`,
    ]);
    // The é, Ü and ï take two bytes each in UTF-8, so a body sent in another encoding would not
    // match after decoding.
    expect(body).toContain(',Café Ünïcode FM\n');
  });

  // The hosts are functions because the port is not known while the table is built. The last
  // column tells whether the header is used for the links.
  it.each([
    ['localhost on its port', () => `localhost:${port}`, true],
    ['its loopback address', () => `127.0.0.1:${port}`, true],
    ['its IPv6 loopback address', () => `[::1]:${port}`, true],
    ['a name it is told is its own, on its port', () => `radio.test:${port}`, true],
    ['a name it is told is its own, on another port', () => 'radio.test:8080', false],
    ['localhost on another port', () => 'localhost:1', false],
    ['a foreign host', () => 'evil.example:80', false],
    ['a foreign host on its port', () => `evil.example:${port}`, false],
    ['no host at all', () => 'evil.test/"><script>', false],
  ])('takes the Host header for the stations when it names this server: %s', async (_, host, taken) => {
    const { body } = await text('/demo/stations.m3u', { host: host() });
    const first = body.split('\n').find((l) => l.startsWith('http'));
    expect(first).toBe(`http://${taken ? host() : `127.0.0.1:${port}`}/demo/live.mp3`);
    // Strips everything from the first colon, so evil.example:80 becomes evil.example, and then
    // requires that name to be missing from the whole body, not just from the first link.
    if (!taken) expect(body).not.toContain(host().replace(/:.*/, ''));
  });
});

describe('the live MP3 stream', () => {
  it('sends MP3 frames without end and stops writing once the listener leaves', async () => {
    const res = await get('/demo/live.mp3');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    // An endless body has no length to announce; a length here would make a player expect an end.
    expect(res.headers['content-length']).toBeUndefined();
    const head = await readBytes(res, 40_000);
    // An MPEG audio frame opens with eleven set bits: all of the first byte and the top three of
    // the second. Finding them at byte 0 shows that the stream starts on a frame boundary.
    expect(head[0]).toBe(0xff);
    expect(head[1] & 0xe0).toBe(0xe0);
    // Any listener starts on a frame of the loop, where the live timeline is.
    const loop = demoMedia().liveMp3;
    // Looks for the first 1000 bytes received as one unbroken run in the loop, since a listener
    // may join at any frame and not just at the loop's beginning.
    const at = loop.indexOf(head.subarray(0, 1000));
    expect(at).toBeGreaterThanOrEqual(0);
    expect(res.complete).toBe(false);
    expect(activePacedStreams()).toBeGreaterThan(0);
    res.destroy();
    // The server learns of the closed connection a little later, so the count is polled instead of
    // read once.
    await vi.waitFor(() => expect(activePacedStreams()).toBe(0));
  });

  it('cuts a dropping stream off mid-way and starts a fresh one on reconnect', async () => {
    // The stream is cut after 0.3 s. Both checks are needed: an incomplete response with zero
    // bytes would mean that it never played at all.
    const first = await finished(await get('/demo/fault/drop.mp3?after=0.3'));
    expect(first.complete).toBe(false);
    expect(first.bytes).toBeGreaterThan(0);
    const again = await get('/demo/fault/drop.mp3?after=0.3');
    const head = await readBytes(again, 100);
    expect(head[0]).toBe(0xff);
    expect(demoMedia().liveMp3.indexOf(head.subarray(0, 100))).toBeGreaterThanOrEqual(0);
    again.destroy();
    await vi.waitFor(() => expect(activePacedStreams()).toBe(0));
  });

  it('drops a drop-once stream only the first time its key is asked for', async () => {
    // The server remembers which keys it has dropped, so a key taken from the clock keeps a
    // repeated run from meeting one already used.
    const key = `k${Date.now()}`;
    const first = await finished(await get(`/demo/fault/drop-once.mp3?key=${key}&after=0.2`));
    expect(first.complete).toBe(false);
    const second = await get(`/demo/fault/drop-once.mp3?key=${key}&after=0.2`);
    // 700 ms is well past the 0.2 s after which a drop would come, so a stream still open by then
    // was spared.
    expect(await stillOpen(second, 700)).toBe(true);
    second.destroy();
    await vi.waitFor(() => expect(activePacedStreams()).toBe(0));
  });

  it('an outage cuts the open streams of its key, resets every request for it until it ends, and leaves other keys alone', async () => {
    const key = `o${Date.now()}`;
    const open = await get(`/demo/fault/outage.mp3?key=${key}&n=1`);
    await readBytes(open, 1000);
    // This stream's key only begins with the same text and is never taken down, so it shows that
    // keys are compared whole.
    const other = await get(`/demo/fault/outage.mp3?key=${key}-other`);
    // The watcher is attached before the outage starts; attached afterwards, it could miss the
    // close and wait for ever.
    const cut = finished(open);
    open.resume();
    expect((await text(`/demo/fault/outage?key=${key}&seconds=60`)).body).toBe('Down for 60 s\n');
    expect((await cut).complete).toBe(false);
    // The connection is reset before any response head, so the request itself fails and there is
    // no status code to check.
    await expect(get(`/demo/fault/outage.mp3?key=${key}&n=2`)).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect(await stillOpen(other, 300)).toBe(true);
    other.destroy();
    // Zero seconds ends the 60 s outage at once, so the return to service can be tested without
    // waiting.
    await text(`/demo/fault/outage?key=${key}&seconds=0`);
    const back = await get(`/demo/fault/outage.mp3?key=${key}&n=2`);
    expect(back.headers['content-type']).toBe('audio/mpeg');
    back.destroy();
    await vi.waitFor(() => expect(activePacedStreams()).toBe(0));
    const { body } = await text(`/demo/fault/outage.m3u?key=${key}`);
    expect(body.split('\n').filter((l) => l.startsWith('http'))).toEqual(
      [1, 2, 3, 4].map((n) => `http://127.0.0.1:${port}/demo/fault/outage.mp3?key=${key}&n=${n}`),
    );
  });

  /** The addresses an outage playlist or manifest names, relative to its own folder. */
  const named = {
    hls: (body: string) => body.split('\n').filter((l) => l && !l.startsWith('#')),
    // Fills the segment template the way a player would: with start number 7, live-$Number$.ext
    // becomes live-7.ext. Ampersands are unescaped afterwards because the addresses come from XML
    // attributes. A missing attribute yields an empty or NaN address, which the later pattern
    // check rejects.
    dash: (body: string) => {
      const start = Number(/startNumber="(\d+)"/.exec(body)?.[1]);
      const init = /initialization="([^"]+)"/.exec(body)?.[1] ?? '';
      const media = /media="([^"]+)"/.exec(body)?.[1] ?? '';
      return [init, media.replace('$Number$', String(start))].map((a) => a.replace(/&amp;/g, '&'));
    },
  };
  it.each([
    ['HLS', '/demo/fault/outage/hls/', 'live.m3u8', named.hls, /^live-\d+\.ts\?key=KEY$/],
    ['DASH', '/demo/fault/outage/dash/', 'live.mpd', named.dash, /^(init|live-\d+)\.m4s\?key=KEY$/],
  ] as const)('the %s station of an outage host: its key on every address, all of them reset while the key is down', async (_, folder, list, addresses, shape) => {
    // The two folder paths differ in length, 23 and 24 characters, so the HLS and DASH rows get
    // different keys even within the same millisecond.
    const key = `o${Date.now()}-${folder.length}`;
    const listing = async (k: string) => addresses((await text(`${folder}${list}?key=${k}`)).body);
    const up = await listing(key);
    expect(up.length).toBeGreaterThanOrEqual(2);
    // The real key is swapped for a fixed word so that one constant pattern can check every
    // address.
    for (const a of up) expect(a.replace(key, 'KEY')).toMatch(shape);
    for (const a of up) {
      const seg = await get(folder + a);
      expect(seg.statusCode).toBe(200);
      expect(Number(seg.headers['content-length'])).toBeGreaterThan(100);
      seg.destroy();
    }
    await text(`/demo/fault/outage?key=${key}&seconds=60`);
    // Covers the playlist or manifest itself as well as each address it named while the host was
    // up, because a player may already hold those addresses when the outage begins.
    for (const a of [list + `?key=${key}`, ...up]) await expect(get(folder + a), a).rejects.toMatchObject({ code: 'ECONNRESET' });
    // Another key's station plays on; a key is needed at all.
    expect(await listing(`${key}-other`)).toHaveLength(up.length);
    expect((await get(`${folder}${list}`)).statusCode).toBe(400);
    // Takes a valid segment name, drops its query and adds a malformed key. The 400 therefore
    // comes from the key and not from an unknown file name.
    expect((await get(`${folder}${up[0].replace(/\?.*/, '')}?key=../x`)).statusCode).toBe(400);
    await text(`/demo/fault/outage?key=${key}&seconds=0`);
    // An address listed before the outage must work again after it, as a player that kept its old
    // list would ask for exactly that one.
    expect((await get(folder + up[up.length - 1])).statusCode).toBe(200);
  });

  it('lists a fresh drop-once stream, the live stream and a missing one in a playlist', async () => {
    const { body } = await text('/demo/fault/drop-once.m3u?after=2');
    const links = body.split('\n').filter((l) => l.startsWith('http'));
    expect(links).toHaveLength(3);
    expect(links[0]).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/demo/fault/drop-once\\.mp3\\?key=[\\w-]+&after=2$`));
    expect(links.slice(1)).toEqual([`http://127.0.0.1:${port}/demo/live.mp3`, `http://127.0.0.1:${port}/demo/fault/404.mp3`]);
    const other = await text('/demo/fault/drop-once.m3u?after=2');
    // The third line holds the first link. It differs between two fetches because each playlist
    // gets a new key; with a reused key the stream would no longer drop.
    expect(other.body.split('\n')[2]).not.toBe(links[0]);
  });

  it('a silent host answers with headers and then never a byte, or takes the request and never answers', async () => {
    const headers = await get('/demo/fault/silent.mp3?mode=headers');
    expect([headers.statusCode, headers.headers['content-type'], headers.headers['content-length']]).toEqual([200, 'audio/mpeg', undefined]);
    let bytes = 0;
    headers.on('data', (c: Buffer) => (bytes += c.length));
    // This call starts the wait and drains the response, while the data listener above counts
    // whatever arrives. The count is only meaningful after the 600 ms have passed.
    expect(await stillOpen(headers, 600)).toBe(true);
    expect(bytes).toBe(0);

    // A raw socket is used because the request helper settles only on a response head or an error,
    // and this mode sends neither.
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (c) => (answer += c.toString('latin1')));
    socket.write('GET /demo/fault/silent.mp3?mode=hang HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await new Promise((r) => setTimeout(r, 600));
    // Both silent answers are still held at this point, the one with headers and the one without,
    // hence the count of 2. An empty answer on an undestroyed socket shows that the server neither
    // replied nor hung up.
    expect([answer, socket.destroyed, openSilentAnswers()]).toEqual(['', false, 2]);

    headers.destroy();
    socket.destroy();
    // The server must let go of both once their clients leave, or abandoned silent requests would
    // pile up.
    await vi.waitFor(() => expect(openSilentAnswers()).toBe(0));
    expect((await text('/demo/fault/silent.mp3?mode=other')).res.statusCode).toBe(400);
  });

  it('answers a slow stream only after its delay', async () => {
    const started = Date.now();
    const res = await get('/demo/fault/slow.mp3?delay=300');
    // Allows 10 ms less than the delay asked for, because timers and the wall clock do not agree
    // to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    res.destroy();
    await vi.waitFor(() => expect(activePacedStreams()).toBe(0));
  });

  it('starts no stream for a listener that left during the delay', async () => {
    const req = request({ host: '127.0.0.1', port, path: '/demo/fault/slow.mp3?delay=200', agent: false });
    // Destroying a request before its answer raises an error on it, and without a listener that
    // error would be uncaught and fail the run.
    req.on('error', () => {});
    req.end();
    await new Promise((r) => setTimeout(r, 50));
    req.destroy();
    // The client leaves at about 50 ms, and this wait runs to about 400 ms, well past the 200 ms
    // delay. A stream started by mistake would be counted by then.
    await new Promise((r) => setTimeout(r, 350));
    expect(activePacedStreams()).toBe(0);
  });
});

describe('the segmented live streams', () => {
  it('serves the HLS window and every segment it names', async () => {
    const { res, body } = await text('/demo/hls/live.m3u8');
    expect(res.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    const uris = body.split('\n').filter((l) => l && !l.startsWith('#'));
    expect(uris.length).toBeGreaterThan(2);
    for (const uri of uris) {
      const n = Number(/^live-(\d+)\.ts$/.exec(uri)?.[1]);
      const seg = await get(`/demo/hls/${uri}`);
      const bytes = await readBytes(seg, 188);
      expect(seg.headers['content-type']).toBe('video/mp2t');
      expect(bytes[0]).toBe(0x47); // MPEG-TS sync byte
      // Segment numbers keep growing while the media repeats, so the number modulo the list length
      // picks the data. If there were 10 segments, number 123 would be served from index 3.
      expect(Number(seg.headers['content-length'])).toBe(demoMedia().hls[n % demoMedia().hls.length].data.length);
      seg.destroy();
    }
  });

  it('serves the DASH manifest with its initialisation and media segments', async () => {
    const { res, body } = await text('/demo/dash/live.mpd');
    expect(res.headers['content-type']).toBe('application/dash+xml');
    const start = Number(/startNumber="(\d+)"/.exec(body)?.[1]);
    const init = await get('/demo/dash/init.m4s');
    // An MP4 box starts with a four-byte size followed by a four-letter type, so characters 4 to 8
    // name it: ftyp opens the initialisation segment and styp the media segment below.
    expect((await readBytes(init, 8)).toString('latin1', 4, 8)).toBe('ftyp');
    const seg = await get(`/demo/dash/live-${start}.m4s`);
    expect(seg.headers['content-type']).toBe('audio/mp4');
    expect((await readBytes(seg, 8)).toString('latin1', 4, 8)).toBe('styp');
    init.destroy();
    seg.destroy();
  });

  it('carries the titles at 30 s each, or at the cycle a request asks for (within 2-300 s)', async () => {
    // Collects the duration of every title in the manifest. Turning the list into a set then
    // checks two things at once: all durations agree, and there is at least one, since an empty
    // set would not match.
    const durations = async (path: string, pattern: RegExp) => [...(await text(path)).body.matchAll(pattern)].map((m) => Number(m[1]));
    const hls = /DURATION=([\d.]+),X-TITLE=/g;
    const dash = /<Event id="\d+" presentationTime="\d+" duration="(\d+)">/g;
    expect(new Set(await durations('/demo/hls/live.m3u8', hls))).toEqual(new Set([30]));
    expect(new Set(await durations('/demo/hls/live.m3u8?cycle=5', hls))).toEqual(new Set([5]));
    // A cycle of 1 s lies below the range and is raised to 2 instead of being refused.
    expect(new Set(await durations('/demo/hls/live.m3u8?cycle=1', hls))).toEqual(new Set([2]));
    // The DASH events count in thousandths of a second, so 30 s appears here as 30000 while the
    // HLS tag says 30.
    expect(new Set(await durations('/demo/dash/live.mpd', dash))).toEqual(new Set([30_000]));
    expect(new Set(await durations('/demo/dash/live.mpd?cycle=5', dash))).toEqual(new Set([5_000]));
  });

  it.each(['/demo/hls/vod.m3u8', '/demo/dash/vod.mpd', '/demo/hls/seg0.ts', '/demo/dash/seg-1.m4s'])(
    'serves the on-demand file %s',
    async (path) => {
      const res = await get(path);
      expect(res.statusCode).toBe(200);
      res.destroy();
    },
  );
});

describe('the big playlist', () => {
  // Longer first, then shorter and longer ones again, on both loopback names: a shorter
  // list is a slice of a longer one made earlier, and never names the other origin.
  it.each([
    ['localhost', '120', 120],
    ['localhost', '7', 7],
    ['127.0.0.1', '7', 7],
    ['localhost', '500', 500],
    ['localhost', '0', 1],
    ['127.0.0.1', 'abc', 200_000],
    ['localhost', '10000000', 200_000],
  ])('on %s, n=%s lists %i stations', async (name, n, count) => {
    const { body } = await text(`/demo/fault/big.m3u?n=${n}`, { host: `${name}:${port}` });
    const lines = body.split('\n');
    // The empty last element shows that the body ends with a line break, so the final entry is
    // whole.
    expect([lines[0], lines.at(-1)]).toEqual(['#EXTM3U', '']);
    const links = lines.filter((l) => l.startsWith('http'));
    const names = lines.filter((l) => l.startsWith('#EXTINF')).map((l) => l.slice(l.lastIndexOf(',') + 1));
    // Counts out of range are pulled in: 0 gives 1 station and 10000000 gives 200000. A value that
    // is not a number gives 200000 as well.
    expect([links.length, names.length]).toEqual([count, count]);
    // Checking the two ends is enough to catch a list sliced at the wrong place without comparing
    // up to 200000 entries. For a count of 1, both ends are the same entry.
    for (const i of [0, count - 1]) {
      expect(names[i]).toBe(`Station ${i}`);
      expect(links[i]).toBe(`http://${name}:${port}/demo/live.mp3?n=${i}`);
    }
  });
});

describe('security headers', () => {
  const page = APP_HEADERS['content-security-policy'];
  const strict = DEMO_HEADERS['content-security-policy'];
  // Live streams never end: the head is what is looked at.
  const head = async (path: string) => {
    // The headers stay readable after the response is destroyed, so endless streams can be checked
    // like any other answer.
    const res = await get(path);
    res.destroy();
    return res;
  };
  // HTML answers are expected to carry the page policy and everything else the strict one. In the
  // row without CORS, undefined means that the header must be absent.
  it.each([
    ['/demo/fault/not-found.html', page, '*'],
    ['/demo/fault/playlist?fixture=html&type=html', page, '*'],
    ['/demo/logos/cafe.svg', strict, '*'],
    ['/demo/logos/senal.png', strict, '*'],
    ['/demo/logos/missing.svg', strict, '*'],
    ['/demo/stations.m3u', strict, '*'],
    ['/demo/fault/playlist?fixture=stations&type=none', strict, '*'],
    ['/demo/live.mp3', strict, '*'],
    ['/demo/nocors.mp3', strict, undefined],
    ['/demo/hls/live.m3u8', strict, '*'],
    ['/demo/dash/init.m4s', strict, '*'],
    ['/demo/hls/untyped.m3u8?type=text', strict, '*'],
    ['/demo/fault/404.mp3', strict, '*'],
    ['/demo/fault/redirect?to=mp3', strict, '*'],
    ['/demo/no-such-thing', strict, '*'],
  ])('%s carries its policy and frame protection, and CORS as before', async (path, policy, cors) => {
    const res = await head(path);
    expect({
      policy: res.headers['content-security-policy'],
      frames: res.headers['x-frame-options'],
      sniff: res.headers['x-content-type-options'],
      referrer: res.headers['referrer-policy'],
      cors: res.headers['access-control-allow-origin'],
    }).toEqual({ policy, frames: 'SAMEORIGIN', sniff: 'nosniff', referrer: APP_HEADERS['referrer-policy'], cors });
  });
});

describe('fault endpoints and bounds', () => {
  // A status above the range is capped, 999 becoming 599, and one that is not a number falls back
  // to 200.
  it.each([
    ['/demo/fault/playlist?fixture=stations&status=999', 599, 'audio/x-mpegurl'],
    ['/demo/fault/playlist?fixture=stations&status=abc', 200, 'audio/x-mpegurl'],
    ['/demo/fault/playlist?fixture=html&type=html&charset=utf-8&status=404', 404, 'text/html; charset=utf-8'],
    ['/demo/fault/playlist?fixture=latin1&charset=ISO-8859-1', 200, 'audio/x-mpegurl; charset=ISO-8859-1'],
    ['/demo/fault/playlist?fixture=stations&type=none', 200, undefined],
    ['/demo/fault/not-found.html', 404, 'text/html; charset=utf-8'],
    ['/demo/fault/404.mp3', 404, 'text/plain; charset=utf-8'],
    ['/demo/fault/404.m3u8', 404, 'text/plain; charset=utf-8'],
    ['/demo/fault/404.mpd', 404, 'text/plain; charset=utf-8'],
  ])('answers %s with %i and its content type', async (path, status, type) => {
    const { res } = await text(path);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe(type);
  });

  // The patterns require absolute segment paths or a base address, because relative names would
  // resolve inside the folder of the dying stream, not that of the demo segments.
  it.each([
    ['HLS', '/demo/fault/dies/live.m3u8', /^#EXTM3U[\s\S]*\n\/demo\/hls\/live-\d+\.ts$/m],
    ['DASH', '/demo/fault/dies/live.mpd', /<BaseURL>\/demo\/dash\/<\/BaseURL>\s*<Period/],
  ])('the dying %s stream plays from the demo segments, then answers 404 for that key only', async (_kind, path, body) => {
    const key = `dies-${Math.random().toString(36).slice(2)}`;
    const first = await text(`${path}?key=${key}&after=1`);
    expect(first.res.statusCode).toBe(200);
    expect(first.body).toMatch(body);
    // The first request for a key starts its one-second life, so 1.1 s later that key is dead,
    // while the key first asked for below is only starting its own.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await text(`${path}?key=${key}&after=1`)).res.statusCode).toBe(404);
    expect((await text(`${path}?key=${key}-other&after=1`)).res.statusCode).toBe(200);
    expect((await text(`${path}?key=../x`)).res.statusCode).toBe(400);
  });

  // Names such as __proto__ and constructor exist on every plain object, so a bare property lookup
  // would find something for them. The encoded line break in the charset would begin a new header
  // line if it were copied through, and the redirect accepts known names, not addresses.
  it.each([
    '/demo/fault/playlist?fixture=nope',
    '/demo/fault/playlist?fixture=__proto__',
    '/demo/fault/playlist?fixture=constructor',
    '/demo/fault/playlist?fixture=stations&charset=utf-8%0d%0aset-cookie:%20x=1',
    '/demo/fault/playlist?fixture=stations&type=application/json',
    '/demo/fault/drop-once.mp3?key=../../etc',
    '/demo/fault/redirect?to=https://elsewhere.test/',
    '/demo/fault/redirect?to=/demo/live.mp3',
    '/demo/fault/redirect?to=__proto__',
  ])('refuses %s', async (path) => {
    const { res } = await text(path);
    expect(res.statusCode).toBe(400);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  // Node's client sends the path exactly as written, so the encoded slashes reach the server
  // without being normalised away.
  it.each(['/demo/hls/..%2f..%2fapp.ts', '/demo/hls/index.m3u8', '/demo/dash/stream.json', '/demo/media/live.mp3', '/demo/nothing'])(
    'serves no other file: %s',
    async (path) => {
      const { res } = await text(path);
      expect(res.statusCode).toBe(404);
    },
  );

  it.each([
    { to: 'mp3', hops: 1, ends: '/demo/live.mp3', type: 'audio/mpeg' },
    { to: 'hls', hops: 2, ends: '/demo/hls/live.m3u8', type: 'application/vnd.apple.mpegurl', head: '#EXTM3U' },
    { to: 'dash', hops: 5, ends: '/demo/dash/live.mpd', type: 'application/dash+xml', head: '<?xml' },
    { to: 'hls-untyped', hops: 1, ends: '/demo/hls/untyped.m3u8', type: 'application/octet-stream', head: '#EXTM3U' },
    { to: 'dash-untyped', hops: 1, ends: '/demo/dash/untyped.mpd', type: 'application/octet-stream', head: '<?xml' },
  ])('redirects to=$to through $hops hops to $ends, on our own origin', async ({ to, hops, ends, type, head }) => {
    let path = `/demo/fault/redirect?to=${to}&hops=${hops}`;
    // Node's client does not follow redirects, so each hop can be checked by itself. With two hops
    // to the HLS stream, both answers are 302 and the second one names the final playlist.
    for (let i = 0; i < hops; i++) {
      const res = await get(path);
      res.resume();
      expect(res.statusCode).toBe(302);
      path = res.headers.location!;
      // Starting with a single slash and the demo folder, the location cannot lead to another
      // host.
      expect(path.startsWith('/demo/')).toBe(true);
    }
    expect(path).toBe(ends);
    const res = await get(path);
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, type]);
    const first = (await readBytes(res, 5)).toString('utf8');
    res.destroy();
    if (head) expect(first.startsWith(head)).toBe(true);
  });

  // A type name that is not known, here json, is sent as generic binary instead of being refused.
  it.each([
    { type: 'text', header: 'text/plain; charset=utf-8' },
    { type: 'none', header: undefined },
    { type: 'json', header: 'application/octet-stream' },
  ])('sends the untyped manifests as type=$type', async ({ type, header }) => {
    for (const path of ['/demo/hls/untyped.m3u8', '/demo/dash/untyped.mpd']) {
      const { res, body } = await text(`${path}?type=${type}`);
      expect(res.headers['content-type']).toBe(header);
      expect(body.length).toBeGreaterThan(100);
    }
  });

  it('lists every redirect in the redirects playlist', async () => {
    const { body } = await text('/demo/fault/playlist?fixture=redirects');
    // Only the query is compared, since the origin of the links is checked elsewhere.
    const links = body.split('\n').filter((l) => l.startsWith('http')).map((l) => new URL(l).search);
    expect(links).toEqual(['?to=mp3', '?to=hls&hops=2', '?to=dash', '?to=hls-untyped', '?to=dash-untyped']);
  });

  it('answers HEAD on the live stream with its headers only', async () => {
    const res = await get('/demo/live.mp3', {}, 'HEAD');
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect((await finished(res)).bytes).toBe(0);
    // A HEAD request must not start a stream behind the scenes, because nobody would read it.
    expect(activePacedStreams()).toBe(0);
  });
});

/** Writes raw request text on one connection and gathers everything that comes back. */
function raw(requestText: string, until: (received: string) => boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(requestText));
    let received = '';
    socket.setEncoding('latin1');
    socket.on('data', (c: string) => {
      received += c;
      // The condition gets everything received so far, not just the new chunk, because the text it
      // looks for may be split across chunks.
      if (until(received)) {
        socket.destroy();
        resolve(received);
      }
    });
    socket.on('error', reject);
    // If the server hangs up first, the partial text is returned, so the test fails on what was
    // received instead of timing out. After a normal finish this second resolve has no effect.
    socket.on('close', () => resolve(received));
  });
}

describe('answers in HTTP terms', () => {
  it.each([204, 304])('sends a %i with neither a body nor a length', async (status) => {
    const get = (n: number) => `GET /demo/fault/playlist?fixture=stations&status=${status}&n=${n} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    // Two in a row on one connection: whatever follows the first head must be the second answer.
    const received = await raw(get(1) + get(2), (r) => r.split('\r\n\r\n').length > 2);
    const [head, next] = received.split('\r\n\r\n');
    expect(head.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(head.toLowerCase()).not.toContain('content-length');
    expect(next.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
  });

  it('waits out many pipelined delayed answers on one connection without piling listeners on it', async () => {
    const warnings: string[] = [];
    const onWarning = (w: Error) => warnings.push(w.name);
    process.on('warning', onWarning);
    try {
      // Far more requests than the ten listeners an emitter accepts for one event before Node
      // warns, so adding one listener per waiting answer would show up.
      const n = 200;
      const one = 'GET /demo/fault/playlist?fixture=header-only&delay=20 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
      const received = await raw(one.repeat(n), (r) => r.split('HTTP/1.1 200 ').length > n);
      expect(received.split('HTTP/1.1 200 ').length - 1).toBe(n);
      // Node emits process warnings on a later tick, so one turn of the event loop is given to
      // them before the list is checked.
      await new Promise((r) => setImmediate(r));
      expect(warnings).not.toContain('MaxListenersExceededWarning');
    } finally {
      process.off('warning', onWarning);
    }
  });

  it.each(['/demo/stations.m3u', '/demo/live.mp3', '/demo/hls/seg0.ts', '/demo/fault/404.mp3', '/demo/nothing'])(
    'tells browsers not to guess the type of %s',
    async (path) => {
      const res = await get(path);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      res.destroy();
      await vi.waitFor(() => expect(activePacedStreams()).toBe(0));
    },
  );

  // The expected bytes come from functions, so the media is only fetched when a test runs. The
  // broken stream has no reference bytes, and only its status and headers are compared.
  it.each([
    ['an initialisation segment', '/demo/dash/init.m4s', () => demoMedia().dash.init],
    ['an HLS segment', '/demo/hls/seg0.ts', () => demoMedia().hls[0].data],
    ['the broken stream', '/demo/broken.mp3', undefined],
  ])('answers ranges of %s', async (_, path, bytes) => {
    const whole = (await text(path)).res;
    const size = Number(whole.headers['content-length']);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const part = await get(path, { range: 'bytes=4-11' });
    const body = await readBytes(part, 8);
    expect([part.statusCode, part.headers['content-range'], part.headers['content-length']]).toEqual([206, `bytes 4-11/${size}`, '8']);
    // A range includes its last byte and subarray excludes its end, so bytes 4-11 match
    // subarray(4, 12), eight bytes in all.
    if (bytes) expect(body.equals(bytes().subarray(4, 12))).toBe(true);
    // The last valid position is size - 1, so a range starting at size is the first that cannot be
    // met. The 416 answer still tells the full size.
    const past = await get(path, { range: `bytes=${size}-` });
    expect([past.statusCode, past.headers['content-range']]).toEqual([416, `bytes */${size}`]);
    past.destroy();
  });
});

describe('live listeners', () => {
  let small: Server;
  let smallPort: number;
  beforeAll(async () => {
    // A separate server keeps the limit of two from affecting the tests above, which use the
    // shared one.
    small = createAppServer({ root: '/nonexistent-app-root', maxListeners: 2, demoFaults: true });
    await new Promise<void>((resolve) => small.listen(0, '127.0.0.1', resolve));
    smallPort = (small.address() as AddressInfo).port;
  });
  afterAll(async () => {
    small.closeAllConnections();
    await new Promise((resolve) => small.close(resolve));
  });
  const listen = (path: string, method = 'GET') =>
    new Promise<IncomingMessage>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: smallPort, path, method, agent: false }, resolve);
      req.on('error', reject);
      req.end();
    });

  it('turns away listeners past the limit with 503 until one leaves', async () => {
    const first = await listen('/demo/live.mp3');
    // The 60 s before this stream drops outlast the test, so it holds its place until it is
    // destroyed.
    const second = await listen('/demo/fault/drop.mp3?after=60');
    // Three different kinds of stream are tried at once to show that they all count against the
    // same limit.
    const turned = await Promise.all(['/demo/live.mp3', '/demo/fault/slow.mp3?delay=0', `/demo/fault/outage.mp3?key=cap${Date.now()}`].map((p) => listen(p)));
    expect([first.statusCode, second.statusCode, ...turned.map((r) => r.statusCode)]).toEqual([200, 200, 503, 503, 503]);
    for (const r of turned) r.resume();
    // Asking for the headers only is no listener.
    const head = await listen('/demo/live.mp3', 'HEAD');
    expect(head.statusCode).toBe(200);
    head.resume();
    first.destroy();
    // The place is freed only once the server notices that the first listener left, so the request
    // is retried. Each attempt is destroyed before its status is checked, so a failed check cannot
    // leave a stream occupying the place.
    await vi.waitFor(async () => {
      const again = await listen('/demo/live.mp3');
      again.destroy();
      expect(again.statusCode).toBe(200);
    });
    second.destroy();
    await vi.waitFor(() => expect(activePacedStreams()).toBe(0));
  });
});
