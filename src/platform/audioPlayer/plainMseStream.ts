import type { Clock, TimerHandle } from '../clock';
import { debugLog } from '../log';
import { adtsFrameLength, AudioFrames, concatBytes, mpegFrameLength } from './audioFrames';
import { Fmp4Packer } from './fmp4';
import { framedParts } from './framedParts';
import { IcyDemuxer } from './icyMetadata';
import type { LoadOutcome } from './LoadOutcome';
import type { MediaSourceClass, MseBuffer } from './mseTypes';
import { PlatformAudioError } from './PlatformAudioError';
import { attachMediaSource, clearSources, offersAirPlay } from './mediaElement';
import { mediaErrorOf } from './progressiveEngine';
import type { StreamEngineCallbacks } from './StreamEngine';

/** What a plain stream on Media Source uses of the browser beyond its element. */
export interface MseStreamEnv {
  createObjectURL(source: MediaSource): string;
  revokeObjectURL(url: string): void;
  /** The Media Source is a ManagedMediaSource. */
  managedMediaSource?: boolean;
  clock: Clock;
}

/** Seconds of sound the engine keeps around the position. */
export const MSE_BUFFER = {
  /** Reading stops this far ahead of the position… */
  aheadMax: 30,
  /** …and goes on once the position is this close to the end. */
  aheadResume: 20,
  /** Played sound kept behind the position; more than this plus `trimStep` is removed. */
  behind: 10,
  trimStep: 5,
};

/**
 * Audio is appended in batches once the buffer is comfortable: at most this long after
 * it came, or once this much has gathered. Each append costs the page's main thread.
 */
const BATCH = { ms: 1000, bytes: 32 * 1024, belowSeconds: 3, readAheadSeconds: 4, readMs: 500 };

/**
 * Waits before each new connection while the buffer plays: quick, as the buffer is
 * what bridges the gap (once it has run out, the player's own reconnects take over).
 */
const BRIDGE_RETRY_MS = [250, 250, 500];

/** A title takes effect this close before its moment: the next timer would be later. */
const TITLE_EARLY_S = 0.02;

type Queued = { audio: Uint8Array } | { title: string | null; first: boolean } | { reset: true };

/** One plain stream on one SourceBuffer, through as many connections as it takes. */
export class MseStream {
  private readonly source: MediaSource;
  private readonly url: string;
  private buffer: SourceBuffer | undefined;
  private readonly queue: Queued[] = [];
  /** The buffer is given whole frames: a connection's last, cut short, must not run into the next. */
  private readonly frames: AudioFrames;
  /** Where the buffer takes the codec only in MP4. */
  private readonly packer: Fmp4Packer | undefined;
  private readonly titles: { at: number; text: string | null }[] = [];
  private titleTimer: TimerHandle | undefined;
  private retryTimer: TimerHandle | undefined;
  private reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private roomWaiter: (() => void) | undefined;
  private batchTimer: TimerHandle | undefined;
  private readTimer: TimerHandle | undefined;
  private cancelRead: (() => void) | undefined;
  /** Audio bytes queued, not yet appended. */
  private queuedBytes = 0;
  private appendedBytes = 0;
  /** The buffer was far ahead: reading waits for the position to come close. */
  private holding = false;
  /** Where the current connection's sound begins in the buffer. */
  private connectionStart = 0;
  private failures = 0;
  private waitingForPlay = false;
  /** The station's metadata broke its framing: it is read on without. */
  private withoutMetadata = false;
  /** Set while `pump` runs, which a title it hands on can call again. */
  private pumping = false;
  private stopped = false;
  /** The Media Source went on as a `<source>` child, beside the AirPlay one. */
  private sources = false;
  private readonly off: (() => void)[] = [];
  /** The element's remote playback as it was, while a ManagedMediaSource has it turned off. */
  private remoteBefore: boolean | undefined;

