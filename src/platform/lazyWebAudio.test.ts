/*
 * Runs the lazily loaded audio through an import that fails once and then succeeds. Each test uses
 * up that failure first, one by a start and one by `preload`, and then checks that the next use
 * imports again and reaches the real service.
 */
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { createLazyWebAudio } from './lazyWebAudio';
import type { Clock } from './clock';

/** The audio module: the first import fails (the device was offline), later ones load. */
function flakyImport() {
  const start = vi.fn(async () => 'handler');
  const audio = { player: () => 'player', service: { start, position: of(1500) } };
  const importAudio = vi
    .fn()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ createWebAudio: () => audio });
  return { importAudio, start };
}

describe('the audio code loaded on demand', () => {
  it('tries the load again at the next start after a failed one, and then plays', async () => {
    const { importAudio, start } = flakyImport();
    const lazy = createLazyWebAudio({} as Clock, importAudio);
    await expect(lazy.audioService.start((() => undefined) as never, {} as never)).rejects.toThrow('Failed to fetch');
    // `audioPlayer` is synchronous and cannot wait for a load, so after the failed import it has
    // to throw.
    expect(() => lazy.audioPlayer()).toThrow('not loaded yet');
    await expect(lazy.audioService.start((() => undefined) as never, {} as never)).resolves.toBe('handler');
    // Once for two starts: the first was rejected by the import before it reached the service.
    expect(start).toHaveBeenCalledTimes(1);
    expect(lazy.audioPlayer()).toBe('player');
    expect(importAudio).toHaveBeenCalledTimes(2);
  });

  it('passes the positions of the service once its code has loaded', async () => {
    const { importAudio } = flakyImport();
    const lazy = createLazyWebAudio({} as Clock, importAudio);
    // Spends the one failing import; without the catch its rejection would end the test before the
    // subscription below triggers the second import.
    await lazy.preload().catch(() => undefined);
    const seen: number[] = [];
    await new Promise<void>((resolve) => lazy.audioService.position.subscribe((p) => (seen.push(p), resolve())));
    expect(seen).toEqual([1500]);
  });
});
