// What each kind of lazily loaded code waits for besides itself before it draws.
import type { CodeNeeds } from '../toolkit/lazy_code';
import { loadAllEnglish } from './translation';

/** A screen's code: every English text, and the tracking its observers rely on. */
export const SCREEN_NEEDS: CodeNeeds = {
  texts: loadAllEnglish,
  tracking: async () => void (await import('../toolkit/observable_bridge')),
};

const nothing = (): Promise<void> => Promise.resolve();

/** Code that may show any text but observes nothing with the observable library. */
export const UNTRACKED_NEEDS: CodeNeeds = { texts: loadAllEnglish, tracking: nothing };
