/*
 * Checks the app from its start: first route and history, icon fonts, theme, outgoing requests,
 * and the way errors reach the crash service. The crash tests throw inside the page or use a
 * harness page, then poll the envelopes gathered by the `outside` fixture, most of them reading
 * the error event out with `eventOf`. Errors are thrown from timers, so they surface as uncaught
 * errors of the page. The offline tests add routes that refuse requests while a flag is set, and
 * there the order of flag, network switch and throw matters.
 */
import { DASHBOARD_ROUTE, expect, RADIO_1_ROUTE, shot, test, topRoute } from './fixtures';
import { openPanel, openRadio } from './radioScreen';

/** The envelope item that is the error event, parsed. */
function eventOf(envelope: string): Record<string, any> | undefined {
  // An envelope is text with one item per line. A line that is not JSON becomes undefined instead
  // of throwing, so one such line does not spoil the rest.
  const lines = envelope.split('\n').filter(Boolean).map((l) => {
    try {
      return JSON.parse(l);
    } catch {
      return undefined;
    }
  });
  // For a header line, an item header and a line holding `exception`, the third is returned. An
  // envelope without an error gives undefined, which callers step over with `?.` or
  // `find(Boolean)`.
  return lines.find((l) => l && l.exception);
}

test.describe('app shell', () => {
  test('starts on the dashboard alone, and history back pops a pushed route', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    expect(await page.locator('.nav-page').count()).toBe(1);
    expect(await topRoute(page)).toBe(DASHBOARD_ROUTE);
    await expect(page).toHaveTitle('Radio Demo');
    await shot(page, 'shell-dashboard');

    await page.getByRole('button', { name: 'Radio Player', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe(RADIO_1_ROUTE);
    // The dashboard stays in the DOM beneath the pushed page, so the count goes from 1 to 2, and
    // back to 1 once the popped page is removed.
    expect(await page.locator('.nav-page').count()).toBe(2);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(DASHBOARD_ROUTE);
    expect(await page.locator('.nav-page').count()).toBe(1);
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  });

  test("draws the dashboard's and the radio page's icons from the small icon fonts, without fetching the whole ones", async ({ page }) => {
    // Reads the browser's resource timing list afresh on each call, so it names the font files
    // fetched since the document loaded.
    const fonts = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.woff2')));
    await page.goto('/');
    const glyphs = page.locator('.dashboard-toolbar .glyph, .dashboard-header .glyph');
    // every glyph of the first screen drawn: menu, search, about and the map button's home
    await expect.poll(() => glyphs.evaluateAll((els) => els.map((e) => e.textContent))).toEqual(['\ue5d2', '\ue8b6', '\ue88e', '\uf015']);
    // One file for each of the two small fonts. The next check is the counterpart: neither whole
    // font may appear in the list.
    expect((await fonts()).filter((n) => /material-icons-app|fa-solid-app/.test(n))).toHaveLength(2);
    expect((await fonts()).filter((n) => /material-icons-latin|fa-solid-900/.test(n))).toEqual([]);

    // The radio page: its list's favourite stars among the glyphs, drawn and settled.
    const screen = await openRadio(page, 'Radio Player');
    await openPanel(screen);
    const star = screen.getByRole('button', { name: /^Add .+ to favourites$/ }).first();
    await expect(star).toBeVisible();
    // the filled star too
    await star.click();
    await expect(screen.locator('.station-star[aria-pressed="true"]').first()).toBeVisible();
    // Waits for font loads still under way, since a whole font on its way would not be listed yet
    // and the check below would pass too early. The `then` drops the font set, so only the wait
    // comes back to the test.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect((await fonts()).filter((n) => /material-icons-latin|fa-solid-900/.test(n))).toEqual([]);
  });

  test('keeps the configured theme when the system is in dark mode', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    const bar = page.locator('header').first();
    const light = await bar.evaluate((e) => getComputedStyle(e).backgroundColor);
    await page.emulateMedia({ colorScheme: 'dark' });
    // Reloaded so that the app goes through its start-up with dark mode already in force, not just
    // through a change while running.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    // The locator finds the header of the reloaded page. Equality alone would accept any colour,
    // so the next check fixes it: 0x44 is 68, 0xCB is 203 and 0x60 is 96, and an opaque colour is
    // reported without its alpha.
    expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(light);
    // the dashboard theme's app bar is the scheme's main colour 0xFF44CB60
    expect(light).toBe('rgb(68, 203, 96)');
  });

  test('sends nothing during start-up beyond the app, the builder service and the crash host', async ({ page, outside }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    // Requests made after the heading appears count as well, so the hosts are read only when the
    // network has gone quiet.
    await page.waitForLoadState('networkidle');
    const hosts = new Set(outside.foreignRequests.map((u) => new URL(u).hostname));
    // The permitted hosts are removed rather than looked for, so a failure lists exactly the
    // unexpected ones.
    hosts.delete('builder.example.com');
    hosts.delete('crash.example.com');
    expect([...hosts]).toEqual([]);
    // Guards against an empty pass: had no request been recorded at all, the check above would
    // succeed too.
    expect(outside.builderRequests.length).toBeGreaterThan(0);
  });
});

