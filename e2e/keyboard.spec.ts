import type { Page } from '@playwright/test';
import { DASHBOARD_ROUTE, expect, RADIO_1_ROUTE, shot, test, topRoute } from './fixtures';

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

test.describe('the open search field from the keyboard', () => {
  const topPage = (page: Page) => page.locator('.nav-page:not([aria-hidden="true"])').last();
  const appBarSearch = (page: Page) => topPage(page).getByRole('banner').getByRole('button', { name: 'Search', exact: true });
  // closed, the field leaves the role tree
  const field = (page: Page) => topPage(page).locator('[role="search"]');
  const input = (page: Page) => field(page).getByRole('textbox');

  /** The focused control, and whether it is one of the app bar's, under the open field. */
  const focusStop = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return { name: '(page)', covered: false };
      const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? el.tagName;
      return { name, covered: el.closest('header') !== null };
    });

  async function openFromKeyboard(page: Page): Promise<void> {
    await appBarSearch(page).focus();
    await page.keyboard.press('Enter');
    await expect(input(page)).toBeFocused();
  }

  async function expectClosedWithFocusOnSearch(page: Page): Promise<void> {
    await expect(field(page)).toHaveAttribute('data-open', 'false');
    await expect(input(page)).toBeHidden();
    await expect(appBarSearch(page)).toBeFocused();
  }

  for (const where of ['dashboard', 'radio page'] as const) {
    test(`on the ${where}: only the field and what is not under it take the tab, Escape closes it and Search gets the focus back`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
      if (where === 'radio page') {
        await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
        await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
      }
      await openFromKeyboard(page);

      // Escape in the input
      await input(page).focus();
      await page.keyboard.press('Escape');
      await expectClosedWithFocusOnSearch(page);
      // once the field has shrunk away (the focus ripple pulses on and on)
      await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSTransition && a.playState === 'running').length)).toBe(0);
      await shot(page, `keyboard-search-escaped-${where.replace(' ', '-')}`);

      // "Close search" pressed from the keyboard
      await openFromKeyboard(page);
      await page.keyboard.press('Shift+Tab');
      await expect(field(page).getByRole('button', { name: 'Close search' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expectClosedWithFocusOnSearch(page);

      // Escape on a result row
      await openFromKeyboard(page);
      await page.keyboard.type('radio');
      const row = topPage(page).getByTestId('search-results').getByRole('button', { name: 'Radio Player 2', exact: true });
      await expect(row).toBeVisible();
      for (let i = 0; i < 6 && !(await row.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
      await expect(row).toBeFocused();
      await page.keyboard.press('Escape');
      await expectClosedWithFocusOnSearch(page);

      // Every stop backwards and forwards from the input while the field is open; last, since a
      // tab past the page's first stop leaves the page for the browser's own controls in Firefox.
      await openFromKeyboard(page);
      const stops: { name: string; covered: boolean }[] = [];
      for (const key of ['Shift+Tab', 'Tab']) {
        await input(page).focus();
        for (let i = 0; i < 4; i++) {
          await page.keyboard.press(key);
          stops.push(await focusStop(page));
        }
      }
      expect(stops.filter((s) => s.covered)).toEqual([]);
      expect(stops.map((s) => s.name)).toContain('Close search');
      expect(stops.map((s) => s.name)).not.toContain('About');
    });
  }
});
