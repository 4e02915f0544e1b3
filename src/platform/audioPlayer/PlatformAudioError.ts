/** Why the platform side of the player could not play a source. */
export type PlatformAudioErrorCode =
  /** The stream could not be fetched, or kept failing after the player's own reconnects. */
  | 'network'
  /** The bytes arrived but could not be decoded. */
  | 'decode'
  /** Nothing playable at the address (a missing stream, an unknown format). */
  | 'unsupported'
  /** The source took too long to become playable, with no answer from its host. */
  | 'timeout'
  /** The host answered, and then sent no sound: the station's fault, not the network's. */
  | 'silent'
  /** The page may not start audio without a user gesture. */
  | 'notAllowed'
  /** The load was replaced by another one before it finished. */
  | 'aborted';

/** A failure raised by the platform side of the audio player: a code and a message. */
export class PlatformAudioError extends Error {
  constructor(
    readonly code: PlatformAudioErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PlatformAudioError';
  }
}
