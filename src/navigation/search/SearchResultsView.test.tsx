/*
 * Renders the results view on a real SearchController and checks rows, headings, messages, focus
 * and what a tap calls. Each test builds its controller, renders through renderResults and then
 * searches inside act, so React has drawn the new state before the queries run. The station tests
 * also attach a list and use the synchronous scheduler below, so no test waits on a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SearchController } from './SearchController';
import { SearchResultsView } from './SearchResultsView';
import { shippedLikeModules, testModule } from '../../test/activities';
import type { SearchableStation } from './stationSearch';

afterEach(cleanup);

/**
 * Returns the onOpen spy. The input stands outside the view, so a test can give it the focus and
 * see the view take it away.
 */
function renderResults(controller: SearchController, onStation?: (s: SearchableStation) => void) {
  const onOpen = vi.fn();
  render(
    <>
      <input aria-label="query" />
      <SearchResultsView controller={controller} onOpen={onOpen} onStation={onStation} />
    </>,
  );
  return onOpen;
}

/**
 * The time stands still, so no slice reaches its limit, and later runs its function on the spot
 * instead of in a later task; cancel then has nothing left to stop.
 */
const slices = { now: () => 0, later: (fn: () => void) => (fn(), { cancel() {} }) };

describe('SearchResultsView', () => {
  it('says "No matches found" when no activity has keywords', () => {
    const controller = new SearchController([testModule('/a', 'A', []), testModule('/about', 'About', [])]);
    renderResults(controller);
    act(() => controller.search('radio'));
    expect(screen.getByText('No matches found')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('lists the matches by title in order and opens the tapped one', async () => {
    const modules = shippedLikeModules();
    const controller = new SearchController(modules);
    const onOpen = renderResults(controller);
    act(() => controller.search('radio'));
    const rows = screen.getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['Pop Radio', 'Jazz Radio']);
    await userEvent.click(rows[1]);
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(modules[2].activity);
  });

  it('keeps the last matches on screen while the state goes back to idle', () => {
    const controller = new SearchController(shippedLikeModules());
    renderResults(controller);
    act(() => controller.search('radio'));
    // An empty query gives a state whose kind isn't results; the view's onResults filter skips it,
    // so no redraw drops the rows.
    act(() => controller.search(''));
    expect(screen.getAllByRole('button').map((r) => r.textContent)).toEqual(['Pop Radio', 'Jazz Radio']);
    act(() => controller.search('weather'));
    expect(screen.getByText('No matches found')).toBeInTheDocument();
  });

  it('takes the keyboard focus away when tapped', async () => {
    const controller = new SearchController(shippedLikeModules());
    renderResults(controller);
    act(() => controller.search('weather'));
    const input = screen.getByRole('textbox', { name: 'query' });
    input.focus();
    // The press lands on the message and bubbles to the view's box, whose tabIndex of -1 lets it
    // take the focus from script.
    await userEvent.pointer({ keys: '[MouseLeft]', target: screen.getByText('No matches found') });
    expect(input).not.toHaveFocus();
  });

  it('lists stations under their own heading, apart from the pages, and hands a tapped one on', async () => {
    const controller = new SearchController(shippedLikeModules(), slices);
    const station = { id: 'http://b', title: 'Señal Ñandú HLS', group: 'Démo' };
    controller.attachStations({ stations: [{ id: 'http://a', title: 'Café Ünïcode FM' }, station], play: () => {} });
    const onStation = vi.fn();
    renderResults(controller, onStation);
    act(() => controller.search('Senal'));
    expect(screen.queryByRole('group', { name: 'Pages' })).toBeNull();
    const found = within(screen.getByRole('group', { name: 'Stations' })).getAllByRole('button');
    // Title and group are separate elements, so textContent joins them without a space.
    expect(found.map((r) => r.textContent)).toEqual(['Señal Ñandú HLSDémo']);
    await userEvent.click(found[0]);
    expect(onStation).toHaveBeenCalledExactlyOnceWith(station);

    act(() => controller.search('radio'));
    // No station matches now, so the pages are drawn bare, without the Pages heading.
    expect(screen.queryByRole('group', { name: 'Stations' })).toBeNull();
    expect(screen.getAllByRole('button').map((r) => r.textContent)).toEqual(['Pop Radio', 'Jazz Radio']);
    // Against "cafe unicode fm" the query "demo" needs two errors at position 10: 200 + 10·4 =
    // 240, just the limit of 60·4, so the title still matches at 0.6. The other station's folded
    // group is an equal text and scores 0.
    act(() => controller.search('demo'));
    expect(within(screen.getByRole('group', { name: 'Pages' })).getAllByRole('button')).toHaveLength(2);
    // The group's match (exact) before the title's (a poor one).
    expect(within(screen.getByRole('group', { name: 'Stations' })).getAllByRole('button').map((r) => r.textContent)).toEqual(['Señal Ñandú HLSDémo', 'Café Ünïcode FM']);
  });

  it('says how many more stations match than it shows', () => {
    const controller = new SearchController([], slices);
    controller.attachStations({ stations: Array.from({ length: 1234 }, (_, i) => ({ id: `s${i}`, title: `Station ${i}` })), play: () => {} });
    renderResults(controller);
    act(() => controller.search('station'));
    expect(within(screen.getByRole('group', { name: 'Stations' })).getAllByRole('button')).toHaveLength(25);
    // The view formats the total with the fixed locale "en", so the comma doesn't depend on the
    // machine.
    expect(screen.getByText('The best 25 of 1,234 matching stations: type more to narrow them down.')).toBeInTheDocument();
  });
});
