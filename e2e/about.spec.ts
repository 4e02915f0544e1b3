/*
 * Checks the About page and what it leads to: layout, help text, outward links, the Terms page and
 * the licence notices. Tests go in through the dashboard and look mostly at the topmost page of
 * the navigation stack, because pages underneath stay in the document. Outside web addresses are
 * answered by routes set before the step that asks for them. Whatever leaves the app is seen as a
 * new page, a console note of the browser or a recorded click; the waits for a page or a note
 * start before the tap.
 */
import type { Locator, Page } from '@playwright/test';
import { ABOUT_ROUTE, catchAudioElements, DASHBOARD_ROUTE, expect, isSeen, shot, tapSeen, test, topRoute } from './fixtures';
import { sampleFor } from './listening';
import { hearsSound, openPanel, openRadio, rows, servePlaylist, transport } from './radioScreen';

/**
 * Compared whole with what the app opens, so these must match the app's own addresses character
 * for character.
 */
const DEVELOPER_PAGE = 'https://store.example.com/developer/example-radio-studio';
const TERMS = 'https://www.example.com/terms';
const CONTACT = 'mailto:developer@example.com';

/**
 * Goes through the dashboard, so that a page lies under About for Back to return to. It loads the
 * app anew: routes, init scripts and the viewport size must be set before the call. It returns
 * once the version line shows, so callers can measure or tap at once.
 */
async function openAbout(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe(ABOUT_ROUTE);
  await expect(page.getByText('VERSION 2.0.10 / Custom')).toBeVisible();
}

/** Heights of the About column's children, top to bottom. */
function columnHeights(page: Page): Promise<number[]> {
  // Rounded to a tenth of a pixel, so 31.98 counts as 32 and exact comparisons hold. Spacers are
  // children too: adding or removing any element in the column shifts the indexes the layout tests
  // use.
  return page
    .locator('.about-content')
    .evaluate((c) => [...c.children].map((e) => Math.round(e.getBoundingClientRect().height * 10) / 10));
}

// Firefox here has no mail handler and tells neither the page nor the driver when it
// passes a mailto: address on: no note, no event, the page just stays.
const FIREFOX_MAIL_HANDOVER_UNSEEN = 'Firefox reports no hand-over of a mailto: address to the page or the driver';

/** Waits for the browser's own note that it handed `address` to the system. */
const handedOver = (page: Page, address: string) =>
  page.waitForEvent('console', (m) => m.text() === `Launched external handler for '${address}'.`);

/**
 * Covered pages carry `aria-hidden="true"`; of the others, the last in the document is the upper
 * one. The locator is looked up again at each use, so a `top(page)` kept in a variable means
 * another page once the stack changes.
 */
const top = (page: Page) => page.locator('.nav-page:not([aria-hidden="true"])').last();
const termsFrame = (page: Page) => top(page).frameLocator('iframe[title="Terms & Conditions"]');

