import type { LoopMode } from './AudioPlayer';
import { ShuffleOrder } from './ShuffleOrder';

/** What removing an entry did to the current position. */
export type RemovalEffect =
  /** The current entry stays current (its position may have moved). */
  | 'kept'
  /** The current entry was removed; the one after it (or the new last one) is current now. */
  | 'replaced'
  /** The playlist is empty. */
  | 'emptied';

/**
 * Where the player is in its playlist, and where next and previous lead given
 * shuffle and loop. It knows positions only, never the sources.
 */
export class PlaylistCursor {
  private length = 0;
  private current: number | null = null;
  private readonly order: ShuffleOrder;
  shuffleOn = false;
  loop: LoopMode = 'off';

  constructor(random?: () => number) {
    this.order = new ShuffleOrder(random);
  }

  get index(): number | null {
    return this.current;
  }

  get shuffleIndices(): readonly number[] {
    return this.order.indices;
  }

  /** A new playlist of `length` entries, at `index` (null when it is empty); draws a fresh shuffle order. */
  reset(length: number, index: number | null): void {
    this.length = length;
    this.current = length > 0 ? index : null;
    this.order.shuffle(length, this.current ?? undefined);
  }

  /** Moves to `index`; says false (and stays) when there is no such entry. */
  moveTo(index: number): boolean {
    if (index < 0 || index >= this.length) return false;
    this.current = index;
    return true;
  }

  /** A fresh shuffle order, the current entry first. */
  reshuffle(): void {
    this.order.shuffle(this.length, this.current);
  }

  /** The entry after (1) or before (-1) the current one in the playing order, or null at an end without loop. */
  neighbour(step: 1 | -1): number | null {
    if (this.current === null || this.length === 0) return null;
    const order = this.shuffleOn ? this.order.indices : Array.from({ length: this.length }, (_, i) => i);
    const at = order.indexOf(this.current) + step;
    if (at >= 0 && at < order.length) return order[at];
    return this.loop === 'all' ? order[(at + order.length) % order.length] : null;
  }

  /** `count` entries were inserted at `at`: the current entry keeps being current; an empty playlist starts at its first. */
  inserted(at: number, count: number): void {
    this.length += count;
    this.order.insert(at, count);
    if (this.current === null) this.current = 0;
    else if (at <= this.current) this.current += count;
  }

  /** The entry at `at` was removed. */
  removed(at: number): RemovalEffect {
    this.length = Math.max(0, this.length - 1);
    this.order.removeAt(at);
    if (this.current === null || at > this.current) return 'kept';
    if (at < this.current) {
      this.current--;
      return 'kept';
    }
    if (this.length === 0) {
      this.current = null;
      return 'emptied';
    }
    this.current = Math.min(this.current, this.length - 1);
    return 'replaced';
  }
}
