/** Body bytes that are invalid in the charset the response declared. */
export class TextDecodingError extends Error {
  constructor(
    readonly charset: string,
    message: string,
  ) {
    super(message);
    this.name = 'TextDecodingError';
  }
}

type Encoding = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const LABELS = new Map<string, Encoding>([
  ...['utf-8', 'csutf8'].map((l) => [l, 'utf-8'] as const),
  ...[
    'iso-8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1',
  ].map((l) => [l, 'iso-8859-1'] as const),
  ...[
    'us-ascii', 'us', 'ascii', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'iso646-us',
    'ibm367', 'cp367', 'csascii',
  ].map((l) => [l, 'us-ascii'] as const),
]);

/** Case folding of ASCII letters only, so no other character can turn into a label. */
function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}

let strictUtf8: TextDecoder | undefined;
let lenientUtf8: TextDecoder | undefined;

/**
 * Decodes a response body by its declared charset. UTF-8, ISO-8859-1 and US-ASCII
 * (by any of their registered names) are decoded strictly, and an invalid byte fails
 * with `TextDecodingError`; any other charset, or none, is read as UTF-8 with every
 * malformed sequence replaced by U+FFFD. The UTF-8 decoders drop a leading byte order mark.
 *
 * Latin-1 and ASCII are decoded here, byte by byte: the platform decoders take both
 * labels to mean windows-1252, which differs from Latin-1 at 0x80 to 0x9F and accepts
 * bytes above 0x7F as ASCII.
 */
export function decodeText(bytes: Uint8Array, charset?: string): string {
  const encoding = charset === undefined ? undefined : LABELS.get(asciiLowerCase(charset));
  switch (encoding) {
    case 'utf-8':
      try {
        return (strictUtf8 ??= new TextDecoder('utf-8', { fatal: true })).decode(bytes);
      } catch (err) {
        throw new TextDecodingError(charset as string, `The body is not valid ${charset}: ${String(err)}`);
      }
    case 'iso-8859-1':
      return fromCodes(bytes);
    case 'us-ascii': {
      const bad = bytes.findIndex((b) => b > 0x7f);
      if (bad !== -1) {
        throw new TextDecodingError(
          charset as string,
          `The body is not valid ${charset}: byte 0x${bytes[bad].toString(16)} at ${bad}`,
        );
      }
      return fromCodes(bytes);
    }
    default:
      return (lenientUtf8 ??= new TextDecoder('utf-8')).decode(bytes);
  }
}

/** Every byte to the code point of the same value. */
function fromCodes(bytes: Uint8Array): string {
  const CHUNK = 8192;
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return out;
}
