import { createWebHttp, type HttpAdapter } from '../platform/http';
import { decodeText } from '../toolkit/decodeText';

/** A playlist address with its download. */
export class PlaylistSource {
  constructor(
    readonly url: string,
    /** The HTTP client to use; without one, each download opens its own web client. */
    readonly http?: HttpAdapter,
  ) {}

  /**
   * Downloads the playlist and decodes it by the charset of its "content-type". The
   * status is not looked at: an error page goes on to the parser, which rejects it.
   * Fails with the HTTP client's error (`NetworkError` for the network group), a
   * `MediaTypeFormatError` or a `TextDecodingError`, unchanged.
   */
  async fetch(): Promise<string> {
    const uri = new URL(this.url);
    // The media-type parser loads with the first download, not with the configuration
    // that names the source. The text decoder is already in: the builder service's
    // answer, read at start, needs it too.
    const parser = import('./MediaType');
    parser.catch(() => undefined); // awaited below; a failed download must not leave it unhandled
    const response = await (this.http ?? createWebHttp()).get(uri.href);
    const { MediaType } = await parser;
    const contentType = response.headers['content-type'];
    // Without the header there is no charset to honour: read it as lenient UTF-8.
    const charset = contentType === undefined ? undefined : MediaType.parse(contentType).parameters.get('charset');
    return decodeText(response.body, charset);
  }
}
