/*
 * Pins down how playlist text becomes entries, by fixed examples and by random input. After the
 * header, the lines that are not empty are taken in pairs, information line and then link,
 * whatever they contain. The reading of information lines is compared with a regular expression
 * kept here as the reference, first on single lines and then inside whole playlists. Attributes
 * are both looked up by name and listed, on freshly parsed entries where an earlier access could
 * hide a difference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { M3uParser, PlaylistEntry, PlaylistFormatError, readInfoLine } from './m3u';

/**
 * Makes a new parser for each text, since a parser reads one playlist only.
 */
const parse = (text: string) => new M3uParser().parse(text);
/**
 * Spreading the attributes into pairs makes their order count in the comparison, not only their
 * content.
 */
const shape = (entries: PlaylistEntry[]) =>
  entries.map((e) => ({ title: e.title, attributes: [...e.attributes], link: e.link }));

describe('M3uParser', () => {
  it.each([
    {
      name: 'an entry with attributes and a title',
      text: '#EXTM3U\n#EXTINF:-1 tvg-logo="one.png" group-title="Rock",Radio One\nhttp://one.example/live\n',
      entries: [
        {
          title: 'Radio One',
          attributes: [['tvg-logo', 'one.png'], ['group-title', 'Rock']],
          link: 'http://one.example/live',
        },
      ],
    },
    {
      name: 'the short header, and text after a header',
      text: '#M3U whatever\n#EXTINF:-1,A\na\n',
      entries: [{ title: 'A', attributes: [], link: 'a' }],
    },
    {
      name: 'an info line without a comma, and a link line kept as written',
      text: '#EXTM3U x-tvg-url="http://guide.example"\n#EXTINF:-1 tvg-id="x"\n  http://x.example/a  \n',
      entries: [{ title: '', attributes: [['tvg-id', 'x']], link: '  http://x.example/a  ' }],
    },
    {
      name: 'a player option line taken as the link, shifting the pairs by one',
      text: '#EXTM3U\n#EXTINF:-1,A\n#EXTVLCOPT:http-user-agent=Radio\nhttp://a.example\n#EXTINF:-1,B\nhttp://b.example\n',
      entries: [
        { title: 'A', attributes: [], link: '#EXTVLCOPT:http-user-agent=Radio' },
        { title: '', attributes: [], link: '#EXTINF:-1,B' },
      ],
    },
    {
      name: 'blank lines skipped anywhere, space-only lines counted',
      text: '\n\n#EXTM3U\n\n#EXTINF:-1,A\n\n   \n\t\n#EXTINF:-1,B\nb\n\n',
      // "\t" is the next info line, so B's info line is its link and "b" is left over.
      entries: [
        { title: 'A', attributes: [], link: '   ' },
        { title: '', attributes: [], link: '#EXTINF:-1,B' },
      ],
    },
    {
      name: 'CR, LF and CR LF mixed',
      text: '#EXTM3U\r#EXTINF:-1,A\r\na\n#EXTINF:-1,B\r\rb\r\n#EXTINF:-1,C\n\r\nc',
      entries: [
        { title: 'A', attributes: [], link: 'a' },
        { title: 'B', attributes: [], link: 'b' },
        { title: 'C', attributes: [], link: 'c' },
      ],
    },
    {
      name: 'an info line left without its link at the end',
      text: '#EXTM3U\n#EXTINF:-1,A\na\n#EXTINF:-1,B\n',
      entries: [{ title: 'A', attributes: [], link: 'a' }],
    },
    { name: 'an empty body', text: '', entries: [] },
    { name: 'only line breaks, so no header check', text: '\n\r\n\r', entries: [] },
    { name: 'only the header', text: '#EXTM3U\r\n', entries: [] },
  ])('reads $name', async ({ text, entries }) => {
    expect(shape(await parse(text))).toEqual(entries);
  });

  it('keeps the first position of a repeated attribute with its last value', async () => {
    const text = '#EXTM3U\n#EXTINF:-1 a="1" b="2" a="3" ab="4",T\nx\n';
    // Looked up before and after the attributes are listed in full.
    const [fresh] = await parse(text);
    // A lookup by name must find the last `a`, so 3 and not 1, and must match whole names:
    // `ab="4"` ends in `b="4"`, yet `b` is 2.
    expect([fresh.attributes.get('a'), fresh.attributes.get('b'), fresh.attributes.has('c')]).toEqual(['3', '2', false]);
    const [listed] = await parse(text);
    // As in a `Map`, setting a name again changes its value but not its place.
    expect([...listed.attributes]).toEqual([
      ['a', '3'],
      ['b', '2'],
      ['ab', '4'],
    ]);
    // The line has four pairs but the size is 3, because the repeated name counts once.
    expect([listed.attributes.size, listed.attributes.get('a'), [...listed.attributes.keys()]]).toEqual([3, '3', ['a', 'b', 'ab']]);
  });

  it.each([
    ['a few distinct names', ['a', 'b', 'ab', 'ba']],
    ['many names, one repeated last', [...Array.from({ length: 15 }, (_, i) => `n${i}`), 'n3']],
    ['names that are prefixes of each other', ['tvg', 'tvg-id', 'tvg-i', 'tvg']],
  ])('reads every attribute as a map would, whichever way they are asked for: %s', async (_name, names) => {
    // The value carries the index of its pair, so it shows which repeat won: `n3` comes fourth and
    // again last, at index 15, and must read "v15" in fourth place.
    const text = `#EXTM3U\n#EXTINF:-1 ${names.map((n, i) => `${n}="v${i}"`).join(' ')},T\nx\n`;
    const expected = new Map<string, string>();
    names.forEach((n, i) => expected.set(n, `v${i}`));
    // Parses again for each way of reading, so none of them can profit from a listing that another
    // has already made.
    const read = async () => (await parse(text))[0].attributes;
    const seen: [string, string][] = [];
    // `forEach` hands over the value before the name; they are swapped back to compare as pairs.
    (await read()).forEach((v, k) => seen.push([k, v]));
    expect({ iterated: [...(await read())], entries: [...(await read()).entries()], forEach: seen, size: (await read()).size }).toEqual({
      iterated: [...expected],
      entries: [...expected],
      forEach: [...expected],
      size: expected.size,
    });
  });

  it('tells which header it met', async () => {
    const ext = new M3uParser();
    await ext.parse('#EXTM3U\n');
    const short = new M3uParser();
    await short.parse('#M3U\n');
    expect([ext.header, short.header]).toEqual(['#EXTM3U', '#M3U']);
  });

  it.each([
    ['a lower-case header', '#extm3u\n#EXTINF:-1,A\na\n', '#extm3u'],
    ['an info line first', '\n#EXTINF:-1,A\na\n', '#EXTINF:-1,A'],
    ['a header after a space', ' #EXTM3U\n', ' #EXTM3U'],
    ['an HTML page', '<!DOCTYPE html>\n<html></html>\n', '<!DOCTYPE html>'],
  ])('fails on %s with kind header', async (_name, text, value) => {
    // Turns the rejection into a value, so that its class, fields and text can all be checked. If
    // the parse succeeded, `err` would be the entries and the class check would fail.
    const err = await parse(text).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlaylistFormatError);
    expect(err).toMatchObject({ type: 'header', value });
    // The exact text, with its closing line break and without the "name: " prefix that errors
    // normally print.
    expect(String(err)).toBe(`Invalid Header found\nValue: [${value}]\n`);
  });

  it('reads one text per parser', async () => {
    const parser = new M3uParser();
    await parser.parse('#EXTM3U\n#EXTINF:-1,A\na\n');
    // The second text is valid by itself, so the rejection comes from using the parser again.
    await expect(parser.parse('#EXTM3U\n')).rejects.toThrow(/one playlist only/);
  });

  it('gives an entry its diagnostic text', () => {
    // The space after "Link:" belongs to the link " a", which is kept as written; the link "b"
    // below follows the colon directly.
    expect(String(new PlaylistEntry('A', new Map([['k', 'v']]), ' a'))).toBe('Title: A Link: a hasAttributes:true');
    expect(String(new PlaylistEntry('', new Map(), 'b'))).toBe('Title:  Link:b hasAttributes:false');
  });
});

