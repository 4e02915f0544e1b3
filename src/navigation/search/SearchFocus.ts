/** Whatever can take and give up the keyboard focus (the field's input). */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/**
 * The search field's focus handle. It exists before the field does; the field
 * attaches its input while mounted, and calls made meanwhile do nothing.
 */
export class SearchFocus {
  private target: FocusTarget | null = null;
  private backToOpener = false;

  /** Attaches the field's input; returns the detach function. */
  attach(target: FocusTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  focus(): void {
    this.target?.focus();
  }

  blur(): void {
    this.target?.blur();
  }

  /** The search closes with the focus in it: the control that opened it takes the focus back once it can. */
  returnToOpener(): void {
    this.backToOpener = true;
  }

  /** For the opener, once shown again: whether to take the focus. Answers true once per request. */
  takeReturn(): boolean {
    const r = this.backToOpener;
    this.backToOpener = false;
    return r;
  }
}
