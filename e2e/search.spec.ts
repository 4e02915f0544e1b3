import { DASHBOARD_ROUTE, expect, RADIO_1_ROUTE, shot, test, topRoute } from './fixtures';

const searchButton = (page: import('@playwright/test').Page) => page.getByRole('button', { name: 'Search', exact: true });

test.describe('activity search', () => {
  test('typing on the dashboard shows matching activities and a result opens', async ({ page }) => {
    await page.goto('/');
    await searchButton(page).click();
    const field = page.getByRole('textbox');
    await expect(field).toBeFocused();
    await field.pressSequentially('raido');
    // hidden elements (the faded tiles, the closed drawer) are not in the role tree
    const results = page.getByRole('button', { name: /^Radio Player( 2)?$/ });
    await expect(results).toHaveText(['Radio Player', 'Radio Player 2']);
    await shot(page, 'search-results');
    await field.fill('weather');
    await expect(page.getByText('No matches found')).toBeVisible();
    await field.fill('radio');
    await expect(page.getByText('No matches found')).toBeHidden();
    await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
  });

  test('the clear and the trailing buttons both close the field and restore the page', async ({ page }) => {
    await page.goto('/');
    for (const closer of ['Close search', 'Search']) {
      await searchButton(page).click();
      await page.getByRole('textbox').fill('radio');
      await expect(page.getByText('No matches found')).toBeHidden();
      await page.getByRole('button', { name: closer, exact: true }).last().click();
      await expect(page.getByRole('textbox')).toBeHidden();
      await expect(page.getByRole('list', { name: 'dashboard' })).toBeVisible();
    }
  });

  test('back closes the open field first, then leaves the page', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
    await searchButton(page).click();
    await page.getByRole('textbox').fill('radio');
    await page.goBack();
    await expect(page.getByRole('textbox')).toBeHidden();
    expect(await topRoute(page)).toBe(RADIO_1_ROUTE);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
  });
});
