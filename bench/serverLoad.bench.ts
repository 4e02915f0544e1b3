// The app server under load against a bare Node http server that answers the same files
// from memory (compressed once at its start, no work per request), both child processes
// on loopback,
// measured in the same run, rounds alternating:
// - requests/s for `/`, `/sw.js` and a hashed script, asked with "br, gzip" by
//   BENCH_CLIENTS (64) kept-alive clients for BENCH_SECONDS (3) each;
// - the server's RSS, its peak during the load and what it keeps 2 s after;
// - 10 fresh visitors (a new connection each) asking for `/` while BENCH_CROWD (1000)
//   kept-alive clients hammer the server: median and max latency, and how many got no
//   answer within 10 s.
// APP_ROOT (dist) is the built app; BENCH_SERVER (server/main.js) the server measured.
// One client process drives both, so at the top the figures are partly the client's.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import path from 'node:path';
import { median } from './stats';

const PORTS = { ours: 4380, bare: 4381 };
const ROOT = path.resolve(process.env.APP_ROOT ?? 'dist');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
const CROWD = Number(process.env.BENCH_CROWD ?? 1000);
const PROBE_TIMEOUT_MS = 10_000;
// Another version of the server to measure, e.g. a checkout of an earlier one.
const SERVER = process.env.BENCH_SERVER ?? 'server/main.js';

const scripts = readdirSync(path.join(ROOT, 'assets')).filter((f) => /^index-[\w-]{8,}\.js$/.test(f));
const asset = `/assets/${scripts.sort((a, b) => statSync(path.join(ROOT, 'assets', b)).size - statSync(path.join(ROOT, 'assets', a)).size)[0]}`;
const PATHS = ['/', '/sw.js', asset];

// The baseline: each file read and brotli-compressed once at start, answered from memory
// with no other work, so both send the same bytes.
const BARE = `
const http = require('node:http');
const fs = require('node:fs');
const zlib = require('node:zlib');
const files = new Map(${JSON.stringify(PATHS)}.map((p) => [p, zlib.brotliCompressSync(fs.readFileSync(${JSON.stringify(ROOT)} + (p === '/' ? '/index.html' : p)))]));
http.createServer((req, res) => {
  const body = files.get(req.url) ?? files.get('/');
  res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'br', 'content-length': body.length });
  res.end(body);
}).listen(${PORTS.bare}, '127.0.0.1', () => console.log('listening'));
`;

function start(which: keyof typeof PORTS): Promise<ChildProcess> {
  const child =
    which === 'ours'
      ? spawn(process.execPath, [SERVER], {
          env: { ...process.env, PORT: String(PORTS.ours), HOST: '127.0.0.1', APP_ROOT: ROOT, DEMO_FAULTS: '1' },
          stdio: ['ignore', 'pipe', 'inherit'],
        })
      : spawn(process.execPath, ['-e', BARE], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      if (/listening|localhost:\d+/.test(c.toString())) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`${which} exited with ${code}`)));
  });
}

const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

function ask(port: number, pathname: string, agent: Agent | false, timeoutMs = 30_000): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: pathname, agent, headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      res.on('data', () => {});
      res.on('end', () => (res.statusCode === 200 ? resolve(res.statusCode) : reject(new Error(`status ${res.statusCode}`))));
    });
    req.setTimeout(timeoutMs, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end();
  });
}

/** `clients` kept-alive loops asking for `pathname` until `until()` is false; the answers counted. */
async function hammer(port: number, pathname: string, clients: number, until: () => boolean): Promise<{ done: number; failed: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  let done = 0;
  let failed = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (until()) {
        try {
          await ask(port, pathname, agent);
          done++;
        } catch {
          failed++;
        }
      }
    }),
  );
  agent.destroy();
  return { done, failed };
}

async function throughput(port: number, pathname: string, pid: number) {
  let peak = rssMb(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 100);
  const end = Date.now() + SECONDS * 1000;
  const { done, failed } = await hammer(port, pathname, CLIENTS, () => Date.now() < end);
  clearInterval(sampler);
  return { rps: done / SECONDS, failed, peak };
}

