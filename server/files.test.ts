// @vitest-environment node
import { mkdirSync, mkdtempSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppServer } from './app.js';
import { decode, httpGet } from './testing/http';
import { bestCompression, createFileCache, type Encoding } from './files.js';

/**
 * One real server over a temporary directory answers these tests over loopback HTTP, and the
 * compressor handed to it notes each job it is given. `beforeAll` fills these three once, so a
 * file rewritten by one test stays rewritten for the tests after it. Tests that need a fresh
 * version call `rewrite` first. The last group needs no server: it drives `createFileCache`
 * directly, with small limits.
 */
let root: string;
let server: Server;
let port: number;
/** Every compression the server asked for, as "encoding file-text-start". */
let compressions: string[] = [];

const PAGE = '<!doctype html><title>app</title>' + '<p>first screen</p>'.repeat(200);
const WORKER = 'self.addEventListener("fetch", () => {});\n'.repeat(300);
const CHUNK = Array.from({ length: 3000 }, (_, i) => `export const v${i} = ${i % 7};\n`).join('');

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'app-files-'));
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'index.html'), PAGE);
  writeFileSync(path.join(root, 'sw.js'), WORKER);
  writeFileSync(path.join(root, 'assets', 'index-AbCdEf12.js'), CHUNK);
  // Four bytes are enough: the image is only checked for its status, headers and the empty body of
  // a 304, never decoded.
  writeFileSync(path.join(root, 'assets', 'logo-AbCdEf12.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(root, 'changing.js'), 'one');
  // Notes the job before passing it to the real compressor, so the answers still decode. Latin-1
  // turns each byte into one character, so a label holds the first 12 bytes: "br threethreeth" for
  // a file of repeated "three".
  const compress = (raw: Buffer, encoding: Encoding) => {
    compressions.push(`${encoding} ${raw.toString('latin1', 0, 12)}`);
    return bestCompression(raw, encoding);
  };
  server = createAppServer({ root, compress });
  // Port 0 lets the system pick a free port, which is known only once the server listens. Hence
  // the wait before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  // `close` calls back only after the open connections have ended, so they are cut first.
  // Otherwise a lingering one would hold up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  // The compressor looks this variable up at each call, so it pushes into the new array. Each test
  // thus counts its own compressions alone.
  compressions = [];
});

const get = (pathname: string, headers: Record<string, string> = {}, method = 'GET') => httpGet(port, pathname, headers, method);

/** Writes new text into a file and moves its time on, as a new build does. */
function rewrite(name: string, text: string, secondsLater: number) {
  const file = path.join(root, name);
  // The old time is read before the write replaces it. Counting from it, not from the clock, makes
  // the new time later even when two versions are written within the same millisecond.
  // `utimesSync` takes seconds, hence the division.
  const before = statSync(file).mtimeMs / 1000;
  writeFileSync(file, text);
  utimesSync(file, before + secondsLater, before + secondsLater);
}

