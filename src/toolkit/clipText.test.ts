import { describe, expect, it } from 'vitest';
import { clipText } from './clipText';

describe('clipText', () => {
  it.each([
    { name: 'a short text stays whole', text: 'Café FM', max: 10, out: 'Café FM' },
    { name: 'a text of exactly the limit stays whole', text: 'abcdefghij', max: 10, out: 'abcdefghij' },
    { name: 'a longer one is cut with an ellipsis to the limit', text: 'abcdefghijk', max: 10, out: 'abcdefghi…' },
    { name: 'a cut never splits a surrogate pair', text: 'abcdefgh😀xyz', max: 10, out: 'abcdefgh…' },
  ])('$name', ({ text, max, out }) => {
    expect(clipText(text, max)).toBe(out);
    expect(clipText(text, max).length).toBeLessThanOrEqual(max);
  });

  it('cuts megabytes to a few hundred characters', () => {
    expect(clipText('x'.repeat(20 * 1024 * 1024)).length).toBe(300);
  });
});