  constructor(
    private readonly el: HTMLMediaElement,
    private readonly callbacks: StreamEngineCallbacks,
    private readonly env: MseStreamEnv,
    MS: MediaSourceClass,
    private readonly kind: MseBuffer,
    private readonly outcome: LoadOutcome,
    private readonly request: (metadata: boolean) => Promise<Response>,
    /** The station's own address, for a remote device (AirPlay) the Media Source cannot reach. */
    private readonly address?: string,
  ) {
    this.source = new MS();
    this.url = env.createObjectURL(this.source);
    this.frames = new AudioFrames(kind.format === 'aac' ? adtsFrameLength : mpegFrameLength);
    this.packer = kind.packed ? new Fmp4Packer(kind.format) : undefined;
  }

  start(first: Response): void {
    this.listen(this.source, 'sourceopen', () => {
      if (this.stopped) return;
      try {
        this.buffer = this.source.addSourceBuffer(this.kind.type);
        this.buffer.mode = 'sequence';
      } catch (err) {
        return this.fail(new PlatformAudioError('unsupported', `${this.kind.type} cannot be played here`, { cause: err }));
      }
      this.listen(this.buffer, 'updateend', () => this.pump());
      void this.read(first);
    });
    this.listen(this.el, 'loadedmetadata', () => this.outcome.settle());
    this.listen(this.el, 'error', () => {
      const err = mediaErrorOf(this.el);
      if (err) this.fail(err);
    });
    this.listen(this.el, 'timeupdate', () => this.onTime());
    this.listen(this.el, 'playing', () => this.onTime());
    this.listen(this.el, 'seeked', () => this.onTime());
    this.listen(this.el, 'play', () => {
      if (this.waitingForPlay) {
        this.waitingForPlay = false;
        this.reconnect();
      }
    });
    this.listen(this.el, 'pause', () => this.titleTimer?.cancel());
    // A ManagedMediaSource opens only on an element AirPlay cannot take over, or one with
    // an AirPlay alternative (the station's own address as a second source): Safari.
    const airPlay = offersAirPlay() && this.address !== undefined;
    if (this.env.managedMediaSource && !airPlay) {
      this.remoteBefore = this.el.disableRemotePlayback ?? false;
      this.el.disableRemotePlayback = true;
    }
    this.sources = attachMediaSource(this.el, this.url, this.address, airPlay);
  }

