/*
 * Plays the demo's plain streams through a bare player page in WebKit and judges them by sampling.
 * Each test opens the page, starts a stream with a real click, waits until the position has moved,
 * then collects snapshots at a fixed interval and checks every one of them, so a short drop in
 * state or a wrong title shows up as well as a final failure. Snapshots come from the
 * `streamHarness` object on the page's window, so `open` has to finish before anything else is
 * called.
 */
import type { StreamSnapshot as Snapshot } from '../../harness/stream';
import type { WebKitSession } from './driver';
import { demoTitleAt } from '../../server/demo/titles.js';
import { sampleFor, stalledSeconds } from '../listening';
import { expect, test } from './fixtures';

// The player alone (harness/stream.html) on the demo's plain streams, with real sound, in WebKit.

async function open(wk: WebKitSession, origin: string, query = ''): Promise<void> {
  await wk.goto(`${origin}/harness/stream.html${query}`);
  // Waits for the page's own ready mark, since `play` and `snapshot` reach for
  // `window.streamHarness` without checking that it is there.
  await expect.poll(() => wk.run(() => document.body.dataset.ready)).toBe('true');
}

const snapshot = (wk: WebKitSession) =>
  wk.run(() => (window as unknown as { streamHarness: { snapshot(): Snapshot } }).streamHarness.snapshot());

/** Starts `uri` from a tap on the page, as WebKit lets sound start only from a gesture. */
async function play(wk: WebKitSession, uri: string, kind = 'progressive'): Promise<void> {
  // Hands the body back as an element reference, so that the click below lands on the node that
  // has just been given its listener.
  const body = await wk.element(
    (u: string, k: string) => {
      const harness = (window as unknown as { streamHarness: { play(u: string, k: string): Promise<void> } }).streamHarness;
      // `once` drops the listener after its tap, so a later `play` on the same page would not
      // start this address again. The promise is not awaited: callers learn that sound has begun
      // by polling `currentTime`.
      document.body.addEventListener('click', () => void harness.play(u, k), { once: true });
      return document.body;
    },
    uri,
    kind,
  );
  await wk.click(body!);
}

const sample = (wk: WebKitSession, ms: number, every = 100) => sampleFor(ms, every, () => snapshot(wk));


