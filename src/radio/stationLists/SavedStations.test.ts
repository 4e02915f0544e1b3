/*
 * Drives SavedStations, which holds the favourites and the recently played stations of one
 * activity, against a fake store. Changes show in memory at once and reach the store by writes
 * that finish later, so the tests wait on `settled` and then open a second instance over the same
 * store to see what a relaunch finds. The store is also made to fail, to hold bad records and to
 * be shared by two tabs. A playlist handed to `follow` moves and renames saved stations, and a
 * file import looks its stations up in that playlist too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/Platform';
import { fakePlatformParts, type FakeCrash, type FakeStationStore } from '../../test/fakePlatform';
import { RadioLink } from '../RadioLink';
import { MATCH_AT_ONCE } from './stationIdentity';
import { favouritesToM3u, NOT_A_PLAYLIST, readFavouritesFile } from './favouritesFile';
import { StorageNotOpenError } from '../../platform/stationStore';
import {
  favouriteKeyPrefix,
  READ_FAILED,
  RECENT_LIMIT,
  recentEntryPrefix,
  recentKey,
  SavedStations,
  SET_ASIDE_PREFIX,
  unreadableText,
  WRITE_FAILED,
  type SavedStation,
} from './SavedStations';

const ROUTE = '/radio_a';
/**
 * The address and the title both come from `n`, so lists can be compared by title alone. A stored
 * favourite also needs an `added` number, which tests that fill the store directly put in
 * themselves.
 */
const st = (n: number | string): SavedStation => ({ id: `http://radio.test/${n}.mp3`, title: `Station ${n}` });

let store: FakeStationStore;
let crash: FakeCrash;
beforeEach(() => {
  // A new store and crash recorder for each test keep records and reports from carrying over,
  // while the instances opened within one test share them.
  const parts = fakePlatformParts();
  store = parts.stationStore;
  crash = parts.crash;
  setPlatform(parts.platform);
});

async function opened(route = ROUTE): Promise<{ saved: SavedStations; messages: string[] }> {
  const saved = new SavedStations(route);
  const messages: string[] = [];
  // Subscribed before the load, so that what the load itself has to say is caught.
  saved.messages.subscribe((m) => messages.push(m));
  await saved.load();
  return { saved, messages };
}

const titles = (list: readonly SavedStation[]) => list.map((s) => s.title);

describe('favourites', () => {
  it('keeps the order of adding, through the store, for the activity that starred them only', async () => {
    const { saved } = await opened();
    for (const n of [3, 1, 2]) saved.toggle(st(n));
    // Taking 1 off and starring it again puts it at the end: 3, 1, 2 becomes 3, 2 and then 3, 2,
    // 1.
    saved.toggle(st(1));
    saved.toggle(st(1));
    await saved.settled();
    expect(titles(saved.favourites.state)).toEqual(['Station 3', 'Station 2', 'Station 1']);

    const again = await opened();
    expect(titles(again.saved.favourites.state)).toEqual(['Station 3', 'Station 2', 'Station 1']);
    expect(again.saved.isFavourite(st(2).id)).toBe(true);
    // Favourite keys begin with a prefix made from the route, so another activity finds none of
    // these.
    const other = await opened('/radio_b');
    expect(other.saved.favourites.state).toEqual([]);
  });

  it("tells only the toggled station's watchers", async () => {
    const { saved } = await opened();
    const heard: string[] = [];
    for (const n of [1, 2]) saved.watch(st(n).id, () => heard.push(`${n}:${saved.isFavourite(st(n).id)}`));
    // This second watcher of the same station is stopped before any change. It must stay silent
    // without silencing the first one.
    const stop = saved.watch(st(1).id, () => heard.push('stopped'));
    stop();
    saved.toggle(st(1));
    saved.toggle(st(1));
    // Watchers are called within the toggle, when `isFavourite` already gives the new answer, so
    // no wait is needed here.
    expect(heard).toEqual(['1:true', '1:false']);
  });

  it('a star given before the stored list was read is kept, after the stored ones', async () => {
    store.values.set(favouriteKeyPrefix(ROUTE) + st(1).id, { ...st(1), added: 0 });
    const saved = new SavedStations(ROUTE);
    // Memory knows only Station 2 at this point. The load has to join the stored list to it rather
    // than replace it.
    saved.toggle(st(2));
    await saved.load();
    await saved.settled();
    expect(titles(saved.favourites.state)).toEqual(['Station 1', 'Station 2']);
    // The reopened list shows that the joined order was written too, with the new star after the
    // stored one.
    expect(titles((await opened()).saved.favourites.state)).toEqual(['Station 1', 'Station 2']);
  });
});

