import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakeClock';
import { FakeMediaElement } from '../../test/fakeMediaElement';
import type { PlatformAudioError } from './PlatformAudioError';
import { ANSWER_PROBE_MS, createPlainStreamEngine, MSE_BUFFER, type PlainStreamEnv } from './plainStreamEngine';

// The fakes behave as Chromium's do, from the same first state: a MediaSource opens
// once the element takes its address, a SourceBuffer starts in 'segments' mode, takes
// one operation at a time and settles it later with 'updateend'. A byte of audio here
// plays 1 ms; in MP4, a byte of what its fragments carry.
const BYTES_PER_SECOND = 1000;

/** What Chromium takes, and what Firefox does: the same codecs only in MP4. */
const RAW_TYPES = ['audio/mpeg', 'audio/aac'];
const MP4_TYPES = ['audio/mp4; codecs="mp3"', 'audio/mp4; codecs="mp4a.40.2"'];

/** The top-level boxes of MP4 bytes, by type and content. */
function topBoxes(bytes: Uint8Array): { type: string; body: Uint8Array }[] {
  const out = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 0; at < bytes.length; at += view.getUint32(at)) {
    out.push({ type: String.fromCharCode(...bytes.subarray(at + 4, at + 8)), body: bytes.subarray(at + 8, at + view.getUint32(at)) });
  }
  return out;
}

/** The audio an append carries: in MP4, what its media data boxes hold. */
const audioOf = (bytes: Uint8Array, mp4: boolean) =>
  mp4 ? Uint8Array.from(topBoxes(bytes).flatMap((b) => (b.type === 'mdat' ? [...b.body] : []))) : bytes;

class Ranges {
  constructor(private readonly r: [number, number][]) {}
  get length() {
    return this.r.length;
  }
  start(i: number) {
    return this.r[i][0];
  }
  end(i: number) {
    return this.r[i][1];
  }
}

class FakeSourceBuffer extends EventTarget {
  mode: AppendMode = 'segments';
  updating = false;
  /** The audio of each append, and each append as it came. */
  readonly appended: number[][] = [];
  readonly raw: Uint8Array[] = [];
  readonly removed: [number, number][] = [];
  readonly log: string[] = [];
  private range: [number, number] | null = null;
  constructor(
    readonly type: string,
    private readonly onAppended: () => void,
  ) {
    super();
  }
  get buffered() {
    return new Ranges(this.range ? [this.range] : []);
  }
  appendBuffer(data: Uint8Array) {
    if (this.updating) throw new DOMException('busy', 'InvalidStateError');
    this.updating = true;
    this.raw.push(data.slice());
    const bytes = [...audioOf(data, this.type.startsWith('audio/mp4'))];
    this.log.push(`append ${bytes.length}`);
    setTimeout(() => {
      const d = bytes.length / BYTES_PER_SECOND;
      this.range = this.range ? [this.range[0], this.range[1] + d] : [0, d];
      this.appended.push(bytes);
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
      this.onAppended();
    });
  }
  remove(start: number, end: number) {
    if (this.updating) throw new DOMException('busy', 'InvalidStateError');
    this.updating = true;
    this.removed.push([start, end]);
    setTimeout(() => {
      if (this.range) this.range = [end, this.range[1]];
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    });
  }
  abort() {
    this.log.push('abort');
  }
}

class FakeMediaSource extends EventTarget {
  static supported = RAW_TYPES;
  static isTypeSupported(type: string) {
    return FakeMediaSource.supported.includes(type);
  }
  static made: FakeMediaSource[] = [];
  readyState: ReadyState = 'closed';
  readonly buffers: { type: string; sb: FakeSourceBuffer }[] = [];
  onAppended = () => {};
  constructor() {
    super();
    FakeMediaSource.made.push(this);
  }
  addSourceBuffer(type: string) {
    if (this.readyState !== 'open') throw new DOMException('closed', 'InvalidStateError');
    const sb = new FakeSourceBuffer(type, () => this.onAppended());
    this.buffers.push({ type, sb });
    return sb;
  }
}

