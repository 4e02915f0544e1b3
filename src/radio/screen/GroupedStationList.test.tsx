/*
 * Checks the radio screen's station list, plain and with its favourites and recently played
 * groups, by clicking and typing in the rendered page and reading back roles, labels and focus.
 * Before each test a new fake clock, station store and file picker are put behind the platform, so
 * a test that needs saved stations writes them to the store before it calls `renderScreen`. That
 * function mounts the screen on a fake controller, whose `calls` record what the screen asks of
 * the player and whose `set` feeds player states back. Messages that time out do so when a test
 * advances the fake clock.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRenderProbe } from '../../audio/controls/renderProbe';
import { TracksStatus, type PlayerState } from '../../audio/PlayerState';
import type { RadioPlayerConfig } from '../../config/schema';
import { RADIO_PLAYER_1_ROUTE } from '../../config/shipped';
import { setPlatform } from '../../platform/Platform';
import { FakeClock } from '../../test/fakeClock';
import { fakePlatformParts, type FakeFiles, type FakeStationStore } from '../../test/fakePlatform';
import { FakeRadioController, links, playingState, ScreenContexts } from '../../test/fakeRadioController';
import { PlaylistSource } from '../PlaylistSource';
import type { RadioLink } from '../RadioLink';
import { favouriteKeyPrefix, WRITE_FAILED } from '../stationLists/SavedStations';
import { NOT_A_PLAYLIST } from '../stationLists/favouritesFile';
import { RadioPlayerContent } from './RadioPlayerScreen';
import { NOTHING_TO_EXPORT } from './useStationGroups';

const ROUTE = RADIO_PLAYER_1_ROUTE;
const SOURCE = new PlaylistSource('http://localhost/demo/stations.m3u');
const ALL_ON = { favourites: true, recentlyPlayed: true, favouritesFile: true };
/**
 * The cast lets the tests give only the fields they need, so the compiler will not point out a
 * config field that is absent here. The flags are spread last and win over the defaults.
 */
const activityWith = (flags: Partial<RadioPlayerConfig>) => ({ kind: 'radioPlayer', route: ROUTE, playlistSource: SOURCE, stationLogos: false, ...flags }) as RadioPlayerConfig;

// jsdom lays nothing out; the list's viewport gets the height of ten rows.
beforeAll(() => {
  // Defined on `HTMLElement.prototype`, this hides the getter that jsdom has further up on
  // `Element.prototype`. Deleting it afterwards brings that one back, which works only because the
  // property is configurable.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('station-list-scroll') ? 560 : 0;
    },
  });
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

let clock: FakeClock;
let store: FakeStationStore;
let files: FakeFiles;
// The platform is set before anything renders, and `store` and `files` are the very objects behind
// it, so a test can fill them or read them at any time.
beforeEach(() => {
  clock = new FakeClock();
  const parts = fakePlatformParts({ overrides: { clock } });
  store = parts.stationStore;
  files = parts.files;
  setPlatform(parts.platform);
});
// The probe outlives a test, so it is taken off here; otherwise later renders would go on calling
// the counter of a finished test.
afterEach(() => setRenderProbe(undefined));

const loaded = (stations: RadioLink[]): Partial<PlayerState> => ({ stations, tracksStatus: TracksStatus.tracksLoaded });

async function renderScreen(initial: Partial<PlayerState>, flags: Partial<RadioPlayerConfig> = ALL_ON) {
  const controller = new FakeRadioController(initial);
  const view = render(
    <ScreenContexts>
      <RadioPlayerContent activity={activityWith(flags)} createController={() => controller} />
    </ScreenContexts>,
  );
  // The stored lists are read.
  await act(async () => {});
  // With the list loaded but nothing playing, the station list has to be opened by its button, and
  // the clock moved on 200 ms, before its rows are looked up.
  if (initial.tracksStatus === TracksStatus.tracksLoaded) {
    await userEvent.click(screen.getByRole('button', { name: 'Station list' }));
    await act(() => clock.advance(200));
  }
  return { controller, view };
}

