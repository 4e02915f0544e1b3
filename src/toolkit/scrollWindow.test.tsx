/*
 * Checks the row arithmetic on plain numbers, then the hook that feeds it by mounting a small
 * component that prints its offset and height as text. The hook's test drives a stubbed
 * ResizeObserver by hand and spies on the layout properties, so it controls when a size arrives
 * and sees each read and write. Its steps build on one another: mount, first size, scroll, second
 * size.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rowsInView, useScrollWindow, type ScrollWindow } from './scrollWindow';

describe('rowsInView', () => {
  const view = (top: number, height: number): ScrollWindow => ({ top, height });
  it.each([
    { name: 'the top of a long list', v: view(0, 560), count: 1000, overscan: 0, rows: [0, 9] },
    { name: 'a row cut at both edges', v: view(28, 560), count: 1000, overscan: 0, rows: [0, 10] },
    { name: 'overscan either side, cut at the start', v: view(560, 560), count: 1000, overscan: 4, rows: [6, 23] },
    { name: 'the end of the list', v: view(55_440, 560), count: 1000, overscan: 4, rows: [986, 999] },
    { name: 'a list shorter than the view', v: view(0, 560), count: 3, overscan: 4, rows: [0, 2] },
    { name: 'an empty list', v: view(0, 560), count: 0, overscan: 4, rows: [0, -1] },
    { name: 'an offset past the end (the list just got shorter)', v: view(56_000, 560), count: 10, overscan: 4, rows: [996, 995] },
  ])('$name', ({ v, count, overscan, rows }) => {
    // With rows of 56, an offset of 560 and overscan 4, the first row is 10 - 4 = 6 and the last
    // 20 - 1 + 4 = 23. Past the end, first is 996 while last is capped at 9, so last becomes first
    // - 1 = 995, an empty range.
    expect(rowsInView(v, 56, count, overscan)).toEqual(rows);
  });
});

describe('useScrollWindow', () => {
  afterEach(() => vi.unstubAllGlobals());

  function Probe(): ReactNode {
    const ref = useRef<HTMLDivElement>(null);
    const { top, height } = useScrollWindow(ref, 56, 720);
    return (
      <div ref={ref} data-testid="scroller">
        {top}/{height}
      </div>
    );
  }

  /** A ResizeObserver the test reports sizes through, as the browser would after a layout. */
  function stubObserver() {
    const observers: { cb: ResizeObserverCallback; targets: Element[] }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly entry: { cb: ResizeObserverCallback; targets: Element[] };
        constructor(cb: ResizeObserverCallback) {
          this.entry = { cb, targets: [] };
          observers.push(this.entry);
        }
        observe(el: Element) {
          this.entry.targets.push(el);
        }
        disconnect() {
          // Dropping the targets makes later reports skip an observer whose component has
          // unmounted.
          this.entry.targets = [];
        }
      },
    );
    // Entries carry just a target and a height, as the hook reads nothing else from them.
    return (height: number) => {
      for (const o of observers)
        for (const target of o.targets) o.cb([{ target, contentRect: { height } } as unknown as ResizeObserverEntry], o as unknown as ResizeObserver);
    };
  }

  it('reads and writes no layout while mounting, then places the element once it is laid out', () => {
    // Has to precede the render: with no ResizeObserver the hook falls back to reading and writing
    // the element at mount.
    const report = stubObserver();
    const reads = vi.fn();
    const writes = vi.fn();
    let scrollTop = 0;
    const scrollSpy = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => (reads('scrollTop'), scrollTop));
    // Stores the value because the hook reads the offset back after writing it.
    const writeSpy = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set').mockImplementation((v: number) => (writes(v), (scrollTop = v)));
    // The 0 would show up as "1000/0" if a scroll used clientHeight instead of the observed 600.
    const heightSpy = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => (reads('clientHeight'), 0));
    try {
      render(<Probe />);
      // The guess until the browser tells the size; nothing asked of the layout.
      expect(screen.getByTestId('scroller').textContent).toBe('56/720');
      expect([reads.mock.calls, writes.mock.calls]).toEqual([[], []]);

      act(() => report(600));
      expect(writes.mock.calls).toEqual([[56]]);
      expect(screen.getByTestId('scroller').textContent).toBe('56/600');

      // A scroll is followed; a later size change does not move the list back.
      scrollTop = 1000;
      act(() => {
        screen.getByTestId('scroller').dispatchEvent(new Event('scroll'));
      });
      expect(screen.getByTestId('scroller').textContent).toBe('1000/600');
      // The element was placed at the first report, so this one changes the height alone.
      act(() => report(400));
      expect(screen.getByTestId('scroller').textContent).toBe('1000/400');
      expect(writes).toHaveBeenCalledTimes(1);
    } finally {
      // The spies sit on a shared prototype, so they are removed even when an expectation fails.
      scrollSpy.mockRestore();
      writeSpy.mockRestore();
      heightSpy.mockRestore();
    }
  });
});
