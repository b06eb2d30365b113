import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformMethod, PlatformRequest, PlatformResult, WireAnswer } from '../../platform/contract';
import { testHandlers } from '../../platform/test_config';
import { saveDocId } from '../../shared/team_documents';
import { inGroups } from '../../shared/team_site_file';
import { startAppServer, type AppServer } from '../server';
import { createTeamService, type TeamService } from './team_service';
import { startTestTeamServer, type TestTeamServer } from './testing/pouchdb_server';
import { eventually } from './testing/eventually';

const token = 'team-test-token';
let teamServer: TestTeamServer;

interface Host {
  call<M extends PlatformMethod>(method: M, req: PlatformRequest<M>): Promise<PlatformResult<M>>;
  /** The failure's message of a call that must fail. */
  refusal<M extends PlatformMethod>(method: M, req: PlatformRequest<M>): Promise<string>;
  close(): Promise<void>;
}

async function startHost(): Promise<Host> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'team-host-'));
  fs.chmodSync(folder, 0o700);
  const team: TeamService = createTeamService({
    storeFolder: folder,
    serverFromEnvironment: null,
    database: { folderUser: null },
    sync: { firstBackOffMs: 50, maxBackOffMs: 200 },
  });
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'team-static-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<h1>test</h1>');
  const server: AppServer = await startAppServer({
    handlers: testHandlers(team.handlers),
    token,
    staticDir,
    port: 0,
  });
  const post = async (method: string, req: unknown) => {
    const answer = await fetch(`http://127.0.0.1:${server.port}/api/${method}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-quillara-token': token },
      body: JSON.stringify(req),
    });
    return (await answer.json()) as WireAnswer<unknown>;
  };
  return {
    async call(method, req) {
      const answer = await post(method, req);
      if (!answer.ok) throw new Error(`${method}: ${answer.error.message}`);
      return answer.result as never;
    },
    async refusal(method, req) {
      const answer = await post(method, req);
      if (answer.ok) throw new Error(`${method} did not fail`);
      return answer.error.message;
    },
    async close() {
      await team.closeAll();
      await server.close();
      fs.rmSync(folder, { recursive: true, force: true });
      fs.rmSync(staticDir, { recursive: true, force: true });
    },
  };
}

const save = (laptopId: string, installer: string, savedAtMs: number) => ({
  _id: saveDocId('U1', savedAtMs, laptopId),
  type: 'save',
  udid: 'U1',
  serial: 'S1',
  model: 'VT-520',
  firmware: '1.2.0',
  deviceName: 'Roof 1',
  settings: { wifiSsid: 'Site-Net' },
  savedAt: new Date(savedAtMs).toISOString(),
  laptopId,
  installer,
  readBack: { matched: true, differences: [] },
});

let ana: Host;
let ben: Host;

beforeAll(async () => {
  teamServer = await startTestTeamServer();
  await teamServer.addAdmin('team', 'pa55-word');
  [ana, ben] = [await startHost(), await startHost()];
}, 30_000);

afterAll(async () => {
  await ana.close();
  await ben.close();
  await teamServer.dispose();
});

describe('the platform calls of shared sites, over the app server', () => {
  it('works offline first, then joins the team server and replicates both ways', async () => {
    expect(await ana.call('teamServerGet', {})).toBeNull();
    expect(await ana.call('teamSiteOpen', { siteId: 'roof', name: 'Roof' })).toMatchObject({ state: 'off' });
    await ana.call('teamSitePut', { siteId: 'roof', document: save('3f2a', 'Ana', Date.now()) });
    expect(await ana.call('teamSiteStatus', { siteId: 'roof' })).toMatchObject({ state: 'off', waiting: 2 });

    const address = `http://127.0.0.1:${teamServer.port}`;
    for (const host of [ana, ben]) {
      const set = await host.call('teamServerSet', { address, username: 'team', password: 'pa55-word' });
      expect(set).toEqual({ url: address, username: 'team', unencrypted: true, from: 'set' });
    }
    expect(JSON.stringify(await ana.call('teamServerGet', {}))).not.toContain('pa55-word');
    await eventually(
      () => ana.call('teamSiteStatus', { siteId: 'roof' }),
      (s) => s.state === 'synced',
    );

    const sites = await ben.call('teamSites', {});
    expect(sites).toEqual({ local: [], team: [{ siteId: 'roof', name: 'Roof' }] });
    await ben.call('teamSiteOpen', { siteId: 'roof', name: null });
    await ben.call('teamSitePut', { siteId: 'roof', document: save('77c1', 'Ben', Date.now() + 1) });
    const seen = await eventually(
      () => ana.call('teamSiteContents', { siteId: 'roof' }),
      (c) => c.documents.filter((d) => d.type === 'save').length === 2,
    );
    expect(seen.documents.map((d) => (d.type === 'save' ? d.installer : d.type)).sort()).toEqual([
      'Ana',
      'Ben',
      'site',
    ]);
    expect((await ben.call('teamSites', {})).local).toEqual(['roof']);
  }, 30_000);

  it.each([
    ['a secret', { ...save('3f2a', 'Ana', 1), settings: { wifiPassword: 'x' } }, /secret wifiPassword/],
    ['an unknown member', { ...save('3f2a', 'Ana', 2), extra: true }, /unknown member "extra"/],
    ['a second write of one save', save('3f2a', 'Ana', 3), /already saved/],
  ])('refuses %s and names the document', async (_what, document, problem) => {
    if (_what === 'a second write of one save') await ana.call('teamSitePut', { siteId: 'roof', document });
    expect(await ana.refusal('teamSitePut', { siteId: 'roof', document })).toMatch(problem);
  });

  it('refuses a call for a site that is not open, and a server address that would leak the password', async () => {
    expect(await ana.refusal('teamSiteStatus', { siteId: 'hall' })).toMatch(/not open here/);
    expect(await ana.refusal('teamSiteOpen', { siteId: '../x', name: null })).toMatch(/siteId/);
    expect(
      await ana.refusal('teamServerSet', {
        address: 'http://couch.example.org',
        username: 'a',
        password: 'b',
      }),
    ).toMatch(/outside a private network/);
  });

  it('exports the site file and imports it on another laptop, which ends with the same documents', async () => {
    const file = await ana.call('teamSiteExport', { siteId: 'roof' });
    expect(file).toMatchObject({ format: 'quillara-site', version: 2, siteId: 'roof', name: 'Roof' });
    // The team server's credentials stay on the host: never in the site's documents or its file.
    expect(JSON.stringify(file)).not.toMatch(/pa55-word|team@/);
    await ben.call('teamSiteOpen', { siteId: 'copy', name: null });
    const result = await ben.call('teamSiteImport', { siteId: 'copy', documents: file.documents });
    expect(result).toEqual({ written: file.documents.length, refused: [] });
    const contents = await ben.call('teamSiteContents', { siteId: 'copy' });
    expect(contents.documents.map((d) => d._id).sort()).toEqual(file.documents.map((d) => d._id).sort());
    expect(contents.conflicts).toEqual([]);
  });

  it('imports a plan of 10 MB in calls that each stay under the request limit', async () => {
    await ana.call('teamSiteOpen', { siteId: 'big', name: 'Big' });
    const rows = Array.from({ length: 5000 }, (_, i) => ({
      _id: `plan:r${i}`,
      _rev: '1-aa',
      _revisions: { start: 1, ids: ['aa'] },
      type: 'planRow',
      rowId: `r${i}`,
      values: { deviceName: `Room ${i}`, note: 'n'.repeat(2000) },
    }));
    expect(JSON.stringify(rows).length).toBeGreaterThan(10_000_000);
    const groups = inGroups(rows, 2 * 1024 * 1024);
    expect(groups.length).toBeGreaterThan(4);
    let written = 0;
    for (const documents of groups)
      written += (await ana.call('teamSiteImport', { siteId: 'big', documents })).written;
    expect(written).toBe(5000);
    const contents = await ana.call('teamSiteContents', { siteId: 'big' });
    expect(contents.documents.filter((d) => d.type === 'planRow')).toHaveLength(5000);
  }, 30_000);
});

