/*
 * Checks how an answer's bytes become text: `charsetOf` picks the charset out of the content type,
 * and `decodeBody` decodes strictly with it. The table pairs bytes with the expected text, or with
 * none where decoding must fail.
 */
import { describe, expect, it } from 'vitest';
import { TextDecodingError } from '../toolkit/decodeText';
import { charsetOf, decodeBody } from './decodeBody';

const bytes = (...b: number[]) => Uint8Array.from(b);
/**
 * The 32 bytes 0x80 to 0x9F, where the two charsets differ: 0x80 is a control character in
 * ISO-8859-1 but the euro sign in windows-1252.
 */
const C1 = Array.from({ length: 32 }, (_, i) => 0x80 + i);

/** Content types of the service's answer, with what the builder reads from them. */
const BUILDER_ANSWERS: { name: string; contentType?: string; bytes: number[]; text?: string }[] = [
  { name: 'no content type: UTF-8', bytes: [0x63, 0xc3, 0xa9], text: 'cé' },
  { name: 'UTF-8 drops a leading BOM', contentType: 'application/json; charset=utf-8', bytes: [0xef, 0xbb, 0xbf, 0x7b, 0x7d], text: '{}' },
  {
    name: 'ISO-8859-1 maps 0x80-0x9F to the C1 controls, not windows-1252',
    contentType: 'text/plain; charset="ISO-8859-1"',
    bytes: [...C1, 0xe9],
    text: String.fromCharCode(...C1, 0xe9),
  },
  { name: 'the latin1 label', contentType: 'text/plain;charset=latin1', bytes: [0x80, 0xff], text: '\u0080ÿ' },
  { name: 'the iso8859-1 label', contentType: 'application/json; charset=iso8859-1', bytes: [0x9f], text: '\u009f' },
  { name: 'a quoted charset among other parameters', contentType: 'application/json; q=1; Charset="utf-8"', bytes: [0x7b, 0x7d], text: '{}' },
  { name: 'invalid UTF-8', contentType: 'application/json', bytes: [0xc3, 0x28] },
  { name: 'a byte above 0x7f in ASCII', contentType: 'text/plain; charset=us-ascii', bytes: [0x41, 0xe9] },
  { name: 'an unknown charset', contentType: 'text/plain; charset=x-nothing', bytes: [0x41] },
];

describe('decodeBody', () => {
  it.each(BUILDER_ANSWERS.map((a) => [a.name, a] as const))('%s', (_name, { contentType, bytes: body, text }) => {
    const decode = () => decodeBody(Uint8Array.from(body), contentType);
    // A row without `text` expects a failure.
    if (text === undefined) expect(decode).toThrow(TextDecodingError);
    else expect(decode()).toBe(text);
  });

  // The parameter name matches in any case and with spaces around it, the value keeps its case,
  // and an empty value counts as absent.
  it.each([
    ['application/json', undefined],
    ['application/json; charset=', undefined],
    ['text/plain; Charset = "ISO-8859-1" ', 'ISO-8859-1'],
  ])('finds the charset of %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it('reads no charset as strict UTF-8, not as the lenient kind', () => {
    // 0xE9 opens a three-byte UTF-8 sequence that never continues; lenient decoding would return a
    // replacement character instead of failing.
    expect(() => decodeBody(bytes(0xe9), undefined)).toThrow(TextDecodingError);
  });
});
