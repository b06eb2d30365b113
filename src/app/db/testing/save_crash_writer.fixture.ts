// Child process of the save's crash test: a store and a site database as the host opens them, and
// the app's save written through them, one device after another, printing each save once it is
// acknowledged, until it is killed.
//   node save_crash_writer.mjs <documents folder> <first save>
import path from 'node:path';
import { storeHandlers } from '../../../host/boxes/handlers';
import { openBoxStore, STORE_FOLDER } from '../../../host/boxes/store';
import { createTeamService } from '../../../host/team/team_service';
import { createInProcessPlatform } from '../../../platform/in_process';
import { testAppConfig, testHandlers } from '../../../platform/test_config';
import { init } from '../db';
import { TeamSiteStore } from '../team_sites';

export const CRASH_SITE = 'crash';

/** The store, the site databases and the app's view of them, as one start of the tool opens them. */
export async function openTool(documents: string) {
  const store = await openBoxStore(documents);
  const team = createTeamService({
    storeFolder: path.join(documents, STORE_FOLDER),
    serverFromEnvironment: null,
    database: { folderUser: null },
  });
  const platform = createInProcessPlatform(
    testHandlers({ config: async () => testAppConfig(), ...storeHandlers(store), ...team.handlers }),
  );
  await init(platform);
  const sites = new TeamSiteStore(platform, () => new Date());
  return {
    platform,
    sites,
    async close() {
      await team.closeAll();
      await store.close();
    },
  };
}

export const crashDevice = (i: number) => ({
  dudid: `U-${i}`,
  dmodel: 'VT-520',
  dsn: `SN-${i}`,
  dfwv: '1.2.0',
  dmac: 'aa-bb-cc-00-00-01',
  dethmac: null,
});

async function main(): Promise<void> {
  const [documents, first] = process.argv.slice(2);
  const tool = await openTool(documents!);
  await tool.sites.createSite({ id: CRASH_SITE, name: 'Crash' });
  await tool.sites.setOpenSiteId(CRASH_SITE);
  process.stdout.write('open\n');
  for (let i = Number(first); ; i++) {
    const inSite = await tool.sites.recordSave(
      'Crash',
      `Room ${i}`,
      crashDevice(i),
      { bacnetId: i },
      new Date(Date.UTC(2027, 0, 1) + i * 1000),
      { state: 'checked' },
    );
    if (!inSite) throw new Error(`save ${i} went to no site`);
    process.stdout.write(`${i}\n`);
  }
}

if (process.argv[1]?.endsWith('save_crash_writer.mjs')) void main();
