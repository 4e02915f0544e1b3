import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

type ControllerView = {
  isActive: boolean;
  playing: boolean;
  tracksStatus: string;
  stations: number;
  currentItem: string | null;
  processingState: string | null;
  playerStatus: string;
};

type Snapshot = {
  playerRoute: 'A' | 'B' | null;
  A?: ControllerView;
  B?: ControllerView;
  handlers: { playing: boolean; processingState: string; published: string; held: boolean }[];
  element: { currentTime: number; paused: boolean; src: string };
  session: { title: string | null; artwork: string | null };
};

declare global {
  interface Window {
    controllerHarness: {
      create(name: 'A' | 'B'): Promise<void>;
      close(name: 'A' | 'B'): Promise<void>;
      snapshot(): Snapshot;
    };
  }
}

const snapshot = (page: Page) => page.evaluate(() => window.controllerHarness.snapshot());

async function open(page: Page): Promise<void> {
  await page.goto('/harness/controller.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  for (const name of ['A', 'B'] as const) await page.evaluate((n) => window.controllerHarness.create(n), name);
  const s = await snapshot(page);
  expect(s.A).toMatchObject({ tracksStatus: 'tracksLoaded', stations: 4, isActive: false });
  expect(s.B).toMatchObject({ tracksStatus: 'tracksLoaded', stations: 4, isActive: false });
}

/** Waits until the page's audio has moved on by `seconds` from where it is now. */
async function hearsSound(page: Page, seconds = 1.5): Promise<void> {
  const from = (await snapshot(page)).element.currentTime;
  await expect.poll(async () => (await snapshot(page)).element.currentTime - from, { timeout: 20_000 }).toBeGreaterThan(seconds);
  expect((await snapshot(page)).element.paused).toBe(false);
}

/** A plays its first station, then B is started: B's sound, A stopped. */
async function aThenB(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play A' }).click();
  await hearsSound(page);
  let s = await snapshot(page);
  expect(s).toMatchObject({ playerRoute: 'A', A: { isActive: true, playing: true, currentItem: 'Café Ünïcode FM', processingState: 'ready' } });
  // A plain stream is on the element itself, or (read through Media Source) on a blob address.
  expect(s.element.src).toMatch(/\/demo\/live\.mp3$|^blob:http:\/\/localhost:\d+\//);
  // The first demo station has a logo: the notification shows it in place of the shipped artwork file.
  expect(s.session).toMatchObject({ title: 'Café Ünïcode FM' });
  expect(s.session.artwork).toMatch(/\/demo\/logos\/cafe\.svg$/);

  await page.getByRole('button', { name: 'Play B' }).click();
  await expect.poll(async () => (await snapshot(page)).handlers.length).toBe(2);
  await expect.poll(async () => (await snapshot(page)).B?.playing).toBe(true);
  await hearsSound(page);
  s = await snapshot(page);
  expect(s).toMatchObject({ playerRoute: 'B', A: { isActive: false, playing: false }, B: { isActive: true, playing: true, processingState: 'ready' } });
  const [a, b] = s.handlers;
  expect(a).toMatchObject({ playing: false, processingState: 'idle', published: 'idle', held: false });
  expect(b).toMatchObject({ playing: true, processingState: 'ready', held: true });
}

test.describe('Player controllers of two radio activities', () => {
  test.describe.configure({ timeout: 90_000 });

  test("starting B stops A's sound and keeps it stopped", async ({ page, outside }) => {
    await open(page);
    await aThenB(page);
    // A's player stays down while B's plays on (no reconnect of A's stream).
    await hearsSound(page, 3);
    const s = await snapshot(page);
    expect(s.handlers[0].playing).toBe(false);
    expect(s.A?.playing).toBe(false);
    expect(s.B?.playerStatus).toBe('initial');
    expect(outside.foreignRequests).toEqual([]);
  });

  test("leaving and re-creating A's screen while B plays shows A inactive; B's new screen attaches", async ({ page }) => {
    await open(page);
    await aThenB(page);

    await page.evaluate(() => window.controllerHarness.close('A'));
    await page.evaluate(() => window.controllerHarness.create('A'));
    let s = await snapshot(page);
    expect(s.A).toMatchObject({ isActive: false, playing: false, tracksStatus: 'tracksLoaded', currentItem: null });
    expect(s.playerRoute).toBe('B');

    // Leaving B's screen keeps its station playing; coming back attaches to it.
    await page.evaluate(() => window.controllerHarness.close('B'));
    await hearsSound(page);
    await page.evaluate(() => window.controllerHarness.create('B'));
    s = await snapshot(page);
    expect(s.B).toMatchObject({ isActive: true, playing: true, currentItem: 'Café Ünïcode FM', processingState: 'ready' });
    expect(s.handlers).toHaveLength(2);
    await hearsSound(page);
  });
});
