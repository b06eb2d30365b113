/*
 * Runs the site store end to end on an in-process platform whose box and team handlers keep real
 * files in a temporary folder, made before each test and deleted after it. Tests act through
 * `sites` as this laptop would, and through `platform` to put in a colleague's document or to look
 * at what a database holds. The shared variables are assigned anew by `startApp`, so `stopApp`
 * followed by `startApp` is a restart over the same folder. The boxes are reached through the link
 * last given to `init`, not through the store's own platform, so a test can change that link or
 * the key alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlatformApi } from '../../platform/contract';
import { createInProcessPlatform } from '../../platform/in_process';
import { testAppConfig, testHandlers } from '../../platform/test_config';
import { storeHandlers } from '../../host/boxes/handlers';
import { openBoxStore, STORE_FOLDER, type BoxStore } from '../../host/boxes/store';
import { createTeamService, type TeamService } from '../../host/team/team_service';
import { saveDocId, type SaveDoc } from '../../shared/team_documents';
import { importPlan } from '../sites/plan';
import { PLAN_LANGUAGES } from '../sites/plan_languages';
import { latestSavedSettings, newSite, type Site } from '../sites/site';
import { recordsCsv } from '../pages/history/record_export';
import { init } from './db';
import { deleteDevice, getDevice, listDevices, listReadableDevices } from './devices';
import { TeamSiteStore } from './team_sites';

/**
 * Given both to the platform's config and to `init`. It stays the same across a restart, so
 * passwords sealed before one can be opened after it.
 */
const AES_KEY = 'AAECAwQFBgcICQoLDA0ODw==';
/**
 * The store's clock stands still here, so saves are placed by subtracting or adding milliseconds,
 * and the future is whatever lies beyond it.
 */
const NOW = Date.UTC(2027, 0, 3, 12);
let documents: string;
let store: BoxStore;
let team: TeamService;
let platform: PlatformApi;
let sites: TeamSiteStore;

async function startApp(): Promise<void> {
  // The store is opened first because `storeHandlers` below wraps this very instance.
  store = await openBoxStore(documents);
  team = createTeamService({
    storeFolder: path.join(documents, STORE_FOLDER),
    serverFromEnvironment: null,
    database: { folderUser: null },
  });
  platform = createInProcessPlatform(
    testHandlers({
      config: async () => testAppConfig({ aesKey: AES_KEY }),
      ...storeHandlers(store),
      ...team.handlers,
    }),
  );
  // Must run before a test touches a box: the mark, the sealed passwords and the device records go
  // through `openedBox`, which depends on it.
  await init(platform, () => AES_KEY);
  sites = new TeamSiteStore(platform, () => new Date(NOW));
}

async function stopApp(): Promise<void> {
  // Both are closed before the folder is opened again by `startApp` or deleted by `afterEach`.
  await team.closeAll();
  await store.close();
}

beforeEach(async () => {
  documents = fs.mkdtempSync(path.join(os.tmpdir(), 'team-sites-'));
  fs.chmodSync(documents, 0o700);
  await startApp();
});

afterEach(async () => {
  await stopApp();
  fs.rmSync(documents, { recursive: true, force: true });
});

/**
 * The MAC is in lower case with dashes on purpose: a save document holds it normalised, while the
 * History record of a save made here keeps it as written, so a test can tell which of the two it
 * reads.
 */
const device = {
  dudid: 'U-1',
  dmodel: 'VT-520',
  dsn: 'SN-1',
  dfwv: '1.2.0',
  dmac: 'aa-bb-cc-00-00-01',
  dethmac: null,
};

/**
 * A site with two plan rows, the second without model or BACnet id, and a template with one open
 * setting and one password. Each call builds new objects, so a test may spread and alter the
 * result.
 */
