import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The part of a scrolled element's content in view: its scroll offset and its height. */
export interface ScrollWindow {
  top: number;
  height: number;
}

/**
 * Follows what a scrolled element shows, for a list that draws only the rows in view.
 * Nothing is read from the layout while the element mounts: the height starts as
 * `guessHeight` and comes from a ResizeObserver once the browser has laid the element
 * out, and the element is scrolled to `initialTop` then, before that frame is painted.
 * So mounting a long list forces no layout of the page in the task that renders it.
 * Scrolls are rendered with React's next batch, not inside their event.
 */
export function useScrollWindow(ref: RefObject<HTMLElement | null>, initialTop: number, guessHeight: number): ScrollWindow {
  const [view, setView] = useState<ScrollWindow>({ top: initialTop, height: guessHeight });
  const first = useRef(initialTop);
  first.current = initialTop;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const publish = (top: number, height: number) => setView((v) => (v.top === top && v.height === height ? v : { top, height }));
    const onScroll = () => publish(el.scrollTop, heightOf(el));
    let measured: number | undefined;
    const heightOf = (e: HTMLElement) => measured ?? e.clientHeight;
    el.addEventListener('scroll', onScroll, { passive: true });
    if (typeof ResizeObserver !== 'function') {
      // No observer (a test's DOM): read the element at once.
      el.scrollTop = first.current;
      publish(el.scrollTop, el.clientHeight);
      return () => el.removeEventListener('scroll', onScroll);
    }
    let placed = false;
    const observer = new ResizeObserver((entries) => {
      measured = entries[entries.length - 1].contentRect.height;
      // Laid out by now, so neither the write nor the read below costs a layout.
      if (!placed) el.scrollTop = first.current;
      placed = true;
      publish(el.scrollTop, measured);
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', onScroll);
    };
  }, [ref]);
  return view;
}

/** The first and last index (inclusive) of equal rows of `size` that `view` shows, with `overscan` more each side. */
export function rowsInView(view: ScrollWindow, size: number, count: number, overscan: number): [number, number] {
  if (count === 0) return [0, -1];
  const first = Math.max(0, Math.floor(view.top / size) - overscan);
  const last = Math.min(count - 1, Math.ceil((view.top + view.height) / size) - 1 + overscan);
  return [first, Math.max(first - 1, last)];
}
