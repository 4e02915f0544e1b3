import type { Page } from '@playwright/test';
import { answerOutside, catchAudioElements, expect, test } from './fixtures';
import { walkDialogs, walkRadio, walkRating, walkShell, type Visit } from './everyScreen';

// Tabbing through each screen, every stop shows a focus ring (an outline on it, or on the
// card round it) whose colour stands out at least 3:1 from what is behind the ring, and the
// focused control is in view. Colours come from the computed styles: backgrounds are laid
// over each other from the ring's box up to the page (an image under them counts as the
// colour it covers).

interface Stop {
  name: string;
  ring: string | null;
  behind: string;
  contrast: number;
  inView: boolean;
  box: string;
}

/** What the focused element shows, read from its computed styles. */
const readStop = (page: Page) =>
  page.evaluate((): Stop | null => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || el.tagName === 'IFRAME') return null;
    const parse = (c: string): [number, number, number, number] => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    // The backgrounds from `from` up, laid over each other until one is opaque.
    const backgroundFrom = (from: Element | null): number[] => {
      const layers: number[][] = [];
      for (let e = from; e; e = e.parentElement) {
        const c = parse(getComputedStyle(e).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] >= 1) break;
      }
      let out = [255, 255, 255];
      for (const [r, g, b, a] of layers.reverse()) out = [r * a + out[0] * (1 - a), g * a + out[1] * (1 - a), b * a + out[2] * (1 - a)];
      return out;
    };
    const name = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? el.tagName).trim().slice(0, 40);
    const r = el.getBoundingClientRect();
    const where = `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)} in ${innerWidth}×${innerHeight}`;
    // Inside the viewport; one taller than the space it scrolls in (a big tile) at least with its middle there, uncovered.
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const whole = r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight + 0.5 && r.right <= innerWidth + 0.5;
    const hit = cx >= 0 && cy >= 0 && cx <= innerWidth && cy <= innerHeight ? document.elementFromPoint(cx, cy) : null;
    const inView = r.width > 0 && (whole || (r.height > innerHeight / 2 && hit !== null && (el.contains(hit) || hit.contains(el))));
    // The ring on the element, or on the card that holds it (a tile clips what is drawn on it).
    for (const bearer of [el, el.parentElement]) {
      if (!bearer) continue;
      const s = getComputedStyle(bearer);
      const width = parseFloat(s.outlineWidth);
      if (s.outlineStyle === 'none' || !(width >= 2)) continue;
      const ring = parse(s.outlineColor);
      if (ring[3] < 1) continue;
      // Drawn outside the box, it lies on what is behind the box; inset, on the box itself.
      const reach = parseFloat(s.outlineOffset) + width;
      const inset = reach <= 0;
      // A ring a box round it cuts off (a card or list that clips) is not seen.
      const box = bearer.getBoundingClientRect();
      let cut = false;
      for (let p = bearer.parentElement; p && !inset; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.position === 'fixed') break;
        if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
        const pr = p.getBoundingClientRect();
        // Cut on a side where the box itself is inside: a box scrolled partly out loses that side only.
        const cuts = (ring: number, own: number, edge: number, sign: number) => sign * (edge - ring) > 0.5 && sign * (own - edge) >= -0.5;
        if (cuts(box.left - reach, box.left, pr.left, 1) || cuts(box.top - reach, box.top, pr.top, 1) || cuts(box.right + reach, box.right, pr.right, -1) || cuts(box.bottom + reach, box.bottom, pr.bottom, -1)) cut = true;
      }
      if (cut) continue;
      const behind = backgroundFrom(inset ? bearer : bearer.parentElement);
      const [hi, lo] = [lum(ring), lum(behind)].sort((a, b) => b - a);
      return { name, ring: s.outlineColor, behind: `rgb(${behind.map(Math.round).join(', ')})`, contrast: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100, inView, box: where };
    }
    const own = getComputedStyle(el);
    return { name, ring: null, behind: `${own.outlineStyle} ${own.outlineWidth} ${own.outlineColor} ${own.outlineOffset} fv=${el.matches(':focus-visible')}`, contrast: 0, inView, box: where };
  });

/** Whether no stop of the page comes after the focused one, but frames (whose own pages lead out). */
const atLastStop = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return false;
    const stops = Array.from(document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')).filter(
      (e) => e.tabIndex >= 0 && !(e as HTMLButtonElement).disabled && !e.closest('[inert]') && e.checkVisibility({ visibilityProperty: true }),
    );
    return !stops.some((e) => e.tagName !== 'IFRAME' && active.compareDocumentPosition(e) & Node.DOCUMENT_POSITION_FOLLOWING && !active.contains(e));
  });

/** Tabs through the screen until the focus comes round again, checking each stop. */
function tabbing(page: Page, faults: string[], seen: string[]): Visit {
  return async (screen) => {
    const names: string[] = [];
    for (let i = 0; i < 30; i++) {
      // The page's last stop ends the round: a Tab out of the document would leave Firefox
      // never matching :focus-visible again in this page.
      if (names.length > 0 && (await atLastStop(page))) break;
      await page.keyboard.press('Tab');
      // The ring (the style engine's class, in Firefox) and a list's scroll into view come
      // with the next frames: a moment to show, then it must be there.
      let stop = await readStop(page);
      for (let wait = 0; wait < 10 && stop && stop.ring === null; wait++) {
        await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 50))));
        stop = await readStop(page);
      }
      if (!stop) continue;
      if (names.length > 0 && stop.name === names[0]) break;
      names.push(stop.name);
      seen.push(`${screen}: ${stop.name} ring ${stop.ring} on ${stop.behind} = ${stop.contrast}:1`);
      if (stop.ring === null) faults.push(`${screen}: ${stop.name} shows no ring`);
      else if (stop.contrast < 3) faults.push(`${screen}: ${stop.name} ring ${stop.ring} on ${stop.behind} is ${stop.contrast}:1`);
      if (!stop.inView) faults.push(`${screen}: ${stop.name} is focused out of view (${stop.box})`);
    }
    expect(names.length, `${screen} has stops to tab to`).toBeGreaterThan(0);
  };
}

test.describe('focus rings', () => {
  test('on the dashboard (tiles too), drawer, search, About, Terms and licences every stop shows a ring that stands out', async ({ page }) => {
    const faults: string[] = [];
    const seen: string[] = [];
    await walkShell(page, tabbing(page, faults, seen)).finally(() => console.log(seen.join('\n')));
    expect(faults).toEqual([]);
  });

  test('on the radio page, its list and its sheets every stop shows a ring that stands out', async ({ page }) => {
    test.setTimeout(90_000);
    await catchAudioElements(page);
    const faults: string[] = [];
    const seen: string[] = [];
    await walkRadio(page, tabbing(page, faults, seen)).finally(() => console.log(seen.join('\n')));
    expect(faults).toEqual([]);
  });

  test.describe('dialogs', () => {
    test.use({ settled: false });
    test('in the first-start dialogs and the rating prompt every stop shows a ring that stands out', async ({ page, context }) => {
      const faults: string[] = [];
      const seen: string[] = [];
      await walkDialogs(page, tabbing(page, faults, seen));
      const later = await context.newPage();
      await answerOutside(later);
      await walkRating(later, tabbing(later, faults, seen)).finally(() => console.log(seen.join('\n')));
      expect(faults).toEqual([]);
    });
  });
});
