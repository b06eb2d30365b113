// The documents and store folders must be this user's alone: whoever else may write in them can
// swap a box for a link, plant a file of their own, or read the settings.
import fs from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { syncFolder } from '../private_file';
import { BoxStoreError } from './errors';

/** Who runs the tool, as far as folder ownership goes. */
export interface FolderUser {
  uid: number;
  /** Whether this user is the only member of the group (a personal group); false when unknown. */
  ownsGroup(gid: number): boolean;
}

export interface FolderStat {
  uid: number;
  gid: number;
  mode: number;
  isDirectory(): boolean;
}

/**
 * Reads a personal group from the group and user tables: the group whose every member, listed or
 * by primary group, is this user. Systems that keep users elsewhere (a directory service) read as
 * not personal.
 */
export function isPersonalGroup(groupTable: string, userTable: string, gid: number, user: string): boolean {
  const group = groupTable
    .split('\n')
    .map((line) => line.split(':'))
    .find((fields) => fields.length >= 4 && Number(fields[2]) === gid && fields[2] !== '');
  if (group === undefined) return false;
  const members = new Set(group[3]!.split(',').filter((name) => name.trim() !== ''));
  for (const line of userTable.split('\n')) {
    const fields = line.split(':');
    if (fields.length >= 4 && fields[3] !== '' && Number(fields[3]) === gid) members.add(fields[0]!);
  }
  return members.size === 1 && members.has(user);
}

/** The running user; null where the system has no user ids (Windows), which skips the checks. */
export function systemFolderUser(): FolderUser | null {
  if (typeof process.getuid !== 'function') return null;
  const uid = process.getuid();
  return {
    uid,
    ownsGroup(gid) {
      try {
        const name = os.userInfo().username;
        return isPersonalGroup(
          readFileSync('/etc/group', 'utf8'),
          readFileSync('/etc/passwd', 'utf8'),
          gid,
          name,
        );
      } catch {
        return false;
      }
    },
  };
}

const octal = (mode: number) => (mode & 0o7777).toString(8).padStart(4, '0');

/** What is wrong with the folder for the tool's files, as a full message; null when nothing is. */
export function folderProblem(
  label: string,
  folder: string,
  stat: FolderStat,
  user: FolderUser,
): string | null {
  const elsewhere = 'or set QUILLARA_DOCUMENTS_DIR to a folder of your own';
  if (!stat.isDirectory()) return `The ${label} ${folder} is not a folder. Move it away, ${elsewhere}.`;
  // A shared folder such as /tmp is never to be moved or closed; only the setting can help.
  const shared = (stat.mode & 0o1000) !== 0;
  const only = 'Set QUILLARA_DOCUMENTS_DIR to a folder of your own.';
  if (stat.uid !== user.uid) {
    const problem = `The ${label} ${folder} belongs to another user (uid ${stat.uid}), who could read or replace the tool's files.`;
    return `${problem} ${shared ? only : `Move it away so the tool makes its own, ${elsewhere}.`}`;
  }
  const othersWrite = (stat.mode & 0o002) !== 0;
  const groupWrites = (stat.mode & 0o020) !== 0 && !user.ownsGroup(stat.gid);
  if (othersWrite || groupWrites) {
    const problem = `The ${label} ${folder} can be changed by other users (mode ${octal(stat.mode)}).`;
    return `${problem} ${shared ? only : `Run "chmod go-w '${folder}'" if it is yours alone, ${elsewhere}.`}`;
  }
  return null;
}

/**
 * Flushes the folder above each folder `mkdir` made, from the first made down to `folder`: until
 * then a power cut may take a new folder, and all that was written in it, away.
 */
async function syncMadeFolders(firstMade: string, folder: string): Promise<void> {
  const made: string[] = [];
  for (let at = path.resolve(folder); ; at = path.dirname(at)) {
    made.unshift(at);
    if (at === path.resolve(firstMade) || path.dirname(at) === at) break;
  }
  for (const each of made) await syncFolder(path.dirname(each));
}

/** Creates the folder (mode 0700) if it is missing, then refuses it unless it is this user's alone. */
export async function ensurePrivateFolder(
  label: string,
  folder: string,
  user: FolderUser | null = systemFolderUser(),
): Promise<void> {
  try {
    const firstMade = await fs.mkdir(folder, { recursive: true, mode: 0o700 });
    if (firstMade !== undefined) await syncMadeFolders(firstMade, folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
      throw new BoxStoreError(
        `The ${label} ${folder} could not be created: ${(error as Error).message}. ` +
          'Check that this user may write to the folder above it, or set QUILLARA_DOCUMENTS_DIR to another folder.',
      );
    }
  }
  if (user === null) return;
  const problem = folderProblem(label, folder, await fs.stat(folder), user);
  if (problem !== null) throw new BoxStoreError(problem);
}
