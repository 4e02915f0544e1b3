/*
 * Checks how playlist entries become stations: their order by group, the cleaning of titles and
 * groups, the trimming of addresses and ids, and which logo addresses are let through. Most tests
 * build entries by hand and pass them to toRadioLinks; those about tvg-id and the logo table start
 * from playlist text, so the parser's reading of attributes is covered as well. No state is shared
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { M3uParser, PlaylistEntry } from './m3u';
import { RadioLink, toRadioLinks, withoutLogos } from './RadioLink';

/**
 * Builds an entry without the parser, so a test can hold links, titles and attributes exactly as
 * written, such as white space around an address.
 */
const entry = (link: string, title = '', attributes: Record<string, string> = {}) =>
  new PlaylistEntry(title, new Map(Object.entries(attributes)), link);

describe('toRadioLinks', () => {
  // The groups are B, other, A and the empty one, with 2, 3, 1 and 1 entries, so their slots start
  // at 0, 2, 5 and 6. none2 comes sixth in the file and lands at index 3.
  it('orders groups by their first entry and keeps file order inside each', () => {
    const links = toRadioLinks([
      entry('b1', 'B1', { 'group-title': 'B' }),
      entry('none1', 'N1'),
      entry('a1', 'A1', { 'group-title': 'A' }),
      entry('b2', 'B2', { 'group-title': 'B' }),
      entry('empty', 'E', { 'group-title': '' }),
      entry('none2', 'N2', { 'tvg-id': 'x' }),
      entry('other', 'O', { 'group-title': 'other' }),
    ]);
    // An empty group title is a group of its own; the title "other" joins the entries without one.
    expect(links.map((l) => l.id)).toEqual(['b1', 'b2', 'none1', 'none2', 'other', 'a1', 'empty']);
    // Each keeps the group it names, one text per group; "other" and an empty title are named ones too.
    expect(links.map((l) => l.group)).toEqual(['B', 'B', undefined, undefined, 'other', 'A', undefined]);
    // A copy is built from all the fields with the patch on top, so a field missing from fields()
    // would be lost here.
    expect(links[0].copyWith({ title: 'x' }).group).toBe('B');
  });

  // Group keys are compared after cleaning: "Rock" with a direction mark and plain "Rock" share
  // one key, so station 3 moves up next to station 1.
  it('shows titles clean, and groups that differ only in what is not shown as one', () => {
    const links = toRadioLinks([
      entry('1', 'Four \u202e gnp.exe', { 'group-title': 'Rock\u202e' }),
      entry('2', 'إذاعة القرآن الكريم', { 'group-title': 'عربي' }),
      entry('3', '\u2067Tel Aviv\u2069\u0000FM', { 'group-title': 'Rock' }),
      entry('4', '\u202d\u0007', { 'group-title': 'عربي\u2066' }),
    ]);
    expect(links.map((l) => [l.id, l.title])).toEqual([
      ['1', 'Four gnp.exe'],
      ['3', 'Tel Aviv FM'],
      ['2', 'إذاعة القرآن الكريم'],
      // Nothing left to show: the address, as for an empty title.
      ['4', '4'],
    ]);
  });

  // The id is the trimmed address, and U+0085 counts as white space there. An empty title falls
  // back to the id, then to "Track error". A title of two spaces is not empty, so it stays.
  it.each([
    { link: 'http://a', title: 'A', id: 'http://a', shown: 'A' },
    { link: ' \thttp://a \u00a0', title: '', id: 'http://a', shown: 'http://a' },
    { link: '\u0085http://a\u3000', title: '', id: 'http://a', shown: 'http://a' },
    { link: '   ', title: '', id: '', shown: 'Track error' },
    { link: '\t', title: 'Named', id: '', shown: 'Named' },
    { link: 'http://a', title: '  ', id: 'http://a', shown: '  ' },
  ])('maps link $link with title $title', ({ link, title, id, shown }) => {
    const [radio] = toRadioLinks([entry(link, title)]);
    expect(radio).toMatchObject({ id, title: shown, album: '', playable: true });
    // Fields a playlist entry does not supply are left undefined; album differs, being an empty
    // string.
    expect([radio.artist, radio.genre, radio.duration, radio.artUri, radio.extras]).toEqual([
      undefined, undefined, undefined, undefined, undefined,
    ]);
  });

  // The second address has a leading space, so both ids are the same only after trimming. Equality
  // looks at the id alone, which is why differing titles do not matter.
  it('keeps duplicates, equal to each other by id', () => {
    const links = toRadioLinks([entry('http://a', 'One'), entry(' http://a', 'Two')]);
    expect(links.map((l) => l.title)).toEqual(['One', 'Two']);
    expect(links[0].equals(links[1])).toBe(true);
    expect(links[0].equals(new RadioLink({ id: 'http://b', title: 'One' }))).toBe(false);
  });

  // A blank tvg-id trims to an empty string and is then left out, so it ends up the same as a
  // missing one.
  it("takes the station's tvg-id, trimmed, and none where it is missing or blank; copies keep it", async () => {
    const text = '#EXTM3U\n#EXTINF:-1 tvg-id=" cafe.de ",Café\nhttp://a\n#EXTINF:-1 tvg-id=" ",Blank\nhttp://b\n#EXTINF:-1,None\nhttp://c\n';
    const links = toRadioLinks(await new M3uParser().parse(text));
    expect(links.map((l) => l.tvgId)).toEqual(['cafe.de', undefined, undefined]);
    expect(links[0].copyWith({ title: 'Neu' }).tvgId).toBe('cafe.de');
  });

  it('gives an empty list for no entries', () => {
    expect(toRadioLinks([])).toEqual([]);
  });
});

