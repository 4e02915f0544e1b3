import { createWebAudioPlayerFactory } from './audioPlayer/createWebAudioPlayerFactory';
import { createWebAudioService } from './audioService/createWebAudioService';
import type { Clock } from './clock';

/** The web's audio player and audio service, in their own chunk. */
export function createWebAudio(clock: Clock) {
  return { player: createWebAudioPlayerFactory(clock), service: createWebAudioService(clock) };
}
