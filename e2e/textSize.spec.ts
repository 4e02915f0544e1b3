import type { Page } from '@playwright/test';
import { answerOutside, catchAudioElements, expect, shot, test } from './fixtures';
import { visibleControls, walkRadio, walkShell, type Visit } from './everyScreen';

// Text follows the user's text size: with the browser's default size doubled (the root at
// 32 px), every text of the app is about twice as big. At 200 % page zoom of a 412 px phone
// (206 CSS px at two device pixels each), every control and text is inside the screen's
// width and nothing is cut off at its edge, the banner included; a long name may end in an
// ellipsis where it keeps room for a readable start.

/** The size of every text on the screen now, by screen, tag and its words. */
const textSizes = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, number> = {};
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // An icon is drawn from a font, at its own size; the ad is the advertiser's.
      if (el.closest('[aria-hidden="true"], [inert], .glyph, .banner-slot, script, style, title, iframe')) continue;
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own || !el.checkVisibility({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const key = `${el.tagName.toLowerCase()} "${el.textContent!.trim().slice(0, 30)}"`;
      out[key] ??= parseFloat(getComputedStyle(el).fontSize);
    }
    return out;
  });

async function walkAll(page: Page, visit: Visit): Promise<void> {
  await walkShell(page, visit);
  await walkRadio(page, visit);
}

test.describe('text size', () => {
  test('with the root font at 200 % every text of every screen is about twice its default size', async ({ page, context }) => {
    test.setTimeout(120_000);
    await catchAudioElements(page);
    const normal = new Map<string, Record<string, number>>();
    await walkAll(page, async (screen) => void normal.set(screen, await textSizes(page)));

    // The browser's own text size setting: the root's size, which the page does not set.
    const big = await context.newPage();
    await answerOutside(big);
    await catchAudioElements(big);
    await big.addInitScript(() => {
      const set = () => document.documentElement?.style.setProperty('font-size', '32px');
      set();
      document.addEventListener('readystatechange', set);
    });
    const faults: string[] = [];
    let compared = 0;
    await walkAll(big, async (screen) => {
      expect(await big.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      const sizes = await textSizes(big);
      for (const [key, px] of Object.entries(normal.get(screen) ?? {})) {
        if (sizes[key] === undefined) continue;
        compared++;
        const ratio = sizes[key] / px;
        if (ratio < 1.8 || ratio > 2.2) faults.push(`${screen}: ${key} ${px}px → ${sizes[key]}px`);
      }
      if (screen === 'dashboard' || screen === 'radio page, list closed' || screen === 'radio page, list open') await shot(big, `root-200-${screen.replace(/[ ,]+/g, '-')}`);
    });
    expect(compared, 'texts seen at both sizes').toBeGreaterThan(30);
    expect(faults).toEqual([]);
  });

  test.describe('at 200 % zoom', () => {
    test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 });

    test('every control and text of every screen is inside the screen and nothing is cut at its edge', async ({ page }) => {
      test.setTimeout(90_000);
      await catchAudioElements(page);
      const faults: string[] = [];
      await walkAll(page, async (screen) => {
        const width = page.viewportSize()!.width;
        for (const c of await visibleControls(page)) {
          if (c.x < -0.5 || c.x + c.width > width + 0.5) faults.push(`${screen}: ${c.name} at ${Math.round(c.x)}…${Math.round(c.x + c.width)}`);
        }
        const out = await page.evaluate((vw) => {
          const found: string[] = [];
          const boxes = Array.from(document.querySelectorAll<HTMLElement>('.nav-page:not([aria-hidden="true"]) *, [role="dialog"] *, [role="presentation"] *'));
          for (const el of boxes) {
            if (el.closest('[aria-hidden="true"], [inert]') || !el.checkVisibility({ visibilityProperty: true })) continue;
            const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
            const banner = el.matches('[data-testid="banner-box"], [data-testid="banner-box"] *');
            if (!own && !banner) continue;
            const r = el.getBoundingClientRect();
            // Nothing drawn, or a text for screen readers alone (clipped to a pixel).
            if (r.width <= 1 || r.height <= 1) continue;
            const name = `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"${banner ? ' (banner)' : ''}`;
            if (r.left < -0.5 || r.right > vw + 0.5) found.push(`${name} off screen at ${Math.round(r.left)}…${Math.round(r.right)}`);
            // Cut: its text goes on past its box, which hides the rest without a mark, or an
            // ellipsis leaves less than three letters' room to read its start by.
            else if (own && getComputedStyle(el).overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
              const s = getComputedStyle(el);
              if (s.textOverflow !== 'ellipsis' || el.clientWidth < 3 * parseFloat(s.fontSize)) found.push(`${name} cut (${el.scrollWidth} of ${el.clientWidth})`);
            }
          }
          return found;
        }, width);
        faults.push(...out.map((f) => `${screen}: ${f}`));
        if (screen === 'dashboard' || screen === 'radio page, list closed') await shot(page, `zoom-200-${screen.replace(/[ ,]+/g, '-')}`);
      });
      expect([...new Set(faults)]).toEqual([]);
    });
  });
});
