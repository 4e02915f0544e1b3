/*
 * Renders the now-playing slot as a page of a real navigator and checks what it shows there: the
 * bar, the single line or nothing. A helper builds the config, the navigation state and a fake
 * playback handler, and puts the handler into the shared holder when something is to play. It
 * returns the handler and the navigator, on which the cases check the effect of a tap.
 */
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handlerHolder } from '../audio/HandlerHolder';
import { buildAppConfig } from '../app/appConfig';
import type { AnyActivityConfig, AppConfig } from '../config/schema';
import { ABOUT_ROUTE, DASHBOARD_ROUTE, RADIO_PLAYER_1_ROUTE, RADIO_PLAYER_2_ROUTE } from '../config/shipped';
import { setPlatform } from '../platform/Platform';
import { AppConfigContext, NavigationStateContext } from '../shell/AppConfigContext';
import { createNavigationState } from '../shell/NavigationState';
import { FakePlaybackHandler, stations } from '../test/fakePlayback';
import { fakePlatform } from '../test/fakePlatform';
import { Navigator } from '../toolkit/navigator/Navigator';
import { NavigatorView } from '../toolkit/navigator/NavigatorView';
import { muiThemeOf } from '../toolkit/theme';
import { NowPlayingSlot } from './NowPlayingSlot';

// Keeps log output of the code under test out of the results.
vi.spyOn(console, 'log').mockImplementation(() => {});
// A partial audio service with just a position stream that starts at 0; `as never` lets it pass
// the type check.
setPlatform({ ...fakePlatform(), audioService: { position: new BehaviorSubject(0) } as never });
const shipped = buildAppConfig();
/**
 * The route has to be in the shipped config: for an unknown one `find` gives undefined and reading
 * `.activity` throws.
 */
const activity = (route: string) => shipped.activities.find((m) => m.activity.route === route)!.activity;

/** The slot of `page`, with a station of Radio Player playing (or nothing started, with `started: false`). */
function renderSlot(page: AnyActivityConfig, { miniPlayer = true, started = true } = {}) {
  // A copy, so switching the mini player off in one case leaves the shipped config as it was for
  // the next.
  const config: AppConfig = { ...shipped, miniPlayer };
  const navigation = createNavigationState();
  // Made in either case, but with `started` false it stays out of the holder, and the slot has no
  // playback to find.
  const handler = new FakePlaybackHandler('h1', stations('a', 2), 0, []);
  if (started) {
    // The route and the playing state are set before the handler enters the holder, and all of it
    // before the render, so the slot finds a running station from the start.
    navigation.update({ playerRoute: RADIO_PLAYER_1_ROUTE });
    handler.publishPlaying();
    act(() => handlerHolder().replace(handler));
  }
  // The slot's page is at `/`. The radio route draws nothing; it exists so that a tap on the bar
  // has a page to open.
  const navigator = new Navigator(new Map<string, () => ReactNode>([['/', () => <NowPlayingSlot page={page} />], [RADIO_PLAYER_1_ROUTE, () => null]]), '/');
  render(
    <AppConfigContext.Provider value={config}>
      <NavigationStateContext.Provider value={navigation}>
        <ThemeProvider theme={muiThemeOf(config.theme)}>
          <NavigatorView navigator={navigator} />
        </ThemeProvider>
      </NavigationStateContext.Provider>
    </AppConfigContext.Provider>,
  );
  return { handler, navigator };
}

// The slot is unmounted first and the holder emptied after. The holder is shared by the cases, and
// a handler left in it would make "before anything was started" untrue.
afterEach(() => {
  cleanup();
  act(() => handlerHolder().replace(undefined));
});

describe('the slot of what plays', () => {
  it('on the dashboard: the station playing, whose button pauses that handler, and a tap opens its activity', async () => {
    const { handler, navigator } = renderSlot(activity(DASHBOARD_ROUTE));
    // Has to wait: the bar appears only after its controller has been made in an effect.
    const bar = await screen.findByRole('region', { name: 'Now playing' });
    expect(bar.textContent).toContain('a 0');
    await userEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(handler.player.pause).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByRole('button', { name: 'Open Radio Player' }));
    // Opening is asynchronous and the click does not wait for its end, so the top page is polled.
    await vi.waitFor(() => expect(navigator.top.name).toBe(RADIO_PLAYER_1_ROUTE));
  });

  it('on another radio page: one line naming the activity that plays', async () => {
    renderSlot(activity(RADIO_PLAYER_2_ROUTE));
    expect(await screen.findByRole('button', { name: 'Playing on Radio Player' })).toBeTruthy();
    // The line takes the bar's place; the two must not show together.
    expect(screen.queryByRole('region', { name: 'Now playing' })).toBeNull();
  });

  // After the cases above the bar's code is in: an absence below is not a load still under way.
  it.each([
    { when: 'on the playing activity’s own page', route: RADIO_PLAYER_1_ROUTE, options: {} },
    { when: 'before anything was started', route: DASHBOARD_ROUTE, options: { started: false } },
    { when: 'switched off, on the dashboard', route: DASHBOARD_ROUTE, options: { miniPlayer: false } },
    { when: 'switched off, on About', route: ABOUT_ROUTE, options: { miniPlayer: false } },
    { when: 'switched off, on another radio page', route: RADIO_PLAYER_2_ROUTE, options: { miniPlayer: false } },
  ])('shows nothing $when', async ({ route, options }) => {
    renderSlot(activity(route), options);
    // Lets pending effects and promises settle, so the check below does not pass merely by looking
    // too early.
    await act(async () => {});
    // Compares the page's whole content with an empty string, so even an empty wrapper element
    // would fail the case.
    expect(document.querySelector('.nav-page[data-route="/"]')!.innerHTML).toBe('');
  });
});
