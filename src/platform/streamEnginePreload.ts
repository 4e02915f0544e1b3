import type { SourceKind } from './audioPlayer/AudioSource';

let datesWarmed = false;

/**
 * Loads the streaming library a kind of source needs, through the engine's own retrying
 * loader: the first play then finds it in, and a failed load is tried again at that play.
 * Also formats one time of day: the first title heard is listed with its time, and a page's
 * first date formatter loads the locale's data (about 100 ms on a slow phone), which would
 * otherwise land in the middle of the first play's start.
 */
export function preloadStreamEngine(kind: SourceKind): Promise<unknown> {
  if (!datesWarmed) {
    datesWarmed = true;
    new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(0);
  }
  if (kind === 'hls') return import('./audioPlayer/hlsEngine').then((m) => m.loadHlsJs());
  if (kind === 'dash') return import('./audioPlayer/dashEngine').then((m) => m.loadDashJs().then(m.warmDashPlayer));
  return Promise.resolve();
}
