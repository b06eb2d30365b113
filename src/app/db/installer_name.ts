// The installer's name, which this laptop's saves carry into the team's record ("Installer name").
import { readOrAbsent, textValue } from './box';
import { openedBox } from './db';

const INSTALLER_NAME = 'installer_name';
/** Longest name taken: it is shown in every device's history of saves. */
export const INSTALLER_NAME_MAX = 80;

export async function getInstallerName(): Promise<string> {
  const stored = await readOrAbsent(openedBox('settings'), INSTALLER_NAME, (value) =>
    textValue(value, 'the setting "installer_name"'),
  );
  return stored ?? '';
}

/** Keeps the name, trimmed, with control characters and what passes the limit left out. */
export async function setInstallerName(name: string): Promise<string> {
  // eslint-disable-next-line no-control-regex
  const kept = [...name.replace(/[\u0000-\u001f\u007f-\u009f]/g, '').trim()]
    .slice(0, INSTALLER_NAME_MAX)
    .join('');
  await openedBox('settings').put(INSTALLER_NAME, { type: 'text', value: kept });
  return kept;
}
