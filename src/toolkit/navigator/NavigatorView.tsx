import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, PageEntry } from './Navigator';
import { PageFocus } from './pageFocus';

export const NavigatorContext = createContext<Navigator | null>(null);

export interface PageScope {
  key: number;
  name?: string;
  isTop: boolean;
}

export const PageContext = createContext<PageScope | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No navigator above this view');
  return nav;
}

export function usePage(): PageScope {
  const page = useContext(PageContext);
  if (!page) throw new Error('No page above this view');
  return page;
}

/** Registers a back handler for the current page while `active`. */
export function usePageBackHandler(active: boolean, handler: () => boolean): void {
  const nav = useNavigator();
  const page = usePage();
  useEffect(() => {
    if (!active) return;
    return nav.addPageBackHandler(page.key, handler);
  }, [nav, page.key, active, handler]);
}

function useStack(nav: Navigator): readonly PageEntry[] {
  const stack = () => nav.stack;
  // The prerendered first screen is the stack as it starts, as the browser's first render.
  return useSyncExternalStore(
    (cb) => {
      const sub = nav.stack$.subscribe(cb);
      return () => sub.unsubscribe();
    },
    stack,
    stack,
  );
}

function Page({ entry, isTop, focus }: { entry: PageEntry; isTop: boolean; focus: PageFocus }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (ref.current ? focus.attach(entry.key, ref.current) : undefined), [focus, entry.key]);
  return (
    <PageContext.Provider value={{ key: entry.key, name: entry.name, isTop }}>
      <div
        ref={ref}
        className="nav-page"
        data-route={entry.name ?? ''}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
        style={{ position: 'absolute', inset: 0, visibility: isTop ? 'visible' : 'hidden', overflow: 'hidden' }}
      >
        {entry.build()}
      </div>
    </PageContext.Provider>
  );
}

/** Draws every page of the stack; only the top one is visible and interactive. */
export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  const stack = useStack(navigator);
  const [focus] = useState(() => new PageFocus());
  usePageFocus(stack, focus);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'fixed', inset: 0 }}>
        {stack.map((entry, i) => (
          <Page key={entry.key} entry={entry} isTop={i === stack.length - 1} focus={focus} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** Moves the focus as the top page changes (not for the first page: the browser's start is left alone). */
function usePageFocus(stack: readonly PageEntry[], focus: PageFocus): void {
  const was = useRef(stack);
  useLayoutEffect(() => {
    const before = was.current;
    was.current = stack;
    const top = stack[stack.length - 1];
    const oldTop = before[before.length - 1];
    if (!top || top.key === oldTop?.key) return;
    if (before.some((e) => e.key === top.key)) {
      focus.uncovered(top.key, before.filter((e) => !stack.includes(e)).map((e) => e.key));
    } else {
      // A replaced page's opener stays the one that opened it.
      const pushed = stack.length > 1 && stack[stack.length - 2].key === oldTop?.key;
      focus.covered(pushed ? oldTop.key : undefined, top.key);
    }
  }, [stack, focus]);
}