function plannedSite(): Site {
  const plan = importPlan(
    'serial,name,model,bacnet_id\nSN-1,Roof 1,VT-520,101\nSN-2,Roof 2,,\n',
    PLAN_LANGUAGES,
  );
  // Narrows the result so `plan.rows` can be read, and stops at the cause should the CSV not be
  // taken.
  if (!plan.ok) throw new Error('plan refused');
  return {
    ...newSite('tower-a', 'Tower A'),
    plan: plan.rows,
    template: {
      settings: { ntpHostname: 'pool.example' },
      secrets: { wifiPassword: 'hunter22' },
      savedAt: new Date(NOW),
    },
  };
}

/**
 * A save made on another laptop. `over` is spread last but `_id` is built from U-1, so a caller
 * that changes `udid` must pass a matching `_id` too. It carries no MACs, which makes History fall
 * back on those it already knows.
 */
const colleagueSave = (at: number, over: Partial<SaveDoc> = {}): SaveDoc => ({
  _id: saveDocId('U-1', at, 'ben'),
  type: 'save',
  udid: 'U-1',
  serial: 'SN-1',
  model: 'VT-520',
  firmware: '1.2.0',
  deviceName: 'Roof 1 (Ben)',
  settings: { bacnetId: 102 },
  savedAt: new Date(at).toISOString(),
  laptopId: 'ben',
  installer: 'Ben',
  readBack: null,
  ...over,
});

describe('a site kept in its own database', () => {
  it('keeps its name, plan and template there across a restart, its passwords only here and sealed', async () => {
    await sites.putSite(plannedSite());
    await stopApp();
    await startApp();
    // The template needs only to be there at this point; its settings and secrets are compared
    // next, and its `savedAt` is not compared.
    expect(await sites.getSite('tower-a')).toEqual({ ...plannedSite(), template: expect.anything() });
    const template = (await sites.getSite('tower-a'))!.template!;
    expect(template.settings).toEqual({ ntpHostname: 'pool.example' });
    expect(template.secrets).toEqual({ wifiPassword: 'hunter22' });
    const { documents: docs } = await platform.teamSiteContents({ siteId: 'tower-a' });
    expect(JSON.stringify(docs)).not.toContain('hunter22');
    const settingsBox = JSON.stringify(await platform.boxEntries({ box: 'settings' }));
    // Finding the entry shows that the secrets were stored, so the password's absence on the next
    // line means it was sealed and not merely dropped.
    expect(settingsBox).toContain('site_secrets:tower-a');
    expect(settingsBox).not.toContain('hunter22');
    expect(await platform.boxKeys({ box: 'sites' })).toEqual([]);
  });

  it('renames through the name document and writes only what changed', async () => {
    await sites.putSite(plannedSite());
    await sites.putSite({ ...plannedSite(), name: 'Tower B' });
    const read = await sites.read('tower-a');
    expect(read?.site.name).toBe('Tower B');
    // The first put creates the name document as revision 1. The second finds another name stored
    // and writes over it with that revision, giving 2.
    expect(read?.nameRev).toMatch(/^2-/);
    // The change number rises with each write to the database, so an equal number after the same
    // put shows that no document was written again.
    const before = await platform.teamSiteSavesSince({ siteId: 'tower-a', since: 0 });
    await sites.putSite({ ...plannedSite(), name: 'Tower B' });
    expect((await platform.teamSiteSavesSince({ siteId: 'tower-a', since: 0 })).seq).toBe(before.seq);
  });

  it('takes a database with no plan row as a site with no plan, and gives it none', async () => {
    await sites.createSite({ id: 'empty', name: 'Empty' });
    // Taken before the read, to show that reading a site without a plan does not write an empty
    // one into it.
    const { seq } = await platform.teamSiteSavesSince({ siteId: 'empty', since: 0 });
    expect((await sites.getSite('empty'))?.plan).toEqual([]);
    expect((await platform.teamSiteSavesSince({ siteId: 'empty', since: 0 })).seq).toBe(seq);
  });

  it('removes a site and puts it back whole, open again', async () => {
    await sites.putSite(plannedSite());
    await sites.setOpenSiteId('tower-a');
    // `removed` carries `wasOpen`, which is what lets `restoreSite` set the open mark again after
    // it was cleared.
    const removed = await sites.removeSite('tower-a');
    expect(await sites.listSites()).toEqual([]);
    expect(await sites.openSiteId()).toBeNull();
    await sites.restoreSite(removed);
    expect((await sites.getOpenSite())?.plan).toHaveLength(2);
  });
});

