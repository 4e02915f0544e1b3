/*
 * Drives the app's pages and dialogs in a browser and expects the accessibility scan to return an
 * empty list in each state. A scan judges what is on the page at that moment, so it follows a wait
 * for the element or load that marks the state. The ad and the launch dialogs get focus checks
 * too, which depend on key presses and not on markup alone.
 */
import { expect, RADIO_1_ROUTE, seedPreferences, seriousViolations, test, topRoute, typeInto } from './fixtures';

test.describe('accessibility', () => {
  test('the dashboard, its drawer and its search have no serious violation', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByLabel('Navigation menu', { exact: true })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // The drawer must be gone before the search opens, so that the next scan judges the search
    // alone.
    await expect(page.getByLabel('Navigation menu', { exact: true })).toBeHidden();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await typeInto(page.getByRole('textbox'), 'radio');
    await expect(page.getByTestId('search-results').getByRole('button', { name: 'Radio Player', exact: true })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a radio page, the About page and the Terms page have no serious violation', async ({ page }) => {
    // Answers the terms address locally, so the result does not hang on the network. The stub has
    // a language, a title and a heading, which accessibility rules ask of a document.
    await page.route('https://www.example.com/terms', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="en"><title>Terms</title><h1>Terms</h1></html>' }));
    await page.goto('/');
    await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
    await page.waitForLoadState('networkidle');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'About' }).click();
    await expect(page.getByText('VERSION 2.0.10 / Custom')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect(page.locator('iframe')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('accessibility of the interstitial ad', () => {
  test('the test interstitial has no serious violation and its close button takes the focus', async ({ page }) => {
    await page.route('https://builder.example.com/**', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ interstitialDelay: 0 }) }),
    );
    await page.goto('/');
    // the first opening starts the load; the next one shows the ad
    await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
    await page.goBack();
    // `__testAds` may not exist yet: that counts as no events, and the poll goes on instead of
    // throwing. Without this wait the second opening could come before the ad is ready.
    const loaded = () => page.evaluate(() => ((window as any).__testAds?.events ?? []).some((e: { type: string }) => e.type === 'interstitialLoaded'));
    await expect.poll(loaded).toBe(true);
    await page.getByRole('button', { name: 'Radio Player 2', exact: true }).click();
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await expect(ad).toBeVisible();
    await expect(ad.getByRole('button', { name: 'Close ad' })).toBeFocused();
    expect(await seriousViolations(page)).toEqual([]);
    // Enter goes to whatever holds the focus, so the ad closing proves that the focused button
    // works from the keyboard.
    await page.keyboard.press('Enter');
    await expect(ad).toBeHidden();
  });
});

test.describe('accessibility of first-start and rating dialogs', () => {
  test.use({ settled: false });

  test('the launch dialogs trap focus and have no serious violation', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // Checked after each Tab, since focus could leave the dialog at one step and be back inside at
    // a later one.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    // Accepting the first dialog brings up the second, with OK, which gets a scan of its own.
    await page.getByRole('button', { name: 'ACCEPT' }).press('Enter');
    await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
  test('the rating dialog has no serious violation', async ({ page }) => {
    // Seeded before the first load. The two launch flags keep the earlier dialogs from standing in
    // front of the rating dialog.
    await seedPreferences(page, { licenseAgreementAccepted: true, launchNoticeShown: true, rateApp_minimumDate: 1_000, rateApp_launches: 3 });
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: 'Rate app' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
