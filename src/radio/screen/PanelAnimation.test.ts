/*
 * Runs a panel animation on a fake clock, with and without reduced motion, checking its state
 * before and after time advances.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakeClock';
import { PanelAnimation } from './PanelAnimation';

describe('PanelAnimation', () => {
  it.each([
    [false, 200],
    [true, 0],
  ])('with less motion %s, a full opening runs %i ms and ends open', async (still, ms) => {
    const clock = new FakeClock();
    const panel = new PanelAnimation(clock, 200, () => still);
    panel.forward();
    expect(panel.holder.state).toEqual({ status: 'forward', duration: ms });
    // Even a 0 ms run completes through a clock timeout, so the status stays 'forward' until this
    // advance.
    await clock.advance(ms);
    expect(panel.status).toBe('completed');
    panel.reverse();
    // Closing from value 1 covers the full distance: 1 × 200 ms, or 0 when still.
    expect(panel.holder.state.duration).toBe(ms);
  });
});
