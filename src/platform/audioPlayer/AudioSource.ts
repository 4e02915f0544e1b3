import type { NowPlayingFeed } from './nowPlayingFeed';

/** How a source's address is realised: a DASH manifest, an HLS playlist, or a plain stream. */
export type SourceKind = 'dash' | 'hls' | 'progressive';

/** One entry of the player's playlist; `tag` is the caller's own record for it. */
export interface AudioSource<T = unknown> {
  readonly uri: string;
  readonly kind: SourceKind;
  readonly tag: T;
  /** Where the station tells what it plays, asked while it plays (its stream's own titles win while fresh). */
  readonly feed?: NowPlayingFeed;
}
