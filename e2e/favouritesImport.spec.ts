/*
 * Imports playlist files as other programs write them and checks the resulting favourites, the
 * wording of the notices and the upper limits. Each file is built in memory and handed to the file
 * chooser by `importFile`, then `noticeShown` waits for the app's answer before the list is
 * compared. The imported stations need not be in the app's playlist, so `endingIn` accepts a title
 * with or without the unavailable mark.
 */
import type { Locator, Page } from '@playwright/test';
import { catchAudioElements, expect, isSeen, shot, test } from './fixtures';
import { nowPlaying, openPanel, openRadio } from './radioScreen';

test.beforeEach(async ({ page }) => {
  // No interstitials between the openings of these journeys.
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
});

/**
 * Without `exact`, Playwright matches names by substring and ignores case, so another list with
 * the word in its name would count too.
 */
const favourites = (screen: Locator) => screen.getByRole('listbox', { name: 'Favourites', exact: true }).getByRole('option');
// A row shows the station's initials before its title, and says when the playlist lacks the station.
const endingIn = (titles: string[]) => titles.map((t) => new RegExp(`${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( \\(unavailable\\))?$`));

async function openList(page: Page): Promise<Locator> {
  const screen = await openRadio(page, 'Radio Player');
  await expect(nowPlaying(screen)).not.toHaveText('');
  await openPanel(screen);
  return screen;
}

async function importFile(page: Page, screen: Locator, name: string, buffer: Buffer): Promise<void> {
  // The chooser opens in response to the click, so both are awaited together. The buffer is passed
  // on as bytes, which lets a test send text that is not UTF-8.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.getByRole('button', { name: 'Import favourites' }).click()]);
  await chooser.setFiles({ name, mimeType: 'audio/x-mpegurl', buffer });
}

/** The notice has faded in, is inside the viewport and not covered. */
async function noticeShown(notice: Locator): Promise<void> {
  await expect(notice).toBeVisible();
  // The fade is on the snackbar's root, and computed opacity is not inherited: the text itself
  // would read 1 from the start. Polling the root keeps `isSeen` from running halfway through the
  // fade.
  await expect.poll(() => notice.evaluate((el) => getComputedStyle(el.closest('.MuiSnackbarContent-root') ?? el).opacity)).toBe('1');
  expect(await isSeen(notice)).toBe(true);
}

/**
 * Three entries with CRLF line ends: two web addresses and one `javascript:` address, hence "Added
 * 2" and "1 skipped". The option lines stand between a title and its address and must not break
 * the pair.
 */
const VLC = [
  '#EXTM3U',
  '#PLAYLIST:Exported by a player',
  '#EXTINF:-1,Jazz Lounge',
  '#EXTVLCOPT:network-caching=1000',
  '#EXTGRP:Jazz',
  'http://127.0.0.1:1/jazz.mp3',
  '#EXTINF:-1,Script',
  'javascript:alert(1)',
  '#EXTINF:-1,News Desk',
  '#EXTVLCOPT:http-user-agent=Player',
  'http://127.0.0.1:1/news.mp3',
  '',
].join('\r\n');

// Latin-1 bytes: "Café Ünïcode FM" with é, Ü, ï as single bytes.
const LATIN1 = Buffer.from('#EXTM3U\n#EXTINF:-1,Caf\xe9 \xdcn\xefcode FM\nhttp://127.0.0.1:1/latin.mp3\n', 'latin1');

test.describe('importing favourites from other players', () => {
  test('a VLC-style file and a Latin-1 file import with their titles, skipped addresses told, and are kept over a reload', async ({ page }) => {
    await page.goto('/');
    let screen = await openList(page);

    await importFile(page, screen, 'vlc.m3u', Buffer.from(VLC));
    await noticeShown(page.getByText('Added 2 stations to favourites; 1 skipped (not web addresses).', { exact: true }));
    await expect(favourites(screen)).toHaveText(endingIn(['Jazz Lounge', 'News Desk']));
    await shot(page, 'favourites-import-vlc');

    await importFile(page, screen, 'latin.m3u', LATIN1);
    await noticeShown(page.getByText('Added 1 station to favourites.', { exact: true }));
    // A second import adds to the end of the group; it neither replaces nor reorders what the
    // first one brought.
    await expect(favourites(screen)).toHaveText(endingIn(['Jazz Lounge', 'News Desk', 'Café Ünïcode FM']));
    // U+FFFD is what a decoder puts in place of bytes that are not valid UTF-8, so its absence
    // shows that the file was not read with the wrong encoding.
    await expect(page.getByText('\ufffd')).toHaveCount(0);
    await shot(page, 'favourites-import-latin1');

    // "Added" came once written: a reload at once finds them all.
    await page.reload();
    screen = await openList(page);
    await expect(favourites(screen)).toHaveText(endingIn(['Jazz Lounge', 'News Desk', 'Café Ünïcode FM']));
  });

  test('a file over the limits is refused with the limit, and nothing is added', async ({ page }) => {
    await page.goto('/');
    const screen = await openList(page);

    // 5,001 bare addresses, one more than the limit allows.
    const many = Array.from({ length: 5001 }, (_, i) => `http://127.0.0.1:1/${i}.mp3`).join('\n');
    await importFile(page, screen, 'many.m3u', Buffer.from(many));
    await noticeShown(page.getByText('This file holds more than 5,000 stations, the most an import takes.', { exact: true }));
    await shot(page, 'favourites-import-too-many');

    // One byte over 5 × 1024 × 1024, that is 5,242,881 bytes.
    await importFile(page, screen, 'huge.m3u', Buffer.alloc(5 * 1024 * 1024 + 1, '#'));
    await noticeShown(page.getByText('This file is larger than 5 MB, the most an import reads.', { exact: true }));
    // One check after both refusals covers them together: a partial import of either file would
    // leave rows here.
    await expect(favourites(screen)).toHaveCount(0);
  });
});
