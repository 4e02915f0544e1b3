import type { Navigator } from './Navigator';

/**
 * Binds the browser's back action to the navigator. One guard entry sits on top
 * of the page's history: a back press lands on the entry below, we put the guard
 * back and hand the action to the navigator. At the root with nothing to close,
 * the guard is not restored, so a further back leaves the app as on a phone.
 */
export function bindBrowserHistory(navigator: Navigator): () => void {
  const GUARD = { radioAppGuard: true };
  let guarded = false;
  const pushGuard = () => {
    if (guarded) return;
    history.pushState(GUARD, '');
    guarded = true;
  };
  const onPop = () => {
    guarded = false;
    const handled = navigator.pop();
    if (handled || navigator.canPop()) pushGuard();
  };
  window.addEventListener('popstate', onPop);
  if ((history.state as { radioAppGuard?: boolean } | null)?.radioAppGuard) guarded = true;
  else pushGuard();
  // Any in-app push makes the guard needed again.
  const sub = navigator.stack$.subscribe(() => pushGuard());
  return () => {
    window.removeEventListener('popstate', onPop);
    sub.unsubscribe();
  };
}
