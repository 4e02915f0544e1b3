/*
 * Wires the page's shared audio element, the clock, the network signals and the stream engines
 * into web players. The outer call sets up one element holder and two empty slots. Each call of
 * the function it returns makes another player over them, so the engine factory and the HTTP
 * adapter are built once, on first use, and reused.
 */
import type { Clock } from '../clock';
import { createWebHttp, type HttpAdapter } from '../http';
import type { AudioPlayerFactory } from './AudioPlayer';
import { createStreamEngineFactory } from './createStreamEngine';
import { hostAnswers } from './hostAnswers';
import { isAppleWebKit } from './nativeHls';
import { readFeed } from './nowPlayingFeed';
import { pageAudio } from './pageAudioElement';
import { setLendingElement, SharedMediaElement } from './SharedMediaElement';
import { WebAudioPlayer } from './WebAudioPlayer';


export { hostAnswers } from './hostAnswers';

/** Players on the page's one `<audio>` element (created when first needed). */
export function createWebAudioPlayerFactory(clock: Clock): AudioPlayerFactory {
  const create = (): HTMLAudioElement => pageAudio.get();
  const shared = new SharedMediaElement(create);
  // A station's stream may be made ready on it ahead of the first tap.
  setLendingElement(shared);
  let engines: ReturnType<typeof createStreamEngineFactory> | undefined;
  let http: HttpAdapter | undefined;
  const onOnline = (listener: () => void): (() => void) => {
    // With no window there is nothing to listen to, but the caller still gets an unsubscribe
    // function it can call.
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  };
  return () =>
    new WebAudioPlayer({
      element: shared,
      clock,
      onOnline,
      // Just an explicit false counts as offline; a missing `navigator` or `onLine` reads as
      // online.
      isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
      reachable: hostAnswers,
      readFeed: (feed, stream) => readFeed((http ??= createWebHttp()), feed, stream),
      engines: (source, el, callbacks) => {
        engines ??= createStreamEngineFactory({ nativeHls: isAppleWebKit(create()), clock });
        return engines(source, el, callbacks);
      },
    });
}
