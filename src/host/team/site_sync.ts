// Live replication of one open site with the team server, both ways, retrying with back-off
// while the server cannot be reached. Documents from either side pass the same check as a file's.
import type { PouchDoc } from 'pouchdb-core';
import type { RefusedDocument, SyncError, SyncStatus } from '../../platform/contract';
import { checkDocument } from '../../shared/team_documents';
import { Pouch, type Database } from './pouch';
import type { SiteDatabase } from './site_database';
import { remoteDatabaseName, type TeamServer } from './team_server';

export interface SiteSync {
  status(): Promise<SyncStatus>;
  stop(): Promise<void>;
}

export interface SiteSyncOptions {
  now?: () => number;
  /** The first wait after a failure, doubled each time up to `maxBackOffMs`. */
  firstBackOffMs?: number;
  maxBackOffMs?: number;
  probeTimeoutMs?: number;
  /** Looks at the server this often too, since replication may wait on one that never answers. */
  probeEveryMs?: number;
}

/** Where the local sequence stood when the server last had everything. */
const PUSHED_ID = '_local/quillara-pushed';
const MAX_REFUSED = 50;

/** How long a look at the server may take before it counts as out of reach. */
export const PROBE_TIMEOUT_MS = 5_000;

/** A database of the server; `timeoutMs` bounds each request (not for the live feed). */
export function remoteDatabase(server: TeamServer, name: string, timeoutMs?: number): Database {
  const auth =
    server.username === null ? undefined : { username: server.username, password: server.password ?? '' };
  return new Pouch(`${server.url}/${name}`, {
    ...(auth === undefined ? {} : { auth }),
    ...(timeoutMs === undefined
      ? {}
      : { fetch: (url, init) => globalThis.fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) }) }),
  });
}

/**
 * Replication asks a database for its info only to count its own progress, and leaves a failure
 * of that call unhandled, which would end the host when the server drops a connection. For the
 * replication's own copy of the server, a failed info counts nothing instead.
 */
export function withProgressInfoThatCannotFail(db: Database): Database {
  const info = db.info.bind(db);
  db.info = () => info().catch(() => ({ doc_count: 0, update_seq: 0 }));
  return db;
}

interface PouchFailure {
  status?: number;
  name?: string;
  reason?: string;
  message?: string;
  code?: string;
}

/** A failure of the server in words, never with the credentials. */
export function describeFailure(error: unknown, server: TeamServer): SyncError {
  const failure = (typeof error === 'object' && error !== null ? error : {}) as PouchFailure;
  const host = new URL(server.url).host;
  if (failure.status === 401) {
    return { kind: 'credentials', detail: `${host} refused the user name or password` };
  }
  if (failure.status === 403) {
    return { kind: 'denied', detail: `${host} does not let this user ${failure.reason ?? 'do that'}` };
  }
  if (failure.status === undefined || failure.status === 0 || failure.status >= 600) {
    return { kind: 'unreachable', detail: `${host} cannot be reached` };
  }
  const reason = failure.reason ?? failure.message ?? failure.name ?? 'no reason given';
  return { kind: 'server', detail: `${host} answered ${failure.status}: ${reason}` };
}

async function readPushed(db: Database): Promise<number> {
  try {
    const doc = await db.get(PUSHED_ID);
    return typeof doc['seq'] === 'number' ? doc['seq'] : 0;
  } catch {
    return 0;
  }
}

async function writePushed(db: Database, seq: number): Promise<void> {
  const current = await db.get(PUSHED_ID).catch(() => ({ _id: PUSHED_ID }) as PouchDoc);
  if (current['seq'] === seq) return;
  await db.put({ ...current, _id: PUSHED_ID, seq });
}

/** How many documents changed here since the server last had everything. */
export async function changesWaiting(db: Database): Promise<number> {
  const since = await readPushed(db);
  const { results } = await db.changes({ since, limit: 100_000 });
  return results.length;
}

export function startSiteSync(
  site: SiteDatabase,
  server: TeamServer,
  options: SiteSyncOptions = {},
): SiteSync {
  const now = options.now ?? Date.now;
  const first = options.firstBackOffMs ?? 1_000;
  const most = options.maxBackOffMs ?? 60_000;
  const remote = withProgressInfoThatCannotFail(remoteDatabase(server, remoteDatabaseName(site.siteId)));
  // A server that takes no call (a dropped route) must not hold the status up for long.
  const looked = remoteDatabase(
    server,
    remoteDatabaseName(site.siteId),
    options.probeTimeoutMs ?? PROBE_TIMEOUT_MS,
  );
  const refused = new Map<string, RefusedDocument>();
  let syncedAt: number | null = null;
  let error: SyncError | null = null;
  let stopped = false;
  let probing: Promise<void> = Promise.resolve();

  const refuse = (entry: RefusedDocument) => {
    if (refused.size < MAX_REFUSED || refused.has(entry.id ?? '')) refused.set(entry.id ?? '', entry);
  };

  const sync = site.db.sync(remote, {
    live: true,
    retry: true,
    back_off_function: (delay) => (delay <= 0 ? first : Math.min(most, delay * 2)),
    filter: (doc) => {
      if (doc._id.startsWith('_local/')) return true;
      const checked = checkDocument(doc);
      if (!checked.ok) refuse({ id: checked.id, problem: checked.problem });
      return checked.ok;
    },
  });

  // Replication says it is idle whether the server answered or not; a look at the server tells.
  // Each look waits for the one before; a look that fails (the site closing under it) leaves the
  // next ones free to run and no rejection behind.
  const probe = () => {
    probing = probing
      .then(async () => {
        if (stopped) return;
        const { update_seq } = await site.db.info();
        try {
          await looked.info();
        } catch (failure) {
          error = describeFailure(failure, server);
          return;
        }
        error = null;
        syncedAt = now();
        if (typeof update_seq === 'number') await writePushed(site.db, update_seq).catch(() => undefined);
      })
      .catch(() => undefined);
  };
  sync.on('paused', probe);
  const looking = setInterval(probe, options.probeEveryMs ?? 15_000);
  looking.unref();
  sync.on('error', (failure: unknown) => {
    error = describeFailure(failure, server);
  });
  sync.on('denied', (failure: PouchFailure & { id?: string }) => {
    refuse({
      id: failure.id ?? null,
      problem: `the server refused it: ${failure.reason ?? failure.message ?? ''}`,
    });
  });

  return {
    async status() {
      await probing;
      const waiting = await changesWaiting(site.db);
      const state =
        error !== null ? 'error' : waiting > 0 ? 'waiting' : syncedAt !== null ? 'synced' : 'connecting';
      return { state, syncedAt, waiting, error, refused: [...refused.values()] };
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      clearInterval(looking);
      const ended = new Promise<void>((resolve) => {
        sync.on('complete', () => resolve());
        setTimeout(resolve, 2_000).unref();
      });
      sync.cancel();
      await ended;
      await probing.catch(() => undefined);
    },
  };
}
