import { decodeText } from '../toolkit/decodeText';

/** The charset parameter of a Content-Type value, unquoted, case as sent; undefined when absent. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value || undefined;
  }
  return undefined;
}

/**
 * Decodes the service's answer in the charset its Content-Type names, strictly:
 * UTF-8 when none is named, and a charset that cannot be read fails.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  return decodeText(body, charsetOf(contentType), { strict: true });
}
