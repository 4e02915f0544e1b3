/*
 * Tries newer screens of the app by what a person could see, hear and tap: the mini player, a
 * declined agreement, station search, the list from the keyboard, a landscape phone and the sleep
 * timer. The shared helpers find an element afresh on each poll, wait until a point on it is
 * really hit, and then tap it. States that have to last are sampled over a stretch of time, not
 * read once. Where playback matters, a tap on Play comes first and sound is confirmed before the
 * test goes on.
 */
import { DASHBOARD_ROUTE, RADIO_PLAYER_1_ROUTE as RADIO_1_ROUTE } from '../../src/config/demoRoutes';
import { playsOn, sampleFor } from '../listening';
import type { ElementRef, WebKitSession } from './driver';
import { KEY } from './driver';
import { buttonReads, misread } from '../sleepTimerReads';
import { byRole, clickRole, expect, takesTap, hearsSound, isSeen, nowPlaying, onPage, openPanel, openRadio, openSettled, pageOf, RADIO_SCREEN, shot, test, textOf } from './fixtures';

// The screens that came lately, as a person meets them in WebKitGTK.

const screen = RADIO_SCREEN;
const CAFE = 'Café Ünïcode FM';
const SENAL = 'Señal Ñandú HLS';
/**
 * The list of media elements is read from a global on the page; it may be absent, so readers fall
 * back to an empty list.
 */
type Audios = { __audios?: HTMLMediaElement[] };

/** Waits until a tap at the element's centre would hit it (in view, not covered), then taps it there. */
async function tapSeen(wk: WebKitSession, find: () => Promise<ElementRef | null>, what: string): Promise<void> {
  let ref: ElementRef | null = null;
  // The element is looked up on each try and kept, so the tap goes to the one that was just seen,
  // even if the page redrew it while waiting.
  await expect.poll(async () => isSeen(wk, (ref = await find())), { message: `${what} is seen` }).toBe(true);
  await wk.click(ref!);
}

/**
 * Taps an element taller than what is in view (a dashboard tile on a phone on its side)
 * as a person and WebDriver do: at the middle of its part inside the viewport, once that
 * point lands on it.
 */
async function tapInView(wk: WebKitSession, find: () => Promise<ElementRef | null>, what: string): Promise<void> {
  let ref: ElementRef | null = null;
  // Gives false both for a missing element and for one that is covered, so the poll simply tries
  // again.
  const lands = async () => {
    ref = await find();
    if (!ref) return false;
    return wk.run((el: Element) => {
      el.scrollIntoView({ block: 'nearest' });
      const r = el.getBoundingClientRect();
      // Cuts the element's box down to the viewport. A tile from 100 to 500 in a page 412 high
      // leaves 100 to 412, so the tap point lies at 256 and not at the tile's own middle, 300.
      const [top, bottom] = [Math.max(r.top, 0), Math.min(r.bottom, innerHeight)];
      const [left, right] = [Math.max(r.left, 0), Math.min(r.right, innerWidth)];
      // Nothing of it is in view, so there is no point to test.
      if (bottom <= top || right <= left) return false;
      // The point may hit a child, such as the tile's text, which still counts as the element.
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      return hit !== null && el.contains(hit);
    }, ref as unknown as Element);
  };
  await expect.poll(lands, { message: `${what} takes a tap` }).toBe(true);
  await wk.click(ref!);
}

/**
 * Sets the window so that the page gets `width` × `height` (the window's own edges take
 * some of its size in WebKitGTK, and the driver sets the window's).
 */
async function setViewport(wk: WebKitSession, width: number, height: number): Promise<void> {
  await wk.setSize({ width, height });
  // The first resize shows how much the window's edges take, and the second adds it back. If 915 ×
  // 412 gives a page of 900 × 380, the window is set to 930 × 444.
  const [w, h] = await wk.run(() => [innerWidth, innerHeight]);
  await wk.setSize({ width: 2 * width - w, height: 2 * height - h });
  // The new size may reach the page a little later, so it is polled.
  await expect.poll(() => wk.run(() => [innerWidth, innerHeight])).toEqual([width, height]);
}

