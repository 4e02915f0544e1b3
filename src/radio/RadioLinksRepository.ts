import { NetworkError } from '../platform/http';
import { M3uParser } from './m3u';
import { fetchPlaylist, type PlaylistSource } from './PlaylistSource';
import { toRadioLinks, type RadioLink } from './RadioLink';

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

  /** Downloads, parses and orders the stations. Every failure reaches the caller unchanged. */
  async loadRadioLinks(): Promise<RadioLink[]> {
    const text = await fetchPlaylist(this.source);
    const entries = await new M3uParser().parse(text);
    return toRadioLinks(entries);
  }
}
