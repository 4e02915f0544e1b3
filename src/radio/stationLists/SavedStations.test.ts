import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/Platform';
import { fakePlatformParts, type FakeCrash, type FakeStationStore } from '../../test/fakePlatform';
import { favouritesToM3u, NOT_A_PLAYLIST, readFavouritesFile } from './favouritesFile';
import { favouriteKeyPrefix, READ_FAILED, RECENT_LIMIT, recentKey, SavedStations, SET_ASIDE_PREFIX, WRITE_FAILED, type SavedStation } from './SavedStations';

const ROUTE = '/radio_a';
const st = (n: number | string): SavedStation => ({ id: `http://radio.test/${n}.mp3`, title: `Station ${n}` });

let store: FakeStationStore;
let crash: FakeCrash;
beforeEach(() => {
  const parts = fakePlatformParts();
  store = parts.stationStore;
  crash = parts.crash;
  setPlatform(parts.platform);
});

async function opened(route = ROUTE): Promise<{ saved: SavedStations; messages: string[] }> {
  const saved = new SavedStations(route);
  const messages: string[] = [];
  saved.messages.subscribe((m) => messages.push(m));
  await saved.load();
  return { saved, messages };
}

const titles = (list: readonly SavedStation[]) => list.map((s) => s.title);

describe('favourites', () => {
  it('keeps the order of adding, through the store, for the activity that starred them only', async () => {
    const { saved } = await opened();
    for (const n of [3, 1, 2]) saved.toggle(st(n));
    saved.toggle(st(1));
    saved.toggle(st(1));
    await saved.settled();
    expect(titles(saved.favourites.state)).toEqual(['Station 3', 'Station 2', 'Station 1']);

    const again = await opened();
    expect(titles(again.saved.favourites.state)).toEqual(['Station 3', 'Station 2', 'Station 1']);
    expect(again.saved.isFavourite(st(2).id)).toBe(true);
    const other = await opened('/radio_b');
    expect(other.saved.favourites.state).toEqual([]);
  });

  it("tells only the toggled station's watchers", async () => {
    const { saved } = await opened();
    const heard: string[] = [];
    for (const n of [1, 2]) saved.watch(st(n).id, () => heard.push(`${n}:${saved.isFavourite(st(n).id)}`));
    const stop = saved.watch(st(1).id, () => heard.push('stopped'));
    stop();
    saved.toggle(st(1));
    saved.toggle(st(1));
    expect(heard).toEqual(['1:true', '1:false']);
  });

  it('a star given before the stored list was read is kept, after the stored ones', async () => {
    store.values.set(favouriteKeyPrefix(ROUTE) + st(1).id, { ...st(1), added: 0 });
    const saved = new SavedStations(ROUTE);
    saved.toggle(st(2));
    await saved.load();
    await saved.settled();
    expect(titles(saved.favourites.state)).toEqual(['Station 1', 'Station 2']);
    expect(titles((await opened()).saved.favourites.state)).toEqual(['Station 1', 'Station 2']);
  });
});

describe('recently played', () => {
  it(`is newest first, each station once, at most ${RECENT_LIMIT}, and stored per activity`, async () => {
    const { saved } = await opened();
    for (let n = 0; n < RECENT_LIMIT + 3; n++) saved.played(st(n));
    saved.played(st(5));
    await saved.settled();
    const expected = [5, 12, 11, 10, 9, 8, 7, 6, 4, 3].map((n) => `Station ${n}`);
    expect(titles(saved.recent.state)).toEqual(expected);
    expect(titles((await opened()).saved.recent.state)).toEqual(expected);
    expect((await opened('/radio_b')).saved.recent.state).toEqual([]);
  });

  it('playing the station already first writes nothing', async () => {
    const { saved } = await opened();
    saved.played(st(1));
    await saved.settled();
    const writes = store.writes;
    saved.played(st(1));
    await saved.settled();
    expect(store.writes).toBe(writes);
  });
});

describe('import', () => {
  it.each([
    { name: 'new stations go after the current ones', current: [1], file: [2, 3], result: [1, 2, 3], message: 'Added 2 stations to favourites.' },
    { name: 'one already there is skipped', current: [1, 2], file: [2, 3], result: [1, 2, 3], message: 'Added 1 station to favourites; 1 station already there.' },
    { name: 'a station twice in the file is added once', current: [], file: [4, 4, 5], result: [4, 5], message: 'Added 2 stations to favourites.' },
    { name: 'all already there', current: [1, 2], file: [2, 1], result: [1, 2], message: 'All 2 stations are already in favourites.' },
  ])('$name', async ({ current, file, result, message }) => {
    const { saved, messages } = await opened();
    for (const n of current) saved.toggle(st(n));
    await saved.importText(favouritesToM3u(file.map(st)));
    await saved.settled();
    expect(titles(saved.favourites.state)).toEqual(result.map((n) => `Station ${n}`));
    expect(messages).toEqual([message]);
    expect(titles((await opened()).saved.favourites.state)).toEqual(result.map((n) => `Station ${n}`));
  });

  it.each([
    { file: '', message: 'The file is empty.' },
    { file: ' \n\r\n', message: 'The file is empty.' },
    { file: 'Shopping list\nmilk\n', message: NOT_A_PLAYLIST },
    { file: '\u0089PNG\r\n\u001a\n', message: NOT_A_PLAYLIST },
    { file: '#EXTM3U\n', message: 'No stations found in the file.' },
    { file: '#EXTM3U\n#EXTINF:-1,Only a title\n', message: 'No stations found in the file.' },
    { file: '#EXTM3U\n#EXTINF:-1,Odd\nnot an address\n', message: 'No stations added: 1 skipped (not web addresses).' },
    { file: '#EXTM3U\n#EXTINF:-1,Script\njavascript:alert(1)\n', message: 'No stations added: 1 skipped (not web addresses).' },
  ])('a bad file ($message) changes nothing: %#', async ({ file, message }) => {
    const { saved, messages } = await opened();
    saved.toggle(st(1));
    await saved.settled();
    const writes = store.writes;
    await saved.importText(file);
    await saved.settled();
    expect(messages).toEqual([message]);
    expect(titles(saved.favourites.state)).toEqual(['Station 1']);
    expect(store.writes).toBe(writes);
  });

  it('reads back what export writes: titles, addresses and logos, awkward ones included', async () => {
    const stations: SavedStation[] = [
      { id: 'http://radio.test/a.mp3?x=1,2', title: 'Café, "Ünïcode" FM', logo: 'http://radio.test/logo a.png', group: 'Démo' },
      { id: 'https://radio.test/b.m3u8', title: 'Line\nbreak=" title' },
      { id: 'http://radio.test/c', title: 'Plain' },
    ];
    const back = await readFavouritesFile(favouritesToM3u(stations));
    expect(back).toEqual([
      { id: stations[0].id, title: stations[0].title, logo: stations[0].logo, group: 'Démo' },
      { id: stations[1].id, title: 'Line break=" title', group: 'Favourites' },
      { id: stations[2].id, title: 'Plain', group: 'Favourites' },
    ]);
  });
});

