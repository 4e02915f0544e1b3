/*
 * Runs the shared cases against the decoder in Node, then a body of 100,000 bytes to see that its
 * length and end survive.
 */
import { describe, expect, it } from 'vitest';
import { decodeText } from './decodeText';
import { DECODE_CASES, outcomeOf } from './decodeText.cases';

describe('decodeText', () => {
  it.each(DECODE_CASES.map((c) => [c.strict ? 'strict' : 'lenient', c.name, c] as const))('%s: %s', (_mode, _name, c) => {
    expect(outcomeOf(decodeText, c)).toBe(c.outcome);
  });

  it('decodes a large Latin-1 body whole', () => {
    const body = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeText(body, 'iso-8859-1');
    expect(text.length).toBe(body.length);
    // The last byte is 159, which Latin-1 keeps as character 159.
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });
});