describe('conditional requests', () => {
  const files = [
    ['the page', '/'],
    ['an app route (the page)', '/radioplayer_1'],
    ['the service worker', '/sw.js'],
    ['a hashed chunk', '/assets/index-AbCdEf12.js'],
    ['an image', '/assets/logo-AbCdEf12.png'],
  ] as const;

  it.each(files)('answers 304 with no body for %s the client holds, by its tag or its date', async (_, pathname) => {
    // For the empty entry the first request leaves the header out, while the repeats below send it
    // empty. Both must lead to the same uncompressed version, or the tags would not match.
    for (const accept of ['br, gzip', 'gzip', '']) {
      const first = await get(pathname, accept ? { 'accept-encoding': accept } : {});
      expect(first.status).toBe(200);
      const etag = String(first.headers.etag);
      const date = String(first.headers['last-modified']);
      // The tag must be a strong one, quoted and without `W/`: If-Range, tested below, does not
      // accept weak tags.
      expect(etag).toMatch(/^"[^"]+"$/);
      expect(Date.parse(date)).toBeGreaterThan(0);
      const validators: Record<string, string>[] = [{ 'if-none-match': etag }, { 'if-none-match': `"stale", W/${etag}` }, { 'if-modified-since': date }];
      for (const validator of validators) {
        const again = await get(pathname, { 'accept-encoding': accept, ...validator });
        // A 304 has to carry the same tag as the full answer. The validator is the failure
        // message, as three of them share this line.
        expect([again.status, again.body.length, again.headers.etag], JSON.stringify(validator)).toEqual([304, 0, etag]);
        expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
      }
    }
  });

  // None of these may be answered with 304. The date in the last row lies an hour ahead (3600_000
  // ms), so judged by the date alone the page would count as unchanged. A 200 there shows that the
  // tag was followed.
  it.each([
    ['another tag', { 'if-none-match': '"stale"' }],
    ['a date before the file', { 'if-modified-since': 'Thu, 01 Jan 1970 00:00:00 GMT' }],
    ['a date that is no date', { 'if-modified-since': 'yesterday' }],
    // The tag decides when both are sent, as HTTP has it.
    ['another tag with a current date', { 'if-none-match': '"stale"', 'if-modified-since': new Date(Date.now() + 3600_000).toUTCString() }],
  ])('sends the whole page to a client that holds %s', async (_, validator) => {
    const res = await get('/', { 'accept-encoding': 'br', ...validator });
    // Decoded by the encoding the answer names, so the check is about the text the client ends up
    // with.
    expect([res.status, decode(res.body, res.headers['content-encoding'])]).toEqual([200, PAGE]);
  });

  it('gives each encoding its own tag and one date', async () => {
    // A tag stands for exact bytes, and the three bodies differ. With a shared tag, a client
    // holding the gzip body could be told that its brotli one is current. The date belongs to the
    // file, so it is the same for all three.
    const [br, gz, plain] = await Promise.all(['br', 'gzip', ''].map((a) => get('/sw.js', a ? { 'accept-encoding': a } : {})));
    expect(new Set([br.headers.etag, gz.headers.etag, plain.headers.etag]).size).toBe(3);
    expect(new Set([br.headers['last-modified'], gz.headers['last-modified'], plain.headers['last-modified']]).size).toBe(1);
  });

  it('sends a part only of the version the client holds part of (If-Range)', async () => {
    // No encoding is asked for here or below, so the tag and the byte positions belong to the
    // uncompressed text. Both ends of a range count: 0-5 is six bytes, "export".
    const { headers } = await get('/assets/index-AbCdEf12.js');
    const same = await get('/assets/index-AbCdEf12.js', { range: 'bytes=0-5', 'if-range': String(headers.etag) });
    expect([same.status, same.body.toString()]).toEqual([206, CHUNK.slice(0, 6)]);
    // With a tag that no longer fits, the range is ignored and the whole file comes with 200. A
    // part would otherwise be joined to bytes of another version.
    const other = await get('/assets/index-AbCdEf12.js', { range: 'bytes=0-5', 'if-range': '"stale"' });
    expect([other.status, other.body.toString()]).toEqual([200, CHUNK]);
  });
});

describe('versions of a file', () => {
  it('keeps its tag while the file stays, and changes tag, date and body when it changes', async () => {
    const a = await get('/changing.js', { 'accept-encoding': 'br' });
    const b = await get('/changing.js', { 'accept-encoding': 'br' });
    expect(b.headers.etag).toBe(a.headers.etag);
    // "one" and "two" have the same length, so the size gives nothing away. Ten seconds are well
    // above the whole-second steps of Last-Modified, so the date must change too.
    rewrite('changing.js', 'two', 10);
    const c = await get('/changing.js', { 'accept-encoding': 'br' });
    expect(c.headers.etag).not.toBe(a.headers.etag);
    expect(c.headers['last-modified']).not.toBe(a.headers['last-modified']);
    expect(decode(c.body, 'br')).toBe('two');
    // The old tag no longer holds: the new version is sent whole.
    const d = await get('/changing.js', { 'accept-encoding': 'br', 'if-none-match': String(a.headers.etag) });
    expect([d.status, decode(d.body, 'br')]).toEqual([200, 'two']);
  });

  it('sees a change that keeps the size and the time (a new file put in its place)', async () => {
    rewrite('changing.js', 'six', 1);
    const before = await get('/changing.js');
    const file = path.join(root, 'changing.js');
    const { mtimeMs } = statSync(file);
    writeFileSync(`${file}.new`, 'ten');
    // The new file now matches the old one in size (three bytes) and in modification time, so a
    // tag or cache check resting on those two alone would go on serving "six".
    utimesSync(`${file}.new`, mtimeMs / 1000, mtimeMs / 1000);
    const { renameSync } = await import('node:fs');
    // Renaming puts another file under the same name, where writing in place would have kept the
    // file and only changed its content.
    renameSync(`${file}.new`, file);
    const after = await get('/changing.js');
    expect([before.body.toString(), after.body.toString()]).toEqual(['six', 'ten']);
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });
});

