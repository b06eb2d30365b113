/*
 * Drives SiteJournal without PouchDB on top and looks at the outcome from two sides: the entries a
 * reopened journal holds, and the raw keys in the box file. `storedKeys` opens that file itself,
 * so each test closes its journal first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxFile } from '../boxes/box_file';
import { SiteJournal } from './site_journal';

let folder: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'site-journal-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

async function storedKeys(): Promise<string[]> {
  const file = await BoxFile.open(folder, 'site_j');
  try {
    return file.keys();
  } finally {
    await file.close();
  }
}

describe('the journal of a site database', () => {
  it('writes the state whole once the batches since outweigh it, and drops the batches it covers', async () => {
    const journal = await SiteJournal.open(folder, 'site_j', { snapshotAfter: 1_000_000 });
    const big = 'x'.repeat(300 * 1024);
    // Three batches of about 300 KiB make 900 KiB, below the 1 MiB minimum, and the count limit of
    // a million is out of reach, so no state is written yet.
    for (let i = 0; i < 3; i++) await journal.append([{ key: `k${i}`, value: big }]);
    expect(await journal.close().then(storedKeys)).toEqual([
      'batch:000000000001',
      'batch:000000000002',
      'batch:000000000003',
    ]);

    const again = await SiteJournal.open(folder, 'site_j', { snapshotAfter: 1_000_000 });
    // Opening counted the 900 KiB already stored, so this batch brings the total to about 1200
    // KiB.
    await again.append([{ key: 'k3', value: big }]);
    await again.append([{ key: 'k0', value: null }]);
    await again.close();
    // The fourth batch passed 1 MiB: the state took their place; the fifth follows it.
    expect(await storedKeys()).toEqual(['batch:000000000005', 'state']);

    const reopened = await SiteJournal.open(folder, 'site_j');
    expect(new Map(reopened.entries())).toEqual(new Map([1, 2, 3].map((i) => [`k${i}`, big])));
    await reopened.close();
  });

  it('refuses a batch after it is closed, and writes nothing for an empty one', async () => {
    const journal = await SiteJournal.open(folder, 'site_j');
    // Returns before a sequence number is taken, so no frame is written.
    await journal.append([]);
    await journal.close();
    await expect(journal.append([{ key: 'k', value: 'v' }])).rejects.toThrow(/closed/);
    expect(await storedKeys()).toEqual([]);
  });
});
