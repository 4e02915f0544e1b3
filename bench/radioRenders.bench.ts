// Renders of the radio screen's views during simulated playback, and the cost of
// drawing a loaded list of 10,000 stations against one of 10. The screen is drawn
// in jsdom with a hand-driven controller; position ticks come 5 times a second for
// 10 s, among the few other events a real start brings.
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';
import { JSDOM } from 'jsdom';
import { median } from './stats';
import { NEVER } from 'rxjs';

// The app's modules import font style sheets, which mean nothing here.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      'export async function load(url, context, next) {' +
        " if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };" +
        ' return next(url, context); }',
    ),
);

/**
 * The url gives the document a real origin; on jsdom's default opaque one, reading localStorage
 * throws. pretendToBeVisual adds requestAnimationFrame, which jsdom otherwise leaves out.
 */
const dom = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true, url: 'http://localhost/' });
const g = globalThis as Record<string, unknown>;
// Own property names include non-enumerable ones such as HTMLElement. Names that Node already has
// are skipped, so its own timers and performance stay in place.
for (const key of Object.getOwnPropertyNames(dom.window)) {
  if (!(key in g)) g[key] = (dom.window as unknown as Record<string, unknown>)[key];
}
g.window = dom.window;
g.document = dom.window.document;
// Recent Node versions have a navigator of their own, which the loop above skips and which has no
// setter, so the property is redefined instead of assigned.
Object.defineProperty(globalThis, 'navigator', { value: dom.window.navigator, configurable: true });
// React warns about act() unless this flag is set.
g.IS_REACT_ACT_ENVIRONMENT = true;
// jsdom lays nothing out: the list's viewport is given the height of ten rows.
Object.defineProperty(dom.window.HTMLElement.prototype, 'clientHeight', {
  configurable: true,
  // With 560 px for ten rows, a row counts as 56 px. Other elements keep the 0 that jsdom reports.
  get(this: HTMLElement) {
    return this.classList.contains('station-list-scroll') ? 560 : 0;
  },
});

/**
 * These have to be dynamic imports. Static ones are evaluated before the module's body, so they
 * would load ahead of the style sheet hook and the browser globals set up above.
 */
const React = await import('react');
const { act } = React;
const { createRoot } = await import('react-dom/client');
const { ThemeProvider } = await import('@mui/material/styles');
const { NavigationStateContext } = await import('../src/shell/AppConfigContext');
const { createNavigationState } = await import('../src/shell/NavigationState');
const { setRenderProbe } = await import('../src/audio/controls/renderProbe');
const { freshPlayerState, TracksStatus } = await import('../src/audio/PlayerState');
const { buildRadioPlayerTheme } = await import('../src/config/themes');
const { setPlatform } = await import('../src/platform/Platform');
const { initialPlaybackState } = await import('../src/platform/audioService/PlaybackState');
const { PlaylistSource } = await import('../src/radio/PlaylistSource');
const { RadioLink } = await import('../src/radio/RadioLink');
const { RadioPlayerContent } = await import('../src/radio/screen/RadioPlayerScreen');
const { FakeClock } = await import('../src/test/fakeClock');
const { fakePlatform } = await import('../src/test/fakePlatform');
const { Navigator } = await import('../src/toolkit/navigator/Navigator');
const { NavigatorContext, PageContext } = await import('../src/toolkit/navigator/NavigatorView');
const { StateHolder } = await import('../src/toolkit/StateHolder');
const { muiThemeOf } = await import('../src/toolkit/theme');

/**
 * Type-only imports are erased, so these two lines load no module.
 */
type PlayerState = import('../src/audio/PlayerState').PlayerState;
type Controller = import('../src/radio/screen/createRadioPlayerController').RadioScreenController;

/**
 * Playback time comes from this clock, so ten seconds of ticks need no ten seconds of waiting. It
 * is installed before the first screen is mounted.
 */
const clock = new FakeClock();
setPlatform(fakePlatform({ clock }));

/** A controller the script drives by hand, with a handler that is always there. */
function controllerWith(initial: Partial<PlayerState>): Controller & { set(p: Partial<PlayerState>): void } {
  const holder = new StateHolder<PlayerState>({ ...freshPlayerState, ...initial });
  const handler = { skipToPrevious: async () => {}, skipToNext: async () => {} };
  return {
    holder,
    // A getter, so that a reader gets the holder's state at that moment and not the one the
    // controller was created with.
    get state() {
      return holder.state;
    },
    set: (p) => holder.update(p),
    start: () => {},
    // Apart from set, only resume and pause change the state. The other commands do nothing, so a
    // render can be traced to a patch the script made.
    resume: () => holder.update({ playing: true }),
    pause: () => holder.update({ playing: false }),
    pick: () => {},
    next: () => {},
    previous: () => {},
    // The same object is returned on each call, so a comparison by identity sees no change of
    // handler between renders.
    currentHandler: () => handler,
    loadStations: async () => {},
    playStations: async () => {},
    close: async () => {},
    notices: NEVER,
  };
}

