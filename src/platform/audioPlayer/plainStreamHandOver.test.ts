/*
 * Tests a plain stream engine whose first request may turn out to be answered with a playlist or a
 * manifest. The engine runs against a fake environment: a fetch that records its address and gives
 * a canned answer, a counted Media Source, and a factory that records each engine it is asked for.
 * A case then checks one of two ways, the load passing to the recorded engine or the stream
 * staying plain on the element. The answer arrives through promises, so a case waits with settle
 * before it looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakeClock';
import { FakeMediaElement } from '../../test/fakeMediaElement';
import { LoadOutcome } from './LoadOutcome';
import { createPlainStreamEngine, type PlainStreamEnv } from './plainStreamEngine';
import type { StreamEngine } from './StreamEngine';

const FIRST = 'http://radio.test/station';
const FINAL = 'http://cdn.radio.test/live/main.m3u8';

/** A Media Source the engine makes only on the plain path; counted, never opened. */
class Source extends EventTarget {
  static made = 0;
  static isTypeSupported = (type: string) => type === 'audio/mpeg';
  readyState = 'closed';
  constructor() {
    super();
    Source.made++;
  }
}

/** The engine the hand-over makes, settled by the test. */
class HandedEngine implements StreamEngine {
  readonly outcome = new LoadOutcome();
  readonly ready = this.outcome.ready;
  destroyed = false;
  seeks = 0;
  live = true;
  attached = true;
  canSeekLive = true;
  bridgesDrops = undefined;
  seekToLiveEdge() {
    this.seeks++;
  }
  destroy() {
    this.destroyed = true;
  }
}

function setup(answer: { type: string | null; body?: string; url?: string }) {
  // The count is static and shared by the cases, so it starts again from zero at each setup.
  Source.made = 0;
  // Nothing here gets as far as playing: only the element's address is looked at.
  const el = new FakeMediaElement();
  const fetched: string[] = [];
  let cancelled = false;
  const handed: { kind: string; uri: string; engine: HandedEngine }[] = [];
  const env: PlainStreamEnv = {
    fetch: (uri) => {
      fetched.push(uri);
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          // The chunk is queued but the stream is never closed. A closed stream would not call
          // cancel below, so staying open is what makes letting go visible. With no body given, a
          // read simply stays pending.
          if (answer.body !== undefined) c.enqueue(new TextEncoder().encode(answer.body));
        },
        cancel() {
          cancelled = true;
        },
      });
      const headers = new Headers(answer.type === null ? {} : { 'content-type': answer.type });
      // A plain object is used because a Response built by its constructor cannot be given the
      // address its redirects ended on.
      return Promise.resolve({ ok: true, status: 200, url: answer.url ?? FINAL, headers, body } as unknown as Response);
    },
    MediaSource: Source as unknown as PlainStreamEnv['MediaSource'],
    createObjectURL: () => 'blob:fake/0',
    revokeObjectURL: () => {},
    hostAnswers: () => Promise.resolve(true),
    clock: new FakeClock(),
  };
  const engine = createPlainStreamEngine(FIRST, el as unknown as HTMLMediaElement, { onFailure: () => {}, onTitle: () => {} }, env, (kind, uri) => {
    const e = new HandedEngine();
    handed.push({ kind, uri, engine: e });
    return e;
  });
  // Given as a function, since the flag changes after setup returns and a plain boolean would keep
  // its first value.
  return { el, engine, fetched, handed, cancelled: () => cancelled };
}

const settle = async () => {
  // Each round waits for a real timer, which lets promise steps already queued run before the next
  // one.
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r));
};

const MPD = '<?xml version="1.0" encoding="utf-8"?>\n<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="dynamic">';

describe('a plain stream whose answer is a playlist or a manifest', () => {
  it.each([
    { name: 'typed HLS', type: 'application/vnd.apple.mpegurl', body: '#EXTM3U\n', kind: 'hls' },
    { name: 'typed DASH', type: 'application/dash+xml', body: MPD, kind: 'dash' },
    { name: 'HLS sent as bytes', type: 'application/octet-stream', body: '#EXTM3U\n#EXT-X-TARGETDURATION:4\n', kind: 'hls' },
    { name: 'DASH sent as text', type: 'text/plain', body: MPD, kind: 'dash' },
    { name: 'DASH sent with no type', type: null, body: MPD, kind: 'dash' },
  ])('$name goes to the $kind engine at the address the redirects ended on, with one request', async ({ type, body, kind }) => {
    const t = setup({ type, body });
    await settle();
    expect(t.fetched).toEqual([FIRST]);
    expect(t.handed.map((h) => [h.kind, h.uri])).toEqual([[kind, FINAL]]);
    // Its answer is let go: the library reads the manifest itself.
    expect(t.cancelled()).toBe(true);
    // Neither plain route was started: no address on the element and no Media Source made.
    expect([t.el.src, Source.made]).toEqual(['', 0]);

    const handed = t.handed[0].engine;
    expect(t.engine.kind).toBe(kind);
    expect([t.engine.canSeekLive, t.engine.attached]).toEqual([true, true]);
    t.engine.seekToLiveEdge();
    expect(handed.seeks).toBe(1);
    handed.outcome.settle();
    await expect(t.engine.ready).resolves.toBeUndefined();
    expect(t.engine.live).toBe(true);
    t.engine.destroy();
    expect(handed.destroyed).toBe(true);
  });

  it('a failure of the engine handed to is the load\'s', async () => {
    const t = setup({ type: 'application/dash+xml', body: MPD });
    await settle();
    const err = new Error('manifest broken');
    // The cast lets a bare Error through, and toBe then checks that the very same object comes out
    // unwrapped.
    t.handed[0].engine.outcome.settle(err as never);
    await expect(t.engine.ready).rejects.toBe(err);
  });

  it.each([
    { name: 'an MP3 behind a redirect', type: 'audio/mpeg', path: 'mse' },
    { name: 'an untyped stream of audio bytes', type: 'application/octet-stream', body: '\u00ff\u00fb\u0090\u0064 not text', path: 'element' },
    { name: 'an HTML page', type: 'text/html', body: '<!DOCTYPE html><html>', path: 'element' },
  ])('$name stays a plain stream ($path)', async ({ type, body, path }) => {
    const t = setup({ type, body, url: 'http://cdn.radio.test/stream.mp3' });
    await settle();
    expect(t.handed).toEqual([]);
    expect(t.engine.kind).toBeUndefined();
    expect(t.fetched).toEqual([FIRST]);
    // The MP3 type gets one Media Source and its object URL; the other two leave the element with
    // FIRST, not the redirected address.
    if (path === 'mse') expect([Source.made, t.el.src]).toEqual([1, 'blob:fake/0']);
    else expect([Source.made, t.el.src]).toEqual([0, FIRST]);
  });

  it('hands nothing over once destroyed while its answer was read', async () => {
    const t = setup({ type: null, body: MPD });
    // Destroying right after setup comes before the fetch promise can deliver. The same answer,
    // left alone, is handed over as DASH in the first table.
    t.engine.destroy();
    await settle();
    expect(t.handed).toEqual([]);
  });
});
