/*
 * Checks casting and sharing of a station as a listener meets them, from the buttons on the radio
 * page to a shared link opened in a new page. Browser features that a test machine lacks, such as
 * a remote device, a share sheet or a clipboard to inspect, are replaced by stubs that record
 * their input on window. These stubs and the routes have to be installed before the page loads, so
 * they precede each goto. Café's station address, with its short title cycle, is the thread
 * through the tests: the cast prompt, the shared link and the copied text are all compared with
 * it.
 */
import type { Locator, Page } from '@playwright/test';
import { catchAudioElements, DASHBOARD_ROUTE, expect, isSeen, RADIO_1_ROUTE, shot, tapSeen, test, topRoute } from './fixtures';
import { sampleFor } from './listening';
import { hearsSound, nowPlaying, openRadio, PLAYLIST, radioPage, STATIONS, transport } from './radioScreen';

const CAFE = STATIONS[0];
/** Café's titles change this often (seconds), so one is on the air soon. */
const CYCLE = 4;

declare global {
  interface Window {
    /** What the element held each time the stubbed remote playback opened its picker. */
    __prompted: { src: string | null; currentSrc: string; sources: string[] }[];
    /** Ends the stubbed remote session, as a device that went away. */
    __endRemote: () => void;
    /**
     * These lists are created by the stubs' init scripts, so they exist only where a stub was
     * installed, and a reload starts them empty again.
     */
    __shared: ShareData[];
    __copied: string[];
  }
}

/** The demo playlist with Café on a short title cycle. */
async function quickCafe(page: Page): Promise<void> {
  // Fetches the real playlist and changes one line of it. The m flag lets $ match at a line's end,
  // so an entry ending in "/demo/live.mp3" becomes "/demo/live.mp3?cycle=4"; without a g flag only
  // the first such entry changes.
  await page.route(PLAYLIST, async (route) => {
    const text = await (await route.fetch()).text();
    await route.fulfill({ status: 200, contentType: 'audio/x-mpegurl; charset=utf-8', body: text.replace(/(\/demo\/live\.mp3)$/m, `$1?cycle=${CYCLE}`) });
  });
}

/** Café's address as the playlist gives it: what a remote device must be sent. */
const cafeAddress = (page: Page) => `${new URL(page.url()).origin}/demo/live.mp3?cycle=${CYCLE}`;

/** Remote playback as a browser with a device on the network offers it, recording what each prompt finds on the element. */
async function stubRemoteDevice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__prompted = [];
    // Keeps one remote object per element, as a browser does. A new object on each read would lose
    // the listeners the app had added, and the later disconnect event would reach nobody.
    const remotes = new WeakMap<HTMLMediaElement, EventTarget>();
    let live: (EventTarget & { state: string }) | undefined;
    // The state changes before the event is sent, so a listener that reads it sees "disconnected".
    // Clearing live makes a second call do nothing.
    window.__endRemote = () => {
      if (!live) return;
      live.state = 'disconnected';
      live.dispatchEvent(new Event('disconnect'));
      live = undefined;
    };
    Object.defineProperty(HTMLMediaElement.prototype, 'remote', {
      configurable: true,
      get(this: HTMLMediaElement) {
        const el = this as HTMLMediaElement;
        let remote = remotes.get(el);
        if (!remote) {
          const target = Object.assign(new EventTarget(), {
            state: 'disconnected',
            watchAvailability: (callback: (available: boolean) => void) => {
              // Reports the device only after watchAvailability has returned, so the app's
              // callback never runs inside its own call.
              setTimeout(() => callback(true), 0);
              return Promise.resolve(1);
            },
            cancelWatchAvailability: () => Promise.resolve(),
            prompt: () => {
              // Recorded before the state changes, to catch what the element held at the moment of
              // the prompt. The src attribute is taken as written, while currentSrc is the address
              // the browser had chosen, and the two can differ.
              window.__prompted.push({ src: el.getAttribute('src'), currentSrc: el.currentSrc, sources: Array.from(el.querySelectorAll('source'), (s) => s.src) });
              target.state = 'connected';
              live = target;
              return Promise.resolve();
            },
          });
          remote = target;
          remotes.set(el, remote);
        }
        return remote;
      },
    });
  });
}

