// Code of its own chunk, fetched once: when first wanted or when preloaded. A failed fetch is
// forgotten, so the next call tries again. The observable library's tracking of the first
// screen's state is in place before any such code draws.
export interface LazyCode<T> {
  /** Resolves once the code is here; rejects when this fetch failed. */
  preload(): Promise<void>;
  /** The fetched code, or null while it has not arrived. */
  readonly current: T | null;
}

export function lazyCode<T>(load: () => Promise<T>): LazyCode<T> {
  let current: T | null = null;
  let pending: Promise<void> | null = null;
  return {
    preload(): Promise<void> {
      if (current !== null) return Promise.resolve();
      pending ??= Promise.all([import('./observable_bridge'), load()]).then(
        ([, code]) => {
          current = code;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    get current() {
      return current;
    },
  };
}
