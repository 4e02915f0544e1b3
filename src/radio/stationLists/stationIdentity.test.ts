/*
 * Checks which playlist entry a saved station is matched to, and by which kind of identity. The
 * table runs `matchStations` with one saved station per case, and `addressKey` is tried alone on
 * what it leaves out. The last test runs the sliced matching on a scheduler worked by hand and
 * compares it with the whole pass, since both must give the same answer.
 */
import { describe, expect, it } from 'vitest';
import { RadioLink } from '../RadioLink';
import type { SavedStation } from './favouritesFile';
import { addressKey, matchStations, matchStationsInSlices, type MatchKind } from './stationIdentity';

/**
 * Without a `tvgId` the field is left out: matching sees two stations in conflict only when both
 * have one and they differ.
 */
const link = (id: string, title: string, tvgId?: string) => new RadioLink({ id, title, ...(tvgId ? { tvgId } : {}) });
const CAFE = 'http://radio.test/cafe.mp3';

describe('a saved station is found in the playlist by its identity', () => {
  // `index` is the expected entry's place in the playlist; undefined means no match, and then no
  // kind either. A better kind replaces one found earlier: in the last case entry 0 is taken first
  // as "similar address", then entry 1 takes over as "tvg-id".
  const cases: { name: string; saved: SavedStation; playlist: RadioLink[]; index: number | undefined; kind?: MatchKind }[] = [
    { name: 'moved to https', saved: { id: CAFE, title: 'Café' }, playlist: [link('http://radio.test/other.mp3', 'Other'), link('https://radio.test/cafe.mp3', 'Café')], index: 1, kind: 'similar address' },
    { name: 'moved to a trailing slash, host in capitals, default port', saved: { id: 'http://radio.test/live', title: 'Live' }, playlist: [link('HTTPS://Radio.Test:443/live/', 'Live')], index: 0, kind: 'similar address' },
    { name: 'renamed at the same address', saved: { id: CAFE, title: 'Café' }, playlist: [link(CAFE, 'Café Zwei')], index: 0, kind: 'same address' },
    { name: 'renamed and moved, same tvg-id', saved: { id: CAFE, title: 'Café', tvgId: 'cafe.de' }, playlist: [link('http://radio.test/x.mp3', 'X'), link('http://cdn.test/new.aac', 'Café Neu', 'cafe.de')], index: 1, kind: 'tvg-id' },
    { name: 'moved to another path on its host, same title', saved: { id: CAFE, title: 'Café' }, playlist: [link('http://elsewhere.test/cafe.mp3', 'Other'), link('https://radio.test/live/cafe.aac', 'café')], index: 1, kind: 'title on its host' },
    { name: 'the same title on another host is another station', saved: { id: CAFE, title: 'Café' }, playlist: [link('http://elsewhere.test/cafe.aac', 'Café')], index: undefined },
    { name: 'removed', saved: { id: CAFE, title: 'Café' }, playlist: [link('http://radio.test/other.mp3', 'Other')], index: undefined },
    { name: 'another tvg-id at its old address is another station', saved: { id: CAFE, title: 'Café', tvgId: 'cafe.de' }, playlist: [link(CAFE, 'Jazz', 'jazz.de')], index: undefined },
    { name: 'an old record without a tvg-id finds a playlist that has one by its address', saved: { id: CAFE, title: 'Café' }, playlist: [link(CAFE, 'Café', 'cafe.de')], index: 0, kind: 'same address' },
    { name: 'a path is not a trailing slash', saved: { id: 'http://radio.test/a', title: 'A' }, playlist: [link('http://radio.test/a/b', 'B')], index: undefined },
    { name: 'a query is part of the address', saved: { id: 'http://radio.test/a?q=1', title: 'A' }, playlist: [link('http://radio.test/a?q=2', 'B')], index: undefined },
    // Duplicates: the best kind wins, then the first in playlist order.
    { name: 'duplicated, http and https: the exact address', saved: { id: CAFE, title: 'Café' }, playlist: [link('https://radio.test/cafe.mp3', 'Café S'), link(CAFE, 'Café')], index: 1, kind: 'same address' },
    { name: 'duplicated, both moved: the first', saved: { id: CAFE, title: 'Café' }, playlist: [link('https://radio.test/cafe.mp3/', 'Café 1'), link('https://radio.test/cafe.mp3', 'Café 2')], index: 0, kind: 'similar address' },
    { name: 'duplicated tvg-id: the one at its address', saved: { id: CAFE, title: 'Café', tvgId: 'c' }, playlist: [link('http://cdn.test/a', 'A', 'c'), link(CAFE, 'B', 'c')], index: 1, kind: 'tvg-id, same address' },
    { name: 'duplicated tvg-id, neither at its address: the first', saved: { id: CAFE, title: 'Café', tvgId: 'c' }, playlist: [link('http://cdn.test/a', 'A', 'c'), link('http://cdn.test/b', 'B', 'c')], index: 0, kind: 'tvg-id' },
    { name: 'a tvg-id beats an address', saved: { id: CAFE, title: 'Café', tvgId: 'c' }, playlist: [link('https://radio.test/cafe.mp3', 'Café'), link('http://cdn.test/a', 'A', 'c')], index: 1, kind: 'tvg-id' },
  ];
  it.each(cases)('$name', ({ saved, playlist, index, kind }) => {
    const [found] = matchStations([saved], playlist);
    // Compared by identity, so with duplicates it has to be the very entry, not one that looks the
    // same.
    expect(found?.link).toBe(index === undefined ? undefined : playlist[index]);
    expect(found?.kind).toBe(kind);
  });

  it('finds each of several saved stations in one pass, two saved ones that are one station both', () => {
    const playlist = [link('https://radio.test/a', 'A'), link('http://radio.test/b', 'B Neu', 'b')];
    const found = matchStations(
      [
        { id: 'http://radio.test/a', title: 'A' },
        { id: 'http://radio.test/gone', title: 'Gone' },
        { id: 'http://radio.test/b-old', title: 'B', tvgId: 'b' },
        { id: 'https://radio.test/a/', title: 'A' },
      ],
      playlist,
    );
    // Answers come in the order of the saved stations, with a gap for the one that is gone. The
    // first and last share the key `radio.test/a`, so both get entry 0.
    expect(found.map((f) => f && playlist.indexOf(f.link))).toEqual([0, undefined, 1, 0]);
  });

  // Only slashes that end the path go: the one in `?x=/` stays, and so does port 8000, while 80 is
  // dropped.
  it.each([
    ['http://radio.test/a/', 'radio.test/a'],
    ['https://radio.test:8000/a?x=/', 'radio.test:8000/a?x=/'],
    ['http://radio.test/', 'radio.test'],
    ['HTTP://R.TEST:80', 'r.test'],
  ])('address key of %s', (address, key) => expect(addressKey(address)).toBe(key));
});