/** A share sheet that records what it is given. */
async function stubShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__shared = [];
    // The comma expression records the data and then yields a resolved promise, so the app sees a
    // share that succeeded.
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: (data: ShareData) => (window.__shared.push(data), Promise.resolve()) });
  });
}

/** No share sheet, and a clipboard that records what it is given. */
async function stubClipboardOnly(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__copied = [];
    // Reading navigator.share now gives undefined, so a check of its value finds no share sheet,
    // even in a browser that has one.
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    Object.defineProperty(Navigator.prototype, 'clipboard', {
      configurable: true,
      // Each read of navigator.clipboard builds a new object, but they all write to the same list.
      get: () => ({ writeText: (text: string) => (window.__copied.push(text), Promise.resolve()) }),
    });
  });
}

const castButton = (screen: Locator) => screen.getByRole('button', { name: 'Cast', exact: true });
const shareButton = (screen: Locator) => screen.getByRole('button', { name: 'Share', exact: true });
const trackLine = (screen: Locator) => screen.getByTestId('now-playing-track');
/**
 * The address in use by the first audio element caught. With no element yet it gives an empty
 * string, so a poll can begin before playback does.
 */
const audioSrc = (page: Page) => page.evaluate(() => window.__audios[0]?.currentSrc ?? '');

/** Plays the first station (Café) and waits until it is heard with a title on the air. */
async function playCafe(page: Page, screen: Locator, title = true): Promise<void> {
  await transport(screen).click();
  await expect(screen.getByTestId('now-playing-title')).toHaveText(CAFE);
  await hearsSound(page);
  // Callers that do not need a song on the air pass false and save the wait for the first title.
  if (title) await expect(trackLine(screen)).not.toHaveText('', { timeout: 20_000 });
}

/** A target a finger can hit: at least 48 × 48 CSS px, and seen. */
async function expectTappable(button: Locator): Promise<void> {
  // An element that is not rendered has no box, so reading its width throws and the test fails
  // here. Size alone would not do: a large button may be covered or off the screen, hence the
  // isSeen check.
  const box = (await button.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(48);
  expect(box.height).toBeGreaterThanOrEqual(48);
  expect(await isSeen(button)).toBe(true);
}

/** A page as every journey here opens it: no interstitials, its audio elements caught, Café on a short cycle. */
async function prepare(page: Page): Promise<void> {
  // With interstitials on, an ad dialog could come between a tile click and the radio page that
  // openRadio waits for.
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
  await quickCafe(page);
}

/** The address a share of `station` on the first radio page gives, on this page's origin. */
const stationLinkOf = (page: Page, station: string) => {
  // searchParams escapes the station, so its own query stays inside the one parameter: "?cycle=4"
  // is written as "%3Fcycle%3D4". The result is compared as a whole string, which makes the order,
  // open before station, part of the check.
  const url = new URL('/', page.url());
  url.searchParams.set('open', RADIO_1_ROUTE);
  url.searchParams.set('station', station);
  return url.href;
};

// This covers the page the test is given. Routes and init scripts set on it do not carry over to
// another page, so a test that opens one must call prepare on it itself.
test.beforeEach(async ({ page }) => {
  await prepare(page);
});

test.describe('casting', () => {
  test('without a remote device there is no cast button, before playing or while it plays', async ({ page }) => {
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await expect(transport(screen)).toBeVisible();
    // Samples over a stretch of time, since a single count could miss a button that appears late.
    // It searches the whole body, not only the radio screen.
    const noButton = () => sampleFor(3_000, 250, async () => ({ casts: await castButton(page.locator('body')).count() }));
    expect((await noButton()).filter((s) => s.casts > 0)).toEqual([]);
    await playCafe(page, screen, false);
    expect((await noButton()).filter((s) => s.casts > 0)).toEqual([]);
  });

  test('with a device, the button shows, the device is sent the station’s own address, and the page plays on its own path after', async ({ page }) => {
    test.setTimeout(90_000);
    await stubRemoteDevice(page);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await expect(castButton(screen)).toBeVisible();
    await expectTappable(castButton(screen));
    await playCafe(page, screen);
    // The page plays Café through Media Source: an address of its own a device cannot open.
    expect(await audioSrc(page)).toMatch(/^blob:/);
    await expectTappable(castButton(screen));
    await expectTappable(shareButton(screen));
    await shot(page, 'cast-and-share-buttons');

    // Uses the keyboard, so this also proves that the button works without a pointer.
    await castButton(screen).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.__prompted.length)).toBe(1);
    const [prompted] = await page.evaluate(() => window.__prompted);
    // While playing, the element held a blob: address, so the app must have put the station's own
    // address in its place before the prompt opened.
    expect(prompted.src).toBe(cafeAddress(page));

    await page.evaluate(() => window.__endRemote());
    // Back on the page's own path: its Media Source, with sound.
    await expect.poll(() => audioSrc(page), { timeout: 20_000 }).toMatch(/^blob:/);
    // An address alone does not prove playback; more sound has to be heard after the remote
    // session ended.
    await hearsSound(page);
    await expect(transport(screen)).toHaveAccessibleName(/^(Pause|Stop)$/);
  });
});

