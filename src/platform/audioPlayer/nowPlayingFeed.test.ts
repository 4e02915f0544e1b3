/*
 * Checks how a station's now-playing answer becomes a title, in two halves. The first hands
 * encoded bodies straight to the parser, one row per answer shape, and expects a title or null.
 * The second puts a fake HTTP adapter in front, to check the limits sent with the request and that
 * failures end as null instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import type { HttpAdapter, HttpLimits } from '../http';
import { NetworkError } from '../http';
import { FEED_MAX_BYTES, feedTextOf, readFeed, type NowPlayingFeed } from './nowPlayingFeed';

const STREAM = 'https://radio.example/live.mp3';
const icecast: NowPlayingFeed = { kind: 'icecast', url: 'https://radio.example/status-json.xsl', intervalMs: 15_000 };
const azuracast: NowPlayingFeed = { kind: 'azuracast', url: 'https://radio.example/api/nowplaying/1', intervalMs: 15_000 };
/**
 * The path is split at its dots and walked one field at a time; rows below spread this feed with
 * another `path` to reach list positions, objects and inherited names.
 */
const json: NowPlayingFeed = { kind: 'json', url: 'https://radio.example/np.json', path: 'data.current.title', intervalMs: 15_000 };

/**
 * A string is encoded as it stands, so HTML, cut-off JSON and an empty body reach the parser
 * unquoted; anything else is serialized first.
 */
const bytes = (v: unknown) => new TextEncoder().encode(typeof v === 'string' ? v : JSON.stringify(v));
const source = (listenurl: string, more: object = {}) => ({ listenurl, server_name: 'x', ...more });

describe('what a feed answer names as on the air', () => {
  // Each row is a name, the feed, the body and the expected title. In the station list, `a.mp3`
  // matches nothing and `b.mp3` fails on `listen_url` but matches through its mount, which gives
  // "Right". For `items.1.name`, the step `1` indexes the list and lands on "b".
  // `constructor.name` on `{}` gives null because each step must be an own property.
  it.each<[string, NowPlayingFeed, unknown, string | null]>([
    // Icecast: the source of this stream, among several or alone
    ['icecast, the matching one of several sources', icecast, { icestats: { source: [source('https://radio.example/other.mp3', { title: 'Wrong' }), source(STREAM, { artist: 'Ana', title: 'Mar' })] } }, 'Ana - Mar'],
    ['icecast, a lone source listed by an inner host name', icecast, { icestats: { source: source('http://icecast-1:8000/live.mp3', { title: 'Ana - Mar' }) } }, 'Ana - Mar'],
    ['icecast, a source with an artist only', icecast, { icestats: { source: source(STREAM, { artist: 'Ana' }) } }, 'Ana'],
    ['icecast, no source of this stream', icecast, { icestats: { source: [source('https://radio.example/other.mp3', { title: 'Wrong' })] } }, null],
    ['icecast, a server with no source at all', icecast, { icestats: { admin: 'x' } }, null],
    ['icecast, a title that is a number', icecast, { icestats: { source: source(STREAM, { title: 42 }) } }, null],
    ['icecast, a blank title', icecast, { icestats: { source: source(STREAM, { title: '   ' }) } }, null],
    // AzuraCast-style: one station's answer, or the list of all
    ['azuracast, artist and title', azuracast, { now_playing: { song: { artist: 'Björn', title: 'Brücke', text: 'ignored' } } }, 'Björn - Brücke'],
    ['azuracast, only the text', azuracast, { now_playing: { song: { text: 'Björn - Brücke' } } }, 'Björn - Brücke'],
    [
      'azuracast, the list of stations, this one by its mount',
      azuracast,
      [
        { station: { listen_url: 'https://radio.example/a.mp3' }, now_playing: { song: { title: 'Wrong' } } },
        { station: { listen_url: 'https://radio.example/b.mp3', mounts: [{ url: STREAM }] }, now_playing: { song: { title: 'Right' } } },
      ],
      'Right',
    ],
    ['azuracast, nothing playing', azuracast, { now_playing: null }, null],
    ['azuracast, a song that is a list', azuracast, { now_playing: { song: ['a'] } }, null],
    // Any JSON, by path
    ['json, at the path', json, { data: { current: { title: 'Zoë - L’été' } } }, 'Zoë - L’été'],
    ['json, a list position on the path', { ...json, path: 'items.1.name' }, { items: [{ name: 'a' }, { name: 'b' }] }, 'b'],
    ['json, the path leads nowhere', json, { data: { next: { title: 'x' } } }, null],
    ['json, the path ends on an object', { ...json, path: 'data.current' }, { data: { current: { title: 'x' } } }, null],
    ['json, a path through what every object inherits', { ...json, path: 'constructor.name' }, {}, null],
    // Markup and controls are text, passed on as sent (the player cleans and shows them as text)
    ['json, markup in the title stays text', json, { data: { current: { title: '<img src=x onerror=alert(1)>' } } }, '<img src=x onerror=alert(1)>'],
    // Answers that are no feed
    ['an HTML page', json, '<!doctype html><html><body>Not found</body></html>', null],
    ['malformed JSON', icecast, '{"icestats": {"source": ', null],
    ['an empty answer', azuracast, '', null],
    ['JSON of another shape', icecast, [1, 2, 3], null],
  ])('%s', (_, feed, body, expected) => {
    expect(feedTextOf(feed, bytes(body), STREAM)).toBe(expected);
  });

  it('takes no answer longer than the cap, even well-formed', () => {
    // The padding alone fills the cap, so the JSON around it pushes the body over. The title sits
    // at the right path, so null can come only from the length check, not from a failed lookup.
    const big = { data: { current: { title: 'Big' } }, pad: 'x'.repeat(FEED_MAX_BYTES) };
    expect(feedTextOf(json, bytes(big), STREAM)).toBeNull();
  });
});