/**
 * Options shared by the role queries; being empty, it leaves their defaults as they are.
 */
const hidden = {} as const;
/**
 * Throws when the group's list box is missing, but gives an empty array when the box has no rows.
 * A test that expects no group at all must query the list box itself.
 */
const group = (name: string) => within(screen.getByRole('listbox', { name, ...hidden })).queryAllByRole('option', hidden);
const texts = (name: string) => group(name).map((o) => o.textContent);
/**
 * Gives every star of that title, since a favourite has one in its group and one in the playlist;
 * the group comes first, so index 0 is the favourite's. `star('Station 2', true)` looks for
 * `Remove Station 2 from favourites`, and finding none throws.
 */
const star = (title: string, on = false) => screen.getAllByRole('button', { name: `${on ? 'Remove' : 'Add'} ${title} ${on ? 'from' : 'to'} favourites`, ...hidden });
/**
 * Level 0 turns off user-event's check of the CSS `pointer-events` property, which would make it
 * refuse to click an element that has them switched off.
 */
const click = (el: Element) => userEvent.click(el, { pointerEventsCheck: 0 });

describe('switched off', () => {
  it('the list is the plain one: one list box of the stations, no star, no group, no file actions', async () => {
    // A favourite is stored all the same, so that the missing group and stars come from the flags
    // and not from an empty store.
    store.values.set(favouriteKeyPrefix(ROUTE) + links(3)[1].id, { id: links(3)[1].id, title: 'Station 1', added: 0 });
    await renderScreen(loaded(links(3)), {});
    expect(screen.getAllByRole('listbox', hidden)).toHaveLength(1);
    expect(screen.getByRole('listbox', { name: 'Stations', ...hidden })).toHaveClass('station-list-scroll');
    expect(screen.queryAllByRole('button', { name: /favourites/, ...hidden })).toEqual([]);
  });
});

describe('the plain list from the keyboard', () => {
  it('is one tab stop; the arrows and End move the focus and the row tells its place; Enter plays it', async () => {
    const { controller } = await renderScreen(playingState(links(300), 2), {});
    const options = () => screen.getAllByRole('option', hidden);
    expect(options().filter((o) => o.tabIndex === 0).map((o) => o.textContent)).toEqual(['Station 2']);
    act(() => options().find((o) => o.tabIndex === 0)!.focus());
    // `aria-posinset` counts from 1 and the titles from 0, so Station 3 reads `4/300`. The rows
    // drawn are only part of the list, and these attributes tell the place in the whole.
    const at = () => `${document.activeElement?.textContent} ${document.activeElement?.getAttribute('aria-posinset')}/${document.activeElement?.getAttribute('aria-setsize')}`;
    await userEvent.keyboard('{ArrowDown}');
    expect(at()).toBe('Station 3 4/300');
    await userEvent.keyboard('{End}');
    expect(at()).toBe('Station 299 300/300');
    await userEvent.keyboard('{Enter}');
    expect(controller.calls.at(-1)).toBe('pick(299)');
  });
});

