import type { ReactNode } from 'react';
import { lazyComponent, LoadBoundary } from '../toolkit/lazyComponent';

// The drawer is never seen in the first frame; its code loads just after.
const NavigationDrawer = lazyComponent(() => import('./NavigationDrawer').then((m) => m.NavigationDrawer));

export function LazyNavigationDrawer(props: { open: boolean; onClose: () => void }): ReactNode {
  return (
    <LoadBoundary>
      <NavigationDrawer {...props} />
    </LoadBoundary>
  );
}
