// Every language's texts, for reading a plan's headers by the editor's labels. A module of its own,
// fetched when a plan is read, so that no screen carries every language for it.
import { ENGLISH_MESSAGES } from '../base/messages_en';
import { FRENCH_MESSAGES } from '../base/messages_fr';
import { CHINESE_MESSAGES } from '../base/messages_zh';
import type { HeaderLanguages } from './plan_columns';

export const PLAN_LANGUAGES: HeaderLanguages = [ENGLISH_MESSAGES, FRENCH_MESSAGES, CHINESE_MESSAGES];
