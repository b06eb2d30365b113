/*
 * Runs `moveSitesOnce` against a real team service in a temporary folder, reached through an
 * in-process platform, with the laptop's own store kept in memory. Store writes and platform calls
 * pass through one shared step counter, which can throw at a chosen step to imitate a laptop
 * stopped mid-move. A test then runs the move again on the same laptop and compares the documents
 * in the databases with those of an uncut run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformApi } from '../../../platform/contract';
import { createInProcessPlatform } from '../../../platform/in_process';
import { testHandlers } from '../../../platform/test_config';
import { createTeamService, type TeamService } from '../../../host/team/team_service';
import { newSite, type Site, type SiteTemplate } from '../site';
import { moveSitesOnce, type MovePlatform, type MoveStep, type MoveStore } from './move_sites';

/**
 * U1 has a dashed lower-case MAC to be normalised and a passed check to be carried over. U2 has a
 * control character in its name, so its save has to be left behind. U3 is an ordinary save, which
 * makes two saves that can move.
 */
const roof: Site = {
  ...newSite('roof', 'Roof'),
  plan: [
    { row: 2, serial: 'S1', mac: null, udid: null, name: 'Roof 1', settings: { bacnetId: '2005' } },
    { row: 3, serial: 'S3', mac: null, udid: null, name: 'Roof 3', settings: {} },
  ],
  template: {
    settings: { ntpHostname: 'pool.example' },
    secrets: { wifiPassword: 'kept-here' },
    savedAt: new Date(5),
  },
  devices: [
    {
      udid: 'U1',
      serial: 'S1',
      wifiMac: 'a4-cf-12-00-00-01',
      ethernetMac: null,
      name: 'Roof 1',
      savedAt: new Date(Date.UTC(2026, 0, 2, 10, 2)),
      settings: { bacnetId: 2005 },
      checked: { state: 'checked' },
    },
    {
      udid: 'U2',
      serial: 'S2',
      wifiMac: null,
      ethernetMac: null,
      name: 'Bad\u001bname',
      savedAt: new Date(Date.UTC(2026, 0, 2, 11)),
      settings: {},
    },
    {
      udid: 'U3',
      serial: 'S3',
      wifiMac: null,
      ethernetMac: null,
      name: 'Roof 3',
      savedAt: new Date(Date.UTC(2026, 0, 2, 12)),
      settings: {},
    },
  ],
};
/**
 * Has a plan but no template or saves, and gives the move a second site, so that cuts can also
 * fall between sites.
 */
const hall: Site = {
  ...newSite('hall', 'Hall'),
  plan: [{ row: 2, serial: 'H1', mac: null, udid: null, name: 'Hall 1', settings: {} }],
};

/** Thrown at the step a test cuts the move at. */
class Cut extends Error {}

/**
 * Filled by `laptop()` and emptied by `afterEach`, so a test that fails halfway still has its
 * folders and services cleaned up.
 */
const folders: string[] = [];
const services: TeamService[] = [];

afterEach(async () => {
  // Services close before their folders are deleted, so no database is still open in a folder
  // being removed. `splice(0)` empties the shared list as it hands over the entries, so the next
  // test starts with none.
  for (const service of services.splice(0)) await service.closeAll();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Each call gives an independent laptop with its own folder, service and store. The state lives in
 * this closure and outlasts a cut, which is what lets a second `moveSitesOnce` pick up where the
 * first stopped.
 */
function laptop() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'move-sites-'));
  fs.chmodSync(folder, 0o700);
  folders.push(folder);
  const service = createTeamService({
    storeFolder: folder,
    serverFromEnvironment: null,
    database: { folderUser: null },
  });
  services.push(service);
  const platform = createInProcessPlatform(testHandlers(service.handlers));
  let moved = false;
  const steps = new Map<string, MoveStep>();
  const secrets = new Map<string, SiteTemplate>();
  const followed = new Set<string>();
  /** Counts every write and call of the move; at `cutAt` it throws instead. */
  let count = 0;
  // No count equals Infinity, so the move runs uncut until `cut()` sets a step.
  let cutAt = Infinity;
  // Cut after the host did what was asked, as a kill before its answer came would.
  let afterCall = false;
  const step = () => {
    count += 1;
    if (count === cutAt) throw new Cut(`cut at step ${count}`);
  };
  // Reads are not counted, as stopping at one leaves nothing half written. In the writes `step()`
  // comes first, so a cut there leaves the value unset; the functions are async, so the throw
  // reaches the mover as a rejected promise.
  const store = (sites: Site[]): MoveStore => ({
    listSites: async () => sites,
    moved: async () => moved,
    setMoved: async () => (step(), void (moved = true)),
    stepOf: async (siteId) => steps.get(siteId) ?? null,
    setStep: async (siteId, value) => (step(), void steps.set(siteId, value)),
    laptopId: async () => '3f2a',
    installer: async () => 'Ana',
    moveSecrets: async (siteId, template) => (step(), void secrets.set(siteId, template)),
    historyHasSaves: async (siteId) => (step(), void followed.add(siteId)),
  });
  // Wraps whichever platform method is asked for, so a newly used call is counted without being
  // listed here. A call counts as one step whether the cut falls before or after it, so a step
  // number means the same place in both modes.
  const cutting = new Proxy(platform, {
    get: (target, method: keyof PlatformApi) => async (req: never) => {
      if (!afterCall) step();
      const result = await (target[method] as (req: never) => Promise<unknown>)(req);
      if (afterCall) step();
      return result;
    },
  }) as MovePlatform;
  return {
    platform,
    store,
    cutting,
    secrets,
    followed,
    // Restarts the count, so `at` is relative to the next run: 1 stops at its first step. What was
    // already stored stays. `cut(Infinity)` lets the following run finish.
    cut(at: number, after = false) {
      count = 0;
      cutAt = at;
      afterCall = after;
    },
    steps: () => count,
  };
}