describe('compression', () => {
  it.each([
    ['the page', '/', 'index.html', PAGE],
    ['the service worker', '/sw.js', 'sw.js', WORKER],
    ['a hashed chunk', '/assets/index-AbCdEf12.js', 'assets/index-AbCdEf12.js', CHUNK],
  ])('compresses %s once per encoding, however many ask at once or later', async (_, pathname, name, original) => {
    // A version no earlier test has asked for.
    const text = original + '\n';
    // The added newline leaves the first 12 characters as they were, so the labels expected below
    // can be cut from the new text.
    rewrite(name, text, 5);
    const asks = (accept: string) => Array.from({ length: 20 }, () => get(pathname, { 'accept-encoding': accept }));
    // Two waves of 40 requests, 20 for each encoding. In the first they are under way together, so
    // they must share a compression still running. The second starts after the first is answered
    // and must find the finished result.
    const answers = [...(await Promise.all([...asks('br'), ...asks('gzip')])), ...(await Promise.all([...asks('br'), ...asks('gzip')]))];
    for (const res of answers) expect(decode(res.body, res.headers['content-encoding'])).toBe(text);
    // Two jobs for 80 answers. Either encoding may have started first, so the labels are sorted
    // before comparing.
    expect(compressions.sort()).toEqual([`br ${text.slice(0, 12)}`, `gzip ${text.slice(0, 12)}`]);
  });

  it('compresses a file again when it changes, and never for a part or a 304', async () => {
    rewrite('changing.js', 'three'.repeat(100), 20);
    const first = await get('/changing.js', { 'accept-encoding': 'br' });
    // The 304, the part and the repeated full request must add no compression to the one made for
    // `first`.
    await get('/changing.js', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    await get('/changing.js', { 'accept-encoding': 'br', range: 'bytes=0-3' });
    await get('/changing.js', { 'accept-encoding': 'br' });
    expect(compressions).toEqual(['br threethreeth']);
    rewrite('changing.js', 'four'.repeat(100), 30);
    const changed = await get('/changing.js', { 'accept-encoding': 'br' });
    expect(decode(changed.body, 'br')).toBe('four'.repeat(100));
    expect(compressions).toEqual(['br threethreeth', 'br fourfourfour']);
  });
});

describe('the memory kept', () => {
  it('stays within its bound, drops the least recently used first, and leaves big files on disk', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'app-cache-'));
    const names = ['a', 'b', 'c', 'd', 'big'];
    // Four files of 1000 bytes, and `big` with 15,000 (three letters, 5000 times).
    for (const n of names) writeFileSync(path.join(dir, n), n.repeat(n === 'big' ? 5000 : 1000));
    const calls: string[] = [];
    // Two of the 1000-byte bodies fit into 2500 bytes, a third does not. `big` is over the limit
    // for a single file.
    const cache = createFileCache({
      maxBytes: 2500,
      maxFileBytes: 2000,
      compress: async (raw, encoding) => {
        calls.push(`${encoding} ${raw.toString('latin1', 0, 1)}`);
        return raw.subarray(0, 100);
      },
    });
    const entry = (n: string) => cache.get(path.join(dir, n), statSync(path.join(dir, n)));
    expect(await entry('big')).toBeUndefined();
    await entry('a');
    await entry('b');
    // a used again: b is now the oldest
    expect((await entry('a'))?.body.toString()).toBe('a'.repeat(1000));
    // A third body would make 3000 bytes, so one has to go, and `b` has waited longest.
    await entry('c');
    expect(cache.bytes).toBeLessThanOrEqual(2500);
    const a = await entry('a');
    await cache.encoded(path.join(dir, 'a'), a!, 'br');
    await cache.encoded(path.join(dir, 'a'), a!, 'br');
    expect(calls).toEqual(['br a']);
    // Counting bodies alone, `a` with its compression (1100), `c` and `d` come to 3100 bytes.
    // Dropping `c` brings that to 2100.
    await entry('d');
    expect(cache.bytes).toBeLessThanOrEqual(2500);
    // b and c went first; a, used most recently, was kept with its compression
    const a2 = await entry('a');
    // Compares identity, not content: an entry dropped and read again would be another object with
    // the same bytes.
    expect(a2).toBe(a);
    await cache.encoded(path.join(dir, 'a'), a2!, 'br');
    expect(calls).toEqual(['br a']);
    expect(cache.bytes).toBeLessThanOrEqual(2500);
  });
});
