/** Longer than any title a row or a heading can show; the rest would only cost layout. */
export const DISPLAY_TEXT_LIMIT = 300;

const RLM = '\u200f';
// Letters of the right-to-left scripts and the marks that are strong right-to-left
// (RLM, ALM): what makes a text read right to left when it comes first.
const RTL_STRONG = /[\u200f\u061c]|(?=\p{L})[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}\p{Script=Yezidi}]/u;
// A strong character of either direction: a letter or a direction mark.
const STRONG = /[\p{L}\u200e\u200f\u061c]/u;
// What belongs to the character before it, so a cut must not fall just before it:
// combining marks (Arabic vowels, Hebrew points, variation selectors) and joiners.
const CLINGS = /\p{M}|\u200c|\u200d/u;

/**
 * The direction a text reads in, as `dir="auto"` takes it: that of its first strong
 * character; undefined when it has none (digits and punctuation only).
 */
export function textDirection(text: string): 'ltr' | 'rtl' | undefined {
  for (const ch of text) {
    if (!STRONG.test(ch)) continue;
    return RTL_STRONG.test(ch) ? 'rtl' : 'ltr';
  }
  return undefined;
}

/**
 * `text` cut to at most `max` characters with an ellipsis, for drawing. Playlists come
 * from anywhere: a title of megabytes would hold the page for seconds in layout, while
 * the data keeps it whole. The cut keeps the text's start (its first characters in
 * reading order) and never splits a surrogate pair or a letter from its marks. A
 * right-to-left text ends in a right-to-left mark after the ellipsis: the ellipsis then
 * sits at its end (on the left) wherever it is drawn, and the cut text keeps its
 * direction even when the letters that decided it were cut away.
 */
export function clipText(text: string, max = DISPLAY_TEXT_LIMIT): string {
  if (text.length <= max) return text;
  const rtl = textDirection(text) === 'rtl';
  let end = max - 1 - (rtl ? 1 : 0);
  const low = text.charCodeAt(end);
  if (low >= 0xdc00 && low <= 0xdfff) end--;
  // Back over what clings to the character before the cut, and over the character it clings to.
  while (end > 0) {
    const next = String.fromCodePoint(text.codePointAt(end) ?? 0);
    const last = text.charCodeAt(end - 1);
    if (CLINGS.test(next) || last === 0x200d) {
      end--;
      const c = text.charCodeAt(end);
      if (c >= 0xdc00 && c <= 0xdfff && end > 0) end--;
    } else break;
  }
  return text.slice(0, end) + '…' + (rtl ? RLM : '');
}
