// @vitest-environment node
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppServer } from '../app.js';
import { adtsFrames, ICY_FIXTURES, ICY_MAX_BLOCK, ICY_METAINT, icyBlock, mp3Frames, RTL_TITLE, titleBlocks } from './icy.js';
import { demoMedia } from './media.js';
import { activePacedStreams, sendPacedLoop } from './pacedStream.js';
import { demoTitleAt } from './titles.js';

let app: Server;
let port: number;

beforeAll(async () => {
  app = createAppServer({ root: '/nonexistent-app-root', demoFaults: true });
  // Port 0 lets the system pick a free port, which is read back for `get` to use as its default.
  await new Promise<void>((resolve) => app.listen(0, '127.0.0.1', resolve));
  port = (app.address() as AddressInfo).port;
});
afterAll(async () => {
  // The live answers have no end of their own, so `close` alone would wait on any that is still
  // open.
  app.closeAllConnections();
  await new Promise((resolve) => app.close(resolve));
});

/**
 * Resolves as soon as the headers arrive, with the body unread; the caller must then read it or
 * destroy it. The default port is looked up at each call, after beforeAll has set it.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET', p = port): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each request has its own connection, so destroying one answer cannot
    // disturb another.
    const req = request({ host: '127.0.0.1', port: p, path, headers, method, agent: false }, resolve);
    req.on('error', reject);
    req.end();
  });
}

/** Reads at least `n` bytes of an endless answer, then lets it go. */
function readBytes(res: IncomingMessage, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    res.on('data', (c: Buffer) => {
      chunks.push(c);
      size += c.length;
      // The last chunk is kept whole, so the result can be longer than `n`; callers compare by the
      // length they got.
      if (size >= n) {
        res.destroy();
        resolve(Buffer.concat(chunks));
      }
    });
    // Destroying the answer above also fires `close`, so only a stream that ended short of `n`
    // rejects. Without this the promise would stay pending.
    res.on('close', () => size < n && reject(new Error(`closed after ${size} bytes`)));
  });
}

/** Splits an ICY body into its audio and its blocks (each with the audio offset it follows). */
function deframe(body: Buffer, metaint: number) {
  const audio: Buffer[] = [];
  const blocks: { after: number; block: Buffer }[] = [];
  let at = 0;
  let audioBytes = 0;
  // Strictly less, because the length byte after the audio must be there to be read. A shorter run
  // of audio at the end is dropped.
  while (at + metaint < body.length) {
    audio.push(body.subarray(at, at + metaint));
    audioBytes += metaint;
    // The length byte counts 16-byte units and not itself: a value of 2 makes a block of 33 bytes.
    const size = 1 + body[at + metaint] * 16;
    // A block cut off by the end of the read is left out, though the audio before it is already
    // kept, so `audio` may run one interval past the last block.
    if (at + metaint + size > body.length) break;
    blocks.push({ after: audioBytes, block: body.subarray(at + metaint, at + metaint + size) });
    at += metaint + size;
  }
  return { audio: Buffer.concat(audio), blocks };
}

const loop = () => demoMedia().liveMp3;
/** Where in the loop an answer starts, from the second it says it starts at. */
function loopOffset(res: IncomingMessage, frames = mp3Frames(loop())): number {
  // Rounding finds the frame despite decimal error in the header. With frames of 1152/44100 s,
  // 2.6122 s is frame 100, then wrapped to its place in the loop.
  const frame = Math.round(Number(res.headers['x-demo-audio-start']) / frames.frameSeconds);
  return frames.starts[frame % frames.starts.length];
}
/**
 * Three copies let a comparison start near the end of the loop and still run on; if they were too
 * short, the slice would be short too and the comparison would fail.
 */
const loopFrom = (offset: number, n: number, data = loop()) => Buffer.concat([data, data, data]).subarray(offset, offset + n);
/**
 * Drops the length byte and the NUL padding, so an empty block reads as ''.
 */
const text = (block: Buffer) => block.subarray(1).toString('utf8').replace(/\0+$/, '');

