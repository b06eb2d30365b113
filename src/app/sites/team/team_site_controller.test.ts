/*
 * Drives TeamSiteController against an in-process platform backed by a team service on a temporary
 * folder, so the assertions cover the controller and the host handlers together. A fake clock
 * moves the status polling, and settle() lets the promises it started finish before anything is
 * checked. The tests share one team server, while each laptop() builds its own store and queues
 * its own teardown.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createInProcessPlatform } from '../../../platform/in_process';
import { testHandlers } from '../../../platform/test_config';
import { saveDocId } from '../../../shared/team_documents';
import { createTeamService, type TeamService } from '../../../host/team/team_service';
import { startTestTeamServer, type TestTeamServer } from '../../../host/team/testing/pouchdb_server';
import { FakeClock, settle } from '../../toolkit/fake_clock';
import { STATUS_POLL_MS, TeamSiteController } from './team_site_controller';

let teamServer: TestTeamServer;
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  teamServer = await startTestTeamServer();
}, 30_000);
afterAll(() => teamServer.dispose());
// splice(0) empties the list as it hands the entries over, so no teardown runs again after a later
// test. They run one at a time, the last queued first.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function laptop() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'team-app-'));
  fs.chmodSync(folder, 0o700);
  const service: TeamService = createTeamService({
    storeFolder: folder,
    serverFromEnvironment: null,
    database: { folderUser: null },
    sync: { firstBackOffMs: 50, maxBackOffMs: 200 },
  });
  // The service closes before its folder is deleted, so no store is still open on files being
  // removed.
  cleanups.push(async () => {
    await service.closeAll();
    fs.rmSync(folder, { recursive: true, force: true });
  });
  const calls: string[] = [];
  const inner = createInProcessPlatform(testHandlers(service.handlers));
  // Records a method's name when it is called, not when it is read, then calls it on the inner
  // platform. Reading any property gives a function, even 'then', so the proxy must not be awaited
  // or returned from an async function.
  const platform = new Proxy(inner, {
    get: (target, method: string) => (req: never) => {
      calls.push(method);
      return (target as unknown as Record<string, (r: never) => Promise<unknown>>)[method]!(req);
    },
  });
  return { platform, calls };
}

const clockAt = () => new FakeClock(new Date('2027-01-03T15:00:00.000Z'));

const save = (savedAt: string, installer: string) => ({
  _id: saveDocId('U1', Date.parse(savedAt), '3f2a'),
  type: 'save',
  udid: 'U1',
  serial: 'S1',
  model: 'VT-520',
  firmware: '1.2.0',
  deviceName: 'Roof 1',
  settings: {},
  savedAt,
  laptopId: '3f2a',
  installer,
  readBack: null,
});

describe('the team side of the open site', () => {
  it('works with no server, shows each device from its saves, and stops polling when closed', async () => {
    const { platform, calls } = laptop();
    const clock = clockAt();
    const controller = new TeamSiteController(platform, 'roof', 'Roof', clock);
    await controller.onInit();
    // Opening the site already leaves one change waiting; the two saves below bring the count to
    // 3.
    expect(controller.status).toMatchObject({ state: 'off', waiting: 1 });
    expect(controller.server).toBeNull();

    await platform.teamSitePut({ siteId: 'roof', document: save('2027-01-03T10:02:00.000Z', 'Ana') });
    await platform.teamSitePut({ siteId: 'roof', document: save('2027-01-03T14:40:00.000Z', 'Ben') });
    // The saves went to the platform directly, so the controller learns of them only from its next
    // poll, which reads the status and then the documents.
    await clock.advance(STATUS_POLL_MS);
    await settle();
    expect(controller.status?.waiting).toBe(3);
    const device = controller.devices.get('U1');
    expect(device?.current.installer).toBe('Ben');
    expect(device?.history.map((s) => s.installer)).toEqual(['Ana', 'Ben']);

    // onClose only clears a flag while the loop sits in its delay. The loop sees it once that
    // delay ends and returns before asking for the status, so the count holds over three
    // intervals.
    controller.onClose();
    const before = calls.filter((call) => call === 'teamSiteStatus').length;
    await clock.advance(STATUS_POLL_MS * 3);
    await settle();
    expect(calls.filter((call) => call === 'teamSiteStatus').length).toBe(before);
  });

  it('shows a conflict brought by a file with both values, and keeps the side chosen', async () => {
    const { platform } = laptop();
    const controller = new TeamSiteController(platform, 'hall', 'Hall', clockAt());
    await controller.onInit();
    // Both sides are of generation 2 and name the same parent, 1-aa, so importing 2-b1 and 2-c2
    // leaves two open branches of one document.
    const side = (rev: string, bacnetId: string) => ({
      _id: 'plan:h1',
      _rev: `2-${rev}`,
      _revisions: { start: 2, ids: [rev, 'aa'] },
      type: 'planRow',
      rowId: 'h1',
      values: { bacnetId },
    });
    await platform.teamSiteImport({ siteId: 'hall', documents: [side('b1', '2099'), side('c2', '2005')] });
    await controller.refresh();
    expect(controller.conflicts).toHaveLength(1);
    const conflict = controller.conflicts[0]!;
    expect(conflict.sides.map((s) => s.values['bacnetId']).sort()).toEqual(['2005', '2099']);

    const keep = conflict.sides.find((s) => s.values['bacnetId'] === '2005')!;
    expect(await controller.keep(conflict.id, keep.rev)).toBe(true);
    expect(controller.conflicts).toEqual([]);
    // Read from the platform, not the controller, to show that the choice reached the store.
    const contents = await platform.teamSiteContents({ siteId: 'hall' });
    expect(contents.documents.find((d) => d._id === 'plan:h1')).toMatchObject({
      values: { bacnetId: '2005' },
    });
    // A choice made stale (here: already settled) is refused in words, and nothing changes.
    expect(await controller.keep(conflict.id, keep.rev)).toBe(false);
    expect(controller.failure).toMatch(/no longer open/);
  });

  it('sets the team server, lists the team sites, and names a refused address', async () => {
    const { platform } = laptop();
    const controller = new TeamSiteController(platform, 'yard', 'Yard', clockAt());
    await controller.onInit();
    expect(await controller.setServer('http://couch.example.org', 'a', 'b')).toBe(false);
    expect(controller.failure).toMatch(/outside a private network/);
    // The controller assigns the server only after the host has accepted it, so a refusal leaves
    // the old value.
    expect(controller.server).toBeNull();

    expect(await controller.setServer(teamServer.url, '', '')).toBe(true);
    expect(controller.failure).toBeNull();
    expect(controller.server).toMatchObject({ url: teamServer.url, from: 'set', unencrypted: true });
    expect(controller.teamSites).toContainEqual({ siteId: 'yard', name: 'Yard' });
  });
});

describe("this laptop's installer name", () => {
  it('is read as the screen opens and kept as the store keeps it', async () => {
    const { platform } = laptop();
    let stored = 'Ana';
    const controller = new TeamSiteController(platform, 'roof', 'Roof', clockAt(), null, {
      get: async () => stored,
      // Trims and answers what it stored, so the test can tell the kept name from the typed one.
      set: async (name) => (stored = name.trim()),
    });
    await controller.onInit();
    // onInit starts reading the name without awaiting it; settle() gives it time to arrive.
    await settle();
    expect(controller.installerName).toBe('Ana');
    expect(await controller.setInstallerName('  Ben ')).toBe('Ben');
    expect(controller.installerName).toBe('Ben');
    controller.onClose();
  });

  it('names a failure to keep it, and keeps nothing', async () => {
    const { platform } = laptop();
    const controller = new TeamSiteController(platform, 'roof', 'Roof', clockAt(), null, {
      get: async () => '',
      set: async () => {
        throw new Error('the host is gone');
      },
    });
    // onInit is not called here, so no polling runs and no later success can clear the failure.
    expect(await controller.setInstallerName('Ben')).toBeNull();
    expect(controller.failure).toBe('the host is gone');
  });
});
