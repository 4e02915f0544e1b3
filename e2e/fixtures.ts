import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { encodeStored, STORED_KEY_PREFIX, type StoredKey, type StoredValueOf } from '../src/platform/storedKeys';

export { ABOUT_ROUTE, DASHBOARD_ROUTE, RADIO_PLAYER_1_ROUTE as RADIO_1_ROUTE, RADIO_PLAYER_2_ROUTE as RADIO_2_ROUTE } from '../src/config/demoRoutes';

/** How the web preferences adapter stores a value under a key. */
export function storedPreference(value: boolean | number | string): string {
  if (typeof value === 'boolean') return encodeStored('bool', value);
  return typeof value === 'number' ? encodeStored('int', value) : encodeStored('string', value);
}

type Seed = { [K in StoredKey]?: StoredValueOf<K> };

/** Preferences of a user who has answered the launch dialogs and the rating prompt. */
export const SETTLED_USER: Seed = {
  licenseAgreementAccepted: true,
  launchNoticeShown: true,
  rateApp_doNotOpenAgain: true,
};

export async function seedPreferences(page: Page, prefs: Seed): Promise<void> {
  const entries = Object.entries(prefs).map(([k, v]) => [STORED_KEY_PREFIX + k, storedPreference(v)]);
  await page.addInitScript((pairs) => {
    // Only on the first document of the test, so a reload sees what the app stored.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of pairs) localStorage.setItem(k, v);
  }, entries);
}

export interface Outside {
  /** Every request the app made to the builder service. */
  builderRequests: string[];
  /** Every crash envelope body posted to the crash host and answered by it. */
  crashEnvelopes: string[];
  /** Requests to any other host than the app's own origin. */
  foreignRequests: string[];
}

const BUILDER_HOST = 'builder.example.com';
const CRASH_HOST = 'crash.example.com';

/**
 * Answers the builder service and the crash host inside the browser, so journeys run
 * offline; `pingAnswer` is the JSON the service answers with.
 */
export async function answerOutside(page: Page, pingAnswer: Record<string, unknown> = {}): Promise<Outside> {
  const outside: Outside = { builderRequests: [], crashEnvelopes: [], foreignRequests: [] };
  await page.route(`https://${BUILDER_HOST}/**`, (route) => {
    outside.builderRequests.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(pingAnswer) });
  });
  await page.route(`https://${CRASH_HOST}/**`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }));
  // Each envelope the crash host answered, read in the page as the app sent it: Firefox's
  // driver shows no request's body. Kept before the app hears the answer.
  await page.exposeFunction('__crashEnvelopeAnswered', (body: string) => void outside.crashEnvelopes.push(body));
  await page.addInitScript((host) => {
    const native = window.fetch;
    const recording = async function fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
      const response = await native(input, init);
      const url = new URL(input instanceof Request ? input.url : String(input), location.href);
      if (url.hostname === host && response.ok) {
        const body = init?.body;
        const text = typeof body === 'string' ? body : body instanceof Uint8Array || body instanceof ArrayBuffer ? new TextDecoder().decode(body) : '';
        await (window as unknown as { __crashEnvelopeAnswered(body: string): Promise<void> }).__crashEnvelopeAnswered(text);
      }
      return response;
    };
    // The crash library takes a fetch of its own when the page's does not read as the browser's.
    recording.toString = () => Function.prototype.toString.call(native);
    window.fetch = recording;
  }, CRASH_HOST);
  page.on('request', (req) => {
    const u = new URL(req.url());
    if (u.hostname !== 'localhost' && u.protocol !== 'data:' && u.protocol !== 'blob:') outside.foreignRequests.push(req.url());
  });
  return outside;
}

type Fixtures = { outside: Outside; settled: boolean };

/** Contexts whose network `setOffline` can take away in Firefox, with their state. */
const firefoxNetworks = new WeakMap<BrowserContext, { offline: boolean }>();
const OFFLINE_FLAG = '__e2eOffline';

/**
 * Firefox's own offline switch is its "Work Offline" mode, which leaves service workers out
 * altogether; a phone without a network keeps them. There the network is taken away as a
 * phone loses it: every request that reaches the network fails (first among the routes, so
 * a journey's own routes still answer, as Chromium's offline switch lets them), and the
 * page's navigator says it is offline, with its events.
 */
async function prepareFirefoxNetwork(context: BrowserContext): Promise<void> {
  const state = { offline: false };
  firefoxNetworks.set(context, state);
  await context.route('**/*', (route) => (state.offline ? route.abort('internetdisconnected') : route.fallback()));
  await context.addInitScript((flag) => {
    let offline = false;
    try {
      offline = sessionStorage.getItem(flag) === '1';
    } catch {
      return; // a page with no storage of its own (data:, about:)
    }
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !offline });
    (window as unknown as Record<string, (on: boolean) => void>)[flag] = (on) => {
      offline = on;
      sessionStorage.setItem(flag, on ? '1' : '0');
      window.dispatchEvent(new Event(on ? 'offline' : 'online'));
    };
  }, OFFLINE_FLAG);
}

