// @ts-check
import { createServer } from 'node:http';
import { createDemo, DEFAULT_MAX_LISTENERS } from './demo/index.js';
import { limitConnections } from './connections.js';
import { createFileServer } from './files.js';
import { APP_HEADERS } from './headers.js';

/**
 * @typedef {{ headersTimeout: number, requestTimeout: number, keepAliveTimeout: number,
 *   connectionsCheckingInterval: number }} ClientTimeouts
 */

/**
 * How long a client may take to send a request's headers, the whole request, and the
 * next request on a kept-alive connection; answers, such as a live stream, may take
 * as long as they like.
 * @type {Readonly<ClientTimeouts>}
 */
export const CLIENT_TIMEOUTS = Object.freeze({
  headersTimeout: 10_000,
  requestTimeout: 20_000,
  keepAliveTimeout: 5_000,
  connectionsCheckingInterval: 2_000,
});

/**
 * Serves the built app from `root` (see createFileServer); `/demo/` belongs to the demo
 * station.
 * @param {{ root: string, maxListeners?: number, allowedHosts?: readonly string[],
 *   timeouts?: Partial<ClientTimeouts>, demo?: boolean, demoFaults?: boolean,
 *   compress?: import('./files.js').Compressor,
 *   cache?: Partial<typeof import('./files.js').FILE_CACHE_LIMITS>, maxListenersPerAddress?: number,
 *   maxListenerLagMs?: number, maxConnections?: number, maxConnectionsPerAddress?: number,
 *   perAddressOnLoopback?: boolean }} options
 *   maxListeners: live-stream listeners at once; allowedHosts: names besides the
 *   loopback ones that the demo playlist may take from the Host header; demo: serve the
 *   demo station (default on); demoFaults: its fault endpoints too (default off: tests only);
 *   compress and cache: see createFileServer; maxListenersPerAddress,
 *   maxConnectionsPerAddress: as maxListeners from one client address, which clients on
 *   this machine escape unless perAddressOnLoopback; maxListenerLagMs: how far behind the
 *   live stream a listener may fall; maxConnections: open at once (by default what the
 *   descriptor limit leaves room for)
 */
export function createAppServer({
  root,
  maxListeners = DEFAULT_MAX_LISTENERS,
  allowedHosts = [],
  timeouts = {},
  demo: demoOn = true,
  demoFaults = false,
  compress,
  cache,
  ...limits
}) {
  const files = createFileServer({ root, compress, cache });
  const { maxListenersPerAddress, maxListenerLagMs, maxConnections, maxConnectionsPerAddress, perAddressOnLoopback } = limits;
  const demo = demoOn
    ? createDemo({ maxListeners, maxListenersPerAddress, maxListenerLagMs, perAddressOnLoopback, allowedHosts, faults: demoFaults })
    : undefined;
  const server = createServer({ ...CLIENT_TIMEOUTS, ...timeouts }, async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (demo && url.pathname.startsWith('/demo/')) {
        if (await demo(req, res, url)) return;
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('Not found');
        return;
      }
      for (const [name, value] of Object.entries(APP_HEADERS)) res.setHeader(name, value);
      await files.serve(req, res, url);
    } catch (err) {
      console.error(err);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    }
  });
  return limitConnections(server, { max: maxConnections, perAddress: maxConnectionsPerAddress, perAddressOnLoopback });
}
