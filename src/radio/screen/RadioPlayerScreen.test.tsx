/*
 * Checks the radio screen as a whole against a fake controller: loading, errors, the station list
 * panel and its focus, failure notices, and the stations offered to the page search. Most tests
 * draw the screen with renderScreen, push state through controller.set or messages through
 * controller.notices, and then read the DOM or the controller's log of calls. Time is a fake clock
 * made anew for each test, so the panel's 200 ms and the notice's 4 s pass only when a test
 * advances it. One group sets a render probe to count which views are drawn again; it is removed
 * after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigationState } from '../../shell/NavigationState';
import { setRenderProbe } from '../../audio/controls/renderProbe';
import { ActivePlayerStatus, TracksStatus, type PlayerState } from '../../audio/PlayerState';
import type { RadioPlayerConfig } from '../../config/schema';
import { setPlatform } from '../../platform/Platform';
import { FakeClock } from '../../test/fakeClock';
import { fakePlatform } from '../../test/fakePlatform';
import { RADIO_PLAYER_1_ROUTE } from '../../config/shipped';
import { PlaylistSource } from '../PlaylistSource';
import { RadioLink } from '../RadioLink';
import { RadioPlayerContent } from './RadioPlayerScreen';
import { StationSearchContext } from '../../navigation/search/useStationSearch';
import type { StationSource } from '../../navigation/search/stationSearch';
import { FakeRadioController, links, playingState, ScreenContexts } from '../../test/fakeRadioController';

const ROUTE = RADIO_PLAYER_1_ROUTE;
const SOURCE = new PlaylistSource('http://localhost/demo/stations.m3u');
/**
 * The cast lets the tests give just the fields they need; the title and search switches are left
 * out.
 */
const activity = { kind: 'radioPlayer', route: ROUTE, playlistSource: SOURCE } as RadioPlayerConfig;

// jsdom lays nothing out; the list's viewport gets the height of ten rows.
const VIEWPORT = 560;
// The getter is defined on HTMLElement.prototype, where it hides the one jsdom has further up the
// chain on Element. Elements other than the list's scroller keep a height of 0.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('station-list-scroll') ? VIEWPORT : 0;
    },
  });
});
afterAll(() => {
  // Deleting the override uncovers jsdom's own getter again.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setPlatform(fakePlatform({ clock }));
});
afterEach(() => setRenderProbe(undefined));

function renderScreen(initial: Partial<PlayerState> = {}) {
  // The factory hands out this one controller, so a test can drive the same object the screen
  // uses, and the mock counts how often the screen asks for it.
  const controller = new FakeRadioController(initial);
  const navigation = createNavigationState();
  const factory = vi.fn(() => controller);
  const view = render(
    <ScreenContexts navigation={navigation}>
      <RadioPlayerContent activity={activity} createController={factory} />
    </ScreenContexts>,
  );
  return { controller, navigation, factory, view };
}

/**
 * Stations without a queue or a current item: the state of a screen that has loaded but on which
 * Play was not pressed.
 */
const loaded = (stations: RadioLink[]): Partial<PlayerState> => ({ stations, tracksStatus: TracksStatus.tracksLoaded });
// Rows of a closed panel exist but are hidden.
const options = () => screen.queryAllByRole('option', { hidden: true });
/**
 * Opens the panel and lets its whole 200 ms pass, so the caller starts with a fully open list.
 */
const openPanel = async () => {
  await userEvent.click(screen.getByRole('button', { name: 'Station list' }));
  await act(() => clock.advance(200));
};
const selectedTexts = () => options().filter((o) => o.getAttribute('aria-selected') === 'true').map((o) => o.textContent);

describe('controller life', () => {
  it('is made once with the route and the navigation holder, loads at once and is closed with the screen', () => {
    const { controller, navigation, factory, view } = renderScreen();
    expect(factory).toHaveBeenCalledTimes(1);
    expect(factory).toHaveBeenCalledWith(ROUTE, navigation, {});
    // The exact list matters: one load at mount and nothing else.
    expect(controller.calls).toEqual([`loadStations(${SOURCE.url})`]);
    act(() => controller.set({ position: 1 }));
    // The same factory and activity are passed again, so a parent that redraws must not lead to a
    // second controller or a second load.
    view.rerender(
      <ScreenContexts navigation={navigation}>
        <RadioPlayerContent activity={activity} createController={factory} />
      </ScreenContexts>,
    );
    expect(factory).toHaveBeenCalledTimes(1);
    view.unmount();
    // Leaving the screen adds just the close; the position change and the redraw before it left no
    // call behind.
    expect(controller.calls).toEqual([`loadStations(${SOURCE.url})`, 'close']);
  });
});

