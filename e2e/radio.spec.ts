/*
 * Walks through the radio player screen in a browser: loading and failing playlists, playing,
 * switching stations, two activities, the sleep timer and very long titles and lists. Tests that
 * need a special playlist route `PLAYLIST` before opening the app, since the handler must be in
 * place when the screen asks for it. `openRadio` then returns the locator that the later steps
 * search in, so a page left underneath is not matched. Sound is judged by the position of the
 * elements in `window.__audios`, not by what the controls show.
 */
import { catchAudioElements, DASHBOARD_ROUTE, expect, RADIO_1_ROUTE, seriousViolations, shot, test, topRoute } from './fixtures';
import { hearsSound, nowPlaying, openPanel, openRadio, PLAYLIST, rows, selectedRow, STATIONS } from './radioScreen';

// The hook runs ahead of each test's own `page.goto`, so both the route and the watch on audio
// elements are in place before the app's scripts start.
test.beforeEach(async ({ page }) => {
  // No interstitials between the openings of these journeys.
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
});

test.describe('radio player screen', () => {
  // `hearsSound` may wait up to 20 s a call, and the longest journeys here call it four times.
  // That alone can reach 80 s, beyond Playwright's default of 30 s for a test.
  test.describe.configure({ timeout: 90_000 });

  test('opens from the dashboard: the ring while the playlist loads, then the stations; the panel opens and closes', async ({ page }) => {
    // A promise runs its executor at once, so `release` is assigned before anything can call it;
    // the `!` tells the compiler so. While the gate is unresolved the playlist request hangs,
    // which holds the loading state still for the checks and the screenshot.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    await page.route(PLAYLIST, async (route) => {
      await gate;
      await route.continue();
    });
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await expect(screen.getByRole('progressbar', { name: 'Loading stations' })).toBeVisible();
    await shot(page, 'radio-loading');
    release();

    await expect(nowPlaying(screen)).toHaveText(STATIONS[0]);
    await expect(screen.getByRole('progressbar', { name: 'Loading stations' })).toHaveCount(0);
    const toggle = screen.getByRole('button', { name: 'Station list' });
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(screen.getByRole('listbox', { name: 'Stations' })).toBeHidden();
    await expect(screen.getByRole('button', { name: 'Play' })).toBeEnabled();
    await expect(screen.getByRole('button', { name: 'Previous station' })).toBeDisabled();
    // The playlist has four stations, yet there is no next one until something plays. After Play
    // on the same first station, the following test finds this button enabled.
    await expect(screen.getByRole('button', { name: 'Next station' })).toBeDisabled();
    await expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
    await shot(page, 'radio-loaded');

    await openPanel(screen);
    await expect(rows(screen)).toHaveText(STATIONS);
    await expect(selectedRow(screen)).toHaveText(STATIONS[0]);
    await shot(page, 'radio-panel-open');
    await toggle.click();
    // `data-status` names the state the panel has come to rest in: `dismissed` here, `completed`
    // in `openPanel`. `aria-expanded` alone would not tell that the closing has finished.
    await expect(screen.locator('.station-list-panel')).toHaveAttribute('data-status', 'dismissed');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(screen.getByRole('listbox', { name: 'Stations' })).toBeHidden();
  });

  test('plays with sound; the queue highlights the playing row, a tap switches, previous/next follow the position; a failing stream leaves the queue', async ({ page }) => {
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await expect(nowPlaying(screen)).toHaveText(STATIONS[0]);

    await screen.getByRole('button', { name: 'Play' }).click();
    await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
    await hearsSound(page);
    // The ring and the icon are separate signals. A playing station has a ring at rest and the
    // icon at progress 1; a paused one has the ring at rest too, but the icon at 0.
    await expect(screen.locator('.play-ring')).toHaveAttribute('data-spinning', 'false');
    await expect(screen.locator('.play-pause-icon')).toHaveAttribute('data-progress', '1');
    await expect(screen.getByRole('button', { name: 'Previous station' })).toBeDisabled();
    await expect(screen.getByRole('button', { name: 'Next station' })).toBeEnabled();

    await openPanel(screen);
    await expect(rows(screen)).toHaveText(STATIONS);
    await expect(selectedRow(screen)).toHaveText(STATIONS[0]);
    // `all()` does not wait for rows to appear, so on an empty list this loop would check nothing.
    // The `toHaveText(STATIONS)` above has already waited for the four rows.
    for (const row of await rows(screen).all()) await expect(row).not.toHaveAttribute('aria-disabled', 'true');
    await shot(page, 'radio-playing');
    expect(await seriousViolations(page)).toEqual([]);

    await rows(screen).nth(1).click();
    await expect(selectedRow(screen)).toHaveText(STATIONS[1]);
    await expect(nowPlaying(screen)).toHaveText(STATIONS[1]);
    await hearsSound(page);
    await expect(screen.getByRole('button', { name: 'Previous station' })).toBeEnabled();
    await expect(screen.getByRole('button', { name: 'Next station' })).toBeEnabled();

    await screen.getByRole('button', { name: 'Next station' }).click();
    await expect(nowPlaying(screen)).toHaveText(STATIONS[2]);
    await expect(selectedRow(screen)).toHaveText(STATIONS[2]);
    await hearsSound(page);

    // The failing station leaves the queue; DASH is then the last one.
    await rows(screen).nth(3).click();
    // With an array, `toHaveText` compares the number of rows as well as their texts, so this
    // retries until the fourth row is gone and the first three are left in order.
    await expect(rows(screen)).toHaveText(STATIONS.slice(0, 3));
    await expect(selectedRow(screen)).toHaveText(STATIONS[2]);
    // The selection is back at index 2 of a queue now three long, so there is nothing after it,
    // while indexes 0 and 1 still lie before it.
    await expect(screen.getByRole('button', { name: 'Next station' })).toBeDisabled();
    await expect(screen.getByRole('button', { name: 'Previous station' })).toBeEnabled();
    await shot(page, 'radio-after-failing-station');
    // What played before the tap plays on.
    await expect(nowPlaying(screen)).toHaveText(STATIONS[2]);
    await hearsSound(page);

    await screen.getByRole('button', { name: 'Pause' }).click();
    await expect(screen.locator('.play-pause-icon')).toHaveAttribute('data-progress', '0');
    // `every` is true for an empty array too. The result means something because `hearsSound` has
    // already found a playing element in this page.
    await expect.poll(() => page.evaluate(() => window.__audios.every((a) => a.paused))).toBe(true);
  });

  test('the ring spins from the press until the station has left loading, then stays full', async ({ page }) => {
    // The first station answers after a wait, so the loading phase lasts.
    await page.route(PLAYLIST, async (route) => {
      // A playlist needs absolute addresses here, and taking the origin from the request makes
      // them point at the server under test, whatever its host and port.
      const origin = new URL(route.request().url()).origin;
      await route.fulfill({
        status: 200,
        contentType: 'audio/x-mpegurl; charset=utf-8',
        body: `#EXTM3U\n#EXTINF:-1,Slow FM\n${origin}/demo/fault/slow.mp3?delay=2500\n#EXTINF:-1,Live FM\n${origin}/demo/live.mp3\n`,
      });
    });
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await expect(nowPlaying(screen)).toHaveText('Slow FM');
    const ring = screen.locator('.play-ring');
    // The observer below records changes, not the value it starts from. This check fixes the
    // starting point, so the first recorded entry must come from the press.
    await expect(ring).toHaveAttribute('data-spinning', 'false');
    // Every value the ring takes, from before the press on.
    await ring.evaluate((el) => {
      const seen: string[] = [];
      // The array is kept on `window` so that a later `page.evaluate` can read what the observer
      // has gathered; a reload in between would lose it.
      (window as unknown as { ringValues: string[] }).ringValues = seen;
      new MutationObserver(() => {
        const v = el.getAttribute('data-spinning')!;
        // An observer also fires when an attribute is set to the value it already had, so repeats
        // are folded: true, true, false is kept as true, false. A ring that stopped and started
        // again would leave true, false, true, false and fail the comparison at the end.
        if (seen[seen.length - 1] !== v) seen.push(v);
      }).observe(el, { attributes: true, attributeFilter: ['data-spinning'] });
    });
    await screen.getByRole('button', { name: 'Play' }).click();
    await hearsSound(page);
    await expect(ring).toHaveAttribute('data-spinning', 'false');
    expect(await page.evaluate(() => (window as unknown as { ringValues: string[] }).ringValues)).toEqual(['true', 'false']);
  });

  test('a station the player cannot take shows the error notice', async ({ page }) => {
    await page.route(PLAYLIST, async (route) => {
      const origin = new URL(route.request().url()).origin;
      // The bad entry is the second one, with a bracket that is never closed and so cannot be
      // parsed as a URL, while Play is pressed on the first. One such address in the list is
      // enough to bring up the notice.
      await route.fulfill({
        status: 200,
        contentType: 'audio/x-mpegurl; charset=utf-8',
        body: `#EXTM3U\n#EXTINF:-1,Live FM\n${origin}/demo/live.mp3\n#EXTINF:-1,Broken address\nhttp://[not-an-address\n`,
      });
    });
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await expect(nowPlaying(screen)).toHaveText('Live FM');
    await screen.getByRole('button', { name: 'Play' }).click();
    const notice = screen.getByText('An error has occurred while trying to set Audios Source...');
    await expect(notice).toBeVisible();
    await shot(page, 'radio-error-notice');
    // 4 seconds, and no further state keeps it up.
    await expect(notice).toBeHidden({ timeout: 8000 });
  });

  test('offline: the "Network error" card; "Try again" with the network back shows the stations', async ({ page }) => {
    let offline = true;
    // The handler reads `offline` at each request, so changing the variable is enough to bring the
    // network back without a new route. It has to change before "Try again" is clicked, or the
    // retry would be aborted as well. The page itself still loads, because the playlist is the one
    // request cut off.
    await page.route(PLAYLIST, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    const card = screen.getByRole('alert');
    await expect(card).toContainText('Network error');
    await expect(card).toContainText('Failed to get radio links. Is the device online?');
    await shot(page, 'radio-network-error');
    offline = false;
    await card.getByRole('button', { name: 'Try again' }).click();
    await expect(nowPlaying(screen)).toHaveText(STATIONS[0]);
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });

  test('a playlist with only its header: "No radio links found"', async ({ page }) => {
    // The answer succeeds and holds no entries, which must lead to a different card from the one
    // for a failed request, though both offer "Try again".
    await page.route(PLAYLIST, (route) => route.fulfill({ status: 200, contentType: 'audio/x-mpegurl; charset=utf-8', body: '#EXTM3U\n' }));
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    const card = screen.getByRole('alert');
    await expect(card).toContainText('No radio links found');
    await expect(card).toContainText('No radio links have been added yet. Please, contact the developer.');
    await expect(card.getByRole('button', { name: 'Try again' })).toBeVisible();
    await shot(page, 'radio-empty');
  });

  test('two activities: the other shows its first station, inactive; leaving keeps the sound; coming back attaches', async ({ page }) => {
    await page.goto('/');
    const first = await openRadio(page, 'Radio Player');
    await expect(nowPlaying(first)).toHaveText(STATIONS[0]);
    await first.getByRole('button', { name: 'Play' }).click();
    await hearsSound(page);
    await openPanel(first);
    await rows(first).nth(1).click();
    await expect(nowPlaying(first)).toHaveText(STATIONS[1]);

    await first.getByRole('button', { name: 'Back' }).click();
    // `openRadio` clicks a button of the dashboard, so the test waits until that page is on top
    // again before opening the second activity.
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
    await hearsSound(page);

    const second = await openRadio(page, 'Radio Player 2');
    // The second activity shows its own first station, not `STATIONS[1]`, which is still sounding
    // from the first one. Its controls look idle for the same reason, although an audio element is
    // playing.
    await expect(nowPlaying(second)).toHaveText(STATIONS[0]);
    await expect(second.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(second.locator('.play-pause-icon')).toHaveAttribute('data-progress', '0');
    await expect(second.locator('.play-ring')).toHaveAttribute('data-spinning', 'false');
    await expect(second.getByRole('button', { name: 'Previous station' })).toBeDisabled();
    await expect(second.getByRole('button', { name: 'Next station' })).toBeDisabled();
    await openPanel(second);
    await expect(rows(second)).toHaveText(STATIONS);
    await expect(selectedRow(second)).toHaveText(STATIONS[0]);
    // The rows are marked disabled rather than removed. The tap below uses `force` to skip
    // Playwright's checks that an element is ready for a click, so the event is sent to such a row
    // all the same.
    for (const row of await rows(second).all()) await expect(row).toHaveAttribute('aria-disabled', 'true');
    // Tapping a row of an inactive activity does nothing.
    await rows(second).nth(2).click({ force: true });
    await expect(selectedRow(second)).toHaveText(STATIONS[0]);
    await expect(nowPlaying(second)).toHaveText(STATIONS[0]);
    // The tap must not disturb the first activity either: its station has to be heard moving on
    // after it.
    await hearsSound(page);
    await shot(page, 'radio-second-inactive');

    await second.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
    const again = await openRadio(page, 'Radio Player');
    // Play is not pressed again: the reopened screen has to pick up the second station and its
    // playing state from the sound that never stopped.
    await expect(nowPlaying(again)).toHaveText(STATIONS[1]);
    await expect(again.getByRole('button', { name: 'Pause' })).toBeVisible();
    await openPanel(again);
    await expect(selectedRow(again)).toHaveText(STATIONS[1]);
    await hearsSound(page);
  });

  test('the sleep timer counts down and pauses the station', async ({ page }) => {
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await screen.getByRole('button', { name: 'Play' }).click();
    await hearsSound(page, 0.5);
    await screen.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await expect(sheet).toBeVisible();
    // The wheels open at 30 minutes.
    await sheet.getByRole('listbox', { name: 'Minutes' }).getByRole('option', { name: '0', exact: true }).click();
    // Together with the minutes wheel this sets 0 min 2 sec, short enough to wait for in full.
    await sheet.getByRole('listbox', { name: 'Seconds' }).getByRole('option', { name: '2', exact: true }).click();
    await shot(page, 'radio-sleep-picker');
    expect(await seriousViolations(page)).toEqual([]);
    // The back action closes the sheet, not the page.
    await page.goBack();
    await expect(sheet).toBeHidden();
    // The sheet takes up the back step itself, so the route under it must still be the radio page.
    expect(await topRoute(page)).toBe(RADIO_1_ROUTE);
    await screen.getByRole('button', { name: 'Sleep timer' }).click();
    await expect(sheet).toBeVisible();
    // The wheels are not touched after the sheet is reopened, so the label checked next also shows
    // that the earlier choice of 0 min 2 sec was kept.
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await expect(sheet).toBeHidden();
    // The countdown may already have moved by the time the label is read, hence any second from 0
    // to 2 is accepted.
    await expect(screen.locator('.sleep-timer-label')).toHaveText(/^0 min : [0-2] sec$/);
    await shot(page, 'radio-sleep-running');
    // The label falls back to its resting text when the countdown ends. The 6 s leave room beyond
    // the 2 s that were set.
    await expect(screen.locator('.sleep-timer-label')).toHaveText('Sleep timer', { timeout: 6000 });
    await expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__audios.every((a) => a.paused))).toBe(true);
  });

  test('a station title of 2 MB is drawn cut with an ellipsis, in the block and the list, and the station plays', async ({ page }) => {
    // 14 characters repeated 150,000 times give 2,100,000.
    const title = 'Endless title '.repeat(150_000);
    await page.route(PLAYLIST, async (route) => {
      const origin = new URL(route.request().url()).origin;
      await route.fulfill({ status: 200, contentType: 'audio/x-mpegurl; charset=utf-8', body: `#EXTM3U\n#EXTINF:-1,${title}\n${origin}/demo/live.mp3\n` });
    });
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    const shown = (await nowPlaying(screen).textContent()) ?? '';
    expect(shown.length).toBeLessThanOrEqual(300);
    // The limit of 300 includes the ellipsis, so 299 characters of the title remain: 21 whole
    // repeats make 294, and the last five are "Endle", followed by "…".
    expect(shown).toBe(title.slice(0, 299) + '…');
    await openPanel(screen);
    expect(((await rows(screen).first().textContent()) ?? '').length).toBeLessThanOrEqual(300);
    await screen.getByRole('button', { name: 'Play' }).click();
    await hearsSound(page);
  });

  test('10,000 stations: the list starts one row down and draws only the rows in view', async ({ page }) => {
    const lines = ['#EXTM3U'];
    // Two lines for each station after the header, 20,001 in all. The addresses carry no port,
    // which does not matter here because nothing is played.
    for (let i = 0; i < 10_000; i++) lines.push(`#EXTINF:-1,Station ${i}`, `http://localhost/demo/live.mp3?n=${i}`);
    await page.route(PLAYLIST, (route) => route.fulfill({ status: 200, contentType: 'audio/x-mpegurl; charset=utf-8', body: lines.join('\n') }));
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await expect(nowPlaying(screen)).toHaveText('Station 0');
    await openPanel(screen);
    // The scroll box: with favourites on, the playlist's list box is one group inside it.
    const list = screen.locator('.station-list-scroll');
    // One row is 56 px high, so this offset hides exactly row 0; the position of row 1 is compared
    // with the top of the box further down.
    expect(await list.evaluate((e) => e.scrollTop)).toBe(56);
    await expect(rows(screen).first()).toHaveText(/^Station \d+$/);
    const drawn = await rows(screen).count();
    expect(drawn).toBeGreaterThan(3);
    // The lower bound shows that the view is filled, the upper one that rows outside it are not in
    // the document: fewer than 40 out of 10,000.
    expect(drawn).toBeLessThan(40);
    // Row 0 is above the view; row 1 is the first one seen.
    const listTop = (await list.boundingBox())!.y;
    const row1 = (await screen.getByRole('option', { name: 'Station 1', exact: true }).boundingBox())!;
    expect(Math.round(row1.y - listTop)).toBe(0);
    // 56 × 5000 = 280,000 px puts row 5000 at the top edge. That row did not exist before the
    // scroll, so the next check waits for the list to draw it.
    await list.evaluate((e) => (e.scrollTop = 56 * 5000));
    await expect(screen.getByRole('option', { name: 'Station 5000', exact: true })).toBeVisible();
    await shot(page, 'radio-long-list');
  });
});
