// The page's access token and port, kept in the store folder for as long as that folder's tool
// lives: a host started again accepts the page it served, at the same address, so the open tab
// carries on by itself. The file is 0600 in a folder only this user may write to.
import path from 'node:path';
import { openPrivateFileToRead } from './private_file';
import { replacePrivateFile } from './private_settings';
import { secureRandomBytes } from './secure_random';

export const PAGE_KEY_FILE = 'page.json';

export interface PageKey {
  token: string;
  /** The port the page was served on last; null before the first start. */
  port: number | null;
}

const TOKEN_FORM = /^[A-Za-z0-9_-]{32}$/;

export function newPageToken(): string {
  return secureRandomBytes(24).toString('base64url');
}

/** The kept token and port; a missing or damaged file gives a new token and no port. */
export async function readPageKey(storeFolder: string): Promise<PageKey> {
  let text: string;
  try {
    const handle = await openPrivateFileToRead(path.join(storeFolder, PAGE_KEY_FILE));
    try {
      text = await handle.readFile('utf8');
    } finally {
      await handle.close();
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { token: newPageToken(), port: null };
    throw error;
  }
  return parsePageKey(text) ?? { token: newPageToken(), port: null };
}

export function parsePageKey(text: string): PageKey | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { token, port } = parsed as { token?: unknown; port?: unknown };
  if (typeof token !== 'string' || !TOKEN_FORM.test(token)) return null;
  const validPort = typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535;
  return { token, port: validPort ? port : null };
}

export function keepPageKey(storeFolder: string, key: PageKey): Promise<void> {
  return replacePrivateFile(path.join(storeFolder, PAGE_KEY_FILE), `${JSON.stringify(key)}\n`);
}
