/*
 * Follows a listener through ordinary use of the demo app: first start, song title, favourites,
 * sleep timer, search, keyboard and use without a server. Most tests open the app with its launch
 * dialogs settled, go to a radio page and start sound with a tap before checking anything that
 * depends on playback. Page state is read by functions run in the browser, while waiting is done
 * by polling from the test. The offline test runs a server of its own, because it has to stop and
 * restart it.
 */
import { DASHBOARD_ROUTE, RADIO_PLAYER_1_ROUTE as RADIO_1_ROUTE, RADIO_PLAYER_2_ROUTE as RADIO_2_ROUTE } from '../../src/config/demoRoutes';
import { OwnHost } from '../ownHost';
import type { WebKitSession } from './driver';
import { KEY } from './driver';
import { byRole, clickRole, expect, hearsSound, isSeen, nowPlaying, onPage, openAbout, openPanel, openRadio, openSettled, pageOf, RADIO_SCREEN, shot, test, textOf, watchAudio } from './fixtures';

const screen = RADIO_SCREEN;
const CAFE = 'Café Ünïcode FM';

/** The titles of a group of the open list ("Favourites", "Recently played"), top to bottom. */
async function groupTitles(wk: WebKitSession, group: string): Promise<(string | undefined)[]> {
  // A group that isn't drawn yet gives an empty list rather than an error, so callers can poll
  // until it appears.
  const list = await byRole(wk, 'listbox', group, screen);
  if (!list) return [];
  return wk.run((l: Element) => [...l.querySelectorAll('[role="option"]')].map((o) => o.textContent?.trim()), list as unknown as Element);
}

/**
 * True as well when the page has no audio elements, so it proves something only after sound has
 * been heard.
 */
const paused = (wk: WebKitSession) => wk.run(() => ((window as unknown as { __audios?: HTMLMediaElement[] }).__audios ?? []).every((a) => a.paused));

