/*
 * Runs the playback reducer through event sequences and checks what it asks for and where it ends
 * up. No player or service is involved: the effects are collected as data, and the answers a real
 * service would give are written into each case as `serviceStarted`, `report` or `failed` events.
 * Most sequences begin with A already playing, reached through the reducer itself rather than by a
 * hand-built state. Two further tests cover purity and failures of a station that is no longer
 * wanted.
 */
import { describe, expect, it } from 'vitest';
import { initialMachine, reduce, type Effect, type EngineReport, type MachineEvent, type MachineState, type PlaybackPhase } from './playbackMachine';

const A = 'http://radio.test/a.mp3';
/**
 * The addresses are only labels to the reducer. B is slow because no case reports it ready and
 * playing at once, and BROKEN is broken because no case reports it ready at all.
 */
const B = 'http://radio.test/slow.mp3';
const C = 'http://radio.test/c.m3u8';
const BROKEN = 'http://radio.test/broken.mp3';

/**
 * `playing` is what the engine says, not what the listener wished. Cases make the two differ on
 * purpose, as when a system pause arrives as `ready` with `playing` false while the wish is still
 * to play.
 */
const report = (station: string, processing: EngineReport['processing'], playing: boolean, trouble: EngineReport['trouble'] = 'none'): MachineEvent => ({
  type: 'report',
  report: { station, processing, playing, trouble },
});

/** The service started on A and A's sound playing. */
const LISTENING_TO_A: readonly MachineEvent[] = [
  { type: 'play', station: A },
  { type: 'serviceStarted', station: A },
  report(A, 'loading', true),
  report(A, 'ready', true),
];

/**
 * Feeds each event the state left by the one before. An event without effects still adds an empty
 * list, so the list at index i belongs to event i. Effects are not carried out, so a `start` leads
 * nowhere until the case itself sends `serviceStarted`.
 */
function drive(events: readonly MachineEvent[], from: MachineState = initialMachine): { state: MachineState; effects: Effect[][] } {
  let state = from;
  const effects: Effect[][] = [];
  for (const e of events) {
    const step = reduce(state, e);
    state = step.state;
    effects.push([...step.effects]);
  }
  return { state, effects };
}

/**
 * Keeps only the state, so effects of the set-up events do not show up in what a case expects.
 */
const after = (events: readonly MachineEvent[]) => drive(events).state;

interface Case {
  what: string;
  given: readonly MachineEvent[];
  then: readonly MachineEvent[];
  /** The effects of the `then` events, one list per event. */
  effects: Effect[][];
  wish: { station: string | null; play: boolean };
  phase: PlaybackPhase;
  /**
   * Checked only when given; null is a value to check, leaving it out is not.
   */
  heard?: string | null;
}

/**
 * A failed pick falls back on the station heard before it. With A playing, picking BROKEN and
 * getting `failed` gives move to A and play; had A been stopped, only the move. Two failed picks
 * still lead to A, since BROKEN was not heard in between. Once C itself has been reported loading
 * and then ready, it is the one heard, so its failure leaves no wish and the phase `failed`. The
 * `idle` reports before a failure bring no effects; the fallback waits for the `failed` event.
 */
