/**
 * How a stream read in requests (HLS, DASH) outlives a host that stops answering for a
 * while: the library tries a failed request again, at a short interval, for as long as
 * the element has sound left to play; only once that has run out does the failure reach
 * the player, whose reconnect path then takes over.
 */

/** Wait between two tries of a failed request while the buffer plays. */
export const BRIDGE_RETRY_MS = 500;
/** The most tries of one request: some 30 s of them, longer than a buffer of a live stream lasts. */
export const BRIDGE_MAX_TRIES = 60;
/** Less sound than this ahead is no reason to wait for the host: the reconnect path takes over. */
export const BRIDGE_MIN_AHEAD_S = 0.25;

type Element = Pick<HTMLMediaElement, 'buffered' | 'currentTime' | 'paused'>;

/** Seconds of sound the element holds from its position on, without a gap. */
export function secondsAhead(el: Pick<HTMLMediaElement, 'buffered' | 'currentTime'>): number {
  const { buffered, currentTime: t } = el;
  // A position a hair before its range (just after a seek) still plays from it.
  for (let i = 0; i < buffered.length; i++) if (buffered.start(i) <= t + 0.1 && buffered.end(i) > t) return buffered.end(i) - t;
  return 0;
}

/** Whether a failed request is worth waiting out: the element plays, with sound left to play meanwhile. */
export function bridgesOutage(el: Element): boolean {
  return !el.paused && secondsAhead(el) > BRIDGE_MIN_AHEAD_S;
}
