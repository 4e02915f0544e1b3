/*
 * Drives the app in a browser to check when interstitial ads load, show and give way to the page
 * behind them, and how a banner sits on a radio page. The tests first answer the builder service
 * and set the test SDK's switches, and only then load the app, since both must be in place before
 * its scripts run. Results are read from the visible page, from the event list the test SDK keeps
 * on window, and from the service requests recorded in Builder. The interstitial tests share one
 * warm-up that leaves a loaded ad waiting behind the dashboard.
 */
import { createHmac } from 'node:crypto';
import type { Page } from '@playwright/test';
import { ABOUT_ROUTE, DASHBOARD_ROUTE, expect, RADIO_1_ROUTE, RADIO_2_ROUTE, test } from './fixtures';

// The shipped builder service settings (see src/config/identity.ts).
const BUILDER_HOST = 'builder.example.com';
const SERVICE_APP_ID = '3f2c8a9e-51b4-4c6d-9e7f-0a1b2c3d4e5f';
const ACCESS_KEY = '5e1d2c3b';

interface Builder {
  pings: URL[];
  events: URL[];
}

/** Answers the builder service with `answer`; takes precedence over the fixture's own route. */
async function answerBuilder(page: Page, answer: Record<string, unknown>): Promise<Builder> {
  // Starts empty and is filled while the page runs: the handler below pushes into these same
  // arrays in order of arrival. A test has to wait for a request before it reads its entry.
  const builder: Builder = { pings: [], events: [] };
  await page.route(`https://${BUILDER_HOST}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/v3/ping/') builder.pings.push(url);
    if (url.pathname === '/v3/event/') builder.events.push(url);
    // The answer is the same whatever the path, so ping and event requests get identical bodies;
    // other paths are answered too but not recorded.
    return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(answer) });
  });
  return builder;
}

/** Switches of the local test-ads SDK, set before the app starts. */
async function testAds(page: Page, config: Record<string, unknown>): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so this must be called before
  // page.goto. A later call would find the app already started without the switches.
  await page.addInitScript((c) => ((window as any).__testAdsConfig = c), config);
}

async function adEvents(page: Page): Promise<string[]> {
  // Before the SDK exists this gives an empty list instead of an exception, which lets a poll
  // start early.
  return page.evaluate(() => ((window as any).__testAds?.events ?? []).map((e: { type: string }) => e.type));
}

/** The route of the page on top (the only one not hidden). */
const topRoute = (page: Page) => page.locator('.nav-page:not([aria-hidden="true"])').last().getAttribute('data-route');

/**
 * The exact name matters: "Radio Player" is also the start of "Radio Player 2", and a loose match
 * would find both tiles and make the click fail as ambiguous.
 */
const tile = (page: Page, name: string) =>
  page.locator(`.nav-page[data-route="${DASHBOARD_ROUTE}"]`).getByRole('button', { name, exact: true });

/** Opens the first radio player, which starts the first interstitial load, and comes back once it is loaded. */
async function openFirstAndLoad(page: Page): Promise<void> {
  await tile(page, 'Radio Player').click();
  await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
  await expect(page.getByRole('dialog', { name: 'Test ad' })).toHaveCount(0);
  // Going back before this event could leave the next tile opening with no ad ready, and the
  // callers depend on one being there.
  await expect.poll(() => adEvents(page)).toContain('interstitialLoaded');
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
}

test.describe('interstitial ads', () => {
  test('the first opening only loads an ad, the next shows it and opens the activity once it is closed', async ({ page }) => {
    const builder = await answerBuilder(page, { interstitialDelay: 0 });
    await testAds(page, { loadDelayMs: 100 });
    await page.goto('/');
    await openFirstAndLoad(page);
    expect(await adEvents(page)).not.toContain('show');
    // Anchored at both ends, the pattern pins the parameters, their order and their values and
    // admits nothing extra. Only _cb may vary, as thirteen digits.
    expect(builder.pings[0].search).toMatch(new RegExp(`^\\?_v=3&a=${SERVICE_APP_ID}&l=1&f=0&_cb=\\d{13}$`));

    await tile(page, 'Radio Player 2').click();
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await expect(ad).toBeVisible();
    await expect(ad).toHaveAttribute('data-non-personalized', 'true');
    await expect(ad.getByRole('button', { name: 'Close ad' })).toBeFocused();
    // The ad holds the navigation back: the tile has been clicked, yet the dashboard stays the top
    // page until the ad is closed.
    expect(await topRoute(page)).toBe(DASHBOARD_ROUTE);

    await expect.poll(() => builder.events.length).toBe(1);
    const event = builder.events[0];
    const t = event.searchParams.get('t')!;
    // The signature covers the value sent in t, so it is recomputed from the request itself. The
    // key goes in as text: its eight characters give eight bytes, where decoding them as hex would
    // give four. The 20-byte digest becomes 27 base64url characters, without padding, and is then
    // lower-cased.
    const signature = createHmac('sha1', Buffer.from(ACCESS_KEY, 'utf8'))
      .update(`${SERVICE_APP_ID}:${t}:admob:i`)
      .digest('base64url')
      .toLowerCase();
    // Comparing arrays checks the order of the parameters as well as their names.
    expect([...event.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect(event.searchParams.get('a')).toBe(SERVICE_APP_ID);
    expect(event.searchParams.get('_s')).toBe(signature);

    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_2_ROUTE);
    await expect(ad).toHaveCount(0);

    // interval 0: the reloaded ad comes up at the very next opening
    await expect.poll(() => adEvents(page).then((e) => e.filter((x) => x === 'interstitialLoaded').length)).toBe(2);
    await page.goBack();
    await tile(page, 'Radio Player').click();
    await expect(ad).toBeVisible();
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
  });

  test('the back button while an ad shows closes it, as "Close ad" does, and the activity then opens', async ({ page }) => {
    await answerBuilder(page, { interstitialDelay: 0 });
    await testAds(page, { loadDelayMs: 100 });
    await page.goto('/');
    await openFirstAndLoad(page);
    await tile(page, 'Radio Player 2').click();
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await expect(ad).toBeVisible();
    await page.goBack();
    await expect(ad).toHaveCount(0);
    await expect.poll(() => topRoute(page)).toBe(RADIO_2_ROUTE);
    // Exactly one: closing through the history must not report the dismissal a second time.
    expect((await adEvents(page)).filter((e) => e === 'dismissed')).toHaveLength(1);
    // Back is the pages' again: it leaves the activity.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
  });

  test('an ad that fails to show lets the activity open at once', async ({ page }) => {
    await answerBuilder(page, { interstitialDelay: 0 });
    await testAds(page, { loadDelayMs: 100, showFailure: true });
    await page.goto('/');
    await openFirstAndLoad(page);
    await tile(page, 'Radio Player 2').click();
    // No click on "Close ad" comes before this, so a navigation that waited for a dismissal would
    // time out here.
    await expect.poll(() => topRoute(page)).toBe(RADIO_2_ROUTE);
    expect(await adEvents(page)).toContain('failedToShow');
    await expect(page.getByRole('dialog', { name: 'Test ad' })).toHaveCount(0);
  });

  test('the About page never shows an ad and has no banner slot', async ({ page }) => {
    await answerBuilder(page, { interstitialDelay: 0 });
    await testAds(page, { loadDelayMs: 100 });
    await page.goto('/');
    await openFirstAndLoad(page);

    await page.locator(`.nav-page[data-route="${DASHBOARD_ROUTE}"]`).getByRole('button', { name: 'About' }).click();
    await expect.poll(() => topRoute(page)).toBe(ABOUT_ROUTE);
    const about = page.locator('.nav-page[data-route="/about"]');
    await expect(about).toBeVisible();
    await expect(about.getByRole('complementary', { name: 'Advertisement' })).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Test ad' })).toHaveCount(0);
    expect(await adEvents(page)).not.toContain('show');

    // an ad was due all along: the next tile opening shows it
    await page.goBack();
    await tile(page, 'Radio Player 2').click();
    await expect(page.getByRole('dialog', { name: 'Test ad' })).toBeVisible();
  });

  test('"isEnabled": false keeps every interstitial away', async ({ page }) => {
    await answerBuilder(page, { isEnabled: false, interstitialDelay: 0 });
    await testAds(page, { loadDelayMs: 100 });
    await page.goto('/');
    // The helper waits for a loaded ad, so loading still happens with this answer; it is the
    // showing that the setting prevents.
    await openFirstAndLoad(page);
    await tile(page, 'Radio Player 2').click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_2_ROUTE);
    expect(await adEvents(page)).not.toContain('show');
  });
});

test.describe('banner ads', () => {
  // Waits for the page frames to render the ads' slot: bannerSlotFor in
  // src/navigation/frameSeams.tsx still returns null instead of bannerSlot(activity).
  test('radio pages carry a non-personalised 320 × 50 test banner centred at the bottom', async ({ page }) => {
    await answerBuilder(page, {});
    await testAds(page, { loadDelayMs: 100 });
    await page.goto('/');
    await tile(page, 'Radio Player').click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);

    const radio = page.locator(`.nav-page[data-route="${RADIO_1_ROUTE}"]`);
    const slot = radio.getByRole('complementary', { name: 'Advertisement' });
    const creative = slot.getByRole('img', { name: 'Test ad banner' });
    await expect(creative).toHaveText(/Test ad/);
    await expect(creative).toHaveAttribute('data-non-personalized', 'true');

    const viewport = page.viewportSize()!;
    const box = (await slot.getByTestId('banner-box').boundingBox())!;
    const slotBox = (await slot.boundingBox())!;
    expect({ width: box.width, height: box.height }).toEqual({ width: 320, height: 50 });
    // Zero digits means a difference below half a pixel passes, which absorbs fractional layout
    // positions.
    expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(slotBox.y + slotBox.height).toBeCloseTo(viewport.height, 0);
    // a thin black rule against the page body, then 16 of space above the banner
    const rule = await slot.evaluate((el) => {
      const cs = getComputedStyle(el);
      return { style: cs.borderTopStyle, color: cs.borderTopColor, width: parseFloat(cs.borderTopWidth) };
    });
    expect(rule).toMatchObject({ style: 'solid', color: 'rgb(0, 0, 0)' });
    expect(rule.width).toBeLessThanOrEqual(1);
    // Distance from the slot's top edge to the banner, less the rule: with the slot at 800, a rule
    // of 1 and the banner at 817, this gives 16.
    expect(box.y - slotBox.y - rule.width).toBeCloseTo(16, 0);
  });
});
