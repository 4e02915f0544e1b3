import { Observable, type Subscription } from 'rxjs';
import type { AudioPlayerFactory } from './audioPlayer/AudioPlayer';
import type { AudioServiceAdapter } from './audioService/AudioServiceAdapter';
import type { Clock } from './clock';
import { loadOnceRetrying } from './lazyAdapter';

type WebAudio = ReturnType<typeof import('./webAudio').createWebAudio>;

/**
 * The audio player and service, whose code loads after the first frame (`preload`)
 * rather than before it. Players are made only by a service start, which waits for it.
 */
export function createLazyWebAudio(
  clock: Clock,
  importAudio: () => Promise<Pick<typeof import('./webAudio'), 'createWebAudio'>> = () => import('./webAudio'),
): { audioPlayer: AudioPlayerFactory; audioService: AudioServiceAdapter; preload: () => Promise<unknown> } {
  let loaded: WebAudio | undefined;
  // A failed load (offline before the code was cached) does not stay failed: the next play tries again.
  const load = loadOnceRetrying(() => importAudio().then((m) => (loaded = m.createWebAudio(clock))));
  return {
    preload: load,
    audioPlayer: () => {
      if (!loaded) throw new Error('The audio player is not loaded yet');
      return loaded.player();
    },
    audioService: {
      start: async (builder, settings) => (await load()).service.start(builder, settings),
      // The service's positions once its code has loaded; written out rather than with
      // rxjs operators, which would bring their code into the start-up script.
      position: new Observable<number>((subscriber) => {
        let inner: Subscription | undefined;
        let closed = false;
        load().then(
          (audio) => {
            if (!closed) inner = audio.service.position.subscribe(subscriber);
          },
          (error: unknown) => subscriber.error(error),
        );
        return () => {
          closed = true;
          inner?.unsubscribe();
        };
      }),
    },
  };
}
