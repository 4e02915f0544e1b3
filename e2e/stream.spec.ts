/*
 * Plays streams in a bare harness page and checks both the sound and the titles shown with it. The
 * tests steer the player through window.streamHarness: play starts a stream, and snapshot returns
 * its position, buffer, title and errors, which sample collects over time. For the title tests a
 * second reader, icyRead, takes the same stream in Node. The start second returned by play puts
 * both on one timeline, as start plus currentTime is a moment in the stream. Other groups cover
 * streams without titles, bad metadata, an outage and the choice between Media Source and the
 * plain audio element.
 */
import type { Page } from '@playwright/test';
import { expect, isSeen, test } from './fixtures';
import { sampleFor, stalledSeconds } from './listening';
import { e2eOrigin as origin, icyRead, titleAt } from './icyRead';
import type { StreamSnapshot as Snapshot } from '../harness/stream';
import { demoTitleAt } from '../server/demo/titles.js';

// The player alone (harness/stream.html) on the demo's plain streams, with real sound.

async function open(page: Page): Promise<void> {
  await page.goto('/harness/stream.html');
  // The page marks its body when it is ready; streamHarness is used only after that.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/**
 * Passed as a string, so it is evaluated in the page, and the promise gives back the plain result.
 */
const snapshot = (page: Page): Promise<Snapshot> => page.evaluate('window.streamHarness.snapshot()');

/** Starts `uri`; resolves with the timeline second its first audio byte is at (the player's own read). */
async function play(page: Page, uri: string): Promise<number> {
  // The wait is set up before playing starts, or a quick response could slip by unseen. It
  // compares the full address, so the caller has to pass an absolute one.
  const answer = page.waitForResponse((r) => r.url() === uri);
  await page.evaluate(`window.streamHarness.play(${JSON.stringify(uri)})`);
  // A response without this header would give NaN, and every comparison built on it would fail.
  return Number((await answer).headers()['x-demo-audio-start']);
}

/** Snapshots every `every` ms for `ms`. */
const sample = (page: Page, ms: number, every = 100) => sampleFor(ms, every, () => snapshot(page));


test.describe('Titles of plain streams, in step with the sound', () => {
  test.describe.configure({ timeout: 90_000 });

  test('the title the player shows is the one a plain ICY read of the stream has at that moment', async ({ page }) => {
    await open(page);
    const path = '/demo/live.mp3?cycle=5';
    // Node's read begins first, and outlasts the samples.
    const reading = icyRead(path, 28_000);
    const start = await play(page, origin + path);
    await expect.poll(async () => (await snapshot(page)).currentTime).toBeGreaterThan(0.5);
    const samples = await sample(page, 20_000, 200);
    const changes = await reading;
    // Within a second of a change either title may be right, so those samples are left out. With
    // changes 5 seconds apart that takes 2 seconds in every 5 and leaves about 60 percent.
    const near = (t: number) => changes.some((c) => Math.abs(c.at - t) < 1);
    const compared = samples.filter((s) => !near(start + s.currentTime));
    // Guards the loop below, which would pass without checking anything if the filter left no
    // samples.
    expect(compared.length).toBeGreaterThan(samples.length / 2);
    // The moment stands on both sides so that a mismatch reports when it happened, not just the
    // two titles.
    for (const s of compared) expect({ at: start + s.currentTime, title: s.track }).toEqual({ at: start + s.currentTime, title: titleAt(changes, start + s.currentTime) });
    expect(samples.every((s) => s.mse && !s.paused && s.errors.length === 0)).toBe(true);
    // What is on screen is that title.
    const shown = page.locator('#track');
    expect(await isSeen(shown)).toBe(true);
    const now = await snapshot(page);
    await expect(shown).toHaveText(now.track ?? '—');
    await page.screenshot({ path: test.info().outputPath('stream-title.png') });
  });

  test('a change of title takes effect when its sound is heard, not when its bytes arrive seconds before', async ({ page }) => {
    await open(page);
    const path = '/demo/live.mp3?cycle=4';
    const reading = icyRead(path, 22_000);
    const start = await play(page, origin + path);
    const samples = await sample(page, 18_000, 200);
    const changes = await reading;
    // The list of titles grows as they take effect, so the last sample holds the whole history.
    const { tracks } = samples[samples.length - 1];
    // The changes heard after the first title, each against its moment in the stream.
    const heard = tracks.slice(1).filter((t) => t.text !== null);
    expect(heard.length).toBeGreaterThanOrEqual(3);
    for (const h of heard) {
      // Looks for the same title within 3 seconds, so that another turn of a repeated title is not
      // taken for this one.
      const due = changes.find((c) => c.title === h.text && Math.abs(c.at - (start + h.currentTime)) < 3);
      expect(due, `${h.text} at ${start + h.currentTime}`).toBeDefined();
      // With a start of 100 and a title shown at 8.4, the moment is 108.4: a change at 108 is 0.4
      // off and passes, while one at 110 is 1.6 off and fails.
      expect(Math.abs(start + h.currentTime - due!.at)).toBeLessThanOrEqual(1);
    }
    // Throughout, several seconds were buffered ahead: a title taken on download would be that early.
    for (const s of samples.slice(5)) expect(s.buffered[s.buffered.length - 1][1] - s.currentTime).toBeGreaterThan(3);
  });
});

test.describe('Plain streams without titles', () => {
  test.describe.configure({ timeout: 60_000 });

  for (const [name, uri, mse] of [
    ['the station without metadata', `${origin}/demo/plain.mp3`, true],
    ['the station of another origin without CORS', `${origin.replace('localhost', '127.0.0.1')}/demo/nocors.mp3`, false],
  ] as const) {
    test(`${name} really plays, with no title`, async ({ page }) => {
      await open(page);
      await page.evaluate(`window.streamHarness.play(${JSON.stringify(uri)})`);
      await expect.poll(async () => (await snapshot(page)).currentTime).toBeGreaterThan(0.5);
      const samples = await sample(page, 6000, 250);
      // Every step must move forward, so even one standstill of a whole 250 ms interval fails.
      for (let i = 1; i < samples.length; i++) expect(samples[i].currentTime).toBeGreaterThan(samples[i - 1].currentTime);
      expect(samples[samples.length - 1].currentTime - samples[0].currentTime).toBeGreaterThan(4.5);
      for (const s of samples) expect(s).toMatchObject({ paused: false, mse, track: null, tracks: [], errors: [], processingState: 'ready' });
      await expect(page.locator('#track')).toHaveText('—');
    });
  }
});

test.describe('Hostile metadata', () => {
  test.describe.configure({ timeout: 60_000 });
  const CLEAN = ['Sigur Rós - Hoppípolla ♫', 'Beyoncé - Café Olé', '<img src=x onerror=alert(1)> - <b>Bold</b>'];

  for (const fixture of ['all', 'lying-length']) {
    test(`the sound plays on through ${fixture === 'all' ? 'every kind of bad block' : 'a length byte that lies'}, showing only clean titles`, async ({ page }) => {
      const dialogs: string[] = [];
      // Records the message and then closes the dialog, because an open one would block the page
      // and the samples with it.
      page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()));
      await open(page);
      await page.evaluate(`window.streamHarness.play(${JSON.stringify(`${origin}/demo/fault/icy.mp3?fixture=${fixture}`)})`);
      await expect.poll(async () => (await snapshot(page)).currentTime).toBeGreaterThan(0.5);
      const samples = await sample(page, 10_000, 100);
      // Bad metadata must not cost any sound: at most 0.3 seconds of standstill in the ten
      // sampled.
      expect(stalledSeconds(samples, 100)).toBeLessThanOrEqual(0.3);
      expect(samples[samples.length - 1].currentTime - samples[0].currentTime).toBeGreaterThan(8.5);
      for (const s of samples) {
        expect(s).toMatchObject({ paused: false, mse: true, errors: [], processingState: 'ready' });
        // The longest block's title is a run of words, clipped by the player.
        if (s.track !== null) expect(CLEAN.includes(s.track) || /^(Long )+Long$/.test(s.track), s.track).toBe(true);
      }
      // Seeing the markup title at least once proves that the player got as far as that block; the
      // checks above would also pass if no title ever came.
      if (fixture === 'all') expect(samples.some((s) => s.track === CLEAN[2])).toBe(true);
      // Markup sent as a title is text on the page, never elements.
      expect(await page.locator('img, b').count()).toBe(0);
      expect(dialogs).toEqual([]);
    });
  }
});