async function probes(port: number, pid: number) {
  let stop = false;
  let peak = rssMb(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 100);
  const crowd = PATHS.map((p) => hammer(port, p, Math.round(CROWD / PATHS.length), () => !stop));
  // Let the crowd connect and get going.
  await new Promise((r) => setTimeout(r, 1500));
  const times: number[] = [];
  let timeouts = 0;
  for (let i = 0; i < 10; i++) {
    const t0 = performance.now();
    try {
      await ask(port, '/', false, PROBE_TIMEOUT_MS);
      times.push(performance.now() - t0);
    } catch {
      timeouts++;
    }
    if (process.env.BENCH_VERBOSE) console.error(`probe ${port} ${i}: ${(performance.now() - t0).toFixed(0)} ms`);
    await new Promise((r) => setTimeout(r, 200));
  }
  stop = true;
  const served = await Promise.all(crowd);
  clearInterval(sampler);
  return { times, timeouts, peak, crowdFailed: served.reduce((n, s) => n + s.failed, 0) };
}

type Round = { rps: Record<string, number>; peak: number; after: number; probe: { times: number[]; timeouts: number } };
const rounds: Record<keyof typeof PORTS, Round[]> = { ours: [], bare: [] };

for (let r = 0; r < ROUNDS; r++) {
  const order: (keyof typeof PORTS)[] = r % 2 ? ['bare', 'ours'] : ['ours', 'bare'];
  for (const which of order) {
    const child = await start(which);
    const pid = child.pid!;
    try {
      const round: Round = { rps: {}, peak: 0, after: 0, probe: { times: [], timeouts: 0 } };
      for (const p of PATHS) {
        const t = await throughput(PORTS[which], p, pid);
        if (t.failed) throw new Error(`${which}: ${t.failed} requests for ${p} failed`);
        round.rps[p] = t.rps;
        round.peak = Math.max(round.peak, t.peak);
      }
      const pr = await probes(PORTS[which], pid);
      round.peak = Math.max(round.peak, pr.peak);
      round.probe = pr;
      await new Promise((res) => setTimeout(res, 2000));
      round.after = rssMb(pid);
      rounds[which].push(round);
    } finally {
      child.kill();
      await new Promise((res) => child.once('exit', res));
    }
  }
}

const spread = (xs: number[], digits = 0) => `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;
const ratioOf = (f: (r: Round) => number) => rounds.ours.map((o, i) => f(o) / f(rounds.bare[i]));
const row = (name: string, f: (r: Round) => number, unit: string, digits = 0) =>
  `| ${name} | ${spread(rounds.ours.map(f), digits)} ${unit} | ${spread(rounds.bare.map(f), digits)} ${unit} | ${spread(ratioOf(f), 2)}× |`;

console.log(`\nThe app server against a bare Node server answering from memory, ${ROUNDS} rounds, ${CLIENTS} kept-alive clients, ${SECONDS} s per path (median (min–max))`);
console.log('| measure | ours | bare Node (baseline) | ratio |\n|---|---|---|---|');
for (const p of PATHS) console.log(row(`requests/s, ${p === asset ? 'a hashed script' : p} (br, gzip)`, (r) => r.rps[p], 'req/s'));
console.log(row('RSS peak during the load', (r) => r.peak, 'MB'));
console.log(row('RSS 2 s after the load', (r) => r.after, 'MB'));
const all = (which: keyof typeof PORTS) => rounds[which].flatMap((r) => r.probe.times);
const timeouts = (which: keyof typeof PORTS) => rounds[which].reduce((n, r) => n + r.probe.timeouts, 0);
console.log(`\n10 fresh visitors asking for / per round while ${CROWD} kept-alive clients hammer the server (${ROUNDS * 10} probes)`);
console.log('| measure | ours | bare Node (baseline) |\n|---|---|---|');
console.log(`| median latency | ${median(all('ours')).toFixed(0)} ms | ${median(all('bare')).toFixed(0)} ms |`);
console.log(`| max latency | ${Math.max(...all('ours')).toFixed(0)} ms | ${Math.max(...all('bare')).toFixed(0)} ms |`);
console.log(`| no answer within ${PROBE_TIMEOUT_MS / 1000} s | ${timeouts('ours')} | ${timeouts('bare')} |`);
