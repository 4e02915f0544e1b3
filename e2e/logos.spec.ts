import type { Locator, Page } from '@playwright/test';
import { catchAudioElements, expect, isSeen, setOffline, shot, test } from './fixtures';
import { hearsSound, nowPlaying, openPanel, openRadio, PLAYLIST, rows, STATIONS } from './radioScreen';

/** Which demo station draws what: its own image, or its initials (a 404 logo, or none at all). */
const DRAWN = [
  { station: STATIONS[0], logo: '/demo/logos/cafe.svg', initials: undefined },
  { station: STATIONS[1], logo: '/demo/logos/senal.png', initials: undefined },
  { station: STATIONS[2], logo: undefined, initials: 'KS' },
  { station: STATIONS[3], logo: undefined, initials: 'SC' },
];

const rowLogo = (screen: Locator, station: string) => rows(screen).filter({ hasText: station }).locator('.station-logo');

/** The address of the image a logo box draws, once it has decoded; null while it shows the fallback. */
const drawnImage = (logo: Locator) =>
  logo.evaluate((box) => {
    const img = box.querySelector('img');
    return box.getAttribute('data-logo') === 'image' && img && img.complete && img.naturalWidth > 0 ? new URL(img.src).pathname : null;
  });

async function rowsDrawAsExpected(screen: Locator): Promise<void> {
  for (const { station, logo, initials } of DRAWN) {
    const box = rowLogo(screen, station);
    if (logo) {
      await expect.poll(() => drawnImage(box), { message: station }).toBe(logo);
    } else {
      await expect(box).toHaveAttribute('data-logo', 'fallback');
      await expect(box.locator('img')).toHaveCount(0);
      // The letters are drawn by CSS, so the row's text stays the title alone.
      const letters = box.locator('.station-logo-initials');
      await expect(letters).toHaveAttribute('data-initials', initials!);
      // Chromium resolves the attribute in the computed value; Firefox keeps the attr() it draws from.
      expect([`"${initials}"`, 'attr(data-initials)']).toContain(await letters.evaluate((e) => getComputedStyle(e, '::after').content));
      await expect.poll(() => isSeen(letters), { message: station }).toBe(true);
    }
  }
}

const artworkSources = (page: Page) =>
  page.evaluate(() => (navigator.mediaSession.metadata?.artwork ?? []).map((a) => ({ path: new URL(a.src).pathname, sizes: a.sizes })));

test.beforeEach(async ({ page }) => {
  // No interstitials between the openings of these journeys.
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
});

