import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { StateHolder } from './StateHolder';

/**
 * Subscribes a view to a holder. With `buildWhen`, the view only sees a new
 * state when the condition holds for (last state it saw, new state).
 */
export function useHolderState<S>(holder: StateHolder<S>, buildWhen?: (prev: S, next: S) => boolean): S {
  const seen = useRef<{ holder: StateHolder<S>; state: S } | null>(null);
  if (seen.current === null || seen.current.holder !== holder) {
    seen.current = { holder, state: holder.state };
  }
  const condition = useRef(buildWhen);
  condition.current = buildWhen;

  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = holder.stream.subscribe((next) => {
        const box = seen.current!;
        if (box.holder !== holder || box.state === next) return;
        const cond = condition.current;
        if (cond && !cond(box.state, next)) return;
        box.state = next;
        onChange();
      });
      return () => sub.unsubscribe();
    },
    [holder],
  );
  const getSnapshot = useCallback(() => seen.current!.state, []);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Runs `fn` for every state published after mounting (one-off effects such as snackbars). */
export function useHolderListener<S>(holder: StateHolder<S>, fn: (state: S, prev: S) => void): void {
  const fnRef = useRef(fn);
  fnRef.current = fn;
  useEffect(() => {
    let prev = holder.state;
    let first = true;
    const sub = holder.stream.subscribe((next) => {
      if (first) {
        first = false;
        prev = next;
        return;
      }
      const before = prev;
      prev = next;
      fnRef.current(next, before);
    });
    return () => sub.unsubscribe();
  }, [holder]);
}