/** Samples the page's audio for `ms`: nothing plays, or nothing moves on. */
async function silentFor(wk: WebKitSession, ms: number): Promise<void> {
  const read = () =>
    wk.run(() => {
      const audios = (window as unknown as Audios).__audios ?? [];
      // The furthest position of all elements, or -1 when there are none, which keeps the value a
      // finite number.
      return { playing: audios.some((a) => !a.paused), t: Math.max(-1, ...audios.map((a) => a.currentTime)) };
    });
  const samples = await sampleFor(ms, 250, read);
  const moved = samples.at(-1)!.t - samples[0].t;
  // Passes when each sample is paused, or when the position gains under 0.3 s in all. Sound
  // playing through the 2.5 s used below would gain far more. The samples are printed when it
  // fails.
  expect(samples.every((s) => !s.playing) || moved < 0.3, JSON.stringify(samples)).toBe(true);
}

test.describe('WebKit: the mini player', () => {
  // Tied to the dashboard's own page, so a bar on another page can't stand in for it.
  const BAR = `${pageOf(DASHBOARD_ROUTE)} section[aria-label="Now playing"]`;
  const bar = (wk: WebKitSession) => wk.element((s: string) => document.querySelector(s), BAR);
  // The label names what a tap would do: "Pause" while the station plays, "Play" once it is
  // paused. Null means there is no bar or no toggle.
  const toggleLabel = (wk: WebKitSession) =>
    wk.run((s: string) => document.querySelector(s)?.querySelector('.mini-player-toggle [aria-label]')?.getAttribute('aria-label') ?? null, BAR);

  test('the station played on Radio Player follows to the dashboard: seen with its name, its Pause silences, its Play sounds, and a tap opens its page', async ({ wk, origin }) => {
    test.setTimeout(90_000);
    await openSettled(wk, origin);
    await openRadio(wk, CAFE);
    await clickRole(wk, 'button', 'Play', screen);
    await hearsSound(wk);
    // Leaves through the app's own Back button, so the page isn't loaded anew and the sound can go
    // on.
    await clickRole(wk, 'button', 'Back', screen);
    await onPage(wk, DASHBOARD_ROUTE);

    await expect.poll(async () => isSeen(wk, await bar(wk))).toBe(true);
    expect(await textOf(wk, `${BAR} [data-testid="mini-player-station"]`)).toBe(CAFE);
    expect(await isSeen(wk, await wk.element((s: string) => document.querySelector(s), `${BAR} [data-testid="mini-player-station"]`))).toBe(true);
    // Seen at every sample while 3 s of sound play on: one read after the other, so the position's steps keep to the clock.
    const seen: boolean[] = [];
    await playsOn(async () => {
      // The bar is looked at in the same callback that reads the position, so both are sampled
      // over the same stretch of sound.
      seen.push(await isSeen(wk, await bar(wk)));
      return (
        (await wk.run(() => {
          // Takes the first element that isn't paused. While it seeks, its position says nothing
          // about steady playing, so that read gives no value.
          const a = ((window as unknown as Audios).__audios ?? []).find((e) => !e.paused);
          return a && !a.seeking ? a.currentTime : null;
        })) ?? undefined
      );
    }, 3);
    // Without a minimum of samples, the check that none missed the bar would pass on an empty
    // list.
    expect(seen.length).toBeGreaterThanOrEqual(4);
    expect(seen.filter((s) => !s)).toEqual([]);
    await shot(wk, 'webkit-mini-player-dashboard');

    expect(await toggleLabel(wk)).toBe('Pause');
    await clickRole(wk, 'button', 'Pause', BAR);
    await expect.poll(() => toggleLabel(wk)).toBe('Play');
    await silentFor(wk, 2500);
    // Pausing must not dismiss the bar, because its Play button is needed next.
    expect(await isSeen(wk, await bar(wk))).toBe(true);

    await clickRole(wk, 'button', 'Play', BAR);
    await hearsSound(wk);
    await expect.poll(() => toggleLabel(wk)).toBe('Pause');

    await clickRole(wk, 'button', 'Open Radio Player', BAR);
    await onPage(wk, RADIO_1_ROUTE);
    // Its own page plays the same station on, and shows no bar.
    expect(await nowPlaying(wk)).toBe(CAFE);
    await expect.poll(async () => isSeen(wk, await byRole(wk, 'button', 'Pause', `${screen} .transport-row`))).toBe(true);
    // Pages left behind may stay in the document marked as hidden, so only the page that isn't
    // hidden is searched for a bar.
    expect(await wk.run(() => document.querySelector('.nav-page:not([aria-hidden="true"]) section[aria-label="Now playing"]') === null)).toBe(true);
    await hearsSound(wk);
  });
});

