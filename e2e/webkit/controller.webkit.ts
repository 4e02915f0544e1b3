/*
 * Checks that of two controllers on one page only the one started last plays, and that its sound
 * outlives its screen. Both tests begin with `aThenB`, which leaves B playing and A idle. Screens
 * are made and closed through the harness object, while playback starts with clicks on the page's
 * buttons. Sound is read from the one `element` in the snapshot, which does not say whose it is,
 * so the views and handlers are checked beside it.
 */
import type { WebKitSession } from './driver';
import { clickRole, expect, test } from './fixtures';

// Two radio activities' player controllers on one page (harness/controller.html), in WebKit.

type View = { isActive: boolean; playing: boolean; currentItem: string | null; processingState: string | null };
/**
 * Handlers carry no name: the tests take entry 0 as A's, which fits A being created and played
 * first.
 */
type Snapshot = {
  playerRoute: 'A' | 'B' | null;
  A?: View;
  B?: View;
  handlers: { playing: boolean; processingState: string; held: boolean }[];
  element: { currentTime: number; paused: boolean };
};
type Harness = { create(name: 'A' | 'B'): Promise<void>; close(name: 'A' | 'B'): Promise<void>; snapshot(): Snapshot };

const snapshot = (wk: WebKitSession) => wk.run(() => (window as unknown as { controllerHarness: Harness }).controllerHarness.snapshot());
/**
 * Only the function's source reaches the page, so the name has to be passed as an argument; the
 * inner `n` is that argument, not the outer one.
 */
const create = (wk: WebKitSession, n: 'A' | 'B') => wk.run((n: 'A' | 'B') => (window as unknown as { controllerHarness: Harness }).controllerHarness.create(n), n);
const close = (wk: WebKitSession, n: 'A' | 'B') => wk.run((n: 'A' | 'B') => (window as unknown as { controllerHarness: Harness }).controllerHarness.close(n), n);

async function hearsSound(wk: WebKitSession, seconds = 1.5): Promise<void> {
  // If the position starts over, the wait grows: from a baseline of 6, the default needs a reading
  // above 7.5.
  const from = (await snapshot(wk)).element.currentTime;
  await expect.poll(async () => (await snapshot(wk)).element.currentTime - from, { timeout: 20_000 }).toBeGreaterThan(seconds);
  expect((await snapshot(wk)).element.paused).toBe(false);
}

/** A plays its first station, then B is started: B's sound, A stopped. */
async function aThenB(wk: WebKitSession, origin: string): Promise<void> {
  await wk.goto(`${origin}/harness/controller.html`);
  await expect.poll(() => wk.run(() => document.body.dataset.ready)).toBe('true');
  for (const n of ['A', 'B'] as const) await create(wk, n);
  await clickRole(wk, 'button', 'Play A');
  await hearsSound(wk);
  expect(await snapshot(wk)).toMatchObject({ playerRoute: 'A', A: { isActive: true, playing: true, currentItem: 'Café Ünïcode FM', processingState: 'ready' } });
  await clickRole(wk, 'button', 'Play B');
  // Waits for B before taking a new baseline, or A's last moments could count as B's sound.
  await expect.poll(async () => (await snapshot(wk)).B?.playing).toBe(true);
  await hearsSound(wk);
  const s = await snapshot(wk);
  expect(s).toMatchObject({ playerRoute: 'B', A: { isActive: false, playing: false }, B: { isActive: true, playing: true, processingState: 'ready' } });
  expect(s.handlers[0]).toMatchObject({ playing: false, processingState: 'idle', held: false });
}

test.describe('WebKit: player controllers of two radio activities', () => {
  test.describe.configure({ timeout: 90_000 });

  test("starting B stops A's sound and keeps it stopped", async ({ wk, origin }) => {
    await aThenB(wk, origin);
    // Gives A three more seconds of B's sound in which to come back before its handler is checked.
    await hearsSound(wk, 3);
    expect((await snapshot(wk)).handlers[0].playing).toBe(false);
  });

  test("leaving and re-creating A's screen while B plays shows A inactive; B's new screen attaches", async ({ wk, origin }) => {
    await aThenB(wk, origin);
    await close(wk, 'A');
    await create(wk, 'A');
    // A's new view must not take over B's station, hence the null item.
    expect((await snapshot(wk)).A).toMatchObject({ isActive: false, playing: false, currentItem: null });
    await close(wk, 'B');
    // No screen of B exists at this point, so the sound has to go on without one.
    await hearsSound(wk);
    await create(wk, 'B');
    // Read once without polling: the new view must already show the running station when `create`
    // resolves.
    expect((await snapshot(wk)).B).toMatchObject({ isActive: true, playing: true, currentItem: 'Café Ünïcode FM', processingState: 'ready' });
    await hearsSound(wk);
  });
});
