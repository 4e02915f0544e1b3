import type { SourceKind } from './audioPlayer/AudioSource';
import { readHlsAhead } from './audioPlayer/hlsReadAhead';

/**
 * Loads the streaming library a kind of source needs, through the engine's own retrying
 * loader: the first play then finds it in, and a failed load is tried again at that play.
 * It also reads ahead the start of `firstStation` (the list's first station of that kind):
 * an HLS playlist at once, beside the library's download; a DASH manifest and its
 * initialisation segments once dash.js is in. When that station `leads` the list, it is
 * made ready to play on the page's element instead, while no player has it.
 */
export function preloadStreamEngine(kind: SourceKind, firstStation: string, leads = false): Promise<unknown> {
  if (kind === 'hls') {
    const engine = import('./audioPlayer/hlsEngine');
    const loaded = Promise.all([engine.then((m) => m.loadHlsJs()), readHlsAhead(firstStation)]);
    return leads ? loaded.then(([hls]) => engine.then((m) => m.primeHls(hls, firstStation))) : loaded;
  }
  if (kind === 'dash') return import('./audioPlayer/dashEngine').then((m) => m.loadDashJs().then((dash) => m.warmDashPlayer(dash, firstStation, { prime: leads })));
  return Promise.resolve();
}
