import { describe, expect, it } from 'vitest';
import { MSE_BUFFER } from './plainMseStream';
import { audio, block, Body, cat, FakeMediaSource, feed, MP4_TYPES, RAW_TYPES, settle, setup, topBoxes } from './testing/plainStreamSetUp';

describe.each([
  { name: 'as it comes (Chromium)', supported: RAW_TYPES, mp4: false },
  { name: 'repackaged as MP4 (Firefox)', supported: MP4_TYPES, mp4: true },
])('a plain stream through Media Source Extensions, $name', ({ supported, mp4 }) => {
  const metaint = 1000;
  async function playing(headers: Record<string, string> = { 'icy-metaint': String(metaint) }) {
    const body = new Body();
    const t = setup([{ headers, body }, { headers, body: new Body() }, { headers, body: new Body() }], { supported });
    await settle();
    t.el.paused = false;
    return { ...t, body };
  }

  it('appends the audio without the blocks, and names each title when the position reaches it', async () => {
    const t = await playing();
    // Titles at 1 s (the first: it names the sound from the start) and at 4 s; 6 s sent at once.
    // The last frame goes to the buffer once the next one's header is in: 7 bytes of it end the feed.
    const stream = cat(audio(1000, 1), block('One - A'), audio(1000, 2), [0], audio(1000, 3), [0], audio(1000, 4), block('Two - B'), audio(1000, 5), [0], audio(1000, 6), [0], audio(7));
    feed(t.body, stream);
    await settle(60);
    await t.engine.ready;
    expect(t.appendedBytes()).toEqual([...cat(audio(1000, 1), audio(1000, 2), audio(1000, 3), audio(1000, 4), audio(1000, 5), audio(1000, 6))]);
    // One connection: the element never asks for the stream itself.
    expect([t.fetches.length, t.el.src]).toEqual([1, 'blob:fake/0']);
    // In MP4 the format is told once, before the first fragment.
    const boxes = t.sb()!.raw.flatMap((r) => topBoxes(r).map((b) => b.type));
    expect(mp4 ? boxes.slice(0, 4) : []).toEqual(mp4 ? ['ftyp', 'moov', 'moof', 'mdat'] : []);
    expect(boxes.filter((b) => b === 'moov')).toHaveLength(mp4 ? 1 : 0);
    expect(t.titles).toEqual(['One - A']);
    // Heard at 4 s, however early its bytes came.
    t.el.moveTo(3.5);
    await t.clock.advance(470);
    expect(t.titles).toEqual(['One - A']);
    await t.clock.advance(40);
    expect(t.titles).toEqual(['One - A', 'Two - B']);
  });

  it('names a title the moment the position passes it, when time ran without a timer', async () => {
    const t = await playing();
    feed(t.body, cat(audio(1000), block('One - A'), audio(1000), block('Two - B'), audio(1000)));
    await settle(20);
    t.el.paused = true;
    t.el.moveTo(1.9);
    expect(t.titles).toEqual(['One - A']);
    t.el.moveTo(2.0);
    expect(t.titles).toEqual(['One - A', 'Two - B']);
  });

  it('reads a dropped connection again onto the same buffer while it plays, past a partial frame', async () => {
    const t = await playing();
    // It drops 10 bytes into a frame: those never reach the buffer.
    feed(t.body, cat(audio(1000), block('One - A'), audio(1000), [0], audio(1000), [0], audio(510)));
    await settle(20);
    await t.engine.ready;
    const src = t.el.src;
    t.el.moveTo(1);
    t.body.fail();
    await settle();
    expect(t.fetches).toHaveLength(1);
    await t.clock.advance(250);
    await settle();
    expect(t.fetches).toHaveLength(2);
    feed(t.bodies[1], cat(audio(1000, 9), block('One - A'), audio(500, 9), audio(7)), 5000);
    await settle(20);
    const sb = t.sb()!;
    // After the abort, the new connection's 1.5 s, whole frames only.
    const after = sb.log.slice(sb.log.lastIndexOf('abort') + 1);
    expect(after.every((l) => l.startsWith('append '))).toBe(true);
    expect(after.reduce((n, l) => n + Number(l.slice('append '.length)), 0)).toBe(1500);
    // A new connection tells the format again in MP4.
    const next = sb.raw[sb.raw.length - after.length];
    expect(topBoxes(next)[0]?.type === 'ftyp').toBe(mp4);
    expect([sb.buffered.start(0), sb.buffered.end(0)]).toEqual([0, 5]);
    expect([t.el.src, t.el.loads, FakeMediaSource.made.length, t.failures]).toEqual([src, 0, 1, []]);
    // The new connection's first title names its sound from the start: heard at 3.5 s.
    expect(t.titles).toEqual(['One - A']);
    t.el.moveTo(3.5);
    expect(t.titles).toEqual(['One - A', 'One - A']);
  });

  it('waits longer after each connection that drops with no sound, and shortly again once one brought some', async () => {
    const headers = { 'icy-metaint': String(metaint) };
    const t = setup(Array.from({ length: 6 }, () => ({ headers, body: new Body() })), { supported });
    await settle();
    t.el.paused = false;
    feed(t.bodies[0], audio(3000));
    await settle(20);
    await t.engine.ready;
    /** How long after the current connection drops the next one is made. */
    const waitAfterDrop = async (sound: boolean) => {
      const body = t.bodies.at(-1)!;
      if (sound) {
        feed(body, audio(500));
        await settle(20);
      }
      body.fail();
      await settle();
      const count = t.fetches.length;
      let waited = 0;
      while (t.fetches.length === count && waited < 5000) {
        await t.clock.advance(50);
        await settle(2);
        waited += 50;
      }
      return waited;
    };
    const waits = [];
    for (const sound of [false, false, false, true]) waits.push(await waitAfterDrop(sound));
    expect(waits).toEqual([250, 250, 500, 250]);
  });

  it('waits for the next play before reading a connection that dropped while paused', async () => {
    const t = await playing();
    feed(t.body, audio(3000));
    await settle(20);
    t.el.paused = true;
    t.body.fail();
    await settle();
    await t.clock.advance(5000);
    expect(t.fetches).toHaveLength(1);
    t.el.paused = false;
    t.el.dispatchEvent(new Event('play'));
    await settle();
    expect(t.fetches).toHaveLength(2);
  });

  it('reads the station on without metadata once a block breaks the framing', async () => {
    const t = await playing();
    feed(t.body, cat(audio(1000), Uint8Array.from([2, ...audio(32, 0x80).map((b) => b | 0x80)]), audio(1000)));
    await settle(20);
    expect(t.bodies[0].cancelled).toBe(true);
    await t.clock.advance(250);
    await settle();
    expect(t.fetches.map((f) => new Headers(f.headers).get('icy-metadata'))).toEqual(['1', null]);
    expect(t.titles).toEqual([]);
  });

  it('stops reading far ahead of the position, and drops what was played long ago', async () => {
    const t = await playing({});
    // Held still, so only the test moves the position.
    t.el.paused = true;
    const reads = () => t.body.reads;
    /** A while of the clock and of the fakes' work. */
    const wait = async (seconds: number) => {
      for (let i = 0; i < seconds * 4; i++) {
        await t.clock.advance(250);
        await settle(4);
      }
    };
    // Sent as fast as it is read: 1 s a chunk.
    for (let i = 0; i < 40; i++) t.body.push(audio(1000, i));
    await wait(30);
    const sb = t.sb()!;
    expect(sb.buffered.end(0)).toBeGreaterThanOrEqual(MSE_BUFFER.aheadMax);
    expect(sb.buffered.end(0)).toBeLessThan(MSE_BUFFER.aheadMax + 2);
    const stoppedAt = reads();
    await wait(5);
    expect(reads()).toBe(stoppedAt);
    t.el.moveTo(sb.buffered.end(0) - MSE_BUFFER.aheadResume - 0.5);
    await wait(5);
    expect(reads()).toBe(stoppedAt);
    t.el.moveTo(sb.buffered.end(0) - MSE_BUFFER.aheadResume + 0.5);
    await wait(3);
    expect(reads()).toBeGreaterThan(stoppedAt);
    // Played less than the back buffer and its step: kept; more: the oldest goes.
    expect(sb.removed).toEqual([]);
    t.el.moveTo(MSE_BUFFER.behind + MSE_BUFFER.trimStep + 1);
    // What was read meanwhile goes in with its batch, a second later at most.
    await wait(1);
    const kept = t.el.currentTime - MSE_BUFFER.behind;
    expect(kept).toBeGreaterThan(MSE_BUFFER.trimStep);
    expect(sb.removed).toEqual([[0, kept]]);
    expect(sb.buffered.start(0)).toBe(kept);
  });

  it('reports a decoding error after it was ready as a failure of the stream', async () => {
    const t = await playing();
    feed(t.body, audio(3000));
    await settle(20);
    await t.engine.ready;
    t.el.fail(3);
    expect(t.failures.map((f) => f.code)).toEqual(['decode']);
  });

  it('fails the load when the element cannot decode the first audio', async () => {
    const t = await playing();
    feed(t.body, audio(500));
    t.el.fail(3);
    await expect(t.engine.ready).rejects.toMatchObject({ code: 'decode' });
  });

  it('lets go of everything when destroyed: connection, address, titles to come', async () => {
    const t = await playing();
    feed(t.body, cat(audio(1000), block('One - A'), audio(1000), block('Two - B'), audio(1000)));
    await settle(20);
    t.engine.destroy();
    t.el.moveTo(2.5);
    await t.clock.advance(5000);
    expect(t.titles).toEqual(['One - A']);
    expect(t.fetches[0].signal?.aborted).toBe(true);
    expect([t.el.src, t.revoked]).toEqual(['', ['blob:fake/0']]);
    await expect(t.engine.ready).resolves.toBeUndefined();
  });
});
