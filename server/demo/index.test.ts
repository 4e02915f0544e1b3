// @vitest-environment node
import { request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppServer } from '../app.js';
import { demoMedia } from './media.js';
import { activePacedStreams } from './pacedStream.js';

let server: Server;
let port: number;

beforeAll(async () => {
  server = createAppServer({ root: '/nonexistent-app-root' });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers, method, agent: false }, resolve);
    req.on('error', reject);
    req.end();
  });
}

async function text(path: string, headers?: Record<string, string>) {
  const res = await get(path, headers);
  let body = '';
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
        res.off('data', onData);
        res.pause();
        resolve(Buffer.concat(chunks));
      }
    };
    res.on('data', onData);
    res.on('close', () => reject(new Error(`closed after ${size} bytes`)));
  });
}

/** Resolves once the response is over, telling whether it ended cleanly. */
function finished(res: IncomingMessage): Promise<{ complete: boolean; bytes: number }> {
  return new Promise((resolve) => {
    let bytes = 0;
    res.on('data', (c: Buffer) => (bytes += c.length));
    res.on('error', () => {});
    res.on('close', () => resolve({ complete: res.complete, bytes }));
    res.resume();
  });
}

const stillOpen = async (res: IncomingMessage, ms: number) => {
  let closed = false;
  res.once('close', () => (closed = true));
  res.resume();
  await new Promise((r) => setTimeout(r, ms));
  return !closed;
};

