/*
 * Drives a plan row that is deleted on one simulated laptop and edited on another into a conflict,
 * then answers it each way. The laptops live in one process but have separate store folders and
 * separate loopback links to one shared test server, so their links can be cut while both write. A
 * shared setup builds the conflict, checks that both laptops list the same sides, and hands it to
 * the tests. These settle it by revision, then wait for replication to carry the answer across.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Conflict } from '../../shared/team_documents';
import { keepSide, listConflicts } from './site_conflicts';
import { openSiteDatabase, type SiteDatabase } from './site_database';
import { writePlan } from './site_plan';
import { startSiteSync, type SiteSync } from './site_sync';
import { parseTeamServer } from './team_server';
import { openLoopbackLink, type LoopbackLink } from './testing/loopback_link';
import { startTestTeamServer, type TestTeamServer } from './testing/pouchdb_server';
import { eventually } from './testing/eventually';

let server: TestTeamServer;
const cleanups: (() => Promise<void>)[] = [];
/**
 * The tests share one server, so the counter gives each setup a site of its own: with process 812
 * the first is site-812-1, the next site-812-2.
 */
let siteCount = 0;

beforeAll(async () => {
  server = await startTestTeamServer();
}, 30_000);

afterAll(async () => {
  await server.dispose();
});

afterEach(async () => {
  // Last registered runs first, and `splice(0)` empties the list so that the next test doesn't
  // repeat these steps.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A laptop: its own store folder, the site open and replicating through its own cable to the server. */
interface Laptop {
  /**
   * Replaced by `restart`, after which an earlier copy of this handle points at a closed database.
   * Read it from the laptop at each use.
   */
  site: SiteDatabase;
  cable: LoopbackLink;
  restart(): Promise<void>;
}

async function laptop(siteId: string): Promise<Laptop> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'laptop-'));
  fs.chmodSync(folder, 0o700);
  const cable = await openLoopbackLink(server.port);
  // Used for the first start and for restarts: the same folder brings back the stored documents,
  // and the same cable keeps the server's address.
  const start = async () => {
    const site = await openSiteDatabase(folder, siteId, { folderUser: null });
    const sync = startSiteSync(site, parseTeamServer(cable.url, 'the cable'), {
      firstBackOffMs: 50,
      maxBackOffMs: 200,
    });
    return { site, sync };
  };
  let running: { site: SiteDatabase; sync: SiteSync } = await start();
  const stop = async () => {
    // Replication reads and writes the site's database, so it has to end before that database
    // closes.
    await running.sync.stop();
    await running.site.close();
  };
  const machine: Laptop = {
    site: running.site,
    cable,
    async restart() {
      await stop();
      running = await start();
      machine.site = running.site;
    },
  };
  cleanups.push(async () => {
    await stop();
    await cable.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });
  return machine;
}

const planRow = (rowId: string, bacnetId: string) => ({ rowId, values: { bacnetId } });

/**
 * PouchDB's `get` rejects for a deleted document as for one that never existed; both read as null
 * here.
 */
const rowOf = async (site: SiteDatabase, rowId: string) => site.db.get(`plan:${rowId}`).catch(() => null);

/**
 * Two laptops share a plan of two rows; apart from the server, Ana imports a plan without roof-1
 * while Ben edits roof-1's BACnet ID to 2099; then both reach the server again.
 */
async function removedAndEdited(): Promise<{ ana: Laptop; ben: Laptop; conflict: Conflict }> {
  const id = `site-${process.pid}-${++siteCount}`;
  const [ana, ben] = [await laptop(id), await laptop(id)];
  await writePlan(ana.site.db, {
    plan: [planRow('roof-1', '2000'), planRow('roof-2', '2001')],
    rowIds: ['roof-1', 'roof-2'],
    templateSettings: null,
  });
  // Ben must hold Ana's first revisions before the cables are cut. Otherwise his edit would start
  // a history of its own rather than branch from the row she removes.
  await eventually(
    () => rowOf(ben.site, 'roof-2'),
    (doc) => doc !== null,
  );
  await Promise.all([ana.cable.cut(), ben.cable.cut()]);
  // With `rowIds` naming only roof-2, the stored roof-1 is written as a deletion. Roof-2 has equal
  // values and is skipped, so `removed` is 1.
  const removed = await writePlan(ana.site.db, {
    plan: [planRow('roof-2', '2001')],
    rowIds: ['roof-2'],
    templateSettings: null,
  });
  expect(removed.removed).toBe(1);
  // A null `rowIds` removes nothing, so sending roof-1 alone changes 2000 to 2099 and leaves
  // roof-2 in Ben's plan.
  await writePlan(ben.site.db, { plan: [planRow('roof-1', '2099')], rowIds: null, templateSettings: null });
  await Promise.all([ana.cable.restore(), ben.cable.restore()]);

  const listed = (machine: Laptop) =>
    eventually(
      () => listConflicts(machine.site.db),
      (list) => list.length === 1,
    );
  const [onAna, onBen] = await Promise.all([listed(ana), listed(ben)]);
  // The edit won PouchDB's rule, yet both laptops show the removal as the other side.
  for (const list of [onAna, onBen]) {
    expect(list).toHaveLength(1);
    expect(list[0]!.id).toBe('plan:roof-1');
    expect(list[0]!.differing).toEqual(['bacnetId']);
    expect(list[0]!.sides.map((side) => [side.removed ?? false, side.values['bacnetId']])).toEqual([
      [false, '2099'],
      [true, undefined],
    ]);
  }
  // Equal revisions in equal order let a test take a side from Ana's list and settle it on Ben's
  // laptop.
  expect(onAna[0]!.sides.map((side) => side.rev)).toEqual(onBen[0]!.sides.map((side) => side.rev));
  return { ana, ben, conflict: onAna[0]! };
}

