import type { Locator, Page } from '@playwright/test';
import { catchAudioElements, expect, seriousViolations, shot, test } from './fixtures';
import { hearsSound, nowPlaying, openPanel, openRadio, PLAYLIST, rows, STATIONS, transport } from './radioScreen';

type Box = { x: number; y: number; width: number; height: number };

const intersects = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Whether the element is whole inside the viewport and nothing covers it: a tap at each of
 * its corners (a pixel in, off its own border) lands on it.
 */
async function wholeAndUncovered(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const viewport = target.page().viewportSize()!;
  if (!box || box.width < 4 || box.height < 4) return false;
  if (box.x < 0 || box.y < 0 || box.x + box.width > viewport.width || box.y + box.height > viewport.height) return false;
  const corners = [
    [box.x + 2, box.y + 2],
    [box.x + box.width - 2, box.y + 2],
    [box.x + 2, box.y + box.height - 2],
    [box.x + box.width - 2, box.y + box.height - 2],
  ];
  return target.evaluate((el, points) => points.every(([x, y]) => el.contains(document.elementFromPoint(x, y))), corners);
}

/** How many of the list's rows a person sees whole, nothing over them. */
async function wholeRows(screen: Locator): Promise<number> {
  let seen = 0;
  for (const row of await rows(screen).all()) if (await wholeAndUncovered(row)) seen++;
  return seen;
}

const appBar = (page: Page) => page.locator('.nav-page:not([aria-hidden="true"]) header').last();
const logoBox = (screen: Locator) => screen.getByTestId('now-playing-logo');

/** The now-playing column's parts that nothing may cover: the logo, the station's name and the transport row. */
const nowPlayingParts = (screen: Locator) => ({ logo: logoBox(screen), name: nowPlaying(screen), transport: screen.locator('.transport-row') });

/** Each pair of the parts (and the app bar) that intersect; none is the answer. */
async function overlaps(page: Page, screen: Locator, extra: Record<string, Locator> = {}): Promise<string[]> {
  const named = { 'app bar': appBar(page), ...nowPlayingParts(screen), ...extra };
  const boxes: [string, Box][] = [];
  for (const [name, locator] of Object.entries(named)) {
    const box = await locator.boundingBox();
    expect(box, name).not.toBeNull();
    boxes.push([name, box!]);
  }
  const found: string[] = [];
  for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) if (intersects(boxes[i][1], boxes[j][1])) found.push(`${boxes[i][0]} × ${boxes[j][0]}`);
  return found;
}

/** Each part of the now-playing column that is not whole in view and uncovered. */
async function hiddenParts(screen: Locator): Promise<string[]> {
  const hidden: string[] = [];
  for (const [name, locator] of Object.entries(nowPlayingParts(screen))) if (!(await wholeAndUncovered(locator))) hidden.push(name);
  return hidden;
}

/** The list's own buttons (export, import) that reach over its rows: none is the answer. */
async function toolbarOverRows(screen: Locator): Promise<string[]> {
  const scroller = (await screen.locator('.station-list-scroll').boundingBox())!;
  const over: string[] = [];
  for (const button of await screen.getByRole('toolbar', { name: 'Favourites file' }).getByRole('button').all()) {
    if (intersects((await button.boundingBox())!, scroller)) over.push((await button.textContent()) ?? '');
  }
  return over;
}

async function closePanel(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Station list' }).click();
  await expect(screen.locator('.station-list-panel')).toHaveAttribute('data-status', 'dismissed');
}

/** Twice the browser's text size, as a person who reads large type sets it. */
const largeText = (page: Page) => page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')));

