/*
 * Checks the now-playing title line, the title history button with its bottom sheet, and the
 * options made from the two title switches. Before a test runs, a new fake clock, a mocked
 * clipboard and a fake platform holding both are installed, so the test decides what time it is
 * and how a copy ends. renderBlock draws the block on a fake controller; the tests then change
 * that controller's state or the PlayedTitles store inside act and read the page again. The last
 * group draws nothing and calls titleOptionsOf directly.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NowPlayingBlock } from '../../audio/controls/NowPlayingBlock';
import type { PlayerState } from '../../audio/PlayerState';
import { trackTitleOf } from '../../platform/audioPlayer/trackTitle';
import { setPlatform } from '../../platform/Platform';
import { FakeClock } from '../../test/fakeClock';
import { fakePlatform } from '../../test/fakePlatform';
import { FakeRadioController, ScreenContexts } from '../../test/fakeRadioController';
import { RadioLink } from '../RadioLink';
import { PlayedTitles } from '../stationLists/PlayedTitles';
import { titleOptionsOf } from './createRadioPlayerController';
import { nowPlayingOf } from '../../config/shipped';
import { COPIED, NO_TITLES_YET, NOT_COPIED, playedAt, PlayedTitlesButton, PlayedTitlesSheet, TITLES_LABEL } from './PlayedTitlesButton';

const first = new RadioLink({ id: 'http://radio.test/first.mp3', title: 'First FM' });
const other = new RadioLink({ id: 'http://radio.test/other.m3u8', title: 'Other FM' });
const track = (text: string) => trackTitleOf(text);

let clock: FakeClock;
let writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
beforeEach(() => {
  // Months count from 0 here, so this is 6 May 2030, 14:30 UTC.
  clock = new FakeClock(Date.UTC(2030, 4, 6, 14, 30));
  writeText = vi.fn(async () => {});
  setPlatform(fakePlatform({ clock, clipboard: { writeText } }));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** The block as the radio screen draws it, with the switches of an activity. */
function renderBlock(state: Partial<PlayerState>, switches: { trackTitles: boolean; playedTitles: boolean }, titles = new PlayedTitles()) {
  // The button is handed to the block only with both switches on, so a test that turns one off
  // gets a block without it. The line is returned as a function because it must be looked up anew
  // after a change; it gives null when the block draws no title line.
  const controller = new FakeRadioController(state);
  render(
    <ScreenContexts>
      <NowPlayingBlock
        controller={controller}
        firstStation={first}
        trackTitles={switches.trackTitles}
        titlesAction={switches.trackTitles && switches.playedTitles ? <PlayedTitlesButton controller={controller} firstStation={first} titles={titles} /> : undefined}
      />
    </ScreenContexts>,
  );
  return { controller, titles, line: () => screen.queryByTestId('now-playing-track') };
}

describe('the title line', () => {
  it.each([
    { name: 'artist and title, with an en dash', text: 'Ana Lúa - Canción del Mar', shown: 'Ana Lúa \u2013 Canción del Mar' },
    { name: 'a title alone', text: 'News at noon', shown: 'News at noon' },
  ])('shows $name under the station', ({ text, shown }) => {
    // The current item differs from firstStation, so the name "Other FM" proves that an active
    // block shows what plays and not its fallback.
    const { line } = renderBlock({ isActive: true, currentItem: other, track: track(text) }, { trackTitles: true, playedTitles: true });
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent('Other FM');
    expect(line()).toHaveTextContent(shown);
  });

  it('is its own polite live region, there before any title, and reads a title once per change', async () => {
    const { controller, line } = renderBlock({ isActive: true, currentItem: other, track: null }, { trackTitles: true, playedTitles: false });
    // Kept for the identity check at the end: the titles must change inside this same element,
    // because a live region that is replaced along with its text may not be announced.
    const region = line()!;
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveTextContent('');
    // The station's name is a region of its own, not around the title.
    expect(region.closest('[aria-live]:not([data-testid="now-playing-track"])')).toBeNull();
    const changes: string[] = [];
    // Observer callbacks run as microtasks and get all changes since the last call in one batch.
    // One entry in the list therefore stands for one batch, not for one changed node.
    new MutationObserver(() => changes.push(region.textContent ?? '')).observe(region, { childList: true, characterData: true, subtree: true });
    // Each change in a task of its own, as titles come, so the observer sees each.
    for (const patch of [{ track: track('A - B') }, { track: track('A - B'), position: 5 }, { track: track('C - D') }]) {
      act(() => controller.set(patch));
      await new Promise((r) => setTimeout(r, 0));
    }
    // Three patches give two entries: the second brings a new track object with the same text and
    // a new position, which must not touch the DOM, or the title would be read out twice.
    expect(changes).toEqual(['A \u2013 B', 'C \u2013 D']);
    expect(screen.getByTestId('now-playing-track')).toBe(region);
  });

  it('shows no title for another activity’s playback, and none at all with titles off', () => {
    renderBlock({ isActive: false, currentItem: other, track: track('A - B') }, { trackTitles: true, playedTitles: true });
    expect(screen.getByTestId('now-playing-track')).toHaveTextContent('');
    // The first block's DOM is taken off the page, so the queries below can find only the second
    // one.
    document.body.innerHTML = '';
    const { line } = renderBlock({ isActive: true, currentItem: other, track: track('A - B') }, { trackTitles: false, playedTitles: true });
    expect(line()).toBeNull();
    expect(screen.queryByRole('button', { name: TITLES_LABEL })).toBeNull();
  });
});

