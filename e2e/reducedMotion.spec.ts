import type { Locator, Page } from '@playwright/test';
import { catchAudioElements, expect, test } from './fixtures';
import { quickTitles, settled, topPage } from './everyScreen';
import { hearsSound, openRadio, rows, STATIONS, transport } from './radioScreen';

// With the system's "reduce motion" on, what opens (drawer, search field, station list,
// sheets) appears where it ends up: sampled every frame while it opens, its box, clip and
// transform never change once it shows; only its opacity may. And nothing runs for ever
// but a loading spinner (no pulsing focus ripple).

test.use({ contextOptions: { reducedMotion: 'reduce' } });
// Firefox's driver does not emulate the setting: its own preference sets it, for these workers' browser.
test.use({
  launchOptions: [
    async ({ browserName }, use, workerInfo) => {
      const base = workerInfo.project.use.launchOptions ?? {};
      await use(browserName === 'firefox' ? { ...base, firefoxUserPrefs: { ...base.firefoxUserPrefs, 'ui.prefersReducedMotion': 1 } } : base);
    },
    { scope: 'worker' },
  ],
});

test.beforeEach(async ({ page }) => {
  // What the app goes by: the media query the system's setting answers.
  await page.goto('/');
  expect(await page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches), 'the browser reports reduced motion').toBe(true);
});

interface Frame {
  shape: string | null;
  opacity: string;
}

/**
 * Runs `act` while the page samples, every frame for `ms`, the box, clip and transform of
 * the element `selector` finds (null while there is none or it is not drawn).
 */
async function framesWhile(page: Page, selector: string, act: () => Promise<void>, ms = 800): Promise<Frame[]> {
  await page.evaluate(
    ([sel, ms]) => {
      const frames: Frame[] = [];
      (window as unknown as { __frames: Promise<Frame[]> }).__frames = new Promise((resolve) => {
        const start = performance.now();
        const tick = () => {
          const el = document.querySelector<HTMLElement>(sel as string);
          const s = el ? getComputedStyle(el) : null;
          const r = el?.getBoundingClientRect();
          const drawn = el && s && r && r.width > 0 && r.height > 0 && s.visibility !== 'hidden';
          frames.push({
            shape: drawn ? `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)} clip ${s.clipPath} transform ${s.transform}` : null,
            opacity: s?.opacity ?? '',
          });
          if (performance.now() - start < (ms as number)) requestAnimationFrame(tick);
          else resolve(frames);
        };
        requestAnimationFrame(tick);
      });
    },
    [selector, ms] as const,
  );
  await act();
  return page.evaluate(() => (window as unknown as { __frames: Promise<Frame[]> }).__frames);
}

/** The shapes it showed, in order, each once: one means it never moved. */
function shapesShown(frames: Frame[]): string[] {
  const out: string[] = [];
  for (const f of frames) if (f.shape !== null && out[out.length - 1] !== f.shape) out.push(f.shape);
  return out;
}

/** Endless animations running now, but spinners. */
const endless = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)
      .map((a) => ((a.effect as KeyframeEffect | null)?.target as Element | null) ?? null)
      .filter((t) => !t?.closest('.MuiCircularProgress-root, [role="progressbar"]'))
      .map((t) => (t ? `${t.tagName}.${String(t.className).split(' ')[0]}` : '(none)')),
  );

async function expectStill(page: Page, what: string, selector: string, act: () => Promise<void>): Promise<void> {
  const frames = await framesWhile(page, selector, act);
  expect(frames.some((f) => f.shape !== null), `${what} shows`).toBe(true);
  // Soft, so a run reports each piece that moves, not only the first.
  expect.soft(shapesShown(frames), `${what} appears where it ends up`).toHaveLength(1);
}

/** Moves the focus back with the keyboard until it is on `target` (before the focus, so no Tab leaves the page). */
async function tabBackTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 20 && !(await target.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Shift+Tab');
  await expect(target).toBeFocused();
}

test.describe('with reduced motion', () => {
  test('the drawer and the search field open without moving, and a focused button does not pulse', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await settled(page);

    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    // Twice: a drawer whose code comes with the first opening appears without its slide anyway.
    for (const time of ['first', 'second']) {
      await expectStill(page, `the drawer, opened the ${time} time`, '[aria-label="Navigation menu"]', () => menu.click());
      await settled(page);
      expect(await endless(page), 'endless animations in the drawer').toEqual([]);
      await page.keyboard.press('Escape');
      await expect(page.getByLabel('Navigation menu', { exact: true })).toBeHidden();
    }

    await expectStill(page, 'the search field', '.dashboard-page [role="search"]', () => topPage(page).getByRole('button', { name: 'Search', exact: true }).click());
    await settled(page);
    expect(await endless(page), 'endless animations in the search').toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.locator('[role="search"][data-open="true"]')).toHaveCount(0);

    // A button with the keyboard focus: MUI's focus ripple would pulse there for as long as it lasts.
    await tabBackTo(page, menu);
    await page.waitForTimeout(300);
    expect(await endless(page), 'endless animations with the focus on a button').toEqual([]);
  });

  test('the station list and both sheets open without moving, and nothing but the spinner runs for ever', async ({ page }) => {
    test.setTimeout(90_000);
    await catchAudioElements(page);
    await quickTitles(page);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await expect(transport(screen)).toBeVisible();
    await settled(page);

    await expectStill(page, 'the station list', '.nav-page:not([aria-hidden="true"]) .station-list-panel', () => screen.getByRole('button', { name: 'Station list' }).click());
    await expect(screen.locator('.station-list-panel')).toHaveAttribute('data-status', 'completed');
    await transport(screen).click();
    await rows(screen).filter({ hasText: STATIONS[1] }).click();
    await hearsSound(page);
    await settled(page);
    expect(await endless(page), 'endless animations while it plays').toEqual([]);
    await screen.getByRole('button', { name: 'Station list' }).click();
    await expect(screen.locator('.station-list-panel')).toHaveAttribute('data-status', 'dismissed');

    const history = screen.getByRole('button', { name: 'Title history' });
    await expect(history).toBeVisible({ timeout: 20_000 });
    // Paused, so no new title grows the sheet while it opens.
    await screen.getByRole('button', { name: 'Pause' }).click();
    await expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();
    await expectStill(page, 'the played-titles sheet', '[role="dialog"][aria-label="Title history"]', () => history.click());
    await settled(page);
    expect(await endless(page), 'endless animations in the played-titles sheet').toEqual([]);
    await page.getByRole('dialog', { name: 'Title history' }).getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog', { name: 'Title history' })).toBeHidden();

    await expectStill(page, 'the sleep-timer sheet', '[role="dialog"][aria-label="Sleep timer"]', () => screen.getByRole('button', { name: 'Sleep timer' }).click());
    await settled(page);
    expect(await endless(page), 'endless animations in the sleep-timer sheet').toEqual([]);
  });
});
