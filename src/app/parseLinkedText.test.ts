/*
 * Feeds configured texts to parseLinkedText and compares the segments it returns with hand-written
 * ones. Two short builders make the expected text and link segments, so a table row reads as a
 * name, a body and its segments in order. A refused anchor is expected back letter for letter,
 * merged with the text around it and not as a segment of its own. A last test joins the segments
 * again and compares the result with the input.
 */
import { describe, expect, it } from 'vitest';
import { parseLinkedText, type TextSegment } from './parseLinkedText';

const t = (text: string): TextSegment => ({ kind: 'text', text });
const a = (href: string, label: string): TextSegment => ({ kind: 'link', href, label });

describe('parseLinkedText', () => {
  // In the nested row the pattern can match only the inner anchor, as a label may not hold "<".
  // The text before it has one opener and no closer, 1 > 0, so the inner anchor stays text too.
  it.each<[string, string, TextSegment[]]>([
    ['no link', 'Plain text.', [t('Plain text.')]],
    [
      'two links, line breaks and the empty line kept',
      'We use identifiers.\n<a href="https://x.example/privacy">Cookie-Cache</a>\n\nSee <a href="http://y.example/ads?a=1&b=2">please visit</a>.',
      [t('We use identifiers.\n'), a('https://x.example/privacy', 'Cookie-Cache'), t('\n\nSee '), a('http://y.example/ads?a=1&b=2', 'please visit'), t('.')],
    ],
    ['a link alone', '<a href="https://x.example">X</a>', [a('https://x.example', 'X')]],
    ['a javascript: address stays text', 'Go <a href="javascript:alert(1)">here</a>', [t('Go <a href="javascript:alert(1)">here</a>')]],
    ['a mailto: address stays text', '<a href="mailto:a@b.example">mail</a>', [t('<a href="mailto:a@b.example">mail</a>')]],
    ['a relative address stays text', '<a href="/privacy">p</a>', [t('<a href="/privacy">p</a>')]],
    ['markup inside the label stays text', '<a href="https://x.example"><b>bold</b></a>', [t('<a href="https://x.example"><b>bold</b></a>')]],
    [
      'an anchor inside an unclosed anchor stays text',
      '<a href="https://x.example">outer <a href="https://y.example">inner</a></a>',
      [t('<a href="https://x.example">outer <a href="https://y.example">inner</a></a>')],
    ],
    ['an unclosed anchor stays text', 'Read <a href="https://x.example">this', [t('Read <a href="https://x.example">this')]],
    ['an empty label stays text', '<a href="https://x.example"></a>', [t('<a href="https://x.example"></a>')]],
    ['other attributes are not the configured form', '<a class="c" href="https://x.example">x</a>', [t('<a class="c" href="https://x.example">x</a>')]],
    ['entities and other tags are not interpreted', '&amp; <b>bold</b> <br>', [t('&amp; <b>bold</b> <br>')]],
    [
      'a literal anchor before a real link keeps the real one',
      '<a href="ftp://x.example">f</a> and <a href="https://y.example">y</a>',
      [t('<a href="ftp://x.example">f</a> and '), a('https://y.example', 'y')],
    ],
    ['an address with a space stays text', '<a href="https://x.example/a b">x</a>', [t('<a href="https://x.example/a b">x</a>')]],
    ['empty body', '', []],
  ])('%s', (_name, body, expected) => {
    // The comparison covers the whole list, so an extra empty text segment fails a row: a link
    // alone gives one segment, and an empty body gives none.
    expect(parseLinkedText(body)).toEqual(expected);
  });

  it('keeps every character of the body, in order', () => {
    const body = 'a <a href="https://x.example">b</a> <a href="javascript:x">c</a>\n<a href="https://y.example">d</a>';
    // Writes each link back in the one form the parser accepts, so a lost, doubled or moved
    // character shows up as a difference from the body.
    const rebuilt = parseLinkedText(body)
      .map((s) => (s.kind === 'text' ? s.text : `<a href="${s.href}">${s.label}</a>`))
      .join('');
    expect(rebuilt).toBe(body);
  });
});