  destroy(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const off of this.off) off();
    this.titleTimer?.cancel();
    this.retryTimer?.cancel();
    this.batchTimer?.cancel();
    this.readTimer?.cancel();
    this.cancelRead?.();
    this.reader?.cancel().catch(() => {});
    this.roomWaiter?.();
    this.env.revokeObjectURL(this.url);
    if (this.remoteBefore !== undefined) this.el.disableRemotePlayback = this.remoteBefore;
    // Left behind, the station's own address would be the element's next source.
    if (this.sources) clearSources(this.el);
  }

  private listen(target: EventTarget, type: string, fn: () => void): void {
    target.addEventListener(type, fn);
    this.off.push(() => target.removeEventListener(type, fn));
  }

  private fail(err: PlatformAudioError): void {
    if (this.stopped) return;
    if (!this.outcome.settled) this.outcome.settle(err);
    else this.callbacks.onFailure(err);
  }

  // --- reading -------------------------------------------------------------------

  private async read(res: Response): Promise<void> {
    const body = res.body;
    if (!body) return this.dropped('no body');
    const metaint = Number(res.headers.get('icy-metaint') ?? '');
    const demux = Number.isInteger(metaint) && metaint > 0 ? new IcyDemuxer(metaint) : undefined;
    const reader = body.getReader();
    this.reader = reader;
    let first = true;
    try {
      for (;;) {
        await this.room();
        if (this.stopped) return;
        const { done, value } = await reader.read();
        if (this.stopped) return;
        if (done) break;
        this.failures = 0;
        for (const part of framedParts(demux ? demux.push(value) : [{ audio: value }], this.frames)) {
          if ('audio' in part) {
            this.queue.push(part);
            this.queuedBytes += part.audio.length;
          } else if ('lost' in part) {
            this.withoutMetadata = true;
            void reader.cancel().catch(() => {});
            this.pump();
            return this.dropped('its metadata broke the framing');
          } else {
            this.queueTitle(part.title, first);
            first = false;
          }
        }
        this.appendSoon();
      }
    } catch (err) {
      if (this.stopped) return;
      return this.dropped(err instanceof Error ? err.message : 'read failed');
    }
    this.dropped('the stream ended');
  }

  /** A title with no sound queued after the one before it replaces that one: it never sounded. */
  private queueTitle(title: string | null, first: boolean): void {
    const last = this.queue[this.queue.length - 1];
    if (last && 'title' in last) this.queue[this.queue.length - 1] = { title, first: last.first || first };
    else this.queue.push({ title, first });
  }

  /**
   * Resolves once what was read is in the buffer, and the buffer is not far ahead of the
   * position (once it was, not before the position has come close again).
   */
  private room(): Promise<void> {
    // Comfortably ahead, reads come a batch time apart: fewer, larger chunks cost less.
    if (this.ahead() >= BATCH.readAheadSeconds) {
      return new Promise((resolve) => {
        this.readTimer = this.env.clock.timeout(BATCH.readMs, () => {
          this.readTimer = undefined;
          if (this.canRead()) resolve();
          else this.roomWaiter = resolve;
        });
        this.roomWaiter = undefined;
        this.cancelRead = resolve;
      });
    }
    if (this.canRead()) return Promise.resolve();
    return new Promise((resolve) => (this.roomWaiter = resolve));
  }

  /** Appends at once when the buffer runs short or a title waits, else within the batch time. */
  private appendSoon(): void {
    const urgent = this.ahead() < BATCH.belowSeconds || this.queuedBytes >= BATCH.bytes || this.queue.some((q) => !('audio' in q));
    if (urgent) return this.pump();
    this.batchTimer ??= this.env.clock.timeout(BATCH.ms, () => {
      this.batchTimer = undefined;
      this.pump();
    });
  }

  private canRead(): boolean {
    if (this.queuedBytes >= BATCH.bytes || this.queue.some((q) => !('audio' in q))) return false;
    // Not past an append under way: how long its bytes play is not known yet.
    if (this.buffer?.updating && this.queuedBytes > 0) return false;
    // What is queued counts too, at the seconds a byte has made so far.
    const end = this.end();
    const ahead = this.ahead() + (this.appendedBytes > 0 ? (this.queuedBytes * end) / this.appendedBytes : 0);
    if (ahead >= MSE_BUFFER.aheadMax) this.holding = true;
    else if (ahead < MSE_BUFFER.aheadResume) this.holding = false;
    return !this.holding;
  }

  private wake(): void {
    if (!this.roomWaiter || !this.canRead()) return;
    const go = this.roomWaiter;
    this.roomWaiter = undefined;
    go();
  }

  private ahead(): number {
    return this.end() - this.el.currentTime;
  }

  private end(): number {
    const b = this.buffer?.buffered;
    return b && b.length > 0 ? b.end(b.length - 1) : 0;
  }

  /** The connection is gone: the next one goes on the same buffer, while it plays. */
  private dropped(reason: string): void {
    if (this.stopped) return;
    debugLog(`Plain stream connection lost (${reason}); reading it again`);
    this.reader = undefined;
    this.frames.reset();
    this.queue.push({ reset: true });
    this.pump();
    const wait = BRIDGE_RETRY_MS[Math.min(this.failures, BRIDGE_RETRY_MS.length - 1)];
    this.failures++;
    this.retryTimer = this.env.clock.timeout(wait, () => this.reconnect());
  }

  private reconnect(): void {
    if (this.stopped) return;
    // Nobody listens: the next play reads on (or the player loads the station anew).
    if (this.el.paused && this.outcome.settled) {
      this.waitingForPlay = true;
      return;
    }
    this.request(!this.withoutMetadata).then(
      (res) => {
        if (this.stopped) return void res.body?.cancel().catch(() => {});
        if (!res.ok) {
          void res.body?.cancel().catch(() => {});
          return this.fail(new PlatformAudioError('unsupported', `The stream answered HTTP ${res.status}`));
        }
        void this.read(res);
      },
      (err: unknown) => this.dropped(err instanceof Error ? err.message : 'no answer'),
    );
  }

  // --- the buffer ----------------------------------------------------------------

  /** Feeds the SourceBuffer what is queued, one operation at a time, and trims what was played. */
  private pump(): void {
    const sb = this.buffer;
    if (this.pumping || this.stopped || !sb || sb.updating || this.source.readyState !== 'open') return;
    this.pumping = true;
    try {
      this.feed(sb);
    } finally {
      this.pumping = false;
    }
    this.wake();
  }

  private feed(sb: SourceBuffer): void {
    if (this.trim(sb)) return;
    for (;;) {
      const head = this.queue[0];
      if (!head) return;
      if ('reset' in head) {
        this.queue.shift();
        // A partial frame of the last connection must not run into the next one.
        sb.abort();
        this.packer?.reset();
        this.connectionStart = this.end();
        continue;
      }
      if ('title' in head) {
        this.queue.shift();
        // The first title of a connection names the sound it began with.
        this.addTitle(head.first ? this.connectionStart : this.end(), head.title);
        continue;
      }
      const chunks: Uint8Array[] = [];
      while (this.queue[0] && 'audio' in this.queue[0]) chunks.push((this.queue.shift() as { audio: Uint8Array }).audio);
      const data = concatBytes(chunks);
      this.queuedBytes -= data.length;
      this.appendedBytes += data.length;
      this.batchTimer?.cancel();
      this.batchTimer = undefined;
      const packed = this.packer?.pack(data);
      try {
        sb.appendBuffer((packed?.data ?? data) as Uint8Array<ArrayBuffer>);
        packed?.commit();
      } catch (err) {
        if ((err as { name?: string }).name === 'QuotaExceededError') {
          // Full: keep the bytes, make room behind the position, and try again once it moves.
          this.queue.unshift({ audio: data });
          this.queuedBytes += data.length;
          this.trim(sb, true);
          return;
        }
        return this.fail(new PlatformAudioError('decode', 'The stream could not be buffered', { cause: err }));
      }
      return;
    }
  }

  /** Removes played sound past the back buffer; says whether the buffer is now busy with it. */
  private trim(sb: SourceBuffer, urgent = false): boolean {
    const b = sb.buffered;
    if (b.length === 0) return false;
    const keep = urgent ? 1 : MSE_BUFFER.behind;
    const upTo = this.el.currentTime - keep;
    if (upTo - b.start(0) < (urgent ? 0.5 : MSE_BUFFER.trimStep)) return false;
    sb.remove(b.start(0), upTo);
    return true;
  }

  // --- titles as they are heard ----------------------------------------------------

  private addTitle(at: number, text: string | null): void {
    this.titles.push({ at, text });
    this.onTime();
  }

  private onTime(): void {
    if (this.stopped) return;
    const now = this.el.currentTime;
    while (this.titles.length > 0 && this.titles[0].at <= now + TITLE_EARLY_S) this.callbacks.onTitle(this.titles.shift()!.text);
    this.titleTimer?.cancel();
    this.titleTimer = undefined;
    const next = this.titles[0];
    if (next && !this.el.paused) {
      const ms = ((next.at - now) * 1000) / (this.el.playbackRate || 1);
      this.titleTimer = this.env.clock.timeout(Math.max(0, ms), () => this.onTime());
    }
    // Queued audio waits for its batch; with none, this only trims what was played.
    if (this.queue.length > 0) this.appendSoon();
    else this.pump();
    this.wake();
  }
}
