/*
 * Drives the activity search in a browser, from the dashboard and from a radio page, and checks
 * where its results sit and what closing it leaves behind. The locators are functions of the page,
 * so each use looks up the page that is on top at that moment. The layout helpers poll until their
 * target is seen, let the running CSS transitions end and only then measure, because a box taken
 * during a fade or the field's growth would soon be out of date. The tests type a query, pass it
 * through one of these helpers, then open a result, close the field or go back.
 */
import type { Locator, Page } from '@playwright/test';
import { DASHBOARD_ROUTE, expect, isSeen, RADIO_1_ROUTE, shot, tapSeen, test, topRoute, typeInto } from './fixtures';

/**
 * A pushed page leaves the one beneath it in the DOM, so pages marked aria-hidden are dropped and
 * the last of the rest is taken. This keeps the lookups built on it to a single page.
 */
const topPage = (page: Page) => page.locator('.nav-page:not([aria-hidden="true"])').last();
/**
 * Exact, because a role name otherwise matches as a case-insensitive substring, and "Search" would
 * match "Close search" too.
 */
const searchButton = (page: Page) => topPage(page).getByRole('banner').getByRole('button', { name: 'Search', exact: true });
const field = (page: Page) => page.getByRole('textbox');
/**
 * Without the exact match, "Radio Player" would also find the tile "Radio Player 2", and a click
 * on two matches fails.
 */
const tile = (page: Page, name: string) => page.getByRole('list', { name: 'dashboard' }).getByRole('button', { name, exact: true });
const resultRows = (page: Page) => topPage(page).getByTestId('search-results').getByRole('button', { name: /^Radio Player( 2)?$/ });
// A tile is taller than the screen: its caption is what can be seen whole.
const caption = (page: Page, name: string) => tile(page, name).getByText(name, { exact: true });

async function expectSeen(target: Locator): Promise<void> {
  await expect.poll(() => isSeen(target), { message: `${target} is seen` }).toBe(true);
}

/** Waits until the fades and the field's growth have ended, so what is measured is what stays. */
async function transitionsEnded(page: Page): Promise<void> {
  // Counts running CSS transitions only, so a CSS keyframe animation that loops for ever cannot
  // hold up the wait.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSTransition && a.playState === 'running').length)).toBe(0);
}

/** The part of the screen between the app bar and the banner, where a page shows its body. */
async function visibleBody(page: Page): Promise<{ top: number; bottom: number }> {
  // The body starts at the app bar's lower edge and ends at the banner's upper edge. A banner slot
  // that is not visible has no box, and the body then reaches the foot of the viewport.
  const bar = (await topPage(page).getByRole('banner').boundingBox())!;
  const banner = await topPage(page).locator('.banner-slot').boundingBox();
  return { top: bar.y + bar.height, bottom: banner ? banner.y : page.viewportSize()!.height };
}

/** "No matches found" is seen, centred in the visible body. */
async function expectNoMatchesCentred(page: Page): Promise<void> {
  const text = topPage(page).getByText('No matches found');
  await expectSeen(text);
  await transitionsEnded(page);
  // Asked a second time, without polling: the text may have been seen during a transition and
  // covered by the end of it.
  expect(await isSeen(text)).toBe(true);
  const box = (await text.boundingBox())!;
  const body = await visibleBody(page);
  // Compares middles with 2 pixels of tolerance. In a body from 60 to 800 the middle is 430: a
  // text 20 high at y 421 has its middle at 431 and passes, at y 423 it has 433 and fails.
  expect(Math.abs(box.y + box.height / 2 - (body.top + body.bottom) / 2)).toBeLessThanOrEqual(2);
  expect(Math.abs(box.x + box.width / 2 - page.viewportSize()!.width / 2)).toBeLessThanOrEqual(2);
}

/** Both result rows are seen, the first one at the top of the visible body. */
async function expectRowsAtTop(page: Page): Promise<void> {
  // This retries until both rows are there in this order. It has to come first, since all() does
  // not wait and would loop over nothing if the list were still empty.
  await expect(resultRows(page)).toHaveText(['Radio Player', 'Radio Player 2']);
  for (const row of await resultRows(page).all()) await expectSeen(row);
  await transitionsEnded(page);
  for (const row of await resultRows(page).all()) expect(await isSeen(row)).toBe(true);
  const first = (await resultRows(page).first().boundingBox())!;
  const body = await visibleBody(page);
  // the list's top padding
  expect(first.y - body.top).toBeGreaterThanOrEqual(0);
  // With the check above, the gap must be from 0 to 8 pixels: for a body starting at 56, the first
  // row may start from 56 to 64. A negative gap would put the row under the app bar.
  expect(first.y - body.top).toBeLessThanOrEqual(8);
}

