import type { Locator, Page } from '@playwright/test';
import { catchAudioElements, DASHBOARD_ROUTE, expect, RADIO_1_ROUTE, RADIO_2_ROUTE, shot, test, topRoute } from './fixtures';
import { sampleFor } from './listening';
import { hearsSound, nowPlaying, radioPage, servePlaylist, STATIONS } from './radioScreen';

test('the app works from the keyboard: tab order follows the screen, Enter and Escape act', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
  const order: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    order.push(await focused());
  }
  // app bar from the start edge, then the header, then the tiles
  expect(order.slice(0, 6)).toEqual(['Open navigation menu', 'Search', 'About', 'Show on map', 'Radio Player', 'Radio Player 2']);

  // back to the first tile and open it
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
  const screen = page.locator(`.nav-page[data-route="${RADIO_1_ROUTE}"]`);
  const play = screen.getByRole('button', { name: 'Play' });
  await expect(play).toBeVisible();
  await play.focus();
  await page.keyboard.press('Enter');
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();

  // the drawer opens from the keyboard and Escape closes it
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
  await page.getByRole('button', { name: 'Open navigation menu' }).focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByLabel('Navigation menu', { exact: true });
  await expect(drawer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
});

test.describe('the open search field from the keyboard', () => {
  const topPage = (page: Page) => page.locator('.nav-page:not([aria-hidden="true"])').last();
  const appBarSearch = (page: Page) => topPage(page).getByRole('banner').getByRole('button', { name: 'Search', exact: true });
  // closed, the field leaves the role tree
  const field = (page: Page) => topPage(page).locator('[role="search"]');
  const input = (page: Page) => field(page).getByRole('textbox');

  /** The focused control, and whether it is one of the app bar's, under the open field. */
  const focusStop = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return { name: '(page)', covered: false };
      const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? el.tagName;
      return { name, covered: el.closest('header') !== null };
    });

  async function openFromKeyboard(page: Page): Promise<void> {
    await appBarSearch(page).focus();
    await page.keyboard.press('Enter');
    await expect(input(page)).toBeFocused();
  }

  async function expectClosedWithFocusOnSearch(page: Page): Promise<void> {
    await expect(field(page)).toHaveAttribute('data-open', 'false');
    await expect(input(page)).toBeHidden();
    await expect(appBarSearch(page)).toBeFocused();
  }

  for (const where of ['dashboard', 'radio page'] as const) {
    test(`on the ${where}: only the field and what is not under it take the tab, Escape closes it and Search gets the focus back`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
      if (where === 'radio page') {
        await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
        await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
      }
      await openFromKeyboard(page);

      // Escape in the input
      await input(page).focus();
      await page.keyboard.press('Escape');
      await expectClosedWithFocusOnSearch(page);
      // once the field has shrunk away (the focus ripple pulses on and on)
      await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSTransition && a.playState === 'running').length)).toBe(0);
      await shot(page, `keyboard-search-escaped-${where.replace(' ', '-')}`);

      // "Close search" pressed from the keyboard
      await openFromKeyboard(page);
      await page.keyboard.press('Shift+Tab');
      await expect(field(page).getByRole('button', { name: 'Close search' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expectClosedWithFocusOnSearch(page);

      // Escape on a result row
      await openFromKeyboard(page);
      await page.keyboard.type('radio');
      const row = topPage(page).getByTestId('search-results').getByRole('button', { name: 'Radio Player 2', exact: true });
      await expect(row).toBeVisible();
      for (let i = 0; i < 6 && !(await row.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
      await expect(row).toBeFocused();
      await page.keyboard.press('Escape');
      await expectClosedWithFocusOnSearch(page);

      // Every stop backwards and forwards from the input while the field is open; last, since a
      // tab past the page's first stop leaves the page for the browser's own controls in Firefox.
      await openFromKeyboard(page);
      const stops: { name: string; covered: boolean }[] = [];
      for (const key of ['Shift+Tab', 'Tab']) {
        await input(page).focus();
        for (let i = 0; i < 4; i++) {
          await page.keyboard.press(key);
          stops.push(await focusStop(page));
        }
      }
      expect(stops.filter((s) => s.covered)).toEqual([]);
      expect(stops.map((s) => s.name)).toContain('Close search');
      expect(stops.map((s) => s.name)).not.toContain('About');
    });
  }
});