/** The element, whose Media Source opens once it takes its address, and which has its metadata once audio is appended. */
function mseElement(sources: Map<string, FakeMediaSource>, clock: FakeClock): FakeMediaElement {
  const el = new FakeMediaElement(clock);
  el.onSource = (value) => {
    const ms = sources.get(value);
    if (!ms) return;
    let told = false;
    ms.onAppended = () => {
      if (told) return;
      told = true;
      el.fire('loadedmetadata');
    };
    setTimeout(() => {
      ms.readyState = 'open';
      ms.dispatchEvent(new Event('sourceopen'));
    });
  };
  return el;
}

/** A response body the test feeds by hand. */
class Body {
  private chunks: Uint8Array[] = [];
  private waiting: ((r: ReadableStreamReadResult<Uint8Array>) => void) | undefined;
  private failWith: ((e: Error) => void) | undefined;
  reads = 0;
  cancelled = false;
  push(bytes: Uint8Array) {
    if (this.waiting) {
      const w = this.waiting;
      this.waiting = undefined;
      w({ done: false, value: bytes });
    } else this.chunks.push(bytes);
  }
  fail() {
    this.failWith?.(new TypeError('network error'));
  }
  getReader() {
    return {
      read: () => {
        this.reads++;
        const next = this.chunks.shift();
        if (next) return Promise.resolve({ done: false, value: next });
        return new Promise<ReadableStreamReadResult<Uint8Array>>((resolve, reject) => {
          this.waiting = resolve;
          this.failWith = reject;
        });
      },
      cancel: () => {
        this.cancelled = true;
        return Promise.resolve();
      },
    };
  }
  cancel() {
    this.cancelled = true;
    return Promise.resolve();
  }
}

type Answer = { status?: number; headers?: Record<string, string>; body?: Body } | 'refused' | 'never';

function setup(answers: Answer[], options: { mse?: boolean; hostAnswers?: boolean; supported?: string[] } = {}) {
  FakeMediaSource.made = [];
  FakeMediaSource.supported = options.supported ?? RAW_TYPES;
  const sources = new Map<string, FakeMediaSource>();
  const clock = new FakeClock();
  const el = mseElement(sources, clock);
  const fetches: RequestInit[] = [];
  const bodies: Body[] = [];
  const probes: string[] = [];
  const revoked: string[] = [];
  const titles: (string | null)[] = [];
  const failures: PlatformAudioError[] = [];
  const answered: number[] = [];
  let n = 0;
  const env: PlainStreamEnv = {
    fetch: (_uri, init) => {
      fetches.push(init);
      const a = answers[Math.min(n++, answers.length - 1)];
      if (a === 'refused') return Promise.reject(new TypeError('Failed to fetch'));
      if (a === 'never') return new Promise<Response>(() => {});
      const body = a.body ?? new Body();
      bodies.push(body);
      const headers = new Map(Object.entries({ 'content-type': 'audio/mpeg', ...a.headers }));
      const status = a.status ?? 200;
      return Promise.resolve({ ok: status < 300, status, headers: { get: (k: string) => headers.get(k) ?? null }, body } as unknown as Response);
    },
    MediaSource: options.mse === false ? undefined : (FakeMediaSource as unknown as PlainStreamEnv['MediaSource']),
    createObjectURL: (ms) => {
      const url = `blob:fake/${sources.size}`;
      sources.set(url, ms as unknown as FakeMediaSource);
      return url;
    },
    revokeObjectURL: (url) => void revoked.push(url),
    hostAnswers: (uri) => (probes.push(uri), Promise.resolve(options.hostAnswers ?? true)),
    clock,
  };
  const engine = createPlainStreamEngine('http://radio.test/live', el as unknown as HTMLMediaElement, {
    onFailure: (e) => failures.push(e),
    onTitle: (t) => titles.push(t),
    onAnswered: () => void answered.push(clock.now()),
  }, env);
  const sb = () => FakeMediaSource.made[0]?.buffers[0]?.sb;
  const appendedBytes = () => (sb()?.appended ?? []).flat();
  return { el, clock, engine, fetches, bodies, probes, revoked, titles, failures, answered, sb, appendedBytes };
}