test('rows draw the stations’ logos or their initials; the now-playing block and the media session show the logo of what plays', async ({ page }) => {
  test.setTimeout(90_000);
  const logoRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/demo/logos/')) logoRequests.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  let screen = await openRadio(page, 'Radio Player');
  await expect(nowPlaying(screen)).toHaveText(STATIONS[0]);
  // Not playing yet: the block shows the first station's logo in place of the music glyph.
  await expect.poll(() => drawnImage(screen.getByTestId('now-playing-logo').locator('.station-logo'))).toBe('/demo/logos/cafe.svg');
  await shot(page, 'logos-block-first');

  await openPanel(screen);
  await rowsDrawAsExpected(screen);
  // A logo adds nothing to a row's text.
  await expect(rows(screen)).toHaveText(STATIONS);
  await shot(page, 'logos-rows');
  const missing = () => logoRequests.filter((p) => p === '/demo/logos/missing.png').length;
  // One image element asked for it (Chromium may send that one's request twice when it fails).
  const asked = missing();
  expect(asked).toBeGreaterThan(0);
  expect(asked).toBeLessThanOrEqual(2);

  // A new screen draws new rows: the failed address is remembered, not asked for again.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  screen = await openRadio(page, 'Radio Player');
  await openPanel(screen);
  await rowsDrawAsExpected(screen);
  expect(missing()).toBe(asked);

  await screen.getByRole('button', { name: 'Station list' }).click();
  await screen.getByRole('button', { name: 'Play' }).click();
  await hearsSound(page);
  await expect.poll(() => artworkSources(page)).toEqual([96, 128, 192, 256, 384, 512].map((n) => ({ path: '/demo/logos/cafe.svg', sizes: `${n}x${n}` })));

  // Another station: the block and the notification follow it.
  await openPanel(screen);
  await rows(screen).filter({ hasText: STATIONS[1] }).click();
  await expect(nowPlaying(screen)).toHaveText(STATIONS[1]);
  await screen.getByRole('button', { name: 'Station list' }).click();
  await expect(screen.locator('.station-list-panel')).toHaveAttribute('data-status', 'dismissed');
  const blockLogo = screen.getByTestId('now-playing-logo').locator('.station-logo');
  await expect.poll(() => drawnImage(blockLogo)).toBe('/demo/logos/senal.png');
  await expect.poll(() => isSeen(blockLogo)).toBe(true);
  await expect.poll(async () => (await artworkSources(page)).map((a) => a.path)).toEqual(Array(6).fill('/demo/logos/senal.png'));
  await shot(page, 'logos-block-playing');

  // The station whose logo is missing: the block keeps the music glyph, the notification drops the dead address.
  await openPanel(screen);
  await rows(screen).filter({ hasText: STATIONS[2] }).click();
  await expect(nowPlaying(screen)).toHaveText(STATIONS[2]);
  await screen.getByRole('button', { name: 'Station list' }).click();
  await expect(screen.locator('.station-list-panel')).toHaveAttribute('data-status', 'dismissed');
  await expect(screen.getByTestId('now-playing-logo').locator('.station-logo')).toHaveAttribute('data-logo', 'fallback');
  await expect(screen.getByTestId('now-playing-logo').locator('img')).toHaveCount(0);
  await expect.poll(async () => (await artworkSources(page)).some((a) => a.path.includes('missing'))).toBe(false);
  await shot(page, 'logos-block-missing');
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a second start offline still draws the logos, from the service worker', async ({ page, context }) => {
    test.setTimeout(90_000);
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });
    // Online, under the worker: the logos go through it into its cache.
    const playlist = await (await page.request.get('/demo/stations.m3u')).text();
    await page.reload();
    let screen = await openRadio(page, 'Radio Player');
    await openPanel(screen);
    await rowsDrawAsExpected(screen);
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('station-logos')).keys()).map((r) => new URL(r.url).pathname).sort()))
      .toEqual(['/demo/logos/cafe.svg', '/demo/logos/senal.png']);

    // Offline the playlist would fail before any logo is asked for: it is answered from
    // what was fetched online, the logos only from the worker's cache (the demo sends them no-cache).
    await context.route(PLAYLIST, (route) => route.fulfill({ status: 200, contentType: 'audio/x-mpegurl; charset=utf-8', body: playlist }));
    await setOffline(context, true);
    await page.reload();
    screen = await openRadio(page, 'Radio Player');
    await expect(nowPlaying(screen)).toHaveText(STATIONS[0]);
    await openPanel(screen);
    await rowsDrawAsExpected(screen);
    await shot(page, 'logos-offline');
    await setOffline(context, false);
  });

  test('a logo of another host that was missing shows on the next start once its host has it again', async ({ page }) => {
    test.setTimeout(90_000);
    const key = `mend-${test.info().project.name}-${Date.now()}`;
    // Another origin to the page (the other loopback name): the worker sees only opaque answers, 404 or not.
    await page.route(PLAYLIST, (route) => {
      const origin = new URL(route.request().url()).origin;
      const logo = `${origin.replace('localhost', '127.0.0.1')}/demo/fault/mended-logo.svg?key=${key}`;
      const body = `#EXTM3U\n#EXTINF:-1 tvg-logo="${logo}",Mended Logo FM\n${origin}/demo/live.mp3\n`;
      return route.fulfill({ status: 200, contentType: 'audio/x-mpegurl; charset=utf-8', body });
    });
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });
    const cachedLogos = () =>
      page.evaluate(async () => {
        const found: string[] = [];
        for (const name of await caches.keys()) {
          for (const r of await (await caches.open(name)).keys()) if (r.url.includes('mended-logo')) found.push(name);
        }
        return found;
      });

    // Under the worker, the host answers 404: the initials.
    await page.reload();
    let screen = await openRadio(page, 'Radio Player');
    await openPanel(screen);
    const row = rowLogo(screen, 'Mended Logo FM');
    await expect(row.locator('img')).toHaveCount(0);
    await expect(row).toHaveAttribute('data-logo', 'fallback');
    await expect(row.locator('.station-logo-initials')).toHaveAttribute('data-initials', 'ML');
    // Whatever the worker kept of that answer, it is not what the next start draws.
    await expect.poll(cachedLogos).not.toEqual([]);

    expect((await page.request.get(`/demo/fault/mend-logo?key=${key}`)).status()).toBe(204);
    await page.reload();
    screen = await openRadio(page, 'Radio Player');
    await openPanel(screen);
    await expect.poll(() => drawnImage(rowLogo(screen, 'Mended Logo FM'))).toBe('/demo/fault/mended-logo.svg');
    await expect.poll(() => isSeen(rowLogo(screen, 'Mended Logo FM'))).toBe(true);
    await shot(page, 'logos-mended');
  });
});

