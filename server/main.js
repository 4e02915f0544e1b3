// @ts-check
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAppServer } from './app.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const root = process.env.APP_ROOT ?? path.join(here, '..', 'dist');

/** A setting that is a whole number, or undefined when not set. @param {string} name */
function wholeNumber(name) {
  const raw = process.env[name];
  if (!raw) return undefined;
  const n = Number(raw);
  if (!(Number.isInteger(n) && n >= 0)) throw new Error(`${name} must be a whole number, not "${raw}"`);
  return n;
}
/** A switch of the environment: unset is `fallback`, else 1 (on) or 0 (off). @param {string} name @param {boolean} fallback */
function flag(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === '0') return raw === '1';
  throw new Error(`${name} must be 1 or 0, not "${raw}"`);
}

const maxListeners = wholeNumber('MAX_LISTENERS');
const maxListenersPerAddress = wholeNumber('MAX_LISTENERS_PER_ADDRESS');
const maxConnections = wholeNumber('MAX_CONNECTIONS');
const maxConnectionsPerAddress = wholeNumber('MAX_CONNECTIONS_PER_ADDRESS');
const lag = process.env.MAX_LISTENER_LAG_SECONDS ? Number(process.env.MAX_LISTENER_LAG_SECONDS) : undefined;
if (lag !== undefined && !(lag > 0 && Number.isFinite(lag))) {
  throw new Error(`MAX_LISTENER_LAG_SECONDS must be a number of seconds above 0, not "${process.env.MAX_LISTENER_LAG_SECONDS}"`);
}
// Clients on this machine (journeys, benchmarks, a proxy in front) escape the per-address limits unless this is 1.
const perAddressOnLoopback = flag('PER_ADDRESS_ON_LOOPBACK', false);
// The demo station (DEMO=0 leaves it out); its fault endpoints only with DEMO_FAULTS=1,
// for tests: anyone may call them, e.g. to cut every listener of an outage key.
const demo = flag('DEMO', true);
const demoFaults = flag('DEMO_FAULTS', false);
// Names this server is reached by besides localhost, e.g. radio.lan,radio.example.org
const allowedHosts = (process.env.ALLOWED_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean);

const server = createAppServer({
  root,
  maxListeners,
  allowedHosts,
  demo,
  demoFaults,
  maxListenersPerAddress,
  maxListenerLagMs: lag === undefined ? undefined : lag * 1000,
  maxConnections,
  maxConnectionsPerAddress,
  perAddressOnLoopback,
});
// A long queue of connections waiting to be taken, so a visitor arriving among many
// connecting clients is queued, not dropped to retry its handshake seconds later.
server.listen({ port, host, backlog: 4096 }, () => {
  // The port bound, which differs from PORT when that is 0.
  const bound = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  const extra = !demo ? ' (no demo station)' : demoFaults ? ' (demo station at /demo/stations.m3u, fault endpoints on)' : ' (demo station at /demo/stations.m3u)';
  console.log(`Radio app on http://localhost:${bound}/${extra}`);
});
