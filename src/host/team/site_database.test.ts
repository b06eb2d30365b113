/*
 * Opens site databases in real temporary folders and checks what a reopen brings back, which files
 * and permissions appear on disk, and which ids or damaged files are refused. Sites opened through
 * `openSite` are collected in `open`, so that the teardown can close them before it deletes the
 * folder. Tests that expect a refusal call `openSiteDatabase` directly, as there is no site to
 * collect.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxLockedError } from '../boxes/errors';
import { SiteDatabaseError } from './errors';
import { openSiteDatabase, type SiteDatabase } from './site_database';

let folder: string;
const open: SiteDatabase[] = [];

async function openSite(id = 'roof', snapshotAfter?: number): Promise<SiteDatabase> {
  const site = await openSiteDatabase(folder, id, { folderUser: null, snapshotAfter });
  open.push(site);
  return site;
}

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'site-db-'));
  fs.chmodSync(folder, 0o700);
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing its sites over, so the next test starts with
  // none. A site the test has closed itself does no harm here: a second close() returns the first
  // one's promise.
  await Promise.all(open.splice(0).map((site) => site.close()));
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('a site database on disk', () => {
  // With 1 the journal replaces each batch by the whole state, so the reopen reads the state; with
  // 500 these few writes stay batches and are replayed; 3 lies between.
  it.each([1, 3, 500])(
    'keeps documents, revisions and conflicts through a reopen (state written every %i batches)',
    async (snapshotAfter) => {
      const first = await openSite('roof', snapshotAfter);
      // `rev` is "1-" and a hash, and `rev.slice(2)` below leaves the hash. The revision 2-ffff
      // therefore gets the same parent as the edit on the next line, which makes the two a
      // conflict.
      const { rev } = await first.db.put({ _id: 'plan:1', bacnetId: 2005 });
      await first.db.put({ _id: 'plan:1', _rev: rev, bacnetId: 2099 });
      // A second branch, as replication brings in an edit made elsewhere.
      await first.db.bulkDocs(
        [
          {
            _id: 'plan:1',
            _rev: '2-ffff',
            bacnetId: 2010,
            _revisions: { start: 2, ids: ['ffff', rev.slice(2)] },
          },
        ],
        { new_edits: false },
      );
      await first.db.put({ _id: '_local/checkpoint', seq: 4 });
      await first.close();

      const again = await openSite('roof', snapshotAfter);
      const row = await again.db.get('plan:1', { conflicts: true });
      expect(row._conflicts).toHaveLength(1);
      // Both branches are at generation 2, so this holds whichever of them wins.
      expect(row._rev?.startsWith('2-')).toBe(true);
      expect((await again.db.get('_local/checkpoint'))['seq']).toBe(4);
      // A conflicting branch adds no document, and `_local/` documents are not counted.
      expect((await again.db.info()).doc_count).toBe(1);
    },
  );

  it('is a private file beside its own lock, and a second opener is refused while it is open', async () => {
    await openSite();
    // The mask keeps the permission bits and drops the file type that `mode` also carries.
    const mode = fs.statSync(path.join(folder, 'site_roof.qbox')).mode & 0o777;
    expect(mode).toBe(0o600);
    expect(fs.existsSync(path.join(folder, 'site_roof.lock'))).toBe(true);
    // The lock names this very process, which is running, so the second open is refused.
    await expect(openSiteDatabase(folder, 'roof', { folderUser: null })).rejects.toBeInstanceOf(
      BoxLockedError,
    );
  });

  it('lets two sites be open at once, each with its own documents', async () => {
    const roof = await openSite('roof');
    const hall = await openSite('hall');
    await roof.db.put({ _id: 'plan:1', name: 'Roof 1' });
    expect((await hall.db.info()).doc_count).toBe(0);
    await roof.close();
    expect((await hall.db.allDocs()).rows).toEqual([]);
  });

  // In turn: empty, a capital, a path out of the folder, a slash, and 64 characters where 63 is
  // the limit.
  it.each(['', 'Roof', '../x', 'a/b', 'x'.repeat(64)])('refuses the site id %j', async (id) => {
    await expect(openSiteDatabase(folder, id, { folderUser: null })).rejects.toBeInstanceOf(
      SiteDatabaseError,
    );
  });

  it('names a damaged database with what to do, and leaves the file as it was', async () => {
    const site = await openSite('roof', 1);
    await site.db.put({ _id: 'plan:1', name: 'Roof 1' });
    await site.close();
    open.length = 0;
    const file = path.join(folder, 'site_roof.qbox');
    // A whole, checksummed frame whose text is not a saved state.
    const { BoxFile } = await import('../boxes/box_file');
    const box = await BoxFile.open(folder, 'site_roof');
    // The closing brace is missing, so JSON.parse fails in parseSnapshot, and SiteJournal.open
    // turns that into the error with the file's path.
    await box.write('state', { type: 'text', value: '{"upTo": "x"' });
    await box.close();
    const before = fs.readFileSync(file);

    const failure = await openSiteDatabase(folder, 'roof', { folderUser: null }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(SiteDatabaseError);
    expect(String(failure)).toContain(file);
    expect(String(failure)).toMatch(/Move it out of the store folder/);
    expect(fs.readFileSync(file)).toEqual(before);
    // The lock was let go, so a repaired folder opens at once.
    expect(fs.existsSync(path.join(folder, 'site_roof.lock'))).toBe(false);
  });
});
