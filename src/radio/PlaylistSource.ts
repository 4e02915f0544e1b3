import type { PlaylistAddress } from '../config/schema';
import type { HttpAdapter } from '../platform/http';
import { platform } from '../platform/Platform';
import { decodeText } from '../toolkit/decodeText';

/** A playlist address, with the HTTP client to download it by when it is not the platform's. */
export class PlaylistSource implements PlaylistAddress {
  constructor(
    readonly url: string,
    /** The HTTP client to use; without one, the platform's, looked up at each download. */
    readonly http?: HttpAdapter,
  ) {}
}

/**
 * Downloads the playlist and decodes it by the charset of its "content-type". The
 * status is not looked at: an error page goes on to the parser, which rejects it.
 * Fails with the HTTP client's error (`NetworkError` for the network group), a
 * `MediaTypeFormatError` or a `TextDecodingError`, unchanged.
 */
export async function fetchPlaylist(source: PlaylistSource): Promise<string> {
  const uri = new URL(source.url);
  // The media-type parser loads with the first download, not with the configuration
  // that names the source. The text decoder is already in: the builder service's
  // answer, read at start, needs it too.
  const parser = import('./MediaType');
  parser.catch(() => undefined); // awaited below; a failed download must not leave it unhandled
  const response = await (source.http ?? platform().http).get(uri.href);
  const { MediaType } = await parser;
  const contentType = response.headers['content-type'];
  // Without the header there is no charset to honour: read it as lenient UTF-8.
  const charset = contentType === undefined ? undefined : MediaType.parse(contentType).parameters.get('charset');
  return decodeText(response.body, charset);
}
