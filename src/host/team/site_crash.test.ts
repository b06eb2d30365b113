/*
 * Starts a separate writer process on a site database, kills it after a random delay, then reopens
 * the folder here and checks which batches survived. The writer is bundled once into a temporary
 * folder, and the rounds share one store folder, so later rounds open a database that earlier
 * kills have left behind. What a round finds sets the batch number at which the next one starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleWriter, runAndKill } from '../testing/killed_writer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSiteDatabase } from './site_database';

let work: string;
let child: string;

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'site-crash-'));
  child = path.join(work, 'site_crash_writer.mjs');
  await bundleWriter(
    fileURLToPath(new URL('./testing/site_crash_writer.ts', import.meta.url)),
    child,
    // PouchDB's CommonJS parts call require for Node's modules.
    "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
  );
}, 60_000);

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

async function batchesFound(
  folder: string,
): Promise<{ batches: Map<number, number>; planRow: number | null }> {
  const site = await openSiteDatabase(folder, 'crash', { folderUser: null });
  try {
    const batches = new Map<number, number>();
    const { rows } = await site.db.allDocs({ include_docs: true });
    let planRow: number | null = null;
    for (const row of rows) {
      const batch = row.doc!['batch'] as number;
      if (row.id === 'plan:row') planRow = batch;
      else batches.set(batch, (batches.get(batch) ?? 0) + 1);
    }
    return { batches, planRow };
  } finally {
    // Otherwise the lock would stay with this running process and the next round could not open
    // the site.
    await site.close();
  }
}

describe('a site database killed at random moments', () => {
  it('keeps every acknowledged batch whole, and the one in flight whole or not at all', async () => {
    const folder = fs.mkdtempSync(path.join(work, 'store-'));
    fs.chmodSync(folder, 0o700);
    let next = 0;
    // The last plan-row write that was acknowledged (its batch reported done), over all rounds.
    let rowAcked: number | null = null;
    for (let round = 0; round < 16; round++) {
      const first = next;
      const lastDone = await runAndKill(child, [folder, String(first), '7'], first, Math.random() * 60);
      const { batches, planRow } = await batchesFound(folder);
      // Counts from 0, not from `first`, so batches acknowledged in earlier rounds are checked
      // again after each later kill.
      for (let i = 0; i <= lastDone; i++) expect(batches.get(i), `batch ${i}`).toBe(3);
      const inFlight = batches.get(lastDone + 1);
      // A count of 1 or 2 would be a batch torn by the kill.
      expect([undefined, 3]).toContain(inFlight);
      expect(Math.max(...batches.keys(), -1)).toBeLessThanOrEqual(lastDone + 1);
      // Every fifth batch counts for the row: with lastDone 14, rowAcked is 10 and the row may
      // hold 10 or 15.
      for (let i = first; i <= lastDone; i++) if (i % 5 === 0) rowAcked = i;
      // The row holds the last acknowledged write, or the one in flight at the kill.
      const allowed = [rowAcked, (lastDone + 1) % 5 === 0 ? lastDone + 1 : rowAcked];
      expect(allowed).toContain(planRow);
      // A write in flight that reached the disk is the new floor, since the next round's loop may
      // start past its batch.
      if (planRow !== null && planRow > (rowAcked ?? -1)) rowAcked = planRow;
      // Passes the batch in flight if it survived, else uses its number again, so the check from 0
      // meets no gap.
      next = Math.max(...batches.keys(), lastDone) + 1;
    }
    // Fails when the writer was mostly killed before it finished anything, which would leave the
    // checks above little to test.
    expect(next).toBeGreaterThan(16);
  }, 120_000);
});
