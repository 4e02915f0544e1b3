/*
 * Builds the audio service on the browser's media session where there is one, with the clock, the
 * sound tabs and a timed image check passed in.
 */
import type { Clock } from '../clock';
import type { AudioServiceAdapter } from './AudioServiceAdapter';
import { MediaSessionAudioService } from './MediaSessionAudioService';
import { createWebSoundTabs } from '../soundTabs';

export function createWebAudioService(clock: Clock): AudioServiceAdapter {
  const hasSession = typeof navigator !== 'undefined' && 'mediaSession' in navigator && typeof MediaMetadata !== 'undefined';
  return new MediaSessionAudioService({
    mediaSession: hasSession ? navigator.mediaSession : undefined,
    makeMetadata: (init) => new MediaMetadata(init),
    clock,
    imageLoads: (src) => imageLoads(src, clock),
    tabs: createWebSoundTabs(),
  });
}

/** Whether an image answers and decodes within a few seconds. */
function imageLoads(src: string, clock: Clock): Promise<boolean> {
  // Where images cannot be created nothing can be checked, so the address counts as good.
  if (typeof Image === 'undefined') return Promise.resolve(true);
  return new Promise((resolve) => {
    const image = new Image();
    const timer = clock.timeout(IMAGE_TIMEOUT_MS, () => done(false));
    // Load, error and timer all end here. The first one cancels the timer and drops both handlers,
    // so the others do not follow.
    function done(ok: boolean): void {
      timer.cancel();
      image.onload = image.onerror = null;
      resolve(ok);
    }
    image.onload = () => done(true);
    image.onerror = () => done(false);
    image.src = src;
  });
}

const IMAGE_TIMEOUT_MS = 4000;
