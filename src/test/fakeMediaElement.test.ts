/*
 * Checks the two things other tests take for granted in the fake element: its starting state, and
 * a position worked out from the clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fakeClock';
import { FakeMediaElement } from './fakeMediaElement';

describe('the fake media element', () => {
  it('starts as a new audio element does', () => {
    const real = { paused: true, ended: false, readyState: 0, networkState: 0, currentTime: 0, playbackRate: 1, error: null, src: '', seeking: false };
    const el = new FakeMediaElement();
    expect(el).toMatchObject(real);
    expect([Number.isNaN(el.duration), el.buffered.length, el.seekable.length, el.getAttribute('src')]).toEqual([true, 0, 0, null]);
  });

  // The first second passes while paused and adds nothing; 1500 ms of play at rate 1 adds 1.5 s,
  // which `pause()` stores as the new base.
  it('moves its position with the clock only while it plays', async () => {
    const clock = new FakeClock(0);
    const el = new FakeMediaElement(clock);
    await clock.advance(1000);
    expect(el.currentTime).toBe(0);
    void el.play();
    await clock.advance(1500);
    el.pause();
    await clock.advance(1000);
    expect(el.currentTime).toBe(1.5);
  });
});
