import type { AudioSource, SourceKind } from './AudioSource';
import { PlatformAudioError } from './PlatformAudioError';

/**
 * Puts one source on the media element in the way its kind needs (the element
 * itself, hls.js or dash.js) and reports what only that way can know.
 */
export interface StreamEngine {
  /** Resolves once the source can play; rejects with a `PlatformAudioError` when it cannot be loaded. */
  readonly ready: Promise<void>;
  /** Whether the stream has no end (known once ready). */
  readonly live: boolean;
  /** Whether the element already carries the stream, so `play()` can be called on it now. */
  readonly attached: boolean;
  /** Whether a live stream keeps a window to seek in (HLS, DASH); a plain live stream has none. */
  readonly canSeekLive: boolean;
  /**
   * Whether the engine makes a dropped connection again itself while its buffer plays,
   * so a live stream that sends nothing for a while is no reason for the player to step in.
   */
  readonly bridgesDrops?: boolean;
  /** The kind the stream's answer showed, where it is not the one its address suggested. */
  readonly kind?: SourceKind;
  /** Jumps to the live edge of a live stream that can seek. */
  seekToLiveEdge(): void;
  /** Lets go of the element and of every connection. */
  destroy(): void;
}

export interface StreamEngineCallbacks {
  /** The stream failed after it was ready. */
  onFailure(error: PlatformAudioError): void;
  /**
   * The title the stream carries changed, at the moment it is heard (not when its
   * bytes arrived); `null` when the stream says nothing is on. Raw text: the player cleans it.
   */
  onTitle(text: string | null): void;
  /**
   * The stream's host answered the load's request (a status line came), so sound that
   * fails to come from now on is the station's fault, not the network's. Engines that
   * cannot tell never call it.
   */
  onAnswered?(): void;
}

export type StreamEngineFactory = (
  source: Pick<AudioSource, 'uri' | 'kind'>,
  element: HTMLMediaElement,
  callbacks: StreamEngineCallbacks,
) => StreamEngine;

/**
 * Makes the engine of another kind for a stream whose answer showed it is one
 * (an address with no telling ending that leads to a playlist or a manifest), at `uri`.
 */
export type StreamHandOver = (kind: 'hls' | 'dash', uri: string) => StreamEngine;

export function abortedLoad(): PlatformAudioError {
  return new PlatformAudioError('aborted', 'Loading interrupted');
}

export function isAbortedLoad(err: unknown): boolean {
  return err instanceof PlatformAudioError && err.code === 'aborted';
}
