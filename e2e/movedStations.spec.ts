import type { Locator, Page } from '@playwright/test';
import { catchAudioElements, expect, isSeen, shot, test } from './fixtures';
import { hearsSound, nowPlaying, openPanel, openRadio, rows, servePlaylist, type PlaylistEntries } from './radioScreen';

test.beforeEach(async ({ page }) => {
  // No interstitials between the openings of these journeys.
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
});

const favourites = (screen: Locator) => screen.getByRole('listbox', { name: 'Favourites', exact: true }).getByRole('option');
const starOf = (screen: Locator, title: string, on: boolean) => screen.getByRole('button', { name: on ? `Remove ${title} from favourites` : `Add ${title} to favourites`, exact: true });
// A row without a logo image shows the station's initials before its title.
const endsWith = (text: string) => new RegExp(`${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

const CAFE = 'Café Ünïcode FM';
const SENAL = 'Señal Ñandú HLS';
const SENAL_RENAMED = 'Señal Ñandú Nueva HLS';

/**
 * The playlist before: Café at its https address with a trailing slash (starred, never
 * played: the loopback server has no https), Señal under its tvg-id at an old address.
 */
const before: PlaylistEntries = (origin) => [
  ['Live FM', `${origin}/demo/live.mp3?list=moved`],
  [CAFE, `${origin.replace(/^http:/, 'https:')}/demo/live.mp3/`],
  [SENAL, `${origin}/demo/hls/live.m3u8?from=old-host`, 'tvg-id="senal.demo"'],
];
/** And after: Café moved to the plain address, Señal moved and renamed under the same tvg-id. */
const after: PlaylistEntries = (origin) => [
  ['Live FM', `${origin}/demo/live.mp3?list=moved`],
  [CAFE, `${origin}/demo/live.mp3`],
  [SENAL_RENAMED, `${origin}/demo/hls/live.m3u8`, 'tvg-id="senal.demo"'],
];

async function openList(page: Page): Promise<Locator> {
  const screen = await openRadio(page, 'Radio Player');
  await expect(nowPlaying(screen)).toHaveText('Live FM');
  await openPanel(screen);
  return screen;
}

/** The favourites' texts and whether each can be played, sampled on every frame for `ms`. */
async function favouritesFor(screen: Locator, ms: number): Promise<string[]> {
  return screen.evaluate(async (root, ms) => {
    const seen = new Set<string>();
    const end = performance.now() + ms;
    while (performance.now() < end) {
      const list = [...root.querySelectorAll('[role="listbox"]')].find((b) => b.getAttribute('aria-labelledby') && root.querySelector(`#${CSS.escape(b.getAttribute('aria-labelledby') ?? '')}`)?.textContent === 'Favourites');
      const options = list ? [...list.querySelectorAll('[role="option"]')] : [];
      seen.add(options.map((o) => `${o.textContent}${o.getAttribute('aria-disabled') === 'true' ? ' [disabled]' : ''}`).join(' | ') || '(none)');
      await new Promise((r) => requestAnimationFrame(r));
    }
    return [...seen];
  }, ms);
}

test.describe('a saved station the playlist moved or renamed', () => {
  test.describe.configure({ timeout: 90_000 });

  test('keeps its star after a reload, under its new name, nothing unavailable, and plays from Favourites', async ({ page }) => {
    await servePlaylist(page, before, after);
    await page.goto('/');
    let screen = await openList(page);
    for (const title of [CAFE, SENAL]) {
      await starOf(screen, title, false).click();
      await expect(starOf(screen, title, true).first()).toHaveAttribute('aria-pressed', 'true');
    }
    await expect(favourites(screen)).toHaveText([CAFE, SENAL].map(endsWith));

    await page.reload();
    screen = await openList(page);
    await expect(rows(screen)).toHaveText(['Live FM', CAFE, SENAL_RENAMED].map(endsWith));
    await expect(favourites(screen)).toHaveText([CAFE, SENAL_RENAMED].map(endsWith));
    // As drawn on every frame for a while: the moved stations, playable, and no other state.
    const drawn = await favouritesFor(screen, 1500);
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).toMatch(new RegExp(`${CAFE} \\| .*${SENAL_RENAMED}$`));
    for (const title of [CAFE, SENAL_RENAMED]) {
      // The favourite's star and the playlist row's both.
      await expect(starOf(screen, title, true)).toHaveCount(2);
      for (const star of await starOf(screen, title, true).all()) await expect(star).toHaveAttribute('aria-pressed', 'true');
    }
    await expect(starOf(screen, SENAL, true)).toHaveCount(0);
    expect(await isSeen(favourites(screen).nth(1))).toBe(true);
    await shot(page, 'moved-station-favourites');

    await favourites(screen).nth(0).click();
    await expect(nowPlaying(screen)).toHaveText(CAFE);
    await hearsSound(page);
    await favourites(screen).nth(1).click();
    await expect(nowPlaying(screen)).toHaveText(SENAL_RENAMED);
    await hearsSound(page);
    await expect(screen.getByRole('listbox', { name: 'Recently played', exact: true }).getByRole('option')).toHaveText([SENAL_RENAMED, CAFE].map(endsWith));

    // The records followed: the next launch finds them so at once.
    await page.reload();
    screen = await openList(page);
    await expect(favourites(screen)).toHaveText([CAFE, SENAL_RENAMED].map(endsWith));
  });
});
