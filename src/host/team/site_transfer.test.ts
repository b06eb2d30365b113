import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readTeamSiteFile } from '../../shared/team_site_file';
import { deviceStates, saveDocId, type SaveDoc } from '../../shared/team_documents';
import { listConflicts } from './site_conflicts';
import { openSiteDatabase, type SiteDatabase } from './site_database';
import { exportSiteFile, importDocuments } from './site_transfer';

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function laptop(): Promise<SiteDatabase> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'laptop-'));
  fs.chmodSync(folder, 0o700);
  const site = await openSiteDatabase(folder, 'hall', { folderUser: null });
  cleanups.push(async () => {
    await site.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });
  return site;
}

function save(savedAt: string, installer: string, laptopId = '3f2a'): SaveDoc {
  return {
    _id: saveDocId('U1', Date.parse(savedAt), laptopId),
    type: 'save',
    udid: 'U1',
    serial: 'S1',
    model: 'VT-520',
    firmware: '1.2.0',
    deviceName: 'Hall 1',
    settings: { brokerUri: `mqtt://${installer.toLowerCase()}` },
    savedAt,
    laptopId,
    installer,
    readBack: null,
  };
}

async function fileOf(site: SiteDatabase) {
  const file = await exportSiteFile(site.db, 'hall', 'Hall', new Date('2027-01-03T12:00:00.000Z'));
  const text = JSON.stringify(file);
  return { text, reading: readTeamSiteFile(JSON.parse(text), text.length) };
}

describe('a site file of version 2', () => {
  it('carries a conflict from one laptop to another as it is, and importing twice changes nothing', async () => {
    const ana = await laptop();
    const first = await ana.db.put({
      _id: 'plan:h1',
      type: 'planRow',
      rowId: 'h1',
      values: { bacnetId: '2000' },
    });
    const ben = await laptop();
    const { reading: start } = await fileOf(ana);
    if (!start.ok) throw new Error(start.problem);
    await importDocuments(ben.db, start.documents);
    await ana.db.put({
      _id: 'plan:h1',
      _rev: first.rev,
      type: 'planRow',
      rowId: 'h1',
      values: { bacnetId: '2099' },
    });
    await ben.db.put({
      _id: 'plan:h1',
      _rev: first.rev,
      type: 'planRow',
      rowId: 'h1',
      values: { bacnetId: '2005' },
    });

    const { reading } = await fileOf(ben);
    if (!reading.ok) throw new Error(reading.problem);
    expect(await importDocuments(ana.db, reading.documents)).toEqual({ written: 1, refused: [] });
    const [conflict] = await listConflicts(ana.db);
    expect(conflict?.sides.map((side) => side.values['bacnetId']).sort()).toEqual(['2005', '2099']);

    // Ana's file now holds both sides; Ben importing it sees the very same conflict.
    const { reading: both } = await fileOf(ana);
    if (!both.ok) throw new Error(both.problem);
    expect(both.documents).toHaveLength(2);
    await importDocuments(ben.db, both.documents);
    await importDocuments(ben.db, both.documents);
    const onBen = await listConflicts(ben.db);
    expect(onBen.map((c) => c.sides.map((s) => s.rev).sort())).toEqual([
      conflict!.sides.map((s) => s.rev).sort(),
    ]);
  });

  it('lets a future-dated file change nothing that a later save decided', async () => {
    const ana = await laptop();
    const later = save('2027-01-03T14:40:00.000Z', 'Ben');
    await ana.db.put({ ...later });
    const crafted = {
      ...save('9999-12-31T00:00:00.000Z', 'Clock', '0bad'),
      _rev: '1-abc',
      _revisions: { start: 1, ids: ['abc'] },
    };
    expect(await importDocuments(ana.db, [crafted])).toMatchObject({ written: 1 });
    const { rows } = await ana.db.allDocs({ include_docs: true });
    const state = deviceStates(
      rows.map((row) => row.doc as unknown as SaveDoc),
      Date.parse('2027-01-03T15:00:00.000Z'),
    ).get('U1')!;
    expect(state.current.installer).toBe('Ben');
    expect(state.futureSaves.map((s) => s.installer)).toEqual(['Clock']);
  });

  it('refuses each bad document by name and keeps the others', async () => {
    const ana = await laptop();
    const good = {
      _id: 'plan:h2',
      type: 'planRow',
      rowId: 'h2',
      values: {},
      _rev: '1-aa',
      _revisions: { start: 1, ids: ['aa'] },
    };
    const documents = [
      good,
      { ...good, _id: 'plan:h3', rowId: 'h3', extra: 1 },
      { ...good, _id: 'plan:h4', rowId: 'h4', _revisions: { start: 1, ids: ['zz'] } },
      { ...good, _id: 'plan:h5', rowId: 'h5', _revisions: undefined },
    ];
    const result = await importDocuments(ana.db, documents);
    expect(result.written).toBe(1);
    expect(result.refused).toEqual([
      { id: 'plan:h3', problem: 'unknown member "extra"' },
      { id: 'plan:h4', problem: 'its revision history is malformed' },
      { id: 'plan:h5', problem: 'it has no revision history' },
    ]);
    expect((await ana.db.allDocs()).rows.map((row) => row.id)).toEqual(['plan:h2']);
  });

  it.each([
    [{ format: 'other' }, 10, /not a site file/],
    [{ format: 'quillara-site', version: 3 }, 10, /version 3/],
    [{ format: 'quillara-site', version: 2, siteId: '../x', name: 'A', documents: [] }, 10, /site id/],
    [
      { format: 'quillara-site', version: 2, siteId: 'a', name: 'A', documents: [] },
      70 * 1048576,
      /70\.0 MB; a site file may have at most 64 MB/,
    ],
  ])('refuses a whole file that is not one it can read (%#)', (value, size, problem) => {
    const reading = readTeamSiteFile(value, size);
    expect(reading.ok).toBe(false);
    if (!reading.ok) expect(reading.problem).toMatch(problem);
  });
});
