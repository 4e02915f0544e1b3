import { describe, expect, it } from 'vitest';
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
    const c = new SearchController(shippedLikeModules());
    c.search(query);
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
    const c = new SearchController(modules);
    c.search('radio');
    expect(titles(c)).toEqual(['Exact one', 'Exact two', 'Late']);
  });

  it('lists an activity that appears twice in the configuration once, at its first place', () => {
    const shared = testModule('/s', 'Shared', ['radio']);
    const c = new SearchController([testModule('/a', 'Before', ['radio']), shared, shared]);
    c.search('radio');
    expect(titles(c)).toEqual(['Before', 'Shared']);
  });

  it('finds nothing, in a results state, when no activity has keywords', () => {
    const c = new SearchController([testModule('/a', 'A', []), testModule('/b', 'B', [])]);
    c.search('x'.repeat(40) + ' a');
    expect(c.state).toEqual({ kind: 'results', activities: [] });
  });

  it('rebuilds the index from the current activity list on every query', () => {
    let modules: ActivityModule[] = [testModule('/a', 'Talk', ['talk'])];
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
    c.stream.subscribe((s) => seen.push(s));
    c.search('radio');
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
    expect(seen).toEqual(['hidden', 'hidden', 'shown', 'hidden']);
  });

  it('keeps one focus handle across its states', () => {
    const bar = new SearchBar();
    const focus = bar.state.focus;
    bar.show();
    expect(bar.state.focus).toBe(focus);
  });

  it('takes the back action only while shown, hiding the field', () => {
    const bar = new SearchBar();
    bar.show();
    expect(bar.handleBack()).toBe(true);
    expect(bar.state.kind).toBe('hidden');
    expect(bar.handleBack()).toBe(false);
  });
});
