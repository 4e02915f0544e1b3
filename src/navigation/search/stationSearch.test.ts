/*
 * Checks the accent folding and the sliced matching of stations without real timers. The scheduler
 * from manualSlices holds postponed slices in a queue that the test empties with runAll, and its
 * clock moves a fixed step per reading, so where a slice ends is exact. The ranking tests use
 * match, which finishes in one slice; the later ones use a step of 3 to force several.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TimerHandle } from '../../platform/clock';
import { buildInSlices, foldForSearch, matchInSlices, STATION_RESULTS_SHOWN, StationIndex, type SearchableStation, type SliceScheduler, type StationResults } from './stationSearch';

const DEMO: SearchableStation[] = [
  { id: 'a', title: 'Café Ünïcode FM', group: 'Démo' },
  { id: 'b', title: 'Señal Ñandú HLS', group: 'Démo' },
  { id: 'c', title: 'Küstenwelle Straße DASH', group: 'Démo' },
  { id: 'd', title: 'Harbour Live', group: 'Harbour' },
  { id: 'e', title: 'Rock FM' },
];

/** Slices run when the test says; the time moves `step` ms per look, so a slice ends after a few looks. */
function manualSlices(step = 0): SliceScheduler & { pending: (() => void)[]; runAll(): number } {
  let time = 0;
  const pending: (() => void)[] = [];
  return {
    pending,
    // With a step of 3 and the 8 ms limit, matchInSlices breaks off after three blocks of 256
    // stations, as the looks after them measure 3, 6 and 9 ms. With a step of 0 nothing is put
    // off.
    now: () => (time += step),
    later(fn): TimerHandle {
      pending.push(fn);
      // A slice that already ran gives indexOf -1, which >>> 0 turns into a huge start, so splice
      // removes nothing; a plain -1 would remove the last waiting slice.
      return { cancel: () => pending.splice(pending.indexOf(fn) >>> 0, 1) };
    },
    runAll() {
      let slices = 0;
      while (pending.length > 0) {
        pending.shift()!();
        slices++;
      }
      return slices;
    },
  };
}

function match(stations: readonly SearchableStation[], query: string, slices = manualSlices()): StationResults {
  let out: StationResults | undefined;
  matchInSlices(new StationIndex(stations), query, slices, (r) => (out = r));
  slices.runAll();
  return out!;
}

const ids = (r: StationResults) => r.shown.map((s) => s.id);

describe('foldForSearch', () => {
  it.each([
    ['Señal Ñandú', 'senal nandu'],
    ['  CAFÉ Ünïcode ', 'cafe unicode'],
    ['Straße', 'straße'],
    ['plain ascii', 'plain ascii'],
  ])('%j → %j', (text, folded) => {
    // NFD doesn't decompose "ß", so it stays as it is.
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('station matching', () => {
  it.each<[string, string[], string]>([
    ['Senal', ['b'], 'no accent finds the accented title'],
    ['SEÑAL', ['b'], 'case and accent both ignored'],
    ['nandu', ['b'], 'a later word of the title'],
    ['kustenwelle', ['c'], 'umlaut folded'],
    ['harbour', ['d'], 'title and group agree: listed once'],
    ['demo', ['a', 'b', 'c'], 'the group finds all its stations, in list order'],
    ['weather', [], 'no match'],
  ])('%j finds %j (%s)', (query, expected) => {
    expect(ids(match(DEMO, query))).toEqual(expected);
  });

  it('ranks a title that matches once folded above one a letter away', () => {
    const stations = [
      { id: 'senator', title: 'Senator' },
      { id: 'senal', title: 'Señal Ñandú' },
    ];
    // The folded title has "senal" at 0 and scores 0.001; "senator" is one error away, 100 / 500 =
    // 0.2.
    expect(ids(match(stations, 'senal'))).toEqual(['senal', 'senator']);
    expect(ids(match(stations, 'ñandu'))).toEqual(['senal']);
  });

  it('scores a station by the better of its title and its group', () => {
    const stations = [
      { id: 'weak-title', title: 'Jazzy', group: 'Blues' },
      { id: 'group', title: 'Nothing alike', group: 'Jazz' },
      { id: 'title', title: 'Jazz' },
    ];
    // The equal group and the equal title both score 0 and keep list order; "jazzy" merely begins
    // with the query and scores 0.001.
    expect(ids(match(stations, 'jazz'))).toEqual(['group', 'title', 'weak-title']);
  });

  it(`shows the best ${STATION_RESULTS_SHOWN}, equal scores in list order, and counts every match`, () => {
    // Odd titles score 0.001; even ones have the word at 3 and score 12 / 400 = 0.03. The 60 odd
    // ones alone exceed the number shown.
    const stations = Array.from({ length: 120 }, (_, i) => ({ id: `s${i}`, title: i % 2 ? `Rock ${i}` : `xx Rock ${i}` }));
    const r = match(stations, 'rock');
    expect(r.total).toBe(120);
    // The titles that start with the word first, then those where it comes later.
    expect(ids(r)).toEqual(Array.from({ length: STATION_RESULTS_SHOWN }, (_, k) => `s${2 * k + 1}`));
  });

  it('gives the same results whether the work runs in one slice or in many', () => {
    const stations = Array.from({ length: 3000 }, (_, i) => ({ id: `s${i}`, title: `Station ${i}`, group: `Group ${i % 40}` }));
    const sliced = manualSlices(3);
    let slicesRun = 0;
    let out: StationResults | undefined;
    matchInSlices(new StationIndex(stations), 'station 1234', sliced, (r) => (out = r));
    // The first slice has matched 768 of the 3000 stations by now.
    expect(out).toBeUndefined();
    slicesRun = sliced.runAll();
    expect(slicesRun).toBeGreaterThan(1);
    expect(out).toEqual(match(stations, 'station 1234'));
    expect(out!.shown[0].id).toBe('s1234');
  });

  it('calls nothing back once cancelled', () => {
    const stations = Array.from({ length: 3000 }, (_, i) => ({ id: `s${i}`, title: `Station ${i}` }));
    const slices = manualSlices(3);
    const done = vi.fn();
    const cancel = matchInSlices(new StationIndex(stations), 'station', slices, done);
    // The first slice has already run; cancelling takes the second out of the queue, so runAll
    // finds nothing to run.
    cancel();
    slices.runAll();
    expect(done).not.toHaveBeenCalled();
  });

  it('builds an index in slices, once: a query on it later folds no title again', () => {
    const titles = Array.from({ length: 2000 }, (_, i) => `Station ${i}`);
    const reads = { n: 0 };
    const stations = titles.map((t, i) => ({
      id: `s${i}`,
      // Counts the reads: buildUntil reads a title once, when it folds it.
      get title() {
        reads.n++;
        return t;
      },
    }));
    const index = new StationIndex(stations);
    const slices = manualSlices(3);
    buildInSlices(index, slices);
    expect(index.complete).toBe(false);
    slices.runAll();
    expect(index.complete).toBe(true);
    expect(reads.n).toBe(2000);
    let out: StationResults | undefined;
    // This clock stands still, so the match ends inside the call and out is set without runAll.
    matchInSlices(index, 'station 7', manualSlices(), (r) => (out = r));
    expect(out!.shown[0].id).toBe('s7');
    expect(reads.n).toBe(2000);
  });
});
