/*
 * Drives the radio screen in a browser while the network, a station or the app's own code fails,
 * and checks the controls together with the sound. Most tests start playback, bring in one fault,
 * and then sample the screen over time through `watch`. The samples are filtered for those that
 * break a rule and the result must be an empty list, so a failure prints the offending moments.
 * Faults come from a rerouted playlist, a blocked request or an offline context, and each must be
 * in place before the press it is meant to affect.
 */
import type { Locator, Page } from '@playwright/test';
import { catchAudioElements, expect, isSeen, setOffline, shot, test } from './fixtures';
import { noSilentPause, sampleFor, type ControlSample } from './listening';
import { audioTime, hearsSound, nowPlaying, openPanel, openRadio, PLAYLIST, rows, selectedRow, servePlaylist, STATIONS, transport } from './radioScreen';

// What a listener meets on the way to the sound: a host that goes away, no network,
// a dead station, a slow start, code that cannot load. Each is judged by what the
// screen shows, for the whole time it lasts, and by what plays.

test.beforeEach(async ({ page }) => {
  // The handler answers this host itself with `isEnabled: false`, so no test depends on reaching
  // it. It is registered before any `goto`, since a route only sees requests made after it.
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
});

const statusLine = (screen: Locator) => screen.locator('.playback-status');

/** What the screen shows and what plays, every `every` ms for `ms`. */
const watch = (page: Page, screen: Locator, ms: number, every = 250) =>
  sampleFor(ms, every, async () => ({
    label: await transport(screen).getAttribute('aria-label'),
    spinning: await screen.locator('.play-ring').getAttribute('data-spinning'),
    status: (await statusLine(screen).textContent()) ?? '',
    rows: await rows(screen).count(),
    time: await audioTime(page),
  }));

/** The notice is seen; then, for 2 s, the controls rest: Play, the ring drawn full. */
async function noticeThenIdle(page: Page, screen: Locator, notice: Locator): Promise<ControlSample[]> {
  // `toBeVisible` retries until the notice appears, while `isSeen` is asked once. In the other
  // order the check could run before the notice is there.
  await expect(notice).toBeVisible();
  expect(await isSeen(notice)).toBe(true);
  // Sampling starts as soon as the notice is seen, with no time allowed for settling: the controls
  // must already be idle in the first sample.
  const idle = await watch(page, screen, 2000);
  // `data-spinning` is an attribute, so it is compared as the text 'false'; a missing attribute
  // reads as null and fails too.
  expect(idle.filter((s) => s.label !== 'Play' || s.spinning !== 'false')).toEqual([]);
  // The samples go back to the caller, which can apply further rules to the same two seconds
  // instead of watching again.
  return idle;
}

