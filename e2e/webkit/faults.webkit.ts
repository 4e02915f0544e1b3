/*
 * Plays the whole app through stations that fail and a host that goes away, and checks both the
 * screen and the sound. Each test opens the app with its launch dialogs answered, then `openList`
 * gets the first station playing and the list open before the fault comes. `watch` samples the
 * screen over a stretch of time, so a brief wrong state can show up that a single check at the end
 * would miss. Bad samples are filtered out and compared with an empty list, so a failure prints
 * them.
 */
import { noSilentPause, sampleFor } from '../listening';
import type { WebKitSession } from './driver';
import { byRole, clickRole, expect, hearsSound, isSeen, openPanel, openRadio, openSettled, RADIO_SCREEN, shot, test } from './fixtures';

// What a listener meets on the way to the sound, in WebKit: a dead station, a host that goes
// away for a minute. Judged by what the screen shows for the whole time, and by what plays.

const screen = RADIO_SCREEN;

/** What the screen shows and what plays, every `every` ms for `ms`. */
const watch = (wk: WebKitSession, ms: number, every = 250) =>
  sampleFor(ms, every, () =>
    wk.run((sel: string) => {
      const page = document.querySelector(sel)!;
      // The row may hold other labelled buttons, so only the one whose whole label is Play, Stop
      // or Pause counts.
      const transport = [...page.querySelectorAll('.transport-row [aria-label]')].find((b) => /^(Play|Stop|Pause)$/.test(b.getAttribute('aria-label')!));
      // Filled by the `play` hook that `openSettled` installs, so an element appears here only
      // once it has been told to play.
      const audios = (window as unknown as { __audios?: HTMLMediaElement[] }).__audios ?? [];
      // Prefers an element that is not paused, else the first caught; with none at all, `time` is
      // -1.
      const playing = audios.find((a) => !a.paused) ?? audios[0];
      return {
        label: transport?.getAttribute('aria-label') ?? null,
        spinning: page.querySelector('.play-ring')?.getAttribute('data-spinning') ?? null,
        status: page.querySelector('.playback-status')?.textContent ?? '',
        rows: page.querySelectorAll('[role="listbox"]:not([aria-labelledby]) [role="option"], [role="listbox"][aria-labelledby$="-stations"] [role="option"]').length,
        time: playing ? playing.currentTime : -1,
      };
    }, screen),
  );

async function openList(wk: WebKitSession): Promise<void> {
  await openRadio(wk);
  await clickRole(wk, 'button', 'Play', screen);
  // Sound has to be running before the fault, or the checks that it plays on would prove nothing.
  await hearsSound(wk);
  await openPanel(wk);
}

/** Whether the notice saying `text` is seen. */
async function noticeSeen(wk: WebKitSession, text: string): Promise<boolean> {
  // A missing notice gives null, which `isSeen` answers with false, so a poll just tries again.
  return isSeen(wk, await wk.element((t: string) => [...document.querySelectorAll('.MuiSnackbarContent-message')].find((m) => m.textContent === t) ?? null, text));
}

/** The playlist's rows (not those of "Favourites" or "Recently played"), top to bottom. */
async function rowTitles(wk: WebKitSession): Promise<string[]> {
  const list = await byRole(wk, 'listbox', 'Stations', screen);
  if (!list) return [];
  // The reference is sent as JSON and the driver hands the page the real element, hence the cast.
  return wk.run((l: Element) => [...l.querySelectorAll('[role="option"]')].map((o) => o.textContent?.trim() ?? ''), list as unknown as Element);
}

