import type { Clock } from '../clock';
import type { AudioPlayerFactory } from './AudioPlayer';
import { createStreamEngineFactory } from './createStreamEngine';
import { SharedMediaElement } from './SharedMediaElement';
import { WebAudioPlayer } from './WebAudioPlayer';

/** Apple's WebKit plays HLS itself (and on iOS has no Media Source for hls.js to use). */
function isAppleWebKit(probe: HTMLAudioElement): boolean {
  if (typeof navigator === 'undefined') return false;
  return /^Apple/.test(navigator.vendor ?? '') && probe.canPlayType('application/vnd.apple.mpegurl') !== '';
}

const PROBE_TIMEOUT_MS = 5000;

/**
 * Whether anything answers at `uri`: the answer's headers are enough, the body is
 * dropped at once. An opaque answer counts, so a station without CORS headers can
 * be asked too. An https page loads an http stream upgraded, so that is what is asked.
 */
export async function hostAnswers(uri: string): Promise<boolean> {
  let target = uri;
  if (typeof location !== 'undefined' && location.protocol === 'https:' && uri.startsWith('http:')) target = 'https:' + uri.slice(5);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(target, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

/** Players on the page's one `<audio>` element (created when first needed). */
export function createWebAudioPlayerFactory(clock: Clock): AudioPlayerFactory {
  let element: HTMLAudioElement | undefined;
  const create = (): HTMLAudioElement => {
    element ??= new Audio();
    element.preload = 'auto';
    return element;
  };
  const shared = new SharedMediaElement(create);
  let engines: ReturnType<typeof createStreamEngineFactory> | undefined;
  const onOnline = (listener: () => void): (() => void) => {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  };
  return () =>
    new WebAudioPlayer({
      element: shared,
      clock,
      onOnline,
      isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
      reachable: hostAnswers,
      engines: (source, el, callbacks) => {
        engines ??= createStreamEngineFactory({ nativeHls: isAppleWebKit(create()) });
        return engines(source, el, callbacks);
      },
    });
}
