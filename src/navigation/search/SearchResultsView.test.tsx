import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SearchController } from './SearchController';
import { SearchResultsView } from './SearchResultsView';
import { shippedLikeModules, testModule } from '../../test/activities';

afterEach(cleanup);

function renderResults(controller: SearchController) {
  const onOpen = vi.fn();
  render(
    <>
      <input aria-label="query" />
      <SearchResultsView controller={controller} onOpen={onOpen} />
    </>,
  );
  return onOpen;
}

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
    await userEvent.pointer({ keys: '[MouseLeft]', target: screen.getByText('No matches found') });
    expect(input).not.toHaveFocus();
  });
});
