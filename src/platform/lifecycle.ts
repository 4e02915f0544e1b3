/*
 * Turns the page's visibility events into a stream of lifecycle states; the plain `Subject`
 * replays nothing, so a late subscriber hears only later changes, and without a `document` it
 * stays silent.
 */
import { Subject, type Observable } from 'rxjs';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface LifecycleAdapter {
  readonly states: Observable<LifecycleState>;
}

/** Page visibility: hidden is `paused`, visible again is `resumed`. */
export function createWebLifecycle(): LifecycleAdapter {
  const subject = new Subject<LifecycleState>();
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      subject.next(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
  }
  return { states: subject.asObservable() };
}
