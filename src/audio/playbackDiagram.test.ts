/*
 * Holds the diagram in the documentation to the reducer's real behaviour, and checks the computed
 * transitions for missing phases and for stops that end anywhere but in `stopped`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { phaseDiagram, phaseTransitions } from './playbackDiagram';

describe('the playback diagram', () => {
  it('in ARCHITECTURE.md is the one the reducer makes', () => {
    const doc = readFileSync(path.resolve('ARCHITECTURE.md'), 'utf8');
    // Searching from the heading onward skips diagrams drawn earlier in the document. Without a
    // matching block `drawn` is undefined and the comparison fails.
    const drawn = /```mermaid\n([\s\S]*?)\n```/.exec(doc.slice(doc.indexOf('## Playback')))?.[1];
    expect(drawn).toBe(phaseDiagram());
  });

  it('reaches every phase, and leaves none but through an event', () => {
    const edges = phaseTransitions();
    const phases = new Set(edges.flatMap(([from, , to]) => [from, to]));
    expect([...phases].sort()).toEqual(['buffering', 'failed', 'idle', 'loading', 'playing', 'reconnecting', 'stopped']);
    // Stop always ends in stopped, from wherever sound was wished.
    for (const from of ['loading', 'playing', 'buffering', 'reconnecting'] as const) {
      expect(edges.filter(([f, e]) => f === from && e === 'stop').map(([, , to]) => to)).toEqual(['stopped']);
    }
  });
});
