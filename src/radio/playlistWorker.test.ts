// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppServer } from '../../server/app.js';
import { NetworkError } from '../platform/http';
import { setPlatform } from '../platform/Platform';
import { createWorkerPlaylistLoader, type PlaylistWorkerMessage } from '../platform/playlistLoader';
import { fakePlatform } from '../test/fakePlatform';
import { PlaylistSource as HttpPlaylistSource } from '../test/webPlaylistSource';
import { RadioLinksRepository } from './RadioLinksRepository';
import { readFavouritesBytes } from './stationLists/favouritesFile';

// The worker's module runs here on a stand-in for its global scope; the loader talks to
// it through a stand-in worker that passes the messages on as a real one would (cloned).
type Scope = { onmessage: ((e: { data: unknown }) => void) | null; postMessage(m: PlaylistWorkerMessage): void };
const scope: Scope = { onmessage: null, postMessage: () => undefined };
let shares = 0;

function startWorker(): Worker {
  const worker = {
    onmessage: null as ((e: { data: PlaylistWorkerMessage }) => void) | null,
    onerror: null,
    terminated: false,
    // Replies go to whichever worker posted last, because each post points `scope.postMessage` at
    // itself. Two loads running at once would mix their answers, so the tests await one before
    // starting the next.
    postMessage(data: unknown) {
      scope.postMessage = (m) => {
        if (m.type === 'stations') shares++;
        if (!worker.terminated) worker.onmessage?.({ data: structuredClone(m) });
      };
      scope.onmessage?.({ data: structuredClone(data) });
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker as unknown as Worker;
}

let server: Server;
let origin: string;
const preloaded: string[] = [];

// The order matters: the globals are stubbed first so that the module finds them as it loads,
// which a static import would not allow. The origin can be built only once the server listens, as
// port 0 asks the system for a free port.
beforeAll(async () => {
  vi.stubGlobal('self', scope);
  vi.stubGlobal('location', { href: 'http://app.invalid/' });
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 0));
  await import('../playlistWorker');
  server = createAppServer({ root: '/nonexistent-app-root', demoFaults: true });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setPlatform(fakePlatform({ playlistLoader: createWorkerPlaylistLoader(startWorker), preloadStreamEngine: async (kind, first) => void preloaded.push(`${kind} ${new URL(first).pathname}`) }));
});
afterAll(async () => {
  vi.unstubAllGlobals();
  // `close` waits for open connections to end, so they are cut first; one kept alive could
  // otherwise hold up the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const inWorker = (path: string) => new RadioLinksRepository({ url: origin + path }).loadRadioLinks();
const onMainThread = (path: string) => new RadioLinksRepository(new HttpPlaylistSource(origin + path)).loadRadioLinks();
/**
 * Makes a plain value of success and failure alike, so that `toEqual` can compare two failures by
 * name, text and, for a `NetworkError`, kind.
 */
const outcome = (p: Promise<unknown>) => p.then((v) => ({ value: v }), (e: Error) => ({ error: [e.name, e.message, e instanceof NetworkError ? e.kind : undefined] }));

describe('the playlist worker', () => {
  it.each([
    '/demo/stations.m3u',
    '/demo/fault/playlist?fixture=latin1&charset=ISO-8859-1',
    '/demo/fault/playlist?fixture=latin1&type=none',
    '/demo/fault/playlist?fixture=high-bytes&charset=iso-8859-1',
    '/demo/fault/playlist?fixture=bom&charset=utf-8',
    '/demo/fault/header-only.m3u',
    '/demo/fault/playlist?fixture=latin1&charset=utf-8',
    '/demo/fault/playlist?fixture=stations&type=invalid',
    '/demo/fault/not-found.html',
    '/demo/fault/reset',
  ])('gives what the UI thread gives for %s: the same stations, or a failure of the same name, text and group', async (path) => {
    expect(await outcome(inWorker(path))).toEqual(await outcome(onMainThread(path)));
  });

  // `weird` repeats every four stations and the logos every three, so all twelve pairings occur.
  // Station 3, for one, is written `#EXTINF:-1 tvg-logo="/logo/3.png",,,,3`: its title starts
  // after the first comma and is `,,,3`.
  it('hands a long list over in shares, in order, with titles and logos as written', async () => {
    const weird = ['', 'a\u0000b', 'Ünï\uFFFDcode', ','.repeat(3)];
    // As shown: a control is a space.
    const shown = ['', 'a b', 'Ünï\uFFFDcode', ','.repeat(3)];
    const lines = ['#EXTM3U'];
    for (let i = 0; i < 25_001; i++) {
      const logo = i % 3 === 0 ? ` tvg-logo="/logo/${i}.png"` : '';
      lines.push(`#EXTINF:-1${logo},${weird[i % weird.length]}${i}`, `http://radio.invalid/${i}.mp3`);
    }
    const long = createServer((_req, res) => res.writeHead(200, { 'content-type': 'audio/x-mpegurl; charset=utf-8' }).end(lines.join('\n')));
    await new Promise<void>((resolve) => long.listen(0, '127.0.0.1', resolve));
    shares = 0;
    const links = await new RadioLinksRepository({ url: `http://127.0.0.1:${(long.address() as AddressInfo).port}/long.m3u` }).loadRadioLinks();
    await new Promise((resolve) => long.close(resolve));
    expect(shares).toBe(3);
    expect(links.length).toBe(25_001);
    expect(links.map((l) => [l.id, l.title, l.logo])).toEqual(
      Array.from({ length: 25_001 }, (_, i) => [`http://radio.invalid/${i}.mp3`, `${shown[i % shown.length]}${i}`, i % 3 === 0 ? `/logo/${i}.png` : undefined]),
    );
  });

  it('loads the engines the stations need once the list is up, each with its first station, and none for a list of MP3s', async () => {
    preloaded.length = 0;
    await inWorker('/demo/fault/playlist?fixture=header-only');
    await inWorker('/demo/stations.m3u');
    // Preloading may finish after the list is handed over, and in either order, hence the wait and
    // the sort. Anything loaded for the header-only list would show here as an extra entry.
    await vi.waitFor(() => expect(preloaded.sort()).toEqual(['dash /demo/dash/live.mpd', 'hls /demo/hls/live.m3u8']));
  });
});

describe('a favourites file read in the worker', () => {
  // Gives one byte per character, which is right for ASCII text only; the byte 0xe9, `é` in
  // windows-1252 but not valid UTF-8 before a line feed, is therefore put in by hand.
  const codes = (text: string) => [...text].map((c) => c.charCodeAt(0));
  const many = Array.from({ length: 5001 }, (_, i) => `http://radio.test/${i}.mp3`).join('\n');
  it.each([
    { name: 'a VLC file in windows-1252', bytes: Uint8Array.from([...codes('#EXTM3U\n#EXTVLCOPT:x=1\n#EXTINF:-1,Caf'), 0xe9, ...codes('\nhttp://radio.test/c.mp3\njavascript:x\n')]) },
    { name: 'too many stations', bytes: new TextEncoder().encode(many) },
    { name: 'not a playlist', bytes: new TextEncoder().encode('milk\n') },
  ])('$name: what the page would read, or its refusal', async ({ bytes }) => {
    // The `then` turns a refusal thrown at once into a rejection, which `outcome` can take.
    const onPage = outcome(Promise.resolve().then(() => readFavouritesBytes(bytes)));
    const loader = createWorkerPlaylistLoader(startWorker);
    const read = await loader.readFavourites!(bytes);
    // The loader hands back a refusal as a value where the page throws, so it is recast into the
    // shape `outcome` gives.
    const fromWorker = 'refused' in read ? { error: ['FavouritesFileError', read.refused, undefined] } : { value: read };
    expect(fromWorker).toEqual(await onPage);
  });
});
