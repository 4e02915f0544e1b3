/*
 * Pins down which initialisation segment addresses `dashInitUrls` draws from the text of a DASH
 * manifest. Small string builders nest into one another to make a manifest, which is passed in
 * with the address it was read from, and the returned list is compared whole, so order and
 * duplicates count too. The cases go from filling in templates and resolving addresses to choosing
 * periods and audio sets, then to input that must give an empty list, and last to the limit on how
 * many are named. Nothing is fetched: the hosts only serve as bases for resolving.
 */
import { describe, expect, it } from 'vitest';
import { dashInitUrls } from './dashReadAhead';

const MANIFEST = 'https://cdn.test/live/stream.mpd';

/** A manifest around `periods`, in the DASH namespace as servers write it. */
const mpd = (periods: string, attrs = '') => `<?xml version="1.0"?><MPD xmlns="urn:mpeg:dash:schema:mpd:2011" ${attrs}>${periods}</MPD>`;
/** One period with one audio adaptation set. */
const audioSet = (inner: string, setAttrs = 'contentType="audio"') => mpd(`<Period><AdaptationSet ${setAttrs}>${inner}</AdaptationSet></Period>`);
/**
 * `inner` holds what belongs to this representation alone, such as its own template or BaseURL.
 * The bandwidth shows in a result only where a template asks for `$Bandwidth$`, so the cases
 * passing 1 do so just to reach `inner`.
 */
const rep = (id: string, bandwidth = 64000, inner = '') => `<Representation id="${id}" bandwidth="${bandwidth}">${inner}</Representation>`;
/**
 * `init` goes into the attribute as it is, so a case must write it XML-escaped (`&amp;` for an
 * ampersand). The `$Number$` here stays literal text, as only `${` starts a substitution in a
 * template string.
 */
const template = (init: string) => `<SegmentTemplate initialization="${init}" media="$Number$.m4s"/>`;

