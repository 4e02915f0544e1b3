/*
 * Checks the round trip of a station link: a page and a stream address go into the query of the
 * app's address and are read back against the routes the app has. A bad route voids the whole
 * link, while a bad station is only left out, so the page can still open. The cues live in a
 * module-level map that keeps its entries between calls, so a cue set by a test stays until it is
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { cuedStation, cueStation, dropCue, parseStationLink, stationLink } from './stationLink';

const APP = 'https://radio.example.org/app/';
const ROUTES = new Set(['/radio', '/dashboard']);
/**
 * With its own `?`, `&`, `=` and a raw space, this comes back unchanged only if it is encoded as
 * one parameter value.
 */
const STREAM = 'https://streams.example.org/live.mp3?cycle=4&x=a b';

describe('a station link', () => {
  it('is the app address with the page and the station encoded, read back as they were', () => {
    const link = stationLink(APP, '/radio', STREAM);
    const url = new URL(link);
    expect(url.origin + url.pathname).toBe(APP);
    // One parameter each: the station's own `&` and `?` do not leak into the app's query.
    expect([...url.searchParams.keys()]).toEqual(['open', 'station']);
    expect(parseStationLink(url.searchParams, ROUTES)).toEqual({ route: '/radio', station: STREAM });
  });

  it('keeps a query the app address already has', () => {
    const url = new URL(stationLink(`${APP}?lang=fr`, '/radio', STREAM));
    expect(url.searchParams.get('lang')).toBe('fr');
    expect(url.searchParams.get('station')).toBe(STREAM);
  });

  it('is the bare app address where that is not an address', () => {
    // `new URL('')` throws, and the catch hands the address back as given.
    expect(stationLink('', '/radio', STREAM)).toBe('');
  });

  const cases: [string, string, ReturnType<typeof parseStationLink>][] = [
    ['good', `?open=%2Fradio&station=${encodeURIComponent(STREAM)}`, { route: '/radio', station: STREAM }],
    ['unknown route', `?open=%2Felsewhere&station=${encodeURIComponent(STREAM)}`, null],
    ['route spelled otherwise', `?open=%2FRadio%2F&station=${encodeURIComponent(STREAM)}`, null],
    ['no route', `?station=${encodeURIComponent(STREAM)}`, null],
    ['missing station', '?open=%2Fradio', { route: '/radio' }],
    ['garbage station', '?open=%2Fradio&station=%%%not a url', { route: '/radio' }],
    ['garbage route', '?open=%00%FF&station=x', null],
    ['javascript: station', `?open=%2Fradio&station=${encodeURIComponent('javascript:alert(1)')}`, { route: '/radio' }],
    ['data: station', `?open=%2Fradio&station=${encodeURIComponent('data:audio/mp3;base64,AAAA')}`, { route: '/radio' }],
    ['overlong station', `?open=%2Fradio&station=${encodeURIComponent(`https://a.example/${'x'.repeat(5000)}`)}`, { route: '/radio' }],
  ];
  // The station of over 5,000 characters exceeds the limit of 2,048 and is dropped before it is
  // parsed as an address.
  it.each(cases)('%s', (_name, query, expected) => {
    expect(parseStationLink(new URLSearchParams(query), ROUTES)).toEqual(expected);
  });
});

describe('a cued station', () => {
  it('is read by its own page only, as often as a render is redone, until that page is shown', () => {
    cueStation('/radio', STREAM);
    expect(cuedStation('/other')).toBeUndefined();
    expect(cuedStation('/radio')).toBe(STREAM);
    // Reading must not use the cue up; it goes only with `dropCue`.
    expect(cuedStation('/radio')).toBe(STREAM);
    dropCue('/radio');
    expect(cuedStation('/radio')).toBeUndefined();
  });
});