describe('content by load status', () => {
  it('shows the ring, then the stations', () => {
    const { controller } = renderScreen();
    expect(screen.getByRole('progressbar', { name: 'Loading stations' })).toBeInTheDocument();
    act(() => controller.set(loaded(links(3))));
    expect(screen.queryByRole('progressbar', { name: 'Loading stations' })).toBeNull();
    expect(options().map((o) => o.textContent)).toEqual(['Station 0', 'Station 1', 'Station 2']);
    // Nothing plays yet, so the block names the first loaded station.
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent('Station 0');
    expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeInTheDocument();
  });

  it.each([
    { status: TracksStatus.tracksError, title: 'Network error', message: 'Failed to get radio links. Is the device online?' },
    { status: TracksStatus.tracksEmpty, title: 'No radio links found', message: 'No radio links have been added yet. Please, contact the developer.' },
  ])('$status: the card with its texts; "Try again" loads again and the card stays meanwhile', async ({ status, title, message }) => {
    const { controller } = renderScreen();
    act(() => controller.set({ tracksStatus: status, errorInfo: { title, message } }));
    const card = screen.getByRole('alert');
    expect(within(card).getByText(title)).toBeInTheDocument();
    expect(within(card).getByText(message)).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: 'Try again' }));
    // The first of the two calls is the load at mount, the second comes from the button.
    expect(controller.loadStations).toHaveBeenCalledTimes(2);
    expect(controller.loadStations).toHaveBeenLastCalledWith(SOURCE);
    // The press alone must not take the card away; it goes when the loaded stations arrive below.
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => controller.set(loaded(links(2))));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(options()).toHaveLength(2);
  });

  it('shows a new error text of a repeated failure, and a card without message has no empty line', () => {
    const { controller } = renderScreen();
    act(() => controller.set({ tracksStatus: TracksStatus.tracksError, errorInfo: { title: 'Network error', message: 'm' } }));
    // Only errorInfo changes while the status stays tracksError. A view that compared nothing but
    // the status would keep the old text.
    act(() => controller.set({ errorInfo: { title: 'Error' } }));
    const card = screen.getByRole('alert');
    expect(within(card).getByText('Error')).toBeInTheDocument();
    expect(within(card).queryByText('m')).toBeNull();
  });
});

describe('rebuilds', () => {
  it('position ticks rebuild none of the views; other fields rebuild only the views that show them', () => {
    const stations = links(4);
    const { controller } = renderScreen(playingState(stations, 1));
    const counts = new Map<string, number>();
    // Set after the first drawing, so the counts hold only what is drawn again.
    setRenderProbe((v) => counts.set(v, (counts.get(v) ?? 0) + 1));

    act(() => {
      // Forty ticks, from 250 to 10000 ms, stand for ten seconds of playback. One view that
      // listened to position would show up forty times.
      for (let ms = 250; ms <= 10_000; ms += 250) controller.set({ position: ms });
    });
    expect(Object.fromEntries(counts)).toEqual({});

    act(() => controller.set({ isActive: false }));
    // Only isActive changed: the content stays, every control follows (cast and share name the station shown).
    expect(counts.get('RadioPlayerContent')).toBeUndefined();
    // Names are compared, not counts, and sorted because the order in which the views are drawn
    // does not matter here.
    expect([...counts.keys()].sort()).toEqual(['CastButton', 'NextButton', 'NowPlayingBlock', 'PlayPauseButton', 'PreviousButton', 'ShareButton', 'SleepTimerButton', 'StationListPanel']);

    counts.clear();
    act(() => controller.set({ playing: false }));
    // The play button is the one view here that shows whether sound is running.
    expect([...counts.keys()]).toEqual(['PlayPauseButton']);

    counts.clear();
    act(() => controller.set({ isActive: true }));
    // Cleared again, so the drawing caused by becoming active is not mixed into the counts for the
    // change of station.
    counts.clear();
    act(() => controller.set({ currentIndex: 2, currentItem: stations[2] }));
    // The sleep timer button is missing from this list, though it was in the one for isActive: a
    // change of station does not concern it. The panel is there because its highlighted row moves.
    expect([...counts.keys()].sort()).toEqual(['CastButton', 'NextButton', 'NowPlayingBlock', 'PlayPauseButton', 'PreviousButton', 'ShareButton', 'StationListPanel']);
  });
});

