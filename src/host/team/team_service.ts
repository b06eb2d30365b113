// The platform's calls for shared sites: each open site's database, its replication with the
// team server when one is set, its documents, conflicts and site file.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { PouchDoc } from 'pouchdb-core';
import type { PlatformApi, SyncStatus, TeamServerInfo, TeamSiteEntry } from '../../platform/contract';
import { PlatformError } from '../../shared/platform_error';
import {
  checkDocument,
  siteNameFault,
  SITE_INFO_ID,
  type SaveDoc,
  type SiteDoc,
} from '../../shared/team_documents';
import { syncFolder } from '../private_file';
import { BOX_EXTENSION } from '../boxes/box_file';
import { BoxLockedError, BoxStoreError } from '../boxes/errors';
import { SiteDatabaseError, TeamServerError } from './errors';
import { heldSide, isEdited, noteHeld, readHeld, type HeldRevisions } from './held_sides';
import { keepSide, listConflicts } from './site_conflicts';
import {
  isSiteId,
  openSiteDatabase,
  SITE_FILE_PREFIX,
  type SiteDatabase,
  type SiteDatabaseOptions,
} from './site_database';
import {
  changesWaiting,
  remoteDatabase,
  startSiteSync,
  type SiteSync,
  type SiteSyncOptions,
} from './site_sync';
import { writePlan } from './site_plan';
import { exportSiteFile, importDocuments } from './site_transfer';
import type { TeamMethod, TeamService } from './team_methods';
import { parseTeamServer, SITE_CATALOGUE, teamServerView, type TeamServer } from './team_server';

export type { TeamMethod, TeamService } from './team_methods';

/**
 * Builds the calls a page makes to work with shared sites, and the `closeAll` that ends them at
 * shutdown. Calls that need a site's database get it from one map of openings, so that concurrent
 * calls share one database and one replication. The current team server is held beside that map:
 * setting it restarts the replication of the sites in the map, and later openings read the new
 * value. Removal and shutdown raise flags that are checked before a database is opened. The
 * `guarded` wrapper turns known failures into errors the page understands.
 */
export interface TeamServiceOptions {
  /** The store folder, where each site is "site_<id>.qbox". */
  storeFolder: string;
  /** From QUILLARA_TEAM_SERVER, or null. */
  serverFromEnvironment: TeamServer | null;
  /** Told when the page sets a server, so that it can be kept for the next start. */
  onServerSet?: (server: TeamServer | null) => Promise<void>;
  database?: SiteDatabaseOptions;
  sync?: SiteSyncOptions;
  now?: () => Date;
}

/**
 * `sync` is null when no server was set as it was started. `teamServerSet` replaces it in place,
 * so a holder of this object should read it afresh after waiting.
 */
interface OpenSite {
  site: SiteDatabase;
  sync: SiteSync | null;
}

/** Failures of this service as the page sees them. */
function asPlatformError(error: unknown): unknown {
  if (error instanceof TeamServerError) return new PlatformError('invalidRequest', error.message);
  if (
    error instanceof SiteDatabaseError ||
    error instanceof BoxStoreError ||
    error instanceof BoxLockedError
  ) {
    return new PlatformError('store', error.message);
  }
  // Errors made by `refused` are already platform errors and pass through unchanged, as do unknown
  // ones.
  return error;
}

function refused(message: string): PlatformError {
  return new PlatformError('invalidRequest', message);
}

