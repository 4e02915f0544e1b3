import { expect } from '@playwright/test';

/**
 * Waits until `position` (the playing element's, in seconds; undefined while nothing plays
 * or it seeks) has played on by `seconds`, counted only in steps no longer than the time
 * that passed, so a jump (a live stream's seek to its edge, another station's position) is
 * no sound. Any driver: it only reads the position.
 */
export async function playsOn(position: () => Promise<number | undefined>, seconds = 1.5, timeout = 20_000): Promise<void> {
  let heard = 0;
  let last: { t: number; at: number } | undefined;
  await expect
    .poll(
      async () => {
        const now = await position();
        const at = Date.now();
        if (now === undefined) last = undefined;
        else {
          if (last && now > last.t && now - last.t <= (at - last.at) / 1000 + 0.5) heard += now - last.t;
          last = { t: now, at };
        }
        return heard;
      },
      { timeout, intervals: [100, 250] },
    )
    .toBeGreaterThan(seconds);
}

/** Total time the position stood still over samples taken every `every` ms. */
export function stalledSeconds(samples: readonly { currentTime: number }[], every: number): number {
  let still = 0;
  for (let i = 1; i < samples.length; i++) if (samples[i].currentTime === samples[i - 1].currentTime) still++;
  // Counted, then scaled once: three tenths summed are a hair over 0.3.
  return (still * every) / 1000;
}

/** What `read` gives every `every` ms for `ms`, each with the ms since the first. */
export async function sampleFor<T>(ms: number, every: number, read: () => Promise<T>): Promise<(T & { at: number })[]> {
  const out: (T & { at: number })[] = [];
  const start = Date.now();
  while (Date.now() - start < ms) {
    const at = Date.now() - start;
    out.push({ ...(await read()), at });
    await new Promise((r) => setTimeout(r, every));
  }
  return out;
}

/** What a journey reads of the play control and the sound while it watches through a fault. */
export interface ControlSample {
  at: number;
  label: string | null;
  spinning: string | null;
  status: string;
  rows: number;
  time: number;
}

/** "Pause" (playing) is shown only while the sound moves on: never a silent Pause. */
export function noSilentPause(samples: readonly ControlSample[]): string[] {
  const wrong: string[] = [];
  for (let i = 1; i < samples.length; i++) {
    const s = samples[i];
    if (s.label === 'Pause' && !(s.time > samples[i - 1].time)) wrong.push(`${s.at} ms: Pause at ${s.time.toFixed(2)} s, not moving`);
  }
  return wrong;
}
