import { writeFileSync } from 'node:fs';
import { RADIO_PLAYER_1_ROUTE } from '../../src/config/demoRoutes';
import { M3uParser } from '../../src/radio/m3u';
import { toRadioLinks } from '../../src/radio/RadioLink';
import { sampleFor } from '../listening';
import type { WebKitSession } from './driver';
import { byRole, clickRole, expect, hearsSound, isSeen, nowPlaying, openPanel, openRadio, openSettled, RADIO_SCREEN, shot, test, watchAudio } from './fixtures';

// The listener's saved stations in WebKit: a starred station the playlist moved, a spoilt
// record in the device's storage, a favourites file from another player.

const screen = RADIO_SCREEN;
const STATIONS = ['Café Ünïcode FM', 'Señal Ñandú HLS', 'Küstenwelle Straße DASH', 'Stréam Cassé (fails)'];

/** The app on one of the demo server's fixed playlists (WebDriver cannot answer requests itself). */
const onPlaylist = (fixture: string) => `/harness/app-titles.html?playlist=${encodeURIComponent(`/demo/fault/playlist?fixture=${fixture}`)}`;

/** The rows of a group of the open list ("Favourites", "Stations"), top to bottom, as their text reads. */
async function groupTitles(wk: WebKitSession, group: string): Promise<string[]> {
  const list = await byRole(wk, 'listbox', group, screen);
  if (!list) return [];
  return wk.run((l: Element) => [...l.querySelectorAll('[role="option"]')].map((o) => o.textContent?.trim() ?? ''), list as unknown as Element);
}

