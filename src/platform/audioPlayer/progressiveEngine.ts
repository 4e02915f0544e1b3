/*
 * Plays an address by setting it directly on a media element and turns the element's events into a
 * stream engine. The first metadata or non-abort error settles the load; errors after that go to
 * onFailure. Destroying the engine removes its listeners, ends an open load as aborted and empties
 * the element.
 */
import { LoadOutcome } from './LoadOutcome';
import { PlatformAudioError } from './PlatformAudioError';
import { abortedLoad, type StreamEngine, type StreamEngineCallbacks } from './StreamEngine';

// MediaError codes: 1 aborted, 2 network, 3 decode, 4 source not supported.
export function mediaErrorOf(el: HTMLMediaElement): PlatformAudioError | undefined {
  const e = el.error;
  if (!e || e.code === 1) return undefined;
  // Any code other than 2 or 3 becomes unsupported.
  const code = e.code === 2 ? 'network' : e.code === 3 ? 'decode' : 'unsupported';
  return new PlatformAudioError(code, e.message || `Media error ${e.code}`);
}

/** A plain stream (or natively played HLS) straight on the element. */
export function createProgressiveEngine(uri: string, el: HTMLMediaElement, callbacks: StreamEngineCallbacks): StreamEngine {
  let live = false;
  let destroyed = false;
  const outcome = new LoadOutcome();

  const onMetadata = () => {
    if (outcome.settled || destroyed) return;
    // An endless stream reports an infinite duration and gives true, while a file of 30 seconds
    // gives false.
    live = !Number.isFinite(el.duration);
    outcome.settle();
  };
  const onError = () => {
    if (destroyed) return;
    const err = mediaErrorOf(el);
    if (!err) return;
    if (!outcome.settled) outcome.settle(err);
    else callbacks.onFailure(err);
  };
  el.addEventListener('loadedmetadata', onMetadata);
  el.addEventListener('error', onError);
  el.src = uri;
  el.load();

  return {
    ready: outcome.ready,
    get live() {
      return live;
    },
    attached: true,
    canSeekLive: false,
    seekToLiveEdge() {},
    destroy() {
      if (destroyed) return;
      destroyed = true;
      el.removeEventListener('loadedmetadata', onMetadata);
      el.removeEventListener('error', onError);
      // With the listeners gone nothing else could settle a load still waiting, so its ready would
      // hang.
      outcome.settle(abortedLoad());
      // Dropping the address is what closes the connection of an endless stream.
      el.removeAttribute('src');
      el.load();
    },
  };
}
