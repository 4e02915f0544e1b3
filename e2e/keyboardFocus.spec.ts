import type { Locator, Page } from '@playwright/test';
import { catchAudioElements, DASHBOARD_ROUTE, expect, isSeen, RADIO_2_ROUTE, seriousViolations, shot, tapSeen, test, topRoute } from './fixtures';
import { sampleFor } from './listening';
import { hearsSound, nowPlaying, radioPage, servePlaylist, STATIONS } from './radioScreen';

const APP = 'Radio Demo';

test.beforeEach(async ({ page }) => {
  // No interstitials between the openings of these journeys.
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
});

/** The focused element as a person meets it. */
interface Focused {
  /** Its name: its label, or its text (icon glyphs, private-use characters, left out). */
  name: string;
  tag: string;
  /** The list box it is a row of, if any. */
  listbox: string | null;
  posinset: string | null;
  setsize: string | null;
  /** At least half of it inside the viewport each way (a tall tile may run under the banner), not covered at the middle of that part. */
  seen: boolean;
}

const focused = (page: Page): Promise<Focused | null> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || el === document.documentElement) return null;
    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, innerWidth);
    const upper = Math.max(r.top, 0);
    const lower = Math.min(r.bottom, innerHeight);
    const inside = r.width > 0 && r.height > 0 && right - left >= r.width / 2 && lower - upper >= r.height / 2;
    const top = inside ? document.elementFromPoint((left + right) / 2, (upper + lower) / 2) : null;
    const box = el.closest('[role="listbox"]');
    const labelOf = (e: Element) => e.getAttribute('aria-label') ?? document.getElementById(e.getAttribute('aria-labelledby') ?? '')?.textContent ?? null;
    return {
      name: el.getAttribute('aria-label') ?? el.textContent?.replace(/[\uE000-\uF8FF]/g, '').trim() ?? '',
      tag: el.tagName,
      listbox: box ? labelOf(box) : null,
      posinset: el.getAttribute('aria-posinset'),
      setsize: el.getAttribute('aria-setsize'),
      seen: top !== null && el.contains(top),
    };
  });

/** Waits until the focus rests on a seen element of that name (and tag, when given). */
async function focusOn(page: Page, name: string, more: Partial<Focused> = {}): Promise<void> {
  await expect
    .poll(async () => {
      const f = await focused(page);
      if (!f) return null;
      const picked: Partial<Focused> = { name: f.name, seen: f.seen };
      for (const k of Object.keys(more) as (keyof Focused)[]) Object.assign(picked, { [k]: f[k] });
      return picked;
    })
    .toEqual({ name, seen: true, ...more });
}

async function tabTo(page: Page, name: string, key = 'Tab', most = 16): Promise<void> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(key);
    if ((await focused(page))?.name === name) return;
  }
  throw new Error(`no ${name} within ${most} presses of ${key}`);
}

test.describe('pages from the keyboard', () => {
  test('a page opened from a dashboard tile takes the focus on its heading and names the window; Back gives it back to the tile and the app its name', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect.poll(() => page.title()).toBe(APP);
    for (const title of ['Radio Player', 'Radio Player 2'] as const) {
      await tabTo(page, title);
      await page.keyboard.press('Enter');
      await expect.poll(() => topRoute(page)).not.toBe(DASHBOARD_ROUTE);
      await focusOn(page, title, { tag: 'H1' });
      await expect.poll(() => page.title()).toBe(`${title} – ${APP}`);
      expect(await seriousViolations(page)).toEqual([]);
      if (title === 'Radio Player') await shot(page, 'keyboard-page-heading-focused');
      // Back is the control before the heading
      await page.keyboard.press('Shift+Tab');
      await focusOn(page, 'Back');
      await page.keyboard.press('Enter');
      await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
      await focusOn(page, title, { tag: 'BUTTON' });
      await expect.poll(() => page.title()).toBe(APP);
    }
  });

  test('a page opened from the drawer and from the app bar: its heading, its title, and Back to where the way in was', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await tabTo(page, 'Open navigation menu');
    await page.keyboard.press('Enter');
    const drawer = page.getByLabel('Navigation menu', { exact: true });
    await expect(drawer).toBeVisible();
    const item = drawer.getByRole('button', { name: 'Radio Player 2' });
    await item.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe(RADIO_2_ROUTE);
    await focusOn(page, 'Radio Player 2', { tag: 'H1' });
    await expect.poll(() => page.title()).toBe(`Radio Player 2 – ${APP}`);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
    // The drawer item is gone with the closed drawer: the button that opened the drawer.
    await focusOn(page, 'Open navigation menu');

    await tabTo(page, 'About');
    await page.keyboard.press('Enter');
    await focusOn(page, 'About', { tag: 'H1' });
    await expect.poll(() => page.title()).toBe(`About – ${APP}`);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
    await focusOn(page, 'About');
  });
});