describe("the commissioning record's saved columns, with a site open or not", () => {
  const sent = { wifiStaticIp: '10.0.0.7', bacnetId: 101, modbusAddress: 12, firmware: '1.2.0' };
  // In column order; the second cell is empty because `sent` holds no value for it.
  const savedCells = ['10.0.0.7', '', '101', '12', '1.2.0'];

  /** The CSV's saved columns of the device, read as History's export reads them. */
  async function exportedSavedCells(udid: string): Promise<string[]> {
    // Reads the saved values from both sources, History's records and the sites, as the export
    // does.
    const { devices } = await listReadableDevices();
    const saved = latestSavedSettings(await sites.listSites());
    const row = recordsCsv(
      devices.filter((record) => record.udid === udid),
      saved,
    )
      .split('\r\n')[1]!
      .split(',');
    // The five saved settings stand before "Checked", the last column.
    return row.slice(-6, -1);
  }

  it.each<[string, () => Promise<string>]>([
    [
      'a save without a site',
      async () => {
        // Null settings keep the save out of any site, so the sent values go in as the last
        // argument. The extra `wifiSsid` must not show up among the five cells.
        await sites.recordSave('Lab', 'Bench', device, null, new Date(NOW), null, { ...sent, wifiSsid: 'x' });
        return 'U-1';
      },
    ],
    [
      'a save with a site open',
      async () => {
        await sites.putSite(plannedSite());
        await sites.setOpenSiteId('tower-a');
        // The last argument is left out, so `sent` defaults to the settings.
        await sites.recordSave('Tower A', 'Roof 1', device, sent, new Date(NOW), null);
        return 'U-1';
      },
    ],
    [
      "a colleague's save that History takes from the site",
      async () => {
        await sites.putSite(plannedSite());
        // Put straight into the database, past `recordSave`, so History learns of it only when it
        // follows the saves and builds the record from the document.
        await platform.teamSitePut({ siteId: 'tower-a', document: colleagueSave(NOW, { settings: sent }) });
        await sites.followSaves('tower-a', 'Tower A');
        return 'U-1';
      },
    ],
  ])('%s exports the settings it sent', async (_path, save) => {
    const udid = await save();
    expect(await exportedSavedCells(udid)).toEqual(savedCells);
  });

  it("keeps them in History's record, so a removed site takes none of them away", async () => {
    await sites.putSite(plannedSite());
    await sites.setOpenSiteId('tower-a');
    await sites.recordSave('Tower A', 'Roof 1', device, sent, new Date(NOW), null);
    // With no site left, `latestSavedSettings` gets an empty list and the cells can come only from
    // the device's record.
    await sites.removeSite('tower-a');
    expect(await exportedSavedCells('U-1')).toEqual(savedCells);
  });
});

