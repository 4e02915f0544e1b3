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

/** Sent with every answer of the app (not the demo station's, which other pages may load). */
export const APP_HEADERS = Object.freeze({
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-content-type-options': 'nosniff',
});