test.describe('A drop without a gap', () => {
  test.describe.configure({ timeout: 60_000 });

  test('a 5 s outage under 6 s of buffer: the position never stands still more than half a second', async ({ page }) => {
    // The time makes the key differ between runs. The stream and the request that cuts it carry
    // the same key.
    const key = `gap${Date.now()}`;
    await open(page);
    await play(page, `${origin}/demo/fault/outage.mp3?key=${key}`);
    // The cut comes with the 6 s burst held: 5 s or more in the buffer, the rest waiting for its batch.
    await expect
      .poll(
        async () => {
          // Gives 0 until more than a second has played and something is buffered, so the poll
          // cannot end early. With a buffer that ends at 7.5 and a position of 2, the result is
          // 5.5 and the wait is over.
          const s = await snapshot(page);
          return s.currentTime > 1 && s.buffered.length > 0 ? s.buffered[s.buffered.length - 1][1] - s.currentTime : 0;
        },
        { intervals: [100], timeout: 20_000 },
      )
      .toBeGreaterThan(5);
    const before = await snapshot(page);
    expect(before.track).not.toBeNull();
    await page.request.get(`${origin}/demo/fault/outage?key=${key}&seconds=5`);
    // Eleven seconds take in the 5 second outage and the time after it, longer than the buffer
    // alone could last.
    const samples = await sample(page, 11_000, 100);
    expect(stalledSeconds(samples, 100)).toBeLessThanOrEqual(0.5);
    for (const s of samples) expect(s).toMatchObject({ paused: false, errors: [], trouble: 'none', processingState: 'ready' });
    // The new connection goes on the same buffer, the title through it.
    expect(samples.every((s) => s.mse && s.track !== null)).toBe(true);
    // Being well ahead again at the end shows that data really arrived after the cut.
    const last = samples[samples.length - 1];
    expect(last.buffered[last.buffered.length - 1][1] - last.currentTime).toBeGreaterThan(3);
  });
});

