import type { Locator, Page } from '@playwright/test';
import { answerOutside, catchAudioElements, expect, isSeen, seedPreferences, SETTLED_USER, shot, test } from './fixtures';
import { sampleFor } from './listening';
import { hearsSound, openRadio, transport } from './radioScreen';

/** A tab as a journey sees it: the page and its radio screen. */
interface Tab {
  page: Page;
  screen: Locator;
}

/** No interstitials between the openings in these journeys. */
const noAds = (page: Page) =>
  page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );

/** Where the tab's sound is, and what its control offers. */
async function look(tab: Tab) {
  const [sound, label, seen] = await Promise.all([
    tab.page.evaluate(() => {
      const a = window.__audios.find((e) => !e.paused) ?? window.__audios[0];
      return { time: a ? a.currentTime : -1, paused: a ? a.paused : true };
    }),
    transport(tab.screen).getAttribute('aria-label'),
    isSeen(transport(tab.screen)),
  ]);
  return { ...sound, label, seen };
}

/**
 * Over a few seconds, `sounding` plays on with Pause on its control, and every tab of
 * `silent` stands still with Play on its control, seen.
 */
async function onlySounds(sounding: Tab, silent: Tab[]): Promise<void> {
  const samples = await sampleFor(4000, 250, async () => ({ on: await look(sounding), off: await Promise.all(silent.map(look)) }));
  for (let i = 1; i < samples.length; i++) {
    const [before, s] = [samples[i - 1], samples[i]];
    const at = `at ${s.at} ms: ${JSON.stringify(s)}`;
    expect(s.on.label, at).toBe('Pause');
    expect(s.on.time, at).toBeGreaterThan(before.on.time);
    for (const [j, off] of s.off.entries()) {
      expect([off.label, off.seen, off.paused], at).toEqual(['Play', true, true]);
      expect(off.time, at).toBe(before.off[j].time);
    }
  }
  expect(samples.at(-1)!.on.time - samples[0].on.time).toBeGreaterThan(3);
}

async function play(tab: Tab): Promise<void> {
  await expect(transport(tab.screen)).toHaveAccessibleName('Play');
  await transport(tab.screen).click();
  await expect(transport(tab.screen)).toHaveAccessibleName('Pause');
  await hearsSound(tab.page);
}

test('a station started in one tab pauses the app in the other, whose control then offers Play; a tab that only opens pauses nobody', async ({ page, context }) => {
  test.setTimeout(90_000);
  await noAds(page);
  await catchAudioElements(page);
  await page.goto('/');
  const first: Tab = { page, screen: await openRadio(page, 'Radio Player') };
  await play(first);

  const other = await context.newPage();
  await seedPreferences(other, SETTLED_USER);
  await answerOutside(other);
  await noAds(other);
  await catchAudioElements(other);
  await other.goto('/');
  const second: Tab = { page: other, screen: await openRadio(other, 'Radio Player') };
  // Only opened: the first plays on.
  await expect(transport(second.screen)).toHaveAccessibleName('Play');
  await onlySounds(first, [second]);

  await play(second);
  await onlySounds(second, [first]);
  await shot(first.page, 'two-tabs-paused-by-the-other');

  // And back: the first tab's Play starts it again and pauses the second.
  await play(first);
  await onlySounds(first, [second]);
});