test.describe('crash reporting', () => {
  test('an error thrown in a timer reaches the crash service with release, tags and user', async ({ page, outside }) => {
    const logs: string[] = [];
    // Attached before the page is opened, so messages from the start-up are among those searched
    // at the end.
    page.on('console', (m) => logs.push(m.text()));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    // Thrown directly, the error would reject this evaluate call and fail the test. From a timer
    // it is uncaught in the page, as the test needs.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('thrown in a timer');
      }, 0);
    });
    await expect.poll(() => outside.crashEnvelopes.map(eventOf).find((e) => e?.exception?.values?.[0]?.value === 'thrown in a timer'), { timeout: 15000 }).toBeTruthy();
    // The poll only waits and hands nothing back, so the event is looked up again.
    const event = outside.crashEnvelopes.map(eventOf).find((e) => e?.exception?.values?.[0]?.value === 'thrown in a timer')!;
    // Made of the same values as the tags below, joined as
    // appId+appVersion+versionCode@builderVersion.
    expect(event.release).toBe('com.example.radiodemo+Custom+1009@2.0.10');
    expect(event.tags).toMatchObject({ builderVersion: '2.0.10', appId: 'com.example.radiodemo', appVersion: 'Custom', versionCode: '1009' });
    expect(event.user).toMatchObject({ id: '4821' });
    expect(logs.join('\n')).not.toContain('0123456789abcdef0123456789abcdef');
  });

  test('an error thrown during start-up, before the crash library has loaded, is still reported', async ({ page, outside }) => {
    // Thrown as soon as the start-up script has run: the root is attached, the page is not yet idle.
    await page.addInitScript(() => {
      // An init script runs ahead of the page's own scripts. Throwing right here would come before
      // any of the app's code had run.
      document.addEventListener('DOMContentLoaded', () => {
        setTimeout(() => {
          throw new Error('thrown at start-up');
        }, 0);
      });
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    const find = () => outside.crashEnvelopes.map(eventOf).find((e) => e?.exception?.values?.[0]?.value === 'thrown at start-up');
    await expect.poll(find, { timeout: 15000 }).toBeTruthy();
    const event = find()!;
    expect(event.release).toBe('com.example.radiodemo+Custom+1009@2.0.10');
    expect(event.exception.values[0].stacktrace.frames.length).toBeGreaterThan(0);
  });

  for (const when of ['after', 'before'] as const) {
    test(`a report made offline ${when} the crash library loaded is kept and sent once the network is back`, async ({ page, context, outside }) => {
      // Routed requests bypass the browser's offline switch, so the crash host (and,
      // here, the crash library's script) also refuse every request while offline.
      let offline = when === 'before';
      let refused = 0;
      await page.route('https://crash.example.com/**', (route) => {
        // `fallback` passes the request to the handlers registered earlier, whereas `continue`
        // would send it to the network past them.
        if (!offline) return route.fallback();
        refused++;
        return route.abort('internetdisconnected');
      });
      await page.route(/\/assets\/sentryClient-[^/?]*\.js(\?.*)?$/, (route) => {
        if (!offline) return route.fallback();
        refused++;
        return route.abort('internetdisconnected');
      });
      // The wait is set up before the page opens, or a quick response could be missed. In the
      // "before" case it is undefined, and awaiting that goes straight on.
      const loaded = when === 'after' ? page.waitForResponse(/\/assets\/sentryClient-[^/]*\.js$/) : undefined;
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
      await loaded;
      // Raised before the error is thrown, so the very first attempt to send it is refused.
      offline = true;
      await context.setOffline(true);
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error('thrown while offline');
        }, 0);
      });
      const arrived = () => outside.crashEnvelopes.some((e) => e.includes('thrown while offline'));
      // With the library loaded, a refused request shows that sending was tried. Without this, the
      // silence checked next could just mean that the error had not been handled yet.
      if (when === 'after') await expect.poll(() => refused).toBeGreaterThan(0);
      // Nothing goes out while offline (without its library, nothing is even asked for).
      for (let i = 0; i < 6; i++) {
        // Six looks, 250 ms apart, so the report must stay away for over a second and not just at
        // one moment.
        expect(arrived()).toBe(false);
        await page.waitForTimeout(250);
      }
      // Lowered before the network returns: a send set off by the browser coming online would
      // otherwise still be refused.
      offline = false;
      await context.setOffline(false);
      await expect.poll(arrived, { timeout: 30_000 }).toBe(true);
    });
  }

  test('an error captured with a text hint carries the tag "activity"', async ({ page, outside }) => {
    await page.goto('/harness/crash.html');
    await page.getByRole('button', { name: 'capture with hint' }).click();
    await expect(page.locator('body[data-flushed="true"]')).toBeAttached();
    // Envelopes without an error event map to undefined, and `find(Boolean)` skips them to reach
    // the first real event.
    await expect.poll(() => outside.crashEnvelopes.map(eventOf).find(Boolean)?.tags?.activity).toBe('Radio Player');
  });
});
