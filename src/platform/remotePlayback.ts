import type { ElementOwner, SharedMediaElement } from './audioPlayer/SharedMediaElement';
import { debugLog } from './log';

/** Playing the sound on another device (a speaker or TV on the network) the system offers. */
export interface RemotePlaybackAdapter {
  /**
   * Tells `listener` whether a remote device could take the sound, now and on each change.
   * Where the platform cannot tell (or refuses to watch) it never says yes. Returns the way to stop.
   */
  watch(listener: (available: boolean) => void): () => void;
  /**
   * Opens the system's device picker for the stream at `streamUrl` (call it inside the tap).
   * Says whether a remote session began; `ended` runs once one that began is over, the page's
   * own playback back in place.
   */
  prompt(streamUrl: string, ended: () => void): Promise<boolean>;
}

/**
 * Remote playback through the element's Remote Playback API (`element.remote`); `shared`
 * hands the element over from the page's player while a remote device plays it.
 */
export function createWebRemotePlayback(element: () => HTMLMediaElement, shared: () => SharedMediaElement | undefined): RemotePlaybackAdapter {
  const remoteOf = (): RemotePlayback | undefined => {
    try {
      return element().remote ?? undefined;
    } catch {
      return undefined;
    }
  };
  return {
    watch(listener) {
      const remote = remoteOf();
      let stopped = false;
      let refused = false;
      let id: number | undefined;
      if (!remote || typeof remote.watchAvailability !== 'function') return () => {};
      const cancel = (n: number) => void Promise.resolve(remote.cancelWatchAvailability(n)).catch(() => undefined);
      try {
        remote
          .watchAvailability((available) => {
            if (!stopped && !refused) listener(available);
          })
          .then(
            (n) => {
              id = n;
              if (stopped) cancel(n);
            },
            (err: unknown) => {
              // Refused (the element disables it, or the platform does not watch in the background): no device, ever.
              debugLog('Remote playback availability refused', err);
              refused = true;
              if (!stopped) listener(false);
            },
          );
      } catch (err) {
        debugLog('Remote playback availability refused', err);
        return () => {};
      }
      return () => {
        stopped = true;
        if (id !== undefined) cancel(id);
      };
    },

    async prompt(streamUrl, ended) {
      const el = element();
      const remote = remoteOf();
      if (!remote) return false;
      let handedOver = false;
      let over = false;
      const owner: ElementOwner = { evict: () => finish() };
      const finish = () => {
        if (over) return;
        over = true;
        remote.removeEventListener('disconnect', finish);
        if (handedOver) {
          el.removeAttribute('src');
          el.load();
          shared()?.release(owner);
        }
        ended();
      };
      if ((el.currentSrc || el.src) !== streamUrl) {
        // Our Media Source path (a blob address) is bytes this page feeds the element: a remote
        // device cannot be sent it. It gets the station's own address (also when the element
        // holds nothing yet), the page's player letting go of the element for the session.
        shared()?.claim(owner);
        handedOver = true;
        el.src = streamUrl;
      }
      try {
        await remote.prompt();
      } catch (err) {
        // Cancelled in the picker, or no device after all.
        debugLog('Remote playback not started', err);
        finish();
        return false;
      }
      if (over) return false;
      if (remote.state === 'disconnected') {
        finish();
        return false;
      }
      remote.addEventListener('disconnect', finish);
      if (handedOver) void Promise.resolve(el.play()).catch(() => undefined);
      return true;
    },
  };
}
