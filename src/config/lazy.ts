/** Names of the constants in the order they were first built (read by tests). */
export const buildTrace: string[] = [];

/** A constant built on first use and reused afterwards. */
export function lazy<T>(name: string, build: () => T): () => T {
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      built = true;
      buildTrace.push(name);
    }
    return value;
  };
}