/** 250 stations of the live demo stream. */
const LONG = 250;
const longList = (page: Page) => servePlaylist(page, (origin) => Array.from({ length: LONG }, (_, i) => [`Station ${i}`, `${origin}/demo/live.mp3?n=${i}`] as [string, string]));

async function radio2ByKeyboard(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await tabTo(page, 'Radio Player 2');
  await page.keyboard.press('Enter');
  await expect.poll(() => topRoute(page)).toBe(RADIO_2_ROUTE);
  const screen = radioPage(page, RADIO_2_ROUTE);
  await expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();
  return screen;
}

const panelOf = (screen: Locator) => screen.locator('.station-list-panel');

test.describe('the station list from the keyboard', () => {
  test.beforeEach(async ({ page }) => catchAudioElements(page));

  test('one tab stop; the arrows, Home and End go through 250 stations and over the group headers, Enter plays, S stars, and it reopens on the playing row', async ({ page }) => {
    test.setTimeout(90_000);
    await longList(page);
    const screen = await radio2ByKeyboard(page);
    await expect(nowPlaying(screen)).toHaveText('Station 0');
    await tabTo(page, 'Play');
    await page.keyboard.press('Enter');
    await hearsSound(page);
    await tabTo(page, 'Station list');
    await page.keyboard.press('Enter');
    await expect(panelOf(screen)).toHaveAttribute('data-status', 'completed');
    // the playing row
    await focusOn(page, 'Station 0', { listbox: 'Stations', posinset: '1', setsize: String(LONG) });

    // one stop: the tab leaves the list at once, and comes back to the same row
    await page.keyboard.press('Tab');
    const after = await focused(page);
    expect(after?.listbox).toBeNull();
    await page.keyboard.press('Shift+Tab');
    await focusOn(page, 'Station 0', { listbox: 'Stations' });

    for (let i = 1; i <= 3; i++) {
      await page.keyboard.press('ArrowDown');
      await focusOn(page, `Station ${i}`, { posinset: String(i + 1), setsize: String(LONG) });
    }
    await page.keyboard.press('ArrowUp');
    await focusOn(page, 'Station 2', { posinset: '3' });
    // a page down moves by the rows in view, and the row stays seen
    await page.keyboard.press('PageDown');
    const paged = await focused(page);
    expect(Number(paged?.name.split(' ')[1])).toBeGreaterThan(6);
    expect(paged?.seen).toBe(true);
    // far past the drawn rows: the list scrolls with the focus, the row says where it is
    await page.keyboard.press('End');
    await focusOn(page, `Station ${LONG - 1}`, { listbox: 'Stations', posinset: String(LONG), setsize: String(LONG) });
    expect(await screen.locator('[role="option"]').count()).toBeLessThan(40);
    await shot(page, 'keyboard-list-end');
    expect(await seriousViolations(page)).toEqual([]);
    for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowUp');
    await focusOn(page, `Station ${LONG - 31}`, { posinset: String(LONG - 30) });
    await page.keyboard.press('End');
    await focusOn(page, `Station ${LONG - 1}`);

    await page.keyboard.press('Enter');
    await expect(nowPlaying(screen)).toHaveText(`Station ${LONG - 1}`);
    await hearsSound(page);
    await focusOn(page, `Station ${LONG - 1}`, { listbox: 'Stations' });

    // the star key stars the focused row's station, and the focus stays on the row
    const row = screen.getByRole('listbox', { name: 'Stations' }).getByRole('option', { name: `Station ${LONG - 1}`, exact: true });
    await expect(row).toHaveAttribute('aria-keyshortcuts', 'S');
    await page.keyboard.press('s');
    await expect(screen.getByRole('button', { name: `Remove Station ${LONG - 1} from favourites` }).first()).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByRole('listbox', { name: 'Favourites' })).toHaveCount(1);
    // and says so, for the focus is on the row, not on the star
    await expect(screen.getByRole('status').filter({ hasText: `Station ${LONG - 1} added to favourites` })).toHaveCount(1);
    await focusOn(page, `Station ${LONG - 1}`, { listbox: 'Stations' });

    // Home: the first group's row; down from there goes through every group in order, over their headers
    await page.keyboard.press('Home');
    await focusOn(page, `Station ${LONG - 1}`, { listbox: 'Favourites', posinset: '1', setsize: '1' });
    const way: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('ArrowDown');
      await expect.poll(async () => (await focused(page))?.seen).toBe(true);
      const f = (await focused(page))!;
      way.push(`${f.listbox}: ${f.name}`);
    }
    expect(way).toEqual([`Recently played: Station ${LONG - 1}`, 'Recently played: Station 0', 'Stations: Station 0']);

    // closed and opened again, scrolled to its top: the playing row takes the focus, brought into view
    await page.keyboard.press('Escape');
    await expect(panelOf(screen)).toHaveAttribute('data-status', 'dismissed');
    await focusOn(page, 'Station list');
    await page.keyboard.press('Enter');
    await expect(panelOf(screen)).toHaveAttribute('data-status', 'completed');
    await focusOn(page, `Station ${LONG - 1}`, { listbox: 'Stations', posinset: String(LONG) });
    await shot(page, 'keyboard-list-reopened-on-playing-row');
  });

  test('opened again after a scroll away from the playing row, the list puts the focus on that row, in view', async ({ page }) => {
    await longList(page);
    const screen = await radio2ByKeyboard(page);
    await screen.getByRole('button', { name: 'Play' }).click();
    await hearsSound(page);
    const toggle = screen.getByRole('button', { name: 'Station list' });
    await toggle.click();
    await expect(panelOf(screen)).toHaveAttribute('data-status', 'completed');
    // a person's wheel to the far end, a tap on a row there, and the wheel back to the top
    const list = screen.locator('.station-list-scroll');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, LONG * 60);
    await expect.poll(() => list.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1)).toBe(true);
    await tapSeen(screen.getByRole('option', { name: `Station ${LONG - 2}`, exact: true }));
    await expect(nowPlaying(screen)).toHaveText(`Station ${LONG - 2}`);
    await hearsSound(page);
    await page.mouse.wheel(0, -LONG * 60);
    // at the top, far from the playing row's (its group of recently played has come above meanwhile)
    await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeLessThan(56 * 4);
    await tapSeen(toggle);
    await expect(panelOf(screen)).toHaveAttribute('data-status', 'dismissed');
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(panelOf(screen)).toHaveAttribute('data-status', 'completed');
    await focusOn(page, `Station ${LONG - 2}`, { listbox: 'Stations', posinset: String(LONG - 1) });
  });

  test('a row tapped or entered before Play points at Play: the status line says so, in view, Play pulses, and the row tells why it is off', async ({ page }) => {
    const screen = await radio2ByKeyboard(page);
    const toggle = screen.getByRole('button', { name: 'Station list' });
    await toggle.click();
    await expect(panelOf(screen)).toHaveAttribute('data-status', 'completed');
    const row = screen.getByRole('listbox', { name: 'Stations' }).getByRole('option', { name: STATIONS[2], exact: true });
    // off, and its description says why
    await expect(row).toHaveAttribute('aria-disabled', 'true');
    await expect(row).toHaveAccessibleDescription(/Press Play to start/);

    const hint = screen.getByRole('status').filter({ hasText: 'Press Play to start' });
    const pulse = screen.locator('.play-pulse');
    await expect(hint).toHaveCount(0);
    await tapSeen(row);
    await expect(hint).toBeVisible();
    await expect(pulse).toHaveAttribute('data-pulse', /odd|even/);
    await shot(page, 'inactive-row-tapped');
    // it stays up to be read, seen all the while, and nothing plays
    const samples = await sampleFor(1_500, 100, async () => ({ seen: await isSeen(hint), playing: await page.evaluate(() => window.__audios.some((a) => !a.paused)) }));
    expect(samples.filter((s) => !s.seen || s.playing)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);

    // from the keyboard: Enter on a row does the same, and pulses Play again
    const before = await pulse.getAttribute('data-pulse');
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(pulse).not.toHaveAttribute('data-pulse', before!);
    expect(await isSeen(hint)).toBe(true);

    // Play takes the hint away, and the rows play
    await screen.getByRole('button', { name: 'Play' }).click();
    await hearsSound(page);
    await expect(hint).toHaveCount(0);
    await expect(row).not.toHaveAttribute('aria-disabled', 'true');
    await tapSeen(row);
    await expect(nowPlaying(screen)).toHaveText(STATIONS[2]);
  });
});
