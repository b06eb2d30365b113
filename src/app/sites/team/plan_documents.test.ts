/*
 * Checks with plain values, calling no platform, that plan rows, templates and saves keep their
 * meaning as team documents. Rows become documents through planRowFields and asDoc and come back
 * through planOfDocuments, which sorts the good ones and names the refused. The merging cases look
 * at identity as well as content, because an unchanged template or device list is handed back as
 * the same object. The last cases look at how planWrites cuts a plan into calls.
 */
import { describe, expect, it } from 'vitest';
import { planRowDocId, saveDocId, type PlanRowDoc, type SaveDoc } from '../../../shared/team_documents';
import { importPlan, type PlanRow } from '../plan';
import { samplePlan } from '../plan_columns';
import { PLAN_LANGUAGES } from '../plan_languages';
import type { SiteDevice, SiteTemplate } from '../site';
import {
  planOfDocuments,
  planRowFields,
  planRowId,
  planWrites,
  samePlan,
  withSharedTemplate,
  withTeamSaves,
} from './plan_documents';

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
    // Reversed, so the file's order can come back only from the sort on each row's number. It also
    // puts the file's first row last, which is the one docs.at(-1) reads below.
    const docs = imported.rows.map(planRowFields).map(asDoc).reverse();
    const { plan, refused } = planOfDocuments(docs);
    expect(refused).toEqual([]);
    expect(plan).toEqual(imported.rows);
    expect(samePlan(plan, imported.rows)).toBe(true);
    // Values go by the plan file's column names, which the conflict's choice shows.
    expect(docs.at(-1)!.values).toMatchObject({ serial: 'VT520-2311-000101', bacnet_id: '2001' });
  });

  // The UDID wins over the serial, the serial over the MAC, and the place in the file is used only
  // when all three are null. Characters outside letters, digits, dot, dash and underscore become
  // an underscore, so U/1 gives udid-U_1; a MAC just loses its colons.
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
    // One bad value refuses its whole row, not just the cell. The MAC is checked before the search
    // for a key, so mac-X is told its MAC is wrong rather than that it has no key. The last row
    // has an id of the row- kind, but with no key to recognise a device by it is refused on
    // reading.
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
    // The very Date passed in, replacing the local time because the settings differed.
    expect(shared.savedAt).toBe(now);
  });

  it('is this laptop template itself when the settings agree', () => {
    // Settings are compared before anything is built, so agreeing ones return the local object
    // with its old savedAt, and a caller can tell by identity that nothing changed.
    expect(
      withSharedTemplate(
        local,
        { _id: 'template', type: 'template', settings: { ntpHostname: 'old.example' } },
        new Date(),
      ),
    ).toBe(local);
  });
});

describe("the site's devices from the team's saves", () => {
  // Passed in as the current time, so what counts as ahead does not depend on the clock of the
  // machine running the test.
  const NOW = Date.UTC(2026, 5, 1, 12);
  // The times used here are whole seconds, so at % 1000 gives 0, which still tells a team save
  // from the 1 held in mine.
  const save = (udid: string, at: number, laptopId: string, over: Partial<SaveDoc> = {}): SaveDoc => ({
    _id: saveDocId(udid, at, laptopId),
    type: 'save',
    udid,
    serial: `S-${udid}`,
    model: 'VT-520',
    firmware: '1.2.0',
    deviceName: `Room ${udid}`,
    settings: { bacnetId: at % 1000 },
    savedAt: new Date(at).toISOString(),
    laptopId,
    installer: 'Ben',
    readBack: { matched: true, differences: [] },
    ...over,
  });
  const mine: SiteDevice = {
    udid: 'U1',
    serial: 'S-U1',
    wifiMac: 'A4:CF:12:00:00:01',
    ethernetMac: null,
    name: 'Room U1',
    savedAt: new Date(NOW - 3_600_000),
    settings: { bacnetId: 1 },
  };

  it("takes a colleague's later save, keeping the MAC this laptop knew, and adds a device saved elsewhere", () => {
    // The first save carries no MAC, so the local one fills in. U1 keeps its place because setting
    // a key a Map already has does not move it; U2 is added after it.
    const devices = withTeamSaves(
      [mine],
      [save('U1', NOW - 60_000, 'ben'), save('U2', NOW, 'ben', { wifiMac: 'A4:CF:12:00:00:02' })],
      NOW,
    );
    expect(devices.map((d) => [d.udid, d.settings['bacnetId'], d.wifiMac, d.checked])).toEqual([
      ['U1', (NOW - 60_000) % 1000, 'A4:CF:12:00:00:01', { state: 'checked' }],
      ['U2', NOW % 1000, 'A4:CF:12:00:00:02', { state: 'checked' }],
    ]);
  });

  it('lets no save dated a year ahead hide a later one, and leaves the devices as they are when nothing is new', () => {
    const aYearAhead = NOW + 365 * 24 * 3_600_000;
    const later = save('U1', NOW - 60_000, 'ana');
    const devices = withTeamSaves([mine], [save('U1', aYearAhead, 'evil'), later], NOW);
    expect(devices[0]!.savedAt.toISOString()).toBe(later.savedAt);
    // A second pass with the same saves finds U1 already at the chosen save's time, takes nothing
    // and returns the same array.
    expect(withTeamSaves(devices, [save('U1', aYearAhead, 'evil'), later], NOW)).toBe(devices);
  });
});

describe('the calls that write a plan', () => {
  it('sends a large plan in parts under the request limit, the last naming every row and the template', () => {
    // At 900 and more characters a row, 3000 rows pass 2,700,000 bytes, over the 2,097,152 of one
    // part, so the plan has to be split.
    const rows = Array.from({ length: 3000 }, (_, i) =>
      row({ row: i + 2, serial: `S${i}`, name: `Room ${i} ${'x'.repeat(900)}` }),
    );
    const writes = planWrites('roof', rows, { ntpHostname: 'pool.example' });
    expect(writes.length).toBeGreaterThan(1);
    // The bound is a little above the 2 MiB of a part because the last call also carries the 3000
    // row ids and the template.
    for (const write of writes) expect(JSON.stringify(write).length).toBeLessThan(2.2 * 1024 * 1024);
    expect(writes.flatMap((write) => write.plan ?? [])).toHaveLength(3000);
    // Row ids decide which rows stay, so a part that is not the last sends null and removes
    // nothing while rows are still to come.
    expect(
      writes.slice(0, -1).every((write) => write.rowIds === null && write.templateSettings === null),
    ).toBe(true);
    expect(writes.at(-1)).toMatchObject({ templateSettings: { ntpHostname: 'pool.example' } });
    expect(writes.at(-1)!.rowIds).toHaveLength(3000);
  });

  it('empties the plan with one call naming no row, and leaves it alone for null', () => {
    // An empty plan still makes one part, or no call would go out; its empty rowIds means keep no
    // row, where null means remove none.
    expect(planWrites('roof', [], null)).toEqual([
      { siteId: 'roof', plan: [], rowIds: [], templateSettings: null },
    ]);
    expect(planWrites('roof', null, null)).toEqual([
      { siteId: 'roof', plan: null, rowIds: null, templateSettings: null },
    ]);
  });
});
