import { BehaviorSubject, type Observable } from 'rxjs';
import { valueEquals } from './equality';

/**
 * One immutable state, replaced as a whole by `emit`. A state equal by value to
 * the current one is never published, so views can rely on every emission being
 * a real change.
 */
export class StateHolder<S> {
  private readonly subject: BehaviorSubject<S>;
  private closed = false;

  constructor(
    initial: S,
    private readonly equals: (a: S, b: S) => boolean = valueEquals,
  ) {
    this.subject = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.subject.getValue();
  }

  /** Emits the current state on subscription, then every change. */
  get stream(): Observable<S> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  emit(next: S): void {
    if (this.closed) return;
    if (this.equals(this.subject.getValue(), next)) return;
    this.subject.next(next);
  }

  /** Emits a copy of the then-current state with `patch` applied. */
  update(patch: Partial<S> | ((current: S) => S)): void {
    const current = this.subject.getValue();
    const next = typeof patch === 'function' ? patch(current) : { ...current, ...patch };
    this.emit(next);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}