export function createTeamService(options: TeamServiceOptions): TeamService {
  const now = options.now ?? (() => new Date());
  let server = options.serverFromEnvironment;
  let serverFrom: TeamServerInfo['from'] = 'environment';
  // Holds promises, not finished sites: the entry exists while the database is still opening, so a
  // second call joins the first instead of opening the file again.
  const sites = new Map<string, Promise<OpenSite>>();
  // A call for a site while its file is set aside must not open it again under the old name.
  const removing = new Set<string>();
  // A site opened once closing began would stay open, its lock held, after the host stopped.
  let closing = false;

  const info = (): TeamServerInfo | null =>
    server === null ? null : { ...teamServerView(server), from: serverFrom };

  // Reads `server` at the moment of the call, so a site whose opening finishes after a server
  // change gets the new one.
  const startSync = (site: SiteDatabase) =>
    server === null ? null : startSiteSync(site, server, options.sync);

  /** The site's database as opened here, opened now (its replication started) when it is not yet. */
  function opening(siteId: string): Promise<OpenSite> {
    if (closing) return Promise.reject(refused('the host is stopping'));
    if (removing.has(siteId)) return Promise.reject(refused(`the site ${siteId} is being removed`));
    let open = sites.get(siteId);
    if (open === undefined) {
      // Nothing is awaited between the lookup and `sites.set`, so two calls cannot both find the
      // entry missing.
      open = openSiteDatabase(options.storeFolder, siteId, options.database).then((site) => ({
        site,
        sync: startSync(site),
      }));
      sites.set(siteId, open);
      // A failed opening leaves the map so that the next call can try again. The caller still sees
      // the failure, because `open` itself is returned, not the promise this `catch` makes.
      open.catch(() => sites.delete(siteId));
    }
    return open;
  }

  /** The site's database; one this laptop has is opened at its first call, one it lacks is refused. */
  async function opened(siteId: string): Promise<OpenSite> {
    if (!sites.has(siteId) && !(await exists(siteFile(SITE_FILE_PREFIX + siteId))))
      throw refused(`the site ${siteId} is not open here; open it first`);
    // `opening` checks the flags itself, after the wait for the file, so a removal or shutdown
    // under way by then still refuses the call.
    return opening(siteId);
  }

  async function status(open: OpenSite): Promise<SyncStatus> {
    if (open.sync !== null) return open.sync.status();
    return {
      state: 'off',
      syncedAt: null,
      waiting: await changesWaiting(open.site.db),
      error: null,
      refused: [],
    };
  }

  // The document is put without a revision, so when the catalogue already has this site the server
  // answers with a conflict, which is dropped: the name registered first stays.
  async function register(siteId: string, name: string): Promise<void> {
    if (server === null) return;
    const catalogue = remoteDatabase(server, SITE_CATALOGUE);
    // The catalogue only helps colleagues find the site; replication does not wait for it.
    await catalogue.put({ _id: siteId, name }).catch(() => undefined);
  }

  // A missing document, a failed read and a name that is not text all give null.
  async function siteName(db: SiteDatabase['db']): Promise<string | null> {
    const doc = await db.get(SITE_INFO_ID).catch(() => null);
    return doc !== null && typeof doc['name'] === 'string' ? doc['name'] : null;
  }

  const siteFile = (name: string) => path.join(options.storeFolder, name + BOX_EXTENSION);

  const exists = (file: string) =>
    fs.lstat(file).then(
      () => true,
      () => false,
    );

  async function closeSite(siteId: string): Promise<void> {
    const opening = sites.get(siteId);
    if (opening === undefined) return;
    // Taken out of the map before the first wait, so a second close finds nothing and does not
    // stop the same site twice.
    sites.delete(siteId);
    // An opening still under way is waited for, since its database needs closing too; one that
    // failed left nothing to close.
    const open = await opening.catch(() => null);
    if (open === null) return;
    await open.sync?.stop();
    await open.site.close();
  }

  const guarded =
    <R, A>(call: (req: A) => Promise<R>) =>
    async (req: A) => {
      try {
        // The `await` matters: returning the bare promise would let its rejection slip past this
        // `catch`.
        return await call(req);
      } catch (error) {
        throw asPlatformError(error);
      }
    };

  const handlers: Pick<PlatformApi, TeamMethod> = {
    teamServerGet: async () => info(),
    teamServerSet: guarded(async ({ address, username, password }) => {
      const next =
        address === null || address.trim() === ''
          ? null
          : parseTeamServer(address, 'The team server address', { username, password });
      // Kept before anything changes here: if keeping it fails, the call fails with the old server
      // and its replications still in place.
      await options.onServerSet?.(next);
      server = next;
      serverFrom = 'set';
      for (const opening of sites.values()) {
        const open = await opening;
        await open.sync?.stop();
        // The old replication is stopped first, because this assignment drops the reference needed
        // to stop it.
        open.sync = startSync(open.site);
        const name = await siteName(open.site.db);
        // The new server's catalogue may not know this site yet, so each named open site is
        // registered again.
        if (name !== null) await register(open.site.siteId, name);
      }
      return info();
    }),
    teamSites: guarded(async () => {
      const files = await fs.readdir(options.storeFolder).catch(() => [] as string[]);
      // With the prefix "site_" and the extension ".qbox", "site_crash.qbox" gives "crash". A
      // removed database starts with "removed_", so it is not listed.
      const local = files
        .filter((file) => file.startsWith(SITE_FILE_PREFIX) && file.endsWith(BOX_EXTENSION))
        .map((file) => file.slice(SITE_FILE_PREFIX.length, -BOX_EXTENSION.length))
        .filter(isSiteId)
        .sort();
      // Null means no server is set or its catalogue could not be read; an empty list means it was
      // read and had no usable entry.
      let team: TeamSiteEntry[] | null = null;
      if (server !== null) {
        try {
          const { rows } = await remoteDatabase(server, SITE_CATALOGUE).allDocs({ include_docs: true });
          // Catalogue rows come from outside this laptop, so one with a bad id or name is dropped
          // without failing the list.
          team = rows.flatMap((row) => {
            const name = row.doc?.['name'];
            return isSiteId(row.id) && typeof name === 'string' && siteNameFault(name) === null
              ? [{ siteId: row.id, name: name.trim() }]
              : [];
          });
        } catch {
          team = null;
        }
      }
      return { local, team };
    }),
    teamSiteOpen: guarded(async ({ siteId, name }) => {
      // Checked before the database is opened, so a refused name leaves nothing opened behind it.
      if (name !== null) {
        const fault = siteNameFault(name);
        if (fault !== null) throw refused(fault);
      }
      const open = await opening(siteId);
      // A name is written only where there is none; opening a named site under another name does
      // not rename it.
      if (name !== null && (await siteName(open.site.db)) === null) {
        await open.site.db.put({ _id: SITE_INFO_ID, type: 'site', name: name.trim() });
      }
      // Read again so that the stored name is registered, which can differ from the one asked for.
      const known = await siteName(open.site.db);
      if (known !== null) await register(siteId, known);
      return status(open);
    }),
    teamSiteClose: guarded(async ({ siteId }) => {
      await closeSite(siteId);
      return null;
    }),
    teamSiteStatus: guarded(async ({ siteId }) => status(await opened(siteId))),
    teamSiteContents: guarded(async ({ siteId }) => {
      const { site } = await opened(siteId);
      const { rows } = await site.db.allDocs({ include_docs: true, conflicts: true });
      const held = await readHeld(site.db);
      const conflicts = await listConflicts(site.db);
      // A row this laptop removed stays removed here until the engineer answers the edit made elsewhere.
      const removedHere = new Set(
        conflicts.flatMap((conflict) =>
          conflict.sides.some((side) => side.removed === true && side.rev === held[conflict.id])
            ? [conflict.id]
            : [],
        ),
      );
      // Starts empty and is handed to `heldSide` for each row, then noted in one write after the
      // loop.
      const seen: HeldRevisions = {};
      const documents: SiteDoc[] = [];
      for (const row of rows) {
        // Take a row with a live side 3-a and a removed side 3-b: `allDocs` still returns 3-a, but
        // if this laptop holds 3-b the row is skipped. Its conflict is still returned.
        if (row.doc === undefined || removedHere.has(row.id)) continue;
        const { _conflicts: _sides, ...side } = await heldSide(site.db, row.doc, held, seen);
        const checked = checkDocument(side);
        // A document that fails its check is left out and the rest are still returned.
        if (checked.ok && !('_deleted' in checked.doc)) documents.push(checked.doc);
      }
      await noteHeld(site.db, seen);
      return { documents, conflicts };
    }),
    teamSitePut: guarded(async ({ siteId, document }) => {
      const { site } = await opened(siteId);
      const checked = checkDocument(document);
      if (!checked.ok) throw refused(`${checked.id ?? 'the document'} was refused: ${checked.problem}`);
      const doc = checked.doc;
      // A revision on a save means an edit. A save without one whose id already exists gets past
      // this and ends in the 409 below.
      if ('type' in doc && doc.type === 'save' && doc._rev !== undefined) {
        throw refused(`${doc._id} is a save, which is never edited: make a new one`);
      }
      try {
        const result = await site.db.put(doc as unknown as PouchDoc);
        if (isEdited(doc as unknown as PouchDoc)) await noteHeld(site.db, { [result.id]: result.rev });
        return { id: result.id, rev: result.rev };
      } catch (error) {
        // 409 is the database's answer when the given revision is not the current one, or is
        // absent for an existing id.
        if ((error as { status?: number }).status === 409) {
          throw refused(
            'type' in doc && doc.type === 'save'
              ? `${doc._id} is already saved`
              : `${doc._id} changed meanwhile (on another laptop, perhaps); look at it again`,
          );
        }
        throw error;
      }
    }),
    teamSitePlanWrite: guarded(async ({ siteId, plan, rowIds, templateSettings }) => {
      const { site } = await opened(siteId);
      return writePlan(site.db, { plan, rowIds, templateSettings });
    }),
    teamSiteKeep: guarded(async ({ siteId, id, rev }) => {
      const { site } = await opened(siteId);
      const kept = await keepSide(site.db, id, rev);
      // Notes the revision that `keepSide` returned, so that the next `teamSiteContents` reads the
      // answer as the held side.
      await noteHeld(site.db, { [id]: kept });
      return { rev: kept };
    }),
    teamSiteExport: guarded(async ({ siteId }) => {
      const { site } = await opened(siteId);
      return exportSiteFile(site.db, siteId, (await siteName(site.db)) ?? siteId, now());
    }),
    teamSiteImport: guarded(async ({ siteId, documents }) => {
      const { site } = await opened(siteId);
      return importDocuments(site.db, documents);
    }),
    teamSiteSavesSince: guarded(async ({ siteId, since }) => {
      const { site } = await opened(siteId);
      // Read before the changes, so that a save arriving in between is repeated and not lost. With
      // `since` 40 and `seq` 45, a save stored as 46 before the second read is returned now and
      // again by the next call from 45.
      const { update_seq } = await site.db.info();
      const seq = Number(update_seq);
      if (since >= seq) return { saves: [], seq };
      const { results } = await site.db.changes({ since, include_docs: true, limit: 1_000_000 });
      const saves: SaveDoc[] = [];
      for (const change of results) {
        const checked = checkDocument(change.doc);
        if (checked.ok && 'type' in checked.doc && checked.doc.type === 'save') saves.push(checked.doc);
      }
      return { saves, seq };
    }),
    teamSiteRemove: guarded(async ({ siteId }) => {
      // Must stay outside the `try`: a second call refused inside it would clear the first call's
      // flag in `finally`.
      if (removing.has(siteId)) throw refused(`the site ${siteId} is being removed`);
      removing.add(siteId);
      try {
        // The database is closed before its file is renamed, so no open handle goes on writing to
        // the file set aside.
        await closeSite(siteId);
        const file = siteFile(SITE_FILE_PREFIX + siteId);
        if (!(await exists(file))) throw refused(`the site ${siteId} has no database here`);
        // The time in milliseconds tells repeated removals apart: at 5000, the site "crash"
        // becomes "removed_site_crash_5000".
        const removedAs = `removed_${SITE_FILE_PREFIX}${siteId}_${now().getTime()}`;
        await fs.rename(file, siteFile(removedAs));
        await syncFolder(options.storeFolder);
        return { removedAs };
      } finally {
        // Cleared after a failure too, or the site would be refused until the host restarted.
        removing.delete(siteId);
      }
    }),
    teamSiteRestore: guarded(async ({ siteId, removedAs }) => {
      if (!removedAs.startsWith(`removed_${SITE_FILE_PREFIX}${siteId}_`))
        throw refused(`${removedAs} is not a removed database of the site ${siteId}`);
      const file = siteFile(SITE_FILE_PREFIX + siteId);
      // A rename can silently replace an existing file, so a database made since the removal has
      // to be looked for first.
      if (sites.has(siteId) || (await exists(file)))
        throw refused(`the site ${siteId} has a database here again; it was not replaced`);
      await fs.rename(siteFile(removedAs), file);
      await syncFolder(options.storeFolder);
      return null;
    }),
  };

  return {
    handlers,
    async closeAll() {
      // Set before the map is copied, so no opening can join the map after the copy and be missed.
      closing = true;
      const open = [...sites.values()];
      sites.clear();
      for (const opening of open) {
        const site = await opening.catch(() => null);
        if (site === null) continue;
        await site.sync?.stop();
        await site.site.close();
      }
    },
  };
}
