// The tool's private settings file: one JSON object of text members in this user's configuration
// folder, readable by this user alone (0600) and replaced whole, so a crash mid-write leaves the
// old file or the new one, never half of either. Members are named after the environment
// variables they stand in for; a variable that is set wins over the file.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createPrivateFile, openPrivateFileToRead, removeFileIfPresent, syncFolder } from './private_file';
import { secureRandomBytes } from './secure_random';

export type PrivateSettings = Readonly<Record<string, string>>;

type Env = Readonly<Record<string, string | undefined>>;

const FOLDER_NAME = 'quillara-config';
const FILE_NAME = 'settings.json';

export class PrivateSettingsError extends Error {
  override name = 'PrivateSettingsError';
  constructor(
    readonly file: string,
    problem: string,
  ) {
    super(`The private settings file ${file} ${problem}`);
  }
}

/**
 * Where the file lies: %APPDATA% on Windows, ~/Library/Application Support on macOS,
 * $XDG_CONFIG_HOME or ~/.config elsewhere (a relative variable is ignored, as the convention asks).
 */
export function privateSettingsPath(
  env: Env,
  platform: NodeJS.Platform = process.platform,
  home: string = os.homedir(),
): string {
  const paths = platform === 'win32' ? path.win32 : path.posix;
  const absolute = (value: string | undefined) => (value && paths.isAbsolute(value) ? value : null);
  let folder: string;
  if (platform === 'win32') folder = absolute(env.APPDATA) ?? paths.join(home, 'AppData', 'Roaming');
  else if (platform === 'darwin') folder = paths.join(home, 'Library', 'Application Support');
  else folder = absolute(env.XDG_CONFIG_HOME) ?? paths.join(home, '.config');
  return paths.join(folder, FOLDER_NAME, FILE_NAME);
}

function parseMembers(file: string, text: string): PrivateSettings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new PrivateSettingsError(file, 'is not JSON: run "quillara-config setup" to write it again.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new PrivateSettingsError(
      file,
      'must hold one JSON object: run "quillara-config setup" to write it again.',
    );
  }
  const members: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') {
      throw new PrivateSettingsError(
        file,
        `has a member "${name}" that is not text: run "quillara-config setup".`,
      );
    }
    members[name] = value;
  }
  return members;
}

/** Every member of the file; none when there is no file yet. */
export async function readPrivateSettings(file: string): Promise<PrivateSettings> {
  let handle;
  try {
    handle = await openPrivateFileToRead(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return {};
    if (code === 'ELOOP')
      throw new PrivateSettingsError(file, 'is a symbolic link; remove it and run "quillara-config setup".');
    throw error;
  }
  try {
    return parseMembers(file, await handle.readFile('utf8'));
  } finally {
    await handle.close();
  }
}

/**
 * Sets these members and keeps every other one. The folder is made for this user alone; the new
 * file is written beside the old one, flushed, and renamed over it.
 */
export async function setPrivateSettings(file: string, changes: PrivateSettings): Promise<PrivateSettings> {
  await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const members = { ...(await readPrivateSettings(file)), ...changes };
  await replacePrivateFile(file, `${JSON.stringify(members, null, 2)}\n`);
  return members;
}

/**
 * Replaces a file whole with a new 0600 one: written beside it, flushed, renamed over it, so a
 * crash leaves the old text or the new one. A link in the file's place is replaced, not followed.
 */
export async function replacePrivateFile(file: string, text: string): Promise<void> {
  const folder = path.dirname(file);
  const temporary = path.join(folder, `.${path.basename(file)}.${secureRandomBytes(6).toString('hex')}.tmp`);
  const handle = await createPrivateFile(temporary);
  try {
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temporary, file);
  } catch (error) {
    await removeFileIfPresent(temporary);
    throw error;
  }
  await syncFolder(folder);
}

/** The environment with the file's members where a variable is unset or empty. */
export function withPrivateSettings(env: Env, stored: PrivateSettings): Env {
  const merged: Record<string, string | undefined> = { ...env };
  for (const [name, value] of Object.entries(stored)) {
    if (!merged[name]) merged[name] = value;
  }
  return merged;
}
