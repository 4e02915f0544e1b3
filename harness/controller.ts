// Test-only page: two radio activities' controllers over the real audio engine and
// the demo station, with what the journeys look at exposed on window.controllerHarness.
import { createNavigationState } from '../src/shell/NavigationState';
import { handlerHolder } from '../src/audio/HandlerHolder';
import type { PlaybackHandler } from '../src/audio/PlaybackHandler';
import { createWebAssets } from '../src/platform/assets';
import { createWebAudioPlayerFactory } from '../src/platform/audioPlayer/createWebAudioPlayerFactory';
import type { AudioServiceAdapter } from '../src/platform/audioService/AudioServiceAdapter';
import { createWebAudioService } from '../src/platform/audioService/createWebAudioService';
import { createWebClock } from '../src/platform/clock';
import { createWebHttp } from '../src/platform/http';
import { setPlatform, type Platform } from '../src/platform/Platform';
import { createBlobTempFiles } from '../src/platform/tempFiles';
import { PlaylistSource } from '../src/radio/PlaylistSource';
import { RadioPlayerController } from '../src/radio/RadioPlayerController';

// The page's one audio element, caught as the player makes it.
let element: HTMLAudioElement | undefined;
const NativeAudio = window.Audio;
// A later construction replaces `element`, so the snapshot reads the last one made.
window.Audio = function (src?: string) {
  element = new NativeAudio(src);
  return element;
} as unknown as typeof Audio;

/**
 * The route is what tells the two activities apart: it goes to the controller's constructor and to
 * `start`, and the snapshot compares it with the navigation state's playerRoute to get back to A
 * or B.
 */
const ROUTES = { A: '/radioplayer_1635695243_e01d194e9f', B: '/radioplayer_1635695318_4b7a2c90d3' } as const;
type Name = keyof typeof ROUTES;

const clock = createWebClock();
const service = createWebAudioService(clock);
// Every handler the service is started with, in order, to see what became of the replaced ones.
const handlers: PlaybackHandler[] = [];
/**
 * Stands between the app and the real service just to record handlers; the position passes through
 * untouched.
 */
const audioService: AudioServiceAdapter = {
  position: service.position,
  async start(builder, settings) {
    // Recorded once the service has started, so a start that fails leaves no entry.
    const h = await service.start(builder, settings);
    handlers.push(h as unknown as PlaybackHandler);
    return h;
  },
};
// Set before any controller is created. The service and the player factory share one clock.
setPlatform({
  clock,
  http: createWebHttp(),
  audioPlayer: createWebAudioPlayerFactory(clock),
  audioService,
  assets: createWebAssets(),
  tempFiles: createBlobTempFiles(),
} as unknown as Platform);

/**
 * One navigation state for both controllers, as in one app, so playerRoute can name just one of
 * them at a time.
 */
const navigation = createNavigationState();
const controllers: Partial<Record<Name, RadioPlayerController>> = {};
const source = new PlaylistSource(new URL('/demo/stations.m3u', location.href).href);

const harness = {
  /** Creates the activity's controller as its screen does: attach if it owns playback, then load. */
  async create(name: Name): Promise<void> {
    const c = new RadioPlayerController(ROUTES[name], navigation);
    // Stored before the stations load, so a snapshot can show the loading state, and the
    // controller stays reachable if loading fails.
    controllers[name] = c;
    await c.loadStations(source);
  },
  async close(name: Name): Promise<void> {
    // The entry goes after the close has finished; until then the snapshot still shows the
    // controller. Closing an activity that was not created does nothing.
    await controllers[name]?.close();
    delete controllers[name];
  },
  pause(name: Name): void {
    controllers[name]?.pause();
  },
  snapshot() {
    // Gives undefined for an activity that is not created or already closed, which differs from
    // the nulls inside a live one that has no current item or playback state.
    const of = (name: Name) => {
      const s = controllers[name]?.state;
      return s && {
        isActive: s.isActive,
        playing: s.playing,
        tracksStatus: s.tracksStatus,
        stations: s.stations.length,
        currentItem: s.currentItem?.title ?? null,
        processingState: s.playbackState?.processingState ?? null,
        playerStatus: s.playerStatus,
      };
    };
    const meta = navigator.mediaSession.metadata;
    // Replaced handlers stay in the list, so a journey can check that an old player stopped.
    // `processingState` is the player's own and `published` what its handler last announced, so
    // the two can be compared; `held` is by identity, true for the handler the app holds now.
    return {
      playerRoute: navigation.state.playerRoute === ROUTES.A ? 'A' : navigation.state.playerRoute === ROUTES.B ? 'B' : null,
      A: of('A'),
      B: of('B'),
      handlers: handlers.map((h) => ({
        playing: h.player.playing,
        processingState: h.player.processingState,
        published: h.playbackState.getValue().processingState,
        held: handlerHolder().handler === h,
      })),
      element: { currentTime: element?.currentTime ?? 0, paused: element?.paused ?? true, src: element?.currentSrc ?? '' },
      session: { title: meta?.title ?? null, artwork: meta?.artwork[0]?.src ?? null },
    };
  },
};

for (const name of ['A', 'B'] as const) {
  document.getElementById(`play-${name.toLowerCase()}`)!.addEventListener('click', () => {
    // Looked up at the click, not when the listener is added, so a controller closed and created
    // again is the one used. Without a controller the click does nothing. The stations are those
    // its state has at that moment, so `create` should have finished first.
    const c = controllers[name];
    c?.start(ROUTES[name], c.state.stations);
  });
}

(window as unknown as { controllerHarness: typeof harness }).controllerHarness = harness;
// Set after the harness is exposed and both buttons have their listeners, so a journey that waits
// for it can use either at once.
document.body.dataset.ready = 'true';
