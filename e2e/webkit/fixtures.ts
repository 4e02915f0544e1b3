import { test as base, expect } from '@playwright/test';
import { RADIO_PLAYER_1_ROUTE } from '../../src/config/demoRoutes';
import { STORED_KEY_PREFIX } from '../../src/platform/storedKeys';
import { findMiniBrowser } from '../../scripts/browsers.js';
import { WebKitDriverProcess, type ElementRef, type WebKitSession } from './driver';
import { SETTLED_USER, storedPreference } from '../fixtures';
import { playsOn } from '../listening';

export { expect };

export const PHONE = { width: 412, height: 915 };

/** The worker's driver, made anew when a browser would not start under it. */
interface WorkerDriver {
  session(): Promise<WebKitSession>;
}
type WorkerFixtures = { webkitDriver: WorkerDriver };
type Fixtures = { wk: WebKitSession; origin: string };

const startDriver = () => WebKitDriverProcess.start(process.env.WEBKIT_DRIVER_PATH ?? 'WebKitWebDriver');

/**
 * A WebKit session for each journey, at a phone's size, on a fresh profile; `origin` is
 * the app server's. The driver runs WebKitGTK's MiniBrowser on an X display of its own.
 */
export const test = base.extend<Fixtures, WorkerFixtures>({
  webkitDriver: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      let driver = await startDriver();
      await use({
        async session() {
          try {
            return await driver.session(findMiniBrowser()!, PHONE);
          } catch {
            // Now and then a browser hangs at its start: one more try, on a new driver and display.
            driver.stop();
            driver = await startDriver();
            return driver.session(findMiniBrowser()!, PHONE);
          }
        },
      });
      driver.stop();
    },
    { scope: 'worker' },
  ],
  origin: async ({ baseURL }, use) => use(baseURL!),
  wk: async ({ webkitDriver }, use, testInfo) => {
    const session = await webkitDriver.session();
    try {
      await use(session);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) await session.screenshot(testInfo.outputPath('failed.png')).catch(() => {});
      await session.close();
    }
  },
});

/** Opens the app as a listener who has answered the launch dialogs (stored before the app's start). */
export async function openSettled(wk: WebKitSession, origin: string, path = '/'): Promise<void> {
  // A plain page of the origin, so the app has not started when the answers are stored.
  await wk.goto(`${origin}/demo/fault/not-found.html`);
  const pairs = Object.entries(SETTLED_USER).map(([k, v]) => [STORED_KEY_PREFIX + k, storedPreference(v as boolean)]);
  await wk.run((entries: string[][]) => {
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, pairs);
  await wk.goto(origin + path);
  await watchAudio(wk);
}

/**
 * Keeps each media element that is told to play in `window.__audios` (no script runs
 * before the app's here, so the element is caught at its first play, not when made).
 */
export async function watchAudio(wk: WebKitSession): Promise<void> {
  await wk.run(() => {
    const w = window as unknown as { __audios?: HTMLMediaElement[] };
    if (w.__audios) return;
    const audios: HTMLMediaElement[] = [];
    w.__audios = audios;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!audios.includes(this)) audios.push(this);
      return play.call(this);
    };
  });
}

/**
 * The element of `role` named `name` inside `within` (a CSS selector, else the page on top),
 * not hidden from assistive technology; the first when several are. The name is as our
 * markup gives it: aria-label, aria-labelledby, else the text.
 */
export async function byRole(wk: WebKitSession, role: string, name: string, within?: string): Promise<ElementRef | null> {
  return wk.element(
    (role: string, name: string, within: string | null) => {
      const named = (el: Element) => {
        const label = el.getAttribute('aria-label');
        if (label) return label.trim();
        const by = el.getAttribute('aria-labelledby');
        if (by)
          return by
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
            .trim();
        // The text, less what is hidden from assistive technology (a glyph of an icon font).
        const text = (node: Node): string =>
          node.nodeType === Node.TEXT_NODE
            ? (node.textContent ?? '')
            : node instanceof Element && node.getAttribute('aria-hidden') === 'true'
              ? ''
              : [...node.childNodes].map(text).join('');
        return text(el).replace(/\s+/g, ' ').trim();
      };
      const scope = within ? document.querySelector(within) : document;
      if (!scope) return null;
      const implicit: Record<string, string> = { button: 'button', heading: 'h1,h2,h3,h4,h5,h6', link: 'a[href]', listitem: 'li', list: 'ul,ol', textbox: 'input:not([type]),input[type="text"],input[type="search"]' };
      const selector = `[role="${role}"]${implicit[role] ? `,${implicit[role]}` : ''}`;
      for (const el of scope.querySelectorAll(selector)) {
        if (el.closest('[aria-hidden="true"]')) continue;
        if (named(el) === name) return el;
      }
      return null;
    },
    role,
    name,
    within ?? null,
  );
}

