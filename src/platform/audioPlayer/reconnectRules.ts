import type { ProcessingState, StreamTrouble } from './AudioPlayer';
import { PlatformAudioError } from './PlatformAudioError';
import type { ReconnectPolicy } from './ReconnectPolicy';

/** What is known when a stream has dropped and a reconnect is asked for. */
export interface DropFacts {
  /** A reconnect is already waiting to run. */
  pending: boolean;
  /** Run it at once (the device is back online). */
  immediate: boolean;
  playing: boolean;
  /** Reconnects made since the stream last played steadily. */
  attempts: number;
  /** The host has just been asked, and answered that it is gone. */
  hostChecked: boolean;
  online: boolean;
}

export type DropStep =
  /** Run the reconnect that is waiting, now. */
  | { do: 'fireNow' }
  | { do: 'nothing' }
  /** Nobody listens: load afresh on the next play. */
  | { do: 'hold' }
  /** The quick reconnects are spent: ask the host whether it is there at all. */
  | { do: 'askHost' }
  | { do: 'reload'; after: number; trouble: Extract<StreamTrouble, 'reconnecting' | 'networkError'> };

export function nextDropStep(policy: ReconnectPolicy, f: DropFacts): DropStep {
  if (f.pending) return f.immediate ? { do: 'fireNow' } : { do: 'nothing' };
  if (!f.playing) return { do: 'hold' };
  const quick = f.attempts < policy.delays.length;
  if (!quick && !f.immediate && !f.hostChecked) return { do: 'askHost' };
  const after = f.immediate ? 0 : quick ? policy.delays[f.attempts] : policy.steadyRetry;
  // Slow retries mean the network is gone; quick ones are a hiccup, unless the device says it is offline.
  const trouble = (quick || f.immediate) && f.online ? 'reconnecting' : 'networkError';
  return { do: 'reload', after, trouble };
}

export type HostAnswerStep = { do: 'nothing' } | { do: 'report' } | { do: 'retry'; immediate: boolean };

/** What follows the host's answer once the quick reconnects are spent. */
export function afterHostAnswer(f: {
  /** Nothing else happened to the player while the host was asked. */
  unchanged: boolean;
  networkFailure: boolean;
  /** The device came back online while the host was asked. */
  cameOnline: boolean;
}): HostAnswerStep {
  if (!f.unchanged) return { do: 'nothing' };
  if (!f.networkFailure) return { do: 'report' };
  return { do: 'retry', immediate: f.cameOnline };
}

/** The failure of a stream whose quick reconnects are spent, for the host to be asked about. */
export function droppedStreamError(reason: string, cause?: PlatformAudioError): PlatformAudioError {
  return new PlatformAudioError(cause?.code ?? 'network', `The stream stopped (${reason}) and could not be reconnected`, { cause });
}

/** A stream that keeps failing on a host that answers is broken, whatever the element said. */
export function brokenStreamError(dropped: PlatformAudioError): PlatformAudioError {
  if (dropped.code !== 'network' && dropped.code !== 'timeout') return dropped;
  return new PlatformAudioError('unsupported', dropped.message, { cause: dropped.cause });
}

/** A station whose host answered and then sent no sound: nothing the network did, nor a retry mends. */
export function isSilentStation(err: unknown): err is PlatformAudioError {
  return err instanceof PlatformAudioError && err.code === 'silent';
}

/**
 * Whether a failed load is the network's fault or the stream's, as far as can be
 * told without asking the host: 'askHost' when only the host's answer can tell.
 */
export function classifyFailure(err: unknown, online: boolean): 'network' | 'broken' | 'askHost' {
  if (!(err instanceof PlatformAudioError)) return 'broken';
  if (err.code === 'timeout' || !online) return 'network';
  return err.code === 'network' || err.code === 'unsupported' ? 'askHost' : 'broken';
}

/** Asks the host when needed; a probe that throws counts as a host that does not answer. */
export async function isNetworkFailure(
  err: unknown,
  online: boolean,
  uri: string | undefined,
  reachable: (uri: string) => Promise<boolean>,
): Promise<boolean> {
  const kind = classifyFailure(err, online);
  if (kind !== 'askHost') return kind === 'network';
  if (uri === undefined) return false;
  try {
    return !(await reachable(uri));
  } catch {
    return true;
  }
}

/** Steady play long enough after a reconnect gives the quick attempts back. */
export function attemptsAfterProgress(policy: ReconnectPolicy, attempts: number, sinceReconnect: number): number {
  return attempts > 0 && sinceReconnect >= policy.stableAfter ? 0 : attempts;
}

export interface WatchdogFacts {
  /** The position moved since the last look. */
  moved: boolean;
  state: ProcessingState;
  sinceProgress: number;
  /** A plain live stream: the element fetches it as one endless download. */
  plainLive: boolean;
  /** The element says it is fetching. */
  fetching: boolean;
  sinceData: number;
}

/** One look of the watchdog at a playing stream: whether it moved, and why to reconnect if it must. */
export function watchdogVerdict(policy: ReconnectPolicy, f: WatchdogFacts): { progressed: boolean; reconnect: string | null } {
  if (!f.moved && f.state !== 'completed' && f.state !== 'idle') {
    const limit = f.state === 'buffering' ? policy.waitingStallTimeout : policy.stallTimeout;
    if (f.sinceProgress >= limit) return { progressed: false, reconnect: 'no sound for a while' };
  }
  // The browser retries a cut plain stream quietly while the buffer plays out; a
  // fresh connection now saves the silence that would follow.
  const starved = f.plainLive && f.fetching && f.sinceData >= policy.dataStallTimeout;
  return { progressed: f.moved, reconnect: starved ? 'no data from the stream' : null };
}

/** The device is back online: run a waiting reconnect now, or reconnect a stream that stands still. */
export function onlineStep(
  policy: ReconnectPolicy,
  f: { playing: boolean; pending: boolean; engineReady: boolean; sinceProgress: number },
): 'fireNow' | 'reconnectNow' | 'nothing' {
  if (!f.playing) return 'nothing';
  if (f.pending) return 'fireNow';
  return f.engineReady && f.sinceProgress > policy.watchdogInterval ? 'reconnectNow' : 'nothing';
}
