/*
 * Drives the search state holders without rendering anything: queries go in, and the tests read
 * either the current state or the sequence published on the stream. Page results arrive
 * synchronously, so they are checked right after the call. Station matching runs through a
 * scheduler passed to the constructor, which lets a test run slices at once or hold them in a
 * queue and release them by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActivityModule } from '../../config/schema';
import { SearchBar } from './SearchBar';
import { SearchController } from './SearchController';
import { shippedLikeModules, testModule } from '../../test/activities';

const titles = (c: SearchController) => c.state.activities.map((a) => a.title);

describe('SearchController', () => {
  it.each([
    ['radio', ['Pop Radio', 'Jazz Radio']],
    ['RADIO', ['Pop Radio', 'Jazz Radio']],
    ['raido', ['Pop Radio', 'Jazz Radio']],
    ['music', ['Pop Radio', 'Jazz Radio']],
    ['weather', []],
    ['station', []],
    ['I would like to listen to some radio tonight please', ['Pop Radio', 'Jazz Radio']],
    ['please play something with jazz and swing tonight', []],
  ])('%j lists %j', (query, expected) => {
    // With no stations attached, search publishes before it returns, so no scheduler or waiting is
    // needed here.
    const c = new SearchController(shippedLikeModules());
    c.search(query);
    // A query that matches nothing still ends in results with an empty list; idle is kept for the
    // empty query.
    expect(c.state.kind).toBe('results');
    expect(titles(c)).toEqual(expected);
  });

  it('starts idle and returns to idle for the empty query', () => {
    const c = new SearchController(shippedLikeModules());
    expect(c.state).toEqual({ kind: 'idle', activities: [] });
    c.search('radio');
    c.search('');
    expect(c.state).toEqual({ kind: 'idle', activities: [] });
  });

  it('orders by score across keys and by configuration within one key', () => {
    const modules = [
      testModule('/a', 'Late', ['talk', 'radio']),
      testModule('/b', 'Exact one', ['radio']),
      testModule('/c', 'Exact two', ['radio']),
      testModule('/d', 'Other', ['weather']),
    ];
    // Late comes first in the configuration but is expected last, so score outranks configuration
    // order. The two activities with identical keywords keep their configured order.
    const c = new SearchController(modules);
    c.search('radio');
    expect(titles(c)).toEqual(['Exact one', 'Exact two', 'Late']);
  });

  it('lists an activity that appears twice in the configuration once, at its first place', () => {
    const shared = testModule('/s', 'Shared', ['radio']);
    // The same object is passed twice. The controller collects matches in a Set, which keeps the
    // first insertion and ignores the repeat.
    const c = new SearchController([testModule('/a', 'Before', ['radio']), shared, shared]);
    c.search('radio');
    expect(titles(c)).toEqual(['Before', 'Shared']);
  });

  it('finds nothing, in a results state, when no activity has keywords', () => {
    const c = new SearchController([testModule('/a', 'A', []), testModule('/b', 'B', [])]);
    // A 42-character query. On an index without keys the controller returns an empty list before
    // any fuzzy matching.
    c.search('x'.repeat(40) + ' a');
    expect(c.state).toEqual({ kind: 'results', activities: [] });
  });

  it('rebuilds the index from the current activity list on every query', () => {
    let modules: ActivityModule[] = [testModule('/a', 'Talk', ['talk'])];
    // The function form is read again at each query. An array passed directly would be fixed at
    // construction, and the reassignment of modules below would go unnoticed.
    const c = new SearchController(() => modules);
    c.search('radio');
    expect(titles(c)).toEqual([]);
    modules = [...modules, testModule('/b', 'Radio', ['radio'])];
    c.search('radio');
    expect(titles(c)).toEqual(['Radio']);
  });

  it('does not publish a result equal to the current one', () => {
    const c = new SearchController(shippedLikeModules());
    const seen: unknown[] = [];
    // Subscribing delivers the current state at once, which accounts for the first idle in the
    // expected list.
    c.stream.subscribe((s) => seen.push(s));
    c.search('radio');
    // Builds a new state object with the same activities as for radio, so it counts as equal and
    // is dropped. The second empty query is dropped likewise: four searches, two publications.
    c.search('radi');
    c.search('');
    c.search('');
    expect(seen.map((s) => (s as { kind: string }).kind)).toEqual(['idle', 'results', 'idle']);
  });
});

describe('SearchBar', () => {
  it('publishes hidden on every hide, shown only on a change', () => {
    const bar = new SearchBar();
    const seen: string[] = [];
    bar.stream.subscribe((s) => seen.push(s.kind));
    bar.hide();
    bar.show();
    bar.show();
    bar.hide();
    // The first hidden is the state replayed on subscribing, the second comes from hiding an
    // already hidden bar. The repeated show adds nothing.
    expect(seen).toEqual(['hidden', 'hidden', 'shown', 'hidden']);
  });

  it('keeps one focus handle across its states', () => {
    const bar = new SearchBar();
    const focus = bar.state.focus;
    bar.show();
    // Identity matters: SearchField attaches its input to this handle in an effect keyed on it,
    // and the opener asks the same handle whether to take the focus back.
    expect(bar.state.focus).toBe(focus);
  });

  it('takes the back action only while shown, hiding the field', () => {
    const bar = new SearchBar();
    bar.show();
    expect(bar.handleBack()).toBe(true);
    expect(bar.state.kind).toBe('hidden');
    // The second call finds the bar hidden and returns false, which leaves the back action to the
    // page.
    expect(bar.handleBack()).toBe(false);
  });
});

describe('SearchController with stations', () => {
  // The accents are deliberate test input: the queries below are typed without them and must still
  // match.
  const STATIONS = [
    { id: 'http://a', title: 'Café Ünïcode FM', group: 'Démo' },
    { id: 'http://b', title: 'Señal Ñandú HLS', group: 'Démo' },
  ];
  // Slices run at once, one after another, as the machine allows.
  const slices = { now: () => 0, later: (fn: () => void) => (fn(), { cancel() {} }) };
  // Gives undefined when idle or when no stations are attached, and an empty array when stations
  // were searched without a match.
  const titlesOf = (c: SearchController) => (c.state.kind === 'results' ? c.state.stations?.shown.map((s) => s.title) : undefined);

  it('lists pages and stations together; without stations the state is the pages alone', () => {
    const c = new SearchController(shippedLikeModules(), slices);
    c.search('senal');
    expect(c.state).toEqual({ kind: 'results', activities: [] });
    // Attaching runs the stored query, senal, again, so results change without another call to
    // search.
    const detach = c.attachStations({ stations: STATIONS, play: () => {} });
    // The query on screen is run again with them.
    expect(titlesOf(c)).toEqual(['Señal Ñandú HLS']);
    c.search('radio');
    expect(titles(c)).toEqual(['Pop Radio', 'Jazz Radio']);
    expect(c.state).toMatchObject({ stations: { shown: [], total: 0 } });
    // Neither title contains demo; both stations are found through their group.
    c.search('demo');
    expect(titlesOf(c)).toEqual(['Café Ünïcode FM', 'Señal Ñandú HLS']);
    // Detaching runs demo once more, now over the pages alone. The stations key disappears while
    // the pages found for demo stay.
    detach();
    expect(c.state).toEqual({ kind: 'results', activities: c.state.activities });
    expect(titles(c)).toEqual(['Pop Radio', 'Jazz Radio']);
  });

  it('indexes a new list anew and plays a tapped station through the source that has it', () => {
    const c = new SearchController(shippedLikeModules(), slices);
    const first = vi.fn();
    const second = vi.fn();
    c.attachStations({ stations: STATIONS, play: first });
    c.search('wellen');
    expect(titlesOf(c)).toEqual([]);
    // A different array reference discards the old index, and wellen is run again on the new one,
    // where it now finds Küstenwelle.
    c.attachStations({ stations: [...STATIONS, { id: 'http://c', title: 'Küstenwelle' }], play: second });
    expect(titlesOf(c)).toEqual(['Küstenwelle']);
    c.playStation({ id: 'http://c', title: 'Küstenwelle' });
    expect(second).toHaveBeenCalledExactlyOnceWith('http://c');
    expect(first).not.toHaveBeenCalled();
  });

  it('publishes a query only once its stations are matched, and drops one overtaken by the next key', () => {
    const later: (() => void)[] = [];
    let time = 0;
    // The clock moves on by 5 at each reading, so slices use up their time and queue the rest in
    // later, where the test decides when they run. Cancelling removes the callback from that
    // queue.
    const c = new SearchController(shippedLikeModules(), { now: () => (time += 5), later: (fn) => (later.push(fn), { cancel: () => later.splice(later.indexOf(fn), 1) }) });
    const many = Array.from({ length: 5000 }, (_, i) => ({ id: `s${i}`, title: `Station ${i}` }));
    // No query has been entered yet, so attaching starts no search.
    c.attachStations({ stations: many, play: () => {} });
    const seen: unknown[] = [];
    c.stream.subscribe((s) => seen.push(titlesOf(c)?.[0] ?? s.kind));
    c.search('station 12');
    // Cancels the matching of station 12 before it could publish; only the replayed idle has been
    // seen so far.
    c.search('station 4999');
    expect(seen).toEqual(['idle']);
    // A slice may queue a follow-up while it runs, so the loop goes on until the queue is empty.
    while (later.length > 0) later.shift()!();
    expect(seen).toEqual(['idle', 'Station 4999']);
    c.search('');
    expect(c.state.kind).toBe('idle');
  });
});
