/*
 * Runs the played titles against a fake store and a fake clock, both set afresh before each test.
 * A title passes from `heard` through the one-time load into memory and then into a queued write,
 * so the tests wait on `settled` before they look at either. A second PlayedTitles over the same
 * store stands for the next launch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/Platform';
import { playedTitlesKey } from '../../platform/storedKeys';
import type { FakeClock } from '../../test/fakeClock';
import { fakePlatformParts, type FakeStationStore } from '../../test/fakePlatform';
import { RadioLink } from '../RadioLink';
import { PlayedTitles, STATIONS_WITH_TITLES, TITLES_PER_STATION } from './PlayedTitles';

const A = 'http://radio.test/a.mp3';
const B = 'http://radio.test/b.m3u8';

let store: FakeStationStore;
let clock: FakeClock;
// Failed reads and writes go to the debug log; keep the run quiet.
afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const parts = fakePlatformParts();
  store = parts.stationStore;
  clock = parts.clock;
  setPlatform(parts.platform);
});

/** Hears each title a minute after the one before. */
async function hear(titles: PlayedTitles, station: string, ...texts: string[]): Promise<void> {
  for (const text of texts) {
    // The clock moves before the title is heard, so the first one is at start + 60,000 and no two
    // share a time.
    clock.time += 60_000;
    titles.heard(station, text);
  }
  // `heard` only chains the add onto the load and returns. `settled` waits for that same load,
  // behind the adds already queued, and then for their writes.
  await titles.settled();
}

describe('played titles', () => {
  it('keeps each title with the time it began, newest first, per station, without the same one twice in a row', async () => {
    const titles = new PlayedTitles();
    const start = clock.now();
    // The second One equals the newest title and is dropped, but the last one follows Two and
    // counts again. The dropped one still takes its minute, so the times are 1, 3 and 4 minutes
    // after the start.
    await hear(titles, A, 'One', 'One', 'Two', 'One');
    await hear(titles, B, 'Other');
    expect(titles.titlesOf(A)).toEqual([
      { text: 'One', at: start + 4 * 60_000 },
      { text: 'Two', at: start + 3 * 60_000 },
      { text: 'One', at: start + 60_000 },
    ]);
    expect(titles.titlesOf(B).map((t) => t.text)).toEqual(['Other']);
    expect(titles.titlesOf('http://radio.test/never.mp3')).toEqual([]);
  });

  it('finds them again at the next launch, and goes on from there', async () => {
    await hear(new PlayedTitles(), A, 'One', 'Two');
    const next = new PlayedTitles();
    await next.load();
    expect(next.titlesOf(A).map((t) => t.text)).toEqual(['Two', 'One']);
    // Still on the air when the app starts again: not a new title.
    await hear(next, A, 'Two', 'Three');
    // Two is not doubled because adds wait for the load and so compare with the newest stored
    // title.
    expect(next.titlesOf(A).map((t) => t.text)).toEqual(['Three', 'Two', 'One']);
  });

  it('keeps the last titles of each station and the stations heard last, in memory and in the store', async () => {
    const titles = new PlayedTitles();
    // These are 55 titles, T0 to T54. The newest 50 stay, which makes T5 the oldest one kept.
    await hear(titles, A, ...Array.from({ length: TITLES_PER_STATION + 5 }, (_, i) => `T${i}`));
    expect(titles.titlesOf(A)).toHaveLength(TITLES_PER_STATION);
    expect(titles.titlesOf(A)[TITLES_PER_STATION - 1].text).toBe('T5');
    // With A these 32 make 33 stations, three over the limit of 30, so A and the stations numbered
    // 0 and 1 are dropped.
    const stations = Array.from({ length: STATIONS_WITH_TITLES + 2 }, (_, i) => `http://radio.test/${i}.mp3`);
    for (const s of stations) await hear(titles, s, 'x');
    // A, heard longest ago, and the first of the others went.
    expect(titles.titlesOf(A)).toEqual([]);
    expect(titles.titlesOf(stations[0])).toEqual([]);
    expect(titles.titlesOf(stations[2])).toHaveLength(1);
    expect(titles.byStation.state.size).toBe(STATIONS_WITH_TITLES);
    // The write that saves a new station also removes the keys of those dropped for it, so the
    // store holds the same 30 as memory.
    expect([...store.values.keys()].filter((k) => k.startsWith('titles|')).sort()).toEqual(stations.slice(2).map(playedTitlesKey).sort());
  });

  it('works on from memory when the device keeps nothing, and reads past a record it cannot read', async () => {
    // This record fails because its titles are no array, the next because its id does not give the
    // key it is stored under. Both are passed over, so only A ends up in the map.
    store.values.set(playedTitlesKey(B), { id: B, titles: 'not a list', updated: 1 });
    store.values.set(playedTitlesKey('http://radio.test/c.mp3'), { id: 'elsewhere', titles: [{ text: 'x', at: 1 }], updated: 1 });
    store.failWrites = new Error('QuotaExceededError');
    const titles = new PlayedTitles();
    await hear(titles, A, 'One');
    expect(titles.titlesOf(A).map((t) => t.text)).toEqual(['One']);
    expect(titles.titlesOf(B)).toEqual([]);
    expect(titles.byStation.state.size).toBe(1);

    // With reads failing too, the load logs the error and still resolves, so the title is added to
    // an empty map.
    store.failReads = new Error('no IndexedDB');
    const offline = new PlayedTitles();
    await hear(offline, A, 'Two');
    expect(offline.titlesOf(A).map((t) => t.text)).toEqual(['Two']);
  });

  it('a title heard before the stored ones are read comes after them, at the time it was heard', async () => {
    await hear(new PlayedTitles(), A, 'One');
    const titles = new PlayedTitles();
    clock.time += 1000;
    // `heard` takes its time at the call, so the five seconds that pass before the load is waited
    // for must not show in `at`.
    const at = clock.now();
    titles.heard(A, 'Two');
    clock.time += 5000;
    await titles.settled();
    expect(titles.titlesOf(A)).toEqual([{ text: 'Two', at }, expect.objectContaining({ text: 'One' })]);
  });
});