describe('asking a feed', () => {
  // Builds an adapter that notes the address and limits of each request before it awaits the
  // answer, so a request that then fails is recorded too.
  const httpOf = (answer: (url: string) => Promise<{ status: number; body: Uint8Array }>) => {
    const asked: { url: string; limits?: HttpLimits }[] = [];
    const http: HttpAdapter = {
      get: async (url, _headers, limits) => {
        asked.push({ url, limits });
        return { headers: {}, ...(await answer(url)) };
      },
    };
    return { http, asked };
  };

  it('asks within a time limit no longer than the interval and a cap on the body', async () => {
    const { http, asked } = httpOf(async () => ({ status: 200, body: bytes({ data: { current: { title: 'T' } } }) }));
    // The interval of 3000 ms is below the general limit of 5000 ms, so the smaller one becomes
    // the time-out.
    expect(await readFeed(http, { ...json, intervalMs: 3_000 }, STREAM)).toBe('T');
    // Comparing the whole list also proves that one read makes exactly one request.
    expect(asked).toEqual([{ url: json.url, limits: { timeoutMs: 3_000, maxBytes: FEED_MAX_BYTES } }]);
  });

  // The answers are functions so that a rejected promise is made when the request runs, not while
  // the tests are being collected, where nothing would handle it. The 404 carries a title that
  // would parse, so its null comes from the status check.
  it.each<[string, () => Promise<{ status: number; body: Uint8Array }>]>([
    ['a 404 with a title in its body', async () => ({ status: 404, body: bytes({ data: { current: { title: 'T' } } }) })],
    ['a time-out', async () => Promise.reject(new NetworkError('timeout', 'slow'))],
    ['any other failure', async () => Promise.reject(new Error('boom'))],
  ])('says none for %s', async (_, answer) => {
    const { http } = httpOf(answer);
    expect(await readFeed(http, json, STREAM)).toBeNull();
  });
});