describe('ICY framing of a paced stream', () => {
  it('puts each block after exactly metaint audio bytes, across writes and loop ends', async () => {
    // 777 bytes of loop, a block every 1000: blocks fall inside writes, loops inside blocks.
    const data = Buffer.from(Array.from({ length: 777 }, (_, i) => i & 0xff));
    const seen: number[] = [];
    const server = createServer((_req, res) => {
      res.writeHead(200);
      sendPacedLoop(res, {
        data,
        bytesPerSecond: 1_000_000,
        burstBytes: 40_000,
        startOffset: 700,
        icy: { metaint: 1000, block: (sent) => (seen.push(sent), icyBlock(Buffer.from(`#${sent}`))) },
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const body = await readBytes(await get('/', {}, 'GET', (server.address() as AddressInfo).port), 30_000);
      const { audio, blocks } = deframe(body, 1000);
      // Each block here is 17 bytes (one unit and its length byte), so 30,000 bytes hold 29 rounds
      // of 1017; the bound keeps the loop below from passing on too few blocks.
      expect(blocks.length).toBeGreaterThan(20);
      blocks.forEach(({ after, block }) => expect([block[0], text(block)]).toEqual([1, `#${after}`]));
      // The callback is given audio bytes only. If blocks were counted as well, the second value
      // would be 2017.
      expect(seen.slice(0, 3)).toEqual([1000, 2000, 3000]);
      // Two copies more than the audio fills leave room for the 700 bytes skipped at the start.
      const expected = Buffer.concat(Array.from({ length: Math.ceil(audio.length / 777) + 2 }, () => data)).subarray(700, 700 + audio.length);
      expect(audio.equals(expected)).toBe(true);
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it.each([
    ['no body', undefined, [0]],
    ['a body of 16', Buffer.alloc(16, 0x41), [1, ...Array(16).fill(0x41)]],
    ['a body of 17, padded with NULs', Buffer.alloc(17, 0x41), [2, ...Array(17).fill(0x41), ...Array(15).fill(0)]],
  ])('writes a block of %s', (_, body, bytes) => {
    expect([...icyBlock(body)]).toEqual(bytes);
  });

  it('cuts a body past the longest block to 255×16 bytes', () => {
    // 5000 bytes would need 313 units, more than the one length byte can hold, so the block stops
    // at 255 units, 4081 bytes in all.
    const block = icyBlock(Buffer.alloc(5000, 0x41));
    expect([block.length, block[0]]).toEqual([1 + ICY_MAX_BLOCK, 255]);
  });

  it('names the title once, then sends empty blocks until the title on the air changes', () => {
    // Four seconds a title, a byte a millisecond.
    const blocks = titleBlocks({ startSeconds: 3, secondsPerByte: 0.001, cycle: 4 });
    // Calls must go in stream order, since `blocks` remembers the last title it sent and answers
    // by comparing with it.
    const at = (sent: number) => text(blocks(sent));
    // Byte 0 is second 3 and byte 999 is second 3.999, both in the first four-second slot. Byte
    // 1000 reaches second 4 and byte 5000 second 8, where the title changes.
    expect([at(0), at(500), at(999)]).toEqual([`StreamTitle='${demoTitleAt(3, 4)}';`, '', '']);
    expect([at(1000), at(1001), at(4999), at(5000)]).toEqual([
      `StreamTitle='${demoTitleAt(4, 4)}';`,
      '',
      '',
      `StreamTitle='${demoTitleAt(8, 4)}';`,
    ]);
  });
});

describe('the live MP3 with metadata', () => {
  it.each([
    { path: '/demo/live.mp3', type: 'audio/mpeg', name: 'Cafe Unicode FM', br: '48', data: loop, frames: mp3Frames },
    { path: '/demo/live.aac', type: 'audio/aac', name: 'Ola AAC', br: '51', data: () => demoMedia().liveAac, frames: adtsFrames },
  ])('$path asked for metadata, names the title of its timeline second after every metaint bytes of the loop', async ({ path, type, name, br, data, frames }) => {
    // A two-second cycle makes several titles change within the few seconds of audio read below.
    const res = await get(`${path}?cycle=2`, { 'icy-metadata': '1' });
    expect(res.headers).toMatchObject({ 'content-type': type, 'icy-metaint': String(ICY_METAINT), 'icy-name': name, 'icy-br': br });
    const offset = loopOffset(res, frames(data()));
    const start = Number(res.headers['x-demo-audio-start']);
    const { audio, blocks } = deframe(await readBytes(res, 40_000), ICY_METAINT);
    expect(audio.equals(loopFrom(offset, audio.length, data()))).toBe(true);
    // The average over the whole loop, so a byte count turns into seconds without looking at
    // single frames.
    const perByte = frames(data()).seconds / data().length;
    const named = blocks.filter((b) => b.block[0] > 0).map((b) => [b.after, text(b.block)]);
    // Every change of a 2-second cycle in about 6 s of audio, each at the first block past it.
    const expected = blocks
      .map((b) => b.after)
      .filter((after, i) => i === 0 || demoTitleAt(start + after * perByte, 2) !== demoTitleAt(start + (after - ICY_METAINT) * perByte, 2))
      .map((after) => [after, `StreamTitle='${demoTitleAt(start + after * perByte, 2)}';`]);
    expect(named).toEqual(expected);
    // Guards against two empty lists comparing equal.
    expect(named.length).toBeGreaterThanOrEqual(3);
    // Polled, because the server learns that the client has gone only some time after readBytes
    // destroys the answer.
    await vi.waitFor(() => expect(activePacedStreams()).toBe(0));
  });

  it.each([
    ['the live MP3 not asked for metadata', '/demo/live.mp3', {}],
    ['the station without metadata, even when asked', '/demo/plain.mp3', { 'icy-metadata': '1' }],
  ])('%s sends plain audio', async (_, path, headers) => {
    const res = await get(path, headers);
    expect(res.headers['icy-metaint']).toBeUndefined();
    const offset = loopOffset(res);
    const body = await readBytes(res, 20_000);
    // Even an empty block would put one extra byte after 2048 bytes of audio and shift the rest,
    // so equality over 20,000 bytes rules out metadata.
    expect(body.equals(loopFrom(offset, body.length))).toBe(true);
  });

  it('starts every listener at the same point of one timeline, on a frame', async () => {
    const [a, b] = await Promise.all([get('/demo/live.mp3'), get('/demo/live.mp3', { 'icy-metadata': '1' })]);
    const seconds = [a, b].map((r) => Number(r.headers['x-demo-audio-start']));
    // The two requests may be served at slightly different moments; 0.1 s is less than four MP3
    // frames.
    expect(Math.abs(seconds[0] - seconds[1])).toBeLessThan(0.1);
    for (const r of [a, b]) {
      const head = await readBytes(r, 2);
      // An MPEG audio frame opens with eleven set bits: a full 0xff and the top three bits of the
      // next byte, which the mask keeps.
      expect([head[0], head[1] & 0xe0]).toEqual([0xff, 0xe0]);
    }
  });
});

describe('CORS of the stations', () => {
  it('lets a page ask for metadata and read the icy headers', async () => {
    const pre = await get('/demo/live.mp3', { origin: 'http://localhost:1', 'access-control-request-headers': 'icy-metadata' }, 'OPTIONS');
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(pre.headers['access-control-allow-headers']).toMatch(/(^|, )Icy-MetaData(,|$)/);
    const res = await get('/demo/live.mp3', { 'icy-metadata': '1' });
    // Sorted, so the order in the header does not matter, while an extra or missing name still
    // fails.
    expect(res.headers['access-control-expose-headers']?.split(/,\s*/).sort()).toEqual(['icy-br', 'icy-metaint', 'icy-name']);
    res.destroy();
  });

  it('sends no CORS header at all on the station of the other origin, not even to a preflight', async () => {
    for (const method of ['OPTIONS', 'GET']) {
      const res = await get('/demo/nocors.mp3', { origin: 'http://localhost:1' }, method);
      expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
      res.destroy();
    }
  });

  // Both names reach the same machine, but a browser treats them as different origins, so swapping
  // them gives a cross-origin station without a second host.
  it.each([
    ['localhost', '127.0.0.1'],
    ['127.0.0.1', 'localhost'],
  ])('lists the no-CORS station of a page on %s on %s, the rest on the page origin', async (asked, other) => {
    const res = await get('/demo/titles.m3u', { host: `${asked}:${port}` });
    let body = '';
    for await (const c of res) body += c;
    expect(body.split('\n').filter((l) => l.startsWith('http'))).toEqual([
      `http://${asked}:${port}/demo/live.mp3`,
      `http://${asked}:${port}/demo/plain.mp3`,
      `http://${asked}:${port}/demo/fault/icy.mp3?fixture=all`,
      `http://${other}:${port}/demo/nocors.mp3`,
    ]);
  });

  it('keeps a foreign Host off the title playlist', async () => {
    const res = await get('/demo/titles.m3u', { host: `evil.example:${port}` });
    let body = '';
    for await (const c of res) body += c;
    // The Host header comes from the client, so a name that is not local must not reach the URLs;
    // the no-CORS entry is then on localhost.
    expect(body).not.toContain('evil');
    expect(body).toContain(`http://localhost:${port}/demo/nocors.mp3`);
  });
});

describe('hostile metadata', () => {
  it.each([
    ['binary', (b: Buffer) => b[0] === 4 && b.length === 65 && !b.includes("StreamTitle='")],
    ['unterminated', (b: Buffer) => text(b) === "StreamTitle='Never Ends - No Quote"],
    ['no-title', (b: Buffer) => text(b) === "StreamUrl='http://127.0.0.1/';"],
    ['latin1', (b: Buffer) => b.includes(Buffer.from("'Beyonc\xe9 - Caf\xe9 Ol\xe9';", 'latin1'))],
    ['utf8', (b: Buffer) => text(b) === "StreamTitle='Sigur Rós - Hoppípolla ♫';"],
    ['markup', (b: Buffer) => text(b) === "StreamTitle='<img src=x onerror=alert(1)> - <b>Bold</b>';"],
    ['max-length', (b: Buffer) => b[0] === 255 && b.length === 1 + ICY_MAX_BLOCK],
    ['controls', (b: Buffer) => text(b).includes('\u0007')],
    ['lying-length', (b: Buffer) => b[0] * 16 > b.length - 1],
  ])('%s is sent in every block of its station', async (name, check) => {
    // The fixture is checked by itself first, so the stream can then be compared with it byte for
    // byte.
    expect(check(ICY_FIXTURES[name]())).toBe(true);
    // Enough for three runs of audio and two blocks, each allowed 4100 bytes, a little over the
    // longest block of 4081.
    const body = await readBytes(await get(`/demo/fault/icy.mp3?fixture=${name}`, { 'icy-metadata': '1' }), 3 * ICY_METAINT + 2 * 4100);
    const first = ICY_FIXTURES[name]();
    expect(body.subarray(ICY_METAINT, ICY_METAINT + first.length).equals(first)).toBe(true);
    // Uses the bytes really sent, not the length byte: `lying-length` claims 8 × 16 = 128 bytes
    // but sends 16, so its next block comes sooner than the claim says.
    const next = 2 * ICY_METAINT + first.length;
    expect(body.subarray(next, next + first.length).equals(first)).toBe(true);
  });

  it('sends the right-to-left title, in UTF-8, in every block of its station, and leaves it out of the hostile cycle', async () => {
    const body = await readBytes(await get('/demo/fault/icy.mp3?fixture=rtl', { 'icy-metadata': '1' }), 3 * ICY_METAINT + 2 * 4100);
    // Here the framing holds, so the second block is found from the first one's length byte, as a
    // player would do.
    for (const at of [ICY_METAINT, 2 * ICY_METAINT + 1 + body[ICY_METAINT] * 16]) {
      expect(text(body.subarray(at, at + 1 + body[at] * 16))).toBe(`StreamTitle='${RTL_TITLE}';`);
    }
    // The cycle has eight fixtures, whose blocks take about 4.5 kB with the longest included. With
    // eight runs of audio that is near 21,000 bytes, so the 24,576 read here cover a full round.
    const hostile = await readBytes(await get('/demo/fault/icy.mp3?fixture=all', { 'icy-metadata': '1' }), 12 * ICY_METAINT);
    expect(hostile.includes(Buffer.from(RTL_TITLE, 'utf8'))).toBe(false);
  });

  it('answers an unknown fixture with 400 and no stream', async () => {
    // The name is percent-encoded markup that matches no fixture, so `fixtureBlocks` returns
    // undefined for it.
    const res = await get('/demo/fault/icy.mp3?fixture=%3Cscript%3E', { 'icy-metadata': '1' });
    expect(res.statusCode).toBe(400);
    res.destroy();
  });
});

describe('the frames of the live loops', () => {
  it.each([
    { name: 'live.mp3', data: () => demoMedia().liveMp3, frames: mp3Frames, frameSeconds: 1152 / 44100 },
    { name: 'live.aac', data: () => demoMedia().liveAac, frames: adtsFrames, frameSeconds: 1024 / 48000 },
  ])('$name is frames to its last byte, so it loops on a frame', ({ data, frames, frameSeconds }) => {
    const f = frames(data());
    expect(f.frameSeconds).toBeCloseTo(frameSeconds, 9);
    expect(f.seconds).toBeGreaterThan(15);
    // The parser stops at the first bytes that are not a frame. Stray bytes at the end, or a last
    // frame cut short, would lose the second copy's frames and give fewer than twice the count.
    expect(frames(Buffer.concat([data(), data()])).starts).toHaveLength(2 * f.starts.length);
  });
});
