/*
 * Checks SiteController against a store held in memory: what it writes, what it shows afterwards
 * and what it leaves alone. Most tests build a store with storeOf, hand it to a controller and
 * call load before acting, since importPlan throws with no site open and showContents ignores an
 * id that is not in the loaded list. A reading of the site's database is imitated by contentsOf
 * and handed to showContents. The store logs some of its calls, and several tests empty that log
 * after the set-up so that the comparison covers the step under test alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TeamSiteContents } from '../../../platform/contract';
import {
  planRowDocId,
  saveDocId,
  SITE_INFO_ID,
  type PlanRowDoc,
  type SaveDoc,
} from '../../../shared/team_documents';
import { newSite, type Site } from '../../sites/site';
import { SiteController, type SiteStore } from './controller';

/**
 * `sites` is replaced and never mutated, so the caller's array stays as it was and `stored` has to
 * be a function to give the current list. Listing, creating and writing go into `calls` and
 * followSaves into `followed`; removing, restoring and opening are not logged, so an empty `calls`
 * says nothing about them.
 */
function storeOf(sites: Site[], unreadable: { id: string; problem: string }[] = []) {
  const calls: string[] = [];
  const followed: string[] = [];
  const store: SiteStore = {
    listSites: async () => {
      calls.push('listSites');
      return { sites: [...sites], unreadable };
    },
    createSite: async (site) => {
      calls.push(`createSite ${site.id}`);
      sites = [...sites, newSite(site.id, site.name)];
    },
    putSite: async (site) => {
      calls.push(`putSite ${site.id}`);
      // Merges the written fields over the stored site, so a field missing from the argument keeps
      // its stored value. An id that is not stored changes nothing.
      sites = sites.map((other) => (other.id === site.id ? { ...other, ...site } : other));
    },
    removeSite: async (id) => {
      const site = sites.find((s) => s.id === id)!;
      sites = sites.filter((s) => s.id !== id);
      return { id, name: site.name, removedAs: `removed_site_${id}_1`, wasOpen: true };
    },
    restoreSite: async (removed) => {
      sites = [...sites, newSite(removed.id, removed.name)];
    },
    // The open id is fixed, and setOpenSiteId below keeps nothing. After a load, a site is
    // therefore open only when the list holds `site-7`, whatever id the controller asked to open.
    openSiteId: async () => 'site-7',
    setOpenSiteId: async () => undefined,
    followSaves: async (siteId) => {
      followed.push(siteId);
      return 0;
    },
  };
  return { store, calls, followed, stored: () => sites };
}

/**
 * A header and 5000 rows with distinct serials and ids: the first is `SN-0,Room 0,1` and the last
 * `SN-4999,Room 4999,5000`.
 */
const PLAN = [
  'serial,name,bacnet_id',
  ...Array.from({ length: 5000 }, (_, at) => `SN-${at},Room ${at},${at + 1}`),
].join('\n');
const SMALL = 'serial,name,bacnet_id\nS1,Roof 1,2005\nS2,Roof 2,2006\n';

const rowDoc = (rowId: string, values: Record<string, string>): PlanRowDoc => ({
  _id: planRowDocId(rowId),
  type: 'planRow',
  rowId,
  values,
});

/**
 * Each reading starts with the site's own document, named as the tests name `site-7`, so a
 * difference from the screen comes from the documents passed in.
 */
const contentsOf = (documents: TeamSiteContents['documents']): TeamSiteContents => ({
  documents: [{ _id: SITE_INFO_ID, type: 'site', name: 'Hall' }, ...documents],
  conflicts: [],
});

describe('importing a plan on the Site screen', () => {
  it('writes the open site alone and lists no site again, with fifty stored', async () => {
    const sites = Array.from({ length: 50 }, (_, at) => newSite(`site-${at}`, `Building ${at}`));
    const { store, calls, stored } = storeOf(sites);
    const controller = new SiteController(store, () => 'new');
    await controller.load();
    // Empties the array the store still pushes to; assigning a new one would lose the later calls.
    // The listSites of the load is dropped here.
    calls.length = 0;
    const outcome = await controller.importPlan(PLAN);
    expect(outcome).toMatchObject({ ok: true, count: 5000, ignored: [] });
    // Exactly one write and no listSites: the import swaps the site in the controller's list
    // instead of loading again.
    expect(calls).toEqual(['putSite site-7']);
    expect(controller.openSite?.plan).toHaveLength(5000);
    expect(stored().find((site) => site.id === 'site-7')?.plan).toHaveLength(5000);
    expect(controller.sites).toHaveLength(50);
  });
});

