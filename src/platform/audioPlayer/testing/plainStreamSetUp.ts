import { FakeClock } from '../../../test/fakeClock';
import { FakeMediaElement } from '../../../test/fakeMediaElement';
import type { PlatformAudioError } from '../PlatformAudioError';
import { createPlainStreamEngine, type PlainStreamEnv } from '../plainStreamEngine';

// The fakes behave as Chromium's do, from the same first state: a MediaSource opens
// once the element takes its address, a SourceBuffer starts in 'segments' mode, takes
// one operation at a time and settles it later with 'updateend'. A byte of audio here
// plays 1 ms; in MP4, a byte of what its fragments carry.
const BYTES_PER_SECOND = 1000;

/** What Chromium takes, and what Firefox does: the same codecs only in MP4. */
export const RAW_TYPES = ['audio/mpeg', 'audio/aac'];
export const MP4_TYPES = ['audio/mp4; codecs="mp3"', 'audio/mp4; codecs="mp4a.40.2"'];

/** The top-level boxes of MP4 bytes, by type and content. */
export function topBoxes(bytes: Uint8Array): { type: string; body: Uint8Array }[] {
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

export class FakeMediaSource extends EventTarget {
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
export class Body {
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

export type Answer = { status?: number; headers?: Record<string, string>; body?: Body } | 'refused' | 'never';

export function setup(answers: Answer[], options: { mse?: boolean; managed?: boolean; hostAnswers?: boolean; supported?: string[] } = {}) {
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
    managedMediaSource: options.managed,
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
export async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r));
}

/** MPEG-2 layer III frames of 25 bytes (8 kbps, 24 kHz, padded): `n` bytes of them, the last cut short when `n` says so. */
const FRAME = [0xff, 0xf3, 0x16, 0xc4];
export const audio = (n: number, seed = 0) => Uint8Array.from({ length: n }, (_, i) => (i % 25 < 4 ? FRAME[i % 25] : (i * 7 + seed) & 0x7f));
export const block = (text: string) => {
  const body = new TextEncoder().encode(`StreamTitle='${text}';`);
  const out = new Uint8Array(1 + Math.ceil(body.length / 16) * 16);
  out[0] = Math.ceil(body.length / 16);
  out.set(body, 1);
  return out;
};
export const cat = (...parts: (Uint8Array | number[])[]) => Uint8Array.from(parts.flatMap((p) => [...p]));
/** Sends `bytes` in chunks of `size`. */
export function feed(body: Body, bytes: Uint8Array, size = 777) {
  for (let at = 0; at < bytes.length; at += size) body.push(bytes.subarray(at, at + size));
}
