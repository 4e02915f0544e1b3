// @vitest-environment node
import { request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from '../app.js';
import { DEMO_TITLES } from './titles.js';

let server: Server;
let port: number;

beforeAll(async () => {
  // The root doesn't exist, so the answers tested here can't come from app files. The fault
  // addresses answer only because demoFaults is on.
  server = createAppServer({ root: '/nonexistent-app-root', demoFaults: true });
  // Port 0 lets the system pick a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  // close() waits for connections still open, so they are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Resolves once the whole body has been read, whatever the status, so that callers can check error
 * answers too. With agent: false each request has its own connection and none is kept for reuse.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<{ res: IncomingMessage; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers, agent: false }, async (res) => {
      let body = '';
      // Decodes across chunk borders, so a multi-byte character split between two chunks stays
      // whole.
      res.setEncoding('utf8');
      for await (const chunk of res) body += chunk;
      resolve({ res, body });
    });
    req.on('error', reject);
    req.end();
  });
}

describe("the demo's now-playing feed", () => {
  it('lists the live stream and the no-CORS one of the other loopback name, each with the title on the air, with CORS', async () => {
    // The listen addresses are expected on the host named here and, for the second stream, on
    // localhost with the same port. The origin has another port, which makes the request
    // cross-origin.
    const { res, body } = await get('/demo/status-json.xsl', { host: `127.0.0.1:${port}`, origin: 'http://localhost:1' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const sources = JSON.parse(body).icestats.source as { listenurl: string; artist: string; title: string }[];
    expect(sources.map((s) => s.listenurl)).toEqual([`http://127.0.0.1:${port}/demo/live.mp3`, `http://localhost:${port}/demo/nocors.mp3`]);
    // The feed splits each title at its first " - ", so joining the parts again must give an entry
    // of the list.
    for (const s of sources) expect(DEMO_TITLES).toContain(`${s.artist} - ${s.title}`);
  });

  it('changes its titles at the cycle asked for', async () => {
    const seen = new Set<string>();
    // At 2 s a title, a change falls well within the 5 s, and polling stops at the second distinct
    // title.
    const end = Date.now() + 5_000;
    while (seen.size < 2 && Date.now() < end) {
      const { body } = await get('/demo/status-json.xsl?cycle=2');
      seen.add(JSON.parse(body).icestats.source[1].title);
      await new Promise((r) => setTimeout(r, 250));
    }
    expect(seen.size).toBe(2);
  });
});

describe('bad feeds', () => {
  // The 404 row still has a well-formed body with both sources, so only its status marks it as
  // bad. The malformed row is the reverse: status and type are fine, but the text is cut off.
  it.each([
    ['404', 404, /^application\/json/, (b: string) => expect(JSON.parse(b).icestats.source).toHaveLength(2)],
    ['html', 200, /^text\/html/, (b: string) => expect(b).toMatch(/^<!doctype html>/)],
    ['huge', 200, /^application\/json/, (b: string) => expect(b.length).toBeGreaterThan(1024 * 1024)],
    ['malformed', 200, /^application\/json/, (b: string) => expect(() => JSON.parse(b)).toThrow()],
    ['markup', 200, /^application\/json/, (b: string) => expect(JSON.parse(b).icestats.source[0].title).toContain('<script>')],
  ])('%s answers as named, with CORS', async (fixture, status, type, check) => {
    const { res, body } = await get(`/demo/fault/feed?fixture=${fixture}`);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    check(body);
  });

  it('holds a slow one back and lets it go when the client leaves', async () => {
    // The fixture's delay is 30 s and the client leaves after 1 s, so true would mean that an
    // answer began early. Only the first resolve counts; an error raised by destroy() changes
    // nothing.
    const answered = await new Promise<boolean>((resolve) => {
      const req = request({ host: '127.0.0.1', port, path: '/demo/fault/feed?fixture=slow', agent: false }, () => resolve(true));
      req.on('error', () => resolve(false));
      setTimeout(() => {
        req.destroy();
        resolve(false);
      }, 1_000);
      req.end();
    });
    expect(answered).toBe(false);
  });

  it('takes only its named fixtures, and none without the fault switch', async () => {
    // The name is looked up among the fixtures, not followed as a path, so this one gets a 400
    // although the feed it points to exists.
    expect((await get('/demo/fault/feed?fixture=../status-json.xsl')).res.statusCode).toBe(400);
    // A second server without demoFaults. The request is written out because get() is tied to the
    // shared server's port.
    const closed = createAppServer({ root: '/nonexistent-app-root' });
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: closedPort, path: '/demo/fault/feed?fixture=html', agent: false }, (res) => {
        // Discards the body, as only the status matters here; an unread response would stay
        // paused.
        res.resume();
        resolve(res.statusCode);
      });
      req.on('error', reject);
      req.end();
    });
    closed.closeAllConnections();
    await new Promise((resolve) => closed.close(resolve));
    expect(status).toBe(404);
  });
});