describe('favourites', () => {
  it('a star toggles with its name and pressed state; favourites lead the list in the order given and survive a new screen', async () => {
    const stations = links(4);
    const { view } = await renderScreen(loaded(stations));
    expect(star('Station 2')[0]).toHaveAttribute('aria-pressed', 'false');
    await click(star('Station 2')[0]);
    await click(star('Station 0')[0]);
    // The order is that of starring, not of the playlist: Station 2 was starred first and leads.
    expect(texts('Favourites')).toEqual(['Station 2', 'Station 0']);
    expect(star('Station 2', true).map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    // The playlist's part is unchanged.
    expect(texts('Stations')).toEqual(['Station 0', 'Station 1', 'Station 2', 'Station 3']);

    // The store is not renewed between the two screens, so the second one can know the favourites
    // only from what the first one wrote.
    view.unmount();
    await renderScreen(loaded(stations));
    expect(texts('Favourites')).toEqual(['Station 2', 'Station 0']);
    // Unstarred from its favourite row.
    await click(star('Station 2', true)[0]);
    expect(texts('Favourites')).toEqual(['Station 0']);
  });

  it('one that left the playlist is shown unavailable and does not play, until unstarred', async () => {
    // Its title is `Gone 0`, and its id is not among the two stations loaded below, which is what
    // makes it unavailable.
    const gone = links(1, 'Gone')[0];
    store.values.set(favouriteKeyPrefix(ROUTE) + gone.id, { id: gone.id, title: gone.title, added: 0 });
    const { controller } = await renderScreen(loaded(links(2)));
    const [row] = group('Favourites');
    expect(row).toHaveTextContent('Gone 0 (unavailable)');
    expect(row).toHaveAttribute('aria-disabled', 'true');
    await click(row);
    expect(controller.calls.slice(1)).toEqual([]);
    await click(star('Gone 0', true)[0]);
    // Unstarring the last favourite removes the whole group, not just its row.
    expect(screen.queryByRole('listbox', { name: 'Favourites', ...hidden })).toBeNull();
  });

  it.each([
    {
      when: 'another activity plays: it starts this one at that station',
      // Nothing of this route is playing, so the playlist is started: four stations, from place 2.
      state: (s: RadioLink[]) => loaded(s),
      calls: [`playStations(${ROUTE},4,2)`],
    },
    {
      when: 'this one plays: it picks that station of the queue',
      // The index passed to `pick` counts in the queue, not in the playlist: Station 2 has place 2
      // among the four stations but place 1 in this queue of three.
      state: (s: RadioLink[]) => ({ ...playingState(s, 0), queue: [s[0], s[2], s[3]] }),
      calls: ['pick(1)'],
    },
    {
      when: 'this one plays but the station left the queue: it starts again at that station',
      state: (s: RadioLink[]) => ({ ...playingState(s, 0), queue: [s[0], s[3]] }),
      calls: [`playStations(${ROUTE},4,2)`],
    },
  ])('a favourite row plays when $when', async ({ state, calls }) => {
    const stations = links(4);
    store.values.set(favouriteKeyPrefix(ROUTE) + stations[2].id, { id: stations[2].id, title: 'Station 2', added: 0 });
    const { controller } = await renderScreen(state(stations));
    await click(group('Favourites')[0]);
    // The screen makes one call before the row is clicked, and the slice leaves it out.
    expect(controller.calls.slice(1)).toEqual(calls);
  });

  it('one toggle on 10,000 stations redraws the star and the list frame, not the rows', async () => {
    await renderScreen(loaded(links(10_000)));
    const counts = new Map<string, number>();
    // Set after the first render and before the click, so only what the toggle itself redraws is
    // counted. A component that is not redrawn has no entry, hence `undefined` and not 0 for the
    // rows.
    setRenderProbe((v) => counts.set(v, (counts.get(v) ?? 0) + 1));
    await click(star('Station 5')[0]);
    expect(counts.get('StationRow')).toBeUndefined();
    // The pressed star, and the new favourite row with its own star.
    expect(counts.get('StarButton')).toBe(2);
    expect(counts.get('SavedStationRow')).toBe(1);
  });
});

describe('recently played', () => {
  it('follows what this activity plays, newest first, and a row plays its station', async () => {
    const stations = links(4);
    const { controller } = await renderScreen(playingState(stations, 1));
    act(() => controller.set({ currentIndex: 3, currentItem: stations[3] }));
    // Paused, still connecting and inactive states add nothing: only a station heard is played.
    act(() => controller.set({ playing: false, phase: 'stopped', currentIndex: 2, currentItem: stations[2] }));
    act(() => controller.set({ playing: true, phase: 'loading', currentIndex: 0, currentItem: stations[0] }));
    act(() => controller.set({ playing: true, phase: 'playing', isActive: false, currentIndex: 0, currentItem: stations[0] }));
    expect(texts('Recently played')).toEqual(['Station 3', 'Station 1']);
    // Station and active flag change in one step; with the flag alone, Station 0 would count as
    // heard. Hearing Station 3 again adds no second row, so row 1 is still Station 1 and the click
    // gives `pick(1)`.
    act(() => controller.set({ isActive: true, currentIndex: 3, currentItem: stations[3] }));
    await click(group('Recently played')[1]);
    expect(controller.calls.slice(1)).toEqual(['pick(1)']);
  });
});

describe('messages and files', () => {
  const notice = (text: string) => screen.queryByText(text);

  it('a failed write shows the message and the star stays on', async () => {
    await renderScreen(loaded(links(3)));
    // Set after the screen is up, so only the write made by the star fails.
    store.failWrites = new DOMException('full', 'QuotaExceededError');
    await click(star('Station 1')[0]);
    // The write fails asynchronously; this lets the rejection arrive and the message be drawn.
    await act(async () => {});
    expect(notice(WRITE_FAILED)).toBeInTheDocument();
    expect(texts('Favourites')).toEqual(['Station 1']);
  });

  it('export saves the favourites as a playlist; with none it says so', async () => {
    await renderScreen(loaded(links(3)));
    await click(screen.getByRole('button', { name: 'Export favourites', ...hidden }));
    expect(notice(NOTHING_TO_EXPORT)).toBeInTheDocument();
    expect(files.saved).toEqual([]);
    await click(star('Station 1')[0]);
    await click(screen.getByRole('button', { name: 'Export favourites', ...hidden }));
    // The station's id is its address and serves as the link line. The whole text is compared,
    // including the group name and the closing line feed.
    expect(files.saved).toEqual([
      { name: 'favourites.m3u', type: 'audio/x-mpegurl', text: `#EXTM3U\n#EXTINF:-1 group-title="Favourites",Station 1\n${links(3)[1].id}\n` },
    ]);
  });

  it('import adds from the picked file; a bad one shows why and changes nothing; a cancelled pick does nothing', async () => {
    await renderScreen(loaded(links(3)));
    const importButton = () => screen.getByRole('button', { name: 'Import favourites', ...hidden });
    // One entry for each of the three picks, in order: a playlist, a text that is none, and
    // `undefined` for a pick that was cancelled.
    files.toPick.push('#EXTM3U\n#EXTINF:-1,Station 2\nhttp://radio.test/Station-2.mp3\n', 'hello', undefined);
    await click(importButton());
    expect(texts('Favourites')).toEqual(['Station 2']);
    expect(notice('Added 1 station to favourites.')).toBeInTheDocument();
    await click(importButton());
    expect(notice(NOT_A_PLAYLIST)).toBeInTheDocument();
    expect(texts('Favourites')).toEqual(['Station 2']);
    // The number of writes is compared as well as the rows, because writing the same favourites
    // again would leave the rows unchanged.
    const writes = store.writes;
    await click(importButton());
    expect(store.writes).toBe(writes);
    expect(texts('Favourites')).toEqual(['Station 2']);
    await act(() => clock.advance(4000));
    await vi.waitFor(() => expect(notice(NOT_A_PLAYLIST)).toBeNull());
  });
});

describe('from the keyboard', () => {
  const options = () => screen.getAllByRole('option', hidden);
  // Names the focused row by its list box, text and place, for example `Favourites: Station 7
  // 1/1`. The box may carry its name itself or point to a heading through `aria-labelledby`, so
  // both are tried.
  const focusedRow = () => {
    const el = document.activeElement as HTMLElement;
    const box = el.closest('[role="listbox"]');
    return `${box?.getAttribute('aria-label') ?? document.getElementById(box?.getAttribute('aria-labelledby') ?? '')?.textContent}: ${el.textContent} ${el.getAttribute('aria-posinset')}/${el.getAttribute('aria-setsize')}`;
  };

  it('the groups and the playlist are one tab stop; the keys go through them in order, over the headers, and S stars the row', async () => {
    const stations = links(400);
    store.values.set(favouriteKeyPrefix(ROUTE) + stations[7].id, { id: stations[7].id, title: 'Station 7', added: 0 });
    const { controller } = await renderScreen(playingState(stations, 1));
    // one row takes the tab, the playing one; no star does
    expect(options().filter((o) => o.tabIndex === 0).map((o) => o.textContent)).toEqual(['Station 1']);
    expect(screen.getAllByRole('button', { name: /^(Add .* to|Remove .* from) favourites$/, ...hidden }).filter((b) => b.tabIndex !== -1)).toEqual([]);

    act(() => options().find((o) => o.tabIndex === 0)!.focus());
    const way: string[] = [focusedRow()];
    // The focus is noted after every key, giving seven entries with the starting row, so a wrong
    // step in the middle shows even if the last row is right.
    for (const key of ['{Home}', '{ArrowDown}', '{ArrowDown}', '{ArrowDown}', '{ArrowUp}', '{End}']) {
      await userEvent.keyboard(key);
      way.push(focusedRow());
    }
    expect(way).toEqual([
      'Stations: Station 1 2/400',
      'Favourites: Station 7 1/1',
      // recently played has the playing station
      'Recently played: Station 1 1/1',
      'Stations: Station 0 1/400',
      'Stations: Station 1 2/400',
      'Stations: Station 0 1/400',
      // far past the drawn rows, drawn for the focus
      'Stations: Station 399 400/400',
    ]);
    // still one tab stop, and only some rows drawn
    expect(options().filter((o) => o.tabIndex === 0).map((o) => o.textContent)).toEqual(['Station 399']);
    // The three lists hold 402 rows together; a count this low shows that jumping to the end did
    // not draw all those in between.
    expect(options().length).toBeLessThan(40);

    await userEvent.keyboard('s');
    // Both stars of the station must be pressed. `every` is true for an empty array, but `star`
    // throws when it finds none, so the check cannot pass by default.
    expect(star('Station 399', true).every((b) => b.getAttribute('aria-pressed') === 'true')).toBe(true);
    expect(screen.getByText('Station 399 added to favourites').getAttribute('role')).toBe('status');
    // Starring puts a new row in the favourites above, and the focus must stay on the playlist row
    // all the same.
    expect(document.activeElement?.textContent).toBe('Station 399');
    expect(document.activeElement?.getAttribute('aria-keyshortcuts')).toBe('S');
    // Enter plays the focused row
    await userEvent.keyboard('{Enter}');
    expect(controller.calls.at(-1)).toBe("pick(399)");
  });

  it('before Play a row is off but tells why, and picking it nudges Play instead of playing', async () => {
    const { controller } = await renderScreen(loaded(links(3)));
    const row = group('Stations')[2];
    expect(row.getAttribute('aria-disabled')).toBe('true');
    // `aria-describedby` is a list of ids parted by spaces; each is looked up to compare the texts
    // a screen reader would give, in that order.
    expect(row.getAttribute('aria-describedby')?.split(' ').map((id) => document.getElementById(id)?.textContent)).toEqual([
      'Press Play to start',
      'Press S to star or unstar',
    ]);
    // Opening the screen has already made calls, so the count is taken just before the click and
    // must not grow.
    const calls = controller.calls.length;
    await click(row);
    const line = () => document.querySelector('.playback-status')!;
    expect(line().getAttribute('role')).toBe('status');
    expect(line().textContent).toBe('Press Play to start');
    expect(controller.calls.length).toBe(calls);
    await act(() => clock.advance(4000));
    expect(line().textContent).toBe('');
  });
});