test.describe('About page', () => {
  test('opens from the app bar with the versions, a back button, no drawer and no banner', async ({ page }) => {
    await openAbout(page);
    const about = top(page);
    await expect(about.getByRole('heading', { name: 'About' })).toBeVisible();
    await expect(about.getByRole('button', { name: 'Back' })).toBeVisible();
    // The About action stays in the bar on About itself; the tests further down check that it
    // stacks nothing there.
    await expect(about.getByRole('button', { name: 'About' })).toBeVisible();
    await expect(about.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
    await expect(about.getByRole('complementary', { name: 'Advertisement' })).toHaveCount(0);
    for (const text of ['Radio Demo', 'Example Radio Studio', "DEVELOPER'S PAGE (AD)", 'Terms & Conditions', 'Contact Developer', 'Open-source licences']) {
      await expect(about.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(about.getByText(/If you want your own app just contact us\./)).toBeVisible();
    await shot(page, 'about-page');

    await about.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
  });

  test('shares the leftover height 1 : 3 : 1 between its flexible spaces on a tall screen', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 1400 });
    await openAbout(page);
    const h = await columnHeights(page);
    // Children 6, 12 and 13 are the flexible spaces. Shared 1 : 3 : 1, a leftover of 300 pixels
    // would give 60, 180 and 60. The pixel of slack below takes up rounding, which the factor 3
    // enlarges.
    const [above, middle, below] = [h[6], h[12], h[13]];
    // Without this, three collapsed spaces of 0 would pass both ratio checks.
    expect(above).toBeGreaterThan(10);
    expect(Math.abs(middle - 3 * above)).toBeLessThanOrEqual(1);
    expect(Math.abs(below - above)).toBeLessThanOrEqual(1);
  });

  test('on a short screen drops the flexible spaces, keeps every fixed gap and scrolls', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 500 });
    await openAbout(page);
    const h = await columnHeights(page);
    // Counted first, because the indexes below mean something only for exactly 22 children. A new
    // element then fails here and not as a puzzling list of heights.
    expect(h).toHaveLength(22);
    // Picks the spaces and leaves out the other children. The fourth, eighth and ninth values are
    // children 6, 12 and 13, the flexible spaces, which must shrink to 0 while the other gaps keep
    // their size.
    const fixed = [0, 2, 4, 6, 7, 9, 11, 12, 13, 14, 16, 18, 20, 21].map((i) => h[i]);
    expect(fixed).toEqual([32, 24, 4, 0, 8, 16, 32, 0, 0, 8, 20, 20, 20, 10]);
    const content = page.locator('.about-content');
    // Shows that the column itself overflows; otherwise the scroll below would move nothing and
    // prove nothing.
    expect(await content.evaluate((c) => c.scrollHeight > c.clientHeight)).toBe(true);
    await shot(page, 'about-short-top');
    await content.evaluate((c) => c.scrollTo(0, c.scrollHeight));
    await expect(page.getByRole('button', { name: 'Open-source licences' })).toBeInViewport();
    await shot(page, 'about-short-bottom');
  });
});

