/*
 * Checks how a text is cut for drawing and which direction a text reads in. Lengths count UTF-16
 * units, so an emoji takes at least two, and the limit includes the ellipsis and any right-to-left
 * mark.
 */
import { describe, expect, it } from 'vitest';
import { clipText, textDirection } from './clipText';

const RLM = '\u200f';

describe('clipText', () => {
  it.each([
    { name: 'a short text stays whole', text: 'Café FM', max: 10, out: 'Café FM' },
    { name: 'a text of exactly the limit stays whole', text: 'abcdefghij', max: 10, out: 'abcdefghij' },
    { name: 'a longer one is cut with an ellipsis to the limit', text: 'abcdefghijk', max: 10, out: 'abcdefghi…' },
    { name: 'a cut never splits a surrogate pair', text: 'abcdefgh😀xyz', max: 10, out: 'abcdefgh…' },
    { name: 'a right-to-left short text stays whole, with no mark', text: 'גלגלצ 91.8 FM', max: 20, out: 'גלגלצ 91.8 FM' },
    { name: 'a Hebrew one keeps its start, the ellipsis and a right-to-left mark at its end', text: 'גלגלצ 91.8 FM', max: 10, out: `גלגלצ 91…${RLM}` },
    { name: 'an Arabic one keeps its first word', text: 'إذاعة القرآن الكريم', max: 10, out: `إذاعة ال…${RLM}` },
    { name: 'a left-to-right text that ends in Hebrew gets no mark', text: 'Radio גלגלצ 91.8', max: 10, out: 'Radio גלג…' },
    // "القُرْآن": the cut would fall between a letter and its vowel signs.
    { name: 'a cut never leaves an Arabic vowel sign on the ellipsis', text: 'القُرْآن الكريم', max: 5, out: `ال…${RLM}` },
    { name: 'nor a Hebrew point', text: 'לשָׁלוֹם עולם', max: 5, out: `ל…${RLM}` },
    { name: 'nor a combining accent', text: 'Cafe\u0301 del Mar', max: 5, out: 'Caf…' },
    { name: 'nor half of a joined emoji', text: 'ab👨\u200d👩\u200d👧 family', max: 7, out: 'ab…' },
  ])('$name', ({ text, max, out }) => {
    // At a limit of 10 a left-to-right text keeps up to 9 units and a right-to-left one up to 8. A
    // cut inside something joined moves back further: the family emoji at 7 goes from position 6
    // to 2.
    expect(clipText(text, max)).toBe(out);
    expect(clipText(text, max).length).toBeLessThanOrEqual(max);
  });

  it('keeps a right-to-left direction that only letters past the cut decided', () => {
    const text = '1234567890 גלגלצ';
    // The first nine units are all digits, so the kept part has no direction of its own; the mark
    // at the end supplies it.
    expect(textDirection(text.slice(0, 9))).toBeUndefined();
    expect(textDirection(clipText(text, 10))).toBe('rtl');
  });

  it('cuts megabytes to a few hundred characters', () => {
    expect(clipText('x'.repeat(20 * 1024 * 1024)).length).toBe(300);
    // Here 298 letters, the ellipsis and the mark make 300; above it is 299 letters and the
    // ellipsis.
    expect(clipText('ש'.repeat(20 * 1024 * 1024)).length).toBe(300);
  });
});

describe('textDirection', () => {
  // The first letter or direction mark decides; digits, Arabic ones included, spaces and
  // punctuation are passed over.
  it.each([
    ['Café FM', 'ltr'],
    ['גלגלצ 91.8 FM', 'rtl'],
    ['91.8 גלגלצ', 'rtl'],
    ['إذاعة القرآن الكريم', 'rtl'],
    ['١٢٣ إذاعة', 'rtl'],
    ['Radio גלגלצ', 'ltr'],
    ['“(2024)” ܫܠܡܐ', 'rtl'],
    ['\u200fFM', 'rtl'],
    ['\u200eגלגלצ', 'ltr'],
    ['Привет', 'ltr'],
    ['电台', 'ltr'],
    ['91.8 - 2024', undefined],
    ['', undefined],
  ] as const)('%s reads %s', (text, dir) => {
    expect(textDirection(text)).toBe(dir);
  });
});
