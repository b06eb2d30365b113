// Box "settings": developer mode, the licence agreement, the language, the open site.
import { parseLocaleName, type Locale } from '../base/locale';
import type { LazyBox } from './box';
import { boolValue, readOrAbsent, textValue } from './box';
import { openedBox } from './db';
import { EULA_KEY as EULA, LANGUAGE_KEY as LANGUAGE } from './opening_reads';

const DEBUG = 'debug';
const DEFAULT_LANGUAGE = 'en_US';
const OPEN_SITE = 'open_site';

function settings(): LazyBox {
  return openedBox('settings');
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

/** The id of the open site, or null when none is open. */
export async function getOpenSiteId(): Promise<string | null> {
  return readOrAbsent(settings(), OPEN_SITE, (value) => textValue(value, 'the setting "open_site"'));
}

/** Opens the site with this id; null closes the open one. */
export async function setOpenSiteId(id: string | null): Promise<void> {
  if (id === null) await settings().delete(OPEN_SITE);
  else await settings().put(OPEN_SITE, { type: 'text', value: id });
}

const LAPTOP_ID = 'laptop_id';

/** This laptop's random id, made at the first call and kept: it marks what this laptop wrote. */
export async function getLaptopId(newId: () => string = () => crypto.randomUUID()): Promise<string> {
  const stored = await readOrAbsent(settings(), LAPTOP_ID, (value) =>
    textValue(value, 'the setting "laptop_id"'),
  );
  if (stored !== null && stored !== '') return stored;
  const id = newId();
  await settings().put(LAPTOP_ID, { type: 'text', value: id });
  return id;
}

const SITES_MOVED = 'sites_moved';

/** Whether the sites kept before team databases have been given theirs. */
export async function getSitesMoved(): Promise<boolean> {
  return readOrAbsent(settings(), SITES_MOVED, (value) =>
    boolValue(value, 'the setting "sites_moved"', false),
  );
}

export async function setSitesMoved(): Promise<void> {
  await settings().put(SITES_MOVED, { type: 'bool', value: true });
}

const SITE_MOVE = 'site_move:';
const MOVE_STEPS = ['started', 'plan', 'done'] as const;

/** How far the move of the site kept before into its own database got; null: not begun. */
export async function getSiteMoveStep(siteId: string): Promise<(typeof MOVE_STEPS)[number] | null> {
  const key = SITE_MOVE + siteId;
  const stored = await readOrAbsent(settings(), key, (value) => textValue(value, `the setting "${key}"`));
  return MOVE_STEPS.find((step) => step === stored) ?? null;
}

export async function setSiteMoveStep(siteId: string, step: (typeof MOVE_STEPS)[number]): Promise<void> {
  await settings().put(SITE_MOVE + siteId, { type: 'text', value: step });
}
