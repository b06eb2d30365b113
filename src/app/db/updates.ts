// Box "updates": the app version whose update offer the user dismissed.
import type { LazyBox } from './box';
import { readOrAbsent, textValue } from './box';
import { openedBox } from './db';

const CHECKED_VERSION = 'checked_version';

/**
 * Asked for on each call, so importing this module does not need an opened store.
 */
function updates(): LazyBox {
  return openedBox('updates');
}

export async function getCheckedVersion(): Promise<string | null> {
  return readOrAbsent(updates(), CHECKED_VERSION, (value) => textValue(value, 'the mark "checked_version"'));
}

/**
 * One fixed key holds the mark, so a newly dismissed version replaces the earlier one.
 */
export async function setCheckedVersion(version: string): Promise<void> {
  await updates().put(CHECKED_VERSION, { type: 'text', value: version });
}
