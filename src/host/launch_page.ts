// The page the browser is opened on: a file only this user can read that forwards to the app's
// address with its token. Other users can read a process's command line, so the token must not
// be on the opener's. It lives in the tool's own folder in the documents folder, checked like the
// store folder: a temporary folder may belong to someone else, and a browser installed as a
// confined package has a temporary folder of its own and cannot read hidden folders.
import { constants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { systemProbe, type ProcessProbe } from './boxes/lock_file';
import { ensurePrivateFolder, systemFolderUser, type FolderUser } from './boxes/private_folder';
import { STORE_FOLDER } from './boxes/store';

export interface LaunchPage {
  /** The file to hand to the opener. */
  path: string;
  remove(): Promise<void>;
}

export const LAUNCH_FOLDER = 'launch';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function launchPageHtml(url: string): string {
  const target = escapeHtml(url);
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="referrer" content="no-referrer">',
    `<meta http-equiv="refresh" content="0;url=${target}">`,
    '<title>Quillara Configuration Tool</title>',
    '</head>',
    `<body><p><a href="${target}">Open the Quillara Configuration Tool</a></p></body>`,
    '</html>',
    '',
  ].join('\n');
}

export function launchFolder(documentsDir: string): string {
  return path.join(documentsDir, STORE_FOLDER, LAUNCH_FOLDER);
}

/** The first hidden folder on the way to `folder` ("/home/ann/.cache"), or null when none is. */
export function hiddenFolderOf(folder: string): string | null {
  const parts = path.resolve(folder).split(path.sep);
  const index = parts.findIndex((part) => part.startsWith('.') && part !== '.' && part !== '..');
  return index < 0 ? null : parts.slice(0, index + 1).join(path.sep);
}

// A page is named after the process that wrote it, with its start time, so that a page whose
// host died can be told from one whose host runs (or from a new process that got the same id).
const PAGE_NAME = /^open-(\d+)-(\w+)\.html$/;

function ownPageName(probe: ProcessProbe): string {
  return `open-${process.pid}-${probe.startTime(process.pid) ?? 'unknown'}.html`;
}

function ownerIsGone(name: string, probe: ProcessProbe): boolean {
  const match = PAGE_NAME.exec(name);
  if (match === null) return false;
  const pid = Number(match[1]);
  if (!probe.isAlive(pid)) return true;
  const started = probe.startTime(pid);
  return started !== null && match[2] !== 'unknown' && started !== match[2];
}

/** Removes the pages of hosts that ended without removing theirs; other files stay. */
export async function removeStalePages(folder: string, probe: ProcessProbe = systemProbe): Promise<string[]> {
  const removed: string[] = [];
  for (const name of await fs.readdir(folder)) {
    if (name === ownPageName(probe) || !ownerIsGone(name, probe)) continue;
    await fs.rm(path.join(folder, name), { force: true });
    removed.push(name);
  }
  return removed;
}

export interface LaunchPageOptions {
  probe?: ProcessProbe;
  user?: FolderUser | null;
}

/** Writes the page 0600 into the tool's launch folder (0700, this user's alone) in `documentsDir`. */
export async function writeLaunchPage(
  url: string,
  documentsDir: string,
  { probe = systemProbe, user = systemFolderUser() }: LaunchPageOptions = {},
): Promise<LaunchPage> {
  const folder = launchFolder(documentsDir);
  await ensurePrivateFolder('documents folder', documentsDir, user);
  await ensurePrivateFolder('store folder', path.dirname(folder), user);
  await ensurePrivateFolder('launch page folder', folder, user);
  await removeStalePages(folder, probe);
  const file = path.join(folder, ownPageName(probe));
  const remove = () => fs.rm(file, { force: true });
  // A page of this very process from an earlier open in the same run is replaced.
  await remove();
  const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;
  const handle = await fs.open(file, flags, 0o600);
  try {
    await handle.writeFile(launchPageHtml(url), 'utf8');
  } catch (error) {
    await handle.close();
    await remove();
    throw error;
  }
  await handle.close();
  return { path: file, remove };
}