/** Lets the fakes' queued work (answers, opening, appends) run. */
async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r));
}

/** MPEG-2 layer III frames of 25 bytes (8 kbps, 24 kHz, padded): `n` bytes of them, the last cut short when `n` says so. */
const FRAME = [0xff, 0xf3, 0x16, 0xc4];
const audio = (n: number, seed = 0) => Uint8Array.from({ length: n }, (_, i) => (i % 25 < 4 ? FRAME[i % 25] : (i * 7 + seed) & 0x7f));
const block = (text: string) => {
  const body = new TextEncoder().encode(`StreamTitle='${text}';`);
  const out = new Uint8Array(1 + Math.ceil(body.length / 16) * 16);
  out[0] = Math.ceil(body.length / 16);
  out.set(body, 1);
  return out;
};
const cat = (...parts: (Uint8Array | number[])[]) => Uint8Array.from(parts.flatMap((p) => [...p]));
/** Sends `bytes` in chunks of `size`. */
function feed(body: Body, bytes: Uint8Array, size = 777) {
  for (let at = 0; at < bytes.length; at += size) body.push(bytes.subarray(at, at + size));
}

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
    expect(t.probes).toEqual(probed ? ['http://radio.test/live'] : []);
    if (path === 'element') {
      expect(t.el.src).toBe('http://radio.test/live');
      expect(FakeMediaSource.made).toEqual([]);
      t.el.dispatchEvent(new Event('loadedmetadata'));
      await expect(t.engine.ready).resolves.toBeUndefined();
      expect(t.engine.bridgesDrops ?? false).toBe(false);
    } else {
      expect(t.el.src).toMatch(/^blob:/);
      expect(FakeMediaSource.made[0].buffers.map((b) => [b.type, b.sb.mode])).toEqual([[type, 'sequence']]);
      expect(new Headers(t.fetches[0].headers).get('icy-metadata')).toBe('1');
      expect(t.engine.bridgesDrops).toBe(true);
    }
  });

  it.each([
    { name: 'an MP3', type: 'audio/mpeg', supported: ['audio/aac', MP4_TYPES[1]] },
    { name: 'an AAC stream', type: 'audio/aac', supported: ['audio/mpeg', MP4_TYPES[0]] },
  ])('$name the browser takes through Media Source neither as it is nor in MP4 plays on the element', async ({ type, supported }) => {
    const t = setup([{ headers: { 'content-type': type } }], { supported });
    await settle();
    expect([t.el.src, FakeMediaSource.made.length, t.bodies[0].cancelled]).toEqual(['http://radio.test/live', 0, true]);
  });

  it.each([
    { name: 'a host that does not answer', answers: ['refused' as const], hostAnswers: false, code: 'network' },
    { name: 'an answer of 404', answers: [{ status: 404 }], hostAnswers: true, code: 'unsupported' },
  ])('fails the load on $name, with nothing on the element', async ({ answers, hostAnswers, code }) => {
    const t = setup(answers, { hostAnswers });
    await expect(t.engine.ready).rejects.toMatchObject({ code });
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
    expect(t.answered.map((at) => at - 1_700_000_000_000)).toEqual(told);
  });
});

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

describe('a reconnect answered with an error', () => {
  it('is the stream failing, for the player to deal with', async () => {
    const body = new Body();
    const t = setup([{ body }, { status: 404 }]);
    await settle();
    t.el.paused = false;
    feed(body, audio(3000));
    await settle(20);
    await t.engine.ready;
    body.fail();
    await settle();
    await t.clock.advance(250);
    await settle();
    expect(t.failures.map((f) => [f.code, f.message])).toEqual([['unsupported', 'The stream answered HTTP 404']]);
  });
});
