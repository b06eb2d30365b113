/*
 * Exercises live replication between local site databases and a real HTTP test server, through
 * links and relays that can fail on demand. Documents are put straight into a local or remote
 * database, and the tests poll until they arrive elsewhere or the sync status reaches an expected
 * state. Covered are the ordinary exchange, conflicting edits, refused documents, changes counted
 * across a restart, a silent server and dropped connections. Helpers register their own teardown
 * in a shared list that is run backwards after each test, so a site must be opened before its sync
 * is started.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { saveDocId } from '../../shared/team_documents';
import { keepSide, listConflicts } from './site_conflicts';
import { openSiteDatabase, type SiteDatabase } from './site_database';
import { changesWaiting, remoteDatabase, startSiteSync, type SiteSync } from './site_sync';
import { parseTeamServer, remoteDatabaseName, type TeamServer } from './team_server';
import { openLoopbackLink, type LoopbackLink } from './testing/loopback_link';
import { startTestTeamServer, type TestTeamServer } from './testing/pouchdb_server';
import { eventually } from './testing/eventually';

let server: TestTeamServer;
/**
 * Order matters: a site's closing is registered before its sync's stop, so running the list in
 * reverse stops replication before the database under it closes.
 */
const cleanups: (() => Promise<void>)[] = [];
let siteCount = 0;

beforeAll(async () => {
  server = await startTestTeamServer();
}, 30_000);

afterAll(async () => {
  await server.dispose();
});

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A laptop's own store folder with the site open. */
async function laptop(siteId: string): Promise<SiteDatabase> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'laptop-'));
  fs.chmodSync(folder, 0o700);
  const site = await openSiteDatabase(folder, siteId, { folderUser: null });
  cleanups.push(async () => {
    await site.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });
  return site;
}

function syncing(site: SiteDatabase, team: TeamServer): SiteSync {
  // Failed attempts wait 50, 100, then 200 ms at most, in place of the defaults of one second
  // rising to sixty, so a restored link is noticed within a test's time.
  const sync = startSiteSync(site, team, { firstBackOffMs: 50, maxBackOffMs: 200 });
  cleanups.push(() => sync.stop());
  return sync;
}

async function link(): Promise<LoopbackLink> {
  const cable = await openLoopbackLink(server.port);
  cleanups.push(() => cable.close());
  return cable;
}

/**
 * The stored form, with `_id` and `type`, because these tests put rows directly rather than
 * through `writePlan`.
 */
const row = (rowId: string, bacnetId: string) => ({
  _id: `plan:${rowId}`,
  type: 'planRow',
  rowId,
  values: { bacnetId },
});

function newSiteId(): string {
  return `site-${process.pid}-${++siteCount}`;
}