describe('the saves that History follows, and a site removed and put back', () => {
  it('answers the saves written after a change number, and a lower number for a database made again', async () => {
    await ana.call('teamSiteOpen', { siteId: 'wing', name: 'Wing' });
    const start = await ana.call('teamSiteSavesSince', { siteId: 'wing', since: 0 });
    expect(start.saves).toEqual([]);
    await ana.call('teamSitePut', { siteId: 'wing', document: save('3f2a', 'Ana', 10_000) });
    await ana.call('teamSitePlanWrite', {
      siteId: 'wing',
      plan: [{ rowId: 'serial-S1', values: { row: '2', serial: 'S1', name: 'Roof 1' } }],
      rowIds: null,
      templateSettings: null,
    });
    await ana.call('teamSitePut', { siteId: 'wing', document: save('3f2a', 'Ana', 20_000) });
    const after = await ana.call('teamSiteSavesSince', { siteId: 'wing', since: start.seq });
    expect(after.saves.map((s) => s.savedAt)).toEqual([
      new Date(10_000).toISOString(),
      new Date(20_000).toISOString(),
    ]);
    expect(await ana.call('teamSiteSavesSince', { siteId: 'wing', since: after.seq })).toEqual({
      saves: [],
      seq: after.seq,
    });

    const { removedAs } = await ana.call('teamSiteRemove', { siteId: 'wing' });
    expect((await ana.call('teamSites', {})).local).not.toContain('wing');
    expect(await ana.refusal('teamSiteStatus', { siteId: 'wing' })).toMatch(/not open here/);
    await ana.call('teamSiteRestore', { siteId: 'wing', removedAs });
    await ana.call('teamSiteOpen', { siteId: 'wing', name: null });
    const back = await ana.call('teamSiteSavesSince', { siteId: 'wing', since: 0 });
    expect(back.saves).toHaveLength(2);

    // Removed, then made anew: its numbers start again below what History had read.
    await ana.call('teamSiteRemove', { siteId: 'wing' });
    await ana.call('teamSiteOpen', { siteId: 'wing', name: 'Wing' });
    expect((await ana.call('teamSiteSavesSince', { siteId: 'wing', since: after.seq })).seq).toBeLessThan(
      after.seq,
    );
  });

  it.each([
    ['another site', { siteId: 'roof', removedAs: 'removed_site_wing_1' }, /not a removed database/],
    ['a path', { siteId: 'roof', removedAs: '../site_roof_1' }, /removedAs/],
  ])('refuses to put back %s', async (_what, req, problem) => {
    expect(await ana.refusal('teamSiteRestore', req)).toMatch(problem);
  });

  it('puts nothing back over a site that has a database again', async () => {
    await ana.call('teamSiteOpen', { siteId: 'yard', name: 'Yard' });
    const { removedAs } = await ana.call('teamSiteRemove', { siteId: 'yard' });
    await ana.call('teamSiteOpen', { siteId: 'yard', name: 'Yard again' });
    expect(await ana.refusal('teamSiteRestore', { siteId: 'yard', removedAs })).toMatch(/again/);
  });
});

