import { useLayoutEffect, type RefObject } from 'react';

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

const SCROLLER = '.station-list-scroll';

/** The rows of a list (the panel, or its scroller), for the focus: its scroller and every option drawn. */
const rowsOf = (el: HTMLElement) => ({
  scroller: el.matches(SCROLLER) ? el : el.querySelector(SCROLLER),
  options: Array.from(el.querySelectorAll<HTMLElement>('[role="option"]')),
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

/**
 * A focused row (or star) that leaves the list (its station dropped from the queue, or
 * scrolled far out of the drawn rows) would leave the focus on the page: another row
 * takes it, as `rowToFocus` picks. What has the focus is read as the list draws, before
 * the draw takes anything away, so a focus the user had already moved to the page (a
 * click beside the controls) is left there.
 */
export function useFocusKept(scrollRef: RefObject<HTMLElement | null>, active: boolean): void {
  const el = scrollRef.current;
  const focused = el?.ownerDocument.activeElement;
  const held = el && focused && el.contains(focused) ? focused : null;
  useLayoutEffect(() => {
    if (!el || !held || held.isConnected) return;
    const now = el.ownerDocument.activeElement;
    if (now !== null && now !== el.ownerDocument.body) return;
    rowToFocus(el, active)?.focus({ preventScroll: true });
  });
}
