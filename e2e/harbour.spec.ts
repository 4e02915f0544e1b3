import type { Locator, Page } from '@playwright/test';
import { catchAudioElements, expect, isSeen, shot, test, topRoute } from './fixtures';
import { DASHBOARD_SIZES, expectLabelsSeen } from './dashboardTiles';

// The second example app, built from stations/harbour/harbour.json: its own name, colours,
// playlist, one radio activity and no ads. Runs in the "harbour" project on its own server.

/** The page on top, once it is the one of `route`. */
async function onTop(page: Page, route: string): Promise<Locator> {
  await expect.poll(() => topRoute(page)).toBe(route);
  return page.locator('.nav-page:not([aria-hidden="true"])').last();
}
const appBar = (screen: Locator) => screen.getByRole('banner');
const barColour = (screen: Locator) => appBar(screen).evaluate((el) => getComputedStyle(el).backgroundColor);

/** Samples the element that plays for `seconds`: it never pauses and its position always moves on. */
async function keepsPlaying(page: Page, seconds: number): Promise<void> {
  let last = -1;
  for (let i = 0; i < seconds * 2; i++) {
    const now = await page.evaluate('({ t: Math.max(-1, ...window.__audios.map((a) => a.currentTime)), paused: window.__audios.every((a) => a.paused) })') as { t: number; paused: boolean };
    expect(now.paused).toBe(false);
    expect(now.t).toBeGreaterThan(last);
    last = now.t;
    await page.waitForTimeout(500);
  }
}

test('the second example is its own app: its name, colours and activities, and its station plays', async ({ page, outside }) => {
  await catchAudioElements(page);
  await page.goto('/');

  // The dashboard under the station's name, its bar in the primary colour of its theme ("home" names
  // no bar colour), with its one tile and no banner.
  const home = await onTop(page, '/home');
  await expect(appBar(home).getByRole('heading', { name: 'Harbour Radio' })).toBeVisible();
  expect(await isSeen(appBar(home).getByRole('heading', { name: 'Harbour Radio' }))).toBe(true);
  expect(await barColour(home)).toBe('rgb(242, 140, 40)');
  const tile = home.getByRole('button', { name: 'Listen live', exact: true });
  expect(await isSeen(tile)).toBe(true);
  await expect(home.getByRole('button', { name: /Radio Player/ })).toHaveCount(0);
  await expect(page.getByTestId('banner-slot')).toHaveCount(0);
  await shot(page, 'harbour-1-dashboard');

  // The drawer lists the station's entries (and About, which every drawer ends with) under its own header.
  await home.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  await expect(drawer.getByText('On the quay since 1987')).toBeVisible();
  const entries = drawer.getByRole('button');
  await expect(entries).toHaveCount(3);
  await expect(entries).toContainText(['Harbour Radio', 'Harbour Live', 'About']);
  // Seen once the drawer has slid in.
  for (const entry of await entries.all()) await expect.poll(() => isSeen(entry)).toBe(true);
  await shot(page, 'harbour-2-drawer');
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();

  // The tile opens the radio activity; its playlist is the station's own, and its first station plays.
  const playlist = page.waitForRequest((r) => r.url().endsWith('/demo/harbour.m3u'));
  await tile.click();
  const radio = await onTop(page, '/listen');
  await playlist;
  expect(await isSeen(appBar(radio).getByRole('heading', { name: 'Harbour Live' }))).toBe(true);
  // the bar colour of its theme, "harbour"
  expect(await barColour(radio)).toBe('rgb(14, 51, 84)');
  await expect(radio.getByTestId('now-playing-title')).toHaveText('Harbour Live');
  await radio.getByRole('button', { name: 'Play' }).click();
  await expect(radio.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(() => page.evaluate('Math.max(-1, ...window.__audios.map((a) => a.currentTime))'), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await keepsPlaying(page, 3);
  expect(await isSeen(radio.getByRole('button', { name: 'Pause' }))).toBe(true);
  await shot(page, 'harbour-3-playing');

  // Installed, it is named and coloured as the station.
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Harbour Radio', theme_color: '#0e3354', background_color: '#0b2a4a' });
  expect(outside.foreignRequests.filter((u) => !u.includes('builder.example.com'))).toEqual([]);
});

test.describe('a first start of the second example', () => {
  test.use({ settled: false });

  test('asks with its own launch texts, then shows its dashboard', async ({ page }) => {
    await page.goto('/');
    const agreement = page.getByRole('dialog', { name: 'Terms of use' });
    await expect(agreement).toBeVisible();
    expect(await isSeen(agreement.getByText('By listening you accept our'))).toBe(true);
    await agreement.getByRole('button', { name: 'ACCEPT' }).click();
    const notice = page.getByRole('dialog', { name: 'Welcome aboard' });
    await expect(notice).toBeVisible();
    expect(await isSeen(notice.getByText('Harbour Radio stores your favourite stations on this device only.'))).toBe(true);
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await isSeen((await onTop(page, '/home')).getByRole('button', { name: 'Listen live', exact: true }))).toBe(true);
  });
});

// Its tile is square under a 60 px margin: on its side the phone shows only its top part.
for (const size of DASHBOARD_SIZES) {
  test(`at ${size.width}×${size.height} its tile, where seen on the first screen, shows its label`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.goto('/');
    await expectLabelsSeen(await onTop(page, '/home'));
  });
}
