import type { SourceKind } from './audioPlayer/AudioSource';

/**
 * Loads the streaming library a kind of source needs, through the engine's own retrying
 * loader: the first play then finds it in, and a failed load is tried again at that play.
 * For DASH it also reads the manifest of `firstStation` (the list's first DASH station).
 */
export function preloadStreamEngine(kind: SourceKind, firstStation: string): Promise<unknown> {
  if (kind === 'hls') return import('./audioPlayer/hlsEngine').then((m) => m.loadHlsJs());
  if (kind === 'dash') return import('./audioPlayer/dashEngine').then((m) => m.loadDashJs().then((dash) => m.warmDashPlayer(dash, firstStation)));
  return Promise.resolve();
}