test.describe('WebKit: plain streams', () => {
  test.describe.configure({ timeout: 60_000 });

  test('the MP3 station plays through Media Source with its titles, and a 5 s outage under its buffer is not heard', async ({ wk, origin }) => {
    // The same key goes on the stream's address and on the outage request, tying the two together;
    // the clock keeps it different from one run to the next.
    const key = `wk${Date.now()}`;
    await open(wk, origin);
    await play(wk, `${origin}/demo/fault/outage.mp3?key=${key}`);
    await expect
      .poll(
        async () => {
          const s = await snapshot(wk);
          // Seconds buffered ahead of the playhead: the end of the last range less the position.
          // At 2 s with the last range ending at 8.5 s this gives 6.5, enough to pass. Before 1 s
          // of playback, or with nothing buffered, it counts as 0 and the poll goes on.
          return s.currentTime > 1 && s.buffered.length > 0 ? s.buffered[s.buffered.length - 1][1] - s.currentTime : 0;
        },
        { intervals: [100], timeout: 20_000 },
      )
      .toBeGreaterThan(5);
    expect((await snapshot(wk)).track).not.toBeNull();
    // Asked for only once more than 5 s lie ahead, so the buffer can cover the whole gap. Started
    // earlier, the outage would be heard however well the player behaved.
    await fetch(`${origin}/demo/fault/outage?key=${key}&seconds=5`);
    // 11 s of samples cover the 5 s outage and about 6 s after it, so a failure to pick the stream
    // up again would drain the buffer within view.
    const samples = await sample(wk, 11_000);
    expect(stalledSeconds(samples, 100)).toBeLessThanOrEqual(0.5);
    for (const s of samples) expect(s).toMatchObject({ paused: false, mse: true, errors: [], trouble: 'none', processingState: 'ready' });
    expect(samples.every((s) => s.track !== null)).toBe(true);
  });

  test('the sound plays on through every kind of bad metadata block, showing only clean titles', async ({ wk, origin }) => {
    const CLEAN = ['Sigur Rós - Hoppípolla ♫', 'Beyoncé - Café Olé', '<img src=x onerror=alert(1)> - <b>Bold</b>'];
    await open(wk, origin);
    await play(wk, `${origin}/demo/fault/icy.mp3?fixture=all`);
    await expect.poll(async () => (await snapshot(wk)).currentTime).toBeGreaterThan(0.5);
    const samples = await sample(wk, 10_000);
    expect(stalledSeconds(samples, 100)).toBeLessThanOrEqual(0.3);
    // Guards against sound that reports no trouble but hardly moves: over about 10 s of sampling
    // the position must gain more than 8.5 s.
    expect(samples[samples.length - 1].currentTime - samples[0].currentTime).toBeGreaterThan(8.5);
    for (const s of samples) {
      expect(s).toMatchObject({ paused: false, mse: true, errors: [], processingState: 'ready' });
      if (s.track !== null) expect(CLEAN.includes(s.track) || /^(Long )+Long$/.test(s.track), s.track).toBe(true);
    }
    expect(samples.some((s) => s.track !== null)).toBe(true);
    // Markup sent as a title is text on the page, never elements.
    expect(await wk.run(() => document.querySelectorAll('img, b').length)).toBe(0);
  });

  test('with only ManagedMediaSource, as on an iPhone, the MP3 station plays through it and shows each ICY title as it is heard', async ({ wk, origin }) => {
    const CYCLE = 4;
    await open(wk, origin, '?mse=managed');
    // Confirms the page really lacks MediaSource before anything plays; otherwise the test could
    // pass by the ordinary route.
    expect(await wk.run(() => [typeof window.MediaSource, 'ManagedMediaSource' in window])).toEqual(['undefined', true]);
    // The second of the demo's timeline the answer's sound begins at.
    await wk.run(() => {
      // Wraps `fetch` before `play`, so the stream's own request passes through it. `??=` keeps
      // the first answer's value, even NaN from a missing header, and later requests cannot move
      // the start.
      const w = window as unknown as { __audioStart?: number };
      const read = window.fetch.bind(window);
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const res = await read(...args);
        w.__audioStart ??= Number(res.headers.get('x-demo-audio-start') ?? NaN);
        return res;
      };
    });
    await play(wk, `${origin}/demo/live.mp3?cycle=${CYCLE}`);
    await expect.poll(async () => (await snapshot(wk)).currentTime).toBeGreaterThan(0.5);
    // Stays undefined if the page's `fetch` was never called, as when the element loads the
    // address itself; that becomes NaN and fails the next check.
    const start = (await wk.run(() => (window as unknown as { __audioStart?: number }).__audioStart)) ?? NaN;
    expect(Number.isFinite(start), 'the player reads the stream itself').toBe(true);
    // State and page text are read in a single call into the page, so `track` and `shown` belong
    // to the same moment and can be compared exactly.
    const samples = await sampleFor(14_000, 100, () =>
      wk.run(() => ({
        ...(window as unknown as { streamHarness: { snapshot(): Snapshot } }).streamHarness.snapshot(),
        shown: document.getElementById('track')?.textContent ?? null,
      })),
    );
    expect(stalledSeconds(samples, 100)).toBeLessThanOrEqual(0.5);
    expect(samples[samples.length - 1].currentTime - samples[0].currentTime).toBeGreaterThan(12);
    for (const s of samples) {
      expect(s).toMatchObject({ paused: false, mse: true, managed: true, errors: [], processingState: 'ready' });
      // The element's time counts from the answer's first sound: the title on the page is the
      // one on the air then, but for a moment at each change.
      const t = start + s.currentTime;
      // Accepts the titles due 0.4 s either side of the position. With a start of 3 and a
      // `currentTime` of 4.8, `t` is 7.8 and the titles at 7.4, 7.8 and 8.2 pass, so if one
      // changes at 8 both old and new are allowed.
      const onAir = new Set([-0.4, 0, 0.4].map((d) => demoTitleAt(t + d, CYCLE)));
      expect([...onAir], `at ${t.toFixed(2)} s`).toContain(s.track);
      expect(s.shown).toBe(s.track);
    }
    expect(new Set(samples.map((s) => s.track)).size).toBeGreaterThanOrEqual(3);
  });
});

