import type { Locator, Page } from '@playwright/test';
import { expect, RADIO_1_ROUTE, RADIO_2_ROUTE, topRoute } from './fixtures';
import { playsOn } from './listening';

/** The demo playlist's stations, in its order. */
export const STATIONS = ['Café Ünïcode FM', 'Señal Ñandú HLS', 'Küstenwelle Straße DASH', 'Stréam Cassé (fails)'];
export const PLAYLIST = '**/demo/stations.m3u';

/** The page of the radio activity on top. */
export const radioPage = (page: Page, route: string) => page.locator(`.nav-page[data-route="${route}"]`);

export async function openRadio(page: Page, title: 'Radio Player' | 'Radio Player 2'): Promise<Locator> {
  const route = title === 'Radio Player' ? RADIO_1_ROUTE : RADIO_2_ROUTE;
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe(route);
  return radioPage(page, route);
}

/** Entries of a playlist served in place of the demo one: title, address and the information line's attributes (`tvg-id="…"`), given the server's origin. */
export type PlaylistEntries = (origin: string) => [title: string, address: string, attributes?: string][];

/** Serves the radio pages the playlist of `lists[0]`; a later read gets the next list, the last one from then on. */
export async function servePlaylist(page: Page, ...lists: [PlaylistEntries, ...PlaylistEntries[]]): Promise<void> {
  let reads = 0;
  await page.route(PLAYLIST, (route) => {
    const entries = lists[Math.min(reads++, lists.length - 1)];
    const origin = new URL(route.request().url()).origin;
    const body = ['#EXTM3U', ...entries(origin).flatMap(([title, address, attributes]) => [`#EXTINF:-1${attributes ? ` ${attributes}` : ''},${title}`, address])].join('\n') + '\n';
    return route.fulfill({ status: 200, contentType: 'audio/x-mpegurl; charset=utf-8', body });
  });
}

/** The play/pause control, whatever it offers now. */
export const transport = (screen: Locator) => screen.locator('.transport-row').getByRole('button', { name: /^(Play|Stop|Pause)$/ });

export const rows = (screen: Locator) => screen.getByRole('listbox', { name: 'Stations' }).getByRole('option');
export const selectedRow = (screen: Locator) => screen.getByRole('option', { selected: true });
export const nowPlaying = (screen: Locator) => screen.getByTestId('now-playing-title');

export async function openPanel(screen: Locator): Promise<void> {
  const toggle = screen.getByRole('button', { name: 'Station list' });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(screen.locator('.station-list-panel')).toHaveAttribute('data-status', 'completed');
}

/** The position of the element that plays (or of the first one), in seconds; -1 before any. */
export async function audioTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const a = window.__audios.find((e) => !e.paused) ?? window.__audios[0];
    return a ? a.currentTime : -1;
  });
}

/**
 * Waits until the playing element has played on by `seconds`: its position moving while it
 * plays, counted only in steps no longer than the time that passed, so a jump (a live
 * stream's seek to its edge, another station's position) is no sound.
 */
export async function hearsSound(page: Page, seconds = 1.5, timeout = 20_000): Promise<void> {
  const position = () =>
    page.evaluate(() => {
      const a = window.__audios.find((e) => !e.paused) ?? window.__audios[0];
      return a && !a.paused && !a.seeking ? a.currentTime : undefined;
    });
  await playsOn(position, seconds, timeout);
}