/** Takes the network away from the browser or gives it back, as airplane mode does. */
export async function setOffline(context: BrowserContext, offline: boolean): Promise<void> {
  const state = firefoxNetworks.get(context);
  if (!state) return context.setOffline(offline);
  state.offline = offline;
  for (const page of context.pages()) {
    await page.evaluate(([flag, on]) => (window as unknown as Record<string, ((on: boolean) => void) | undefined>)[flag as string]?.(on as boolean), [OFFLINE_FLAG, offline] as const).catch(() => {});
  }
}

/**
 * The default journey: a user who answered the launch dialogs, with the outside
 * world answered by routes. Set `settled: false` for a first launch.
 */
export const test = base.extend<Fixtures>({
  settled: [true, { option: true }],
  outside: [
    async ({ page, settled, browserName }, use) => {
      if (browserName === 'firefox') await prepareFirefoxNetwork(page.context());
      if (settled) await seedPreferences(page, SETTLED_USER);
      await use(await answerOutside(page));
    },
    { auto: true },
  ],
});

export { expect };

/** The route of the page on top. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator('.nav-page:not([aria-hidden="true"])').last().getAttribute('data-route');
}

/** A screenshot to look at, under test-results/screenshots/ (Firefox's in its own folder there). */
export async function shot(page: Page, name: string): Promise<void> {
  const browser = page.context().browser()?.browserType().name();
  await page.screenshot({ path: `test-results/screenshots/${browser === 'firefox' ? 'firefox/' : ''}${name}.png` });
}

declare global {
  interface Window {
    /** Every audio element the page made, caught as it is made. */
    __audios: HTMLAudioElement[];
  }
}

/** Keeps every audio element the app makes in `window.__audios`, so a journey can hear it. */
export async function catchAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.Audio;
    window.__audios = [];
    const Caught = function (this: unknown, src?: string) {
      const a = new Native(src);
      window.__audios.push(a);
      return a;
    } as unknown as typeof Audio;
    Caught.prototype = Native.prototype;
    window.Audio = Caught;
  });
}

/** Serious and critical findings of axe on what is on screen now (pages covered by the top one left out). */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Colours are judged on the settled screen: a drawer fading out or results fading in are
  // half transparent for a moment. Endless animations (a spinning ring) never settle.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)), {
      timeout: 5_000,
    })
    .toBe(true);
  const result = await new AxeBuilder({ page }).exclude('.nav-page[aria-hidden="true"]').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Lets the app draw a few frames, so a dialog scheduled after a frame would be up by now. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))));
}

/** Waits until the dialog has faded in, for a screenshot of what the user sees. */
export async function dialogShown(dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.evaluate((el) => getComputedStyle(el.closest('.MuiDialog-container')!).opacity)).toBe('1');
}

/**
 * Whether a person sees the element: inside the viewport and not covered, so that a
 * tap at its centre hits it. A text under the banner or scrolled away is in the
 * document, and "visible" to Playwright, but not seen.
 */
export async function isSeen(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const viewport = target.page().viewportSize();
  if (!box || !viewport || box.width === 0 || box.height === 0) return false;
  const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height;
  if (!inside) return false;
  return hitsAt(target, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** Whether a tap at the point would land on the element (nothing covers it there). */
const hitsAt = (target: Locator, point: { x: number; y: number }) =>
  target.evaluate((el, { x, y }) => {
    const top = document.elementFromPoint(x, y);
    return top !== null && el.contains(top);
  }, point);

/**
 * Taps the element where a person sees it: the middle of its part inside the viewport,
 * when nothing covers that point. Playwright's click in Firefox first scrolls the element
 * to the middle of its scroll box, even one in a sticky bar already on screen, and so
 * would move the page under the finger.
 */
export async function tapSeen(target: Locator): Promise<void> {
  const page = target.page();
  const seenPoint = async () => {
    const box = await target.boundingBox();
    const viewport = page.viewportSize()!;
    if (!box) return null;
    const left = Math.max(box.x, 0);
    const right = Math.min(box.x + box.width, viewport.width);
    const top = Math.max(box.y, 0);
    const bottom = Math.min(box.y + box.height, viewport.height);
    if (right <= left || bottom <= top) return null;
    const point = { x: (left + right) / 2, y: (top + bottom) / 2 };
    return (await hitsAt(target, point)) ? point : null;
  };
  await expect.poll(seenPoint, { message: `${target} is seen` }).not.toBeNull();
  const { x, y } = (await seenPoint())!;
  await page.mouse.click(x, y);
}

/**
 * Replaces a field's text as a person does: the old text selected and the new one typed
 * over it key by key. `fill` in Firefox sets the value from the page's script, which
 * React's change tracking takes for its own update, so the app would never hear of it.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.selectText();
  await field.pressSequentially(text);
}
