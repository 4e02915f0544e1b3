/*
 * Checks in a real browser that the app can be installed and that it starts without a network. The
 * offline test depends on its order: an online visit first lets the service worker take control of
 * the page, then the context goes offline, and the reload must still draw the dashboard.
 */
import { expect, setOffline, test } from './fixtures';

// With service workers blocked, `navigator.serviceWorker.ready` below would never resolve.
test.use({ serviceWorkers: 'allow' });

test.describe('installable app', () => {
  test('offers a manifest from the configuration', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({ name: 'Radio Demo', display: 'standalone', start_url: '/', theme_color: '#206150', background_color: '#0b141b' });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  test('starts a second time offline from the service worker', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      // `ready` resolves once a worker is active, which can be before it controls this page. Going
      // offline before `controllerchange` could let the reload bypass the worker and fail.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
      return reg.active?.state;
    });
    await setOffline(context, true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Radio Player', exact: true })).toBeVisible();
    // the fonts came from the cache too: an icon face has loaded and the menu glyph is drawn
    await expect
      .poll(() =>
        page.evaluate(() => ({
          loaded: [...document.fonts].some((f) => f.family.replace(/["']/g, '') === 'Material Icons' && f.status === 'loaded'),
          glyph: document.querySelector('[aria-label="Open navigation menu"] .glyph')?.textContent,
        })),
      )
      .toEqual({ loaded: true, glyph: '\ue5d2' });
    await setOffline(context, false);
  });
});