test.describe('WebKit: a declined agreement', () => {
  const DECLINED = "Radio Demo can't be used without accepting the terms.";
  // Reads both launch flags together; a flag that was never written reads as null.
  const stored = (wk: WebKitSession) => wk.run(() => [localStorage.getItem('app.licenseAgreementAccepted'), localStorage.getItem('app.launchNoticeShown')]);
  /** The dashboard's first tile, found even while a dialog hides the page from assistive technology. */
  const tile = (wk: WebKitSession) =>
    wk.element(
      (s: string) => [...document.querySelectorAll(`${s} [aria-label="dashboard"] button, ${s} [aria-label="dashboard"] [role="button"]`)].find((b) => b.getAttribute('aria-label') === 'Radio Player' || b.textContent?.trim() === 'Radio Player') ?? null,
      pageOf(DASHBOARD_ROUTE),
    );

  test('DECLINE leaves a screen that says the app cannot be used, over the whole app; its button brings the agreement back, and ACCEPT goes on to a working dashboard', async ({ wk, origin }) => {
    // A fresh profile: nothing settled, so the agreement is asked for.
    await wk.goto(`${origin}/`);
    // Waits for the agreement to be seen, so the tile checked next is known to lie under an open
    // dialog.
    await expect.poll(async () => isSeen(wk, await byRole(wk, 'button', 'DECLINE', '[role="dialog"]'))).toBe(true);
    // The tile has to exist already. Otherwise the later check that it takes no tap would hold
    // just because it was missing.
    expect(await tile(wk)).not.toBeNull();
    await clickRole(wk, 'button', 'DECLINE', '[role="dialog"]');

    await expect.poll(async () => isSeen(wk, await byRole(wk, 'heading', DECLINED))).toBe(true);
    expect(await byRole(wk, 'dialog', 'Launch license agreement')).toBeNull();
    // The declined screen is a dialog too, named by its own sentence, so the two can be told apart
    // by name.
    expect(await byRole(wk, 'dialog', DECLINED)).not.toBeNull();
    expect(await wk.run(() => document.body.innerText.includes('Read the agreement again to accept it and go on to the app.'))).toBe(true);
    // It stays, seen, over the whole screen: the tile under it takes no tap.
    const samples = await sampleFor(1500, 150, async () => ({
      heading: await isSeen(wk, await byRole(wk, 'heading', DECLINED)),
      button: await isSeen(wk, await byRole(wk, 'button', 'READ THE AGREEMENT')),
      tile: await takesTap(wk, await tile(wk)),
    }));
    // Keeps the samples that break the rule: heading or button not seen, or the tile open to a
    // tap. An empty list means that none did in 1.5 s.
    expect(samples.filter((s) => !s.heading || !s.button || s.tile)).toEqual([]);
    // Declining must store nothing, so neither flag may be set at this point.
    expect(await stored(wk)).toEqual([null, null]);
    await shot(wk, 'webkit-launch-declined');

    await clickRole(wk, 'button', 'READ THE AGREEMENT');
    await expect.poll(async () => isSeen(wk, await byRole(wk, 'button', 'ACCEPT', '[role="dialog"]'))).toBe(true);
    expect(await byRole(wk, 'dialog', DECLINED)).toBeNull();
    expect(await byRole(wk, 'dialog', 'Launch license agreement')).not.toBeNull();
    await clickRole(wk, 'button', 'ACCEPT', '[role="dialog"]');
    // Accepting leads to the launch notice, which has to be answered before the dashboard is free.
    await clickRole(wk, 'button', 'OK', '[role="dialog"]');
    await expect.poll(() => wk.run(() => document.querySelector('[role="dialog"]') === null)).toBe(true);
    // The flags are compared as exact strings, {"t":"bool","v":true}, so a change of the stored
    // format, even in the order of its keys, fails here.
    expect(await stored(wk)).toEqual([JSON.stringify({ t: 'bool', v: true }), JSON.stringify({ t: 'bool', v: true })]);
    // The dashboard works: its tile takes a tap now, and opens its page.
    await expect.poll(async () => takesTap(wk, await tile(wk))).toBe(true);
    await clickRole(wk, 'button', 'Radio Player');
    await onPage(wk, RADIO_1_ROUTE);
    // A control of the radio page itself is awaited, since reaching the route doesn't show that
    // the page has been drawn.
    await expect.poll(async () => isSeen(wk, await byRole(wk, 'button', 'Station list', screen))).toBe(true);
  });
});