/** What the information line's regular expression itself gives. */
function byRegex(line: string) {
  // A map gives repeated names the first position and the last value, the rule the parser is held
  // to.
  const attributes = new Map<string, string>();
  let title = '';
  // eslint-disable-next-line no-useless-escape -- the expression exactly as it is written down
  for (const m of line.matchAll(/ (.*?)=\"(.*?)"|,(.*)/g)) {
    // The third group belongs to the comma alternative and is an empty string for an empty title,
    // hence the test against undefined. A later match replaces the title: "." stops at U+2028, so
    // ",T", that separator and ",U" give "T" first and "U" in the end.
    if (m[3] !== undefined) title = m[3];
    else attributes.set(m[1], m[2]);
  }
  return { title, attributes: [...attributes] };
}

/**
 * Brings the result into the same shape as `byRegex`, so the two can be compared directly.
 */
const read = (line: string) => {
  const info = readInfoLine(line);
  return { title: info.title, attributes: [...info.attributes] };
};

describe('readInfoLine', () => {
  // A name runs from a space to the first `="` that completes a pair, so ` x=y a="1"` gives the
  // name "x=y a" with the value "1". In the case without a space between the pairs, only `a` is an
  // attribute, since a match has to begin with a space.
  it.each([
    ['#EXTINF:-1 tvg-name="A, B" group-title="",  Title, more', 'Title with comma inside a value and leading spaces'],
    ['#EXTINF:-1 a="1",T b="2"', 'pairs after the comma belong to the title'],
    ['#EXTINF:-1 x=y a="1" b=2",T', 'unquoted pairs swallowed into the next name'],
    ['#EXTINF:-1 a="open,T', 'an unclosed quote'],
    ['#EXTINF:-1 a="1"b="2",T', 'a pair not preceded by a space'],
    ['#EXTINF:-1 a="1\u2028" b="2",T\u2028,U', 'a line separator stopping "."'],
    ['no attributes, no comma', 'nothing to match'],
  ])('reads %j as the expression does (%s)', (line) => {
    expect(read(line)).toEqual(byRegex(line));
  });

  it('gives the same matches as the expression on any line', () => {
    // Space and quote are listed twice and so drawn twice as often, which makes complete pairs
    // more likely. U+2028 and "\r" are included because "." does not match them.
    const char = fc.constantFrom(' ', ' ', '=', '"', '"', ',', 'a', 'b', '\t', '\u2028', '\r', 'é');
    const line = fc.array(char, { maxLength: 60 }).map((cs) => cs.join(''));
    // Joins whole pairs with broken pieces of pairs, so that quotes and names also close across
    // the joints.
    const realistic = fc
      .array(
        fc.oneof(
          fc.constantFrom(' tvg-id="x"', ' group-title="A, B"', '="', ' =', ',', ' "', 'x="', '\u2028', '\r'),
          fc.string({ maxLength: 4 }),
        ),
        { maxLength: 12 },
      )
      .map((parts) => '#EXTINF:-1' + parts.join(''));
    fc.assert(
      fc.property(fc.oneof(line, realistic), (l) => {
        const expected = byRegex(l);
        const lazy = readInfoLine(l).attributes;
        // These lookups run on a result whose attributes have not been listed; the comparison
        // below reads the line afresh and lists them.
        for (const [name, value] of expected.attributes) expect(lazy.get(name)).toBe(value);
        expect(read(l)).toEqual(expected);
      }),
      { numRuns: 5000 },
    );
  });

  it('reads each line of a playlist as the expression reads that line alone', async () => {
    // The parser's searches run on from one line into the next; a match found past a
    // line's end must not leak into that line.
    const char = fc.constantFrom(' ', ' ', '=', '"', '"', ',', 'a', '\u2028', 'é');
    // Unlike the alphabet above, this one has no "\r": it would end the line early and shift the
    // pairs. The fixed prefix keeps a line from being empty, as an empty line would be skipped.
    const line = fc
      .array(fc.oneof(char, fc.constantFrom(' tvg-id="x"', ' group-title="A, B"', '="', ' a="', '"', ',')), { maxLength: 16 })
      .map((parts) => '#EXTINF:-1' + parts.join(''));
    // Each link but the first holds characters that could finish something left open on the line
    // before. After an information line ending in ` a="`, a search running on into `x="y" ,z`
    // would find a closing quote and a comma there.
    const link = fc.constantFrom('http://a.example/', 'x="y" ,z', ' "', '=', 'b, c="d"');
    fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(line, link), { minLength: 1, maxLength: 8 }), async (pairs) => {
        // The header has a pair of its own, which must not show up in the first entry. Information
        // lines end in CR LF and links in LF, so both kinds of line end are crossed.
        const text = '#EXTM3U a="b"\n' + pairs.map(([l, k]) => `${l}\r\n${k}`).join('\n');
        const entries = await new M3uParser().parse(text);
        expect(entries.map((e) => ({ title: e.title, attributes: [...e.attributes], link: e.link }))).toEqual(
          pairs.map(([l, k]) => ({ ...byRegex(l), link: k })),
        );
      }),
      { numRuns: 2000 },
    );
  });
});
