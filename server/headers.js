// @ts-check

/**
 * What the app's pages may load. Stations, their playlists and segments, logos and the
 * terms page live on any host, over http too; the app's own code is only ever loaded
 * from this origin (the built pages have no inline script); emotion writes style tags and
 * hls.js starts its worker from a blob.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "media-src 'self' blob: data: https: http:",
  "connect-src 'self' blob: https: http:",
  "worker-src 'self' blob:",
  "frame-src 'self' https: http:",
  "frame-ancestors 'self'",
  "base-uri 'self'",
  "object-src 'none'",
  "form-action 'self'",
].join('; ');

/** Sent with every page of the app, and with the demo station's HTML answers. */
export const APP_HEADERS = Object.freeze({
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-content-type-options': 'nosniff',
});

/**
 * The demo station's answers that are no page (playlists, streams, manifests, logos,
 * plain text): they load nothing, so opened on their own they may run nothing either
 * (an SVG logo may style itself), and only our own pages may frame them. No CORS header
 * here: other pages may still fetch and play them.
 */
export const DEMO_HEADERS = Object.freeze({
  ...APP_HEADERS,
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'; base-uri 'none'; form-action 'none'",
});
