// Test-only page: the audio engine as the player controller drives it, with what the
// journeys need to look at exposed on window.audioHarness.
import type { PlaybackHandler } from '../src/audio/PlaybackHandler';
import { startPlaybackService } from '../src/audio/startPlaybackService';
import { createWebAudioPlayerFactory } from '../src/platform/audioPlayer/createWebAudioPlayerFactory';
import { createWebAudioService } from '../src/platform/audioService/createWebAudioService';
import { createWebClock } from '../src/platform/clock';
import { setPlatform, type Platform } from '../src/platform/Platform';
import { RadioLink } from '../src/radio/RadioLink';

// The page's one audio element, caught as the player makes it.
let element: HTMLAudioElement | undefined;
/**
 * Kept before window.Audio is replaced below: the replacement builds its element through it, and
 * would call itself without end if it looked up window.Audio instead.
 */
const NativeAudio = window.Audio;
// Seconds of sound heard: forward steps of the element's time (a reconnect starts it anew).
let heard = 0;
let lastTime = 0;
// Called with `new`, a function that returns an object hands that object to the caller, so the
// player gets a genuine audio element that already has the listener on it.
window.Audio = function (src?: string) {
  const el = new NativeAudio(src);
  el.addEventListener('timeupdate', () => {
    // From 4.0 to 4.25 adds 0.25 to `heard`. A reconnect that drops the time from 30 to 0 gives
    // -30 and adds nothing, and neither does a jump of a second or more.
    const step = el.currentTime - lastTime;
    if (step > 0 && step < 1) heard += step;
    // Moves on even when the step was not counted, so after a jump the next step is measured from
    // the new place.
    lastTime = el.currentTime;
  });
  element = el;
  return el;
} as unknown as typeof Audio;

// The handlers the service gives the Media Session, so a journey can press them.
const sessionHandlers = new Map<string, MediaSessionActionHandler>();
/**
 * Bound because the browser's method fails when called without its media session, and taken before
 * the override below so that the override can still reach it.
 */
const nativeSet = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
navigator.mediaSession.setActionHandler = (action, handler) => {
  // A null handler withdraws the action, so the map holds just the actions that can be pressed
  // now.
  if (handler) sessionHandlers.set(action, handler);
  else sessionHandlers.delete(action);
  // The browser still gets the handler, so its own media controls go on working beside `press`.
  nativeSet(action, handler);
};

const clock = createWebClock();
const audioService = createWebAudioService(clock);
// Just the parts that playback is given here; the cast hides that the rest of Platform is absent,
// so code that reaches for another part finds undefined.
setPlatform({ clock, audioPlayer: createWebAudioPlayerFactory(clock), audioService } as unknown as Platform);

let handler: PlaybackHandler | undefined;
const customEvents: string[] = [];
let servicePosition = 0;
audioService.position.subscribe((p) => (servicePosition = p));

/**
 * Pairs each address with the title read before it: `#EXTINF:-1,Radio One` sets the title to
 * "Radio One", and the next line that is neither empty nor a # line becomes the station. The
 * address serves as the id, and as the title when none has been read.
 */
async function stationsOf(playlistUrl: string): Promise<RadioLink[]> {
  const text = await (await fetch(playlistUrl)).text();
  const links: RadioLink[] = [];
  let title = '';
  for (const line of text.split(/\r?\n/)) {
    if (line.startsWith('#EXTINF:')) title = line.slice(line.indexOf(',') + 1).trim();
    else if (line && !line.startsWith('#')) links.push(new RadioLink({ id: line.trim(), title: title || line.trim(), album: 'Demo' }));
  }
  return links;
}

const harness = {
  async start(playlistUrl = '/demo/stations.m3u', index = 0): Promise<string[]> {
    const stations = await stationsOf(playlistUrl);
    handler = await startPlaybackService(stations, index);
    // Subscribed before `started` is awaited, so events sent while the service is still starting
    // are recorded too.
    handler.customEvents.subscribe((e) => customEvents.push(e));
    await handler.started;
    await handler.play();
    return stations.map((s) => s.title);
  },
  handler: () => handler,
  // Calls the stored handler directly, as the browser would on a media key, and throws when the
  // action has none, so a journey fails there and not at some later check.
  press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    const h = sessionHandlers.get(action);
    if (!h) throw new Error(`No Media Session handler for ${action}`);
    h({ action, ...details } as MediaSessionActionDetails);
  },
  // Can be read before `start`: with no element or handler yet it gives 0, paused, empty lists and
  // nulls. The event list is copied and the action names sorted, so a snapshot does not change
  // later or depend on the order of registration.
  snapshot() {
    const state = handler?.playbackState.getValue();
    const meta = navigator.mediaSession.metadata;
    return {
      currentTime: element?.currentTime ?? 0,
      heard,
      paused: element?.paused ?? true,
      processingState: state?.processingState,
      playing: state?.playing ?? false,
      controls: state?.controls.map((c) => c.label) ?? [],
      queue: handler?.queue.getValue().map((s) => s.title) ?? [],
      currentItem: handler?.currentItem.getValue()?.title ?? null,
      queueIndex: state?.queueIndex ?? null,
      errors: handler?.errors.getValue() ?? null,
      customEvents: [...customEvents],
      servicePosition,
      sessionActions: [...sessionHandlers.keys()].sort(),
      session: { state: navigator.mediaSession.playbackState, title: meta?.title ?? null, artist: meta?.artist ?? null, album: meta?.album ?? null },
    };
  },
};

/** What a journey reads of the page at a moment. */
export type AudioSnapshot = ReturnType<(typeof harness)['snapshot']>;

(window as unknown as { audioHarness: typeof harness }).audioHarness = harness;
// Set last, so whoever waits for this mark finds audioHarness in place.
document.body.dataset.ready = 'true';
