/*
 * Tests the reconnect decisions as plain functions, from a set of facts to a step, verdict or
 * error, with no player, timer or real network. Several tables lay a few changed facts over a calm
 * baseline, so a row shows just what tips the decision. The groups follow a stream in trouble:
 * what a drop leads to, whose fault a failed load is, when standing still or missing data calls
 * for a reconnect, and what coming back online does.
 */
import { describe, expect, it } from 'vitest';
import { PlatformAudioError, type PlatformAudioErrorCode } from './PlatformAudioError';
import { DEFAULT_RECONNECT_POLICY, type ReconnectPolicy } from './ReconnectPolicy';
import {
  afterHostAnswer,
  attemptsAfterProgress,
  brokenStreamError,
  classifyFailure,
  droppedStreamError,
  isNetworkFailure,
  nextDropStep,
  onlineStep,
  watchdogVerdict,
  type DropFacts,
  type WatchdogFacts,
} from './reconnectRules';

// Values apart from each other and from the defaults, so a case that picks the wrong one shows.
const policy: ReconnectPolicy = {
  ...DEFAULT_RECONNECT_POLICY,
  delays: [10, 20, 30],
  steadyRetry: 700,
  stallTimeout: 6000,
  waitingStallTimeout: 2500,
  dataStallTimeout: 4000,
  stableAfter: 15000,
  watchdogInterval: 1000,
};

describe('what a dropped stream leads to', () => {
  // An ordinary first drop: sound is wanted, nothing waits, no reconnect has been spent and the
  // device is online.
  const drop: DropFacts = { pending: false, immediate: false, playing: true, attempts: 0, hostChecked: false, online: true };

  // The attempts count picks the delay from 10, 20, 30: 0 gives 10 and 2 gives 30, while 3 is past
  // the list and leads to asking the host. Once the host was checked, the steady 700 applies
  // instead. An immediate reconnect waits 0 even with the quick ones spent. Being offline makes
  // the trouble networkError, for an immediate reconnect too.
  it.each([
    { when: 'a reconnect already waits', facts: { pending: true }, step: { do: 'nothing' } },
    { when: 'a reconnect waits and the device is back online', facts: { pending: true, immediate: true }, step: { do: 'fireNow' } },
    { when: 'nobody wants sound', facts: { playing: false }, step: { do: 'hold' } },
    { when: 'it first drops', facts: {}, step: { do: 'reload', after: 10, trouble: 'reconnecting' } },
    { when: 'it drops for the last quick time', facts: { attempts: 2 }, step: { do: 'reload', after: 30, trouble: 'reconnecting' } },
    { when: 'it drops while the device is offline', facts: { attempts: 1, online: false }, step: { do: 'reload', after: 20, trouble: 'networkError' } },
    { when: 'the quick reconnects are spent', facts: { attempts: 3 }, step: { do: 'askHost' } },
    { when: 'the host was found gone', facts: { attempts: 7, hostChecked: true }, step: { do: 'reload', after: 700, trouble: 'networkError' } },
    { when: 'the device came back online after them', facts: { attempts: 7, immediate: true }, step: { do: 'reload', after: 0, trouble: 'reconnecting' } },
    { when: 'an immediate one is asked while offline', facts: { attempts: 3, immediate: true, online: false }, step: { do: 'reload', after: 0, trouble: 'networkError' } },
  ] as { when: string; facts: Partial<DropFacts>; step: ReturnType<typeof nextDropStep> }[])('$when: $step.do', ({ facts, step }) => {
    expect(nextDropStep(policy, { ...drop, ...facts })).toEqual(step);
  });

  // The rows show which fact wins: a changed situation outweighs a network failure, and a host
  // that answers leads to a report even when the device came back online. Coming online only
  // decides whether the retry is immediate.
  it.each([
    { when: 'something else happened meanwhile', answer: { unchanged: false, networkFailure: true, cameOnline: true }, step: { do: 'nothing' } },
    { when: 'the host answers', answer: { unchanged: true, networkFailure: false, cameOnline: true }, step: { do: 'report' } },
    { when: 'the host is gone', answer: { unchanged: true, networkFailure: true, cameOnline: false }, step: { do: 'retry', immediate: false } },
    { when: 'the host is gone but the device came back online', answer: { unchanged: true, networkFailure: true, cameOnline: true }, step: { do: 'retry', immediate: true } },
  ])('after asking the host, when $when: $step.do', ({ answer, step }) => {
    expect(afterHostAnswer(answer)).toEqual(step);
  });

  // Of these causes only decode keeps its own code. Network, timeout and a missing cause turn into
  // unsupported, since the host did answer and the network is not to blame.
  it.each([
    { cause: 'network', reported: 'unsupported' },
    { cause: 'timeout', reported: 'unsupported' },
    { cause: undefined, reported: 'unsupported' },
    { cause: 'decode', reported: 'decode' },
  ] as { cause?: PlatformAudioErrorCode; reported: PlatformAudioErrorCode }[])(
    'a stream that failed with $cause on a host that answers is reported as $reported',
    ({ cause, reported }) => {
      const original = cause ? new PlatformAudioError(cause, 'stream failed') : undefined;
      const err = brokenStreamError(droppedStreamError('stalled', original));
      expect(err).toMatchObject({ code: reported, message: 'The stream stopped (stalled) and could not be reconnected' });
      // The first error is kept as the cause by identity, or stays undefined when there was none.
      expect(err.cause).toBe(original);
    },
  );

  // The limit is inclusive: 15000 ms of play resets 3 attempts to 0, one millisecond less keeps
  // all 3.
  it.each([
    { attempts: 3, since: 15000, left: 0, what: 'all attempts given back' },
    { attempts: 3, since: 14999, left: 3, what: 'still counted' },
    { attempts: 0, since: 60000, left: 0, what: 'none to give back' },
  ])('$attempts reconnects, then $since ms of play: $what', ({ attempts, since, left }) => {
    expect(attemptsAfterProgress(policy, attempts, since)).toBe(left);
  });
});

