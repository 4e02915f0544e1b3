/*
 * Follows starred and recently played stations through the screen: across reloads, after a station
 * leaves the playlist, through export and import, and without storage. A reload discards what the
 * page held in memory, so a group that is still there afterwards was read back from the device.
 * After each reload the radio has to be opened again with `openList` before the rows can be
 * checked. For the export, the app's own parser runs in the test process and compares the
 * downloaded text with the served playlist.
 */
import { readFile } from 'node:fs/promises';
import { M3uParser } from '../src/radio/m3u';
import { toRadioLinks } from '../src/radio/RadioLink';
import { catchAudioElements, expect, isSeen, shot, test } from './fixtures';
import { addStar, endsWith, group, noAds, noticeShown, openList, removeStar, star, titles } from './savedStationRows';
import { hearsSound, nowPlaying, PLAYLIST, rows, STATIONS } from './radioScreen';

test.beforeEach(async ({ page }) => {
  await noAds(page);
  await catchAudioElements(page);
});


/** Titles and addresses of a playlist text, as the app reads it. */
async function parsed(text: string): Promise<{ title: string; id: string }[]> {
  // Just the title and id are kept, so two texts compare equal when they name the same stations in
  // the same order, whatever else their entries carry.
  return toRadioLinks(await new M3uParser().parse(text)).map((l) => ({ title: l.title, id: l.id }));
}