describe('a document in conflict', () => {
  it("keeps this laptop's side in use, whatever revision the other carries, until one is chosen", async () => {
    await ana.call('teamSiteOpen', { siteId: 'dock', name: 'Dock' });
    await ana.call('teamSitePlanWrite', {
      siteId: 'dock',
      plan: null,
      rowIds: null,
      templateSettings: { ntpHostname: 'ours.example' },
    });
    const crafted = {
      _id: 'template',
      _rev: `9-${'f'.repeat(32)}`,
      _revisions: {
        start: 9,
        ids: ['f'.repeat(32), ...Array.from({ length: 8 }, (_, i) => `${i}`.repeat(32))],
      },
      type: 'template',
      settings: { ntpHostname: 'evil.example' },
    };
    expect(await ana.call('teamSiteImport', { siteId: 'dock', documents: [crafted] })).toMatchObject({
      written: 1,
    });
    const template = async () => {
      const contents = await ana.call('teamSiteContents', { siteId: 'dock' });
      const doc = contents.documents.find((d) => d.type === 'template');
      return { value: doc?.type === 'template' ? doc.settings['ntpHostname'] : null, contents };
    };
    const during = await template();
    expect(during.value).toBe('ours.example');
    expect(during.contents.conflicts).toHaveLength(1);
    const evilSide = during.contents.conflicts[0]!.sides.find(
      (side) => side.values['ntpHostname'] === 'evil.example',
    );
    await ana.call('teamSiteKeep', { siteId: 'dock', id: 'template', rev: evilSide!.rev });
    const after = await template();
    expect(after.value).toBe('evil.example');
    expect(after.contents.conflicts).toEqual([]);
  });
});