const stationsOf = (n: number) => Array.from({ length: n }, (_, i) => new RadioLink({ id: `http://radio.test/${i}.mp3`, title: `Station ${i}` }));
const activity = { kind: 'radioPlayer', route: '/radioplayer_1_a', playlistSource: new PlaylistSource('http://radio.test/list.m3u') } as never;

/**
 * Draws the screen into a container of its own, presented as the navigator's top page. Both the
 * first render and the unmount run inside act, so React's work is finished when either call
 * returns.
 */
function mount(controller: Controller, config: unknown = activity): { unmount(): void } {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const navigator = new Navigator(new Map([['/', () => null]]), '/');
  const tree = React.createElement(
    NavigatorContext.Provider,
    { value: navigator },
    React.createElement(
      PageContext.Provider,
      { value: { key: navigator.top.key, name: '/', isTop: true } },
      React.createElement(
        NavigationStateContext.Provider,
        { value: createNavigationState() },
        React.createElement(ThemeProvider, { theme: muiThemeOf(buildRadioPlayerTheme()) }, React.createElement(RadioPlayerContent, { activity: config as never, createController: () => controller })),
      ),
    ),
  );
  act(() => root.render(tree));
  return {
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

// --- 1. Renders during 10 s of playback ------------------------------------------------
const VIEWS = ['RadioPlayerContent', 'NowPlayingBlock', 'PreviousButton', 'PlayPauseButton', 'NextButton', 'StationListPanel', 'SleepTimerButton', 'StationListToggle'];
const stations = stationsOf(4);
const controller = controllerWith({ stations, tracksStatus: TracksStatus.tracksLoaded });
/**
 * Mounted before the probe is installed, so the first drawing of the screen is not counted as part
 * of starting.
 */
const screen = mount(controller);
const counts = { start: new Map<string, number>(), ticks: new Map<string, number>() };
let phase: keyof typeof counts = 'start';
// The probe reads phase at each call, so changing that variable moves later renders into the other
// map without installing a new probe.
setRenderProbe((view) => counts[phase].set(view, (counts[phase].get(view) ?? 0) + 1));

const playback = (processingState: 'loading' | 'buffering' | 'ready') => ({ ...initialPlaybackState, processingState, playing: true });
// What pressing play brings, one state at a time: the queue, the route, the handler's states.
const startStates: Partial<PlayerState>[] = [
  { queue: stations, currentItem: stations[0], position: 0 },
  { isActive: true },
  { playbackState: playback('loading'), currentIndex: 0 },
  { playing: true },
  { playbackState: playback('buffering') },
  { playbackState: playback('ready') },
];
// One act per patch makes React finish each state before the next arrives. A single act around the
// loop could batch the six patches into fewer renders.
for (const patch of startStates) act(() => controller.set(patch));
phase = 'ticks';
let ticks = 0;
// States a content that rebuilt on every state but an isActive-only one would have drawn.
let everyStateRebuilds = 0;
/**
 * A stream may emit its current state on subscribing; the reset on the next line drops that,
 * leaving only emissions from the ticks.
 */
const sub = controller.holder.stream.subscribe(() => everyStateRebuilds++);
everyStateRebuilds = 0;
/**
 * 10,000 ms at one tick per 200 ms is 50 ticks; the third, for example, sets position to 600.
 */
const stop = clock.interval(200, () => {
  ticks++;
  controller.set({ position: ticks * 200 });
});
await act(() => clock.advance(10_000));
stop.cancel();
sub.unsubscribe();
// The probe comes off before unmounting, and the mounts of the next section go uncounted too.
setRenderProbe(undefined);
screen.unmount();

console.log(`Renders while a station starts, then during 10 s of playback (${ticks} position ticks):`);
console.log('| view | renders while starting | renders from position ticks |\n|---|---|---|');
for (const v of VIEWS) console.log(`| ${v} | ${counts.start.get(v) ?? 0} | ${counts.ticks.get(v) ?? 0} |`);
/**
 * Sums over every view the probe reported, including any that VIEWS does not list, so the exit
 * code also depends on views the table leaves out.
 */
const tickRenders = [...counts.ticks.values()].reduce((a, b) => a + b, 0);
console.log(`renders caused by position ticks: ${tickRenders}`);
console.log(`(a content rebuilt on every state but isActive-only ones: ${everyStateRebuilds} content rebuilds from the ticks)`);

// --- 2. From tracksLoaded to the drawn list ---------------------------------------------
const ROUNDS = 15;
/**
 * Times one step: the screen is already mounted without stations and the list is already built
 * when the clock starts. act returns once the rows are rendered, and the check for rows comes
 * after the time is taken.
 */
function timeToList(n: number): number {
  const list = stationsOf(n);
  const c = controllerWith({});
  const s = mount(c);
  const t0 = performance.now();
  act(() => c.set({ stations: list, tracksStatus: TracksStatus.tracksLoaded }));
  const t = performance.now() - t0;
  if (document.querySelectorAll('[role="option"]').length === 0) throw new Error('no rows drawn');
  s.unmount();
  return t;
}
// Warm-up rounds, with their times thrown away, so that compilation of the code does not weigh on
// the first samples.
for (let i = 0; i < 5; i++) {
  timeToList(10);
  timeToList(10_000);
}
const small: number[] = [];
const large: number[] = [];
// Both sizes are measured in each round, so a change in the machine's load falls on both.
for (let i = 0; i < ROUNDS; i++) {
  small.push(timeToList(10));
  large.push(timeToList(10_000));
}
/**
 * With medians of 4 ms and 10 ms, for instance, this is 2.50, which passes; exactly 3 fails the
 * check at the end.
 */
const ratio = median(large) / median(small);
console.log(`\nFrom tracksLoaded to the list rendered in jsdom (React's work only: no layout, a faked viewport; longList.bench.ts measures it in Chromium), median of ${ROUNDS}:`);
console.log('| list | median ms |\n|---|---|');
console.log(`| 10 stations | ${median(small).toFixed(2)} |`);
console.log(`| 10,000 stations | ${median(large).toFixed(2)} |`);
console.log(`| ratio (target < 3x) | ${ratio.toFixed(2)}x |`);

// --- 3. One star toggle on 10,000 stations ----------------------------------------------
const favouritesOn = { ...(activity as object), favourites: true, recentlyPlayed: true, favouritesFile: true };
const starController = controllerWith({ stations: stationsOf(10_000), tracksStatus: TracksStatus.tracksLoaded });
const starScreen = mount(starController, favouritesOn);
// The stored lists are read.
await act(async () => {});
/**
 * The label changes with the star's state, so both forms are matched. The spaces around the name
 * keep 5 from matching 15 or 50. The result is null for a row that is not drawn, so the clicks
 * below need stations near the top of the list.
 */
const starOf = (i: number) => document.querySelector<HTMLElement>(`[aria-label$=" Station ${i} to favourites"], [aria-label^="Remove Station ${i} "]`);
const toggleRenders = new Map<string, number>();
setRenderProbe((view) => toggleRenders.set(view, (toggleRenders.get(view) ?? 0) + 1));
// The async form of act also waits for promise work that the click starts, so renders following
// from it are counted.
await act(async () => starOf(5)!.click());
setRenderProbe(undefined);
const toggleTimes: number[] = [];
// 30 clicks on one star, which switch it back and forth, so the median mixes adding and removing.
// The lookup of the star is inside the timed part.
for (let i = 0; i < 2 * ROUNDS; i++) {
  const t0 = performance.now();
  await act(async () => starOf(6)!.click());
  toggleTimes.push(performance.now() - t0);
}
starScreen.unmount();
const rowRenders = toggleRenders.get('StationRow') ?? 0;
console.log('\nOne star toggle on 10,000 stations (the station becomes a favourite):');
console.log('| view | renders |\n|---|---|');
for (const v of ['StationListPanel', 'GroupedStationList', 'StationRow', 'SavedStationRow', 'StarButton']) console.log(`| ${v} | ${toggleRenders.get(v) ?? 0} |`);
console.log(`| toggle → drawn, median of ${toggleTimes.length} | ${median(toggleTimes).toFixed(2)} ms |`);
dom.window.close();
// Succeeds only if ticks rendered nothing, the large list took under three times the small one,
// and the toggle redrew no StationRow. Toggle times are printed but not judged. The explicit exit
// ends the process even if something still holds it open.
process.exit(tickRenders === 0 && ratio < 3 && rowRenders === 0 ? 0 : 1);
