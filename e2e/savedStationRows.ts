import type { Locator, Page } from '@playwright/test';
import { expect, isSeen } from './fixtures';
import { nowPlaying, openPanel, openRadio } from './radioScreen';

/** No interstitials between the openings of a journey. */
export const noAds = (page: Page) =>
  page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );

export const group = (screen: Locator, name: 'Favourites' | 'Recently played') => screen.getByRole('listbox', { name, exact: true }).getByRole('option');
export const addStar = (screen: Locator, title: string) => screen.getByRole('button', { name: `Add ${title} to favourites`, exact: true });
export const removeStar = (screen: Locator, title: string) => screen.getByRole('button', { name: `Remove ${title} from favourites`, exact: true });

// A row without a logo image shows the station's initials before its title.
export const endsWith = (text: string) => new RegExp(`${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
export const titles = (list: string[]) => list.map(endsWith);

/** Waits until the notice has faded in, and is seen. */
export async function noticeShown(notice: Locator): Promise<void> {
  await expect(notice).toBeVisible();
  await expect.poll(() => notice.evaluate((el) => getComputedStyle(el.closest('.MuiSnackbarContent-root') ?? el).opacity)).toBe('1');
  expect(await isSeen(notice)).toBe(true);
}

/** The first radio page with its station list open. */
export async function openList(page: Page): Promise<Locator> {
  const screen = await openRadio(page, 'Radio Player');
  await expect(nowPlaying(screen)).not.toHaveText('');
  await openPanel(screen);
  return screen;
}

/** Stars `title` by its first star; the playlist row's star and the new favourite's both say so. */
export async function star(screen: Locator, title: string): Promise<void> {
  await addStar(screen, title).first().click();
  await expect(removeStar(screen, title).first()).toHaveAttribute('aria-pressed', 'true');
}