test.describe('WebKit: playback through faults', () => {
  // The outage test alone samples for 57 s and then waits for the sound to return.
  test.describe.configure({ timeout: 150_000 });

  test('a dead station is named in a notice and leaves the list; what played plays on', async ({ wk, origin }) => {
    await openSettled(wk, origin);
    await openList(wk);
    await clickRole(wk, 'option', 'Stréam Cassé (fails)', screen);
    await expect.poll(() => noticeSeen(wk, 'Stréam Cassé (fails) could not be played')).toBe(true);
    await expect.poll(() => rowTitles(wk)).toEqual(['Café Ünïcode FM', 'Señal Ñandú HLS', 'Küstenwelle Straße DASH']);
    await hearsSound(wk);
    // Two seconds at the default 250 ms make about eight samples, and each must show Pause, the
    // label while sound plays.
    const after = await watch(wk, 2000);
    expect(after.filter((s) => s.label !== 'Pause')).toEqual([]);
    await shot(wk, 'webkit-dead-station');
  });

  for (const [kind, title] of [
    ['HLS', 'Señal Perdida HLS'],
    ['DASH', 'Küste Verloren DASH'],
  ] as const) {
    test(`a ${kind} station whose host answers 404 is named in a notice and leaves the list, as a dead MP3 does`, async ({ wk, origin }) => {
      // The inner address has a query of its own, so it is encoded to stay one `playlist` value;
      // HLS gives `missing-hls`.
      await openSettled(wk, origin, `/harness/app-titles.html?playlist=${encodeURIComponent(`/demo/fault/playlist?fixture=missing-${kind.toLowerCase()}`)}`);
      await openList(wk);
      await clickRole(wk, 'option', title, screen);
      await expect.poll(() => noticeSeen(wk, `${title} could not be played`)).toBe(true);
      await expect.poll(() => rowTitles(wk)).toEqual(['Café Ünïcode FM']);
      await hearsSound(wk);
      const after = await watch(wk, 2000);
      expect(after.filter((s) => s.label !== 'Pause')).toEqual([]);
    });
  }

  test('the station host goes away for a minute: no row is lost, the screen says so, and the sound is back by itself', async ({ wk, origin }) => {
    // The same key goes into the playlist and the outage request, which ties the two together;
    // time and a random part keep runs apart.
    const key = `wk-outage-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
    await openSettled(wk, origin, `/harness/app-titles.html?playlist=${encodeURIComponent(`/demo/fault/outage.m3u?key=${key}`)}`);
    await openList(wk);
    const titles = await rowTitles(wk);
    expect(titles).toEqual(['Outage Óne', 'Outage Twö', 'Outage Thrée', 'Outage Fóur']);

    await fetch(`${origin}/demo/fault/outage?key=${key}&seconds=60`);
    const downAt = Date.now();
    // Ends 3 s before the minute does, so no sample should fall after the host's return.
    const during = await watch(wk, 57_000, 500);
    expect(during.filter((s) => s.rows !== 4)).toEqual([]);
    expect(noSilentPause(during)).toEqual([]);
    // The first 15 s are left out here, as the change to the reconnecting state may take a while;
    // row count and silent pauses are judged over the whole stretch.
    const late = during.filter((s) => s.at > 15_000);
    // 42 s at 500 ms would give about 84 samples; asking for over 50 keeps the next check from
    // passing on a nearly empty list.
    expect(late.length).toBeGreaterThan(50);
    expect(late.filter((s) => s.label !== 'Stop' || s.spinning !== 'true' || !/Reconnecting…|Network error\. Trying again…/.test(s.status))).toEqual([]);
    expect(await isSeen(wk, await wk.element((s: string) => document.querySelector(`${s} .playback-status`), screen))).toBe(true);
    await shot(wk, 'webkit-host-down');

    // The host is back when its minute is over: the sound follows within 5 s, by itself.
    const upAt = downAt + 60_000;
    // The -1 keeps the result a number when no element was caught, as `Math.max` of nothing is
    // -Infinity.
    const position = () => wk.run(() => Math.max(-1, ...((window as unknown as { __audios?: HTMLMediaElement[] }).__audios ?? []).map((a) => a.currentTime)));
    const before = await position();
    // Polls every 100 ms because the time of success is measured next, and longer gaps would be
    // added to it.
    await expect.poll(position, { timeout: 20_000, intervals: [100] }).toBeGreaterThan(before + 0.05);
    // Sound found 62.3 s after `downAt` gives 2300, which passes.
    expect(Date.now() - upAt).toBeLessThan(5000);
    await hearsSound(wk);
    await expect.poll(async () => (await byRole(wk, 'button', 'Pause', screen)) !== null).toBe(true);
    expect(await rowTitles(wk)).toEqual(titles);
  });
});
