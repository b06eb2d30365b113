// Code of its own chunk, fetched once: when first wanted or when preloaded. It counts as here only
// once the texts it may show are here too, so that no screen draws a key in place of a text, and
// once the observable library tracks the first screen's state. A failed fetch is forgotten, so
// the next call tries again.
import { loadAllEnglish } from '../base/translation';

export interface LazyCode<T> {
  /** Resolves once the code and its texts are here; rejects when either fetch failed. */
  preload(): Promise<void>;
  /** The fetched code, or null while it or its texts have not arrived. */
  readonly current: T | null;
}

/** `texts` fetches what the code may show; by default every English text. */
/**
 * For code that shows only texts the page itself carries (the menu, the message bar): it need not
 * wait for the rest. The check over the page's texts covers such code too.
 */
export const PAGE_TEXTS_ONLY = (): Promise<void> => Promise.resolve();

export function lazyCode<T>(
  load: () => Promise<T>,
  texts: () => Promise<void> = loadAllEnglish,
): LazyCode<T> {
  let current: T | null = null;
  let pending: Promise<void> | null = null;
  return {
    preload(): Promise<void> {
      if (current !== null) return Promise.resolve();
      pending ??= Promise.all([load(), texts(), import('./observable_bridge')]).then(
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