/** The focused element as a person meets it: its name, whether it is the page itself, and whether it is seen. */
interface FocusStop {
  name: string;
  onBody: boolean;
  /** Inside the viewport (at least half of it), and what is drawn at the middle of that part is it. */
  seen: boolean;
  inList: boolean;
  disabled: boolean;
}

const focusStop = (page: Page): Promise<FocusStop> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || el === document.documentElement) return { name: '(page)', onBody: true, seen: false, inList: false, disabled: false };
    // Its part inside the viewport, at least half of it each way (a tall tile may run under the
    // banner), with nothing drawn over the middle of that part.
    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, innerWidth);
    const upper = Math.max(r.top, 0);
    const lower = Math.min(r.bottom, innerHeight);
    const inside = r.width > 0 && r.height > 0 && right - left >= r.width / 2 && lower - upper >= r.height / 2;
    const top = inside ? document.elementFromPoint((left + right) / 2, (upper + lower) / 2) : null;
    return {
      // icon glyphs are private-use characters
      name: el.getAttribute('aria-label') ?? el.textContent?.replace(/[\uE000-\uF8FF]/g, '').trim() ?? el.tagName,
      onBody: false,
      seen: top !== null && el.contains(top),
      inList: el.closest('.station-list-panel') !== null,
      disabled: el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled === true,
    };
  });

/** Tabs (or shift-tabs) until the control of that name has the focus; every stop on the way is returned. */
async function tabTo(page: Page, name: string, key = 'Tab', most = 12): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(key);
    const stop = await focusStop(page);
    stops.push(stop);
    if (stop.name === name) return stops;
  }
  throw new Error(`no ${name} in ${stops.map((s) => s.name).join(', ')}`);
}

/** The focused control, once the screen has settled: named so and seen. */
async function expectFocusOn(page: Page, name: string): Promise<void> {
  await expect.poll(async () => (({ name, seen }) => ({ name, seen }))(await focusStop(page))).toEqual({ name, seen: true });
}

/** From the dashboard to a radio page by the keyboard alone. */
async function radioByKeyboard(page: Page, title: 'Radio Player' | 'Radio Player 2'): Promise<Locator> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await tabTo(page, title);
  await page.keyboard.press('Enter');
  const route = title === 'Radio Player' ? RADIO_1_ROUTE : RADIO_2_ROUTE;
  await expect.poll(() => topRoute(page)).toBe(route);
  const screen = radioPage(page, route);
  await expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();
  return screen;
}

