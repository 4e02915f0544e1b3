import { DASHBOARD_ROUTE, expect, RADIO_1_ROUTE, RADIO_2_ROUTE, shot, test, topRoute } from './fixtures';

const stackRoutes = (page: import('@playwright/test').Page) =>
  page.locator('.nav-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

test.describe('dashboard and drawer', () => {
  test('shows the two tiles in children order, and a tile opens its activity', async ({ page }) => {
    await page.goto('/');
    const tiles = page.getByRole('list', { name: 'dashboard' }).getByRole('button');
    await expect(tiles).toHaveText(['Radio Player', 'Radio Player 2']);
    const card = page.getByRole('button', { name: 'Radio Player', exact: true });
    const box = (await card.boundingBox())!;
    // one column: the card spans the width less its 10 + 10 margins
    expect(Math.round(box.width)).toBe(412 - 20 - 2);
    await shot(page, 'navigation-dashboard');
    await page.getByRole('button', { name: 'Radio Player 2' }).click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_2_ROUTE);
    await expect(page.getByRole('heading', { name: 'Radio Player 2', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
  });

  test('the drawer lists its entries, opens an activity and back returns with the drawer closed', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByLabel('Navigation menu', { exact: true });
    await expect(drawer).toBeVisible();
    await expect(drawer.getByRole('button')).toContainText(['Dashboard', 'Radio Player', 'Radio Player 2', 'About']);
    await expect(drawer.getByRole('separator').first()).toBeAttached();
    await shot(page, 'navigation-drawer');
    await drawer.getByRole('button', { name: 'Radio Player', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
    await expect(drawer).toBeHidden();
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
    await expect(page.getByLabel('Navigation menu', { exact: true })).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  });

  test('the drawer entry of the page on screen pushes a second copy', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByLabel('Navigation menu', { exact: true }).getByRole('button', { name: 'Dashboard' }).click();
    await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD_ROUTE, DASHBOARD_ROUTE]);
  });

  test('the back action closes an open drawer before it leaves the page', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
    await page.goBack();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByLabel('Navigation menu', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByLabel('Navigation menu', { exact: true })).toBeHidden();
    expect(await topRoute(page)).toBe(DASHBOARD_ROUTE);
  });

  test('the About action and the drawer About row open "/about"', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => topRoute(page)).toBe('/about');
    await page.goBack();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByLabel('Navigation menu', { exact: true }).getByRole('button', { name: 'About' }).click();
    await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD_ROUTE, '/about']);
  });

  test('a radio page has a back button, no drawer and a shadowless translucent app bar', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
    const bar = page.locator('.nav-page[data-route="' + RADIO_1_ROUTE + '"] header').first();
    expect(await bar.evaluate((e) => getComputedStyle(e).boxShadow)).toBe('none');
    expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(97, 32, 78, 0.42)');
    await shot(page, 'navigation-radio-frame');
  });
});
