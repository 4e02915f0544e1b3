/*
 * Checks the order in which words of station texts are drawn, by measuring their boxes in the
 * page: the text content reads the same whichever way it is laid out, so comparing strings would
 * prove nothing. One reader collects the boxes together with the computed direction and overflow,
 * and three assertion helpers judge order on a line, a cut end and wrapped text from what it
 * returns. Each test serves its own playlist before loading the app, then opens the radio page and
 * measures rows, the name on the air or the titles heard. The last group turns the document right
 * to left after loading and compares positions of controls instead.
 */
import type { Locator, Page } from '@playwright/test';
import { RTL_TITLE } from '../server/demo/icy.js';
import { catchAudioElements, expect, isSeen, seriousViolations, shot, tapSeen, test } from './fixtures';
import { sampleFor } from './listening';
import { hearsSound, nowPlaying, openPanel, openRadio, rows, servePlaylist, transport } from './radioScreen';

// Texts from stations read in their own direction inside a layout that reads left to right
// as a whole: a Hebrew name with a frequency in it reads in Hebrew order, a cut one keeps
// its start and loses its end, and a document turned right to left from outside mirrors nothing.

test.beforeEach(async ({ page }) => {
  // Registered before a test loads the app, since a route catches only the requests made after it
  // is set.
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  await catchAudioElements(page);
});

/**
 * Stored in reading order: Hebrew, number, Latin. With a right-to-left base it is drawn FM, 91.8,
 * name from left to right; with a left-to-right base it would be 91.8, name, FM. The place of FM
 * therefore tells the two apart.
 */
const GALGALATZ = 'גלגלצ 91.8 FM';
const ARABIC = 'إذاعة القرآن الكريم';
/**
 * The first and last words each occur once, so the search for them in cutAtItsEnd measures the
 * true start and end of the name.
 */
const LONG = 'רדיו הקצה המזרחי של העיר הגדולה והרחוקה, השידור החי מסביב לשעון בכל ימות השבוע והחגים';
/** Longer than a row is wide even in landscape. */
const WIDE = `${LONG}, ובכל שעות הלילה והבוקר עד הזריחה הבאה על ההרים הירוקים`;
/**
 * Opens with Hebrew, so with a right-to-left base the Latin half is drawn on the left, though it
 * comes second in the string.
 */
const MIXED = 'קול ישראל - Voice of Israel';
/**
 * The counterexample: a name that must stay left to right among the others, accents included.
 */
const LATIN = 'Café Ünïcode FM';
/** The title line as the block draws it: artist, an en dash, the title. */
const RTL_LINE = RTL_TITLE.replace(' - ', ' \u2013 ');

/**
 * Edges in CSS pixels of the viewport. The top is kept only to tell whether two parts share a
 * line.
 */
interface Box {
  left: number;
  right: number;
  top: number;
}

/**
 * Where each of `parts` is drawn in the element (the box of its whole run of characters),
 * and the element's own box, the part of it that shows its text.
 */
const boxesOf = (target: Locator, parts: string[]) =>
  target.evaluate((el, parts) => {
    // Walks the text nodes because a range needs a node and an offset in it, and the text may sit
    // deeper than the element itself.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    const own = el.getBoundingClientRect();
    return {
      el: { left: own.left, right: own.right, top: own.top },
      direction: getComputedStyle(el).direction,
      overflow: getComputedStyle(el).textOverflow,
      parts: parts.map((part) => {
        // A part has to lie within one text node. One split over two nodes gives null, just as a
        // missing one does.
        const node = nodes.find((t) => t.data.includes(part));
        if (!node) return null;
        const range = document.createRange();
        // The first occurrence counts, so callers pick words that are not repeated earlier in the
        // text.
        const at = node.data.indexOf(part);
        range.setStart(node, at);
        range.setEnd(node, at + part.length);
        // The range's box follows the layout and not the visible area, so a word hidden by the
        // overflow still reports a position beyond the element's edge. cutAtItsEnd depends on
        // that. A part that wraps would give one box around all its lines.
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top };
      }),
    };
  }, parts);

