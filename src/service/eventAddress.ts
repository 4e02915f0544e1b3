/*
 * Builds the signed address that reports an interstitial impression: `eventUrl` lists the query
 * keys in order and appends the signature computed over app id, time, network and event.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import type { BuilderServiceConfig } from '../config/schema';
import { address, EVENT_PATH, INTERSTITIAL_IMPRESSION, NETWORK } from './serviceAddress';

/**
 * `btoa` needs one character per byte, hence the binary string. Padding stays on; the caller
 * strips it.
 */
function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** HMAC-SHA1 of "appId:t:admob:i" keyed with the access key's text, URL-safe Base64 without padding, lower case. */
export function eventSignature(serviceAppId: string, accessKey: string, t: number): string {
  const message = `${serviceAppId}:${Math.floor(t)}:${NETWORK}:${INTERSTITIAL_IMPRESSION}`;
  const mac = hmac(sha1, utf8ToBytes(accessKey), utf8ToBytes(message));
  return encodeURIComponent(base64Url(mac).replace(/=/g, '')).toLowerCase();
}

export function eventUrl(config: BuilderServiceConfig, t: number): string {
  // Rounded down exactly as in the signed message, so the time sent is the time signed.
  const time = String(Math.floor(t));
  return address(config.baseUrl, EVENT_PATH, [
    ['_v', '3'],
    ['a', config.serviceAppId],
    ['n', NETWORK],
    ['e', INTERSTITIAL_IMPRESSION],
    ['t', time],
    ['_s', eventSignature(config.serviceAppId, config.accessKey, t)],
  ]);
}
