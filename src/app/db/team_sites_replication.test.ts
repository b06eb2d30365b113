// Two laptops on one team server: a plan emptied on one stays empty on the other, which has no copy
// of its own to give back.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformApi } from '../../platform/contract';
import { createInProcessPlatform } from '../../platform/in_process';
import { testAppConfig, testHandlers } from '../../platform/test_config';
import { storeHandlers } from '../../host/boxes/handlers';
import { openBoxStore, type BoxStore } from '../../host/boxes/store';
import { createTeamService, type TeamService } from '../../host/team/team_service';
import { startTestTeamServer, type TestTeamServer } from '../../host/team/testing/pouchdb_server';
import { SiteController, siteStoreOver } from '../pages/site/controller';
import { importPlan } from '../sites/plan';
import { PLAN_LANGUAGES } from '../sites/plan_languages';
import { newSite } from '../sites/site';
import { init } from './db';
import { TeamSiteStore } from './team_sites';
import { eventually } from '../../host/team/testing/eventually';

/**
 * beforeAll must fill both before laptop() runs, since laptop() reads server.url and builds its
 * handlers over the store.
 */
let server: TestTeamServer;
let store: BoxStore;
/**
 * An entry joins only once its server address is set; afterAll walks this list to close and remove
 * what laptop() made.
 */
const laptops: { folder: string; team: TeamService; platform: PlatformApi; sites: TeamSiteStore }[] = [];

async function laptop() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'team-laptop-'));
  fs.chmodSync(folder, 0o700);
  const team = createTeamService({
    storeFolder: folder,
    serverFromEnvironment: null,
    database: { folderUser: null },
    sync: { firstBackOffMs: 50, maxBackOffMs: 200 },
  });
  // Both laptops share the one box store, but each has its own team handlers over its own folder,
  // so a site's rows pass between them only through the server.
  const platform = createInProcessPlatform(testHandlers({ ...storeHandlers(store), ...team.handlers }));
  await platform.teamServerSet({ address: server.url, username: null, password: null });
  const entry = { folder, team, platform, sites: new TeamSiteStore(platform) };
  laptops.push(entry);
  return entry;
}

beforeAll(async () => {
  server = await startTestTeamServer();
  const documents = fs.mkdtempSync(path.join(os.tmpdir(), 'team-boxes-'));
  fs.chmodSync(documents, 0o700);
  store = await openBoxStore(documents);
  // One History for the test: the boxes are not what this test looks at.
  await init(
    createInProcessPlatform(testHandlers({ config: async () => testAppConfig(), ...storeHandlers(store) })),
  );
}, 30_000);

// Each team service closes before its folder is deleted, and the server goes last, when no laptop
// uses it any more.
afterAll(async () => {
  for (const { team, folder } of laptops) {
    await team.closeAll();
    fs.rmSync(folder, { recursive: true, force: true });
  }
  await store.close();
  await server.dispose();
});

describe('a plan emptied on one laptop', () => {
  it('is empty on the other, and nothing there gives its rows back', async () => {
    const [ana, ben] = [await laptop(), await laptop()];
    const plan = importPlan('serial,name\nS1,Roof 1\nS2,Roof 2\n', PLAN_LANGUAGES);
    if (!plan.ok) throw new Error('plan refused');
    await ana.sites.putSite({ ...newSite('roof', 'Roof'), plan: plan.rows });
    // Ben makes the same site id without a plan, so the two rows he is waited on to show can only
    // have come from Ana.
    await ben.sites.createSite({ id: 'roof', name: 'Roof' });
    // A site that is not there counts as -1, so it can never pass for an emptied plan, which
    // counts 0.
    const planOf = async (who: typeof ana) => (await who.sites.getSite('roof'))?.plan.length ?? -1;
    expect(
      await eventually(
        () => planOf(ben),
        (rows) => rows === 2,
        10_000,
      ),
    ).toBe(2);

    // Ben's Site screen is open while Ana empties the plan.
    await ben.sites.setOpenSiteId('roof');
    // The controller loads its own copy of the site while the plan still has two rows; that copy
    // is what could wrongly bring them back later.
    const screen = new SiteController(siteStoreOver(ben.sites), () => 'new');
    await screen.load();
    expect(screen.openSite?.plan).toHaveLength(2);
    await ana.sites.putSite({ ...newSite('roof', 'Roof'), plan: [] });
    expect(
      await eventually(
        () => planOf(ben),
        (rows) => rows === 0,
        10_000,
      ),
    ).toBe(0);
    // The test hands the new contents to the screen itself, and the screen must let go of its two
    // loaded rows.
    await screen.showContents('roof', await ben.platform.teamSiteContents({ siteId: 'roof' }));
    expect(screen.openSite?.plan).toEqual([]);
    // Ben's laptop wrote nothing back: after a while Ana's plan is still empty.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    // Rows written back by Ben would need time to cross the server before showing here, hence the
    // wait above and a check on both laptops.
    expect(await planOf(ana)).toBe(0);
    expect(await planOf(ben)).toBe(0);
  }, 30_000);
});