describe('the recently played titles', () => {
  it('has a button only while the station shown has titles, and only with both switches on', async () => {
    const titles = new PlayedTitles();
    const { controller } = renderBlock({ isActive: false }, { trackTitles: true, playedTitles: true }, titles);
    expect(screen.queryByRole('button', { name: TITLES_LABEL })).toBeNull();
    // The wait for settled() is inside act, so the store's work and the renders it causes are
    // finished before the page is queried.
    await act(async () => {
      titles.heard(other.id, 'A - B');
      await titles.settled();
    });
    // Heard on another station than the one shown.
    expect(screen.queryByRole('button', { name: TITLES_LABEL })).toBeNull();
    // Once active, the block's station changes from firstStation to the current item, whose id is
    // the one the title was stored under.
    act(() => controller.set({ isActive: true, currentItem: other }));
    expect(screen.getByRole('button', { name: TITLES_LABEL })).toBeVisible();

    document.body.innerHTML = '';
    // The same store is used again, so the button is missing because of the switch and not because
    // the list is empty.
    renderBlock({ isActive: true, currentItem: other, track: track('A - B') }, { trackTitles: true, playedTitles: false }, titles);
    expect(screen.queryByRole('button', { name: TITLES_LABEL })).toBeNull();
  });

  it('lists them newest first with their times, copies one as sent and says so, and closes', async () => {
    const user = userEvent.setup();
    const titles = new PlayedTitles();
    await act(async () => {
      titles.heard(other.id, 'Ana Lúa - Canción del Mar');
      // Four minutes pass between the two titles: the first is heard at 14:30 UTC, the second at
      // 14:34, which is also the time when the sheet is opened.
      clock.time += 4 * 60_000;
      titles.heard(other.id, 'News at noon');
      await titles.settled();
    });
    renderBlock({ isActive: true, currentItem: other }, { trackTitles: true, playedTitles: true }, titles);
    await user.click(screen.getByRole('button', { name: TITLES_LABEL }));
    const sheet = screen.getByRole('dialog', { name: TITLES_LABEL });
    expect(within(sheet).getByText('Other FM')).toBeVisible();
    const rows = within(sheet).getAllByRole('listitem');
    // The expected times come from playedAt itself, so this holds in any time zone and locale of
    // the machine. What is checked here is the order and which time belongs to which title.
    expect(rows.map((r) => [r.querySelector('time')?.textContent, r.querySelector('p')?.textContent])).toEqual([
      [playedAt(clock.now(), clock.now()), 'News at noon'],
      [playedAt(clock.now() - 4 * 60_000, clock.now()), 'Ana Lúa \u2013 Canción del Mar'],
    ]);
    await user.click(within(rows[1]).getByRole('button', { name: 'Copy Ana Lúa \u2013 Canción del Mar' }));
    // The button's label has the en dash of the shown title, but the clipboard gets the hyphen the
    // station sent.
    expect(writeText).toHaveBeenCalledWith('Ana Lúa - Canción del Mar');
    expect(await within(sheet).findByText(COPIED)).toBeVisible();
    // Rejects the next write only. The fake clock has not moved since the first copy, so the
    // failure text has to replace a notice that is still up.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await user.click(within(rows[0]).getByRole('button', { name: 'Copy News at noon' }));
    expect(await within(sheet).findByText(NOT_COPIED)).toBeVisible();
    await user.click(within(sheet).getByRole('button', { name: 'Close' }));
    // The drawer may stay in the document while it slides out, hence the wait.
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: TITLES_LABEL })).toBeNull());
  });

  it('says so when the station has none yet', () => {
    // The sheet is drawn by itself because the button does not appear for a station with an empty
    // list.
    render(
      <ScreenContexts>
        <PlayedTitlesSheet open station={other} titles={[]} onClose={() => {}} />
      </ScreenContexts>,
    );
    expect(within(screen.getByRole('dialog', { name: TITLES_LABEL })).getByText(NO_TITLES_YET)).toBeVisible();
  });

  it.each([
    { name: 'today: the time of day', at: Date.UTC(2030, 4, 6, 9, 5), shown: '9:05 AM' },
    { name: 'another day: with the date', at: Date.UTC(2030, 4, 2, 21, 40), shown: 'May 2, 9:40 PM' },
  ])('gives the time in the device’s format, $name', ({ at, shown }) => {
    // No time zone is passed to the formatter, so the expected texts need a process that runs in
    // UTC. Some versions of the locale data put a narrow no-break space before AM and PM; it is
    // made a plain space first.
    expect(playedAt(at, Date.UTC(2030, 4, 6, 14, 30), 'en-US').replace(/\u202f/g, ' ')).toBe(shown);
  });
});

