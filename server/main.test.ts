// @vitest-environment node
// The server as `npm start` runs it: a child process on a loopback port, its switches
// given in the environment.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Each server here is a real child process, so the switches are tested the way main.js reads them,
 * from its environment. Three servers with different switches are shared by the first group; the
 * memory test starts its own. The title in this page is how the tests recognise the app's page in
 * an answer.
 */
const root = mkdtempSync(path.join(tmpdir(), 'main-root-'));
writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');

type Main = { child: ChildProcess; port: number };
/**
 * Holds each child from the moment it is spawned, so `afterAll` also ends those whose start failed
 * or that a single test started.
 */
const started: ChildProcess[] = [];

/** Starts server/main.js with `env` on a free loopback port. */
function startMain(env: Record<string, string>): Promise<Main> {
  // The script path is relative, so the tests must run from the project's root. In the environment
  // later entries win: the blanks cancel demo switches inherited from the shell (main.js reads a
  // blank as unset), `env` sets its own, and port, host and root come last, out of its reach.
  const child = spawn(process.execPath, ['server/main.js'], {
    env: { ...process.env, DEMO: '', DEMO_FAULTS: '', ...env, PORT: '0', HOST: '127.0.0.1', APP_ROOT: root },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  return new Promise((resolve, reject) => {
    // With PORT 0 the real port is known only from the line main.js prints once it listens. That
    // line also tells that the server is ready for requests.
    child.stdout!.on('data', (c: Buffer) => {
      const m = /localhost:(\d+)/.exec(c.toString());
      if (m) resolve({ child, port: Number(m[1]) });
    });
    // Rejects when the server ends before it has listened, as with a bad switch. Once the promise
    // is resolved, the later kill changes nothing here.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** Status and body of a GET, or 'reset' for a connection closed with no answer. */
function get(port: number, pathname: string): Promise<{ status: number | 'reset'; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: pathname, agent: false }, (res) => {
      // Live streams never end: their first bytes are enough.
      if (res.headers['content-type']?.startsWith('audio/mpeg')) {
        res.once('data', () => {
          res.destroy();
          resolve({ status: res.statusCode!, body: '' });
        });
        return;
      }
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, body }));
    });
    // A closed connection is an expected result for the fault endpoints, so it resolves. Other
    // errors, such as a refused connection, still fail the test.
    req.on('error', (err: NodeJS.ErrnoException) => (err.code === 'ECONNRESET' ? resolve({ status: 'reset', body: '' }) : reject(err)));
    req.end();
  });
}

let plain: Main;
let faults: Main;
let noDemo: Main;
beforeAll(async () => {
  [plain, faults, noDemo] = await Promise.all([startMain({}), startMain({ DEMO_FAULTS: '1' }), startMain({ DEMO: '0' })]);
});
afterAll(() => {
  for (const child of started) child.kill();
});

const FAULT_PATHS = [
  '/demo/fault/outage?key=k1&seconds=300',
  '/demo/fault/big.m3u?n=10',
  '/demo/fault/not-found.html',
  '/demo/fault/playlist?fixture=stations',
  '/demo/fault/reset',
  '/demo/fault/outage.mp3?key=k1',
];
const STATION_PATHS = ['/demo/stations.m3u', '/demo/harbour.m3u', '/demo/titles.m3u', '/demo/live.mp3', '/demo/hls/live.m3u8', '/demo/dash/live.mpd', '/demo/logos/cafe.svg'];

