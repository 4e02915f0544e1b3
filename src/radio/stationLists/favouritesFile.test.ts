/*
 * Runs playlist files through the favourites import and export, and checks the stations that come
 * out along with the messages the user is told. Most cases go the whole way: bytes into
 * `readFavouritesImport`, its result into `SavedStations.importRead`, over a fake platform set
 * anew before each test. The limits also look at the store's write count, and one test holds a
 * write open to see what is told before it ends. The export goes from stations to text and back
 * through the reader, without a store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/Platform';
import { fakePlatformParts, type FakeStationStore } from '../../test/fakePlatform';
import { favouritesToM3u, FavouritesFileError, IMPORT_MAX_BYTES, IMPORT_MAX_STATIONS, readFavouritesBytes, readFavouritesImport, readFavouritesText, TOO_LARGE, TOO_MANY } from './favouritesFile';
import { SavedStations, WRITE_FAILED, type SavedStation } from './SavedStations';

const ROUTE = '/radio_a';
/**
 * The store behind the current test's platform, kept so that a test can count its writes or put
 * its own `write` in place.
 */
let store: FakeStationStore;
beforeEach(() => {
  const parts = fakePlatformParts();
  store = parts.stationStore;
  // Has to be set before an import runs, since `readFavouritesImport` asks `platform()` for its
  // loader on each call.
  setPlatform(parts.platform);
});

/**
 * One import from start to end. A refusal lands in the same list as the messages of
 * `SavedStations`, so a case compares one list whether its file is taken or refused.
 */
async function imported(bytes: Uint8Array): Promise<{ stations: readonly SavedStation[]; messages: string[] }> {
  const saved = new SavedStations(ROUTE);
  const messages: string[] = [];
  // Subscribed before the load, so that a message sent while loading would show up too and fail
  // the exact comparison.
  saved.messages.subscribe((m) => messages.push(m));
  await saved.load();
  try {
    // The file is read before `importRead` is called: a refused file throws here and never reaches
    // the saved stations.
    await saved.importRead(await readFavouritesImport(bytes));
  } catch (error) {
    // Only the error meant for the user becomes a message; anything else has to fail the test.
    if (!(error instanceof FavouritesFileError)) throw error;
    messages.push(error.message);
  }
  return { stations: saved.favourites.state, messages };
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/** Each character as one byte: how a Latin-1 or windows-1252 editor saves. */
const singleBytes = (codes: (string | number)[]) => Uint8Array.from(codes.flatMap((c) => (typeof c === 'number' ? [c] : [...c].map((ch) => ch.charCodeAt(0)))));
/**
 * Two bytes of mark, then two for each UTF-16 code unit. "A" gives FF FE 41 00 in little endian
 * and FE FF 00 41 in big endian.
 */
function utf16(text: string, littleEndian: boolean): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  const view = new DataView(out.buffer);
  view.setUint16(0, 0xfeff, littleEndian);
  for (let i = 0; i < text.length; i++) view.setUint16(2 + i * 2, text.charCodeAt(i), littleEndian);
  return out;
}

/**
 * The second entry has both a `group-title` and an `#EXTGRP`, and the attribute is expected to
 * win. The third has neither, so a group carried over from the entry before would show.
 */
const VLC = `#EXTM3U
#PLAYLIST:My radio
#EXTINF:-1 tvg-logo="http://radio.test/jazz.png",Jazz FM
#EXTVLCOPT:network-caching=1000
#EXTVLCOPT:http-user-agent=Player
#EXTGRP:Jazz
http://radio.test/jazz.mp3
#EXTINF:-1 group-title="News",News 24
#EXTGRP:Ignored
https://radio.test/news.m3u8
#EXTINF:0,Rock
#EXTVLCOPT:no-video
http://radio.test/rock.aac
`;

/**
 * `File2` and `Title2` belong together by their number, not by their position. The lines for the
 * count, length and version match neither key and are passed over.
 */
const PLS = `[playlist]
NumberOfEntries=2
File1=http://radio.test/one.mp3
Title1=One FM
Length1=-1
File2=http://radio.test/two.mp3
Title2=Two FM
Version=2
`;

/**
 * Of the four tracks, the one without a location is dropped by the XSPF reader before anything is
 * counted, while the `javascript:` one is counted: hence 1 skipped, not 2. The last has no title,
 * so its creator stands in, with `&#233;` read as é.
 */
const XSPF = `<?xml version="1.0" encoding="UTF-8"?>
<playlist version="1" xmlns="http://xspf.org/ns/0/">
  <trackList>
    <track><location>http://radio.test/a.mp3?x=1&amp;y=2</location><title>Rock &amp; Roll</title><image>http://radio.test/a.png</image></track>
    <track><title>No address</title></track>
    <track><location>javascript:alert(1)</location><title>Script</title></track>
    <track><location>https://radio.test/b.mp3</location><creator>Caf&#233; FM</creator></track>
  </trackList>
</playlist>
`;

