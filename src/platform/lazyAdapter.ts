/**
 * `load`, run at the first call and its promise kept for later calls; a load that
 * failed (code not reachable while offline) is forgotten, so the next call tries again.
 */
export function loadOnceRetrying<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never };

/**
 * An adapter whose code loads at its first call. Every method of such an adapter
 * returns a promise, so a call simply waits for the code first. `methods` names
 * them all (the type checker holds it to the interface). A failed load (the
 * device offline before the code was cached) fails that call; the next one tries again.
 */
export function lazyAdapter<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: Record<keyof T, true>): T {
  const adapter = loadOnceRetrying(load);
  const out = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>;
  for (const m of Object.keys(methods) as (keyof T)[]) out[m] = async (...args) => ((await adapter())[m] as (...a: unknown[]) => Promise<unknown>)(...args);
  return out as unknown as T;
}
