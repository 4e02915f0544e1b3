import { DEMO_TITLES } from '../server/demo/titles.js';
import { expect } from './fixtures';

/** "Artist - Title" as the block shows it, with an en dash. */
export const line = (text: string) => text.replace(' - ', ' \u2013 ');
export const parts = (text: string) => {
  const [artist, title] = text.split(' - ');
  return { title, artist };
};

/** What a title journey samples: the element's position, the title line and the media session. */
export interface TitleSample {
  /** The playing element's position, seconds. */
  t: number;
  shown: string | null;
  session: { title: string; artist: string; album: string } | null;
}

/**
 * Every sample shows, on screen and in the media session, what `heardAt` says is heard
 * then or up to a second before: never the next title, read long before it plays. Most
 * samples know what is heard, and at least three demo titles pass in the demo's order.
 */
export function expectTitlesInStep<S extends TitleSample>(samples: readonly S[], station: string, heardAt: (s: S, t: number) => string | undefined): void {
  let known = 0;
  const heard: string[] = [];
  for (const s of samples) {
    const now = heardAt(s, s.t);
    const aSecondAgo = heardAt(s, s.t - 1);
    if (now === undefined || aSecondAgo === undefined) continue;
    known++;
    if (heard.at(-1) !== now) heard.push(now);
    const allowed = [now, aSecondAgo];
    expect(allowed.map(line), `at ${s.t.toFixed(2)} s`).toContain(s.shown);
    expect(
      allowed.map((text) => ({ ...parts(text), album: station })),
      `media session at ${s.t.toFixed(2)} s`,
    ).toContainEqual(s.session);
  }
  expect(known).toBeGreaterThan(samples.length / 2);
  // Three titles at least: two changes were watched.
  expect(heard.length).toBeGreaterThanOrEqual(3);
  const first = DEMO_TITLES.indexOf(heard[0] as (typeof DEMO_TITLES)[number]);
  expect(first).toBeGreaterThanOrEqual(0);
  expect(heard).toEqual(heard.map((_, i) => DEMO_TITLES[(first + i) % DEMO_TITLES.length]));
}
