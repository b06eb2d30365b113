// English (United States): every message key, and the fallback for the other languages. The page
// carries the first screen's texts; the rest are a chunk of their own (see translation.ts).
import { FIRST_SCREEN_MESSAGES } from './messages_en_first_screen';
import { LATER_MESSAGES } from './messages_en_later';

export const ENGLISH_MESSAGES = { ...FIRST_SCREEN_MESSAGES, ...LATER_MESSAGES } as const;

/** A key that the English table holds. */
export type MessageKey = keyof typeof ENGLISH_MESSAGES;
