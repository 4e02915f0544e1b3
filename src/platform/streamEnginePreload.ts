import type { SourceKind } from './audioPlayer/AudioSource';

/**
 * Loads the streaming library a kind of source needs, through the engine's own retrying
 * loader: the first play then finds it in, and a failed load is tried again at that play.
 */
export function preloadStreamEngine(kind: SourceKind): Promise<unknown> {
  if (kind === 'hls') return import('./audioPlayer/hlsEngine').then((m) => m.loadHlsJs());
  if (kind === 'dash') return import('./audioPlayer/dashEngine').then((m) => m.loadDashJs().then(m.warmDashPlayer));
  return Promise.resolve();
}
