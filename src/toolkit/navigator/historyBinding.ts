import type { Navigator } from './Navigator';

const GUARD = { radioAppGuard: true };
const isGuard = (state: unknown) => (state as { radioAppGuard?: boolean } | null)?.radioAppGuard === true;

/**
 * Binds the browser's back action to the navigator. A guard entry sits on top of
 * the app's history entry exactly while the app would take the back action (an
 * overlay is open or a page can pop): a back press lands on the entry below and
 * is handed to the navigator. With nothing to take it, there is no guard, so
 * back leaves the app at once, as on a phone.
 */
export function bindBrowserHistory(navigator: Navigator): () => void {
  let guarded = false;
  // Our own back() that takes the guard away is on its way to a popstate.
  let dropping = false;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  const sync = () => {
    if (dropping) return;
    const needed = navigator.takesBack();
    if (needed && !guarded) {
      history.pushState(GUARD, '');
      guarded = true;
    } else if (!needed && guarded) {
      dropping = true;
      history.back();
    }
  };

  const onPop = (event: PopStateEvent) => {
    if (dropping) {
      dropping = false;
      guarded = isGuard(event.state);
      sync();
      return;
    }
    if (isGuard(event.state)) {
      // Forward onto an old guard: not a back press.
      guarded = true;
      sync();
      return;
    }
    guarded = false;
    const stack = navigator.stack;
    navigator.pop();
    clearTimeout(settleTimer);
    if (navigator.stack !== stack) sync();
    // An overlay closed by this unregisters its handler once its view has
    // updated; deciding now would put the guard back only to take it away.
    else settleTimer = setTimeout(sync, 0);
  };

  window.addEventListener('popstate', onPop);
  // A reload on the guard: the entry is reused if needed, else made a plain one
  // (going back from it would load the app's entry below as a new document).
  if (isGuard(history.state)) {
    if (navigator.takesBack()) guarded = true;
    else history.replaceState(null, '');
  }
  const sub = navigator.takesBack$.subscribe(() => sync());
  return () => {
    window.removeEventListener('popstate', onPop);
    clearTimeout(settleTimer);
    sub.unsubscribe();
  };
}