test.describe('the About action where About shows', () => {
  /** The history's length, the About pages in the stack, and the top page's title, sampled for a while after a tap. */
  const watch = (page: Page) =>
    sampleFor(800, 100, async () => ({
      history: await page.evaluate(() => history.length),
      aboutPages: await page.locator(`.nav-page[data-route="${ABOUT_ROUTE}"]`).count(),
      pages: await page.locator('.nav-page').count(),
      title: await top(page).getByRole('heading', { level: 1 }).textContent(),
    }));

  test('on About and on its Terms page it stacks no second About: the history stays as it was, one About in the stack', async ({ page }) => {
    await page.route(TERMS, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Terms</title><h1>Terms of use</h1>' }));
    await openAbout(page);
    const entries = await page.evaluate(() => history.length);
    const onAbout = { history: entries };
    for (let tap = 0; tap < 2; tap++) {
      await top(page).getByRole('button', { name: 'About' }).click();
      // Sampled over a while, since a second About could be pushed after a delay or for a moment
      // only. Two pages are right here: the dashboard and About. Filtering for the samples that
      // break the rule makes a failure print just those.
      const samples = await watch(page);
      expect(samples.filter((s) => s.history !== onAbout.history || s.aboutPages !== 1 || s.pages !== 2 || s.title !== 'About')).toEqual([]);
    }

    // From the Terms page the About action goes back to the About under it.
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect(termsFrame(page).getByRole('heading', { name: 'Terms of use' })).toBeVisible();
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Terms & Conditions');
    // Going back does not shorten the browser's history: with n entries on Terms there are still n
    // on About, while pushing a new About on top would make n + 1. The page counts catch a stack
    // that grew although the length stayed the same.
    const onTerms = await page.evaluate(() => history.length);
    await top(page).getByRole('button', { name: 'About' }).click();
    // Waits for the way back to finish first, as samples taken during it could still show the
    // Terms page.
    await expect.poll(() => topRoute(page)).toBe(ABOUT_ROUTE);
    const samples = await watch(page);
    expect(samples.filter((s) => s.history !== onTerms || s.aboutPages !== 1 || s.pages !== 2 || s.title !== 'About')).toEqual([]);
    await expect(page.getByText('VERSION 2.0.10 / Custom')).toBeVisible();

    // One back leaves About for the dashboard.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
    await expect(page.locator('.nav-page')).toHaveCount(1);
  });
});

test.describe('the About help text', () => {
  // Room for a long journey: it opens the radio page five times and waits for real sound.
  test.describe.configure({ timeout: 90_000 });

  test('says what the app does: the latest list at each opening, kept while its station plays until the app starts again; a failing station named and left out until then; mail through Contact Developer below', async ({ page }) => {
    await catchAudioElements(page);
    // No interstitial between the dashboard and the radio page.
    await page.route('https://builder.example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
    );
    // The names tell the lists apart. NEW is only in the changed list, so seeing it proves a fresh
    // load; BROKEN has an address that fails, so its absence after that proves that the failure is
    // remembered.
    const [CAFE, BROKEN, NEW] = ['Café Ünïcode FM', 'Stréam Cassé (fails)', 'Nouvelle Onde'];
    // The station list at the first opening of the page, and as it has changed from then on.
    await servePlaylist(
      page,
      (origin) => [
        [CAFE, `${origin}/demo/live.mp3`],
        [BROKEN, `${origin}/demo/broken.mp3`],
      ],
      (origin) => [
        [CAFE, `${origin}/demo/live.mp3`],
        [BROKEN, `${origin}/demo/broken.mp3`],
        [NEW, `${origin}/demo/live.mp3`],
      ],
    );
    await openAbout(page);
    const help = top(page).locator('.about-help');
    const text = (await help.textContent())!;
    // Each claim, then what the app does.
    expect(text).toContain('Each radio page loads the latest station list when it opens');
    expect(text).toContain('while one of its stations plays or is paused, it keeps the list it plays from until you start the app again');
    expect(text).toContain('If a notice says a station could not be played, the station leaves the list until the list loads again');
    expect(text).toContain('send us a mail (Contact Developer, below)');
    // It names no control the app lacks.
    expect(text).not.toMatch(/refresh|button/i);
    const contact = top(page).getByRole('button', { name: 'Contact Developer' });
    // The text says "below", so the button has to start lower on the page than the help does; y
    // grows downwards.
    expect((await contact.boundingBox())!.y).toBeGreaterThan((await help.boundingBox())!.y);
    await top(page).getByRole('button', { name: 'Back' }).click();

    // Must be called with the radio page on top. It leaves and opens the page again, the moment at
    // which the app either loads the latest list or keeps the one it plays from. The caller takes
    // the returned screen in place of the old one.
    const reopen = async (): Promise<Locator> => {
      await top(page).getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
      const screen = await openRadio(page, 'Radio Player');
      await openPanel(screen);
      return screen;
    };
    let screen = await openRadio(page, 'Radio Player');
    await openPanel(screen);
    await expect(rows(screen)).toHaveText([CAFE, BROKEN]);
    screen = await reopen();
    // Nothing has played yet, so the reopened page loads the list again: two rows become three.
    await expect(rows(screen)).toHaveText([CAFE, BROKEN, NEW]);

    // Sound has to be heard before the failing station is tapped, so that the reopenings below
    // happen with a station already in play.
    await transport(screen).click();
    await hearsSound(page);
    // Counted from zero, row 1 is BROKEN. Its failure takes it out, so three rows become two.
    await tapSeen(rows(screen).nth(1));
    await expect(page.getByText(`${BROKEN} could not be played`)).toBeVisible();
    await expect(rows(screen)).toHaveText([CAFE, NEW]);
    screen = await reopen();
    // The list is kept while a station plays; loading it again would have brought BROKEN back.
    await expect(rows(screen)).toHaveText([CAFE, NEW]);
    await transport(screen).click();
    // The button offering Play shows that the sound is paused, the other state in which the list
    // must be kept.
    await expect(transport(screen)).toHaveAccessibleName('Play');
    screen = await reopen();
    await expect(rows(screen)).toHaveText([CAFE, NEW]);

    // A reload starts the app again and ends the hold on the list: all three stations are back,
    // the failed one included.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    screen = await openRadio(page, 'Radio Player');
    await openPanel(screen);
    await expect(rows(screen)).toHaveText([CAFE, BROKEN, NEW]);
  });
});

test.describe('About links', () => {
  test("the developer's page opens in a new page outside the app", async ({ page, context }) => {
    // Set on the context because a route on `page` would not cover the new page the link opens.
    await context.route('https://store.example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Developer</title><h1>Example Radio Studio</h1>' }),
    );
    await openAbout(page);
    // Listening starts before the click, since a page that opened sooner would be missed and the
    // wait would time out.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(DEVELOPER_PAGE);
    // With no opener, the outside page has no handle on the app's window and cannot steer it
    // elsewhere.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await expect(popup.getByRole('heading', { name: 'Example Radio Studio' })).toBeVisible();
    expect(await topRoute(page)).toBe(ABOUT_ROUTE);
  });

  test('Contact Developer on a desktop browser hands the mail address on and the app stays loaded', async ({ page, outside, browserName }) => {
    test.skip(browserName === 'firefox', FIREFOX_MAIL_HANDOVER_UNSEEN);
    // The journeys run with a desktop user agent: the browser passes mail to the handler the user registered.
    await openAbout(page);
    // A value on the window lives as long as the document. Had the mail address navigated or
    // reloaded the app, the flag would read undefined afterwards.
    await page.evaluate(() => ((window as any).__stillHere = true));
    const launched = handedOver(page, CONTACT);
    await page.getByRole('button', { name: 'Contact Developer' }).click();
    await launched;
    expect(await page.evaluate(() => (window as any).__stillHere)).toBe(true);
    expect(await topRoute(page)).toBe(ABOUT_ROUTE);
    // A hand-over the app counts as failed would show up as a crash report with this text, even
    // though the page looks fine.
    expect(outside.crashEnvelopes.filter((e) => e.includes('Could not launch'))).toEqual([]);
  });
});

