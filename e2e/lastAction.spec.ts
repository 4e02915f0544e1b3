/*
 * Exercises changes of mind on the radio screen: stopping, switching station or picking one that
 * fails, often while a slow host has yet to answer. A test serves its playlist, gets a station
 * playing through listeningTo, acts, and then has watch sample label, selection, title and sound
 * for several seconds. Samples that break the expectation are collected and compared with an empty
 * list, so a failure prints the offending moments. The playlist must be served before listeningTo,
 * because that is where the page loads.
 */
import type { Locator, Page } from '@playwright/test';
import { catchAudioElements, expect, isSeen, shot, test } from './fixtures';
import { sampleFor } from './listening';
import { hearsSound, nowPlaying, openPanel, openRadio, rows, selectedRow, servePlaylist, transport } from './radioScreen';

// A listener who changes their mind: whatever they tapped last is what plays (or
// does not), whatever the hosts they left behind answer later.

const SLOW = 'Slów Stréam';
const LIVE = 'Café Ünïcode FM';
const HLS = 'Señal Ñandú HLS';
const BROKEN = 'Stréam Cassé (fails)';
const DASH = 'Küstenwelle Straße DASH';

test.beforeEach(async ({ page }) => {
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
});

/** The live MP3, a station whose host answers after `delay` ms, HLS, a broken one, DASH. */
async function serveMixed(page: Page, delay: number): Promise<void> {
  // The order carries meaning: HLS follows SLOW, so Next from the slow row must land on HLS, and
  // DASH follows BROKEN, so a selection of DASH would betray an automatic move onward.
  await servePlaylist(page, (origin) => [
    [LIVE, `${origin}/demo/live.mp3`],
    [SLOW, `${origin}/demo/fault/slow.mp3?delay=${delay}`],
    [HLS, `${origin}/demo/hls/live.m3u8`],
    [BROKEN, `${origin}/demo/broken.mp3`],
    [DASH, `${origin}/demo/dash/live.mpd`],
  ]);
}

/** Whether any element moves on: positions of the unpaused ones, read twice 300 ms apart. */
async function soundsNow(page: Page): Promise<boolean> {
  // A paused element reads as -1, which the comparison below can tell from one playing at position
  // 0.
  const read = () => page.evaluate(() => window.__audios.map((a) => (a.paused ? -1 : a.currentTime)));
  const a = await read();
  await page.waitForTimeout(300);
  const b = await read();
  // An element counts only when it was unpaused in both reads and its position grew: [-1, 4.0]
  // then [-1, 4.3] is sound, while 4.0 twice is a stall and gives false. An element created
  // between the reads has no first position and is skipped.
  return b.some((t, i) => t >= 0 && a[i] !== undefined && a[i] >= 0 && t > a[i]);
}

/** What the screen shows and whether it sounds, every ~0.5 s for `ms`. */
const watch = (page: Page, screen: Locator, ms: number) =>
  sampleFor(ms, 200, async () => ({
    label: await transport(screen).getAttribute('aria-label'),
    selected: (await selectedRow(screen).allTextContents()).join('|'),
    title: (await nowPlaying(screen).textContent()) ?? '',
    sounds: await soundsNow(page),
  }));

/**
 * Starts LIVE through the transport button, which relies on it heading the playlist, and picks
 * another row only when a different title is asked for. Returns with the panel open, so callers
 * can use the rows at once.
 */
async function listeningTo(page: Page, title = LIVE): Promise<Locator> {
  await page.goto('/');
  const screen = await openRadio(page, 'Radio Player');
  await transport(screen).click();
  await hearsSound(page);
  await openPanel(screen);
  if (title !== LIVE) {
    await rows(screen).filter({ hasText: title }).click();
    await hearsSound(page);
  }
  return screen;
}

