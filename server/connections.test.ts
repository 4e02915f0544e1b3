// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientKey, isLoopback } from './addresses.js';
import { descriptorLimit } from './connections.js';
import { openConnection, startServer, status, type ChildServer } from './testing/childServer.js';

describe('client addresses', () => {
  // An IPv4 address is its own key, one mapped into IPv6 takes the key of the plain form, and an
  // IPv6 address is cut to its first four groups. The last two rows share the key 0:0:0:0::/64 yet
  // differ in the loopback answer, so loopback has to be told from the whole address, not from the
  // key.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7', false],
    ['the same address mapped into IPv6', '::ffff:203.0.113.7', '203.0.113.7', false],
    ['an IPv6 address, by its /64', '2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64', false],
    ['another address of that /64', '2001:db8:1:2:ffff:1:2:3', '2001:db8:1:2::/64', false],
    ['another /64', '2001:db8:1:3::1', '2001:db8:1:3::/64', false],
    ['loopback', '127.0.0.1', '127.0.0.1', true],
    ['more of the loopback range', '127.1.2.3', '127.1.2.3', true],
    ['mapped loopback', '::ffff:127.0.0.1', '127.0.0.1', true],
    ['IPv6 loopback', '::1', '0:0:0:0::/64', true],
    ['an address that only ends like loopback', '::2:0:0:1', '0:0:0:0::/64', false],
  ])('counts %s as %s', (_, address, key, loopback) => {
    expect([clientKey(address), isLoopback(address)]).toEqual([key, loopback]);
  });

  it('reads the soft limit of open files', () => {
    // The soft and hard values differ, so reading the wrong column would give 524288 and fail. A
    // limit that is no number, here unlimited, comes back as undefined.
    const limits = 'Limit                     Soft Limit           Hard Limit           Units\nMax open files            1024                 524288               files\n';
    expect([descriptorLimit(limits), descriptorLimit('Max open files            unlimited            unlimited            files\n')]).toEqual([
      1024,
      undefined,
    ]);
  });
});

// A request that never finishes its headers, as a slow client's.
const SLOW = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n';
/**
 * Serves both as the limit the server is started with and as the bound the second test measures
 * against, so the two can't drift apart.
 */
const DESCRIPTORS = 256;

describe('connections', () => {
  let server: ChildServer;
  let root: string;
  // Shared by both tests, which count outcomes over the whole array. Each must empty it in its
  // finally block, or the next would count the leftovers.
  const open: Array<ReturnType<typeof openConnection>> = [];
  const closeAll = () => {
    // splice(0) empties the array as it hands over its elements, so calling this again in afterAll
    // is harmless.
    for (const c of open.splice(0)) c.socket.destroy();
  };
  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'app-root-'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    // Few descriptors, so that a few hundred connections would take them all.
    server = await startServer({ APP_ROOT: root, MAX_CONNECTIONS_PER_ADDRESS: '20', PER_ADDRESS_ON_LOOPBACK: '1' }, { descriptors: DESCRIPTORS });
  });
  afterAll(() => {
    closeAll();
    server.stop();
  });

  it('takes at most its share of slow connections from one address, refuses the rest, and serves others', async () => {
    try {
      for (let i = 0; i < 300; i++) open.push(openConnection(server.port, '127.0.0.2', SLOW));
      // With a share of 20, 300 attempts leave at least 280 that must end.
      await vi.waitFor(() => expect(open.filter((c) => c.state.outcome !== 'open').length).toBeGreaterThanOrEqual(280), { timeout: 10_000 });
      // Outcomes may still change after the wait is met; the pause lets them settle before the
      // exact count.
      await new Promise((r) => setTimeout(r, 200));
      const outcomes = open.map((c) => c.state.outcome);
      expect(outcomes.filter((o) => o === 'open').length).toBe(20);
      // Answered 503 while there is room for an answer; closed at once past the total.
      expect(outcomes).toContain('503');
      expect(outcomes.filter((o) => o !== 'open' && o !== '503' && o !== 'closed')).toEqual([]);
      // Asked while the 20 slow connections are still held, from an address that has none.
      expect(await status(server.port, '/', '127.0.0.3')).toBe('200');
    } finally {
      closeAll();
    }
  });

  it('closes connections past the total at once, never runs out of descriptors, and serves again once they go', async () => {
    try {
      // From many addresses, each within its share.
      for (let i = 0; i < 300; i++) open.push(openConnection(server.port, `127.0.1.${1 + (i % 15)}`, SLOW));
      // Waits for the first closing only, since the test fixes no exact number held.
      await vi.waitFor(() => expect(open.filter((c) => c.state.outcome === 'closed').length).toBeGreaterThan(0), { timeout: 10_000 });
      await new Promise((r) => setTimeout(r, 200));
      const outcomes = open.map((c) => c.state.outcome);
      const held = outcomes.filter((o) => o === 'open').length;
      expect(held).toBeGreaterThan(0);
      // Room for a file of each connection held, and the server's own.
      expect(held).toBeLessThanOrEqual(DESCRIPTORS / 2);
      // Unlike in the first test, a 503 is not accepted here.
      expect(outcomes.filter((o) => o !== 'open' && o !== 'closed')).toEqual([]);
      expect(server.descriptors()).toBeLessThan(DESCRIPTORS);
    } finally {
      closeAll();
    }
    // Polled because the server learns of the closed sockets a little later; the address is none
    // of the 15 used above.
    await vi.waitFor(async () => expect(await status(server.port, '/', '127.0.2.1')).toBe('200'), { timeout: 5000 });
    expect(server.running()).toBe(true);
  });
});
