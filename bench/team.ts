// The site database at team scale: 10,000 saves imported from a site file, exported to one, and
// replicated through a team server to another laptop, each beside the same PouchDB on a plain
// memory store that writes nothing to disk (what durability costs).
import fs from 'node:fs';
import path from 'node:path';
import memdown from 'memdown';
import LevelPouch from 'pouchdb-adapter-leveldb-core';
import { saveDocId } from '../src/shared/team_documents';
import type { FileDocument } from '../src/shared/team_site_file';
import { Pouch, type Database } from '../src/host/team/pouch';
import { openSiteDatabase } from '../src/host/team/site_database';
import { writePlan } from '../src/host/team/site_plan';
import { exportSiteFile, importDocuments } from '../src/host/team/site_transfer';
import { startTestTeamServer } from '../src/host/team/testing/pouchdb_server';
import { figure, median, ms, timed, type Figure } from './report';

/**
 * Keeps the milliseconds of timed and drops the result, for steps where only the duration counts.
 */
async function took(what: () => Promise<unknown>): Promise<number> {
  return (await timed(what))[1];
}

/**
 * Runs PouchDB's own LevelDB adapter with memdown as its store, so the two sides differ in storage
 * and not in adapter logic. It has to be a plain function, not an arrow: PouchDB calls it with the
 * database as `this`, which is passed on.
 */
function PlainMemoryPouch(this: unknown, options: Record<string, unknown>, callback: unknown): void {
  LevelPouch.call(this, { ...options, db: memdown }, callback);
}
PlainMemoryPouch.valid = () => true;
PlainMemoryPouch.use_prefix = false;
// The last argument keeps this adapter out of PouchDB's preferred list, so a database uses it only
// by naming it, as plainLaptop does.
Pouch.plugin((pouch: { adapter(name: string, adapter: unknown, preferred: boolean): void }) =>
  pouch.adapter('bench-plain-memory', PlainMemoryPouch, false),
);

/** Saves as a site file carries them: each with its one revision. */
function saves(count: number): FileDocument[] {
  const docs: FileDocument[] = [];
  // Saves are a minute apart, alternate between two laptops and go round 4000 devices: of 10,000
  // saves, U000000 gets numbers 0, 4000 and 8000. The times differ, so no two saves have the same
  // device and time.
  for (let i = 0; i < count; i++) {
    const savedAtMs = 1_799_000_000_000 + i * 60_000;
    const laptopId = i % 2 === 0 ? '3f2a' : '77c1';
    const udid = `U${String(i % 4000).padStart(6, '0')}`;
    // 32 hex digits, as a CouchDB revision hash has, and distinct per save: i = 9 ends in "0a".
    // `_rev` and `_revisions` must both carry this same value.
    const rev = (i + 1).toString(16).padStart(32, '0');
    docs.push({
      _id: saveDocId(udid, savedAtMs, laptopId),
      _rev: `1-${rev}`,
      _revisions: { start: 1, ids: [rev] },
      type: 'save',
      udid,
      serial: `SN${String(i).padStart(8, '0')}`,
      model: 'VT-520',
      firmware: '1.2.0',
      deviceName: `Floor ${i % 40} room ${i % 97}`,
      settings: {
        wifiSsid: 'Site-Net',
        brokerUri: 'mqtts://broker.example.org:8883',
        bacnetId: 2000 + (i % 4000),
        bacnetDeviceName: `AQ-${i}`,
        ntpServer: 'pool.ntp.example.org',
      },
      savedAt: new Date(savedAtMs).toISOString(),
      laptopId,
      installer: i % 2 === 0 ? 'Ana' : 'Ben',
      readBack: { matched: true, differences: [] },
    });
  }
  return docs;
}

/** A plan as the Site screen writes it: one row per device, keyed by serial. */
function planRows(
  count: number,
  bacnetOf: (i: number) => number,
): { rowId: string; values: Record<string, string> }[] {
  // The rows depend only on i and bacnetOf, so two calls give equal plans except where bacnetOf
  // differs. Modbus addresses run from 1 to 240 and then repeat: row 240 gets 1 again.
  return Array.from({ length: count }, (_, i) => ({
    rowId: `serial-SN${String(i).padStart(8, '0')}`,
    values: {
      row: String(i + 2),
      serial: `SN${String(i).padStart(8, '0')}`,
      name: `Floor ${i % 40} room ${i}`,
      bacnet_id: String(bacnetOf(i)),
      modbus_address: String((i % 240) + 1),
    },
  }));
}

/**
 * What both sides offer the measuring loop, so that the same steps run on either.
 */
interface Laptop {
  db: Database;
  close(): Promise<void>;
}