describe('content after a change of isActive', () => {
  it('still shows a later error: the ignored isActive change does not hold back the next content change', () => {
    const { controller } = renderScreen({ tracksStatus: TracksStatus.tracksError, errorInfo: { title: 'Network error', message: 'm' } });
    // Flips whatever value the fake starts with, so it is a real change in either case. The
    // content skips it, and the error that follows must still be seen as new.
    act(() => controller.set({ isActive: !controller.holder.state.isActive }));
    act(() => controller.set({ errorInfo: { title: 'Error' } }));
    expect(within(screen.getByRole('alert')).getByText('Error')).toBeInTheDocument();
  });
});

describe('station list panel', () => {
  it('lists the stations with row 0 highlighted and does nothing on a tap while another activity plays', async () => {
    const stations = links(5);
    // The queue belongs to the other activity: two entries and a current index of 3. Five rows
    // with row 0 highlighted prove that neither is used while this screen is not the active one.
    const { controller } = renderScreen({ ...loaded(stations), queue: links(2, 'Other'), currentIndex: 3 });
    expect(options()).toHaveLength(5);
    expect(selectedTexts()).toEqual(['Station 0']);
    for (const o of options()) expect(o).toHaveAttribute('aria-disabled', 'true');
    await openPanel();
    // pointerEventsCheck 0 turns off the check of the pointer-events style in user-event, so the
    // tap is sent to the row even if its styles would block it. What is tested is that nothing is
    // asked of the controller.
    await userEvent.click(screen.getByRole('option', { name: 'Station 3' }), { pointerEventsCheck: 0 });
    expect(controller.pick).not.toHaveBeenCalled();
    expect(controller.resume).not.toHaveBeenCalled();
  });

  it('lists the queue while active, highlights the current one, and a tap is one pick of that station', async () => {
    const stations = links(4);
    const { controller } = renderScreen(playingState(stations, 1));
    // The queue is cut to three of the four loaded stations, so the three rows prove that an
    // active screen lists the queue.
    act(() => controller.set({ queue: stations.slice(0, 3) }));
    expect(options().map((o) => o.textContent)).toEqual(['Station 0', 'Station 1', 'Station 2']);
    expect(selectedTexts()).toEqual(['Station 1']);
    await openPanel();
    await userEvent.click(screen.getByRole('option', { name: 'Station 2' }), { pointerEventsCheck: 0 });
    // The first call, the load at mount, is left out. The log writes the pick as a position, while
    // the call itself gets the station's id, as the next line checks.
    expect(controller.calls.slice(1)).toEqual(['pick(2)']);
    expect(controller.pick).toHaveBeenLastCalledWith(stations[2].id);
    // The highlight follows the state the controller reports, here set by hand.
    act(() => controller.set({ currentIndex: 2, currentItem: stations[2] }));
    expect(selectedTexts()).toEqual(['Station 2']);
    // Nothing is chained on the pick: the screen asks nothing more of the controller.
    await userEvent.click(screen.getByRole('option', { name: 'Station 0' }), { pointerEventsCheck: 0 });
    expect(controller.calls.slice(1)).toEqual(['pick(2)', 'pick(0)']);
  });

  it('writes "title - artist" when there is an artist', () => {
    // The first station has an artist, the second none, so the second must come without a dash.
    const withArtist = [new RadioLink({ id: 'a', title: 'Alpha', artist: 'Band' }), new RadioLink({ id: 'b', title: 'Beta' })];
    renderScreen(loaded(withArtist));
    expect(options().map((o) => o.textContent)).toEqual(['Alpha - Band', 'Beta']);
  });

  it('starts one row down and draws only the rows in view of a long list', () => {
    renderScreen(loaded(links(10_000)));
    const list = screen.getByRole('listbox', { hidden: true });
    // 56 is the height of one row: 560 for the viewport divided by ten rows. Row 0 therefore lies
    // just above the visible part.
    expect(list.scrollTop).toBe(56);
    const drawn = options().map((o) => Number(o.getAttribute('data-index')));
    // Ten rows fit; a few more either side are drawn ahead.
    expect(drawn.length).toBeGreaterThanOrEqual(11);
    expect(drawn.length).toBeLessThan(30);
    expect(drawn).toContain(1);
    expect(drawn).toContain(10);
    // The count alone could be met by rows from elsewhere in the list; this shows that they are
    // the ones near the top.
    expect(Math.max(...drawn)).toBeLessThan(30);
  });
});