test('a huge logo that does not arrive in time gives way to the fallback, and its download is dropped', async ({ page, browserName }) => {
  // Seen in about one run of four: Firefox goes on with the download after the image's source is taken away.
  test.skip(browserName === 'firefox', 'Firefox at times keeps an image download going after its source is removed');
  test.setTimeout(60_000);
  const key = `slow-${test.info().project.name}-${Date.now()}`;
  await page.route(PLAYLIST, (route) => {
    const origin = new URL(route.request().url()).origin;
    const body = `#EXTM3U\n#EXTINF:-1 tvg-logo="${origin}/demo/fault/slow-logo.svg?key=${key}",Slow Logo Radio\n${origin}/demo/live.mp3\n`;
    return route.fulfill({ status: 200, contentType: 'audio/x-mpegurl; charset=utf-8', body });
  });
  const sent = async () => (await (await page.request.get(`/demo/fault/slow-logo-sent?key=${key}`)).json()) as { sent: number; open: number; aborted: number; finished: number };

  await page.goto('/');
  const screen = await openRadio(page, 'Radio Player');
  await expect(nowPlaying(screen)).toHaveText('Slow Logo Radio');
  // The now-playing block alone asks for it (a row's image of the same address would share its download).
  const block = screen.getByTestId('now-playing-logo').locator('.station-logo');
  await expect.poll(async () => (await sent()).open, { message: 'the logo is being downloaded' }).toBeGreaterThan(0);

  // Past the logo's time limit: the drawn fallback, seen, and no image left waiting.
  await expect(block.locator('img')).toHaveCount(0, { timeout: 10_000 });
  await expect(block).toHaveAttribute('data-logo', 'fallback');
  await expect(block.locator('.now-playing-artwork-fallback')).toHaveCount(1);
  await expect.poll(() => isSeen(block)).toBe(true);

  // The host sees every download of it left before its end, and sends nothing more.
  await expect.poll(async () => (await sent()).open, { message: 'downloads still open', timeout: 5_000 }).toBe(0);
  const after = await sent();
  expect(after.finished).toBe(0);
  expect(after.aborted).toBeGreaterThan(0);
  for (let i = 0; i < 8; i++) {
    await page.waitForTimeout(250);
    expect((await sent()).sent).toBe(after.sent);
    expect(await block.getAttribute('data-logo')).toBe('fallback');
  }
  expect(after.sent).toBeLessThan(20 * 1024 * 1024);
});

test('a fling down a long list asks for none of the logos it flies past, and the rows it lands on draw theirs', async ({ page }) => {
  test.setTimeout(90_000);
  await page.route(PLAYLIST, (route) => {
    const origin = new URL(route.request().url()).origin;
    const lines = ['#EXTM3U'];
    // Each its own address (the demo answers the same image whatever the query).
    for (let i = 0; i < 1000; i++) lines.push(`#EXTINF:-1 tvg-logo="${origin}/demo/logos/cafe.svg?n=${i}",Station ${i}`, `${origin}/demo/live.mp3?n=${i}`);
    return route.fulfill({ status: 200, contentType: 'audio/x-mpegurl; charset=utf-8', body: lines.join('\n') + '\n' });
  });
  const asked: number[] = [];
  page.on('request', (r) => {
    const n = /\/demo\/logos\/cafe\.svg\?n=(\d+)$/.exec(r.url());
    if (n) asked.push(Number(n[1]));
  });
  await page.goto('/');
  const screen = await openRadio(page, 'Radio Player');
  await openPanel(screen);
  await expect.poll(() => drawnImage(rowLogo(screen, 'Station 0'))).toBe('/demo/logos/cafe.svg');
  const before = asked.length;
  const list = screen.locator('.station-list-scroll');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A steady fling: a wheel step every frame or two, for about two seconds.
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(30);
  }
  const scrolled = await list.evaluate((e) => e.scrollTop);
  expect(scrolled).toBeGreaterThan(3000);
  const flownPast = asked.slice(before);
  // Once it rests, the rows in view draw their logos.
  const landed = rows(screen).filter({ visible: true });
  await expect.poll(async () => {
    const boxes = await landed.locator('.station-logo').all();
    const drawn = await Promise.all(boxes.map((b) => drawnImage(b)));
    return drawn.length > 0 && drawn.every((d) => d === '/demo/logos/cafe.svg');
  }).toBe(true);
  // Rows it flew past did not ask (a stall of the page mid-fling may let a screenful start).
  const rowHeight = (await rows(screen).first().boundingBox())!.height;
  const rowsPassed = Math.floor(scrolled / rowHeight);
  expect(flownPast.length, `asked for while flung: ${flownPast.join(', ')}`).toBeLessThan(rowsPassed / 4);
});