const station = (id: string, title: string, more: Partial<SavedStation> = {}): SavedStation => ({ id, title, ...more });

describe('a file from another player', () => {
  // Each message gives the stations taken and the addresses refused apart: the case with
  // `javascript:` to `ftp:` has seven entries, 1 added and 6 skipped. An entry whose address line
  // is blank is not counted as skipped.
  it.each([
    {
      name: 'extended M3U as VLC writes it: #PLAYLIST and #EXTVLCOPT passed over, #EXTGRP the group',
      bytes: utf8(VLC),
      stations: [station('http://radio.test/jazz.mp3', 'Jazz FM', { logo: 'http://radio.test/jazz.png', group: 'Jazz' }), station('https://radio.test/news.m3u8', 'News 24', { group: 'News' }), station('http://radio.test/rock.aac', 'Rock')],
      message: 'Added 3 stations to favourites.',
    },
    {
      name: 'a plain list of addresses, no header',
      bytes: utf8('http://radio.test/1.mp3\r\n\r\nhttps://radio.test/2.mp3\r\n'),
      stations: [station('http://radio.test/1.mp3', 'http://radio.test/1.mp3'), station('https://radio.test/2.mp3', 'https://radio.test/2.mp3')],
      message: 'Added 2 stations to favourites.',
    },
    { name: 'PLS', bytes: utf8(PLS), stations: [station('http://radio.test/one.mp3', 'One FM'), station('http://radio.test/two.mp3', 'Two FM')], message: 'Added 2 stations to favourites.' },
    {
      name: 'XSPF, its entities read and a track without a web address skipped',
      bytes: utf8(XSPF),
      stations: [station('http://radio.test/a.mp3?x=1&y=2', 'Rock & Roll', { logo: 'http://radio.test/a.png' }), station('https://radio.test/b.mp3', 'Café FM')],
      message: 'Added 2 stations to favourites; 1 skipped (not web addresses).',
    },
    { name: 'UTF-16 little endian with its mark', bytes: utf16('#EXTM3U\n#EXTINF:-1,Café Ünïcode FM\nhttp://radio.test/c.mp3\n', true), stations: [station('http://radio.test/c.mp3', 'Café Ünïcode FM')], message: 'Added 1 station to favourites.' },
    { name: 'UTF-16 big endian with its mark', bytes: utf16('#EXTM3U\n#EXTINF:-1,Ελληνικά FM\nhttp://radio.test/g.mp3\n', false), stations: [station('http://radio.test/g.mp3', 'Ελληνικά FM')], message: 'Added 1 station to favourites.' },
    { name: 'UTF-8 with its mark', bytes: Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8('#EXTM3U\n#EXTINF:-1,Café\nhttp://radio.test/u.mp3\n')]), stations: [station('http://radio.test/u.mp3', 'Café')], message: 'Added 1 station to favourites.' },
    {
      name: 'Latin-1',
      bytes: singleBytes(['#EXTM3U\n#EXTINF:-1,Caf', 0xe9, ' ', 0xdc, 'n', 0xef, 'code FM\nhttp://radio.test/l.mp3\n']),
      stations: [station('http://radio.test/l.mp3', 'Café Ünïcode FM')],
      message: 'Added 1 station to favourites.',
    },
    {
      name: 'windows-1252 quotes and dash',
      bytes: singleBytes(['#EXTM3U\n#EXTINF:-1,', 0x93, 'Hits', 0x94, ' ', 0x96, ' Radio ', 0x80, '\nhttp://radio.test/w.mp3\n']),
      stations: [station('http://radio.test/w.mp3', '\u201cHits\u201d \u2013 Radio \u20ac')],
      message: 'Added 1 station to favourites.',
    },
    {
      name: 'javascript:, data:, file:, blob: and relative addresses kept out and counted',
      bytes: utf8(
        '#EXTM3U\n#EXTINF:-1,Good\nhttp://radio.test/good.mp3\n#EXTINF:-1,Script\njavascript:alert(1)\n#EXTINF:-1,Data\ndata:audio/mp3;base64,AAAA\n' +
          '#EXTINF:-1,Local\nfile:///etc/passwd\n#EXTINF:-1,Blob\nblob:http://radio.test/0d6c\n#EXTINF:-1,Relative\nstreams/r.mp3\n#EXTINF:-1,Other\nftp://radio.test/f.mp3\n',
      ),
      stations: [station('http://radio.test/good.mp3', 'Good')],
      message: 'Added 1 station to favourites; 6 skipped (not web addresses).',
    },
    {
      name: 'only addresses that are not web ones: nothing added, and why',
      bytes: utf8('javascript:alert(1)\ndata:text/html,hi\n'),
      stations: [],
      message: 'No stations added: 2 skipped (not web addresses).',
    },
    {
      name: 'an entry without an address is passed over, the others kept',
      bytes: utf8('#EXTM3U\n#EXTINF:-1,Good\nhttp://radio.test/g.mp3\n#EXTINF:-1,Blank\n   \n'),
      stations: [station('http://radio.test/g.mp3', 'Good')],
      message: 'Added 1 station to favourites.',
    },
  ])('$name', async ({ bytes, stations, message }) => {
    const got = await imported(bytes);
    expect(got.stations).toEqual(stations);
    // The whole list is compared, so a second message fails the case as much as a wrong one.
    expect(got.messages).toEqual([message]);
  });
});