describe('two laptops on one team server', () => {
  it("see each other's saves, and report Synced once the server has everything", async () => {
    const id = newSiteId();
    const team = parseTeamServer(server.url, 'the test server');
    const [ana, ben] = [await laptop(id), await laptop(id)];
    const [anaSync, benSync] = [syncing(ana, team), syncing(ben, team)];
    const save = {
      _id: saveDocId('U1', 1799000000000, '3f2a'),
      type: 'save',
      udid: 'U1',
      serial: 'S1',
      model: 'VT-520',
      firmware: '1.2.0',
      deviceName: 'Roof 1',
      settings: { wifiSsid: 'Site-Net' },
      savedAt: new Date(1799000000000).toISOString(),
      laptopId: '3f2a',
      installer: 'Ana',
      readBack: null,
    };
    // Taken before the put, so the five-second bound covers the whole trip from Ana's write to
    // Ben's read.
    const written = Date.now();
    await ana.db.put(save);
    const seen = await eventually(
      () => ben.db.get(save._id).catch(() => null),
      (doc) => doc !== null,
    );
    expect(seen?.['installer']).toBe('Ana');
    expect(Date.now() - written).toBeLessThan(5_000);
    const status = await eventually(
      () => anaSync.status(),
      (s) => s.state === 'synced',
    );
    expect(status).toMatchObject({ state: 'synced', waiting: 0, error: null });
    // Synced needs no changes waiting, so the mark of what was pushed must have passed this save.
    // Only a look at the server begun after the put can do that, hence `syncedAt` cannot be
    // earlier than `written`.
    expect(status.syncedAt).toBeGreaterThanOrEqual(written);
    expect((await benSync.status()).refused).toEqual([]);
  }, 20_000);

  it('turns a plan row edited on both while the server is away into a conflict, settled by a choice', async () => {
    const id = newSiteId();
    // One link per laptop, both ahead of the syncs, which need their addresses.
    const [anaLink, benLink] = [await link(), await link()];
    const [ana, ben] = [await laptop(id), await laptop(id)];
    const [anaSync, benSync] = [
      syncing(ana, parseTeamServer(anaLink.url, 'a')),
      syncing(ben, parseTeamServer(benLink.url, 'b')),
    ];
    const first = await ana.db.put(row('roof-1', '2000'));
    await eventually(
      () => ben.db.get('plan:roof-1').catch(() => null),
      (doc) => doc !== null,
    );
    // Once Ana is synced, her pushed mark covers roof-1's first revision. The edit made after the
    // cut is then the only change past it, which gives the `waiting: 1` below.
    await eventually(
      () => anaSync.status(),
      (s) => s.state === 'synced',
    );

    await anaLink.cut();
    await benLink.cut();
    // Both edits build on the same first revision, Ana's through `first.rev` and Ben's through the
    // copy he received, so they become siblings and neither supersedes the other.
    await ana.db.put({ ...row('roof-1', '2099'), _rev: first.rev });
    const benRow = await ben.db.get('plan:roof-1');
    await ben.db.put({ ...row('roof-1', '2005'), _rev: benRow._rev });
    const away = await eventually(
      () => anaSync.status(),
      (s) => s.state === 'error',
    );
    expect(away).toMatchObject({ state: 'error', waiting: 1, error: { kind: 'unreachable' } });
    expect(away.error?.detail).toContain('cannot be reached');
    // Ana's database knows only her own edit so far; the conflict exists once both branches meet
    // in one database.
    expect(await listConflicts(ana.db)).toEqual([]);

    await anaLink.restore();
    await benLink.restore();
    const conflicts = await eventually(
      () => listConflicts(ben.db),
      (list) => list.length === 1,
    );
    expect(conflicts).toHaveLength(1);
    const [conflict] = conflicts;
    expect(conflict!.differing).toEqual(['bacnetId']);
    // Both edits are second revisions, so PouchDB picks the winner by revision hash. Sorting keeps
    // the check independent of which one that is.
    expect(conflict!.sides.map((side) => side.values['bacnetId']).sort()).toEqual(['2005', '2099']);
    // Both laptops show the same conflict: nothing was settled on the way.
    const onAna = await eventually(
      () => listConflicts(ana.db),
      (list) => list.length === 1,
    );
    expect(onAna[0]!.sides.map((side) => side.rev).sort()).toEqual(
      conflict!.sides.map((side) => side.rev).sort(),
    );

    const keep = conflict!.sides.find((side) => side.values['bacnetId'] === '2005')!;
    await keepSide(ben.db, 'plan:roof-1', keep.rev);
    expect(await listConflicts(ben.db)).toEqual([]);
    // Both conditions are needed: 2005 may already be the winning revision on Ana's laptop while
    // the conflict is still open there.
    const settled = await eventually(
      async () => ({ doc: await ana.db.get('plan:roof-1'), conflicts: await listConflicts(ana.db) }),
      ({ doc, conflicts }) =>
        conflicts.length === 0 && (doc['values'] as { bacnetId: string }).bacnetId === '2005',
    );
    expect(settled.conflicts).toEqual([]);
    expect(settled.doc['values']).toEqual({ bacnetId: '2005' });
    // Not compared with synced, because the settled change may still count as waiting until the
    // next look at the server moves the mark.
    expect((await benSync.status()).state).not.toBe('error');
  }, 30_000);

  it('refuses a document from the server that breaks the rules, names it, and keeps the rest', async () => {
    const id = newSiteId();
    // This handle has no replication filter, so the bad documents do reach the server. They are
    // there before the laptop opens, and its pull has to turn them away.
    const remote = remoteDatabase(parseTeamServer(server.url, 't'), remoteDatabaseName(id));
    await remote.put({ _id: 'site', type: 'site', name: 'Roof\u001b[2J' });
    await remote.put(row('roof-2', '2002'));
    await remote.put({
      _id: 'template',
      type: 'template',
      settings: { wifiSsid: 'N', wifiPassword: 'hunter2' },
    });
    const ana = await laptop(id);
    const sync = syncing(ana, parseTeamServer(server.url, 't'));
    // Waits for both refusals as well as the state, since a look at the server can succeed before
    // the pull has met every document.
    const status = await eventually(
      () => sync.status(),
      (s) => s.refused.length === 2 && s.state === 'synced',
    );
    expect(status.refused.map((r) => r.id).sort()).toEqual(['site', 'template']);
    expect(status.refused.find((r) => r.id === 'template')?.problem).toMatch(/secret wifiPassword/);
    expect((await ana.db.allDocs()).rows.map((r) => r.id)).toEqual(['plan:roof-2']);
  }, 20_000);

  it('counts the changes waiting across a restart and sends them at the next start', async () => {
    const id = newSiteId();
    const cable = await link();
    // The folder is managed by hand because the site is opened twice in it, whereas `laptop` ties
    // its cleanup to a single handle.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'laptop-'));
    fs.chmodSync(folder, 0o700);
    cleanups.push(async () => fs.rmSync(folder, { recursive: true, force: true }));
    // Cut before replication starts, so none of the three rows can slip out early.
    await cable.cut();
    let site = await openSiteDatabase(folder, id, { folderUser: null });
    let sync = startSiteSync(site, parseTeamServer(cable.url, 'c'), {
      firstBackOffMs: 50,
      maxBackOffMs: 200,
    });
    // With no pushed mark stored yet, counting starts at sequence 0 and finds all three rows.
    for (const n of ['1', '2', '3']) await site.db.put(row(`r${n}`, n));
    expect(
      await eventually(
        () => sync.status(),
        (s) => s.state === 'error',
      ),
    ).toMatchObject({ waiting: 3 });
    await sync.stop();
    await site.close();

    site = await openSiteDatabase(folder, id, { folderUser: null });
    // Asked before any sync runs on the reopened site, so the 3 can only come from what is stored
    // on disk.
    expect(await changesWaiting(site.db)).toBe(3);
    await cable.restore();
    sync = startSiteSync(site, parseTeamServer(cable.url, 'c'), { firstBackOffMs: 50, maxBackOffMs: 200 });
    // Registered after the folder's removal and therefore run before it. It acts on the second
    // handles; the first pair was closed above.
    cleanups.push(async () => {
      await sync.stop();
      await site.close();
    });
    expect(
      await eventually(
        () => sync.status(),
        (s) => s.state === 'synced',
      ),
    ).toMatchObject({ waiting: 0 });
    const remote = remoteDatabase(parseTeamServer(server.url, 't'), remoteDatabaseName(id));
    expect((await remote.allDocs()).rows.map((r) => r.id)).toEqual(['plan:r1', 'plan:r2', 'plan:r3']);
  }, 20_000);

  it('calls a server that takes connections but never answers out of reach, soon', async () => {
    // Accepts connections but never writes a byte, so a request without a time limit would simply
    // hang.
    const silent = net.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    cleanups.push(
      () =>
        new Promise<void>((resolve) => {
          silent.close(() => resolve());
          // The replication's own connections stay open until the sync stops.
          setTimeout(resolve, 100);
        }),
    );
    const { port } = silent.address() as net.AddressInfo;
    const ana = await laptop(newSiteId());
    // The first look starts after about 100 ms and is aborted 200 ms later. An abort carries no
    // HTTP status, which is what classes the server as unreachable.
    const sync = startSiteSync(ana, parseTeamServer(`http://127.0.0.1:${port}`, 's'), {
      probeTimeoutMs: 200,
      probeEveryMs: 100,
    });
    cleanups.push(() => sync.stop());
    const status = await eventually(
      () => sync.status(),
      (s) => s.state === 'error',
      3_000,
    );
    expect(status).toMatchObject({ state: 'error', error: { kind: 'unreachable' } });
  });
});

