import { createDashEngine } from './dashEngine';
import { createHlsEngine } from './hlsEngine';
import { createNativeHlsEngine } from './nativeHlsEngine';
import { createWebClock, type Clock } from '../clock';
import { createPlainStreamEngine, webPlainStreamEnv } from './plainStreamEngine';
import type { StreamEngineFactory } from './StreamEngine';

/**
 * The web's way for each kind of source. `nativeHls` is for Apple WebKit, whose
 * element plays HLS itself; elsewhere a claimed native HLS is not to be trusted.
 */
export function createStreamEngineFactory(options: { nativeHls: boolean; clock?: Clock }): StreamEngineFactory {
  let plain: ReturnType<typeof webPlainStreamEnv> | undefined;
  const engines: StreamEngineFactory = (source, element, callbacks) => {
    switch (source.kind) {
      case 'hls':
        return options.nativeHls
          ? createNativeHlsEngine(source.uri, element, callbacks)
          : createHlsEngine(source.uri, element, callbacks);
      case 'dash':
        return createDashEngine(source.uri, element, callbacks);
      default:
        // MP3 and AAC through Media Source Extensions where it can, for their titles and gapless reconnects.
        // Its answer may show a playlist or a manifest after all: then that kind's engine takes over.
        return createPlainStreamEngine(source.uri, element, callbacks, (plain ??= webPlainStreamEnv(options.clock ?? createWebClock())), (kind, uri) =>
          engines({ uri, kind }, element, callbacks),
        );
    }
  };
  return engines;
}