test.describe('Terms page', () => {
  test('shows the terms address inside the app; back returns to About', async ({ page }) => {
    await page.route(TERMS, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Terms</title><h1>Terms of use</h1><p>Be kind.</p>' }),
    );
    await openAbout(page);
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect(termsFrame(page).getByRole('heading', { name: 'Terms of use' })).toBeVisible();
    expect(await topRoute(page)).toBe('');
    const terms = top(page);
    await expect(terms.getByRole('heading', { level: 1 })).toHaveText('Terms & Conditions');
    await expect(terms.getByRole('button', { name: 'About' })).toBeVisible();
    await shot(page, 'terms-page');

    await terms.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe(ABOUT_ROUTE);
    await expect(page.getByText('VERSION 2.0.10 / Custom')).toBeVisible();
  });

  test('a terms site that refuses to be framed can still be read: "Open in browser" opens it outside the app', async ({ page, context }) => {
    // On the context, so the page opened outside the app gets the same answer.
    await context.route(TERMS, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', headers: { 'x-frame-options': 'DENY' }, body: '<title>Terms</title><h1>Terms of use</h1>' }),
    );
    await openAbout(page);
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    // Looked for in the app's own page and not in the frame, so it can be there although the
    // browser refuses to draw the framed site.
    const open = top(page).getByRole('button', { name: 'Open in browser' });
    await expect(open).toBeVisible();
    // Asked as well because `toBeVisible` also passes for an element that is covered by another or
    // scrolled out of view.
    expect(await isSeen(open)).toBe(true);
    await shot(page, 'terms-refused-frame');
    const popup = context.waitForEvent('page');
    await open.click();
    const outsidePage = await popup;
    await outsidePage.waitForLoadState();
    expect(outsidePage.url()).toBe(TERMS);
    await expect(outsidePage.getByRole('heading', { name: 'Terms of use' })).toBeVisible();
    expect(await topRoute(page)).toBe('');
  });

  test('shows the app\'s error page when the terms address fails; the phone\'s back returns to About', async ({ page }) => {
    // Fails the request as if the device were offline, so no answer of any kind reaches the frame.
    await page.route(TERMS, (route) => route.abort('internetdisconnected'));
    await openAbout(page);
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    // Found through the same frame title as the terms, so the error page must take their place
    // inside the frame and leave the app's bar around it.
    await expect(termsFrame(page).getByRole('heading', { name: 'This page could not be loaded' })).toBeVisible();
    // `getAttribute` returns the address as written, which is why no origin stands before the
    // path.
    expect(await top(page).locator('iframe').getAttribute('src')).toBe('/assets/error_page.html');
    await shot(page, 'terms-error-page');

    // Uses the browser's history and not the button in the app bar, the way a phone's back key
    // does.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(ABOUT_ROUTE);
    await expect(page.getByText('VERSION 2.0.10 / Custom')).toBeVisible();
  });
});