/** The parts drawn one after the other from left to right, on one line. */
async function drawnLeftToRight(target: Locator, parts: string[]): Promise<void> {
  // The parts are passed in the order they should appear on screen, which for right-to-left text
  // is the reverse of the stored order.
  const { parts: boxes } = await boxesOf(target, parts);
  // Checked before the cast below, so a missing part fails with the text that was found and not
  // with an error about null.
  expect(boxes.every((b) => b !== null), `${parts.join(', ')} all in ${await target.textContent()}`).toBe(true);
  const drawn = boxes as Box[];
  for (let i = 1; i < drawn.length; i++) {
    // A tolerance of 2 px, because runs on one line need not have exactly the same top.
    expect(Math.abs(drawn[i].top - drawn[0].top), `${parts[i]} on the line of ${parts[0]}`).toBeLessThan(2);
    // Gaps are allowed, overlaps are not, apart from half a pixel of rounding: if the previous
    // part ends at 40, this one may begin at 39.5 or later.
    expect(drawn[i].left, `${parts[i]} right of ${parts[i - 1]}`).toBeGreaterThanOrEqual(drawn[i - 1].right - 0.5);
  }
}

/**
 * A text cut on one line at its logical end: right to left, its first word whole inside the
 * element at its right edge, its last word out past its left edge (where the ellipsis goes).
 */
async function cutAtItsEnd(target: Locator, first: string, last: string): Promise<void> {
  const { el, direction, overflow, parts } = await boxesOf(target, [first, last]);
  // A word that is not found is null here, and reading its edges below throws, so the check fails
  // then too.
  const [start, end] = parts as [Box, Box];
  expect(direction).toBe('rtl');
  expect(overflow).toBe('ellipsis');
  expect(start.left, `"${first}" whole inside`).toBeGreaterThanOrEqual(el.left);
  expect(start.right, `"${first}" whole inside`).toBeLessThanOrEqual(el.right + 0.5);
  // With the element from 100 to 400, the first word must end above 396 and at most at 400.5, and
  // the last word must end left of 100. Text cut at the wrong end would push the first word out
  // and fail here or above.
  expect(el.right - start.right, `"${first}" at the right edge`).toBeLessThan(4);
  expect(end.right, `"${last}" cut away on the left`).toBeLessThan(el.left);
}

/** The first part starts the first line at its right edge: the text reads right to left. */
async function startsAtTheRight(target: Locator, first: string, others: string[]): Promise<void> {
  const { parts } = await boxesOf(target, [first, ...others]);
  const [start, ...rest] = parts as Box[];
  // The first part was split off, so the index in the rest is also the index in `others`, which
  // the messages rely on.
  for (const [i, b] of rest.entries()) {
    // Suits text that may wrap: a part on the same line must end where the first begins, and one
    // on a later line may be anywhere across. The others are compared with the first part only,
    // not with each other.
    if (Math.abs(b.top - start.top) < 2) expect(b.right, `"${others[i]}" left of "${first}"`).toBeLessThanOrEqual(start.left + 0.5);
    else expect(b.top, `"${others[i]}" on a later line than "${first}"`).toBeGreaterThan(start.top);
  }
}

/**
 * Loads the app itself, so the playlist has to be served before this is called.
 */
async function openStations(page: Page): Promise<Locator> {
  await page.goto('/');
  const screen = await openRadio(page, 'Radio Player');
  await openPanel(screen);
  return screen;
}

