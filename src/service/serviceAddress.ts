export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const NETWORK = 'admob';
export const INTERSTITIAL_IMPRESSION = 'i';

/**
 * Host (and port, when one is configured) of the service. The scheme of every
 * request is https whatever `baseUrl` says.
 */
export function serviceHost(baseUrl: string): string {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(baseUrl) ? baseUrl : `https://${baseUrl}`;
  return new URL(withScheme).host;
}

export function address(baseUrl: string, path: string, query: [string, string][]): string {
  const q = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `https://${serviceHost(baseUrl)}${path}?${q}`;
}
