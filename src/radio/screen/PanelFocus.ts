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

/** Whether the row is wholly inside the list's scroll box (a box-less list, as in a test's DOM, shows all). */
function inViewOf(list: HTMLElement): (row: Element) => boolean {
  const scroller = list.matches(SCROLLER) ? list : list.querySelector(SCROLLER);
  const view = scroller?.getBoundingClientRect();
  return (row) => {
    if (!view) return true;
    const r = row.getBoundingClientRect();
    return r.top >= view.top - 0.5 && r.bottom <= view.bottom + 0.5;
  };
}

/**
 * The row an opened list gives the focus: the station playing, brought into view when
 * it is drawn (`bring`; else only when it is in view), else the first row wholly in view
 * (the list starts scrolled down by one, so its first row is out of sight).
 */
export function rowToFocus(list: HTMLElement, active: boolean, bring = true): HTMLElement | null {
  const options = Array.from(list.querySelectorAll<HTMLElement>('[role="option"]'));
  if (options.length === 0) return null;
  const inView = inViewOf(list);
  const selected = active ? options.find((o) => o.getAttribute('aria-selected') === 'true') : undefined;
  if (selected && inView(selected)) return selected;
  if (selected && bring) {
    selected.scrollIntoView({ block: 'nearest' });
    return selected;
  }
  return options.find(inView) ?? options[0];
}

/**
 * A focused row (or star) that leaves the list (its station dropped from the queue, or
 * scrolled far out of the drawn rows) would leave the focus on the page: another row in
 * view takes it, and follows the scroll until it rests or the focus moves on. What has
 * the focus is read as the list draws, before the draw takes anything away, so a focus
 * the user had already moved to the page (a click beside the controls) is left there.
 */
export function useFocusKept(scrollRef: RefObject<HTMLElement | null>, active: boolean): void {
  const el = scrollRef.current;
  const focused = el?.ownerDocument.activeElement;
  const held = el && focused && el.contains(focused) ? focused : null;
  useLayoutEffect(() => {
    if (!el) return;
    const doc = el.ownerDocument;
    const now = doc.activeElement;
    const lost = held !== null && !held.isConnected && (now === null || now === doc.body);
    if (!lost && now !== placed) placed = null;
    // Rows are measured only while a row placed by the app has the focus.
    const drifted = !lost && placed !== null && el.contains(placed) && !inViewOf(el)(placed);
    if (!lost && !drifted) return;
    focusRow(rowToFocus(el, active, false));
  });
}

/**
 * The row the app (not the user) last gave the focus, while it keeps it: it follows the
 * list's scroll (the list places its scroll once laid out, after its first draw). There
 * is one focus, so one such row.
 */
let placed: Element | null = null;

/** Gives the row the focus, as the app's choice (see `placed`). */
export function focusRow(row: HTMLElement | null): void {
  row?.focus({ preventScroll: true });
  placed = row;
}
