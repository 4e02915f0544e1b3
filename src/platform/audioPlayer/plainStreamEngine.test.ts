/*
 * Runs the plain stream engine against scripted answers, a fake Media Source and a hand-driven
 * clock, and checks which way the sound takes: through Media Source, on the element's own `src`,
 * or to a failed load. Each case builds its own engine with `setup`, lets pending promises run
 * with `settle`, then reads what was recorded of fetches, probes and callbacks. Later cases cover
 * when the host counts as answering, a reconnect that meets an error, and how remote playback is
 * switched around a ManagedMediaSource.
 */
import { describe, expect, it } from 'vitest';
import { mediaSourceOf, type MediaSourceClass } from './mseTypes';
import { ANSWER_PROBE_MS } from './plainStreamEngine';
import { audio, Body, FakeMediaSource, feed, MP4_TYPES, settle, setup, type Answer } from './testing/plainStreamSetUp';

// A length alone marks a file with an end, but `icy-metaint` outweighs it: with `content-length`
// 5000 and `icy-metaint` 1000 the engine still counts the stream as endless and takes Media
// Source.
describe('the path a plain stream takes', () => {
  it.each([
    { name: 'no Media Source Extensions', answers: [] as Answer[], mse: false, path: 'element', fetched: 0 },
    { name: 'a read the station refuses, on a host that answers', answers: ['refused' as const], path: 'element', fetched: 1, probed: true },
    { name: 'an Ogg stream', answers: [{ headers: { 'content-type': 'application/ogg' } }], path: 'element', fetched: 1 },
    { name: 'an MP3 file with a length', answers: [{ headers: { 'content-length': '5000' } }], path: 'element', fetched: 1 },
    { name: 'an endless MP3', answers: [{}], path: 'mse', type: 'audio/mpeg', fetched: 1 },
    { name: 'an endless AAC stream', answers: [{ headers: { 'content-type': 'audio/aacp' } }], path: 'mse', type: 'audio/aac', fetched: 1 },
    { name: 'an MP3 with titles and a length', answers: [{ headers: { 'content-length': '5000', 'icy-metaint': '1000' } }], path: 'mse', type: 'audio/mpeg', fetched: 1 },
    { name: 'an endless MP3 where only MP4 is taken', answers: [{}], supported: MP4_TYPES, path: 'mse', type: MP4_TYPES[0], fetched: 1 },
    { name: 'an endless AAC stream where only MP4 is taken', answers: [{ headers: { 'content-type': 'audio/aac' } }], supported: MP4_TYPES, path: 'mse', type: MP4_TYPES[1], fetched: 1 },
  ])('$name: $path', async ({ answers, mse, supported, path, type, fetched, probed }) => {
    const t = setup(answers, { mse, supported });
    await settle();
    expect(t.fetches).toHaveLength(fetched);
    // A probe is due here just where the fetch rejected: an answer that arrives cancels the probe
    // timer.
    expect(t.probes).toEqual(probed ? ['http://radio.test/live'] : []);
    if (path === 'element') {
      expect(t.el.src).toBe('http://radio.test/live');
      expect(FakeMediaSource.made).toEqual([]);
      // On this path `ready` follows the element's own engine, so the event has to be sent by hand
      // before the promise can resolve.
      t.el.dispatchEvent(new Event('loadedmetadata'));
      await expect(t.engine.ready).resolves.toBeUndefined();
      expect(t.engine.bridgesDrops ?? false).toBe(false);
    } else {
      expect(t.el.src).toMatch(/^blob:/);
      // One buffer, in sequence mode: each append is placed after the one before, which lets a
      // later connection's sound carry on in the same buffer.
      expect(FakeMediaSource.made[0].buffers.map((b) => [b.type, b.sb.mode])).toEqual([[type, 'sequence']]);
      expect(new Headers(t.fetches[0].headers).get('icy-metadata')).toBe('1');
      expect(t.engine.bridgesDrops).toBe(true);
    }
  });

  // Each row supports the other codec in both forms, raw and in MP4, so a check that ignored the
  // codec would wrongly choose Media Source.
  it.each([
    { name: 'an MP3', type: 'audio/mpeg', supported: ['audio/aac', MP4_TYPES[1]] },
    { name: 'an AAC stream', type: 'audio/aac', supported: ['audio/mpeg', MP4_TYPES[0]] },
  ])('$name the browser takes through Media Source neither as it is nor in MP4 plays on the element', async ({ type, supported }) => {
    const t = setup([{ headers: { 'content-type': type } }], { supported });
    await settle();
    // The fetched body must be cancelled, as the element opens a connection of its own and the
    // station would otherwise serve two.
    expect([t.el.src, FakeMediaSource.made.length, t.bodies[0].cancelled]).toEqual(['http://radio.test/live', 0, true]);
  });

  it.each([
    { name: 'a host that does not answer', answers: ['refused' as const], hostAnswers: false, code: 'network' },
    { name: 'an answer of 404', answers: [{ status: 404 }], hostAnswers: true, code: 'unsupported' },
  ])('fails the load on $name, with nothing on the element', async ({ answers, hostAnswers, code }) => {
    const t = setup(answers, { hostAnswers });
    await expect(t.engine.ready).rejects.toMatchObject({ code });
    // A single fetch and an empty `src`: a failed first load is neither retried by the engine nor
    // passed on to the element.
    expect([t.el.src, t.fetches.length]).toEqual(['', 1]);
  });
});