test.describe('the radio screen fits the screen it is on', () => {
  test('a landscape phone: the open list beside the now-playing column shows three whole rows; the logo touches neither the app bar, the name nor the transport row', async ({ page }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await expect(nowPlaying(screen)).toHaveText(STATIONS[0]);
    expect(await overlaps(page, screen)).toEqual([]);
    expect(await hiddenParts(screen)).toEqual([]);

    await openPanel(screen);
    await expect.poll(() => wholeRows(screen)).toBeGreaterThanOrEqual(3);
    expect(await toolbarOverRows(screen)).toEqual([]);
    // The list takes its own column: it covers none of the now-playing parts.
    expect(await overlaps(page, screen, { list: screen.locator('.station-list-panel') })).toEqual([]);
    expect(await hiddenParts(screen)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'layout-landscape-list');

    await closePanel(screen);
    expect(await overlaps(page, screen)).toEqual([]);
  });

  test('shorter landscape phones: the logo beside the name keeps below the app bar and clear of the name and the transport row', async ({ page }) => {
    for (const viewport of [
      { width: 915, height: 364 },
      { width: 740, height: 360 },
      { width: 640, height: 340 },
    ]) {
      const at = `${viewport.width}×${viewport.height}`;
      await page.setViewportSize(viewport);
      await page.goto('/');
      const screen = await openRadio(page, 'Radio Player');
      await expect(nowPlaying(screen)).toHaveText(STATIONS[0]);
      expect(await overlaps(page, screen), at).toEqual([]);
      expect(await hiddenParts(screen), at).toEqual([]);
    }
  });

  test('portrait phones, large text too: the logo, the name and the transport row never overlap, with the list open or closed', async ({ page }) => {
    test.setTimeout(90_000);
    for (const { width, height, large } of [
      { width: 412, height: 915, large: false },
      { width: 360, height: 640, large: false },
      { width: 320, height: 568, large: false },
      { width: 320, height: 568, large: true },
    ]) {
      const at = `${width}×${height}${large ? ' with large text' : ''}`;
      await page.setViewportSize({ width, height });
      if (large) await largeText(page);
      await page.goto('/');
      const screen = await openRadio(page, 'Radio Player');
      await expect(nowPlaying(screen)).toHaveText(STATIONS[0]);
      expect(await overlaps(page, screen), at).toEqual([]);
      expect(await hiddenParts(screen), at).toEqual([]);

      // Open, the list lies over the logo as before, and over nothing else; its buttons,
      // wrapped in large text, stay above its rows.
      await openPanel(screen);
      await expect.poll(() => wholeRows(screen), { message: at }).toBeGreaterThanOrEqual(1);
      expect(await toolbarOverRows(screen), at).toEqual([]);
      const list = (await screen.locator('.station-list-panel').boundingBox())!;
      for (const [name, part] of [['app bar', appBar(page)], ['name', nowPlaying(screen)], ['transport', screen.locator('.transport-row')]] as const) {
        expect(intersects(list, (await part.boundingBox())!), `${at}: list × ${name}`).toBe(false);
      }
      expect(await wholeAndUncovered(nowPlaying(screen)), at).toBe(true);
      expect(await wholeAndUncovered(screen.locator('.transport-row')), at).toBe(true);
      if (width === 320) await shot(page, `layout-portrait-${large ? 'large-text-' : ''}list`);
      await closePanel(screen);
      expect(await overlaps(page, screen), at).toEqual([]);
    }
  });

  for (const { width, height, name } of [
    { width: 1024, height: 1366, name: 'upright' },
    { width: 1366, height: 1024, name: 'landscape' },
  ]) {
    test(`a tablet ${name}: two columns, the open list beside the logo, the name and the transport row`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/');
      const screen = await openRadio(page, 'Radio Player');
      await openPanel(screen);
      await expect.poll(() => wholeRows(screen)).toBe(STATIONS.length);
      expect(await toolbarOverRows(screen)).toEqual([]);
      const list = (await screen.locator('.station-list-panel').boundingBox())!;
      for (const part of Object.values(nowPlayingParts(screen))) {
        // Side by side: each part wholly left of the list.
        const box = (await part.boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(list.x);
      }
      expect(await hiddenParts(screen)).toEqual([]);
      expect(await overlaps(page, screen)).toEqual([]);
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, `layout-tablet-${name}`);
    });
  }

  test('the installed app turns with the device: its manifest locks no orientation', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest.name).toBe('Radio Demo');
    expect(manifest).not.toHaveProperty('orientation');
  });
});

/**
 * What the now-playing artwork draws: the decoded image's address, `fallback` for the
 * station's drawn fallback, `glyph` for the configured artwork alone, with no logo box.
 */
const drawnArtwork = (screen: Locator) =>
  screen.locator('.radio-content').evaluate((root) => {
    const logo = root.querySelector('[data-testid="now-playing-logo"] .station-logo');
    if (!logo) return 'glyph';
    const img = logo.querySelector('img');
    return logo.getAttribute('data-logo') === 'image' && img && img.complete && img.naturalWidth > 0 ? new URL(img.src).pathname : 'fallback';
  });

/**
 * Samples, on every frame until the returned stop is called, the station's name and what
 * the artwork draws (and whether a tap at its middle would land on it): the distinct
 * states seen, in their order, as "name → drawing".
 */
