import type { Locator, Page } from '@playwright/test';
import { catchAudioElements, expect, isSeen, shot, test } from './fixtures';
import { hearsSound, nowPlaying, openPanel, openRadio, rows, servePlaylist, transport, type PlaylistEntries } from './radioScreen';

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
  [SENAL, `${origin}/demo/hls/live.m3u8?cycle=3&from=old-host`, 'tvg-id="senal.demo"'],
];
/** And after: Café moved to the plain address, Señal moved and renamed under the same tvg-id. */
const after: PlaylistEntries = (origin) => [
  ['Live FM', `${origin}/demo/live.mp3?list=moved`],
  [CAFE, `${origin}/demo/live.mp3`],
  [SENAL_RENAMED, `${origin}/demo/hls/live.m3u8?cycle=3`, 'tvg-id="senal.demo"'],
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

  test('keeps its star and its titles heard after a reload, under its new name, nothing unavailable, and plays from Favourites', async ({ page }) => {
    await servePlaylist(page, before, after);
    await page.goto('/');
    let screen = await openList(page);
    // A title heard on Señal where it was.
    await transport(screen).click();
    await hearsSound(page);
    await rows(screen).filter({ hasText: SENAL }).click();
    await expect(nowPlaying(screen)).toHaveText(SENAL);
    const track = screen.getByTestId('now-playing-track');
    await expect(track).not.toHaveText('', { timeout: 20_000 });
    const heard = (await track.textContent()) ?? '';
    await screen.getByRole('button', { name: 'Pause' }).click();
    for (const title of [CAFE, SENAL]) {
      // The playlist row's star (Señal's recent row has one too, above it).
      await starOf(screen, title, false).last().click();
      await expect(starOf(screen, title, true).first()).toHaveAttribute('aria-pressed', 'true');
    }
    await expect(favourites(screen)).toHaveText([CAFE, SENAL].map(endsWith));

    const movedAt = await page.evaluate(() => Date.now());
    await page.reload();
    screen = await openList(page);
    await expect(rows(screen)).toHaveText(['Live FM', CAFE, SENAL_RENAMED].map(endsWith));
    await expect(favourites(screen)).toHaveText([CAFE, SENAL_RENAMED].map(endsWith));
    // As drawn on every frame for a while: the moved stations, playable, and no other state.
    const drawn = await favouritesFor(screen, 1500);
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).toMatch(new RegExp(`${CAFE} \\| .*${SENAL_RENAMED}$`));
    for (const title of [CAFE, SENAL_RENAMED]) {
      // The favourite's star and the playlist row's both (and its recent row's, for Señal).
      await expect(starOf(screen, title, true)).toHaveCount(title === CAFE ? 2 : 3);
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
    // Señal's recent entry from before the move is the one on top, not a second.
    await expect(screen.getByRole('listbox', { name: 'Recently played', exact: true }).getByRole('option')).toHaveText([SENAL_RENAMED, CAFE, 'Live FM'].map(endsWith));
    // The title heard before the move is listed for the station where it is now.
    await screen.getByRole('button', { name: 'Station list' }).click();
    await screen.getByRole('button', { name: 'Title history' }).click();
    const sheet = page.getByRole('dialog', { name: 'Title history' });
    await expect(sheet).toContainText(SENAL_RENAMED);
    const heardText = heard.split(/\s+[–-]\s+/).pop() ?? heard;
    // Heard before the move (the same title may come round again since).
    const earlier = sheet.getByRole('listitem').filter({ hasText: heardText });
    const times = await earlier.locator('time').evaluateAll((ts) => ts.map((t) => Date.parse(t.getAttribute('datetime') ?? '')));
    expect(times.filter((t) => t < movedAt), `${heardText} at ${times.join(', ')}`).not.toEqual([]);
    // Once the sheet has slid up.
    await expect.poll(() => isSeen(earlier.first())).toBe(true);
    await page.keyboard.press('Escape');

    // The records followed: the next launch finds them so at once.
    await page.reload();
    screen = await openList(page);
    await expect(favourites(screen)).toHaveText([CAFE, SENAL_RENAMED].map(endsWith));
  });
});