describe('the open site as its database holds it', () => {
  it('shows a plan edited elsewhere, writing nothing back, and lets History take the saves', async () => {
    const { store, calls, followed } = storeOf([newSite('site-7', 'Hall')]);
    const controller = new SiteController(store, () => 'new');
    await controller.load();
    await controller.importPlan(SMALL);
    calls.length = 0;
    // Against the imported plan, this reading changes S1 from 2005 to 2099, lacks S2, and brings
    // an S3 whose bacnet_id is no number. One row should remain, and S3 should come back as
    // refused.
    const refused = await controller.showContents(
      'site-7',
      contentsOf([
        rowDoc('serial-S1', { row: '2', name: 'Roof 1', serial: 'S1', bacnet_id: '2099' }),
        rowDoc('serial-S3', { row: '4', name: 'Roof 3', serial: 'S3', bacnet_id: 'many' }),
      ]),
    );
    expect(controller.openSite?.plan.map((row) => row.settings.bacnetId)).toEqual(['2099']);
    expect(refused).toEqual([{ id: 'plan:serial-S3', problem: expect.stringMatching(/bacnet_id/) }]);
    expect(calls).toEqual([]);
    // A refused row does not keep the site's saves from History.
    expect(followed).toEqual(['site-7']);
  });

  it('shows a plan emptied on another laptop as empty, and gives the database no row of its own', async () => {
    const { store, calls } = storeOf([newSite('site-7', 'Hall')]);
    const controller = new SiteController(store, () => 'new');
    await controller.load();
    await controller.importPlan(SMALL);
    calls.length = 0;
    await controller.showContents('site-7', contentsOf([]));
    expect(controller.openSite?.plan).toEqual([]);
    // The same reading a second time equals what is shown, so the list stays as it is; neither
    // pass may write the imported rows back.
    await controller.showContents('site-7', contentsOf([]));
    expect(calls).toEqual([]);
  });

  it("shows a colleague's save as the device's state, and keeps this laptop's template passwords", async () => {
    const { store } = storeOf([
      {
        ...newSite('site-7', 'Hall'),
        template: { settings: {}, secrets: { wifiPassword: 'kept-here' }, savedAt: new Date(3) },
      },
    ]);
    const controller = new SiteController(
      store,
      () => 'new',
      () => new Date(Date.UTC(2026, 0, 2)),
    );
    await controller.load();
    // One day before the controller's clock, which showContents passes on when it builds the site
    // from the documents.
    const at = Date.UTC(2026, 0, 1);
    const save: SaveDoc = {
      _id: saveDocId('U9', at, 'ben'),
      type: 'save',
      udid: 'U9',
      serial: 'S9',
      model: 'VT-520',
      firmware: '1.2.0',
      deviceName: 'Roof 9',
      settings: {},
      savedAt: new Date(at).toISOString(),
      laptopId: 'ben',
      installer: 'Ben',
      readBack: null,
    };
    // The template document carries settings only. The password can survive only because
    // showContents passes the secrets of the site on screen along with the documents.
    await controller.showContents(
      'site-7',
      contentsOf([save, { _id: 'template', type: 'template', settings: { ntpHostname: 'pool.example' } }]),
    );
    expect(controller.openSite?.devices.map((device) => device.name)).toEqual(['Roof 9']);
    expect(controller.openSite?.template).toMatchObject({
      settings: { ntpHostname: 'pool.example' },
      secrets: { wifiPassword: 'kept-here' },
    });
  });

  it('takes nothing from the database while its own write there is under way', async () => {
    const { store } = storeOf([newSite('site-7', 'Hall')]);
    // Placeholders until the promises below are made. A promise runs its executor at once, so both
    // hold the real resolvers before the controller can call putSite.
    let release = () => undefined as void;
    let entered = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const writing = new Promise<void>((resolve) => (entered = resolve));
    const slow: SiteStore = {
      ...store,
      // Tells the test that the write has begun, then holds it open until `release` is called.
      putSite: async (site) => {
        entered();
        await held;
        await store.putSite(site);
      },
    };
    const controller = new SiteController(slow, () => 'new');
    await controller.load();
    // Not awaited here: the import cannot finish before `release`, so awaiting it would hang the
    // test.
    const importing = controller.importPlan(SMALL);
    // importPlan awaits a dynamic import before it writes. Without this wait, showContents could
    // run while no write is counted yet, and the test would miss the case it is for.
    await writing;
    // Taken in, this empty reading would clear the plan. It is dropped because the count of writes
    // under way is 1.
    await controller.showContents('site-7', contentsOf([]));
    release();
    await importing;
    expect(controller.openSite?.plan.map((row) => row.serial)).toEqual(['S1', 'S2']);
  });

  it('reports a History that cannot follow, and still shows the site', async () => {
    const { store } = storeOf([newSite('site-7', 'Hall')]);
    const report = vi.fn();
    const failing: SiteStore = {
      ...store,
      followSaves: async () => {
        throw new Error('the host is gone');
      },
    };
    const controller = new SiteController(failing, () => 'new', undefined, report);
    await controller.load();
    await controller.showContents(
      'site-7',
      contentsOf([rowDoc('serial-S1', { row: '2', name: 'R', serial: 'S1' })]),
    );
    expect(controller.openSite?.plan).toHaveLength(1);
    // The rejection ends in `report` and showContents still resolves, after the plan row has been
    // put on screen.
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'the host is gone' }));
  });
});

