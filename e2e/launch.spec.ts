import type { Page } from '@playwright/test';
import { answerOutside, DASHBOARD_ROUTE, dialogShown, expect, framesDrawn, shot, test, topRoute } from './fixtures';

test.use({ settled: false });

const PRIVACY_URL = 'https://www.example.com/privacy';

const agreement = (page: Page) => page.getByRole('dialog', { name: 'Launch license agreement' });
const notice = (page: Page) => page.getByRole('dialog', { name: 'Launch notice' });

async function storedKeys(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => ({
    licenseAgreementAccepted: localStorage.getItem('app.licenseAgreementAccepted'),
    launchNoticeShown: localStorage.getItem('app.launchNoticeShown'),
  }));
}

test.describe('launch dialogs', () => {
  test('first launch: agreement over the dashboard, ACCEPT, then the notice; neither again on the next launch', async ({ page, context }) => {
    await page.goto('/');
    await expect(agreement(page)).toBeVisible();
    expect(await topRoute(page)).toBe(DASHBOARD_ROUTE);
    await expect(page.getByRole('heading', { name: 'Dashboard', includeHidden: true })).toBeVisible();
    await dialogShown(agreement(page));
    await shot(page, 'launch-agreement');

    // A tap outside, Escape and the back action leave it up.
    await page.mouse.click(8, 8);
    await page.keyboard.press('Escape');
    await page.goBack();
    await framesDrawn(page);
    await expect(agreement(page)).toBeVisible();
    expect(page.url()).toMatch(/\/$/);

    // The body reads as configured, its anchors drawn as links.
    const body = agreement(page).locator('.MuiDialogContentText-root');
    await expect(body).toContainText('Cookie-Cache');
    expect(await body.textContent()).not.toContain('<a');
    const privacy = agreement(page).getByRole('link', { name: 'Cookie-Cache' });
    await expect(privacy).toHaveAttribute('href', PRIVACY_URL);
    await context.route('https://www.example.com/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>Privacy</title>' }));
    const [tab] = await Promise.all([page.waitForEvent('popup'), privacy.click()]);
    // Firefox opens the tab on about:blank first.
    await expect(tab).toHaveURL(PRIVACY_URL);
    await tab.close();
    await expect(agreement(page)).toBeVisible();
    expect(await storedKeys(page)).toEqual({ licenseAgreementAccepted: null, launchNoticeShown: null });

    const buttons = agreement(page).getByRole('button');
    await expect(buttons).toHaveText(['DECLINE', 'ACCEPT']);
    const [decline, accept] = [await buttons.nth(0).boundingBox(), await buttons.nth(1).boundingBox()];
    expect(Math.round(accept!.x - (decline!.x + decline!.width))).toBe(24);

    await agreement(page).getByRole('button', { name: 'ACCEPT' }).click();
    await expect(notice(page)).toBeVisible();
    await expect(agreement(page)).toHaveCount(0);
    await dialogShown(notice(page));
    await shot(page, 'launch-notice');
    await page.mouse.click(8, 8);
    await framesDrawn(page);
    await expect(notice(page)).toBeVisible();
    await notice(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await storedKeys(page)).toEqual({
      licenseAgreementAccepted: JSON.stringify({ t: 'bool', v: true }),
      launchNoticeShown: JSON.stringify({ t: 'bool', v: true }),
    });

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await framesDrawn(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('DECLINE closes the app or leaves it empty; the next launch asks again', async ({ page, context }) => {
    await page.goto('/');
    await expect(agreement(page)).toBeVisible();
    const closed = page.waitForEvent('close').then(() => true);
    await agreement(page).getByRole('button', { name: 'DECLINE' }).click();
    const outcome = await Promise.race([closed, page.waitForURL('about:blank').then(() => false)]);

    let next = page;
    if (outcome) {
      next = await context.newPage();
      await answerOutside(next);
    } else {
      await expect(page.locator('body')).toBeEmpty();
      await shot(page, 'launch-declined');
    }
    await next.goto('/');
    await expect(agreement(next)).toBeVisible();
    expect(await storedKeys(next)).toEqual({ licenseAgreementAccepted: null, launchNoticeShown: null });
  });

  test('a launch that ends while the notice is up does not show it again', async ({ page }) => {
    await page.goto('/');
    await agreement(page).getByRole('button', { name: 'ACCEPT' }).click();
    await expect(notice(page)).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await framesDrawn(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
