import type { Locator, Page } from '@playwright/test';
import { ABOUT_ROUTE, catchAudioElements, DASHBOARD_ROUTE, expect, isSeen, RADIO_1_ROUTE, seriousViolations, shot, tapSeen, test, topRoute } from './fixtures';
import { expectLabelsSeen } from './dashboardTiles';
import { playsOn, sampleFor } from './listening';
import { hearsSound, openRadio, PLAYLIST, radioPage, STATIONS, transport } from './radioScreen';

const top = (page: Page) => page.locator('.nav-page:not([aria-hidden="true"])').last();
const bar = (page: Page) => top(page).getByRole('region', { name: 'Now playing' });
const toggle = (page: Page) => bar(page).getByRole('button', { name: /^(Play|Pause|Stop)$/ });

/** Starts the first station on Radio Player, hears it, and goes back to the dashboard. */
async function playThenBack(page: Page): Promise<void> {
  await page.goto('/');
  const screen = await openRadio(page, 'Radio Player');
  await expect(transport(screen)).toHaveAttribute('aria-label', 'Play');
  await transport(screen).click();
  await hearsSound(page);
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
}

/** The bar seen at every sample while `seconds` of sound play on: one read after the other, so the position's steps keep to the clock. */
async function barSeenWhileSounding(page: Page, seconds: number): Promise<void> {
  const samples: boolean[] = [];
  const position = async () => {
    samples.push(await isSeen(bar(page)));
    return page.evaluate(() => {
      const a = window.__audios.find((e) => !e.paused) ?? window.__audios[0];
      return a && !a.paused && !a.seeking ? a.currentTime : undefined;
    });
  };
  await playsOn(position, seconds);
  expect(samples.length).toBeGreaterThan(seconds * 2);
  expect(samples.filter((seen) => !seen).length, JSON.stringify(samples)).toBe(0);
}

/** Samples the page's audio over `ms`: nothing plays, or nothing moves on. */
async function silentFor(page: Page, ms: number): Promise<void> {
  const read = () => page.evaluate(() => ({ playing: window.__audios.some((a) => !a.paused), t: Math.max(-1, ...window.__audios.map((a) => a.currentTime)) }));
  const samples = await sampleFor(ms, 250, read);
  const moved = samples.at(-1)!.t - samples[0].t;
  expect(samples.every((s) => !s.playing) || moved < 0.3, JSON.stringify(samples)).toBe(true);
}

/** The demo playlist with its HLS station first (and so played by Play), logos and all. */
async function hlsFirst(page: Page): Promise<void> {
  await page.route(PLAYLIST, async (route) => {
    const [header, ...lines] = (await (await route.fetch()).text()).trim().split('\n');
    const entries = lines.reduce<string[][]>((all, line) => (line.startsWith('#EXTINF') ? [...all, [line]] : (all.at(-1)?.push(line), all)), []);
    const hls = entries.findIndex((e) => e.some((l) => l.endsWith('/demo/hls/live.m3u8')));
    const ordered = [entries[hls], ...entries.filter((_, i) => i !== hls)];
    await route.fulfill({ status: 200, contentType: 'audio/x-mpegurl; charset=utf-8', body: [header, ...ordered.flat()].join('\n') + '\n' });
  });
}

test.beforeEach(async ({ page }) => {
  // HLS, which both browsers here play (Firefox here leaves the live MP3 standing at its start, on main too).
  await hlsFirst(page);
  // No interstitials between the openings of these journeys.
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
});

test('the station started on Radio Player follows to the dashboard: seen with its logo, name and title, it pauses, plays and opens its page', async ({ page }) => {
  test.setTimeout(90_000);
  await playThenBack(page);
  const mini = bar(page);
  await expect.poll(() => isSeen(mini)).toBe(true);
  await expect(mini.getByTestId('mini-player-station')).toHaveText(STATIONS[1]);
  await expect(mini.locator('.station-logo')).toHaveAttribute('data-logo', 'image');
  // The title on the air, once the stream has told it.
  const track = mini.getByTestId('mini-player-track');
  await expect(track).toHaveText(/\S+ \u2013 \S+/, { timeout: 20_000 });
  expect(await isSeen(track)).toBe(true);
  // Between the tiles and the banner: the banner stays below it, the body ends above it.
  const [miniBox, bannerBox, scrollBox] = await Promise.all([mini.boundingBox(), page.getByTestId('banner-slot').boundingBox(), top(page).getByTestId('dashboard-scroll').boundingBox()]);
  expect(miniBox!.y + miniBox!.height).toBeLessThanOrEqual(bannerBox!.y + 0.5);
  expect(scrollBox!.y + scrollBox!.height).toBeLessThanOrEqual(miniBox!.y + 0.5);
  await barSeenWhileSounding(page, 4);
  await shot(page, 'mini-player-dashboard');

  await expect(toggle(page)).toHaveAttribute('aria-label', 'Pause');
  await tapSeen(toggle(page));
  await expect(toggle(page)).toHaveAttribute('aria-label', 'Play');
  await silentFor(page, 2500);
  expect(await isSeen(mini)).toBe(true);

  await tapSeen(toggle(page));
  await hearsSound(page);
  await expect(toggle(page)).toHaveAttribute('aria-label', 'Pause');

  await tapSeen(mini.getByRole('button', { name: 'Open Radio Player' }));
  await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
  // Its own page, which shows no bar, plays the same station on.
  const screen = radioPage(page, RADIO_1_ROUTE).last();
  await expect(transport(screen)).toHaveAttribute('aria-label', 'Pause');
  await expect(bar(page)).toHaveCount(0);
  await hearsSound(page);
});

