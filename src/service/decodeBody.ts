/** The charset parameter of a Content-Type value, lower-cased; undefined when absent. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase() || undefined;
  }
  return undefined;
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1']);
const ASCII = new Set(['us-ascii', 'ascii']);

/**
 * Decodes a body in the charset its Content-Type names, UTF-8 when none is named.
 * Latin-1 and ASCII get their own byte loops: the platform decoder reads both
 * labels as windows-1252. An unknown charset fails.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (LATIN1.has(charset)) {
    let s = '';
    for (const b of body) s += String.fromCharCode(b);
    return s;
  }
  if (ASCII.has(charset)) {
    let s = '';
    for (const b of body) {
      if (b > 0x7f) throw new Error(`Invalid ASCII byte 0x${b.toString(16)}`);
      s += String.fromCharCode(b);
    }
    return s;
  }
  return new TextDecoder(charset, { fatal: true }).decode(body);
}