test.describe('cast and share where a person reaches them', () => {
  // A root size of 32 px is twice the usual 16, which stands for 200 % text on the same portrait
  // screen.
  const layouts = [
    { name: 'portrait', viewport: { width: 412, height: 915 }, rootPx: 16 },
    { name: 'landscape', viewport: { width: 915, height: 412 }, rootPx: 16 },
    { name: 'portrait at 200 % text', viewport: { width: 412, height: 915 }, rootPx: 32 },
  ];
  for (const { name, viewport, rootPx } of layouts) {
    test(`${name}: both seen, 48 px targets, reached with Tab`, async ({ page }) => {
      await stubRemoteDevice(page);
      await page.setViewportSize(viewport);
      await page.addInitScript((px) => {
        // An init script can run before the root element exists, hence the optional call. Setting
        // the size again as the document's state changes makes sure it takes hold.
        const set = () => document.documentElement?.style.setProperty('font-size', `${px}px`);
        set();
        document.addEventListener('readystatechange', set);
      }, rootPx);
      await page.goto('/');
      const screen = await openRadio(page, 'Radio Player');
      await playCafe(page, screen, false);
      for (const button of [castButton(screen), shareButton(screen)]) {
        await expectTappable(button);
        // From the control before it, the keyboard comes to it.
        await page.locator('body').focus();
        await button.evaluate((el) => el.blur());
        let reached = false;
        // Stops as soon as the button has the focus. The limit of 40 presses turns an unreachable
        // button into a failed check instead of an endless loop.
        for (let i = 0; i < 40 && !reached; i++) {
          await page.keyboard.press('Tab');
          reached = await button.evaluate((el) => el === document.activeElement);
        }
        expect(reached).toBe(true);
      }
      // Runs of spaces and percent signs become one hyphen, so "portrait at 200 % text" gives
      // "portrait-at-200-text".
      await shot(page, `cast-share-${name.replace(/[ %]+/g, '-')}`);
    });
  }
});

