/*
 * Searches for stations by title and by group in the radio player and checks that the one chosen
 * is the one that plays. Each test opens the radio, types in the search field, takes a result from
 * the "Stations" group by tap or by key, and waits for the search to close and the sound to start.
 * What plays is then sampled for a while, so that a brief jump to another station would show.
 * Pictures and single looks at a position come after transitionsEnded, when nothing is moving any
 * more.
 */
import type { Locator, Page } from '@playwright/test';
import { catchAudioElements, expect, isSeen, seriousViolations, shot, tapSeen, test, typeInto } from './fixtures';
import { sampleFor } from './listening';
import { hearsSound, nowPlaying, openPanel, openRadio, PLAYLIST, selectedRow, STATIONS } from './radioScreen';

test.beforeEach(async ({ page }) => {
  // No interstitial between the openings of these journeys.
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
});

const field = (page: Page) => page.getByRole('search').getByRole('textbox');
/**
 * Looked up on the whole page, not inside the screen, and limited to a container that is visible.
 */
const results = (screen: Locator) => screen.page().getByTestId('search-results').filter({ visible: true });
const stationResults = (screen: Locator) => results(screen).getByRole('group', { name: 'Stations' }).getByRole('button');

async function openSearch(screen: Locator): Promise<void> {
  await screen.getByRole('banner').getByRole('button', { name: 'Search', exact: true }).click();
  // Typing may begin only once the field has focus, because keys sent earlier would go elsewhere.
  await expect(field(screen.page())).toBeFocused();
}

/** Waits until the fades and the field's growth have ended, so a picture shows what stays. */
async function transitionsEnded(page: Page): Promise<void> {
  // Counts CSS transitions alone. A keyframe animation that loops for ever would otherwise keep
  // this from reaching 0.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSTransition && a.playState === 'running').length)).toBe(0);
}

/** The now-playing title and the list's selected row, sampled for `ms`. */
async function playingFor(screen: Locator, ms: number): Promise<{ title: string; selected: string[] }[]> {
  return sampleFor(ms, 250, async () => ({
    title: (await nowPlaying(screen).textContent()) ?? '',
    selected: await selectedRow(screen).allTextContents(),
  }));
}

test('a station found by its title under "Stations" plays when tapped, before Play, and its row is the selected one', async ({ page }) => {
  await page.goto('/');
  const screen = await openRadio(page, 'Radio Player');
  // The first station is loaded here, so the title found later can only come from the change to
  // the second.
  await expect(nowPlaying(screen)).toHaveText(STATIONS[0]);
  await openSearch(screen);
  await field(page).pressSequentially('Señal');
  const found = stationResults(screen).filter({ hasText: STATIONS[1] });
  await expect(found).toHaveCount(1);
  await expect.poll(() => isSeen(found)).toBe(true);
  await expect(results(screen).getByRole('heading', { name: 'Stations' })).toBeVisible();
  await transitionsEnded(page);
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, 'station-search-results');

  // Without the accent it finds the same station.
  await typeInto(field(page), 'senal');
  await expect(stationResults(screen).filter({ hasText: STATIONS[1] })).toHaveCount(1);

  await tapSeen(stationResults(screen).filter({ hasText: STATIONS[1] }));
  // Choosing a result has to close the search by itself.
  await expect(field(page)).toBeHidden();
  await hearsSound(page);
  // The panel with the list is opened before sampling, because the samples read its selected row
  // as well as the title. The expected array has one entry, so a second selected row would fail.
  await openPanel(screen);
  // What plays is that station, for the whole while, and its row is the one selected.
  for (const s of await playingFor(screen, 2000)) expect(s).toMatchObject({ title: STATIONS[1], selected: [STATIONS[1]] });
  await shot(page, 'station-search-played');
});

test('with 10,000 stations a station is found by its title and its group, and the found one plays', async ({ page }) => {
  test.setTimeout(90_000);
  // Set before the page loads, so the very first request for the playlist gets the long list. The
  // new address keeps the origin of the request it replaces.
  await page.route(PLAYLIST, (route) => route.continue({ url: new URL('/demo/fault/big.m3u?n=10000', route.request().url()).href }));
  await page.goto('/');
  const screen = await openRadio(page, 'Radio Player');
  await expect(nowPlaying(screen)).toHaveText('Station 0', { timeout: 30_000 });
  await openSearch(screen);

  // Station i is in group i % 40: the group's best matches come first, in list order.
  await field(page).pressSequentially('group 37');
  await expect(stationResults(screen).first()).toHaveText('Station 37Group 37');
  await expect(results(screen).getByText(/^The best 25 of [\d,]+ matching stations/)).toBeVisible();
  await transitionsEnded(page);
  await shot(page, 'station-search-10k-group');

  // Replaces the group search. By the rule i % 40, station 4321 is in group 1, as 4320 is 108
  // times 40.
  await typeInto(field(page), 'Station 4321');
  const found = stationResults(screen).first();
  await expect(found).toHaveText('Station 4321Group 1');
  await expect.poll(() => isSeen(found)).toBe(true);
  const streams: string[] = [];
  // Listens from before the tap so that the first request is not missed. The set made from it
  // later lets the same stream be asked for more than once, but no second station.
  page.on('request', (r) => /\/demo\/live\.mp3/.test(r.url()) && streams.push(new URL(r.url()).search));
  await tapSeen(found);
  await hearsSound(page);
  // The stream asked for is that station's, and no other.
  expect([...new Set(streams)]).toEqual(['?n=4321']);
  for (const s of await playingFor(screen, 1500)) expect(s.title).toBe('Station 4321');
});

test('by keyboard alone, at twice the text size and in landscape, a found station is reached and played', async ({ page }) => {
  await page.goto('/');
  const screen = await openRadio(page, 'Radio Player');
  await expect(nowPlaying(screen)).toHaveText(STATIONS[0]);
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  const search = screen.getByRole('banner').getByRole('button', { name: 'Search', exact: true });
  await search.focus();
  await page.keyboard.press('Enter');
  await expect(field(page)).toBeFocused();
  await page.keyboard.type('Senal');
  const found = stationResults(screen).filter({ hasText: STATIONS[1] });
  await expect(found).toHaveCount(1);
  // Past the field's own search button, the first result: the station (the page under the results takes no focus, even while fading).
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(found).toBeFocused();
  await transitionsEnded(page);
  // A single look is enough here, since the transitions have ended.
  expect(await isSeen(found)).toBe(true);
  // Its text fits its row at this size.
  const row = (await found.boundingBox())!;
  expect(row.height).toBeGreaterThanOrEqual(48);
  // Text that is cut off has more scroll height than client height; one pixel is allowed for
  // rounding.
  expect(await found.evaluate((e) => [...e.querySelectorAll('.MuiTypography-root')].every((t) => t.scrollHeight <= t.clientHeight + 1))).toBe(true);
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, 'station-search-200-percent');
  await page.setViewportSize({ width: 915, height: 412 });
  await transitionsEnded(page);
  expect(await isSeen(found)).toBe(true);
  await shot(page, 'station-search-landscape');

  // Focus was never moved after the screen turned, so this Enter also shows that the result kept
  // it through the new layout.
  await page.keyboard.press('Enter');
  await expect(field(page)).toBeHidden();
  // With the search gone, focus goes back to the button that opened it, and a keyboard user keeps
  // their place.
  await expect(search).toBeFocused();
  await hearsSound(page);
  for (const s of await playingFor(screen, 1500)) expect(s.title).toBe(STATIONS[1]);
});
