/*
 * Holds shownText to a table of raw texts and the texts to be shown, each row run as its own test.
 */
import { describe, expect, it } from 'vitest';
import { shownText } from './shownText';

describe('shownText', () => {
  // Formatting characters go without a gap, while a control leaves a space: dropping the override
  // from the first row leaves two spaces, which fold into one. Only plain spaces fold, so the
  // no-break space stays beside the new one. The row with spaces of its own keeps them all, since
  // nothing in it matches and the raw text is returned early.
  it.each([
    { name: 'an override that reverses what follows', raw: 'Four \u202e gnp.exe', shown: 'Four gnp.exe' },
    { name: 'an override inside a word', raw: 'Four\u202egnp.exe', shown: 'Fourgnp.exe' },
    { name: 'every embedding, override and isolate', raw: 'a\u202ab\u202bc\u202cd\u202de\u202ef\u2066g\u2067h\u2068i\u2069j', shown: 'abcdefghij' },
    { name: 'controls between words', raw: 'Jazz\tFM\u0000\u0007Live\u0085Now\u2028Here\u007f!', shown: 'Jazz FM Live Now Here !' },
    { name: 'a byte-order mark first', raw: '\ufeffRadio One', shown: 'Radio One' },
    { name: 'controls at the ends', raw: '\u0001 News \u001f', shown: 'News' },
    { name: 'nothing but what goes', raw: '\u202e\u2066\u0000', shown: '' },
    { name: 'Arabic', raw: 'إذاعة القرآن الكريم', shown: 'إذاعة القرآن الكريم' },
    { name: 'Hebrew with a mark', raw: 'גלי צה״ל\u200f (FM)', shown: 'גלי צה״ל\u200f (FM)' },
    { name: 'Persian with a zero-width non-joiner', raw: 'رادیو می\u200cخواهم', shown: 'رادیو می\u200cخواهم' },
    { name: 'Arabic behind an isolate', raw: '\u2067راديو\u2069 96.1', shown: 'راديو 96.1' },
    { name: 'spaces of its own, with nothing to clean', raw: '  Two  spaces ', shown: '  Two  spaces ' },
    { name: 'a no-break space beside a control', raw: 'A\u00a0\u0000B', shown: 'A\u00a0 B' },
    { name: 'a replacement character from decoding', raw: 'Caf\ufffd', shown: 'Caf\ufffd' },
  ])('$name', ({ raw, shown }) => {
    expect(shownText(raw)).toBe(shown);
  });
});
