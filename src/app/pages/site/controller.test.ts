import { describe, expect, it } from 'vitest';
import type { BoxValue, PlatformRequest } from '../../../platform/contract';
import { saveDocId, type PlanRowDoc, type SaveDoc } from '../../../shared/team_documents';
import { newSite, type Site } from '../../sites/site';
import { SiteController, type SiteStore, type TeamPlanPlatform } from './controller';

function storeOf(sites: Site[]) {
  const calls: string[] = [];
  const store: SiteStore = {
    listSites: async () => {
      calls.push('listSites');
      return [...sites];
    },
    putSite: async (site) => {
      calls.push(`putSite ${site.id}`);
      sites = sites.map((other) => (other.id === site.id ? site : other));
    },
    deleteSite: async () => undefined,
    storedValue: async (): Promise<BoxValue | null> => null,
    putStoredValue: async () => undefined,
    openSiteId: async () => 'site-7',
    setOpenSiteId: async () => undefined,
  };
  return { store, calls, stored: () => sites };
}

const PLAN = [
  'serial,name,bacnet_id',
  ...Array.from({ length: 5000 }, (_, at) => `SN-${at},Room ${at},${at + 1}`),
].join('\n');

describe('importing a plan on the Site screen', () => {
  it('writes the open site alone and lists no site again, with fifty stored', async () => {
    const sites = Array.from({ length: 50 }, (_, at) => newSite(`site-${at}`, `Building ${at}`));
    const { store, calls, stored } = storeOf(sites);
    const controller = new SiteController(store, () => 'new');
    await controller.load();
    calls.length = 0;
    const outcome = await controller.importPlan(PLAN);
    expect(outcome).toMatchObject({ ok: true, count: 5000, ignored: [] });
    expect(calls).toEqual(['putSite site-7']);
    expect(controller.openSite?.plan).toHaveLength(5000);
    expect(stored().find((site) => site.id === 'site-7')?.plan).toHaveLength(5000);
    expect(controller.sites).toHaveLength(50);
  });
});