/** Waits until neither laptop lists a conflict, and reads roof-1 on both. */
async function settledOnBoth(ana: Laptop, ben: Laptop) {
  return Promise.all(
    [ana, ben].map((machine) =>
      eventually(
        async () => ({
          conflicts: await listConflicts(machine.site.db),
          row: await rowOf(machine.site, 'roof-1'),
        }),
        ({ conflicts }) => conflicts.length === 0,
      ),
    ),
  );
}

describe('a plan row removed on one laptop and edited on another', () => {
  it('is a conflict on both laptops until chosen; keeping the edit answers it for good', async () => {
    const { ana, ben, conflict } = await removedAndEdited();
    // Nothing settles it by itself: a restart and another round of replication leave it open.
    await ana.restart();
    // This unrelated row is a marker: once Ana has it, replication has run again since her
    // restart, and the conflict had its chance to vanish.
    await ben.site.db.put({
      _id: 'plan:roof-3',
      type: 'planRow',
      rowId: 'roof-3',
      values: { bacnetId: '3' },
    });
    await eventually(
      () => rowOf(ana.site, 'roof-3'),
      (doc) => doc !== null,
    );
    expect((await listConflicts(ana.site.db)).map((c) => c.id)).toEqual(['plan:roof-1']);

    const edit = conflict.sides.find((side) => side.removed === undefined)!;
    await keepSide(ana.site.db, conflict.id, edit.rev);
    // The choice takes effect in Ana's own database at once, before Ben has heard of it.
    expect(await listConflicts(ana.site.db)).toEqual([]);
    const settled = await settledOnBoth(ana, ben);
    for (const { conflicts, row } of settled) {
      expect(conflicts).toEqual([]);
      expect(row?.['values']).toEqual({ bacnetId: '2099' });
    }
    await Promise.all([ana.restart(), ben.restart()]);
    await ben.site.db.put({
      _id: 'plan:roof-4',
      type: 'planRow',
      rowId: 'roof-4',
      values: { bacnetId: '4' },
    });
    await eventually(
      () => rowOf(ana.site, 'roof-4'),
      (doc) => doc !== null,
    );
    expect(await listConflicts(ana.site.db)).toEqual([]);
    expect(await listConflicts(ben.site.db)).toEqual([]);
  }, 40_000);

  it('keeping the removal deletes the row on both laptops, and it stays answered', async () => {
    const { ana, ben, conflict } = await removedAndEdited();
    const removal = conflict.sides.find((side) => side.removed === true)!;
    // The choice is made on Ben's laptop this time, with the revision read from Ana's list.
    await keepSide(ben.site.db, conflict.id, removal.rev);
    const settled = await settledOnBoth(ana, ben);
    for (const { conflicts, row } of settled) {
      expect(conflicts).toEqual([]);
      expect(row).toBeNull();
    }
    // The row added again later is a row like any other, with no old removal to meet.
    await ben.restart();
    // The deleted row is absent from `allDocs`, so `writePlan` sends it without a `_rev`, and
    // PouchDB accepts that over a deletion.
    await writePlan(ben.site.db, { plan: [planRow('roof-1', '2100')], rowIds: null, templateSettings: null });
    const back = await eventually(
      () => rowOf(ana.site, 'roof-1'),
      (doc) => doc !== null,
    );
    expect(back?.['values']).toEqual({ bacnetId: '2100' });
    expect(await listConflicts(ana.site.db)).toEqual([]);
    expect(await listConflicts(ben.site.db)).toEqual([]);
  }, 40_000);

  it('refuses a side that is no longer open', async () => {
    const { ana, conflict } = await removedAndEdited();
    const removal = conflict.sides.find((side) => side.removed === true)!;
    await keepSide(ana.site.db, conflict.id, removal.rev);
    // The first call closed the conflict, so the same revision no longer names an open side and a
    // second choice must fail.
    await expect(keepSide(ana.site.db, conflict.id, removal.rev)).rejects.toThrow(/no longer open/);
  }, 40_000);
});
