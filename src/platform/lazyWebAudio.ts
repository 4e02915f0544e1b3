import { defer, from, switchMap } from 'rxjs';
import type { AudioPlayerFactory } from './audioPlayer/AudioPlayer';
import type { AudioServiceAdapter } from './audioService/AudioServiceAdapter';
import type { Clock } from './clock';

type WebAudio = ReturnType<typeof import('./webAudio').createWebAudio>;

/**
 * The audio player and service, whose code loads after the first frame (`preload`)
 * rather than before it. Players are made only by a service start, which waits for it.
 */
export function createLazyWebAudio(clock: Clock): { audioPlayer: AudioPlayerFactory; audioService: AudioServiceAdapter; preload: () => Promise<unknown> } {
  let loaded: WebAudio | undefined;
  let loading: Promise<WebAudio> | undefined;
  const load = () => (loading ??= import('./webAudio').then((m) => (loaded = m.createWebAudio(clock))));
  return {
    preload: load,
    audioPlayer: () => {
      if (!loaded) throw new Error('The audio player is not loaded yet');
      return loaded.player();
    },
    audioService: {
      start: async (builder, settings) => (await load()).service.start(builder, settings),
      position: defer(() => from(load())).pipe(switchMap((audio) => audio.service.position)),
    },
  };
}