describe('the initialisation segments read ahead of a DASH manifest', () => {
  // Each row is a title, a manifest and the expected list. With a bandwidth of 96000,
  // `b$Bandwidth%08d$.mp4` is padded to eight digits and gives `b00096000.mp4`. In the last row
  // the parser turns `&amp;` into `&`, while the space in the id `a b` has to be encoded as `%20`.
  it.each([
    ['$RepresentationID$ for each representation', audioSet(template('init-$RepresentationID$.m4s') + rep('a1') + rep('a2')), ['https://cdn.test/live/init-a1.m4s', 'https://cdn.test/live/init-a2.m4s']],
    ['$Bandwidth$, plain and zero-padded', audioSet(rep('lo', 48000, template('$Bandwidth$/i.mp4')) + rep('hi', 96000, template('b$Bandwidth%08d$.mp4'))), ['https://cdn.test/live/48000/i.mp4', 'https://cdn.test/live/b00096000.mp4']],
    ['an escaped dollar', audioSet(template('a$$b.mp4') + rep('a')), ['https://cdn.test/live/a$b.mp4']],
    ['a template on the representation', audioSet(rep('a', 1, template('own-$RepresentationID$.mp4'))), ['https://cdn.test/live/own-a.mp4']],
    // the representation's template names only the media: its initialisation comes from above
    ['the adaptation set template under a representation template without one', audioSet(template('set.mp4') + rep('a', 1, '<SegmentTemplate media="$Number$.m4s"/>')), ['https://cdn.test/live/set.mp4']],
    ['the representation template over the adaptation set one', audioSet(template('set.mp4') + rep('a', 1, template('rep.mp4'))), ['https://cdn.test/live/rep.mp4']],
    ['a template on the period', mpd(`<Period>${template('p-$RepresentationID$.mp4')}<AdaptationSet contentType="audio">${rep('a')}</AdaptationSet></Period>`), ['https://cdn.test/live/p-a.mp4']],
    ['a path from the host root', audioSet(template('/init/a.mp4') + rep('a')), ['https://cdn.test/init/a.mp4']],
    ['a query with an ampersand and an id to encode', audioSet(template('i.mp4?v=1&amp;r=$RepresentationID$') + rep('a b')), ['https://cdn.test/live/i.mp4?v=1&r=a%20b']],
  ])('fills in %s', (_name, manifest, urls) => {
    expect(dashInitUrls(manifest, MANIFEST)).toEqual(urls);
  });

  // Each level resolves against the one above: `root/`, then `p/`, `s/` and `r/`, and last the
  // template's `a/i.mp4`. A BaseURL that cannot be parsed counts differently by level: on a
  // representation the set's base stands in, on the adaptation set nothing is named.
  it.each([
    ['nested BaseURLs from the manifest down to the representation', mpd(`<BaseURL>https://media.test/root/</BaseURL><Period><BaseURL>p/</BaseURL><AdaptationSet contentType="audio"><BaseURL>s/</BaseURL>${template('$RepresentationID$/i.mp4')}${rep('a', 1, '<BaseURL>r/</BaseURL>')}</AdaptationSet></Period>`), ['https://media.test/root/p/s/r/a/i.mp4']],
    ['an absolute BaseURL below a relative one', mpd(`<BaseURL>base/</BaseURL><Period><AdaptationSet contentType="audio">${template('i.mp4')}${rep('a', 1, '<BaseURL>https://edge.test/x/</BaseURL>')}</AdaptationSet></Period>`), ['https://edge.test/x/i.mp4']],
    // resolved as any URL: a base without a slash names a file, and the init sits beside it
    ['a BaseURL without a trailing slash', mpd(`<BaseURL> audio </BaseURL><Period><AdaptationSet contentType="audio">${template('i.mp4')}${rep('a')}</AdaptationSet></Period>`), ['https://cdn.test/live/i.mp4']],
    ['a representation BaseURL that is no URL (the adaptation set base is used)', audioSet(template('i.mp4') + rep('a', 1, '<BaseURL>http://[bad</BaseURL>')), ['https://cdn.test/live/i.mp4']],
    ['an adaptation set BaseURL that is no URL', audioSet(`<BaseURL>http://[bad</BaseURL>${template('i.mp4')}${rep('a')}`), []],
  ])('resolves against %s', (_name, manifest, urls) => {
    expect(dashInitUrls(manifest, MANIFEST)).toEqual(urls);
  });

  it('resolves against the address the manifest came from, not the one asked (a redirect)', () => {
    // The engine passes the response's own address when it has one, so the folder `/ch/1/` of the
    // answering host must be kept.
    expect(dashInitUrls(audioSet(template('i.mp4') + rep('a')), 'https://edge7.cdn.test/ch/1/stream.mpd')).toEqual(['https://edge7.cdn.test/ch/1/i.mp4']);
  });

  it.each([
    ['a static manifest: its first period', '', 'one.mp4'],
    ['a live manifest: its last period', 'type="dynamic"', 'two.mp4'],
  ])('reads %s', (_name, attrs, init) => {
    // The two periods differ only in the name of their initialisation, so the address returned
    // tells which period was read.
    const periods = ['one.mp4', 'two.mp4'].map((i, n) => `<Period id="${n}"><AdaptationSet contentType="audio">${template(i)}${rep('a')}</AdaptationSet></Period>`).join('');
    expect(dashInitUrls(mpd(periods, attrs), MANIFEST)).toEqual([`https://cdn.test/live/${init}`]);
  });

  it('reads only audio, known by the content type or the MIME type of the set or of its representation', () => {
    // The last set carries no type itself, so only its representation can mark it as audio. That
    // one is written out by hand because `rep` has no place for a MIME type.
    const sets = [
      `<AdaptationSet contentType="video">${template('video.mp4')}${rep('v')}</AdaptationSet>`,
      `<AdaptationSet mimeType="text/vtt">${template('text.mp4')}${rep('t')}</AdaptationSet>`,
      `<AdaptationSet mimeType="audio/mp4">${template('set-mime.mp4')}${rep('a')}</AdaptationSet>`,
      `<AdaptationSet><Representation id="b" bandwidth="1" mimeType="audio/mp4">${template('rep-mime.mp4')}</Representation></AdaptationSet>`,
    ].join('');
    expect(dashInitUrls(mpd(`<Period>${sets}</Period>`), MANIFEST)).toEqual(['https://cdn.test/live/set-mime.mp4', 'https://cdn.test/live/rep-mime.mp4']);
  });

  // These must come back as an empty list, not as an exception: the engine loops over the result
  // inside its response interceptor, with no catch of its own. The `Playlist` row holds a usable
  // template, so a template alone is not enough.
  it.each([
    ['malformed XML', '<MPD><Period><AdaptationSet'],
    ['an HTML error page', '<!DOCTYPE html><html><body>502</body></html>'],
    ['an empty answer', ''],
    ['another XML document', `<Playlist>${template('i.mp4')}</Playlist>`],
    ['no period', mpd('')],
    ['no initialisation named', audioSet('<SegmentTemplate media="$Number$.m4s"/>' + rep('a'))],
    ['a segment base (a byte range dash.js reads itself)', audioSet(rep('a', 1, '<BaseURL>a.mp4</BaseURL><SegmentBase indexRange="0-99"><Initialization range="0-50"/></SegmentBase>'))],
    ['an identifier only a media segment has', audioSet(template('init-$Number$.mp4') + rep('a'))],
    ['an unknown identifier', audioSet(template('init-$Language$.mp4') + rep('a'))],
    ['a width on $RepresentationID$', audioSet(template('$RepresentationID%02d$.mp4') + rep('a'))],
    ['an unpaired dollar', audioSet(template('a$b.mp4') + rep('a'))],
    ['$Bandwidth$ where the representation has none', audioSet(template('$Bandwidth$.mp4') + '<Representation id="a"/>')],
    ['an address that is not http(s)', audioSet(template('data:video/mp4;base64,AAAA') + rep('a'))],
  ])('gives nothing for %s', (_name, manifest) => {
    expect(dashInitUrls(manifest, MANIFEST)).toEqual([]);
  });

  it('names each segment once, whichever representations share it', () => {
    // Three representations in two sets all resolve to one address, so duplicates must be dropped
    // across sets as well as within one.
    const twoSets = mpd(`<Period><AdaptationSet contentType="audio">${template('shared.mp4')}${rep('a')}${rep('b')}</AdaptationSet><AdaptationSet contentType="audio">${template('shared.mp4')}${rep('c')}</AdaptationSet></Period>`);
    expect(dashInitUrls(twoSets, MANIFEST)).toEqual(['https://cdn.test/live/shared.mp4']);
  });

  // Three segments are on offer: a limit of 2 is used up within the first set, 4 runs on into the
  // second and gives all three, and 0 gives none.
  it.each([
    [0, []],
    [1, ['a']],
    [2, ['a', 'b']],
    [4, ['a', 'b', 'c']],
  ])('names at most %i, in manifest order, across adaptation sets', (limit, ids) => {
    const manifest = mpd(`<Period><AdaptationSet contentType="audio">${template('$RepresentationID$.mp4')}${rep('a')}${rep('b')}</AdaptationSet><AdaptationSet contentType="audio">${template('$RepresentationID$.mp4')}${rep('c')}</AdaptationSet></Period>`);
    expect(dashInitUrls(manifest, MANIFEST, limit)).toEqual(ids.map((id) => `https://cdn.test/live/${id}.mp4`));
  });

  it('stops at four by default (a ladder of many bitrates)', () => {
    // Six representations with distinct addresses, so `e` and `f` are left out by the default
    // limit and not as duplicates.
    const ladder = audioSet(template('$RepresentationID$.mp4') + ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => rep(id)).join(''));
    expect(dashInitUrls(ladder, MANIFEST)).toEqual(['a', 'b', 'c', 'd'].map((id) => `https://cdn.test/live/${id}.mp4`));
  });
});
