// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { createServer, request, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { activePacedStreams, sendPacedLoop } from './pacedStream.js';

/**
 * At the default stream's 8,000,000 bytes per second, 300 ms allows 2,400,000 bytes of lag, well
 * above its burst of 262,144.
 */
const LAG_LIMIT_MS = 300;
// A stream of its own whose lag limit is far less than the kernel's send buffer takes.
const MEASURED = { bytesPerSecond: 1_000_000, maxLagMs: 1000 };
const KERNEL_SEND_BUFFER_MAX = 4 * 1024 * 1024;
let server: Server;
let port: number;
/**
 * Filled by the request handler. The first two tests empty it before they connect, so index 0 is
 * their own stream's response.
 */
const responses: ServerResponse[] = [];

beforeAll(async () => {
  // Fast enough to fill the socket buffers of a listener that stops reading within moments.
  const data = randomBytes(1024 * 1024);
  server = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    if (req.url === '/short') {
      // An answer that takes a moment, for a stream to wait behind.
      setTimeout(() => res.end('short'), 200);
      return;
    }
    // Reached by paced streams only; the short answer has returned above.
    responses.push(res);
    if (req.url === '/measured') sendPacedLoop(res, { data, burstBytes: 64 * 1024, ...MEASURED });
    else sendPacedLoop(res, { data, bytesPerSecond: 8_000_000, burstBytes: 256 * 1024, maxLagMs: LAG_LIMIT_MS });
  });
  // Port 0 lets the system pick a free one, so the number is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  // Paced answers never end on their own, and close() calls back only when the connections are
  // gone.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** A raw connection that sends `text`, counts what comes back and stops reading after the first bytes when told. */
function rawClient(text: string, { stopReading = false } = {}) {
  const socket: Socket = connect(port, '127.0.0.1', () => socket.write(text));
  const seen = { bytes: 0, text: '' };
  // A socket error without a listener would be thrown and fail the run, and a dropped connection
  // may well end in a reset.
  socket.on('error', () => {});
  socket.on('data', (c: Buffer) => {
    seen.bytes += c.length;
    // Latin-1 gives one character per byte, so audio bytes cannot upset the text. The length is
    // checked before adding, so up to 8191 characters are kept.
    if (seen.text.length < 4096) seen.text += c.toString('latin1', 0, 4096);
    if (stopReading) socket.pause();
  });
  return { socket, seen };
}

describe('a paced live stream', () => {
  it('drops a listener that stops reading once it lags the limit', async () => {
    responses.length = 0;
    const { socket } = rawClient('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', { stopReading: true });
    try {
      await vi.waitFor(() => expect(responses.length).toBe(1));
      const res = responses[0];
      // While writes are blocked the sent position stands still and the due position grows, so the
      // lag passes the limit at a later tick.
      await vi.waitFor(() => expect([res.destroyed, activePacedStreams()]).toEqual([true, 0]), { timeout: 10_000 });
    } finally {
      socket.destroy();
    }
  });

  it('hands a listener that never reads no more than its lag limit, whatever the kernel would queue', async () => {
    responses.length = 0;
    const { socket } = rawClient('GET /measured HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', { stopReading: true });
    try {
      await vi.waitFor(() => expect(responses.length).toBe(1));
      const res = responses[0];
      const conn = res.socket as Socket;
      let handed: number | undefined;
      // Read at close, when the total can no longer grow.
      conn.on('close', () => (handed = conn.bytesWritten));
      await vi.waitFor(() => expect(handed).toBeDefined(), { timeout: 15_000 });
      // The lag limit's worth and what the client's own kernel took; far from the kernel's send buffer.
      expect(handed).toBeGreaterThan(0);
      // The bound is 2,097,152 bytes against a lag limit of 1,000,000, which leaves about 1 MB for
      // what the client's kernel acknowledged.
      expect(handed).toBeLessThan(KERNEL_SEND_BUFFER_MAX / 2);
    } finally {
      socket.destroy();
    }
    await vi.waitFor(() => expect(activePacedStreams()).toBe(0));
  });

  it('keeps a listener that reads, however long it listens', async () => {
    let received = 0;
    const req = request({ host: '127.0.0.1', port, agent: false }, (res) => res.on('data', (c: Buffer) => (received += c.length)));
    req.on('error', () => {});
    req.end();
    try {
      // Five lag limits, 1500 ms: a reader wrongly counted as lagging would be gone by then.
      await new Promise((r) => setTimeout(r, LAG_LIMIT_MS * 5));
      const before = received;
      await new Promise((r) => setTimeout(r, LAG_LIMIT_MS));
      expect([activePacedStreams(), received > before]).toEqual([1, true]);
    } finally {
      req.destroy();
    }
    // The server learns of the client's close a little later, so the count is polled.
    await vi.waitFor(() => expect(activePacedStreams()).toBe(0));
  });

  it('begins a stream queued behind another answer on its connection once that answer is over', async () => {
    // Both requests go out in one write, so the second is parsed while the first is unanswered and
    // its response has no socket yet.
    const { socket, seen } = rawClient('GET /short HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\nGET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    try {
      // Past the short answer, its head and more than the stream's burst.
      await vi.waitFor(() => expect(seen.bytes).toBeGreaterThan(512 * 1024), { timeout: 5000 });
      // Two response heads split the text into three pieces, hence the minus one.
      expect(seen.text.split('HTTP/1.1 200 ').length - 1).toBe(2);
      expect(activePacedStreams()).toBe(1);
    } finally {
      socket.destroy();
    }
    await vi.waitFor(() => expect(activePacedStreams()).toBe(0));
  });

  it('never begins a queued stream whose connection closes first', async () => {
    const { socket } = rawClient('GET /short HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\nGET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await vi.waitFor(() => expect(responses.length).toBeGreaterThan(0));
    responses.length = 0;
    await new Promise((r) => setTimeout(r, 50));
    // The short answer takes 200 ms, so the stream is still queued here; the request's close
    // removes its wait for a socket.
    socket.destroy();
    // Outlasts the short answer's timer, after which a stream still waiting could have begun.
    await new Promise((r) => setTimeout(r, 400));
    expect(activePacedStreams()).toBe(0);
  });
});