describe('a long playlist is matched in slices', () => {
  /** Slices run when the test says; each look at the time moves it 1 ms. */
  function manualSlices() {
    let time = 0;
    const pending: (() => void)[] = [];
    return {
      pending,
      // A slice looks once at its start and once after each step, so with 1 ms a look it ends
      // after eight steps.
      now: () => time++,
      later(fn: () => void) {
        pending.push(fn);
        // Cancelling does nothing here, as the sliced matching never cancels a slice.
        return { cancel: () => undefined };
      },
    };
  }

  it('gives what the whole pass gives, none of it in the calling task, over several tasks', async () => {
    const playlist = Array.from({ length: 50_000 }, (_, i) => link(`http://radio${i % 7}.test/${i}.mp3`, `Station ${i}`, i % 5 === 0 ? `t${i}` : undefined));
    // Placed last and found only by title, so the second pass has to reach the end of the
    // playlist.
    playlist.push(link('https://radio3.test/moved/here.aac', 'Moved By Title'));
    // One station for each way through: a similar address, a tvg-id near the end, a title on its
    // host, and one that is in neither pass.
    const saved: SavedStation[] = [
      { id: 'https://radio1.test/1.mp3/', title: 'x' },
      { id: 'http://elsewhere.test/x', title: 'y', tvgId: 't49995' },
      { id: 'http://radio3.test/old.mp3', title: 'Moved By Title' },
      { id: 'http://radio2.test/gone.mp3', title: 'Gone' },
    ];
    const slices = manualSlices();
    let found: unknown;
    const done = matchStationsInSlices(saved, playlist, slices).then((f) => (found = f));
    // The call has only queued its first slice; no entry has been looked at yet.
    expect(slices.pending).toHaveLength(1);
    let tasks = 0;
    while (slices.pending.length > 0) {
      // A slice queues the next one unless the matching is done, so the loop ends by itself.
      slices.pending.shift()!();
      tasks++;
      await Promise.resolve();
    }
    await done;
    // Each pass over the 50,001 entries pauses 12 times, which makes 25 steps and 4 tasks at eight
    // steps a task. The first pass alone would fit in 2, so more than 2 shows that the second one
    // is sliced as well.
    expect(tasks).toBeGreaterThan(2);
    expect(found).toEqual(matchStations(saved, playlist));
    // Spelled out because both ways share one generator: a mistake in it would leave the two
    // results equal.
    expect((found as ReturnType<typeof matchStations>).map((f) => f?.kind)).toEqual(['similar address', 'tvg-id', 'title on its host', undefined]);
  });
});
