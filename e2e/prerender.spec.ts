import type { ConsoleMessage, Locator, Page } from '@playwright/test';
import { expect, isSeen, SETTLED_USER, seedPreferences, shot, test } from './fixtures';

// The first screen is in the HTML, drawn before any script runs; React then takes it
// over as it is.

/**
 * Whether most of the screen's height that the element could fill shows it: for a tile
 * taller than what is left of the screen, whose top part is what a person sees first.
 */
async function topPartSeen(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const viewport = target.page().viewportSize()!;
  if (!box || box.y < 0 || box.y > viewport.height / 2) return false;
  const shown = Math.min(box.y + box.height, viewport.height) - box.y;
  if (shown < Math.min(box.height, viewport.height - box.y) * 0.8) return false;
  return target.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [box.x + box.width / 2, box.y + shown / 2]);
}

/** What a person sees of the first screen: the app bar, the first tile and the banner slot. */
async function firstScreenSeen(page: Page): Promise<Record<string, boolean>> {
  const seen = async (name: string, check: Promise<boolean>) => [name, await check] as const;
  return Object.fromEntries(
    await Promise.all([
      seen('app bar title', isSeen(page.getByRole('heading', { name: 'Dashboard' }))),
      seen('menu button', isSeen(page.getByRole('button', { name: 'Open navigation menu' }))),
      seen('first tile', topPartSeen(page.getByRole('button', { name: 'Radio Player', exact: true }))),
      seen('banner slot', isSeen(page.getByTestId('banner-slot'))),
    ]),
  );
}

const ALL_SEEN = { 'app bar title': true, 'menu button': true, 'first tile': true, 'banner slot': true };

/** Waits until the page's fonts and images are in, for a picture of the settled screen. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.fonts.status === 'loaded' && [...document.images].every((i) => i.complete));
  // No frame callbacks run with scripts off; the picture is taken on a later frame anyway.
  await page.waitForTimeout(300);
}

type Box = { x: number; y: number; width: number; height: number };

/** The share of pixels that differ between two PNGs of the same size, outside `skip`, compared in the page. */
async function differingShare(page: Page, a: Buffer, b: Buffer, skip: Box): Promise<number> {
  return page.evaluate(
    async ([x, y, s]) => {
      const pixels = async (b64: string) => {
        const bitmap = new Image();
        bitmap.src = `data:image/png;base64,${b64}`;
        await bitmap.decode();
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = await Promise.all([pixels(x), pixels(y)]);
      if (p.length !== q.length) return 1;
      const width = window.innerWidth;
      let differing = 0;
      for (let i = 0; i < p.length; i += 4) {
        const px = (i / 4) % width;
        const py = Math.floor(i / 4 / width);
        if (px >= s.x && px < s.x + s.width && py >= s.y && py < s.y + s.height) continue;
        if (Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]) > 24) differing++;
      }
      return differing / (p.length / 4);
    },
    [a.toString('base64'), b.toString('base64'), skip] as const,
  );
}

test('the first screen is drawn from the HTML alone, and looks the same once the app has taken it over, with no hydration fault', async ({ browser, page, baseURL }) => {
  // Scripts off: only the HTML and its styles draw. Firefox's driver does not honour the
  // context's switch, so the page's own policy is joined by one that forbids every script.
  const still = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, baseURL });
  await still.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      const policy = response.headers()['content-security-policy'];
      await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': `${policy}, script-src 'none'` } });
    },
  );
  const bare = await still.newPage();
  const scripts: string[] = [];
  const fontFiles: string[] = [];
  bare.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()));
  bare.on('request', (r) => r.resourceType() === 'font' && fontFiles.push(r.url()));
  await bare.goto('/');
  await settled(bare);
  // No app script ran: it would have marked the drawn dashboard.
  expect(await bare.evaluate(() => performance.getEntriesByName('dashboard-drawn').length)).toBe(0);
  expect(await firstScreenSeen(bare)).toEqual(ALL_SEEN);
  // Its text is drawn from the small faces written into the page: a character they lack
  // would fetch a whole text face.
  const textFaces = await bare.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded' && /Roboto|Lato/.test(f.family)).map((f) => `${f.family} ${/U\+0-FF\b/i.test(f.unicodeRange) ? 'whole' : 'subset'}`),
  );
  expect(textFaces.sort()).toEqual(['Lato subset', 'Roboto subset']);
  expect(fontFiles.filter((u) => /(roboto|lato)-latin/.test(u))).toEqual([]);
  const before = await bare.screenshot({ path: 'test-results/screenshots/prerendered-no-scripts.png' });
  await still.close();

  // The app as a returning user starts it; every console message is kept.
  const messages: string[] = [];
  const keep = (m: ConsoleMessage) => (m.type() === 'error' || m.type() === 'warning') && messages.push(m.text());
  page.on('console', keep);
  page.on('pageerror', (e) => messages.push(e.message));
  await seedPreferences(page, SETTLED_USER);
  await page.goto('/');
  // The app's own effects have run: it marks the drawn dashboard from one of them.
  await page.waitForFunction(() => performance.getEntriesByName('dashboard-drawn').length > 0);
  await settled(page);
  // Seen for the whole first second after the take-over, not in one sample.
  for (let i = 0; i < 5; i++) {
    expect(await firstScreenSeen(page)).toEqual(ALL_SEEN);
    await page.waitForTimeout(200);
  }
  const after = await page.screenshot();
  await shot(page, 'prerendered-hydrated');
  expect(messages.filter((m) => /hydrat|#418|#423|#425|did not match/i.test(m))).toEqual([]);
  // The same picture, but for the ad the SDK puts into the box the HTML kept for it.
  const adBox = (await page.getByTestId('banner-box').boundingBox())!;
  expect(adBox).toMatchObject({ width: 320, height: 50 });
  expect(await differingShare(page, before, after, adBox)).toBeLessThan(0.002);

  // Taken over: a tap on a tile opens its page.
  await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Radio Player' })).toBeVisible();
});