test.describe('right-to-left station texts', () => {
  // Holds for the tests of this group only; the group below keeps the configured limit.
  test.describe.configure({ timeout: 90_000 });

  test('Hebrew and Arabic names read right to left in the rows and while they play; a long one is cut at its end and keeps its start', async ({ page }) => {
    // Four stations share one recording; the query gives each an address of its own.
    await servePlaylist(page, (origin) => [
      [GALGALATZ, `${origin}/demo/plain.mp3`],
      [ARABIC, `${origin}/demo/plain.mp3?arabic`],
      [LONG, `${origin}/demo/plain.mp3?long`],
      [MIXED, `${origin}/demo/plain.mp3?mixed`],
      [LATIN, `${origin}/demo/live.mp3`],
    ]);
    const screen = await openStations(page);
    const list = rows(screen);
    // A list of texts fixes the number of rows and their order as well, so the indexes used below
    // point at the right stations.
    await expect(list).toHaveText([GALGALATZ, ARABIC, LONG, MIXED, LATIN]);
    for (const row of await list.all()) expect(await isSeen(row)).toBe(true);
    const text = (i: number) => list.nth(i).locator('.station-row-text');
    // "FM 91.8 גלגלצ" on screen: the Hebrew first, on the right.
    await drawnLeftToRight(text(0), ['FM', '91.8', 'גלגלצ']);
    // The words are given last to first, as a right-to-left line shows them from the left.
    await drawnLeftToRight(text(1), ['الكريم', 'القرآن', 'إذاعة']);
    await cutAtItsEnd(text(2), 'רדיו', 'והחגים');
    await drawnLeftToRight(text(3), ['Voice of Israel', 'קול ישראל']);
    // A left-to-right name is untouched: it starts at the left.
    const latin = await boxesOf(text(4), ['Café']);
    expect(latin.direction).toBe('ltr');
    // The start of the name lies within 2 px of the left edge, the mirror image of the right-edge
    // check for the cut Hebrew name.
    expect(latin.parts[0]!.left - latin.el.left).toBeLessThan(2);
    await shot(page, 'rtl-rows');

    // Play starts the first station, the Hebrew one.
    await transport(screen).click();
    await hearsSound(page);
    // Proves which station is on the air, not how it is drawn: this text is in stored order
    // whatever the direction.
    await expect(nowPlaying(screen)).toHaveText(GALGALATZ);
    expect(await isSeen(nowPlaying(screen))).toBe(true);
    // The order holds as long as it plays.
    const orders = await sampleFor(3000, 300, () =>
      boxesOf(nowPlaying(screen), ['FM', '91.8', 'גלגלצ']).then(({ parts }) => {
        // The samples compare left and right edges only. The check after them also requires the
        // three parts to share a line, and says which one is out of place.
        const [fm, freq, name] = parts as Box[];
        return fm.right <= freq.left + 0.5 && freq.right <= name.left + 0.5;
      }),
    );
    expect(orders.filter((inOrder) => !inOrder)).toEqual([]);
    await drawnLeftToRight(nowPlaying(screen), ['FM', '91.8', 'גלגלצ']);

    await tapSeen(list.nth(2));
    await expect(nowPlaying(screen)).toHaveText(LONG);
    // The name on the air is shown in full and may wrap, so this allows later lines where the
    // row's check demands a cut.
    await startsAtTheRight(nowPlaying(screen), 'רדיו', ['הקצה', 'המזרחי', 'והחגים']);
    await shot(page, 'rtl-now-playing-name');
  });

  test('at a 200 % root font size a long Hebrew name is still cut at its end and keeps its start, and axe finds nothing serious', async ({ page }) => {
    // An init script runs before the document is parsed, so the size is set once the root element
    // is there. It applies to each load of this page.
    await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')));
    await servePlaylist(page, (origin) => [
      [GALGALATZ, `${origin}/demo/plain.mp3`],
      [WIDE, `${origin}/demo/plain.mp3?long`],
      [ARABIC, `${origin}/demo/plain.mp3?arabic`],
    ]);
    const screen = await openStations(page);
    const list = rows(screen);
    await expect(list).toHaveText([GALGALATZ, WIDE, ARABIC]);
    // Twice the browser's default of 16 px, which confirms that the enlargement took hold before
    // anything is measured.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    const text = (i: number) => list.nth(i).locator('.station-row-text');
    await expect.poll(() => isSeen(text(1))).toBe(true);
    await cutAtItsEnd(text(1), 'רדיו', 'הירוקים');
    await drawnLeftToRight(text(0), ['FM', '91.8', 'גלגלצ']);
    // Nothing has been played yet: the first station of the playlist is already named there, which
    // is why the Hebrew one with the frequency leads this list.
    await drawnLeftToRight(nowPlaying(screen), ['FM', '91.8', 'גלגלצ']);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'rtl-rows-200');
  });

  test('in landscape the name on the air reads right to left, a long one from the right edge of its first line, and is cut at its end in its row', async ({ page }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    // The wide name comes first so that it is on the air at once, and Next station then leads to
    // the short one.
    await servePlaylist(page, (origin) => [
      [WIDE, `${origin}/demo/plain.mp3?long`],
      [GALGALATZ, `${origin}/demo/plain.mp3`],
    ]);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await expect(nowPlaying(screen)).toHaveText(WIDE);
    expect(await isSeen(nowPlaying(screen))).toBe(true);
    await startsAtTheRight(nowPlaying(screen), 'רדיו', ['הקצה', 'המזרחי', 'הירוקים']);
    await transport(screen).click();
    await hearsSound(page);
    await tapSeen(screen.getByRole('button', { name: 'Next station' }));
    await expect(nowPlaying(screen)).toHaveText(GALGALATZ);
    await drawnLeftToRight(nowPlaying(screen), ['FM', '91.8', 'גלגלצ']);
    await shot(page, 'rtl-landscape');
    await openPanel(screen);
    // By now the second station is playing, so this measures the long name in a row that is not
    // the current one.
    const long = rows(screen).nth(0).locator('.station-row-text');
    await expect.poll(() => isSeen(long)).toBe(true);
    await cutAtItsEnd(long, 'רדיו', 'הירוקים');
    await drawnLeftToRight(rows(screen).nth(1).locator('.station-row-text'), ['FM', '91.8', 'גלגלצ']);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'rtl-landscape-rows');
  });

  test('a Hebrew song title cut in the title line keeps its artist, and reads right to left in the titles heard', async ({ page }) => {
    await servePlaylist(page, (origin) => [[GALGALATZ, `${origin}/demo/fault/icy.mp3?fixture=rtl`]]);
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await transport(screen).click();
    await hearsSound(page);
    const line = screen.getByTestId('now-playing-track');
    // The title is expected only after playback has begun, hence the longer wait.
    await expect(line).toHaveText(RTL_LINE, { timeout: 20_000 });
    expect(await isSeen(line)).toBe(true);
    // cutAtItsEnd throws when an edge is wrong. Catching that turns each sample into true or
    // false, so the sampling runs to its end and a single bad moment still shows up in the list.
    const cut = await sampleFor(3000, 300, async () => {
      try {
        await cutAtItsEnd(line, 'עידן רייכל', 'מאוד');
        return true;
      } catch {
        return false;
      }
    });
    expect(cut.filter((ok) => !ok)).toEqual([]);
    // Once more without the catch, so a failure here names the edge that is wrong.
    await cutAtItsEnd(line, 'עידן רייכל', 'מאוד');
    await drawnLeftToRight(nowPlaying(screen), ['FM', '91.8', 'גלגלצ']);
    await shot(page, 'rtl-now-playing-title');

    await screen.getByRole('button', { name: 'Title history' }).click();
    const sheet = page.getByRole('dialog', { name: 'Title history' });
    const heard = sheet.locator('.played-title').filter({ hasText: 'עידן' }).locator('p');
    // The measuring below needs exactly one element, so a title listed twice fails here with a
    // clear count.
    await expect(heard).toHaveCount(1);
    // Seen once the sheet has slid up.
    await expect.poll(() => isSeen(heard)).toBe(true);
    // Each word is a part of its own because the sheet may wrap the title between them.
    await startsAtTheRight(heard, 'עידן', ['רייכל', 'ממעמקים', 'מאוד']);
    await drawnLeftToRight(sheet.getByText(GALGALATZ), ['FM', '91.8', 'גלגלצ']);
    await shot(page, 'rtl-titles-heard');
  });
});