/** Whether a tap at the element's centre lands on it (once scrolled to, with `scroll`): the centre inside the viewport, nothing over it there. */
export async function takesTap(wk: WebKitSession, ref: ElementRef | null, { scroll = false } = {}): Promise<boolean> {
  if (!ref) return false;
  return wk.run(
    (el: Element, into: boolean) => {
      if (into) el.scrollIntoView({ block: 'nearest' });
      const r = el.getBoundingClientRect();
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      if (r.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      const top = document.elementFromPoint(x, y);
      return top !== null && el.contains(top);
    },
    ref as unknown as Element,
    scroll,
  );
}

/**
 * Waits until a tap at the centre of the element of `role` and `name` would hit it (scrolled
 * to, settled, not covered), then clicks it with the driver's pointer.
 */
export async function clickRole(wk: WebKitSession, role: string, name: string, within?: string): Promise<void> {
  let ref: ElementRef | null = null;
  const tappable = async () => takesTap(wk, (ref = await byRole(wk, role, name, within)), { scroll: true });
  await expect.poll(tappable, { message: `${role} "${name}" can be tapped` }).toBe(true);
  await wk.click(ref!);
}

/** A screenshot to look at, under test-results/screenshots/ (WebKit's names start "webkit-"). */
export async function shot(wk: WebKitSession, name: string): Promise<void> {
  await wk.screenshot(`test-results/screenshots/${name}.png`);
}

/**
 * Whether a person sees the element: inside the viewport and not covered, so a tap at its
 * centre hits it.
 */
export async function isSeen(wk: WebKitSession, ref: ElementRef | null): Promise<boolean> {
  if (!ref) return false;
  return wk.run((el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.left < 0 || r.top < 0 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) return false;
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && el.contains(top);
  }, ref as unknown as Element);
}

/** The route of the page on top. */
export async function topRoute(wk: WebKitSession): Promise<string | null> {
  return wk.run(() => {
    const pages = document.querySelectorAll('.nav-page:not([aria-hidden="true"])');
    return pages.length ? pages[pages.length - 1].getAttribute('data-route') : null;
  });
}

/**
 * Waits until the page of `route` is on top. An interstitial ad the app shows on the way
 * (its pacing comes from the builder service, which no journey here answers) is closed.
 */
export async function onPage(wk: WebKitSession, route: string | null): Promise<void> {
  await expect
    .poll(async () => {
      const close = await byRole(wk, 'button', 'Close ad');
      if (close) await wk.click(close).catch(() => {});
      return topRoute(wk);
    })
    .toBe(route);
}

/** The selector of the page of `route`. */
export const pageOf = (route: string) => `.nav-page[data-route="${route}"]`;

/**
 * Waits until the page's playing audio element has played on by `seconds`, counting only
 * steps of its position no longer than the time that passed (a seek is no sound).
 */
export async function hearsSound(wk: WebKitSession, seconds = 1.5, timeout = 20_000): Promise<void> {
  const position = async () =>
    (await wk.run(() => {
      const a = ((window as unknown as { __audios?: HTMLMediaElement[] }).__audios ?? []).find((e) => !e.paused);
      return a && !a.seeking ? a.currentTime : null;
    })) ?? undefined;
  await playsOn(position, seconds, timeout);
}

export async function textOf(wk: WebKitSession, selector: string): Promise<string | null> {
  return wk.run((s: string) => document.querySelector(s)?.textContent ?? null, selector);
}

/** The first radio activity's page, where the WebKit journeys play. */
export const RADIO_SCREEN = pageOf(RADIO_PLAYER_1_ROUTE);

/** The station the now-playing block names. */
export const nowPlaying = (wk: WebKitSession) => textOf(wk, `${RADIO_SCREEN} [data-testid="now-playing-title"]`);

/** Opens the first radio activity from the dashboard; once `first` (else any station) is named. */
export async function openRadio(wk: WebKitSession, first?: string): Promise<void> {
  await clickRole(wk, 'button', 'Radio Player');
  await onPage(wk, RADIO_PLAYER_1_ROUTE);
  if (first === undefined) await expect.poll(() => nowPlaying(wk)).not.toBe('');
  else await expect.poll(() => nowPlaying(wk)).toBe(first);
}

/** Opens the station list, and waits until it has come to rest (rows are tapped then). */
export async function openPanel(wk: WebKitSession): Promise<void> {
  await clickRole(wk, 'button', 'Station list', RADIO_SCREEN);
  await expect.poll(() => wk.run((s: string) => document.querySelector(`${s} .station-list-panel`)?.getAttribute('data-status'), RADIO_SCREEN)).toBe('completed');
}

/** Opens About from the app bar of the page on top and waits until its version is shown. */
export async function openAbout(wk: WebKitSession, from?: string): Promise<void> {
  await clickRole(wk, 'button', 'About', from);
  await onPage(wk, '/about');
  await expect.poll(() => wk.run(() => document.body.innerText.includes('VERSION 2.0.10 / Custom'))).toBe(true);
}
