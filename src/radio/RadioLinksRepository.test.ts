// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from '../../server/app.js';
import { PlaylistFormatError } from './m3u';
import { MediaTypeFormatError } from './MediaType';
import { PlaylistSource } from '../test/webPlaylistSource';
import { TextDecodingError } from '../toolkit/decodeText';
import { isNetworkFailure, NetworkError, RadioLinksRepository } from './RadioLinksRepository';

/**
 * One server serves all the tests; both variables are set in beforeAll, so they can only be read
 * while a test runs.
 */
let server: Server;
let origin: string;

beforeAll(async () => {
  // The app root names a directory that is not meant to exist: every path asked of this server
  // lies under /demo.
  server = createAppServer({ root: '/nonexistent-app-root', demoFaults: true });
  // Port 0 lets the system pick a free port, which is why the origin is read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close calls back only once all connections have ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A new repository for each load, so no test depends on what another one loaded.
 */
const load = (path: string) => new RadioLinksRepository(new PlaylistSource(origin + path)).loadRadioLinks();
const titles = async (path: string) => (await load(path)).map((l) => l.title);
/**
 * Gives a path without the origin: the it.each tables are built before beforeAll has set it.
 */
const fixture = (query: string) => `/demo/fault/playlist?${query}`;

const DEMO_TITLES = ['Café Ünïcode FM', 'Señal Ñandú HLS', 'Küstenwelle Straße DASH', 'Stréam Cassé (fails)'];

describe('loading the stations over HTTP', () => {
  it('lists the demo stations in order, on the origin asked', async () => {
    const links = await load('/demo/stations.m3u');
    expect(links.map((l) => [l.title, l.id])).toEqual([
      [DEMO_TITLES[0], `${origin}/demo/live.mp3`],
      [DEMO_TITLES[1], `${origin}/demo/hls/live.m3u8`],
      [DEMO_TITLES[2], `${origin}/demo/dash/live.mpd`],
      [DEMO_TITLES[3], `${origin}/demo/broken.mp3`],
    ]);
  });

  // The latin1 rows share one fixture and differ in what the header says. Read as lenient UTF-8,
  // each of its three accented letters in the first title is an invalid byte and turns into one
  // U+FFFD. The 500 row passes because the status is not looked at.
  it.each([
    ['UTF-8 without a charset', fixture('fixture=stations'), DEMO_TITLES[0]],
    ['ISO-8859-1 as declared', fixture('fixture=latin1&charset=ISO-8859-1'), DEMO_TITLES[0]],
    ['windows-1252 as lenient UTF-8', fixture('fixture=latin1&charset=windows-1252'), 'Caf\ufffd \ufffdn\ufffdcode FM'],
    ['no content-type as lenient UTF-8', fixture('fixture=latin1&type=none'), 'Caf\ufffd \ufffdn\ufffdcode FM'],
    ['UTF-8 after a BOM', fixture('fixture=bom&charset=utf-8'), DEMO_TITLES[0]],
    ['a 500 answer that is a playlist', fixture('fixture=stations&status=500'), DEMO_TITLES[0]],
  ])('decodes %s', async (_name, path, first) => {
    expect((await titles(path))[0]).toBe(first);
  });

  it('decodes bytes 0x80 to 0xFF as Latin-1 characters', async () => {
    // Of the 128 bytes, the first 32 are dropped as controls, leaving the 96 characters from 0xA0
    // to 0xFF.
    const [title] = await titles(fixture('fixture=high-bytes&charset=iso-8859-1'));
    // 0x80 to 0x9F are Latin-1's controls, which are not shown (windows-1252 would make them letters).
    expect([...title].map((c) => c.charCodeAt(0))).toEqual(Array.from({ length: 96 }, (_, i) => 0xa0 + i));
  });

  it.each([
    ['a playlist of only its header', '/demo/fault/header-only.m3u'],
    ['an empty body', fixture('fixture=empty')],
  ])('gives an empty list for %s', async (_name, path) => {
    expect(await load(path)).toEqual([]);
  });

  // The server did answer in these cases, so the failure must not count as a network one. A
  // declared utf-8 is decoded strictly, unlike the lenient reading above.
  it.each([
    ['invalid UTF-8 under a declared charset', fixture('fixture=latin1&charset=utf-8'), TextDecodingError],
    ['a byte above 0x7F under US-ASCII', fixture('fixture=latin1&charset=us-ascii'), TextDecodingError],
    ['a content-type that is no media type', fixture('fixture=stations&type=invalid'), MediaTypeFormatError],
  ])('keeps %s out of the network group', async (_name, path, kind) => {
    // The catch turns the error into the value; a load that wrongly succeeds gives a list and
    // fails the next check.
    const err = await load(path).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(kind);
    expect(isNetworkFailure(err)).toBe(false);
  });

  it('fails in the parser on a 404 HTML page', async () => {
    const err = await load('/demo/fault/not-found.html').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlaylistFormatError);
    // The error page is parsed like a playlist, and the error carries its first line as the
    // rejected header.
    expect(err).toMatchObject({ type: 'header', value: '<!DOCTYPE html>' });
    expect(isNetworkFailure(err)).toBe(false);
  });

  it('fails in the network group when nothing listens on the port', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so
    // connecting to it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const err = await new RadioLinksRepository(new PlaylistSource(`http://127.0.0.1:${port}/stations.m3u`))
      .loadRadioLinks()
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetworkError);
    expect(err).toMatchObject({ kind: 'refused' });
  });

  it('fails in the network group when the connection is reset', async () => {
    const err = await load('/demo/fault/reset').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetworkError);
    expect(err).toMatchObject({ kind: 'reset' });
  });

  // new URL throws on this text before any request is made, so the error does not come from the
  // HTTP client.
  it('fails outside the network group on an address that is no URL', async () => {
    const err = await new RadioLinksRepository(new PlaylistSource('not a url')).loadRadioLinks().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(isNetworkFailure(err)).toBe(false);
  });
});