describe('the demo playlist', () => {
  it('lists the stations on the origin of the request, as UTF-8', async () => {
    const { res, body } = await text('/demo/stations.m3u', { host: 'radio.test:8080' });
    expect(res.headers['content-type']).toBe('audio/x-mpegurl; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const links = body.split('\n').filter((l) => l.startsWith('http'));
    expect(links).toEqual([
      'http://radio.test:8080/demo/live.mp3',
      'http://radio.test:8080/demo/hls/live.m3u8',
      'http://radio.test:8080/demo/dash/live.mpd',
      'http://radio.test:8080/demo/broken.mp3',
    ]);
    expect(body).toContain(',Café Ünïcode FM\n');
  });

  it('falls back to its own address when the Host header is not a host', async () => {
    const { body } = await text('/demo/stations.m3u', { host: 'evil.test/"><script>' });
    expect(body).toContain(`http://127.0.0.1:${port}/demo/live.mp3`);
    expect(body).not.toContain('evil');
  });
});

describe('the live MP3 stream', () => {
  it('sends MP3 frames without end and stops writing once the listener leaves', async () => {
    const res = await get('/demo/live.mp3');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(res.headers['content-length']).toBeUndefined();
    const head = await readBytes(res, 40_000);
    expect(head[0]).toBe(0xff);
    expect(head[1] & 0xe0).toBe(0xe0);
    expect(head.subarray(0, 1000)).toEqual(demoMedia().liveMp3.subarray(0, 1000));
    expect(res.complete).toBe(false);
    expect(activePacedStreams()).toBeGreaterThan(0);
    res.destroy();
    await vi.waitFor(() => expect(activePacedStreams()).toBe(0));
  });

  it('cuts a dropping stream off mid-way and starts a fresh one on reconnect', async () => {
    const first = await finished(await get('/demo/fault/drop.mp3?after=0.3'));
    expect(first.complete).toBe(false);
    expect(first.bytes).toBeGreaterThan(0);
    const again = await get('/demo/fault/drop.mp3?after=0.3');
    const head = await readBytes(again, 100);
    expect(head.subarray(0, 100)).toEqual(demoMedia().liveMp3.subarray(0, 100));
    again.destroy();
    await vi.waitFor(() => expect(activePacedStreams()).toBe(0));
  });

  it('drops a drop-once stream only the first time its key is asked for', async () => {
    const key = `k${Date.now()}`;
    const first = await finished(await get(`/demo/fault/drop-once.mp3?key=${key}&after=0.2`));
    expect(first.complete).toBe(false);
    const second = await get(`/demo/fault/drop-once.mp3?key=${key}&after=0.2`);
    expect(await stillOpen(second, 700)).toBe(true);
    second.destroy();
    await vi.waitFor(() => expect(activePacedStreams()).toBe(0));
  });

  it('an outage cuts the open streams of its key, resets every request for it until it ends, and leaves other keys alone', async () => {
    const key = `o${Date.now()}`;
    const open = await get(`/demo/fault/outage.mp3?key=${key}&n=1`);
    await readBytes(open, 1000);
    const other = await get(`/demo/fault/outage.mp3?key=${key}-other`);
    const cut = finished(open);
    open.resume();
    expect((await text(`/demo/fault/outage?key=${key}&seconds=60`)).body).toBe('Down for 60 s\n');
    expect((await cut).complete).toBe(false);
    await expect(get(`/demo/fault/outage.mp3?key=${key}&n=2`)).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect(await stillOpen(other, 300)).toBe(true);
    other.destroy();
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

  it('lists a fresh drop-once stream, the live stream and a missing one in a playlist', async () => {
    const { body } = await text('/demo/fault/drop-once.m3u?after=2');
    const links = body.split('\n').filter((l) => l.startsWith('http'));
    expect(links).toHaveLength(3);
    expect(links[0]).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/demo/fault/drop-once\\.mp3\\?key=[\\w-]+&after=2$`));
    expect(links.slice(1)).toEqual([`http://127.0.0.1:${port}/demo/live.mp3`, `http://127.0.0.1:${port}/demo/fault/404.mp3`]);
    const other = await text('/demo/fault/drop-once.m3u?after=2');
    expect(other.body.split('\n')[2]).not.toBe(links[0]);
  });

  it('answers a slow stream only after its delay', async () => {
    const started = Date.now();
    const res = await get('/demo/fault/slow.mp3?delay=300');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    res.destroy();
    await vi.waitFor(() => expect(activePacedStreams()).toBe(0));
  });

  it('starts no stream for a listener that left during the delay', async () => {
    const req = request({ host: '127.0.0.1', port, path: '/demo/fault/slow.mp3?delay=200', agent: false });
    req.on('error', () => {});
    req.end();
    await new Promise((r) => setTimeout(r, 50));
    req.destroy();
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
      expect(Number(seg.headers['content-length'])).toBe(demoMedia().hls[n % demoMedia().hls.length].data.length);
      seg.destroy();
    }
  });

  it('serves the DASH manifest with its initialisation and media segments', async () => {
    const { res, body } = await text('/demo/dash/live.mpd');
    expect(res.headers['content-type']).toBe('application/dash+xml');
    const start = Number(/startNumber="(\d+)"/.exec(body)?.[1]);
    const init = await get('/demo/dash/init.m4s');
    expect((await readBytes(init, 8)).toString('latin1', 4, 8)).toBe('ftyp');
    const seg = await get(`/demo/dash/live-${start}.m4s`);
    expect(seg.headers['content-type']).toBe('audio/mp4');
    expect((await readBytes(seg, 8)).toString('latin1', 4, 8)).toBe('styp');
    init.destroy();
    seg.destroy();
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

describe('fault endpoints and bounds', () => {
  it.each([
    ['/demo/fault/playlist?fixture=stations&status=999', 599, 'audio/x-mpegurl'],
    ['/demo/fault/playlist?fixture=stations&status=abc', 200, 'audio/x-mpegurl'],
    ['/demo/fault/playlist?fixture=html&type=html&charset=utf-8&status=404', 404, 'text/html; charset=utf-8'],
    ['/demo/fault/playlist?fixture=latin1&charset=ISO-8859-1', 200, 'audio/x-mpegurl; charset=ISO-8859-1'],
    ['/demo/fault/playlist?fixture=stations&type=none', 200, undefined],
    ['/demo/fault/not-found.html', 404, 'text/html; charset=utf-8'],
    ['/demo/fault/404.mp3', 404, 'text/plain; charset=utf-8'],
  ])('answers %s with %i and its content type', async (path, status, type) => {
    const { res } = await text(path);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe(type);
  });

  it.each([
    '/demo/fault/playlist?fixture=nope',
    '/demo/fault/playlist?fixture=__proto__',
    '/demo/fault/playlist?fixture=constructor',
    '/demo/fault/playlist?fixture=stations&charset=utf-8%0d%0aset-cookie:%20x=1',
    '/demo/fault/playlist?fixture=stations&type=application/json',
    '/demo/fault/drop-once.mp3?key=../../etc',
  ])('refuses %s', async (path) => {
    const { res } = await text(path);
    expect(res.statusCode).toBe(400);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it.each(['/demo/hls/..%2f..%2fapp.ts', '/demo/hls/index.m3u8', '/demo/dash/stream.json', '/demo/media/live.mp3', '/demo/nothing'])(
    'serves no other file: %s',
    async (path) => {
      const { res } = await text(path);
      expect(res.statusCode).toBe(404);
    },
  );

  it('answers HEAD on the live stream with its headers only', async () => {
    const res = await get('/demo/live.mp3', {}, 'HEAD');
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect((await finished(res)).bytes).toBe(0);
    expect(activePacedStreams()).toBe(0);
  });
});