async function sampleArtwork(screen: Locator): Promise<() => Promise<string[]>> {
  await screen.locator('.radio-content').evaluate((root) => {
    const w = window as unknown as { __artwork: string[]; __artworkOn: boolean };
    w.__artwork = [];
    w.__artworkOn = true;
    const tick = () => {
      if (!w.__artworkOn) return;
      const logo = root.querySelector('[data-testid="now-playing-logo"] .station-logo');
      const img = logo?.querySelector('img');
      let state = 'glyph';
      if (logo) state = logo.getAttribute('data-logo') === 'image' && img && img.complete && img.naturalWidth > 0 ? new URL(img.src).pathname : 'fallback';
      const r = logo?.getBoundingClientRect();
      const seen = r === undefined || logo!.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      const name = root.querySelector('[data-testid="now-playing-title"]')?.textContent;
      const entry = `${name} → ${state}${seen ? '' : ' (not seen)'}`;
      if (w.__artwork[w.__artwork.length - 1] !== entry) w.__artwork.push(entry);
      requestAnimationFrame(tick);
    };
    tick();
  });
  return () =>
    screen.page().evaluate(() => {
      const w = window as unknown as { __artwork: string[]; __artworkOn: boolean };
      w.__artworkOn = false;
      return w.__artwork;
    });
}

/** Lets the screen play on for a while, so what it shows then is sampled too. */
const playOn = (page: Page, seconds: number) => hearsSound(page, seconds, 30_000);

test.describe('the now-playing logo', () => {
  test.beforeEach(async ({ page }) => {
    // No interstitials between the openings of these journeys.
    await page.route('https://builder.example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
    );
    await catchAudioElements(page);
    // Beside the list on a landscape phone: the logo stays in view while a row is picked.
    await page.setViewportSize({ width: 915, height: 412 });
  });

  test('stays the playing station’s logo from before Play through loading, sound and stop, and follows a picked row', async ({ page }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await expect.poll(() => drawnArtwork(screen)).toBe('/demo/logos/cafe.svg');

    // From the press to well into the sound: the first station's logo on every frame.
    let stop = await sampleArtwork(screen);
    await transport(screen).click();
    await playOn(page, 4);
    await shot(page, 'layout-playing-logo');
    expect(await stop()).toEqual([`${STATIONS[0]} → /demo/logos/cafe.svg`]);

    // Stopped: still its logo.
    stop = await sampleArtwork(screen);
    await transport(screen).click();
    await expect(screen.locator('.transport-row').getByRole('button', { name: 'Play' })).toBeVisible();
    await page.waitForTimeout(1_000);
    expect(await stop()).toEqual([`${STATIONS[0]} → /demo/logos/cafe.svg`]);

    // A picked row: its logo once drawn, then on every frame of its loading and sound.
    await openPanel(screen);
    await rows(screen).filter({ hasText: STATIONS[1] }).click();
    await expect(nowPlaying(screen)).toHaveText(STATIONS[1]);
    await expect.poll(() => drawnArtwork(screen)).toBe('/demo/logos/senal.png');
    stop = await sampleArtwork(screen);
    await playOn(page, 4);
    await closePanel(screen);
    await page.waitForTimeout(500);
    expect(await stop()).toEqual([`${STATIONS[1]} → /demo/logos/senal.png`]);
  });

  test('a station that fails keeps its logo while it loads and fails; the next, with no logo, shows its fallback', async ({ page }) => {
    test.setTimeout(90_000);
    // The demo's failing stream, given a logo, first; after it a station that plays and has none.
    await page.route(PLAYLIST, (route) => {
      const origin = new URL(route.request().url()).origin;
      const body = [
        '#EXTM3U',
        `#EXTINF:-1 tvg-logo="${origin}/demo/logos/senal.png",Señal Cassé`,
        `${origin}/demo/broken.mp3`,
        '#EXTINF:-1,Plain Live',
        `${origin}/demo/live.mp3`,
      ].join('\n');
      return route.fulfill({ status: 200, contentType: 'audio/x-mpegurl; charset=utf-8', body: body + '\n' });
    });
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await expect.poll(() => drawnArtwork(screen)).toBe('/demo/logos/senal.png');

    const stop = await sampleArtwork(screen);
    await transport(screen).click();
    await expect(nowPlaying(screen)).toHaveText('Plain Live');
    await playOn(page, 3);
    await shot(page, 'layout-fallback-logo');
    // Never the configured artwork alone: each station's own logo box, the image or its fallback.
    expect(await stop()).toEqual(['Señal Cassé → /demo/logos/senal.png', 'Plain Live → fallback']);
  });
});