test.describe('playback through faults', () => {
  // The host outage alone needs about 57 s of watching and may then poll for up to 20 s more,
  // besides opening the page and hearing the sound twice.
  test.describe.configure({ timeout: 150_000 });

  test('the station host goes away for a minute: no row is lost, the screen says so, and the sound is back by itself', async ({ page, request }) => {
    // The same key goes into the playlist address and into the request that starts the outage. The
    // time and a random part make it differ between runs, so parallel browsers do not take down
    // each other's stations.
    const key = `outage-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
    // `continue` with another `url` fetches the fault playlist while the page still believes it
    // got its usual address. Resolving against the request's own URL keeps the server's origin.
    await page.route(PLAYLIST, (route) => route.continue({ url: new URL(`/demo/fault/outage.m3u?key=${key}`, route.request().url()).href }));
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await transport(screen).click();
    await hearsSound(page);
    await openPanel(screen);
    // `allTextContents` reads once without retrying. The titles are kept to compare the list with
    // after the outage.
    const titles = await rows(screen).allTextContents();
    expect(titles).toEqual(['Outage Óne', 'Outage Twö', 'Outage Thrée', 'Outage Fóur']);

    // This is sent by the test process, not the page, and only after sound was heard, so the fault
    // hits a station that is already playing. `downAt` is taken once the answer is in.
    await request.get(`/demo/fault/outage?key=${key}&seconds=60`);
    const downAt = Date.now();
    // 57 s of a 60 s outage: the watch ends about 3 s before the host returns, so no sample should
    // fall into the recovery.
    const during = await watch(page, screen, 57_000, 500);
    expect(during.filter((s) => s.rows !== 4)).toEqual([]);
    expect(noSilentPause(during)).toEqual([]);
    // Once the buffer has played out, the wait shows, with the station kept.
    const late = during.filter((s) => s.at > 15_000);
    // From 15 s to 57 s at one sample per 500 ms gives about 84. Asking for more than 50 keeps the
    // next check from passing on an almost empty list, yet leaves room for slow sampling.
    expect(late.length).toBeGreaterThan(50);
    // Either message counts, since the status may change between attempts. The button must stay on
    // Stop and the ring must keep turning throughout.
    expect(late.filter((s) => s.label !== 'Stop' || s.spinning !== 'true' || !/Reconnecting…|Network error\. Trying again…/.test(s.status))).toEqual([]);
    await expect(selectedRow(screen)).toHaveText('Outage Óne');
    expect(await isSeen(statusLine(screen).getByText(/Network error|Reconnecting/))).toBe(true);
    await shot(page, 'fault-host-down');

    // The host is back when its minute is over: the sound follows within 5 s, by itself.
    const upAt = downAt + 60_000;
    // The audio clock is read while the station is still silent; an advance of more than 0.05 s
    // from here is taken as the return of sound.
    const before = await audioTime(page);
    await expect.poll(() => audioTime(page), { timeout: 20_000, intervals: [100] }).toBeGreaterThan(before + 0.05);
    // Measured before `hearsSound`, so the time that check spends listening is not counted. The
    // poll may wait 20 s, which lets a late return reach this line and fail with its actual delay.
    expect(Date.now() - upAt).toBeLessThan(5000);
    await hearsSound(page);
    await expect(transport(screen)).toHaveAccessibleName('Pause');
    await expect(rows(screen)).toHaveText(titles);
    await expect(statusLine(screen)).toHaveText('');
  });

  test('offline, a tap on another station keeps every row; back online it plays', async ({ page, context }) => {
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await transport(screen).click();
    await hearsSound(page);
    await openPanel(screen);
    await setOffline(context, true);
    // The tap comes after the network is cut, so the new station has nothing loaded and must wait,
    // while the first one was already playing.
    await rows(screen).nth(1).click();
    const offline = await watch(page, screen, 6000);
    expect(offline.filter((s) => s.rows !== 4)).toEqual([]);
    expect(noSilentPause(offline)).toEqual([]);
    await expect(nowPlaying(screen)).toHaveText(STATIONS[1]);
    await expect(statusLine(screen)).toHaveText('Network error. Trying again…');
    expect(await isSeen(statusLine(screen).getByText('Network error. Trying again…'))).toBe(true);
    await expect(transport(screen)).toHaveAccessibleName('Stop');

    // Nothing is pressed from here on: the station tapped while offline has to start by itself.
    await setOffline(context, false);
    await hearsSound(page, 1.5, 15_000);
    await expect(transport(screen)).toHaveAccessibleName('Pause');
    await expect(rows(screen)).toHaveText(STATIONS);
    await expect(selectedRow(screen)).toHaveText(STATIONS[1]);
  });

  test('Play while offline shows the wait, never Pause, and plays once the network is back', async ({ page, context }) => {
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    // The station name shows that the playlist has arrived. Going offline sooner would test a
    // missing playlist instead of a station that cannot connect.
    await expect(nowPlaying(screen)).toHaveText(STATIONS[0]);
    await setOffline(context, true);
    await transport(screen).click();
    const offline = await watch(page, screen, 8000);
    // The next check would catch `Pause` as well; this one fails first and lists just the samples
    // that claimed sound was playing.
    expect(offline.filter((s) => s.label === 'Pause')).toEqual([]);
    expect(offline.filter((s) => s.label !== 'Stop' || s.spinning !== 'true')).toEqual([]);
    await expect(statusLine(screen)).toHaveText('Network error. Trying again…');
    // The ring carries the same words as its accessible name, so a screen reader user is told of
    // the wait too.
    await expect(screen.getByRole('progressbar', { name: 'Network error. Trying again…' })).toBeVisible();
    await shot(page, 'fault-play-offline');

    await setOffline(context, false);
    const back = Date.now();
    await hearsSound(page, 0.5, 15_000);
    // The span includes the time `hearsSound` itself needs, so the return and the proof of sound
    // must fit into 5 s together.
    expect(Date.now() - back).toBeLessThan(5000);
    await expect(transport(screen)).toHaveAccessibleName('Pause');
    await openPanel(screen);
    await expect(rows(screen)).toHaveText(STATIONS);
  });

  test('a dead station is named in a notice and leaves the list; what played plays on, and the others play', async ({ page }) => {
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await transport(screen).click();
    await hearsSound(page);
    await openPanel(screen);
    await rows(screen).nth(3).click();
    const notice = page.getByText(`${STATIONS[3]} could not be played`);
    await expect(notice).toBeVisible();
    expect(await isSeen(notice)).toBe(true);
    // A list of expected texts also fixes the number and order of rows, so this proves that the
    // fourth is gone and the first three are untouched.
    await expect(rows(screen)).toHaveText(STATIONS.slice(0, 3));
    await hearsSound(page);
    const after = await watch(page, screen, 2000);
    expect(after.filter((s) => s.label !== 'Pause')).toEqual([]);
    // The failed tap must not keep the selection: it is back on the station that is heard.
    await expect(selectedRow(screen)).toHaveText(STATIONS[0]);
    await shot(page, 'fault-dead-station');
    // 4 s, and no later change brings it back.
    await expect(notice).toBeHidden({ timeout: 6000 });
    await expect(notice).toBeHidden();
    // Row 0 is already selected, so its tap checks that choosing the current station leaves it
    // audible; row 1 is a real change of station.
    for (const i of [0, 1]) {
      await rows(screen).nth(i).click();
      await expect(nowPlaying(screen)).toHaveText(STATIONS[i]);
      await hearsSound(page);
    }
  });

  // One test is made per entry while the file loads. The kind is part of the title because
  // Playwright refuses two tests of the same name in a file.
  for (const [kind, title, path] of [
    ['HLS', 'Señal Perdida HLS', '/demo/fault/404.m3u8'],
    ['DASH', 'Küste Verloren DASH', '/demo/fault/404.mpd'],
  ] as const) {
    test(`a ${kind} station whose host answers 404 is named in a notice and leaves the list, as a dead MP3 does`, async ({ page }) => {
      // The live MP3 comes first so that something is already playing when the missing station is
      // tapped. The playlist has to be served before `goto` loads it.
      await servePlaylist(page, (origin) => [
        [STATIONS[0], `${origin}/demo/live.mp3`],
        [title, origin + path],
      ]);
      await page.goto('/');
      const screen = await openRadio(page, 'Radio Player');
      await transport(screen).click();
      await hearsSound(page);
      await openPanel(screen);
      await rows(screen).filter({ hasText: title }).click();
      const notice = page.getByText(`${title} could not be played`);
      await expect(notice).toBeVisible();
      expect(await isSeen(notice)).toBe(true);
      await expect(rows(screen)).toHaveText([STATIONS[0]]);
      // The station that played plays on.
      await hearsSound(page);
      const after = await watch(page, screen, 2000);
      expect(after.filter((s) => s.label !== 'Pause')).toEqual([]);
      await shot(page, `fault-missing-${kind.toLowerCase()}`);
    });
  }

  test('a slow first station shows loading from the press until its sound, and a second press starts no second request', async ({ page }) => {
    const requests: string[] = [];
    // Listening starts before the page loads, so a request made ahead of the first press would be
    // counted as well.
    page.on('request', (r) => {
      if (r.url().includes('/demo/fault/slow.mp3')) requests.push(r.url());
    });
    await servePlaylist(page, (origin) => [
      ['Slow FM', `${origin}/demo/fault/slow.mp3?delay=6000`],
      ['Live FM', `${origin}/demo/live.mp3`],
    ]);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await expect(nowPlaying(screen)).toHaveText('Slow FM');
    await transport(screen).click();
    // The 2 s watch fits well inside the 6 s delay, so each sample must show loading. It starts
    // right after the press, which leaves no gap for an idle or silent Pause state.
    const loading = await watch(page, screen, 2000, 100);
    expect(loading.filter((s) => s.label !== 'Stop' || s.spinning !== 'true' || s.status !== 'Connecting…')).toEqual([]);
    await expect(screen.getByRole('progressbar', { name: 'Connecting…' })).toBeVisible();
    expect(await isSeen(statusLine(screen).getByText('Connecting…'))).toBe(true);
    await shot(page, 'fault-slow-start');

    // Stop, then Play again, while it still loads: the same request goes on.
    await transport(screen).click();
    // Waiting for Play makes sure that the first tap has taken effect; the next one then really
    // starts playback again.
    await expect(transport(screen)).toHaveAccessibleName('Play');
    await transport(screen).click();
    const samples: ControlSample[] = [];
    while ((await transport(screen).getAttribute('aria-label')) !== 'Pause') {
      samples.push(...(await watch(page, screen, 100, 100)));
      // This bounds the loop: if Pause never comes, the test fails at 200 samples instead of
      // running into the timeout.
      expect(samples.length).toBeLessThan(200);
    }
    // At least six samples prove that loading was still going on after the second press, so the
    // check below has something to judge.
    expect(samples.length).toBeGreaterThan(5);
    // The last sample is left out because the sound may start between the loop's label check and
    // that sample, which then rightly shows Pause.
    expect(samples.slice(0, -1).filter((s) => s.label !== 'Stop' || s.spinning !== 'true')).toEqual([]);
    await hearsSound(page);
    await expect(screen.locator('.play-ring')).toHaveAttribute('data-spinning', 'false');
    expect(requests).toHaveLength(1);
  });

  test('the audio code that cannot load once: the notice, idle controls, and the next Play plays', async ({ page }) => {
    let blocked = true;
    // The handler reads `blocked` at each request, so changing the variable later is enough to let
    // the code through. The pattern allows a query after `.js` but not a longer ending:
    // `webAudio-x.js?v=1` matches, `webAudio-x.js.map` does not.
    await page.route(/\/assets\/webAudio-[^/?]*\.js(\?.*)?$/, (route) => (blocked ? route.abort('internetdisconnected') : route.fallback()));
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await transport(screen).click();
    const notice = page.getByText('An error has occurred while initializing audio handler.');
    await noticeThenIdle(page, screen, notice);

    // There is no reload before the second press, so the app must ask for the code again; a
    // remembered failure would show up here.
    blocked = false;
    await transport(screen).click();
    await hearsSound(page);
    await expect(transport(screen)).toHaveAccessibleName('Pause');
    await expect(nowPlaying(screen)).toHaveText(STATIONS[0]);
  });

  test('after "Player Error" the controls are idle and the other stations play', async ({ page }) => {
    // The bracket opens an IPv6 host that is never closed, so the second address cannot be parsed
    // as a URL at all. It stands between two good stations to show that both survive it.
    await servePlaylist(page, (origin) => [
      ['Live FM', `${origin}/demo/live.mp3`],
      ['Broken address', 'http://[not-an-address'],
      ['HLS FM', `${origin}/demo/hls/live.m3u8`],
    ]);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await transport(screen).click();
    const notice = page.getByText('An error has occurred while trying to set Audios Source...');
    const idle = await noticeThenIdle(page, screen, notice);
    expect(noSilentPause(idle)).toEqual([]);

    // The same button, pressed again without a reload, must now play the first station.
    await transport(screen).click();
    await hearsSound(page);
    await expect(nowPlaying(screen)).toHaveText('Live FM');
    await openPanel(screen);
    await expect(rows(screen)).toHaveText(['Live FM', 'HLS FM']);
    // With the broken entry gone, index 1 is HLS FM, which was third in the playlist.
    await rows(screen).nth(1).click();
    await expect(nowPlaying(screen)).toHaveText('HLS FM');
    await hearsSound(page);
    await expect(transport(screen)).toHaveAccessibleName('Pause');
  });
});
