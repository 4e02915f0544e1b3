import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, PageEntry } from './Navigator';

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

function Page({ entry, isTop }: { entry: PageEntry; isTop: boolean }): ReactNode {
  return (
    <PageContext.Provider value={{ key: entry.key, name: entry.name, isTop }}>
      <div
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
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'fixed', inset: 0 }}>
        {stack.map((entry, i) => (
          <Page key={entry.key} entry={entry} isTop={i === stack.length - 1} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