describe('whose fault a failed load is', () => {
  const err = (code: PlatformAudioErrorCode) => new PlatformAudioError(code, 'failed');

  // The offline row uses a decode error, which online counts as broken, so it shows that being
  // offline outweighs the code. A timeout is put down to the network without asking, while network
  // and unsupported stay open until the host is asked.
  it.each([
    { what: 'a timeout', err: err('timeout'), online: true, kind: 'network' },
    { what: 'any failure offline', err: err('decode'), online: false, kind: 'network' },
    { what: 'a network failure', err: err('network'), online: true, kind: 'askHost' },
    { what: 'a stream the element cannot play', err: err('unsupported'), online: true, kind: 'askHost' },
    { what: 'a decode failure', err: err('decode'), online: true, kind: 'broken' },
    { what: 'an interrupted load', err: err('aborted'), online: true, kind: 'broken' },
    { what: 'anything but a platform error', err: new Error('bug'), online: true, kind: 'broken' },
  ])('$what online=$online: $kind', ({ err, online, kind }) => {
    expect(classifyFailure(err, online)).toBe(kind);
  });

  // A probe that rejects counts like a host that stays silent, so the failure is put down to the
  // network and the rejection does not escape.
  it.each([
    { host: 'answers', reachable: async () => true, network: false },
    { host: 'does not answer', reachable: async () => false, network: true },
    { host: 'cannot be asked', reachable: () => Promise.reject(new Error('blocked')), network: true },
  ])('a network failure on a host that $host: network=$network', async ({ reachable, network }) => {
    const asked: string[] = [];
    const probe = (uri: string) => (asked.push(uri), reachable());
    await expect(isNetworkFailure(err('network'), true, 'http://radio.test/a', probe)).resolves.toBe(network);
    expect(asked).toEqual(['http://radio.test/a']);
  });

  it('asks no host when the answer is known without it, or there is no source', async () => {
    const asked: string[] = [];
    // Were it asked, this probe would say the host is gone and make the last call below true;
    // false there shows it was left out.
    const probe = async (uri: string) => (asked.push(uri), false);
    await expect(isNetworkFailure(err('network'), false, 'http://radio.test/a', probe)).resolves.toBe(true);
    await expect(isNetworkFailure(err('decode'), true, 'http://radio.test/a', probe)).resolves.toBe(false);
    await expect(isNetworkFailure(err('network'), true, undefined, probe)).resolves.toBe(false);
    expect(asked).toEqual([]);
  });
});