describe('a save, and History following the saves', () => {
  it('with a site open, writes one save document, and History holds the exact record of it', async () => {
    await sites.putSite(plannedSite());
    await sites.setOpenSiteId('tower-a');
    const checked = { state: 'differs', notKept: ['ntp.hostname'], changed: [] } as const;
    expect(
      await sites.recordSave('Tower A', 'Roof 1', device, { bacnetId: 101 }, new Date(NOW - 5_000), checked),
    ).toBe(true);
    const site = await sites.getOpenSite();
    expect(site?.devices).toMatchObject([
      { udid: 'U-1', wifiMac: 'AA:BB:CC:00:00:01', settings: { bacnetId: 101 }, checked },
    ]);
    // The MAC is as the device gave it, not normalised as in the site: `recordSave` hands its own
    // record to `followSaves`, which uses it instead of rebuilding one from the document.
    expect(await getDevice('U-1')).toMatchObject({
      project: 'Tower A',
      name: 'Roof 1',
      wifiMac: 'aa-bb-cc-00-00-01',
      checked,
    });
    // Nothing left for History to take: the save's record is there already.
    expect(await sites.followSaves('tower-a', 'Tower A')).toBe(0);
  });

  it('without a site, records History alone', async () => {
    expect(await sites.recordSave('Lab', 'Bench', device, null, new Date(NOW), null)).toBe(false);
    expect(await getDevice('U-1')).toMatchObject({ project: 'Lab', name: 'Bench' });
  });

  it("takes a colleague's later save once, leaves a cleared record cleared, and lets no future time hide a save", async () => {
    await sites.putSite(plannedSite());
    await sites.setOpenSiteId('tower-a');
    await sites.recordSave('Tower A', 'Roof 1', device, {}, new Date(NOW - 60_000), null);
    await platform.teamSitePut({ siteId: 'tower-a', document: colleagueSave(NOW - 30_000) });
    expect(await sites.followSaves('tower-a', 'Tower A')).toBe(1);
    // The colleague's document names no MAC, so this one was carried over from the record of the
    // earlier save.
    expect(await getDevice('U-1')).toMatchObject({ name: 'Roof 1 (Ben)', wifiMac: 'aa-bb-cc-00-00-01' });

    await deleteDevice('U-1');
    // The mark already stands past both saves, so clearing the record does not bring them back.
    expect(await sites.followSaves('tower-a', 'Tower A')).toBe(0);
    expect(await listDevices()).toEqual([]);

    // If such a time were taken, the record would count as later than every real save of the
    // coming year, and those would be passed over.
    const aYearAhead = NOW + 365 * 24 * 3_600_000;
    await platform.teamSitePut({ siteId: 'tower-a', document: colleagueSave(NOW - 20_000) });
    await platform.teamSitePut({
      siteId: 'tower-a',
      document: colleagueSave(aYearAhead, { deviceName: 'Crafted' }),
    });
    await sites.followSaves('tower-a', 'Tower A');
    expect((await getDevice('U-1'))?.updated.getTime()).toBe(NOW - 20_000);
  });

  it('takes none of the saves a site held when History is noted to have them (a site moved in)', async () => {
    await sites.createSite({ id: 'moved', name: 'Moved' });
    await platform.teamSitePut({ siteId: 'moved', document: colleagueSave(NOW - 5_000) });
    // Moves the mark to the database's current change number without writing a record; only the
    // save put in after it is then taken.
    await sites.markSavesFollowed('moved');
    expect(await sites.followSaves('moved', 'Moved')).toBe(0);
    await platform.teamSitePut({ siteId: 'moved', document: colleagueSave(NOW - 1_000) });
    expect(await sites.followSaves('moved', 'Moved')).toBe(1);
  });

  it('starts again from the first save when the database was made anew', async () => {
    await sites.createSite({ id: 'hall', name: 'Hall' });
    // Three saves push the mark beyond the change number that the new database reaches with one.
    // `followSaves` sees the number below its mark and reads from 0; otherwise the new save would
    // go unnoticed. The times differ by a millisecond to give each save its own id.
    for (let i = 0; i < 3; i++)
      await platform.teamSitePut({ siteId: 'hall', document: colleagueSave(NOW - 9_000 + i) });
    await sites.followSaves('hall', 'Hall');
    await platform.teamSiteRemove({ siteId: 'hall' });
    await deleteDevice('U-1');
    await sites.createSite({ id: 'hall', name: 'Hall' });
    await platform.teamSitePut({ siteId: 'hall', document: colleagueSave(NOW - 1_000) });
    expect(await sites.followSaves('hall', 'Hall')).toBe(1);
  });
});