describe('station texts as shown', () => {
  const cases = [
    { name: 'an override', title: 'Four \u202e gnp.exe', group: 'Rock\u202e', shown: 'Four gnp.exe', shownGroup: 'Rock' },
    { name: 'isolates and controls', title: '\u2066News\u2069\u0007 24', group: '\u0000Talk', shown: 'News 24', shownGroup: 'Talk' },
    { name: 'Arabic', title: 'إذاعة القرآن الكريم', group: 'عربي', shown: 'إذاعة القرآن الكريم', shownGroup: 'عربي' },
    { name: 'Hebrew', title: 'גלי צה״ל', group: 'עברית', shown: 'גלי צה״ל', shownGroup: 'עברית' },
  ];

  it.each(cases)('an imported file: $name', async ({ title, group, shown, shownGroup }) => {
    const file = `#EXTM3U\n#EXTINF:-1 group-title="${group}",${title}\nhttp://radio.test/x.mp3\n`;
    expect(await readFavouritesFile(file)).toEqual([{ id: 'http://radio.test/x.mp3', title: shown, group: shownGroup }]);
  });

  it.each(cases)('a favourite stored before: $name', async ({ title, group, shown, shownGroup }) => {
    const id = 'http://radio.test/x.mp3';
    store.values.set(favouriteKeyPrefix(ROUTE) + id, { id, title, group, added: 0 });
    const { saved } = await opened();
    expect(saved.favourites.state).toEqual([{ id, title: shown, group: shownGroup }]);
  });
});

describe('nothing lost', () => {
  it('a failed write keeps the change in memory, says so once, and is written with the next write that works', async () => {
    const { saved, messages } = await opened();
    store.failWrites = new DOMException('full', 'QuotaExceededError');
    saved.toggle(st(1));
    saved.toggle(st(2));
    saved.played(st(1));
    await saved.settled();
    expect(titles(saved.favourites.state)).toEqual(['Station 1', 'Station 2']);
    expect(messages).toEqual([WRITE_FAILED]);
    expect(store.values.size).toBe(0);

    store.failWrites = undefined;
    saved.toggle(st(3));
    await saved.settled();
    const reopened = (await opened()).saved;
    expect(titles(reopened.favourites.state)).toEqual(['Station 1', 'Station 2', 'Station 3']);
    expect(titles(reopened.recent.state)).toEqual(['Station 1']);
  });

  it('a store that cannot be read says so and the lists work in memory', async () => {
    store.failReads = new Error('IndexedDB is not available');
    const { saved, messages } = await opened();
    saved.toggle(st(1));
    expect(messages).toEqual([READ_FAILED]);
    expect(titles(saved.favourites.state)).toEqual(['Station 1']);
    expect(crash.captured).toEqual([]);
  });

  it.each([
    { what: 'a favourite that is not a record', key: favouriteKeyPrefix(ROUTE) + st(9).id, value: 'garbage' },
    { what: 'a favourite without a title', key: favouriteKeyPrefix(ROUTE) + st(9).id, value: { id: st(9).id, added: 1 } },
    { what: 'a favourite under another address', key: favouriteKeyPrefix(ROUTE) + st(9).id, value: { ...st(8), added: 1 } },
    { what: 'a favourite without its order', key: favouriteKeyPrefix(ROUTE) + st(9).id, value: st(9) },
    { what: 'a recent list that is not a list', key: recentKey(ROUTE), value: { 0: st(1) } },
    { what: 'a recent list with a broken entry', key: recentKey(ROUTE), value: [st(1), { title: 3 }] },
  ])('$what is reported once and set aside; the readable ones load', async ({ key, value }) => {
    store.values.set(favouriteKeyPrefix(ROUTE) + st(1).id, { ...st(1), added: 0 });
    store.values.set(key, value);
    const { saved } = await opened();
    await saved.settled();
    expect(titles(saved.favourites.state)).toEqual(['Station 1']);
    expect(crash.captured).toHaveLength(1);
    expect(String(crash.captured[0].error)).toContain(key);
    expect(store.values.has(key)).toBe(false);
    expect(store.values.get(SET_ASIDE_PREFIX + key)).toEqual(value);

    await (await opened()).saved.settled();
    expect(crash.captured).toHaveLength(1);
  });
});