test.describe('external links on an Android phone', () => {
  // Only what the browser says of itself changes: the app is told it runs on an Android phone,
  // while the browser and the system beneath stay as they are.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36' });

  test('Contact Developer hands the mail address to the system and the app stays loaded', async ({ page, browserName }) => {
    test.skip(browserName === 'firefox', FIREFOX_MAIL_HANDOVER_UNSEEN);
    await openAbout(page);
    await page.evaluate(() => ((window as any).__stillHere = true));
    const launched = handedOver(page, CONTACT);
    await page.getByRole('button', { name: 'Contact Developer' }).click();
    await launched;
    expect(await page.evaluate(() => (window as any).__stillHere)).toBe(true);
    expect(await topRoute(page)).toBe(ABOUT_ROUTE);
  });

  test("the dashboard's map button opens geo:0,0?q= for the shipped empty location", async ({ page }) => {
    // Headless Chromium on Linux has no geo: handler and would hold the page waiting
    // for one, so the link the app follows is recorded and stopped here.
    await page.addInitScript(() => {
      // Init scripts run in each new document before the app's own, so the list exists by the
      // first click and starts empty after every load.
      (window as any).__followed = [];
      document.addEventListener(
        'click',
        (e) => {
          // Counts a click only when the link itself is its target; for anything else `a` is null
          // and the check below is skipped. The check reads the resolved `href`, while the record
          // keeps the attribute as the app wrote it.
          const a = e.target instanceof HTMLAnchorElement ? e.target : null;
          if (a?.href.startsWith('geo:')) {
            (window as any).__followed.push(a.getAttribute('href'));
            e.preventDefault();
          }
        },
        true,
      );
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await page.getByRole('button', { name: 'Show on map' }).click();
    // Comparing the whole list also fails if the link is followed twice. Polled, as the app may
    // follow it a little after the tap.
    await expect.poll(() => page.evaluate(() => (window as any).__followed)).toEqual(['geo:0,0?q=']);
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  });
});

test.describe('Open-source licences', () => {
  const licences = (page: Page) => top(page).frameLocator('iframe[title="Open-source licences"]');

  test("open from About inside the app with dash.js's and Font Awesome's notices; back returns to About", async ({ page }) => {
    // Set before the page loads, because the link has to be seen at this size with no scrolling
    // done first.
    await page.setViewportSize({ width: 412, height: 915 });
    await openAbout(page);
    const link = page.getByRole('button', { name: 'Open-source licences' });
    expect(await isSeen(link)).toBe(true);
    await shot(page, 'about-page-412x915');
    await link.click();
    const notices = top(page);
    await expect(notices.getByRole('heading', { name: 'Open-source licences' })).toBeVisible();
    const frame = notices.locator('iframe[title="Open-source licences"]');
    await expect(frame).toBeInViewport();
    const body = licences(page).locator('body');
    await expect(body).toContainText('dash.js BSD License Agreement');
    // Names an exact version, so this has to change together with the dependency.
    await expect(body).toContainText('dashjs 5.3.0');
    await expect(body).toContainText('@fortawesome/fontawesome-free');
    await expect(body).toContainText('Font Awesome Free License');
    await expect(body).toContainText('hls.js');
    // The frame holds the notices, not the app's page that the service worker answers navigations with.
    await expect(licences(page).locator('#root')).toHaveCount(0);
    await shot(page, 'licences-page');

    await notices.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe(ABOUT_ROUTE);
  });
});