test.describe('MP3 and AAC through Media Source, in every browser', () => {
  test.describe.configure({ timeout: 60_000 });

  for (const [name, path] of [
    ['the live MP3', '/demo/live.mp3?cycle=300'],
    ['the live AAC stream', '/demo/live.aac?cycle=300'],
  ] as const) {
    test(`${name} plays with its title, on one connection`, async ({ page, browserName }) => {
      const asked: string[] = [];
      // Matches the path without its query and is set before the page opens, so that any extra
      // request for the stream is counted as well.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === path.split('?')[0]) asked.push(r.method());
      });
      await open(page);
      // Firefox takes these codecs only in MP4: there the player repackages the frames.
      if (browserName === 'firefox') {
        expect(await page.evaluate(() => [MediaSource.isTypeSupported('audio/mpeg'), MediaSource.isTypeSupported('audio/aac')])).toEqual([false, false]);
      }
      const start = await play(page, origin + path);
      await expect.poll(async () => (await snapshot(page)).currentTime).toBeGreaterThan(0.5);
      const samples = await sample(page, 6000, 250);
      // Sound: the position moves at the pace of time.
      const played = samples[samples.length - 1].currentTime - samples[0].currentTime;
      // The page's clock is in milliseconds and the position in seconds, hence the division.
      const took = (samples[samples.length - 1].now - samples[0].now) / 1000;
      expect(played).toBeGreaterThan(took - 0.5);
      expect(stalledSeconds(samples, 250)).toBeLessThanOrEqual(0.25);
      for (const s of samples) {
        expect(s).toMatchObject({ paused: false, mse: true, errors: [], processingState: 'ready' });
        // The title of that moment of the stream's timeline (one change in five minutes, a second either way).
        const t = start + s.currentTime;
        // Both neighbours are accepted: close to a change the two calls give different titles,
        // elsewhere the same one.
        expect([demoTitleAt(t - 1, 300), demoTitleAt(t + 1, 300)]).toContain(s.track);
      }
      await expect(page.locator('#track')).toHaveText(samples[samples.length - 1].track!);
      // Exactly one GET: neither a probe beforehand nor a second connection is allowed.
      expect(asked).toEqual(['GET']);
    });
  }

  test('a browser that takes neither the codec nor its MP4 through Media Source plays the stream on the element', async ({ page }) => {
    // The query makes this a different page from the one open() loads, so the wait for readiness
    // is repeated here.
    await page.goto('/harness/stream.html?mse=refuse');
    await expect(page.locator('body[data-ready="true"]')).toBeAttached();
    await page.evaluate(`window.streamHarness.play(${JSON.stringify(`${origin}/demo/live.aac`)})`);
    // Past the element's own start, which may wait a moment for more of the stream.
    await expect.poll(async () => (await snapshot(page)).currentTime).toBeGreaterThan(1.5);
    const samples = await sample(page, 4000, 250);
    expect(samples[samples.length - 1].currentTime - samples[0].currentTime).toBeGreaterThan(3);
    // On the plain element the sound must still run without errors, but no title is expected, even
    // though this stream has one through Media Source.
    for (const s of samples) expect(s).toMatchObject({ paused: false, mse: false, track: null, errors: [], processingState: 'ready' });
  });
});
