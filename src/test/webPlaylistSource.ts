import { createWebHttp } from '../platform/http';
import { PlaylistSource as PlatformPlaylistSource } from '../radio/PlaylistSource';

/** A playlist source over the web HTTP client: for downloads from a loopback server where no platform is set up. */
export class PlaylistSource extends PlatformPlaylistSource {
  constructor(url: string) {
    super(url, createWebHttp());
  }
}
