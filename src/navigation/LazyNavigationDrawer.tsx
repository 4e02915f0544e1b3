import { lazy, Suspense, type ReactNode } from 'react';

// The drawer is never seen in the first frame; its code loads just after.
const NavigationDrawer = lazy(() => import('./NavigationDrawer').then((m) => ({ default: m.NavigationDrawer })));

export function LazyNavigationDrawer(props: { open: boolean; onClose: () => void }): ReactNode {
  return (
    <Suspense fallback={null}>
      <NavigationDrawer {...props} />
    </Suspense>
  );
}