test.describe('WebKit: a listener’s day', () => {
  test('a first start asks for the agreement, then gives the notice, then shows the dashboard; a second start asks nothing', async ({ wk, origin }) => {
    await wk.goto(`${origin}/`);
    await clickRole(wk, 'button', 'ACCEPT');
    await clickRole(wk, 'button', 'OK');
    await expect.poll(async () => (await byRole(wk, 'dialog', 'Launch notice')) === null).toBe(true);
    await onPage(wk, DASHBOARD_ROUTE);
    await wk.reload();
    // The heading is awaited first; right after the reload a missing dialog could just mean that
    // nothing is drawn yet.
    await expect.poll(async () => isSeen(wk, await byRole(wk, 'heading', 'Dashboard'))).toBe(true);
    expect(await byRole(wk, 'dialog', 'Launch license agreement')).toBeNull();
    expect(await byRole(wk, 'dialog', 'Launch notice')).toBeNull();
  });

  test('the MP3 station shows the song on the air under its name while it plays', async ({ wk, origin }) => {
    await openSettled(wk, origin);
    await openRadio(wk, CAFE);
    await clickRole(wk, 'button', 'Play', screen);
    await hearsSound(wk);
    const track = `${screen} [data-testid="now-playing-track"]`;
    // Text must stand on both sides of the spaced dash, so a lone title or an empty line keeps the
    // poll waiting, for up to 15 s.
    await expect.poll(() => textOf(wk, track), { timeout: 15_000 }).toMatch(/\S+ – \S+/);
    expect(await isSeen(wk, await wk.element((s: string) => document.querySelector(s), track))).toBe(true);
    await shot(wk, 'webkit-title');
  });

  test('a starred station stays under "Favourites" after a reload and plays from there', async ({ wk, origin }) => {
    await openSettled(wk, origin);
    await openRadio(wk, CAFE);
    await openPanel(wk);
    await clickRole(wk, 'button', 'Add Señal Ñandú HLS to favourites', screen);
    await expect.poll(() => groupTitles(wk, 'Favourites')).toEqual([expect.stringMatching(/Señal Ñandú HLS$/)]);
    // The dashboard's, the radio page's and the filled star's glyphs came from the small icon fonts alone.
    await wk.run(() => document.fonts.ready.then(() => undefined));
    // Lists the font files this page load has fetched, by address. The star's glyph has to be
    // drawn before this is read, or its font could be missing from the list.
    const fonts = await wk.run(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.woff2')));
    expect(fonts.filter((n) => /material-icons-app|fa-solid-app/.test(n))).toHaveLength(2);
    expect(fonts.filter((n) => /material-icons-latin|fa-solid-900/.test(n))).toEqual([]);
    await wk.reload();
    // The reload throws away the page's globals, the list of audio elements among them, so
    // watching starts again before sound is checked.
    await watchAudio(wk);
    await openRadio(wk, CAFE);
    await openPanel(wk);
    await expect.poll(() => groupTitles(wk, 'Favourites')).toEqual([expect.stringMatching(/Señal Ñandú HLS$/)]);
    await shot(wk, 'webkit-favourites');
    // The rows take a tap once the player has started.
    await clickRole(wk, 'button', 'Play', screen);
    await hearsSound(wk);
    const favourites = await byRole(wk, 'listbox', 'Favourites', screen);
    await wk.click((await wk.element((l: Element) => l.querySelector('[role="option"]'), favourites as unknown as Element))!);
    // The player was on the other station, so this name can only come from the tap on the
    // favourite's row.
    await expect.poll(() => nowPlaying(wk)).toBe('Señal Ñandú HLS');
    await hearsSound(wk);
  });

  test('the sleep timer pauses the sound when it runs out', async ({ wk, origin }) => {
    await openSettled(wk, origin);
    await openRadio(wk, CAFE);
    await clickRole(wk, 'button', 'Play', screen);
    await hearsSound(wk);
    await clickRole(wk, 'button', 'Sleep timer', screen);
    // The wheels open at 30 minutes.
    await clickRole(wk, 'option', '0', '[role="dialog"][aria-label="Sleep timer"] [role="listbox"][aria-label="Minutes"]');
    // Both wheels offer plain numbers, so each tap is confined to its own list. Minutes at 0 and
    // seconds at 3 make a timer of three seconds.
    await clickRole(wk, 'option', '3', '[role="dialog"][aria-label="Sleep timer"] [role="listbox"][aria-label="Seconds"]');
    await clickRole(wk, 'button', 'Ok', '[role="dialog"][aria-label="Sleep timer"]');
    // The label has to be caught while the timer runs, within about three seconds; one digit of
    // seconds is enough for that.
    await expect.poll(() => textOf(wk, `${screen} .sleep-timer-label`)).toMatch(/min : \d sec/);
    await expect.poll(() => paused(wk), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => textOf(wk, `${screen} .sleep-timer-label`)).toBe('Sleep timer');
  });

  test('search finds an activity from typed text and opens it', async ({ wk, origin }) => {
    await openSettled(wk, origin);
    await clickRole(wk, 'button', 'Search', `${pageOf(DASHBOARD_ROUTE)} header`);
    let input = null;
    // The poll stores the element it finds, so the typing below goes to the field that ended the
    // wait.
    await expect.poll(async () => (input = await wk.element(() => document.querySelector('[role="search"] input'))) !== null).toBe(true);
    await wk.type(input!, 'radio');
    await clickRole(wk, 'button', 'Radio Player 2', '[data-testid="search-results"]');
    await onPage(wk, RADIO_2_ROUTE);
  });

  test('the keyboard alone reaches the app bar first and opens a tile', async ({ wk, origin }) => {
    await openSettled(wk, origin);
    // Tab is pressed only once the bar is on screen; earlier the focus could land elsewhere.
    await expect.poll(async () => isSeen(wk, await byRole(wk, 'button', 'Open navigation menu'))).toBe(true);
    // Falls back from the label to the tag name, so a failed check shows where the focus was.
    const focused = () => wk.run(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '');
    await wk.keys(KEY.tab);
    expect(await focused()).toBe('Open navigation menu');
    // Stops at the tile or after 8 more tabs, so a tile that can't be reached fails the next check
    // instead of looping on.
    for (let i = 0; i < 8 && (await focused()) !== 'Radio Player'; i++) await wk.keys(KEY.tab);
    expect(await focused()).toBe('Radio Player');
    await wk.keys(KEY.enter);
    await onPage(wk, RADIO_1_ROUTE);
  });
});

test.describe('WebKit: the installed app after one visit', () => {
  test('opens every page with the server gone, and plays once it is back', async ({ wk }) => {
    test.setTimeout(120_000);
    const host = new OwnHost();
    await host.start();
    try {
      await openSettled(wk, host.origin);
      // A ready worker is active but may not control this page yet, and only a controlled page has
      // its requests go through the worker. The wait is skipped when control is already there,
      // since the event would not come again.
      await wk.run(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
        }
      });
      // Stopping the server before the worker has control would leave the reload with nothing to
      // answer it.
      await host.stop();
      await wk.reload();
      await watchAudio(wk);
      for (const [title, route] of [
        ['Radio Player', RADIO_1_ROUTE],
        ['Radio Player 2', RADIO_2_ROUTE],
      ] as const) {
        await clickRole(wk, 'button', title);
        await onPage(wk, route);
        // The playlist is not kept: the page says so, with its way back.
        await expect.poll(async () => isSeen(wk, await byRole(wk, 'button', 'Try again', pageOf(route)))).toBe(true);
        expect(await wk.run(() => document.body.innerText.includes('Network error'))).toBe(true);
        // The page itself must have loaded with no server; only its playlist may be missing.
        expect(await byRole(wk, 'alert', 'This page could not be loaded.')).toBeNull();
        if (route === RADIO_1_ROUTE) await shot(wk, 'webkit-offline-radio');
        await wk.back();
        await onPage(wk, DASHBOARD_ROUTE);
      }
      await openAbout(wk);
      await wk.back();
      await onPage(wk, DASHBOARD_ROUTE);

      await clickRole(wk, 'button', 'Radio Player');
      await onPage(wk, RADIO_1_ROUTE);
      await expect.poll(async () => (await byRole(wk, 'button', 'Try again', screen)) !== null).toBe(true);
      // The server comes back while the failed page is still open, so the retry button has to
      // recover without a reload.
      await host.start();
      await clickRole(wk, 'button', 'Try again', screen);
      await expect.poll(() => nowPlaying(wk)).toBe('Café Ünïcode FM');
      await clickRole(wk, 'button', 'Play', screen);
      await hearsSound(wk);
    } finally {
      // Runs after a failure too, so the server doesn't outlive the test. If the failure came
      // while the server was down, this is a second stop in a row.
      await host.stop();
    }
  });
});
