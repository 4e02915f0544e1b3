import { lendingElement, type ElementBorrower } from './SharedMediaElement';

/** How long a stream made ready ahead is kept ready (a live one's playlist is polled meanwhile). */
export const PRIMED_MS = 30_000;
/** A live stream made ready longer ago than this starts from the live edge: its buffer is behind. */
export const PRIMED_AS_IS_MS = 6_000;
/** What a stream made ready ahead buffers, in seconds: its first segment or so. */
export const PRIMED_BUFFER_S = 2;

/** Whether the user asked the browser to save data: no stream is made ready ahead of a tap then. */
export function savesData(): boolean {
  if (typeof navigator === 'undefined') return false;
  return (navigator as { connection?: { saveData?: boolean } }).connection?.saveData === true;
}

/** Listens with each of `handlers` on a library's `emitter`; the function returned stops them all, and only them. */
export function listenAll(
  emitter: { on(event: any, fn: (...args: any[]) => void): unknown; off(event: any, fn: (...args: any[]) => void): unknown },
  handlers: readonly (readonly [event: unknown, fn: (...args: any[]) => void])[],
): () => void {
  for (const [event, fn] of handlers) emitter.on(event, fn);
  return () => {
    for (const [event, fn] of handlers) emitter.off(event, fn);
  };
}

interface Held<T> {
  uri: string;
  el: HTMLMediaElement;
  at: number;
  /** Given back to a player about to play this stream: its engine takes it over. */
  handed: boolean;
  value: T;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * One stream made ready on the page's element while no player has it, by a streaming
 * library: a first play of that station then only starts the element. The element goes
 * back at the next claim, at once (`drop` lets the library go, and with it what it put
 * on the element) unless the claim is for this stream; then the engine made in that same
 * turn takes it over with `take`.
 */
export class PrimedSlot<T> {
  private held: Held<T> | undefined;
  private readonly borrower: ElementBorrower = {
    giveBack: (next) => {
      const held = this.held;
      if (!held) return;
      if (next !== held.uri) return this.letGo(false);
      held.handed = true;
      // Its engine takes it over in this same turn; if none does, it lets go.
      queueMicrotask(() => {
        if (this.held === held) this.letGo(false);
      });
    },
  };

  /** `drop` ends what the library did with the element (a player's destroy). */
  constructor(private readonly drop: (value: T) => void) {}

  get uri(): string | undefined {
    return this.held?.uri;
  }

  /** Borrows the element and makes `uri` ready on it with `make`; false when the element is not free. */
  prime(uri: string, now: number, make: (el: HTMLMediaElement) => T): boolean {
    if (this.held || savesData() || (typeof document !== 'undefined' && document.hidden)) return false;
    const el = lendingElement()?.lend(this.borrower);
    if (!el) return false;
    const held: Held<T> = { uri, el, at: now, handed: false, value: undefined as T, timer: setTimeout(() => this.held === held && this.letGo(true), PRIMED_MS) };
    this.held = held;
    try {
      held.value = make(el);
    } catch {
      this.held = undefined;
      clearTimeout(held.timer);
      lendingElement()?.returned(this.borrower);
      return false;
    }
    return true;
  }

  /** The library's stream went wrong before any tap: it goes, and the play meets the fault itself. */
  fail(value: T): void {
    if (this.held?.value === value) this.letGo(true);
  }

  /** The stream made ready for `uri` on `el`, when the player about to play it was just given it. */
  take(uri: string, el: HTMLMediaElement, now: number): { value: T; age: number } | undefined {
    const held = this.held;
    if (!held || !held.handed || held.uri !== uri || held.el !== el) return undefined;
    this.held = undefined;
    clearTimeout(held.timer);
    return { value: held.value, age: now - held.at };
  }

  /** Lets the stream go; the element goes back too, unless a player is taking it. */
  letGo(giveBack: boolean): void {
    const held = this.held;
    if (!held) return;
    this.held = undefined;
    clearTimeout(held.timer);
    try {
      this.drop(held.value);
    } catch {
      // a half-made player may fail to stop
    }
    if (giveBack) lendingElement()?.returned(this.borrower);
  }
}
