import { debugLog } from '../log';

// HTMLMediaElement.NETWORK_LOADING: the element is fetching.
const NETWORK_LOADING = 2;

export function isFetching(el: HTMLMediaElement): boolean {
  return el.networkState === NETWORK_LOADING;
}

/** The end of the buffered range the position is in, in milliseconds; 0 outside every range. */
export function bufferedEnd(el: HTMLMediaElement): number {
  const t = el.currentTime;
  for (let i = 0; i < el.buffered.length; i++) {
    if (el.buffered.start(i) <= t && t <= el.buffered.end(i)) return Math.round(el.buffered.end(i) * 1000);
  }
  return 0;
}

export function isSeekable(el: HTMLMediaElement, seconds: number): boolean {
  const ranges = el.seekable;
  for (let i = 0; i < ranges.length; i++) if (ranges.start(i) <= seconds && seconds <= ranges.end(i)) return true;
  return false;
}

/**
 * Starts the element. Settles once it has started or could not; `onRefused` runs
 * when the page may not start sound on its own yet, which is no broken station.
 */
export function startElement(el: HTMLMediaElement, onRefused: () => void): Promise<void> {
  let started: Promise<void> | undefined;
  try {
    started = el.play();
  } catch {
    return Promise.resolve();
  }
  return Promise.resolve(started).then(
    () => undefined,
    (err: unknown) => {
      const name = (err as { name?: string } | null)?.name;
      if (name === 'NotAllowedError') {
        debugLog('Audio needs a user gesture to start');
        onRefused();
      }
      // An AbortError comes from switching sources; anything else shows up as an element error.
    },
  );
}

/** Whether the browser offers AirPlay for media elements (WebKit names its event for it). */
export function offersAirPlay(): boolean {
  return typeof window !== 'undefined' && 'WebKitPlaybackTargetAvailabilityEvent' in window;
}

/** Takes away the `<source>` children `attachMediaSource` gave the element. */
export function clearSources(el: HTMLMediaElement): void {
  for (const child of Array.from(el.querySelectorAll('source'))) child.remove();
}

/**
 * Puts a Media Source (its object address) on the element. Its bytes come from this page,
 * so no remote device can be sent them: where AirPlay is offered, a second `<source>` with
 * the station's own address follows the Media Source's, for WebKit to send the device.
 * Says whether it gave the element `<source>` children (to be taken away with the stream).
 */
export function attachMediaSource(el: HTMLMediaElement, objectUrl: string, remoteUrl: string | undefined, airPlay = offersAirPlay()): boolean {
  if (!airPlay || !remoteUrl) {
    el.src = objectUrl;
    return false;
  }
  clearSources(el);
  el.removeAttribute('src');
  for (const src of [objectUrl, remoteUrl]) {
    const source = el.ownerDocument.createElement('source');
    source.src = src;
    el.appendChild(source);
  }
  el.load();
  return true;
}
