/** TimeRanges of [start, end] pairs, in seconds. */
export function timeRanges(...pairs: [number, number][]): TimeRanges {
  return {
    length: pairs.length,
    start: (i: number) => pairs[i][0],
    end: (i: number) => pairs[i][1],
  };
}

/**
 * A media element for tests, in the state a new `HTMLAudioElement` starts in: paused, nothing
 * loaded (readyState 0, networkState 0), no source, at 0 with no duration, rate 1, no error,
 * nothing buffered or seekable. Given a clock, its position runs with it while it plays.
 * The test fires the events (`fire`), as the browser would queue them; `play()` and `load()`
 * are counted, and `play()` settles as `playOutcome` says.
 */
export class FakeMediaElement extends EventTarget {
  duration = NaN;
  ended = false;
  readyState = 0;
  networkState = 0;
  playbackRate = 1;
  seeking = false;
  preload = 'auto';
  error: { code: number; message: string } | null = null;
  buffered: TimeRanges = timeRanges();
  seekable: TimeRanges = timeRanges();
  /** What `canPlayType` answers, for every type (a browser that plays no HLS itself says ''). */
  canPlay: CanPlayTypeResult = '';
  /** Told of each address given to `src`, as the browser starts to load it. */
  onSource: ((src: string) => void) | undefined;
  playCalls = 0;
  loads = 0;
  playOutcome: () => Promise<void> = () => Promise.resolve();
  private address = '';
  private base = 0;
  private since = 0;
  private isPaused = true;

  constructor(private readonly clock?: { now(): number }) {
    super();
  }

  get currentTime(): number {
    if (this.isPaused || !this.clock) return this.base;
    return this.base + ((this.clock.now() - this.since) / 1000) * this.playbackRate;
  }
  set currentTime(t: number) {
    this.base = t;
    this.since = this.clock?.now() ?? 0;
  }
  get paused(): boolean {
    return this.isPaused;
  }
  set paused(p: boolean) {
    this.base = this.currentTime;
    this.since = this.clock?.now() ?? 0;
    this.isPaused = p;
  }
  get src(): string {
    return this.address;
  }
  set src(value: string) {
    this.address = value;
    this.onSource?.(value);
  }

  getAttribute(name: string): string | null {
    return name === 'src' && this.address !== '' ? this.address : null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.address = '';
  }
  canPlayType(): CanPlayTypeResult {
    return this.canPlay;
  }
  play(): Promise<void> {
    this.playCalls++;
    this.paused = false;
    return this.playOutcome();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {
    this.loads++;
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  /** The position moves on; the element says so as it does. */
  moveTo(t: number): void {
    this.currentTime = t;
    this.fire('timeupdate');
  }
  /** A media error of `code` (1 aborted, 2 network, 3 decode, 4 not supported). */
  fail(code: number, message = 'bad'): void {
    this.error = { code, message };
    this.fire('error');
  }
}
