/** Whatever can take the keyboard focus (the toggle's button). */
export interface FocusTarget {
  focus(): void;
}

/**
 * Hands the keyboard focus back from the station list to the toggle that opened it.
 * It exists before the toggle does; the toggle attaches its button while mounted, and
 * calls made meanwhile do nothing.
 */
export class PanelFocus {
  private toggle: FocusTarget | null = null;

  /** Attaches the toggle's button; returns the detach function. */
  attachToggle(target: FocusTarget): () => void {
    this.toggle = target;
    return () => {
      if (this.toggle === target) this.toggle = null;
    };
  }

  toToggle(): void {
    this.toggle?.focus();
  }
}

/** The rows of a list, for the focus: every option, and the one selected if any. */
interface RowsOf {
  scroller: Element | null;
  options: HTMLElement[];
}

const rowsOf = (panel: HTMLElement): RowsOf => ({
  scroller: panel.querySelector('.station-list-scroll'),
  options: Array.from(panel.querySelectorAll<HTMLElement>('[role="option"]')),
});

/**
 * The row an opened list gives the focus: the station playing, brought into view when
 * it is drawn, else the first row wholly in view (the list starts scrolled down by one,
 * so its first row is out of sight).
 */
export function rowToFocus(panel: HTMLElement, active: boolean): HTMLElement | null {
  const { scroller, options } = rowsOf(panel);
  if (options.length === 0) return null;
  const view = scroller?.getBoundingClientRect();
  const inView = (el: HTMLElement) => {
    if (!view) return true;
    const r = el.getBoundingClientRect();
    return r.top >= view.top - 0.5 && r.bottom <= view.bottom + 0.5;
  };
  const selected = active ? options.find((o) => o.getAttribute('aria-selected') === 'true') : undefined;
  if (selected) {
    if (!inView(selected)) selected.scrollIntoView({ block: 'nearest' });
    return selected;
  }
  return options.find(inView) ?? options[0];
}