test.describe('activity search', () => {
  test('typing on the dashboard shows matching activities, seen under the app bar, and a result opens', async ({ page }) => {
    await page.goto('/');
    await searchButton(page).click();
    await expect(field(page)).toBeFocused();
    // Two letters are swapped, and both radio activities must still be found. The keys are sent
    // one by one, so the search runs through the partial words as well.
    await field(page).pressSequentially('raido');
    await expectRowsAtTop(page);
    await shot(page, 'search-results');
    await typeInto(field(page), 'weather');
    await expectNoMatchesCentred(page);
    await shot(page, 'search-no-matches');
    await typeInto(field(page), 'radio');
    await expect(page.getByText('No matches found')).toBeHidden();
    await expectRowsAtTop(page);
    await resultRows(page).first().click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
  });

  test('on a scrolled dashboard the results start under the app bar, and the tiles keep their place', async ({ page }) => {
    await page.goto('/');
    const first = caption(page, 'Radio Player');
    await expect(first).toBeVisible();
    // A tile taller than the screen shows its caption at the foot of its part in view, before any scroll too.
    expect(await isSeen(first)).toBe(true);
    const scroller = page.getByTestId('dashboard-scroll');
    // Wheel events go to whatever lies under the pointer, so it is first moved over the tiles.
    await page.mouse.move(206, 600);
    await page.mouse.wheel(0, 500);
    // The wheel call returns before the scrolling is done, hence the poll. The position and the
    // box taken next are the reference for the end of the test.
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBe(500);
    await expectSeen(first);
    const before = (await first.boundingBox())!;
    // Every scroll position the tiles take while the search is up.
    await scroller.evaluate((e) => {
      // Kept on the window so that a later evaluate can read it. The listener is added after the
      // scroll to 500, to record moves made from then on.
      const w = window as unknown as { __scrolls: number[] };
      w.__scrolls = [];
      e.addEventListener('scroll', () => w.__scrolls.push(e.scrollTop));
    });

    // Tapped where seen: the tiles under the bar must not move.
    await tapSeen(searchButton(page));
    await typeInto(field(page), 'radio');
    await expectRowsAtTop(page);
    await shot(page, 'search-results-scrolled');
    // a wheel over the results does not scroll the tiles under them
    await page.mouse.wheel(0, -400);
    await typeInto(field(page), 'weather');
    await expectNoMatchesCentred(page);
    await shot(page, 'search-no-matches-scrolled');
    await tapSeen(page.getByRole('button', { name: 'Close search' }));

    await expectSeen(first);
    await transitionsEnded(page);
    await shot(page, 'search-closed-scrolled');
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(500);
    expect(await first.boundingBox()).toEqual(before);
    // An empty record is stricter than the final position: tiles that moved and came back to 500
    // would pass the two checks above but not this one.
    expect(await page.evaluate(() => (window as unknown as { __scrolls: number[] }).__scrolls)).toEqual([]);
  });

  test("a radio page's results fill its body between the app bar and the banner", async ({ page }) => {
    await page.goto('/');
    await tile(page, 'Radio Player').click();
    // Until the radio page is on top, the search button could still resolve to the dashboard's.
    await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
    await searchButton(page).click();
    await typeInto(field(page), 'weather');
    await expectNoMatchesCentred(page);
    await shot(page, 'search-radio-no-matches');
    await typeInto(field(page), 'radio');
    await expectRowsAtTop(page);
    await shot(page, 'search-radio-results');
  });

  test('the clear and the trailing buttons both close the field, restore the page and give the focus back', async ({ page }) => {
    await page.goto('/');
    for (const closer of ['Close search', 'Search']) {
      await searchButton(page).click();
      await typeInto(field(page), 'radio');
      await expectRowsAtTop(page);
      // Scoped to the search landmark, as the button that opens the field is named "Search" too.
      // The second round also shows that the field opens again after being closed.
      await page.getByRole('search').getByRole('button', { name: closer, exact: true }).click();
      await expect(field(page)).toBeHidden();
      await expectSeen(page.getByRole('button', { name: 'Show on map' }));
      await expect(searchButton(page)).toBeFocused();
    }
  });

  test('back closes the open field first, then leaves the page', async ({ page }) => {
    await page.goto('/');
    await tile(page, 'Radio Player').click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
    await searchButton(page).click();
    await typeInto(field(page), 'radio');
    await expectRowsAtTop(page);
    await page.goBack();
    await expect(field(page)).toBeHidden();
    // The hidden field is the sign that this first back has been handled, so the route is read
    // once: it must not have changed.
    expect(await topRoute(page)).toBe(RADIO_1_ROUTE);
    await expectSeen(topPage(page).getByRole('button', { name: 'Play', exact: true }));
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
    await expectSeen(page.getByRole('heading', { name: 'Dashboard' }));
  });
});
