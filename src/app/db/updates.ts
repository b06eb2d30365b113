// Box "updates": the app version whose update offer the user dismissed.
import type { PlatformApi } from '../../platform/contract';
import { LazyBox, openedBox, readOrAbsent, textValue } from './box';

const CHECKED_VERSION = 'checked_version';

let box: LazyBox | null = null;

function updates(): LazyBox {
  return openedBox(box, 'updates');
}

export async function initUpdates(platform?: PlatformApi): Promise<void> {
  box = await LazyBox.open('updates', platform);
}

export async function getCheckedVersion(): Promise<string | null> {
  return readOrAbsent(updates(), CHECKED_VERSION, (value) => textValue(value, 'the mark "checked_version"'));
}

export async function setCheckedVersion(version: string): Promise<void> {
  await updates().put(CHECKED_VERSION, { type: 'text', value: version });
}
