/*
 * Checks that the player obeys the last tap when stations are slow or broken. Each test first gets
 * one station sounding with the list open, then picks a troublesome one, and then samples label,
 * selection and sound for several seconds. Sampling over time matters because a late answer from a
 * host could undo a state that looked right at first.
 */
import { sampleFor } from '../listening';
import type { WebKitSession } from './driver';
import { clickRole, expect, hearsSound, isSeen, openPanel, openRadio, openSettled, RADIO_SCREEN, shot, test } from './fixtures';

// A listener who changes their mind, in WebKit: the last tap is what plays, or not.

const screen = RADIO_SCREEN;
/**
 * The inner address has a query of its own, so it is encoded to stay a single playlist parameter.
 */
const CHOICES = `/harness/app-titles.html?playlist=${encodeURIComponent('/demo/fault/playlist?fixture=choices')}`;

/** The control's label, the selected rows, and whether any element moves on over 300 ms. */
const watch = (wk: WebKitSession, ms: number) =>
  sampleFor(ms, 200, async () => {
    // Runs in the page, which is why the selector is passed in. A paused element reads as -1, so
    // it can't be mistaken for one standing at 0 s.
    const read = () =>
      wk.run((sel: string) => {
        const page = document.querySelector(sel)!;
        const transport = [...page.querySelectorAll('.transport-row [aria-label]')].find((b) => /^(Play|Stop|Pause)$/.test(b.getAttribute('aria-label')!));
        const audios = (window as unknown as { __audios?: HTMLMediaElement[] }).__audios ?? [];
        return {
          label: transport?.getAttribute('aria-label') ?? null,
          selected: [...page.querySelectorAll('[role="option"][aria-selected="true"]')].map((o) => o.textContent?.trim()).join('|'),
          times: audios.map((a) => (a.paused ? -1 : a.currentTime)),
        };
      }, screen);
    const a = await read();
    await new Promise((r) => setTimeout(r, 300));
    const b = await read();
    // Sound means that one element played at both reads and moved on: 4.0 then 4.3 counts. An
    // element that was paused at the first read, or that appeared after it, doesn't count yet.
    return { label: b.label, selected: b.selected, sounds: b.times.some((t, i) => t >= 0 && (a.times[i] ?? -1) >= 0 && t > a.times[i]) };
  });

async function noticeSeen(wk: WebKitSession, text: string): Promise<boolean> {
  return isSeen(wk, await wk.element((t: string) => [...document.querySelectorAll('.MuiSnackbarContent-message')].find((m) => m.textContent === t) ?? null, text));
}

async function listening(wk: WebKitSession, origin: string): Promise<void> {
  await openSettled(wk, origin, CHOICES);
  await openRadio(wk);
  await clickRole(wk, 'button', 'Play', screen);
  await hearsSound(wk);
  await openPanel(wk);
}

test.describe('WebKit: the last action wins', () => {
  test.describe.configure({ timeout: 120_000 });

  test('Stop while a slow station connects: silent for 10 s after, also when its host answers', async ({ wk, origin }) => {
    await listening(wk, origin);
    await clickRole(wk, 'option', 'Slów Stréam', screen);
    await new Promise((r) => setTimeout(r, 800));
    await clickRole(wk, 'button', 'Stop', screen);
    const after = await watch(wk, 10_000);
    // An empty list would pass the next check, so enough samples are required first.
    expect(after.length).toBeGreaterThan(10);
    expect(after.filter((s) => s.sounds || s.label !== 'Play')).toEqual([]);
    await shot(wk, 'webkit-last-action-stop-slow');
  });

  test('a broken pick while listening: the notice names it, and what played plays on', async ({ wk, origin }) => {
    await listening(wk, origin);
    await clickRole(wk, 'option', 'Stréam Cassé (fails)', screen);
    await expect.poll(() => noticeSeen(wk, 'Stréam Cassé (fails) could not be played')).toBe(true);
    await hearsSound(wk);
    const after = await watch(wk, 4000);
    // With no row selected the split gives one empty title, which fails too. Several selected rows
    // are fine as long as each is the station that played before.
    expect(after.filter((s) => s.label !== 'Pause' || s.selected.split('|').some((t) => t !== 'Café Ünïcode FM'))).toEqual([]);
    // Some samples may miss the movement: of 10, at least 9 must sound.
    expect(after.filter((s) => s.sounds).length).toBeGreaterThan(after.length * 0.8);
  });
});
