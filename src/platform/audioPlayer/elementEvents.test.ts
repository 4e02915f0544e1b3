/*
 * Puts reactionTo through a table of events, with each row giving only the facts that differ from
 * a base of a ready, playing live stream. The row is laid over that base, goes in with the default
 * reconnect policy, and the whole returned reaction is compared. No audio element takes part: the
 * answer depends on the arguments alone, so rows share no changing state and can stand in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { reactionTo, type ElementEventType, type ElementFacts, type ElementReaction } from './elementEvents';
import { DEFAULT_RECONNECT_POLICY } from './ReconnectPolicy';

/** A loaded live stream that plays. */
const playing: ElementFacts = {
  engineReady: true,
  playing: true,
  state: 'ready',
  paused: false,
  ended: false,
  live: true,
  reconnectPending: false,
  sinceProgress: 0,
};

/**
 * Taken from the policy so the stalled rows stay on the boundary when the grace is tuned: the
 * check is >=, so exactly this value reconnects and one less does nothing.
 */
const { stalledEventGrace } = DEFAULT_RECONNECT_POLICY;

describe('what an element event means', () => {
  // Rows that expect nothing mostly break one condition of a reaction that would otherwise come: a
  // pause with paused true is a systemPause, until ended or reconnectPending is set as well.
  it.each([
    { event: 'playing', facts: { state: 'buffering' }, reaction: { do: 'state', state: 'ready' } },
    { event: 'playing', facts: { engineReady: false, state: 'loading' }, reaction: { do: 'nothing' } },
    { event: 'waiting', facts: {}, reaction: { do: 'state', state: 'buffering' } },
    { event: 'waiting', facts: { playing: false }, reaction: { do: 'nothing' } },
    { event: 'waiting', facts: { state: 'completed' }, reaction: { do: 'nothing' } },
    { event: 'canplay', facts: { state: 'buffering' }, reaction: { do: 'state', state: 'ready' } },
    { event: 'canplay', facts: { state: 'buffering', paused: true }, reaction: { do: 'nothing' } },
    { event: 'timeupdate', facts: {}, reaction: { do: 'position' } },
    { event: 'progress', facts: { engineReady: false }, reaction: { do: 'data' } },
    { event: 'ended', facts: { ended: true }, reaction: { do: 'reconnect', reason: 'the stream ended' } },
    { event: 'ended', facts: { ended: true, live: false }, reaction: { do: 'complete' } },
    // A new source's load clears the end; an old event then means nothing.
    { event: 'ended', facts: { ended: false, live: false }, reaction: { do: 'nothing' } },
    { event: 'ended', facts: { ended: true, engineReady: false }, reaction: { do: 'nothing' } },
    { event: 'stalled', facts: { sinceProgress: stalledEventGrace }, reaction: { do: 'reconnect', reason: 'stalled' } },
    { event: 'stalled', facts: { sinceProgress: stalledEventGrace - 1 }, reaction: { do: 'nothing' } },
    { event: 'stalled', facts: { sinceProgress: stalledEventGrace, live: false }, reaction: { do: 'nothing' } },
    { event: 'stalled', facts: { sinceProgress: stalledEventGrace, playing: false }, reaction: { do: 'nothing' } },
    { event: 'pause', facts: { paused: true }, reaction: { do: 'systemPause' } },
    { event: 'pause', facts: { paused: true, playing: false }, reaction: { do: 'nothing' } },
    { event: 'pause', facts: { paused: true, ended: true }, reaction: { do: 'nothing' } },
    { event: 'pause', facts: { paused: true, reconnectPending: true }, reaction: { do: 'nothing' } },
    { event: 'pause', facts: { paused: false }, reaction: { do: 'nothing' } },
    { event: 'durationchange', facts: {}, reaction: { do: 'publish' } },
    { event: 'ratechange', facts: {}, reaction: { do: 'publish' } },
    { event: 'seeked', facts: {}, reaction: { do: 'publish' } },
  ] as { event: ElementEventType; facts: Partial<ElementFacts>; reaction: ElementReaction }[])(
    '$event with $facts: $reaction.do',
    ({ event, facts, reaction }) => {
      // The row's facts are spread last so that they win over the base. The reason text is
      // compared too, so rewording it in reactionTo fails here.
      expect(reactionTo(event, { ...playing, ...facts }, DEFAULT_RECONNECT_POLICY)).toEqual(reaction);
    },
  );
});
