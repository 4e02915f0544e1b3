/*
 * Checks that a holder publishes real changes by value only, and nothing once it is closed.
 */
import { describe, expect, it } from 'vitest';
import { RadioLink } from '../radio/RadioLink';
import { StateHolder } from './StateHolder';

describe('StateHolder', () => {
  it('never publishes a state equal by value to the current one', () => {
    const h = new StateHolder({ list: [new RadioLink({ id: 'u1', title: 'A' })], n: 1 });
    const seen: unknown[] = [];
    h.stream.subscribe((s) => seen.push(s));
    h.emit({ list: [new RadioLink({ id: 'u1', title: 'renamed' })], n: 1 }); // same id: equal
    h.update({ n: 1 });
    h.update({ n: 2 });
    h.emit({ list: [new RadioLink({ id: 'u2', title: 'B' })], n: 2 });
    // The three are the initial state on subscription, n becoming 2, and the list holding u2.
    expect(seen).toHaveLength(3);
    h.close();
    h.update({ n: 3 });
    expect(seen).toHaveLength(3);
  });
});
