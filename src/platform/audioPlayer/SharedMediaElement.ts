export interface ElementOwner {
  /** Another player took the element: let go of it at once. */
  evict(): void;
}

/**
 * The one audio element of the page, handed from player to player. An element
 * that once started inside a user gesture may start again later without one,
 * which a fresh element per player would lose.
 */
export class SharedMediaElement {
  private element: HTMLAudioElement | undefined;
  private owner: ElementOwner | undefined;

  constructor(private readonly create: () => HTMLAudioElement) {}

  claim(owner: ElementOwner): HTMLAudioElement {
    if (this.owner && this.owner !== owner) {
      const previous = this.owner;
      this.owner = undefined;
      previous.evict();
    }
    this.owner = owner;
    this.element ??= this.create();
    return this.element;
  }

  release(owner: ElementOwner): void {
    if (this.owner === owner) this.owner = undefined;
  }

  isOwner(owner: ElementOwner): boolean {
    return this.owner === owner;
  }
}
