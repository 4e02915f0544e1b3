/**
 * The playing order used while shuffle is on: a permutation of the playlist's
 * positions. Drawing a new order keeps the current source first, so switching
 * shuffle on never jumps away from what is playing.
 */
export class ShuffleOrder {
  private order: number[] = [];

  constructor(private readonly random: () => number = Math.random) {}

  get indices(): readonly number[] {
    return this.order;
  }

  /** A fresh random order over `length` positions, `first` (when given) in front. */
  shuffle(length: number, first?: number | null): void {
    const rest = Array.from({ length }, (_, i) => i).filter((i) => i !== first);
    for (let i = rest.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [rest[i], rest[j]] = [rest[j], rest[i]];
    }
    this.order = first != null && first >= 0 && first < length ? [first, ...rest] : rest;
  }

  /** `count` new positions starting at `index` were inserted into the playlist. */
  insert(index: number, count: number): void {
    const shifted = this.order.map((i) => (i >= index ? i + count : i));
    for (let k = 0; k < count; k++) {
      const at = Math.floor(this.random() * (shifted.length + 1));
      shifted.splice(at, 0, index + k);
    }
    this.order = shifted;
  }

  /** The position `index` was removed from the playlist. */
  removeAt(index: number): void {
    this.order = this.order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
  }
}
