// A site's id and its database's file name, apart from the database code, so the host's start can
// look for an open site without loading the replication library.

export const SITE_FILE_PREFIX = 'site_';
/** A site's id: also the last part of its database's name on a team server. */
const SITE_ID = /^[a-z0-9][a-z0-9-]{0,62}$/;

export function isSiteId(id: string): boolean {
  return SITE_ID.test(id);
}