/** The documents of every site, by id, with how often each was written. */
async function contentsOf(platform: PlatformApi, ids: string[]) {
  const all: Record<string, unknown> = {};
  for (const siteId of ids) {
    await platform.teamSiteOpen({ siteId, name: null });
    const { documents } = await platform.teamSiteContents({ siteId });
    // Revision '2-abc' gives `writes` '2'. A document written a second time therefore differs from
    // the expected one even when its content is the same.
    for (const { _rev, ...doc } of documents)
      all[`${siteId}/${doc._id}`] = { ...doc, writes: _rev?.split('-')[0] };
  }
  return all;
}

describe('the sites kept before their own databases, moved once', () => {
  it('gives each its name, plan, template and saves, keeps the passwords here, names a save no document can hold', async () => {
    const { store, cutting, platform, secrets } = laptop();
    const moved = await moveSitesOnce(store([roof, hall]), cutting);
    expect(moved).toEqual({
      sites: 2,
      saves: 2,
      left: [{ udid: 'U2', problem: expect.stringMatching(/control/) }],
    });
    const contents = await contentsOf(platform, ['roof', 'hall']);
    expect(contents['roof/site']).toMatchObject({ name: 'Roof' });
    expect(contents['roof/template']).toMatchObject({ settings: { ntpHostname: 'pool.example' } });
    // The time is padded to 15 digits so that ids sort by time as text: 2 January 2026, 10:02 UTC
    // is 1767348120000, written 001767348120000. The laptop's id closes the key.
    expect(
      contents[`roof/save:U1:${String(roof.devices[0]!.savedAt.getTime()).padStart(15, '0')}:3f2a`],
    ).toMatchObject({
      installer: 'Ana',
      wifiMac: 'A4:CF:12:00:00:01',
      readBack: { matched: true, differences: [] },
    });
    // Searches the text of all the documents, so the password would be found under any field; the
    // next line checks that it went to this laptop's store instead.
    expect(JSON.stringify(contents)).not.toContain('kept-here');
    expect(secrets.get('roof')?.secrets).toEqual({ wifiPassword: 'kept-here' });
    // The first run marked the move as done, so a repeat answers null instead of a count of zero.
    expect(await moveSitesOnce(store([roof, hall]), cutting)).toBeNull();
  });

  it('leaves alone a site whose database was there before its move began', async () => {
    const { store, cutting, platform } = laptop();
    // The database exists while the store has no step for the site, which tells it apart from one
    // that a cut move had begun. Plan, template and saves must then stay out of it.
    await platform.teamSiteOpen({ siteId: 'roof', name: 'Roof of the team' });
    await moveSitesOnce(store([roof]), cutting);
    const contents = await contentsOf(platform, ['roof']);
    expect(Object.keys(contents)).toEqual(['roof/site']);
  });

  // An uncut run supplies both the number of steps and the expected documents. Every step is then
  // cut in both modes, so 20 steps would mean 40 fresh laptops, hence the long timeout.
  it('cut short at any step, is finished at the next start with every document written once', async () => {
    const reference = laptop();
    await moveSitesOnce(reference.store([roof, hall]), reference.cutting);
    const total = reference.steps();
    const expected = await contentsOf(reference.platform, ['roof', 'hall']);
    // Guards the loop below: with a count near zero it would pass while testing next to nothing.
    expect(total).toBeGreaterThan(10);
    for (const [at, after] of Array.from({ length: total }, (_, i) => [
      [i + 1, false] as const,
      [i + 1, true] as const,
    ]).flat()) {
      const cut = laptop();
      cut.cut(at, after);
      await expect(
        moveSitesOnce(cut.store([roof, hall]), cut.cutting),
        `cut at ${at}${after ? ', after the call' : ''}`,
      ).rejects.toThrow(Cut);
      cut.cut(Infinity);
      await moveSitesOnce(cut.store([roof, hall]), cut.cutting);
      expect(
        await contentsOf(cut.platform, ['roof', 'hall']),
        `cut at ${at}${after ? ', after the call' : ''}`,
      ).toEqual(expected);
      // Checked apart from the documents, since the password is in none of them and a cut could
      // lose it unnoticed.
      expect(cut.secrets.get('roof')?.secrets, `cut at ${at}${after ? ', after the call' : ''}`).toEqual({
        wifiPassword: 'kept-here',
      });
      // A set, so a site reported once before the cut and again after it appears once.
      expect([...cut.followed].sort()).toEqual(['hall', 'roof']);
    }
  }, 60_000);

  it('asks nothing of the host when there is no site', async () => {
    const { store, cutting, steps } = laptop();
    expect(await moveSitesOnce(store([]), cutting)).toEqual({ sites: 0, saves: 0, left: [] });
    // One step leaves room for the store's `setMoved` and for no platform call beside it.
    expect(steps()).toBe(1);
  });
});
