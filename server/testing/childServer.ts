import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { Readable } from 'node:stream';

/** The app server run as `npm start` runs it, in a process of its own on a free loopback port. */
export interface ChildServer {
  port: number;
  /** Descriptors the server holds open now. */
  descriptors: () => number;
  /** Whether it is still running. */
  running: () => boolean;
  stop: () => void;
}

/**
 * Starts server/main.js with `env` (its settings), under `descriptors` open files at
 * most when given, and resolves once it listens.
 */
export async function startServer(env: Record<string, string>, { descriptors }: { descriptors?: number } = {}): Promise<ChildServer> {
  const command = descriptors ? `ulimit -n ${descriptors} && exec "$0" server/main.js` : 'exec "$0" server/main.js';
  const child: ChildProcessByStdio<null, Readable, Readable> = spawn('sh', ['-c', command, process.execPath], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', APP_ROOT: '/nonexistent-app-root', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (c: Buffer) => (errors += c.toString()));
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.on('data', (c: Buffer) => {
      const m = /localhost:(\d+)/.exec(c.toString());
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${errors}`)));
  });
  return {
    port,
    descriptors: () => readdirSync(`/proc/${child.pid}/fd`).length,
    running: () => child.exitCode === null && child.signalCode === null,
    stop: () => void child.kill(),
  };
}

/** What became of a connection: refused with a 503, closed with no answer, or still open. */
export type Outcome = '503' | 'closed' | 'open' | string;

/**
 * A connection from `localAddress` (any of 127.0.0.0/8) that sends `text` and keeps what
 * it makes of the answer's status; it reads on unless `stopReading`.
 */
export function openConnection(port: number, localAddress: string, text: string, { stopReading = false } = {}) {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress }, () => socket.write(text));
  const state = { outcome: 'open' as Outcome, bytes: 0, head: '' };
  socket.on('error', () => {});
  socket.on('data', (c: Buffer) => {
    state.bytes += c.length;
    if (state.head.length < 64) {
      state.head += c.toString('latin1', 0, 64);
      const m = /^HTTP\/1\.1 (\d{3}) /.exec(state.head);
      if (m) state.outcome = m[1];
    }
    if (stopReading) socket.pause();
  });
  socket.on('close', () => {
    if (state.bytes === 0) state.outcome = 'closed';
  });
  return { socket, state };
}

/** The status of a GET from `localAddress`, or the error code; the answer is read to its end or for `readMs`. */
export function status(port: number, path: string, localAddress: string, readMs = 300): Promise<string> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path, localAddress, agent: false }, (res) => {
      res.resume();
      const timer = setTimeout(() => req.destroy(), readMs);
      res.on('end', () => clearTimeout(timer));
      resolve(String(res.statusCode));
    });
    req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
    req.end();
  });
}
