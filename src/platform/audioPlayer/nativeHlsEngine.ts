import { watchMetadataTitles } from './metadataCueTitles';
import { createProgressiveEngine } from './progressiveEngine';
import type { StreamEngine, StreamEngineCallbacks } from './StreamEngine';

/**
 * HLS the element plays itself (Apple WebKit): its titles come from the ID3 in the
 * segments, which the element gives as cues of a metadata text track.
 */
export function createNativeHlsEngine(uri: string, el: HTMLMediaElement, callbacks: StreamEngineCallbacks): StreamEngine {
  let destroyed = false;
  const stop = watchMetadataTitles(el, (text) => {
    if (!destroyed) callbacks.onTitle(text);
  });
  const engine = createProgressiveEngine(uri, el, callbacks);
  return {
    ready: engine.ready,
    get live() {
      return engine.live;
    },
    attached: engine.attached,
    canSeekLive: engine.canSeekLive,
    seekToLiveEdge: () => engine.seekToLiveEdge(),
    destroy() {
      if (destroyed) return;
      destroyed = true;
      stop();
      engine.destroy();
    },
  };
}
