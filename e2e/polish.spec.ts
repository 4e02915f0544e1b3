/*
 * Checks two details of the interface through the styles the browser computes: where focus is
 * marked in the agreement dialog of a first launch on a touch screen, and what draws the lines
 * between the drawer's rows. The tests share no state, and each loads the start page anew.
 */
import { dialogShown, expect, shot, test } from './fixtures';

test.describe('first launch on a touch screen', () => {
  test.use({ settled: false, hasTouch: true, isMobile: true });

  test('the agreement dialog has no focus ring around its surface; a key press on its buttons shows theirs', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: 'Launch license agreement' });
    await dialogShown(dialog);
    expect(await dialog.evaluate((d) => [d === document.activeElement, getComputedStyle(d).outlineStyle])).toEqual([true, 'none']);
    await shot(page, 'agreement-touch');
    const accept = dialog.getByRole('button', { name: 'ACCEPT' });
    // Tabs until ACCEPT has the focus, six presses at most; if it is never reached, the class
    // check below fails.
    for (let i = 0; i < 6 && !(await accept.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab');
    // The keyboard's focus is marked on the button it reached.
    await expect(accept).toHaveClass(/Mui-focusVisible/);
  });
});

test('the drawer separates its rows by the configured dividers only, one line each', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.locator('.MuiDrawer-paper');
  const rows = drawer.locator('.MuiListItemButton-root');
  await expect(rows.first()).toBeVisible();
  // No row draws a line of its own: the dividers are the lines.
  const borders = await rows.evaluateAll((rs) => rs.map((r) => getComputedStyle(r).borderBottomWidth));
  // The set folds equal widths into one, so a single row with a border adds a second value and
  // fails, as would an empty list.
  expect(new Set(borders)).toEqual(new Set(['0px']));
  await expect(drawer.getByRole('separator').first()).toBeVisible();
  await shot(page, 'drawer-open');
});
