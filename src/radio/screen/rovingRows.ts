import { useCallback, useLayoutEffect, useRef, useState, type FocusEvent, type KeyboardEvent, type RefObject } from 'react';

/** The key that stars (or unstars) the focused row's station; rows name it in `aria-keyshortcuts`. */
export const STAR_KEY = 's';

/** The layout of a list's items as the keys move through it: some items are group headers, not rows. */
export interface RowLayout {
  count: number;
  isHeader(item: number): boolean;
  /** Rows one page moves. */
  pageRows: number;
}

/**
 * The item a key moves the focus to from `from`, or undefined when the key is not one
 * of the list's: Up and Down one row, Page Up and Page Down a page, Home and End to the
 * ends. Headers are stepped over; the ends hold.
 */
export function rowAfterKey(key: string, from: number, { count, isHeader, pageRows }: RowLayout): number | undefined {
  const first = firstRow(count, isHeader, 0, 1);
  const last = firstRow(count, isHeader, count - 1, -1);
  if (first === undefined || last === undefined) return undefined;
  const page = Math.max(1, pageRows);
  const to =
    key === 'ArrowDown' ? from + 1
    : key === 'ArrowUp' ? from - 1
    : key === 'PageDown' ? from + page
    : key === 'PageUp' ? from - page
    : key === 'Home' ? first
    : key === 'End' ? last
    : undefined;
  if (to === undefined) return undefined;
  if (to <= first) return first;
  if (to >= last) return last;
  // a header is passed in the direction of the move
  return firstRow(count, isHeader, to, to < from ? -1 : 1) ?? from;
}

function firstRow(count: number, isHeader: (i: number) => boolean, at: number, step: 1 | -1): number | undefined {
  for (let i = at; i >= 0 && i < count; i += step) if (!isHeader(i)) return i;
  return undefined;
}

/** The key a list's row carries (`data-row`), for the row an event came from. */
function rowKeyOf(target: EventTarget | null): string | undefined {
  const el = target instanceof Element ? target.closest('[data-row]') : null;
  return el?.getAttribute('data-row') ?? undefined;
}

export interface RovingRows {
  /** The one row the tab stops at. */
  cursor: number;
  onKeyDown(e: KeyboardEvent): void;
  onFocus(e: FocusEvent): void;
}

export interface RovingRowsOptions extends Omit<RowLayout, 'pageRows'> {
  /** Where an item starts in the scrolled content, and its height. */
  startOf(item: number): number;
  rowHeight: number;
  /** The row the tab stops at until the focus has been in the list. */
  fallback: number;
  /**
   * A row's key (its `data-row`: letters, digits and dashes), which stays its own as
   * groups above it come and go, and the item a key is now.
   */
  keyOf(item: number): string;
  itemOf(key: string): number | undefined;
  /** The star key on a row. */
  onStar?(item: number): void;
}

/**
 * One tab stop for the whole list (a roving tab index): the keys move the focus through
 * its rows, the scroll follows, and the row that has it stays drawn however far it is
 * from the rows in view (the list draws `cursor` too). Enter and Space stay the row's own.
 */
export function useRovingRows(scrollRef: RefObject<HTMLElement | null>, options: RovingRowsOptions): RovingRows {
  const [chosen, setChosen] = useState<string | null>(null);
  const { count, isHeader } = options;
  const found = chosen === null ? undefined : options.itemOf(chosen);
  const at = Math.min(Math.max(found !== undefined && Number.isInteger(found) ? found : options.fallback, 0), count - 1);
  const cursor = firstRow(count, isHeader, at, 1) ?? firstRow(count, isHeader, at, -1) ?? 0;
  const latest = useRef(options);
  latest.current = options;
  // The row to take the focus once it is drawn.
  const pending = useRef<string | null>(null);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    if (pending.current !== null) {
      const row = rowAt(el, pending.current);
      pending.current = null;
      row?.focus({ preventScroll: true });
    }
  });

  const onKeyDown = useCallback(
    (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const o = latest.current;
      const key = rowKeyOf(e.target);
      const from = key === undefined ? undefined : o.itemOf(key);
      const el = scrollRef.current;
      if (from === undefined || !Number.isInteger(from) || !el) return;
      if (e.key.toLowerCase() === STAR_KEY && !e.shiftKey && o.onStar) {
        e.preventDefault();
        o.onStar(from);
        return;
      }
      const view = el.clientHeight;
      const to = rowAfterKey(e.key, from, { count: o.count, isHeader: o.isHeader, pageRows: Math.floor(view / o.rowHeight) - 1 });
      if (to === undefined) return;
      e.preventDefault();
      // Into view, the least way.
      const top = o.startOf(to);
      if (top < el.scrollTop) el.scrollTop = top;
      else if (top + o.rowHeight > el.scrollTop + view) el.scrollTop = top + o.rowHeight - view;
      const toKey = o.keyOf(to);
      pending.current = toKey;
      setChosen(toKey);
      // Drawn already: take it now, so a held key never outruns the focus.
      const row = rowAt(el, toKey);
      if (row) {
        pending.current = null;
        row.focus({ preventScroll: true });
      }
    },
    [scrollRef],
  );

  const onFocus = useCallback((e: FocusEvent) => {
    const key = rowKeyOf(e.target);
    if (key !== undefined) setChosen(key);
  }, []);

  return { cursor, onKeyDown, onFocus };
}

function rowAt(list: HTMLElement, key: string): HTMLElement | null {
  return list.querySelector<HTMLElement>(`[data-row="${key}"]`);
}
