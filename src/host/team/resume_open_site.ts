// At start, the open site's replication picks up where the last run stopped, so that changes
// made while the server was out of reach go without waiting for the Site screen.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { BoxStore } from '../boxes/store';
import { BOX_EXTENSION } from '../boxes/box_file';
import { isSiteId, SITE_FILE_PREFIX } from './site_id';
import type { TeamService } from './team_methods';

/** The key of the settings box under which the page keeps the open site's id. */
export const OPEN_SITE_KEY = 'open_site';

/** The open site's id when it has a database in the store folder, else null. */
export async function openSiteWithDatabase(
  store: Pick<BoxStore, 'get'>,
  storeFolder: string,
): Promise<string | null> {
  const value = await store.get('settings', OPEN_SITE_KEY);
  if (value?.type !== 'text' || !isSiteId(value.value)) return null;
  const file = path.join(storeFolder, `${SITE_FILE_PREFIX}${value.value}${BOX_EXTENSION}`);
  const found = await fs.stat(file).then(
    (stat) => stat.isFile(),
    () => false,
  );
  return found ? value.value : null;
}

/**
 * Opens the open site's database, which starts its replication; resolves with its id, or null when
 * there is nothing to resume. A failure is the caller's to report: the host runs on without it.
 */
export async function resumeOpenSite(
  store: Pick<BoxStore, 'get'>,
  storeFolder: string,
  team: Pick<TeamService, 'handlers'>,
): Promise<string | null> {
  const siteId = await openSiteWithDatabase(store, storeFolder);
  if (siteId === null) return null;
  await team.handlers.teamSiteOpen({ siteId, name: null });
  return siteId;
}
