/*
 * Keeps a drawer's open flag in React state and offers callbacks that stay the same across
 * renders.
 */
import { useCallback, useState } from 'react';
import { usePageBackHandler } from '../toolkit/navigator/NavigatorView';

/** Drawer open state; an open drawer takes the back action first. */
export function useDrawer(): { open: boolean; openDrawer: () => void; closeDrawer: () => void } {
  const [open, setOpen] = useState(false);
  const closeDrawer = useCallback(() => setOpen(false), []);
  const openDrawer = useCallback(() => setOpen(true), []);
  const onBack = useCallback(() => {
    setOpen(false);
    return true;
  }, []);
  // Registered only while open; `onBack` then closes the drawer and returns true.
  usePageBackHandler(open, onBack);
  return { open, openDrawer, closeDrawer };
}
