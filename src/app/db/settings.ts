// Box "settings": developer mode, the licence agreement, the language.
import type { PlatformApi } from '../../platform/contract';
import { parseLocaleName, type Locale } from '../base/locale';
import { boolValue, LazyBox, openedBox, readOrAbsent, textValue } from './box';

const DEBUG = 'debug';
const EULA = 'eula';
const LANGUAGE = 'language';
const DEFAULT_LANGUAGE = 'en_US';

let box: LazyBox | null = null;

function settings(): LazyBox {
  return openedBox(box, 'settings');
}

/** Opens the box; the language and the licence, which the start reads next, come with it. */
export async function initSettings(platform?: PlatformApi): Promise<void> {
  box = await LazyBox.open('settings', platform, [LANGUAGE, EULA]);
}

export async function getDebug(): Promise<boolean> {
  return readOrAbsent(settings(), DEBUG, (value) => boolValue(value, 'the setting "debug"', false));
}

/** Developer mode, once on, stays on. */
export async function setDebug(): Promise<void> {
  await settings().put(DEBUG, { type: 'bool', value: true });
}

export async function getEula(): Promise<boolean> {
  return readOrAbsent(settings(), EULA, (value) => boolValue(value, 'the setting "eula"', false));
}

export async function acceptEula(): Promise<void> {
  await settings().put(EULA, { type: 'bool', value: true });
}

/** The saved language, "en_US" when none; a name without "_" is a language without a country. */
export async function getLanguage(): Promise<Locale> {
  const name = await readOrAbsent(settings(), LANGUAGE, (value) =>
    textValue(value, 'the setting "language"'),
  );
  return parseLocaleName(name ?? DEFAULT_LANGUAGE);
}

export async function setLanguage(name: string): Promise<void> {
  await settings().put(LANGUAGE, { type: 'text', value: name });
}