describe('titles heard follow the station', () => {
  const link = (id: string) => new RadioLink({ id, title: id });
  it.each([
    ['moved to https', 'https://radio.test/a.mp3', []],
    ['moved to a trailing slash', 'http://radio.test/a.mp3/', []],
    ['moved where only its saved record could tell (its tvg-id)', 'http://cdn.test/new.aac', [[A, 'http://cdn.test/new.aac']]],
  ] as [string, string, [string, string][]][])('%s: merged with those heard at the new address, newest first, and stored so', async (_, to, moves) => {
    const titles = new PlayedTitles();
    await hear(titles, A, 'one', 'two');
    await hear(titles, to, 'three');
    await hear(titles, B, 'b');
    // The first two addresses differ from A's by scheme or trailing slash and are found in the
    // playlist. The third shares nothing with it and moves only by the pair in `moves`.
    titles.follow([link(to), link(B)], moves);
    await titles.settled();
    const texts = (t: PlayedTitles, id: string) => t.titlesOf(id).map((x) => x.text);
    // A's titles were heard at minutes 1 and 2 and the new address's at 3; the merge sorts by
    // time, newest first.
    expect(texts(titles, to)).toEqual(['three', 'two', 'one']);
    expect(texts(titles, A)).toEqual([]);
    expect(texts(titles, B)).toEqual(['b']);
    // The old key goes in the same write that puts the merged record.
    expect(store.values.has(playedTitlesKey(A))).toBe(false);
    const again = new PlayedTitles();
    await again.load();
    expect(texts(again, to)).toEqual(['three', 'two', 'one']);
  });

  it('a station the playlist no longer has, or has elsewhere with nothing to tell it by, keeps its titles', async () => {
    const titles = new PlayedTitles();
    await hear(titles, A, 'one');
    // One address has another file name, the other another host. Titles are matched with an empty
    // station name, and only a match by similar address moves them.
    titles.follow([link('http://radio.test/other.mp3'), link('http://cdn.test/a.mp3')]);
    await titles.settled();
    expect(titles.titlesOf(A).map((x) => x.text)).toEqual(['one']);
  });
});
