// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { createServer, request, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { activePacedStreams, sendPacedLoop } from './pacedStream.js';

const DRAIN_LIMIT_MS = 300;
let server: Server;
let port: number;
const responses: ServerResponse[] = [];

beforeAll(async () => {
  // Fast enough to fill the socket buffers of a listener that stops reading within moments.
  const data = randomBytes(1024 * 1024);
  server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    responses.push(res);
    sendPacedLoop(res, { data, bytesPerSecond: 8_000_000, burstBytes: 256 * 1024, drainTimeoutMs: DRAIN_LIMIT_MS });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('a paced live stream', () => {
  it('drops a listener that stops reading once its writes have not drained for the limit', async () => {
    const socket = connect(port, '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'));
    socket.on('error', () => {});
    socket.once('data', () => socket.pause());
    try {
      await vi.waitFor(() => expect(responses.length).toBe(1));
      const res = responses[0];
      await vi.waitFor(() => expect([res.destroyed, activePacedStreams()]).toEqual([true, 0]), { timeout: 10_000 });
    } finally {
      socket.destroy();
    }
  });

  it('keeps a listener that reads, however long it listens', async () => {
    let received = 0;
    const req = request({ host: '127.0.0.1', port, agent: false }, (res) => res.on('data', (c: Buffer) => (received += c.length)));
    req.on('error', () => {});
    req.end();
    try {
      await new Promise((r) => setTimeout(r, DRAIN_LIMIT_MS * 5));
      const before = received;
      await new Promise((r) => setTimeout(r, DRAIN_LIMIT_MS));
      expect([activePacedStreams(), received > before]).toEqual([1, true]);
    } finally {
      req.destroy();
    }
    await vi.waitFor(() => expect(activePacedStreams()).toBe(0));
  });
});
