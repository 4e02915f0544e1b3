// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from './app.js';

let server: Server;
let port: number;
let rootName: string;
// Script-like text that compresses well, as a built chunk does.
const CHUNK = Array.from({ length: 4000 }, (_, i) => `export const v${i} = ${i % 7} + ${i % 13};\n`).join('');

beforeAll(async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'app-root-'));
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(root, 'assets', 'index-AbCdEf12.js'), CHUNK);
  writeFileSync(path.join(root, 'assets', 'plain.js'), CHUNK);
  writeFileSync(path.join(root, 'assets', 'logo-AbCdEf12.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(path.dirname(root), 'secret.txt'), 'outside the root');
  // a folder beside the root whose name begins with the root's
  mkdirSync(`${root}-evil`);
  writeFileSync(`${root}-evil/secret.txt`, 'outside the root');
  rootName = path.basename(root);
  server = createAppServer({ root });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function get(pathname: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: pathname, headers, agent: false }, async (res) => {
      const parts: Buffer[] = [];
      for await (const chunk of res) parts.push(chunk as Buffer);
      resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) });
    });
    req.on('error', reject);
    req.end();
  });
}

const decode = (body: Buffer, encoding: string | undefined) =>
  (encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body).toString();

describe('the app server', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('serves a hashed chunk for "%s" as %s, cached for a year; later requests get the best compression', async (accept, encoding) => {
    const first = await get('/assets/index-AbCdEf12.js', { 'accept-encoding': accept });
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(first.headers['content-encoding']).toBe(encoding);
    expect(decode(first.body, encoding)).toBe(CHUNK);
    // the best compression is made in the background; once done it is sent with its length
    let later = first;
    for (let i = 0; i < 100 && later.headers['content-length'] === undefined; i++) {
      await new Promise((r) => setTimeout(r, 20));
      later = await get('/assets/index-AbCdEf12.js', { 'accept-encoding': accept });
    }
    expect(Number(later.headers['content-length'])).toBe(later.body.length);
    expect(later.body.length).toBeLessThanOrEqual(first.body.length);
    expect(decode(later.body, encoding)).toBe(CHUNK);
  });

  it('compresses an unhashed file on the fly every time and has it revalidated', async () => {
    const a = await get('/assets/plain.js', { 'accept-encoding': 'br' });
    await new Promise((r) => setTimeout(r, 200));
    const b = await get('/assets/plain.js', { 'accept-encoding': 'br' });
    expect([a.headers['cache-control'], b.headers['cache-control']]).toEqual(['no-cache', 'no-cache']);
    expect(b.headers['content-length']).toBeUndefined();
    expect(decode(b.body, 'br')).toBe(CHUNK);
  });

  it('sends images as they are, and plain text to a client that takes no compression', async () => {
    const png = await get('/assets/logo-AbCdEf12.png', { 'accept-encoding': 'br' });
    expect([png.headers['content-type'], png.headers['content-encoding'], png.body.length]).toEqual(['image/png', undefined, 4]);
    const js = await get('/assets/index-AbCdEf12.js');
    expect(js.headers['content-encoding']).toBeUndefined();
    expect(js.body.toString()).toBe(CHUNK);
  });

  it.each([
    ['an app route', '/radioplayer_1', 200, 'app'],
    ['a missing file', '/assets/missing-AbCdEf12.js', 404, 'Not found'],
    ['dot segments, which the address resolves inside the root', '/%2e%2e/secret.txt', 404, 'Not found'],
    ['an encoded way out of the root, which stays inside it', '/..%2fsecret.txt', 404, 'Not found'],
    ['a way into a folder beside the root with a name like it', () => `/..%2f${rootName}-evil%2fsecret.txt`, 404, 'Not found'],
  ])('answers %s', async (_, where, status, text) => {
    const res = await get(typeof where === 'function' ? where() : where);
    expect(res.status).toBe(status);
    if (text) expect(res.body.toString()).toContain(text);
    expect(res.body.toString()).not.toContain('outside the root');
  });
});
