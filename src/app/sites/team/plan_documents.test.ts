import { describe, expect, it } from 'vitest';
import { planRowDocId, type PlanRowDoc } from '../../../shared/team_documents';
import { importPlan, type PlanRow } from '../plan';
import { samplePlan } from '../plan_columns';
import { PLAN_LANGUAGES } from '../plan_languages';
import type { SiteTemplate } from '../site';
import { planOfDocuments, planRowFields, planRowId, samePlan, withSharedTemplate } from './plan_documents';

const asDoc = (fields: { rowId: string; values: Record<string, string> }): PlanRowDoc => ({
  _id: planRowDocId(fields.rowId),
  type: 'planRow',
  ...fields,
});

const row = (over: Partial<PlanRow>): PlanRow => ({
  row: 2,
  serial: null,
  mac: null,
  udid: null,
  name: 'Roof 1',
  settings: {},
  ...over,
});

describe('plan rows as documents', () => {
  it('carries every planned value there and back, in the order of the file', () => {
    const imported = importPlan(samplePlan(), PLAN_LANGUAGES);
    if (!imported.ok) throw new Error('the sample plan was refused');
    const docs = imported.rows.map(planRowFields).map(asDoc).reverse();
    const { plan, refused } = planOfDocuments(docs);
    expect(refused).toEqual([]);
    expect(plan).toEqual(imported.rows);
    expect(samePlan(plan, imported.rows)).toBe(true);
    // Values go by the plan file's column names, which the conflict's choice shows.
    expect(docs.at(-1)!.values).toMatchObject({ serial: 'VT520-2311-000101', bacnet_id: '2001' });
  });

  it.each([
    [row({ udid: 'U/1', serial: 'S1' }), 'udid-U_1'],
    [row({ serial: 'VT520 0001' }), 'serial-VT520_0001'],
    [row({ mac: 'A4:CF:12:D4:E5:F6' }), 'mac-A4CF12D4E5F6'],
    [row({ row: 7 }), 'row-7'],
  ])('names a row by the key that recognises its device (%#)', (planned, id) => {
    expect(planRowId(planned)).toBe(id);
  });

  it('refuses a row from elsewhere whose value breaks its column rule, naming it, and keeps the rest', () => {
    const good = asDoc({
      rowId: 'serial-S1',
      values: { row: '2', serial: 'S1', name: 'Roof 1', bacnet_id: '2005' },
    });
    const { plan, refused } = planOfDocuments([
      good,
      asDoc({ rowId: 'serial-S2', values: { row: '3', serial: 'S2', name: 'R2', bacnet_id: '99999999' } }),
      asDoc({ rowId: 'mac-X', values: { row: '4', mac: 'not a mac', name: 'R3' } }),
      asDoc({ rowId: 'row-5', values: { row: '5', name: 'R4' } }),
    ]);
    expect(plan.map((r) => r.serial)).toEqual(['S1']);
    expect(refused).toEqual([
      { id: 'plan:serial-S2', problem: expect.stringMatching(/99999999.*bacnet_id/) },
      { id: 'plan:mac-X', problem: expect.stringMatching(/not a MAC/) },
      { id: 'plan:row-5', problem: expect.stringMatching(/no serial, MAC or UDID/) },
    ]);
  });
});

describe('the shared template', () => {
  const local: SiteTemplate = {
    settings: { ntpHostname: 'old.example' },
    secrets: { wifiPassword: 'kept-here' },
    savedAt: new Date(0),
  };

  it('takes the team settings, keeps this laptop secrets and leaves out what a template may not hold', () => {
    const now = new Date(5_000);
    const shared = withSharedTemplate(
      local,
      {
        _id: 'template',
        type: 'template',
        settings: { ntpHostname: 'pool.example', insecureDownloadsAllowed: true },
      },
      now,
    );
    expect(shared.settings).toEqual({ ntpHostname: 'pool.example' });
    expect(shared.secrets).toEqual({ wifiPassword: 'kept-here' });
    expect(shared.dropped).toEqual(['insecureDownloadsAllowed']);
    expect(shared.savedAt).toBe(now);
  });

  it('is this laptop template itself when the settings agree', () => {
    expect(
      withSharedTemplate(
        local,
        { _id: 'template', type: 'template', settings: { ntpHostname: 'old.example' } },
        new Date(),
      ),
    ).toBe(local);
  });
});
