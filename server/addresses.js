// @ts-check
import { isIPv4, isIPv6 } from 'node:net';

/**
 * The 16 bytes of an IPv6 address, or the 4 of an IPv4 one; undefined for anything else.
 * @param {string} address as Node gives it (zone ids allowed)
 * @returns {number[] | undefined}
 */
export function addressBytes(address) {
  if (isIPv4(address)) return address.split('.').map(Number);
  const bare = address.replace(/%.*$/, '');
  if (!isIPv6(bare)) return undefined;
  let text = bare;
  /** @type {number[]} */
  let tail = [];
  const v4 = /:(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    tail = v4[1].split('.').map(Number);
    text = text.slice(0, v4.index + 1) + '0:0';
  }
  const [head, rest] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = rest === undefined ? [] : rest ? rest.split(':') : [];
  const zeros = Array(8 - left.length - right.length).fill('0');
  const groups = rest === undefined ? left : [...left, ...zeros, ...right];
  const bytes = groups.flatMap((g) => {
    const n = parseInt(g, 16);
    return [n >> 8, n & 0xff];
  });
  if (tail.length) bytes.splice(12, 4, ...tail);
  return bytes;
}

/** @param {number[]} bytes */
const isMappedV4 = (bytes) => bytes.length === 16 && bytes.slice(0, 10).every((b) => b === 0) && bytes[10] === 0xff && bytes[11] === 0xff;

/**
 * Whether a connection from `address` comes from this machine: 127.0.0.0/8, ::1, and
 * 127.x as an IPv4-mapped address.
 * @param {string | undefined} address
 */
export function isLoopback(address) {
  const bytes = address === undefined ? undefined : addressBytes(address);
  if (!bytes) return false;
  if (bytes.length === 4) return bytes[0] === 127;
  if (isMappedV4(bytes)) return bytes[12] === 127;
  return bytes.slice(0, 15).every((b) => b === 0) && bytes[15] === 1;
}

/**
 * What limits per client count by: an IPv4 address (also when mapped into IPv6), or the
 * /64 network of an IPv6 one, since one subscriber usually holds a whole /64.
 * @param {string | undefined} address
 */
export function clientKey(address) {
  const bytes = address === undefined ? undefined : addressBytes(address);
  if (!bytes) return String(address);
  if (bytes.length === 4) return bytes.join('.');
  if (isMappedV4(bytes)) return bytes.slice(12).join('.');
  const groups = [];
  for (let i = 0; i < 8; i += 2) groups.push(((bytes[i] << 8) | bytes[i + 1]).toString(16));
  return `${groups.join(':')}::/64`;
}

/**
 * Counts of something held per client (listeners, connections), under a cap that
 * loopback clients escape unless told otherwise.
 * @param {{ max: number, onLoopback: boolean }} options
 */
export function perClient({ max, onLoopback }) {
  /** @type {Map<string, number>} */
  const counts = new Map();
  return {
    /**
     * Takes a place for `address` if it has one left; the returned function gives it back
     * (once, however often it is called).
     * @param {string | undefined} address
     * @returns {(() => void) | undefined}
     */
    take(address) {
      const key = clientKey(address);
      const held = counts.get(key) ?? 0;
      if (held >= max && (onLoopback || !isLoopback(address))) return undefined;
      counts.set(key, held + 1);
      let given = false;
      return () => {
        if (given) return;
        given = true;
        const left = (counts.get(key) ?? 1) - 1;
        if (left > 0) counts.set(key, left);
        else counts.delete(key);
      };
    },
    /** Places held by the client of `address`. @param {string | undefined} address */
    held: (address) => counts.get(clientKey(address)) ?? 0,
  };
}
