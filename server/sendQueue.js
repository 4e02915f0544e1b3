// @ts-check
import { promises as fs } from 'node:fs';
import { endianness } from 'node:os';
import { addressBytes } from './addresses.js';

/**
 * How many bytes a connection's kernel still holds unacknowledged: the send queue, which
 * grows to megabytes for a client that has stopped reading, and which Node does not
 * show (a socket's `writableLength` is only Node's own buffer). Node cannot shrink the
 * send buffer of a TCP socket either, so on Linux it is read from /proc/net/tcp and
 * tcp6 (`tx_queue`: written, not yet acknowledged), for the watched connections only,
 * every so often. Elsewhere the answer is 0, and what the kernel queues goes unseen.
 *
 * What a client's own kernel has acknowledged into its receive buffer, read by its
 * program or not, no server can see.
 */

const littleEndian = endianness() === 'LE';

/**
 * An address and port as /proc/net/tcp writes them: each 32-bit word of the address in
 * the host's byte order, in hex, then the port.
 * @param {string | undefined} address @param {number | undefined} port
 */
export function procAddress(address, port) {
  const bytes = address === undefined ? undefined : addressBytes(address);
  if (!bytes || port === undefined) return undefined;
  let hex = '';
  for (let i = 0; i < bytes.length; i += 4) {
    const word = bytes.slice(i, i + 4);
    if (littleEndian) word.reverse();
    hex += word.map((b) => b.toString(16).padStart(2, '0')).join('');
  }
  return `${hex.toUpperCase()}:${port.toString(16).toUpperCase().padStart(4, '0')}`;
}

/**
 * @typedef {{ key: string, v6: boolean, everyMs: number, unacked: number }} Watch
 */

/** @type {Set<Watch>} */
const watches = new Set();
/** @type {NodeJS.Timeout | undefined} */
let timer;
let timerMs = 0;
let reading = false;
let unavailable = false;

/**
 * Reads one of the tables and hands each watched connection its queue.
 * @param {string} file @param {Map<string, Watch[]>} byKey
 */
async function readTable(file, byKey) {
  const text = await fs.readFile(file, 'latin1');
  let at = text.indexOf('\n') + 1;
  while (at > 0 && at < text.length) {
    const end = text.indexOf('\n', at);
    const line = text.slice(at, end < 0 ? text.length : end);
    at = end + 1;
    // "sl local remote st tx_queue:rx_queue ..."
    const fields = line.trim().split(/\s+/, 5);
    const found = byKey.get(`${fields[1]} ${fields[2]}`);
    if (!found) continue;
    const unacked = parseInt(fields[4].split(':')[0], 16) || 0;
    for (const w of found) w.unacked = unacked;
  }
}

async function poll() {
  if (reading || unavailable) return;
  reading = true;
  try {
    /** @type {Map<string, Watch[]>} */
    const byKey = new Map();
    let v4 = false;
    let v6 = false;
    for (const w of watches) {
      const list = byKey.get(w.key);
      if (list) list.push(w);
      else byKey.set(w.key, [w]);
      if (w.v6) v6 = true;
      else v4 = true;
    }
    if (v4) await readTable('/proc/net/tcp', byKey);
    if (v6) await readTable('/proc/net/tcp6', byKey);
  } catch {
    unavailable = true;
  } finally {
    reading = false;
  }
}

/** Polls as often as the most hurried watch asks, while there is any. */
function reschedule() {
  const every = Math.min(...[...watches].map((w) => w.everyMs));
  if (watches.size === 0 || unavailable) {
    clearInterval(timer);
    timer = undefined;
    return;
  }
  if (timer && every === timerMs) return;
  clearInterval(timer);
  timerMs = every;
  timer = setInterval(() => void poll(), every);
  timer.unref();
}

/**
 * Watches the kernel's send queue of `socket`, read at most `everyMs` old.
 * @param {import('node:net').Socket} socket
 * @param {number} everyMs
 * @returns {{ unacked: () => number, stop: () => void }}
 */
export function watchSendQueue(socket, everyMs) {
  const local = procAddress(socket.localAddress, socket.localPort);
  const remote = procAddress(socket.remoteAddress, socket.remotePort);
  if (!local || !remote || unavailable) return { unacked: () => 0, stop: () => {} };
  /** @type {Watch} */
  const watch = { key: `${local} ${remote}`, v6: local.length > 13, everyMs: Math.max(50, Math.round(everyMs)), unacked: 0 };
  watches.add(watch);
  reschedule();
  return {
    unacked: () => watch.unacked,
    stop: () => {
      if (watches.delete(watch)) reschedule();
    },
  };
}
