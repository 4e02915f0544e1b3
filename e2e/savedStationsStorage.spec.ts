/*
 * Checks that favourites and recently played stations survive what can happen to the browser's
 * IndexedDB: two tabs writing to it, an opening that gets no answer, and damaged records. The
 * tests star and play through the real screen, then compare both groups with the expected lists
 * over a stretch of time, so a list that is right only for a moment fails. The expected order
 * follows from the steps: favourites in the order they were starred, recent stations with the
 * latest play first. Changing the order of the steps therefore changes the expected lists.
 */
import type { Locator, Page } from '@playwright/test';
import { M3uParser } from '../src/radio/m3u';
import { toRadioLinks } from '../src/radio/RadioLink';
import { answerOutside, catchAudioElements, expect, isSeen, RADIO_1_ROUTE, seedPreferences, SETTLED_USER, shot, test } from './fixtures';
import { sampleFor } from './listening';
import { addStar, endsWith, group, noAds, noticeShown, openList, removeStar, star, titles } from './savedStationRows';
import { hearsSound, nowPlaying, rows, STATIONS, transport } from './radioScreen';

// Prepares only the tab the test is given; a second tab has to be set up by the test itself.
test.beforeEach(async ({ page }) => {
  await noAds(page);
  await catchAudioElements(page);
});

/** Plays `title` from `list`: the chosen station from the transport row, another from its row. */
async function playFrom(page: Page, screen: Locator, list: Locator, title: string): Promise<void> {
  await page.bringToFront();
  const row = list.filter({ hasText: endsWith(title) });
  // The selected row is the station already on the air, so the transport button starts it.
  if ((await row.getAttribute('aria-selected')) === 'true') await transport(screen).click();
  else await row.click();
  // Returning only once this station is named and heard keeps successive plays in order, which the
  // expected recent list depends on.
  await expect(nowPlaying(screen)).toHaveText(title);
  await hearsSound(page);
}

/** The group's titles as shown, or none when the group is not there. */
const shown = (screen: Locator, name: 'Favourites' | 'Recently played') => group(screen, name).allTextContents();

/** Over two seconds, every sample of every tab shows the same favourites and recently played. */
async function allShow(tabs: Locator[], favourites: string[], recent: string[]): Promise<void> {
  // Waits for each tab to catch up before the sampling starts. At least one favourite is expected,
  // since the first one must be seen.
  for (const screen of tabs) {
    await expect(group(screen, 'Favourites')).toHaveText(titles(favourites));
    await expect(group(screen, 'Recently played')).toHaveText(titles(recent));
    expect(await isSeen(group(screen, 'Favourites').first())).toBe(true);
  }
  // The tabs are read together in each sample, so a difference between them at that moment is
  // caught.
  const samples = await sampleFor(2000, 200, async () => ({ lists: await Promise.all(tabs.map(async (s) => [await shown(s, 'Favourites'), await shown(s, 'Recently played')])) }));
  for (const s of samples)
    for (const [fav, rec] of s.lists) {
      // Turns each shown row into its place in the expected list, which must give 0, 1, 2 and so
      // on. For two favourites shown the wrong way round the result is [1, 0] instead of [0, 1];
      // an unknown title gives -1 and an extra row makes the list too long.
      expect(fav.map((t) => titles(favourites).findIndex((re) => re.test(t))), `at ${s.at} ms`).toEqual(favourites.map((_, i) => i));
      expect(rec.map((t) => titles(recent).findIndex((re) => re.test(t))), `at ${s.at} ms`).toEqual(recent.map((_, i) => i));
    }
}

