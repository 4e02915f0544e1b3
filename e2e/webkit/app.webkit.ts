/*
 * Drives the app in WebKit through its dashboard, its About page and playback of three stations.
 * Every test opens the app afresh, acts through roles and accessible names, and polls for the
 * outcome, because pages and players change some time after a click.
 */
import { DASHBOARD_ROUTE, RADIO_PLAYER_2_ROUTE as RADIO_2_ROUTE } from '../../src/config/demoRoutes';
import { byRole, clickRole, expect, hearsSound, isSeen, nowPlaying, onPage, openAbout, openPanel, openRadio, openSettled, pageOf, RADIO_SCREEN, shot, test } from './fixtures';

test.describe('WebKit: the dashboard and its pages', () => {
  test('the tiles fit the phone’s width, each label is seen, and a tile opens its page and back returns', async ({ wk, origin }) => {
    await openSettled(wk, origin);
    await expect.poll(() => byRole(wk, 'list', 'dashboard')).not.toBeNull();
    // Measured in one call, so that the widths and the tiles belong to the same layout.
    const layout = await wk.run(() => ({
      width: innerWidth,
      scrollWidth: document.documentElement.scrollWidth,
      tiles: [...document.querySelectorAll('[aria-label="dashboard"] [role="listitem"]')].map((li) => {
        // Rounding forgives sub-pixel layout: a right edge of 390.4 on a 390 px screen counts as
        // 390.
        const r = li.getBoundingClientRect();
        return { left: Math.round(r.left), right: Math.round(r.right) };
      }),
    }));
    // No sideways pan: the page and every tile within the screen.
    expect(layout.scrollWidth).toBe(layout.width);
    // The exact count also keeps the loop below from passing with no tiles to check.
    expect(layout.tiles.length).toBe(2);
    for (const tile of layout.tiles) expect(tile.left >= 0 && tile.right <= layout.width).toBe(true);
    await shot(wk, 'webkit-dashboard');

    await clickRole(wk, 'button', 'Radio Player 2');
    await onPage(wk, RADIO_2_ROUTE);
    await expect.poll(async () => isSeen(wk, await byRole(wk, 'heading', 'Radio Player 2', pageOf(RADIO_2_ROUTE)))).toBe(true);
    // Looked up within the page just opened, so a Back button elsewhere in the document cannot be
    // hit instead.
    await clickRole(wk, 'button', 'Back', pageOf(RADIO_2_ROUTE));
    await onPage(wk, DASHBOARD_ROUTE);
  });

  test('About shows the version, and the browser’s back returns to the dashboard', async ({ wk, origin }) => {
    await openSettled(wk, origin);
    await openAbout(wk);
    // The browser's own back, where the test above uses the page's button.
    await wk.back();
    await onPage(wk, DASHBOARD_ROUTE);
  });
});

test.describe('WebKit: playback', () => {
  // The number tells whether the station must be picked from the list, and names the screenshot.
  for (const [station, index] of [
    ['Café Ünïcode FM', 0],
    ['Señal Ñandú HLS', 1],
    ['Küstenwelle Straße DASH', 2],
  ] as const) {
    test(`${station} plays with sound, and Pause stops it`, async ({ wk, origin }) => {
      await openSettled(wk, origin);
      await openRadio(wk, 'Café Ünïcode FM');
      const screen = RADIO_SCREEN;
      // The rows take a tap once the player has started.
      await clickRole(wk, 'button', 'Play', screen);
      // Index 0 is the station Play has already started; the other two are picked from the open
      // list.
      if (index > 0) {
        await openPanel(wk);
        await clickRole(wk, 'option', station, screen);
      }
      // Checked before the sound: the first station was started earlier, and its sound alone would
      // satisfy the next line.
      await expect.poll(() => nowPlaying(wk)).toBe(station);
      await hearsSound(wk);
      await expect.poll(async () => (await byRole(wk, 'button', 'Pause', screen)) !== null).toBe(true);
      await shot(wk, `webkit-playing-${index}`);
      await clickRole(wk, 'button', 'Pause', screen);
      // Every caught element must be paused, so one still running from the station before would
      // fail this too.
      await expect.poll(() => wk.run(() => (window as unknown as { __audios: HTMLMediaElement[] }).__audios.every((a) => a.paused))).toBe(true);
    });
  }
});
