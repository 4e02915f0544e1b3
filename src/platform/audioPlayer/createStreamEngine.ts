import { createDashEngine } from './dashEngine';
import { createHlsEngine } from './hlsEngine';
import { createProgressiveEngine } from './progressiveEngine';
import type { StreamEngineFactory } from './StreamEngine';

/**
 * The web's way for each kind of source. `nativeHls` is for Apple WebKit, whose
 * element plays HLS itself; elsewhere a claimed native HLS is not to be trusted.
 */
export function createStreamEngineFactory(options: { nativeHls: boolean }): StreamEngineFactory {
  return (source, element, callbacks) => {
    switch (source.kind) {
      case 'hls':
        return options.nativeHls
          ? createProgressiveEngine(source.uri, element, callbacks)
          : createHlsEngine(source.uri, element, callbacks);
      case 'dash':
        return createDashEngine(source.uri, element, callbacks);
      default:
        return createProgressiveEngine(source.uri, element, callbacks);
    }
  };
}
