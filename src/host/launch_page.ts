// The page the browser is opened on: a file only this user can read that forwards to the app's
// address with its token. Other users can read a process's command line, so the token must not
// be on the opener's.
import { constants } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export interface LaunchPage {
  /** The file to hand to the opener. */
  path: string;
  remove(): Promise<void>;
}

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

/** Writes the page 0600 into a fresh folder of mode 0700 under `parent`. */
export async function writeLaunchPage(url: string, parent: string = os.tmpdir()): Promise<LaunchPage> {
  const folder = await fs.mkdtemp(path.join(parent, 'quillara-open-'));
  const file = path.join(folder, 'open.html');
  const remove = () => fs.rm(folder, { recursive: true, force: true });
  try {
    await fs.chmod(folder, 0o700);
    const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;
    const handle = await fs.open(file, flags, 0o600);
    try {
      await handle.writeFile(launchPageHtml(url), 'utf8');
    } finally {
      await handle.close();
    }
  } catch (error) {
    await remove();
    throw error;
  }
  return { path: file, remove };
}
