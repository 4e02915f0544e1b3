import { createWebHttp, type HttpAdapter } from '../platform/http';
import { decodeText } from './decodeText';
import { MediaType } from './MediaType';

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
    const response = await (this.http ?? createWebHttp()).get(uri.href);
    const contentType = response.headers['content-type'];
    // Without the header there is no charset to honour: read it as lenient UTF-8.
    const charset = contentType === undefined ? undefined : MediaType.parse(contentType).parameters.get('charset');
    return decodeText(response.body, charset);
  }
}
