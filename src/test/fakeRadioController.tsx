/*
 * Lets radio screen views be rendered and driven with no real player behind them. A test builds
 * station lists and player states with the helpers, gives them to the fake controller, and renders
 * the view inside the wrapper that supplies navigation, page and theme contexts. Requests from the
 * view are logged as text in one shared list, so their order across methods can be checked, and
 * each is also a mock of its own. State moves only through `set`, which of the requests only
 * `resume` and `pause` call.
 */
import { ThemeProvider } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { NavigationStateContext } from '../shell/AppConfigContext';
import { createNavigationState, type NavigationStateHolder } from '../shell/NavigationState';
import { freshPlayerState, TracksStatus, type PlayerState } from '../audio/PlayerState';
import { buildRadioPlayerTheme } from '../config/themes';
import { initialPlaybackState, type PlaybackState } from '../platform/audioService/PlaybackState';
import { Navigator } from '../toolkit/navigator/Navigator';
import { NavigatorContext, PageContext } from '../toolkit/navigator/NavigatorView';
import { StateHolder } from '../toolkit/StateHolder';
import { muiThemeOf } from '../toolkit/theme';
import type { PlaylistSource } from '../radio/PlaylistSource';
import { RadioLink } from '../radio/RadioLink';
import type { RadioScreenController } from '../radio/screen/createRadioPlayerController';

export function links(n: number, prefix = 'Station', artist?: string): RadioLink[] {
  // Ids come from prefix and index alone, so two lists with the same prefix hold equal ids; give
  // lists that must differ their own prefix.
  return Array.from({ length: n }, (_, i) => new RadioLink({ id: `http://radio.test/${prefix}-${i}.mp3`, title: `${prefix} ${i}`, artist }));
}

export function playbackIn(processingState: PlaybackState['processingState'], playing = false): PlaybackState {
  return { ...initialPlaybackState, processingState, playing };
}

export interface FakeSkipHandler {
  skipToPrevious: ReturnType<typeof vi.fn<() => Promise<void>>>;
  skipToNext: ReturnType<typeof vi.fn<() => Promise<void>>>;
}

/**
 * Makes new mocks on each call, so counts never carry over from one controller to another.
 */
export function fakeSkipHandler(): FakeSkipHandler {
  return { skipToPrevious: vi.fn(async () => {}), skipToNext: vi.fn(async () => {}) };
}

/**
 * A controller whose state the test sets by hand; it records what the views ask
 * of it. `pause` and `resume` publish `playing` at once, as the real one does.
 */
export class FakeRadioController implements RadioScreenController {
  readonly holder: StateHolder<PlayerState>;
  /**
   * Read afresh by each `currentHandler()` call, so a test can swap it, or set it to undefined to
   * have no handler, midway.
   */
  handler: FakeSkipHandler | undefined = fakeSkipHandler();
  readonly calls: string[] = [];
  readonly start = vi.fn((route: string, stations: PlayerState['stations']) => void this.calls.push(`start(${route},${stations.length})`));
  /**
   * The patch holds `playing` alone: `phase` and `playbackState` are not in it, so a test that
   * needs them to agree sets them too.
   */
  readonly resume = vi.fn(() => {
    this.calls.push('resume');
    this.set({ playing: true });
  });
  readonly pause = vi.fn(() => {
    this.calls.push('pause');
    this.set({ playing: false });
  });
  /**
   * Logs the station's place in the queue, not its id: picking the second of three gives
   * `pick(1)`, and an id the queue lacks gives `pick(-1)`.
   */
  readonly pick = vi.fn((station: string) => void this.calls.push(`pick(${this.state.queue.findIndex((l) => l.id === station)})`));
  readonly next = vi.fn(() => void this.calls.push('next'));
  readonly previous = vi.fn(() => void this.calls.push('previous'));
  /**
   * An omitted index is logged as 0, while the mock itself records only the arguments really
   * passed.
   */
  readonly playStations = vi.fn(async (route: string, stations: readonly RadioLink[], index = 0) => void this.calls.push(`playStations(${route},${stations.length},${index})`));
  readonly loadStations = vi.fn(async (source: PlaylistSource) => void this.calls.push(`loadStations(${source.url})`));
  readonly close = vi.fn(async () => void this.calls.push('close'));
  /** Failure notices, sent by the test. */
  readonly notices = new Subject<string>();

  constructor(initial: Partial<PlayerState> = {}) {
    this.holder = new StateHolder<PlayerState>({ ...freshPlayerState, ...initial });
  }

  get state(): PlayerState {
    return this.holder.state;
  }

  currentHandler(): FakeSkipHandler | undefined {
    return this.handler;
  }

  set(patch: Partial<PlayerState>): void {
    this.holder.update(patch);
  }
}

/** A loaded, playing state of `stations` with `index` current. */
export function playingState(stations: RadioLink[], index: number): Partial<PlayerState> {
  // `playing` appears both here and inside `playbackState`, and the two must match. With three
  // stations and index 1, `currentItem` is the second station; an index past the end leaves it
  // undefined.
  return {
    stations,
    tracksStatus: TracksStatus.tracksLoaded,
    isActive: true,
    queue: stations,
    currentItem: stations[index],
    currentIndex: index,
    playbackState: playbackIn('ready', true),
    playing: true,
    phase: 'playing',
  };
}

/** The contexts a radio screen's views find above them in the app. */
export function ScreenContexts({ children, navigation = createNavigationState() }: { children: ReactNode; navigation?: NavigationStateHolder }): ReactNode {
  // Held in state so that a rerender keeps the same navigator, and with it the page key taken from
  // its top entry.
  const [navigator] = useState(() => new Navigator(new Map([['/', () => null]]), '/'));
  return (
    <NavigatorContext.Provider value={navigator}>
      <PageContext.Provider value={{ key: navigator.top.key, name: '/', isTop: true }}>
        <NavigationStateContext.Provider value={navigation}>
          <ThemeProvider theme={muiThemeOf(buildRadioPlayerTheme())}>{children}</ThemeProvider>
        </NavigationStateContext.Provider>
      </PageContext.Provider>
    </NavigatorContext.Provider>
  );
}
