import { catchAudioElements, expect, isSeen, shot, test } from './fixtures';
import { hearsSound, nowPlaying, openPanel, openRadio, PLAYLIST, rows, STATIONS } from './radioScreen';

test.beforeEach(async ({ page }) => {
  // No interstitials between the openings of these journeys.
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
});

// The long-list fixture: 40 groups, station i in group i % 40, so the list shows group 0
// (stations 0, 40, 80…), then group 1…; 5,000 stations a group.
const stationAt = (row: number) => `Station ${(row % 5000) * 40 + Math.floor(row / 5000)}`;

test('200,000 stations: read off the page, drawn from the first row, and scrolled to the far end', async ({ page }) => {
  test.setTimeout(120_000);
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await page.route(PLAYLIST, (route) => route.continue({ url: new URL('/demo/fault/big.m3u?n=200000', route.request().url()).href }));
  await page.goto('/');
  const screen = await openRadio(page, 'Radio Player');
  await expect(nowPlaying(screen)).toHaveText(stationAt(0), { timeout: 60_000 });
  expect(workers.some((u) => /playlistWorker/.test(u))).toBe(true);

  await openPanel(screen);
  const list = screen.locator('.station-list-scroll');
  // Starts one row down, as every list does: the second row is the first one seen.
  for (const row of [1, 2, 3]) expect(await isSeen(screen.getByRole('option', { name: stationAt(row), exact: true }))).toBe(true);

  // A wheel scroll moves it as a person would; then the far end of the list.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 56 * 20);
  await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThanOrEqual(56 * 20);
  await expect(screen.getByRole('option', { name: stationAt(22), exact: true })).toBeVisible();
  expect(await isSeen(screen.getByRole('option', { name: stationAt(22), exact: true }))).toBe(true);

  await list.evaluate((e) => (e.scrollTop = e.scrollHeight));
  const last = screen.getByRole('option', { name: stationAt(199_999), exact: true });
  await expect(last).toBeVisible();
  expect(await isSeen(last)).toBe(true);
  expect(await rows(screen).count()).toBeLessThan(40);
  await shot(page, 'radio-200k-end');
});

test('the engines a playlist needs load while it is looked at, so the first HLS play fetches none', async ({ page }) => {
  const engineRequests: { url: string; at: 'before' | 'after' }[] = [];
  let tapped = false;
  page.on('request', (r) => {
    if (/\/assets\/(hls-|dash\.all)[^/]*\.js$/.test(r.url())) engineRequests.push({ url: r.url(), at: tapped ? 'after' : 'before' });
  });
  await page.goto('/');
  const screen = await openRadio(page, 'Radio Player');
  await expect(nowPlaying(screen)).toHaveText(STATIONS[0]);
  // The demo playlist holds an HLS and a DASH station: both engines come, with no tap.
  await expect.poll(() => [...new Set(engineRequests.map((r) => (/\/hls/.test(r.url) ? 'hls' : 'dash')))].sort()).toEqual(['dash', 'hls']);

  tapped = true;
  await screen.getByRole('button', { name: 'Play' }).click();
  await hearsSound(page);
  await openPanel(screen);
  await rows(screen).nth(1).click();
  await expect(nowPlaying(screen)).toHaveText(STATIONS[1]);
  await hearsSound(page);
  expect(engineRequests.filter((r) => r.at === 'after')).toEqual([]);
});

test("the DASH station's manifest and initialisation are read while the list is looked at, and its first play starts at its segments", async ({ page }) => {
  const requests: string[] = [];
  let tapped = false;
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    const what = path === '/demo/dash/live.mpd' ? 'manifest' : path === '/demo/dash/init.m4s' ? 'init' : /^\/demo\/dash\/live-\d+\.m4s$/.test(path) ? 'segment' : undefined;
    if (what) requests.push(`${what} ${tapped ? 'after' : 'before'} the tap`);
  });
  await page.goto('/');
  const screen = await openRadio(page, 'Radio Player');
  await expect(nowPlaying(screen)).toHaveText(STATIONS[0]);
  await expect.poll(() => requests).toEqual(['manifest before the tap', 'init before the tap']);
  await screen.getByRole('button', { name: 'Play' }).click();
  await hearsSound(page);
  await openPanel(screen);
  tapped = true;
  await rows(screen).nth(2).click();
  await expect(nowPlaying(screen)).toHaveText(STATIONS[2]);
  await hearsSound(page);
  // The stream's first request after the tap is for a segment: its manifest and initialisation came from memory.
  expect(requests.slice(0, 3)).toEqual(['manifest before the tap', 'init before the tap', 'segment after the tap']);
});

test('a list of MP3 stations loads no engine', async ({ page }) => {
  const engineRequests: string[] = [];
  page.on('request', (r) => /\/assets\/(hls-|dash\.all)[^/]*\.js$/.test(r.url()) && engineRequests.push(r.url()));
  await page.route(PLAYLIST, (route) => route.continue({ url: new URL('/demo/fault/big.m3u?n=50', route.request().url()).href }));
  await page.goto('/');
  const screen = await openRadio(page, 'Radio Player');
  await expect(nowPlaying(screen)).toHaveText(stationAt(0));
  // Seen for a while after the list is in: the moment the engines would have come.
  for (let i = 0; i < 6; i++) {
    expect(engineRequests).toEqual([]);
    await page.waitForTimeout(250);
  }
});