test.describe('WebKit: station search', () => {
  /** The shown results' row of `title` under "Stations". */
  const stationResult = (wk: WebKitSession, title: string) =>
    wk.element((title: string) => {
      // More than one results layer can be in the document; those with no height aren't shown and
      // are left out.
      const layers = [...document.querySelectorAll('[data-testid="search-results"]')].filter((l) => l.getBoundingClientRect().height > 0);
      for (const layer of layers)
        for (const group of layer.querySelectorAll('[role="group"]')) {
          // A group is known by the text of the heading its aria-labelledby points to. A missing
          // attribute or heading makes the group be skipped.
          if (document.getElementById(group.getAttribute('aria-labelledby') ?? '')?.textContent !== 'Stations') continue;
          // The title is compared whole, on the row's main text alone, so other text in the row
          // doesn't matter.
          const row = [...group.querySelectorAll('.station-result')].find((r) => r.querySelector('.MuiListItemText-primary')?.textContent === title);
          if (row) return row;
        }
      return null;
    }, title);
  // Looked up anew at each use, because the field comes and goes with the search.
  const field = (wk: WebKitSession) => wk.element((s: string) => document.querySelector(`${s} [role="search"] input`), screen);

  test('"Señal" typed in the radio page’s search shows the station under "Stations"; a tap plays it, and it is the one named as playing', async ({ wk, origin }) => {
    await openSettled(wk, origin);
    await openRadio(wk, CAFE);
    await clickRole(wk, 'button', 'Search', `${screen} header`);
    await expect.poll(async () => (await field(wk)) !== null).toBe(true);
    // Search should put the cursor in the field by itself; this is checked before the typing,
    // which could move the focus there.
    await expect.poll(() => wk.run((s: string) => document.activeElement?.matches(`${s} [role="search"] input`) ?? false, screen)).toBe(true);
    await wk.type((await field(wk))!, 'Señal');
    await expect.poll(async () => isSeen(wk, await stationResult(wk, SENAL))).toBe(true);
    await expect
      .poll(async () => isSeen(wk, await wk.element(() => [...document.querySelectorAll('[data-testid="search-results"] h2')].find((h) => h.textContent === 'Stations' && h.getBoundingClientRect().height > 0) ?? null)))
      .toBe(true);
    // The fades and the field's growth ended, so the picture shows what stays.
    await expect.poll(() => wk.run(() => document.getAnimations().filter((a) => a instanceof CSSTransition && a.playState === 'running').length)).toBe(0);
    expect(await isSeen(wk, await field(wk))).toBe(true);
    await shot(wk, 'webkit-station-search');

    await tapSeen(wk, () => stationResult(wk, SENAL), `the result ${SENAL}`);
    // The search may end by removing the field or by merely hiding it, and both count as closed.
    await expect.poll(async () => (await field(wk)) === null || !(await isSeen(wk, await field(wk)))).toBe(true);
    await hearsSound(wk);
    // That station plays, and is named as playing, all the while.
    const named = await sampleFor(2000, 250, async () => ({ title: await nowPlaying(wk) }));
    // One sample with another title, even for a moment after the switch, fails the test.
    expect(named.filter((n) => n.title !== SENAL)).toEqual([]);
    await hearsSound(wk);
  });
});

