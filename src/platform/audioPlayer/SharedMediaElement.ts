export interface ElementOwner {
  /** Another player took the element: let go of it at once. */
  evict(): void;
}

/** Holds the element while no player has it: a stream made ready ahead of the tap. */
export interface ElementBorrower {
  /**
   * A player takes the element to play `next`: let go of it at once, or keep it as it is
   * when it holds `next` already (that player's engine takes it over in the same turn).
   */
  giveBack(next: string | undefined): void;
}

/**
 * The one audio element of the page, handed from player to player. An element
 * that once started inside a user gesture may start again later without one,
 * which a fresh element per player would lose.
 */
export class SharedMediaElement {
  private element: HTMLAudioElement | undefined;
  private owner: ElementOwner | undefined;
  private borrower: ElementBorrower | undefined;

  constructor(private readonly create: () => HTMLAudioElement) {}

  /** Takes the element for a player, to play `next`. */
  claim(owner: ElementOwner, next?: string): HTMLAudioElement {
    if (this.borrower) {
      const borrower = this.borrower;
      this.borrower = undefined;
      borrower.giveBack(next);
    }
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

  /** The element, while no player has it and nobody else borrows it; given back at the next claim. */
  lend(borrower: ElementBorrower): HTMLAudioElement | undefined {
    if (this.owner || (this.borrower && this.borrower !== borrower)) return undefined;
    this.borrower = borrower;
    this.element ??= this.create();
    return this.element;
  }

  /** The borrower is done with the element before any player asked for it. */
  returned(borrower: ElementBorrower): void {
    if (this.borrower === borrower) this.borrower = undefined;
  }
}

// The page's element, for a stream to be made ready on while no player has it.
let lending: SharedMediaElement | undefined;
export const setLendingElement = (shared: SharedMediaElement | undefined): void => void (lending = shared);
export const lendingElement = (): SharedMediaElement | undefined => lending;