describe('station list toggle', () => {
  it('opens in 200 ms, keeps opening when pressed meanwhile, and closes only when fully open', async () => {
    renderScreen(loaded(links(3)));
    const toggle = screen.getByRole('button', { name: 'Station list' });
    const panel = () => document.querySelector('.station-list-panel')!;
    const user = userEvent.setup();
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(panel()).toHaveAttribute('data-status', 'dismissed');

    await user.click(toggle);
    expect(panel()).toHaveAttribute('data-status', 'forward');
    // The toggle reports the list as expanded as soon as it starts to open, not when it is done.
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await act(() => clock.advance(100));
    // Pressed halfway, at 100 of 200 ms. The panel must neither turn back nor start over: another
    // 100 ms completes it.
    await user.click(toggle);
    expect(panel()).toHaveAttribute('data-status', 'forward');
    await act(() => clock.advance(100));
    expect(panel()).toHaveAttribute('data-status', 'completed');

    await user.click(toggle);
    expect(panel()).toHaveAttribute('data-status', 'reverse');
    // 50 of 200 ms closes a quarter, so opening again takes 50 ms. It is still moving after 49 and
    // complete one millisecond later.
    await act(() => clock.advance(50));
    // A press while closing opens again, for the quarter already closed.
    await user.click(toggle);
    expect(panel()).toHaveAttribute('data-status', 'forward');
    await act(() => clock.advance(49));
    expect(panel()).toHaveAttribute('data-status', 'forward');
    await act(() => clock.advance(1));
    expect(panel()).toHaveAttribute('data-status', 'completed');

    await user.click(toggle);
    await act(() => clock.advance(200));
    expect(panel()).toHaveAttribute('data-status', 'dismissed');
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
  });
});

describe('the station list and the focus', () => {
  const toggle = () => screen.getByRole('button', { name: 'Station list' });
  const panel = () => document.querySelector('.station-list-panel')!;
  /** The text of the row that has the focus; none when something else has it. */
  const focusedRow = () => (document.activeElement?.getAttribute('role') === 'option' ? document.activeElement.textContent : null);

  it('opening gives the focus to the playing station\'s row; Escape there closes the list and gives it back to the toggle', async () => {
    const stations = links(4);
    renderScreen(playingState(stations, 2));
    // The toggle is focused and pressed with the keyboard, because the test is about where the
    // focus goes from there.
    act(() => toggle().focus());
    await userEvent.keyboard('{Enter}');
    // Checked before the clock moves: the row gets the focus when the opening starts, not 200 ms
    // later.
    expect(focusedRow()).toBe('Station 2');
    await act(() => clock.advance(200));
    await userEvent.keyboard('{Escape}');
    expect(panel()).toHaveAttribute('data-status', 'reverse');
    // The focus goes back while the panel is still closing. Left on a row, it would sit in a list
    // that is about to be hidden.
    expect(toggle()).toHaveFocus();
    await act(() => clock.advance(200));
    expect(toggle()).toHaveAttribute('aria-expanded', 'false');
    expect(toggle()).toHaveFocus();
  });

  it('opening while nothing plays gives the focus to a row', async () => {
    renderScreen(loaded(links(3)));
    act(() => toggle().focus());
    await userEvent.keyboard('{Enter}');
    // Which row gets it is left open; it only has to be one of the list's.
    expect(options()).toContain(document.activeElement);
  });

  it('a focused row whose station leaves the queue hands the focus to the playing one; a focus left on the page stays there', async () => {
    const stations = links(4);
    const { controller } = renderScreen(playingState(stations, 1));
    await openPanel();
    act(() => screen.getByRole('option', { name: 'Station 3' }).focus());
    // Station 3 had the focus and is no longer in the queue. Without a handover the focus would
    // fall to the page when its row is removed.
    act(() => controller.set({ queue: stations.slice(0, 3), currentIndex: 2, currentItem: stations[2] }));
    expect(focusedRow()).toBe('Station 2');
    act(() => (document.activeElement as HTMLElement).blur());
    // Now no row has the focus when the queue shrinks again, so the screen must not pull it into
    // the list.
    act(() => controller.set({ queue: stations.slice(0, 2), currentIndex: 1, currentItem: stations[1] }));
    expect(document.activeElement).toBe(document.body);
  });

  it('closing with the focus outside the list leaves it where it is; Escape there closes the list too', async () => {
    renderScreen(playingState(links(3), 0));
    await openPanel();
    // The button is called Pause because the state is a playing one.
    const play = screen.getByRole('button', { name: 'Pause' });
    act(() => play.focus());
    await userEvent.keyboard('{Escape}');
    expect(panel()).toHaveAttribute('data-status', 'reverse');
    await act(() => clock.advance(200));
    // The focus goes back to the toggle only when it was inside the list; here it was on another
    // control and stays there.
    expect(play).toHaveFocus();
    // Escape with the list closed does nothing to it.
    await userEvent.keyboard('{Escape}');
    expect(panel()).toHaveAttribute('data-status', 'dismissed');
  });
});

