// @vitest-environment node
import { request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from '../app.js';
import { SLOW_LOGO_BYTES } from './logoFaults.js';

let server: Server;
let port: number;

beforeAll(async () => {
  // The root need not exist, as the fault endpoints answer from memory.
  server = createAppServer({ root: '/nonexistent-app-root', demoFaults: true });
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  // Comes first because `close` waits for open connections, and an unfinished slow logo would hold
  // it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function get(path: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    // Resolves on the headers with the body unread. Without a shared agent each request has its
    // own connection, so destroying one response leaves the others alone.
    const req = request({ host: '127.0.0.1', port, path, agent: false }, resolve);
    req.on('error', reject);
    req.end();
  });
}

async function json(path: string): Promise<unknown> {
  const res = await get(path);
  let body = '';
  for await (const chunk of res) body += chunk;
  return JSON.parse(body);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('logo hosts that misbehave', () => {
  it('the slow logo counts what it sent, and stops sending once the client leaves', async () => {
    const res = await get('/demo/fault/slow-logo.svg?key=t1');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(Number(res.headers['content-length'])).toBe(SLOW_LOGO_BYTES);
    let got = 0;
    res.on('data', (c: Buffer) => (got += c.length));
    // At 64 KB every 125 ms, this takes four chunks, about half a second.
    while (got < 256 * 1024) await pause(50);
    res.destroy();
    // Gives the server time to see the closed connection and move the answer from open to aborted.
    await pause(300);
    const left = (await json('/demo/fault/slow-logo-sent?key=t1')) as { sent: number; open: number; aborted: number; finished: number };
    expect(left).toMatchObject({ open: 0, aborted: 1, finished: 0 });
    // The server counts bytes as it writes them, so some may never have reached this client.
    expect(left.sent).toBeGreaterThanOrEqual(got);
    // Spans three ticks of the sender's timer; were it still running, the count would grow by
    // about 192 KB.
    await pause(400);
    expect(((await json('/demo/fault/slow-logo-sent?key=t1')) as { sent: number }).sent).toBe(left.sent);
  });

  // An empty key, a character outside the permitted set, and one character more than the 64
  // allowed.
  it.each(['', 'a/b', 'x'.repeat(65)])('takes only a plain key (%j)', async (key) => {
    expect((await get(`/demo/fault/slow-logo.svg?key=${encodeURIComponent(key)}`)).statusCode).toBe(400);
    expect((await get(`/demo/fault/mended-logo.svg?key=${encodeURIComponent(key)}`)).statusCode).toBe(400);
  });

  it('the mended logo is missing until mended, then an image; other keys stay missing', async () => {
    expect((await get('/demo/fault/mended-logo.svg?key=m1')).statusCode).toBe(404);
    expect((await get('/demo/fault/mend-logo?key=m1')).statusCode).toBe(204);
    const mended = await get('/demo/fault/mended-logo.svg?key=m1');
    expect(mended.statusCode).toBe(200);
    expect(mended.headers['content-type']).toBe('image/svg+xml');
    expect(mended.headers['cache-control']).toBe('no-store');
    expect((await get('/demo/fault/mended-logo.svg?key=m2')).statusCode).toBe(404);
  });
});