test.describe('WebKit: the station list from the keyboard', () => {
  // Long enough that the list draws only part of its rows, which the last check of this test
  // relies on.
  const LONG = 60;
  const BIG = `/harness/app-titles.html?playlist=${encodeURIComponent(`/demo/fault/big.m3u?n=${LONG}`)}`;
  // Describes the focused element, or gives null when the focus is on nothing but the body.
  const focused = (wk: WebKitSession) =>
    wk.run(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const r = el.getBoundingClientRect();
      // What lies at the middle of the focused element; if that is something else, the element is
      // covered and doesn't count as seen.
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const box = el.closest('[role="listbox"]');
      // The name drops private-use characters, where icon fonts keep their glyphs, so a row reads
      // "Station 0" alone. The bottom edge gets half a pixel of slack for rounding.
      return {
        name: el.getAttribute('aria-label') ?? el.textContent?.replace(/[\uE000-\uF8FF]/g, '').trim() ?? '',
        listbox: box?.getAttribute('aria-label') ?? document.getElementById(box?.getAttribute('aria-labelledby') ?? '')?.textContent ?? null,
        posinset: el.getAttribute('aria-posinset'),
        setsize: el.getAttribute('aria-setsize'),
        seen: r.width > 0 && r.top >= 0 && r.bottom <= innerHeight + 0.5 && top !== null && el.contains(top),
      };
    });
  // WebDriver sends keys that type no character as private-use code points; these two are the
  // arrow down and End.
  const ARROW_DOWN = '\uE015';
  const END = '\uE010';

  test('a focused row: Down moves to the next station, End to the last, each seen', async ({ wk, origin }) => {
    test.setTimeout(90_000);
    await openSettled(wk, origin, BIG);
    await openRadio(wk, 'Station 0');
    await clickRole(wk, 'button', 'Play', screen);
    await hearsSound(wk);
    await openPanel(wk);
    // The keyboard's way in: the tab reaches the list's one stop, the playing row.
    await wk.run((s: string) => (document.querySelector(`${s} .transport-row [aria-label="Pause"]`) as HTMLElement | null)?.focus(), screen);
    // Tabs from the Pause button until the focus is inside the list, at most 12 times; the check
    // below then tells whether it arrived.
    for (let i = 0; i < 12 && (await focused(wk))?.listbox !== 'Stations'; i++) await wk.keys(KEY.tab);
    await expect.poll(() => focused(wk)).toMatchObject({ name: 'Station 0', listbox: 'Stations', posinset: '1', setsize: String(LONG), seen: true });
    // Rows come by group (40 groups), so the next row's station is read from the row itself.
    const names = ['Station 0'];
    // Position counts from 1 and the walk starts on row 1, so the first Down must reach position 2
    // and the third position 4.
    for (let i = 1; i <= 3; i++) {
      await wk.keys(ARROW_DOWN);
      await expect.poll(() => focused(wk)).toMatchObject({ name: expect.stringMatching(/^Station \d+$/), listbox: 'Stations', posinset: String(i + 1), setsize: String(LONG), seen: true });
      // Read only after the poll has confirmed the new position, or the old row's name could be
      // noted twice.
      names.push((await focused(wk))!.name);
    }
    // The start and three steps must give four different stations, which shows that the focus
    // really moved and didn't just change its number.
    expect(new Set(names).size).toBe(4);
    await wk.keys(END);
    await expect.poll(() => focused(wk)).toMatchObject({ name: expect.stringMatching(/^Station \d+$/), listbox: 'Stations', posinset: String(LONG), setsize: String(LONG), seen: true });
    // Far past the drawn rows: the list scrolled with the focus.
    expect(await wk.run((s: string) => document.querySelectorAll(`${s} [role="option"]`).length, screen)).toBeLessThan(LONG);
    await shot(wk, 'webkit-keyboard-list-end');
  });
});

