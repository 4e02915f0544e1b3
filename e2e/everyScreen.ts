import type { Page } from '@playwright/test';
import { dialogShown, expect, isSeen, seedPreferences, topRoute, typeInto } from './fixtures';
import { hearsSound, openPanel, openRadio, PLAYLIST, rows, STATIONS, transport } from './radioScreen';

/** Called at each screen and state, once it has settled; `name` says which. */
export type Visit = (name: string) => Promise<void>;

/** The page on top (the ones under it stay mounted, hidden). */
export const topPage = (page: Page) => page.locator('.nav-page:not([aria-hidden="true"])').last();

/** Waits until nothing but endless animations (a spinner) runs: a sheet or drawer has slid in. */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)))
    .toBe(true);
  // MUI's slides and fades are transitions too, which `getAnimations` lists; a frame more for the last style.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))));
}

/**
 * The launch dialogs of a first start (agreement, then notice), then the rating prompt of a
 * later launch. The page must be fresh, with the `settled: false` fixture.
 */
export async function walkDialogs(page: Page, visit: Visit): Promise<void> {
  await page.goto('/');
  const agreement = page.getByRole('dialog');
  await dialogShown(agreement);
  await settled(page);
  await visit('first-start agreement');
  await agreement.getByRole('button', { name: 'ACCEPT' }).click();
  const notice = page.getByRole('dialog');
  await expect(notice.getByRole('button', { name: 'OK' })).toBeVisible();
  await dialogShown(notice);
  await settled(page);
  await visit('first-start notice');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

export async function walkRating(page: Page, visit: Visit): Promise<void> {
  await seedPreferences(page, { licenseAgreementAccepted: true, launchNoticeShown: true, rateApp_minimumDate: 1_000, rateApp_launches: 3 });
  await page.goto('/');
  const rating = page.getByRole('dialog', { name: 'Rate app' });
  await dialogShown(rating);
  await settled(page);
  await visit('rating prompt');
}

/** Dashboard, its drawer, its search with results; then About, Terms and the licences. */
export async function walkShell(page: Page, visit: Visit): Promise<void> {
  await page.route('https://www.example.com/terms', (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="en"><title>Terms</title><h1>Terms</h1></html>' }),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await settled(page);
  await visit('dashboard');

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByLabel('Navigation menu', { exact: true })).toBeVisible();
  await settled(page);
  await visit('drawer');
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('Navigation menu', { exact: true })).toBeHidden();

  await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
  await typeInto(page.getByRole('textbox'), 'radio');
  await expect(page.getByTestId('search-results').getByRole('button', { name: 'Radio Player', exact: true })).toBeVisible();
  await settled(page);
  await visit('search');
  await page.keyboard.press('Escape');
  await expect(page.locator('[role="search"][data-open="true"]')).toHaveCount(0);

  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(page.getByText('VERSION 2.0.10 / Custom')).toBeVisible();
  await settled(page);
  await visit('About');
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(topPage(page).locator('iframe')).toBeVisible();
  await settled(page);
  await visit('Terms');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('VERSION 2.0.10 / Custom')).toBeVisible();
  await page.getByRole('button', { name: 'Open-source licences' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Open-source licences' })).toBeVisible();
  await settled(page);
  await visit('licences');
}

/** The demo playlist with its HLS station on a short title cycle, so a title is heard soon. */
export async function quickTitles(page: Page): Promise<void> {
  await page.route(PLAYLIST, async (route) => {
    const text = await (await route.fetch()).text();
    await route.fulfill({ status: 200, contentType: 'audio/x-mpegurl; charset=utf-8', body: text.replace(/(\/demo\/hls\/live\.m3u8)$/m, '$1?cycle=3') });
  });
}

/**
 * The radio page: list closed, list open (playing, so the favourites and the file toolbar
 * show), the played-titles sheet and the sleep-timer sheet. Needs `catchAudioElements`.
 */
export async function walkRadio(page: Page, visit: Visit): Promise<void> {
  await quickTitles(page);
  await page.goto('/');
  const screen = await openRadio(page, 'Radio Player');
  await expect(transport(screen)).toBeVisible();
  await settled(page);
  await visit('radio page, list closed');

  await transport(screen).click();
  await openPanel(screen);
  const row = rows(screen).filter({ hasText: STATIONS[1] });
  // A short screen (a zoomed phone) leaves the open list too little room to show its rows: picked from the keyboard there.
  if (await isSeen(row)) await row.click();
  else {
    await row.focus();
    await page.keyboard.press('Enter');
  }
  await expect(screen.getByTestId('now-playing-title')).toHaveText(STATIONS[1]);
  await hearsSound(page);
  await settled(page);
  await visit('radio page, list open');
  await screen.getByRole('button', { name: 'Station list' }).click();
  await expect(screen.locator('.station-list-panel')).toHaveAttribute('data-status', 'dismissed');

  const history = screen.getByRole('button', { name: 'Title history' });
  await expect(history).toBeVisible({ timeout: 20_000 });
  await history.click();
  const titles = page.getByRole('dialog', { name: 'Title history' });
  await expect(titles.getByRole('listitem').first()).toBeVisible();
  await settled(page);
  await visit('played-titles sheet');
  await titles.getByRole('button', { name: 'Close' }).click();
  await expect(titles).toBeHidden();

  await screen.getByRole('button', { name: 'Sleep timer' }).click();
  const sleep = page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(sleep.getByRole('button', { name: 'Ok' })).toBeVisible();
  await settled(page);
  await visit('sleep-timer sheet');
  await sleep.getByRole('button', { name: 'Cancel' }).click();
  await expect(sleep).toBeHidden();
  expect(await topRoute(page)).not.toBeNull();
}

/** Every control a person can see and use on the screen now, with its box. */
export function visibleControls(page: Page): Promise<{ name: string; role: string; x: number; y: number; width: number; height: number }[]> {
  return page.evaluate(() => {
    // A link inside running text is part of the text, not a control of its own.
    const inText = (el: Element) => el.tagName === 'A' && getComputedStyle(el).display === 'inline' && (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim();
    const selector = [
      'button', 'a[href]', 'input:not([type="hidden"])', 'select', 'textarea', '[tabindex="0"]',
      '[role="button"]', '[role="link"]', '[role="option"]', '[role="checkbox"]', '[role="menuitem"]', '[role="switch"]', '[role="tab"]', '[role="slider"]',
    ].join(',');
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const out: { name: string; role: string; x: number; y: number; width: number; height: number }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"], [inert]') || inText(el)) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Scrolled out of its list (or the viewport) altogether: not on screen now.
      if (r.bottom <= 0 || r.top >= vh || r.right <= 0 || r.left >= vw) continue;
      let clipped = false;
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        // A fixed box (a modal's root) escapes the clipping of the boxes round it.
        if (s.position === 'fixed') break;
        if (s.overflowY === 'visible' && s.overflowX === 'visible') continue;
        const pr = p.getBoundingClientRect();
        if (r.bottom <= pr.top || r.top >= pr.bottom || r.right <= pr.left || r.left >= pr.right) clipped = true;
      }
      if (clipped) continue;
      // Under a sheet's or dialog's backdrop (or anything else): no finger reaches it now.
      const cx = (Math.max(r.left, 0) + Math.min(r.right, vw)) / 2;
      const cy = (Math.max(r.top, 0) + Math.min(r.bottom, vh)) / 2;
      const hit = document.elementFromPoint(cx, cy);
      if (!hit || !(el.contains(hit) || hit.contains(el))) continue;
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const name = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40) || role;
      out.push({ name, role, x: r.x, y: r.y, width: r.width, height: r.height });
    }
    return out;
  });
}
