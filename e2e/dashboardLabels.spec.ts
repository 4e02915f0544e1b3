import { DASHBOARD_ROUTE, expect, shot, test, topRoute } from './fixtures';
import { DASHBOARD_SIZES, expectLabelsSeen } from './dashboardTiles';

// The demo's tiles are twice as tall as wide: at any phone size the caption at a tile's
// foot would start below the first screen, under the banner.
for (const size of DASHBOARD_SIZES) {
  test(`at ${size.width}×${size.height} every tile seen on the first screen shows its label`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.goto('/');
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
    const dashboard = page.locator(`.nav-page[data-route="${DASHBOARD_ROUTE}"]`);
    // The banner takes its room once its ad is in.
    await expect(page.getByTestId('banner-box')).toBeVisible();
    await expectLabelsSeen(dashboard);
    if (size.width === 412) await shot(page, 'dashboard-labels-412x915');
  });
}
