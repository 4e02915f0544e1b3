import type { AudioSource } from './AudioSource';

export type PlaylistChange =
  | { type: 'insert'; index: number; count: number }
  | { type: 'remove'; index: number };

type Listener = (change: PlaylistChange) => void;

/**
 * A concatenation of sources played one after the other. A player that uses it
 * hears of every change at once (synchronously), so its sequence and current
 * index are up to date when a change's promise settles.
 */
export class AudioPlaylist<T = unknown> {
  private items: AudioSource<T>[];
  private readonly listeners = new Set<Listener>();

  constructor(children: readonly AudioSource<T>[] = []) {
    this.items = [...children];
  }

  get children(): readonly AudioSource<T>[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  add(source: AudioSource<T>): Promise<void> {
    return this.insert(this.items.length, source);
  }

  insert(index: number, source: AudioSource<T>): Promise<void> {
    if (index < 0 || index > this.items.length) return Promise.reject(new RangeError(`No playlist position ${index}`));
    this.items = [...this.items.slice(0, index), source, ...this.items.slice(index)];
    this.notify({ type: 'insert', index, count: 1 });
    return Promise.resolve();
  }

  removeAt(index: number): Promise<void> {
    if (index < 0 || index >= this.items.length) return Promise.reject(new RangeError(`No playlist entry ${index}`));
    this.items = this.items.filter((_, i) => i !== index);
    this.notify({ type: 'remove', index });
    return Promise.resolve();
  }

  /** Players follow the playlist through this; the returned function stops following. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(change: PlaylistChange): void {
    for (const l of [...this.listeners]) l(change);
  }
}