describe("a site's plan and template kept in its team database", () => {
  const SMALL = 'serial,name,bacnet_id\nS1,Roof 1,2005\nS2,Roof 2,2006\n';

  function teamOf(refuse = false) {
    const writes: PlatformRequest<'teamSitePlanWrite'>[] = [];
    const team: TeamPlanPlatform = {
      teamSiteOpen: async () => ({ state: 'off', syncedAt: null, waiting: 0, error: null, refused: [] }),
      teamSitePlanWrite: async (req) => {
        if (refuse) throw new Error('plan:serial-S1 changed meanwhile');
        writes.push(req);
        return { written: 0, removed: 0 };
      },
    };
    return { team, writes };
  }

  const docOf = (rowId: string, values: Record<string, string>): PlanRowDoc => ({
    _id: `plan:${rowId}`,
    type: 'planRow',
    rowId,
    values,
  });

  it('keeps an imported plan here and writes it to the team database', async () => {
    const { store, stored } = storeOf([newSite('site-7', 'Hall')]);
    const { team, writes } = teamOf();
    const controller = new SiteController(store, () => 'new', team);
    await controller.load();
    await controller.importPlan(SMALL);
    expect(writes).toEqual([
      {
        siteId: 'site-7',
        plan: [
          { rowId: 'serial-S1', values: { row: '2', name: 'Roof 1', serial: 'S1', bacnet_id: '2005' } },
          { rowId: 'serial-S2', values: { row: '3', name: 'Roof 2', serial: 'S2', bacnet_id: '2006' } },
        ],
        rowIds: ['serial-S1', 'serial-S2'],
        templateSettings: null,
      },
    ]);
    expect(stored()[0]!.plan).toHaveLength(2);
  });

  it("says so when the team database refuses the new plan, and the team's plan comes back at its next reading", async () => {
    const { store, stored } = storeOf([newSite('site-7', 'Hall')]);
    const controller = new SiteController(store, () => 'new', teamOf(true).team);
    await controller.load();
    await expect(controller.importPlan(SMALL)).rejects.toThrow(/changed meanwhile/);
    const teams = [docOf('serial-S1', { row: '2', name: 'Roof 1', serial: 'S1', bacnet_id: '2099' })];
    await controller.adoptShared('site-7', { planRows: teams, template: null });
    expect(stored()[0]!.plan.map((row) => row.settings.bacnetId)).toEqual(['2099']);
  });

  it('takes nothing from the team database while its own write there is under way', async () => {
    const { store, stored } = storeOf([newSite('site-7', 'Hall')]);
    let release = () => undefined as void;
    let entered = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const writing = new Promise<void>((resolve) => (entered = resolve));
    const team: TeamPlanPlatform = {
      ...teamOf().team,
      teamSitePlanWrite: async () => {
        entered();
        await held;
        return { written: 0, removed: 0 };
      },
    };
    const controller = new SiteController(store, () => 'new', team);
    await controller.load();
    const importing = controller.importPlan(SMALL);
    await writing;
    await controller.adoptShared('site-7', {
      planRows: [docOf('serial-S9', { row: '2', name: 'Old', serial: 'S9' })],
      template: null,
    });
    expect(stored()[0]!.plan.map((row) => row.serial)).toEqual(['S1', 'S2']);
    release();
    await importing;
  });

  it('takes a plan edited elsewhere into this laptop copy, which Configure Device reads', async () => {
    const { store, calls, stored } = storeOf([newSite('site-7', 'Hall')]);
    const { team, writes } = teamOf();
    const controller = new SiteController(store, () => 'new', team);
    await controller.load();
    await controller.importPlan(SMALL);
    const shared = {
      planRows: [
        docOf('serial-S1', { row: '2', name: 'Roof 1', serial: 'S1', bacnet_id: '2099' }),
        docOf('serial-S2', { row: '3', name: 'Roof 2', serial: 'S2', bacnet_id: '2006' }),
      ],
      template: null,
    };
    calls.length = 0;
    expect(await controller.adoptShared('site-7', shared)).toEqual([]);
    expect(stored()[0]!.plan.map((row) => row.settings.bacnetId)).toEqual(['2099', '2006']);
    expect(controller.openSite?.plan[0]?.settings.bacnetId).toBe('2099');
    // Read again with nothing new: nothing is written.
    calls.length = 0;
    await controller.adoptShared('site-7', shared);
    expect(calls).toEqual([]);
    expect(writes).toHaveLength(1);
  });

  it('keeps its own value of a row in conflict, and of the template, until one side is chosen', async () => {
    const { store, stored } = storeOf([newSite('site-7', 'Hall')]);
    const controller = new SiteController(store, () => 'new', teamOf().team);
    await controller.load();
    await controller.importPlan(SMALL);
    await controller.adoptShared('site-7', {
      planRows: [
        docOf('serial-S1', { row: '2', name: 'Roof 1', serial: 'S1', bacnet_id: '2099' }),
        docOf('serial-S2', { row: '3', name: 'Roof 2', serial: 'S2', bacnet_id: '2007' }),
      ],
      template: null,
      conflicted: ['plan:serial-S1'],
    });
    expect(stored()[0]!.plan.map((row) => row.settings.bacnetId)).toEqual(['2005', '2007']);
  });

  it('gives a team database that holds no plan yet the plan this laptop had', async () => {
    const { store } = storeOf([newSite('site-7', 'Hall')]);
    const first = new SiteController(store, () => 'new');
    await first.load();
    await first.importPlan(SMALL);
    const { team, writes } = teamOf();
    const controller = new SiteController(store, () => 'new', team);
    await controller.load();
    await controller.adoptShared('site-7', { planRows: [], template: null });
    expect(writes.map((write) => write.plan?.map((row) => (row as { rowId: string }).rowId))).toEqual([
      ['serial-S1', 'serial-S2'],
    ]);
    expect(controller.openSite?.plan).toHaveLength(2);
  });
});

describe("a colleague's save taken from the team database", () => {
  it('goes to History with the site in one write, and only once', async () => {
    const { store } = storeOf([newSite('site-7', 'Hall')]);
    const together: [string, string[]][] = [];
    const withHistory: SiteStore = {
      ...store,
      putSiteWithTeamSaves: async (site, saves) => {
        together.push([site.id, saves.map((save) => save.udid)]);
        await store.putSite(site);
      },
    };
    const controller = new SiteController(
      withHistory,
      () => 'new',
      null,
      () => new Date(Date.UTC(2026, 0, 2)),
    );
    await controller.load();
    const save: SaveDoc = {
      _id: saveDocId('U9', Date.UTC(2026, 0, 1), 'ben'),
      type: 'save',
      udid: 'U9',
      serial: 'S9',
      model: 'VT-520',
      firmware: '1.2.0',
      deviceName: 'Roof 9',
      settings: {},
      savedAt: new Date(Date.UTC(2026, 0, 1)).toISOString(),
      laptopId: 'ben',
      installer: 'Ben',
      readBack: null,
    };
    const shared = { planRows: [], template: null, saves: [save] };
    await controller.adoptShared('site-7', shared);
    await controller.adoptShared('site-7', shared);
    expect(together).toEqual([['site-7', ['U9']]]);
    expect(controller.openSite?.devices.map((device) => device.name)).toEqual(['Roof 9']);
  });
});