test.describe('WebKit: HLS the element plays itself', () => {
  test.describe.configure({ timeout: 60_000 });

  // WebKitGTK plays no HLS itself (canPlayType of an HLS playlist is '') and finds no ID3 in
  // what it plays: the page claims native HLS, the element plays the MP3, and a metadata
  // track of real DataCues shaped as Safari's stands for the segments' ID3.
  test("titles from the element's ID3 cues show as playback reaches each, never before", async ({ wk, origin }) => {
    await open(wk, origin, '?hls=native');
    await play(wk, `${origin}/demo/plain.mp3`, 'hls');
    await expect.poll(async () => (await snapshot(wk)).currentTime).toBeGreaterThan(1);
    const TAGS = [
      { at: 2, frames: [['TPE1', 'Ana Lúa'], ['TIT2', 'Canción del Mar']], title: 'Ana Lúa - Canción del Mar' },
      { at: 5, frames: [['TIT2', 'Über die Brücke']], title: 'Über die Brücke' },
    ];
    // Loaded seconds ahead of when they are heard, as the segments are.
    const starts = await wk.run((tags: { at: number; frames: string[][] }[]) => {
      type Cue = new (start: number, end: number, value: unknown, type: string) => TextTrackCue;
      const DataCue = (window as unknown as { DataCue: Cue }).DataCue;
      const el = (window as unknown as { streamHarness: { element(): HTMLMediaElement } }).streamHarness.element();
      const track = el.addTextTrack('metadata');
      const now = el.currentTime;
      // Each frame becomes its own cue with equal start and end. The first tag's artist and title
      // are thus two cues at one time, which the player has to join into a single title. Times are
      // offset by `now` because playback is already past 1 s.
      for (const tag of tags) for (const [key, data] of tag.frames) track.addCue(new DataCue(now + tag.at, now + tag.at, { key, data }, 'org.id3'));
      return tags.map((t) => now + t.at);
    }, TAGS);
    const samples = await sampleFor(8_000, 100, () =>
      wk.run(() => ({
        ...(window as unknown as { streamHarness: { snapshot(): Snapshot } }).streamHarness.snapshot(),
        shown: document.getElementById('track')?.textContent ?? null,
      })),
    );
    expect(stalledSeconds(samples, 100)).toBeLessThanOrEqual(0.5);
    // Makes sure sampling ran at least a second past the second cue, so its settled state is among
    // the samples.
    expect(samples[samples.length - 1].currentTime).toBeGreaterThan(starts[1] + 1);
    for (const s of samples) {
      expect(s).toMatchObject({ paused: false, mse: false, errors: [], processingState: 'ready' });
      // Tags whose time has come, in order, the last being the one heard. With cues at 3.2 and
      // 6.2, a sample at 4 has only the first due, and one at 6.4 has both.
      const due = TAGS.filter((_, i) => starts[i] <= s.currentTime);
      const heard = due.length ? due[due.length - 1].title : null;
      const at = `at ${s.currentTime.toFixed(2)} s`;
      // Never ahead of its cue; on the page within a position update of it.
      if (s.track !== null) expect(due.map((t) => t.title), at).toContain(s.track);
      // The exact title is demanded only from 0.5 s after the latest cue: with that cue at 6.2, a
      // sample at 6.4 may still show the earlier title, one at 6.7 may not. Before any cue is due,
      // the track must be null.
      const settled = due.length === 0 || s.currentTime >= starts[due.length - 1] + 0.5;
      if (settled) expect(s.track, at).toBe(heard);
      expect(s.shown).toBe(s.track ?? '—');
    }
    expect(samples.some((s) => s.track === TAGS[0].title) && samples.some((s) => s.track === TAGS[1].title)).toBe(true);
  });
});