describe('station logos', () => {
  // Goes through the parser, so the attribute is read from between its quotes as in a real
  // playlist.
  const logoOf = async (attribute: string) => {
    const text = `#EXTM3U\n#EXTINF:-1 tvg-logo="${attribute}" group-title="G",Station\nhttp://radio.test/a.mp3\n`;
    return toRadioLinks(await new M3uParser().parse(text))[0].logo;
  };

  // Accepted addresses come back trimmed but otherwise as written, upper-case scheme included. One
  // without a scheme passes as relative. The tab in "java\tscript:" is refused as a control
  // character before any scheme is looked for, since URL parsing would strip it and leave a
  // javascript: address.
  it.each([
    { attribute: 'https://img.test/a.png', logo: 'https://img.test/a.png' },
    { attribute: 'HTTP://img.test/a.svg?x=1', logo: 'HTTP://img.test/a.svg?x=1' },
    { attribute: '  http://img.test/a.png  ', logo: 'http://img.test/a.png' },
    { attribute: 'logos/a.png', logo: 'logos/a.png' },
    { attribute: '/logos/a.png', logo: '/logos/a.png' },
    { attribute: '//img.test/a.png', logo: '//img.test/a.png' },
    { attribute: 'data:image/png;base64,iVBORw0KGgo=', logo: 'data:image/png;base64,iVBORw0KGgo=' },
    { attribute: 'javascript:alert(1)', logo: undefined },
    { attribute: 'JavaScript:alert(1)', logo: undefined },
    { attribute: 'java\tscript:alert(1)', logo: undefined },
    { attribute: 'data:text/html,<script>alert(1)</script>', logo: undefined },
    { attribute: 'file:///etc/passwd', logo: undefined },
    { attribute: 'blob:http://img.test/x', logo: undefined },
    { attribute: 'vbscript:x', logo: undefined },
    { attribute: '', logo: undefined },
    { attribute: '   ', logo: undefined },
  ])('tvg-logo $attribute gives $logo', async ({ attribute, logo }) => {
    expect(await logoOf(attribute)).toBe(logo);
  });

  it('leaves a station without tvg-logo with none, and keeps the logo through copies', () => {
    const [plain, pictured] = toRadioLinks([entry('http://a', 'A'), entry('http://b', 'B', { 'tvg-logo': 'http://img.test/b.png' })]);
    expect(plain.logo).toBeUndefined();
    // artUri is the player's own artwork and logo the playlist's; setting one must not replace the
    // other.
    expect(pictured.copyWith({ artUri: 'blob:art' })).toMatchObject({ logo: 'http://img.test/b.png', artUri: 'blob:art' });
  });

  it('withoutLogos drops every logo and hands back a list that had none unchanged', () => {
    const mixed = toRadioLinks([entry('http://a', 'A'), entry('http://b', 'B', { 'tvg-logo': 'http://img.test/b.png' })]);
    const stripped = withoutLogos(mixed);
    expect(stripped.map((s) => s.logo)).toEqual([undefined, undefined]);
    expect(stripped.map((s) => s.title)).toEqual(['A', 'B']);
    // toBe checks identity: with no logo to drop, the same list comes back, not an equal copy.
    expect(withoutLogos(stripped)).toBe(stripped);
  });
});
