/** The one instance of something in the process, with a way back to none for tests. */
export interface Singleton<T> {
  /** The instance; made now if it is made on read, else fails until `set`. */
  get(): T;
  set(value: T): T;
  /** Back to no instance: tests start from a fresh process. */
  reset(): void;
}

/**
 * Either made on first read (`create`), or set up by the app's start and an error
 * to read before that (`missing`, the error's message).
 */
export function singleton<T>(how: { create: () => T } | { missing: string }): Singleton<T> {
  let instance: T | undefined;
  return {
    get() {
      if (instance === undefined) {
        if ('missing' in how) throw new Error(how.missing);
        instance = how.create();
      }
      return instance;
    },
    set: (value) => (instance = value),
    reset: () => void (instance = undefined),
  };
}