const CASES: Case[] = [
  {
    what: 'Stop while a slow pick connects: nothing plays when it answers',
    given: LISTENING_TO_A,
    then: [{ type: 'pick', station: B }, report(B, 'loading', true), { type: 'stop' }, report(B, 'loading', false), report(B, 'ready', false)],
    effects: [[{ do: 'move', station: B }, { do: 'play' }], [], [{ do: 'pause' }], [], []],
    wish: { station: B, play: false },
    phase: 'stopped',
    heard: A,
  },
  {
    what: 'another pick while one connects: the old one failing later changes nothing',
    given: LISTENING_TO_A,
    then: [{ type: 'pick', station: B }, report(B, 'loading', true), { type: 'pick', station: C }, report(B, 'loading', true), { type: 'failed', station: B }],
    effects: [[{ do: 'move', station: B }, { do: 'play' }], [], [{ do: 'move', station: C }, { do: 'play' }], [], []],
    wish: { station: C, play: true },
    phase: 'loading',
  },
  {
    what: 'Stop, then another pick, while a slow one connects: the last pick plays',
    given: LISTENING_TO_A,
    then: [{ type: 'pick', station: B }, { type: 'stop' }, { type: 'pick', station: C }, report(C, 'loading', true), report(C, 'ready', true)],
    effects: [[{ do: 'move', station: B }, { do: 'play' }], [{ do: 'pause' }], [{ do: 'move', station: C }, { do: 'play' }], [], []],
    wish: { station: C, play: true },
    phase: 'playing',
    heard: C,
  },
  {
    what: 'a broken pick while listening: back to what played, playing',
    given: LISTENING_TO_A,
    then: [{ type: 'pick', station: BROKEN }, report(BROKEN, 'loading', true), report(BROKEN, 'idle', false), report(C, 'idle', false), { type: 'failed', station: BROKEN }],
    effects: [[{ do: 'move', station: BROKEN }, { do: 'play' }], [], [], [], [{ do: 'move', station: A }, { do: 'play' }]],
    wish: { station: A, play: true },
    phase: 'loading',
    heard: A,
  },
  {
    what: 'a broken pick while stopped: back to what was current, and nothing starts',
    given: [...LISTENING_TO_A, { type: 'stop' }, report(A, 'ready', false)],
    then: [{ type: 'pick', station: BROKEN }, report(BROKEN, 'idle', false), { type: 'failed', station: BROKEN }],
    effects: [[{ do: 'move', station: BROKEN }, { do: 'play' }], [], [{ do: 'move', station: A }]],
    wish: { station: A, play: false },
    phase: 'stopped',
  },
  {
    what: 'a picked station that played, then dies on air: nothing else starts',
    given: LISTENING_TO_A,
    then: [{ type: 'pick', station: C }, report(C, 'loading', true), report(C, 'ready', true), report(C, 'idle', false), { type: 'failed', station: C }],
    effects: [[{ do: 'move', station: C }, { do: 'play' }], [], [], [], []],
    wish: { station: null, play: false },
    phase: 'failed',
    heard: C,
  },
  {
    what: 'two broken picks in a row: still back to the station heard before both',
    given: LISTENING_TO_A,
    then: [{ type: 'pick', station: BROKEN }, { type: 'pick', station: C }, { type: 'failed', station: C }],
    effects: [[{ do: 'move', station: BROKEN }, { do: 'play' }], [{ do: 'move', station: C }, { do: 'play' }], [{ do: 'move', station: A }, { do: 'play' }]],
    wish: { station: A, play: true },
    phase: 'loading',
  },
  {
    what: 'the first station ever fails: failed, nothing else chosen or started',
    given: [],
    then: [{ type: 'play', station: BROKEN }, { type: 'serviceStarted', station: BROKEN }, report(A, 'idle', false), { type: 'failed', station: BROKEN }],
    effects: [[{ do: 'start', station: BROKEN }], [{ do: 'play' }], [], []],
    wish: { station: null, play: false },
    phase: 'failed',
  },
  {
    what: 'presses while the service starts are served once it has: the last wish only',
    given: [],
    then: [{ type: 'play', station: A }, { type: 'pick', station: C }, { type: 'stop' }, { type: 'serviceStarted', station: A }],
    effects: [[{ do: 'start', station: A }], [], [{ do: 'pause' }], [{ do: 'move', station: C }, { do: 'pause' }]],
    wish: { station: C, play: false },
    phase: 'stopped',
  },
  {
    what: 'the system pauses (lock screen, another tab, headphones out): the wish follows',
    given: LISTENING_TO_A,
    then: [report(A, 'ready', false)],
    effects: [[]],
    wish: { station: A, play: false },
    phase: 'stopped',
  },
  {
    what: 'the system plays after a stop (lock screen): the wish follows',
    given: [...LISTENING_TO_A, { type: 'stop' }, report(A, 'ready', false)],
    then: [report(A, 'ready', true)],
    effects: [[]],
    wish: { station: A, play: true },
    phase: 'playing',
  },
  {
    what: 'the old stream still playing under the new name, before the new one is seen loading, is not its sound',
    given: LISTENING_TO_A,
    then: [{ type: 'pick', station: C }, report(C, 'ready', true), report(C, 'loading', true)],
    effects: [[{ do: 'move', station: C }, { do: 'play' }], [], []],
    wish: { station: C, play: true },
    phase: 'loading',
    heard: A,
  },
  {
    what: "the lock screen's Next: the wish follows the station the system moved to",
    given: LISTENING_TO_A,
    then: [report(C, 'loading', true), report(C, 'ready', true)],
    effects: [[], []],
    wish: { station: C, play: true },
    phase: 'playing',
    heard: C,
  },
  {
    what: 'a report of the station left is not the picked one playing',
    given: LISTENING_TO_A,
    then: [{ type: 'pick', station: C }, report(A, 'ready', true)],
    effects: [[{ do: 'move', station: C }, { do: 'play' }], []],
    wish: { station: C, play: true },
    phase: 'loading',
    heard: A,
  },
  {
    what: 'a drop being got back is reconnecting, then playing again',
    given: LISTENING_TO_A,
    then: [report(A, 'buffering', true, 'reconnecting'), report(A, 'ready', true)],
    effects: [[], []],
    wish: { station: A, play: true },
    phase: 'playing',
  },
  {
    what: 'a service that cannot start: idle, not playing',
    given: [],
    then: [{ type: 'play', station: A }, { type: 'serviceFailed' }],
    effects: [[{ do: 'start', station: A }], []],
    wish: { station: A, play: false },
    phase: 'idle',
  },
];

describe('the playback machine', () => {
  it.each(CASES)('$what', ({ given, then, effects, wish, phase, heard }) => {
    const run = drive(then, after(given));
    // Order counts within each list too: a `move` is expected ahead of the `play` or `pause` that
    // goes with it.
    expect(run.effects).toEqual(effects);
    expect(run.state.wish).toEqual(wish);
    expect(run.state.phase).toBe(phase);
    if (heard !== undefined) expect(run.state.heard).toBe(heard);
  });

  it('is pure: the state given is never changed', () => {
    const before = after(LISTENING_TO_A);
    // A deep copy is needed because a second reference to `before` would change along with it and
    // hide a mutation of nested parts such as `wish`.
    const copy = JSON.parse(JSON.stringify(before));
    reduce(before, { type: 'pick', station: C });
    // This starts from `before` again, not from the result of the pick, so both events are tried
    // on the same object.
    reduce(before, { type: 'stop' });
    expect(before).toEqual(copy);
  });

  it('a stale failure is no event at all; only the intents change the wish', () => {
    // C is wished while the last report still speaks of A, so B is neither the station wanted nor
    // the one reported.
    const picked = drive([{ type: 'pick', station: C }, report(A, 'ready', true)], after(LISTENING_TO_A)).state;
    expect(reduce(picked, { type: 'failed', station: B })).toEqual({ state: picked, effects: [] });
    expect(picked.wish).toEqual({ station: C, play: true });
    // Stop clears only `play`; the picked station stays in the wish, though it has not been heard
    // yet.
    expect(reduce(picked, { type: 'stop' }).state.wish).toEqual({ station: C, play: false });
  });
});