test.describe('a document turned right to left from outside', () => {
  // The browser reports Hebrew as its language too, so neither the locale nor the document's
  // direction may turn the layout.
  test.use({ locale: 'he-IL' });

  test('the layout stays left to right as a whole: drawer from the left, Previous left of Next, stars on the right, the back arrow pointing left', async ({ page }) => {
    await servePlaylist(page, (origin) => [
      [GALGALATZ, `${origin}/demo/plain.mp3`],
      [LATIN, `${origin}/demo/live.mp3`],
    ]);
    await page.goto('/');
    // As a page translator or an extension does it.
    await page.evaluate(() => {
      // Set after the load and before the radio page opens, so that page is laid out under it. A
      // reload would drop both attributes, so the test moves on by clicks alone.
      document.documentElement.dir = 'rtl';
      document.documentElement.lang = 'he';
    });
    const screen = await openRadio(page, 'Radio Player');
    const bar = screen.locator('header').first();
    const back = bar.getByRole('button', { name: 'Back' });
    const title = bar.getByText('Radio Player', { exact: true });
    const [backBox, titleBox] = [await back.boundingBox(), await title.boundingBox()];
    // The button's right edge may touch the title's left edge but not pass it; a mirrored bar
    // would put the button on the far side.
    expect(backBox!.x + backBox!.width).toBeLessThanOrEqual(titleBox!.x);
    // A flipped arrow would compute to a matrix with a negative horizontal scale, such as
    // matrix(-1, 0, 0, 1, 0, 0).
    expect(await back.locator('.glyph').evaluate((g) => getComputedStyle(g).transform)).toBe('none');

    // Looked up in the order expected from left to right, so the positions below must simply rise.
    const controls = ['Previous station', 'Play', 'Next station'].map((name) => screen.locator('.transport-row').getByRole('button', { name, exact: true }));
    const xs = await Promise.all(controls.map(async (c) => (await c.boundingBox())!.x));
    expect(xs[0]).toBeLessThan(xs[1]);
    expect(xs[1]).toBeLessThan(xs[2]);

    await openPanel(screen);
    const row = rows(screen).nth(1);
    const star = screen.getByRole('button', { name: `Add ${LATIN} to favourites` });
    // Left edges are compared: the star begins to the right of where the name's box begins.
    expect((await star.boundingBox())!.x).toBeGreaterThan((await row.locator('.station-row-text').boundingBox())!.x);
    const latin = await boxesOf(row.locator('.station-row-text'), ['Café']);
    expect(latin.direction).toBe('ltr');
    expect(latin.parts[0]!.left - latin.el.left).toBeLessThan(2);
    // A station's own text still reads in its direction.
    await drawnLeftToRight(rows(screen).nth(0).locator('.station-row-text'), ['FM', '91.8', 'גלגלצ']);
    await shot(page, 'rtl-document-radio');

    // The menu button is reached by leaving the radio page first.
    await back.click();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.locator('.MuiDrawer-paper').filter({ has: page.getByRole('button', { name: 'Radio Player', exact: true }) });
    await expect(drawer).toBeVisible();
    // The drawer slides in from the left, settled against the left edge.
    await expect.poll(async () => (await drawer.boundingBox())!.x).toBe(0);
    const box = (await drawer.boundingBox())!;
    // Without this, a drawer as wide as the screen would also start at 0 and prove nothing about
    // its side.
    expect(box.x + box.width).toBeLessThan(page.viewportSize()!.width);
    await shot(page, 'rtl-document-drawer');
  });
});