describe('whether the host answered', () => {
  // Told once a status line came (or the host answered the probe, for a station the page may not read),
  // so a host that answers and sends nothing is no network fault.
  it.each([
    { name: 'an endless MP3', answers: [{}] as Answer[], told: true },
    { name: 'an MP3 file with a length', answers: [{ headers: { 'content-length': '5000' } }], told: true },
    { name: 'a read the station refuses, on a host that answers', answers: ['refused' as const], hostAnswers: true, told: true },
    { name: 'a host that does not answer', answers: ['refused' as const], hostAnswers: false, told: false },
    { name: 'an answer of 404', answers: [{ status: 404 }], told: false },
  ])('$name: told $told', async ({ answers, hostAnswers, told }) => {
    const t = setup(answers, { hostAnswers });
    await settle();
    expect(t.answered).toHaveLength(told ? 1 : 0);
    // Goes well past the probe's moment, to show that a settled read leaves no timer behind that
    // could report the host a second time.
    await t.clock.advance(ANSWER_PROBE_MS * 3);
    expect(t.answered).toHaveLength(told ? 1 : 0);
  });

  it.each([
    { host: 'answers a probe', hostAnswers: true, told: [ANSWER_PROBE_MS] },
    { host: 'answers nothing', hostAnswers: false, told: [] },
  ])('a read left unanswered, on a host that $host: told $told', async ({ hostAnswers, told }) => {
    const t = setup(['never'], { hostAnswers });
    await t.clock.advance(ANSWER_PROBE_MS - 1);
    expect(t.probes).toEqual([]);
    await t.clock.advance(ANSWER_PROBE_MS * 3);
    expect(t.probes).toEqual(['http://radio.test/live']);
    // The report comes when the probe is sent, 10,000 ms in, though the clock has by now run 9,999
    // + 30,000 ms.
    expect(t.answered.map((at) => at - 1_700_000_000_000)).toEqual(told);
  });
});

describe('a reconnect answered with an error', () => {
  it('is the stream failing, for the player to deal with', async () => {
    const body = new Body();
    const t = setup([{ body }, { status: 404 }]);
    await settle();
    // Must come before the drop: once the load has settled, a paused element makes `reconnect`
    // wait for the next play and send no request.
    t.el.paused = false;
    feed(body, audio(3000));
    await settle(20);
    // The load has to be settled first, since `fail` rejects an unsettled load instead of calling
    // `onFailure`.
    await t.engine.ready;
    body.fail();
    await settle();
    // The chunk read before reset the failure count to 0, so the first bridging wait applies, 250
    // ms.
    await t.clock.advance(250);
    await settle();
    // Exactly one failure: the drop itself goes unreported, and an HTTP error ends the retries.
    expect(t.failures.map((f) => [f.code, f.message])).toEqual([['unsupported', 'The stream answered HTTP 404']]);
  });
});

describe('the Media Source of a page that has only the managed kind (WebKit on iPhones)', () => {
  const MS = FakeMediaSource as unknown as MediaSourceClass;
  it.each([
    { name: 'MediaSource alone', scope: { MediaSource: MS }, managed: false },
    { name: 'ManagedMediaSource alone', scope: { ManagedMediaSource: MS }, managed: true },
    { name: 'both', scope: { MediaSource: MS, ManagedMediaSource: {} as MediaSourceClass }, managed: false },
  ])('$name: the stream goes through it, managed $managed', ({ scope, managed }) => {
    // With both present the plain kind wins; the empty object in that row would not match `MS` if
    // the managed one were picked.
    expect(mediaSourceOf(scope)).toEqual({ MS, managed });
  });

  it('neither: none, so the stream plays on the element', () => {
    expect(mediaSourceOf({})).toBeUndefined();
  });

  // The engine hands the station's address to the stream, so `during: true` also depends on
  // AirPlay not being offered here.
  it.each([
    { name: 'a ManagedMediaSource', managed: true, before: false, during: true },
    { name: 'a ManagedMediaSource, on an element whose remote playback was off already', managed: true, before: true, during: true },
    { name: 'a plain MediaSource', managed: false, before: false, during: false },
  ])('$name: remote playback is off from when the element takes it, and as before once it is gone', async ({ managed, before, during }) => {
    const t = setup([{}], { managed });
    const el = t.el as unknown as HTMLMediaElement;
    el.disableRemotePlayback = before;
    const atSource: boolean[] = [];
    const given = t.el.onSource;
    // Samples the flag at the very moment `src` is set, since turning remote playback off
    // afterwards would be too late for a ManagedMediaSource to open. The hook already there is
    // still called.
    t.el.onSource = (src) => {
      atSource.push(el.disableRemotePlayback);
      given?.(src);
    };
    await settle();
    feed(t.bodies[0], audio(3000));
    await settle();
    expect(t.el.src).toMatch(/^blob:/);
    expect(t.appendedBytes().length).toBeGreaterThan(0);
    expect(atSource).toEqual([during]);
    t.engine.destroy();
    // The row that began with `true` shows that the earlier value is put back, not simply `false`.
    expect(el.disableRemotePlayback).toBe(before);
  });
});