test.describe('saved stations and the device storage', () => {
  test.describe.configure({ timeout: 120_000 });

  test('two tabs star and play: each sees the other tab\'s star and play without a reload, and after a reload both keep every one', async ({ page, context }) => {
    await page.goto('/');
    const first = await openList(page);

    // A page of the same context shares its storage with the first, which is what makes this a
    // second tab and not a second user. All its set-up comes before its first load.
    const other = await context.newPage();
    await seedPreferences(other, SETTLED_USER);
    await answerOutside(other);
    await noAds(other);
    await catchAudioElements(other);
    await other.goto('/');
    const second = await openList(other);

    await star(first, STATIONS[1]);
    // The other tab's star appears there as it is given.
    await expect(removeStar(second, STATIONS[1]).first()).toHaveAttribute('aria-pressed', 'true');
    await star(second, STATIONS[2]);
    await expect(group(first, 'Favourites')).toHaveText(titles([STATIONS[1], STATIONS[2]]));

    // The plays run 0, 1, 2 across both tabs, so the recent list must read 2, 1, 0 in each.
    await playFrom(page, first, rows(first), STATIONS[0]);
    // While it plays, a row moves it on.
    await playFrom(page, first, rows(first), STATIONS[1]);
    await playFrom(other, second, group(second, 'Favourites'), STATIONS[2]);
    await allShow([first, second], [STATIONS[1], STATIONS[2]], [STATIONS[2], STATIONS[1], STATIONS[0]]);
    await shot(page, 'saved-stations-two-tabs-live');

    // A star taken away in one goes in the other too.
    await removeStar(second, STATIONS[1]).first().click();
    // No button to remove it may be left, neither in the playlist row nor among the favourites.
    await expect(removeStar(first, STATIONS[1])).toHaveCount(0);
    await expect(group(first, 'Favourites')).toHaveText(titles([STATIONS[2]]));
    // Starred again, it goes to the end: the favourites were 1, 2, then 2 alone, and are now 2, 1.
    // The reload below must keep that order.
    await star(second, STATIONS[1]);

    await page.reload();
    await other.reload();
    const firstAgain = await openList(page);
    const secondAgain = await openList(other);
    await allShow([firstAgain, secondAgain], [STATIONS[2], STATIONS[1]], [STATIONS[2], STATIONS[1], STATIONS[0]]);
    await shot(other, 'saved-stations-two-tabs-reloaded');
  });

  test('storage that never answers: the listener is told, and stars and plays work for the session', async ({ page }) => {
    // Installed before the load so that the app's first opening already meets it. The object
    // returned fires neither success nor error, so waiting for an event alone would not end.
    await page.addInitScript(() => {
      // An opening that never calls back, as a stuck browser profile does.
      Object.defineProperty(IDBFactory.prototype, 'open', { value: () => ({}), configurable: true });
    });
    await page.goto('/');
    const screen = await openList(page);
    // Awaited before the first star, because starring brings up a notice of its own.
    await noticeShown(page.getByText('Saved favourites could not be read on this device.'));
    await star(screen, STATIONS[2]);
    await noticeShown(page.getByText('Favourites could not be saved on this device. They are kept until the app is closed.'));
    await star(screen, STATIONS[0]);
    // Leaves station 0 as the only favourite, so removing is shown to work without storage as well
    // as adding.
    await removeStar(screen, STATIONS[2]).first().click();
    await playFrom(page, screen, rows(screen), STATIONS[0]);
    await allShow([screen], [STATIONS[0]], [STATIONS[0]]);
    // The locator must match a single button: with the station gone from the favourites, only its
    // playlist row offers the star.
    await expect(addStar(screen, STATIONS[2])).toHaveAttribute('aria-pressed', 'false');
    await shot(page, 'saved-stations-storage-not-answering');
  });

  test('one unreadable favourite among four and a recent list with a broken entry: the listener is told how many, and the rest loads', async ({ page }) => {
    await page.goto('/');
    // The ids come from the app's own parser and the same playlist, so the records written below
    // belong to the stations the page will list.
    const playlist = toRadioLinks(await new M3uParser().parse(await (await page.request.get('/demo/stations.m3u')).text()));
    const ids = STATIONS.map((t) => playlist.find((l) => l.title === t)!.id);
    await openList(page);
    // Stored as a build before this one kept them, one record spoilt.
    await page.evaluate(
      ({ route, ids, titles }) =>
        new Promise<void>((resolve, reject) => {
          // The store is created only if the database does not exist yet; if the app has already
          // made it at this version, the upgrade step is skipped.
          const open = indexedDB.open('radio-stations', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('values');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('values', 'readwrite');
            const values = tx.objectStore('values');
            // One record per favourite, with `added` giving the order. The fourth has a number for
            // a title and is the first of the two unreadable entries.
            ids.forEach((id, i) => values.put(i === 3 ? { id, title: 7, added: i } : { id, title: titles[i], added: i }, `favourite|${route}|${id}`));
            // The recent stations are one array under a single key. Its middle entry has no id and
            // a numeric title: with the spoilt favourite that makes the 2 in the notice, and
            // stations 2 and 1 remain.
            values.put([{ id: ids[2], title: titles[2] }, { title: 3 }, { id: ids[1], title: titles[1] }], `recent|${route}`);
            // Waits for the whole transaction and not for the single writes, so everything is
            // stored before the reload reads it.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      { route: RADIO_1_ROUTE, ids, titles: STATIONS },
    );
    await page.reload();
    const screen = await openList(page);
    await noticeShown(page.getByText('2 saved stations could not be read.'));
    await shot(page, 'saved-stations-unreadable');
    await allShow([screen], STATIONS.slice(0, 3), [STATIONS[2], STATIONS[1]]);

    // Told once: set aside, the rest stays.
    await page.reload();
    const again = await openList(page);
    await allShow([again], STATIONS.slice(0, 3), [STATIONS[2], STATIONS[1]]);
    // Looked for after the two seconds of sampling, when the lists have long loaded. The partial
    // text covers both the notice with a count and the one for favourites that could not be read
    // at all.
    await expect(page.getByText('could not be read')).toHaveCount(0);
  });
});
