// Test-only page: the web audio player alone on a stream (plain unless `play` is told its kind), with what it reports
// (the title on the air, the state) drawn on the page and exposed on window.streamHarness.
// `?mse=off` takes Media Source Extensions away first, so the same station plays on the
// element's own src, as in a browser without them; `?mse=refuse` keeps them but has them
// refuse every audio type, as in a browser that takes the codec in no container there;
// `?mse=managed` leaves only ManagedMediaSource, as on an iPhone (the snapshot's `managed`
// says the element plays from one); `?hls=native` has the element claim to play HLS itself,
// so an 'hls' station goes to the engine of Apple's WebKit, which reads titles from the
// element's metadata text tracks.
import type { AudioPlayer } from '../src/platform/audioPlayer/AudioPlayer';
import type { SourceKind } from '../src/platform/audioPlayer/AudioSource';
import { AudioPlaylist } from '../src/platform/audioPlayer/AudioPlaylist';
import { createWebAudioPlayerFactory } from '../src/platform/audioPlayer/createWebAudioPlayerFactory';
import { createWebClock } from '../src/platform/clock';

const mseParam = new URLSearchParams(location.search).get('mse');
const managedUrls = new Set<string>();
const Managed = (window as unknown as { ManagedMediaSource?: typeof MediaSource }).ManagedMediaSource;
if (Managed) {
  const made = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (o: Blob | MediaSource) => {
    const url = made(o);
    if (o instanceof Managed) managedUrls.add(url);
    return url;
  };
}
if (mseParam === 'off' || mseParam === 'managed') {
  Object.defineProperty(window, 'MediaSource', { value: undefined, configurable: true });
  if (mseParam === 'off') Object.defineProperty(window, 'ManagedMediaSource', { value: undefined, configurable: true });
} else if (mseParam === 'refuse') {
  const taken = MediaSource.isTypeSupported.bind(MediaSource);
  Object.defineProperty(MediaSource, 'isTypeSupported', { value: (type: string) => !type.startsWith('audio/') && taken(type), configurable: true });
}

if (new URLSearchParams(location.search).get('hls') === 'native') {
  const can = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
    return /mpegurl/i.test(type) ? 'maybe' : can.call(this, type);
  };
}

let element: HTMLAudioElement | undefined;
const NativeAudio = window.Audio;
window.Audio = function (src?: string) {
  element = new NativeAudio(src);
  return element;
} as unknown as typeof Audio;

const player: AudioPlayer = createWebAudioPlayerFactory(createWebClock())();
const errors: string[] = [];
const tracks: { text: string | null; at: number; currentTime: number }[] = [];
const trackView = document.getElementById('track')!;
const stateView = document.getElementById('state')!;
player.errorStream.subscribe((e) => errors.push(e instanceof Error ? e.message : String(e)));
player.trackStream.subscribe((t) => {
  // Changes only: not the none the player starts with.
  if ((t?.text ?? null) !== (tracks[tracks.length - 1]?.text ?? null)) tracks.push({ text: t?.text ?? null, at: performance.now(), currentTime: element?.currentTime ?? 0 });
  // Text only: whatever a station sends is never markup here.
  trackView.textContent = t?.text ?? '—';
});
player.playbackEventStream.subscribe((e) => {
  stateView.textContent = `${e.processingState}${player.playing ? ', playing' : ''}`;
});

const harness = {
  async play(uri: string, kind: SourceKind = 'progressive'): Promise<void> {
    await player.setAudioSource(new AudioPlaylist([{ uri, kind, tag: uri }]));
    await player.play();
  },
  stop: () => player.stop(),
  element: () => element,
  snapshot() {
    const el = element;
    const ranges: [number, number][] = [];
    for (let i = 0; el && i < el.buffered.length; i++) ranges.push([el.buffered.start(i), el.buffered.end(i)]);
    return {
      currentTime: el?.currentTime ?? 0,
      paused: el?.paused ?? true,
      mse: el?.src.startsWith('blob:') ?? false,
      managed: el ? managedUrls.has(el.src) : false,
      buffered: ranges,
      processingState: player.processingState,
      trouble: player.playbackEvent.trouble,
      playing: player.playing,
      track: player.track?.text ?? null,
      tracks: [...tracks],
      errors: [...errors],
      now: performance.now(),
    };
  },
};

/** What a journey or a benchmark reads of the page at a moment. */
export type StreamSnapshot = ReturnType<(typeof harness)['snapshot']>;

(window as unknown as { streamHarness: typeof harness }).streamHarness = harness;
document.body.dataset.ready = 'true';