test.describe('sharing', () => {
  test('the share sheet is given the station, the song on the air and the app’s address', async ({ page }) => {
    await stubShareSheet(page);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await playCafe(page, screen);
    // Titles change every few seconds, so the song is read on both sides of the tap and either
    // reading is accepted.
    const before = await trackLine(screen).textContent();
    await tapSeen(shareButton(screen));
    const after = await trackLine(screen).textContent();
    await expect.poll(() => page.evaluate(() => window.__shared.length)).toBe(1);
    const [shared] = await page.evaluate(() => window.__shared);
    expect(shared.title).toBe(CAFE);
    // The song a title change may have replaced in between the two reads.
    expect([before, after].map((song) => `\u201c${song}\u201d on ${CAFE}`)).toContain(shared.text);
    expect(shared.url).toBe(stationLinkOf(page, cafeAddress(page)));
  });

  test('without a share sheet it copies and says so where it is seen; a played title copies the same way', async ({ page }) => {
    test.setTimeout(90_000);
    await stubClipboardOnly(page);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await playCafe(page, screen, false);
    await tapSeen(shareButton(screen));
    const copied = page.getByText('Copied', { exact: true });
    await expect.poll(() => isSeen(copied)).toBe(true);
    // Above the banner, not behind it.
    const notice = (await copied.boundingBox())!;
    // Pages below the top one can keep their own banners in the document, so only a page that is
    // not hidden is measured.
    const banner = (await page.locator('.nav-page:not([aria-hidden="true"]) [data-testid="banner-box"]').last().boundingBox())!;
    expect(notice.y + notice.height).toBeLessThanOrEqual(banner.y);
    const [text] = await page.evaluate(() => window.__copied);
    // The copied text has two lines, what is playing and then the link.
    const [said, address] = text.split('\n');
    // Playback was started without waiting for a title, so both wordings are valid: the station
    // alone, or a song on it.
    expect(said).toMatch(new RegExp(`^(Listening to ${CAFE}|\u201c.+\u201d on ${CAFE})$`));
    expect(address).toBe(stationLinkOf(page, cafeAddress(page)));
    await shot(page, 'share-copied');

    await expect(trackLine(screen)).not.toHaveText('', { timeout: 20_000 });
    await screen.getByRole('button', { name: 'Title history' }).click();
    const sheet = page.getByRole('dialog', { name: 'Title history' });
    const first = sheet.getByRole('listitem').first();
    await expect(first).toBeVisible();
    // The song is read once and then used to find its button by name, so a row that moves down in
    // the meantime is still the right one. The same song can be listed more than once, hence
    // first() on the button.
    const song = (await first.locator('p').textContent())!;
    // A new title may push the row down as it comes: Playwright's click waits for it to hold still.
    await sheet.getByRole('button', { name: `Share ${song}` }).first().click();
    await expect.poll(() => page.evaluate(() => window.__copied.length)).toBe(2);
    expect((await page.evaluate(() => window.__copied))[1]).toBe(`\u201c${song}\u201d on ${CAFE}\n${stationLinkOf(page, cafeAddress(page))}`);
    // Looked up inside the dialog: a notice on the page behind the sheet would not count.
    await expect.poll(() => isSeen(sheet.getByText('Copied', { exact: true }))).toBe(true);
  });

  test('a shared station opens in a fresh page on its radio page, shown and not playing; Play plays it; Back is the dashboard', async ({ page }) => {
    test.setTimeout(120_000);
    const SENAL = STATIONS[1];
    await stubShareSheet(page);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await playCafe(page, screen, false);
    await screen.getByRole('button', { name: 'Next station' }).click();
    await expect(nowPlaying(screen)).toHaveText(SENAL);
    await tapSeen(shareButton(screen));
    await expect.poll(() => page.evaluate(() => window.__shared.length)).toBe(1);
    const [{ url: shared }] = await page.evaluate(() => window.__shared);
    const link = new URL(shared!);
    expect(link.searchParams.get('open')).toBe(RADIO_1_ROUTE);
    // The stream itself, not the app's page: the station as the playlist names it.
    expect(link.searchParams.get('station')).toMatch(/^http:\/\/[^/]+\/demo\//);
    expect(link.searchParams.get('station')).not.toBe(cafeAddress(page));
    // The context outlives the page, so the new page below opens in the same browser session.
    // Closing the old one ends its playback.
    const context = page.context();
    await page.close();

    const fresh = await context.newPage();
    await prepare(fresh);
    await fresh.goto(shared!);
    await expect.poll(() => topRoute(fresh)).toBe(RADIO_1_ROUTE);
    const opened = radioPage(fresh, RADIO_1_ROUTE);
    await expect(nowPlaying(opened)).toHaveText(SENAL);
    // Read once: a reload opens the app as usual.
    expect(new URL(fresh.url()).search).toBe('');
    await expect.poll(() => isSeen(nowPlaying(opened))).toBe(true);
    await shot(fresh, 'shared-station-opened');
    // Shown, not played: no sound starts without the listener's tap.
    const held = await sampleFor(3_000, 250, async () => ({
      title: await nowPlaying(opened).textContent(),
      seen: await isSeen(nowPlaying(opened)),
      button: await transport(opened).getAttribute('aria-label'),
      sounding: await fresh.evaluate(() => window.__audios.some((a) => !a.paused)),
    }));
    expect(held.filter((s) => s.title !== SENAL || !s.seen || s.button !== 'Play' || s.sounding)).toEqual([]);

    await tapSeen(transport(opened));
    await hearsSound(fresh);
    await expect(nowPlaying(opened)).toHaveText(SENAL);
    await expect(transport(opened)).toHaveAccessibleName(/^(Pause|Stop)$/);

    // The new page was opened on the link alone, so the dashboard behind the radio page has to
    // come from the app itself.
    await fresh.goBack();
    await expect.poll(() => topRoute(fresh)).toBe(DASHBOARD_ROUTE);
    await expect.poll(() => isSeen(fresh.getByRole('heading', { name: 'Dashboard', level: 1 }))).toBe(true);
    await expect(fresh.getByRole('button', { name: 'Radio Player', exact: true })).toBeVisible();
  });

  // The route is where the app should end up: a known page opens even when its station is refused,
  // and an unknown page falls back to the dashboard.
  const tampered = [
    { name: 'a station not in the playlist', open: RADIO_1_ROUTE, station: 'http://127.0.0.1:9/elsewhere.mp3', route: RADIO_1_ROUTE },
    { name: 'a javascript: station', open: RADIO_1_ROUTE, station: 'javascript:window.__ran=1', route: RADIO_1_ROUTE },
    { name: 'an unknown page', open: '/nowhere', station: 'http://127.0.0.1:9/elsewhere.mp3', route: DASHBOARD_ROUTE },
  ];
  for (const { name, open, station, route } of tampered) {
    test(`a link naming ${name} opens what it can, playing nothing`, async ({ page }) => {
      // The host serves only to build and escape the query; the goto below uses the search part
      // and so stays on the test server.
      const url = new URL('/', 'http://localhost');
      url.searchParams.set('open', open);
      url.searchParams.set('station', station);
      await page.goto(`/${url.search}`);
      await expect.poll(() => topRoute(page)).toBe(route);
      await expect.poll(() => new URL(page.url()).search).toBe('');
      if (route === RADIO_1_ROUTE) {
        const opened = radioPage(page, RADIO_1_ROUTE);
        // The refused station leaves no trace in the player, which shows the playlist's first
        // station and waits for Play.
        await expect(nowPlaying(opened)).toHaveText(CAFE);
        await expect.poll(() => isSeen(nowPlaying(opened))).toBe(true);
        await expect(transport(opened)).toHaveAccessibleName('Play');
      } else {
        await expect.poll(() => isSeen(page.getByRole('heading', { name: 'Dashboard', level: 1 }))).toBe(true);
      }
      // The route must hold for the whole stretch with nothing sounding. __ran would be set to 1
      // if the javascript: station were ever run, so it has to stay undefined.
      const held = await sampleFor(2_000, 250, async () => ({
        route: await topRoute(page),
        sounding: await page.evaluate(() => window.__audios.some((a) => !a.paused)),
        ran: await page.evaluate(() => (window as { __ran?: number }).__ran),
      }));
      expect(held.filter((s) => s.route !== route || s.sounding || s.ran !== undefined)).toEqual([]);
    });
  }
});