/** The last control of the About column (its licenses), scrolled to its end as a person would. */
async function lastOfAbout(page: Page): Promise<Locator> {
  const content = top(page).locator('.about-content');
  await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  return content.getByRole('button').last();
}

test('on About the bar sits under the content: its last element is seen above the bar', async ({ page }) => {
  test.setTimeout(90_000);
  await playThenBack(page);
  await top(page).getByRole('button', { name: 'About', exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe(ABOUT_ROUTE);
  await expect.poll(() => isSeen(bar(page))).toBe(true);
  const last = await lastOfAbout(page);
  await expect.poll(() => isSeen(last)).toBe(true);
  const [lastBox, miniBox] = await Promise.all([last.boundingBox(), bar(page).boundingBox()]);
  expect(lastBox!.y + lastBox!.height).toBeLessThanOrEqual(miniBox!.y + 0.5);
  await barSeenWhileSounding(page, 2);
  await shot(page, 'mini-player-about');
  // Paused from here too.
  await tapSeen(toggle(page));
  await expect(toggle(page)).toHaveAttribute('aria-label', 'Play');
  await silentFor(page, 2000);
});

test('on Radio Player 2 its own station waits to be played, and a line says where the sound plays and opens that page', async ({ page }) => {
  test.setTimeout(90_000);
  await playThenBack(page);
  const other = await openRadio(page, 'Radio Player 2');
  await expect(transport(other)).toHaveAttribute('aria-label', 'Play');
  await expect(bar(page)).toHaveCount(0);
  const line = top(page).getByRole('button', { name: 'Playing on Radio Player', exact: true });
  await expect.poll(() => isSeen(line)).toBe(true);
  await hearsSound(page);
  await shot(page, 'mini-player-elsewhere');
  // On its side the page keeps its own controls in view above the line.
  await page.setViewportSize({ width: 915, height: 412 });
  await expect.poll(() => isSeen(line)).toBe(true);
  await expect.poll(() => isSeen(transport(other))).toBe(true);
  await shot(page, 'mini-player-elsewhere-landscape');
  await page.setViewportSize({ width: 412, height: 915 });
  await tapSeen(line);
  await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
  await expect(transport(top(page))).toHaveAttribute('aria-label', 'Pause');
  await expect(top(page).getByTestId('playing-elsewhere')).toHaveCount(0);
});

test('by keyboard alone, with text at twice its size on a phone on its side: the bar is seen with the tiles\' labels, pauses and opens its page; no serious finding of axe', async ({ page }) => {
  test.setTimeout(90_000);
  await playThenBack(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.setViewportSize({ width: 915, height: 412 });
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  const mini = bar(page);
  await expect.poll(() => isSeen(mini)).toBe(true);
  expect(await isSeen(mini.getByTestId('mini-player-station'))).toBe(true);
  await expectLabelsSeen(top(page));
  await shot(page, 'mini-player-landscape-200');

  // The tab reaches the bar's button after the page's own controls.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
  for (let i = 0; i < 15 && (await focused()) !== 'Pause'; i++) await page.keyboard.press('Tab');
  expect(await focused()).toBe('Pause');
  await page.keyboard.press('Enter');
  await expect(toggle(page)).toHaveAttribute('aria-label', 'Play');
  await silentFor(page, 1500);
  await page.keyboard.press('Enter');
  await hearsSound(page);
  await page.keyboard.press('Shift+Tab');
  expect(await focused()).toBe('Open Radio Player');
  await page.keyboard.press('Enter');
  await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);

  // The line on the other radio page, and About's bar, have none either.
  await page.setViewportSize({ width: 412, height: 915 });
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
  await openRadio(page, 'Radio Player 2');
  await expect(top(page).getByRole('button', { name: 'Playing on Radio Player', exact: true })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
