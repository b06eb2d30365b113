// Code of its own chunk, fetched once: when first wanted or when preloaded. It counts as here only
// once what it needs is here too: the texts it may show, so that no screen draws a key in place of
// a text, and for a screen the observable library's tracking of the first screen's state. A
// failed fetch is forgotten, so the next call tries again.
import { loadAllEnglish } from '../base/translation';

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

/** A screen's code: every English text, and the tracking its observers rely on. */
export const SCREEN_NEEDS: CodeNeeds = {
  texts: loadAllEnglish,
  tracking: async () => void (await import('./observable_bridge')),
};

const nothing = (): Promise<void> => Promise.resolve();

/**
 * The shell's own parts (the menu, the message bar): they show only texts the
 * page itself carries (the check over the page's texts covers them) and watch their state
 * without the observable library, so they come with the first screen's paint at little cost.
 */
export const SHELL_PART_NEEDS: CodeNeeds = { texts: nothing, tracking: nothing };

/** Code that may show any text but observes nothing with the observable library. */
export const UNTRACKED_NEEDS: CodeNeeds = { texts: loadAllEnglish, tracking: nothing };

export function lazyCode<T>(load: () => Promise<T>, needs: CodeNeeds = SCREEN_NEEDS): LazyCode<T> {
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