describe('a site database that cannot be read', () => {
  it('is left out of the list and reported, the others listed', async () => {
    await sites.createSite({ id: 'good', name: 'Good' });
    await sites.createSite({ id: 'bad', name: 'Bad' });
    // The database must be closed before its file is moved.
    await stopApp();
    const file = path.join(documents, STORE_FOLDER, 'site_bad.qbox');
    fs.renameSync(file, `${file}.elsewhere`);
    // The content is still reachable through the link, yet the site has to count as unreadable.
    fs.symlinkSync(`${file}.elsewhere`, file);
    await startApp();
    const report: unknown[] = [];
    // A store of its own, because `sites` was made without a `report` and drops what it is told.
    const listing = new TeamSiteStore(
      platform,
      () => new Date(NOW),
      (error) => report.push(error),
    );
    expect((await listing.listSites()).map((site) => site.name)).toEqual(['Good']);
    expect(String(report[0])).toMatch(/site_bad/);
  });
});

describe('History following many saves', () => {
  // Builds one first-revision save per device, in the form an import takes. The hash is the index
  // in hex, so 255 gives thirty zeros and "ff", and it is the same in `_rev` and `_revisions`. The
  // times start an hour before the clock, one millisecond apart, so none lies in the future.
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) => {
      const at = NOW - 3_600_000 + i;
      const hash = i.toString(16).padStart(32, '0');
      return {
        ...colleagueSave(at, { udid: `U-${i}`, _id: saveDocId(`U-${i}`, at, 'ben') }),
        _rev: `1-${hash}`,
        _revisions: { start: 1, ids: [hash] },
      };
    });

  it('takes them in several writes, the note of how far it got with the last, and is finished after a stop between them', async () => {
    await sites.createSite({ id: 'depot', name: 'Depot' });
    await platform.teamSiteImport({ siteId: 'depot', documents: many(1200) });
    let calls = 0;
    // The boxes go through the link the store was opened with: a link that fails the second write.
    await init(
      {
        ...platform,
        boxPutAll: async (req) => {
          // The first write goes through and the second fails, which leaves records in History but
          // no mark, as the mark is written only with the last batch.
          if (++calls === 2) throw new Error('the host stopped');
          return platform.boxPutAll(req);
        },
      },
      () => AES_KEY,
    );
    await expect(sites.followSaves('depot', 'Depot')).rejects.toThrow(/stopped/);
    await init(platform, () => AES_KEY);
    // One place in each write is kept for the mark, so the first holds 511 records. Undisturbed,
    // 1200 would go as 511, 511 and 178 with the mark.
    expect((await listDevices()).length).toBe(511);
    // Without a mark all 1200 saves are read again. The 511 already recorded are no later than
    // their records and are passed over, which leaves 689.
    expect(await sites.followSaves('depot', 'Depot')).toBe(1200 - 511);
    expect((await listDevices()).length).toBe(1200);
    expect(await sites.followSaves('depot', 'Depot')).toBe(0);
  });
});

describe('a template with passwords and no key to seal them', () => {
  it('is refused, naming the setting, and nothing of the site changes', async () => {
    // Stores the site without secrets first, so there are settings to compare with after the
    // refusal.
    await sites.putSite({ ...plannedSite(), template: { ...plannedSite().template!, secrets: null } });
    await init(platform, () => null);
    try {
      // `putSite` seals the passwords before it opens or writes the database, so the refusal comes
      // before the new host name can be stored.
      await expect(
        sites.putSite({
          ...plannedSite(),
          template: {
            settings: { ntpHostname: 'other.example' },
            secrets: { wifiPassword: 'x' },
            savedAt: new Date(NOW),
          },
        }),
      ).rejects.toThrow(/QUILLARA_AES_KEY/);
    } finally {
      // Puts the key back even when the expectation fails.
      await init(platform, () => AES_KEY);
    }
    expect((await sites.getSite('tower-a'))?.template?.settings).toEqual({ ntpHostname: 'pool.example' });
  });
});
