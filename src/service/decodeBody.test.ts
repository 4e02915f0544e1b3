import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody } from './decodeBody';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('decodeBody', () => {
  it.each([
    ['no content type: UTF-8', undefined, bytes(0x63, 0xc3, 0xa9), 'cé'],
    ['UTF-8 drops a leading BOM', 'application/json; charset=utf-8', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
    ['Latin-1 maps 0x80 to U+0080, not the euro sign', 'text/plain; charset="ISO-8859-1"', bytes(0x80, 0xe9), '\u0080é'],
    ['latin1 label', 'text/plain;charset=latin1', bytes(0xff), 'ÿ'],
    ['a quoted charset among other parameters', 'application/json; q=1; Charset="utf-8"', bytes(0x7b, 0x7d), '{}'],
  ])('%s', (_name, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it.each([
    ['invalid UTF-8', 'application/json', bytes(0xc3, 0x28)],
    ['a byte above 0x7f in ASCII', 'text/plain; charset=us-ascii', bytes(0x41, 0xe9)],
    ['an unknown charset', 'text/plain; charset=x-nothing', bytes(0x41)],
  ])('fails on %s', (_name, contentType, body) => {
    expect(() => decodeBody(body, contentType)).toThrow();
  });

  it('finds no charset where none is named', () => {
    expect(charsetOf('application/json')).toBeUndefined();
  });
});
