/** Body bytes that are invalid in the charset the response declared, or a charset that cannot be read. */
export class TextDecodingError extends Error {
  constructor(
    readonly charset: string,
    message: string,
  ) {
    super(message);
    this.name = 'TextDecodingError';
  }
}

export interface DecodeOptions {
  /**
   * What a charset other than UTF-8, ISO-8859-1 and US-ASCII gets. Lenient (the
   * default): it is read as UTF-8 with every malformed sequence replaced by U+FFFD,
   * and so is a body without a charset. Strict: it is decoded by the platform,
   * failing on an invalid byte and on a charset the platform does not know; a body
   * without a charset is strict UTF-8.
   */
  strict?: boolean;
}

type Encoding = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const LABELS = new Map<string, Encoding>([
  ...['utf-8', 'csutf8'].map((l) => [l, 'utf-8'] as const),
  // The registered names, and the platform's other names for Latin-1, which it
  // would read as windows-1252.
  ...[
    'iso-8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1',
    'iso8859-1', 'iso88591', 'latin-1',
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
 * (by any of their names) are decoded strictly, and an invalid byte fails with
 * `TextDecodingError`; any other charset, or none, as `options.strict` says. The
 * UTF-8 decoders drop a leading byte order mark.
 *
 * Latin-1 and ASCII are decoded here, byte by byte: the platform decoders take both
 * labels to mean windows-1252, which differs from Latin-1 at 0x80 to 0x9F and accepts
 * bytes above 0x7F as ASCII.
 */
export function decodeText(bytes: Uint8Array, charset?: string, { strict = false }: DecodeOptions = {}): string {
  const label = charset ?? (strict ? 'utf-8' : undefined);
  const encoding = label === undefined ? undefined : LABELS.get(asciiLowerCase(label));
  switch (encoding) {
    case 'utf-8':
      return decodeStrictly((strictUtf8 ??= new TextDecoder('utf-8', { fatal: true })), bytes, label as string);
    case 'iso-8859-1':
      return fromCodes(bytes);
    case 'us-ascii': {
      const bad = bytes.findIndex((b) => b > 0x7f);
      if (bad !== -1) {
        throw new TextDecodingError(
          label as string,
          `The body is not valid ${label}: byte 0x${bytes[bad].toString(16)} at ${bad}`,
        );
      }
      return fromCodes(bytes);
    }
    default:
      if (!strict) return (lenientUtf8 ??= new TextDecoder('utf-8')).decode(bytes);
      return decodeStrictly(platformDecoder(label as string), bytes, label as string);
  }
}

function platformDecoder(charset: string): TextDecoder {
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch (err) {
    throw new TextDecodingError(charset, `The charset ${charset} cannot be decoded: ${String(err)}`);
  }
}

function decodeStrictly(decoder: TextDecoder, bytes: Uint8Array, charset: string): string {
  try {
    return decoder.decode(bytes);
  } catch (err) {
    throw new TextDecodingError(charset, `The body is not valid ${charset}: ${String(err)}`);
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

// What windows-1252 puts at 0x80 to 0x9F, where Latin-1 has controls; the five it leaves
// unassigned stay as their control. Done here: not every platform's decoder knows them.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

function fromWindows1252(bytes: Uint8Array): string {
  const codes = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    codes[i] = b >= 0x80 && b <= 0x9f ? WINDOWS_1252_HIGH[b - 0x80] : b;
  }
  let out = '';
  const CHUNK = 8192;
  for (let i = 0; i < codes.length; i += CHUNK) out += String.fromCharCode.apply(null, codes.subarray(i, i + CHUNK) as unknown as number[]);
  return out;
}

/**
 * Decodes a file the user hands over, which says nothing of its charset: by its byte
 * order mark (UTF-8, UTF-16 either way), else as UTF-8 when it is valid UTF-8, else as
 * windows-1252, which players on that platform write and which reads Latin-1's
 * letters the same.
 */
export function decodeFileText(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return new TextDecoder('utf-8').decode(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    return (strictUtf8 ??= new TextDecoder('utf-8', { fatal: true })).decode(bytes);
  } catch {
    return fromWindows1252(bytes);
  }
}
