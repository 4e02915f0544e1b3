import { streamingNeedsOf } from '../audio/sourceKind';
import { NetworkError } from '../platform/http';
import type { StreamingNeed } from '../platform/playlistLoader';
import { platform } from '../platform/Platform';
import { shownText } from '../platform/shownText';
import { whenSettled } from '../toolkit/afterFrame';
import { M3uParser } from './m3u';
import { fetchPlaylist, type PlaylistSource } from './PlaylistSource';
import { RadioLink, toRadioLinks } from './RadioLink';

export { NetworkError };

/**
 * Whether a failed load belongs to the network group (no network, host not found,
 * connection refused or reset, time-out); every other failure is a general one.
 */
export function isNetworkFailure(err: unknown): err is NetworkError {
  return err instanceof NetworkError;
}

/** One load of an activity's stations; made for a single load and then dropped. */
export class RadioLinksRepository {
  constructor(readonly source: PlaylistSource) {}

  /**
   * Downloads, parses and orders the stations: off the UI thread where the platform
   * can, else through its HTTP client (or the source's own). Every failure reaches the
   * caller unchanged. The engines the stations need load once the list is up.
   */
  async loadRadioLinks(): Promise<RadioLink[]> {
    // A source with its own HTTP client (a test's) is read here, with no engines to load.
    const host = this.source.http ? undefined : platform();
    const loader = host?.playlistLoader;
    let stations: RadioLink[];
    let streaming: StreamingNeed[];
    if (loader) {
      const loaded = await loader.load(this.source.url, (s) => new RadioLink({ id: s.id, title: shownText(s.title) || s.id, album: '', playable: true, ...(s.logo ? { logo: s.logo } : {}), ...(s.group ? { group: s.group } : {}), ...(s.tvgId ? { tvgId: s.tvgId } : {}) }));
      stations = loaded.stations;
      streaming = loaded.streaming;
    } else {
      const text = await fetchPlaylist(this.source);
      stations = toRadioLinks(await new M3uParser().parse(text));
      streaming = streamingNeedsOf(stations);
    }
    const preload = host?.preloadStreamEngine;
    // The first station of each kind is read ahead too, and made ready to play when it leads the list.
    if (preload && streaming.length > 0) whenSettled(() => streaming.forEach((n) => void preload(n.kind, n.firstStation, n.leads).catch(() => undefined)));
    return stations;
  }
}
