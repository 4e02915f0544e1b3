// @vitest-environment node
import { spawn } from 'node:child_process';
import { request, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openConnection, startServer, status, type ChildServer } from '../testing/childServer.js';

/**
 * Each copy is a complete HTTP/1.1 request ending in a blank line, with no request to close, so
 * copies can be sent back to back on one connection.
 */
const LIVE = 'GET /demo/live.mp3 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
// More than the burst a new listener gets at once.
const PAST_BURST = 40_000;

/** A listener from `localAddress` that reads all it is sent. */
function listen(port: number, localAddress: string) {
  // Settles as soon as the headers arrive, because the live stream's body need not end. A refused
  // connection rejects; an error after that first settlement changes nothing.
  return new Promise<{ res: IncomingMessage; received: () => number; stop: () => void }>((resolve, reject) => {
    let received = 0;
    const req = request({ host: '127.0.0.1', port, path: '/demo/live.mp3', localAddress, agent: false }, (res) => {
      // Attaching this handler also sets the response flowing; without it the client would stop
      // taking bytes and become a stalled listener itself.
      res.on('data', (c: Buffer) => (received += c.length));
      // Calling `stop` cuts the body short, which can raise an error here, and an error event
      // without a handler would fail the run.
      res.on('error', () => {});
      resolve({ res, received: () => received, stop: () => req.destroy() });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('listener places', () => {
  let server: ChildServer;
  // Run after the suite, so a test that fails before its own cleanup still lets go of its sockets.
  // Destroying a socket twice does no harm.
  const closers: Array<() => void> = [];
  beforeAll(async () => {
    server = await startServer({ MAX_LISTENERS: '300', MAX_LISTENERS_PER_ADDRESS: '4', PER_ADDRESS_ON_LOOPBACK: '1' });
  });
  afterAll(() => {
    for (const close of closers) close();
    server.stop();
  });

  it('gives 300 streams pipelined on one connection one place, so fresh listeners still get in', async () => {
    // As many requests as the total limit: if each took a place, all 300 would be gone and the
    // listeners below would get 503.
    const flood = openConnection(server.port, '127.0.0.2', LIVE.repeat(300));
    closers.push(() => flood.socket.destroy());
    await vi.waitFor(() => expect(flood.state.bytes).toBeGreaterThan(PAST_BURST), { timeout: 5000 });
    // Each comes from its own address, so the limit of 4 per address cannot be what decides the
    // answer.
    const fresh = await Promise.all(Array.from({ length: 12 }, (_, i) => status(server.port, '/demo/live.mp3', `127.0.0.${20 + i}`)));
    expect(fresh).toEqual(Array(12).fill('200'));
    flood.socket.destroy();
  });

  it('takes at most its share of listeners from one address, and gives a place back when one leaves', async () => {
    const one = Array.from({ length: 7 }, () => openConnection(server.port, '127.0.0.3', LIVE));
    closers.push(() => one.forEach((c) => c.socket.destroy()));
    await vi.waitFor(() => expect(one.every((c) => c.state.outcome !== 'open')).toBe(true), { timeout: 5000 });
    // Seven attempts against a share of 4 leave 3 refused. The list is sorted because the
    // connections race and any of them may be the refused ones.
    expect(one.map((c) => c.state.outcome).sort()).toEqual(['200', '200', '200', '200', '503', '503', '503']);
    expect(await status(server.port, '/demo/live.mp3', '127.0.0.4')).toBe('200');
    one.find((c) => c.state.outcome === '200')?.socket.destroy();
    // Polled, since the server learns of the closed socket a little after it is destroyed here.
    await vi.waitFor(async () => expect(await status(server.port, '/demo/live.mp3', '127.0.0.3')).toBe('200'), { timeout: 5000 });
    for (const c of one) c.socket.destroy();
  });

  it('plays a stream pipelined behind another answer once that answer is over', async () => {
    const after = openConnection(server.port, '127.0.0.5', `GET /demo/stations.m3u HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n${LIVE}`);
    closers.push(() => after.socket.destroy());
    // The extra 2000 bytes allow for the playlist answer that comes first on the same connection.
    await vi.waitFor(() => expect(after.state.bytes).toBeGreaterThan(PAST_BURST + 2000), { timeout: 5000 });
    after.socket.destroy();
  });
});

describe('listeners on this machine', () => {
  let server: ChildServer;
  beforeAll(async () => {
    // PER_ADDRESS_ON_LOOPBACK is left out here, so five listeners from one loopback address all
    // get in despite the limit of 2.
    server = await startServer({ MAX_LISTENERS_PER_ADDRESS: '2' });
  });
  afterAll(() => server.stop());

  it('have the total limit only unless told, as the journeys and a proxy in front need', async () => {
    const many = Array.from({ length: 5 }, () => openConnection(server.port, '127.0.0.6', LIVE));
    try {
      await vi.waitFor(() => expect(many.every((c) => c.state.outcome !== 'open')).toBe(true), { timeout: 5000 });
      expect(many.map((c) => c.state.outcome)).toEqual(Array(5).fill('200'));
    } finally {
      for (const c of many) c.socket.destroy();
    }
  });
});

/**
 * Listeners that never read, each with a small receive buffer as a phone's or a stalled
 * player's kernel may have (Node cannot make one), so that what they do not take piles up
 * in the server's kernel. Prints each answer's status, then holds on until stdin closes.
 */
const NEVER_READING = `
import signal, socket, sys
signal.alarm(60)
port, source, n = int(sys.argv[1]), sys.argv[2], int(sys.argv[3])
held = []
for _ in range(n):
    s = socket.socket()
    s.setsockopt(socket.SOL_SOCKET, socket.SO_RCVBUF, 4096)
    s.bind((source, 0))
    s.connect(('127.0.0.1', port))
    s.sendall(b'GET /demo/live.mp3 HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\n\\r\\n')
    held.append(s)
for s in held:
    head = s.recv(12).decode('latin1')
    print(head[9:12] if head else 'closed', flush=True)
sys.stdin.read()
`;

describe('listeners that never read', () => {
  let server: ChildServer;
  const LISTENERS = 40;
  beforeAll(async () => {
    server = await startServer({ MAX_LISTENERS: String(LISTENERS), MAX_LISTENER_LAG_SECONDS: '8' });
  });
  afterAll(() => server.stop());

  it('are dropped once they lag the limit, whatever the kernel holds for them, and fresh listeners get in', async () => {
    const reader = await listen(server.port, '127.0.0.7');
    // The reader above plus these 39 fill all 40 places. The piped stdin stays open, which keeps
    // the script, and so its sockets, alive.
    const stalled = spawn('python3', ['-c', NEVER_READING, String(server.port), '127.0.0.8', String(LISTENERS - 1)], { stdio: ['pipe', 'pipe', 'inherit'] });
    let printed = '';
    stalled.stdout.on('data', (c: Buffer) => (printed += c.toString()));
    // The piece after the last newline is empty or a half-received line, so it is dropped:
    // "200\n200\n20" gives two statuses.
    const statuses = () => printed.split('\n').slice(0, -1);
    try {
      await vi.waitFor(() => expect(statuses().length).toBe(LISTENERS - 1), { timeout: 10_000 });
      expect(statuses()).toEqual(Array(LISTENERS - 1).fill('200'));
      // Shows that the places really are taken before the lag limit of 8 seconds frees them;
      // otherwise the 200 awaited next would prove nothing.
      expect(await status(server.port, '/demo/live.mp3', '127.0.0.9')).toBe('503');
      await vi.waitFor(async () => expect(await status(server.port, '/demo/live.mp3', '127.0.0.9')).toBe('200'), { timeout: 20_000, interval: 500 });
      // The one that reads is still there, and still taking the stream.
      const before = reader.received();
      await vi.waitFor(() => expect(reader.received()).toBeGreaterThan(before), { timeout: 3000 });
      expect(reader.res.destroyed).toBe(false);
    } finally {
      // Killing the script closes its sockets, also when an expectation above has failed.
      stalled.kill();
      reader.stop();
    }
  });
});
