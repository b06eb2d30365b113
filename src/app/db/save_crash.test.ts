/*
 * Runs a bundled writer as a separate process, kills it at a random moment, and checks what the
 * files hold after a fresh start. Twelve rounds share one documents folder, so each writer
 * continues from what the earlier ones left, at the number in `next`. After each kill the saves of
 * the site and the records of History are read back as sets of numbers and compared with each
 * other and with the last save the writer finished.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleWriter, runAndKill } from '../../host/testing/killed_writer';
import { listDevices } from './devices';
import { CRASH_SITE, openTool } from './testing/save_crash_writer.fixture';

let work: string;
let child: string;

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'save-crash-'));
  child = path.join(work, 'save_crash_writer.mjs');
  await bundleWriter(
    fileURLToPath(new URL('./testing/save_crash_writer.fixture.ts', import.meta.url)),
    child,
    // PouchDB's CommonJS parts call require for Node's modules.
    "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
  );
}, 60_000);

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** The saves the site holds and History's records, after a start has taken the saves History lacked. */
async function afterRestart(documents: string): Promise<{ saves: Set<number>; records: Set<number> }> {
  const tool = await openTool(documents);
  try {
    await tool.sites.followSaves(CRASH_SITE, 'Crash');
    const site = await tool.sites.getSite(CRASH_SITE);
    // The save's number is what follows the first two characters of the udid, so an ending of "12"
    // after them gives 12.
    const number = (udid: string) => Number(udid.slice(2));
    const records = await listDevices();
    for (const record of records) {
      // A record without a matching save fails too: `save` is then undefined, and its name and
      // time cannot match the record's.
      const save = site?.devices.find((device) => device.udid === record.udid);
      // Each record is the exact one of its save: same name, same time, same read-back.
      expect(record, record.udid).toMatchObject({
        project: 'Crash',
        name: save?.name,
        updated: save?.savedAt,
        checked: { state: 'checked' },
      });
    }
    return {
      saves: new Set((site?.devices ?? []).map((device) => number(device.udid))),
      records: new Set(records.map((record) => number(record.udid))),
    };
  } finally {
    await tool.close();
  }
}

describe('a save killed at random moments', () => {
  it("leaves the site's save and History's record of it whole or absent together", async () => {
    const documents = fs.mkdtempSync(path.join(work, 'documents-'));
    fs.chmodSync(documents, 0o700);
    let next = 0;
    for (let round = 0; round < 12; round++) {
      const lastDone = await runAndKill(child, [documents, String(next)], next, Math.random() * 80);
      const { saves, records } = await afterRestart(documents);
      // Sorted as numbers, because the default sort compares as text and would put 10 before 9.
      expect([...records].sort((a, b) => a - b)).toEqual([...saves].sort((a, b) => a - b));
      for (let i = 0; i <= lastDone; i++) expect(saves.has(i), `save ${i}`).toBe(true);
      // One save beyond the last finished one may have landed before the kill. With lastDone 7,
      // save 8 may be there but 9 may not.
      expect(Math.max(...saves, -1)).toBeLessThanOrEqual(lastDone + 1);
      // If 8 survived after lastDone 7, the next writer starts at 9; if it did not, 8 is used
      // again.
      next = Math.max(...saves, lastDone) + 1;
    }
    // A total above 12 means at least 13 saves over the twelve rounds, so the test cannot pass on
    // writers killed before they saved anything.
    expect(next).toBeGreaterThan(12);
  }, 120_000);
});