describe('limits', () => {
  // The first file is over the limit by the 8 bytes of its header line. The second has 5,001
  // different addresses, since a repeated one counts once, and stays far below the byte limit, so
  // the station count is what refuses it.
  it.each([
    { name: 'larger than 5 MB', bytes: utf8('#EXTM3U\n' + 'x'.repeat(IMPORT_MAX_BYTES)), message: TOO_LARGE },
    { name: 'more than 5,000 stations', bytes: utf8(Array.from({ length: IMPORT_MAX_STATIONS + 1 }, (_, i) => `http://radio.test/${i}.mp3`).join('\n')), message: TOO_MANY },
  ])('a file $name is refused whole with the limit', async ({ bytes, message }) => {
    const got = await imported(bytes);
    expect(got.messages).toEqual([message]);
    expect(got.stations).toEqual([]);
    // The refusal comes before `importRead`, so not even the first 5,000 stations are kept.
    expect(store.writes).toBe(0);
  });

  // The reader throws when another new address comes while it already holds 5,000, so exactly
  // 5,000 pass.
  it('5,000 stations, the limit itself, are taken', () => {
    const text = Array.from({ length: IMPORT_MAX_STATIONS }, (_, i) => `http://radio.test/${i}.mp3`).join('\n');
    expect(readFavouritesBytes(utf8(text)).stations).toHaveLength(IMPORT_MAX_STATIONS);
  });
});

describe('told once written', () => {
  it('says "Added" only after the store has the stations; a failed write says that instead', async () => {
    const saved = new SavedStations(ROUTE);
    const messages: string[] = [];
    saved.messages.subscribe((m) => messages.push(m));
    await saved.load();
    // Settles the latest write. It is assigned inside the promise below, where the compiler cannot
    // see it, hence the `!`.
    let finish!: (error?: Error) => void;
    // Taken before `store.write` is replaced; looked up later, the name would lead the replacement
    // back to itself.
    const write = store.write.bind(store);
    // A write now stays open until `finish` is called: without an error the real write runs then,
    // with one it never runs and the promise is rejected.
    store.write = (changes) => new Promise((resolve, reject) => (finish = (error) => (error ? reject(error) : resolve(write(changes)))));

    // Not awaited here, because its write can only end through the `finish()` further down.
    const first = saved.importRead(readFavouritesText('http://radio.test/1.mp3\n'));
    // A timer runs after the promise steps already waiting, so by now the import has asked for its
    // write and `finish` is set.
    await new Promise((r) => setTimeout(r, 0));
    // The station is in the list while the write is still open; only the message waits for it.
    expect(saved.favourites.state.map((s) => s.id)).toEqual(['http://radio.test/1.mp3']);
    expect(messages).toEqual([]);
    finish();
    await first;
    expect(messages).toEqual(['Added 1 station to favourites.']);
    expect(store.values.size).toBe(1);

    const second = saved.importRead(readFavouritesText('http://radio.test/2.mp3\n'));
    await new Promise((r) => setTimeout(r, 0));
    finish(new DOMException('full', 'QuotaExceededError'));
    // Resolves although the write was rejected: the failure reaches the user as a message, not as
    // an error to the caller.
    await second;
    expect(messages).toEqual(['Added 1 station to favourites.', WRITE_FAILED]);
  });
});

describe('export', () => {
  // Relative addresses start from its folder, `/lists/`: `streams/jazz.mp3` goes below it,
  // `../logos/jazz.png` one level up, and `/live/news.m3u8` starts at the host's root.
  const BASE = 'https://radio.test/lists/stations.m3u';

  it('writes relative addresses and logos whole, so the file imports back the same stations', () => {
    const favourites: SavedStation[] = [
      { id: 'streams/jazz.mp3', title: 'Jazz', logo: '../logos/jazz.png', group: 'Favourites' },
      { id: '/live/news.m3u8', title: 'News', group: 'Favourites' },
      { id: 'http://other.test/rock.mp3', title: 'Rock', group: 'Favourites' },
    ];
    // Without the base, the two relative addresses would be written as they are, and the reader
    // would count them in `notWeb` instead of returning them.
    const text = favouritesToM3u(favourites, BASE);
    expect(readFavouritesText(text)).toEqual({
      stations: [
        { id: 'https://radio.test/lists/streams/jazz.mp3', title: 'Jazz', logo: 'https://radio.test/logos/jazz.png', group: 'Favourites' },
        { id: 'https://radio.test/live/news.m3u8', title: 'News', group: 'Favourites' },
        { id: 'http://other.test/rock.mp3', title: 'Rock', group: 'Favourites' },
      ],
      notWeb: 0,
    });
  });
});