test.describe('WebKit: a phone on its side', () => {
  type Box = { x: number; y: number; width: number; height: number };
  // Boxes that only touch don't overlap: a bar from 0 to 56 and a part that starts at 56 are clear
  // of each other.
  const intersects = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  // Gives null for a missing part, so the test can name it instead of failing on a property of
  // nothing.
  const box = (wk: WebKitSession, selector: string) =>
    wk.run((s: string) => {
      const el = document.querySelector(s);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }, selector);
  /** The list's rows whole in the viewport with nothing over them: a tap at each corner (a pixel in) lands on the row. */
  const wholeRows = (wk: WebKitSession) =>
    wk.run((s: string) => {
      const rows = [...document.querySelectorAll(`${s} [role="listbox"][aria-label="Stations"] [role="option"]`)];
      return rows.filter((row) => {
        const r = row.getBoundingClientRect();
        // The tested points lie 2 px inside the edges, so a row under 4 px has no room for them. A
        // row partly outside the viewport isn't whole and is dropped as well.
        if (r.width < 4 || r.height < 4 || r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) return false;
        return [
          [r.left + 2, r.top + 2],
          [r.right - 2, r.top + 2],
          [r.left + 2, r.bottom - 2],
          [r.right - 2, r.bottom - 2],
        ].every(([x, y]) => row.contains(document.elementFromPoint(x, y)));
      }).length;
    }, screen);

  test('915×412: the open list shows three whole rows, none covered, and the logo keeps clear of the app bar, the name and the transport row', async ({ wk, origin }) => {
    // The size is set before the app opens, so the layout is landscape from the first drawing on.
    await setViewport(wk, 915, 412);
    await openSettled(wk, origin);
    // At this height a tile may not fit in the view, so the tap aims at the part that does.
    await tapInView(wk, () => byRole(wk, 'button', 'Radio Player'), 'the Radio Player tile');
    await onPage(wk, RADIO_1_ROUTE);
    await expect.poll(() => nowPlaying(wk)).toBe(CAFE);
    await openPanel(wk);
    // Polled, because the rows are whole and uncovered only once the panel has finished opening.
    await expect.poll(() => wholeRows(wk)).toBeGreaterThanOrEqual(3);
    const parts = {
      'app bar': `${screen} header`,
      logo: `${screen} [data-testid="now-playing-logo"]`,
      name: `${screen} [data-testid="now-playing-title"]`,
      transport: `${screen} .transport-row`,
      list: `${screen} .station-list-panel`,
    };
    const boxes: [string, Box][] = [];
    for (const [name, selector] of Object.entries(parts)) {
      const b = await box(wk, selector);
      // The name is passed along so that a failure says which part is missing.
      expect(b, name).not.toBeNull();
      boxes.push([name, b!]);
    }
    const found: string[] = [];
    // Compares each pair once: five parts make ten pairs. Overlaps are gathered by name, so one
    // failure shows them all.
    for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) if (intersects(boxes[i][1], boxes[j][1])) found.push(`${boxes[i][0]} × ${boxes[j][0]}`);
    expect(found).toEqual([]);
    // Clear of each other isn't enough, as a part could still lie outside the view; these three
    // must be seen as well.
    for (const part of ['logo', 'name', 'transport'] as const) expect(await isSeen(wk, await wk.element((s: string) => document.querySelector(s), parts[part])), part).toBe(true);
    await shot(wk, 'webkit-landscape-list');
  });
});