describe('the demo switches', () => {
  it('a plain start serves the demo station and answers 404 under /demo/fault/', async () => {
    // The path is compared along with the status so that a failure names the path.
    for (const p of STATION_PATHS) expect([p, (await get(plain.port, p)).status]).toEqual([p, 200]);
    for (const p of FAULT_PATHS) expect([p, (await get(plain.port, p)).status]).toEqual([p, 404]);
    // The outage asked for above took nothing down: the stream of its key still plays.
    expect((await get(faults.port, '/demo/fault/outage.mp3?key=k1')).status).toBe(200);
  });

  it('a plain start lists no fault endpoint in the demo playlists', async () => {
    for (const p of ['/demo/stations.m3u', '/demo/harbour.m3u', '/demo/titles.m3u']) {
      const { body } = await get(plain.port, p);
      const links = body.split('\n').filter((l) => l.startsWith('http'));
      // Without this, a playlist with no links would pass the loop below unchecked.
      expect(links.length).toBeGreaterThan(1);
      for (const link of links) expect([p, new URL(link).pathname]).not.toEqual([p, expect.stringMatching(/^\/demo\/fault\//)]);
    }
  });

  it('DEMO_FAULTS=1 turns the fault endpoints on', async () => {
    expect((await get(faults.port, '/demo/fault/big.m3u?n=10')).body.split('\n').filter((l) => l.startsWith('http'))).toHaveLength(10);
    expect((await get(faults.port, '/demo/fault/not-found.html')).status).toBe(404);
    // The status alone proves little, as a server without fault endpoints answers 404 here too.
    // This heading shows that the endpoint itself replied.
    expect((await get(faults.port, '/demo/fault/not-found.html')).body).toContain('<h1>Not Found</h1>');
    expect((await get(faults.port, '/demo/fault/reset')).status).toBe('reset');
    // Must come before the stream is asked for: it takes key k2 down, and the next line sees its
    // stream cut. The key is not k1, whose stream the first test expects to play on this same
    // server.
    expect((await get(faults.port, '/demo/fault/outage?key=k2&seconds=300')).body).toBe('Down for 300 s\n');
    expect((await get(faults.port, '/demo/fault/outage.mp3?key=k2')).status).toBe('reset');
    expect((await get(faults.port, '/demo/titles.m3u')).body).toContain('/demo/fault/icy.mp3');
  });

  it('DEMO=0 leaves the whole demo station out and still serves the app', async () => {
    for (const p of [...STATION_PATHS, ...FAULT_PATHS]) {
      const { status, body } = await get(noDemo.port, p);
      // Paths with an extension are missing files; the rest are app routes, i.e. the app's page.
      expect([p, status === 404 || body.includes('<title>app</title>')]).toEqual([p, true]);
    }
    expect((await get(noDemo.port, '/')).body).toContain('<title>app</title>');
  });

  // main.js accepts 1, 0 or a blank. Anything else throws while it starts, which ends the process
  // with code 1, so a mistyped switch is not taken for on or off.
  it.each([['DEMO_FAULTS', 'yes'], ['DEMO_FAULTS', 'true'], ['DEMO', 'off']])('refuses to start with %s=%s', async (name, value) => {
    await expect(startMain({ [name]: value }).then(() => 'started')).rejects.toThrow(/exited with 1/);
  });
});

describe('the big playlist', () => {
  it('stays bounded in memory however many sizes are asked for at once', async () => {
    // A server of its own, since the figure read below is the peak of the whole process and would
    // include what earlier tests made it use.
    const server = await startMain({ DEMO_FAULTS: '1' });
    // Ten different sizes, 10,000,000 down to 9,999,991, so lists built or kept separately for
    // each size would add up.
    const sizes = Array.from({ length: 10 }, (_, i) => 10_000_000 - i);
    const answers = await Promise.all(sizes.map((n) => get(server.port, `/demo/fault/big.m3u?n=${n}`)));
    const counts = answers.map((a) => a.body.split('\n').filter((l) => l.startsWith('http')).length);
    // Each is capped at one size, the same list.
    expect(new Set(counts).size).toBe(1);
    // Equal counts could also come from ten empty answers. This makes sure that long lists were
    // really sent.
    expect(counts[0]).toBeGreaterThanOrEqual(100_000);
    // VmHWM is the largest resident memory the process has had, in kB, so a short peak is caught
    // even after the memory is freed. It is read from /proc, which ties this test to Linux.
    // 204,800 kB would give 200.
    const peakMb = Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${server.child.pid}/status`, 'utf8'))![1]) / 1024;
    expect(peakMb).toBeLessThan(400);
  }, 60_000);
});
