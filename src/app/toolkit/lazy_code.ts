// Code of its own chunk, fetched once: when first wanted or when preloaded. It counts as here only
// once what it needs is here too (the texts it may show, so that no screen draws a key in place of
// a text; for a screen, the observable library's tracking of the first screen's state). A failed
// fetch is forgotten, so the next call tries again.
export interface LazyCode<T> {
  /** Resolves once the code and its texts are here; rejects when either fetch failed. */
  preload(): Promise<void>;
  /** The fetched code, or null while it or its texts have not arrived. */
  readonly current: T | null;
}

/** What code of its own chunk waits for besides itself before it counts as here. */
export interface CodeNeeds {
  /** The texts it may show. */
  texts(): Promise<void>;
  /** The observable library's tracking of the first screen's state, for code that observes it. */
  tracking(): Promise<void>;
}

/** `needs`: what the code waits for besides itself (the presets are in `base/code_needs.ts`). */
export function lazyCode<T>(load: () => Promise<T>, needs: CodeNeeds): LazyCode<T> {
  let current: T | null = null;
  let pending: Promise<void> | null = null;
  return {
    preload(): Promise<void> {
      if (current !== null) return Promise.resolve();
      pending ??= Promise.all([load(), needs.texts(), needs.tracking()]).then(
        ([code]) => {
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
