import { DASHBOARD_ROUTE, expect, RADIO_1_ROUTE, test, topRoute } from './fixtures';

test('the app works from the keyboard: tab order follows the screen, Enter and Escape act', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
  const order: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    order.push(await focused());
  }
  // app bar from the start edge, then the header, then the tiles
  expect(order.slice(0, 6)).toEqual(['Open navigation menu', 'Search', 'About', 'Show on map', 'Radio Player', 'Radio Player 2']);

  // back to the first tile and open it
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
  const screen = page.locator(`.nav-page[data-route="${RADIO_1_ROUTE}"]`);
  const play = screen.getByRole('button', { name: 'Play' });
  await expect(play).toBeVisible();
  await play.focus();
  await page.keyboard.press('Enter');
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();

  // the drawer opens from the keyboard and Escape closes it
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
  await page.getByRole('button', { name: 'Open navigation menu' }).focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByLabel('Navigation menu', { exact: true });
  await expect(drawer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
});
