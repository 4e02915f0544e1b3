/**
 * Decoding cases run in Node and, by the browser twin, in Chromium, whose platform
 * decoders differ: plain data, so that a page can take them as JSON.
 */
export interface DecodeCase {
  name: string;
  /**
   * Plain numbers, since a typed array would not come back from JSON as one.
   */
  bytes: number[];
  /**
   * The declared label, in whatever letter case; absent when none was declared.
   */
  charset?: string;
  /** The builder answer's strictness; the playlist's lenient reading without it. */
  strict?: boolean;
  /** The text, or `FAILS` for a `TextDecodingError`. */
  outcome: string;
}

/**
 * Has the form `outcomeOf` gives a thrown error, so a failure compares as a plain string.
 */
export const FAILS = 'failed: TextDecodingError';

/**
 * Both ends are included: 0x80 to 0x9f gives 32 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Each byte becomes the character with the same code, which is just what Latin-1 means, so the
 * expected texts need no decoder.
 */
const text = (bytes: number[]) => String.fromCharCode(...bytes);
const utf8 = (s: string) => [...new TextEncoder().encode(s)];
/** Where windows-1252 has its printable characters and Latin-1 its controls. */
const C1 = range(0x80, 0x9f);
const HIGH = range(0x80, 0xff);
/**
 * Ends in a lone 0xe9, which in UTF-8 opens a three-byte sequence: read as UTF-8, these bytes give
 * a replacement character or fail.
 */
const CAFE_LATIN1 = [0x43, 0x61, 0x66, 0xe9];

/**
 * Without strictness, a missing, unknown or windows-1252 label reads as UTF-8 with bad bytes
 * replaced, while a declared UTF-8 or ASCII label still fails on bytes it cannot hold. A BOM is
 * dropped under UTF-8 but stays as three characters under Latin-1.
 */
const lenient: DecodeCase[] = [
  { name: 'UTF-8 without a charset', bytes: utf8('Café Ünïcode'), outcome: 'Café Ünïcode' },
  { name: 'UTF-8 declared in upper case', bytes: utf8('Señal'), charset: 'UTF-8', outcome: 'Señal' },
  { name: 'the csutf8 label', bytes: utf8('Straße'), charset: 'CSUTF8', outcome: 'Straße' },
  { name: 'ISO-8859-1 bytes 0x80-0xFF', bytes: HIGH, charset: 'ISO-8859-1', outcome: text(HIGH) },
  { name: 'latin1 as true Latin-1, not windows-1252', bytes: [0x80, 0x9f, 0xe9], charset: 'latin1', outcome: '\u0080\u009f\u00e9' },
  { name: 'the L1 label', bytes: CAFE_LATIN1, charset: 'L1', outcome: 'Café' },
  { name: 'the iso8859-1 label', bytes: C1, charset: 'iso8859-1', outcome: text(C1) },
  { name: 'the csISOLatin1 label', bytes: [0x80, 0x8a, 0x9f], charset: 'csISOLatin1', outcome: '\u0080\u008a\u009f' },
  { name: 'US-ASCII', bytes: utf8('plain'), charset: 'us-ascii', outcome: 'plain' },
  { name: 'windows-1252 as lenient UTF-8', bytes: CAFE_LATIN1, charset: 'windows-1252', outcome: 'Caf\ufffd' },
  { name: 'an unknown charset as lenient UTF-8', bytes: [0xff, 0x41], charset: 'koi8-r', outcome: '\ufffdA' },
  { name: 'no charset as lenient UTF-8', bytes: [0xe9, 0x41], outcome: '\ufffdA' },
  { name: 'a BOM under UTF-8', bytes: utf8('\ufeff#EXTM3U'), charset: 'utf-8', outcome: '#EXTM3U' },
  { name: 'a BOM with no charset', bytes: utf8('\ufeff#EXTM3U'), outcome: '#EXTM3U' },
  { name: 'a BOM under Latin-1, as its three characters', bytes: utf8('\ufeff#'), charset: 'iso-8859-1', outcome: 'ï»¿#' },
  { name: 'invalid UTF-8 under utf-8', bytes: [0x43, 0xe9, 0x41], charset: 'utf-8', outcome: FAILS },
  { name: 'a truncated sequence under UTF-8', bytes: [0x41, 0xc3], charset: 'UTF-8', outcome: FAILS },
  { name: 'a byte above 0x7F under ascii', bytes: [0x41, 0x80], charset: 'ascii', outcome: FAILS },
  { name: 'a byte above 0x7F under csASCII', bytes: [0xe9], charset: 'csASCII', outcome: FAILS },
];

/**
 * Under strictness a missing label must be valid UTF-8 too, and windows-1252 and UTF-16LE are
 * really decoded. An unknown label fails even for a plain letter A. The Latin-1 labels still keep
 * 0x80 to 0x9f as controls.
 */
const strict: DecodeCase[] = [
  { name: 'no charset as UTF-8', bytes: utf8('cé'), outcome: 'cé' },
  { name: 'a BOM under UTF-8', bytes: utf8('\ufeff{}'), charset: 'utf-8', outcome: '{}' },
  { name: 'ISO-8859-1 bytes 0x80-0x9F as true Latin-1', bytes: [...C1, 0xe9], charset: 'ISO-8859-1', outcome: text([...C1, 0xe9]) },
  { name: 'the latin-1 label', bytes: C1, charset: 'latin-1', outcome: text(C1) },
  { name: 'the iso88591 label', bytes: C1, charset: 'iso88591', outcome: text(C1) },
  { name: 'the cp819 label', bytes: [0x80, 0xff], charset: 'CP819', outcome: '\u0080ÿ' },
  { name: 'windows-1252 by the platform', bytes: CAFE_LATIN1, charset: 'windows-1252', outcome: 'Café' },
  { name: 'the utf8 label by the platform', bytes: utf8('cé'), charset: 'utf8', outcome: 'cé' },
  { name: 'UTF-16LE by the platform', bytes: [0x41, 0x00, 0xe9, 0x00], charset: 'utf-16le', outcome: 'Aé' },
  { name: 'invalid UTF-8 without a charset', bytes: [0xc3, 0x28], outcome: FAILS },
  { name: 'invalid UTF-8 under the utf8 label', bytes: [0xc3, 0x28], charset: 'utf8', outcome: FAILS },
  { name: 'a byte above 0x7F under us-ascii', bytes: [0x41, 0xe9], charset: 'us-ascii', outcome: FAILS },
  { name: 'an unknown charset', bytes: [0x41], charset: 'x-nothing', outcome: FAILS },
  { name: 'a charset the platform only replaces', bytes: [0x41], charset: 'iso-2022-kr', outcome: FAILS },
];

/**
 * The flag is set here on copies, so the strict list need not repeat it; lenient cases leave it
 * undefined.
 */
export const DECODE_CASES: DecodeCase[] = [...lenient, ...strict.map((c) => ({ ...c, strict: true }))];

/** What decoding a case gives: the text, or the name of the failure. Self-contained, to run in a page too. */
export function outcomeOf(
  decode: (bytes: Uint8Array, charset?: string, options?: { strict?: boolean }) => string,
  c: DecodeCase,
): string {
  try {
    return decode(new Uint8Array(c.bytes), c.charset, { strict: c.strict });
  } catch (err) {
    // Uses the error's name rather than its class, since this function is also sent to a page as
    // source text, where the class is not in scope.
    return `failed: ${(err as Error).name}`;
  }
}
