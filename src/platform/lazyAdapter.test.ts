/*
 * Checks the contract of `lazyAdapter` against a small two-method interface: no load before a
 * call, one load shared by later calls, and a fresh load after a failure. Counting the calls of
 * the mocked `load` is what tells a kept promise from a repeated load. Failures of the load and
 * failures of the loaded method are tested apart, since both reach the caller as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyAdapter } from './lazyAdapter';

interface Launcher {
  canLaunch(address: string): Promise<boolean>;
  launch(address: string): Promise<boolean>;
}

describe('lazyAdapter', () => {
  it('loads nothing until the first call, then once, passing the arguments through', async () => {
    const launched: string[] = [];
    const real: Launcher = { canLaunch: async (a) => a.startsWith('https:'), launch: async (a) => (launched.push(a), true) };
    const load = vi.fn(async () => real);
    const launcher = lazyAdapter<Launcher>(load, { canLaunch: true, launch: true });
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles, so they must wait on the same promise; `geo:0,0`
    // gives false because it lacks the `https:` prefix.
    expect(await Promise.all([launcher.canLaunch('https://a'), launcher.canLaunch('geo:0,0')])).toEqual([true, false]);
    expect(await launcher.launch('https://b')).toBe(true);
    expect(launched).toEqual(['https://b']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose load failed, and the next call loads again', async () => {
    // Rejects once and resolves from then on, so the second launch succeeds only if the rejected
    // promise was not kept.
    const load = vi
      .fn<() => Promise<Launcher>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ canLaunch: async () => true, launch: async () => true });
    const launcher = lazyAdapter<Launcher>(load, { canLaunch: true, launch: true });
    await expect(launcher.launch('https://a')).rejects.toThrow('offline');
    expect(await launcher.launch('https://a')).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes on what the real method throws', async () => {
    const launcher = lazyAdapter<Launcher>(async () => ({ canLaunch: async () => true, launch: async () => Promise.reject(new Error('blocked')) }), {
      canLaunch: true,
      launch: true,
    });
    await expect(launcher.launch('x')).rejects.toThrow('blocked');
  });
});
