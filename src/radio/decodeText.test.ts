/*
 * Checks decoding by the declared charset: the strict charsets, the lenient UTF-8 fallback and the
 * failures. Bodies are given as raw bytes or encoded from a text, and characters that are hard to
 * see are written as escapes in the expected texts.
 */
import { describe, expect, it } from 'vitest';
import { decodeText, TextDecodingError } from './decodeText';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * The 128 bytes 0x80 to 0xFF, the half in which the charsets differ.
 */
const HIGH = Uint8Array.from({ length: 128 }, (_, i) => 0x80 + i);
/**
 * The same numbers taken as code points, which is what Latin-1 means: 0x80 must give U+0080.
 */
const HIGH_TEXT = String.fromCharCode(...HIGH);

describe('decodeText', () => {
  it.each([
    { name: 'UTF-8 without a charset', body: utf8('Café Ünïcode'), charset: undefined, text: 'Café Ünïcode' },
    { name: 'UTF-8 declared in any case', body: utf8('Señal'), charset: 'UTF-8', text: 'Señal' },
    { name: 'the csutf8 label', body: utf8('Straße'), charset: 'CSUTF8', text: 'Straße' },
    { name: 'ISO-8859-1 bytes 0x80-0xFF', body: HIGH, charset: 'ISO-8859-1', text: HIGH_TEXT },
    { name: 'latin1 as true Latin-1, not windows-1252', body: bytes(0x80, 0x9f, 0xe9), charset: 'latin1', text: '\u0080\u009f\u00e9' },
    { name: 'the l1 label', body: bytes(0x43, 0x61, 0x66, 0xe9), charset: 'L1', text: 'Café' },
    { name: 'US-ASCII', body: utf8('plain'), charset: 'us-ascii', text: 'plain' },
    { name: 'windows-1252: lenient UTF-8', body: bytes(0x43, 0x61, 0x66, 0xe9), charset: 'windows-1252', text: 'Caf\ufffd' },
    { name: 'an unknown charset: lenient UTF-8', body: bytes(0xff, 0x41), charset: 'koi8-r', text: '\ufffdA' },
    { name: 'no charset: lenient UTF-8', body: bytes(0xe9, 0x41), charset: undefined, text: '\ufffdA' },
    { name: 'a BOM under UTF-8', body: utf8('\ufeff#EXTM3U'), charset: 'utf-8', text: '#EXTM3U' },
    { name: 'a BOM with no charset', body: utf8('\ufeff#EXTM3U'), charset: undefined, text: '#EXTM3U' },
    { name: 'a BOM under Latin-1, as its three characters', body: utf8('\ufeff#'), charset: 'iso-8859-1', text: 'ï»¿#' },
  ])('decodes $name', ({ body, charset, text }) => {
    expect(decodeText(body, charset)).toBe(text);
  });

  it('decodes a large Latin-1 body whole', () => {
    // Longer than one 8192-byte chunk of the decoder: 12 full chunks make 98,304 bytes and leave a
    // last one of 1,696.
    const body = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeText(body, 'iso-8859-1');
    expect(text.length).toBe(body.length);
    // The last byte is 159, or 0x9F, which windows-1252 would turn into another character.
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });

  it.each([
    ['invalid UTF-8 under utf-8', bytes(0x43, 0xe9, 0x41), 'utf-8'],
    ['a truncated sequence under UTF-8', bytes(0x41, 0xc3), 'UTF-8'],
    ['a byte above 0x7F under US-ASCII', bytes(0x41, 0x80), 'ascii'],
    ['a byte above 0x7F under csASCII', bytes(0xe9), 'csASCII'],
  ])('fails on %s', (_name, body, charset) => {
    // Checks the class as well, so the platform decoder's own error must arrive wrapped.
    expect(() => decodeText(body, charset)).toThrow(TextDecodingError);
  });
});