/** A relay to the server that drops the connection of every second request for a database's info. */
async function infoDroppingRelay(targetPort: number): Promise<{ url: string; dropped: () => number }> {
  let infoAsked = 0;
  let dropped = 0;
  const relay = http.createServer((request, response) => {
    // Matches a GET of one path segment, such as `/name` or `/name/`. Paths like `/name/_changes`
    // and `/_session`, or any with a query, go through untouched.
    const isInfo = request.method === 'GET' && /^\/[^/?_][^/?]*\/?$/.test(request.url ?? '');
    // The counter moves only for info requests: the first passes, the second is dropped, the third
    // passes, and so on.
    if (isInfo && ++infoAsked % 2 === 0) {
      dropped++;
      // Destroying the socket gives the caller a network failure instead of an HTTP answer.
      request.socket.destroy();
      return;
    }
    // Bodies are piped both ways rather than collected, so a long-lived changes feed can flow
    // through as it arrives.
    const onward = http.request(
      {
        port: targetPort,
        host: '127.0.0.1',
        path: request.url,
        method: request.method,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    onward.on('error', () => response.destroy());
    request.pipe(onward);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // Open connections would keep `close` from calling back, so they are ended first.
        relay.closeAllConnections();
        relay.close(() => resolve());
      }),
  );
  // `dropped` is a function so that callers read the current count; a plain number would stay at
  // 0.
  return { url: `http://127.0.0.1:${(relay.address() as net.AddressInfo).port}`, dropped: () => dropped };
}

describe('a server that drops connections while the site replicates', () => {
  it('leaves no failure unhandled: the host goes on and the documents still arrive', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    // Registered before the other cleanups and so run last, after the sync and the relay have shut
    // down.
    cleanups.push(async () => void process.off('unhandledRejection', note));
    const id = newSiteId();
    const relay = await infoDroppingRelay(server.port);
    const here = await laptop(id);
    syncing(here, parseTeamServer(relay.url, 'the test server'));
    // Writes straight to the server, past the relay, so that dropped connections affect only the
    // laptop's side.
    const colleague = remoteDatabase(parseTeamServer(server.url, 'the test server'), remoteDatabaseName(id));
    // Rows go one at a time, each awaited, so replication has repeated chances to ask for info and
    // meet a drop. They carry 2000 to 2005.
    for (let at = 0; at < 6; at++) {
      await colleague.put(row(`roof-${at}`, String(2000 + at)));
      await eventually(
        () => here.db.get(`plan:roof-${at}`).catch(() => null),
        (doc) => doc !== null,
      );
    }
    // Leaves time for a call still in flight to fail and be reported as unhandled.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Without at least one drop, the empty `unhandled` list would prove nothing.
    expect(relay.dropped()).toBeGreaterThan(0);
    expect(unhandled).toEqual([]);
    expect((await here.db.get('plan:roof-5'))['values']).toEqual({ bacnetId: '2005' });
  }, 30_000);
});