describe('playback error notice', () => {
  const notice = (text = 'Source failed') => screen.queryByText(text);

  it('shows each failure for 4 s while active; a later failure starts the 4 s over; later changes of state show nothing', async () => {
    const { controller } = renderScreen({ ...playingState(links(3), 0), playerStatus: ActivePlayerStatus.error });
    // The message comes through the notices stream and not from the state, which already had the
    // error status when the screen was drawn.
    act(() => controller.notices.next('Source failed'));
    expect(notice()).toBeInTheDocument();
    await act(() => clock.advance(3000));
    // Sent at 3000 ms with the same text, so the repetition itself has to restart the time. At
    // 6000 ms the first notice's 4 s are over, yet it still shows; it ends at 3000 + 4000 = 7000
    // ms.
    act(() => controller.notices.next('Source failed'));
    await act(() => clock.advance(3000));
    expect(notice()).toBeInTheDocument();
    await act(() => clock.advance(1000));
    await waitFor(() => expect(notice()).toBeNull());
    // The error status stays; a new state (another station playing fine) is no new failure.
    act(() => controller.set({ playing: false, currentIndex: 1, currentItem: links(3)[1], errorInfo: { title: 'Player Error', message: 'Source failed' } }));
    expect(notice()).toBeNull();
    act(() => controller.notices.next('Station 2 could not be played'));
    expect(notice('Station 2 could not be played')).toBeInTheDocument();
  });

  it('shows nothing while another activity is active', () => {
    const { controller } = renderScreen({ ...playingState(links(3), 0), isActive: false });
    act(() => controller.notices.next('Source failed'));
    expect(notice()).toBeNull();
  });
});

describe("the page search's stations", () => {
  function renderWithSearch(searchStations: boolean | undefined, initial: Partial<PlayerState>) {
    const controller = new FakeRadioController(initial);
    const attached: StationSource[] = [];
    // Attaching adds a source and returns the function that removes it, so the array holds the
    // sources attached at the moment.
    const search = { attachStations: vi.fn((s: StationSource) => (attached.push(s), () => void attached.splice(attached.indexOf(s), 1))) };
    render(
      <ScreenContexts navigation={createNavigationState()}>
        <StationSearchContext.Provider value={search}>
          <RadioPlayerContent activity={{ ...activity, searchStations }} createController={() => controller} />
        </StationSearchContext.Provider>
      </ScreenContexts>,
    );
    return { controller, attached };
  }

  it('are the loaded stations; a found one starts the activity there before Play, and is picked in the queue once it plays', () => {
    const stations = links(4);
    const { controller, attached } = renderWithSearch(undefined, loaded(stations));
    // searchStations is undefined here and the stations are still offered: the switch counts as on
    // unless it is set to false.
    expect(attached.map((s) => s.stations)).toEqual([stations]);
    act(() => attached[0].play(stations[2].id));
    // The log gives the route, the number of stations and the index to start at: four stations,
    // beginning with index 2.
    expect(controller.calls.at(-1)).toBe(`playStations(${ROUTE},4,2)`);
    act(() => controller.set(playingState(stations, 0)));
    // The source is read from the array again, so this works whether the screen kept the old one
    // or attached a new one after the change. With playback running, the choice becomes a pick in
    // the queue instead of a new start.
    act(() => attached[0].play(stations[3].id));
    expect(controller.calls.at(-1)).toBe('pick(3)');
  });

  it('are not given while searchStations is off', () => {
    // The stations are loaded as in the test above, so the switch is the reason that nothing is
    // attached.
    const { attached } = renderWithSearch(false, loaded(links(4)));
    expect(attached).toEqual([]);
  });
});
