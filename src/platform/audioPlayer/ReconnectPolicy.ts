/** How the player keeps a dropping stream alive. Milliseconds. */
export interface ReconnectPolicy {
  /** Wait before each quick reconnect; after them the stream's host is asked whether it is there at all. */
  delays: readonly number[];
  /** Wait between further attempts once the network (or the station's host) is found gone. */
  steadyRetry: number;
  /** Playing with the position standing still this long means the stream is dead. */
  stallTimeout: number;
  /** The same once the element has said it waits for data. */
  waitingStallTimeout: number;
  /** A plain live stream that sends nothing for this long is dead, even while its buffer still plays. */
  dataStallTimeout: number;
  /** A `stalled` event counts when the position has not moved for this long. */
  stalledEventGrace: number;
  /** Playing this long after a reconnect gives back the full number of attempts. */
  stableAfter: number;
  /** A live stream paused longer than this resumes at its live edge. */
  liveEdgeAfterPause: number;
  /** The longest wait for a source to become playable while its host has not answered. */
  loadTimeout: number;
  /** A host that answered and sent no sound for this long is a station that is silent. */
  silentAfter: number;
  /** A live stream paused this long lets go of the network; Play then loads it afresh at its live edge. */
  releaseAfterPause: number;
  /** How often the watchdog looks at the position. */
  watchdogInterval: number;
}

export const DEFAULT_RECONNECT_POLICY: ReconnectPolicy = {
  // No wait above 3 s, so the sound is back within a few seconds of the host's return.
  delays: [250, 500, 1000, 1500, 2000],
  steadyRetry: 3000,
  stallTimeout: 6000,
  waitingStallTimeout: 2500,
  dataStallTimeout: 4000,
  stalledEventGrace: 2000,
  stableAfter: 15000,
  liveEdgeAfterPause: 10000,
  loadTimeout: 20000,
  silentAfter: 15000,
  releaseAfterPause: 30000,
  watchdogInterval: 1000,
};
