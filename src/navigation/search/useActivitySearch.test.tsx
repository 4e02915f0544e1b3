import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AppConfigContext } from '../../shell/AppConfigContext';
import type { AppConfig } from '../../config/schema';
import { Navigator } from '../../toolkit/navigator/Navigator';
import { NavigatorView } from '../../toolkit/navigator/NavigatorView';
import { navigationService, resetNavigationServiceForTests } from '../NavigationService';
import { shippedLikeModules } from '../../test/activities';
import { useActivitySearch } from './useActivitySearch';

// The field's and the results' code load on first use; loaded here, no wait in a test can outrun them on a busy machine.
beforeAll(() => Promise.all([import('./SearchField'), import('./SearchResultsView')]));

afterEach(() => {
  cleanup();
  resetNavigationServiceForTests();
});

function SearchPage({ title }: { title: string }): ReactNode {
  const search = useActivitySearch();
  return (
    <div>
      <div style={{ position: 'relative', height: 56 }}>
        <h1>{title}</h1>
        {search.action}
        {search.overlay}
      </div>
      {search.showResults ? search.results : <p>Content of {title}</p>}
    </div>
  );
}

function setUp() {
  const modules = shippedLikeModules();
  const routes = new Map(modules.map((m) => [m.activity.route, () => <SearchPage title={m.activity.title} />]));
  const navigator = new Navigator(routes, modules[0].activity.route);
  render(
    <AppConfigContext.Provider value={{ activities: modules } as unknown as AppConfig}>
      <NavigatorView navigator={navigator} />
    </AppConfigContext.Provider>,
  );
  return { modules, navigator, user: userEvent.setup() };
}

describe('useActivitySearch', () => {
  it('closes the open field on back and keeps the page; the next back leaves it', async () => {
    const { modules, navigator, user } = setUp();
    act(() => navigator.pushNamed(modules[1].activity.route));
    await user.click(screen.getByRole('button', { name: 'Search' }));
    // the field's code loads on demand
    await user.type(await screen.findByRole('textbox'), 'radio');
    expect(await screen.findByRole('button', { name: 'Jazz Radio' })).toBeInTheDocument();

    act(() => void navigator.pop());
    expect(navigator.top.name).toBe(modules[1].activity.route);
    expect(screen.getByText('Content of Pop Radio')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Close search' })).toBeNull();

    act(() => void navigator.pop());
    expect(navigator.top.name).toBe(modules[0].activity.route);
  });

  it('opens a tapped result through the navigation service', async () => {
    const { modules, navigator, user } = setUp();
    const listener = { offer: vi.fn(() => false), willNavigate: vi.fn() };
    navigationService().addListener(listener);
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(await screen.findByRole('textbox'), 'RADIO');
    await user.click(await screen.findByRole('button', { name: 'Jazz Radio' }));
    expect(listener.offer).toHaveBeenCalledWith(modules[2].activity, expect.any(Function), expect.objectContaining({ navigator }));
    expect(listener.willNavigate).toHaveBeenCalledWith(modules[2].activity);
    expect(navigator.top.name).toBe(modules[2].activity.route);
  });

  it('gives the page something for the back action only while the field is open; Escape in the results closes it', async () => {
    const { navigator, user } = setUp();
    expect(navigator.takesBack()).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(await screen.findByRole('textbox'), 'radio');
    expect(navigator.takesBack()).toBe(true);
    const row = await screen.findByRole('button', { name: 'Jazz Radio' });
    act(() => row.focus());
    await user.keyboard('{Escape}');
    expect(screen.getByText('Content of Dashboard')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Search' })).toHaveFocus();
    expect(navigator.takesBack()).toBe(false);
  });
});