describe('recently played', () => {
  it(`is newest first, each station once, at most ${RECENT_LIMIT}, and stored per activity`, async () => {
    const { saved } = await opened();
    // The limit is 10, so 13 plays, 0 to 12, leave 12 down to 3. Playing 5 again moves it to the
    // front instead of adding it, so nothing more drops out.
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
    // Counted after the first play has settled, so that its own write is not taken for one of the
    // second play.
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
    // A repeat within the file is not counted as already there: 4, 4, 5 reports two added and
    // nothing skipped. In the second case 2 is already a favourite and 3 is new, hence one of each
    // in the message.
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
    // The message depends on how far the file got: nothing but blank space, text that is no
    // playlist, a playlist without stations, or stations whose addresses are not web addresses.
    const { saved, messages } = await opened();
    saved.toggle(st(1));
    await saved.settled();
    // Counted once the star is stored, so any write the refused file caused would show, even one
    // of the same list again.
    const writes = store.writes;
    await saved.importText(file);
    await saved.settled();
    expect(messages).toEqual([message]);
    expect(titles(saved.favourites.state)).toEqual(['Station 1']);
    expect(store.writes).toBe(writes);
  });

  it('reads back what export writes: titles, addresses, logos and tvg-ids, awkward ones included', async () => {
    // These hold characters the playlist format itself uses: commas and quotes in a title, a comma
    // in an address, a space in a logo address, a line break that would split an entry, and a `="`
    // that looks like an attribute.
    const stations: SavedStation[] = [
      { id: 'http://radio.test/a.mp3?x=1,2', title: 'Café, "Ünïcode" FM', logo: 'http://radio.test/logo a.png', group: 'Démo', tvgId: 'cafe.de' },
      { id: 'https://radio.test/b.m3u8', title: 'Line\nbreak=" title' },
      { id: 'http://radio.test/c', title: 'Plain' },
    ];
    const back = await readFavouritesFile(favouritesToM3u(stations));
    // Two things do not come back as they were. A title takes one line in the file, so its line
    // break returns as a space, and a station without a group returns in the group Favourites.
    expect(back).toEqual([
      { id: stations[0].id, title: stations[0].title, logo: stations[0].logo, group: 'Démo', tvgId: 'cafe.de' },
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
    // The texts go into the file raw, without the export code, so it is the reader that has to
    // take the marks out.
    const file = `#EXTM3U\n#EXTINF:-1 group-title="${group}",${title}\nhttp://radio.test/x.mp3\n`;
    expect(await readFavouritesFile(file)).toEqual([{ id: 'http://radio.test/x.mp3', title: shown, group: shownGroup }]);
  });

  it.each(cases)('a favourite stored before: $name', async ({ title, group, shown, shownGroup }) => {
    const id = 'http://radio.test/x.mp3';
    // Put straight into the store, the marks are already in the record, so they have to be removed
    // on reading. `added` only gives the order and does not show in the list.
    store.values.set(favouriteKeyPrefix(ROUTE) + id, { id, title, group, added: 0 });
    const { saved } = await opened();
    expect(saved.favourites.state).toEqual([{ id, title: shown, group: shownGroup }]);
  });
});

describe('nothing lost', () => {
  it('a failed write keeps the change in memory, says so once, and is written with the next write that works', async () => {
    const { saved, messages } = await opened();
    // Browsers give an error of this name when the storage quota is used up. Writes fail for as
    // long as it is set.
    store.failWrites = new DOMException('full', 'QuotaExceededError');
    saved.toggle(st(1));
    saved.toggle(st(2));
    saved.played(st(1));
    await saved.settled();
    expect(titles(saved.favourites.state)).toEqual(['Station 1', 'Station 2']);
    // Three changes went unwritten, but the listener is told only once.
    expect(messages).toEqual([WRITE_FAILED]);
    expect(store.values.size).toBe(0);

    store.failWrites = undefined;
    // Only this star is new. The reopened lists show that the two earlier stars and the play went
    // out as well, so changes that failed have to be held until a write succeeds.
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
    // Storage that is not there is told to the listener but not reported as a crash, unlike a
    // record that makes no sense.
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
    // A good record beside the bad one shows that the bad one does not cost the rest.
    store.values.set(favouriteKeyPrefix(ROUTE) + st(1).id, { ...st(1), added: 0 });
    store.values.set(key, value);
    const { saved } = await opened();
    await saved.settled();
    expect(titles(saved.favourites.state)).toEqual(['Station 1']);
    expect(crash.captured).toHaveLength(1);
    expect(String(crash.captured[0].error)).toContain(key);
    // The bad record is moved to another key with its value untouched, not deleted. With its old
    // key gone, the next load does not come across it again.
    expect(store.values.has(key)).toBe(false);
    expect(store.values.get(SET_ASIDE_PREFIX + key)).toEqual(value);

    await (await opened()).saved.settled();
    // The recorder is not reset between the two openings, so a second report would make this two.
    expect(crash.captured).toHaveLength(1);
  });
});

describe('saved stations follow the playlist', () => {
  const link = (id: string, title: string, more: { tvgId?: string; logo?: string } = {}) => new RadioLink({ id, title, ...more });
  const CAFE = 'http://radio.test/cafe.mp3';
  const JAZZ = 'http://radio.test/jazz.mp3';
  const GONE = 'http://radio.test/gone.mp3';

  it('a moved, a renamed and a removed favourite: the star stays on the moved one under its new name, in memory, the store and the export', async () => {
    const prefix = favouriteKeyPrefix(ROUTE);
    // As an older build stored them: no tvg-id.
    store.values.set(prefix + CAFE, { id: CAFE, title: 'Café Ünïcode FM', added: 0 });
    // The numbers 0, 1 and 2 fix the order, which has to hold even though the first station gets a
    // new key.
    store.values.set(prefix + JAZZ, { id: JAZZ, title: 'Jazz', logo: 'http://radio.test/old.png', added: 1 });
    store.values.set(prefix + GONE, { id: GONE, title: 'Gone', added: 2 });
    const { saved } = await opened();
    const heard: string[] = [];
    // Nothing is saved at this address yet. The star arrives here by the move, so watchers of the
    // new address have to be told although nobody toggled it.
    saved.watch('https://radio.test/cafe.mp3', () => heard.push('moved star'));
    const moves: (readonly [string, string])[] = [];
    saved.moves.subscribe((m) => moves.push(...m));
    // The first differs from the saved address by its scheme only, the second keeps its address
    // under a new title and logo, and the third saved station is not in the playlist at all.
    saved.follow([link('https://radio.test/cafe.mp3', 'Café Ünïcode FM', { tvgId: 'cafe' }), link(JAZZ, 'Jazz Neu', { logo: 'http://radio.test/new.png' })]);
    await saved.settled();

    const expected = [
      { id: 'https://radio.test/cafe.mp3', title: 'Café Ünïcode FM', tvgId: 'cafe' },
      { id: JAZZ, title: 'Jazz Neu', logo: 'http://radio.test/new.png' },
      { id: GONE, title: 'Gone' },
    ];
    // A station the playlist lacks keeps its star and its saved title. The moved one has also
    // taken over the tvg-id that its stored record did not have.
    expect(saved.favourites.state).toEqual(expected);
    expect(saved.isFavourite('https://radio.test/cafe.mp3')).toBe(true);
    expect(saved.isFavourite(CAFE)).toBe(false);
    expect(heard).toEqual(['moved star']);
    // Only a change of address is announced, not the new name and logo of the other station. The
    // pairs have the form that `follow` of PlayedTitles takes, so its titles can move along.
    expect(moves).toEqual([[CAFE, 'https://radio.test/cafe.mp3']]);
    expect(store.values.has(prefix + CAFE)).toBe(false);
    // Only addresses and titles are compared, because the file gives a group to stations that have
    // none.
    expect((await readFavouritesFile(saved.exportText())).map((s) => [s.id, s.title])).toEqual(expected.map((s) => [s.id, s.title]));

    // The next launch reads the followed records, in their order, before any playlist.
    const again = (await opened()).saved;
    expect(again.favourites.state).toEqual(expected);

    // Later found by its tvg-id alone: moved and renamed at once.
    again.follow([link('http://cdn.test/live.aac', 'Café Zwei', { tvgId: 'cafe' })]);
    // Neither the address nor the title matches the saved ones any more. The tvg-id stored by the
    // earlier follow is what ties them together, and the moved station keeps its first place.
    expect(titles(again.favourites.state)).toEqual(['Café Zwei', 'Jazz Neu', 'Gone']);
    expect(again.favourites.state[0].id).toBe('http://cdn.test/live.aac');
  });

  it('a playlist loaded before the stored lists are read is followed once they are', async () => {
    store.values.set(favouriteKeyPrefix(ROUTE) + CAFE, { id: CAFE, title: 'Café', added: 0 });
    store.values.set(recentKey(ROUTE), [{ id: CAFE, title: 'Café' }]);
    const saved = new SavedStations(ROUTE);
    // There is nothing to match yet, so the playlist has to be kept until the stored lists have
    // been read.
    saved.follow([link(`${CAFE}/`, 'Café Neu')]);
    expect(saved.favourites.state).toEqual([]);
    await saved.load();
    // Both lists are already right when the load resolves, without waiting for any write.
    expect(saved.favourites.state).toEqual([{ id: `${CAFE}/`, title: 'Café Neu' }]);
    expect(saved.recent.state).toEqual([{ id: `${CAFE}/`, title: 'Café Neu' }]);
  });

  it('two saved stations that are now one playlist station become one, in the place of the earlier', async () => {
    const { saved } = await opened();
    saved.toggle(st('a'));
    saved.toggle(st('b'));
    // This differs from the first favourite by scheme and trailing slash, so it is saved as a
    // third station until a playlist shows the two to be one.
    saved.toggle({ id: 'https://radio.test/a.mp3/', title: 'Station a secure' });
    for (const n of ['a', 'b']) saved.played(st(n));
    saved.played({ id: 'https://radio.test/a.mp3/', title: 'A again' });
    // The playlist has the https one twice (with and without a slash): the exact address is the one.
    const playlist = [link('https://radio.test/a.mp3/', 'A slash'), link('https://radio.test/a.mp3', 'A'), link(st('b').id, 'Station b')];
    saved.follow(playlist);
    await saved.settled();
    // The first favourite moves to the address that the third already has. The two join in first
    // place, ahead of b.
    expect(saved.favourites.state.map((s) => [s.id, s.title])).toEqual([
      ['https://radio.test/a.mp3/', 'A slash'],
      [st('b').id, 'Station b'],
    ]);
    // The two had a record each under different keys, so joining them must also remove the http
    // one, or it would be back at the next load.
    expect([...store.values.keys()].filter((k) => k.startsWith(favouriteKeyPrefix(ROUTE))).sort()).toEqual(
      [st('b').id, 'https://radio.test/a.mp3/'].map((id) => favouriteKeyPrefix(ROUTE) + id),
    );
    // Before the follow the recent list was the https station, b, then the http one. The joined
    // entry takes the place of the newest play and so leads.
    expect(saved.recent.state.map((s) => s.title)).toEqual(['A slash', 'Station b']);
    expect((await opened()).saved.recent.state.map((s) => s.title)).toEqual(['A slash', 'Station b']);
  });

  it('a file exported before a move is imported as the station where the playlist has it now, under its tvg-id', async () => {
    const { saved } = await opened();
    // Followed before the import, as this is the playlist the stations of the file are looked up
    // in.
    saved.follow([link('http://cdn.test/new.aac', 'Café Neu', { tvgId: 'cafe' })]);
    const file = favouritesToM3u([{ id: CAFE, title: 'Café', tvgId: 'cafe' }, { id: GONE, title: 'Gone' }]);
    await saved.importText(file);
    await saved.settled();
    // The found station takes its address and title from the playlist, and no group. The other is
    // not in the playlist and stays as the file gives it, with the group the export wrote.
    expect(saved.favourites.state).toEqual([{ id: 'http://cdn.test/new.aac', title: 'Café Neu', tvgId: 'cafe' }, { id: GONE, title: 'Gone', group: 'Favourites' }]);
    expect(saved.isFavourite('http://cdn.test/new.aac')).toBe(true);
  });

  it('a long playlist is followed in later tasks, and a star given meanwhile is followed too', async () => {
    const pending: (() => void)[] = [];
    let time = 0;
    // `now` goes up by one at each call, so time passes as the matching works, and `later` only
    // collects callbacks. No slice runs until the test takes it out of `pending`.
    const slices = { now: () => time++, later: (fn: () => void) => (pending.push(fn), { cancel: () => undefined }) };
    const saved = new SavedStations(ROUTE, undefined, undefined, slices);
    await saved.load();
    saved.toggle({ id: CAFE, title: 'Café' });
    // One station more than `MATCH_AT_ONCE` is already too long to match in the calling task. The
    // two that matter are added behind these, at the end of the list.
    const playlist = Array.from({ length: MATCH_AT_ONCE + 1 }, (_, i) => link(`http://radio.test/${i}.mp3`, `Station ${i}`));
    playlist.push(link('https://radio.test/cafe.mp3', 'Café Neu'), link('https://radio.test/jazz.mp3/', 'Jazz Neu'));
    saved.follow(playlist);
    // Nothing in the task that hands the playlist over.
    expect(titles(saved.favourites.state)).toEqual(['Café']);
    // Runs the first slice, so the next star is given after a match has begun that knew of Café
    // only.
    pending.shift()!();
    saved.toggle({ id: JAZZ, title: 'Jazz' });
    // Each slice, then whatever its end starts (a second match, as the lists changed).
    const macrotask = () => new Promise((r) => setTimeout(r, 0));
    // The end of a slice may queue more work through promises, so each turn lets a macrotask pass
    // before it looks at `pending`. The loop ends when nothing has been added by then.
    for (await macrotask(); pending.length > 0; await macrotask()) pending.shift()!();
    await saved.settled();
    // Jazz was starred after the match began, so its new address here shows it was not passed
    // over.
    expect(saved.favourites.state.map((s) => [s.id, s.title])).toEqual([
      ['https://radio.test/cafe.mp3', 'Café Neu'],
      ['https://radio.test/jazz.mp3/', 'Jazz Neu'],
    ]);
    expect([...store.values.keys()].filter((k) => k.startsWith(favouriteKeyPrefix(ROUTE))).sort()).toEqual(
      ['https://radio.test/cafe.mp3', 'https://radio.test/jazz.mp3/'].map((id) => favouriteKeyPrefix(ROUTE) + id),
    );
  });

  it('a playlist that has every saved station as saved writes nothing', async () => {
    const { saved } = await opened();
    saved.toggle(st(1));
    saved.played(st(1));
    await saved.settled();
    const writes = store.writes;
    // Address and title equal the saved ones, so neither the favourite nor the recent entry
    // changes and the write count must stand still.
    saved.follow([link(st(1).id, st(1).title)]);
    await saved.settled();
    expect(store.writes).toBe(writes);
  });
});

describe('two tabs', () => {
  /** A tab of the app over `tabStore`, with its own clock of plays. */
  async function tab(tabStore: FakeStationStore, clock: { t: number }) {
    // Store and clock are handed in, so that each tab has its own view of the store while both
    // take the time of a play from the same `t`.
    const saved = new SavedStations(ROUTE, () => tabStore, () => clock.t);
    const messages: string[] = [];
    saved.messages.subscribe((m) => messages.push(m));
    await saved.load();
    return { saved, messages };
  }
  // Waits twice because a write by one tab can give the other something to read and do, which may
  // start only after its first wait is over.
  const both = (a: SavedStations, b: SavedStations) => Promise.all([a.settled(), b.settled()]).then(() => Promise.all([a.settled(), b.settled()]));

  it('stations played in each are all kept, newest first, in both and after a reload; stars follow without a reload', async () => {
    const clock = { t: 1000 };
    const a = (await tab(store, clock)).saved;
    const b = (await tab(store.otherTab(), clock)).saved;
    const starsSeenByB: boolean[] = [];
    b.watch(st(1).id, () => starsSeenByB.push(b.isFavourite(st(1).id)));

    a.played(st(1));
    // The tick makes the second play newer whichever tab compares them.
    clock.t++;
    b.played(st(2));
    clock.t++;
    a.toggle(st(1));
    b.toggle(st(2));
    await both(a, b);
    for (const s of [a, b]) {
      expect(titles(s.recent.state)).toEqual(['Station 2', 'Station 1']);
      // Sorted first, since the order of stars given in different tabs is not what is checked
      // here.
      expect(titles(s.favourites.state).sort()).toEqual(['Station 1', 'Station 2']);
    }
    // The one call comes from the other tab's write; b's own star on Station 2 does not reach this
    // watcher.
    expect(starsSeenByB).toEqual([true]);

    a.toggle(st(1));
    await both(a, b);
    expect(starsSeenByB).toEqual([true, false]);
    expect(titles(b.favourites.state)).toEqual(['Station 2']);

    const reloaded = (await opened()).saved;
    expect(titles(reloaded.recent.state)).toEqual(['Station 2', 'Station 1']);
    expect(titles(reloaded.favourites.state)).toEqual(['Station 2']);
  });

  it("a star this tab gave that is not written yet stays, whatever the other tab's write said before it", async () => {
    const clock = { t: 1 };
    const a = (await tab(store, clock)).saved;
    const b = (await tab(store.otherTab(), clock)).saved;
    b.toggle(st(4));
    // Starring 3 and taking it off again leaves it unstarred in b, while 4 gives b a star to
    // store.
    b.toggle(st(3));
    b.toggle(st(3));
    a.toggle(st(3));
    // a's star is given before it reads b's writes (3 unstarred there): memory wins for it.
    await both(a, b);
    for (const s of [a, b]) expect(titles(s.favourites.state).sort()).toEqual(['Station 3', 'Station 4']);
    // Showing the star in memory is not enough: it has to reach the store as well, or a reload
    // would lose it.
    expect(store.values.has(favouriteKeyPrefix(ROUTE) + st(3).id)).toBe(true);
  });

  it('more than the limit played across the tabs keeps the newest, and the store holds no more', async () => {
    const clock = { t: 1 };
    const a = (await tab(store, clock)).saved;
    const b = (await tab(store.otherTab(), clock)).saved;
    for (let n = 0; n < RECENT_LIMIT + 4; n++) {
      clock.t++;
      // The limit being 10, these are 14 plays, 0 to 13, odd ones in a and even ones in b. The
      // newest ten are 13 down to 4.
      (n % 2 ? a : b).played(st(n));
      // Each tab sees the other's play before the next one. Neither plays more than seven stations
      // itself, so the limit has to apply to the joined list.
      await both(a, b);
    }
    const expected = [13, 12, 11, 10, 9, 8, 7, 6, 5, 4].map((n) => `Station ${n}`);
    expect(titles(a.recent.state)).toEqual(expected);
    expect(titles(b.recent.state)).toEqual(expected);
    // Recent stations have a record each, so those past the limit must be removed from the store
    // and not just left out of the list.
    expect([...store.values.keys()].filter((k) => k.startsWith(recentEntryPrefix(ROUTE)))).toHaveLength(RECENT_LIMIT);
  });
});

describe('stored data of before', () => {
  it('a recent list kept as one record loads in its order and is rewritten one record per station, the old record gone', async () => {
    // The single record holds no times of play, only the order of its list, newest first, and that
    // order has to survive the rewrite.
    store.values.set(recentKey(ROUTE), [st(1), st(2), st(3)]);
    const { saved, messages } = await opened();
    await saved.settled();
    expect(titles(saved.recent.state)).toEqual(['Station 1', 'Station 2', 'Station 3']);
    expect(messages).toEqual([]);
    expect(store.values.has(recentKey(ROUTE))).toBe(false);
    // A new play must come before the converted entries, whatever times they were given.
    saved.played(st(4));
    await saved.settled();
    expect(titles((await opened()).saved.recent.state)).toEqual(['Station 4', 'Station 1', 'Station 2', 'Station 3']);
  });
});

describe('storage that fails', () => {
  it('one corrupt favourite among four and a broken recent entry: the listener is told how many, and everything else loads', async () => {
    const prefix = favouriteKeyPrefix(ROUTE);
    for (const n of [1, 2, 3]) store.values.set(prefix + st(n).id, { ...st(n), added: n });
    store.values.set(prefix + st(4).id, { id: st(4).id, title: null, added: 4 });
    // One broken entry sits between two good ones. Only the broken one counts as lost, which with
    // the favourite above makes two.
    store.values.set(recentKey(ROUTE), [st(2), { title: 3 }, st(1)]);
    const { saved, messages } = await opened();
    await saved.settled();
    expect(messages).toEqual([unreadableText(2)]);
    expect(unreadableText(2)).toBe('2 saved stations could not be read.');
    expect(titles(saved.favourites.state)).toEqual(['Station 1', 'Station 2', 'Station 3']);
    expect(titles(saved.recent.state)).toEqual(['Station 2', 'Station 1']);
    // Two records hold something unreadable, yet a single report covers both.
    expect(crash.captured).toHaveLength(1);

    // Set aside whole, never lost; not told again.
    expect(store.values.get(SET_ASIDE_PREFIX + recentKey(ROUTE))).toEqual([st(2), { title: 3 }, st(1)]);
    expect(store.values.get(SET_ASIDE_PREFIX + prefix + st(4).id)).toEqual({ id: st(4).id, title: null, added: 4 });
    const again = await opened();
    expect(again.messages).toEqual([]);
    // The whole old list was set aside, so its two good entries can only come back because they
    // were stored again on their own.
    expect(titles(again.saved.recent.state)).toEqual(['Station 2', 'Station 1']);
    expect(titles(again.saved.favourites.state)).toEqual(['Station 1', 'Station 2', 'Station 3']);
  });

  it('storage that does not answer: told, the lists work in memory, and once it answers what is stored joins and the changes are written', async () => {
    store.values.set(favouriteKeyPrefix(ROUTE) + st(1).id, { ...st(1), added: 0 });
    store.values.set(recentKey(ROUTE), [st(1)]);
    store.failReads = new StorageNotOpenError();
    store.failWrites = new StorageNotOpenError();
    const { saved, messages } = await opened();
    saved.toggle(st(2));
    saved.played(st(2));
    await saved.settled();
    // The failed read and the failed writes are told separately, with one message for both writes.
    expect(messages).toEqual([READ_FAILED, WRITE_FAILED]);
    // Station 1 is in the store but could not be read, so the list has only what was starred
    // since.
    expect(titles(saved.favourites.state)).toEqual(['Station 2']);

    store.failReads = undefined;
    store.failWrites = undefined;
    // Clearing the errors only lets the store answer again. This notice is what has the lists read
    // a second time.
    store.tell({ all: true });
    await saved.settled();
    // A second wait takes in work that was started while the first was under way.
    await saved.settled();
    expect(titles(saved.favourites.state)).toEqual(['Station 1', 'Station 2']);
    // Recent stations join by time of play, so the play made while storage was silent leads,
    // whereas among the favourites the stored star stays first.
    expect(titles(saved.recent.state)).toEqual(['Station 2', 'Station 1']);
    const reopened = (await opened()).saved;
    expect(titles(reopened.favourites.state)).toEqual(['Station 1', 'Station 2']);
    expect(titles(reopened.recent.state)).toEqual(['Station 2', 'Station 1']);
    // Recovery is silent: no message is added, and neither failure is told again.
    expect(messages).toEqual([READ_FAILED, WRITE_FAILED]);
  });
});
