// Opening the host's own files (boxes, their lock, log files) so that nobody else's file is ever
// written through them: a symbolic link in a file's place is not followed, a new file is made 0600
// and its folder entry made durable, and anything but a regular file is refused. Callers word the
// refusals for their own files.
import { constants } from 'node:fs';
import fs, { type FileHandle } from 'node:fs/promises';
import path from 'node:path';

/** Systems without it (Windows) have no symbolic links a user can plant unnoticed. */
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;
const CREATE_NEW = constants.O_CREAT | constants.O_EXCL;
export const PRIVATE_FILE_MODE = 0o600;

export interface PrivateFileRules {
  /** Every write goes to the end of the file. */
  append?: boolean;
  /** Refuse a file with a second name: writing to it would change a file elsewhere too. */
  refuseHardLinks?: boolean;
}

/** A file that is there but is no plain file of the host's own; `problem` follows the file's name. */
export class NotPlainFile extends Error {
  override name = 'NotPlainFile';
  constructor(
    readonly reason: 'notRegular' | 'hardLinks',
    readonly problem: string,
  ) {
    super(`it ${problem}`);
  }
}

export function checkPlainFile(stat: { isFile(): boolean; nlink: number }, rules: PrivateFileRules): void {
  if (!stat.isFile()) throw new NotPlainFile('notRegular', 'is not a regular file');
  if (rules.refuseHardLinks && stat.nlink > 1) {
    throw new NotPlainFile(
      'hardLinks',
      `has ${stat.nlink} hard links, so writing to it would change a file elsewhere too`,
    );
  }
}

type OpenFolder = (folder: string, flags: number) => Promise<Pick<FileHandle, 'sync' | 'close'>>;

// Some systems (Windows) cannot open or flush a folder; their renames are durable anyway.
const FOLDER_SYNC_UNSUPPORTED = new Set(['EISDIR', 'EPERM', 'EINVAL', 'EACCES']);

/** Flushes a folder, so a new or renamed file in it survives a crash. */
export async function syncFolder(folder: string, open: OpenFolder = fs.open): Promise<void> {
  let handle: Pick<FileHandle, 'sync' | 'close'> | null = null;
  try {
    handle = await open(folder, constants.O_RDONLY);
    await handle.sync();
  } catch (error) {
    if (!FOLDER_SYNC_UNSUPPORTED.has((error as NodeJS.ErrnoException).code ?? '')) throw error;
  } finally {
    await handle?.close();
  }
}

function readWriteFlags(rules: PrivateFileRules): number {
  return constants.O_RDWR | NO_FOLLOW | (rules.append ? constants.O_APPEND : 0);
}

/**
 * Opens a file that is already there for reading and writing, without following a symbolic link
 * (ELOOP) and refusing what is not a plain file (`NotPlainFile`).
 */
export async function openExistingPrivateFile(
  filePath: string,
  rules: PrivateFileRules = {},
): Promise<FileHandle> {
  // Non-blocking, so a pipe put in the file's place cannot hold the open; it is refused below.
  const handle = await fs.open(filePath, readWriteFlags(rules) | constants.O_NONBLOCK);
  try {
    checkPlainFile(await handle.stat(), rules);
  } catch (error) {
    await handle.close();
    throw error;
  }
  return handle;
}

export interface OpenedPrivateFile {
  handle: FileHandle;
  /** Whether this open made the file. */
  created: boolean;
}

/** Opens for reading and writing, making the file 0600 when it is missing. */
export async function openPrivateFile(
  filePath: string,
  rules: PrivateFileRules = {},
): Promise<OpenedPrivateFile> {
  try {
    const handle = await fs.open(filePath, readWriteFlags(rules) | CREATE_NEW, PRIVATE_FILE_MODE);
    try {
      await syncFolder(path.dirname(filePath));
    } catch (error) {
      await handle.close();
      throw error;
    }
    return { handle, created: true };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return { handle: await openExistingPrivateFile(filePath, rules), created: false };
}

/** Makes a new file 0600 for writing; EEXIST when anything, a link included, is in its place. */
export function createPrivateFile(filePath: string): Promise<FileHandle> {
  return fs.open(filePath, constants.O_WRONLY | CREATE_NEW | NO_FOLLOW, PRIVATE_FILE_MODE);
}

/** Opens for reading without following a symbolic link (ELOOP). */
export function openPrivateFileToRead(filePath: string): Promise<FileHandle> {
  return fs.open(filePath, constants.O_RDONLY | NO_FOLLOW);
}

/**
 * Removes a file, or a link in its place, and does nothing when neither is there. One unlink,
 * where `fs.rm` first loads its folder walker and looks the name up.
 */
export async function removeFileIfPresent(filePath: string): Promise<void> {
  try {
    await fs.unlink(filePath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}
