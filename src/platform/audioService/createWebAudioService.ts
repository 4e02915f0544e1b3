import type { Clock } from '../clock';
import type { AudioServiceAdapter } from './AudioServiceAdapter';
import { MediaSessionAudioService } from './MediaSessionAudioService';

export function createWebAudioService(clock: Clock): AudioServiceAdapter {
  const hasSession = typeof navigator !== 'undefined' && 'mediaSession' in navigator && typeof MediaMetadata !== 'undefined';
  return new MediaSessionAudioService({
    mediaSession: hasSession ? navigator.mediaSession : undefined,
    makeMetadata: (init) => new MediaMetadata(init),
    clock,
  });
}