/** A row shows the station's initials before its title. */
const endingIn = (titles: string[]) => titles.map((t) => expect.stringMatching(new RegExp(`${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)));

/** The notice saying `text` has faded in and is seen (inside the viewport, not covered). */
async function noticeShown(wk: WebKitSession, text: string): Promise<void> {
  const message = () => wk.element((t: string) => [...document.querySelectorAll('.MuiSnackbarContent-message')].find((m) => m.textContent === t) ?? null, text);
  await expect
    .poll(async () => {
      const ref = await message();
      if (!ref) return 'absent';
      const opacity = await wk.run((el: Element) => getComputedStyle(el.closest('.MuiSnackbarContent-root') ?? el).opacity, ref as unknown as Element);
      return opacity === '1' && (await isSeen(wk, ref)) ? 'seen' : `opacity ${opacity}, not seen`;
    }, { message: `notice "${text}" is seen` })
    .toBe('seen');
}

/** Over `ms`, every sample of the favourites reads `titles`, and the first one is seen. */
async function favouritesStay(wk: WebKitSession, titles: string[], ms = 2000): Promise<void> {
  await expect.poll(() => groupTitles(wk, 'Favourites')).toEqual(endingIn(titles));
  const samples = await sampleFor(ms, 200, async () => ({ favourites: await groupTitles(wk, 'Favourites') }));
  for (const s of samples) expect(s.favourites, `at ${s.at} ms`).toEqual(endingIn(titles));
  const first = await wk.element((sel: string) => [...document.querySelectorAll(`${sel} [role="listbox"]`)].find((l) => l.getAttribute('aria-label') === 'Favourites' || document.getElementById(l.getAttribute('aria-labelledby') ?? '')?.textContent === 'Favourites')?.querySelector('[role="option"]') ?? null, screen);
  expect(await isSeen(wk, first)).toBe(true);
}

/** The addresses of the media elements that play now. */
const playingSources = (wk: WebKitSession) => wk.run(() => ((window as unknown as { __audios?: HTMLMediaElement[] }).__audios ?? []).filter((a) => !a.paused).map((a) => a.currentSrc));

/** The favourite row titled `title`, tapped once a tap would land on it. */
async function tapFavourite(wk: WebKitSession, title: string): Promise<void> {
  const list = await byRole(wk, 'listbox', 'Favourites', screen);
  const row = await wk.element(
    (l: Element, t: string) => [...l.querySelectorAll('[role="option"]')].find((o) => (o.textContent ?? '').trim().endsWith(t)) ?? null,
    list as unknown as Element,
    title,
  );
  await wk.run((el: Element) => el.scrollIntoView({ block: 'nearest' }), row as unknown as Element);
  await expect.poll(() => isSeen(wk, row)).toBe(true);
  await wk.click(row!);
}

test.describe('WebKit: the listener’s saved stations', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a starred station the playlist moved under its tvg-id keeps its star after a reload, under its new name, and plays from Favourites', async ({ wk, origin }) => {
    // Before: Señal at an old address (its host now answers 404), tvg-id "demo-2". After:
    // the demo stations, where "demo-2" is Señal Ñandú HLS at its live address.
    const OLD = 'Señal Perdida HLS';
    await openSettled(wk, origin, onPlaylist('missing-hls'));
    await openRadio(wk, STATIONS[0]);
    await openPanel(wk);
    await clickRole(wk, 'button', `Add ${STATIONS[0]} to favourites`, screen);
    await clickRole(wk, 'button', `Add ${OLD} to favourites`, screen);
    await expect.poll(() => groupTitles(wk, 'Favourites')).toEqual(endingIn([STATIONS[0], OLD]));

    // The playlist's address changes under the page, and the page is reloaded.
    await wk.run((path: string) => history.replaceState(null, '', path), onPlaylist('stations'));
    await wk.reload();
    await watchAudio(wk);
    await openRadio(wk, STATIONS[0]);
    await openPanel(wk);
    await expect.poll(() => groupTitles(wk, 'Stations')).toEqual(endingIn(STATIONS));
    // Under its current name, playable (no "(unavailable)"), and so on every sample.
    await favouritesStay(wk, [STATIONS[0], STATIONS[1]]);
    for (const title of [STATIONS[0], STATIONS[1]]) {
      const star = await byRole(wk, 'button', `Remove ${title} from favourites`, screen);
      expect(await wk.run((el: Element) => el.getAttribute('aria-pressed'), star as unknown as Element)).toBe('true');
    }
    expect(await byRole(wk, 'button', `Remove ${OLD} from favourites`, screen)).toBeNull();
    await shot(wk, 'webkit-moved-station-favourites');

    // WebKit lets sound start from a tap on the player; then the favourite's row plays.
    await clickRole(wk, 'button', 'Play', screen);
    await hearsSound(wk);
    await tapFavourite(wk, STATIONS[1]);
    await expect.poll(() => nowPlaying(wk)).toBe(STATIONS[1]);
    // What plays is the station's new address, not the MP3 before it.
    await expect.poll(() => playingSources(wk)).toEqual([expect.not.stringMatching(/live\.mp3/)]);
    await hearsSound(wk);
    expect(await playingSources(wk)).toEqual([expect.not.stringMatching(/live\.mp3/)]);
  });

  test('one unreadable favourite among four: the listener is told, the other three load, and once told it is not told again', async ({ wk, origin }) => {
    const playlist = toRadioLinks(await new M3uParser().parse(await (await fetch(`${origin}/demo/stations.m3u`)).text()));
    const ids = STATIONS.map((t) => playlist.find((l) => l.title === t)!.id);
    // A plain page of the origin, so the records are there before the app first reads them.
    await wk.goto(`${origin}/demo/fault/not-found.html`);
    await wk.run(
      (route: string, ids: string[], titles: string[]) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('radio-stations', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('values');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('values', 'readwrite');
            const values = tx.objectStore('values');
            // As a build before this one kept them, the last one spoilt.
            ids.forEach((id, i) => values.put(i === 3 ? { id, title: 7, added: i } : { id, title: titles[i], added: i }, `favourite|${route}|${id}`));
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      RADIO_PLAYER_1_ROUTE,
      ids,
      STATIONS,
    );
    await openSettled(wk, origin);
    await openRadio(wk, STATIONS[0]);
    await openPanel(wk);
    await noticeShown(wk, '1 saved station could not be read.');
    await shot(wk, 'webkit-saved-stations-unreadable');
    await favouritesStay(wk, STATIONS.slice(0, 3));

    // Set aside once told: a reload loads the rest and says nothing.
    await wk.reload();
    await watchAudio(wk);
    await openRadio(wk, STATIONS[0]);
    await openPanel(wk);
    await favouritesStay(wk, STATIONS.slice(0, 3));
    expect(await wk.run(() => document.body.innerText.includes('could not be read'))).toBe(false);
  });

  test('a VLC-style favourites file in windows-1252 imports with its accented titles, the skipped address told', async ({ wk, origin }, testInfo) => {
    const file = testInfo.outputPath('vlc-windows-1252.m3u');
    writeFileSync(file, windows1252(VLC_FILE));
    await openSettled(wk, origin);
    await openRadio(wk, STATIONS[0]);
    await openPanel(wk);
    // The app's hidden file field opens the chooser with click(), which the driver answers
    // with "cancel"; kept from opening it, the field takes the file from the driver instead.
    await wk.run(() => {
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type !== 'file') click.call(this);
      };
    });
    await clickRole(wk, 'button', 'Import favourites', screen);
    let field = null;
    await expect.poll(async () => (field = await wk.element(() => document.querySelector('input[type="file"]'))) !== null).toBe(true);
    await wk.type(field!, file);
    await noticeShown(wk, 'Added 2 stations to favourites; 1 skipped (not web addresses).');
    await expect.poll(() => groupTitles(wk, 'Favourites')).toEqual(IMPORTED.map((t) => expect.stringMatching(new RegExp(`${t}( \\(unavailable\\))?$`))));
    expect(await wk.run(() => document.body.innerText.includes('\ufffd'))).toBe(false);
    await shot(wk, 'webkit-favourites-import-windows-1252');

    // Kept: a reload finds them.
    await wk.reload();
    await openRadio(wk, STATIONS[0]);
    await openPanel(wk);
    await expect.poll(() => groupTitles(wk, 'Favourites')).toEqual(IMPORTED.map((t) => expect.stringMatching(new RegExp(`${t}( \\(unavailable\\))?$`))));
  });
});

const IMPORTED = ['Rádio Coração – Noite', 'Kölner Welle “Straße”'];

/** As a player on Windows saves it: CRLF, its own options, a script address among web ones. */
const VLC_FILE = [
  '#EXTM3U',
  '#PLAYLIST:Meine Sender',
  `#EXTINF:-1,${IMPORTED[0]}`,
  '#EXTVLCOPT:network-caching=1000',
  '#EXTGRP:Música',
  'http://127.0.0.1:1/coracao.mp3',
  '#EXTINF:-1,Script',
  'javascript:alert(1)',
  `#EXTINF:-1,${IMPORTED[1]}`,
  '#EXTVLCOPT:http-user-agent=Player',
  'http://127.0.0.1:1/koeln.mp3',
  '',
].join('\r\n');

/** The text in windows-1252: Latin-1's letters as one byte each, and its own for – “ ”. */
function windows1252(text: string): Buffer {
  const own: Record<string, number> = { '–': 0x96, '“': 0x93, '”': 0x94 };
  return Buffer.from([...text].map((c) => own[c] ?? (c.charCodeAt(0) < 0x100 ? c.charCodeAt(0) : 0x3f)));
}
