import { Component, createElement, lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { loadOnceRetrying } from '../platform/lazyAdapter';

let failures = 0;

/** A component's code that could not load (the device offline before it was cached). */
class LoadFailure extends Error {
  readonly serial = ++failures;

  constructor(
    /** Lets the next render of the component load its code again. */
    readonly renew: () => void,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'LoadFailure';
  }
}

/** A component whose code loads at its first render, or earlier through `preload`. */
export type LazyComponent<P> = ((props: P) => ReactNode) & {
  /** Loads the code now; a failed load is forgotten, so the next call or render tries again. */
  preload: () => Promise<unknown>;
};

/**
 * Like React's `lazy`, but a failed load is not kept for ever: once a
 * `LoadBoundary` above it retries, the component loads its code again. Render it
 * inside a `LoadBoundary`.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  /** The component once its code is in: drawn straight away, with no suspending. */
  let loaded: ComponentType<P> | undefined;
  const preload = loadOnceRetrying(() =>
    load().then((c) => {
      loaded = c;
      return c;
    }),
  );
  // React's lazy keeps a failed load's error for good, so each retry gets a new one.
  const attempt = (): LazyExoticComponent<ComponentType<P>> => {
    const made = lazy(() =>
      preload().then(
        (c) => ({ default: c }),
        (cause: unknown) => {
          throw new LoadFailure(() => {
            if (current === made) current = attempt();
          }, cause);
        },
      ),
    );
    return made;
  };
  let current = attempt();
  // Even code already loaded suspends a lazy component once, and React then holds the
  // page back for its fallback throttle (some 300 ms): a loaded one is drawn directly.
  // No page is ever committed as the lazy one (it suspends until `loaded` is set), so
  // the kind of element never changes under a mounted page.
  const Loaded = (props: P): ReactNode => createElement(loaded ?? (current as ComponentType<P>), props);
  return Object.assign(Loaded, { preload });
}

export interface LoadBoundaryProps {
  children: ReactNode;
  /** What stands in while the code cannot load, given the retry; nothing by default. */
  failed?: (retry: () => void) => ReactNode;
}

interface LoadBoundaryState {
  caught: boolean;
  error: unknown;
}

function whenOnline(fn: () => void): () => void {
  window.addEventListener('online', fn);
  return () => window.removeEventListener('online', fn);
}

/**
 * Holds lazy components (suspended: nothing drawn). If their code cannot load, it
 * draws `failed` and loads again when retried, when the device comes back online,
 * when its parent draws it again, or in a new boundary. Other errors pass on up.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, LoadBoundaryState> {
  state: LoadBoundaryState = { caught: false, error: undefined };
  private stopListening: (() => void) | undefined;
  private readonly bornAfter = failures;

  static getDerivedStateFromError(error: unknown): LoadBoundaryState {
    return { caught: true, error };
  }

  componentDidCatch(error: unknown): void {
    if (!(error instanceof LoadFailure)) return;
    // A failure from before this boundary was made (the page opened again): try again now.
    if (error.serial <= this.bornAfter) this.retry();
    else this.stopListening ??= whenOnline(this.retry);
  }

  componentDidUpdate(prevProps: LoadBoundaryProps, prevState: LoadBoundaryState): void {
    // Already failed before this update and drawn anew by the parent: the next open of a menu, say.
    if (prevState.caught && this.state.caught && prevProps !== this.props) this.retry();
  }

  componentWillUnmount(): void {
    this.stopListening?.();
  }

  retry = (): void => {
    const { error } = this.state;
    if (!(error instanceof LoadFailure)) return;
    this.stopListening?.();
    this.stopListening = undefined;
    error.renew();
    this.setState({ caught: false, error: undefined });
  };

  render(): ReactNode {
    const { caught, error } = this.state;
    if (!caught) return <Suspense fallback={null}>{this.props.children}</Suspense>;
    if (!(error instanceof LoadFailure)) throw error;
    return this.props.failed?.(this.retry) ?? null;
  }
}