test.describe('the last action wins', () => {
  test.describe.configure({ timeout: 120_000 });

  test('Stop while a slow station connects: silent for 10 s after, also when its host answers', async ({ page }) => {
    await serveMixed(page, 4000);
    const screen = await listeningTo(page);
    await rows(screen).filter({ hasText: SLOW }).click();
    // Well short of the 4000 ms delay, so the station is still connecting when Stop is pressed.
    await page.waitForTimeout(800);
    await expect(transport(screen)).toHaveAccessibleName('Stop');
    await transport(screen).click();
    const after = await watch(page, screen, 10_000);
    // An empty sample list would pass the next check unnoticed; at roughly half a second each, 10
    // s gives about 20.
    expect(after.length).toBeGreaterThan(10);
    expect(after.filter((s) => s.sounds || s.label !== 'Play')).toEqual([]);
    await shot(page, 'last-action-stop-slow');
    // Play then plays the station chosen last.
    await transport(screen).click();
    await hearsSound(page);
    await expect(nowPlaying(screen)).toHaveText(SLOW);
  });

  test('Stop while a slow favourite connects: silent after, also when its host answers', async ({ page }) => {
    await serveMixed(page, 4000);
    const screen = await listeningTo(page);
    await screen.getByRole('button', { name: `Add ${SLOW} to favourites` }).click();
    const favourite = screen.getByRole('listbox', { name: 'Favourites' }).getByRole('option', { name: SLOW });
    await expect(favourite).toBeVisible();
    await favourite.click();
    await page.waitForTimeout(800);
    await transport(screen).click();
    // About 3.2 s of the delay are left here, so the 8 s cover the answer and the time after it.
    const after = await watch(page, screen, 8000);
    expect(after.filter((s) => s.sounds || s.label !== 'Play')).toEqual([]);
  });

  // Each entry pairs wording for the test title with the way of leaving; all three must end on
  // HLS, as the shared checks expect.
  for (const [how, leave] of [
    ['another row', async (screen: Locator) => rows(screen).filter({ hasText: HLS }).click()],
    ['Next', async (screen: Locator) => screen.getByRole('button', { name: 'Next station' }).click()],
    [
      'Stop, then another row',
      async (screen: Locator) => {
        await transport(screen).click();
        await expect(transport(screen)).toHaveAccessibleName('Play');
        await rows(screen).filter({ hasText: HLS }).click();
      },
    ],
  ] as const) {
    test(`a connecting station is left by ${how}: the station chosen plays, and the slow one never comes back`, async ({ page }) => {
      await serveMixed(page, 6000);
      const screen = await listeningTo(page);
      await rows(screen).filter({ hasText: SLOW }).click();
      await page.waitForTimeout(1000);
      await leave(screen);
      await hearsSound(page);
      // Past the moment the slow host answers.
      const after = await watch(page, screen, 8000);
      expect(after.filter((s) => s.selected !== HLS || s.title !== HLS || s.label !== 'Pause')).toEqual([]);
      // Allows short gaps in playback: of 16 samples, at least 13 must sound.
      expect(after.filter((s) => s.sounds).length).toBeGreaterThan(after.length * 0.8);
      const recent = screen.getByRole('listbox', { name: 'Recently played' });
      await expect(recent.getByRole('option').first()).toHaveText(HLS);
      await expect(recent.getByRole('option', { name: SLOW })).toHaveCount(0);
    });
  }

  test('a broken pick while listening: the notice names it, and what played plays on; no other station is chosen', async ({ page }) => {
    await serveMixed(page, 4000);
    const screen = await listeningTo(page, HLS);
    await rows(screen).filter({ hasText: BROKEN }).click();
    const notice = page.getByText(`${BROKEN} could not be played`);
    await expect(notice).toBeVisible();
    expect(await isSeen(notice)).toBe(true);
    await hearsSound(page);
    const after = await watch(page, screen, 5000);
    expect(after.filter((s) => s.selected !== HLS || s.title !== HLS)).toEqual([]);
    expect(after.filter((s) => s.sounds).length).toBeGreaterThan(after.length * 0.8);
    // The failed station is also expected to leave the list.
    await expect(rows(screen).filter({ hasText: BROKEN })).toHaveCount(0);
    await shot(page, 'last-action-broken-pick');
  });

  test('a broken pick while stopped: the notice, and nothing starts by itself', async ({ page }) => {
    await serveMixed(page, 4000);
    const screen = await listeningTo(page, HLS);
    await transport(screen).click();
    await expect(transport(screen)).toHaveAccessibleName('Play');
    await rows(screen).filter({ hasText: BROKEN }).click();
    await expect(page.getByText(`${BROKEN} could not be played`)).toBeVisible();
    const after = await watch(page, screen, 5000);
    expect(after.filter((s) => s.sounds || s.label !== 'Play' || s.selected === DASH)).toEqual([]);
  });
});