test.describe('WebKit: the sleep timer', () => {
  // The button on the page has the same name as the sheet, so lookups inside the sheet are
  // confined to the dialog.
  const SHEET = '[role="dialog"][aria-label="Sleep timer"]';
  /** What the button offers: its name, its description and every character of its text. */
  const reads = async (wk: WebKitSession) => {
    const button = await wk.element((s: string) => document.querySelector(`${s} .sleep-timer-button`), screen);
    // The reading function is handed to the browser to run there, so it can use only its argument
    // and what the page offers.
    return wk.run(buttonReads, button as unknown as Element);
  };

  test('the sheet shows its title and the 15, 30 and 60 minute presets; a preset starts the timer, whose button reads the time left with no hidden characters', async ({ wk, origin }) => {
    test.setTimeout(90_000);
    await openSettled(wk, origin);
    await openRadio(wk, CAFE);
    // The timer is for the station that plays.
    await clickRole(wk, 'button', 'Play', screen);
    await hearsSound(wk);
    await clickRole(wk, 'button', 'Sleep timer', screen);
    await expect.poll(async () => isSeen(wk, await byRole(wk, 'heading', 'Sleep timer', SHEET))).toBe(true);
    for (const [name, text] of [
      ['15 minutes', '15 min'],
      ['30 minutes', '30 min'],
      ['60 minutes', '60 min'],
    ]) {
      // Found by the spoken name, "15 minutes", and then compared with the shorter text on the
      // button, "15 min".
      const preset = await byRole(wk, 'button', name, SHEET);
      await expect.poll(() => isSeen(wk, preset), { message: `${name} is seen` }).toBe(true);
      expect(await wk.run((el: Element) => el.textContent, preset as unknown as Element)).toBe(text);
    }
    await shot(wk, 'webkit-sleep-sheet');

    await clickRole(wk, 'button', '15 minutes', SHEET);
    // The sheet counts as closed when it is gone, has no height, or sits in a part hidden from
    // assistive technology, so an element kept in the document doesn't hold up the test.
    await expect.poll(() => wk.run((s: string) => document.querySelector(s) === null || document.querySelector(s)!.getBoundingClientRect().height === 0 || !!document.querySelector(s)!.closest('[aria-hidden="true"]'), SHEET)).toBe(true);
    // Fits "15 minutes left" and "14 minutes 58 seconds left" but not "14 minutes 49 seconds
    // left", so the reading has to come within the first ten seconds or so.
    await expect.poll(async () => (await reads(wk)).name).toMatch(/^Sleep timer: 1[45] minutes( 5\d seconds)? left$/);
    await expect.poll(async () => isSeen(wk, await wk.element((s: string) => document.querySelector(`${s} .sleep-timer-hint`), screen))).toBe(true);
    // For three seconds of counting: the name in words, no hidden characters anywhere.
    const seen = await sampleFor(3000, 250, () => reads(wk));
    expect(misread(seen)).toEqual([]);
    // At least two different names in three seconds show that the time counts down and isn't fixed
    // text.
    expect(new Set(seen.map((s) => s.name)).size).toBeGreaterThan(1);
    await shot(wk, 'webkit-sleep-running');

    // A second tap on the running timer must end it: the name goes back to the plain one, with no
    // time left in it.
    await tapSeen(wk, () => wk.element((s: string) => document.querySelector(`${s} .sleep-timer-button`), screen), 'the sleep timer button');
    await expect.poll(async () => (await reads(wk)).name).toBe('Sleep timer');
  });
});
