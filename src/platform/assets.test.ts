/*
 * Checks how asset addresses are joined and how an error status is treated, with `fetch` stubbed
 * so that no request leaves the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAssets } from './assets';

afterEach(() => vi.unstubAllGlobals());

describe('web assets', () => {
  // The second row needs both slash fixes: `/app` gains a trailing slash and the path loses its
  // leading one, giving `/app/assets/x.png`.
  it.each([
    { base: '/', path: 'assets/samples/music-icon.png', url: '/assets/samples/music-icon.png' },
    { base: '/app', path: '/assets/x.png', url: '/app/assets/x.png' },
  ])('loads $path from $base', async ({ base, path, url }) => {
    const fetch = vi.fn(async () => new Response(new Uint8Array([7, 8]), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    await expect(createWebAssets(base).load(path)).resolves.toEqual(new Uint8Array([7, 8]));
    expect(fetch).toHaveBeenCalledWith(url);
  });

  it('fails on a missing asset instead of yielding the error page', async () => {
    // `fetch` resolves on a 404, so the rejection has to come from the loader's own status check.
    vi.stubGlobal('fetch', async () => new Response('not here', { status: 404 }));
    await expect(createWebAssets('/').load('assets/none.png')).rejects.toThrow('HTTP 404');
  });
});