describe('a plan row removed here and edited elsewhere', () => {
  it('stays removed on this laptop, listed with the edit, until the engineer keeps one', async () => {
    await ana.call('teamSiteOpen', { siteId: 'hall', name: 'Hall' });
    const plan = (values: string[]) => ({
      siteId: 'hall',
      plan: values.map((bacnetId, i) => ({ rowId: `roof-${i + 1}`, values: { bacnetId } })),
      rowIds: values.map((_, i) => `roof-${i + 1}`),
      templateSettings: null,
    });
    await ana.call('teamSitePlanWrite', plan(['2000']));
    const first = (await ana.call('teamSiteContents', { siteId: 'hall' })).documents.find(
      (doc) => doc._id === 'plan:roof-1',
    );
    await ana.call('teamSitePlanWrite', plan([]));
    // Another laptop's edit of the row as it was, arriving afterwards with a higher revision.
    const [generation, hash] = first!._rev!.split('-') as [string, string];
    const edited = {
      _id: 'plan:roof-1',
      _rev: `${Number(generation) + 2}-${'e'.repeat(32)}`,
      _revisions: { start: Number(generation) + 2, ids: ['e'.repeat(32), 'd'.repeat(32), hash] },
      type: 'planRow',
      rowId: 'roof-1',
      values: { bacnetId: '2099' },
    };
    await ana.call('teamSiteImport', { siteId: 'hall', documents: [edited] });
    const rowOf = async () => {
      const contents = await ana.call('teamSiteContents', { siteId: 'hall' });
      return { row: contents.documents.find((doc) => doc._id === 'plan:roof-1'), contents };
    };
    const during = await rowOf();
    expect(during.row).toBeUndefined();
    expect(during.contents.conflicts).toMatchObject([
      { id: 'plan:roof-1', sides: [{ values: { bacnetId: '2099' } }, { values: {}, removed: true }] },
    ]);
    // Reading again does not settle it.
    expect((await rowOf()).contents.conflicts).toHaveLength(1);
    await ana.call('teamSiteKeep', { siteId: 'hall', id: 'plan:roof-1', rev: edited._rev });
    const after = await rowOf();
    expect(after.row).toMatchObject({ values: { bacnetId: '2099' } });
    expect(after.contents.conflicts).toEqual([]);
  });
});

describe('a site removed while a screen still asks for it', () => {
  it('is not opened again under its old name, and comes back whole', async () => {
    await ana.call('teamSiteOpen', { siteId: 'kiosk', name: 'Kiosk' });
    const [removed] = await Promise.allSettled([
      ana.call('teamSiteRemove', { siteId: 'kiosk' }),
      ana.call('teamSiteContents', { siteId: 'kiosk' }),
      ana.call('teamSiteStatus', { siteId: 'kiosk' }),
    ]);
    if (removed.status !== 'fulfilled') throw removed.reason;
    expect((await ana.call('teamSites', {})).local).not.toContain('kiosk');
    await ana.call('teamSiteRestore', { siteId: 'kiosk', removedAs: removed.value.removedAs });
    const { documents } = await ana.call('teamSiteContents', { siteId: 'kiosk' });
    expect(documents).toMatchObject([{ type: 'site', name: 'Kiosk' }]);
  });
});
