/*
 * Renders the transport row, the now-playing block and its artwork over a fake controller whose
 * state the tests set directly. Most checks come as tables: a state goes in, and the labels,
 * attributes or texts on screen are compared. Others change the state inside `act` after the first
 * render, which also exercises the rules deciding when a control rebuilds. Presses are checked by
 * what reaches the controller. Clock and platform are replaced before each test, so no time
 * carries over.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { PanelAnimation } from '../../radio/screen/PanelAnimation';
import { FakeRadioController, fakeSkipHandler, links, playbackIn, playingState, ScreenContexts } from '../../test/fakeRadioController';
import { RadioLink } from '../../radio/RadioLink';
import { FakeClock } from '../../test/fakeClock';
import { fakePlatform } from '../../test/fakePlatform';
import { RADIO_PLAYER_1_ROUTE } from '../../config/shipped';
import { setPlatform } from '../../platform/Platform';
import { TracksStatus, type PlayerState } from '../PlayerState';
import { NowPlayingArtwork, NowPlayingBlock } from './NowPlayingBlock';
import { TransportRow } from './TransportRow';

const ROUTE = RADIO_PLAYER_1_ROUTE;
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  setPlatform(fakePlatform({ clock }));
});

/**
 * The row's stations come from the state given, or are an empty list, so a test that expects
 * `start` to get `three` has to put them into its state.
 */
function renderRow(initial: Partial<PlayerState>, startAt?: string) {
  const controller = new FakeRadioController(initial);
  const stations = initial.stations ?? [];
  render(
    <ScreenContexts>
      <TransportRow controller={controller} route={ROUTE} stations={stations} panelAnimation={new PanelAnimation(clock)} startAt={startAt} />
    </ScreenContexts>,
  );
  // Looks the button up anew at each call, so it follows labels that change, and it throws when no
  // button has that name.
  const button = (name: string) => screen.getByRole('button', { name });
  return { controller, button };
}

const three = links(3);

