/*
 * Plays the demo station's streams through the harness page and judges the engine by its own
 * snapshots and by how far its sound has moved on. Each test opens the page, starts the engine
 * with a driver click, then polls `snapshot` until the state it waits for appears. `open` has to
 * finish before `start`, which looks up `window.audioHarness` unchecked. Tests that cause a change
 * wait for one sign of it first, and only then compare the rest in a single snapshot.
 */
import type { AudioSnapshot } from '../../harness/audio';
import type { WebKitSession } from './driver';
import { expect, test } from './fixtures';

// The audio engine alone (harness/audio.html) against the demo station, with real sound, in WebKit.

type Harness = { start(playlist?: string, index?: number): Promise<string[]>; press(action: string): void; snapshot(): AudioSnapshot };

async function open(wk: WebKitSession, origin: string): Promise<void> {
  await wk.goto(`${origin}/harness/audio.html`);
  // The later helpers call the harness without checking for it, so this waits for the page's own
  // ready mark.
  await expect.poll(() => wk.run(() => document.body.dataset.ready)).toBe('true');
}

/**
 * The result comes back as JSON, so it is a copy from one moment; polls have to call this again
 * for fresh values.
 */
const snapshot = (wk: WebKitSession) => wk.run(() => (window as unknown as { audioHarness: Harness }).audioHarness.snapshot());

/** Starts the engine from a tap on the page (WebKit lets sound start only from a gesture); resolves with the stations. */
async function start(wk: WebKitSession, playlist?: string, index?: number): Promise<string[]> {
  // Arguments travel as JSON, which has no `undefined`, so an omitted one goes as null and is
  // turned back in the page.
  const body = await wk.element(
    (p: string | null, i: number | null) => {
      const w = window as unknown as { audioHarness: Harness; __started?: Promise<string[]> };
      // The click handler can return nothing to the test, so the promise is left on `window` for
      // the last step; `once` keeps later clicks from starting the engine again.
      document.body.addEventListener('click', () => void (w.__started = w.audioHarness.start(p ?? undefined, i ?? undefined)), { once: true });
      return document.body;
    },
    playlist ?? null,
    index ?? null,
  );
  await wk.click(body!);
  // `run` awaits the stored promise, so a start that rejects fails the test here.
  return wk.run(() => (window as unknown as { __started: Promise<string[]> }).__started);
}

const press = (wk: WebKitSession, action: string) => wk.run((a: string) => (window as unknown as { audioHarness: Harness }).audioHarness.press(a), action);

/**
 * Counts from the value at the call, so earlier sound does not help: with `heard` at 4 on entry,
 * the default passes above 5.5.
 */
async function hearsSound(wk: WebKitSession, seconds = 1.5): Promise<void> {
  const from = (await snapshot(wk)).heard;
  await expect.poll(async () => (await snapshot(wk)).heard - from, { timeout: 20_000 }).toBeGreaterThan(seconds);
}

test.describe('WebKit: the audio engine against the demo station', () => {
  test.describe.configure({ timeout: 90_000 });

  // The index is also the station's place in `titles` and the expected `queueIndex`, so this order
  // must match the demo playlist's.
  for (const [index, kind] of [
    [0, 'live MP3'],
    [1, 'HLS'],
    [2, 'DASH'],
  ] as const) {
    test(`the ${kind} station really plays and the Media Session shows it`, async ({ wk, origin }) => {
      await open(wk, origin);
      const titles = await start(wk, undefined, index);
      expect(titles).toHaveLength(4);
      await hearsSound(wk);
      const s = await snapshot(wk);
      expect(s).toMatchObject({ playing: true, processingState: 'ready', paused: false, currentItem: titles[index], queueIndex: index });
      expect(s.controls).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
      expect(s.session).toMatchObject({ state: 'playing', title: titles[index], album: 'Demo' });
      // The position must move as well: if `s` held 1600, only a reading above 2100 passes.
      await expect.poll(async () => (await snapshot(wk)).servicePosition).toBeGreaterThan(s.servicePosition + 500);
      expect(s.errors).toBeNull();
    });
  }

  test('the Media Session controls pause, play and move to the next station', async ({ wk, origin }) => {
    await open(wk, origin);
    const titles = await start(wk);
    await hearsSound(wk);
    expect((await snapshot(wk)).sessionActions).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']);
    await press(wk, 'pause');
    await expect.poll(async () => (await snapshot(wk)).paused).toBe(true);
    expect(await snapshot(wk)).toMatchObject({ playing: false, session: { state: 'paused' }, controls: ['Previous', 'Play', 'Stop', 'Next'] });
    await press(wk, 'play');
    // The baseline is read after "play", so sound from before the pause cannot satisfy it.
    await hearsSound(wk);
    await press(wk, 'nexttrack');
    await expect.poll(async () => (await snapshot(wk)).currentItem).toBe(titles[1]);
    await expect.poll(async () => (await snapshot(wk)).session.title).toBe(titles[1]);
    await hearsSound(wk);
  });

  test('a station whose stream fails is dropped, "TrackErrorEvent" is emitted and playback pauses', async ({ wk, origin }) => {
    await open(wk, origin);
    const titles = await start(wk);
    await hearsSound(wk);
    // The skip itself fails: the station it went to is broken.
    const skipped = await wk.run(() =>
      (window as unknown as { audioHarness: { handler(): { skipToQueueItem(i: number): Promise<void> } } }).audioHarness
        .handler()
        .skipToQueueItem(3)
        .then(
          () => 'moved',
          () => 'failed',
        ),
    );
    // `run` throws when the page's promise rejects, so the rejection was turned into a plain value
    // to compare.
    expect(skipped).toBe('failed');
    await expect.poll(async () => (await snapshot(wk)).customEvents, { timeout: 20_000 }).toEqual(['TrackErrorEvent']);
    // Index 3 is gone from the four titles, which leaves indexes 0 to 2 in their old order.
    expect(await snapshot(wk)).toMatchObject({ queue: titles.slice(0, 3), playing: false, errors: null });
  });

  test('starting at a station that cannot be loaded plays the first one instead', async ({ wk, origin }) => {
    await open(wk, origin);
    const titles = await start(wk, undefined, 3);
    await hearsSound(wk);
    // Unlike a failed skip, a failed start leaves no custom event behind.
    expect(await snapshot(wk)).toMatchObject({ currentItem: titles[0], playing: true, customEvents: [] });
  });

  test('a live stream that drops once keeps playing after a reconnect', async ({ wk, origin }) => {
    await open(wk, origin);
    const titles = await start(wk, `/demo/fault/drop-once.m3u?after=3&key=wk${Date.now()}`);
    // More than 1.5 s here and more than 4 s below add up to over 5.5 s.
    await hearsSound(wk);
    // Past the drop at 3 s, and on.
    await hearsSound(wk, 4);
    expect(await snapshot(wk)).toMatchObject({ playing: true, queue: titles, currentItem: titles[0], customEvents: [], errors: null });
  });
});
