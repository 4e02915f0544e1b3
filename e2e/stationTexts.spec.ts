import type { Locator } from '@playwright/test';
import { catchAudioElements, expect, isSeen, shot, tapSeen, test } from './fixtures';
import { sampleFor } from './listening';
import { hearsSound, nowPlaying, openPanel, openRadio, rows, servePlaylist, transport } from './radioScreen';

// A playlist's titles are a station's text: one that reverses itself with a bidirectional
// override must show as written, in reading order; Arabic must still read right to left.

test.beforeEach(async ({ page }) => {
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
});

const SPOOF = 'Four \u202e gnp.exe';
const ARABIC = 'إذاعة القرآن الكريم';

/**
 * Where on screen each of `parts` is drawn (left edge of its first character), in the
 * element's text as written; -1 for a part it does not hold.
 */
const leftOf = (target: Locator, parts: string[]) =>
  target.evaluate((el, parts) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    return parts.map((part) => {
      const node = nodes.find((t) => t.data.includes(part));
      if (!node) return -1;
      const range = document.createRange();
      const at = node.data.indexOf(part);
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect().left;
    });
  }, parts);

/** "gnp" drawn before "exe": the text reads as written, not reversed. */
async function readsAsWritten(target: Locator): Promise<void> {
  await expect(target).toHaveText('Four gnp.exe');
  const [four, gnp, exe] = await leftOf(target, ['Four', 'gnp', 'exe']);
  expect(four).toBeLessThan(gnp);
  expect(gnp).toBeLessThan(exe);
}

/** The first word of the Arabic title drawn right of the last: read right to left. */
async function readsRightToLeft(target: Locator): Promise<void> {
  await expect(target).toHaveText(ARABIC);
  const [first, last] = await leftOf(target, ['إذاعة', 'الكريم']);
  expect(last).toBeGreaterThan(-1);
  expect(first).toBeGreaterThan(last);
}

test.describe('station titles as written', () => {
  test.describe.configure({ timeout: 90_000 });

  test('a title with a bidirectional override shows in its reading order, in the list and while it plays; an Arabic one still reads right to left', async ({ page }) => {
    await servePlaylist(page, (origin) => [
      [SPOOF, `${origin}/demo/plain.mp3`],
      [ARABIC, `${origin}/demo/plain.mp3?arabic`],
    ]);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await openPanel(screen);
    await expect(rows(screen)).toHaveText(['Four gnp.exe', ARABIC]);
    for (const row of await rows(screen).all()) expect(await isSeen(row)).toBe(true);
    await readsAsWritten(rows(screen).nth(0));
    await readsRightToLeft(rows(screen).nth(1));

    await transport(screen).click();
    await hearsSound(page);
    await readsAsWritten(nowPlaying(screen));
    expect(await isSeen(nowPlaying(screen))).toBe(true);
    // The lock screen names the station (a stream with no song titles) the same way, and nothing changes while it plays.
    const playing = await sampleFor(3000, 250, async () => ({
      shown: await nowPlaying(screen).textContent(),
      session: await page.evaluate(() => navigator.mediaSession.metadata?.title ?? ''),
      row: await rows(screen).nth(0).textContent(),
    }));
    expect(playing.filter((s) => s.shown !== 'Four gnp.exe' || s.session !== 'Four gnp.exe' || s.row !== 'Four gnp.exe')).toEqual([]);
    await shot(page, 'station-title-override');

    await tapSeen(rows(screen).nth(1));
    await expect(nowPlaying(screen)).toHaveText(ARABIC);
    await hearsSound(page);
    await readsRightToLeft(nowPlaying(screen));
    expect(await isSeen(nowPlaying(screen))).toBe(true);
    const arabic = await sampleFor(3000, 250, async () => ({
      shown: await nowPlaying(screen).textContent(),
      session: await page.evaluate(() => navigator.mediaSession.metadata?.title ?? ''),
    }));
    expect(arabic.filter((s) => s.shown !== ARABIC || s.session !== ARABIC)).toEqual([]);
    await shot(page, 'station-title-arabic');
  });
});