test.describe('favourites and recently played', () => {
  test.describe.configure({ timeout: 90_000 });

  test('two starred stations stay under "Favourites" after a reload and play from there; both then lead "Recently played"', async ({ page }) => {
    await page.goto('/');
    let screen = await openList(page);
    // Checked before the first star, so that the group found later is known to come from this
    // test's own taps.
    await expect(addStar(screen, STATIONS[1])).toHaveAttribute('aria-pressed', 'false');
    await star(screen, STATIONS[1]);
    await star(screen, STATIONS[2]);
    await expect(group(screen, 'Favourites')).toHaveText(titles([STATIONS[1], STATIONS[2]]));
    // The playlist's own part is as it was.
    await expect(rows(screen)).toHaveText(titles(STATIONS));
    await shot(page, 'favourites-starred');

    await page.reload();
    screen = await openList(page);
    // The order must survive the reload along with the stations: STATIONS[1] was starred first and
    // stays first.
    await expect(group(screen, 'Favourites')).toHaveText(titles([STATIONS[1], STATIONS[2]]));
    // Matching text does not prove that a row is on view, so the heading and the first row are
    // checked separately with `isSeen`.
    expect(await isSeen(screen.getByRole('heading', { name: 'Favourites' }))).toBe(true);
    expect(await isSeen(group(screen, 'Favourites').first())).toBe(true);
    await shot(page, 'favourites-after-reload');

    // Played from the group while the activity is not playing yet: it starts there.
    await group(screen, 'Favourites').nth(0).click();
    await expect(nowPlaying(screen)).toHaveText(STATIONS[1]);
    await hearsSound(page);
    // And while it plays: it moves there.
    await group(screen, 'Favourites').nth(1).click();
    await expect(nowPlaying(screen)).toHaveText(STATIONS[2]);
    await hearsSound(page);
    // The latest station leads: STATIONS[1] was played first and STATIONS[2] second, so the group
    // reads 2, 1.
    await expect(group(screen, 'Recently played')).toHaveText(titles([STATIONS[2], STATIONS[1]]));
    expect(await isSeen(screen.getByRole('heading', { name: 'Recently played' }))).toBe(true);
    await shot(page, 'favourites-recently-played');

    // Recently played is kept too, and plays like any row.
    await page.reload();
    screen = await openList(page);
    await expect(group(screen, 'Recently played')).toHaveText(titles([STATIONS[2], STATIONS[1]]));
    // Index 1 is the older entry, STATIONS[1]. Picking it rather than the first row shows that the
    // tapped row decides what plays.
    await group(screen, 'Recently played').nth(1).click();
    await expect(nowPlaying(screen)).toHaveText(STATIONS[1]);
    await hearsSound(page);
  });

  test('a favourite whose station left the playlist shows as unavailable, does not play, and goes when unstarred', async ({ page }) => {
    await page.goto('/');
    let screen = await openList(page);
    await star(screen, STATIONS[0]);
    await expect(group(screen, 'Favourites')).toHaveText(titles([STATIONS[0]]));

    // Registered after the star is set, so the first load had the full playlist and only the
    // reload gets this one. Its single station has another title and address, which leaves the
    // favourite without a match.
    await page.route(PLAYLIST, async (route) => {
      const origin = new URL(route.request().url()).origin;
      await route.fulfill({ status: 200, contentType: 'audio/x-mpegurl; charset=utf-8', body: `#EXTM3U\n#EXTINF:-1,Live FM\n${origin}/demo/live.mp3?list=other\n` });
    });
    await page.reload();
    screen = await openList(page);
    await expect(rows(screen)).toHaveText(titles(['Live FM']));
    const gone = group(screen, 'Favourites').first();
    await expect(gone).toHaveText(endsWith(`${STATIONS[0]} (unavailable)`));
    await expect(gone).toHaveAttribute('aria-disabled', 'true');
    expect(await isSeen(gone)).toBe(true);
    await shot(page, 'favourites-unavailable');
    // Playwright waits for an element to be enabled before it clicks, and `aria-disabled` counts
    // as disabled. `force` skips that wait, so the tap is delivered and the app has to ignore it.
    await gone.click({ force: true });
    await expect(nowPlaying(screen)).toHaveText('Live FM');
    await expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();
    // An empty list passes as well, which is right here: with no audio element nothing can be
    // playing.
    expect(await page.evaluate(() => window.__audios.every((a) => a.paused))).toBe(true);

    await removeStar(screen, STATIONS[0]).click();
    // The whole group goes with its last star, not just the row. The reload that follows shows
    // that the removal was stored too.
    await expect(screen.getByRole('listbox', { name: 'Favourites' })).toHaveCount(0);
    await page.reload();
    screen = await openList(page);
    await expect(screen.getByRole('listbox', { name: 'Favourites' })).toHaveCount(0);
  });

  test('export gives a playlist the app reads back with the same stations; importing it again after unstarring brings them back', async ({ page, browserName }) => {
    test.skip(browserName === 'firefox', 'Firefox over WebDriver BiDi sends the driver no download event, not even for a plain blob link with a download name');
    await page.goto('/');
    const screen = await openList(page);
    await star(screen, STATIONS[2]);
    await star(screen, STATIONS[0]);

    // The wait for the download begins together with the click; started afterwards, it could miss
    // an event that had already fired.
    const [download] = await Promise.all([page.waitForEvent('download'), screen.getByRole('button', { name: 'Export favourites' }).click()]);
    expect(download.suggestedFilename()).toBe('favourites.m3u');
    // `path()` resolves once the download has finished, so the text read here is complete.
    const text = await readFile((await download.path())!, 'utf8');
    expect(text.startsWith('#EXTM3U\n')).toBe(true);
    const playlist = await parsed(await (await page.request.get('/demo/stations.m3u')).text());
    // The lookup by title lets the expected list be written in starring order, 2 then 0. A title
    // missing from the playlist would give undefined and fail the comparison.
    const byTitle = new Map(playlist.map((s) => [s.title, s]));
    // Its own group holds them, so the playlist order is the starring order.
    expect(await parsed(text)).toEqual([byTitle.get(STATIONS[2]), byTitle.get(STATIONS[0])]);

    // A starred station is listed under "Favourites" and in the playlist part, so more than one
    // button can match; `first()` picks one, since Playwright refuses to click an ambiguous
    // locator.
    await removeStar(screen, STATIONS[2]).first().click();
    await removeStar(screen, STATIONS[0]).first().click();
    await expect(screen.getByRole('listbox', { name: 'Favourites' })).toHaveCount(0);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.getByRole('button', { name: 'Import favourites' }).click()]);
    // The exported text is fed back from memory. The import must restore the order 2, 0 as well as
    // the stations.
    await chooser.setFiles({ name: 'favourites.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(text) });
    await expect(group(screen, 'Favourites')).toHaveText(titles([STATIONS[2], STATIONS[0]]));
    const notice = page.getByText('Added 2 stations to favourites.');
    await noticeShown(notice);
    await shot(page, 'favourites-imported');
  });

  test('with no storage on the device, stars still work for the session and the app says they cannot be kept', async ({ page }) => {
    // Init scripts run before the page's own code, so this has to be set before `goto`.
    // `indexedDB` is a read-only property of the window, which plain assignment would not replace,
    // hence `defineProperty`.
    await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }));
    await page.goto('/');
    const screen = await openList(page);
    // Two separate notices are expected: this one from reading at the start, before any star is
    // set, and another when the first star cannot be written.
    await noticeShown(page.getByText('Saved favourites could not be read on this device.'));
    await star(screen, STATIONS[3]);
    await noticeShown(page.getByText('Favourites could not be saved on this device. They are kept until the app is closed.'));
    await expect(group(screen, 'Favourites')).toHaveText(titles([STATIONS[3]]));
    await shot(page, 'favourites-no-storage');
  });

  test('importing a file that is not a playlist says so and changes nothing', async ({ page }) => {
    await page.goto('/');
    let screen = await openList(page);
    // A star is set first, so that "changes nothing" has something to lose.
    await star(screen, STATIONS[1]);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.getByRole('button', { name: 'Import favourites' }).click()]);
    // Neither line starts with `#`, so a lenient reader could take both for station entries; the
    // import must refuse them instead.
    await chooser.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Shopping list\nmilk\n') });
    const notice = page.getByText('This file is not a playlist: no station addresses found in it.');
    await noticeShown(notice);
    await shot(page, 'favourites-bad-import');
    await expect(group(screen, 'Favourites')).toHaveText(titles([STATIONS[1]]));
    // The group on screen could be right while the stored one was overwritten; reading it again
    // after a reload rules that out.
    await page.reload();
    screen = await openList(page);
    await expect(group(screen, 'Favourites')).toHaveText(titles([STATIONS[1]]));
  });
});
