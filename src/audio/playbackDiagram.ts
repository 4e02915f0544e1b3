/*
 * Derives the playback phase diagram by running the reducer instead of describing it by hand. A
 * breadth-first search starts at `initialMachine`, tries a fixed set of events on each state it
 * takes from the queue, and records an edge wherever the phase changes. `phaseDiagram` then groups
 * those edges by arrow and writes them as text.
 */
import { initialMachine, reduce, type MachineEvent, type MachineState, type PlaybackPhase } from './playbackMachine';

const HERE = 'station:here';
const THERE = 'station:there';

/** The events tried from every state found: intents, the service's answers and the handler's reports. */
function eventsFrom(s: MachineState): readonly [label: string, MachineEvent][] {
  // The pick names a station other than the wished one: with THERE wished it is HERE, otherwise
  // THERE.
  const other = s.wish.station === THERE ? HERE : THERE;
  const on = s.wish.station ?? s.at ?? HERE;
  return [
    ['pick', { type: 'pick', station: other }],
    ['play', { type: 'play', station: HERE }],
    ['stop', { type: 'stop' }],
    ['service started', { type: 'serviceStarted', station: s.at ?? on }],
    ['service failed', { type: 'serviceFailed' }],
    ['loading', { type: 'report', report: { station: on, processing: 'loading', playing: s.wish.play, trouble: 'none' } }],
    ['sound', { type: 'report', report: { station: on, processing: 'ready', playing: s.wish.play, trouble: 'none' } }],
    ['waiting for data', { type: 'report', report: { station: on, processing: 'buffering', playing: s.wish.play, trouble: 'none' } }],
    ['drop', { type: 'report', report: { station: on, processing: 'buffering', playing: s.wish.play, trouble: 'reconnecting' } }],
    ['system pause', { type: 'report', report: { station: on, processing: 'ready', playing: false, trouble: 'none' } }],
    ['station failed', { type: 'failed', station: on }],
  ];
}

/**
 * Two states count as the same when their JSON matches, so whatever sets states apart has to
 * survive `JSON.stringify`.
 */
const keyOf = (s: MachineState) => JSON.stringify(s);

/**
 * The phase-to-phase transitions the reducer makes, found by running it from the
 * first state over a small world of two stations: `from --event--> to`, each once.
 */
export function phaseTransitions(limit = 5000): [from: PlaybackPhase, event: string, to: PlaybackPhase][] {
  const seen = new Set<string>([keyOf(initialMachine)]);
  const queue: MachineState[] = [initialMachine];
  const edges = new Map<string, [PlaybackPhase, string, PlaybackPhase]>();
  // The limit bounds the search should the states keep growing in number; it is tested between
  // states, so `seen` can end slightly above it.
  while (queue.length > 0 && seen.size < limit) {
    const s = queue.shift()!;
    for (const [label, event] of eventsFrom(s)) {
      const next = reduce(s, event).state;
      if (next.phase !== s.phase) edges.set(`${s.phase}|${label}|${next.phase}`, [s.phase, label, next.phase]);
      const key = keyOf(next);
      if (!seen.has(key)) {
        seen.add(key);
        queue.push(next);
      }
    }
  }
  // Sorting by from, to, then event makes the order independent of the search and keeps the events
  // of one arrow together.
  return [...edges.values()].sort((a, b) => (a[0] + a[2] + a[1]).localeCompare(b[0] + b[2] + b[1]));
}

/** The transitions as a Mermaid state diagram, events of one arrow joined. */
export function phaseDiagram(): string {
  const arrows = new Map<string, string[]>();
  for (const [from, event, to] of phaseTransitions()) {
    const key = `${from} --> ${to}`;
    arrows.set(key, [...(arrows.get(key) ?? []), event]);
  }
  const lines = ['stateDiagram-v2', '  [*] --> idle'];
  for (const [arrow, events] of arrows) lines.push(`  ${arrow}: ${events.join(', ')}`);
  return lines.join('\n');
}
