import type { RuntimeCaching } from 'workbox-build';

/** Long enough for a second start offline to draw the logos it drew before. */
export const OWN_LOGO_SECONDS = 30 * 24 * 60 * 60;
/**
 * Another host's logo comes back opaque: a 404 looks the same as the image. So it is
 * kept only minutes, and only for when that host does not answer (offline, or slower
 * than the logo's time limit): a logo mended there shows on the next start.
 */
export const OTHER_HOST_LOGO_SECONDS = 10 * 60;
/** Under the logo's time limit (LOGO_TIMEOUT_MS), so a kept copy still draws before the fallback takes its place. */
export const OTHER_HOST_WAIT_SECONDS = 3;

/**
 * The service worker's rules for station logos (any image not in the build, which the
 * precache answers first). Functions here are copied into the worker as text: they use
 * nothing but their arguments.
 */
export const logoCaching: RuntimeCaching[] = [
  // Our own host tells a failure by its status: only a whole image is kept.
  {
    urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'image',
    handler: 'CacheFirst',
    options: {
      cacheName: 'station-logos',
      expiration: { maxEntries: 200, maxAgeSeconds: OWN_LOGO_SECONDS, purgeOnQuotaError: true },
      cacheableResponse: { statuses: [200] },
    },
  },
  {
    urlPattern: ({ request, sameOrigin }) => !sameOrigin && request.destination === 'image',
    handler: 'NetworkFirst',
    options: {
      cacheName: 'station-logos-other-hosts',
      networkTimeoutSeconds: OTHER_HOST_WAIT_SECONDS,
      expiration: { maxEntries: 200, maxAgeSeconds: OTHER_HOST_LOGO_SECONDS, purgeOnQuotaError: true },
      cacheableResponse: { statuses: [0, 200] },
    },
  },
];
