// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWebHttp, HttpClientError, NetworkError } from './http';

// A loopback server of this test's own (a port the system picks): each path answers one way.
let server: Server;
/**
 * Set once the server listens, so tests must read it inside their bodies, not while `describe`
 * collects them.
 */
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/small') return void res.end('{"ok":true}');
    if (req.url === '/big-declared') {
      // The declared length is over the 65,536 cap, so the client can refuse from the header
      // alone.
      res.writeHead(200, { 'content-length': String(200_000) });
      return void res.end('x'.repeat(200_000));
    }
    if (req.url === '/big-chunked') {
      // No length said: the cap must hold while the body comes in.
      res.writeHead(200);
      let sent = 0;
      // Each finished write starts the next, until the client drops the connection or 2,000,000
      // bytes are out. Four chunks make exactly 65,536, still allowed; the bytes after them break
      // the cap.
      const more = () => {
        if (res.destroyed) return;
        if (sent >= 2_000_000) return void res.end();
        sent += 16_384;
        res.write('x'.repeat(16_384), more);
      };
      return more();
    }
    if (req.url === '/slow-body') {
      // Headers and a first byte go out, so `fetch` succeeds and the time-out strikes while the
      // body is being read.
      res.writeHead(200);
      res.write('{');
      return; // the rest never comes
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for connections still in use, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('a request within limits', () => {
  const http = createWebHttp();

  it('reads a body under the cap whole', async () => {
    const res = await http.get(`${base}/small`, {}, { timeoutMs: 2_000, maxBytes: 1_000 });
    expect(new TextDecoder().decode(res.body)).toBe('{"ok":true}');
  });

  it.each(['/big-declared', '/big-chunked'])('gives up on a body over the cap (%s)', async (path) => {
    await expect(http.get(base + path, {}, { maxBytes: 65_536 })).rejects.toBeInstanceOf(HttpClientError);
  });

  it('gives up on a body that stops coming, as a time-out', async () => {
    // Turns the failure into a value, so its `kind` can be checked too.
    const err = await http.get(`${base}/slow-body`, {}, { timeoutMs: 300 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetworkError);
    expect((err as NetworkError).kind).toBe('timeout');
  });
});
