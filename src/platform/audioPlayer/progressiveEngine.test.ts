/*
 * Drives the progressive engine with a fake media element and checks where each element event ends
 * up. Metadata or an error before readiness settles the ready promise, a later error goes to the
 * failure callback, and nothing gets through after destroy.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaElement } from '../../test/fakeMediaElement';
import type { PlatformAudioError } from './PlatformAudioError';
import { createProgressiveEngine } from './progressiveEngine';

function engine() {
  const el = new FakeMediaElement();
  const failures: PlatformAudioError[] = [];
  const e = createProgressiveEngine('http://radio.test/live', el as unknown as HTMLMediaElement, { onFailure: (f) => failures.push(f), onTitle: () => {} });
  return { el, e, failures };
}

describe('the progressive engine', () => {
  it.each([
    { stream: 'an endless stream', duration: NaN, live: true },
    { stream: 'a file', duration: 30, live: false },
  ])('is ready once the element knows the metadata, and tells $stream by its duration', async ({ duration, live }) => {
    const { el, e } = engine();
    expect(el.src).toBe('http://radio.test/live');
    // Set before the event, because the engine reads the duration while handling it. NaN is not
    // finite and so counts as live.
    el.duration = duration;
    el.dispatchEvent(new Event('loadedmetadata'));
    await e.ready;
    expect(e.live).toBe(live);
    expect(e.canSeekLive).toBe(false);
  });

  it.each([
    { code: 2, reported: 'network' },
    { code: 3, reported: 'decode' },
    { code: 4, reported: 'unsupported' },
  ])('fails to load on media error $code as $reported; an aborted fetch is no failure', async ({ code, reported }) => {
    const { el, e, failures } = engine();
    // Code 1 leaves the load open, so the code after it is the one that rejects ready.
    el.fail(1);
    el.fail(code);
    await expect(e.ready).rejects.toMatchObject({ code: reported });
    expect(failures).toEqual([]);
  });

  it('reports a failure after it was ready to the player, not to the load', async () => {
    const { el, e, failures } = engine();
    el.dispatchEvent(new Event('loadedmetadata'));
    await e.ready;
    el.fail(2);
    expect(failures).toMatchObject([{ code: 'network' }]);
  });

  it('lets go of the address when destroyed, and a load still under way ends as aborted', async () => {
    const { el, e, failures } = engine();
    const loadsBefore = el.loads;
    e.destroy();
    await expect(e.ready).rejects.toMatchObject({ code: 'aborted' });
    expect(el.src).toBe('');
    // The extra load makes the element act on the removed address.
    expect(el.loads).toBe(loadsBefore + 1);
    // Both listeners are gone by now, so late events reach neither the load nor the callback.
    el.fail(2);
    el.dispatchEvent(new Event('loadedmetadata'));
    expect(failures).toEqual([]);
  });
});
