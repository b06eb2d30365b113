// One site's local database: "<store folder>/site_<id>.qbox" under its own lock, opened as a
// PouchDB database whose every acknowledged write is already on disk.
import path from 'node:path';
import { acquireLock, systemProbe, type ProcessProbe } from '../boxes/lock_file';
import { ensurePrivateFolder, systemFolderUser, type FolderUser } from '../boxes/private_folder';
import { LOCK_EXTENSION } from '../boxes/store';
import { attachJournal } from './durable_down';
import { SiteDatabaseError } from './errors';
import { Pouch, SITE_ADAPTER, type Database } from './pouch';
import { isSiteId, SITE_FILE_PREFIX } from './site_id';
import { SiteJournal, type JournalOptions } from './site_journal';

export { isSiteId, SITE_FILE_PREFIX } from './site_id';

export interface SiteDatabase {
  readonly siteId: string;
  readonly db: Database;
  close(): Promise<void>;
}

export interface SiteDatabaseOptions extends JournalOptions {
  probe?: ProcessProbe;
  /** Who must own the folder; null skips the check (tests). */
  folderUser?: FolderUser | null;
}

export async function openSiteDatabase(
  storeFolder: string,
  siteId: string,
  options: SiteDatabaseOptions = {},
): Promise<SiteDatabase> {
  // Checked before anything touches the disk, because the id becomes part of the file names: a
  // slash in it would lead to another folder.
  if (!isSiteId(siteId)) {
    throw new SiteDatabaseError(
      `"${siteId}" is not a site id: use 1 to 63 lower-case letters, digits and hyphens`,
    );
  }
  // Not `??`, which would turn the null that skips the check into the system's user.
  const user = options.folderUser === undefined ? systemFolderUser() : options.folderUser;
  await ensurePrivateFolder('store folder', storeFolder, user);
  const name = SITE_FILE_PREFIX + siteId;
  // Taken before the journal is read, so that two openers never append to the same file.
  const lock = await acquireLock(path.join(storeFolder, name + LOCK_EXTENSION), options.probe ?? systemProbe);
  let journal: SiteJournal;
  try {
    journal = await SiteJournal.open(storeFolder, name, options);
  } catch (error) {
    await lock.release();
    throw error;
  }
  const location = path.join(storeFolder, name);
  // Attached under the very location Pouch is given below, and so before the database is created.
  const detach = attachJournal(location, journal);
  let db: Database;
  try {
    db = new Pouch(location, { adapter: SITE_ADAPTER });
    // The constructor returns before the store is open; waiting for info() brings a failed open
    // into this catch.
    await db.info();
  } catch (error) {
    detach();
    await journal.close();
    await lock.release();
    throw error;
  }
  let closing: Promise<void> | undefined;
  return {
    siteId,
    db,
    // Repeated calls share one promise, so the steps run once.
    close: () =>
      (closing ??= (async () => {
        try {
          await db.close();
        } finally {
          // The journal stays attached until the database has closed, and the lock goes last, so
          // no other opener gets in while the file is still open.
          detach();
          await journal.close();
          await lock.release();
        }
      })()),
  };
}
