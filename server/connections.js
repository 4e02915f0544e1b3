// @ts-check
import { readFileSync } from 'node:fs';
import { perClient } from './addresses.js';

/** Connections from one client address at once unless told otherwise. */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 64;
/** Assumed where the descriptor limit cannot be read (it is the usual soft limit). */
const ASSUMED_DESCRIPTORS = 1024;
// Descriptors kept for the server itself: its listening socket, standard streams, modules.
const RESERVED_DESCRIPTORS = 64;
// A refused client has this long to read its 503 before its connection is closed.
const REFUSAL_LINGER_MS = 1000;
const REFUSAL_TEXT = 'Too many connections from your address\n';
const REFUSAL = Buffer.from(
  'HTTP/1.1 503 Service Unavailable\r\nconnection: close\r\ncontent-type: text/plain; charset=utf-8\r\n' +
    `retry-after: 10\r\ncontent-length: ${REFUSAL_TEXT.length}\r\n\r\n${REFUSAL_TEXT}`,
  'latin1',
);

/**
 * The soft limit of open files of this process, from the text of /proc/self/limits;
 * undefined where there is none to read, or no limit.
 * @param {string | undefined} [limitsText]
 */
export function descriptorLimit(limitsText = readLimits()) {
  const m = /^Max open files\s+(\d+)\s/m.exec(limitsText ?? '');
  return m ? Number(m[1]) : undefined;
}

function readLimits() {
  try {
    return readFileSync('/proc/self/limits', 'latin1');
  } catch {
    return undefined;
  }
}

/**
 * Connections the server takes at once by default: what `descriptors` leaves once the
 * server's own are set aside, halved, since a connection that downloads a file holds
 * that file open too.
 * @param {number | undefined} descriptors
 */
export function defaultMaxConnections(descriptors = descriptorLimit() ?? ASSUMED_DESCRIPTORS) {
  const reserved = Math.min(RESERVED_DESCRIPTORS, Math.floor(descriptors / 4));
  return Math.max(1, Math.floor((descriptors - reserved) / 2));
}

/**
 * Caps the connections of `server` in all (past `max` a new one is closed at once, so
 * the server never runs out of descriptors) and from one client address (past
 * `perAddress` one is answered 503 and closed). Clients on this machine have the total
 * limit only unless `perAddressOnLoopback`: the journeys and benchmarks all come from
 * there, and so does every visitor behind a proxy on this machine.
 * @template {import('node:http').Server} S
 * @param {S} server
 * @param {{ max?: number, perAddress?: number, perAddressOnLoopback?: boolean }} options
 * @returns {S}
 */
export function limitConnections(server, { max = defaultMaxConnections(), perAddress = DEFAULT_MAX_CONNECTIONS_PER_ADDRESS, perAddressOnLoopback = false }) {
  server.maxConnections = max;
  const clients = perClient({ max: perAddress, onLoopback: perAddressOnLoopback });
  // The HTTP server's own handler sees only the connections let in.
  const handlers = server.listeners('connection');
  server.removeAllListeners('connection');
  server.on('connection', (/** @type {import('node:net').Socket} */ socket) => {
    const giveBack = clients.take(socket.remoteAddress);
    if (giveBack) {
      socket.once('close', giveBack);
      for (const handler of handlers) handler.call(server, socket);
      return;
    }
    socket.on('error', () => {});
    const timer = setTimeout(() => socket.destroy(), REFUSAL_LINGER_MS);
    socket.once('close', () => clearTimeout(timer));
    socket.end(REFUSAL);
    // What it sends is read and dropped, so that the close does not reset the 503 away.
    socket.resume();
  });
  return server;
}