async function durableLaptop(work: string, name: string): Promise<Laptop> {
  // A fresh folder for each laptop, so no run starts with the documents of an earlier one. It lies
  // in the work folder, whose owner removes it.
  const folder = fs.mkdtempSync(path.join(work, `${name}-`));
  fs.chmodSync(folder, 0o700);
  const site = await openSiteDatabase(folder, 'bench', { folderUser: null });
  return { db: site.db, close: () => site.close() };
}

/**
 * Numbers the memory databases, so that no two in this process share a name.
 */
let plainCount = 0;
async function plainLaptop(): Promise<Laptop> {
  const db = new Pouch(`plain-${process.pid}-${++plainCount}`, { adapter: 'bench-plain-memory' });
  // destroy rather than close, since the data is of no use after the run and would otherwise stay
  // in memory.
  return { db, close: () => db.destroy() };
}

/**
 * Polls each 20 ms, so the wait can add about that much to a measured time. The test is "at
 * least", because the database may hold other documents besides the saves.
 */
async function waitForCount(db: Database, count: number): Promise<void> {
  while ((await db.info()).doc_count < count) await new Promise((resolve) => setTimeout(resolve, 20));
}

export async function teamFigures(work: string, count: number, runs: number): Promise<Figure[]> {
  const docs = saves(count);
  const server = await startTestTeamServer();
  // For each step two lists of times: index 0 is the durable database, index 1 the memory store.
  // The rows below rely on that order.
  const results = {
    import: [[], []],
    export: [[], []],
    replicate: [[], []],
    plan: [[], []],
    replan: [[], []],
  } as Record<string, number[][]>;
  const planCount = Math.min(count, 5_000);
  const plan = planRows(planCount, (i) => 2000 + i);
  // Differs from plan in row 7 alone, 9999 instead of 2007. Plan ids end at 6999 with 5000 rows,
  // so the new one clashes with no other.
  const edited = planRows(planCount, (i) => (i === 7 ? 9999 : 2000 + i));
  try {
    for (let run = 0; run < runs; run++) {
      // Both sides are measured within each run, so a slow spell of the machine is less likely to
      // fall on one side only.
      for (const [side, make] of [
        [0, () => durableLaptop(work, 'durable')],
        [1, () => plainLaptop()],
      ] as const) {
        const laptop = await make();
        // The receiving laptop, of the same kind as the first and still empty, so replication is
        // timed between like databases.
        const second = side === 0 ? await durableLaptop(work, 'second') : await plainLaptop();
        try {
          // The order matters: export and replication need the imported saves, and the second plan
          // is only a one-row change because the first was written just before it.
          results['import']![side]!.push(await took(() => importDocuments(laptop.db, docs)));
          results['export']![side]!.push(
            await took(async () =>
              JSON.stringify(await exportSiteFile(laptop.db, 'bench', 'Bench', new Date())),
            ),
          );
          results['plan']![side]!.push(
            await took(() => writePlan(laptop.db, { plan, templateSettings: null })),
          );
          results['replan']![side]!.push(
            await took(() => writePlan(laptop.db, { plan: edited, templateSettings: null })),
          );
          // A remote database for each run and side, such as bench_0_1. With a shared one, later
          // runs would find the documents already there and have little to send.
          const remote = `${server.url}/bench_${run}_${side}`;
          results['replicate']![side]!.push(
            await took(async () => {
              // The push is awaited before the pull starts, so the time covers both legs one after
              // the other. At 1000 a batch, 10,000 saves take at least ten batches each way.
              await laptop.db.replicate.to(remote, { batch_size: 1000 });
              await second.db.replicate.from(remote, { batch_size: 1000 });
              await waitForCount(second.db, count);
            }),
          );
        } finally {
          await laptop.close();
          await second.close();
        }
      }
    }
  } finally {
    await server.dispose();
  }
  const goalMs = 5_000;
  // The goal is an absolute time for the durable side, printed as "< 5.00 s"; the ratio to the
  // memory store is shown but decides nothing.
  const row = (name: string, key: string) => {
    const measured = median(results[key]![0]!);
    const reference = median(results[key]![1]!);
    return figure(
      name,
      ms(measured),
      `same on a memory store that writes nothing: ${ms(reference)}`,
      measured / reference,
      `< ${ms(goalMs)}`,
      measured < goalMs,
    );
  };
  return [
    row(`Import ${count} saves from a site file`, 'import'),
    row(`Export ${count} saves to a site file`, 'export'),
    row(`Replicate ${count} saves laptop → team server → laptop`, 'replicate'),
    row(`Write a plan of ${planCount} rows as documents`, 'plan'),
    row(`Write it again with one row changed`, 'replan'),
  ];
}
