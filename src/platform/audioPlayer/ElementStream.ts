import type { Clock } from '../clock';
import type { AudioSource } from './AudioSource';
import { ELEMENT_EVENTS, type ElementFacts } from './elementEvents';
import { bufferedEnd, isFetching, isSeekable, startElement } from './mediaElement';
import type { PlatformAudioError } from './PlatformAudioError';
import type { ElementOwner, SharedMediaElement } from './SharedMediaElement';
import { LoadDeadline } from './loadDeadline';
import type { StreamEngine, StreamEngineFactory } from './StreamEngine';

/**
 * The page's element while a player holds it, and the engine that puts the
 * current source on it: what is loaded, whether it moves, and when data came.
 */
export class ElementStream {
  private element: HTMLAudioElement | undefined;
  private current: StreamEngine | undefined;
  private loaded = false;
  /** Counts engines: a load whose generation has passed is no longer anyone's concern. */
  private gen = 0;
  /** The position at the last look, and when it was taken. */
  private progress = { time: -1, at: 0 };
  private lastDataAt = 0;
  /** The current source has played some audio (reconnecting only helps a stream that did). */
  private played = false;

  constructor(
    private readonly shared: SharedMediaElement,
    private readonly owner: ElementOwner,
    private readonly engines: StreamEngineFactory,
    private readonly clock: Clock,
    private readonly onEvent: (event: Event) => void,
  ) {}

  get el(): HTMLAudioElement | undefined {
    return this.element;
  }
  get engine(): StreamEngine | undefined {
    return this.current;
  }
  /** The current source has loaded and can play. */
  get ready(): boolean {
    return this.loaded;
  }
  get generation(): number {
    return this.gen;
  }
  get hasPlayed(): boolean {
    return this.played;
  }
  get position(): number {
    return this.element && this.current ? Math.round(this.element.currentTime * 1000) : 0;
  }
  get bufferedPosition(): number {
    return this.element && this.current ? bufferedEnd(this.element) : 0;
  }
  get duration(): number | null {
    const el = this.element;
    if (!el || !this.current || !this.loaded || this.current.live || !Number.isFinite(el.duration)) return null;
    return Math.round(el.duration * 1000);
  }
  get speed(): number {
    return this.element?.playbackRate ?? 1;
  }
  get moved(): boolean {
    return this.element !== undefined && this.element.currentTime !== this.progress.time;
  }
  get sinceProgress(): number {
    return this.clock.now() - this.progress.at;
  }
  get sinceData(): number {
    return this.clock.now() - this.lastDataAt;
  }
  get fetching(): boolean {
    return this.element !== undefined && isFetching(this.element);
  }

  /** What the element and the engine say, for deciding what an element event means. */
  elementFacts(el: HTMLMediaElement): Pick<ElementFacts, 'engineReady' | 'paused' | 'ended' | 'live' | 'sinceProgress'> {
    return { engineReady: this.loaded, paused: el.paused, ended: el.ended, live: this.current?.live ?? false, sinceProgress: this.sinceProgress };
  }

  /** Puts `source` on the element in place of what was there; `done` settles when it can play or cannot. */
  open(
    source: Pick<AudioSource, 'uri' | 'kind'>,
    options: {
      fresh: boolean;
      loadTimeout: number;
      silentAfter: number;
      onFailure: (err: PlatformAudioError) => void;
      onTitle: (text: string | null) => void;
    },
  ): { gen: number; done: Promise<void> } {
    if (options.fresh) this.played = false;
    this.teardown();
    const el = this.claim(source.uri);
    const gen = ++this.gen;
    const deadline = new LoadDeadline(this.clock, options, () => gen === this.gen);
    const engine = this.engines(source, el, {
      onFailure: (err) => {
        if (gen === this.gen) options.onFailure(err);
      },
      onTitle: (text) => {
        if (gen === this.gen) options.onTitle(text);
      },
      onAnswered: () => {
        if (gen === this.gen) deadline.answered();
      },
    });
    this.current = engine;
    deadline.follow(engine.ready);
    return { gen, done: deadline.done };
  }

  /** The load succeeded: starts watching from `position` (milliseconds, for a source with an end). */
  markReady(position: number | null): void {
    const el = this.element;
    if (!el || !this.current) return;
    this.loaded = true;
    if (position !== null && position > 0 && !this.current.live) el.currentTime = position / 1000;
    this.progress = { time: el.currentTime, at: this.clock.now() };
    this.lastDataAt = this.progress.at;
  }

  /** Takes note of the position; says whether it moved. */
  noteProgress(): boolean {
    const el = this.element;
    if (!el || el.currentTime === this.progress.time) return false;
    if (this.progress.time >= 0) this.played = true;
    this.progress = { time: el.currentTime, at: this.clock.now() };
    return true;
  }

  noteData(): void {
    this.lastDataAt = this.clock.now();
  }

  teardown(): void {
    if (!this.current) return;
    const engine = this.current;
    this.current = undefined;
    this.loaded = false;
    this.gen++;
    engine.destroy();
  }

  /** Starts the element; `onRefused` runs when the page may not start sound on its own yet. */
  start(onRefused: () => void): Promise<void> {
    const el = this.element;
    if (!el) return Promise.resolve();
    return startElement(el, () => {
      if (this.element === el) onRefused();
    });
  }

  isSeekable(seconds: number): boolean {
    return this.element !== undefined && isSeekable(this.element, seconds);
  }

  /** Lets go of the element (another player took it, or this one is released). */
  detach(): void {
    const el = this.element;
    if (!el) return;
    for (const type of ELEMENT_EVENTS) el.removeEventListener(type, this.onEvent);
    this.element = undefined;
  }

  private claim(next: string): HTMLAudioElement {
    if (this.element && this.shared.isOwner(this.owner)) return this.element;
    const el = this.shared.claim(this.owner, next);
    this.element = el;
    for (const type of ELEMENT_EVENTS) el.addEventListener(type, this.onEvent);
    return el;
  }
}