describe('sites made, joined, removed and put back', () => {
  it('makes a site and opens it, joins a team site under its id, and puts a removed one back', async () => {
    const { store, calls } = storeOf([]);
    // The new id equals the store's fixed open id, so the created site counts as open after the
    // load.
    const controller = new SiteController(store, () => 'site-7');
    expect(await controller.create('  Hall ')).toEqual({ ok: true });
    // Differs from the stored name in case only, and still counts as taken.
    expect(await controller.create('hall')).toEqual({ ok: false, problem: 'taken' });
    await controller.join({ siteId: 'roof', name: 'Roof' });
    expect(calls.filter((call) => call.startsWith('createSite'))).toEqual([
      'createSite site-7',
      'createSite roof',
    ]);
    const removed = await controller.remove('site-7');
    expect(removed).toMatchObject({ id: 'site-7', name: 'Hall' });
    expect(controller.sites?.map((site) => site.id)).toEqual(['roof']);
    await controller.restore(removed!);
    // The store appends the restored site after Roof; Hall comes first because load sorts by name.
    expect(controller.sites?.map((site) => site.name)).toEqual(['Hall', 'Roof']);
  });
});

describe("the team's sites to join", () => {
  it('lists those this laptop lacks, and none without a team server', async () => {
    const { store } = storeOf([newSite('roof', 'Roof')]);
    const entries = [
      { siteId: 'roof', name: 'Roof' },
      { siteId: 'hall', name: 'Hall' },
    ];
    const withServer = new SiteController(store, () => 'new', undefined, undefined, {
      teamServerGet: async () => ({
        url: 'http://127.0.0.1:9',
        username: null,
        unencrypted: true,
        from: 'set',
      }),
      teamSites: async () => ({ local: ['roof'], team: entries }),
    });
    await withServer.load();
    // `joinable` compares the team's entries with the sites the controller has loaded, not with
    // the `local` list of the answer, so load has to come first.
    await withServer.loadTeamSites();
    expect(withServer.joinable).toEqual([{ siteId: 'hall', name: 'Hall' }]);
    const asked: string[] = [];
    const without = new SiteController(store, () => 'new', undefined, undefined, {
      teamServerGet: async () => null,
      // Logs the call and returns entries, so a controller that asked in spite of having no server
      // would fail both checks below.
      teamSites: async () => (asked.push('teamSites'), { local: [], team: entries }),
    });
    await without.loadTeamSites();
    expect(without.joinable).toEqual([]);
    expect(asked).toEqual([]);
  });
});

describe('a site whose database cannot be read', () => {
  it('is named with what the host says to do, beside the sites that can be read', async () => {
    const problem = 'The site database /x/site_bad.qbox is damaged (…). Move it out of the store folder …';
    const { store } = storeOf([newSite('site-7', 'Hall')], [{ id: 'bad', problem }]);
    const controller = new SiteController(store, () => 'new');
    await controller.load();
    expect(controller.sites?.map((site) => site.name)).toEqual(['Hall']);
    expect(controller.unreadable).toEqual([{ id: 'bad', problem }]);
  });
});