describe('the watchdog', () => {
  const standing: WatchdogFacts = { moved: false, state: 'ready', sinceProgress: 0, plainLive: false, fetching: true, sinceData: 0 };

  // A ready player is given 6000 ms without progress and a buffering one 2500, both limits
  // inclusive: 5999 passes, 6000 reconnects. Completed and idle players stand still for 60000
  // without one. Missing data counts on its own at 4000 ms, even while the position moves, but
  // just for a plain live stream that is fetching; a segmented one has pauses between fetches.
  it.each([
    { when: 'the position moved', facts: { moved: true, sinceProgress: 60000 }, verdict: { progressed: true, reconnect: null } },
    { when: 'it stood still briefly', facts: { sinceProgress: 5999 }, verdict: { progressed: false, reconnect: null } },
    { when: 'it stood still too long', facts: { sinceProgress: 6000 }, verdict: { progressed: false, reconnect: 'no sound for a while' } },
    { when: 'it waits for data too long', facts: { state: 'buffering', sinceProgress: 2500 }, verdict: { progressed: false, reconnect: 'no sound for a while' } },
    { when: 'the source has completed', facts: { state: 'completed', sinceProgress: 60000 }, verdict: { progressed: false, reconnect: null } },
    { when: 'the player is idle', facts: { state: 'idle', sinceProgress: 60000 }, verdict: { progressed: false, reconnect: null } },
    { when: 'a plain live stream plays its buffer without new data', facts: { moved: true, plainLive: true, sinceData: 4000 }, verdict: { progressed: true, reconnect: 'no data from the stream' } },
    { when: 'a plain live stream is not fetching', facts: { moved: true, plainLive: true, fetching: false, sinceData: 60000 }, verdict: { progressed: true, reconnect: null } },
    { when: 'a segmented stream waits between fetches', facts: { moved: true, sinceData: 60000 }, verdict: { progressed: true, reconnect: null } },
  ] as { when: string; facts: Partial<WatchdogFacts>; verdict: ReturnType<typeof watchdogVerdict> }[])('$when: reconnect for $verdict.reconnect', ({ facts, verdict }) => {
    expect(watchdogVerdict(policy, { ...standing, ...facts })).toEqual(verdict);
  });
});

describe('back online', () => {
  // The stream counts as standing still after more than one watchdogInterval: 1000 ms is still
  // moving, 1001 reconnects. The first row also has a reconnect waiting, and shows that unwanted
  // sound outranks it. Without a ready engine even 60000 ms leads to nothing.
  it.each([
    { when: 'nobody wants sound', facts: { playing: false, pending: true }, step: 'nothing' },
    { when: 'a reconnect waits', facts: { pending: true }, step: 'fireNow' },
    { when: 'the stream stands still', facts: { sinceProgress: 1001 }, step: 'reconnectNow' },
    { when: 'the stream still moves', facts: { sinceProgress: 1000 }, step: 'nothing' },
    { when: 'nothing is loaded', facts: { engineReady: false, sinceProgress: 60000 }, step: 'nothing' },
  ])('when $when: $step', ({ facts, step }) => {
    expect(onlineStep(policy, { playing: true, pending: false, engineReady: true, sinceProgress: 0, ...facts })).toBe(step);
  });
});