test.describe('the radio screen from the keyboard', () => {
  test.beforeEach(async ({ page }) => catchAudioElements(page));

  test('Next onto the failing station keeps the focus on Next while the notice is told, and the tab goes on from there', async ({ page }) => {
    const screen = await radioByKeyboard(page, 'Radio Player');
    await tabTo(page, 'Play');
    await page.keyboard.press('Enter');
    await hearsSound(page);
    await tabTo(page, 'Next station');
    for (const title of STATIONS.slice(1, 3)) {
      await page.keyboard.press('Enter');
      await expect(nowPlaying(screen)).toHaveText(title);
      await expectFocusOn(page, 'Next station');
    }

    // onto the last station, which fails
    const notice = screen.getByRole('alert').filter({ hasText: `${STATIONS[3]} could not be played` });
    await page.keyboard.press('Enter');
    let shown = false;
    const samples = await sampleFor(5_000, 100, async () => {
      const sample = { ...(await focusStop(page)), notice: await notice.isVisible() };
      // one picture while the notice is up
      if (sample.notice && !shown) await shot(page, 'keyboard-next-onto-failing-station');
      shown ||= sample.notice;
      return sample;
    });
    expect(samples.some((s) => s.notice), 'the failure is told').toBe(true);
    expect(samples.filter((s) => s.onBody || s.name !== 'Next station' || !s.seen)).toEqual([]);
    // On the last station Next was turned off under the focus, and said so.
    expect(samples.some((s) => s.disabled)).toBe(true);

    // Once left, Next takes the tab again only if it is on. After the failure the player
    // rests or plays the station before, so play/pause offers Play or Pause.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(async () => (({ name, seen }) => ({ transport: /^(Play|Pause)$/.test(name), seen }))(await focusStop(page))).toEqual({ transport: true, seen: true });
    const offers = (await focusStop(page)).name;
    const nextOn = await screen.getByRole('button', { name: 'Next station' }).evaluate((el) => el.getAttribute('aria-disabled') !== 'true');
    await page.keyboard.press('Tab');
    await expectFocusOn(page, nextOn ? 'Next station' : 'Station list');
    await tabTo(page, offers, 'Shift+Tab');
    if (offers === 'Play') await page.keyboard.press('Enter');
    await hearsSound(page);
  });

  test('paging a long list away from the focused row leaves the focus on a row in view', async ({ page }) => {
    await servePlaylist(page, (origin) => Array.from({ length: 500 }, (_, i) => [`Station ${i}`, `${origin}/demo/live.mp3?n=${i}`] as [string, string]));
    const screen = await radioByKeyboard(page, 'Radio Player 2');
    await tabTo(page, 'Station list');
    await page.keyboard.press('Enter');
    await expect(screen.locator('.station-list-panel')).toHaveAttribute('data-status', 'completed');
    await expectFocusOn(page, 'Station 1');
    const list = screen.locator('.station-list-scroll');
    const stops: FocusStop[] = [];
    for (const key of ['PageDown', 'PageDown', 'PageDown', 'End', 'Home']) {
      await page.keyboard.press(key);
      // once the (smooth) scroll has come to rest and the rows in view are drawn
      let last = -1;
      await expect
        .poll(async () => {
          const top = await list.evaluate((e) => e.scrollTop);
          const still = top === last;
          last = top;
          return still && (await focusStop(page)).seen;
        }, { intervals: [150] })
        .toBe(true);
      stops.push(await focusStop(page));
    }
    expect(stops.filter((s) => s.onBody || !s.inList || !/^Station \d+$/.test(s.name))).toEqual([]);
    // they followed the list down and back up
    const at = stops.map((s) => Number(s.name.split(' ')[1]));
    expect(at[3]).toBeGreaterThan(400);
    expect(at[4]).toBeLessThan(20);
  });

  for (const title of ['Radio Player', 'Radio Player 2'] as const) {
    test(`${title}: the failing station picked in the list leaves the focus on a row of it while the notice is told`, async ({ page }) => {
      const screen = await radioByKeyboard(page, title);
      await tabTo(page, 'Play');
      await page.keyboard.press('Enter');
      await hearsSound(page);
      await tabTo(page, 'Station list');
      await page.keyboard.press('Enter');
      await expectFocusOn(page, STATIONS[0]);
      // the rows are one tab stop: the arrows go through them
      await tabTo(page, STATIONS[3], 'ArrowDown');
      const notice = screen.getByRole('alert').filter({ hasText: `${STATIONS[3]} could not be played` });
      await page.keyboard.press('Enter');
      const samples = await sampleFor(5_000, 100, async () => ({ ...(await focusStop(page)), notice: await notice.isVisible() }));
      expect(samples.some((s) => s.notice), 'the failure is told').toBe(true);
      expect(samples.filter((s) => s.onBody || !s.inList || !s.seen)).toEqual([]);
      await shot(page, `keyboard-failing-row-${title.replaceAll(' ', '-')}`);
      // the row that has it is one of the list's, and Enter there plays it
      const row = samples.at(-1)!.name;
      expect(STATIONS.slice(0, 3)).toContain(row);
      await page.keyboard.press('Enter');
      await expect(nowPlaying(screen)).toHaveText(row);
      await hearsSound(page);
    });


    test(`${title}: the station list takes the focus as it opens, Escape and the toggle close it with the focus back on the toggle, and the tab is never trapped`, async ({ page }) => {
      const screen = await radioByKeyboard(page, title);
      const toggle = screen.getByRole('button', { name: 'Station list' });
      const panel = screen.locator('.station-list-panel');

      // closed: no row takes the tab
      const closedStops = await tabTo(page, 'Sleep timer');
      expect(closedStops.filter((s) => s.inList)).toEqual([]);
      expect(closedStops.filter((s) => !s.seen)).toEqual([]);

      // opened while nothing plays: the first row (the list is shorter than its box)
      await page.keyboard.press('Shift+Tab');
      await expectFocusOn(page, 'Station list');
      await page.keyboard.press('Enter');
      await expect(panel).toHaveAttribute('data-status', 'completed');
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');
      await expectFocusOn(page, STATIONS[0]);
      await shot(page, `keyboard-station-list-open-${title.replaceAll(' ', '-')}`);
      await page.keyboard.press('Escape');
      await expect(panel).toHaveAttribute('data-status', 'dismissed');
      await expectFocusOn(page, 'Station list');
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');

      // while the second plays: its row, and a row picked by Enter plays
      await tabTo(page, 'Play', 'Shift+Tab');
      await page.keyboard.press('Enter');
      await hearsSound(page);
      await tabTo(page, 'Next station');
      await page.keyboard.press('Enter');
      await expect(nowPlaying(screen)).toHaveText(STATIONS[1]);
      await tabTo(page, 'Station list');
      await page.keyboard.press('Enter');
      await expectFocusOn(page, STATIONS[1]);
      await page.keyboard.press('ArrowDown');
      await expectFocusOn(page, STATIONS[2]);
      // the focused row is ringed, beside the playing row's own tint
      const ring = (row: string) => screen.getByRole('listbox', { name: 'Stations' }).getByRole('option', { name: row }).evaluate((el) => `${getComputedStyle(el).outlineStyle} ${getComputedStyle(el).outlineWidth}`);
      expect(await ring(STATIONS[2])).toBe('solid 2px');
      expect(await ring(STATIONS[1])).toMatch(/^none/);
      await page.keyboard.press('Enter');
      await expect(nowPlaying(screen)).toHaveText(STATIONS[2]);
      await hearsSound(page);
      await expectFocusOn(page, STATIONS[2]);

      // the tab leaves the open list for the controls below it, each seen, and comes to the toggle
      const openStops = await tabTo(page, 'Station list', 'Tab', 20);
      expect(openStops.filter((s) => !s.seen)).toEqual([]);
      expect(openStops.some((s) => !s.inList)).toBe(true);
      // one stop for the whole list (the stars take none): the first tab is out of it
      expect(openStops[0].inList).toBe(false);
      // the toggle closes it and keeps the focus
      await page.keyboard.press('Enter');
      await expect(panel).toHaveAttribute('data-status', 'dismissed');
      await expectFocusOn(page, 'Station list');

      // Escape from a control outside the list closes it too, and the focus stays there
      await page.keyboard.press('Enter');
      await expectFocusOn(page, STATIONS[2]);
      await tabTo(page, 'Pause', 'Tab', 20);
      await page.keyboard.press('Escape');
      await expect(panel).toHaveAttribute('data-status', 'dismissed');
      await expectFocusOn(page, 'Pause');
    });
  }
});

test('a dashboard tile shows that it has the keyboard focus, and only while it has it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  const ring = (title: string) =>
    page
      .getByRole('button', { name: title, exact: true })
      .evaluate((el) => (({ outlineStyle, outlineWidth }) => `${outlineStyle} ${outlineWidth}`)(getComputedStyle(el.closest('.tile-card')!)));
  await tabTo(page, 'Radio Player');
  await expectFocusOn(page, 'Radio Player');
  expect(await ring('Radio Player')).toBe('solid 3px');
  expect(await ring('Radio Player 2')).toMatch(/^none/);
  await shot(page, 'keyboard-dashboard-tile-focus');
  await page.keyboard.press('Tab');
  expect(await ring('Radio Player')).toMatch(/^none/);
  expect(await ring('Radio Player 2')).toBe('solid 3px');
});
