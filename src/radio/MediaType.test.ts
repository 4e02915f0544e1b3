/*
 * Checks MediaType.parse from both sides: one table pairs header values with the type and
 * parameters they must give, the other lists values that must fail with MediaTypeFormatError.
 */
import { describe, expect, it } from 'vitest';
import { MediaType, MediaTypeFormatError } from './MediaType';

describe('MediaType.parse', () => {
  it.each([
    ['audio/x-mpegurl', 'audio/x-mpegurl', []],
    ['Audio/X-MPEGURL; Charset=UTF-8', 'audio/x-mpegurl', [['charset', 'UTF-8']]],
    ['  text/plain ;charset=iso-8859-1 ;  format=flowed  ', 'text/plain', [['charset', 'iso-8859-1'], ['format', 'flowed']]],
    ['text/plain;charset="utf-8"', 'text/plain', [['charset', 'utf-8']]],
    ['text/plain; title="a \\"b\\"; c"', 'text/plain', [['title', 'a "b"; c']]],
    ['text/plain; title=""', 'text/plain', [['title', '']]],
    ['application/vnd.apple.mpegurl', 'application/vnd.apple.mpegurl', []],
  ])('reads %j', (value, mimeType, parameters) => {
    const type = MediaType.parse(value);
    expect(type.mimeType).toBe(mimeType);
    // Spreading the map gives pairs in insertion order, so the order of the parameters is checked
    // too.
    expect([...type.parameters]).toEqual(parameters);
  });

  // Near misses of the accepted form: after "audio/mpeg;" a name must follow, and in "utf 8" the
  // value ends at the space, so the 8 stands where ";" is expected.
  it.each([
    '',
    'audio',
    'audio/',
    '/mpeg',
    'audio /mpeg',
    'audio/mpeg charset=utf-8',
    'audio/mpeg;',
    'audio/mpeg; charset',
    'audio/mpeg; charset =utf-8',
    'audio/mpeg; charset=',
    'audio/mpeg; charset="utf-8',
    'audio/mpeg; charset=utf 8',
    'text/html, text/plain',
    'tëxt/plain',
  ])('fails on %j', (value) => {
    expect(() => MediaType.parse(value)).toThrow(MediaTypeFormatError);
  });
});
