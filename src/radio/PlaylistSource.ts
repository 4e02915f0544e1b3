import type { HttpAdapter } from '../platform/http';

/** A playlist address with its download. */
export class PlaylistSource {
  constructor(
    readonly url: string,
    readonly http?: HttpAdapter,
  ) {}
}