describe('previous and next', () => {
  // Each row turns on the ends of the queue. With three stations and index 0, the current item
  // equals `q[0]`, so previous is off, and differs from `q[2]`, so next is on. In a queue of one,
  // both ends are the same station and both buttons are off. The last three rows fail a condition
  // that both directions share.
  it.each([
    { name: 'first of three', state: playingState(three, 0), previous: false, next: true },
    { name: 'middle of three', state: playingState(three, 1), previous: true, next: true },
    { name: 'last of three', state: playingState(three, 2), previous: true, next: false },
    { name: 'a queue of one', state: playingState(links(1), 0), previous: false, next: false },
    { name: 'another activity plays', state: { ...playingState(three, 1), isActive: false }, previous: false, next: false },
    { name: 'nothing current yet', state: { ...playingState(three, 1), currentItem: undefined }, previous: false, next: false },
    { name: 'an empty queue', state: { ...playingState(three, 1), queue: [] }, previous: false, next: false },
  ])('$name: previous $previous, next $next', ({ state, previous, next }) => {
    const { button } = renderRow(state);
    expect(button('Previous station')).toHaveProperty('disabled', !previous);
    expect(button('Next station')).toHaveProperty('disabled', !next);
  });

  it('are disabled while the controller has no handler', () => {
    const controller = new FakeRadioController(playingState(three, 1));
    // Has to come before the render, since the buttons take their handler while they are built.
    controller.handler = undefined;
    render(
      <ScreenContexts>
        <TransportRow controller={controller} route={ROUTE} stations={three} panelAnimation={new PanelAnimation(clock)} />
      </ScreenContexts>,
    );
    expect(screen.getByRole('button', { name: 'Previous station' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next station' })).toBeDisabled();
  });

  it('take up a handler that arrives after the state turned active, at the next state', () => {
    const controller = new FakeRadioController(playingState(three, 1));
    controller.handler = undefined;
    render(
      <ScreenContexts>
        <TransportRow controller={controller} route={ROUTE} stations={three} panelAnimation={new PanelAnimation(clock)} />
      </ScreenContexts>,
    );
    // Assigning the handler announces no state, so the button is still off on the next line.
    controller.handler = fakeSkipHandler();
    expect(screen.getByRole('button', { name: 'Next station' })).toBeDisabled();
    // A new position alone is no reason for a skip button to rebuild; it does so because the
    // handler now differs from the one it was built with.
    act(() => controller.set({ position: 250 }));
    expect(screen.getByRole('button', { name: 'Previous station' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Next station' })).toBeEnabled();
  });

  it('skip as intents of the controller, never straight to a handler', async () => {
    const { controller, button } = renderRow(playingState(three, 1));
    const handler = controller.handler!;
    await userEvent.click(button('Previous station'));
    await userEvent.click(button('Next station'));
    // Only the last two calls are compared, in order, so whatever the controller logged before
    // them does not matter.
    expect(controller.calls.slice(-2)).toEqual(['previous', 'next']);
    expect(handler.skipToPrevious).not.toHaveBeenCalled();
    expect(handler.skipToNext).not.toHaveBeenCalled();
  });

  // Both cases start in the middle, where the button is on, and move to the end that turns it off:
  // 2 is the last index of three, 0 the first.
  it.each([
    { kind: 'Next station', from: 1, to: 2 },
    { kind: 'Previous station', from: 1, to: 0 },
  ])('$kind turned off under the focus keeps it, marked disabled and inert, and leaves the tab once left', async ({ kind, from, to }) => {
    const { controller, button } = renderRow(playingState(three, from));
    const built = controller.handler!;
    // The focus must be there before the state changes. Otherwise the button would be truly
    // disabled at once and could not hold it.
    act(() => button(kind).focus());
    act(() => controller.set({ currentIndex: to, currentItem: three[to] }));
    expect(button(kind)).toHaveFocus();
    expect(button(kind)).toHaveAttribute('aria-disabled', 'true');
    expect(button(kind)).not.toBeDisabled();
    // Enter on a focused button acts as a click, and the button has no click handler while it is
    // off.
    await userEvent.keyboard('{Enter}');
    expect(built.skipToNext).not.toHaveBeenCalled();
    expect(built.skipToPrevious).not.toHaveBeenCalled();
    // Leaving clears the focus mark, which is a ref and renders nothing by itself; the redraw on
    // blur is what makes the button really disabled.
    await userEvent.tab();
    expect(button(kind)).not.toHaveFocus();
    expect(button(kind)).toBeDisabled();
    // Back in the middle, it is an ordinary button again.
    act(() => controller.set({ currentIndex: from, currentItem: three[from] }));
    expect(button(kind)).toBeEnabled();
    expect(button(kind)).not.toHaveAttribute('aria-disabled');
  });

  it('follow the current item by id, and compare it with the ends of the queue by id', () => {
    const { button, controller } = renderRow(playingState(three, 1));
    // A copy of the first station (same id, other title) is the first station.
    act(() => controller.set({ currentItem: new RadioLink({ id: three[0].id, title: 'renamed' }), currentIndex: 0 }));
    // The copy matches `q[0]` by id, so previous is off although the titles differ; it does not
    // match `q[2]`, so next stays on.
    expect(button('Previous station')).toBeDisabled();
    expect(button('Next station')).toBeEnabled();
  });
});

describe('play/pause', () => {
  // Found by class, because the full ring is hidden from assistive technology and a query by role
  // would miss it.
  const ring = () => document.querySelector('.play-ring')!;
  const icon = () => document.querySelector('.play-pause-icon')!;

  // The playback state is `ready` here, which without the trouble shows Pause; the trouble
  // outweighs it and brings the wait back.
  const trouble = (t: 'reconnecting' | 'networkError') => ({ ...playbackIn('ready', true), trouble: t });
  // The `playing` flag counts only while the activity is active, so both inactive rows show Play.
  // When active and playing, a missing, loading or buffering playback state means waiting, and so
  // does trouble. `idle` shows Play in spite of the flag, while `completed` keeps Pause. A status
  // text goes with Stop and with no other label.
  it.each([
    { name: 'inactive, no playback state', state: { isActive: false, playing: true, playbackState: undefined }, label: 'Play', status: null },
    { name: 'inactive, loading', state: { isActive: false, playing: true, playbackState: playbackIn('loading') }, label: 'Play', status: null },
    { name: 'pressed, no playback state yet', state: { isActive: true, playing: true, playbackState: undefined }, label: 'Stop', status: 'Connecting…' },
    { name: 'pressed, loading', state: { isActive: true, playing: true, playbackState: playbackIn('loading') }, label: 'Stop', status: 'Connecting…' },
    { name: 'pressed, buffering', state: { isActive: true, playing: true, playbackState: playbackIn('buffering') }, label: 'Stop', status: 'Buffering…' },
    { name: 'reconnecting', state: { isActive: true, playing: true, playbackState: trouble('reconnecting') }, label: 'Stop', status: 'Reconnecting…' },
    { name: 'waiting for the network', state: { isActive: true, playing: true, playbackState: trouble('networkError') }, label: 'Stop', status: 'Network error. Trying again…' },
    { name: 'stopped while loading', state: { isActive: true, playing: false, playbackState: playbackIn('loading') }, label: 'Play', status: null },
    { name: 'playing', state: { isActive: true, playing: true, playbackState: playbackIn('ready', true) }, label: 'Pause', status: null },
    { name: 'nothing could be loaded', state: { isActive: true, playing: true, playbackState: playbackIn('idle', true) }, label: 'Play', status: null },
    { name: 'completed', state: { isActive: true, playing: true, playbackState: playbackIn('completed', true) }, label: 'Pause', status: null },
  ])('$name: $label, saying $status', ({ state, label, status }) => {
    // The row's state is spread last, so its fields win over the common ones.
    renderRow({ stations: three, tracksStatus: TracksStatus.tracksLoaded, ...state });
    const loading = label === 'Stop';
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    expect(ring()).toHaveAttribute('data-spinning', String(loading));
    expect(icon()).toHaveAttribute('data-shape', { Play: 'play', Stop: 'stop', Pause: 'pause' }[label]);
    if (loading) {
      // Not only drawn: a screen reader hears the wait, and the button says it is busy.
      expect(screen.getByRole('progressbar', { name: status! })).toBe(ring());
      expect(screen.getByRole('button', { name: 'Stop' })).toHaveAttribute('aria-busy', 'true');
    } else {
      // The ring drawn full is a determinate one at 100, but `aria-hidden` takes it out of the
      // role query below.
      expect(ring()).toHaveAttribute('aria-valuenow', '100');
      expect(screen.queryByRole('progressbar')).toBeNull();
    }
  });

  it('loading shows from the press until the sound plays, through buffering; a press then stops, it never starts again', async () => {
    const { controller, button } = renderRow({ stations: three, tracksStatus: TracksStatus.tracksLoaded });
    // Each entry pairs the ring with the button's label, as in `true:Stop`, so the two falling out
    // of step at any stage would show.
    const spins: string[] = [];
    const seen = () => spins.push(`${ring().getAttribute('data-spinning')}:${screen.getByRole('button', { name: /Play|Stop|Pause/ }).getAttribute('aria-label')}`);
    seen();
    // Active and playing, but with no playback state yet: the moment just after a press, which
    // already counts as loading.
    act(() => controller.set({ isActive: true, playing: true }));
    seen();
    for (const p of ['loading', 'buffering', 'ready'] as const) {
      act(() => controller.set({ playbackState: playbackIn(p, true) }));
      seen();
    }
    // Five entries: before the press, after it, then loading, buffering and ready.
    expect(spins).toEqual(['false:Play', 'true:Stop', 'true:Stop', 'true:Stop', 'false:Pause']);
    // Buffering again after the sound has played brings Stop back, and pressing it has to pause,
    // not start.
    act(() => controller.set({ playbackState: playbackIn('buffering', true) }));
    await userEvent.click(button('Stop'));
    expect(controller.pause).toHaveBeenCalledTimes(1);
    expect(controller.start).not.toHaveBeenCalled();
    expect(button('Play')).toBeInTheDocument();
  });

  // The last row keeps the flag on while another activity plays: the flag alone must not show the
  // pause sign.
  it.each([
    { name: 'active and playing', state: { isActive: true, playing: true }, label: 'Pause', progress: 1 },
    { name: 'active, not playing', state: { isActive: true, playing: false }, label: 'Play', progress: 0 },
    { name: 'inactive while its flag says playing', state: { isActive: false, playing: true }, label: 'Play', progress: 0 },
  ])('$name shows $label', ({ state, label, progress }) => {
    renderRow({ ...playingState(three, 0), ...state });
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    expect(icon()).toHaveAttribute('data-progress', String(progress));
  });

  it('pauses while this activity plays, and turns into the play triangle at once', async () => {
    const { controller, button } = renderRow(playingState(three, 0));
    await userEvent.click(button('Pause'));
    expect(controller.pause).toHaveBeenCalledTimes(1);
    expect(controller.start).not.toHaveBeenCalled();
    // Read without advancing any clock: the attribute follows the shape at once, and only the
    // drawing takes 200 ms to turn.
    expect(icon()).toHaveAttribute('data-progress', '0');
    expect(button('Play')).toBeInTheDocument();
  });

  it.each([
    { name: 'inactive', state: { isActive: false, playing: true } },
    { name: 'active and paused', state: { isActive: true, playing: false } },
  ])('starts with the screen’s route and stations when $name', async ({ state }) => {
    const { controller, button } = renderRow({ ...playingState(three, 0), ...state });
    await userEvent.click(button('Play'));
    // The third argument is undefined because the row was given no `startAt`.
    expect(controller.start).toHaveBeenCalledWith(ROUTE, three, undefined);
    expect(controller.pause).not.toHaveBeenCalled();
  });

  it('starts on the station the screen shows first, when it is not the first', async () => {
    const { controller, button } = renderRow({ ...playingState(three, 0), isActive: false }, three[2].id);
    await userEvent.click(button('Play'));
    // The whole list is still passed; the id only says where in it to begin.
    expect(controller.start).toHaveBeenCalledWith(ROUTE, three, three[2].id);
  });
});

describe('NowPlayingBlock', () => {
  // Id and title are fixed, so stations made here differ by artist alone and count as the same
  // station to comparisons by id.
  const withArtist = (artist: string | undefined) => new RadioLink({ id: 'http://radio.test/a.mp3', title: 'Alpha', artist });

  function renderBlock(state: Partial<PlayerState>, firstStation: RadioLink | undefined) {
    const controller = new FakeRadioController(state);
    render(
      <ScreenContexts>
        <NowPlayingBlock controller={controller} firstStation={firstStation} />
      </ScreenContexts>,
    );
    // Undefined means the line is not drawn, and an empty string means it is drawn with nothing in
    // it; the table below depends on that difference.
    const lines = () => [screen.queryByTestId('now-playing-title')?.textContent, screen.queryByTestId('now-playing-artist')?.textContent];
    return { controller, lines };
  }

  // An empty artist is treated in two ways: for the active station it keeps its line, as only null
  // or undefined removes it, while for the first station it is dropped. Without a first station
  // nothing is written, even when something plays. With nothing current, the title is empty and
  // does not fall back to the first station.
  it.each([
    { name: 'no first station', state: { isActive: true, currentItem: withArtist('A') }, first: undefined, expected: [undefined, undefined] },
    { name: 'active, artist', state: { isActive: true, currentItem: withArtist('Band') }, first: withArtist(undefined), expected: ['Alpha', 'Band'] },
    { name: 'active, no artist', state: { isActive: true, currentItem: withArtist(undefined) }, first: withArtist(undefined), expected: ['Alpha', undefined] },
    { name: 'active, empty artist', state: { isActive: true, currentItem: withArtist('') }, first: withArtist(undefined), expected: ['Alpha', ''] },
    { name: 'active, nothing current', state: { isActive: true, currentItem: undefined }, first: withArtist('x'), expected: ['', undefined] },
    {
      name: 'inactive: the first station',
      state: { isActive: false, currentItem: withArtist('Band') },
      first: new RadioLink({ id: 'f', title: 'First', artist: 'Art' }),
      expected: ['First', 'Art'],
    },
    { name: 'inactive, empty artist', state: { isActive: false }, first: new RadioLink({ id: 'f', title: 'First', artist: '' }), expected: ['First', undefined] },
  ])('$name', ({ state, first, expected }) => {
    const { lines } = renderBlock(state, first);
    expect(lines()).toEqual(expected);
  });

  it('takes a new current item only when its id differs', () => {
    const a = withArtist(undefined);
    const { controller, lines } = renderBlock({ isActive: true, currentItem: a }, a);
    // The state does change, but the id is the same and a position does not concern the block, so
    // it keeps drawing the item it had.
    act(() => controller.set({ currentItem: new RadioLink({ id: a.id, title: 'Same id' }), position: 5 }));
    expect(lines()[0]).toBe('Alpha');
    act(() => controller.set({ currentItem: new RadioLink({ id: 'http://radio.test/b.mp3', title: 'Beta' }) }));
    expect(lines()[0]).toBe('Beta');
    act(() => controller.set({ isActive: false }));
    // This Alpha is the first station's title, shown because the activity is no longer active; the
    // current item is still Beta.
    expect(lines()[0]).toBe('Alpha');
  });
});

describe('NowPlayingArtwork', () => {
  const pictured = new RadioLink({ id: 'http://radio.test/p.mp3', title: 'Pictured FM', logo: 'http://img.test/p.png' });
  // It has a logo of its own, so the image address tells which station was chosen, and a playing
  // station without one must not borrow it.
  const first = new RadioLink({ id: 'http://radio.test/f.mp3', title: 'First FM', logo: 'http://img.test/f.png' });
  const plain = new RadioLink({ id: 'http://radio.test/n.mp3', title: 'Plain FM' });

  // `src` and `box` are separate because a station without a logo still gets the logo box, with
  // the artwork inside it. With logos off, the artwork is drawn without that box.
  it.each([
    { name: 'active: the logo of what plays', state: { isActive: true, currentItem: pictured }, logos: true, src: 'http://img.test/p.png', box: true },
    { name: 'not active: the first station’s logo', state: { isActive: false, currentItem: pictured }, logos: true, src: 'http://img.test/f.png', box: true },
    { name: 'a station without a logo: its logo box, drawing the artwork', state: { isActive: true, currentItem: plain }, logos: true, src: null, box: true },
    { name: 'logos off: the artwork alone', state: { isActive: true, currentItem: pictured }, logos: false, src: null, box: false },
  ])('$name', ({ state, logos, src, box }) => {
    render(
      <ScreenContexts>
        <NowPlayingArtwork controller={new FakeRadioController(state)} firstStation={first} logos={logos} artwork={<span>music glyph</span>} />
      </ScreenContexts>,
    );
    // Without an image the lookup gives null, which is what the rows expecting no logo state.
    expect(document.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    expect(document.querySelector('[data-testid="now-playing-logo"] .station-logo') !== null).toBe(box);
    // The artwork stays drawn until a logo has loaded.
    expect(screen.getByText('music glyph')).toBeInTheDocument();
  });
});
