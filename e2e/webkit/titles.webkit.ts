/*
 * Runs the whole app, rather than the bare player, with only ManagedMediaSource present, and
 * checks that the station's title stays visible while it sounds. Each sample joins the playing
 * audio element's state with the title's text and whether it can be seen.
 */
import { DEMO_TITLES } from '../../server/demo/titles.js';
import { sampleFor, stalledSeconds } from '../listening';
import { clickRole, expect, hearsSound, isSeen, openRadio, openSettled, RADIO_SCREEN, shot, test } from './fixtures';

const CAFE = 'Café Ünïcode FM';
const TRACK = `${RADIO_SCREEN} [data-testid="now-playing-track"]`;

test.describe('WebKit: titles where the page has only ManagedMediaSource (an iPhone)', () => {
  test('the MP3 station plays through it and its ICY title is seen under its name the whole time', async ({ wk, origin }) => {
    await openSettled(wk, origin, '/harness/app-titles.html?mse=managed');
    expect(await wk.run(() => [typeof window.MediaSource, 'ManagedMediaSource' in window])).toEqual(['undefined', true]);
    await openRadio(wk, CAFE);
    await clickRole(wk, 'button', 'Play', RADIO_SCREEN);
    await hearsSound(wk);
    await expect.poll(() => wk.run((s: string) => document.querySelector(s)?.textContent ?? '', TRACK), { timeout: 15_000 }).not.toBe('');
    const samples = await sampleFor(6_000, 200, async () => {
      const state = await wk.run((s: string) => {
        // With no element playing, the sample gets position -1 and an empty `src`, which fails the
        // `blob:` check below, so a pause cannot slip through.
        const a = ((window as unknown as { __audios?: HTMLMediaElement[] }).__audios ?? []).find((e) => !e.paused);
        return { currentTime: a?.currentTime ?? -1, src: a?.src ?? '', title: document.querySelector(s)?.textContent ?? '' };
      }, TRACK);
      // Looked up again for each sample, so if the node is replaced, visibility is judged on the
      // current one.
      const ref = await wk.element((s: string) => document.querySelector(s), TRACK);
      return { ...state, seen: await isSeen(wk, ref) };
    });
    expect(stalledSeconds(samples, 200)).toBeLessThanOrEqual(0.4);
    for (const s of samples) {
      // Played from a Media Source the page made, not from the station's address.
      expect(s.src).toMatch(/^blob:/);
      expect(s.seen).toBe(true);
      // The app writes "Artist – Title".
      expect(DEMO_TITLES as readonly string[]).toContain(s.title.replace(' – ', ' - '));
    }
    await shot(wk, 'webkit-managed-source-title');
  });
});
