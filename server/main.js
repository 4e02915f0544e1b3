// @ts-check
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAppServer } from './app.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const root = process.env.APP_ROOT ?? path.join(here, '..', 'dist');
const maxListeners = process.env.MAX_LISTENERS ? Number(process.env.MAX_LISTENERS) : undefined;
if (maxListeners !== undefined && !(Number.isInteger(maxListeners) && maxListeners >= 0)) {
  throw new Error(`MAX_LISTENERS must be a whole number, not "${process.env.MAX_LISTENERS}"`);
}
// Names this server is reached by besides localhost, e.g. radio.lan,radio.example.org
const allowedHosts = (process.env.ALLOWED_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean);

const server = createAppServer({ root, maxListeners, allowedHosts });
// A long queue of connections waiting to be taken, so a visitor arriving among many
// connecting clients is queued, not dropped to retry its handshake seconds later.
server.listen({ port, host, backlog: 4096 }, () => {
  // The port bound, which differs from PORT when that is 0.
  const bound = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  console.log(`Radio app on http://localhost:${bound}/ (demo station at /demo/stations.m3u)`);
});
