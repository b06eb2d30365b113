/*
 * Runs writePlan against real site databases and reads the documents back, to check what it adds,
 * edits, removes and refuses. A plan row is stored as `plan:` plus its row id, and the template's
 * settings in the one document `template`. The last test replicates between two sites and uses
 * listConflicts to see how edits made apart come together.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listConflicts } from './site_conflicts';
import { openSiteDatabase, type SiteDatabase } from './site_database';
import { writePlan } from './site_plan';

let folder: string;
const open: SiteDatabase[] = [];

async function openSite(id: string): Promise<SiteDatabase> {
  const site = await openSiteDatabase(folder, id, { folderUser: null });
  open.push(site);
  return site;
}

const row = (rowId: string, values: Record<string, string>) => ({ rowId, values });
/**
 * The range takes in the ids that begin with `plan:` and so leaves out `template`. allDocs sorts
 * by id and skips deleted documents, so a removed row is simply absent and the expected lists need
 * no sorting.
 */
const planOf = async (site: SiteDatabase) =>
  (await site.db.allDocs({ include_docs: true, startkey: 'plan:', endkey: 'plan:\uffff' })).rows.map((r) => [
    r.id,
    r.doc?.['values'],
  ]);

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'site-plan-'));
  fs.chmodSync(folder, 0o700);
});

afterEach(async () => {
  await Promise.all(open.splice(0).map((site) => site.close()));
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('writing the plan and the template as documents', () => {
  it('adds, edits on the held revision, leaves unchanged rows alone and removes rows left out', async () => {
    const site = await openSite('roof');
    const first = [
      row('serial-S1', { name: 'Roof 1', bacnet_id: '2005' }),
      row('serial-S2', { name: 'Roof 2' }),
    ];
    // Two rows and the template make 3 written.
    expect(
      await writePlan(site.db, { plan: first, templateSettings: { ntpServer: 'pool.ntp.org' } }),
    ).toEqual({
      written: 3,
      removed: 0,
    });
    const unchangedRev = (await site.db.get('plan:serial-S2'))._rev;
    const second = [
      row('serial-S1', { name: 'Roof 1', bacnet_id: '2099' }),
      row('serial-S3', { name: 'Roof 3' }),
    ];
    // S1 has a new bacnet_id and S3 is new, which makes 2 written; the template is the same and
    // does not count. S2 is not among `rowIds`, which makes 1 removed.
    expect(
      await writePlan(site.db, {
        plan: second,
        rowIds: second.map((r) => r.rowId),
        templateSettings: { ntpServer: 'pool.ntp.org' },
      }),
    ).toEqual({
      written: 2,
      removed: 1,
    });
    expect(await planOf(site)).toEqual([
      ['plan:serial-S1', { name: 'Roof 1', bacnet_id: '2099' }],
      ['plan:serial-S3', { name: 'Roof 3' }],
    ]);
    // Generation 2 shows that the edit was put on top of the stored revision.
    expect((await site.db.get('plan:serial-S1'))._rev).toMatch(/^2-/);
    expect(unchangedRev).toMatch(/^1-/);
    // Null means "not given", unlike an empty plan: neither the rows nor the template are touched.
    expect(await writePlan(site.db, { plan: null, templateSettings: null })).toEqual({
      written: 0,
      removed: 0,
    });
    expect((await site.db.get('template'))['settings']).toEqual({ ntpServer: 'pool.ntp.org' });
  });

  it('takes a large plan in parts: only the last, naming every row, removes the rows left out', async () => {
    const site = await openSite('tower');
    await writePlan(site.db, { plan: [row('serial-S0', { name: 'Gone' })], templateSettings: null });
    const parts = [[row('serial-S1', { name: 'A' })], [row('serial-S2', { name: 'B' })]];
    // With `rowIds` null nothing is removed, so S0 stays although this part does not name it.
    await writePlan(site.db, { plan: parts[0]!, rowIds: null, templateSettings: null });
    expect((await planOf(site)).map(([id]) => id)).toEqual(['plan:serial-S0', 'plan:serial-S1']);
    // S1 is not in this part's plan but is named in `rowIds`, so it stays; S0 is in neither and
    // goes.
    await writePlan(site.db, { plan: parts[1]!, rowIds: ['serial-S1', 'serial-S2'], templateSettings: null });
    expect((await planOf(site)).map(([id]) => id)).toEqual(['plan:serial-S1', 'plan:serial-S2']);
  });

  // Each case gives the plan and a pattern for the message, so a refusal for another reason fails
  // the test.
  it.each([
    ['a secret column', [row('serial-S1', { wifi_password: 'x' })], /secret wifi_password/],
    ['a control character', [row('serial-S1', { name: 'Roof\u001b1' })], /control character/],
    ['two rows with one id', [row('serial-S1', {}), row('serial-S1', {})], /share one id/],
    ['a row with no id', [{ values: {} }], /empty/],
  ])('refuses a plan with %s and changes nothing', async (_case, plan, problem) => {
    const site = await openSite('hall');
    await writePlan(site.db, { plan: [row('serial-S9', { name: 'Kept' })], templateSettings: null });
    await expect(writePlan(site.db, { plan, templateSettings: null })).rejects.toThrow(problem);
    // The row written beforehand is still the only one, so no part of the refused plan was stored.
    expect(await planOf(site)).toEqual([['plan:serial-S9', { name: 'Kept' }]]);
  });

  it('refuses a template holding a secret', async () => {
    const site = await openSite('hall');
    await expect(writePlan(site.db, { plan: null, templateSettings: { wifiPassword: 'x' } })).rejects.toThrow(
      /template was not written.*secret/,
    );
  });

  it('makes a row edited on two laptops apart a conflict with both values; the same edit on both is none', async () => {
    const ana = await openSite('ana');
    const ben = await openSite('ben');
    const plan = [row('serial-S1', { bacnet_id: '2000' }), row('serial-S2', { bacnet_id: '7' })];
    await writePlan(ana.db, { plan, templateSettings: null });
    // Gives both sites the same first revisions, so the edits below branch from a common parent.
    await ana.db.replicate.to(ben.db);
    // S1 gets 2099 here and 2005 on the other site, while S2 gets 8 on both.
    await writePlan(ana.db, {
      plan: [row('serial-S1', { bacnet_id: '2099' }), row('serial-S2', { bacnet_id: '8' })],
      templateSettings: null,
    });
    await writePlan(ben.db, {
      plan: [row('serial-S1', { bacnet_id: '2005' }), row('serial-S2', { bacnet_id: '8' })],
      templateSettings: null,
    });
    // Sync copies in both directions, so each site ends with both branches and can list the
    // conflict by itself.
    await ana.db.sync(ben.db);
    for (const site of [ana, ben]) {
      const conflicts = await listConflicts(site.db);
      // S2 has the same value on both sites, so nothing differs and listConflicts leaves it out.
      expect(conflicts.map((c) => [c.id, c.differing])).toEqual([['plan:serial-S1', ['bacnet_id']]]);
      // Sorted because the winner comes first in `sides`, and which edit wins depends on the
      // revision hashes.
      expect(conflicts[0]!.sides.map((side) => side.values['bacnet_id']).sort()).toEqual(['2005', '2099']);
    }
  });
});
