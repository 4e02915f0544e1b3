/*
 * Drives `useActivitySearch` through real pages in a real `Navigator`, with user events in place
 * of direct calls to the hook. `setUp` builds one `SearchPage` per module and renders the
 * navigator view; each test then opens the field with the Search button, types, and checks both
 * what is on screen and which route is on top. The back action is exercised by calling
 * `navigator.pop()`. The navigation service is shared by the whole process, so it is reset after
 * every test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AppConfigContext } from '../../shell/AppConfigContext';
import type { AppConfig } from '../../config/schema';
import { Navigator } from '../../toolkit/navigator/Navigator';
import { NavigatorView } from '../../toolkit/navigator/NavigatorView';
import { navigationService, resetNavigationServiceForTests } from '../NavigationService';
import { shippedLikeModules } from '../../test/activities';
import { useActivitySearch } from './useActivitySearch';
import { StationSearchContext, useStationSearch } from './useStationSearch';
import { setPlatform } from '../../platform/Platform';
import { fakePlatform } from '../../test/fakePlatform';

// The field's and the results' code load on first use; loaded here, no wait in a test can outrun them on a busy machine.
beforeAll(() => Promise.all([import('./SearchField'), import('./SearchResultsView')]));

// Without the reset, a listener added to the navigation service in one test would still hear the
// activities opened in the next. `play` is not cleared here, so its call count runs on across the
// tests of this file.
afterEach(() => {
  cleanup();
  resetNavigationServiceForTests();
});

/**
 * Accented on purpose: the plain query "senal" has to find "Señal Ñandú HLS" and leave the other
 * title out.
 */
const STATIONS = [
  { id: 'http://a', title: 'Café Ünïcode FM' },
  { id: 'http://b', title: 'Señal Ñandú HLS' },
];
const play = vi.fn();

/**
 * A component of its own because `useStationSearch` reads the context, so it must be called below
 * the provider that `SearchPage` renders.
 */
function Stations(): ReactNode {
  useStationSearch(STATIONS, play);
  return null;
}

/**
 * Places the hook's views as a page frame would: the action and overlay in the positioned bar, the
 * results in place of the content. Only the page titled "Jazz Radio" hands over stations, so the
 * other pages show what a search without them finds.
 */
function SearchPage({ title }: { title: string }): ReactNode {
  const search = useActivitySearch();
  return (
    <div>
      <div style={{ position: 'relative', height: 56 }}>
        <h1>{title}</h1>
        {search.action}
        {search.overlay}
      </div>
      {title === 'Jazz Radio' && (
        <StationSearchContext.Provider value={search.controller}>
          <Stations />
        </StationSearchContext.Provider>
      )}
      {search.showResults ? search.results : <p>Content of {title}</p>}
    </div>
  );
}

/**
 * The first module, the dashboard, is the navigator's start page, so `modules[0]` is on top until
 * a test pushes something. The config holds only `activities`, the one field the search hook reads
 * from it.
 */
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

    // The open field takes this pop, so the route stays and the page content returns in place of
    // the results.
    act(() => void navigator.pop());
    expect(navigator.top.name).toBe(modules[1].activity.route);
    expect(screen.getByText('Content of Pop Radio')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Close search' })).toBeNull();

    // The field is closed now, so its back handler is no longer registered and the same call
    // leaves for the dashboard.
    act(() => void navigator.pop());
    expect(navigator.top.name).toBe(modules[0].activity.route);
  });

  it('opens a tapped result through the navigation service', async () => {
    const { modules, navigator, user } = setUp();
    // `offer` answers false, so the listener sees the activity without taking it over and the
    // navigation still happens.
    const listener = { offer: vi.fn(() => false), willNavigate: vi.fn() };
    navigationService().addListener(listener);
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(await screen.findByRole('textbox'), 'RADIO');
    await user.click(await screen.findByRole('button', { name: 'Jazz Radio' }));
    expect(listener.offer).toHaveBeenCalledWith(modules[2].activity, expect.any(Function), expect.objectContaining({ navigator }));
    expect(listener.willNavigate).toHaveBeenCalledWith(modules[2].activity);
    expect(navigator.top.name).toBe(modules[2].activity.route);
  });

  it("finds the stations the page gives, plays a tapped one there and closes the search; other pages' searches do not have them", async () => {
    setPlatform(fakePlatform());
    const { modules, navigator, user } = setUp();
    // The dashboard gives no stations, so the query that succeeds further down finds nothing here.
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(await screen.findByRole('textbox'), 'senal');
    expect(await screen.findByText('No matches found')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Close search' }));

    act(() => navigator.pushNamed(modules[2].activity.route));
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(await screen.findByRole('textbox'), 'senal');
    // Looked up inside the "Stations" group, so an activity row of the same name could not satisfy
    // the test.
    const found = within(await screen.findByRole('group', { name: 'Stations' })).getByRole('button', { name: 'Señal Ñandú HLS' });
    await user.click(found);
    expect(play).toHaveBeenCalledExactlyOnceWith('http://b');
    expect(navigator.top.name).toBe(modules[2].activity.route);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('Content of Jazz Radio')).toBeInTheDocument();
    // Closing hands focus back to the magnifier, so keyboard users do not lose their place.
    expect(screen.getByRole('button', { name: 'Search' })).toHaveFocus();
  });

  it('gives the page something for the back action only while the field is open; Escape in the results closes it', async () => {
    const { navigator, user } = setUp();
    expect(navigator.takesBack()).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(await screen.findByRole('textbox'), 'radio');
    expect(navigator.takesBack()).toBe(true);
    const row = await screen.findByRole('button', { name: 'Jazz Radio' });
    // Focus leaves the text field first, so that Escape is pressed in the results view and not in
    // the field.
    act(() => row.focus());
    await user.keyboard('{Escape}');
    expect(screen.getByText('Content of Dashboard')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Search' })).toHaveFocus();
    expect(navigator.takesBack()).toBe(false);
  });
});