describe('the switches', () => {
  it.each([
    { switches: { trackTitles: true, playedTitles: true }, shown: true, kept: true },
    { switches: { trackTitles: true, playedTitles: false }, shown: true, kept: false },
    { switches: { trackTitles: false, playedTitles: true }, shown: false, kept: false },
    { switches: {}, shown: false, kept: false },
  ])('$switches: titles shown $shown, kept $kept', ({ switches, shown, kept }) => {
    const options = titleOptionsOf(switches);
    // A missing switch counts as off, so both false and undefined pass as "not shown".
    expect(options.trackTitles === true).toBe(shown);
    // Titles are kept only if they are shown too: playedTitles without trackTitles gives no
    // callback.
    expect(options.onTitleHeard !== undefined).toBe(kept);
  });

  it("finds a stream's feed however the playlist spells its address, and none while titles are off", () => {
    const feed = { kind: 'icecast', url: 'https://radio.example/status-json.xsl', intervalMs: 15_000 } as const;
    // The first key has an upper-case scheme and host and the default port, yet must match the
    // plain lower-case address looked up below. Seconds become milliseconds: 15 gives 15000 and
    // 7.5 gives 7500.
    const nowPlaying = nowPlayingOf({
      'HTTPS://Radio.Example:443/live.mp3': { kind: 'icecast', url: feed.url, intervalSeconds: 15 },
      'https://radio.example/b.mp3': { kind: 'json', url: '/np.json', path: 'now.title', intervalSeconds: 7.5 },
    });
    const station = (id: string) => new RadioLink({ id, title: 'FM' });
    const on = titleOptionsOf({ trackTitles: true, playedTitles: false, nowPlaying });
    expect(on.feedOf?.(station('https://radio.example/live.mp3'))).toEqual(feed);
    // A relative feed address is resolved against the page's own address.
    expect(on.feedOf?.(station('https://radio.example/b.mp3'))).toEqual({ kind: 'json', url: new URL('/np.json', location.href).href, path: 'now.title', intervalMs: 7_500 });
    expect(on.feedOf?.(station('https://radio.example/other.mp3'))).toBeUndefined();
    // An id that cannot be parsed as a URL must give no feed instead of throwing.
    expect(on.feedOf?.(station('not an address'))).toBeUndefined();
    // Feeds are configured here but titles are off; in the next line titles are on but no feeds
    // are configured. Either way there is no lookup function at all.
    expect(titleOptionsOf({ trackTitles: false, nowPlaying }).feedOf).toBeUndefined();
    expect(titleOptionsOf({ trackTitles: true }).feedOf).toBeUndefined();
  });
});
